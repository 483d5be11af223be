import type { ChangeLogData } from '../change_log_data';
import { DataRepair } from '../data_repair';
import type { ItemData } from '../item_data';
import { LoginState } from '../local_savedata';
import { NetworkCause, ServerProtocol } from '../server_protocol';
import type { PictureDownload } from './picture_download';
import { answerRecord, textsOf, type SyncContext } from './sync_context';

type ChangeLogLists = [ChangeLogData[], ChangeLogData[], ChangeLogData[]];

interface UploadSnapshot {
  readonly editCount: number;
  readonly logEntries: ReadonlySet<ChangeLogData>;
  pictureFailed: boolean;
}

/**
 * The data upload and the picture uploads that follow an accepted one. The data counts as
 * uploaded only when every picture went too and no edit came between.
 */
export class DataUpload {
  /** The accepted or pending data upload and what it took along. */
  private runningUpload: UploadSnapshot | null = null;
  /** The last data upload that got no readable answer: the server may have stored it all the same. */
  private unansweredUpload: {
    readonly hashval: string;
    readonly logEntries: ReadonlySet<ChangeLogData>;
  } | null = null;

  /** An upload was asked for while the service was busy. */
  private droppedUpload = false;

  constructor(
    private readonly ctx: SyncContext,
    private readonly pictures: PictureDownload,
  ) {}

  private get appData() {
    return this.ctx.appData;
  }

  private get logger() {
    return this.ctx.logger;
  }

  syncUpload(): void {
    this.logger.fine('SaveDataSynchronizer - syncUpload');
    if (this.appData.localSavedata.isUploadedFlg) {
      this.ctx.send((d) => d.saveDataSynchronizerSaveFinish(true));
      this.logger.fine('[APP_DEBUG] syncUpload UPLOAD CANCELLED(1)');
      void this.pictures.fetchMissingPictures();
      return;
    }
    if (this.ctx.sync.inProcessing) {
      this.dropWhileBusy();
      return;
    }
    this.ctx.send((d) => d.saveDataSynchronizerSaveStart());
    DataRepair.autoCorrect(this.appData.savedata);
    void this.ctx.sync._uploadSaveData();
  }

  /**
   * The upload is dropped, not queued, yet nothing is reported as finished: the screen keeps
   * showing that data waits, and the upload goes once the service is free.
   */
  private dropWhileBusy(): void {
    this.logger.fine('_inProsessing');
    this.logger.fine('[APP_DEBUG]: UPLOAD CANCELLED(2)');
    this.droppedUpload = true;
  }

  /** Runs an upload that was dropped while busy, once, while the data still waits for it. */
  runDroppedUpload(): void {
    if (!this.droppedUpload) return;
    this.droppedUpload = false;
    if (this.appData.localSavedata.isUploadedFlg) return;
    this.logger.fine('the upload dropped while busy goes now');
    this.syncUpload();
  }

