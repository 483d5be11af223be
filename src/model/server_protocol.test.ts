/*
 * Drives the protocol code over real HTTP against a test server that is started once for all
 * suites. Server and client share one set of manual timers, so delays and time-outs pass when a
 * test advances the clock, not in real time. Most tests post through the `post` helper and then
 * look at either the answer or the request the server recorded. The server is reset after each
 * test, so a test that needs an account or a picture makes it first. Decoding, packing and naming
 * helpers are checked directly, without a request.
 */
import { md5 } from 'js-md5';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type FaultSpec, type RunningStandIn } from '../../test-server/server';
import { ManualTimers } from '../../test/manual_timers';
import { AppParam } from '../app_param';
import { FetchHttpClient, HttpTimeoutError, HttpTransportError } from '../platform/http';
import { FakeLocale } from '../platform/locale';
import { Level, LogCapture, Logger } from '../platform/logger';
import { QelNetworkException } from '../qellib/components/qel_network_exception';
import { Localize } from '../qellib/util/localize';
import { SaveDataSynchronizer } from './save_data_synchronizer';
import { NetworkCause, ServerProtocol, type FormFields } from './server_protocol';
import { SaveDataPacking } from './save_data_packing';

const log = Logger.get('SaveDataSynchronizer');
/**
 * The server's delays and the client's limits must run on this same object; with separate clocks a
 * late answer could not be set against a limit.
 */
const timers = new ManualTimers();
let server: RunningStandIn;
let protocol: ServerProtocol;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. The
  // fixed `now` keeps the server's time the same in each run.
  server = await startServer({ port: 0, timers, now: () => new Date('2026-03-01T09:00:00Z') });
  protocol = new ServerProtocol(new FetchHttpClient({ timers }));
});
afterAll(() => server.close());
afterEach(() => server.reset());

/**
 * A function, because `server` is assigned in `beforeAll`; reading its address while the module
 * loads would fail.
 */
const url = (field: keyof typeof AppParam.endpointPaths) => server.url + AppParam.endpointPaths[field];

function post(
  field: keyof typeof AppParam.endpointPaths,
  fields: FormFields,
  timeoutMs: number | null = 3000,
) {
  return protocol.postForm(url(field), fields, { timeoutMs, logger: log });
}

/**
 * The ampersand, the plus sign and the ü are changed by form encoding, so the raw and the encoded
 * password differ, which the logging test relies on.
 */
const PASSWORD = 'Pa55&word+ü';

/**
 * The account has to exist before its password can be set, so the two requests are awaited in
 * turn. The result is the scrambled password, the form that later requests send as `pass`.
 */
async function accountWithPassword(user = 'alice'): Promise<string> {
  const pass = ServerProtocol.encyptPassword(PASSWORD);
  await post('urlAddAccount', [
    ['prefix', user],
    ['app_id', 'SA000001'],
  ]);
  await post('urlAddAccountPass', [
    ['user_id', user],
    ['pass', pass],
    ['app_id', 'SA000001'],
  ]);
  return pass;
}

/**
 * The user is fixed to alice, which fits `accountWithPassword` when it is called without a name.
 */
function dataFields(action: string, pass: string, extra: FormFields = []): FormFields {
  return [['user_id', 'alice'], ['pass', pass], ['action', action], ...extra];
}

/** A first upload of `packed` (no previous hash). */
function saveFields(pass: string, packed: { saveData: string; hashval: string }): FormFields {
  return dataFields('save', pass, [
    ['app_id', 'SA000001'],
    ['compd', '1'],
    ['save_data', packed.saveData],
    ['prev_hashval', ''],
    ['hashval', packed.hashval],
  ]);
}

/** Starts a request, lets the stand-in answer it `ms` later on the shared timers, and settles it. */
async function answeredAfter<T>(fault: FaultSpec, start: () => Promise<T>, ms: number): Promise<T> {
  server.standIn.addFault(fault);
  // Counted before the start, so that the wait below is for this request and not for one made
  // earlier in the test, such as those that set up the account.
  const seen = server.standIn.requests.length;
  const pending = start();
  pending.catch(() => undefined); // settled below; the timers may reject it before we await
  // The clock may move only once the request has arrived. If it moved sooner, the server would not
  // yet have set its delay and the answer would stay pending.
  await server.standIn.waitForRequests(seen + 1);
  timers.advance(ms);
  return pending;
}

