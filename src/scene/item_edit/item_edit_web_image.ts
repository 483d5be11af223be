import { AppParam } from '../../app_param';
import type { AppData } from '../../model/app_data';
import { NetworkCause, ServerProtocol } from '../../model/server_protocol';
import {
  BodyTooLargeError,
  concatBytes,
  HttpTimeoutError,
  systemTimers,
  type HttpStreamResponse,
  type Timers,
} from '../../platform/http';
import type { Logger } from '../../platform/logger';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import { isWebPictureAddress, WebImageData } from '../../util/web_image_data';

/** The search answers within this long, head and body together. */
export const SEARCH_TIMEOUT_MS = 30_000;
/** A search answer larger than this is refused. */
export const SEARCH_MAX_BYTES = 5 * 1024 * 1024;
/** A picture download that receives nothing for this long has failed. */
export const DOWNLOAD_IDLE_MS = 60_000;
/** A picture larger than this is refused. */
export const DOWNLOAD_MAX_BYTES = 20 * 1024 * 1024;

export { BodyTooLargeError } from '../../platform/http';

/** The answer's kinds of picture the editor takes, by the kind they become. */
const HIT_TYPES: Readonly<Record<string, number>> = { 'image/jpg': 1, 'image/png': 2 };

/** A hit whose address is not an absolute web address; nothing was requested. */
export class NotWebAddressError extends Error {
  constructor(readonly url: string) {
    super(`not a web address, not fetched: ${url}`);
    this.name = 'NotWebAddressError';
  }
}

/** A name the search can go with: something left once the white space around it is gone. */
export function isSearchableName(name: string): boolean {
  // `trim` takes the Unicode white space, the ideographic space among it
  return name.trim() !== '';
}

/** "jpn" for Japanese, else "eng". */
export function searchLang(language: string = Localize.language): string {
  return language === 'ja' ? 'jpn' : 'eng';
}

/** The search's form body; the name goes as typed, not trimmed. */
export function imageSearchBody(
  appData: AppData,
  name: string,
  language: string = Localize.language,
): string {
  const local = appData.localSavedata;
  return ServerProtocol.formBody([
    ['user_id', local.loginIdStr],
    ['app_id', local.appId],
    ['lang', searchLang(language)],
    ['keywords', name],
  ]);
}

/**
 * The usable hits of a search answer, in its order: JPEG and PNG pictures. Every element must be
 * a record whose "url", "type", "width" and "height" are texts; another form fails the whole answer.
 */
export function analyzeImageSearchAnswer(text: string): WebImageData[] {
  const hits: WebImageData[] = [];
  for (const element of ServerProtocol.analyzeResponse(text)) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('a search hit is not a record');
    }
    const record = element as Record<string, unknown>;
    const fields = ['url', 'type', 'width', 'height'].map((key) => record[key]);
    if (!fields.every((v) => typeof v === 'string')) {
      throw new TypeError('a search hit lacks one of its texts "url", "type", "width", "height"');
    }
    const [url, type] = fields as [string, string];
    const kind = HIT_TYPES[type];
    if (kind !== undefined) hits.push(new WebImageData(url, kind));
  }
  return hits;
}

/** Fails with `HttpTimeoutError` when `work` has not ended within `ms`. */
function within<T>(timers: Timers, url: string, ms: number, work: Promise<T>): Promise<T> {
  let handle: unknown;
  const deadline = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(() => reject(new HttpTimeoutError(url, ms)), ms);
  });
  return Promise.race([work, deadline]).finally(() => timers.clearTimeout(handle));
}

/** The whole body, refused as soon as it grows past `maxBytes`. */
async function readLimited(stream: HttpStreamResponse, url: string, maxBytes: number): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of stream.chunks()) {
    size += chunk.length;
    if (size > maxBytes) {
      // leaving the loop releases the reader, so the rest can be dropped
      throw new BodyTooLargeError(url, maxBytes);
    }
    pieces.push(chunk);
  }
  return concatBytes(pieces);
}

