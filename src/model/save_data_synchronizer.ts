import { AppParam } from '../app_param';
import { systemTimers, type HttpClient, type Timers } from '../platform/http';
import { Logger } from '../platform/logger';
import { Localize } from '../qellib/util/localize';
import { QelUtils } from '../qellib/util/qelutils';
import type { AppData } from './app_data';
import { LoginState } from './local_savedata';
import type { JsonObject } from './record_text';
import { NetworkCause, ServerProtocol, type FormFields, type PostFormOptions } from './server_protocol';

/**
 * How data and picture transfers report to the screen that registered last. The account
 * operations and the login report to the callbacks their caller passes instead.
 */
export interface SaveDataSynchronizerDelegate {
  saveDataSynchronizerSaveStart(): void;
  saveDataSynchronizerSaveFinish(success: boolean): void;
  /** 1 for "NOFOUND_ERROR", 2 for "IS_PAST_ID": data sharing has ended on this device. */
  saveDataSynchronizerSaveFailed(code: number): void;
  saveDataSynchronizerOnProgressInit(): void;
  saveDataSynchronizerOnProgressUpdate(percent: number): void;
  saveDataSynchronizerLoadFinish(success: boolean): void;
  saveDataSynchronizerImgLoadFinish(): void;
  saveDataSynchronizerFailed(): void;
  saveDataSynchronizerFailedAfterMessage(message: string): void;
}

// A mixin's base must accept any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes an empty body of every callback into `Base`; a screen overrides the ones it handles. */
export function SaveDataSynchronizerDelegate<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class SaveDataSynchronizerDelegateMixin extends Base implements SaveDataSynchronizerDelegate {
    saveDataSynchronizerSaveStart(): void {}
    saveDataSynchronizerSaveFinish(_success: boolean): void {}
    saveDataSynchronizerSaveFailed(_code: number): void {}
    saveDataSynchronizerOnProgressInit(): void {}
    saveDataSynchronizerOnProgressUpdate(_percent: number): void {}
    saveDataSynchronizerLoadFinish(_success: boolean): void {}
    saveDataSynchronizerImgLoadFinish(): void {}
    saveDataSynchronizerFailed(): void {}
    saveDataSynchronizerFailedAfterMessage(_message: string): void {}
  }
  return SaveDataSynchronizerDelegateMixin;
}

/**
 * The screen that puts a new account to use: it takes the first sync's callbacks, marks the
 * data for upload, runs the frame's sync (hash check first) and opens the home screen.
 */
export interface ActivationFrame extends SaveDataSynchronizerDelegate {
  setUploadStack(): void;
  /** The waiting layer with the progress of picture uploads that are still running. */
  showUploadProgress(): void;
  /**
   * The frame's sync step (`SceneBase.syncServerSaveData`) with the screen's own context and
   * callbacks; named apart from it because that one takes them as arguments.
   */
  startFirstSync(): void;
  changeToCategoryScene(): void;
}

/** The addresses the service sends to. */
export type SyncEndpoints = Readonly<
  Pick<
    typeof AppParam,
    | 'urlGetAppId'
    | 'urlAppInit'
    | 'urlAddAccount'
    | 'urlAddAccountPass'
    | 'urlDelAccount'
    | 'urlChgSyncmode'
    | 'urlSyncDataMgr'
    | 'urlSavepictGet'
    | 'urlSyncPictMgr'
  >
>;

export interface SaveDataSynchronizerServices {
  readonly appData: AppData;
  /** The model root's by default. */
  readonly http?: HttpClient;
  /** Timers of the service's own waits; the system's by default. */
  readonly timers?: Timers;
  /** `AppParam`'s addresses by default, read at each request. */
  readonly endpoints?: SyncEndpoints;
  /** Console output of errors and their stack traces. */
  readonly print?: (line: string) => void;
}

/** 0 accepted; 1 another "error" or a status other than 200; 2 "LOGIN_ERROR"; 4 the request failed. */
export type LoginResult = 0 | 1 | 2 | 4;

/** 0 "ACCOUNT_ID_ALREADY_EXISTS"; 1 another "error"; 2 a status other than 200 or a failed request. */
export type AccountErrorType = 0 | 1 | 2;

export type AccountErrorCallback = (error: { errorType: AccountErrorType }) => void;

export const INIT_APP_MESSAGE_KEYS = ['infoId', 'appVer', 'title', 'msg', 'jump', 'required'] as const;

export type InitAppMessageKey = (typeof INIT_APP_MESSAGE_KEYS)[number];