describe('answers', () => {
  // 201 and 204 are successes in HTTP, yet `okText` refuses them. `post` itself still resolves
  // with the status, so it is the caller's use of `okText` that turns a bad status into an error.
  it.each([201, 204])('only status 200 counts: %i with a good body fails', async (status) => {
    server.standIn.addFault({ endpoint: 'get_app_id', status });
    const answer = await post('urlGetAppId', []);
    expect(answer.status).toBe(status);
    expect(() => ServerProtocol.okText(answer, NetworkCause.loadSyncData)).toThrow(
      expect.objectContaining({ cause: `loadSyncData Error - statusCode: ${status}` }),
    );
    expect(() => ServerProtocol.okText(answer, '')).toThrow(QelNetworkException);
  });

  it('reads a body that starts with the mark characters and names no charset', async () => {
    server.standIn.addFault({ endpoint: 'get_app_id', bomWithoutCharset: true });
    const answer = await post('urlGetAppId', []);
    // Without a charset each byte becomes one character, so the UTF-8 mark EF BB BF shows up as
    // three characters. They are still in the answer's text, and `analyzeResponseMap` has to cope
    // with them.
    expect(answer.text.slice(0, 3)).toBe('\u00ef\u00bb\u00bf');
    const items = ServerProtocol.itemsObject(
      SaveDataSynchronizer.analyzeResponseMap(ServerProtocol.okText(answer, '')),
    );
    expect(items).toEqual({ app_id: 'SA000001', error: '' });
  });

  // Byte 0x80 is the telling one: the web's `TextDecoder` treats the label ISO-8859-1 as
  // windows-1252 and would give a euro sign, whereas here it must stay U+0080. The three bytes E7
  // 89 9B and the two bytes 8B 8D are the same character in UTF-8 and Shift_JIS.
  it.each<[string, number[], string | undefined, string]>([
    ['one character per byte without a charset', [0x80, 0xe9, 0x41], 'application/json', '\u0080\u00e9A'],
    ['one character per byte for ISO-8859-1', [0x80, 0xe9], 'text/html; charset=ISO-8859-1', '\u0080\u00e9'],
    ['UTF-8 when named, quoted or not', [0xe7, 0x89, 0x9b], 'text/html; charset="utf-8"', '牛'],
    ['Shift_JIS when named', [0x8b, 0x8d], 'text/plain;charset=Shift_JIS', '牛'],
    ['one character per byte for an unknown charset', [0xe7], 'text/plain; charset=x-unknown', '\u00e7'],
    ['one character per byte without a content type', [0xff], undefined, '\u00ff'],
  ])('decodes %s', (_name, bytes, contentType, text) => {
    expect(ServerProtocol.decodeAnswer(new Uint8Array(bytes), contentType)).toBe(text);
  });

  // E7 89 is a three-byte UTF-8 sequence cut short. Decoding has to throw here instead of putting
  // in U+FFFD, so damaged text does not pass as an answer.
  it('fails on bytes that are not in the named charset', () => {
    expect(() =>
      ServerProtocol.decodeAnswer(new Uint8Array([0xe7, 0x89]), 'application/json; charset=utf-8'),
    ).toThrow();
  });

  // `null` and `[1]` are valid JSON, so parsing alone does not refuse them; the top level must
  // also be an object. The last case differs from the mark read as three characters, which is
  // accepted.
  it.each([
    ['not JSON', 'hello'],
    ['a list at the top', '[1]'],
    ['null', 'null'],
    ['a mark as U+FEFF, which is not removed', '\ufeff{"Body":{"Items":[]}}'],
  ])('analyzeResponseMap refuses %s', (_name, text) => {
    expect(() => SaveDataSynchronizer.analyzeResponseMap(text)).toThrow();
  });

  // These texts are all JSON objects, so the failure comes from the shape further in: `Body` must
  // hold a list named `Items`. The error type is checked too, which keeps it apart from a parse
  // error.
  it.each([
    ['no Body', '{"error":"X"}'],
    ['Items an object', '{"Body":{"Items":{"error":""}}}'],
    ['Body a text', '{"Body":"x"}'],
  ])('analyzeResponse refuses an answer with %s', (_name, text) => {
    expect(() => SaveDataSynchronizer.analyzeResponse(text)).toThrow(TypeError);
  });

  it('analyzeResponse gives the list of the picture search answer', () => {
    const text = '\u00ef\u00bb\u00bf{"Body":{"Items":[{"url":"u","type":"image/png"}]}}';
    expect(SaveDataSynchronizer.analyzeResponse(text)).toEqual([{ url: 'u', type: 'image/png' }]);
  });

  // Absent and null both read as null, so a caller needs one fallback, such as the `?? ''` used
  // when the data set is fetched further down.
  it.each([
    ['a text', { a: 'x' }, 'x'],
    ['absent', {}, null],
    ['null', { a: null }, null],
  ])('textField reads %s', (_name, record, value) => {
    expect(ServerProtocol.textField(record, 'a')).toBe(value);
  });

  it('textField refuses a value that is not a text', () => {
    expect(() => ServerProtocol.textField({ a: 1 }, 'a')).toThrow(TypeError);
  });
});

