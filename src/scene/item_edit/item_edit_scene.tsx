import type { ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { useAppData } from '../../components/app_data_context';
import { SceneBase, type SceneSyncService } from '../../components/scene_base';
import type { AppData } from '../../model/app_data';
import { SaveDataSynchronizer } from '../../model/save_data_synchronizer';
import type { Category } from '../../model/category';
import { ItemData } from '../../model/item_data';
import { LoginState } from '../../model/local_savedata';
import { SavePictData } from '../../model/save_pict_data';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { BottomLayoutButtons } from '../../qellib/components/bottom_layout_buttons';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import { cssColor } from '../../toolkit/color';
import { State, useStateHost } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import { reportedTrace } from '../../util/app_reports';
import { InputTextValidator } from '../../util/input_text_validator';
import { ItemEditExpdateStockView } from './item_edit_expdate_stock_view';
import { ItemEditHeadPartView } from './item_edit_head_part_view';
import { ItemEditActions, ItemEditLogic, NO_LIMIT_DAY, type ExpiredMark } from './item_edit_logic';
import { showItemEditNameInputDialog } from './item_edit_name_input_dialog';
import { ItemEditViews } from './item_edit_views';

/** Parameters of the item editor; see the openers for which they give. */
export interface ItemEditSceneProps {
  /** The record to change; none makes a new item. */
  item?: ItemData;
  category?: Category;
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

/** The editor that raised a data set's editing flags; only it lowers them. */
const flagOwners = new WeakMap<AppData, object>();

export class ItemEditSceneState extends SceneBase(State<ItemEditSceneProps>) {
  private readonly logger = Logger.get('ItemEditSceneState');
  private readonly reportError: (text: string) => void;
  private readonly loadMissingPictures: () => Promise<void>;
  private removeBackHandler: (() => void) | null = null;
  private left = false;
  /** The record and edit stamp the page opened with; Save writes into that record only while it is unchanged. */
  private openedId = '';
  private openedEdDt = '';

  editItem = new ItemData();
  category: Category | null = null;
  subCategory: Category | null = null;
  pictList: SavePictData[] = [];
  shownDate = '';
  /** The memo's text while the page is open. */
  memoText = '';
  termListShown = false;
  isWaiting = false;
  calendarYear = 0;
  calendarMonth = 0;
  expiredMarks: ExpiredMark[] = [];
  isHowtoStarted = false;
  /** The opening failed: the page shows its background only until it closes. */
  openFailed = false;

  constructor(services: ItemEditServices) {
    super();
    this.appData = services.appData;
    if (services.synchronizer) this.synchronizer = services.synchronizer;
    this.reportError = services.sendErrorInfo ?? ((text) => AppCommon.sendErrorInfo(text, this.appData));
    this.loadMissingPictures =
      services.loadMissingPictures ??
      (() => SaveDataSynchronizer.getInstance().loadImgSyncData({ ignoreError: true }));
  }

  override initState(): void {
    this.removeBackHandler = this.context.route?.setBackHandler(() => this._changeToPrevScene()) ?? null;
    if (!this.initData()) return;
    const [year, month] = this._getCalendarDate().split('/').map(Number) as [number, number];
    this.calendarYear = year;
    this.calendarMonth = month;
    this.expiredMarks = ItemEditLogic.calcItemExpiredMark(year, month, this.editItem.ExDt, this.editItem);
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this._lowerFlags();
    this.sceneAfterTreatment(this);
  }

  /** The opening step; false (and the failure dialog on its way) when it failed. */
  initData(): boolean {
    const { item, category, subCategory, calendarDate } = this.widget;
    try {
      const savedata = this.appData.savedata;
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
        this.openedId = item.id;
        this.openedEdDt = item.EdDt;
        this.memoText = this.editItem.Memo;
        slot.ImgP = this.editItem.ImgP;
        slot.ImgD = this.editItem.ImgD;
        if (slot.ImgP !== '' && !slot.ImgD) void this._loadPictureWhenMissing(slot.ImgP);
        this.shownDate = QelUtils.convertToFormattedDate(this.editItem.ExDt);
        const second = this.editItem.CLst[1];
        if (!subCategory && second !== undefined) {
          const sub = savedata.getCategoryData(second);
          this.subCategory = sub && !sub.del ? sub : null;
        }
      }
      this.appData.isItemEditing = true;
      flagOwners.set(this.appData, this);
      return true;
    } catch (e) {
      this._openingFailed(e);
      return false;
    }
  }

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
    if (this.shownDate !== NO_LIMIT_DAY) return this.shownDate;
    return this.widget.calendarDate ?? QelUtils.getFormattedDateFromDt();
  }

  _checkEditData(): boolean {
    return ItemEditLogic.hasNameOrPicture(this.editItem.Nm, this.pictList[0]?.ImgP ?? '');
  }

  /** Writes the page's values into `copy`; answers the picture to record as used, if any. */
  _save(copy: ItemData): string | null {
    copy.ExDt = QelUtils.convertToDateStr(this.shownDate);
    copy.Memo = this.memoText;
    const main = this.category;
    if (!main) throw new Error('ItemEditScene: no main category');
    copy.pCid = main.id;
    copy.CLst = this.subCategory ? [main.id, this.subCategory.id] : [main.id];
    const undated = copy.MExD.findIndex((row) => row.dd === '');
    if (undated >= 0) copy.MExD.splice(undated, 1);
    copy.MExD = AppCommon.adjustMultiExpDate(copy.ExDt, copy.MExD, copy.Num);
    const used = ItemEditLogic.usedPictureToRecord(
      this.appData.savedata,
      this.pictList[0]?.ImgP ?? '',
      this.widget.item,
    );
    copy.setEditDateAuto();
    return used;
  }

  _onSave(): void {
    this.logger.fine('_onSave');
    if (this.left || this.openFailed) return;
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
    ItemEditLogic.saveItemPictList(copy, this.pictList);
    const { savedata, localSavedata } = this.appData;
    const loggedIn = localSavedata.loginState === LoginState.loggedIn;
    if (usedPicture !== null) ItemEditLogic.pushUsedImageList(savedata, usedPicture);
    const current = this.widget.item ? savedata.getItemData(this.openedId) : undefined;
    let stored: ItemData;
    if (current && current.EdDt === this.openedEdDt) {
      if (loggedIn) AppCommon.addItemChangeLogs(current, copy, localSavedata.itemChangeLogList);
      current.copyFrom(copy);
      stored = current;
    } else {
      // A new item, or one whose record a download replaced or changed meanwhile: kept as new.
      copy.id = savedata.issueItemId();
      savedata.items.push(copy);
      this.logger.fine('New Item saved.');
      if (loggedIn) AppCommon.addItemChangeLogs(null, copy, localSavedata.itemChangeLogList);
      stored = copy;
    }
    this.appData.volatileData.addUpdateItemInfo(stored);
    this.setUploadStack();
    this._changeToPrevScene();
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

  private _lowerFlags(): void {
    if (flagOwners.get(this.appData) !== this) return;
    flagOwners.delete(this.appData);
    this.appData.isItemEditing = false;
    this.appData.avoidFinishProcess = false;
  }

  _showErrorDialog(code: number): void {
    const entry = ITEM_EDIT_ERRORS[code];
    if (!entry) return;
    const [title, text] = entry;
    void ErrorDialog.simple(this.context, title === null ? null : Localize.text(title), Localize.text(text));
  }

  _onTapName(): void {
    void showItemEditNameInputDialog(this.context, this.editItem.Nm, this.scale).then((name) => {
      if (name === undefined || !this.mounted) return;
      this.setState(() => {
        this.editItem.Nm = name;
      });
    });
  }

  _itemEditAction(action: ItemEditActions): void {
    if (action === ItemEditActions.OpenMemo) {
      void ItemEditViews.memoInputDialog(this.context, {
        text: this.memoText,
        scale: this.scale,
        onChanged: (text) => {
          this.memoText = text;
        },
        onClose: () => this._closeMemoInput(),
        readOnly: false,
        color: 0xff000000 + this.appData.localSavedata.getThemeBaseColor3B(),
      });
    }
  }

  /** Stores the memo on every close, without the characters it may not hold. */
  _closeMemoInput(): void {
    this.logger.fine('_closeMemoInput');
    const text = this.memoText;
    const cleaned = InputTextValidator.cleanMemo(text);
    if (cleaned.length < text.length) this.textReplacedMessage();
    this.setState(() => {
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
    });
  }

  get scale(): number {
    return AppAdjuster.param(this.context);
  }

  override build(): ReactNode {
    const local = this.appData.localSavedata;
    const background = cssColor(0xff000000 + local.getThemeSubBgColor3B());
    if (this.openFailed) return <div data-testid="item-edit-scene" style={{ height: '100%', background }} />;
    const context = this.context;
    const scale = this.scale;
    const wide = this.isWideScreen(context);
    const width = context.screenSize.width;
    const headWidth = wide ? width / 2 : width;
    const fontSize = (wide ? 12 : 16) * scale;
    const baseColor = 0xff000000 + local.getThemeBaseColor3B();
    return (
      <div
        data-testid="item-edit-scene"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: this.getNotchPadY(context) }}>
          <ItemEditHeadPartView
            item={this.editItem}
            category={this.category}
            subCategory={this.subCategory}
            pictList={this.pictList}
            showDateInputChanger={!wide}
            termListShown={!wide && this.termListShown}
            viewWidth={headWidth}
            fontSize={fontSize}
            onTapName={() => this._onTapName()}
            onTapImage={() => {}}
            onTapCategory={() => {}}
            onItemEditAction={(action) => this._itemEditAction(action)}
            onTapDateInputChanger={() => this._onTapDateInputChanger()}
            onTapStock={() => {}}
          />
          <ItemEditViews.MemoArea
            memo={this.editItem.Memo}
            scale={scale}
            onTap={() => this._itemEditAction(ItemEditActions.OpenMemo)}
          />
          <ItemEditExpdateStockView
            item={this.editItem}
            shownDate={this.shownDate}
            scale={scale}
            onTapDateInput={() => {}}
            onChanged={() => this.setState()}
          />
        </div>
        <div
          style={{
            flex: 'none',
            minHeight: 55 * scale,
            background: 'linear-gradient(to bottom, rgba(255,255,255,0), #fff 50%)',
          }}
        >
          <BottomLayoutButtons
            onCancel={() => this._onEditCancel()}
            onSave={() => this._onSave()}
            scale={AppParam.langTextScaleFactor}
            color={baseColor}
          />
        </div>
      </div>
    );
  }
}

/** The item editor page. */
export function ItemEditScene(props: ItemEditSceneProps) {
  const appData = useAppData();
  return useStateHost(props, () => new ItemEditSceneState({ appData }));
}
