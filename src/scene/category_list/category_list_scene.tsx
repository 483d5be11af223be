/*
 * Runs the home screen: it shows the categories of one class as cards and lets the user select,
 * open, add, edit, delete and reorder them. The state object turns the saved data into
 * `viewCategories`; `CategoryListView` draws from that state and calls its handlers. Adding,
 * editing and deleting change the `Category` records first and then, for a logged-in user, write
 * the change log and mark the data for upload. A finished download replaces those records, so the
 * list and the selection are rebuilt from the new data.
 */
import type { Announcements, DragEndEvent, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';
import type { ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { useAppData } from '../../components/app_data_context';
import { AppCommonWidget } from '../../components/app_common_widget';
import { BottomMenu, BottomMenuCode } from '../../components/bottom_menu';
import { HeaderView } from '../../components/header_view';
import type { SceneSyncService } from '../../components/scene_base';
import { SceneOpener } from '../../components/scene_factories';
import { SyncTabScene } from '../../components/sync_tab_scene';
import { showTutorialPages } from '../../components/lazy_tutorial_pages';
import type { AppData } from '../../model/app_data';
import { Category } from '../../model/category';
import { ChangeLog } from '../../model/change_log';
import type { ChangeLogData } from '../../model/change_log_data';
import { LoginState } from '../../model/local_savedata';
import { LazySyncService } from '../../model/lazy_sync_service';
import type { SaveDataSynchronizerDelegate as SyncDelegate } from '../../model/sync/sync_delegate';
import { TutorialPageData, TutorialPageParagraph } from '../../model/tutorial_page_data';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { ConfirmDialog } from '../../qellib/components/confirm_dialog';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { SyncState, SyncStateDisplay } from '../../qellib/components/sync_state_display';
import {
  DefaultWaitingView,
  LoadProgressIndicator,
  WaitingLayer,
} from '../../qellib/components/waiting_layer';
import { Localize } from '../../qellib/util/localize';
import { sprintf } from '../../qellib/util/string_format';
import { ICON_CONTRAST, readableGround, readableInk } from '../../toolkit/readable';
import { themeGrounds } from '../../components/theme_grounds';
import { cssColor, opaque } from '../../toolkit/color';
import { Icon } from '../../toolkit/icons';
import { RaisedButton } from '../../toolkit/raised_button';
import { State, useStateHost } from '../../toolkit/state';
import { AppLocalNotification } from '../../util/app_local_notification';
import { beforeFinishProcess, isBkServiceEnabled } from '../../util/finish_process';
import { appScenes, type AppScenes } from '../scene_table';
import { showCategoryInputDialog } from './lazy_category_input_dialog';
import type * as SortableCategoryListExports from './sortable_category_list';
import { CategoryHelpDrawer } from './category_help_drawer';
import { CategoryListLogic } from './category_list_logic';
import {
  categoryCardVariables,
  CategoryView,
  SelectCategoryAction,
  type CardDrag,
  type CategoryViewColors,
} from './category_view';
import { checkReviewRequest, openReviewPage } from './review_request';
import { showReviewRequestDialog } from './review_request_dialog';

/** How long a finger rests on a card before the card lifts for dragging. */
export const LIFT_DELAY_MS = 400;
/** How far the finger may move meanwhile; more is a swipe that scrolls. */
export const LIFT_TOLERANCE_PX = 8;

/** What the screen uses of the sync service: the frame's steps and the delegate's registration. */
export interface HomeSyncService extends SceneSyncService {
  /**
   * `_onEveryEnter` registers the screen here, so that the service can report to it, for example
   * through `saveDataSynchronizerLoadFinish`.
   */
  setDelegate(delegate: SyncDelegate | null): unknown;
}

/** Journals a category's creation, edit or deletion for the merge of the next download. */
export type CategoryChangeJournal = (before: Category | null, after: Category, log: ChangeLogData[]) => void;

/**
 * What the constructor takes in. Only `appData` is required; every other entry falls back to the
 * app's own object, so a caller can replace just the part it needs.
 */
export interface CategoryListServices {
  appData: AppData;
  /** The sync service; the singleton when not given. */
  synchronizer?: HomeSyncService;
  /** `AppCommon.addCategoryChangeLogs` when not given. */
  addCategoryChangeLogs?: CategoryChangeJournal;
  /** The finish process the back key awaits before the app closes. */
  beforeFinishProcess?: () => Promise<void>;
  /** The screens it opens; the app's own when not given. */
  scenes?: Pick<AppScenes, 'itemList' | 'preload'>;
}

type CategoryListSceneProps = Record<string, never>;

/**
 * Held weakly, so a record that a download has replaced can be collected together with its key.
 */
const sortKeys = new WeakMap<Category, string>();
/**
 * Shared by the whole module and not reset, so no key is handed out twice: the first record asked
 * for gets `c1`, the next `c2`. A downloaded copy of a category is a new record and gets a new
 * key.
 */
let nextSortKey = 1;
/** A key per record: ids may repeat in a damaged data set, records do not. */
function sortKeyOf(category: Category): string {
  let key = sortKeys.get(category);
  if (key === undefined) {
    key = `c${nextSortKey++}`;
    sortKeys.set(category, key);
  }
  return key;
}

/**
 * State of the home screen, on top of the sync steps that `SyncTabScene` brings.
 * `selectedCategory` and `viewCategories` hold the records of the data set themselves, not copies,
 * so cards are compared by identity and an edit made on a record needs only a redraw.
 */
export class _CategoryListSceneState extends SyncTabScene(State<CategoryListSceneProps>) {
  private readonly logger = Logger.get('_CategoryListSceneState');

  protected override get sceneLog(): Logger {
    return this.logger;
  }
  private readonly sync: HomeSyncService;
  private readonly journal: CategoryChangeJournal;
  private readonly finishProcess: () => Promise<void>;
  private readonly scenes: Pick<AppScenes, 'itemList' | 'preload'>;
  /**
   * Opens the item list once its code has loaded; the callback tells it whether this screen is
   * still mounted.
   */
  private readonly opener = new SceneOpener(() => this.mounted);
  private removeBackHandler: (() => void) | null = null;
  /**
   * True from the back key press until the exit call has returned. It keeps a second press from
   * starting the finish process again.
   */
  private finishing = false;

  drawerOpen = false;
  /**
   * Set at the first entry, so that the recovery notice, the review request and the tutorial are
   * tried once per state object.
   */
  entered = false;
  /** The drag code, loaded once the screen has been drawn; the cards lift only with it. */
  sortableList: SortableCategoryListModule | null = null;
  /**
   * Null means that nothing is selected, and then saving the input dialog creates a category
   * instead of editing one.
   */
  selectedCategory: Category | null = null;
  /**
   * The cards in display order. Drag positions are indexes into this array, not into
   * `savedata.categories`.
   */
  viewCategories: Category[] = [];

  constructor(services: CategoryListServices) {
    super();
    this.appData = services.appData;
    this.sync = services.synchronizer ?? LazySyncService.getInstance();
    // The same object as `sync`, under the name the base class works with; `sync` keeps the wider
    // type that has `setDelegate`.
    this.synchronizer = this.sync;
    this.journal =
      services.addCategoryChangeLogs ??
      ((before, after, log) => ChangeLog.addCategoryChangeLogs(before, after, log));
    // Wrapped in a function so that the notification singleton is fetched when the app closes, not
    // when the screen is built.
    this.finishProcess =
      services.beforeFinishProcess ??
      (() => beforeFinishProcess(this.appData, AppLocalNotification.getInstance()));
    this.scenes = services.scenes ?? appScenes;
  }

  override initState(): void {
    this._updateViewCategories();
    // The route hands back a function that takes the handler off again, and `dispose` calls it.
    // Without a route there is nothing to remove.
    this.removeBackHandler = this.context.route?.setBackHandler(() => void this._onBackKey()) ?? null;
    // A timer of 0 ms puts the entry work, which may open dialogs and start a sync, after the
    // current call instead of inside it.
    this.startTimer(0, () => this._onEnterTransitionDidFinish());
    // The cards are shown first; the drag code is not needed before a long press.
    this.startTimer(0, () => {
      // On failure the error is only logged and `sortableList` stays null, so the cards go on
      // working as plain ones that can be tapped but not dragged.
      loadSortableCategoryList().then(
        this.whenMounted((module: SortableCategoryListModule) =>
          this.setState(() => (this.sortableList = module)),
        ),
        (e: unknown) => this.logger.severe('the drag code did not load', e),
      );
    });
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.sceneAfterTreatment(this);
  }

  private get local() {
    return this.appData.localSavedata;
  }

  private get isLoggedIn(): boolean {
    return this.local.loginState === LoginState.loggedIn;
  }

  // ---- order and class ----

  _updateViewCategories(): void {
    // The list is taken anew from the data set and the local state, so this has to run after a
    // change of class, of a deletion mark or of the records themselves.
    this.setState(() => {
      this.viewCategories = CategoryListLogic.viewCategories(this.appData.savedata, this.local);
    });
  }

  /** The card at `oldIndex` dropped into gap `gap` (0 above the first card, n below the last). */
  _updateOrder(oldIndex: number, gap: number): void {
    this.setState(() => {
      this.viewCategories = CategoryListLogic.moveToGap(this.viewCategories, oldIndex, gap);
    });
    // Runs after the move because it saves the order that `viewCategories` has now. Only the local
    // state is handed over: a reorder writes no change log and marks nothing for upload here.
    CategoryListLogic.storeOrder(this.local, this.viewCategories);
  }

  _changeCategoryClass(): void {
    // The class alternates between 0 and 1; a value other than 1 is treated like 0 and becomes 1.
    this.local.categoryClass = this.local.categoryClass === 1 ? 0 : 1;
    this._updateViewCategories();
  }

  readonly _onDragEnd = (event: DragEndEvent): void => {
    const { active, over } = event;
    // `over` is null when the card is let go outside the drop places, and has the id of `active`
    // when it returns to its own. Both leave the order alone.
    if (!over || active.id === over.id) return;
    // The drag library knows the cards by their sort keys, so the keys are listed again in the
    // order now shown to turn both ids into indexes.
    const keys = this.viewCategories.map(sortKeyOf);
    const oldIndex = keys.indexOf(String(active.id));
    const targetIndex = keys.indexOf(String(over.id));
    // A download during the drag replaces the records and with them the keys. A key that is no
    // longer in the list gives -1, and the drop is ignored.
    if (oldIndex < 0 || targetIndex < 0) return;
    // A target index names a card, a gap lies between cards. With three cards the indexes run from
    // 0 to 2 but the gaps from 0 to 3, hence the conversion.
    this._updateOrder(oldIndex, CategoryListLogic.gapOfTargetIndex(oldIndex, targetIndex));
  };

  // ---- taps ----

  readonly _onTapCategory = (category: Category): void => {
    // The first tap on a card selects it, the next one opens its list. The comparison is by
    // record, so two cards with the same id are still told apart.
    if (category === this.selectedCategory) {
      // A second tap while the list already comes in opens nothing more.
      const route = this.context.route;
      if (route && !route.isCurrent) return;
      // Read at the tap, so the list opens for the class shown then, even if the class is switched
      // while the code loads.
      const categoryClass = this.local.categoryClass;
      this.opener.open(
        () => this.scenes.itemList({ category, categoryClass }),
        (scene) => {
          // Something opened over the home screen while the list's code loaded.
          if (route && !route.isCurrent) return;
          // The home screen is replaced, not covered, so coming back means building a new one with
          // a new state.
          void this.context.navigator.pushReplacement(scene, { transition: 'fade', name: 'ItemListScene' });
        },
      );
      return;
    }
    // A selected card is one tap away from its list.
    this.scenes.preload('itemList');
    this.setState(() => {
      this.selectedCategory = category;
    });
  };

  /**
   * The action carries no category: the buttons lie on the selected card's overlay, so both
   * branches work on `selectedCategory`.
   */
  readonly _onSelectCategoryAction = (action: SelectCategoryAction): void => {
    if (action === SelectCategoryAction.Edit) this._showCategoryInputDialog();
    else void this._deleteCategory();
  };

  _onTapAddButton(): void {
    this.setState(() => {
      // The dialog and `_saveCategory` take a null selection to mean a new category, so it must be
      // cleared before the dialog opens.
      this.selectedCategory = null;
    });
    this._showCategoryInputDialog();
  }

  _onTapHelpButton(): void {
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  _closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  _openHelpPage(): void {
    void this.context.platform.urlOpener.open(AppParam.urlHelpPg);
  }

  _openReviewPage(): void {
    openReviewPage(this.context.platform.urlOpener);
  }

  _showCategoryInputDialog(): void {
    // Used only to fill the fields. `_saveCategory` reads the selection again when the user saves,
    // so it works on the current record even if a download has swapped it in the meantime.
    const selected = this.selectedCategory;
    void showCategoryInputDialog(this.context, {
      name: selected?.Nm ?? '',
      remark: selected?.Rmk ?? '',
      scale: AppAdjuster.param(this.context),
      baseColor: this.local.getThemeBaseColor3B(),
      bgColor: this.local.getThemeBgColor3B(),
      onSave: this.whenMounted((name: string, remark: string) => this._saveCategory(name, remark)),
    });
  }

  // ---- changes of the data set ----

  _saveCategory(name: string, remark: string): void {
    const selected = this.selectedCategory;
    // There are three outcomes: without a selection a category is created, with a changed name or
    // remark the record is edited, and with the same texts nothing is written. In all three the
    // selection is cleared and a sync is started.
    if (!selected) {
      const savedata = this.appData.savedata;
      const category = Category.withKeyParams(savedata.issueCategoryId(), name);
      category.Rmk = remark;
      // The new category joins the class on display, so its card belongs to the list the user is
      // looking at.
      category.Cls = this.local.categoryClass;
      savedata.categories.push(category);
      category.setEditDate();
      this._updateViewCategories();
      if (this.isLoggedIn) {
        // Null as the earlier state stands for a creation. The record is complete by now, edit
        // date included.
        this.journal(null, category, this.local.cateChangeLogList);
        this._markChanged();
      }
    } else if (selected.Nm !== name || selected.Rmk !== remark) {
      // The record is edited in place, so the old values must be copied before the next lines
      // overwrite them. The copy also serves as the sign of a login: without one it stays null and
      // no log is written.
      const before = this.isLoggedIn ? copyOf(selected) : null;
      selected.Nm = name;
      selected.Rmk = remark;
      selected.setEditDate();
      // The record keeps its place in the list, so a redraw is enough and `viewCategories` need
      // not be built again.
      this.setState();
      if (before) {
        this.journal(before, selected, this.local.cateChangeLogList);
        this._markChanged();
      }
    }
    this.setState(() => {
      this.selectedCategory = null;
    });
    // Comes after the journal, so the sync that starts here finds the change already logged.
    this._syncServerData();
  }

  async _deleteCategory(): Promise<void> {
    const category = this.selectedCategory;
    if (!category) return;
    // Checked before the question, so the user is not asked to confirm a deletion that would be
    // refused because the category still has items.
    if (CategoryListLogic.isExistsItem(this.appData.savedata, category)) {
      this._showErrorDialog(1);
      return;
    }
    const ok = await ConfirmDialog.confirm(
      this.context,
      Localize.text('CategoryListDelConfirm'),
      Localize.text('DelConfirmNoReturn'),
    );
    // Things may have happened while the dialog was open: the screen may be gone, or the record
    // may already be marked as deleted.
    if (!ok || !this.mounted || category.del) return;
    const before = this.isLoggedIn ? copyOf(category) : null;
    // The record is marked, not taken out of `savedata.categories`. The journal below then gets
    // both states, the copy from before and the marked record.
    category.del = true;
    this._updateViewCategories();
    if (before) {
      this.journal(before, category, this.local.cateChangeLogList);
      this._markChanged();
    }
  }

  /** A logged-in device sends the change at the next sync. */
  private _markChanged(): void {
    // Started but not awaited, so the sync display changes without waiting for it.
    void this.setUploadStack();
    this.setState(() => {
      this.syncState = SyncState.SyncNow;
    });
  }

  /**
   * Code 1 reports a refused deletion; code 3 is the recovery notice, which has no title.
   */
  _showErrorDialog(code: 1 | 3): void {
    if (code === 1) {
      void ErrorDialog.simple(
        this.context,
        Localize.text('CategoryDelErrorTtl1'),
        Localize.text('CategoryDelErrorDtl1'),
      );
    } else {
      void ErrorDialog.simple(this.context, null, Localize.text('SaveDataRecoveryDtl'));
    }
  }

  // ---- entry ----

  _onEnterTransitionDidFinish(): void {
    console.log('category - _onEnterTransitionDidFinish');
    if (!this.entered) {
      this.entered = true;
      this._showRecoveryNotice();
      void this._checkReviewRequestDialog();
      this._displayHowto();
    }
    this._onEveryEnter();
  }

  private _showRecoveryNotice(): void {
    const volatile = this.appData.volatileData;
    if (!volatile.isRecoveredFlg) return;
    // With the count starting at 0, the first and second home screens show the notice and leave it
    // at 1 and 2. The third finds 2, shows nothing and resets both values, which keeps the notice
    // silent until the flag is set again. The count lives in the shared app data because `entered`
    // starts anew with each screen.
    if (volatile.recoveredMsgCount > 1) {
      volatile.isRecoveredFlg = false;
      volatile.recoveredMsgCount = 0;
      return;
    }
    volatile.recoveredMsgCount++;
    this._showErrorDialog(3);
  }

  /** On iOS it waits for the system version, so its dialog may come after the others, on top. */
  _checkReviewRequestDialog(): Promise<void> {
    const { platform } = this.context;
    return checkReviewRequest({
      kind: platform.kind,
      appData: this.appData,
      deviceInfo: platform.deviceInfo,
      reviewPrompt: platform.reviewPrompt,
      isAlive: () => this.mounted,
      showDialog: () => void this._showReviewRequestDialog(),
    });
  }

  async _showReviewRequestDialog(): Promise<void> {
    // Only a confirmed dialog opens the page; one that is dismissed changes nothing here.
    if (await showReviewRequestDialog(this.context, this.appData)) this._openReviewPage();
  }

  _displayHowto(): void {
    if (this.local.isHowtoCompleted() || this.local.isHowToDisplayed(1)) return;
    // Marked before the page opens, so closing it early does not bring it back at the next entry.
    this.local.setHowToDisplayed(1);
    const page = new TutorialPageData([
      new TutorialPageParagraph(Localize.text('TutorialIntroPage1-1')),
      new TutorialPageParagraph(Localize.text('TutorialIntroPage1-2')),
    ]);
    void showTutorialPages(this.context, [page], undefined, this.getNotchPadY(this.context));
  }

  _onEveryEnter(): void {
    // Registered before anything else, so that neither a running upload nor the sync started below
    // can finish without this screen hearing of it.
    this.sync.setDelegate(this);
    // An upload is still showing its progress, so this screen carries on that display in its own
    // waiting layer and starts no second sync.
    if (this.sync.uploadProgressShown) {
      this.setState(() => {
        this.waiting = true;
        this.showProgress = true;
      });
      return;
    }
    this._syncServerData();
  }

  // ---- sync ----

  override saveDataSynchronizerLoadFinish(success: boolean): void {
    // Done for a failure as well; otherwise a failed download would leave the waiting layer over
    // the screen.
    this.setState(() => {
      this.waiting = false;
    });
    if (!success) {
      this.logger.warning('saveDataSynchronizerLoadFinishエラー');
      return;
    }
    // The download replaced the data set: the shown cards and the selection must be its records.
    const selectedId = this.selectedCategory?.id;
    // Found again by id, because the old object is no longer part of the data set. If the download
    // lacks that category, nothing stays selected. No `setState` is needed, since the list update
    // right after it redraws the screen.
    this.selectedCategory =
      selectedId === undefined ? null : (this.appData.savedata.getCategoryData(selectedId) ?? null);
    this._updateViewCategories();
    if (isBkServiceEnabled(this.appData)) this._upload();
  }

  // ---- back key ----

  async _onBackKey(): Promise<void> {
    // An open drawer takes the back key for itself; leaving the app needs a press with the drawer
    // closed.
    if (this.drawerOpen) {
      this._closeDrawer();
      return;
    }
    if (this.finishing) return;
    this.finishing = true;
    await this.finishProcess();
    // Set once the finish process is through and before the exit, so code that runs during the
    // exit can tell that the work is done.
    this.appData.finishProcessDone = true;
    this.context.platform.app.exit();
    // Matters when the app is still running after the exit call: the next press of the back key
    // then works again.
    this.finishing = false;
  }

  // ---- view ----

  cardColors(): CategoryViewColors {
    const l = this.local;
    return {
      itemBg: l.getThemeItemBgColor3B(),
      text: l.getThemeTextColor3B(),
      subText: l.getThemeSubTextColor3B(),
      base: l.getThemeBaseColor3B(),
      bg: l.getThemeBgColor3B(),
      strongText: l.getThemeStrongTextColor3B(),
    };
  }

  override build(): ReactNode {
    return <CategoryListView state={this} />;
  }
}

function copyOf(category: Category): Category {
  const copy = new Category();
  copy.copyFrom(category);
  return copy;
}

/**
 * What a screen reader hears of a drag, from the language tables: the card by its category's name,
 * a place by its number in the list.
 */
function dragAnnouncements(categories: readonly Category[], keys: readonly string[]): Announcements {
  // An id that is not in the list gives index -1, hence no category and an empty name instead of
  // an error.
  const nameOf = (id: UniqueIdentifier) => categories[keys.indexOf(String(id))]?.Nm ?? '';
  // Counted from 1 for the listener: the card at index 0 is read as place 1, and of three cards
  // the last is place 3.
  const placeOf = (id: UniqueIdentifier) => keys.indexOf(String(id)) + 1;
  const count = keys.length;
  return {
    onDragStart: ({ active }) => sprintf(Localize.text('CategoryDragPickedUp'), nameOf(active.id)),
    onDragOver: ({ active, over }) =>
      over
        ? sprintf(Localize.text('CategoryDragOver'), nameOf(active.id), placeOf(over.id), count)
        : undefined,
    // A card let go outside the drop places stays where it was, so this case is read out like a
    // cancelled drag.
    onDragEnd: ({ active, over }) =>
      over
        ? sprintf(Localize.text('CategoryDragDropped'), nameOf(active.id), placeOf(over.id), count)
        : sprintf(Localize.text('CategoryDragCancelled'), nameOf(active.id)),
    onDragCancel: ({ active }) => sprintf(Localize.text('CategoryDragCancelled'), nameOf(active.id)),
  };
}

/**
 * Taken from a type-only import, which leaves no trace at run time. The code itself comes through
 * the dynamic import below and so is not part of the home screen's first load.
 */
type SortableCategoryListModule = typeof SortableCategoryListExports;

/**
 * Shared by all home screens, so later ones get the same promise instead of asking for the module
 * again.
 */
let sortableListModule: Promise<SortableCategoryListModule> | null = null;
function loadSortableCategoryList(): Promise<SortableCategoryListModule> {
  sortableListModule ??= import('./sortable_category_list').catch((e: unknown) => {
    // Forgets the failed promise so that the next home screen tries again; the error is passed on
    // for the caller to log.
    sortableListModule = null;
    throw e;
  });
  return sortableListModule;
}

/** The screen's layout. */
function CategoryListView({ state: s }: { state: _CategoryListSceneState }) {
  const context = s.context;
  const local = s.appData.localSavedata;
  const scale = AppAdjuster.param(context);
  const topInset = s.getNotchPadY(context);
  // A new object on each build, so the memoised cards get changed props and draw again with the
  // screen. This is also how a card picks up a name edited in place on the same record.
  const colors = s.cardColors();
  // The design height of 48 grows with the screen scale: at 1.5 a card is 72 px high. The same
  // value goes to the CSS variables and to each card, which keeps the two in step.
  const cardHeight = 48 * scale;
  const strong = readableInk(opaque(local.getThemeStrongTextColor3B()), themeGrounds(local), ICON_CONTRAST);
  // Index `i` means the same card in `keys`, in `viewCategories` and in the `renderCard` callback,
  // so the three must keep one order.
  const keys = s.viewCategories.map(sortKeyOf);
  const accessibility: { announcements: Announcements; screenReaderInstructions: ScreenReaderInstructions } =
    {
      announcements: dragAnnouncements(s.viewCategories, keys),
      screenReaderInstructions: { draggable: Localize.text('CategoryExpForLongPress') },
    };
  // Serves both forms of the list, so a card looks and reacts to taps the same way before and
  // after the drag code arrives.
  const card = (i: number, drag: CardDrag | undefined) => {
    const category = s.viewCategories[i]!;
    return (
      <CategoryView
        key={keys[i]}
        category={category}
        selected={category === s.selectedCategory}
        height={cardHeight}
        colors={colors}
        drag={drag}
        onTap={s._onTapCategory}
        onAction={s._onSelectCategoryAction}
      />
    );
  };

  return (
    <div
      data-testid="category-list-scene"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(opaque(local.getThemeBgColor3B())),
        overflow: 'hidden',
      }}
    >
      <HeaderView topInset={topInset} scale={scale} title={Localize.text('CategorySelect')} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          data-testid="category-list"
          style={{
            ...categoryCardVariables(colors, cardHeight),
            height: '100%',
            boxSizing: 'border-box',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            paddingBottom: 72,
          }}
        >
          {s.sortableList ? (
            <s.sortableList.SortableCategoryList
              keys={keys}
              liftDelayMs={LIFT_DELAY_MS}
              liftTolerancePx={LIFT_TOLERANCE_PX}
              accessibility={accessibility}
              roleDescription={Localize.text('CategoryDragRole')}
              onDragEnd={s._onDragEnd}
              renderCard={(i, drag) => card(i, drag)}
            />
          ) : (
            keys.map((_key, i) => card(i, undefined))
          )}
        </div>
        <button
          type="button"
          data-testid="help-button"
          aria-label="HELP"
          onClick={() => s._onTapHelpButton()}
          style={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 'none',
            background: cssColor(
              readableGround(opaque(local.getThemeSubColor3B()), 0xffffffff, ICON_CONTRAST),
            ),
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <Icon name="list" size={24} color={0xffffffff} />
        </button>
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <div style={{ width: 80 * scale, flex: 'none' }}>
          <RaisedButton
            testId="category-class-button"
            style={AppCommonWidget.defaultButtonStyle(local.coloringIndex)}
            textColor={0xffffffff}
            fontSize={12 * scale}
            onPressed={() => s._changeCategoryClass()}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap' }}>
              <Icon name="autorenew" size={18 * scale} color={0xffffffff} />
              {Localize.text(local.categoryClass === 0 ? 'CommonTextSub' : 'CommonTextMain')}
            </span>
          </RaisedButton>
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="category-add-button"
          onClick={() => s._onTapAddButton()}
          style={{
            height: 48 * scale,
            width: 48 * scale,
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <Icon name="add" size={36 * scale} color={strong} />
        </button>
        <div style={{ flex: 1 }} />
        <div style={{ width: 80 * scale, flex: 'none' }} />
      </div>
      <BottomMenu currentCode={BottomMenuCode.Category} />
      <SyncStateDisplay
        syncState={s.syncState}
        top={topInset}
        height={40}
        enabled={true}
        onTapSyncNow={s._syncServerData}
      />
      {s.drawerOpen && (
        <CategoryHelpDrawer
          scale={scale}
          top={topInset}
          onHelp={() => s._openHelpPage()}
          onOpinion={() => s._openReviewPage()}
          onClose={() => s._closeDrawer()}
        />
      )}
      <WaitingLayer
        visible={s.waiting}
        child={s.showProgress ? <LoadProgressIndicator percentage={s.progress} /> : <DefaultWaitingView />}
      />
    </div>
  );
}

/** The home screen: the categories of the class shown, in the user's order. */
export function CategoryListScene() {
  const appData = useAppData();
  // Only `appData` is passed, so the state uses the app's own sync service, journal, finish
  // process and screens.
  return useStateHost({}, () => new _CategoryListSceneState({ appData }));
}
