/*
 * Shows the items of one category, day, barcode or search as a grid, with controls to add, edit,
 * mark, sort and delete them. The rows are built from the shared app data when the scene starts,
 * merged again after a return from another scene, and rebuilt when a download finishes. On entry
 * the state syncs with the server once the tutorial is complete, or shows the next tutorial step
 * before that, and then flags the rows that were just saved. Changes made here request an upload
 * and switch the sync indicator. Other scenes open through one opener, and callbacks that may come
 * late are tied to the scene being mounted.
 */
import { createRef, type ReactNode } from 'react';
import { AppCategoryPicker } from '../../components/app_category_picker';
import { BottomMenu, BottomMenuCode } from '../../components/bottom_menu';
import { HeaderView } from '../../components/header_view';
import type { SceneSyncService } from '../../components/scene_base';
import { SceneOpener } from '../../components/scene_factories';
import { SyncTabLayers } from '../../components/sync_tab_layers';
import { SyncTabScene } from '../../components/sync_tab_scene';
import { showTutorialPages } from '../../components/tutorial_pages';
import type { AppData } from '../../model/app_data';
import { Category } from '../../model/category';
import type { ItemData } from '../../model/item_data';
import { LoginState } from '../../model/local_savedata';
import { ItemSearchParams } from '../../model/item_search_params';
import type { SaveDataSynchronizerDelegate } from '../../model/save_data_synchronizer';
import { SaveDataSynchronizer, type InitAppMessage } from '../../model/save_data_synchronizer';
import { TutorialPageData, TutorialPageParagraph } from '../../model/tutorial_page_data';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import {
  AppBigPickerListData,
  AppFullScreenPicker,
  type AppFullScreenPickerResult,
} from '../../qellib/components/app_full_screen_picker';
import { ConfirmDialog } from '../../qellib/components/confirm_dialog';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { MultiboxPainter } from '../../qellib/components/multibox_painter';
import { SyncState } from '../../qellib/components/sync_state_display';
import { CalendarUtil } from '../../qellib/util/calendar_util';
import { Localize } from '../../qellib/util/localize';
import { parseDecimalInt, QelUtils } from '../../qellib/util/qelutils';
import { sprintf } from '../../qellib/util/string_format';
import { showCoachMark } from '../../toolkit/coach_marks';
import { ICON_CONTRAST, readableGround, readableInk } from '../../toolkit/readable';
import { themeGrounds } from '../../components/theme_grounds';
import { cssColor, opaque } from '../../toolkit/color';
import { CustomPaint } from '../../toolkit/custom_paint';
import { Icon } from '../../toolkit/icons';
import type { RouteObserver } from '../../toolkit/navigator';
import { showFullScreenDialog } from '../../toolkit/overlays';
import { State, useStateHost } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import { deleteItemInPlace } from '../../util/item_edit_journal';
import { routeObserver as appRouteObserver } from '../../routes';
import type { ItemEditSceneProps } from '../item_edit/item_edit_scene';
import { appScenes, type AppScenes } from '../scene_table';
import type { ItemEditJournal } from './item_cell_logic';
import { GridScrollController, ItemGrid } from './item_grid';
import { ItemListDispType, ItemListLogic, SEARCH_MAX_ROWS, type ItemListData } from './item_list_logic';
import { ItemListViews } from './item_list_views';
import { itemCellVars, ItemView } from './item_view';

/**
 * The items of one category (with the class it is shown in), else of one day ("yyyy/MM/dd"),
 * else of one barcode, else of a search.
 */
export interface ItemListSceneProps {
  category?: Category;
  /**
   * The value 1 gets its own treatment: adding an item first asks for a main category and passes
   * the list's own category on as the sub category, and the notice-period label is left out.
   */
  categoryClass?: number;
  date?: string;
  barcode?: string;
  searchParams?: ItemSearchParams;
}

/** What the list needs of the sync service besides the frame's steps. */
export interface ItemListSyncService extends SceneSyncService {
  setDelegate(delegate: SaveDataSynchronizerDelegate | null): unknown;
  getAppId(onSuccess: () => void, options?: { errorCallback?: () => void }): Promise<void>;
  initApp(): Promise<InitAppMessage>;
}

/** The screens the list opens. */
export type ItemListScenes = Pick<AppScenes, 'itemEdit' | 'itemSearch' | 'categoryList' | 'itemList'>;

/** Services a test gives in place of the app's. */
export interface ItemListSceneServices {
  appData?: AppData;
  synchronizer?: ItemListSyncService;
  journal?: ItemEditJournal;
  routeObserver?: RouteObserver;
  scenes?: ItemListScenes;
}

/**
 * The back-to-search bar holds its first colour for 100 ms, then a CSS transition of 1000 ms takes
 * it to the theme colour, so the fade ends about 1.1 s after the scene starts.
 */
export const BACK_BAR_DELAY_MS = 100;
export const BACK_BAR_FADE_MS = 1000;
/**
 * Shorter than HOWTO_DELAY_MS on purpose of order: on first entry _updateEffect clears the
 * saved-item list after 200 ms, while a tutorial step acts only after 600 ms. A step that depends
 * on that list must therefore be chosen before its delay.
 */
export const ENTRY_STEP_MS = 200;
export const HOWTO_DELAY_MS = 600;
export const FINISH_PAGE_DELAY_MS = 100;
export const SCROLL_TO_END_MS = 500;
/** The data set holds at most this many live items. */
export const LIVE_ITEM_LIMIT = 500;

