/*
 * Shows the info screen and carries out what its cards and its reminder button ask for. On entry
 * the attention list is built from local data at once; the server's notices are added behind it
 * when they arrive, and a system report follows. Card actions change the saved data in place and
 * then mark it as not uploaded, so the sync tab offers a sync. The screen is the synchronizer's
 * delegate while it lives. Opening another screen replaces this one, so every step that resumes
 * after a wait has to allow for the screen being gone.
 */
import type { ReactNode } from 'react';
import { BottomMenu, BottomMenuCode } from '../../components/bottom_menu';
import { HeaderView } from '../../components/header_view';
import type { SceneSyncService } from '../../components/scene_base';
import { SyncTabLayers } from '../../components/sync_tab_layers';
import { SyncTabScene } from '../../components/sync_tab_scene';
import { AppParam } from '../../app_param';
import type { AppData } from '../../model/app_data';
import { ItemSearchParams } from '../../model/item_search_params';
import { isJsonObject } from '../../model/record_text';
import { SaveDataSynchronizer, type SaveDataSynchronizerDelegate } from '../../model/save_data_synchronizer';
import { ServerProtocol } from '../../model/server_protocol';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { ConfirmDialog } from '../../qellib/components/confirm_dialog';
import { SyncState } from '../../qellib/components/sync_state_display';
import { Localize } from '../../qellib/util/localize';
import { parseDecimalInt, QelUtils } from '../../qellib/util/qelutils';
import { routeObserver as appRouteObserver } from '../../routes';
import { cssColor, opaque } from '../../toolkit/color';
import { readableGround } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import type { RouteObserver } from '../../toolkit/navigator';
import { State, useStateHost } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import { AppLocalNotification } from '../../util/app_local_notification';
import { deleteItemInPlace, type ItemEditJournal } from '../../util/item_edit_journal';
import { PlaceReminder } from '../../util/place_reminder';
import { SceneOpener } from '../../components/scene_factories';
import type { ItemListSceneProps } from '../item_list/item_list_scene';
import { InfoData, InfoLogic, INFO_ID_OTHER, INFO_TYPE_ITEM, INFO_TYPE_NOTICE } from './info_logic';
import { showInfoRemindDialog } from './info_remind_dialog';
import { REMIND_AT_TIME, remindDayFor } from './info_remind_logic';
import { appScenes, type AppScenes } from '../scene_table';
import { InfoView } from './info_view';

/** What the info screen needs of the sync service besides the frame's steps. */
export interface InfoSyncService extends SceneSyncService {
  /**
   * null releases the delegate, so that a screen that has gone gets no more callbacks.
   */
  setDelegate(delegate: SaveDataSynchronizerDelegate | null): unknown;
}

/** The screens the info screen opens. */
export type InfoScenes = Pick<AppScenes, 'config' | 'categoryList' | 'itemList'>;

/** The one-off reminders the screen registers. */
export interface InfoReminders {
  addRemindNotification(message: string, channelName: string): Promise<void>;
}

/**
 * The reminder for leaving a place. Choosing a time ends it, and choosing any other type registers
 * it, so the two kinds do not stand side by side.
 */
export interface PlaceReminders {
  end(): Promise<void>;
  register(): Promise<void>;
}

/** Services a test gives in place of the app's. */
export interface InfoSceneServices {
  appData?: AppData;
  synchronizer?: InfoSyncService;
  journal?: ItemEditJournal;
  routeObserver?: RouteObserver;
  scenes?: InfoScenes;
  notification?: InfoReminders;
  placeReminder?: PlaceReminders;
}

const NOTICE_LIMIT = 3;
const NOTICE_OFFSET = 0;

const log = Logger.get('InfoSceneState');

