import { AppParam } from '../app_param';
import { systemTimers, type HttpClient, type Timers } from '../platform/http';
import { Listeners } from '../platform/listeners';
import type { AppData } from './app_data';
import { LazySyncService } from './lazy_sync_service';
import type { ItemData } from './item_data';
import { ServerProtocol } from './server_protocol';
import type { SaveDataSynchronizerDelegate } from './sync/sync_delegate';
import {
  AccountTransfer,
  type AccountErrorCallback,
  type InitAppMessage,
  type LoginResult,
} from './sync/account_transfer';
import { DataDownload } from './sync/data_download';
import { DataUpload } from './sync/data_upload';
import { PictureDownload, progressOf, type PictureBatch } from './sync/picture_download';
import { requestLang, SyncContext } from './sync/sync_context';

export {
  INIT_APP_MESSAGE_KEYS,
  type AccountErrorCallback,
  type AccountErrorType,
  type InitAppMessage,
  type InitAppMessageKey,
  type LoginResult,
} from './sync/account_transfer';
export { storedPictureName, type PictureBatch } from './sync/picture_download';

export { SaveDataSynchronizerDelegate } from './sync/sync_delegate';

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

/**
 * The one client of the maker's API server for app id, start-up message, accounts, hash check
 * and data and picture transfers. One busy flag lets one guarded request run at a time; a
 * guarded request made while it is set is dropped, not queued. Each transfer reads as one flow
 * in its own file under sync/; this class holds the state the screens see and their names.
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

  /** The one instance; made here from the entry point's services when its code came in with a screen's. */
  static getInstance(): SaveDataSynchronizer {
    if (!SaveDataSynchronizer._instance) LazySyncService.current?.adopt((s) => SaveDataSynchronizer.init(s));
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
    return requestLang();
  }

  /** The screen that receives the transfer callbacks. */
  delegate: SaveDataSynchronizerDelegate | null = null;
  loadRemaining = 0;
  loadTotal = 0;
  private _inProcessing = false;
  private _loading = false;

  /** The busy flag of the guarded requests. */
  get inProcessing(): boolean {
    return this._inProcessing;
  }

  set inProcessing(value: boolean) {
    const fell = this._inProcessing && !value;
    this._inProcessing = value;
    if (fell) this.whenIdle();
  }

  /** A data download or picture list is under way, or its pictures are still arriving. */
  get loading(): boolean {
    return this._loading;
  }

  set loading(value: boolean) {
    const fell = this._loading && !value;
    this._loading = value;
    if (fell) this.whenIdle();
  }

  /**
   * Once the step that freed the service has run to its end, an upload that was dropped while
   * it was busy goes, if the data still waits for one.
   */
  private whenIdle(): void {
    queueMicrotask(() => {
      if (!this._inProcessing && !this._loading) this.upload.runDroppedUpload();
    });
  }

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

  readonly appData: AppData;
  readonly timers: Timers;
  readonly endpoints: SyncEndpoints;
  private readonly ctx: SyncContext;
  private readonly accounts: AccountTransfer;
  private readonly download: DataDownload;
  private readonly pictures: PictureDownload;
  private readonly upload: DataUpload;

  constructor(services: SaveDataSynchronizerServices) {
    this.appData = services.appData;
    this.timers = services.timers ?? systemTimers;
    this.endpoints = services.endpoints ?? AppParam;
    this.ctx = new SyncContext(this, services);
    this.pictures = new PictureDownload(this.ctx);
    this.upload = new DataUpload(this.ctx, this.pictures);
    this.download = new DataDownload(this.ctx, this.upload, this.pictures);
    this.accounts = new AccountTransfer(this.ctx, this.upload);
  }

  /** Makes `delegate` the one receiver of the callbacks in place of any other; null clears it. */
  setDelegate<T extends SaveDataSynchronizerDelegate | null>(delegate: T): T {
    this.delegate = delegate;
    return delegate;
  }

  getLoadingProgress(): number {
    return progressOf(this.loadTotal, this.loadRemaining);
  }

  getUploadingProgress(): number {
    return progressOf(this.uploadTotal, this.uploadRemaining);
  }

  /** The common end of a failed data or picture-list request. */
  _syncDataFailedAfterProcess(
    error: unknown,
    stack: string | undefined,
    { afterMessage }: { afterMessage?: string } = {},
  ): void {
    this.ctx.printError(error, stack);
    this.inProcessing = false;
    this.loading = false;
    this.uploadProgressShown = false;
    this.ctx.send((d) => d.saveDataSynchronizerFailed());
    if (afterMessage !== undefined)
      this.ctx.send((d) => d.saveDataSynchronizerFailedAfterMessage(afterMessage));
  }

  // ---- app id and start-up message: not guarded (sync/account_transfer.ts) ----

  /**
   * Asks the server for an app id and stores it, also in the stored local state, before
   * `onSuccess`. Every failure goes to `errorCallback`, when one is given.
   */
  getAppId(onSuccess: () => void, { errorCallback }: { errorCallback?: () => void } = {}): Promise<void> {
    return this.accounts.getAppId(onSuccess, errorCallback);
  }

  /** The start-up message. Fails with `QelNetworkException` for a status other than 200. */
  initApp(): Promise<InitAppMessage> {
    return this.accounts.initApp();
  }

  initAppResponse(text: string): InitAppMessage {
    return this.accounts.initAppResponse(text);
  }

  // ---- login and accounts: guarded (sync/account_transfer.ts) ----

  /**
   * Logs in with the "update" action when `update` is set, else "check". With `initialize` an
   * accepted login also marks the account as logged in here and forgets the last synced hash, so
   * the next sync takes the account's data; the logged edits are forgotten too, unless it is the
   * account already logged in here. Stores neither id nor password.
   * While the service is busy the login is dropped and `callback` is not called.
   */
  login(
    userId: string,
    password: string,
    update: boolean,
    callback: (result: LoginResult) => void,
    { initialize = false }: { initialize?: boolean } = {},
  ): Promise<void> {
    return this.accounts.login(userId, password, update, callback, initialize);
  }

  loginResponse(text: string, initialize: boolean): LoginResult {
    return this.accounts.loginResponse(text, initialize);
  }

  /**
   * Creates an account from the typed id; the id that the server made is stored and marked as
   * made here, and a password kept for an earlier account is forgotten: it never stands for this one.
   */
  addAccount(prefix: string, onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    return this.accounts.addAccount(prefix, onSuccess, onError);
  }

  /** Sets the password of the stored account; memory keeps it until the local state is next saved. */
  updatePasswd(password: string, onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    return this.accounts.updatePasswd(password, onSuccess, onError);
  }

  /**
   * Deletes the stored account and forgets its id and password (and its mark as made here); app
   * id and login state stay.
   */
  deleteAccount(onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    return this.accounts.deleteAccount(onSuccess, onError);
  }

  /**
   * Puts the account that the wizard made to use: logs in with the stored id and password and,
   * once accepted, marks it logged in, stores the data set and the local state, and lets `frame`
   * run the first sync, which uploads the device's data. The home screen is asked for at once,
   * without waiting for that sync. A refused, failed or dropped login does nothing more.
   */
  activateAccount(frame: ActivationFrame): Promise<void> {
    return this.accounts.activateAccount(frame);
  }

  // ---- hash check and data download: guarded (sync/data_download.ts) ----

  /**
   * The server's hash of the data set it holds; "" when it holds none, and at once, without a
   * request, while the service is busy. Fails with `QelNetworkException` for a status other than
   * 200 (empty cause) or an "error" in the answer (that code as cause).
   */
  getHashData(): Promise<string> {
    return this.download.getHashData();
  }

  /** Starts the download of the account's data set and completes at once. */
  loadStart(): Promise<void> {
    void this.loadSyncData();
    return Promise.resolve();
  }

  /** The data download; every end reaches the delegate, nothing is thrown. */
  loadSyncData(): Promise<void> {
    return this.download.loadSyncData();
  }

  loadSyncDataResponse(text: string): Promise<void> {
    return this.download.loadSyncDataResponse(text);
  }

  /** The successful end of a download: data set and pictures are in. */
  afterTreatment(): void {
    this.download.afterTreatment();
  }

  // ---- picture download (sync/picture_download.ts) ----

  /**
   * Fetches the pictures that the current data set uses and this device lacks or holds with
   * another date. With `ignoreError` a status other than 200 ends the download as complete.
   */
  loadImgSyncData({ ignoreError = false }: { ignoreError?: boolean } = {}): Promise<void> {
    return this.pictures.loadImgSyncData(ignoreError);
  }

  loadImgSyncDataResponse(text: string): Promise<void> {
    return this.pictures.loadImgSyncDataResponse(text);
  }

  /** One picture of `batch`; it ends exactly once, with or without bytes. */
  getImageData(storedName: string, srcFilename: string, batch: PictureBatch): Promise<void> {
    return this.pictures.getImageData(storedName, srcFilename, batch);
  }

  getImageDataResponse(
    bytes: Uint8Array | null,
    storedName: string,
    srcFilename: string,
    batch: PictureBatch,
  ): Promise<void> {
    return this.pictures.getImageDataResponse(bytes, storedName, srcFilename, batch);
  }

  /** Writes a fetched picture into the data directory under the last component of its name. */
  savePict(bytes: Uint8Array | null, _storedName: string, srcFilename: string): Promise<void> {
    return this.pictures.savePict(bytes, srcFilename);
  }

  // ---- data upload and picture upload (sync/data_upload.ts) ----

  /** Uploads the data set while it is marked as not uploaded; else reports a finished upload. */
  syncUpload(): void {
    this.upload.syncUpload();
  }

  _uploadSaveData(): Promise<void> {
    return this.upload._uploadSaveData();
  }

  uploadSaveDataResponse(text: string, hashval: string): Promise<void> {
    return this.upload.uploadSaveDataResponse(text, hashval);
  }

  /**
   * True when the picture's file is here and its upload has been started (once `start` has
   * come); false when there is nothing to send.
   */
  uploadPictData(
    fileId: string,
    saveDataId: string,
    srcFilename: string,
    item: ItemData,
    start: Promise<void> = Promise.resolve(),
  ): Promise<boolean> {
    return this.upload.uploadPictData(fileId, saveDataId, srcFilename, item, start);
  }

  uploadPictDataResponse(text: string, item: ItemData): void {
    this.upload.uploadPictDataResponse(text, item);
  }

  _checkPictUploadState(): void {
    this.upload._checkPictUploadState();
  }
}
