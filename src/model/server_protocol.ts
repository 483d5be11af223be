import { AppParam } from '../app_param';
import type { HttpClient, HttpStreamResponse } from '../platform/http';
import { bytesToLatin1 } from '../platform/byte_text';
import { concatBytes } from '../platform/http';
import type { Logger } from '../platform/logger';
import { QelNetworkException } from '../qellib/components/qel_network_exception';
import { QelUtils } from '../qellib/util/qelutils';
import { isJsonObject } from './record_text';

/** Form fields in the order they are sent; an absent value is sent as the empty text. */
export type FormFields = ReadonlyArray<readonly [string, string | number | null | undefined]>;

/** An answer of the API server: its status and its body as text. */
export interface ServerAnswer {
  readonly status: number;
  readonly text: string;
}

export interface PostFormOptions {
  /** The limit on the whole answer; none for a request that may take as long as it needs. */
  readonly timeoutMs: number | null;
  /** The logger of the calling class; traces go there at fine level. */
  readonly logger: Logger;
  /**
   * What is logged after the address: the body (the usual), the headers in its place (app id),
   * or the headers and then the body (login).
   */
  readonly log?: 'body' | 'headers' | 'headersAndBody';
}

/** The texts of `QelNetworkException` that the sync operations put before the HTTP status. */
export const NetworkCause = {
  initApp: 'initApp - statusCode: ',
  loadSyncData: 'loadSyncData Error - statusCode: ',
  loadImgSyncData: 'loadImgSyncData - statusCode: ',
  uploadSaveData: '_uploadSaveData - statusCode: ',
  addAccount: 'addAccount Error - statusCode: ',
  updatePasswd: 'updatePasswd Error - statusCode: ',
  deleteAccount: 'deleteAccount Error - statusCode: ',
  startImageSearch: '_startImageSearch - statusCode: ',
} as const;

export type NetworkCausePrefix = (typeof NetworkCause)[keyof typeof NetworkCause];

const FIELD_KEY = /^[A-Za-z0-9_]+$/;
const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** The charset parameter of a content type, lower case; null when none is named. */
function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * The request and answer form of the maker's API server: form posts with the default headers,
 * the plain picture download, the multipart picture upload, answer decoding, the packed data set.
 */
export class ServerProtocol {
  /** Every form post but the data download and upload. */
  static readonly timeoutMs = 3000;
  /** The data download ("get") and upload ("save"). */
  static readonly dataTimeoutMs = 10_000;
  /** A picture download waits this long for the answer's head. */
  static readonly pictureHeadTimeoutMs = 3000;
  /** A picture body with no chunk for this long has stalled. */
  static readonly pictureBodyIdleMs = 60_000;
  /** A picture body longer than this fails that picture; it is never read whole. */
  static readonly pictureMaxBytes = 20 * 1024 * 1024;
  /** A picture upload with no answer for this long has stalled. */
  static readonly pictureUploadTimeoutMs = 120_000;

  constructor(private readonly http: HttpClient) {}

