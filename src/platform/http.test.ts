/*
 * Checks the HTTP clients of `./http` and its multipart encoder without a network. The fetch
 * client gets a fetch whose answers the test releases by hand and, where a time limit matters, a
 * clock that the test moves, so limits of up to a minute take no real time. The Capacitor client
 * runs against a mocked plugin, which logs its calls in one module-level array and takes its
 * answers from another. Both arrays outlive a single test, so a test that compares the whole log
 * empties it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../test/manual_timers';
import { parseMultipart } from '../../test-server/wire';
import {
  CapacitorHttpClient,
  FakeHttpClient,
  BodyTooLargeError,
  FetchHttpClient,
  HttpTimeoutError,
  HttpTransportError,
  encodeMultipart,
  type MultipartBody,
} from './http';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted too; a plain
 * `const` would not be initialised yet when the factory runs.
 */
const nativeRequests = vi.hoisted(() => [] as Record<string, unknown>[]);
/** The native answers to give, first come first served; then 200 with "abc". */
const nativeAnswers = vi.hoisted(
  () => [] as { status: number; headers: Record<string, string>; data: string }[],
);

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (options: Record<string, unknown>) => {
      nativeRequests.push(options);
      // The data is base64 because the client decodes string data as base64. With one answer
      // queued, a HEAD takes that one and the GET after it falls through to "abc".
      return Promise.resolve(nativeAnswers.shift() ?? { status: 200, headers: {}, data: btoa('abc') });
    },
  },
}));

/**
 * Collects plain numbers, so chunk borders don't matter to the comparison; a body that fails
 * midway rejects the promise.
 */
async function readAll(stream: { chunks(): AsyncIterable<Uint8Array> }): Promise<number[]> {
  const bytes: number[] = [];
  for await (const chunk of stream.chunks()) bytes.push(...chunk);
  return bytes;
}

/** A fetch that answers only when the test says so, and reports the abort it was given. */
function controlledFetch() {
  // A call is recorded synchronously: the client reaches fetch before its first await, so
  // `calls[0]` is there as soon as `request` or `open` has returned its promise.
  const calls: {
    init: RequestInit | undefined;
    answer: (res: Response) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // The signal is kept in `init` but not obeyed: an aborted call stays pending, so a time-out can
  // come from the client's own deadline alone.
  const fetchFn = ((_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ init, answer: resolve, fail: reject });
    })) as typeof fetch;
  return { fetchFn, calls };
}

