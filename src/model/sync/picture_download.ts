import type { HttpStreamResponse } from '../../platform/http';
import { isJsonObject } from '../record_text';
import { NetworkCause, ServerProtocol, type ServerAnswer } from '../server_protocol';
import { answerRecord, textsOf, type SyncContext } from './sync_context';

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

export function progressOf(total: number, remaining: number): number {
  return total > 0 ? Math.floor(((total - remaining) * 100) / total) : 100;
}

/**
 * The picture download after a data download: the server's picture list, then each picture
 * that the current data set uses and this device lacks or holds with another date.
 */
export class PictureDownload {
  /** The latest picture list's pictures; the progress figures follow it. */
  private loadBatch: PictureBatch | null = null;
  /** Picture lists whose pictures are still arriving. */
  private openPictureBatches = 0;

  constructor(private readonly ctx: SyncContext) {}

  private get appData() {
    return this.ctx.appData;
  }

  private get logger() {
    return this.ctx.logger;
  }

  /** Pictures of some picture list are still arriving. */
  get arriving(): boolean {
    return this.openPictureBatches !== 0;
  }

  async loadImgSyncData(ignoreError: boolean): Promise<void> {
    const { sync } = this.ctx;
    if (!this.ctx.enterGuarded()) return;
    sync.loading = true;
    let answer: ServerAnswer;
    try {
      answer = await this.ctx.postSyncData('imgget', [this.ctx.appIdField()]);
    } catch (e) {
      this.ctx.requestFailed(e);
      return;
    }
    if (answer.status !== 200) {
      if (ignoreError) {
        sync.inProcessing = false;
        sync.afterTreatment();
      } else {
        this.ctx.requestFailed(ServerProtocol.statusException(NetworkCause.loadImgSyncData, answer.status));
      }
      return;
    }
    await sync.loadImgSyncDataResponse(answer.text);
  }

  async loadImgSyncDataResponse(text: string): Promise<void> {
    const { sync } = this.ctx;
    let fetches: PictureFetch[];
    try {
      const list = ServerProtocol.analyzeResponse(text);
      const head = list[0];
      if (head === undefined || (isJsonObject(head) && Object.hasOwn(head, 'error'))) {
        this.logger.fine('SaveDataSynchronizerImgLoadFinish');
        this.ctx.send((d) => d.saveDataSynchronizerImgLoadFinish());
        sync.inProcessing = false;
        sync.afterTreatment();
        return;
      }
      this.logger.fine(`saveDataId: ${String(ServerProtocol.textField(answerRecord(head), 'save_data_id'))}`);
      fetches = await this.picturesToFetch(list.slice(1).map(pictureRecord));
    } catch (e) {
      this.ctx.requestFailed(e);
      return;
    }
    const batch: PictureBatch = { total: fetches.length, remaining: fetches.length, open: fetches.length };
    this.loadBatch = batch;
    sync.loadTotal = batch.total;
    sync.loadRemaining = batch.remaining;
    if (batch.remaining > 2) this.ctx.send((d) => d.saveDataSynchronizerOnProgressInit());
    sync.inProcessing = false;
    if (fetches.length === 0) {
      sync.afterTreatment();
      return;
    }
    this.openPictureBatches++;
    for (const fetch of fetches) void sync.getImageData(fetch.storedName, fetch.srcFilename, batch);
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

  async getImageData(storedName: string, srcFilename: string, batch: PictureBatch): Promise<void> {
    const url = ServerProtocol.savepictUrl(storedName, this.ctx.endpoints.urlSavepictGet);
    let bytes: Uint8Array | null = null;
    let stream: HttpStreamResponse | null = null;
    try {
      stream = await this.ctx.protocol.openPicture(url);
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
        this.ctx.printError(e);
      }
    }
    await this.ctx.sync.getImageDataResponse(bytes, storedName, srcFilename, batch);
  }

  async getImageDataResponse(
    bytes: Uint8Array | null,
    storedName: string,
    srcFilename: string,
    batch: PictureBatch,
  ): Promise<void> {
    const { sync } = this.ctx;
    batch.remaining--;
    if (this.loadBatch === batch) sync.loadRemaining = batch.remaining;
    this.ctx.send((d) => d.saveDataSynchronizerOnProgressUpdate(progressOf(batch.total, batch.remaining)));
    try {
      await sync.savePict(bytes, storedName, srcFilename);
    } catch (e) {
      this.logger.fine(`savePict failed: ${storedName}`, e);
    }
    batch.open--;
    if (batch.open === 0) {
      this.openPictureBatches--;
      sync.afterTreatment();
    }
  }

  async savePict(bytes: Uint8Array | null, srcFilename: string): Promise<void> {
    if (!bytes || bytes.length === 0) return;
    const fileName = ServerProtocol.pictureFileName(srcFilename);
    if (fileName === null) return;
    await this.appData.services.files.writeBytes(fileName, bytes);
  }
}