/**
 * Starting tone only, as opaque ARGB. build passes it through readableInk with the theme's
 * grounds, so the colour drawn can differ.
 */
const TITLE_TEXT_COLOR = 0xff505050;

const log = Logger.get('_ItemListSceneState');

/** The notice-period picker's rows: 1 to 14 days, then 1 to 6 months. */
export function notifyDayRows(): { value: string; text: string }[] {
  const rows: { value: string; text: string }[] = [];
  for (let n = 1; n <= 14; n++)
    rows.push({ value: `${n},d`, text: `${n}${Localize.text('ItemListNotifyDays')}` });
  for (let n = 1; n <= 6; n++)
    rows.push({ value: `${n},m`, text: `${n}${Localize.text('ItemListNotifyMonthes')}` });
  return rows;
}

/** A day "yyyy/MM/dd" as month/day in the current year, else as it is. */
function dayTitle(day: string, currentYear: number): string {
  // In 2024 the day "2024/03/05" becomes "3/5", since the parts are printed as numbers, while
  // "2023/03/05" stays whole. Text with fewer than three parts is returned unchanged.
  const [y, m, d] = day.split('/');
  if (y === undefined || m === undefined || d === undefined) return day;
  return parseDecimalInt(y) === currentYear ? `${parseDecimalInt(m)}/${parseDecimalInt(d)}` : day;
}

/**
 * Holds the rows and the selection for one list. Row and item objects are changed in place, so a
 * change made after the first build has to go through setState to be drawn. Handlers handed to
 * cells, buttons or the route are arrow properties, which keeps `this` bound and their identity
 * the same from one build to the next.
 */
export class _ItemListSceneState extends SyncTabScene(State<ItemListSceneProps>) {
  /**
   * Kept apart from the widget's category because a download can replace the data set.
   * saveDataSynchronizerLoadFinish then points this at the new record of the same id; otherwise
   * _onPickNotifyDay would write into a record the data set no longer holds.
   */
  category: Category | null = null;
  _dispType = ItemListDispType.CATEGORY;
  /**
   * On a day list this is the day itself, which _reloadPage splits to find its neighbour and
   * _showCategoryPicker hands to the editor.
   */
  selectionValue = '';
  /**
   * Tells that the search found more rows than the list takes. Only the first entry step reads it
   * to show a dialog; a later rebuild just stores the new value.
   */
  searchOverFlag = false;
  /**
   * The rows in display order. Their selected, updated and numSnapshot fields are view state of
   * this list, not part of the item.
   */
  viewItems: ItemListData[] = [];
  readonly addButtonKey = createRef<HTMLDivElement>();
  /** The empty list's hint, which the add button's coach mark keeps clear of. */
  readonly emptyHintKey = createRef<HTMLSpanElement>();
  readonly notifyButtonKey = createRef<HTMLDivElement>();
  readonly calendarMenuKey = createRef<HTMLDivElement>();
  readonly infoMenuKey = createRef<HTMLDivElement>();
  readonly firstItemKey = createRef<HTMLDivElement>();
  readonly scrollController = new GridScrollController();
  /**
   * Null until initState finds a list opened from the search; build then falls back on the scene's
   * background colour.
   */
  backBarColor: number | null = null;

  private readonly journal: ItemEditJournal;
  private readonly observer: RouteObserver;
  private readonly scenes: ItemListScenes;
  /**
   * Opens all the scenes reached from here. It gets the mounted check as a function, so the state
   * is asked at the moment of use.
   */
  private readonly opener = new SceneOpener(() => this.mounted);
  /**
   * Null means that the `sync` getter asks for the shared synchronizer at each use.
   */
  private readonly givenSync: ItemListSyncService | null;

  constructor(services: ItemListSceneServices = {}) {
    super();
    // The base class's appData and synchronizer are replaced only when a service is given. A given
    // synchronizer is stored twice: for the inherited frame, and in givenSync for the calls this
    // class makes itself.
    if (services.appData) this.appData = services.appData;
    this.givenSync = services.synchronizer ?? null;
    if (services.synchronizer) this.synchronizer = services.synchronizer;
    this.journal = services.journal ?? AppCommon;
    this.observer = services.routeObserver ?? appRouteObserver;
    this.scenes = services.scenes ?? appScenes;
  }

  protected override get sceneLog(): Logger {
    return log;
  }

  private get sync(): ItemListSyncService {
    return this.givenSync ?? SaveDataSynchronizer.getInstance();
  }

  private get categoryClass(): number | undefined {
    return this.widget.categoryClass;
  }

  private get isFromSearch(): boolean {
    // Used in initState to start the bar's fade and in build to put the back-to-search bar in
    // place of the header. A list without search params is never counted as coming from the
    // search.
    const params = this.widget.searchParams;
    return params !== undefined && params.itemId === '';
  }

  // ---- life ----

