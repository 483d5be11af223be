/*
 * Draws the settings screen and carries out what is tapped on it. ConfigView reads everything from
 * ConfigSceneState, and its handlers call methods that change the local savedata or the state's
 * own fields inside setState, which draws the screen again. The setters leave their changes in
 * memory; of the methods here, only a successful login saves the local savedata. A login runs from
 * the dialog over a confirmation, an app id if there is none yet and the sync service to storing
 * the account, and ends with a download whose finish callback opens the home screen. The state
 * becomes the service's delegate for that download, whereas uploads begun elsewhere are followed
 * through a listener that dispose removes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { AppCommonWidget } from '../../components/app_common_widget';
import { useAppData } from '../../components/app_data_context';
import { BottomMenu, BottomMenuCode } from '../../components/bottom_menu';
import { HeaderView } from '../../components/header_view';
import { SceneBase, type SceneSyncService } from '../../components/scene_base';
import { SceneOpener } from '../../components/scene_factories';
import type { AppData } from '../../model/app_data';
import { LoginState } from '../../model/local_savedata';
import { storeErrorMessage } from '../../model/save_data_store';
import {
  SaveDataSynchronizer,
  SaveDataSynchronizerDelegate,
  type LoginResult,
  type SaveDataSynchronizerDelegate as SyncDelegate,
} from '../../model/save_data_synchronizer';
import { Logger } from '../../platform/logger';
import { NEW_ITEM_ACTIVITY_TYPE } from '../../platform/voice_shortcut';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { AppPicker } from '../../qellib/components/app_picker';
import { ConfirmDialog } from '../../qellib/components/confirm_dialog';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import {
  DefaultWaitingView,
  LoadProgressIndicator,
  WaitingLayer,
} from '../../qellib/components/waiting_layer';
import { Localize } from '../../qellib/util/localize';
import { sprintf } from '../../qellib/util/string_format';
import { shadeBehind } from '../../toolkit/readable';
import { cssColor, opaque, type Color } from '../../toolkit/color';
import { AppSwitch } from '../../toolkit/app_switch';
import { Icon, type IconName } from '../../toolkit/icons';
import type { OverlayRoute } from '../../toolkit/navigator';
import { RaisedButton } from '../../toolkit/raised_button';
import { State, useStateHost } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import { openReviewPage } from '../category_list/review_request';
import { appScenes, type AppScenes } from '../scene_table';
import { LabelKey } from './config_const';
import { showConfigDatashareSwitchDialog } from './config_datashare_switch_dialog';
import { ConfigHelpDialog } from './config_help_dialog';
import { showConfigLoginDialog } from './config_login_dialog';
import { ConfigTimeFrame } from './config_time_frame';
import { ConfigViews } from './config_views';

/** The screen's own sizes never grow beyond this scale; its popups and dialogs do. */
export const CONFIG_MAX_SCALE = 1.5;

/** The limit of live items in the data set, shown beside the count. */
export const ITEM_LIMIT = 500;

/** The base colours of the six themes, by index. */
export const SWATCH_COLORS: readonly Color[] = [
  0xff12c0ff, 0xffb0b0b0, 0xffff68e5, 0xff23cf61, 0xff606da1, 0xffa81860,
];

/** The password box shows this in place of the password until the user asks to see it. */
export const PASSWORD_MASK = '••••••••';

/** What the settings screen uses of the sync service. */
export interface ConfigSyncService extends SceneSyncService {
  /**
   * Has to be called before loadStart, or the callbacks of that download would not come to this
   * screen.
   */
  setDelegate(delegate: SyncDelegate | null): unknown;
  /**
   * Answers through its callbacks. _login expects the new id in the local savedata by the time
   * onSuccess runs, and checks that it is there.
   */
  getAppId(onSuccess: () => void, options?: { errorCallback?: () => void }): Promise<void>;
  /**
   * The callback gets 0 for success; 1 and 2 have popups of their own and the other codes share
   * one message. The promise can also end without the callback having been called, which _login
   * has to allow for.
   */
  login(
    userId: string,
    password: string,
    update: boolean,
    callback: (result: LoginResult) => void,
    options?: { initialize?: boolean },
  ): Promise<void>;
  /**
   * Percent done, from the same count that the listener reports on: with one of four uploads left
   * it is 75.
   */
  getUploadingProgress(): number;
  /**
   * Returns the function that ends the listening. The listener is also called when the uploads
   * end, and can tell this by uploadProgressShown being false.
   */
  onUploadStateChange(listener: () => void): () => void;
}

/**
 * Taken from the real picker's signature, so a replacement has to accept the same arguments in the
 * same order.
 */
export type PickerOpener = typeof AppPicker.createPicker;

export interface ConfigSceneServices {
  appData: AppData;
  /** The screens that take this one's place; the app's table when not given. */
  scenes?: Pick<AppScenes, 'categoryList' | 'account'>;
  /** The sync service; the singleton when not given. */
  synchronizer?: ConfigSyncService;
  /** The wheel picker of the notice time; `AppPicker.createPicker` when not given. */
  createPicker?: PickerOpener;
}

type ConfigSceneProps = Record<string, never>;

/** The popups of the screen by code, as title and text keys (no title shows the error icon). */
type ErrorCode = 1 | 2 | 11 | 16 | 17;

/**
 * The public fields below are read directly by ConfigView, so a change to one that is drawn
 * belongs inside setState; otherwise the old value stays on the screen. The sync callbacks further
 * down override those of the delegate mixin.
 */