describe('FetchHttpClient', () => {
  it('fails past the limit and aborts the transfer, even when the transport ignores the abort', async () => {
    const timers = new ManualTimers();
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn, timers });
    const result = client.request({ method: 'POST', url: 'http://x/a', body: 'k=v', timeoutMs: 3000 });
    // One millisecond short of the limit: 2999 of 3000 must not abort yet, and the next step of 1
    // reaches it.
    timers.advance(2999);
    expect(calls[0]?.init?.signal?.aborted).toBe(false);
    timers.advance(1);
    await expect(result).rejects.toEqual(new HttpTimeoutError('http://x/a', 3000));
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it('clears its timer once the whole answer is in', async () => {
    const timers = new ManualTimers();
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn, timers });
    const result = client.request({ method: 'POST', url: 'http://x/a', timeoutMs: 3000 });
    calls[0]?.answer(new Response('ok', { status: 200, headers: { 'Content-Type': 'text/plain' } }));
    const res = await result;
    expect(res).toMatchObject({ status: 200, body: new TextEncoder().encode('ok') });
    expect(res.headers.get('content-type')).toBe('text/plain');
    // A timer left behind would later abort a transfer that has already finished.
    expect(timers.pendingCount).toBe(0);
  });

  it('bounds only the head of an opened answer', async () => {
    const timers = new ManualTimers();
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn, timers });
    const opened = client.open({ method: 'GET', url: 'http://x/p', timeoutMs: 3000 });
    let push: ReadableStreamDefaultController<Uint8Array> | undefined;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
    calls[0]?.answer(new Response(body, { status: 200 }));
    const stream = await opened;
    expect(timers.pendingCount).toBe(0);
    // Twenty times the head limit passes without harm: the head's timer is gone, and without
    // `idleTimeoutMs` the reads get none.
    timers.advance(60_000);
    const chunks: number[][] = [];
    // The reader runs beside the test, waiting for chunks while the lines below push them.
    const reading = (async () => {
      for await (const c of stream.chunks()) chunks.push([...c]);
    })();
    push?.enqueue(new Uint8Array([1, 2]));
    push?.enqueue(new Uint8Array([3]));
    push?.close();
    await reading;
    expect(chunks).toEqual([[1, 2], [3]]);
  });

  it('fails a body that sends no chunk within its idle limit and aborts it; chunks in time reset the wait', async () => {
    const timers = new ManualTimers();
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn, timers });
    const opened = client.open({ method: 'GET', url: 'http://x/p', timeoutMs: 3000, idleTimeoutMs: 60_000 });
    let push: ReadableStreamDefaultController<Uint8Array> | undefined;
    calls[0]?.answer(new Response(new ReadableStream({ start: (c) => void (push = c) }), { status: 200 }));
    const stream = await opened;
    const chunks: number[][] = [];
    const reading = (async () => {
      for await (const c of stream.chunks()) chunks.push([...c]);
    })();
    // Attached before the clock moves, so the rejection already has a handler when the deadline
    // fires and isn't reported as unhandled.
    const failed = expect(reading).rejects.toBeInstanceOf(HttpTimeoutError);
    timers.advance(59_000);
    push?.enqueue(new Uint8Array([1]));
    // Lets the pending promise callbacks run: the first chunk is delivered, its timer cleared and
    // the next read started with a fresh 60 s from 59 s on. That wait ends at 119 s, so the clock
    // at 118 s still passes and the last second fails it.
    await new Promise((resolve) => setImmediate(resolve));
    timers.advance(59_000);
    expect(chunks).toEqual([[1]]);
    timers.advance(1000);
    await failed;
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  // With the length 5 in the head, the body is refused before a read. Without it the count
  // decides: 3 bytes pass, then 3 + 2 = 5 exceeds 4.
  it.each([
    ['a length in its head', { 'Content-Length': '5' }],
    ['no length', {}],
  ])('fails a body longer than its limit, announced by %s, and aborts it', async (_, headers) => {
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn });
    const opened = client.open({ method: 'GET', url: 'http://x/p', maxBodyBytes: 4 });
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        c.enqueue(new Uint8Array([1, 2, 3]));
        c.enqueue(new Uint8Array([4, 5]));
      },
    });
    calls[0]?.answer(new Response(body, { status: 200, headers }));
    const stream = await opened;
    await expect(readAll(stream)).rejects.toEqual(new BodyTooLargeError('http://x/p', 4));
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it('reads a body of just its limit', async () => {
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn });
    const opened = client.open({ method: 'GET', url: 'http://x/p', maxBodyBytes: 4 });
    // The limit itself is allowed: 4 bytes against 4 is not too long.
    calls[0]?.answer(new Response(new Uint8Array([1, 2, 3, 4]), { status: 200 }));
    expect(await readAll(await opened)).toEqual([1, 2, 3, 4]);
  });

  it('reports a transport failure as HttpTransportError with the address', async () => {
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn });
    const result = client.request({ method: 'GET', url: 'http://x/b' });
    calls[0]?.fail(new TypeError('connection refused'));
    await expect(result).rejects.toMatchObject({ name: 'HttpTransportError', url: 'http://x/b' });
  });

  it('sends the headers as given and a multipart body with its boundary', async () => {
    const { fetchFn, calls } = controlledFetch();
    const client = new FetchHttpClient({ fetch: fetchFn });
    // The call is left pending while its arguments are inspected; the catch absorbs the failure
    // that ends it below.
    const sent = client
      .request({
        method: 'POST',
        url: 'http://x/u',
        body: { kind: 'multipart', fields: [['a', '1']], files: [] },
      })
      .catch(() => undefined);
    const headers = calls[0]?.init?.headers as [string, string][];
    // The boundary is random, so a pattern stands in for it. The list is compared whole: a further
    // header added by the client would fail here.
    expect(headers).toEqual([
      ['Content-Type', expect.stringMatching(/^multipart\/form-data; boundary=-+qel/)],
    ]);
    expect(calls[0]?.init?.body).toBeInstanceOf(Uint8Array);
    calls[0]?.fail(new Error('stop'));
    await sent;
  });
});