/** A notice record of the server's answer; a member of the wrong kind makes the answer unreadable. */
function noticeOf(record: unknown): InfoData {
  if (!isJsonObject(record)) throw new TypeError('a notice is not an object');
  // A missing field becomes the empty text, while one of the wrong kind makes textField throw and
  // so spoils the whole answer.
  const text = (key: string) => ServerProtocol.textField(record, key) ?? '';
  const info = new InfoData();
  info.infoType = INFO_TYPE_NOTICE;
  info.infoId = text('info_id');
  const level = text('info_level');
  // "1" becomes 1, and a missing or empty level becomes 0 without reaching the parser.
  info.infoLevel = level === '' ? 0 : parseDecimalInt(level);
  info.title = text('title');
  info.content = text('content');
  const picture = text('imgfile');
  // the server's file name is one path segment of its picture address
  info.imgfile = picture === '' ? null : AppParam.urlImgget.replace('%s', QelUtils.urlencode(picture));
  info.postingDate = text('posting_date');
  info.htmlLink = text('html_link');
  return info;
}

/**
 * The info screen: the attention list, then the server's notices, the reminder dialog, and the
 * sync that only a tap on its tab starts.
 */
export class InfoSceneState extends SyncTabScene(State<object>) {
  infoList: InfoData[] = [];
  /**
   * Set by the first request and not cleared, not even after a failure, so a screen asks once and
   * a new attempt needs a new screen.
   */
  infoListRequested = false;
  offset = NOTICE_OFFSET;
  limit = NOTICE_LIMIT;

  private readonly journal: ItemEditJournal;
  private readonly observer: RouteObserver;
  private readonly scenes: InfoScenes;
  private readonly givenSync: InfoSyncService | null;
  private readonly givenNotification: InfoReminders | null;
  private readonly givenPlaceReminder: PlaceReminders | null;
  /**
   * Asks for mounted at the time of opening, so a screen that finishes loading late does not
   * replace whatever came after this one.
   */
  private readonly opener = new SceneOpener(() => this.mounted);
  private removeBackHandler: (() => void) | null = null;

  constructor(services: InfoSceneServices = {}) {
    super();
    // Assigned only when given, so that otherwise the value from the base class stays.
    if (services.appData) this.appData = services.appData;
    // Kept in two places: here for setDelegate, and as the frame's synchronizer for the steps of
    // the sync itself. A test's double has to reach both.
    this.givenSync = services.synchronizer ?? null;
    if (services.synchronizer) this.synchronizer = services.synchronizer;
    this.journal = services.journal ?? AppCommon;
    this.observer = services.routeObserver ?? appRouteObserver;
    this.scenes = services.scenes ?? appScenes;
    this.givenNotification = services.notification ?? null;
    this.givenPlaceReminder = services.placeReminder ?? null;
  }

  protected override get sceneLog() {
    return log;
  }

  private get sync(): InfoSyncService {
    // Looked up at each use and not in the constructor, so the app's instance is not touched when
    // a test gives its own.
    return this.givenSync ?? SaveDataSynchronizer.getInstance();
  }

  private get notification(): InfoReminders {
    return this.givenNotification ?? AppLocalNotification.getInstance();
  }

  private get placeReminder(): PlaceReminders {
    // Needs the context, which the constructor does not have yet. Without a given one, each read
    // builds a new PlaceReminder, so nothing kept in the object itself carries over from end() to
    // register().
    return (
      this.givenPlaceReminder ??
      new PlaceReminder(this.context.platform.geofence, AppLocalNotification.getInstance())
    );
  }

  // ---- life ----

  override initState(): void {
    const platform = this.context.platform;
    void platform.badge.clear();
    // its exit events reach the place reminder's handler from now on
    platform.geofence.startListening();
    // Set before anything can start a sync, so no callback is missed.
    this.sync.setDelegate(this);
    // Filled synchronously and before the request, which lets the notices simply be pushed behind
    // these entries.
    this.infoList = InfoLogic.addLocalInfoExpItem(this.appData);
    void this._getInfoList();
  }