export class ConfigSceneState extends SaveDataSynchronizerDelegate(SceneBase(State<ConfigSceneProps>)) {
  private readonly logger = Logger.get('ConfigSceneState');
  private readonly sync: ConfigSyncService;
  private readonly scenes: Pick<AppScenes, 'categoryList' | 'account'>;
  /**
   * Gets the mounted check as a function, because the answer can change while a scene is still
   * being opened.
   */
  private readonly opener = new SceneOpener(() => this.mounted);
  private readonly createPicker: PickerOpener;
  /**
   * Stays null when the context has no route to set a handler on.
   */
  private removeBackHandler: (() => void) | null = null;
  /**
   * Not null exactly while a listener is registered with the service.
   */
  private stopUploadWatch: (() => void) | null = null;
  /**
   * Kept so that a stored login or the way to the account wizard can close the dialog from here.
   * It is not cleared on closing, so it may hold a route that is already gone.
   */
  private loginDialog: OverlayRoute<void> | null = null;

  waiting = false;
  /**
   * Chooses the percentage over the plain waiting view. It has an effect only while waiting is
   * true.
   */
  showProgress = false;
  progress = 0;
  /** Null until the entry step has counted. */
  itemCount: number | null = null;
  /**
   * Lives in this state only, so the next visit to the screen starts with the add sign again.
   */
  voiceShortcutSet = false;
  /**
   * True from a stored login until its download has succeeded. It tells
   * saveDataSynchronizerLoadFinish that this download should lead to the home screen. It is not
   * drawn, so it is set without setState.
   */
  loginPending = false;
  /** The password box shows the password only after the user asked for it. */
  passwordShown = false;

  constructor(services: ConfigSceneServices) {
    super();
    this.appData = services.appData;
    // The singleton is fetched only when no service was given, so a test with its own never
    // touches it.
    this.sync = services.synchronizer ?? SaveDataSynchronizer.getInstance();
    // The base class knows the service under this name; both fields must point to the same object.
    this.synchronizer = this.sync;
    this.scenes = services.scenes ?? appScenes;
    // The method is taken off its class here, and bind keeps AppPicker as its `this` when it is
    // later called as a plain function.
    this.createPicker = services.createPicker ?? AppPicker.createPicker.bind(AppPicker);
  }

  override initState(): void {
    this.logger.fine('------ initState ------');
    // The back key does not pop this route but replaces it with the home screen. The returned
    // function removes the handler again in dispose.
    this.removeBackHandler = this.context.route?.setBackHandler(() => this._changeToCategoryScene()) ?? null;
    // The zero delay puts the entry step behind the first drawing, so the screen first appears
    // with a blank count and no layer.
    this.startTimer(0, () => this._onEnterTransitionDidFinish());
  }

  override dispose(): void {
    this.logger.fine('------ dispose ------');
    // Handler and listener both hold on to this state. If the upload listener stayed registered,
    // the next notice from the service would call setState on a screen that is gone.
    this.removeBackHandler?.();
    this._stopUploadWatch();
    this.sceneAfterTreatment(this);
  }

  private get local() {
    // Looked up on each use and not kept in a field, so the state follows if appData gets another
    // localSavedata object.
    return this.appData.localSavedata;
  }

  /** Data sharing is active while an account is logged in here; the server may have ended it. */
  get isDataShareActive(): boolean {
    return this.local.loginState === LoginState.loggedIn;
  }

  /** The screen's own scale; popups and dialogs take `AppAdjuster.param` uncapped. */
  scale(): number {
    // A factor of 1.2 passes unchanged, while 2 is cut to 1.5.
    return Math.min(AppAdjuster.param(this.context), CONFIG_MAX_SCALE);
  }

  // ---- entry ----

  _onEnterTransitionDidFinish(): void {
    this.logger.fine('------ _onEnterTransitionDidFinish ------');
    // Both conditions are needed: without a login the layer stays away even if uploads are
    // running.
    if (this.isDataShareActive && this.sync.uploadProgressShown) {
      // The current percentage is read here because the listener set below speaks up only at the
      // next change; until then the layer would show the field's old value.
      this.setState(() => {
        this.waiting = true;
        this.showProgress = true;
        this.progress = this.sync.getUploadingProgress();
      });
      this._watchUploads();
    }
    this.setState(() => {
      // Deleted items stay in the list with del set, so its length would be too high: twelve live
      // and three deleted items give 12, not 15.
      this.itemCount = this.appData.savedata.items.filter((item) => !item.del).length;
    });
  }

  /**
   * The uploads that another screen started report to that screen, not to this one: the layer
   * follows the service's own notice and goes when the uploads have ended.
   */
  private _watchUploads(): void {
    // Ends an earlier listening first, so that at most one listener is registered and
    // stopUploadWatch always belongs to it.
    this._stopUploadWatch();
    this.stopUploadWatch = this.sync.onUploadStateChange(() => {
      // The end of the uploads. The listener takes itself off before it hides the layer, so an
      // upload that starts later does not bring the layer back over a screen in use.
      if (!this.sync.uploadProgressShown) {
        this._stopUploadWatch();
        this.setState(() => {
          this.waiting = false;
        });
        return;
      }
      // Still running: only the number changes, the layer is up already.
      this.setState(() => {
        this.progress = this.sync.getUploadingProgress();
      });
    });
  }

  private _stopUploadWatch(): void {
    // Setting the field to null makes a second call do nothing. That matters because the listener
    // may have stopped itself before dispose calls this again.
    this.stopUploadWatch?.();
    this.stopUploadWatch = null;
  }

  // ---- leaving ----

  _changeToCategoryScene(): void {
    // The opener first obtains the scene and then hands it to the second function. The settings
    // route is replaced, not covered, so going back from the home screen does not return here.
    // Used by the back key and after the download of a new login.
    this.opener.open(
      () => this.scenes.categoryList(),
      (scene) =>
        void this.context.navigator.pushReplacement(scene, { transition: 'fade', name: 'CategoryListScene' }),
    );
  }