/** The start-up message: the six texts in their order, null for one the answer lacks. */
export type InitAppMessage = ReadonlyMap<InitAppMessageKey, string | null>;

const ACCOUNT_ID_ALREADY_EXISTS = 'ACCOUNT_ID_ALREADY_EXISTS';
const LOGIN_ERROR = 'LOGIN_ERROR';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The one client of the maker's API server for app id, start-up message, accounts, hash check
 * and data and picture transfers. One busy flag lets one guarded request run at a time; a
 * guarded request made while it is set is dropped, not queued.
 */
export class SaveDataSynchronizer {
  private static _instance: SaveDataSynchronizer | null = null;

  /** Creates the one instance of the run; the entry point calls it once. */
  static init(services: SaveDataSynchronizerServices): SaveDataSynchronizer {
    if (SaveDataSynchronizer._instance) {
      throw new Error('SaveDataSynchronizer.init: the sync service exists already');
    }
    SaveDataSynchronizer._instance = new SaveDataSynchronizer(services);
    return SaveDataSynchronizer._instance;
  }

  static getInstance(): SaveDataSynchronizer {
    if (!SaveDataSynchronizer._instance) {
      throw new Error('SaveDataSynchronizer.getInstance: call SaveDataSynchronizer.init(services) first');
    }
    return SaveDataSynchronizer._instance;
  }

  /** The top-level object of an answer; a leading byte-order mark is dropped first. */
  static analyzeResponseMap(text: string): Record<string, unknown> {
    return ServerProtocol.analyzeResponseMap(text);
  }

  /** "Body"."Items" of an answer as a list. */
  static analyzeResponse(text: string): unknown[] {
    return ServerProtocol.analyzeResponse(text);
  }

  /** The language word of the requests: "jpn" for Japanese, else "eng". */
  static getLang(): 'jpn' | 'eng' {
    return Localize.language === 'ja' ? 'jpn' : 'eng';
  }

  /** The screen that receives the transfer callbacks. */
  delegate: SaveDataSynchronizerDelegate | null = null;
  /** The busy flag of the guarded requests. */
  inProcessing = false;
  uploadRemaining = 0;
  uploadTotal = 0;
  loadRemaining = 0;
  loadTotal = 0;
  /** A data download or picture list is under way, or its pictures are still arriving. */
  loading = false;
  /** More than 2 picture uploads of the last accepted data upload are running. */
  uploadProgressShown = false;

  readonly appData: AppData;
  readonly timers: Timers;
  readonly endpoints: SyncEndpoints;
  private readonly protocol: ServerProtocol;
  private readonly print: (line: string) => void;
  private readonly logger = Logger.get('SaveDataSynchronizer');

  constructor(services: SaveDataSynchronizerServices) {
    this.appData = services.appData;
    this.timers = services.timers ?? systemTimers;
    this.endpoints = services.endpoints ?? AppParam;
    this.protocol = new ServerProtocol(services.http ?? services.appData.services.http);
    this.print = services.print ?? ((line) => console.log(line));
  }

  /** Makes `delegate` the one receiver of the callbacks in place of any other; null clears it. */
  setDelegate<T extends SaveDataSynchronizerDelegate | null>(delegate: T): T {
    this.delegate = delegate;
    return delegate;
  }

  getLoadingProgress(): number {
    return SaveDataSynchronizer.progress(this.loadTotal, this.loadRemaining);
  }

  getUploadingProgress(): number {
    return SaveDataSynchronizer.progress(this.uploadTotal, this.uploadRemaining);
  }

  private static progress(total: number, remaining: number): number {
    return total > 0 ? Math.floor(((total - remaining) * 100) / total) : 100;
  }

  /** The common end of a failed data or picture-list request. */
  _syncDataFailedAfterProcess(
    error: unknown,
    stack: string | undefined,
    { afterMessage }: { afterMessage?: string } = {},
  ): void {
    this.printError(error, stack);
    this.inProcessing = false;
    this.loading = false;
    this.uploadProgressShown = false;
    this.send((d) => d.saveDataSynchronizerFailed());
    if (afterMessage !== undefined) this.send((d) => d.saveDataSynchronizerFailedAfterMessage(afterMessage));
  }

  // ---- app id and start-up message: not guarded ----