  override didChangeDependencies(): void {
    // Without a context or a route there is nothing to subscribe to, and the screen goes without
    // didPopNext and the back handler.
    const route = this.contextOrNull()?.route;
    if (!route) return;
    this.observer.subscribe(this, route);
    // An arrow function held in a field, so it keeps its `this` when the route calls it. The
    // returned function takes the handler off again in dispose.
    this.removeBackHandler = route.setBackHandler(this._changeToCategoryScene);
  }

  override dispose(): void {
    log.fine('InfoSceneState - dispose');
    this.observer.unsubscribe(this);
    this.removeBackHandler?.();
    this.sceneAfterTreatment(this);
  }

  private contextOrNull() {
    // The context getter throws while there is none; here that is an expected case and becomes
    // null.
    try {
      return this.context;
    } catch {
      return null;
    }
  }

  didPopNext(): void {
    log.fine('didPopNext InfoSceneState');
    // A screen above may have changed data. If the flag says that it is not uploaded, the tab
    // offers a sync; nothing is sent from here.
    if (!this.appData.localSavedata.isUploadedFlg) this.setState(() => (this.syncState = SyncState.SyncNow));
  }

  // ---- notices and the report ----

  /** Once per screen: the notices after the attention list, then the report. Failures add nothing. */
  async _getInfoList(): Promise<void> {
    if (this.infoListRequested) return;
    // Set before the first await, so a second call during the request also returns at once.
    this.infoListRequested = true;
    const protocol = new ServerProtocol(this.appData.services.http);
    let notices: InfoData[];
    try {
      const answer = await protocol.postForm(
        AppParam.urlMakeInfoList,
        [
          ['limit', this.limit],
          ['offset', this.offset],
          ['lang', SaveDataSynchronizer.getLang()],
        ],
        { timeoutMs: ServerProtocol.timeoutMs, logger: log },
      );
      if (answer.status !== 200) {
        log.info(`notices: status ${answer.status}`);
        return;
      }
      // Read inside the try, so an unreadable answer ends like a failed request: logged, nothing
      // added, no report.
      notices = this._getInfoListResponse(answer.text);
    } catch (e) {
      log.info(`notices: none (${String(e)})`);
      return;
    }
    // The answer can come after the screen was replaced; then neither the list nor the report
    // matters any more.
    if (!this.mounted) return;
    // Pushed in one go into the same array, so the cards already shown keep their positions and
    // with them their keys.
    this.setState(() => this.infoList.push(...notices));
    this._uploadSystemInfo();
  }

  /** Every notice of the answer, or a failure when any of it cannot be read. */
  _getInfoListResponse(text: string): InfoData[] {
    return ServerProtocol.analyzeResponse(text).map(noticeOf);
  }

  _uploadSystemInfo(): void {
    const { width, height } = this.context.screenSize;
    AppCommon.uploadSysInfo(width, height, this.appData);
  }

  // ---- card actions ----

  readonly _onTapItem = (entry: InfoData): void => {
    // Has to come before the check for notices: noticeOf gives every server record the notice
    // type, so this entry would otherwise be handled as a link.
    if (entry.infoId === INFO_ID_OTHER) {
      this.replaceWith(() => this.scenes.config(), 'ConfigScene');
      return;
    }
    if (entry.infoType === INFO_TYPE_NOTICE) {
      void this.context.platform.urlOpener.open(entry.htmlLink);
      return;
    }
    // A card that is sliding out after a delete still receives taps for a moment; they are
    // ignored.
    if (entry.infoType !== INFO_TYPE_ITEM || entry.removing) return;
    // The list was built on entry, and the item may have been deleted since. An item list for it
    // would have nothing to show.
    if (!this.appData.savedata.getItemData(entry.htmlLink)) return;
    const props: ItemListSceneProps = { categoryClass: 0 };
    // Without a date the list is narrowed to this one item by its id. With one, such as
    // "2024/03/11", it is opened for that day and can show other items that fall on it.
    if (entry.postingDate === '') {
      const params = new ItemSearchParams();
      params.itemId = entry.htmlLink;
      props.searchParams = params;
    } else {
      props.date = entry.postingDate;
    }
    this.replaceWith(() => this.scenes.itemList(props), 'ItemListScene');
  };

