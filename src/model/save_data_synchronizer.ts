import { AppParam } from '../app_param';
import { systemTimers, type HttpClient, type HttpStreamResponse, type Timers } from '../platform/http';
import { Listeners } from '../platform/listeners';
import { Logger } from '../platform/logger';
import { QelNetworkException } from '../qellib/components/qel_network_exception';
import { Localize } from '../qellib/util/localize';
import { QelUtils } from '../qellib/util/qelutils';
import type { QelZlibUtil } from '../qellib/util/qel_zlib_util';
import { HASH_VALUE_KEY, type AppData } from './app_data';
import { ChangeLogData } from './change_log_data';
import { DataRepair } from './data_repair';
import type { ItemData } from './item_data';
import { LocalEditMerge } from './local_edit_merge';
import { LocalSavedata, LoginState } from './local_savedata';
import { isJsonObject, type JsonObject } from './record_text';
import { Savedata } from './savedata';
import {
  NetworkCause,
  ServerProtocol,
  type FormFields,
  type PostFormOptions,
  type ServerAnswer,
} from './server_protocol';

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

const NETWORK_ERROR_KEY = 'CommonNetwkErrTtl';

type Unpacked =
  | { readonly ok: true; readonly json: string; readonly object: Record<string, unknown> }
  | { readonly ok: false; readonly reached: string; readonly error: unknown };

/** A downloaded data set made ready beside the device's, and what the merge left of the log. */
interface StagedDownload {
  readonly previous: Savedata;
  readonly downloaded: Savedata;
  /** Holds the change log and the category orders as the merge left them. */
  readonly log: LocalSavedata;
  /** The merge or the repair changed the server's data set. */
  readonly changed: boolean;
}

/** The pictures of one picture list. */
export interface PictureBatch {
  readonly total: number;
  /** Downloads not ended yet. */
  remaining: number;
  /** Downloads whose file write has not ended yet. */
  open: number;
}

interface PictureRecord {
  readonly file_id: string;
  readonly src_filename: string;
  readonly kosin_date: string;
}

interface PictureFetch {
  readonly storedName: string;
  readonly srcFilename: string;
}

interface UploadSnapshot {
  readonly editCount: number;
  readonly logEntries: ReadonlySet<ChangeLogData>;
  pictureFailed: boolean;
}

function copyEntry(entry: ChangeLogData): ChangeLogData {
  return new ChangeLogData().copyFrom(entry);
}

/** Copies of the change log and the category orders, for the merge to work on. */
function stagedLog(local: LocalSavedata): LocalSavedata {
  const log = new LocalSavedata();
  log.saveDataChangeLogList = local.saveDataChangeLogList.map(copyEntry);
  log.cateChangeLogList = local.cateChangeLogList.map(copyEntry);
  log.itemChangeLogList = local.itemChangeLogList.map(copyEntry);
  log.categoryDispOrder = [...local.categoryDispOrder];
  log.subCategoryDispOrder = [...local.subCategoryDispOrder];
  return log;
}

function answerRecord(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError('an answer record is not an object');
  return value;
}

/** Every member of a record as a text; null gives "". */
function textsOf(record: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
    else texts[key] = value === null ? '' : JSON.stringify(value);
  }
  return texts;
}

function pictureRecord(value: unknown): PictureRecord {
  const texts = textsOf(answerRecord(value));
  return {
    file_id: texts.file_id ?? '',
    src_filename: texts.src_filename ?? '',
    kosin_date: texts.kosin_date ?? '',
  };
}