  /**
   * Asks the server for an app id and stores it, also in the stored local state, before
   * `onSuccess`. Every failure goes to `errorCallback`, when one is given.
   */
  async getAppId(
    onSuccess: () => void,
    { errorCallback }: { errorCallback?: () => void } = {},
  ): Promise<void> {
    let stored = false;
    try {
      const answer = await this.protocol.postForm(
        this.endpoints.urlGetAppId,
        [],
        this.formOptions('headers'),
      );
      if (answer.status === 200) {
        const appId = ServerProtocol.textField(this.itemsOf(answer.text), 'app_id');
        if (appId === null) {
          this.logger.severe('app_id is null');
        } else {
          const local = this.appData.localSavedata;
          local.appId = appId;
          await local.save(this.appData.services);
          stored = true;
        }
      } else {
        this.logger.severe(`サーバーからのレスポンスが不正です: ${answer.status}`);
      }
    } catch (e) {
      this.logger.severe('Exception in getAppId', e);
      this.printError(e);
    }
    if (stored) onSuccess();
    else errorCallback?.();
  }

  /** The start-up message. Fails with `QelNetworkException` for a status other than 200. */
  async initApp(): Promise<InitAppMessage> {
    const answer = await this.protocol.postForm(
      this.endpoints.urlAppInit,
      [
        ['app_id', this.appData.localSavedata.appId],
        ['lang', SaveDataSynchronizer.getLang()],
      ],
      this.formOptions(),
    );
    return this.initAppResponse(ServerProtocol.okText(answer, NetworkCause.initApp));
  }

  initAppResponse(text: string): InitAppMessage {
    const items = this.itemsOf(text);
    return new Map(INIT_APP_MESSAGE_KEYS.map((key) => [key, ServerProtocol.textField(items, key)]));
  }

  // ---- login and accounts: guarded ----

  /**
   * Logs in with the "update" action when `update` is set, else "check". With `initialize` an
   * accepted login also marks the account as logged in here and forgets the last synced hash and
   * the logged edits, so the next sync takes the account's data. Stores neither id nor password.
   * While the service is busy the login is dropped and `callback` is not called.
   */
  async login(
    userId: string,
    password: string,
    update: boolean,
    callback: (result: LoginResult) => void,
    { initialize = false }: { initialize?: boolean } = {},
  ): Promise<void> {
    const result = await this.loginRequest(userId, password, update, initialize);
    if (result !== null) callback(result);
  }

  loginResponse(text: string, initialize: boolean): LoginResult {
    const error = ServerProtocol.textField(this.itemsOf(text), 'error');
    if (error !== null && error !== '') {
      this.logger.warning(error);
      return error === LOGIN_ERROR ? 2 : 1;
    }
    if (initialize) this.takeOverAccount();
    return 0;
  }

  /** Creates an account from the typed id; the id that the server made is stored. */
  addAccount(prefix: string, onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    return this.accountOperation(
      'addAccount',
      () => [this.endpoints.urlAddAccount, [['prefix', prefix], this.appIdField()]],
      (items, error) => {
        const local = this.appData.localSavedata;
        if (error === '') {
          const userId = ServerProtocol.textField(items, 'user_id');
          if (userId === null) throw new TypeError('the accepted answer carries no "user_id"');
          local.loginIdStr = userId;
          return null;
        }
        if (error === ACCOUNT_ID_ALREADY_EXISTS) {
          local.loginState = LoginState.idClash;
          return 0;
        }
        return 1;
      },
      onSuccess,
      onError,
    );
  }

  /** Sets the password of the stored account; memory keeps it until the local state is next saved. */
  updatePasswd(password: string, onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    const wellFormed = password.toWellFormed();
    return this.accountOperation(
      'updatePasswd',
      () => [
        this.endpoints.urlAddAccountPass,
        [
          ['user_id', this.appData.localSavedata.loginIdStr],
          ['pass', ServerProtocol.encyptPassword(wellFormed)],
          this.appIdField(),
        ],
      ],
      (_items, error) => {
        if (error === '') {
          this.appData.localSavedata.loginPassStr = wellFormed;
          return null;
        }
        this.logger.warning(String(error));
        return 1;
      },
      onSuccess,
      onError,
    );
  }

  /** Deletes the stored account and forgets its id and password; app id and login state stay. */
  deleteAccount(onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    return this.accountOperation(
      'deleteAccount',
      () => [
        this.endpoints.urlDelAccount,
        [['user_id', this.appData.localSavedata.loginIdStr], this.appIdField()],
      ],
      (_items, error) => {
        const local = this.appData.localSavedata;
        if (error === '') {
          local.loginIdStr = '';
          local.loginPassStr = '';
          return null;
        }
        if (error === ACCOUNT_ID_ALREADY_EXISTS) {
          local.loginState = LoginState.idClash;
          return 0;
        }
        return 1;
      },
      onSuccess,
      onError,
    );
  }

