/*
 * Shows the page on which an item is created or changed, and writes the result into the app's data
 * set. Opening copies an existing record twice: one copy is edited, the other stays as it was, so
 * that the save can tell which fields the user changed. Handlers of the views change the working
 * copy and the page's own fields. Saving validates, builds a fresh copy, merges it into the data
 * set and waits for storage; only a successful write closes the page. Async steps check that the
 * page is still mounted before they touch it.
 */
import { createRef, type ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { useAppData } from '../../components/app_data_context';
import { AppBottomImageSelector, type ImageGetter } from '../../components/app_bottom_image_selector';
import { AppCategoryPicker, NONE_CATEGORY_ID } from '../../components/app_category_picker';
import { AppWebPictSearchResultDialog } from '../../components/app_web_pict_search_result_dialog';
import { SceneBase, type SceneSyncService } from '../../components/scene_base';
import { showTutorialPages } from '../../components/tutorial_pages';
import type { AppData } from '../../model/app_data';
import { SaveDataSynchronizer } from '../../model/save_data_synchronizer';
import { storeErrorMessage } from '../../model/save_data_store';
import type { Category } from '../../model/category';
import { ItemData } from '../../model/item_data';
import { SavePictData } from '../../model/save_pict_data';
import { TutorialPageData, TutorialPageParagraph } from '../../model/tutorial_page_data';
import type { Timers } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { AppCalendar } from '../../qellib/components/app_calendar';
import {
  AppBigPickerListData,
  AppFullScreenPicker,
  type AppFullScreenPickerResult,
} from '../../qellib/components/app_full_screen_picker';
import { AppPicker } from '../../qellib/components/app_picker';
import { BottomLayoutButtons } from '../../qellib/components/bottom_layout_buttons';
import { defaultPictDir, defaultPictNames } from '../../qellib/components/default_pict_names';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { HeaderTimeView } from '../../qellib/components/header_time_view';
import { DefaultWaitingView, WaitingLayer } from '../../qellib/components/waiting_layer';
import { Localize } from '../../qellib/util/localize';
import { QelUtils, type SquareCropper } from '../../qellib/util/qelutils';
import type { BuildContext } from '../../toolkit/build_context';
import { showCoachMark } from '../../toolkit/coach_marks';
import { cssColor, opaque } from '../../toolkit/color';
import { OverlayRoute } from '../../toolkit/navigator';
import { showFullScreenDialog } from '../../toolkit/overlays';
import { State, useStateHost } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import { saveEditedItem } from '../../util/item_edit_journal';
import { reportedTrace } from '../../util/app_reports';
import { InputTextValidator } from '../../util/input_text_validator';
import type { WebImageData } from '../../util/web_image_data';
import { ItemEditExpdateStockView } from './item_edit_expdate_stock_view';
import { ItemEditHeadPartView } from './item_edit_head_part_view';
import { ItemEditActions, ItemEditLogic, NO_LIMIT_DAY, type ExpiredMark } from './item_edit_logic';
import { ItemEditMultiExpdateEditor } from './item_edit_multi_expdate_editor';
import { showItemEditNameInputDialog } from './item_edit_name_input_dialog';
import { ItemEditTermListView } from './item_edit_term_list_view';
import { ItemEditViews } from './item_edit_views';
import {
  isSearchableName,
  ItemEditWebImage,
  reserveTempImageName,
  storeTempImage,
} from './item_edit_web_image';

/** Base text sizes of the two layouts, before the scale factor. */
const NARROW_TEXT = 16;
/**
 * Comes to 10.8; a scale of 1.5 makes it 16.2.
 */
const WIDE_TEXT = 12 * 0.9;

/** Parameters of the item editor; see the openers for which they give. */
export interface ItemEditSceneProps {
  /** The record to change; none makes a new item. */
  item?: ItemData;
  /**
   * Needed for a new item. With an item it takes precedence over the category found by the item's
   * pCid; if neither gives one, the opening fails.
   */
  category?: Category;
  /**
   * When given, it is used as it is and the item's second category id is not looked up.
   */
  subCategory?: Category;
  /** "yyyy/MM/dd": a new item's first date, and the calendar's month while no limit is shown. */
  calendarDate?: string;
}

/** What the editor needs beyond its parameters; tests give fakes. */
export interface ItemEditServices {
  appData: AppData;
  /** The sync service whose delegate the disposal releases; the singleton when not given. */
  synchronizer?: SceneSyncService;
  /** Reports an error text to the server (the stack's start). */
  sendErrorInfo?: (text: string) => void;
  /** Starts the download of pictures missing here; its outcome goes to the sync delegate. */
  loadMissingPictures?: () => Promise<void>;
  /** Takes a camera or gallery picture; `AppCommon.getImage` when not given. */
  imageGetter?: ImageGetter;
  /** The square cropper of downloaded pictures; the app's own when not given. */
  cropper?: SquareCropper | null;
  /** The timers of the web picture search's time limit. */
  timers?: Timers;
}

/** The error dialogs of the editor, by code: title key (null: the error glyph), text key. */
export const ITEM_EDIT_ERRORS: Readonly<Record<number, readonly [string | null, string]>> = {
  1: ['ItemEditInputErr', 'ItemEditInputErrRes1'],
  2: ['ItemEditInputErr', 'ItemEditInputErrRes2'],
  11: [null, 'ItemEditCannotMultiExp'],
  14: [null, 'ItemEditInputErrRes3'],
  15: [null, 'ItemEditInputErrRes4'],
};

/** Delay between a failed opening and its error dialog. */
export const OPEN_FAILURE_DIALOG_MS = 200;

/** Memo notice: red, 2 seconds. */
const MEMO_NOTICE_COLOR = 0xffef5350;
const MEMO_NOTICE_MS = 2000;

/** The warnings of the date and stock controls: red, 3 seconds. */
const WARNING_COLOR = 0xfff44336;
const WARNING_MS = 3000;

/** The how-to waits this long after the page's first frame. */
export const HOWTO_DELAY_MS = 500;

/** The editor that raised a data set's editing flags; only it lowers them. */
const flagOwners = new WeakMap<AppData, object>();

/**
 * Up to three copies of an item are in play: opened is the starting point, editItem takes the
 * input, and each save builds another from editItem. The data set is changed only at save, so
 * leaving without one needs no undoing. storing marks a write in progress, and left marks a page
 * that has been closed; both stop a further save.
 */
export class ItemEditSceneState extends SceneBase(State<ItemEditSceneProps>) {
  private readonly logger = Logger.get('ItemEditSceneState');
  private readonly reportError: (text: string) => void;
  private readonly loadMissingPictures: () => Promise<void>;
  /**
   * Takes the back handler off the route again; null when the page has no route.
   */
  private removeBackHandler: (() => void) | null = null;
  /**
   * Set once by _changeToPrevScene and not reset, so a cancel that comes during a pending write
   * and the end of that write close the page only once.
   */
  private left = false;
  /** The item as it was opened; the fields that differ from it at save are the user's edit. */
  private opened: ItemData | null = null;
  /** A save has put the edit into the data set and waits for storage to take it. */
  private storing = false;

  /**
   * The working copy. Its ExDt can lag behind shownDate, because a date change sets only shownDate
   * and the save writes ExDt; code that needs the current date must convert shownDate.
   */
  editItem = new ItemData();
  category: Category | null = null;
  subCategory: Category | null = null;
  /**
   * Holds a single slot once initData has run. The picture is kept here during editing and goes
   * into the record only at save.
   */
  pictList: SavePictData[] = [];
  /**
   * Written with slashes, while records hold the bare digits: 2027/03/20 here is 20270320 in ExDt.
   * NO_LIMIT_DAY stands for no expiry date.
   */
  shownDate = '';
  /** The memo's text while the page is open. */
  memoText = '';
  /**
   * Matters only in the narrow layout, where the term list and the calendar share one place; the
   * wide layout shows both.
   */
  termListShown = false;
  isWaiting = false;
  /**
   * The month the calendar is turned to, counted from 1. It can differ from the month of
   * shownDate, and the marks are computed for this one.
   */
  calendarYear = 0;
  calendarMonth = 0;
  expiredMarks: ExpiredMark[] = [];
  /**
   * Keeps the how-to from being scheduled twice for one page.
   */
  isHowtoStarted = false;
  /** The opening failed: the page shows its background only until it closes. */
  openFailed = false;
  /** The row of function buttons, where the coach mark points. */
  readonly funcButtonsKey = createRef<HTMLDivElement>();
  /** Counts the calendar's returns: each one makes it anew on the month of its date. */
  calendarGeneration = 0;
  private readonly imageGetter: ImageGetter;
  private readonly cropper: SquareCropper | null | undefined;
  private readonly webImage: ItemEditWebImage;
  /** The picture source sheet while it is open. */
  private pictSheet: OverlayRoute<void> | null = null;

  /**
   * The defaults are closures, so the synchronizer singleton is asked for when a download starts
   * and not while the page is being made.
   */
  constructor(services: ItemEditServices) {
    super();
    this.appData = services.appData;
    // Assigned only when given, so that the base class keeps its own default otherwise.
    if (services.synchronizer) this.synchronizer = services.synchronizer;
    this.reportError = services.sendErrorInfo ?? ((text) => AppCommon.sendErrorInfo(text, this.appData));
    this.loadMissingPictures =
      services.loadMissingPictures ??
      (() => SaveDataSynchronizer.getInstance().loadImgSyncData({ ignoreError: true }));
    this.imageGetter =
      services.imageGetter ??
      ((source, onNothing, onSaved) => AppCommon.getImage(source, onNothing, onSaved, this.appData));
    this.cropper = services.cropper;
    this.webImage = new ItemEditWebImage(this.appData, this.logger, services.timers);
  }

  /**
   * Prepares the page in an order that matters: the marks need the category, item and date that
   * initData sets, and the calendar month comes from the shown date. After a failed opening
   * neither the marks nor the how-to are set up.
   */
  override initState(): void {
    // Registered before the opening step, so that the back key also leaves a page whose opening
    // failed.
    this.removeBackHandler = this.context.route?.setBackHandler(() => this._changeToPrevScene()) ?? null;
    if (!this.initData()) return;
    const [year, month] = this._getCalendarDate().split('/').map(Number) as [number, number];
    this.calendarYear = year;
    this.calendarMonth = month;
    // Uses the item's ExDt, which is still empty for a new item, so today's date is shown there
    // without a mark.
    this.expiredMarks = ItemEditLogic.calcItemExpiredMark(year, month, this.editItem.ExDt, this.editItem);
    this.startTimer(0, () => this._onEnterTransitionDidFinish());
  }

  override dispose(): void {
    this.removeBackHandler?.();
    // A page closed through _changeToPrevScene has given up the flags already; this covers a page
    // that is removed without it.
    this._lowerFlags();
    this.sceneAfterTreatment(this);
  }

  /** The opening step; false (and the failure dialog on its way) when it failed. */
  initData(): boolean {
    const { item, category, subCategory, calendarDate } = this.widget;
    try {
      const savedata = this.appData.savedata;
      // A deleted main category is accepted here, unlike a deleted sub category below, so its
      // items stay editable.
      const main = category ?? (item ? savedata.getCategoryData(item.pCid) : undefined);
      if (!main) throw new Error('ItemEditScene: no main category');
      this.category = main;
      this.subCategory = subCategory ?? null;
      this.shownDate = calendarDate ?? QelUtils.getFormattedDateFromDt();
      this.editItem = new ItemData();
      const slot = new SavePictData();
      this.pictList = [slot];
      if (!item) {
        this.editItem.CLst = [main.id];
        this.editItem.Ntc = this.appData.localSavedata.configData.dfltNoticeFlg;
      } else {
        this.editItem.copyFrom(item);
        // A second copy and not a reference to item: a download may replace the data set, and the
        // save still needs the values the user started from.
        this.opened = new ItemData();
        this.opened.copyFrom(item);
        this.memoText = this.editItem.Memo;
        slot.ImgP = this.editItem.ImgP;
        slot.ImgD = this.editItem.ImgD;
        // ImgD marks one of the app's default pictures, which has no file of its own to look for.
        // The check runs in the background and does not hold up the opening.
        if (slot.ImgP !== '' && !slot.ImgD) void this._loadPictureWhenMissing(slot.ImgP);
        // Throws on a date that is too short, such as 202703, and the catch below turns that into
        // a failed opening.
        this.shownDate = QelUtils.convertToFormattedDate(this.editItem.ExDt);
        const second = this.editItem.CLst[1];
        // A deleted or unknown sub category opens as none. Saving then writes the main id alone,
        // so CLst 1, 3 becomes 1 when category 3 is deleted.
        if (!subCategory && second !== undefined) {
          const sub = savedata.getCategoryData(second);
          this.subCategory = sub && !sub.del ? sub : null;
        }
      }
      // Raised last, after everything that can throw, so a failed opening leaves the flag as it
      // was. Registering as owner comes with it, or _lowerFlags would not lower it again.
      this.appData.isItemEditing = true;
      flagOwners.set(this.appData, this);
      return true;
    } catch (e) {
      this._openingFailed(e);
      return false;
    }
  }

  /**
   * Sets openFailed at once, so that build draws only the background and _onSave does nothing,
   * then reports the error. The dialog follows by timer, and closing it leaves the page.
   */
  private _openingFailed(e: unknown): void {
    this.logger.severe('systemError', e);
    this.openFailed = true;
    this.reportError(reportedTrace(e));
    this.startTimer(OPEN_FAILURE_DIALOG_MS, () => {
      void ErrorDialog.show(
        this.context,
        undefined,
        'Error',
        Localize.text('CommonUnhundledError'),
        () => {},
      ).then(() => this._changeToPrevScene());
    });
  }

  /**
   * Asks for a download only when the file is missing and the backup service is enabled. The
   * caller does not wait for it, so an error has to end here, and the page works on without the
   * picture.
   */
  private async _loadPictureWhenMissing(name: string): Promise<void> {
    try {
      if (await this.appData.services.files.exists(name)) return;
      if (AppCommon.isBkServiceEnabled(this.appData)) await this.loadMissingPictures();
    } catch (e) {
      this.logger.fine('missing picture check failed', e);
    }
  }

  /** The day the calendar shows: the shown date, or while there is no limit the given day or today. */
  _getCalendarDate(): string {
    // The no-limit day lies far from any month worth showing, so the calendar is given a nearer
    // day.
    if (this.shownDate !== NO_LIMIT_DAY) return this.shownDate;
    return this.widget.calendarDate ?? QelUtils.getFormattedDateFromDt();
  }

  /**
   * A name or a real picture is enough; blanks alone or the no-image icon do not count.
   */
  _checkEditData(): boolean {
    return ItemEditLogic.hasNameOrPicture(this.editItem.Nm, this.pictList[0]?.ImgP ?? '');
  }

  /** Writes the page's values into `copy`; answers the picture to record as used, if any. */
  _save(copy: ItemData): string | null {
    // Throws when the shown date cannot be read. The caller passes a fresh copy, so a failure at
    // any point here leaves editItem and the data set as they were.
    copy.ExDt = QelUtils.convertToDateStr(this.shownDate);
    // memoText is read in place of the copied Memo, so text from an input that has not been closed
    // yet is saved too.
    copy.Memo = this.memoText;
    const main = this.category;
    if (!main) throw new Error('ItemEditScene: no main category');
    copy.pCid = main.id;
    // The main id goes first and the sub id second; initData reads the sub category back from the
    // second place.
    copy.CLst = this.subCategory ? [main.id, this.subCategory.id] : [main.id];
    // Only the first undated row is removed, and before the rebalancing, so that its number does
    // not count as stock of a further date. With Num 3 and rows of 1 undated, 2 and 1, the dated
    // rows remain and make up the 3.
    const undated = copy.MExD.findIndex((row) => row.dd === '');
    if (undated >= 0) copy.MExD.splice(undated, 1);
    copy.MExD = AppCommon.adjustMultiExpDate(copy.ExDt, copy.MExD, copy.Num);
    // Only worked out here and recorded by _onSave after this method has succeeded, so a failed
    // save leaves the used list alone. Null means there is nothing to record.
    const used = ItemEditLogic.usedPictureToRecord(
      this.appData.savedata,
      this.pictList[0]?.ImgP ?? '',
      this.widget.item,
    );
    copy.setEditDateAuto();
    return used;
  }

  /**
   * Works in two stages. Up to the catch, only a throwaway copy is written, so an error changes
   * nothing. After that the data set, the used pictures and the log change at once, and the page
   * stays open until storage has accepted or refused the write.
   */
  _onSave(): void {
    this.logger.fine('_onSave');
    // storing blocks a second tap while the first write is pending; without it the same edit would
    // be put through twice.
    if (this.left || this.openFailed || this.storing) return;
    if (!this._checkEditData()) {
      this._showErrorDialog(1);
      return;
    }
    const copy = new ItemData();
    let usedPicture: string | null;
    try {
      copy.copyFrom(this.editItem);
      usedPicture = this._save(copy);
    } catch (e) {
      this.logger.severe('systemError', e);
      this.reportError(reportedTrace(e));
      void ErrorDialog.simple(this.context, 'Error', Localize.text('ItemEditSaveError'));
      return;
    }
    // The slot's picture goes in before the merge, so that a changed picture is compared and
    // logged like the other fields.
    ItemEditLogic.saveItemPictList(copy, this.pictList);
    const { savedata } = this.appData;
    if (usedPicture !== null) ItemEditLogic.pushUsedImageList(savedata, usedPicture);
    // Gives back the record that now holds the edit. That is copy itself when it was added as a
    // new item, because opened is null or the record of that id is gone; otherwise it is the
    // record already in the data set.
    const stored = saveEditedItem(this.opened, copy, this.appData, AppCommon);
    if (stored === copy) this.logger.fine('New Item saved.');
    // A save that storage refuses is tried again with this record, not as another new item.
    this.opened = new ItemData();
    // Copied rather than shared, since the record can still change through a sync while the page
    // waits.
    this.opened.copyFrom(stored);
    // Lets the next copy carry the id. A new item that got 42 goes into a retry as 42 and is found
    // again, where an empty id would not match it.
    this.editItem.id = stored.id;
    this.storing = true;
    // Both handlers go into one then, so an error thrown while closing the page is not mistaken
    // for a refusal by storage.
    this.setUploadStack().then(
      () => {
        this.storing = false;
        // The record is announced to the rest of the app only once it is stored; a refused save
        // must not look like a finished one.
        this.appData.volatileData.addUpdateItemInfo(stored);
        this._changeToPrevScene();
      },
      (e: unknown) => {
        this.storing = false;
        this._storeRefused(e);
      },
    );
  }

  /** The edit stays in the data set and the log for the next write; the page stays for a retry. */
  private _storeRefused(error: unknown): void {
    this.logger.warning('the saved item could not be stored', error);
    // The user may have cancelled during the write, and a dialog must not open over the page
    // below.
    if (this.left || !this.mounted) return;
    void ErrorDialog.simple(this.context, 'Error', storeErrorMessage(error));
  }

  _onEditCancel(): void {
    this.logger.fine('_onEditCancel');
    this._changeToPrevScene();
  }

  /** Leaves the page once: the flags first, then its own route. */
  _changeToPrevScene(): void {
    if (this.left) return;
    this.left = true;
    this._lowerFlags();
    this.context.route?.close();
  }

  /**
   * Does nothing unless this page still owns the flags. If editor A closes, B opens and A is
   * disposed of only then, B's flags must stay up.
   */
  private _lowerFlags(): void {
    if (flagOwners.get(this.appData) !== this) return;
    flagOwners.delete(this.appData);
    this.appData.isItemEditing = false;
    this.appData.avoidFinishProcess = false;
  }

  /**
   * An unknown code shows nothing. A null title is passed on as it is, for the dialogs that carry
   * the error glyph.
   */
  _showErrorDialog(code: number): void {
    const entry = ITEM_EDIT_ERRORS[code];
    if (!entry) return;
    const [title, text] = entry;
    void ErrorDialog.simple(this.context, title === null ? null : Localize.text(title), Localize.text(text));
  }

  _onTapName(): void {
    void showItemEditNameInputDialog(this.context, this.editItem.Nm, this.scale).then((name) => {
      // undefined means the dialog was closed without a result; an empty string is a valid answer
      // and clears the name.
      if (name === undefined || !this.mounted) return;
      this.setState(() => {
        this.editItem.Nm = name;
      });
    });
  }

  _itemEditAction(action: ItemEditActions): void {
    switch (action) {
      case ItemEditActions.OpenMemo:
        void ItemEditViews.memoInputDialog(this.context, {
          text: this.memoText,
          scale: this.scale,
          // Stores the text without redrawing the page on each keystroke. The memo area shows
          // editItem.Memo, which changes when the input closes.
          onChanged: (text) => {
            this.memoText = text;
          },
          onClose: () => this._closeMemoInput(),
          readOnly: false,
          color: this.baseColor,
        });
        return;
      case ItemEditActions.OpenBarcode:
        void ItemEditViews.barcodeInputDialog(
          this.context,
          this.editItem,
          this.scale,
          (text, kind) => this._setBarcode(text, kind),
          this.appData,
        );
        return;
      case ItemEditActions.OpenExpdateEditor:
        void this._multiExpdateEdit(this.context, this.editItem, this.scale, this.isWideScreen(this.context));
        return;
    }
  }

  /**
   * Text and kind are set in one step, so that a new code is not drawn with the kind of the old
   * one.
   */
  _setBarcode(text: string, kind: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.editItem.Bar = text;
      this.editItem.BTyp = kind;
    });
  }

  /** Several expiry dates: the list is rebalanced first, and the earliest date taken after. */
  async _multiExpdateEdit(
    context: BuildContext,
    copy: ItemData,
    scale: number,
    _wide: boolean,
  ): Promise<void> {
    // Further dates make no sense while the item has no expiry date, so the editor of dates is not
    // opened.
    if (this.shownDate === NO_LIMIT_DAY) {
      this._showErrorDialog(11);
      return;
    }
    // Works on the page's own item, so rows changed in the editor of dates stay even if it is just
    // closed. The date comes from shownDate because ExDt may be behind it.
    copy.MExD = AppCommon.adjustMultiExpDate(QelUtils.convertToDateStr(this.shownDate), copy.MExD, copy.Num);
    this.setState();
    await ItemEditMultiExpdateEditor.show(context, copy, this.shownDate, scale, { appData: this.appData });
    if (!this.mounted) return;
    this.setState(() => {
      // Takes the first row with a date, which is the earliest while the rows are in date order.
      // With rows 20270320 and 20270401 the page shows 2027/03/20; without a dated row the date
      // stays.
      const first = copy.MExD.find((row) => row.dd !== '');
      if (first) {
        copy.ExDt = first.dd;
        this.shownDate = QelUtils.convertToFormattedDate(first.dd);
      }
      this._recalcMarks();
    });
  }

  // ---- categories ----

  _categoryTapAction(category: Category | null, cls: number): void {
    if (cls === 1 && this.appData.savedata.getActiveCategoryList().length === 0) {
      this._showErrorDialog(15);
      return;
    }
    void this._showCategoryPicker(category, cls);
  }

  async _showCategoryPicker(category: Category | null, cls: number): Promise<void> {
    const id = await AppCategoryPicker.show(this.context, category?.id ?? null, cls, cls === 1, {
      appData: this.appData,
    });
    // Closing the picker without a choice gives undefined, which differs from choosing none: that
    // has an id of its own and clears the sub category.
    if (id === undefined || !this.mounted) return;
    this.logger.fine(`select: ${id}`);
    const chosen = id === NONE_CATEGORY_ID ? null : (this.appData.savedata.getCategoryData(id) ?? null);
    this.setState(() => {
      // A sub category may become null, but a null main category is ignored, because _save throws
      // without one.
      if (cls === 1) this.subCategory = chosen;
      else if (chosen) this.category = chosen;
    });
  }

  // ---- expiry date ----

  /** The shown date's day becomes `day`; a single further date follows it. */
  _refleshExpDate(day: string): void {
    this.setState(() => {
      this.shownDate = day;
      const rows = this.editItem.MExD;
      // One further row stands for the same stock as the shown date, so both move together:
      // choosing 2027/05/02 sets its dd to 20270502. With two or more rows it is not clear which
      // to move, and they are left alone.
      if (rows.length === 1 && rows[0]) rows[0].dd = QelUtils.convertToDateStr(day);
      this._recalcMarks();
    });
  }

  /**
   * Has to run after each change of the shown date, the rows or the calendar's month. It converts
   * shownDate because ExDt may still hold the date from opening.
   */
  private _recalcMarks(): void {
    this.expiredMarks = ItemEditLogic.calcItemExpiredMark(
      this.calendarYear,
      this.calendarMonth,
      QelUtils.convertToDateStr(this.shownDate),
      this.editItem,
    );
  }

  /** Two or more further dates hold the dates: a single-date change only warns. */
  private get _datesLocked(): boolean {
    return this.editItem.MExD.length >= 2;
  }

  _onTapDateInput(_shownDate: string): void {
    void this._showExpDatePicker();
  }

  /**
   * Labels and values are two comma lists matched by position, so a translation must keep their
   * order. A value without a label gets an empty row.
   */
  async _showExpDatePicker(): Promise<void> {
    const labels = Localize.text('ItemEditDatePickerLabels').split(',');
    const values = Localize.text('ItemEditDatePickerValues').split(',');
    const scale = this.scale;
    const items = values.map(
      (value, i) =>
        new AppBigPickerListData(
          value,
          false,
          <div
            data-testid="quick-date-row"
            style={{ textAlign: 'center', padding: '14px 0', fontSize: 20 * scale, minHeight: '1.2em' }}
          >
            {labels[i] ?? ''}
          </div>,
        ),
    );
    const result = await showFullScreenDialog<AppFullScreenPickerResult>(
      this.context,
      () => <AppFullScreenPicker items={items} initialIndex={0} scale={scale} topInset={0} />,
      { barrierDismissible: false, name: 'ItemEditDatePicker' },
    );
    if (result === undefined || !this.mounted) return;
    const value = typeof result === 'string' ? result : result.value;
    this.logger.fine(`select: ${value}`);
    const day = ItemEditLogic.quickListDate(value, QelUtils.getFormattedDateFromDt());
    // The no-limit day is let through even with several rows, since it replaces them all: the save
    // then leaves no further dates. Any other day would have to choose one of the rows.
    if (this._datesLocked && day !== NO_LIMIT_DAY) {
      this._showErrorMessage(Localize.text('ItemEditNoLimitEditable'));
      return;
    }
    this._refleshExpDate(day);
  }

  /**
   * The sign of direction and the size of step make one signed amount, so -1 and 7 give -7, in the
   * unit that type selects.
   */
  _onTapChangeTerm(direction: number, type: number, step: number): void {
    if (this._datesLocked) {
      this._showErrorMessage(Localize.text('ItemEditNoLimitEditable'));
      return;
    }
    // Without a limit there is no useful day to count from, so the steps start from today.
    const base = this.shownDate === NO_LIMIT_DAY ? QelUtils.getFormattedDateFromDt() : this.shownDate;
    this._refleshExpDate(ItemEditLogic.steppedDate(base, direction * step, type));
  }

  _calendarAction(day: string): void {
    this.logger.fine(`selected date: ${day}`);
    if (this._datesLocked) {
      this._showErrorMessage(Localize.text('ItemEditNoLimitEditable'));
      return;
    }
    this._refleshExpDate(day);
  }

  /**
   * The marks are computed for one month at a time, so turning the calendar needs a new set
   * although no date has changed.
   */
  _onCalendarChanged(year: number, month: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.calendarYear = year;
      this.calendarMonth = month;
      this._recalcMarks();
    });
  }

  // ---- stock ----

  _showTotalStockPicker(stock: string): void {
    // With two or more rows the total is split over dates, and a new total could not tell which of
    // them to change.
    if (this._datesLocked) {
      this._showErrorMessage(Localize.text('ItemEditNoStockEditable'));
      return;
    }
    const { rows, index } = ItemEditLogic.stockPickerRows(stock);
    AppPicker.createPicker(this.context, rows, (i, text) => this._onPickItem(i, text), index);
  }

  /**
   * The picker gives its row as text. A single further row holds the whole stock, so it gets the
   * same number: picking 5 sets both Num and num to 5.
   */
  _onPickItem(_index: number, text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      const num = Number(text);
      this.editItem.Num = num;
      const rows = this.editItem.MExD;
      if (rows.length === 1 && rows[0]) rows[0].num = num;
    });
  }

  // ---- messages ----

  _showErrorMessage(text: string): void {
    this.context.snackBar.show({
      content: text,
      backgroundColor: WARNING_COLOR,
      textColor: 0xffffffff,
      fontSize: 12 * this.scale,
      durationMs: WARNING_MS,
    });
  }

  // ---- how-to ----

  _onEnterTransitionDidFinish(): void {
    console.log('itemEdit - _onEnterTransitionDidFinish');
    if (this.isHowtoStarted) return;
    this.isHowtoStarted = true;
    this.startTimer(HOWTO_DELAY_MS, () => this._displayHowto());
  }

  /**
   * Shows at most one hint per opening. The tutorial comes first and returns, so the coach mark
   * waits for a later opening. The tutorial is marked as seen before it is shown, the coach mark
   * only when it ends.
   */
  _displayHowto(): void {
    const local = this.appData.localSavedata;
    if (local.isHowtoCompleted()) return;
    if (!local.isHowToDisplayed(10)) {
      local.setHowToDisplayed(10);
      this._showTutorialPage();
      return;
    }
    if (!local.isHowToDisplayed(30)) {
      this._showCoachMark(this.funcButtonsKey, () => local.setHowToDisplayed(30));
    }
  }

  _showTutorialPage(): void {
    const keys = ['TutorialIntroPage2-1', 'TutorialIntroPage2-2', 'TutorialIntroPage2-3'];
    const page = new TutorialPageData(keys.map((k) => new TutorialPageParagraph(Localize.text(k))));
    void showTutorialPages(this.context, [page], undefined, this.getNotchPadY(this.context));
  }

  _showCoachMark(anchor: { current: HTMLElement | null }, then: () => void): void {
    // the coach mark's end marks the page however it closes, even after the page has gone
    void showCoachMark(this.context, {
      anchor,
      text: Localize.text('HowtoFocusFuncBtns'),
      fontSize: 16 * this.scale,
      name: 'HowtoFocusFuncBtns',
    }).then(then);
  }

  // ---- picture ----

  _imageTapAction(): void {
    // The picture handler is wrapped in whenMounted, because a camera or gallery picture can
    // arrive after the page has gone.
    const sheet = new OverlayRoute<void>(
      () => (
        <AppBottomImageSelector
          pictDir={defaultPictDir}
          pictNames={defaultPictNames}
          scale={this.scale}
          onPictChanged={this.whenMounted((flag: boolean, name: string) => this._onPictChanged(flag, name))}
          onWebPictSearch={() => this._onWebPictSearch()}
          onImagePickError={() => this._onImagePickError()}
          imageGetter={this.imageGetter}
        />
      ),
      { layout: 'bottomSheet', barrierDismissible: true, name: 'AppBottomImageSelector' },
    );
    this.pictSheet = sheet;
    void this.context.navigator.pushRoute(sheet).then(() => {
      // Clears the field only if it still points to this sheet; a sheet opened since then must
      // stay reachable for _closePictSheet.
      if (this.pictSheet === sheet) this.pictSheet = null;
    });
  }

  private _closePictSheet(): void {
    this.pictSheet?.close();
    this.pictSheet = null;
  }

  _onPictChanged(isDefaultPict: boolean, name: string): void {
    this._updateCurrentImageView(isDefaultPict, name);
    this._closePictSheet();
  }

  /**
   * The user gets no message here, and the present picture stays.
   */
  _onImagePickError(): void {
    this.logger.severe('_onImagePickError');
  }

  _updateCurrentImageView(isDefaultPict: boolean, name: string): void {
    this.setState(() => {
      const slot = this.pictList[0];
      if (!slot) return;
      slot.ImgP = name;
      slot.ImgD = isDefaultPict;
    });
  }

  /**
   * The sheet is closed first, so that the waiting layer and the result dialogs are not hidden
   * behind it.
   */
  _onWebPictSearch(): void {
    this._closePictSheet();
    void this._startImageSearch(this.editItem.Nm);
  }

  /** The web picture search by the name as typed; the waiting layer covers the page meanwhile. */
  async _startImageSearch(name: string): Promise<void> {
    if (!isSearchableName(name)) {
      this._showErrorDialog(2);
      return;
    }
    this.setState(() => {
      this.isWaiting = true;
    });
    // The waiting layer is lowered on failure and on success alike, before any dialog opens; it
    // would otherwise stay over the page. A failed search is logged, while an empty result gets a
    // dialog.
    let hits: WebImageData[];
    try {
      hits = await this.webImage.search(name);
    } catch (e) {
      this._endWaiting();
      this.logger.severe('System Error', e);
      console.error(e);
      return;
    }
    this._endWaiting();
    if (!this.mounted) return;
    if (hits.length === 0) {
      this._showErrorDialog(14);
      return;
    }
    await this._showWebPictSearchResultDialog(hits);
  }

  private _endWaiting(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.isWaiting = false;
    });
  }

  async _showWebPictSearchResultDialog(hits: readonly WebImageData[]): Promise<void> {
    const index = await AppWebPictSearchResultDialog.show(this.context, hits);
    // A dialog closed without a choice gives no index and therefore no hit, and nothing is
    // downloaded.
    const hit = index === undefined ? undefined : hits[index];
    if (hit && this.mounted) await this._downloadWebImage(hit);
  }

  /** Fetches the chosen hit without a waiting layer; a failure is only logged. */
  async _downloadWebImage(hit: WebImageData): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.webImage.download(hit);
    } catch (e) {
      this.logger.severe(`save Web Image Failed. ${hit.url}`, e);
      return;
    }
    if (!this.mounted) return;
    await this._saveWebImage(hit, bytes);
  }

  /** Stores the download as JPEG, lets the user crop it and takes the crop as a picture of the app's own. */
  async _saveWebImage(hit: WebImageData, bytes: Uint8Array): Promise<void> {
    // The name is reserved until the finally block, which also runs on the early return for a page
    // that has gone and after a failed crop.
    const temp = reserveTempImageName(hit.type);
    let cropped;
    try {
      const jpeg = await storeTempImage(this.appData, temp.name, bytes);
      if (!this.mounted) return;
      cropped = await QelUtils.cropImage({ name: temp.name, bytes: jpeg }, this.cropper);
    } catch (e) {
      this.logger.severe(`save Web Image Failed. ${hit.url}`, e);
      return;
    } finally {
      temp.release();
    }
    // No crop means the user gave up; the slot keeps the picture it had.
    if (!cropped || !this.mounted) return;
    try {
      // The file gets a new name from the app, and the slot takes it only after the write has
      // finished, so the page does not point to a file that is not there yet.
      const name = `${await this.appData.getSaveImageFileName()}.jpg`;
      await QelUtils.saveToImageFile(cropped, this.appData.datapath(name), this.appData.services);
      if (this.mounted) this._updateCurrentImageView(false, name);
    } catch (e) {
      this.logger.severe(`save Web Image Failed. ${hit.url}`, e);
    }
  }

  /** Stores the memo on every close, without the characters it may not hold. */
  _closeMemoInput(): void {
    this.logger.fine('_closeMemoInput');
    const text = this.memoText;
    const cleaned = InputTextValidator.cleanMemo(text);
    // Cleaning that removes characters makes the text shorter, from 12 to 10 for example, and only
    // then is the user told.
    if (cleaned.length < text.length) this.textReplacedMessage();
    this.setState(() => {
      // Both fields are set because they have different readers: the memo area draws
      // editItem.Memo, and the save takes memoText.
      this.editItem.Memo = cleaned;
      this.memoText = cleaned;
    });
  }

  textReplacedMessage(): void {
    this.context.snackBar.show({
      content: Localize.text('CommonTextStrictMessage'),
      backgroundColor: MEMO_NOTICE_COLOR,
      textColor: 0xffffffff,
      fontSize: 12 * this.scale,
      durationMs: MEMO_NOTICE_MS,
    });
  }

  _onTapDateInputChanger(): void {
    this.setState(() => {
      this.termListShown = !this.termListShown;
      // React makes a component anew when its key changes, so the returning calendar reads its
      // initial date again and opens on a day set through the term list.
      if (!this.termListShown) this.calendarGeneration++;
    });
  }

  get scale(): number {
    return AppAdjuster.param(this.context);
  }

  private get baseColor(): number {
    // Added and not combined with a bitwise or, which would give a negative number in JavaScript
    // for an alpha of ff.
    return 0xff000000 + this.appData.localSavedata.getThemeBaseColor3B();
  }

  private _headPart(width: number, wide: boolean): ReactNode {
    return (
      <ItemEditHeadPartView
        item={this.editItem}
        category={this.category}
        subCategory={this.subCategory}
        pictList={this.pictList}
        showDateInputChanger={!wide}
        termListShown={!wide && this.termListShown}
        viewWidth={width}
        fontSize={(wide ? 12 : 16) * this.scale}
        onTapName={() => this._onTapName()}
        onTapImage={() => this._imageTapAction()}
        onTapCategory={(category, cls) => this._categoryTapAction(category, cls)}
        onItemEditAction={(action) => this._itemEditAction(action)}
        onTapDateInputChanger={() => this._onTapDateInputChanger()}
        onTapStock={(stock) => this._showTotalStockPicker(stock)}
        funcButtonsRef={this.funcButtonsKey}
      />
    );
  }

  private _calendar(width: number, height: number, dayText: number): ReactNode {
    // The shown date counts months from 1 and Date counts them from 0, so 2027/03/20 becomes month
    // 2.
    const [year, month, day] = this._getCalendarDate().split('/').map(Number) as [number, number, number];
    const mark = 24 * this.scale;
    return (
      <div data-testid="item-edit-calendar" style={{ width, height, overflow: 'hidden' }}>
        <AppCalendar
          key={this.calendarGeneration}
          initialDate={new Date(year, month - 1, day)}
          onDaySelected={(d) => this._calendarAction(d)}
          onMonthChanged={(y, m) => this._onCalendarChanged(y, m)}
          fontSize={dayText}
          markerSize={{ width: mark, height: mark }}
          accentColor={this.baseColor}
          ground={opaque(this.appData.localSavedata.getThemeSubBgColor3B())}
          markedDates={this.expiredMarks}
        />
      </div>
    );
  }

  private _termList(rowWidth: number, fontSize: number): ReactNode {
    return (
      <ItemEditTermListView
        rowWidth={rowWidth}
        scale={this.scale}
        fontSize={fontSize}
        onTapChangeTerm={(direction, type, step) => this._onTapChangeTerm(direction, type, step)}
      />
    );
  }

  /**
   * Shared by both layouts. The head part gets the width to fill, and the button that swaps
   * calendar and term list appears only in the narrow one.
   */
  private _commonTop(width: number, wide: boolean): ReactNode {
    const scale = this.scale;
    const page = opaque(this.appData.localSavedata.getThemeSubBgColor3B());
    // the base text size of the layout: the wide one is smaller
    const fontSize = wide ? WIDE_TEXT * scale : NARROW_TEXT * scale;
    return (
      <>
        <HeaderTimeView scale={scale} grounds={[page]} />
        {this._headPart(width, wide)}
        <ItemEditViews.MemoArea
          memo={this.editItem.Memo}
          scale={scale}
          fontSize={fontSize}
          ground={page}
          onTap={() => this._itemEditAction(ItemEditActions.OpenMemo)}
        />
        <ItemEditExpdateStockView
          item={this.editItem}
          shownDate={this.shownDate}
          scale={scale}
          fontSize={fontSize}
          onTapDateInput={(shown) => this._onTapDateInput(shown)}
          onChanged={() => this.setState()}
        />
      </>
    );
  }

  /**
   * The calendar is 1.2 times as high as wide, so 375 gives 450. The empty 100 at the end lets the
   * last content scroll clear of the button bar, which is 55 high at the same scale.
   */
  _iPhoneLayout(width: number): ReactNode {
    const scale = this.scale;
    return (
      <div data-testid="item-edit-narrow" style={{ fontSize: NARROW_TEXT * scale }}>
        {this._commonTop(width, false)}
        {this.termListShown ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 * scale }}>
            {this._termList(280 * scale, 14 * scale)}
          </div>
        ) : (
          this._calendar(width, 1.2 * width, 16 * scale)
        )}
        <div style={{ height: 100 * scale }} />
      </div>
    );
  }

  /**
   * Calendar and term list each get half the width; at 1000 the calendar is 500 wide and 650 high.
   * The closing space of 60 is just above the bar's 55.
   */
  _iPadLayout(width: number): ReactNode {
    const scale = this.scale;
    const half = width / 2;
    return (
      <div data-testid="item-edit-wide" style={{ fontSize: WIDE_TEXT * scale }}>
        {this._commonTop(half, true)}
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          {this._calendar(half, 1.3 * half, 12 * scale)}
          <div style={{ width: half }}>{this._termList(half, 8 * scale)}</div>
        </div>
        <div style={{ height: 60 * scale }} />
      </div>
    );
  }

  override build(): ReactNode {
    const local = this.appData.localSavedata;
    const background = cssColor(0xff000000 + local.getThemeSubBgColor3B());
    // Comes before anything that reads the category or the date, which a failed opening may have
    // left unset.
    if (this.openFailed) return <div data-testid="item-edit-scene" style={{ height: '100%', background }} />;
    const context = this.context;
    const scale = this.scale;
    const wide = this.isWideScreen(context);
    const width = context.screenSize.width;
    // The form scrolls behind a button bar fixed to the bottom. Its submit is cancelled, since
    // Enter in a field would otherwise make the browser load the page again.
    return (
      <div
        data-testid="item-edit-scene"
        data-layout={wide ? 'wide' : 'narrow'}
        style={{ position: 'relative', height: '100%', background, overflow: 'hidden' }}
      >
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{
            height: '100%',
            overflowY: 'auto',
            paddingTop: this.getNotchPadY(context),
            boxSizing: 'border-box',
          }}
        >
          {wide ? this._iPadLayout(width) : this._iPhoneLayout(width)}
        </form>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 55 * scale,
            display: 'flex',
            alignItems: 'flex-end',
            background: 'linear-gradient(to bottom, rgba(255,255,255,0), #fff 50%)',
          }}
        >
          <div style={{ width: '100%' }}>
            <BottomLayoutButtons
              onCancel={() => this._onEditCancel()}
              onSave={() => this._onSave()}
              scale={AppParam.langTextScaleFactor}
              color={this.baseColor}
            />
          </div>
        </div>
        <WaitingLayer visible={this.isWaiting} child={<DefaultWaitingView />} />
      </div>
    );
  }
}

/** The item editor page. */
export function ItemEditScene(props: ItemEditSceneProps) {
  const appData = useAppData();
  // Only appData is passed, so the other services take the defaults of the constructor.
  return useStateHost(props, () => new ItemEditSceneState({ appData }));
}