  readonly _deleteItem = (itemId: string): void => {
    void ConfirmDialog.confirm(
      this.context,
      Localize.text('ItemListDelConfirm'),
      Localize.text('DelConfirmNoReturn'),
    ).then(
      this.whenMounted((ok: boolean) => {
        if (!ok) return;
        // Looked up after the answer and not before the question, since the item can disappear
        // while the dialog is open.
        const item = this.appData.savedata.getItemData(itemId);
        if (!item) return;
        // The entry is marked and not taken out of the list. The cards' keys contain their
        // position, so taking one out would give every card behind it a new key and mount it
        // afresh, and the deleted card could not slide out.
        const entry = this.infoList.find((e) => e.infoType === INFO_TYPE_ITEM && e.htmlLink === itemId);
        if (entry) entry.removing = true;
        deleteItemInPlace(item, this.appData, this.journal);
        this._markChanged();
      }),
    );
  };

  readonly _shareInfo = (text: string, subject: string | null): void => {
    // A notice has no item name, so its title is left out altogether.
    void this.context.platform.share.share(subject === null ? { text } : { text, title: subject });
  };

  /**
   * Touches no item itself; it only records that a stock figure has changed.
   */
  readonly _changeItemNum = (): void => this._markChanged();

  readonly _onTapMark = (itemId: string): void => {
    const item = this.appData.savedata.getItemData(itemId);
    if (!item) return;
    item.Mkg = 0;
    this._markChanged();
  };

  private _markChanged(): void {
    // The common end of a delete, a star reset and a stock step. It marks the data as not uploaded
    // and lets the tab show SyncNow, but starts no sync. An action that finds its item gone
    // returns before this, so it leaves no false mark.
    void this.setUploadStack();
    this.setState(() => (this.syncState = SyncState.SyncNow));
  }

  readonly _changeToCategoryScene = (): void => {
    this.replaceWith(() => this.scenes.categoryList(), 'CategoryListScene', 'page');
  };

  /** One screen at a time in place of this one; none once this one has gone. */
  private replaceWith(
    make: () => Promise<ReactNode>,
    name: string,
    transition: 'slideUp' | 'page' = 'slideUp',
  ): void {
    // The scene is made asynchronously, and the navigator is called only once it is ready; this
    // screen stays visible until then.
    this.opener.open(
      make,
      (scene) => void this.context.navigator.pushReplacement(scene, { transition, name }),
    );
  }

  // ---- reminder ----

  readonly _showInfoRemindDialog = (): void => {
    void showInfoRemindDialog(this.context, AppAdjuster.param(this.context), this.appData).then(
      this.whenMounted((choice) => {
        if (!choice) return;
        // The dialog hands over its prefilled hour even for a place reminder, so the time is
        // dropped here unless the type asks for it.
        void this._applyRemindTiming(
          choice.remindType,
          choice.remindType === REMIND_AT_TIME ? choice.remindTime : '',
        );
      }),
    );
  };

