// The stand-in driven by a raw client (plain fetch and form bodies), not by the app's code.
/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment,
   @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-argument -- answers are read as plain JSON */
import { md5 } from 'js-md5';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualTimers } from '../test/manual_timers';
import { startServer, type FaultSpec, type RunningStandIn } from './server';
import { packSaveData, uncompressHex, unpackSaveData } from './wire';

const PASS = '0A1B2C3D4E5F'; // a scrambled password as the client sends it

/**
 * One server serves all the tests here, so its accounts, faults, pictures and recorded requests
 * carry over from one test to the next unless the reset after each test clears them. Several
 * expectations depend on that fresh state: ids count from 1 again, and creating alice a second
 * time would be answered with ACCOUNT_ID_ALREADY_EXISTS.
 */
let server: RunningStandIn;
/**
 * The server's delays run on these timers, which move when a test calls `advance`. A delay of a
 * minute therefore costs no real time, but a test that awaits a delayed answer before advancing
 * would hang.
 */
const timers = new ManualTimers();
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. The fixed clock is what makes the stored dates predictable: 09:00:00Z on 1 March 2026
  // becomes 20260301090000.
  server = await startServer({ port: 0, timers, now: () => new Date('2026-03-01T09:00:00Z') });
  base = server.url;
});
afterAll(() => server.close());
afterEach(() => server.reset());

/**
 * Holds the same body twice, because the decoded text hides things the bytes show: `TextDecoder`
 * drops a leading byte-order mark. A test for the mark has to look at `bytes`.
 */
interface Reply {
  status: number;
  text: string;
  contentType: string | null;
  bytes: Uint8Array;
}

async function reply(res: Response): Promise<Reply> {
  // A response body can be read once, so it is taken as bytes and the text is decoded from those
  // rather than by a second read.
  const bytes = new Uint8Array(await res.arrayBuffer());
  return {
    status: res.status,
    text: new TextDecoder().decode(bytes),
    contentType: res.headers.get('content-type'),
    bytes,
  };
}

/**
 * Fields are pairs rather than an object, so a test controls their order. An error status such as
 * 500 still resolves to a Reply; the promise rejects when the connection fails, which the
 * dropped-connection tests rely on.
 */
