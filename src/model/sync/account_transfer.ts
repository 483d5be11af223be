import { LoginState } from '../local_savedata';
import type { JsonObject } from '../record_text';
import type { ActivationFrame } from '../save_data_synchronizer';
import { NetworkCause, ServerProtocol, type FormFields } from '../server_protocol';
import type { DataUpload } from './data_upload';
import { requestLang, type SyncContext } from './sync_context';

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

/**
 * App id, start-up message, login and the account requests. App id and start-up message are
 * not guarded; every other request takes the busy flag and is dropped while it is set.
 */
export class AccountTransfer {
  /** The account of the login under way or last answered; null before any. */
  private loginUserId: string | null = null;

  constructor(
    private readonly ctx: SyncContext,
    private readonly upload: DataUpload,
  ) {}

  private get appData() {
    return this.ctx.appData;
  }

  private get logger() {
    return this.ctx.logger;
  }

  /**
   * Asks the server for an app id and stores it, also in the stored local state, before
   * `onSuccess`. Every failure goes to `errorCallback`, when one is given.
   */
  async getAppId(onSuccess: () => void, errorCallback: (() => void) | undefined): Promise<void> {
    let stored = false;
    try {
      const answer = await this.ctx.protocol.postForm(
        this.ctx.endpoints.urlGetAppId,
        [],
        this.ctx.formOptions('headers'),
      );
      if (answer.status === 200) {
        const appId = ServerProtocol.textField(this.ctx.itemsOf(answer.text), 'app_id');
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
      this.ctx.printError(e);
    }
    if (stored) onSuccess();
    else errorCallback?.();
  }

  /** The start-up message. Fails with `QelNetworkException` for a status other than 200. */
  async initApp(): Promise<InitAppMessage> {
    const answer = await this.ctx.protocol.postForm(
      this.ctx.endpoints.urlAppInit,
      [
        ['app_id', this.appData.localSavedata.appId],
        ['lang', requestLang()],
      ],
      this.ctx.formOptions(),
    );
    return this.initAppResponse(ServerProtocol.okText(answer, NetworkCause.initApp));
  }

  initAppResponse(text: string): InitAppMessage {
    const items = this.ctx.itemsOf(text);
    return new Map(INIT_APP_MESSAGE_KEYS.map((key) => [key, ServerProtocol.textField(items, key)]));
  }

  async login(
    userId: string,
    password: string,
    update: boolean,
    callback: (result: LoginResult) => void,
    initialize: boolean,
  ): Promise<void> {
    const result = await this.loginRequest(userId, password, update, initialize);
    if (result !== null) callback(result);
  }

  loginResponse(text: string, initialize: boolean): LoginResult {
    const error = ServerProtocol.textField(this.ctx.itemsOf(text), 'error');
    if (error !== null && error !== '') {
      this.logger.warning(error);
      return error === LOGIN_ERROR ? 2 : 1;
    }
    if (initialize) this.takeOverAccount(this.loginUserId);
    return 0;
  }

  addAccount(prefix: string, onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    return this.accountOperation(
      'addAccount',
      () => [this.ctx.endpoints.urlAddAccount, [['prefix', prefix], this.ctx.appIdField()]],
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

  updatePasswd(password: string, onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    const wellFormed = password.toWellFormed();
    return this.accountOperation(
      'updatePasswd',
      () => [
        this.ctx.endpoints.urlAddAccountPass,
        [
          ['user_id', this.appData.localSavedata.loginIdStr],
          ['pass', ServerProtocol.encyptPassword(wellFormed)],
          this.ctx.appIdField(),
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

  deleteAccount(onSuccess: () => void, onError: AccountErrorCallback): Promise<void> {
    return this.accountOperation(
      'deleteAccount',
      () => [
        this.ctx.endpoints.urlDelAccount,
        [['user_id', this.appData.localSavedata.loginIdStr], this.ctx.appIdField()],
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

  async activateAccount(frame: ActivationFrame): Promise<void> {
    const local = this.appData.localSavedata;
    const result = await this.loginRequest(local.loginIdStr, local.loginPassStr, true, false);
    if (result !== 0) return;
    this.takeOverAccount(null);
    try {
      await this.appData.store.write();
    } catch (e) {
      // The first sync writes again before it uploads, and shows a refusal to the user.
      this.logger.warning('the activated account could not be stored yet', e);
    }
    frame.setUploadStack();
    const sync = this.ctx.sync;
    sync.setDelegate(frame);
    if (sync.uploadProgressShown) frame.showUploadProgress();
    else frame.startFirstSync();
    frame.changeToCategoryScene();
  }

  /**
   * The account is logged in here and its data set is taken as it is on the server. A login
   * again to `userId`, the account already logged in here, keeps the edits not yet uploaded,
   * so that the download replays them; null (an activation) is never the same account.
   */
  private takeOverAccount(userId: string | null): void {
    const local = this.appData.localSavedata;
    const sameAccount =
      userId !== null && local.loginState === LoginState.loggedIn && local.loginIdStr === userId;
    local.loginState = LoginState.loggedIn;
    // A logged-in account is no longer the wizard's to resume or delete.
    local.createdAccountId = '';
    // Edits logged under the device's earlier data must not reach another account's data.
    if (!sameAccount) local.clearChangeLogs();
    this.upload.forgetUnansweredUpload();
    this.appData.hashValue = '';
  }

  /** The login's result; null when it was dropped because the service was busy. */
  private async loginRequest(
    userId: string,
    password: string,
    update: boolean,
    initialize: boolean,
  ): Promise<LoginResult | null> {
    if (!this.ctx.enterGuarded()) return null;
    const sync = this.ctx.sync;
    this.loginUserId = userId;
    try {
      const answer = await this.ctx.protocol.postForm(
        this.ctx.endpoints.urlChgSyncmode,
        [
          ['user_id', userId],
          ['pass', ServerProtocol.encyptPassword(password)],
          ['sync_mode', '1'],
          ['action', update ? 'update' : 'check'],
          this.ctx.appIdField(),
          ['app_version', this.appData.appVersion],
        ],
        this.ctx.formOptions('headersAndBody'),
      );
      sync.inProcessing = false;
      return answer.status === 200 ? sync.loginResponse(answer.text, initialize) : 1;
    } catch (e) {
      sync.inProcessing = false;
      this.logger.severe('Exception in login', e);
      this.ctx.printError(e);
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
    if (!this.ctx.enterGuarded()) return;
    const sync = this.ctx.sync;
    let errorType: AccountErrorType | null;
    try {
      const [url, fields] = request();
      const answer = await this.ctx.protocol.postForm(url, fields, this.ctx.formOptions());
      const items = this.ctx.itemsOf(ServerProtocol.okText(answer, NetworkCause[operation]));
      sync.inProcessing = false;
      errorType = outcome(items, ServerProtocol.textField(items, 'error'));
    } catch (e) {
      sync.inProcessing = false;
      this.logger.severe(`Exception in ${operation}`, e);
      this.ctx.printError(e);
      errorType = 2;
    }
    if (errorType === null) onSuccess();
    else onError({ errorType });
  }
}