  _changeToAccountScene(): void {
    // Must come before the replacement: the dialog lies on top of this screen and would otherwise
    // be the route that is in the way. When no login dialog was ever opened there is nothing to
    // close.
    this.loginDialog?.close();
    this.opener.open(
      () => this.scenes.account(),
      (scene) =>
        void this.context.navigator.pushReplacement(scene, { transition: 'fade', name: 'AccountScene' }),
    );
  }

  // ---- reminder defaults ----

  _switchDefaultNoticeToggle(value: boolean): void {
    // Like the other setters of settings, this changes the object in memory, saves nothing and
    // leaves the local savedata's upload mark as it is.
    this.setState(() => {
      this.local.configData.dfltNoticeFlg = value;
    });
  }

  _showTimePicker(time: string, _key: LabelKey): void {
    // The hour wheel always has 24 rows and opens on the row of the stored hour, so 07:35 opens it
    // on 07:00. An empty time opens it on 00:00.
    const list = AppCommon.createTimePickerData();
    // A pick can be reported after the screen has gone; whenMounted drops it then, so it neither
    // changes the time nor calls setState.
    this.createPicker(
      this.context,
      list,
      this.whenMounted((index: number, value: string) => this._reflectTime(index, value)),
      AppCommon.getIndexFromTimePicker(list, time),
    );
  }

  _showTimeMinutesPicker(time: string, _key: LabelKey): void {
    // The rows are built from the stored time, so they keep its hour and vary only the minutes.
    // There are six: 08:40 is among them and is found, 07:35 is not and the wheel opens on 07:00.
    const list = AppCommon.createTimeMinutesPickerData(time);
    // Same late-pick guard and same target as the hour wheel; only the rows and the way the
    // opening row is found differ.
    this.createPicker(
      this.context,
      list,
      this.whenMounted((index: number, value: string) => this._reflectTime(index, value)),
      AppCommon.getIndexFromTimeMinutesPickerData(list, time),
    );
  }

  /** The chosen entry as it stands: an hour comes with ":00". */
  _reflectTime(_index: number, value: string): void {
    // Both wheels offer complete times, so the text can be stored without joining hour and
    // minutes, and the index is not needed. Picking 21:00 on the hour wheel therefore turns 08:40
    // into 21:00, not 21:40.
    this.setState(() => {
      this.local.configData.dfltNoticeTime = value;
    });
  }

  // ---- voice shortcut ----

  async _setSiriShortcut(): Promise<void> {
    // Declared outside the try because the reply is used after it. The try covers the donation
    // alone, so an error while showing the result is not logged as a refused donation.
    let reply: string;
    try {
      reply = await this.context.platform.voiceShortcut.donate({
        activityType: NEW_ITEM_ACTIVITY_TYPE,
        title: Localize.text('VoiceItem01Title'),
        contentDescription: Localize.text('VoiceItemDescription'),
        eligibleForSearch: true,
        eligibleForPrediction: true,
        suggestedInvocationPhrase: Localize.text('VoiceItem01Phrase'),
      });
    } catch (e) {
      // A refusal ends here with a log entry: no popup appears and the button keeps its add sign,
      // so the user can tap it again.
      this.logger.warning('the voice shortcut was not donated', e);
      return;
    }
    this.logger.info(`Siriのボイスアクションをセットしました ${reply}`);
    // The answer may take its time, and the screen may have been left meanwhile. There is then no
    // mark to set and no place for a popup.
    if (!this.mounted) return;
    this.setState(() => {
      this.voiceShortcutSet = true;
    });
    // The popup names the phrase to say, the same VoiceItem01Phrase that was donated above.
    this._showErrorDialog(17);
  }

  _openAppSettings(): void {
    // The result is not waited for; nothing on this screen depends on it.
    void this.context.platform.settingsOpener.openAppSettings();
  }

  // ---- colours ----

  _setColoringIndex(index: number): void {
    // The index picks an entry of SWATCH_COLORS, so it runs from 0 to 5; the swatches pass nothing
    // else and no check is made here. The whole screen is drawn again, so the gradient, the shade
    // and the themed buttons change at once.
    this.setState(() => {
      this.local.coloringIndex = index;
    });
  }

  /**
   * Held apart from coloringIndex, so the footer can have a different theme from the background.
   */
  _setFooterColoringIndex(index: number): void {
    this.setState(() => {
      this.local.footerColoringIndex = index;
    });
  }

  // ---- popups and pages ----

  _showErrorDialog(code: ErrorCode): void {
    const context = this.context;
    const phrase = () => Localize.text('VoiceItem01Phrase');
    // Typing the table by ErrorCode makes the compiler ask for an entry as soon as a code is
    // added. The texts are functions, so only the one of the requested code is looked up and
    // formatted. Codes 16 and 17 report a success but use the same dialog.
    const texts: Record<ErrorCode, [string | null, () => string]> = {
      1: [null, () => Localize.text('CommonDataSyncError')],
      2: [Localize.text('ConfigDispErrorTtl3'), () => Localize.text('ConfigDispErrorDtl4')],
      11: [null, () => Localize.text('CommonSystemErrDtl')],
      16: [null, () => Localize.text('ConfigCopyLoginInfo')],
      17: [null, () => sprintf(Localize.text('SiriKeywords'), phrase())],
    };
    const [title, text] = texts[code];
    void ErrorDialog.simple(context, title, text());
  }

