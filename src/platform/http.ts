import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './byte_text';
import { systemTimers, type Timers } from './timers';

export { systemTimers, type Timers } from './timers';

export type HttpHeaderList = ReadonlyMap<string, string> | ReadonlyArray<readonly [string, string]>;

export interface MultipartFile {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** A multipart/form-data body: text fields in order, then the files. */
export interface MultipartBody {
  readonly kind: 'multipart';
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly files: readonly MultipartFile[];
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sent as given, in order; none are added. */
  readonly headers?: HttpHeaderList;
  readonly body?: string | Uint8Array | MultipartBody;
  /** `request`: the limit on the whole exchange, head and body. `open`: the limit on the head only. */
  readonly timeoutMs?: number;
  /** `open` only: the longest wait for the next chunk of the body. */
  readonly idleTimeoutMs?: number;
  /** `open` only: a body longer than this fails with `BodyTooLargeError`, never read whole. */
  readonly maxBodyBytes?: number;
}

/** A whole answer: the body as bytes, so that the caller decodes it by its own rules. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/** An answer whose head has arrived; the body follows as chunks, without a time limit. */
export interface HttpStreamResponse {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  /** The body's chunks as they arrive; may be read once. A failure while reading throws. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Drops a body that will not be read. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  /** Sends and reads the whole answer; fails with `HttpTimeoutError` past `timeoutMs`. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Sends and resolves once the answer's head is in; only the head is bound by `timeoutMs`. */
  open(request: HttpRequest): Promise<HttpStreamResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`no answer within ${limitMs} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpTransportError extends Error {
  constructor(
    readonly url: string,
    readonly reason: unknown,
  ) {
    super(`request failed: ${url}: ${reason instanceof Error ? reason.message : String(reason)}`, {
      cause: reason,
    });
    this.name = 'HttpTransportError';
  }
}

/** A body that is, or grew, longer than its limit. */
export class BodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly limit: number,
  ) {
    super(`the answer is larger than ${limit} bytes: ${url}`);
    this.name = 'BodyTooLargeError';
  }
}

/** The length the head announces; null when it names none. */
function announcedLength(headers: ReadonlyMap<string, string>): number | null {
  const text = headers.get('content-length');
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

function headerEntries(headers: HttpHeaderList | undefined): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers))
    return (headers as ReadonlyArray<readonly [string, string]>).map(([k, v]) => [k, v]);
  return [...(headers as ReadonlyMap<string, string>).entries()];
}

// Quoted names in a part header: the escapes browsers use for form data.
function quoted(text: string): string {
  return text.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

function newMultipartBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `----qelBoundary${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The bytes of a multipart/form-data body with the given boundary. */
export function encodeMultipart(body: MultipartBody, boundary: string): Uint8Array {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const [name, value] of body.fields) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value.toWellFormed()}\r\n`,
      ),
    );
  }
  for (const file of body.files) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; ` +
          `filename="${quoted(file.fileName.toWellFormed())}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  return concatBytes(pieces);
}

export function concatBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

interface EncodedBody {
  readonly headers: [string, string][];
  readonly body: string | Uint8Array | undefined;
}

function encodeBody(request: HttpRequest): EncodedBody {
  const headers = headerEntries(request.headers);
  const body = request.body;
  if (body === undefined || typeof body === 'string' || body instanceof Uint8Array) return { headers, body };
  const boundary = newMultipartBoundary();
  return {
    headers: [...headers, ['Content-Type', `multipart/form-data; boundary=${boundary}`]],
    body: encodeMultipart(body, boundary),
  };
}

function lowerCaseHeaders(entries: Iterable<[string, string]>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of entries) map.set(k.toLowerCase(), v);
  return map;
}

/**
 * Runs `work` against a deadline: past `limitMs` the promise fails with `HttpTimeoutError` and
 * `onTimeout` runs (to abort the transfer). Without a limit it simply runs.
 */
function withDeadline<T>(
  timers: Timers,
  url: string,
  limitMs: number | undefined,
  onTimeout: () => void,
  work: Promise<T>,
): Promise<T> {
  if (limitMs === undefined) return work;
  let handle: unknown;
  const deadline = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(() => {
      reject(new HttpTimeoutError(url, limitMs));
      onTimeout();
    }, limitMs);
  });
  return Promise.race([work, deadline]).finally(() => timers.clearTimeout(handle));
}

export interface FetchHttpClientOptions {
  fetch?: typeof globalThis.fetch;
  timers?: Timers;
}

/** HTTP through `fetch`, time-outs by `AbortController`; the browser's client and the one of Node tests. */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly timers: Timers;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timers = options.timers ?? systemTimers;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const work = (async () => {
      const res = await this.send(request, controller.signal);
      try {
        return {
          status: res.status,
          headers: lowerCaseHeaders(res.headers.entries()),
          body: new Uint8Array(await res.arrayBuffer()),
        };
      } catch (e) {
        throw new HttpTransportError(request.url, e);
      }
    })();
    return withDeadline(this.timers, request.url, request.timeoutMs, () => controller.abort(), work);
  }

  async open(request: HttpRequest): Promise<HttpStreamResponse> {
    const controller = new AbortController();
    const res = await withDeadline(
      this.timers,
      request.url,
      request.timeoutMs,
      () => controller.abort(),
      this.send(request, controller.signal),
    );
    const url = request.url;
    const timers = this.timers;
    const idleMs = request.idleTimeoutMs;
    const maxBytes = request.maxBodyBytes;
    const headers = lowerCaseHeaders(res.headers.entries());
    return {
      status: res.status,
      headers,
      async *chunks() {
        if (!res.body) return;
        if (maxBytes !== undefined && (announcedLength(headers) ?? 0) > maxBytes) {
          controller.abort();
          throw new BodyTooLargeError(url, maxBytes);
        }
        const reader = res.body.getReader();
        let size = 0;
        try {
          for (;;) {
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await withDeadline(timers, url, idleMs, () => controller.abort(), reader.read());
            } catch (e) {
              if (e instanceof HttpTimeoutError) throw e;
              throw new HttpTransportError(url, e);
            }
            if (step.done) return;
            size += step.value.length;
            if (maxBytes !== undefined && size > maxBytes) {
              // a body without a length, or a wrong one, stops here rather than fill the memory
              controller.abort();
              throw new BodyTooLargeError(url, maxBytes);
            }
            yield step.value;
          }
        } finally {
          reader.releaseLock();
        }
      },
      cancel: async () => {
        await res.body?.cancel();
      },
    };
  }

  private async send(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    const { headers, body } = encodeBody(request);
    try {
      return await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body: body as BodyInit | undefined,
        signal,
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch (e) {
      throw new HttpTransportError(request.url, e);
    }
  }
}

/** An answer whose body is refused for its length: reading it fails, and nothing is kept of it. */
function tooLarge(head: HttpResponse, url: string, maxBytes: number): HttpStreamResponse {
  return {
    status: head.status,
    headers: head.headers,
    // eslint-disable-next-line @typescript-eslint/require-await, require-yield -- fails at once
    async *chunks() {
      throw new BodyTooLargeError(url, maxBytes);
    },
    cancel: () => Promise.resolve(),
  };
}

/**
 * Native HTTP through `CapacitorHttp`, which the API server's missing CORS headers require.
 * The native layer hands over whole bodies: as base64 for "arraybuffer", but already parsed
 * when the answer is JSON, which is written back as UTF-8 here. It cannot tell the head from
 * the body, so `open` bounds the connection by the limit and streams one chunk.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly timers: Timers = systemTimers) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    return withDeadline(
      this.timers,
      request.url,
      request.timeoutMs,
      () => undefined,
      this.call(request, request.timeoutMs, request.timeoutMs),
    );
  }

  async open(request: HttpRequest): Promise<HttpStreamResponse> {
    const maxBytes = request.maxBodyBytes;
    // The plugin reads a body whole before it answers: a limit is first checked against the
    // length that the head announces, so a body far too large is never fetched.
    if (maxBytes !== undefined && request.method === 'GET') {
      const head = await this.call(request, request.timeoutMs, request.timeoutMs, 'HEAD');
      if (head.status === 200 && (announcedLength(head.headers) ?? 0) > maxBytes) {
        return tooLarge(head, request.url, maxBytes);
      }
    }
    // the plugin hands over head and body together, so the body's idle limit bounds the read
    const res = await this.call(request, request.timeoutMs, request.idleTimeoutMs);
    if (maxBytes !== undefined && res.body.length > maxBytes) return tooLarge(res, request.url, maxBytes);
    return {
      status: res.status,
      headers: res.headers,
      // eslint-disable-next-line @typescript-eslint/require-await -- one chunk, already in memory
      async *chunks() {
        yield res.body;
      },
      cancel: () => Promise.resolve(),
    };
  }

  private async call(
    request: HttpRequest,
    connectTimeout: number | undefined,
    readTimeout: number | undefined,
    method: HttpRequest['method'] | 'HEAD' = request.method,
  ): Promise<HttpResponse> {
    const { headers, body } = encodeBody(request);
    const binary = body instanceof Uint8Array;
    try {
      const res = await CapacitorHttp.request({
        url: request.url,
        method,
        headers: Object.fromEntries(headers),
        ...(body === undefined ? {} : { data: binary ? bytesToBase64(body) : body }),
        ...(binary ? { dataType: 'file' as const } : {}),
        responseType: 'arraybuffer',
        ...(connectTimeout === undefined ? {} : { connectTimeout }),
        ...(readTimeout === undefined ? {} : { readTimeout }),
      });
      const resHeaders = lowerCaseHeaders(Object.entries(res.headers));
      const data: unknown = res.data;
      let bytes: Uint8Array;
      if (typeof data === 'string') {
        bytes = base64ToBytes(data);
      } else {
        bytes = new TextEncoder().encode(data === undefined ? '' : JSON.stringify(data));
        resHeaders.set('content-type', 'application/json; charset=utf-8');
      }
      return { status: res.status, headers: resHeaders, body: bytes };
    } catch (e) {
      throw new HttpTransportError(request.url, e);
    }
  }
}

export interface FakeHttpAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type FakeHttpHandler = (request: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/** Answers at once through `handler`, which the test sets; records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler = (request) => {
    throw new HttpTransportError(request.url, new Error('no answer was set for this fake'));
  };

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = await this.handler(request);
    const body = answer.body ?? new Uint8Array();
    return {
      status: answer.status ?? 200,
      headers: lowerCaseHeaders(Object.entries(answer.headers ?? {})),
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    };
  }

  async open(request: HttpRequest): Promise<HttpStreamResponse> {
    const res = await this.request(request);
    return {
      status: res.status,
      headers: res.headers,
      // eslint-disable-next-line @typescript-eslint/require-await -- one chunk, already in memory
      async *chunks() {
        if (res.body.length > 0) yield res.body;
      },
      cancel: () => Promise.resolve(),
    };
  }
}
