import { Logger } from '../../platform/logger';
import { QelUtils } from '../../qellib/util/qelutils';
import { Localize } from '../../qellib/util/localize';
import { isJsonObject, type JsonObject } from '../record_text';
import { storeErrorMessage } from '../save_data_store';
import type {
  SaveDataSynchronizer,
  SaveDataSynchronizerDelegate,
  SaveDataSynchronizerServices,
} from '../save_data_synchronizer';
import { ServerProtocol, type FormFields, type PostFormOptions, type ServerAnswer } from '../server_protocol';

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The language word of the requests: "jpn" for Japanese, else "eng". */
export function requestLang(): 'jpn' | 'eng' {
  return Localize.language === 'ja' ? 'jpn' : 'eng';
}

export const NETWORK_ERROR_KEY = 'CommonNetwkErrTtl';

export function answerRecord(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError('an answer record is not an object');
  return value;
}

/** Every member of a record as a text; null gives "". */
export function textsOf(record: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
    else texts[key] = value === null ? '' : JSON.stringify(value);
  }
  return texts;
}

/**
 * What every transfer of the sync service shares: the service itself (its busy flag, delegate
 * and model), the protocol, the logger and the common ends of a request.
 */
export class SyncContext {
  readonly protocol: ServerProtocol;
  readonly logger = Logger.get('SaveDataSynchronizer');
  private readonly print: (line: string) => void;

  constructor(
    readonly sync: SaveDataSynchronizer,
    services: SaveDataSynchronizerServices,
  ) {
    this.protocol = new ServerProtocol(services.http ?? services.appData.services.http);
    this.print = services.print ?? ((line) => console.log(line));
  }

  get appData() {
    return this.sync.appData;
  }

  get endpoints() {
    return this.sync.endpoints;
  }

  /** Takes the busy flag; false, with a trace, while another guarded request holds it. */
  enterGuarded(): boolean {
    if (this.sync.inProcessing) {
      this.logger.fine('_inProsessing');
      return false;
    }
    this.sync.inProcessing = true;
    return true;
  }

  /** Sends a callback to the delegate; with none registered nothing is sent. */
  send(callback: (delegate: SaveDataSynchronizerDelegate) => void): void {
    const { delegate } = this.sync;
    if (delegate) callback(delegate);
  }

  printError(error: unknown, stack: string | undefined = stackOf(error)): void {
    QelUtils.debugPrint(String(error), this.print);
    if (stack) QelUtils.debugPrint(stack, this.print);
  }

  debugPrint(text: string): void {
    QelUtils.debugPrint(text, this.print);
  }

  formOptions(log?: PostFormOptions['log']): PostFormOptions {
    return { timeoutMs: ServerProtocol.timeoutMs, logger: this.logger, ...(log ? { log } : {}) };
  }

  /**
   * A request to the data endpoint: the account's id and scrambled password, the action, then
   * `more`; the data download and upload may take longer than the others.
   */
  postSyncData(action: string, more: FormFields): Promise<ServerAnswer> {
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
  requestFailed(error: unknown): void {
    this.logger.severe('System Error', error);
    this.sync._syncDataFailedAfterProcess(error, stackOf(error), {
      afterMessage: Localize.text(NETWORK_ERROR_KEY),
    });
  }

  /**
   * A transfer that stopped because storage refused a write: the common failure end, and the
   * cause for the user once, as a dialog.
   */
  storeFailed(error: unknown): void {
    this.sync._syncDataFailedAfterProcess(error, stackOf(error));
    const message = storeErrorMessage(error);
    this.send((d) => d.saveDataSynchronizerStoreFailed(message));
  }

  itemsOf(text: string): JsonObject {
    return ServerProtocol.itemsObject(ServerProtocol.analyzeResponseMap(text));
  }

  appIdField(): readonly [string, string] {
    return ['app_id', this.appData.localSavedata.appId];
  }
}