  /** Headers as they are logged: "{name: value, ...}". */
  static headersText(headers: ReadonlyMap<string, string>): string {
    return `{${[...headers].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
  }

  /** The limit of a request to the data endpoint, by its "action". */
  static syncDataMgrTimeoutMs(action: string): number {
    return action === 'get' || action === 'save' ? ServerProtocol.dataTimeoutMs : ServerProtocol.timeoutMs;
  }

  // ---- requests ----

  /** "key=value&…" with every value percent-encoded; an absent value gives "key=". */
  static formBody(fields: FormFields): string {
    return fields
      .map(([key, value]) => {
        if (!FIELD_KEY.test(key)) throw new Error(`not a form field name: ${JSON.stringify(key)}`);
        return `${key}=${QelUtils.urlencode(value == null ? '' : String(value))}`;
      })
      .join('&');
  }

  /** The body as it may be logged: the value of "pass" is left out. */
  static loggableBody(fields: FormFields): string {
    return ServerProtocol.formBody(fields.map(([key, value]) => [key, key === 'pass' ? '' : value]));
  }

  /** The field "pass": the scrambled password, upper-case hexadecimal; a lone surrogate goes as U+FFFD. */
  static encyptPassword(password: string): string {
    return QelUtils.encryptXOR(password.toWellFormed());
  }

  /** Sends a form post of `fields` with the default headers and reads the answer as text. */
  postForm(url: string, fields: FormFields, options: PostFormOptions): Promise<ServerAnswer> {
    return this.send(url, ServerProtocol.formBody(fields), ServerProtocol.loggableBody(fields), options);
  }

  /** Sends a body that is already in form encoding and holds no password. */
  postFormBody(url: string, body: string, options: PostFormOptions): Promise<ServerAnswer> {
    return this.send(url, body, body, options);
  }

  private async send(
    url: string,
    body: string,
    logged: string,
    options: PostFormOptions,
  ): Promise<ServerAnswer> {
    const headers = AppParam.getDefaultHttpHeaders();
    const { logger } = options;
    const mode = options.log ?? 'body';
    logger.fine(`url: ${url}`);
    if (mode !== 'body') logger.fine(`headers: ${ServerProtocol.headersText(headers)}`);
    if (mode !== 'headers') logger.fine(`postData: ${logged}`);
    const res = await this.http.request({
      method: 'POST',
      url,
      headers,
      body,
      ...(options.timeoutMs === null ? {} : { timeoutMs: options.timeoutMs }),
    });
    if (res.status !== 200) {
      let text = '';
      try {
        text = ServerProtocol.decodeAnswer(res.body, res.headers.get('content-type'));
      } catch (e) {
        // the status alone fails the request; an undecodable body adds nothing to that
        logger.fine(`status ${res.status} with a body that is not text: ${String(e)}`);
      }
      return { status: res.status, text };
    }
    const text = ServerProtocol.decodeAnswer(res.body, res.headers.get('content-type'));
    logger.fine(text);
    return { status: 200, text };
  }

  /**
   * A plain GET without the default headers (the search dictionary): `query` percent-encoded
   * after "?", the whole answer within `timeoutMs`, read as text by its charset.
   */
  async getPlain(url: string, query: FormFields, timeoutMs: number): Promise<ServerAnswer> {
    const res = await this.http.request({
      method: 'GET',
      url: query.length === 0 ? url : `${url}?${ServerProtocol.formBody(query)}`,
      timeoutMs,
    });
    return {
      status: res.status,
      text: ServerProtocol.decodeAnswer(res.body, res.headers.get('content-type')),
    };
  }

  /**
   * A picture from the server: a GET with the default headers. The head must come within 3 s;
   * the body may take as long as it needs but fails when it stalls.
   */
  openPicture(url: string): Promise<HttpStreamResponse> {
    return this.http.open({
      method: 'GET',
      url,
      headers: AppParam.getDefaultHttpHeaders(),
      timeoutMs: ServerProtocol.pictureHeadTimeoutMs,
      idleTimeoutMs: ServerProtocol.pictureBodyIdleMs,
      maxBodyBytes: ServerProtocol.pictureMaxBytes,
    });
  }

  /**
   * The multipart picture upload: text fields, then the file as part "upfile"; no default
   * headers. It may take long, but an answer that never comes fails it. The answer is read as UTF-8.
   */
  async uploadPicture(
    url: string,
    fields: FormFields,
    fileName: string,
    bytes: Uint8Array,
  ): Promise<ServerAnswer> {
    const res = await this.http.request({
      method: 'POST',
      url,
      timeoutMs: ServerProtocol.pictureUploadTimeoutMs,
      body: {
        kind: 'multipart',
        fields: fields.map(([k, v]) => [k, v == null ? '' : String(v)] as const),
        files: [{ field: 'upfile', fileName, contentType: 'application/octet-stream', bytes }],
      },
    });
    return { status: res.status, text: new TextDecoder('utf-8', { fatal: true }).decode(res.body) };
  }

  /** All chunks of a body, in order. */
  static async readChunks(stream: HttpStreamResponse): Promise<Uint8Array> {
    const pieces: Uint8Array[] = [];
    for await (const chunk of stream.chunks()) pieces.push(chunk);
    return concatBytes(pieces);
  }

  /** The address of a stored picture; the name is one path segment. */
  static savepictUrl(storedName: string, template: string = AppParam.urlSavepictGet): string {
    return template.replace('%s', QelUtils.urlencode(storedName));
  }

  // ---- answers ----

  /**
   * The answer text: the body decoded by the charset that the content type names, and one
   * character per byte (ISO-8859-1) when it names none or one this platform does not know.
   */
  static decodeAnswer(bytes: Uint8Array, contentType: string | undefined): string {
    const charset = charsetOf(contentType);
    if (charset === null || LATIN1_NAMES.has(charset)) return bytesToLatin1(bytes);
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      return bytesToLatin1(bytes);
    }
    return decoder.decode(bytes);
  }

  /** Drops a leading byte-order mark read as three characters, decodes the JSON, wants an object. */
  static analyzeResponseMap(text: string): Record<string, unknown> {
    const value: unknown = JSON.parse(QelUtils.removeUTFBOM(text));
    if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
    return value;
  }

  /** "Body"."Items" as it is; an answer without "Body" is unreadable. */
  static items(map: Record<string, unknown>): unknown {
    const body = map.Body;
    if (!isJsonObject(body)) throw new TypeError('the answer has no "Body" object');
    return body.Items;
  }

  /** "Body"."Items" as a list. */
  static analyzeResponse(text: string): unknown[] {
    const items = ServerProtocol.items(ServerProtocol.analyzeResponseMap(text));
    if (!Array.isArray(items)) throw new TypeError('"Body"."Items" is not a list');
    return items as unknown[];
  }

  /** "Body"."Items" as an object. */
  static itemsObject(map: Record<string, unknown>): Record<string, unknown> {
    const items = ServerProtocol.items(map);
    if (!isJsonObject(items)) throw new TypeError('"Body"."Items" is not an object');
    return items;
  }

  /** A text field of an answer record: null when absent; any other type is unreadable. */
  static textField(record: Record<string, unknown>, key: string): string | null {
    const value = record[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`answer field "${key}" is not a text`);
    return value;
  }

  static statusException(prefix: NetworkCausePrefix, status: number): QelNetworkException {
    return new QelNetworkException(prefix + String(status));
  }

  /**
   * The text of an answer that counts: status 200 only. Any other status throws
   * `QelNetworkException` with the operation's cause and the status, or with the empty
   * cause when the operation gives none (the hash check).
   */
  static okText(answer: ServerAnswer, prefix: NetworkCausePrefix | ''): string {
    if (answer.status === 200) return answer.text;
    if (prefix === '') throw new QelNetworkException('');
    throw ServerProtocol.statusException(prefix, answer.status);
  }

  // ---- picture names ----

  /**
   * The data-directory file name of a picture name that came from the server or a data set:
   * its last path component. Null for a name that must not reach the file system
   * ("", only full stops, a backslash or NUL left in it).
   */
  static pictureFileName(name: string): string | null {
    const last = name.slice(name.lastIndexOf('/') + 1);
    if (/^\.*$/.test(last) || /[\\\0]/.test(last)) return null;
    return last;
  }
}