  /**
   * The title comes as a key but the text comes ready, since some texts are formatted or joined
   * from two entries before they get here. Without a link the options stay empty and the dialog
   * gets no link text and no tap handler.
   */
  private _showHelp(titleKey: string, text: string, link?: { text: string; url: string }): void {
    const context = this.context;
    // The popup takes the uncapped factor, so with a large setting it may be drawn bigger than the
    // screen behind it.
    void ConfigHelpDialog.show(
      context,
      Localize.text(titleKey),
      text,
      AppAdjuster.param(context),
      link ? { linkText: link.text, onLinkTapCallback: () => this._openPage(link.url) } : {},
    );
  }

  _showHelpUseNotice(): void {
    this._showHelp('ConfigDlgHelpNoticeDfltTtl', Localize.text('ConfigDlgHelpNoticeDfltDtl'));
  }

  _showHelpNotifyTime(): void {
    this._showHelp('ConfigDlgHelpNoticeTimeTtl', Localize.text('ConfigDlgHelpNoticeTimeDtl'));
  }

  /**
   * The phrase is put into the text from the same key that the donation uses, so the help names
   * the words that were really registered. This is the one help popup here with a link.
   */
  _showHelpAddVoiceShotcut(): void {
    this._showHelp(
      'ConfigDlgHelpVoiceShortcutTtl',
      sprintf(Localize.text('ConfigDlgHelpVoiceShortcutDtl'), Localize.text('VoiceItem01Phrase')),
      { text: Localize.text('ConfigDlgHelpVoiceShortcutLink'), url: AppParam.urlHelpVoiceShortcutPg },
    );
  }

  /**
   * The two halves are separate entries of the table and are joined with a line break.
   */
  _showHelpDataShare(): void {
    this._showHelp(
      'ConfigDlgHelpBkServiceTtl',
      `${Localize.text('ConfigDlgHelpBkServiceDtl1')}\r\n${Localize.text('ConfigDlgHelpBkServiceDtl2')}`,
    );
  }

  _showHelpDisableShare(): void {
    this._showHelp('ConfigDlgHelpDisableShareTtl', Localize.text('ConfigDlgHelpDisableShareDtl'));
  }

  /**
   * Shared by the links and the help popup. The result of opening is not waited for.
   */
  private _openPage(url: string): void {
    void this.context.platform.urlOpener.open(url);
  }

  _jumpRevuePage(): void {
    openReviewPage(this.context.platform.urlOpener);
  }

  _jumpInquiry(): void {
    this._openPage(AppParam.urlHelpPg);
  }

  _jumpHowtoPloz(): void {
    // Only English gets the English page; every other language gets the Japanese one, so ja opens
    // the address with jpn in it.
    this._openPage(sprintf(AppParam.urlHowtoPg, Localize.language === 'en' ? 'eng' : 'jpn'));
  }

  // ---- data sharing ----

  _showLoginDialog(): void {
    const context = this.context;
    // The route is kept in loginDialog because a tap on login does not close the dialog from here:
    // it stays up while the login runs and is closed only once the account is stored. Both
    // callbacks are dropped if the screen has gone.
    this.loginDialog = showConfigLoginDialog(context, {
      scale: AppAdjuster.param(context),
      coloringIndex: this.local.coloringIndex,
      onLogin: this.whenMounted((id: string, password: string) => void this._checkLogin(id, password)),
      onCreateAccount: this.whenMounted(() => this._changeToAccountScene()),
    });
  }

  _showDatashareSwitchDialog(): void {
    const context = this.context;
    // The dialog receives the local savedata object itself, so it works on the same values that
    // this screen draws.
    void showConfigDatashareSwitchDialog(context, { scale: AppAdjuster.param(context), local: this.local });
  }

  /**
   * Asked before each login, with the warning look. The answer true means go on.
   */
  showConfirmDialog(): Promise<boolean> {
    return ConfirmDialog.confirm(
      this.context,
      Localize.text('ConfigDispCfmTtl1'),
      Localize.text('ConfigDispCfmDtl1'),
      { warn: true },
    );
  }

  /**
   * The typed account goes into volatileData only after the user has confirmed. The stored account
   * is left alone until the service has accepted the new one, so a failed login cannot overwrite
   * it.
   */
  async _checkLogin(id: string, password: string): Promise<void> {
    const ok = await this.showConfirmDialog();
    // The confirmation can stay open for any length of time, so the screen has to be checked again
    // after it, not only before.
    if (!ok || !this.mounted) return;
    const volatile = this.appData.volatileData;
    volatile.inputLoginIdStr = id;
    volatile.inputLoginPassStr = password;
    this._login(id, password);
  }

  /**
   * Works in a fixed order: get an app id if there is none, check the input, then ask the service.
   * After fetching an id it calls itself once more with the same input and comes past the first
   * step.
   */
  _login(id: string, password: string): void {
    // Both the first check and the one inside the callback read appId from this object, so the
    // callback sees an id that was filled in meanwhile.
    const local = this.local;
    if (local.appId === '') {
      void this.sync.getAppId(
        () => {
          // an empty id from the server would ask again and again
          if (local.appId === '') {
            this._forgetTypedLogin();
            this._loginError();
          } else this._login(id, password);
        },
        {
          errorCallback: () => {
            this._forgetTypedLogin();
            this._loginError();
          },
        },
      );
      return;
    }
    // Nothing is sent for an incomplete input. The user sees the same popup as for answer 2 of the
    // service.
    if (id === '' || password === '') {
      this._forgetTypedLogin();
      // The mounted check is needed because this line can also be reached from the getAppId
      // callback, long after the tap.
      if (this.mounted) this._showErrorDialog(2);
      return;
    }
    // Tells a login that was answered from one that was dropped, since the promise ends in both
    // cases.
    let answered = false;
    // The clean-up after the promise is for the unanswered case only. After an answer of 0 the
    // typed account must stay until the download has ended, so clearing it here every time would
    // come too early; after any other answer _onLoginResult has cleared it already.
    void this.sync
      .login(
        id,
        password,
        false,
        (code) => {
          answered = true;
          void this._onLoginResult(code, id, password);
        },
        { initialize: true },
      )
      .then(() => {
        // a login dropped while the service was busy gets no answer
        if (!answered) this._forgetTypedLogin();
      });
  }