  /**
   * Puts the account that the wizard made to use: logs in with the stored id and password and,
   * once accepted, marks it logged in, stores the data set and the local state, and lets `frame`
   * run the first sync, which uploads the device's data. The home screen is asked for at once,
   * without waiting for that sync. A refused, failed or dropped login does nothing more.
   */
  async activateAccount(frame: ActivationFrame): Promise<void> {
    const local = this.appData.localSavedata;
    const result = await this.loginRequest(local.loginIdStr, local.loginPassStr, true, false);
    if (result !== 0) return;
    this.takeOverAccount();
    const { preferences } = this.appData.services;
    this.appData.savedata.save(preferences);
    await local.save(this.appData.services);
    frame.setUploadStack();
    this.setDelegate(frame);
    if (this.uploadProgressShown) frame.showUploadProgress();
    else frame.startFirstSync();
    frame.changeToCategoryScene();
  }

  // ---- internals ----

  /** Takes the busy flag; false, with a trace, while another guarded request holds it. */
  private enterGuarded(): boolean {
    if (this.inProcessing) {
      this.logger.fine('_inProsessing');
      return false;
    }
    this.inProcessing = true;
    return true;
  }

  /** Sends a callback to the delegate; with none registered nothing is sent. */
  private send(callback: (delegate: SaveDataSynchronizerDelegate) => void): void {
    if (this.delegate) callback(this.delegate);
  }

  private printError(error: unknown, stack: string | undefined = stackOf(error)): void {
    QelUtils.debugPrint(String(error), this.print);
    if (stack) QelUtils.debugPrint(stack, this.print);
  }

  private formOptions(log?: PostFormOptions['log']): PostFormOptions {
    return { timeoutMs: ServerProtocol.timeoutMs, logger: this.logger, ...(log ? { log } : {}) };
  }

  private itemsOf(text: string): JsonObject {
    return ServerProtocol.itemsObject(ServerProtocol.analyzeResponseMap(text));
  }

  private appIdField(): readonly [string, string] {
    return ['app_id', this.appData.localSavedata.appId];
  }

  /** The account is logged in here and its data set is taken as it is on the server. */
  private takeOverAccount(): void {
    const local = this.appData.localSavedata;
    local.loginState = LoginState.loggedIn;
    // Edits logged under the device's earlier data must not reach this account's data.
    local.clearChangeLogs();
    this.appData.hashValue = '';
  }

  /** The login's result; null when it was dropped because the service was busy. */
  private async loginRequest(
    userId: string,
    password: string,
    update: boolean,
    initialize: boolean,
  ): Promise<LoginResult | null> {
    if (!this.enterGuarded()) return null;
    try {
      const answer = await this.protocol.postForm(
        this.endpoints.urlChgSyncmode,
        [
          ['user_id', userId],
          ['pass', ServerProtocol.encyptPassword(password)],
          ['sync_mode', '1'],
          ['action', update ? 'update' : 'check'],
          this.appIdField(),
          ['app_version', this.appData.appVersion],
        ],
        this.formOptions('headersAndBody'),
      );
      this.inProcessing = false;
      return answer.status === 200 ? this.loginResponse(answer.text, initialize) : 1;
    } catch (e) {
      this.inProcessing = false;
      this.logger.severe('Exception in login', e);
      this.printError(e);
      return 4;
    }
  }

  /**
   * One guarded account request. `outcome` reads an answer of status 200: null for success,
   * else the error type; whatever it throws counts as a failed request (2). The busy flag is
   * clear before the caller's callback runs.
   */
  private async accountOperation(
    operation: 'addAccount' | 'updatePasswd' | 'deleteAccount',
    request: () => [url: string, fields: FormFields],
    outcome: (items: JsonObject, error: string | null) => AccountErrorType | null,
    onSuccess: () => void,
    onError: AccountErrorCallback,
  ): Promise<void> {
    if (!this.enterGuarded()) return;
    let errorType: AccountErrorType | null;
    try {
      const [url, fields] = request();
      const answer = await this.protocol.postForm(url, fields, this.formOptions());
      const items = this.itemsOf(ServerProtocol.okText(answer, NetworkCause[operation]));
      this.inProcessing = false;
      errorType = outcome(items, ServerProtocol.textField(items, 'error'));
    } catch (e) {
      this.inProcessing = false;
      this.logger.severe(`Exception in ${operation}`, e);
      this.printError(e);
      errorType = 2;
    }
    if (errorType === null) onSuccess();
    else onError({ errorType });
  }
}