function post(path: string, fields: [string, string][]): Promise<Reply> {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then(reply);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in the tests
function answer(r: Reply): any {
  return JSON.parse(r.text);
}

const dataMgr = (fields: [string, string][]) => post('/tasvel/save_data_mgr.php', fields);

/**
 * `prev` is the hash the client believes the server holds, and is empty before the first upload.
 * The MD5 is taken over the plain JSON, not over its packed form. Its default follows the `json`
 * of the same call, so a test passes `hashval` itself just to send a hash that does not fit the
 * data.
 */
function save(user: string, json: string, prev: string, hashval = md5(json)): Promise<Reply> {
  return dataMgr([
    ['user_id', user],
    ['pass', PASS],
    ['action', 'save'],
    ['app_id', 'SA000001'],
    ['compd', '1'],
    ['save_data', packSaveData(json)],
    ['prev_hashval', prev],
    ['hashval', hashval],
  ]);
}

/**
 * Sends two requests, one to create the id and one to set its password, and checks both, so that a
 * broken set-up fails here and not in a later assertion. Tests that wait for a number of recorded
 * requests must count these two or clear the record first.
 */
async function accountWithPassword(user = 'alice'): Promise<void> {
  expect(
    answer(
      await post('/tasvel/add_account.php', [
        ['prefix', user],
        ['app_id', 'SA000001'],
      ]),
    ).Body.Items,
  ).toEqual({ error: '', user_id: user });
  const pass = await post('/tasvel/add_account_pass.php', [
    ['user_id', user],
    ['pass', PASS],
    ['app_id', 'SA000001'],
  ]);
  expect(answer(pass).Body.Items.error).toBe('');
}

function uploadPicture(
  fields: [string, string][],
  fileName: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Reply> {
  // No content-type header is set for this form: `fetch` writes it together with the multipart
  // boundary it generates, and a header given by hand would lack that boundary.
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  form.append('upfile', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return fetch(`${base}/tasvel/save_pict_mgr.php`, { method: 'POST', body: form }).then(reply);
}

describe('a scripted client', () => {
  it('runs account creation, password, login, upload, hash check, download and pictures', async () => {
    const appId = answer(await post('/tasvel/get_app_id.php', [])).Body.Items;
    expect(appId).toEqual({ app_id: 'SA000001', error: '' });

    await accountWithPassword('alice');
    const login = await post('/tasvel/change_syncmode.php', [
      ['user_id', 'alice'],
      ['pass', PASS],
      ['sync_mode', '1'],
      ['action', 'update'],
      ['app_id', 'SA000001'],
      ['app_version', '1.0.0'],
    ]);
    expect(answer(login).Body.Items).toEqual({ error: '' });

    // A function rather than a stored answer, because the hash is asked for twice: it is empty
    // before the first upload and equals the MD5 of the JSON after it.
    const hashget = () =>
      dataMgr([
        ['user_id', 'alice'],
        ['pass', PASS],
        ['action', 'hashget'],
        ['app_id', 'SA000001'],
      ]);
    expect(answer(await hashget()).Body.Items).toEqual({ error: '', hash_data: '' });

    // The text mixes Japanese characters, an ampersand, spaces and escaped quotes, so a mistake in
    // form encoding, packing or UTF-8 handling would change either the MD5 or the unpacked text
    // compared below.
    const json = '{"items":"[{\\"Nm\\":\\"牛乳 & パン\\"}]","seqItemId":"3"}';
    const saved = answer(await save('alice', json, ''));
    expect(saved.Body.Items).toEqual([{ save_data_id: '1' }]);
    expect(answer(await hashget()).Body.Items.hash_data).toBe(md5(json));

    const got = answer(
      await dataMgr([
        ['user_id', 'alice'],
        ['pass', PASS],
        ['action', 'get'],
        ['compd', '1'],
      ]),
    ).Body.Items;
    expect(got.hash_data).toBe(md5(json));
    expect(unpackSaveData(got.save_data)).toBe(json);

    // The bytes hold a zero and the run 0d 0a 2d 2d, which is a line break followed by two
    // hyphens, just as a multipart boundary begins. A parser that handled the body as text or cut
    // at that run would return a different picture from the download below.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);
    // An empty `file_id` asks for a new picture, which gets id 1. The later upload names that id
    // and so replaces the picture instead of adding a second one.
    const up = answer(
      await uploadPicture(
        [
          ['file_id', ''],
          ['save_data_id', '1'],
          ['src_filename', 'tasvel20260301090000.jpg'],
        ],
        'tasvel20260301090000.jpg',
        picture,
      ),
    ).Body.Items;
    expect(up).toEqual({ error: '', kosin_date: '20260301090000', file_id: '1' });

    const list = answer(
      await dataMgr([
        ['user_id', 'alice'],
        ['pass', PASS],
        ['action', 'imgget'],
        ['app_id', 'SA000001'],
      ]),
    ).Body.Items;
    // The list starts with a record holding just the save data id, and the pictures follow from
    // index 1. The answer to an upload has the same layout, which is why the check after the
    // second save reads `Items[1]`.
    expect(list).toEqual([
      { save_data_id: '1' },
      {
        file_id: '1',
        save_data_id: '1',
        src_filename: 'tasvel20260301090000.jpg',
        kosin_date: '20260301090000',
      },
    ]);
    const download = await reply(await fetch(`${base}/tasvel/savepict/1.jpg`));
    expect(download.status).toBe(200);
    expect(download.bytes).toEqual(picture);

    // the same picture sent again keeps its id and gets a later date, even within the same second
    const again = answer(
      await uploadPicture(
        [
          ['file_id', '1'],
          ['save_data_id', '1'],
          ['src_filename', 'tasvel20260301090000.jpg'],
        ],
        'tasvel20260301090000.jpg',
        picture.subarray(0, 3),
      ),
    ).Body.Items;
    expect(again).toEqual({ error: '', kosin_date: '20260301090001', file_id: '1' });

    const next = '{"items":"[]"}';
    // The second save must name the hash of the first as its previous one, or it would be refused
    // as out of step. Its answer carries the picture's later date, 20260301090001, showing that
    // the repeated upload updated the stored record.
    expect(answer(await save('alice', next, md5(json))).Body.Items[1]).toMatchObject({
      kosin_date: '20260301090001',
    });
    expect(server.standIn.account('alice')).toMatchObject({ json: next, hash: md5(next) });
  });

  it('refuses an upload whose MD5 does not match and keeps the stored data', async () => {
    await accountWithPassword();
    await save('alice', '{"a":"1"}', '');
    // The previous hash is the right one here, so the refusal can come only from the content
    // check: the data is {"a":"2"} while the hash sent belongs to {"a":"3"}.
    const refused = answer(await save('alice', '{"a":"2"}', md5('{"a":"1"}'), md5('{"a":"3"}')));
    expect(refused).toEqual({ error: 'HASH_VALUE_IS_INVALID', Body: { Items: {} } });
    expect(server.standIn.account('alice')?.json).toBe('{"a":"1"}');
  });

  it('answers a stale previous hash with HASH_VALUE_IS_UNSYNC and both hashes', async () => {
    await accountWithPassword();
    await save('alice', '{"a":"1"}', '');
    await save('alice', '{"a":"2"}', md5('{"a":"1"}'));
    // By now the server holds the hash of {"a":"2"}, but this upload still builds on {"a":"1"}.
    // The refusal returns the held hash as `current_hash` and echoes the client's outdated one as
    // `prev_hashval`.
    const refused = answer(await save('alice', '{"a":"3"}', md5('{"a":"1"}')));
    expect(refused).toEqual({
      error: 'HASH_VALUE_IS_UNSYNC',
      current_hash: md5('{"a":"2"}'),
      prev_hashval: md5('{"a":"1"}'),
      Body: { Items: {} },
    });
    expect(server.standIn.account('alice')?.json).toBe('{"a":"2"}');
  });

  // The place of the error code depends on the action: the hash check puts it inside Body.Items,
  // the download answers with a bare top-level `error`, and the upload has a top-level `error`
  // beside empty Items. A client has to look in both places.
  it.each([
    [
      'a wrong password at the hash check',
      'hashget',
      'FFFF',
      { Body: { Items: { error: 'NOT_AUTHENTICATED' } } },
    ],
    ['a wrong password at the download', 'get', 'FFFF', { error: 'NOT_AUTHENTICATED' }],
    ['an unknown account at the upload', 'save', PASS, { error: 'NOFOUND_ERROR', Body: { Items: {} } }],
  ])('refuses %s', async (_name, action, pass, expected) => {
    await accountWithPassword();
    const user = action === 'save' ? 'bob' : 'alice';
    // One field list serves all three actions, so the upload fields also go along with the hash
    // check and the download. The upload's data and hash fit each other, which leaves the unknown
    // account as the reason for its refusal.
    const r = await dataMgr([
      ['user_id', user],
      ['pass', pass],
      ['action', action],
      ['compd', '1'],
      ['save_data', packSaveData('{}')],
      ['prev_hashval', ''],
      ['hashval', md5('{}')],
    ]);
    expect(answer(r)).toEqual(expected);
  });

  // The two bad passwords fail for different reasons. 'ABCD' consists of hex digits like a
  // scrambled password but is not alice's, so the login fails; 'secret' has letters outside hex
  // and is refused as malformed when it is to be set.
  it('refuses a login with a wrong password, a taken id, and a password sent in the clear', async () => {
    await accountWithPassword();
    const login = await post('/tasvel/change_syncmode.php', [
      ['user_id', 'alice'],
      ['pass', 'ABCD'],
      ['sync_mode', '1'],
      ['action', 'check'],
    ]);
    expect(answer(login).Body.Items.error).toBe('LOGIN_ERROR');
    const taken = await post('/tasvel/add_account.php', [['prefix', 'alice']]);
    expect(answer(taken).Body.Items.error).toBe('ACCOUNT_ID_ALREADY_EXISTS');
    const clear = await post('/tasvel/add_account_pass.php', [
      ['user_id', 'alice'],
      ['pass', 'secret'],
    ]);
    expect(answer(clear).Body.Items.error).toBe('PASS_IS_INVALID');
  });
});

describe('faults', () => {
  // The order matters: other tests take `slice(1)` to swap the user and `slice(0, 2)` to keep the
  // user and password while changing the action.
  const hashgetFields: [string, string][] = [
    ['user_id', 'alice'],
    ['pass', PASS],
    ['action', 'hashget'],
    ['app_id', 'SA000001'],
  ];

  it.each<[string, FaultSpec, (r: Reply) => void]>([
    [
      'a status with the good body',
      { endpoint: 'save_data_mgr', status: 201 },
      (r) => {
        expect(r.status).toBe(201);
        expect(answer(r).Body.Items).toEqual({ error: '', hash_data: '' });
      },
    ],
    [
      'a raw body',
      { endpoint: 'save_data_mgr', rawBody: 'not json' },
      (r) => expect(r.text).toBe('not json'),
    ],
    [
      'a byte-order mark without charset',
      { endpoint: 'save_data_mgr', bomWithoutCharset: true },
      (r) => {
        // The mark is checked in the raw bytes because decoding has already removed it from
        // `text`.
        expect([...r.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
        expect(r.contentType).toBe('application/json');
      },
    ],
    [
      'a content type',
      { endpoint: '*', contentType: 'text/html' },
      (r) => expect(r.contentType).toBe('text/html'),
    ],
    [
      'NOT_AUTHENTICATED',
      { endpoint: 'save_data_mgr', action: 'hashget', error: 'NOT_AUTHENTICATED' },
      (r) => expect(answer(r)).toEqual({ Body: { Items: { error: 'NOT_AUTHENTICATED' } } }),
    ],
  ])('injects %s and resets it', async (_name, spec, check) => {
    await accountWithPassword();
    // The fault is added after the account exists, so that even the one for endpoint '*' meets the
    // probing request and not the set-up. It has no `times`, so it stays active after use and
    // `removeFault` still finds it.
    const id = server.standIn.addFault(spec);
    check(await dataMgr(hashgetFields));
    expect(server.standIn.removeFault(id)).toBe(true);
    const normal = await dataMgr(hashgetFields);
    expect(normal.status).toBe(200);
    expect(answer(normal).Body.Items).toEqual({ error: '', hash_data: '' });
  });

  it.each([
    ['NOFOUND_ERROR', { error: 'NOFOUND_ERROR', Body: { Items: {} } }],
    ['IS_PAST_ID', { error: 'IS_PAST_ID', Body: { Items: {} } }],
    [
      'HASH_VALUE_IS_UNSYNC',
      { error: 'HASH_VALUE_IS_UNSYNC', current_hash: '', prev_hashval: 'p', Body: { Items: {} } },
    ],
  ])('forces %s on an upload, which then stores nothing', async (code, expected) => {
    // `times: 1` limits the fault to the first upload. The empty hash afterwards proves that
    // nothing was stored, and the second upload can then succeed with an empty previous hash.
    await accountWithPassword();
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', error: code, times: 1 });
    expect(answer(await save('alice', '{}', 'p'))).toEqual(expected);
    expect(server.standIn.account('alice')?.hash).toBe('');
    // used up after one request
    expect(answer(await save('alice', '{}', '')).Body.Items).toEqual([{ save_data_id: '1' }]);
  });

  it.each([
    ['/tasvel/change_syncmode.php', 'LOGIN_ERROR'],
    ['/tasvel/add_account.php', 'ACCOUNT_ID_ALREADY_EXISTS'],
    ['/tasvel/delete_account.php', 'ACCOUNT_ID_ALREADY_EXISTS'],
  ])('forces an error code on %s', async (path, code) => {
    await accountWithPassword();
    // Cuts the endpoint name out of the path: '/tasvel/add_account.php' becomes 'add_account', the
    // form in which faults name it.
    const endpoint = path.slice('/tasvel/'.length, -'.php'.length);
    server.standIn.addFault({ endpoint, error: code });
    const r = await post(path, [
      ['user_id', 'alice'],
      ['prefix', 'carol'],
      ['pass', PASS],
      ['action', 'check'],
    ]);
    expect(answer(r).Body.Items).toEqual({ error: code });
    // Neither forced error may have an effect: carol was not created and alice was not deleted.
    expect(server.standIn.accountSummaries().map((a) => a.userId)).toEqual(['alice']);
  });

  it('a fault of one account leaves the requests of another alone, through the control API too', async () => {
    await accountWithPassword('alice');
    await accountWithPassword('bob');
    const added = await fetch(`${base}/__standin/faults`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'save_data_mgr', userId: 'bob', status: 500, times: 1 }),
    });
    expect(added.status).toBe(200);
    expect((await dataMgr(hashgetFields)).status).toBe(200);
    expect((await post('/tasvel/get_app_id.php', [])).status).toBe(200);
    // Alice's request above must not use up the single shot meant for bob. That is why bob's first
    // request gets 500 and his second gets 200.
    const bob: [string, string][] = [['user_id', 'bob'], ...hashgetFields.slice(1)];
    expect((await dataMgr(bob)).status).toBe(500);
    expect((await dataMgr(bob)).status).toBe(200);
    const wrong = await fetch(`${base}/__standin/faults`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'save_data_mgr', userId: 7 }),
    });
    expect(wrong.status).toBe(400);
  });

  it('a forced error on the picture list comes as its error record', async () => {
    await accountWithPassword();
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'imgget', error: 'NOT_AUTHENTICATED' });
    const r = await dataMgr([...hashgetFields.slice(0, 2), ['action', 'imgget']]);
    // The picture list is normally an array, so its error arrives as a record inside an array,
    // unlike the hash check, where Items is the error object itself.
    expect(answer(r)).toEqual({ Body: { Items: [{ error: 'NOT_AUTHENTICATED' }] } });
  });

  it('delays the head by the injected time on the shared timers', async () => {
    await accountWithPassword();
    server.standIn.addFault({ endpoint: 'save_data_mgr', delayMs: 5000 });
    // The set-up has already recorded two requests. Without clearing them, the wait below would be
    // satisfied at once and the clock could move before the delayed request had arrived, which
    // would start its 5000 ms too late.
    server.standIn.clearRequests();
    let settled = false;
    const pending = dataMgr(hashgetFields).finally(() => (settled = true));
    await server.standIn.waitForRequests(1);
    timers.advance(4999);
    // the head waits on the shared timers alone, and another request is answered meanwhile
    expect(timers.nextDueInMs).toBe(1);
    expect((await post('/tasvel/get_app_id.php', [])).status).toBe(200);
    expect(settled).toBe(false);
    timers.advance(1);
    expect((await pending).status).toBe(200);
  });

  it('sends the head at once and the body after bodyDelayMs', async () => {
    await accountWithPassword();
    server.standIn.addFault({ endpoint: 'save_data_mgr', bodyDelayMs: 60_000 });
    const res = await fetch(`${base}/tasvel/save_data_mgr.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(hashgetFields).toString(),
    });
    expect(res.status).toBe(200);
    // Reading starts before the clock moves and is awaited after it. Awaiting the text first would
    // never finish, since the body waits for the 60 seconds that the next line supplies.
    const body = res.text();
    timers.advance(60_000);
    expect(JSON.parse(await body)).toEqual({ Body: { Items: { error: '', hash_data: '' } } });
  });

  it('stalls a body after its first byte until the server is reset', async () => {
    await accountWithPassword();
    server.standIn.addFault({ endpoint: 'savepict', stallBody: true, rawBody: 'abc' });
    const res = await fetch(`${base}/tasvel/savepict/1.jpg`);
    const reader = res.body!.getReader();
    // 0x61 is the 'a' of 'abc': one byte arrives and the rest is held. The reset then has to break
    // the stream, so the next read rejects instead of reporting a normal end.
    expect((await reader.read()).value).toEqual(new Uint8Array([0x61]));
    server.reset();
    await expect(reader.read()).rejects.toThrow();
  });

  it('drops the connection', async () => {
    server.standIn.addFault({ endpoint: 'get_app_id', drop: true });
    await expect(post('/tasvel/get_app_id.php', [])).rejects.toThrow();
    // A dropped request is still recorded, with a null status because no answer was sent.
    expect(server.standIn.requests.at(-1)).toMatchObject({ endpoint: 'get_app_id', status: null });
  });
});

describe('every fault', () => {
  it.each<FaultSpec>([
    { endpoint: 'get_app_id', status: 500 },
    { endpoint: 'get_app_id', delayMs: 5000 },
    { endpoint: 'get_app_id', bodyDelayMs: 5000 },
    { endpoint: 'get_app_id', stallBody: true },
    { endpoint: 'get_app_id', rawBody: '<html>' },
    { endpoint: 'get_app_id', bomWithoutCharset: true },
    { endpoint: 'get_app_id', contentType: 'text/html' },
    { endpoint: 'get_app_id', error: 'IS_PAST_ID' },
    { endpoint: 'get_app_id', drop: true },
  ])('%j is gone after the faults are cleared through the control API', async (spec) => {
    const added = await fetch(`${base}/__standin/faults`, { method: 'POST', body: JSON.stringify(spec) });
    expect(added.status).toBe(200);
    // Some of these faults make the request reject, through the drop or through the reset that
    // breaks a held answer. The test needs it to settle, not to succeed, so a failure becomes
    // null.
    const pending = post('/tasvel/get_app_id.php', []).catch(() => null);
    await server.standIn.waitForRequests(1);
    await fetch(`${base}/__standin/faults`, { method: 'DELETE' });
    server.reset(); // also ends what the fault still holds back
    await pending;
    const normal = await post('/tasvel/get_app_id.php', []);
    expect(normal.status).toBe(200);
    expect(normal.contentType).toBe('application/json; charset=utf-8');
    expect(answer(normal)).toEqual({ Body: { Items: { app_id: 'SA000001', error: '' } } });
  });
});

describe('control API and CORS', () => {
  it('sets the clock that dates stored pictures', async () => {
    await fetch(`${base}/__standin/clock`, {
      method: 'POST',
      body: JSON.stringify({ now: '2027-01-02T03:04:05Z' }),
    });
    await accountWithPassword();
    const up = await uploadPicture(
      [
        ['file_id', ''],
        ['save_data_id', '1'],
        ['src_filename', 'a.jpg'],
      ],
      'a.jpg',
      new Uint8Array([1]),
    );
    expect(answer(up).Body.Items.kosin_date).toBe('20270102030405');
  });

  // Leaves the body out when none is given, since `fetch` throws for a GET that has one.
  async function control(method: string, path: string, body?: unknown): Promise<Reply> {
    return fetch(`${base}/__standin/${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }).then(reply);
  }

  it('adds, lists and clears faults, records requests and resets', async () => {
    const added = answer(await control('POST', 'faults', [{ endpoint: 'get_app_id', status: 503 }]));
    expect(added).toEqual({ ids: [1] });
    expect((await post('/tasvel/get_app_id.php', [])).status).toBe(503);
    expect(answer(await control('GET', 'faults'))).toEqual([{ endpoint: 'get_app_id', status: 503, id: 1 }]);
    // `toMatchObject` compares array lengths, so this also shows that the control calls themselves
    // are not recorded. Tests that wait for a request count rely on that.
    expect(answer(await control('GET', 'requests'))).toMatchObject([
      { seq: 1, method: 'POST', path: '/tasvel/get_app_id.php', status: 503, faultId: 1 },
    ]);
    await control('DELETE', 'faults');
    expect((await post('/tasvel/get_app_id.php', [])).status).toBe(200);
    await control('POST', 'accounts', { userId: 'dave', pass: PASS });
    expect(answer(await control('GET', 'accounts/dave'))).toMatchObject({
      userId: 'dave',
      hasPassword: true,
    });
    await control('POST', 'reset');
    expect(answer(await control('GET', 'requests'))).toEqual([]);
    expect(answer(await control('GET', 'accounts'))).toEqual([]);
  });

  it.each([
    [{ endpoint: 'x', delayMs: -1 }, 'fault field "delayMs" must be a whole number >= 0'],
    [{ endpoint: 'x', stall: true }, 'unknown fault field "stall"'],
    [{ status: 500 }, 'a fault needs "endpoint"'],
    [{ endpoint: 'x', times: 0 }, '"times" must be 1 or more'],
  ])('refuses a malformed fault %j', async (spec, message) => {
    const r = await control('POST', 'faults', spec);
    expect(r.status).toBe(400);
    expect(answer(r)).toEqual({ error: message });
  });

  it('answers a preflight and sends CORS headers on every answer', async () => {
    const pre = await fetch(`${base}/tasvel/save_data_mgr.php`, {
      method: 'OPTIONS',
      headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    const r = await fetch(`${base}/tasvel/get_app_id.php`, { method: 'POST' });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the screens’ endpoints', () => {
  it('serves notices by limit and offset, and takes reports', async () => {
    // Of four notices, offset 1 with limit 3 must give 2, 3 and 4. If the offset were ignored, the
    // answer would be 1, 2 and 3.
    server.standIn.setContent({ notices: [1, 2, 3, 4].map((n) => ({ info_id: String(n), title: `t${n}` })) });
    const notices = answer(
      await post('/tasvel/make_info_list.php', [
        ['limit', '3'],
        ['offset', '1'],
        ['lang', 'eng'],
      ]),
    );
    expect(notices.Body.Items.map((n: { info_id: string }) => n.info_id)).toEqual(['2', '3', '4']);
    for (const path of ['/tasvel/get_sys_info.php', '/tasvel/get_err_info_mobrix.php']) {
      expect(answer(await post(path, [['app_id', 'SA000001']])).Body.Items).toEqual({ error: '' });
    }
  });

  it('answers a picture search with pictures it serves itself', async () => {
    const hits = answer(await post('/tasvel/img_search.php', [['keywords', 'milk']])).Body.Items;
    // The search labels a JPEG 'image/jpg', while the picture itself is served as 'image/jpeg', so
    // the two values must not be compared directly.
    expect(hits.map((h: { type: string }) => h.type)).toEqual(['image/png', 'image/png', 'image/jpg']);
    expect(hits[0]).toMatchObject({ width: '64', height: '64' });
    const picture = await reply(await fetch(hits[0].url));
    expect(picture.contentType).toBe('image/png');
    expect([...picture.bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const jpeg = await reply(await fetch(hits[2].url));
    expect(jpeg.contentType).toBe('image/jpeg');
    expect([...jpeg.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('serves the dictionary hash as text and the dictionary in the compressed form', async () => {
    const check = await reply(await fetch(`${base}/tasvel/get_conv_dict.php?app_id=&ver=1.0.0&action=check`));
    const get = await reply(await fetch(`${base}/tasvel/get_conv_dict.php?app_id=&ver=1.0.0&action=get`));
    const dict = JSON.parse(uncompressHex(get.text)) as { hash: string; convList: string[][] };
    // The check answers with the bare hash, and the packed dictionary carries the same hash
    // inside. A client that stores the inner one can therefore compare it with a later check and
    // skip the download.
    expect(dict.hash).toBe(check.text);
    expect(dict.convList).toContainEqual(['牛乳', 'ギュウニュウ']);
  });
});

describe('what is in flight', () => {
  // The id names the call in `parkedCalls`. It is spread in last, so it wins over one in `init`.
  // Headers must be given as a plain object, because spreading a `Headers` instance copies no
  // entries.
  const called = (id: string, path: string, init: RequestInit = {}) =>
    fetch(base + path, { ...init, headers: { ...init.headers, 'X-Call-Id': id } });

  it('an answer held by a delay is parked, with nothing sent, until its timer sends it', async () => {
    server.standIn.addFault({ endpoint: 'get_app_id', delayMs: 5000 });
    const pending = called('held', '/tasvel/get_app_id.php', { method: 'POST' });
    await server.standIn.waitForRequests(1);
    // The value tells how far the answer got: -1 while not even the head has gone out, as here,
    // and 1 for the stalled body that has sent one byte.
    expect([...server.parkedCalls()]).toEqual([['held', -1]]);
    timers.advance(5000);
    expect(server.parkedCalls().size).toBe(0);
    expect((await pending).status).toBe(200);
  });

  it('a stalled body is parked with its first byte sent, until the client gives up', async () => {
    server.standIn.addFault({ endpoint: 'savepict', stallBody: true, rawBody: 'abc' });
    const controller = new AbortController();
    const res = await called('stalled', '/tasvel/savepict/1.jpg', { signal: controller.signal });
    const reader = res.body!.getReader();
    expect((await reader.read()).value).toEqual(new Uint8Array([0x61]));
    expect([...server.parkedCalls()]).toEqual([['stalled', 1]]);
    controller.abort();
    await expect(reader.read()).rejects.toThrow();
    // the server hears of the closed socket a moment later
    while (server.parkedCalls().size > 0) await new Promise((resolve) => setImmediate(resolve));
  });

  // What counts is whether the data was stored, not whether the client has its answer: a delayed
  // upload is committed, while a 500, a forced error and a dropped connection leave the stored
  // hash empty.
  it.each<[string, boolean, FaultSpec | null]>([
    ['an accepted upload', true, null],
    ['an upload whose answer is delayed', true, { endpoint: 'save_data_mgr', delayMs: 10 }],
    ['an upload answered 500', false, { endpoint: 'save_data_mgr', status: 500 }],
    ['a forced error', false, { endpoint: 'save_data_mgr', error: 'IS_PAST_ID' }],
    ['a dropped connection', false, { endpoint: 'save_data_mgr', drop: true }],
  ])('the recorder marks %s as changing the server: %s', async (_name, committed, fault) => {
    await accountWithPassword();
    if (fault) server.standIn.addFault(fault);
    const sent = save('alice', '{"a":"1"}', '').catch(() => null);
    // Three is the two set-up requests plus this upload. The upload must have arrived before the
    // clock moves, or its 10 ms delay would begin after the advance and `sent` would never settle.
    await server.standIn.waitForRequests(3);
    timers.advance(10);
    await sent;
    expect(server.standIn.requests.at(-1)).toMatchObject({ action: 'save', committed });
    expect(server.standIn.account('alice')?.hash !== '').toBe(committed);
  });
});