  override initState(): void {
    log.fine('_ItemListSceneState - initState');
    // The selection comes first, because createItemsList, the title and the side buttons all
    // depend on it. The rows are then built, their amounts noted and the order set without
    // setState, as nothing has been drawn yet.
    const { dispType, selectionValue } = ItemListLogic.selectionOf(this.widget);
    this._dispType = dispType;
    this.selectionValue = selectionValue;
    this.category = this.widget.category ?? null;
    log.fine(`_dispType: ${ItemListDispType[dispType]}`);
    this.sync.setDelegate(this);
    const [rows, over] = ItemListLogic.createItemsList(
      dispType,
      selectionValue,
      this.categoryClass,
      this.widget.searchParams,
      this.appData,
    );
    this.viewItems = rows;
    this._initNum();
    this.searchOverFlag = over;
    this._sortItems();
    // Put on a timer so that the dialogs, syncing and scene changes of the first entry do not
    // start inside initState.
    this.startTimer(0, () => this._onEnterTransitionDidFinish());
    if (this.isFromSearch) {
      const local = this.appData.localSavedata;
      // The bar begins in the same colour as the scene behind it, so only its change to the theme
      // colour is seen as a fade.
      this.backBarColor = opaque(local.getThemeSubBgColor3B());
      this.startTimer(BACK_BAR_DELAY_MS, () =>
        // the bar's colour in the tone on which its white text reads
        this.setState(
          () => (this.backBarColor = readableGround(opaque(local.getThemeSubColor3B()), 0xffffffff)),
        ),
      );
    }
  }

  private removeBackHandler: (() => void) | null = null;

  override didChangeDependencies(): void {
    // Without a route there is nothing to observe and no back key to take over, so both steps are
    // skipped.
    const route = this.contextOrNull()?.route;
    if (!route) return;
    this.observer.subscribe(this, route);
    // the back key never closes the app from here
    this.removeBackHandler = route.setBackHandler(this._changeToCategoryScene);
  }

  override dispose(): void {
    log.fine('ItemListSceneState - dispose');
    this.observer.unsubscribe(this);
    // Null when no route was found, hence the optional call.
    this.removeBackHandler?.();
    this.scrollController.dispose();
    this.sceneAfterTreatment(this);
    // The record is shared by the lists, so closing any one of them empties it. That is why
    // _openSearch keeps the widget's own params as a second source.
    this.appData.searchParams = null;
  }

  private contextOrNull() {
    try {
      // The context getter can throw; the catch turns that into null so that didChangeDependencies
      // can simply leave.
      return this.context;
    } catch {
      return null;
    }
  }

  didPush(): void {
    log.fine(`didPush ${this.constructor.name}`);
  }

  didPushNext(): void {
    log.fine(`didPushNext ${this.constructor.name}`);
  }

  didPop(): void {
    log.fine(`didPop ${this.constructor.name}`);
  }

  /** Back from the editor or the search form: the saved items are merged, then the entry step again. */
  didPopNext(): void {
    log.fine(`didPopNext ${this.constructor.name}`);
    // Noted before the merge, so the timer can tell whether an item was added. Going from 5 to 6
    // rows scrolls to the end; an edit that leaves the count at 5 keeps the scroll position.
    const before = this.viewItems.length;
    // The existing rows are merged with the saved data rather than rebuilt, and _sortItems is not
    // called here. The amounts are noted again afterwards, so that added rows get a snapshot too.
    this.setState(() => {
      ItemListLogic.updateViewItems(
        this.appData,
        this.viewItems,
        this._dispType,
        this.selectionValue,
        this.categoryClass,
      );
      this._initNum();
    });
    this.startTimer(ENTRY_STEP_MS, () => {
      // Must come before _updateEffect. The tutorial choice inside _onEveryEnter looks at the list
      // of saved items, which _updateEffect empties; in the other order the step that follows the
      // first save would not be chosen.
      this._onEveryEnter();
      if (this.viewItems.length > before) this.scrollController.animateToEnd(SCROLL_TO_END_MS);
      this._updateEffect();
    });
  }

  _initNum(): void {
    // The snapshot stays at the amount seen when the rows were built or last merged. Changing the
    // amount in a cell does not renew it, so the cell can compare the two.
    for (const row of this.viewItems) row.numSnapshot = row.item.Num;
  }

  _sortItems(): void {
    // Orders the array itself, so callers run it inside setState once the scene is on screen.
    ItemListLogic.sortItems(this.viewItems, this.appData.localSavedata.configData.itemSortType, this.appData);
  }

  _onEnterTransitionDidFinish(): void {
    log.fine('itemList - _onEnterTransitionDidFinish');
    const only = this.viewItems[0];
    // A barcode that matches exactly one item goes straight on to the editor after 200 ms. With no
    // match or several, the list stays open for the user to choose. A category that cannot be
    // found is passed as null.
    if (this._dispType === ItemListDispType.BARCODE && this.viewItems.length === 1 && only) {
      this.startTimer(ENTRY_STEP_MS, () =>
        this._changeToItemEditScene(
          only.item,
          this.appData.savedata.getCategoryData(only.item.pCid) ?? null,
          null,
          null,
        ),
      );
    }
    if (this.searchOverFlag) void this.showErrorDialog(3);
    this._onEveryEnter();
    // Delayed so that the tutorial choice made in _onEveryEnter has already read the saved items
    // before they are cleared.
    this.startTimer(ENTRY_STEP_MS, () => this._updateEffect());
  }