  /**
   * The typed id and password belong to one login only: once it has failed or its download has
   * ended, no later download may take them over the stored account.
   */
  private _forgetTypedLogin(): void {
    // Called on every way a login can fail at the service, and by the callbacks that report the
    // end or the failure of the exchange.
    const volatile = this.appData.volatileData;
    volatile.inputLoginIdStr = '';
    volatile.inputLoginPassStr = '';
  }

  /**
   * Sorts the service's answers: 0 goes on to storing the account, 1 shows popup 11, 2 shows popup
   * 2 and any other code gives the snack bar. The login dialog is not closed for a failure, so the
   * user can try again.
   */
  private async _onLoginResult(code: LoginResult, id: string, password: string): Promise<void> {
    if (code === 0) {
      // On this path the typed account is kept on purpose; saveDataSynchronizerLoadFinish drops it
      // after the download.
      await this._loginSuccessAfter(id, password);
      return;
    }
    // Stands before the mounted check, so the typed account is dropped even when the screen has
    // been left and no message can be shown.
    this._forgetTypedLogin();
    this.logger.warning(`SaveDataSynchronizerLoginFailed: ${code}`);
    if (!this.mounted) return;
    if (code === 1) this._showErrorDialog(11);
    else if (code === 2) this._showErrorDialog(2);
    else this._loginError();
  }

  /**
   * Stores the account, then closes the dialog and downloads the account's data. The login shows
   * as done only once it is stored: an app closed right after it would otherwise come back
   * logged out, or logged in without the password.
   */
  async _loginSuccessAfter(id: string, password: string): Promise<void> {
    const local = this.local;
    // Written into memory first because save stores the object as it stands at the call.
    local.loginIdStr = id;
    local.loginPassStr = password;
    try {
      // Waiting here is what keeps the order: the dialog closes and the download begins only after
      // storage has taken the account.
      await local.save(this.appData.services);
    } catch (e) {
      // Not shown as done: the dialog stays for another try once storage takes the account.
      this.logger.warning('the account could not be stored', e);
      // Uses the callback meant for the service's own store failures, so both kinds of failure
      // look the same to the user.
      if (this.mounted) this.saveDataSynchronizerStoreFailed(storeErrorMessage(e));
      return;
    }
    if (!this.mounted) {
      // The service already counts the account as logged in: its data comes down all the same.
      void this.sync.loadStart();
      return;
    }
    this.loginDialog?.close();
    // Flag and delegate are both set before loadStart. If the download reported its end before
    // either was in place, the screen would miss the callback or stay here instead of going to the
    // home screen.
    this.loginPending = true;
    this.sync.setDelegate(this);
    void this.sync.loadStart();
  }

  _loginError(): void {
    // The check is made in here because the callers are callbacks of the service, which can run
    // after the screen has gone.
    if (!this.mounted) return;
    this.showErrorSnackBar(Localize.text('ConfigDispErrorTtl3'));
  }

  async _copyTextToClipboard(): Promise<void> {
    const local = this.local;
    try {
      // Id and password go out as two lines, so alice with the password Se=cr3t pass becomes
      // "alice\r\nSe=cr3t pass". The await makes a refusal land in the catch below.
      await this.context.platform.clipboard.writeText(`${local.loginIdStr}\r\n${local.loginPassStr}`);
    } catch (e) {
      // the error's text may quote what was copied
      this.logger.warning(`the clipboard refused the account: ${e instanceof Error ? e.name : 'unknown'}`);
      return;
    }
    this.logger.fine('コピーしました');
    // Popup 16 confirms the copy. It is reached only after the clipboard has taken the text, and
    // the write is asynchronous, so the screen is checked again.
    if (this.mounted) this._showErrorDialog(16);
  }

  _togglePasswordShown(): void {
    // While this is false, _loginInfoContainer hands the mask itself to the box, so the password
    // is not in the page at all. The mask has a fixed length and gives no hint of the real one.
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  }

  // ---- sync callbacks ----

  override saveDataSynchronizerOnProgressInit(): void {
    // Raises the layer in its percentage form; the numbers follow through
    // saveDataSynchronizerOnProgressUpdate.
    this.setState(() => {
      this.waiting = true;
      this.showProgress = true;
    });
  }

  override saveDataSynchronizerOnProgressUpdate(percent: number): void {
    // Only the number changes here; whether the layer is visible is decided by the other
    // callbacks.
    this.setState(() => {
      this.progress = percent;
    });
  }

  override saveDataSynchronizerLoadFinish(success: boolean): void {
    // Done first and for both outcomes: after the download the stored account is the one that
    // counts.
    this._forgetTypedLogin();
    this.setState(() => {
      this.waiting = false;
    });
    // A failed download shows popup 1 and stays on this screen. loginPending is left as it is, so
    // a later download that succeeds still leads to the home screen.
    if (!success) {
      this.logger.warning('saveDataSynchronizerLoadFinishエラー');
      this._showErrorDialog(1);
      return;
    }
    // Only a download that follows a login made here changes the screen. The flag is cleared
    // first, so a second finish callback does not start another change.
    if (this.loginPending) {
      this.loginPending = false;
      this._changeToCategoryScene();
    }
  }

  override saveDataSynchronizerImgLoadFinish(): void {
    // Hides the layer and nothing more; the change of screen is tied to the data download alone.
    this.setState(() => {
      this.waiting = false;
    });
  }

