import { QelNetworkException } from '../../qellib/components/qel_network_exception';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import type { QelZlibUtil } from '../../qellib/util/qel_zlib_util';
import { ChangeLogData } from '../change_log_data';
import { DataRepair } from '../data_repair';
import { LocalEditMerge } from '../local_edit_merge';
import { LocalSavedata } from '../local_savedata';
import { isJsonObject } from '../record_text';
import { Savedata } from '../savedata';
import { NetworkCause, ServerProtocol, type ServerAnswer } from '../server_protocol';
import type { DataUpload } from './data_upload';
import type { PictureDownload } from './picture_download';
import { NETWORK_ERROR_KEY, stackOf, type SyncContext } from './sync_context';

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

interface AdoptableRecord<R> {
  readonly id: string;
  readonly extraKeys: Map<string, string>;
  copyFrom(other: R): void;
}

/** Puts each record of `held` in place of the record of its id in `next`, with that record's contents. */
function adoptRecords<R extends AdoptableRecord<R>>(held: readonly R[], next: R[]): void {
  const byId = new Map<string, R>();
  for (const record of held) if (!byId.has(record.id)) byId.set(record.id, record);
  next.forEach((record, i) => {
    const own = byId.get(record.id);
    if (!own) return;
    byId.delete(record.id);
    own.extraKeys.clear();
    own.copyFrom(record);
    next[i] = own;
  });
}

/**
 * The hash check and the data download: the server's data set is unpacked, the device's logged
 * edits are merged into it and it replaces the device's; its pictures follow.
 */
export class DataDownload {
  constructor(
    private readonly ctx: SyncContext,
    private readonly upload: DataUpload,
    private readonly pictures: PictureDownload,
  ) {}

  private get appData() {
    return this.ctx.appData;
  }

  private get logger() {
    return this.ctx.logger;
  }

  async getHashData(): Promise<string> {
    if (!this.ctx.enterGuarded()) return '';
    let answer: ServerAnswer;
    try {
      answer = await this.ctx.postSyncData('hashget', [this.ctx.appIdField()]);
    } finally {
      this.ctx.sync.inProcessing = false;
    }
    if (answer.status !== 200) {
      this.logger.severe(`hash get error: ${answer.status}`);
      throw new QelNetworkException('');
    }
    const items = this.ctx.itemsOf(answer.text);
    const error = ServerProtocol.textField(items, 'error');
    if (error !== null && error !== '') throw new QelNetworkException(error);
    const hash = ServerProtocol.textField(items, 'hash_data');
    this.logger.fine(`hash_data: ${String(hash)}`);
    if (hash !== null) this.upload.settleUnansweredUpload(hash);
    return hash ?? '';
  }

  async loadSyncData(): Promise<void> {
    if (!this.ctx.enterGuarded()) return;
    this.ctx.sync.loading = true;
    let text: string;
    try {
      const answer = await this.ctx.postSyncData('get', [['compd', '1']]);
      text = ServerProtocol.okText(answer, NetworkCause.loadSyncData);
    } catch (e) {
      this.ctx.requestFailed(e);
      return;
    }
    await this.ctx.sync.loadSyncDataResponse(text);
  }

  async loadSyncDataResponse(text: string): Promise<void> {
    const { sync } = this.ctx;
    let map: Record<string, unknown>;
    let saveData: string | null;
    let serverHash: string | null;
    try {
      map = ServerProtocol.analyzeResponseMap(text);
      sync.inProcessing = false;
      if (Object.hasOwn(map, 'error')) {
        this.endWithoutData('SaveDataSynchronizerLoadFinish');
        return;
      }
      const items = ServerProtocol.itemsObject(map);
      saveData = ServerProtocol.textField(items, 'save_data');
      serverHash = ServerProtocol.textField(items, 'hash_data');
    } catch (e) {
      this.ctx.requestFailed(e);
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
    if (serverHash !== null) this.upload.settleUnansweredUpload(serverHash);
    const lastHash = this.appData.hashValue ?? '';
    if (serverHash !== null && lastHash !== '' && serverHash === lastHash) {
      sync.afterTreatment();
      return;
    }
    // zlib loads with the first download that brings data, not at start-up
    let zlib: typeof QelZlibUtil;
    try {
      zlib = (await import('../../qellib/util/qel_zlib_util')).QelZlibUtil;
    } catch (e) {
      this.ctx.requestFailed(e);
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
      sync._syncDataFailedAfterProcess(e, stackOf(e), { afterMessage: Localize.text(NETWORK_ERROR_KEY) });
      return;
    }
    this.commitDownload(staged, serverHash ?? QelUtils.makeMd5HashFrom(unpacked.json));
    this.takeTypedLogin();
    void sync.loadImgSyncData();
  }

  /** The successful end of a download: data set and pictures are in. */
  afterTreatment(): void {
    const { sync } = this.ctx;
    if (!this.pictures.arriving) sync.loading = false;
    this.appData.savedata.isDownloadedFlg = true;
    if (!sync.delegate) {
      this.logger.severe('delegate is null');
      return;
    }
    this.logger.fine('SaveDataSynchronizerLoadFinish');
    this.ctx.send((d) => d.saveDataSynchronizerLoadFinish(true));
  }

  /** The end of a download that brought no data set: the device keeps its own. */
  private endWithoutData(logLine: string): void {
    this.ctx.sync.loading = false;
    this.logger.fine(logLine);
    this.ctx.send((d) => d.saveDataSynchronizerLoadFinish(false));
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
    this.ctx.debugPrint(failed.reached);
    this.logger.severe(`[APP_DEBUG] tasvel runtime_error! ${String(failed.error)}`);
    this.logger.severe('[APP_DEBUG] SyncDataLoadError.');
    this.ctx.sync._syncDataFailedAfterProcess(failed.error, stackOf(failed.error));
    this.appData.localSavedata.markNotUploaded();
    this.takeTypedLogin();
    if (serverHash !== '') this.appData.hashValue = serverHash;
    this.ctx.sync.syncUpload();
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
    // The screens hold the device's records until they rebuild: the downloaded data set takes
    // over those objects, so that an edit made meanwhile lands in the data set it replaced.
    adoptRecords(appData.savedata.items, staged.downloaded.items);
    adoptRecords(appData.savedata.categories, staged.downloaded.categories);
    appData.prevSavedata = staged.previous;
    appData.savedata = staged.downloaded;
    local.saveDataChangeLogList = staged.log.saveDataChangeLogList;
    local.cateChangeLogList = staged.log.cateChangeLogList;
    local.itemChangeLogList = staged.log.itemChangeLogList;
    local.categoryDispOrder = staged.log.categoryDispOrder;
    local.subCategoryDispOrder = staged.log.subCategoryDispOrder;
    appData.hashValue = newHash;
    // the merge has placed what an upload without an answer may have stored
    this.upload.forgetUnansweredUpload();
    // what the merge or the repair added exists only here until it is uploaded
    if (staged.changed) local.markNotUploaded();
    // The new data set is stored with its hash and what the merge left of the log; refused, the
    // stored texts stay those of before the download, which the next write or sync puts right.
    appData.store
      .write()
      .catch((e: unknown) => this.logger.warning('the downloaded data set could not be stored yet', e));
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
}