describe('time-outs', () => {
  const getFields = (pass: string) => dataFields('get', pass, [['compd', '1']]);

  // Each delay equals the time the clock is advanced, so the step ends just when the answer is
  // due. With a limit of 10,000 ms, 9,900 succeeds and 10,100 fails. The case with a slow body has
  // no delay before the head and still fails, so the limit covers the complete answer.
  it.each<[string, boolean, string, FaultSpec, number]>([
    ['"get" answered at 9.9 s', true, 'get', { endpoint: 'save_data_mgr', delayMs: 9900 }, 9900],
    ['"get" answered at 10.1 s', false, 'get', { endpoint: 'save_data_mgr', delayMs: 10_100 }, 10_100],
    [
      '"get" whose body ends at 10.1 s',
      false,
      'get',
      { endpoint: 'save_data_mgr', bodyDelayMs: 10_100 },
      10_100,
    ],
    ['"save" answered at 9.9 s', true, 'save', { endpoint: 'save_data_mgr', delayMs: 9900 }, 9900],
    ['"hashget" answered at 2.9 s', true, 'hashget', { endpoint: 'save_data_mgr', delayMs: 2900 }, 2900],
    ['"hashget" answered at 3.1 s', false, 'hashget', { endpoint: 'save_data_mgr', delayMs: 3100 }, 3100],
  ])('%s: succeeds %s', async (_name, ok, action, fault, ms) => {
    const pass = await accountWithPassword();
    // A "save" built this way carries no data set, which is enough here because only the timing
    // and the HTTP status are looked at.
    const fields = action === 'get' ? getFields(pass) : dataFields(action, pass);
    const result = answeredAfter(
      fault,
      () => post('urlSyncDataMgr', fields, ServerProtocol.syncDataMgrTimeoutMs(action)),
      ms,
    );
    if (ok) expect((await result).status).toBe(200);
    else await expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it.each([
    ['get_app_id', 'urlGetAppId'],
    ['change_syncmode', 'urlChgSyncmode'],
  ] as const)('%s gives up after 3 s', async (endpoint, field) => {
    const result = answeredAfter(
      { endpoint, delayMs: 3001 },
      () => post(field, [], ServerProtocol.timeoutMs),
      3001,
    );
    await expect(result).rejects.toMatchObject({ name: 'HttpTimeoutError', limitMs: 3000 });
  });

  async function storedPicture(): Promise<{ name: string; bytes: Uint8Array }> {
    await accountWithPassword();
    // The values repeat every 251 bytes, which does not line up with blocks of 256 or 1,024, so a
    // lost or swapped block would change the content.
    const bytes = new Uint8Array(5000).map((_, i) => i % 251);
    const answer = await protocol.uploadPicture(
      url('urlSyncPictMgr'),
      [
        ['file_id', ''],
        ['save_data_id', '1'],
        ['src_filename', 'tasvel20260301090000.jpg'],
      ],
      'tasvel20260301090000.jpg',
      bytes,
    );
    expect(ServerProtocol.itemsObject(ServerProtocol.analyzeResponseMap(answer.text))).toMatchObject({
      error: '',
    });
    // The name is written out here and not read from the answer, so it has to match what the
    // server gives the first picture stored after a reset.
    return { name: '1.jpg', bytes };
  }

  // The 3 s limit applies to the head alone: it arrives at 2,900 ms, and the body may then take
  // another 59,000 ms, 61,900 ms in all.
  it('a picture download whose head comes in time and whose body is slow, short of a stall, succeeds', async () => {
    const picture = await storedPicture();
    const stream = await answeredAfter(
      { endpoint: 'savepict', delayMs: 2900, bodyDelayMs: 59_000 },
      () => protocol.openPicture(`${server.url}/tasvel/savepict/${picture.name}`),
      2900,
    );
    expect(stream.status).toBe(200);
    // Reading starts before the clock moves and is awaited after it; awaiting it at once would
    // hang, since nothing else advances the timers.
    const body = ServerProtocol.readChunks(stream);
    timers.advance(59_000);
    expect(await body).toEqual(picture.bytes);
  });

  it('a picture download whose head is later than 3 s fails', async () => {
    const picture = await storedPicture();
    const result = answeredAfter(
      { endpoint: 'savepict', delayMs: 3100 },
      () => protocol.openPicture(`${server.url}/tasvel/savepict/${picture.name}`),
      3100,
    );
    await expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  // The point of failure decides who sees the error. `openPicture` resolves as soon as the head is
  // there, so a later break can surface only through `readChunks`, and callers have to handle
  // both.
  it('a picture whose connection breaks before the head fails at opening, one that breaks later while reading', async () => {
    const picture = await storedPicture();
    const address = `${server.url}/tasvel/savepict/${picture.name}`;
    // `times: 1` uses the fault up on the first request, so the second one reaches the stalled
    // body and not another drop.
    server.standIn.addFault({ endpoint: 'savepict', drop: true, times: 1 });
    await expect(protocol.openPicture(address)).rejects.toBeInstanceOf(HttpTransportError);
    server.standIn.addFault({ endpoint: 'savepict', stallBody: true });
    const stream = await protocol.openPicture(address);
    const body = ServerProtocol.readChunks(stream);
    await server.standIn.waitForRequests(server.standIn.requests.length);
    // Resetting in the middle of the test ends the stalled connection while the body is still
    // being read.
    server.reset();
    await expect(body).rejects.toBeInstanceOf(HttpTransportError);
  });

  // At 119,000 ms this is far beyond the 10,000 ms allowed for the data set, so an upload must not
  // be given that limit.
  it('a picture upload waits for its answer well past the data limits', async () => {
    await accountWithPassword();
    const result = answeredAfter(
      { endpoint: 'save_pict_mgr', delayMs: 119_000 },
      () =>
        protocol.uploadPicture(
          url('urlSyncPictMgr'),
          [
            ['file_id', ''],
            ['save_data_id', '1'],
            ['src_filename', 'p.jpg'],
          ],
          'p.jpg',
          new Uint8Array([1, 2, 3]),
        ),
      119_000,
    );
    expect((await result).status).toBe(200);
  });
});

describe('requests', () => {
  it('sends every value percent-encoded, so that "a&b=c+d" arrives unchanged', async () => {
    await post('urlAddAccount', [
      ['prefix', 'a&b=c+d'],
      ['app_id', '0aF9'],
    ]);
    const sent = server.standIn.requests.at(-1);
    // Left raw, the ampersand would start a new field and the plus sign would be read as a space.
    // The raw body is checked as well as the decoded fields, because a matching fault in both
    // directions would cancel out.
    expect(sent?.rawBody).toBe('prefix=a%26b%3Dc%2Bd&app_id=0aF9');
    expect(sent?.fields).toEqual([
      ['prefix', 'a&b=c+d'],
      ['app_id', '0aF9'],
    ]);
    expect(server.standIn.account('a&b=c+d')).not.toBeNull();
  });

  it('sends the default headers with a form post', async () => {
    await post('urlGetAppId', []);
    expect(server.standIn.requests.at(-1)?.headers).toMatchObject({
      accept: 'text/html,application/json',
      'accept-language': 'ja,en',
      'user-agent': 'tasvel app',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  // `encodeURIComponent` throws on a lone surrogate, so the text has to be made well formed first;
  // EF BF BD is U+FFFD in UTF-8. Null and undefined must not turn into words, as they would by
  // plain string conversion.
  it('sends an absent value as the empty text and a lone surrogate as U+FFFD', async () => {
    await post('urlMakeInfoList', [
      ['limit', 3],
      ['offset', undefined],
      ['lang', null],
      ['keywords', 'x\ud800y'],
    ]);
    const sent = server.standIn.requests.at(-1);
    expect(sent?.rawBody).toBe('limit=3&offset=&lang=&keywords=x%EF%BF%BDy');
    expect(sent?.rawBody).not.toMatch(/undefined|null/);
  });

  it('sends the picture upload as multipart without the default headers', async () => {
    await accountWithPassword();
    await protocol.uploadPicture(
      url('urlSyncPictMgr'),
      [
        ['file_id', null],
        ['save_data_id', '1'],
        ['src_filename', 'dir/a "b".jpg'],
      ],
      'dir/a "b".jpg',
      new Uint8Array([0xff, 0xd8]),
    );
    const sent = server.standIn.requests.at(-1);
    expect(sent?.fields).toEqual([
      ['file_id', ''],
      ['save_data_id', '1'],
      ['src_filename', 'dir/a "b".jpg'],
    ]);
    expect(sent?.files).toEqual([
      {
        field: 'upfile',
        fileName: 'dir/a "b".jpg',
        contentType: 'application/octet-stream',
        size: 2,
        md5: md5([0xff, 0xd8]),
      },
    ]);
    // The client adds headers of its own here, so the check is that they are not the defaults, not
    // that they are missing.
    expect(sent?.headers['user-agent']).not.toBe('tasvel app');
    expect(sent?.headers.accept).not.toBe('text/html,application/json');
  });

  it('sends the dictionary request as a plain GET with its query and reads the hash', async () => {
    const answer = await protocol.getPlain(
      url('urlConvDictGet'),
      [
        ['app_id', ''],
        ['ver', '1.0 β'],
        ['action', 'check'],
      ],
      ServerProtocol.timeoutMs,
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/^[0-9a-f]{32}$/);
    const sent = server.standIn.requests.at(-1);
    expect(sent?.query).toEqual([
      ['app_id', ''],
      ['ver', '1.0 β'],
      ['action', 'check'],
    ]);
    expect(sent?.headers['user-agent']).not.toBe('tasvel app');
  });

  // No picture of this name is stored, and the 404 still comes back as a stream instead of an
  // error, so the caller has to look at `status`.
  it('sends a picture download as a GET with the default headers', async () => {
    const stream = await protocol.openPicture(`${server.url}/tasvel/savepict/9.jpg`);
    expect(stream.status).toBe(404);
    // The body is not read, so the stream is cancelled to let go of the connection.
    await stream.cancel();
    expect(server.standIn.requests.at(-1)).toMatchObject({
      method: 'GET',
      headers: { 'user-agent': 'tasvel app', 'accept-language': 'ja,en' },
    });
  });

  it('builds the picture address with the stored name as one path segment', () => {
    // `apiBase` depends on this call, so it has to come before the addresses are built.
    AppParam.init(true, 'web');
    expect(ServerProtocol.savepictUrl('17.jpg')).toBe(`${AppParam.apiBase}/tasvel/savepict/17.jpg`);
    // With raw slashes the two ".." parts would be resolved away and the address would lead to
    // `/tasvel/get_app_id.php`. Encoded as %2F they stay inside the one segment.
    expect(ServerProtocol.savepictUrl('17.x/../../get_app_id.php')).toBe(
      `${AppParam.apiBase}/tasvel/savepict/17.x%2F..%2F..%2Fget_app_id.php`,
    );
  });

  it.each([
    ['action', 'get', 10_000],
    ['action', 'save', 10_000],
    ['action', 'hashget', 3000],
    ['action', 'imgget', 3000],
  ])('the data endpoint waits for %s "%s" %i ms', (_k, action, ms) => {
    expect(ServerProtocol.syncDataMgrTimeoutMs(action)).toBe(ms);
  });

  // Values are encoded but such a name is refused: written raw, `a&b` would be read as two fields.
  it('refuses a field name that would change the form', () => {
    expect(() => ServerProtocol.formBody([['a&b', 'x']])).toThrow();
  });
});

describe('the data set on the wire', () => {
  // The list is a JSON text inside a JSON text, hence the layers of backslashes. The percent and
  // plus signs, the ampersand, the Japanese text and the emoji are what the percent-encoding step
  // must bring back unchanged.
  const json =
    '{"items":"[{\\"Nm\\":\\"牛乳 100% + \\\\\\"x\\\\\\"\\",\\"Memo\\":\\"a!#n#b &=?\\"}]","seqItemId":"2","x":"😀"}';

  it('packs to lower-case hex of the percent-encoded text, with the MD5 of the text', () => {
    const packed = SaveDataPacking.packSaveData(json);
    expect(packed.hashval).toBe(md5(new TextEncoder().encode(json)));
    // 789c is the usual two-byte zlib header at the default compression level, so this also pins
    // the stream format.
    expect(packed.saveData).toMatch(/^789c[0-9a-f]+$/);
    expect(SaveDataPacking.unpackSaveDataText(packed.saveData)).toBe(json);
    expect(SaveDataPacking.unpackSaveData(packed.saveData)).toEqual(JSON.parse(json));
  });

  // Each case stops at a different step: the first has a zlib header without complete data, the
  // second ends in half a byte, and the third unpacks properly but holds an array where an object
  // is needed.
  it.each([
    ['a broken stream', '789c00'],
    ['odd length', '789'],
    ['not a JSON object', SaveDataPacking.packSaveData('[1]').saveData],
  ])('refuses to unpack %s', (_name, saveData) => {
    expect(() => SaveDataPacking.unpackSaveData(saveData)).toThrow();
  });

  it.each([
    ['a data set', json],
    ['a data set with a lone surrogate', '{"items":"[{\\"Nm\\":\\"\ud83dx\\"}]"}'],
  ])('uploads %s that the server unpacks to the exact text with a matching MD5', async (_name, text) => {
    const pass = await accountWithPassword();
    const packed = SaveDataPacking.packSaveData(text);
    const save = await post('urlSyncDataMgr', saveFields(pass, packed), ServerProtocol.dataTimeoutMs);
    expect(ServerProtocol.analyzeResponse(ServerProtocol.okText(save, NetworkCause.uploadSaveData))).toEqual([
      { save_data_id: '1' },
    ]);
    // UTF-8 cannot carry a lone surrogate, so it goes out as U+FFFD. The hash has to be taken from
    // that same repaired text, or it would not match the MD5 of what the server unpacks. For the
    // ordinary data set this call changes nothing.
    const wellFormed = text.toWellFormed();
    expect(server.standIn.account('alice')).toMatchObject({ json: wellFormed, hash: md5(wellFormed) });
    expect(packed.hashval).toBe(md5(wellFormed));

    // Fetching the data set again closes the circle: the stored text and the hash that comes with
    // it must equal what was uploaded.
    const got = await post(
      'urlSyncDataMgr',
      dataFields('get', pass, [['compd', '1']]),
      ServerProtocol.dataTimeoutMs,
    );
    const items = ServerProtocol.itemsObject(ServerProtocol.analyzeResponseMap(got.text));
    expect(SaveDataPacking.unpackSaveDataText(ServerProtocol.textField(items, 'save_data') ?? '')).toBe(
      wellFormed,
    );
    expect(items.hash_data).toBe(packed.hashval);
  });
});

describe('logging', () => {
  it('a full cycle logs url and body at fine level and never the password', async () => {
    // Level ALL lets the fine messages through, which is where addresses and bodies are logged; at
    // a higher level the search for the password would prove little.
    const capture = new LogCapture({ level: Level.ALL });
    try {
      const pass = await accountWithPassword();
      await protocol.postForm(url('urlGetAppId'), [], { timeoutMs: 3000, logger: log, log: 'headers' });
      await protocol.postForm(
        url('urlChgSyncmode'),
        [
          ['user_id', 'alice'],
          ['pass', pass],
          ['sync_mode', '1'],
          ['action', 'update'],
          ['app_id', 'SA000001'],
          ['app_version', '1.0.0'],
        ],
        { timeoutMs: 3000, logger: log, log: 'headersAndBody' },
      );
      await post('urlSyncDataMgr', dataFields('hashget', pass, [['app_id', 'SA000001']]));
      const packed = SaveDataPacking.packSaveData('{"items":"[]"}');
      await post('urlSyncDataMgr', saveFields(pass, packed), 10_000);
      await post('urlSyncDataMgr', dataFields('get', pass, [['compd', '1']]), 10_000);
      await post('urlSyncDataMgr', dataFields('imgget', pass, [['app_id', 'SA000001']]));
      await protocol.uploadPicture(
        url('urlSyncPictMgr'),
        [
          ['file_id', ''],
          ['save_data_id', '1'],
          ['src_filename', 'p.jpg'],
        ],
        'p.jpg',
        new Uint8Array([1]),
      );
      await ServerProtocol.readChunks(await protocol.openPicture(`${server.url}/tasvel/savepict/1.jpg`));

      const lines = capture.lines;
      expect(capture.messages(Level.FINE)).toEqual(
        expect.arrayContaining([
          `url: ${url('urlChgSyncmode')}`,
          'headers: {Accept: text/html,application/json, Accept-Language: ja,en, User-Agent: tasvel app, content-type: application/x-www-form-urlencoded}',
          'postData: user_id=alice&pass=&sync_mode=1&action=update&app_id=SA000001&app_version=1.0.0',
          'postData: user_id=alice&pass=&action=get&compd=1',
        ]),
      );
      // Guards the loop below, which would also pass if nothing had been logged.
      expect(lines.length).toBeGreaterThan(10);
      // Three forms are searched for: the password as typed, its scrambled form, which is what the
      // requests carry, and its percent-encoded form.
      for (const secret of [PASSWORD, pass, encodeURIComponent(PASSWORD)]) {
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      }
    } finally {
      // Runs on failure too, so the capture does not stay active in later tests.
      capture.dispose();
    }
  });
});

describe('small parts', () => {
  // `judgeLang` changes a language setting shared by the whole module, so it is put back to
  // English after each test.
  afterEach(() => Localize.judgeLang(new FakeLocale(['en-US'])));

  it.each([
    [['ja-JP'], 'jpn'],
    [['en-GB'], 'eng'],
    [['fr-FR'], 'eng'],
  ])('getLang for %j is %s', (locales, lang) => {
    Localize.judgeLang(new FakeLocale(locales));
    expect(SaveDataSynchronizer.getLang()).toBe(lang);
  });

  it('encyptPassword is the scrambler of the utilities: upper-case hex', () => {
    expect(ServerProtocol.encyptPassword('')).toBe('');
    // Two characters give four hex digits, two for each byte of this plain ASCII text.
    expect(ServerProtocol.encyptPassword('pw')).toMatch(/^[0-9A-F]{4}$/);
  });

  // Everything up to the last slash is cut off and what remains must be usable as a name. So
  // "dir/.." is judged as ".." and "dir/" as empty, and both give null. A backslash does not
  // separate parts; a name that holds one is refused as a whole, as is one with a NUL character.
  it.each([
    ['17.jpg', '17.jpg'],
    ['a/b/tasvel1.jpg', 'tasvel1.jpg'],
    ['/abs/x.png', 'x.png'],
    ['', null],
    ['.', null],
    ['..', null],
    ['dir/..', null],
    ['...', null],
    ['dir/', null],
    ['a\\..\\b.jpg', null],
    ['a\u0000.jpg', null],
  ])('the file name of picture "%s" is %s', (name, file) => {
    expect(ServerProtocol.pictureFileName(name)).toBe(file);
  });

  it('statusException carries the cause and the status', () => {
    expect(ServerProtocol.statusException(NetworkCause.initApp, 503).cause).toBe('initApp - statusCode: 503');
  });
});