  async _uploadSaveData(): Promise<void> {
    const { sync } = this.ctx;
    if (sync.inProcessing) {
      this.dropWhileBusy();
      return;
    }
    sync.inProcessing = true;
    this.runningUpload = this.uploadSnapshot();
    let json: string;
    try {
      // What is sent is what this device has stored: a data set that storage refused is not sent.
      json = (await this.appData.store.write()).dataSet;
    } catch (e) {
      this.runningUpload = null;
      this.storeRefused(e);
      return;
    }
    let text: string;
    let hashval: string | undefined;
    try {
      const { SaveDataPacking } = await import('../save_data_packing');
      const packed = SaveDataPacking.packSaveData(json);
      hashval = packed.hashval;
      // from here the server may store the entries whatever becomes of the answer
      for (const entry of this.runningUpload?.logEntries ?? []) entry.takenByUpload = true;
      const answer = await this.ctx.postSyncData('save', [
        this.ctx.appIdField(),
        ['compd', '1'],
        ['save_data', packed.saveData],
        ['prev_hashval', this.appData.hashValue ?? ''],
        ['hashval', hashval],
      ]);
      text = ServerProtocol.okText(answer, NetworkCause.uploadSaveData);
    } catch (e) {
      this.uploadUnanswered(hashval);
      this.ctx.requestFailed(e);
      return;
    }
    await sync.uploadSaveDataResponse(text, hashval);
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
      this.ctx.requestFailed(e);
      return;
    }
    if (accepted) await this.uploadAccepted(accepted.saveDataId, accepted.records, hashval);
    else this.uploadRefused(map);
  }

  private uploadRefused(map: Record<string, unknown>): void {
    const { sync } = this.ctx;
    const error = typeof map.error === 'string' ? map.error : null;
    sync.inProcessing = false;
    sync.uploadProgressShown = false;
    this.runningUpload = null;
    const code = error === 'NOFOUND_ERROR' ? 1 : error === 'IS_PAST_ID' ? 2 : null;
    if (code !== null) {
      this.appData.localSavedata.loginState = LoginState.none;
      this.ctx.send((d) => d.saveDataSynchronizerSaveFailed(code));
      return;
    }
    if (error === 'HASH_VALUE_IS_UNSYNC') {
      this.logger.fine(`current_hash: ${String(map.current_hash)}`);
      this.logger.fine(`prev_hashval: ${String(map.prev_hashval)}`);
    }
    this.ctx.send((d) => d.saveDataSynchronizerSaveFinish(false));
    this.logger.fine('SaveDataSynchronizerSaveFinish');
  }

  private async uploadAccepted(
    saveDataId: string,
    records: readonly Record<string, string>[],
    hashval: string,
  ): Promise<void> {
    const { sync } = this.ctx;
    const previousHash = this.appData.hashValue;
    this.appData.hashValue = hashval;
    const cleared = this.clearUploadedChangeLogs(this.runningUpload?.logEntries ?? new Set());
    // The stored data set is the one just accepted (the upload wrote it first): its hash and the
    // log without the entries it took go with it at once. A refused write leaves both as they
    // were here too, and the next sync downloads and merges what the server took.
    try {
      await this.appData.store.write();
    } catch (e) {
      this.appData.hashValue = previousHash;
      this.restoreChangeLogs(cleared);
      // the server holds it all the same: a later hash check that finds it settles it as accepted
      this.uploadUnanswered(hashval);
      this.storeRefused(e);
      return;
    }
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
    this.ctx.send((d) => d.saveDataSynchronizerSaveFinish(true));
    sync.uploadRemaining = 0;
    // every file is checked before any upload starts, so that an early answer cannot end the batch
    let counted!: () => void;
    const allCounted = new Promise<void>((resolve) => (counted = resolve));
    const started = await Promise.all(
      entries.map(({ fields, item }) =>
        sync.uploadPictData(
          fields.file_id ?? '',
          fields.save_data_id ?? '',
          fields.src_filename ?? '',
          item,
          allCounted,
        ),
      ),
    );
    sync.uploadRemaining = started.filter(Boolean).length;
    // the total first, so that no listener of the state reads progress against an old one
    sync.uploadTotal = sync.uploadRemaining;
    sync.uploadProgressShown = false;
    if (sync.uploadRemaining === 0) {
      void this.finishUpload();
    } else if (sync.uploadRemaining > 2) {
      sync.uploadProgressShown = true;
      this.ctx.send((d) => d.saveDataSynchronizerOnProgressInit());
    }
    counted();
  }

  async uploadPictData(
    fileId: string,
    saveDataId: string,
    srcFilename: string,
    item: ItemData,
    start: Promise<void>,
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
      const answer = await this.ctx.protocol.uploadPicture(
        this.ctx.endpoints.urlSyncPictMgr,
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
      this.ctx.sync._checkPictUploadState();
      return;
    }
    this.ctx.sync.uploadPictDataResponse(text, item);
  }

  uploadPictDataResponse(text: string, item: ItemData): void {
    try {
      const items = this.ctx.itemsOf(text);
      const error = ServerProtocol.textField(items, 'error');
      const kosinDate = ServerProtocol.textField(items, 'kosin_date');
      if (error === '' && kosinDate !== null) item.IUpDt = kosinDate;
      else this.pictureUploadFailed();
    } catch (e) {
      this.logger.severe('uploadPictData: the answer cannot be read', e);
      this.pictureUploadFailed();
    }
    this.ctx.sync._checkPictUploadState();
  }

  _checkPictUploadState(): void {
    const { sync } = this.ctx;
    if (sync.uploadRemaining > 0) {
      sync.uploadRemaining--;
      if (sync.uploadProgressShown) {
        const percent = sync.getUploadingProgress();
        this.ctx.send((d) => d.saveDataSynchronizerOnProgressUpdate(percent));
      }
    }
    if (sync.uploadRemaining !== 0) return;
    void this.finishUpload();
  }

  /**
   * A server that holds the very data set of an upload whose answer was lost took that upload:
   * it then counts as accepted for the hash and the log, so its records are not merged in again.
   * Its pictures still go with the next upload, which the data's mark still asks for.
   */
  settleUnansweredUpload(serverHash: string): void {
    const upload = this.unansweredUpload;
    if (!upload || serverHash !== upload.hashval) return;
    this.unansweredUpload = null;
    this.logger.fine('the upload whose answer was lost reached the server');
    this.appData.hashValue = upload.hashval;
    this.clearUploadedChangeLogs(upload.logEntries);
  }

  /** The device's data or account changed beyond what an upload without an answer took. */
  forgetUnansweredUpload(): void {
    this.unansweredUpload = null;
  }

  /**
   * The end of an accepted upload; the data counts as uploaded only if nothing came between.
   * The mark and the pictures' dates are stored with the data set before the end is reported.
   */
  private async finishUpload(): Promise<void> {
    const { sync } = this.ctx;
    const local = this.appData.localSavedata;
    const upload = this.runningUpload;
    this.runningUpload = null;
    const uploaded = upload !== null && upload.editCount === local.editCount && !upload.pictureFailed;
    if (uploaded) local.isUploadedFlg = true;
    try {
      await this.appData.store.write();
    } catch (e) {
      // Not stored as uploaded: the next sync sends the data set again, with the dates it has.
      if (uploaded && local.editCount === upload.editCount) local.isUploadedFlg = false;
      this.storeRefused(e);
      return;
    }
    sync.inProcessing = false;
    sync.uploadProgressShown = false;
    this.ctx.send((d) => d.saveDataSynchronizerSaveFinish(true));
    this.logger.fine('SaveDataSynchronizerSaveFinish');
    // a picture that another device sent late, or a file lost here, never comes with a download
    void this.pictures.fetchMissingPictures();
  }

  /** Storage refused a text of the upload: it ends as failed, its cause shown to the user once. */
  private storeRefused(error: unknown): void {
    this.logger.severe('the upload stopped: storage refused a write', error);
    this.ctx.storeFailed(error);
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

  /**
   * Drops the log entries that an upload the server took had taken along; later ones stay.
   * Answers the lists as they were.
   */
  private clearUploadedChangeLogs(taken: ReadonlySet<ChangeLogData>): ChangeLogLists {
    const local = this.appData.localSavedata;
    const before: ChangeLogLists = [
      local.saveDataChangeLogList,
      local.cateChangeLogList,
      local.itemChangeLogList,
    ];
    const kept = (list: ChangeLogData[]) => list.filter((entry) => !taken.has(entry));
    local.saveDataChangeLogList = kept(local.saveDataChangeLogList);
    local.cateChangeLogList = kept(local.cateChangeLogList);
    local.itemChangeLogList = kept(local.itemChangeLogList);
    return before;
  }

  /** Puts back the lists that `clearUploadedChangeLogs` answered, with the entries made since. */
  private restoreChangeLogs([saveData, cate, item]: ChangeLogLists): void {
    const local = this.appData.localSavedata;
    const merged = (before: ChangeLogData[], now: ChangeLogData[]) => {
      const had = new Set(before);
      return [...before, ...now.filter((entry) => !had.has(entry))];
    };
    local.saveDataChangeLogList = merged(saveData, local.saveDataChangeLogList);
    local.cateChangeLogList = merged(cate, local.cateChangeLogList);
    local.itemChangeLogList = merged(item, local.itemChangeLogList);
  }

  /** An upload that may have reached the server although no readable answer came back. */
  private uploadUnanswered(hashval: string | undefined): void {
    if (hashval !== undefined && this.runningUpload) {
      this.unansweredUpload = { hashval, logEntries: this.runningUpload.logEntries };
    }
    this.runningUpload = null;
  }

  private pictureUploadFailed(): void {
    if (this.runningUpload) this.runningUpload.pictureFailed = true;
  }
}