describe('encodeMultipart', () => {
  it('lays out fields and a file that a multipart reader takes apart again', () => {
    // CR LF and two dashes are how a delimiter line begins, and 0xff never occurs in UTF-8, so the
    // bytes survive only if they are copied without passing through text.
    const bytes = new Uint8Array([0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    const body: MultipartBody = {
      kind: 'multipart',
      fields: [
        ['file_id', ''],
        ['src_filename', 'a "b"\r\n.jpg'],
      ],
      files: [{ field: 'upfile', fileName: 'a "b"\r\n.jpg', contentType: 'application/octet-stream', bytes }],
    };
    const encoded = encodeMultipart(body, 'BOUNDARY');
    // An empty value still has its own line end after the blank line, hence three CR LF in a row.
    // The text is ASCII, so its length also counts bytes.
    const head = '--BOUNDARY\r\nContent-Disposition: form-data; name="file_id"\r\n\r\n\r\n--BOUNDARY\r\n';
    expect(new TextDecoder().decode(encoded.subarray(0, head.length))).toBe(head);
    expect(new TextDecoder().decode(encoded)).toContain('name="upfile"; filename="a %22b%22%0D%0A.jpg"');
    const parts = parseMultipart('multipart/form-data; boundary=BOUNDARY', Buffer.from(encoded));
    // Quotes and line ends are escaped in quoted names but not in values: `src_filename` comes
    // back from raw bytes, the file name from its escapes.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, [...p.data]])).toEqual([
      ['file_id', null, null, []],
      ['src_filename', null, null, [...new TextEncoder().encode('a "b"\r\n.jpg')]],
      ['upfile', 'a "b"\r\n.jpg', 'application/octet-stream', [...bytes]],
    ]);
  });
});

describe('FakeHttpClient', () => {
  it('records requests and fails until an answer is set', async () => {
    const fake = new FakeHttpClient();
    // The request is recorded before the handler throws, so this failed one is also in the list
    // checked at the end.
    await expect(fake.request({ method: 'GET', url: 'http://x/' })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
    fake.handler = () => ({ status: 201, body: 'made' });
    const stream = await fake.open({ method: 'GET', url: 'http://x/p' });
    const chunks: Uint8Array[] = [];
    for await (const c of stream.chunks()) chunks.push(c);
    expect(stream.status).toBe(201);
    expect(chunks).toEqual([new TextEncoder().encode('made')]);
    expect(fake.requests.map((r) => r.url)).toEqual(['http://x/', 'http://x/p']);
  });
});

describe('CapacitorHttpClient', () => {
  it('gives the plugin the head limit to connect and the idle limit to read, as it hands over head and body together', async () => {
    // Without `maxBodyBytes` no HEAD goes first, so the last logged call is the GET itself.
    const stream = await new CapacitorHttpClient().open({
      method: 'GET',
      url: 'https://x/savepict/1.jpg',
      timeoutMs: 3000,
      idleTimeoutMs: 60_000,
    });
    expect(nativeRequests.at(-1)).toMatchObject({ connectTimeout: 3000, readTimeout: 60_000 });
    const chunks: Uint8Array[] = [];
    for await (const chunk of stream.chunks()) chunks.push(chunk);
    expect(chunks).toEqual([new TextEncoder().encode('abc')]);
  });

  it('with a body limit asks for the head first and never fetches a body that it announces as too long', async () => {
    // Emptied in place, as the mock holds this same array.
    nativeRequests.length = 0;
    // 157286400 bytes are 150 MiB, against a limit of 20 MiB.
    nativeAnswers.push({ status: 200, headers: { 'Content-Length': '157286400' }, data: '' });
    const stream = await new CapacitorHttpClient().open({
      method: 'GET',
      url: 'https://x/savepict/1.jpg',
      maxBodyBytes: 20 * 1024 * 1024,
    });
    // `open` itself resolves, with the head's status and headers; the refusal comes when the body
    // is read.
    await expect(readAll(stream)).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(nativeRequests.map((r) => r.method)).toEqual(['HEAD']);
  });

  // A null expectation means refusal. In the last row the HEAD names no length, so the GET is made
  // and its 3 bytes are then measured against 2.
  it.each([
    ['announced within the limit', { 'Content-Length': '3' }, 3, [97, 98, 99]],
    ['not announced and within the limit', {}, 3, [97, 98, 99]],
    ['not announced and longer than the limit', {}, 2, null],
  ])('with a body limit reads a body %s', async (_, headers, maxBodyBytes, expected) => {
    nativeRequests.length = 0;
    // Taken by the HEAD; the GET gets the default "abc", bytes 97, 98, 99.
    nativeAnswers.push({ status: 200, headers, data: '' });
    const stream = await new CapacitorHttpClient().open({ method: 'GET', url: 'https://x/p', maxBodyBytes });
    if (expected) expect(await readAll(stream)).toEqual(expected);
    else await expect(readAll(stream)).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(nativeRequests.map((r) => r.method)).toEqual(['HEAD', 'GET']);
  });
});