  _onEveryEnter(): void {
    const appData = this.appData;
    // Leaves before everything else: with the editor open there is no sync, no tutorial step, and
    // a pending new-item launch stays pending.
    if (appData.isItemEditing) {
      log.info('_onEveryEnter: the item editor is open; skipped');
      return;
    }
    const local = appData.localSavedata;
    // No server call is made before the tutorial is complete. After that there are three ways to
    // the same sync: fetch the app id first, sync at once when the start-up message is already
    // done, or fetch that message and then sync.
    if (local.isHowtoCompleted()) {
      if (local.appId === '') {
        void this.sync.getAppId(this.whenMounted(() => this._syncServerData()));
      } else if (appData.volatileData.initAppMessageDone) {
        this._syncServerData();
      } else {
        this.sync.initApp().then(
          this.whenMounted((map: InitAppMessage) => {
            this._checkInitAppMessage(map);
            this._syncServerData();
          }),
          this.whenMounted((e: unknown) => {
            log.severe('Exception in _onEveryEnter', e);
            this._afterSyncError({ message: Localize.text('CommonNetwkErrTtl') });
          }),
        );
      }
    }
    // Returns at once when the tutorial is complete, so in practice either the sync above or a
    // tutorial step runs.
    this._displayHowto(HOWTO_DELAY_MS);
    if (appData.volatileData.isNewItemLaunch) {
      // Cleared before it is acted on, so one launch opens the add step at most once. During the
      // tutorial the request is dropped, not kept for later.
      appData.volatileData.isNewItemLaunch = false;
      if (local.isHowtoCompleted()) this._onTapAddButton();
    }
  }

  _checkInitAppMessage(map: InitAppMessage | null): void {
    log.fine('ItemListScene - _checkInitAppMessage');
    // Waiting ends first, whatever the message holds, because the checks below may leave without
    // showing anything.
    this.setState(() => (this.waiting = false));
    if (!map || !this.appData.localSavedata.isHowtoCompleted()) return;
    if (AppCommon.isNewVersionReleased(map, this.appData)) {
      void this._showInitAppMessageDialog(
        map.get('title') ?? '',
        map.get('msg') ?? '',
        map.get('jump') ?? '',
      );
    }
  }

  /** The texts are shown as plain text; only a web address is opened. */
  async _showInitAppMessageDialog(title: string, message: string, jump: string): Promise<void> {
    const ok = await ConfirmDialog.confirm(this.context, title, message);
    if (!ok || jump === '') return;
    if (!/^https?:\/\//i.test(jump)) {
      log.warning(`start-up message: not a web address, not opened: ${jump}`);
      return;
    }
    await this.context.platform.urlOpener
      .open(jump)
      .catch((e: unknown) => log.warning('the page did not open', e));
  }

  _updateEffect(): void {
    const updated = this.appData.volatileData.updateItemInfo;
    this.setState(() => {
      // Rows are matched by item id. Entries for items that this list does not show are skipped,
      // and they are cleared below together with the rest, so each save is flagged at most once.
      for (const item of updated) {
        const row = this.viewItems.find((r) => r.item.id === item.id);
        if (row) row.updated = true;
      }
    });
    this.appData.volatileData.clearUpdateItemInfo();
  }

  // ---- tutorial ----

  /** Picks its step now, so step B still sees the saved items; acts after the delay. */
  _displayHowto(delay: number): void {
    // Tries the steps in a fixed order and starts no more than one per call: the add button, the
    // pages after a first save, marking on the first cell, and last the notice period. Where no
    // condition holds, nothing is shown and the next entry tries again.
    const local = this.appData.localSavedata;
    if (local.isHowtoCompleted()) return;
    // With delay 0 the step runs within the same call, which is how the marking step leads
    // straight on to the last one.
    const later = (fn: () => void) => (delay > 0 ? this.startTimer(delay, fn) : fn());
    // This flag is set only after the coach mark has finished, so a scene left during the delay
    // shows the hint again next time.
    if (!local.isHowToDisplayed(5)) {
      later(() =>
        this._showCoachMark(this.addButtonKey, 'HowtoFocusAddItem', () => local.setHowToDisplayed(5)),
      );
      return;
    }
    if (this.appData.volatileData.updateItemInfo.length > 0 && !local.isHowToDisplayed(15)) {
      // Set at once, unlike the other flags: the saved-item list that triggers this step is
      // cleared before the delay has passed.
      local.setHowToDisplayed(15);
      later(() =>
        this._showTutorialPage(['TutorialIntroPage3-1', 'TutorialIntroPage3-2'], () =>
          this._showCoachMark(this.calendarMenuKey, 'HowtoFocusCalendar', () =>
            this._showCoachMark(this.infoMenuKey, 'HowtoFocusInfo', () => {}),
          ),
        ),
      );
      return;
    }
    if (this.viewItems.length > 0 && local.isHowToDisplayed(15) && !local.isHowToDisplayed(20)) {
      later(() => {
        // The mark points at the first cell, which is out of place when the grid is scrolled. The
        // flag for 20 then stays unset, so the step is offered again on a later entry.
        if (!this.scrollController.atTop) return;
        this._showCoachMark(this.firstItemKey, 'HowtoFocusMarking', () => {
          local.setHowToDisplayed(20);
          this._displayHowto(0);
        });
      });
      return;
    }
    if (local.isOtherHowToCompleted() && this._dispType === ItemListDispType.CATEGORY) {
      later(() =>
        this._showCoachMark(this.notifyButtonKey, 'HowtoFocusNotifyDays', () => {
          // Completion is recorded after the coach mark but before the closing pages, so leaving
          // during those pages does not bring the tutorial back.
          local.setHowToCompleted();
          this.startTimer(FINISH_PAGE_DELAY_MS, () =>
            this._showTutorialPage(['TutorialFinishPage1', 'TutorialFinishPage2'], () => {}),
          );
        }),
      );
    }
  }