/** The server's name of a stored picture: its file id and the extension of its file name. */
export function storedPictureName(fileId: string, srcFilename: string): string {
  const dot = srcFilename.lastIndexOf('.');
  return `${fileId}.${dot < 0 ? srcFilename : srcFilename.slice(dot + 1)}`;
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
  loadRemaining = 0;
  loadTotal = 0;
  /** A data download or picture list is under way, or its pictures are still arriving. */
  loading = false;

  private _uploadRemaining = 0;
  private _uploadTotal = 0;
  private _uploadProgressShown = false;
  private readonly uploadStateListeners = new Listeners();

  /** Picture uploads of the last accepted data upload not ended yet. */
  get uploadRemaining(): number {
    return this._uploadRemaining;
  }

  set uploadRemaining(value: number) {
    if (value === this._uploadRemaining) return;
    this._uploadRemaining = value;
    this.uploadStateListeners.emit();
  }

  get uploadTotal(): number {
    return this._uploadTotal;
  }

  set uploadTotal(value: number) {
    if (value === this._uploadTotal) return;
    this._uploadTotal = value;
    this.uploadStateListeners.emit();
  }

  /** More than 2 picture uploads of the last accepted data upload are running. */
  get uploadProgressShown(): boolean {
    return this._uploadProgressShown;
  }

  set uploadProgressShown(value: boolean) {
    if (value === this._uploadProgressShown) return;
    this._uploadProgressShown = value;
    this.uploadStateListeners.emit();
  }

  /**
   * Calls `listener` whenever `uploadProgressShown` or the upload counters change, whichever
   * screen is the delegate; returns the unsubscribe function.
   */
  onUploadStateChange(listener: () => void): () => void {
    return this.uploadStateListeners.add(listener);
  }

  /** The latest picture list's pictures; the progress figures follow it. */
  private loadBatch: PictureBatch | null = null;
  /** Picture lists whose pictures are still arriving. */
  private openPictureBatches = 0;
  /** The accepted or pending data upload and what it took along. */
  private runningUpload: UploadSnapshot | null = null;
  /** The last data upload that got no readable answer: the server may have stored it all the same. */
  private unansweredUpload: {
    readonly hashval: string;
    readonly logEntries: ReadonlySet<ChangeLogData>;
  } | null = null;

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

  /**
   * Creates an account from the typed id; the id that the server made is stored and marked as
   * made here, and a password kept for an earlier account is forgotten: it never stands for this one.
   */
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
          local.loginPassStr = '';
          local.createdAccountId = userId;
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

  /**
   * Deletes the stored account and forgets its id and password (and its mark as made here); app
   * id and login state stay.
   */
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
          if (local.createdAccountId === local.loginIdStr) local.createdAccountId = '';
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

  // ---- hash check and data download: guarded ----

  /**
   * The server's hash of the data set it holds; "" when it holds none, and at once, without a
   * request, while the service is busy. Fails with `QelNetworkException` for a status other than
   * 200 (empty cause) or an "error" in the answer (that code as cause).
   */
  async getHashData(): Promise<string> {
    if (!this.enterGuarded()) return '';
    let answer: ServerAnswer;
    try {
      answer = await this.postSyncData('hashget', [this.appIdField()]);
    } finally {
      this.inProcessing = false;
    }
    if (answer.status !== 200) {
      this.logger.severe(`hash get error: ${answer.status}`);
      throw new QelNetworkException('');
    }
    const items = this.itemsOf(answer.text);
    const error = ServerProtocol.textField(items, 'error');
    if (error !== null && error !== '') throw new QelNetworkException(error);
    const hash = ServerProtocol.textField(items, 'hash_data');
    this.logger.fine(`hash_data: ${String(hash)}`);
    if (hash !== null) this.settleUnansweredUpload(hash);
    return hash ?? '';
  }

  /** Starts the download of the account's data set and completes at once. */
  loadStart(): Promise<void> {
    void this.loadSyncData();
    return Promise.resolve();
  }

  /** The data download; every end reaches the delegate, nothing is thrown. */
  async loadSyncData(): Promise<void> {
    if (!this.enterGuarded()) return;
    this.loading = true;
    let text: string;
    try {
      const answer = await this.postSyncData('get', [['compd', '1']]);
      text = ServerProtocol.okText(answer, NetworkCause.loadSyncData);
    } catch (e) {
      this.requestFailed(e);
      return;
    }
    await this.loadSyncDataResponse(text);
  }

  async loadSyncDataResponse(text: string): Promise<void> {
    let map: Record<string, unknown>;
    let saveData: string | null;
    let serverHash: string | null;
    try {
      map = ServerProtocol.analyzeResponseMap(text);
      this.inProcessing = false;
      if (Object.hasOwn(map, 'error')) {
        this.endWithoutData('SaveDataSynchronizerLoadFinish');
        return;
      }
      const items = ServerProtocol.itemsObject(map);
      saveData = ServerProtocol.textField(items, 'save_data');
      serverHash = ServerProtocol.textField(items, 'hash_data');
    } catch (e) {
      this.requestFailed(e);
      return;
    }
    if (saveData === null) {
      this.endWithoutData('SaveDataSynchronizerLoadFinish - No data');
      return;
    }
    if (saveData === '') {
      this.endWithoutData('SaveDataSynchronizerLoadFinish');
      return;
    }
    if (serverHash !== null) this.settleUnansweredUpload(serverHash);
    const lastHash = this.appData.hashValue ?? '';
    if (serverHash !== null && lastHash !== '' && serverHash === lastHash) {
      this.afterTreatment();
      return;
    }
    // zlib loads with the first download that brings data, not at start-up
    let zlib: typeof QelZlibUtil;
    try {
      zlib = (await import('../qellib/util/qel_zlib_util')).QelZlibUtil;
    } catch (e) {
      this.requestFailed(e);
      return;
    }
    const unpacked = this.unpack(saveData, zlib);
    if (!unpacked.ok) {
      this.unreadableDownload(unpacked, serverHash ?? '');
      return;
    }
    let staged: StagedDownload;
    try {
      staged = this.stageDownload(unpacked.object);
    } catch (e) {
      this.logger.severe('System Error', e);
      this._syncDataFailedAfterProcess(e, stackOf(e), { afterMessage: Localize.text(NETWORK_ERROR_KEY) });
      return;
    }
    this.commitDownload(staged, serverHash ?? QelUtils.makeMd5HashFrom(unpacked.json));
    this.takeTypedLogin();
    void this.loadImgSyncData();
  }

  /** The end of a download that brought no data set: the device keeps its own. */
  private endWithoutData(logLine: string): void {
    this.loading = false;
    this.logger.fine(logLine);
    this.send((d) => d.saveDataSynchronizerLoadFinish(false));
  }

  /** Unpacks step by step, so that a failure can show how far it got. */
  private unpack(saveData: string, zlib: typeof QelZlibUtil): Unpacked {
    let reached = saveData;
    try {
      reached = zlib.qeluncompress(saveData);
      reached = QelUtils.urldecode(reached);
      const object: unknown = JSON.parse(reached);
      if (!isJsonObject(object)) throw new TypeError('the downloaded data set is not a JSON object');
      return { ok: true, json: reached, object };
    } catch (error) {
      return { ok: false, reached, error };
    }
  }

  /** The server's data set cannot be read: the device's own replaces it there. */
  private unreadableDownload(failed: { reached: string; error: unknown }, serverHash: string): void {
    QelUtils.debugPrint(failed.reached, this.print);
    this.logger.severe(`[APP_DEBUG] tasvel runtime_error! ${String(failed.error)}`);
    this.logger.severe('[APP_DEBUG] SyncDataLoadError.');
    this._syncDataFailedAfterProcess(failed.error, stackOf(failed.error));
    this.appData.localSavedata.markNotUploaded();
    this.takeTypedLogin();
    if (serverHash !== '') this.appData.hashValue = serverHash;
    this.syncUpload();
  }

  /**
   * Fills, merges and repairs the downloaded data set apart from the device's data, so that a
   * failure on the way leaves the device's data, log and orders as they were.
   */
  private stageDownload(object: Record<string, unknown>): StagedDownload {
    const device = this.appData.savedata;
    const previous = new Savedata();
    previous.fromJson(device.toJson());
    const downloaded = new Savedata();
    downloaded.fromMap(object);
    const filled = downloaded.toJson();
    const log = stagedLog(this.appData.localSavedata);
    LocalEditMerge.applyLocalNewItemToSaveData(downloaded, previous, log);
    LocalEditMerge.applyLocalChangeLogs(downloaded, log);
    DataRepair.autoCorrect(downloaded);
    return { previous, downloaded, log, changed: downloaded.toJson() !== filled };
  }

  private commitDownload(staged: StagedDownload, newHash: string): void {
    const { appData } = this;
    const local = appData.localSavedata;
    appData.prevSavedata = staged.previous;
    appData.savedata = staged.downloaded;
    local.saveDataChangeLogList = staged.log.saveDataChangeLogList;
    local.cateChangeLogList = staged.log.cateChangeLogList;
    local.itemChangeLogList = staged.log.itemChangeLogList;
    local.categoryDispOrder = staged.log.categoryDispOrder;
    local.subCategoryDispOrder = staged.log.subCategoryDispOrder;
    appData.hashValue = newHash;
    // the merge has placed what an upload without an answer may have stored
    this.unansweredUpload = null;
    // what the merge or the repair added exists only here until it is uploaded
    if (staged.changed) local.markNotUploaded();
  }

  /**
   * The id and password typed for the login that started this download become the stored ones.
   * They are taken once: a later download must not bring them back over the account.
   */
  private takeTypedLogin(): void {
    const { volatileData } = this.appData;
    const local = this.appData.localSavedata;
    if (volatileData.inputLoginIdStr !== '') local.loginIdStr = volatileData.inputLoginIdStr;
    if (volatileData.inputLoginPassStr !== '') local.loginPassStr = volatileData.inputLoginPassStr;
    volatileData.inputLoginIdStr = '';
    volatileData.inputLoginPassStr = '';
  }

  // ---- picture download ----

  /**
   * Fetches the pictures that the current data set uses and this device lacks or holds with
   * another date. With `ignoreError` a status other than 200 ends the download as complete.
   */
  async loadImgSyncData({ ignoreError = false }: { ignoreError?: boolean } = {}): Promise<void> {
    if (!this.enterGuarded()) return;
    this.loading = true;
    let answer: ServerAnswer;
    try {
      answer = await this.postSyncData('imgget', [this.appIdField()]);
    } catch (e) {
      this.requestFailed(e);
      return;
    }
    if (answer.status !== 200) {
      if (ignoreError) {
        this.inProcessing = false;
        this.afterTreatment();
      } else {
        this.requestFailed(ServerProtocol.statusException(NetworkCause.loadImgSyncData, answer.status));
      }
      return;
    }
    await this.loadImgSyncDataResponse(answer.text);
  }

  async loadImgSyncDataResponse(text: string): Promise<void> {
    let fetches: PictureFetch[];
    try {
      const list = ServerProtocol.analyzeResponse(text);
      const head = list[0];
      if (head === undefined || (isJsonObject(head) && Object.hasOwn(head, 'error'))) {
        this.logger.fine('SaveDataSynchronizerImgLoadFinish');
        this.send((d) => d.saveDataSynchronizerImgLoadFinish());
        this.inProcessing = false;
        this.afterTreatment();
        return;
      }
      this.logger.fine(`saveDataId: ${String(ServerProtocol.textField(answerRecord(head), 'save_data_id'))}`);
      fetches = await this.picturesToFetch(list.slice(1).map(pictureRecord));
    } catch (e) {
      this.requestFailed(e);
      return;
    }
    const batch: PictureBatch = { total: fetches.length, remaining: fetches.length, open: fetches.length };
    this.loadBatch = batch;
    this.loadTotal = batch.total;
    this.loadRemaining = batch.remaining;
    if (batch.remaining > 2) this.send((d) => d.saveDataSynchronizerOnProgressInit());
    this.inProcessing = false;
    if (fetches.length === 0) {
      this.afterTreatment();
      return;
    }
    this.openPictureBatches++;
    for (const fetch of fetches) void this.getImageData(fetch.storedName, fetch.srcFilename, batch);
  }

  /** The records to fetch, in list order. */
  private async picturesToFetch(records: readonly PictureRecord[]): Promise<PictureFetch[]> {
    const current = this.appData.savedata.items;
    const previous = this.appData.prevSavedata?.items ?? null;
    const fetches: PictureFetch[] = [];
    for (const record of records) {
      const src = record.src_filename;
      const fileName = ServerProtocol.pictureFileName(src);
      if (fileName === null) {
        this.logger.warning(`image name refused: ${JSON.stringify(src)}`);
        continue;
      }
      if (!current.some((item) => item.ImgP === src)) {
        this.logger.fine(`image not use: ${src}`);
        continue;
      }
      const before = previous?.find((item) => item.ImgP === src);
      // a date says the device has the picture only while its file is still here
      if (
        before &&
        before.IUpDt === record.kosin_date &&
        (await this.appData.services.files.exists(fileName))
      ) {
        continue;
      }
      this.logger.fine(`loading...: ${src}`);
      fetches.push({ storedName: storedPictureName(record.file_id, src), srcFilename: src });
    }
    return fetches;
  }

  /** One picture of `batch`; it ends exactly once, with or without bytes. */
  async getImageData(storedName: string, srcFilename: string, batch: PictureBatch): Promise<void> {
    const url = ServerProtocol.savepictUrl(storedName, this.endpoints.urlSavepictGet);
    let bytes: Uint8Array | null = null;
    let stream: HttpStreamResponse | null = null;
    try {
      stream = await this.protocol.openPicture(url);
    } catch (e) {
      this.logger.severe(`getImageData Network Failed. ${storedName}`, e);
    }
    if (stream && stream.status !== 200) {
      this.logger.severe(`getImageData - statusCode: ${stream.status}`);
      await stream.cancel().catch((e: unknown) => this.logger.fine('the body could not be dropped', e));
    } else if (stream) {
      try {
        bytes = await ServerProtocol.readChunks(stream);
      } catch (e) {
        this.logger.severe(`getImageData Failed. ${storedName}`, e);
        this.printError(e);
      }
    }
    await this.getImageDataResponse(bytes, storedName, srcFilename, batch);
  }

  async getImageDataResponse(
    bytes: Uint8Array | null,
    storedName: string,
    srcFilename: string,
    batch: PictureBatch,
  ): Promise<void> {
    batch.remaining--;
    if (this.loadBatch === batch) this.loadRemaining = batch.remaining;
    this.send((d) =>
      d.saveDataSynchronizerOnProgressUpdate(SaveDataSynchronizer.progress(batch.total, batch.remaining)),
    );
    try {
      await this.savePict(bytes, storedName, srcFilename);
    } catch (e) {
      this.logger.fine(`savePict failed: ${storedName}`, e);
    }
    batch.open--;
    if (batch.open === 0) {
      this.openPictureBatches--;
      this.afterTreatment();
    }
  }

  /** Writes a fetched picture into the data directory under the last component of its name. */
  async savePict(bytes: Uint8Array | null, _storedName: string, srcFilename: string): Promise<void> {
    if (!bytes || bytes.length === 0) return;
    const fileName = ServerProtocol.pictureFileName(srcFilename);
    if (fileName === null) return;
    await this.appData.services.files.writeBytes(fileName, bytes);
  }

  /** The successful end of a download: data set and pictures are in. */
  afterTreatment(): void {
    if (this.openPictureBatches === 0) this.loading = false;
    this.appData.savedata.isDownloadedFlg = true;
    if (!this.delegate) {
      this.logger.severe('delegate is null');
      return;
    }
    this.logger.fine('SaveDataSynchronizerLoadFinish');
    this.send((d) => d.saveDataSynchronizerLoadFinish(true));
  }

  // ---- data upload and picture upload ----

  /** Uploads the data set while it is marked as not uploaded; else reports a finished upload. */
  syncUpload(): void {
    this.logger.fine('SaveDataSynchronizer - syncUpload');
    if (this.appData.localSavedata.isUploadedFlg) {
      this.send((d) => d.saveDataSynchronizerSaveFinish(true));
      this.logger.fine('[APP_DEBUG] syncUpload UPLOAD CANCELLED(1)');
      return;
    }
    this.send((d) => d.saveDataSynchronizerSaveStart());
    DataRepair.autoCorrect(this.appData.savedata);
    void this._uploadSaveData();
  }

  async _uploadSaveData(): Promise<void> {
    if (this.inProcessing) {
      this.logger.fine('_inProsessing');
      this.logger.fine('[APP_DEBUG]: UPLOAD CANCELLED(2)');
      this.send((d) => d.saveDataSynchronizerSaveFinish(true));
      return;
    }
    this.inProcessing = true;
    let text: string;
    let hashval: string | undefined;
    try {
      const { preferences } = this.appData.services;
      this.appData.savedata.save(preferences);
      this.runningUpload = this.uploadSnapshot();
      const json = await this.appData.savedata.getSavedJsonString(preferences);
      if (json === null) throw new Error('the data set just written cannot be read back');
      const { SaveDataPacking } = await import('./save_data_packing');
      const packed = SaveDataPacking.packSaveData(json);
      hashval = packed.hashval;
      const answer = await this.postSyncData('save', [
        this.appIdField(),
        ['compd', '1'],
        ['save_data', packed.saveData],
        ['prev_hashval', this.appData.hashValue ?? ''],
        ['hashval', hashval],
      ]);
      text = ServerProtocol.okText(answer, NetworkCause.uploadSaveData);
    } catch (e) {
      this.uploadUnanswered(hashval);
      this.requestFailed(e);
      return;
    }
    await this.uploadSaveDataResponse(text, hashval);
  }

  async uploadSaveDataResponse(text: string, hashval: string): Promise<void> {
    let map: Record<string, unknown>;
    let accepted: { saveDataId: string; records: Record<string, string>[] } | null = null;
    try {
      map = ServerProtocol.analyzeResponseMap(text);
      const items = ServerProtocol.items(map);
      if (Array.isArray(items)) {
        const [head, ...records] = items as unknown[];
        accepted = {
          saveDataId: ServerProtocol.textField(answerRecord(head), 'save_data_id') ?? '',
          records: records.map((r) => textsOf(answerRecord(r))),
        };
      }
    } catch (e) {
      this.uploadUnanswered(hashval);
      this.requestFailed(e);
      return;
    }
    if (accepted) await this.uploadAccepted(accepted.saveDataId, accepted.records, hashval);
    else this.uploadRefused(map);
  }

  private uploadRefused(map: Record<string, unknown>): void {
    const error = typeof map.error === 'string' ? map.error : null;
    this.inProcessing = false;
    this.uploadProgressShown = false;
    this.runningUpload = null;
    const code = error === 'NOFOUND_ERROR' ? 1 : error === 'IS_PAST_ID' ? 2 : null;
    if (code !== null) {
      this.appData.localSavedata.loginState = LoginState.none;
      this.send((d) => d.saveDataSynchronizerSaveFailed(code));
      return;
    }
    if (error === 'HASH_VALUE_IS_UNSYNC') {
      this.logger.fine(`current_hash: ${String(map.current_hash)}`);
      this.logger.fine(`prev_hashval: ${String(map.prev_hashval)}`);
    }
    this.send((d) => d.saveDataSynchronizerSaveFinish(false));
    this.logger.fine('SaveDataSynchronizerSaveFinish');
  }

  private async uploadAccepted(
    saveDataId: string,
    records: readonly Record<string, string>[],
    hashval: string,
  ): Promise<void> {
    this.appData.hashValue = hashval;
    // The stored data set is the one just accepted (the upload wrote it first): its hash goes
    // with it at once. Left for the next backgrounding, a kill in between would pair the stored
    // data with an older hash, and the next start would download over edits not yet uploaded.
    this.appData.services.preferences
      .setString(HASH_VALUE_KEY, hashval)
      .catch((e: unknown) => this.logger.warning('the accepted hash was not stored', e));
    const onServer = new Map<string, Record<string, string>>();
    for (const record of records) onServer.set(record.src_filename ?? '', record);
    const entries: { fields: Record<string, string>; item: ItemData }[] = [];
    for (const item of this.appData.savedata.items) {
      if (item.ImgD || item.ImgP === '') continue;
      const record = onServer.get(item.ImgP);
      if (!record) {
        entries.push({
          fields: { file_id: '', save_data_id: saveDataId, src_filename: item.ImgP, large: '0' },
          item,
        });
      } else if (record.kosin_date !== item.IUpDt) {
        entries.push({ fields: { ...record, large: '0' }, item });
      }
    }
    this.unansweredUpload = null;
    this.clearUploadedChangeLogs(this.runningUpload?.logEntries ?? new Set());
    this.send((d) => d.saveDataSynchronizerSaveFinish(true));
    this.uploadRemaining = 0;
    // every file is checked before any upload starts, so that an early answer cannot end the batch
    let counted!: () => void;
    const allCounted = new Promise<void>((resolve) => (counted = resolve));
    const started = await Promise.all(
      entries.map(({ fields, item }) =>
        this.uploadPictData(
          fields.file_id ?? '',
          fields.save_data_id ?? '',
          fields.src_filename ?? '',
          item,
          allCounted,
        ),
      ),
    );
    this.uploadRemaining = started.filter(Boolean).length;
    // the total first, so that no listener of the state reads progress against an old one
    this.uploadTotal = this.uploadRemaining;
    this.uploadProgressShown = false;
    if (this.uploadRemaining === 0) {
      this.finishUpload();
    } else if (this.uploadRemaining > 2) {
      this.uploadProgressShown = true;
      this.send((d) => d.saveDataSynchronizerOnProgressInit());
    }
    counted();
  }

  /**
   * True when the picture's file is here and its upload has been started (once `start` has
   * come); false when there is nothing to send.
   */
  async uploadPictData(
    fileId: string,
    saveDataId: string,
    srcFilename: string,
    item: ItemData,
    start: Promise<void> = Promise.resolve(),
  ): Promise<boolean> {
    const fileName = ServerProtocol.pictureFileName(srcFilename);
    if (fileName === null) {
      this.logger.warning(`picture name refused: ${JSON.stringify(srcFilename)}`);
      return false;
    }
    let isFile: boolean;
    try {
      isFile = await this.appData.services.files.isFile(fileName);
    } catch (e) {
      this.logger.fine(`picture file not readable: ${fileName}`, e);
      isFile = false;
    }
    if (!isFile) return false;
    void start.then(() => this.sendPicture(fileId, saveDataId, srcFilename, fileName, item));
    return true;
  }

  private async sendPicture(
    fileId: string,
    saveDataId: string,
    srcFilename: string,
    fileName: string,
    item: ItemData,
  ): Promise<void> {
    let text: string;
    try {
      const bytes = await this.appData.services.files.readBytes(fileName);
      const answer = await this.protocol.uploadPicture(
        this.endpoints.urlSyncPictMgr,
        [
          ['file_id', fileId],
          ['save_data_id', saveDataId],
          ['src_filename', srcFilename],
        ],
        srcFilename,
        bytes,
      );
      this.logger.fine(answer.text);
      if (answer.status !== 200) throw new Error(`picture upload status ${answer.status}`);
      text = answer.text;
    } catch (e) {
      this.logger.severe(`uploadPictData Failed. ${srcFilename}`, e);
      this.pictureUploadFailed();
      this._checkPictUploadState();
      return;
    }
    this.uploadPictDataResponse(text, item);
  }

  uploadPictDataResponse(text: string, item: ItemData): void {
    try {
      const items = this.itemsOf(text);
      const error = ServerProtocol.textField(items, 'error');
      const kosinDate = ServerProtocol.textField(items, 'kosin_date');
      if (error === '' && kosinDate !== null) item.IUpDt = kosinDate;
      else this.pictureUploadFailed();
    } catch (e) {
      this.logger.severe('uploadPictData: the answer cannot be read', e);
      this.pictureUploadFailed();
    }
    this._checkPictUploadState();
  }

  _checkPictUploadState(): void {
    if (this.uploadRemaining > 0) {
      this.uploadRemaining--;
      if (this.uploadProgressShown) {
        const percent = this.getUploadingProgress();
        this.send((d) => d.saveDataSynchronizerOnProgressUpdate(percent));
      }
    }
    if (this.uploadRemaining !== 0) return;
    this.finishUpload();
  }

  /** The end of an accepted upload; the data counts as uploaded only if nothing came between. */
  private finishUpload(): void {
    this.inProcessing = false;
    this.uploadProgressShown = false;
    const local = this.appData.localSavedata;
    const upload = this.runningUpload;
    this.runningUpload = null;
    if (upload && upload.editCount === local.editCount && !upload.pictureFailed) local.isUploadedFlg = true;
    this.send((d) => d.saveDataSynchronizerSaveFinish(true));
    this.logger.fine('SaveDataSynchronizerSaveFinish');
  }

  /** What the data upload is taking along: the edits so far and the log entries so far. */
  private uploadSnapshot(): UploadSnapshot {
    const local = this.appData.localSavedata;
    return {
      editCount: local.editCount,
      logEntries: new Set([
        ...local.saveDataChangeLogList,
        ...local.cateChangeLogList,
        ...local.itemChangeLogList,
      ]),
      pictureFailed: false,
    };
  }

  /** Drops the log entries that an upload the server took had taken along; later ones stay. */
  private clearUploadedChangeLogs(taken: ReadonlySet<ChangeLogData>): void {
    const local = this.appData.localSavedata;
    const kept = (list: ChangeLogData[]) => list.filter((entry) => !taken.has(entry));
    local.saveDataChangeLogList = kept(local.saveDataChangeLogList);
    local.cateChangeLogList = kept(local.cateChangeLogList);
    local.itemChangeLogList = kept(local.itemChangeLogList);
  }

  /** An upload that may have reached the server although no readable answer came back. */
  private uploadUnanswered(hashval: string | undefined): void {
    if (hashval !== undefined && this.runningUpload) {
      this.unansweredUpload = { hashval, logEntries: this.runningUpload.logEntries };
    }
    this.runningUpload = null;
  }

  /**
   * A server that holds the very data set of an upload whose answer was lost took that upload:
   * it then counts as accepted for the hash and the log, so its records are not merged in again.
   * Its pictures still go with the next upload, which the data's mark still asks for.
   */
  private settleUnansweredUpload(serverHash: string): void {
    const upload = this.unansweredUpload;
    if (!upload || serverHash !== upload.hashval) return;
    this.unansweredUpload = null;
    this.logger.fine('the upload whose answer was lost reached the server');
    this.appData.hashValue = upload.hashval;
    this.clearUploadedChangeLogs(upload.logEntries);
  }

  private pictureUploadFailed(): void {
    if (this.runningUpload) this.runningUpload.pictureFailed = true;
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

  /**
   * A request to the data endpoint: the account's id and scrambled password, the action, then
   * `more`; the data download and upload may take longer than the others.
   */
  private postSyncData(action: string, more: FormFields): Promise<ServerAnswer> {
    const local = this.appData.localSavedata;
    return this.protocol.postForm(
      this.endpoints.urlSyncDataMgr,
      [
        ['user_id', local.loginIdStr],
        ['pass', ServerProtocol.encyptPassword(local.loginPassStr)],
        ['action', action],
        ...more,
      ],
      { timeoutMs: ServerProtocol.syncDataMgrTimeoutMs(action), logger: this.logger },
    );
  }

  /** A data or picture-list request that failed on the way or could not be read. */
  private requestFailed(error: unknown): void {
    this.logger.severe('System Error', error);
    this._syncDataFailedAfterProcess(error, stackOf(error), {
      afterMessage: Localize.text(NETWORK_ERROR_KEY),
    });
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
    // A logged-in account is no longer the wizard's to resume or delete.
    local.createdAccountId = '';
    // Edits logged under the device's earlier data must not reach this account's data.
    local.clearChangeLogs();
    this.unansweredUpload = null;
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