  /** Registers the one choice: a time through the per-run state, any other type as the place reminder. */
  async _applyRemindTiming(type: number, time: string): Promise<void> {
    const volatile = this.appData.volatileData;
    if (type === REMIND_AT_TIME) {
      volatile.remindType = REMIND_AT_TIME;
      volatile.remindTime = time;
      // At 22:00 a choice of "07:00" gives tomorrow's day, at 08:15 a choice of "09:00" gives
      // today's.
      volatile.remindDate = remindDayFor(this.appData.services.clock.now(), time);
      try {
        // A failure to end the old reminder is logged and passed over, so the new one is still
        // scheduled. The three fields above are set before this wait, and the notification call
        // below carries no time of its own.
        await this.placeReminder.end();
      } catch (e) {
        log.warning('the place reminder was not ended', e);
      }
      // Not awaited, so the method can finish before the scheduling has; a failure is caught here
      // because no caller would see it.
      this.notification
        .addRemindNotification(
          Localize.text('NotifyMessageRemind'),
          Localize.text('LocalNotificationChannel'),
        )
        .catch((e: unknown) => log.warning('the reminder was not scheduled', e));
      return;
    }
    // REMIND_NONE ends up here too, so on iOS the button pressed without a tap on a row registers
    // the place reminder. The old time and day are cleared before the wait, so they are gone even
    // while the registration is pending.
    volatile.remindType = type;
    volatile.remindTime = '';
    volatile.remindDate = '';
    await this.placeReminder
      .register()
      .catch((e: unknown) => log.warning('the place reminder was not registered', e));
  }

  // ---- sync ----

  override saveDataSynchronizerLoadFinish(ok: boolean): void {
    // Lowered before the result is looked at, so a failed load does not leave the screen waiting.
    this.setState(() => (this.waiting = false));
    if (!ok) {
      log.warning('saveDataSynchronizerLoadFinishエラー');
      return;
    }
    // Asked again at this point, because the login can have ended while the load was running.
    if (AppCommon.isBkServiceEnabled(this.appData)) this._upload();
  }

  // ---- view ----

  override build(): ReactNode {
    const context = this.context;
    const appData = this.appData;
    const local = appData.localSavedata;
    const scale = AppAdjuster.param(context);
    const { width } = context.screenSize;
    // The header, the reminder button and the sync tab all take this inset, so they move down
    // together below a notch.
    const topInset = this.getNotchPadY(context);
    return (
      <div
        data-testid="info-scene"
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(opaque(local.getThemeInfoBgColor3B())),
        }}
      >
        <div
          data-testid="info-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <HeaderView topInset={topInset} scale={scale} title={Localize.text('InfoSceneTitle')} />
          <div style={{ height: 20 * scale, flex: 'none' }} />
          {this.infoList.map((entry, i) => (
            <InfoView
              key={`${i}:${entry.infoId}`}
              entry={entry}
              removing={entry.removing}
              scale={scale}
              screenWidth={width}
              appData={appData}
              journal={this.journal}
              onTap={this._onTapItem}
              onDelete={this._deleteItem}
              onShare={this._shareInfo}
              onChangeItemNum={this._changeItemNum}
              onTapMark={this._onTapMark}
            />
          ))}
        </div>
        <BottomMenu currentCode={BottomMenuCode.Info} />
        <div
          data-testid="info-reminder-button"
          role="button"
          onClick={this._showInfoRemindDialog}
          style={{
            position: 'absolute',
            left: 0,
            top: topInset + 45 * scale,
            width: 100 * scale,
            height: 30 * scale,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4 * scale,
            borderRadius: `0 ${15 * scale}px ${15 * scale}px 0`,
            // the theme's colour in the darker tone on which the white caption reads
            background: cssColor(readableGround(opaque(local.getThemeBaseColor3B()), 0xffffffff)),
            color: '#fff',
            fontSize: 12 * scale * AppAdjuster.langTextScaleFactor,
            cursor: 'pointer',
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          }}
        >
          <Icon name="add_alert" size={18 * scale} color={0xffffffff} />
          {Localize.text('InfoReminderBtn')}
        </div>
        <SyncTabLayers state={this} top={topInset} enabled={AppCommon.isBkServiceEnabled(appData)} />
      </div>
    );
  }
}

/** The info screen; it takes no parameters. */
export function InfoScene() {
  return useStateHost(NO_PARAMS, () => new InfoSceneState());
}

/**
 * One object for every render, so the host is given the same props each time. It is read only when
 * InfoScene runs, which is after this line has been evaluated.
 */
const NO_PARAMS = {};