  _showCoachMark(anchor: { current: HTMLElement | null }, key: string, then: () => void): void {
    // Every mark is told to keep clear of the empty-list hint; with rows on screen that ref holds
    // no element. The follow-up runs only if the scene is still mounted when the mark ends.
    void showCoachMark(this.context, {
      anchor,
      text: Localize.text(key),
      fontSize: 16 * AppAdjuster.param(this.context),
      name: key,
      clearOf: this.emptyHintKey,
    }).then(this.whenMounted(then));
  }

  _showTutorialPage(keys: readonly string[], then: () => void): void {
    // All keys become paragraphs of a single page: two keys give one page with two paragraphs, not
    // two pages.
    const page = new TutorialPageData(keys.map((k) => new TutorialPageParagraph(Localize.text(k))));
    void showTutorialPages(this.context, [page], undefined, this.getNotchPadY(this.context)).then(
      this.whenMounted(then),
    );
  }

  // ---- cell callbacks ----

  readonly _onItemViewClick = (row: ItemListData): void => {
    // The first tap selects a row and clears the others; a second tap on the same row opens the
    // editor. Rows are compared by identity, so exactly the tapped row ends up selected.
    if (row.selected) {
      this._changeToItemEditScene(row.item, null, null, null);
      return;
    }
    this.setState(() => {
      for (const r of this.viewItems) r.selected = r === row;
    });
  };

  readonly _onItemDeleteClick = (row: ItemListData): void => {
    void this.showConfirmDialog(1).then(
      this.whenMounted((ok: boolean) => {
        if (!ok) return;
        // The item is deleted and journaled before the upload is requested, and the row leaves the
        // view last. Filtering by identity gives a new array and leaves the other rows' selection
        // as it was.
        deleteItemInPlace(row.item, this.appData, this.journal);
        void this.setUploadStack();
        this.setState(() => {
          this.viewItems = this.viewItems.filter((r) => r !== row);
          this.syncState = SyncState.SyncNow;
        });
      }),
    );
  };

  readonly _onChangeItemNum = (row: ItemListData): void => {
    void this.setUploadStack();
    this.setState(() => {
      this.syncState = SyncState.SyncNow;
      // Changing the amount drops the selection of the other rows but leaves that of the changed
      // row as it is.
      for (const r of this.viewItems) if (r !== row) r.selected = false;
    });
  };

  readonly _onChangeMarking = (): void => this._markChanged();

  readonly _onChangeRemaining = (): void => this._markChanged();

  private _markChanged(): void {
    // Alters no item itself: callers have made their change by now, and this asks for the upload
    // and redraws, which hands the cells the new values.
    void this.setUploadStack();
    this.setState(() => (this.syncState = SyncState.SyncNow));
  }

  // ---- controls ----

  readonly _onTapAddButton = (): void => {
    // Counts the whole data set, not just this list, and leaves out items flagged as deleted. With
    // 499 live items one more can be added; with 500 the error is shown instead.
    const live = this.appData.savedata.items.filter((i) => !i.del).length;
    if (live >= LIVE_ITEM_LIMIT) {
      void this.showErrorDialog(2);
      return;
    }
    // A list with a category of its own needs no picker, except for class 1, where that category
    // serves as the sub category and the main one is still to be chosen.
    if (this.category && this.categoryClass !== 1) {
      this._changeToItemEditScene(null, this.category, null, null);
      return;
    }
    void this._showCategoryPicker();
  };

  async _showCategoryPicker(): Promise<void> {
    const id = await AppCategoryPicker.show(this.context, null, 0, false, {
      appData: this.appData,
      headerWidget: (
        <div data-testid="item-list-main-category-required" style={{ padding: 12, textAlign: 'center' }}>
          {Localize.text('ItemListMainCategoryRequired')}
        </div>
      ),
    });
    // Undefined means that no category was picked. The mounted check is needed again because the
    // scene may have gone while the picker was open.
    if (id === undefined || !this.mounted) return;
    const chosen = this.appData.savedata.getCategoryData(id) ?? null;
    // For class 1 the picked category is the main one and the list's category goes along as the
    // sub category. In the other case selectionValue is sent as the calendar date, which on a day
    // list is the day shown.
    if (this.categoryClass === 1) this._changeToItemEditScene(null, chosen, null, this.category);
    else this._changeToItemEditScene(null, chosen, this.selectionValue, null);
  }

  readonly _onTapLSideButton = (): void => {
    if (this._dispType === ItemListDispType.DATE) {
      this._reloadPage(-1);
      return;
    }
    const config = this.appData.localSavedata.configData;
    // The sort type is kept in the local save data, so later lists start with it too. It has to
    // change before _sortItems, which reads it from there.
    config.itemSortType = ItemListLogic.nextSortType(config.itemSortType);
    this.setState(() => this._sortItems());
  };

  readonly _onTapRSideButton = (): void => {
    // Next day on a day list, else the notice-period picker, which does nothing when the list has
    // no category.
    if (this._dispType === ItemListDispType.DATE) this._reloadPage(1);
    else void this.showNotifyDaySelector();
  };

  readonly _nextViewMode = (): void => {
    const local = this.appData.localSavedata;
    this.setState(
      () =>
        (local.itemViewMode = local.itemViewMode >= 0 && local.itemViewMode < 2 ? local.itemViewMode + 1 : 0),
    );
  };