  override saveDataSynchronizerFailed(): void {
    // A failed exchange also ends the use of the typed account, just as a finished download does.
    this._forgetTypedLogin();
    this.logger.warning('SaveDataSynchronizerFailed');
  }

  override saveDataSynchronizerStoreFailed(message: string): void {
    // The layer goes before the dialog is shown, so the message is not left behind a waiting view.
    // _loginSuccessAfter calls this too when the account cannot be stored.
    this.setState(() => {
      this.waiting = false;
    });
    if (this.mounted) void ErrorDialog.simple(this.context, 'Error', message);
  }

  // ---- view ----

  override build(): ReactNode {
    console.log(`appVerStr: ${this.appData.appVersion ?? ''}`);
    return <ConfigView state={this} />;
  }

  /**
   * Draws either row of colours; the caller supplies the current index and the setter, so both
   * rows look and behave alike.
   */
  _swatches(current: number, onTap: (index: number) => void, scale: number, testId: string): ReactNode {
    // At scale 1 this is 40: the button is 48 wide with its 3 px border counted in, which leaves
    // 42 inside for a dot of 38, so a gap of 2 px shows around the dot. The current swatch has a
    // solid white ring, the others a half transparent one.
    const size = 40 * scale;
    return (
      <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center', gap: 6 * scale }}>
        {SWATCH_COLORS.map((color, index) => (
          <button
            key={index}
            type="button"
            data-testid={`${testId}-${index}`}
            aria-pressed={index === current}
            aria-label={String(index + 1)}
            onClick={() => onTap(index)}
            style={{
              boxSizing: 'border-box',
              width: size + 8,
              height: size + 8,
              padding: 0,
              borderRadius: '50%',
              border: `3px solid ${cssColor(index === current ? 0xffffffff : 0x80ffffff)}`,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span
              style={{ width: size - 2, height: size - 2, borderRadius: '50%', background: cssColor(color) }}
            />
          </button>
        ))}
      </div>
    );
  }

  /**
   * Marks and sets the background theme; the footer row below does the same with its own index.
   */
  _bgColors(scale: number): ReactNode {
    return this._swatches(
      this.local.coloringIndex,
      (i) => this._setColoringIndex(i),
      scale,
      'config-bg-colors',
    );
  }

  _footerColors(scale: number): ReactNode {
    return this._swatches(
      this.local.footerColoringIndex,
      (i) => this._setFooterColoringIndex(i),
      scale,
      'config-footer-colors',
    );
  }

  _loginInfoContainer(scale: number): ReactNode {
    // While logged out there are no boxes, and so neither id nor password is in the page.
    if (!this.isDataShareActive) return null;
    const local = this.local;
    // Only the password box gets a trailing button. Its icon shows what a tap will do: the crossed
    // eye while the password is visible, the open eye while the mask is.
    return (
      <div
        style={{
          width: 280 * scale,
          maxWidth: '100%',
          margin: `${8 * scale}px auto 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: 6 * scale,
        }}
      >
        {this._loginInfoView(
          Localize.text('ConfigLoginLblID'),
          local.loginIdStr,
          scale,
          'config-login-id-box',
        )}
        {this._loginInfoView(
          Localize.text('ConfigLoginLblPass'),
          this.passwordShown ? local.loginPassStr : PASSWORD_MASK,
          scale,
          'config-login-pass-box',
          <button
            type="button"
            data-testid="config-pass-eye"
            aria-pressed={this.passwordShown}
            onClick={() => this._togglePasswordShown()}
            style={iconButton(40 * scale)}
          >
            <Icon
              name={this.passwordShown ? 'visibility_off' : 'visibility'}
              size={22 * scale}
              color={opaque(local.getThemeStrongTextColor3B())}
            />
          </button>,
        )}
      </div>
    );
  }

  /**
   * One captioned box for either value. The optional trailing control is placed over the bottom
   * right corner, outside the normal flow.
   */
  _loginInfoView(
    caption: string,
    value: string,
    scale: number,
    testId: string,
    trailing?: ReactNode,
  ): ReactNode {
    const strong = cssColor(opaque(this.local.getThemeStrongTextColor3B()));
    // The value is padded by 40 times the scale on both sides: on the right this keeps text away
    // from the trailing button, and on the left it keeps the value centred. A long id without
    // spaces may break at any character, so it wraps inside the box.
    return (
      <div
        data-testid={testId}
        style={{
          position: 'relative',
          borderRadius: 4,
          background: cssColor(0xb3ffffff),
          padding: `${4 * scale}px ${8 * scale}px`,
          color: strong,
        }}
      >
        <div style={{ fontSize: 12 * scale * 0.8 }}>{caption}</div>
        <div
          data-testid={`${testId}-value`}
          style={{
            fontSize: 12 * scale * 1.1,
            textAlign: 'center',
            minHeight: 40 * scale,
            lineHeight: `${40 * scale}px`,
            padding: `0 ${40 * scale}px`,
            overflowWrap: 'anywhere',
            fontWeight: 'bold',
          }}
        >
          {value}
        </div>
        {trailing && (
          <div style={{ position: 'absolute', right: 4 * scale, bottom: 4 * scale }}>{trailing}</div>
        )}
      </div>
    );
  }
}

/**
 * Keeps the tap area at 44 px or more while the icon inside may be smaller: a size of 32 still
 * gives 44, and 40 at a scale of 1.5 gives 60.
 */
function iconButton(size: number): CSSProperties {
  return {
    width: Math.max(44, size),
    height: Math.max(44, size),
    padding: 0,
    border: 'none',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
}

/**
 * An action that looks like a link but is a real button, so it can be reached with the keyboard.
 * The text size also takes the factor for the current language, on top of the screen's scale.
 */
function LinkButton({
  text,
  onTap,
  scale,
  testId,
}: {
  text: string;
  onTap: () => void;
  scale: number;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: 36,
        padding: `0 ${4 * scale}px`,
        border: 'none',
        background: 'transparent',
        color: cssColor(0xffffffff),
        textDecoration: 'underline',
        fontFamily: 'inherit',
        fontSize: 12 * scale * 1.1 * AppParam.langTextScaleFactor,
        cursor: 'pointer',
        textAlign: 'right',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The background comes from a CSS variable that ConfigView sets on its root element, so a section
 * has to be drawn inside that element to get its shade.
 */
function Section({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section
      data-testid={testId}
      style={{
        padding: '6px 12px',
        margin: '6px 8px',
        borderRadius: 8,
        // the shade behind the white texts, so they read on the light end of the gradient too
        background: 'var(--config-shade)',
      }}
    >
      {children}
    </section>
  );
}

/** A section's caption with its help icon under it on the left, and the controls beside it. */
function HelpRow({ help, children }: { help: ReactNode; children: ReactNode }) {
  // The minWidth of 0 lets the controls become narrower than their content. A flex child does not
  // shrink below it by default and could push the row out of a narrow section.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {help}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Takes its look from coloringIndex, so these buttons follow the background theme and not the
 * footer's.
 */
function ThemeButton({
  state: s,
  scale,
  icon,
  text,
  testId,
  onPressed,
}: {
  state: ConfigSceneState;
  scale: number;
  icon: IconName;
  text: string;
  testId: string;
  onPressed: () => void;
}) {
  // The minimum size grows with the scale: at 1 the content is at least 58 by 28 px, at 1.5 it is
  // 103 by 48. Labels do not wrap, so a longer text widens the button instead.
  return (
    <RaisedButton
      testId={testId}
      style={AppCommonWidget.defaultButtonStyle(s.appData.localSavedata.coloringIndex)}
      textColor={0xffffffff}
      fontSize={12 * scale * 0.9 * AppParam.langTextScaleFactor}
      onPressed={onPressed}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          minWidth: 90 * scale - 32,
          minHeight: 40 * scale - 12,
          whiteSpace: 'nowrap',
        }}
      >
        <Icon name={icon} size={18 * scale} color={0xffffffff} />
        {text}
      </span>
    </RaisedButton>
  );
}

/**
 * Draws from the state object and keeps nothing itself. The state prop is the same object at every
 * drawing, so wrapping this component in memo would stop it from following the changes.
 */
function ConfigView({ state: s }: { state: ConfigSceneState }) {
  const context = s.context;
  const local = s.appData.localSavedata;
  // The capped scale, used for everything in the scrolling body; the header below asks for the
  // uncapped one.
  const scale = s.scale();
  const topInset = s.getNotchPadY(context);
  // The theme getters return colours without an alpha byte, such as 0x23cf61, so opaque has to add
  // it before they are turned into CSS.
  const base = cssColor(opaque(local.getThemeBaseColor3B()));
  const bg = cssColor(opaque(local.getThemeBgColor3B()));
  const strong = opaque(local.getThemeStrongTextColor3B());
  // Decides what the sharing section offers: the switch and copy buttons and the link about ending
  // the sharing with a login, the start button without one. The how-to link is there in both
  // cases.
  const active = s.isDataShareActive;
  // Only read in this function. Changes go through the methods of the state, since writing here
  // would not draw the screen again.
  const config = local.configData;

  // A column of header, scrolling body and bottom menu. The body's minHeight of 0 lets it shrink
  // and scroll, so the menu stays in view however long the settings are. The shade is worked out
  // from both ends of the gradient, so white text reads at either. The voice section needs iOS and
  // an available plugin together. The item count reads like "12 / 500" and is blank until it has
  // been taken. The waiting layer comes last, within the positioned root.
  return (
    <div
      data-testid="config-scene"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to right, ${base}, ${bg})`,
        color: cssColor(0xffffffff),
        fontSize: 12 * scale,
        overflow: 'hidden',
        ['--config-shade' as string]: cssColor(
          shadeBehind(0xffffffff, [opaque(local.getThemeBaseColor3B()), opaque(local.getThemeBgColor3B())]),
        ),
      }}
    >
      {/* the header takes the uncapped factor, so it is as high as on every other screen */}
      <HeaderView
        topInset={topInset}
        scale={AppAdjuster.param(context)}
        title={Localize.text('ConfigTitle')}
      />
      <div
        data-testid="config-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ maxWidth: 560 * scale, margin: '0 auto' }}>
          <Section testId="config-section-notice">
            {ConfigViews.putEntry(Localize.text('ConfigAddItemInitDisp'), scale)}
            <HelpRow
              help={ConfigViews.putEntryHelp(() => s._showHelpUseNotice(), scale, 'config-help-notice')}
            >
              <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
                <span>{Localize.text('ItemEditNotify')}</span>
                <AppSwitch
                  value={config.dfltNoticeFlg}
                  activeColor={strong}
                  testId="config-notice-switch"
                  label={Localize.text('ItemEditNotify')}
                  onChanged={(v) => s._switchDefaultNoticeToggle(v)}
                />
              </div>
            </HelpRow>
          </Section>
          <Section testId="config-section-time">
            {ConfigViews.putEntry(Localize.text('ConfigTimeDisp'), scale)}
            <HelpRow
              help={ConfigViews.putEntryHelp(() => s._showHelpNotifyTime(), scale, 'config-help-time')}
            >
              <ConfigTimeFrame
                time={config.dfltNoticeTime}
                labelKey={LabelKey.NotifyTime}
                onTapHour={(t, k) => s._showTimePicker(t, k)}
                onTapMinutes={(t, k) => s._showTimeMinutesPicker(t, k)}
              />
            </HelpRow>
          </Section>
          {context.platform.kind === 'ios' && context.platform.voiceShortcut.available && (
            <Section testId="config-section-voice">
              {ConfigViews.putEntry(Localize.text('ConfigAddVoiceShotcutLbl'), scale)}
              <HelpRow
                help={ConfigViews.putEntryHelp(
                  () => s._showHelpAddVoiceShotcut(),
                  scale,
                  'config-help-voice',
                )}
              >
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <button
                    type="button"
                    data-testid="config-voice-button"
                    data-done={s.voiceShortcutSet || undefined}
                    onClick={() => void s._setSiriShortcut()}
                    style={iconButton(40 * scale)}
                  >
                    <Icon name={s.voiceShortcutSet ? 'check' : 'add'} size={40 * scale} color={0xffffffff} />
                  </button>
                  <button
                    type="button"
                    data-testid="config-siri-permission"
                    onClick={() => s._openAppSettings()}
                    style={{
                      marginTop: 10 * scale,
                      minHeight: 32,
                      padding: '0 6px',
                      border: 'none',
                      background: base,
                      color: cssColor(0xffffffff),
                      textDecoration: 'underline',
                      fontFamily: 'inherit',
                      fontSize: 12 * scale * 0.8,
                      cursor: 'pointer',
                    }}
                  >
                    {Localize.text('SiriPermission')}
                  </button>
                </div>
              </HelpRow>
            </Section>
          )}
          <Section testId="config-section-share">
            {ConfigViews.putEntry(Localize.text('ConfigBkServiceLbl'), scale)}
            <HelpRow
              help={ConfigViews.putEntryHelp(() => s._showHelpDataShare(), scale, 'config-help-share')}
            >
              <div
                data-testid="config-share-form"
                data-active={active}
                style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 48 }}
              >
                {active ? (
                  <>
                    <ThemeButton
                      state={s}
                      scale={scale}
                      icon="settings"
                      text={Localize.text('CommonSwitchText')}
                      testId="config-share-switch-button"
                      onPressed={() => s._showDatashareSwitchDialog()}
                    />
                    <button
                      type="button"
                      data-testid="config-share-copy"
                      onClick={() => void s._copyTextToClipboard()}
                      style={{ ...iconButton(32 * scale), position: 'absolute', left: 200 * scale - 44 }}
                    >
                      <Icon name="share" size={32 * scale} color={0xffffffff} />
                    </button>
                  </>
                ) : (
                  <ThemeButton
                    state={s}
                    scale={scale}
                    icon="group"
                    text={Localize.text('CommonStartStep')}
                    testId="config-login-start"
                    onPressed={() => s._showLoginDialog()}
                  />
                )}
              </div>
            </HelpRow>
            {s._loginInfoContainer(scale)}
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', marginTop: 4 }}>
              <LinkButton
                text={Localize.text('HelpDataHiki')}
                scale={scale}
                testId="config-link-howto"
                onTap={() => s._jumpHowtoPloz()}
              />
              {active && (
                <LinkButton
                  text={Localize.text('HelpDisableShare')}
                  scale={scale}
                  testId="config-link-disable-share"
                  onTap={() => s._showHelpDisableShare()}
                />
              )}
            </div>
          </Section>
          <Section testId="config-section-bg-color">
            {ConfigViews.putEntry(Localize.text('ConfigBgColorLbl'), scale)}
            {s._bgColors(scale)}
          </Section>
          <Section testId="config-section-footer-color">
            {ConfigViews.putEntry(Localize.text('ConfigFooterColorLbl'), scale)}
            {s._footerColors(scale)}
          </Section>
          <Section testId="config-section-app-info">
            {ConfigViews.putEntry(Localize.text('ConfigLblAppInfo'), scale)}
            <table style={{ width: 220 * scale, margin: '0 auto', borderCollapse: 'collapse' }}>
              <tbody>
                <tr>
                  <td style={{ textAlign: 'left' }}>{Localize.text('ConfigLblNumItems')}</td>
                  <td data-testid="config-item-count" style={{ textAlign: 'center' }}>
                    {s.itemCount === null ? '' : `${s.itemCount} / ${ITEM_LIMIT}`}
                  </td>
                </tr>
              </tbody>
            </table>
            <div data-testid="config-version" style={{ textAlign: 'center', marginTop: 4 }}>
              {`version ${s.appData.appVersion ?? ''}`}
            </div>
          </Section>
          <Section testId="config-section-others">
            {ConfigViews.putEntry(Localize.text('ConfigLblOthers'), scale)}
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <LinkButton
                text={Localize.text('ConfigLblRevue')}
                scale={scale}
                testId="config-link-review"
                onTap={() => s._jumpRevuePage()}
              />
              <LinkButton
                text={Localize.text('ConfigLblInquiry')}
                scale={scale}
                testId="config-link-inquiry"
                onTap={() => s._jumpInquiry()}
              />
            </div>
          </Section>
        </div>
      </div>
      <BottomMenu currentCode={BottomMenuCode.Config} />
      <WaitingLayer
        visible={s.waiting}
        child={s.showProgress ? <LoadProgressIndicator percentage={s.progress} /> : <DefaultWaitingView />}
      />
    </div>
  );
}

/** The settings: reminder defaults, voice shortcut, account and data sharing, colours, app info. */
export function ConfigScene() {
  // Passes only the app data, so the state falls back to the shared sync service, the real wheel
  // picker and the app's own scene table.
  const appData = useAppData();
  return useStateHost({}, () => new ConfigSceneState({ appData }));
}
