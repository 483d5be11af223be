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
      // Before any download of the run there are no earlier dates to compare: a file that is
      // here stands for its picture. A date says the device has it only while its file is here.
      const before = previous === null ? null : previous.find((item) => item.ImgP === src);
      if (
        (previous === null || (before && before.IUpDt === record.kosin_date)) &&
        (await this.appData.services.files.exists(fileName))
      ) {
        continue;
      }
      this.logger.fine(`loading...: ${src}`);
      fetches.push({ storedName: storedPictureName(record.file_id, src), srcFilename: src });
    }
    return fetches;
  }

  /**
   * After a sync that ended well: fetches each picture that a live item uses and that has no
   * file here, without a report to the screen; nothing is asked while every file is here. It
   * only reads, so it leaves the busy flag to the requests that the screens make.
   */
  async fetchMissingPictures(): Promise<void> {
    const missing = await this.missingPictures();
    if (missing.size === 0) return;
    let records: PictureRecord[];
    try {
      const answer = await this.ctx.postSyncData('imgget', [this.ctx.appIdField()]);
      if (answer.status !== 200) {
        this.logger.warning(`missing pictures: picture list status ${answer.status}`);
        return;
      }
      const [head, ...rest] = ServerProtocol.analyzeResponse(answer.text);
      if (head === undefined || (isJsonObject(head) && Object.hasOwn(head, 'error'))) return;
      records = rest.map(pictureRecord);
    } catch (e) {
      this.logger.warning('missing pictures: the picture list failed', e);
      return;
    }
    const wanted = new Map<string, PictureRecord>();
    for (const record of records)
      if (missing.has(record.src_filename)) wanted.set(record.src_filename, record);
    await Promise.all(
      [...wanted.values()].map(async (record) => {
        const src = record.src_filename;
        this.logger.fine(`loading missing picture: ${src}`);
        const bytes = await this.fetchPicture(storedPictureName(record.file_id, src));
        try {
          await this.savePict(bytes, src);
        } catch (e) {
          this.logger.fine(`savePict failed: ${src}`, e);
        }
      }),
    );
  }

  /** "ImgP" of each live item with a picture of its own whose file is not here. */
  private async missingPictures(): Promise<Set<string>> {
    const missing = new Set<string>();
    const checked = new Set<string>();
    for (const item of this.appData.savedata.items) {
      if (item.del || item.ImgD || item.ImgP === '' || checked.has(item.ImgP)) continue;
      checked.add(item.ImgP);
      const fileName = ServerProtocol.pictureFileName(item.ImgP);
      if (fileName === null) continue;
      if (!(await this.appData.services.files.exists(fileName))) missing.add(item.ImgP);
    }
    return missing;
  }

  async getImageData(storedName: string, srcFilename: string, batch: PictureBatch): Promise<void> {
    const bytes = await this.fetchPicture(storedName);
    await this.ctx.sync.getImageDataResponse(bytes, storedName, srcFilename, batch);
  }

  /** The bytes of one stored picture; null when it failed, which is logged. */
  private async fetchPicture(storedName: string): Promise<Uint8Array | null> {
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
    return bytes;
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