  _getLayoutIconNxNy(): [number, number] {
    // On a narrow screen the boxes match the layout that the next tap brings: in mode 1 the icon
    // is 1 by 4, and mode 2 has one column. An unknown mode gives a single box.
    switch (this.appData.localSavedata.itemViewMode) {
      case 0:
        return [2, 3];
      case 1:
        return [1, 4];
      case 2:
        return [2, 2];
      default:
        return [1, 1];
    }
  }

  readonly _resetMarking = (): void => {
    void this.showConfirmDialog(2).then(
      this.whenMounted((ok: boolean) => {
        if (!ok) return;
        // Clears the marks of the rows in this list only; items outside the selection keep theirs.
        for (const row of this.viewItems) row.item.Mkg = 0;
        this._markChanged();
      }),
    );
  };

  async showNotifyDaySelector(): Promise<void> {
    const category = this.category;
    if (!category) return;
    const rows = notifyDayRows();
    // Built in the same form as the row values so that the current setting can be looked up: 7
    // days is "7,d" at index 6, 2 months is "2,m" at index 15. A setting with no row, such as 30
    // days, gives -1, which Math.max turns into the first row.
    const current = `${category.NDays},${category.DType === 1 ? 'd' : 'm'}`;
    const initial = Math.max(
      0,
      rows.findIndex((r) => r.value === current),
    );
    const scale = AppAdjuster.param(this.context);
    const items = rows.map(
      (r) =>
        new AppBigPickerListData(
          r.value,
          false,
          <div
            data-testid="notify-day-row"
            style={{ textAlign: 'center', padding: '14px 0', fontSize: 20 * scale }}
          >
            {r.text}
          </div>,
        ),
    );
    const result = await showFullScreenDialog<AppFullScreenPickerResult>(
      this.context,
      () => <AppFullScreenPicker items={items} initialIndex={initial} scale={scale} topInset={0} />,
      { barrierDismissible: false, name: 'NotifyDaySelector' },
    );
    // Only a string is a picked row; with any other result the category keeps its setting.
    if (typeof result === 'string' && this.mounted) this._onPickNotifyDay(result);
  }

  _onPickNotifyDay(value: string): void {
    const category = this.category;
    if (!category) return;
    const [count, unit] = value.split(',');
    const local = this.appData.localSavedata;
    // The category is changed in place below, so the old values must be copied first for the
    // journal to compare. Without a login no copy is made and no journal entry follows.
    const before = local.loginState === LoginState.loggedIn ? new Category() : null;
    before?.copyFrom(category);
    // "3,m" gives DType 2 and NDays 3, "10,d" gives DType 1 and NDays 10.
    category.DType = unit === 'd' ? 1 : 2;
    category.NDays = parseDecimalInt(count ?? '');
    // in the category journal, which a download before the next upload replays
    if (before) this.journal.addCategoryChangeLogs(before, category, local.cateChangeLogList);
    this._markChanged();
  }

  _reloadPage(direction = 1): void {
    // The direction is -1 for the day before and 1 for the day after. The new day opens as a fresh
    // list that replaces this one, so paging through days does not pile up scenes, and selection
    // and scroll position are not carried over.
    const [y, m, d] = this.selectionValue.split('/').map((p) => parseDecimalInt(p));
    const day = CalendarUtil.getSumDateWithFormat(y ?? 0, m ?? 0, d ?? 0, direction, 0);
    this.opener.open(
      () => this.scenes.itemList({ date: day }),
      (scene) =>
        void this.context.navigator.pushReplacement(scene, { transition: 'fade', name: 'ItemListScene' }),
    );
  }

  readonly _openSearch = (): void => {
    // The form gets a record of its own, filled from the source, instead of the shared object.
    // With no source it starts from a new record.
    const params = new ItemSearchParams();
    // a later list, closed on the way back here, has emptied the shared record
    const source = this.appData.searchParams ?? this.widget.searchParams;
    if (source) params.copyFrom(source);
    this.opener.open(
      () => this.scenes.itemSearch({ initialParams: params }),
      (scene) =>
        void this.context.navigator.push(scene, { transition: 'slideFromLeft', name: 'ItemSearchScene' }),
    );
  };

  _changeToItemEditScene(
    item: ItemData | null,
    category: Category | null,
    calendarDate: string | null,
    subCategory: Category | null,
  ): void {
    // Null arguments leave their property out entirely, so the editor sees only what was chosen.
    // The scene is pushed on top of this one, and closing it brings didPopNext into play.
    const props: ItemEditSceneProps = {};
    if (item) props.item = item;
    if (category) props.category = category;
    if (calendarDate !== null) props.calendarDate = calendarDate;
    if (subCategory) props.subCategory = subCategory;
    this.opener.open(
      () => this.scenes.itemEdit(props),
      (scene) => void this.context.navigator.push(scene, { transition: 'page', name: 'ItemEditScene' }),
    );
  }

  readonly _changeToCategoryScene = (): void => {
    // Replaces the list instead of going back a step, so it works whichever scene the list was
    // opened from. It also serves as the route's back handler.
    this.opener.open(
      () => this.scenes.categoryList(),
      (scene) =>
        void this.context.navigator.pushReplacement(scene, { transition: 'page', name: 'CategoryListScene' }),
    );
  };