async function dropBody(stream: HttpStreamResponse): Promise<void> {
  await stream.cancel().catch(() => undefined);
}

/** The requests of the web picture search: the search itself and the download of one hit. */
export class ItemEditWebImage {
  constructor(
    private readonly appData: AppData,
    private readonly logger: Logger,
    private readonly timers: Timers = systemTimers,
  ) {}

  /**
   * Sends the search for `name` and answers its usable hits. A status other than 200 throws
   * `QelNetworkException`; an answer later than `SEARCH_TIMEOUT_MS` or larger than
   * `SEARCH_MAX_BYTES`, an unreadable one and a transport failure throw as well.
   */
  async search(name: string, language: string = Localize.language): Promise<WebImageData[]> {
    const url = AppParam.urlImgSearch;
    const body = imageSearchBody(this.appData, name, language);
    this.logger.fine(`url: ${url}`);
    this.logger.fine(`postData: ${body}`);
    const exchange = async () => {
      const stream = await this.appData.services.http.open({
        method: 'POST',
        url,
        headers: AppParam.getDefaultHttpHeaders(),
        body,
        timeoutMs: SEARCH_TIMEOUT_MS,
        idleTimeoutMs: SEARCH_TIMEOUT_MS,
      });
      if (stream.status !== 200) {
        await dropBody(stream);
        throw ServerProtocol.statusException(NetworkCause.startImageSearch, stream.status);
      }
      try {
        const bytes = await readLimited(stream, url, SEARCH_MAX_BYTES);
        return ServerProtocol.decodeAnswer(bytes, stream.headers.get('content-type'));
      } catch (e) {
        await dropBody(stream);
        throw e;
      }
    };
    const text = await within(this.timers, url, SEARCH_TIMEOUT_MS, exchange());
    this.logger.fine(text);
    return analyzeImageSearchAnswer(text);
  }

  /**
   * The picture of a hit, fetched with the default headers whatever its status. Only absolute
   * web addresses are fetched; a body past `DOWNLOAD_MAX_BYTES` or one that stalls for
   * `DOWNLOAD_IDLE_MS` fails.
   */
  async download(hit: WebImageData): Promise<Uint8Array> {
    if (!isWebPictureAddress(hit.url)) throw new NotWebAddressError(hit.url);
    const stream = await this.appData.services.http.open({
      method: 'GET',
      url: hit.url,
      headers: AppParam.getDefaultHttpHeaders(),
      timeoutMs: DOWNLOAD_IDLE_MS,
      idleTimeoutMs: DOWNLOAD_IDLE_MS,
      maxBodyBytes: DOWNLOAD_MAX_BYTES,
    });
    try {
      return await readLimited(stream, hit.url, DOWNLOAD_MAX_BYTES);
    } catch (e) {
      await dropBody(stream);
      throw e;
    }
  }
}

/** The numbers of the temporary download files in use; each download takes the lowest free one. */
const tempSlotsInUse = new Set<number>();

/**
 * Reserves the temporary file of one download: "searchedImg1" and the hit's extension while no
 * other download is in flight, the next free number while one is. `release` frees it again.
 */
export function reserveTempImageName(type: number): { name: string; release: () => void } {
  let n = 1;
  while (tempSlotsInUse.has(n)) n++;
  tempSlotsInUse.add(n);
  return {
    name: `searchedImg${n}${type === 2 ? '.png' : '.jpg'}`,
    release: () => tempSlotsInUse.delete(n),
  };
}

/** Writes the picture as JPEG into the temporary file and reads it back for the cropper. */
export async function storeTempImage(appData: AppData, name: string, bytes: Uint8Array): Promise<Uint8Array> {
  await QelUtils.saveToImageFileFromBytes(bytes, appData.datapath(name), appData.services);
  return appData.services.files.readBytes(name);
}