  showConfirmDialog(code: 1 | 2): Promise<boolean> {
    if (code === 1) {
      return ConfirmDialog.confirm(
        this.context,
        Localize.text('ItemListDelConfirm'),
        Localize.text('DelConfirmNoReturn'),
      );
    }
    return ConfirmDialog.confirm(this.context, null, Localize.text('ItemListResetMarkConfirm'));
  }

  showErrorDialog(code: 2 | 3 | 9): Promise<void> {
    // The title is still a text key and is localized below, while the message is finished text,
    // because code 3 has the row limit formatted into it.
    const [title, message] =
      code === 2
        ? ['CommonSorryText', Localize.text('CurrentModeError3')]
        : code === 3
          ? ['InfoMsgSearchMaxOverTtl', sprintf(Localize.text('InfoMsgSearchMaxOverDtl'), SEARCH_MAX_ROWS)]
          : ['BkDeviceChgedErrorTtl1', Localize.text('BkDeviceChgedErrorDtl1')];
    return ErrorDialog.simple(this.context, Localize.text(title), message);
  }

  // ---- sync callbacks ----

  /** The server ended data sharing on this device: the user is told. */
  override saveDataSynchronizerSaveFailed(code: number): void {
    super.saveDataSynchronizerSaveFailed(code);
    // Other codes get the base class's handling and no dialog from here.
    if (code === 1 || code === 2) void this.showErrorDialog(9);
  }

  /** The data set may have been replaced: the rows are built again from it, without the search dialog. */
  override saveDataSynchronizerLoadFinish(ok: boolean): void {
    if (!this.mounted) return;
    // the list's category is the new data set's record of that id from now on
    if (this.category)
      this.category = this.appData.savedata.getCategoryData(this.category.id) ?? this.category;
    // Built with the original selection, so the same list comes back from the new data. Rows are
    // replaced as a whole here, not merged as in didPopNext.
    const [rows, over] = ItemListLogic.createItemsList(
      this._dispType,
      this.selectionValue,
      this.categoryClass,
      this.widget.searchParams,
      this.appData,
    );
    this.setState(() => {
      this.viewItems = rows;
      this._initNum();
      this.searchOverFlag = over;
      this._sortItems();
      this.waiting = false;
    });
    // A failed load still rebuilds the rows and ends the waiting state; it just starts no upload.
    // After a good load, the upload runs only with the backup service enabled.
    if (ok) {
      if (AppCommon.isBkServiceEnabled(this.appData)) this.upload(this._startWaiting);
    } else {
      log.warning('saveDataSynchronizerLoadFinishエラー');
    }
  }

  // ---- view ----

  override build(): ReactNode {
    const context = this.context;
    const appData = this.appData;
    const local = appData.localSavedata;
    const scale = AppAdjuster.param(context);
    const { width, height } = context.screenSize;
    const wide = this.isWideScreen(context);
    const viewMode = local.itemViewMode;
    // One column in mode 2; the other modes use four on a wide screen and two on a narrow one.
    const columns = viewMode === 2 ? 1 : wide ? 4 : 2;
    // The 8 is the room between cells, added back in the grid's rowHeight. At a width of 400 on a
    // narrow screen, mode 0 gives cells of 192 by 192 in rows of 200, and mode 1 cells of 192 by
    // 96 in rows of 104.
    const cellWidth = width / columns - 8;
    const aspect = viewMode === 0 ? 1 : viewMode === 1 ? 2 : wide ? 10 : 6;
    const cellHeight = cellWidth / aspect;
    const fontSize = (wide ? 10 : 14) * scale;
    const today = QelUtils.getFormattedDateFromDt();
    const currentYear = parseDecimalInt(today.substring(0, 4));
    // Null on lists that are not for a day, so cells can tell whether they belong to one.
    const listDate =
      this._dispType === ItemListDispType.DATE ? QelUtils.convertToDateStr(this.selectionValue) : null;
    // True from two selected rows upward.
    const multiSelected = this.viewItems.filter((r) => r.selected).length > 1;
    const grounds = themeGrounds(local);
    // Icons are held to ICON_CONTRAST, while the title ink below uses the default of readableInk.
    const strong = readableInk(opaque(local.getThemeStrongTextColor3B()), grounds, ICON_CONTRAST);
    const titleInk = cssColor(readableInk(TITLE_TEXT_COLOR, grounds));
    const topInset = this.getNotchPadY(context);
    const [nx, ny] = this._getLayoutIconNxNy();
    const isCategory = this._dispType === ItemListDispType.CATEGORY;
    const rows = this.viewItems;
    const titleButton = {
      width: 40 * scale,
      height: 40 * scale,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
    } as const;

    // Barcode and search lists share one general title; only categories and days have a title of
    // their own.
    let title: string;
    if (isCategory) title = this.category?.Nm ?? '';
    else if (this._dispType === ItemListDispType.DATE) title = dayTitle(this.selectionValue, currentYear);
    else title = Localize.text('ItemListSearchResultTtl');

    const renderCell = (index: number): ReactNode => {
      // An index past the last row draws nothing. Rows are changed in place and keep their
      // identity, so the values that change are also passed as separate props, where a comparison
      // of props can see them. The item id as key keeps a cell with its item when the order
      // changes.
      const row = rows[index];
      if (!row) return null;
      return (
        <ItemView
          key={row.item.id}
          row={row}
          item={row.item}
          selected={row.selected}
          updated={row.updated}
          marking={row.item.Mkg}
          numSnapshot={row.numSnapshot}
          currentYear={currentYear}
          listDate={listDate}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          onItemViewClick={this._onItemViewClick}
          onItemDeleteClick={this._onItemDeleteClick}
          onChangeItemNum={this._onChangeItemNum}
          onChangeMarking={this._onChangeMarking}
          onChangeRemaining={this._onChangeRemaining}
          multiSelected={multiSelected}
          fontSize={fontSize}
          viewMode={viewMode}
          firstItemKey={index === 0 ? this.firstItemKey : null}
          appData={appData}
          journal={this.journal}
        />
      );
    };

    return (
      <div
        data-testid="item-list-scene"
        data-disp-type={ItemListDispType[this._dispType]}
        data-selection={this.selectionValue}
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(opaque(local.getThemeSubBgColor3B())),
        }}
      >
        {this.isFromSearch ? (
          <div
            data-testid="item-list-back-to-search"
            role="button"
            onClick={this._openSearch}
            style={{
              marginTop: topInset,
              height: 38 * scale,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '0 8px',
              background: cssColor(this.backBarColor ?? opaque(local.getThemeSubBgColor3B())),
              transition: `background-color ${BACK_BAR_FADE_MS}ms`,
              color: '#fff',
              fontSize: 10 * scale,
              cursor: 'pointer',
            }}
          >
            <Icon name="arrow_back" size={20 * scale} color={0xffffffff} />
            {Localize.text('CommonBackToSearch')}
          </div>
        ) : (
          <HeaderView topInset={topInset} scale={scale} title={Localize.text('ItemsSelect')} />
        )}
        <div style={{ position: 'relative', height: 40 * scale, display: 'flex', alignItems: 'center' }}>
          <div
            data-testid="item-list-title"
            style={{
              flex: 1,
              padding: '0 8px',
              paddingRight: 100 * scale,
              paddingLeft: this._dispType === ItemListDispType.DATE ? 100 * scale : 8,
              textAlign: this._dispType === ItemListDispType.DATE ? 'center' : 'left',
              fontSize: 16 * scale,
              color: titleInk,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          <div style={{ position: 'absolute', right: 4, top: 0, display: 'flex', gap: 10 * scale }}>
            <div
              data-testid="item-list-reset-marks"
              role="button"
              aria-label={Localize.text('ItemListResetMarkConfirm')}
              onClick={this._resetMarking}
              style={titleButton}
            >
              <Icon name="star_border" size={30 * scale} color={strong} />
            </div>
            <div
              data-testid="item-list-layout"
              data-view-mode={viewMode}
              role="button"
              onClick={this._nextViewMode}
              style={titleButton}
            >
              <CustomPaint
                key={`${nx}x${ny}`}
                painter={new MultiboxPainter(strong, 'fill', 1, nx, ny)}
                width={26 * scale}
                height={26 * scale}
              />
            </div>
          </div>
        </div>
        {isCategory ? (
          <div
            data-testid="item-list-info-line"
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: '0 8px',
              fontSize: 10 * scale,
              color: titleInk,
            }}
          >
            <span data-testid="item-list-sort-label">
              {(() => {
                const key = ItemListLogic.sortTypeLabelKey(local.configData.itemSortType);
                return key === '' ? '' : Localize.text(key);
              })()}
            </span>
            {this.categoryClass !== 1 && <span>{Localize.text('ItemListNotifyLbl')}</span>}
          </div>
        ) : (
          <div style={{ height: 10 * scale }} />
        )}
        {ItemListViews.itemListAboveButtons({
          onLeft: this._onTapLSideButton,
          onRight: this._onTapRSideButton,
          onAdd: this._onTapAddButton,
          addButtonKey: this.addButtonKey,
          notifyButtonKey: this.notifyButtonKey,
          nDays: this.category?.NDays ?? 0,
          dType: this.category?.DType ?? 1,
          categoryClass: this.categoryClass,
          date: this.selectionValue,
          dispType: this._dispType,
          screenWidth: width,
          screenHeight: height,
          strongColor: strong,
          bgColor: opaque(local.getThemeBgColor3B()),
        })}
        {(isCategory || this._dispType === ItemListDispType.DATE) && <div style={{ height: 10 }} />}
        {isCategory && rows.length === 0 ? (
          <div
            data-testid="item-list-empty-hint"
            style={{
              flex: 1,
              marginTop: 20,
              padding: '0 16px',
              textAlign: 'center',
              fontSize: 12 * scale,
              color: titleInk,
            }}
          >
            <span ref={this.emptyHintKey}>{Localize.text('ItemListAddItemExp')}</span>
          </div>
        ) : (
          <ItemGrid
            count={rows.length}
            columns={columns}
            rowHeight={cellHeight + 8}
            bottomSpace={40 * scale}
            controller={this.scrollController}
            renderCell={renderCell}
            cellVars={itemCellVars(local, viewMode, cellWidth, cellHeight, fontSize)}
          />
        )}
        <BottomMenu
          currentCode={BottomMenuCode.None}
          calendarItemKey={this.calendarMenuKey}
          infoItemKey={this.infoMenuKey}
        />
        <SyncTabLayers state={this} top={topInset} enabled={AppCommon.isBkServiceEnabled(appData)} />
      </div>
    );
  }
}

/** The item list of one selection. */
export function ItemListScene(props: ItemListSceneProps) {
  // Created without services, so the state takes the app's own journal, route observer, scenes and
  // synchronizer.
  return useStateHost(props, () => new _ItemListSceneState());
}
