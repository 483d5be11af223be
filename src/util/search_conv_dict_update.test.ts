/*
 * Runs the dictionary refresh through the real fetch client against a local HTTP server, so that
 * query, headers, body decoding and timeouts are exercised together. Client and server share one
 * manual clock, which lets a delayed answer be tested without real waiting. A table of cases sets
 * up faults and a held dictionary, then compares the requests sent, the dictionary left in the
 * model, the log and the printed lines. Further tests cover the start once per foreground period,
 * which needs no network, and the trimming of an answer's text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningStandIn } from '../../test-server/server';
import type { FaultSpec } from '../../test-server/stand_in';
import { compressHex, md5Hex } from '../../test-server/wire';
import { ManualTimers } from '../../test/manual_timers';
import { AppParam } from '../app_param';
import { AppData } from '../model/app_data';
import { LocalSavedata } from '../model/local_savedata';
import { createFakePlatform } from '../platform/fake_platform';
import { FetchHttpClient } from '../platform/http';
import { Level, LogCapture } from '../platform/logger';
import {
  plainAnswerText,
  requestSearchConvDictUpdate,
  updateSearchConvDict,
} from './search_conv_dict_update';
import { eventually } from '../../test/eventually';

/**
 * Both sides must get this same instance: the server's delays and the client's time limit then run
 * on one clock, and only `advance` decides which comes first.
 */
const timers = new ManualTimers();
let server: RunningStandIn;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the full address is known only after the start
  // and the endpoint is set from it.
  server = await startServer({ port: 0, timers });
  AppParam.urlConvDictGet = server.url + AppParam.endpointPaths.urlConvDictGet;
});
afterAll(() => server.close());

let log: LogCapture;
// Set before each test because the reset afterwards also covers content and faults. `PAIRS` is
// declared further down, which works since the hook runs only after the whole module has been
// evaluated.
beforeEach(() => {
  log = new LogCapture({ level: Level.FINE });
  server.standIn.setContent({ dictionary: { convList: PAIRS } });
});
afterEach(() => {
  log.dispose();
  server.reset();
});

const PAIRS: [string, string][] = [['牛乳', 'ギュウニュウ']];
/**
 * The hash covers the JSON of the pair list alone, not the object that wraps it together with the
 * hash.
 */
const SERVER_HASH = md5Hex(JSON.stringify(PAIRS));
/**
 * Neither the hash nor the pair equals the server's, so a check leads on to a download, and the
 * pairs afterwards show which dictionary survived.
 */
const HELD = '{"hash":"held","convList":[["玉子","タマゴ"]]}';

/**
 * A new model for each call keeps the once-per-period state and the dictionary from leaking
 * between tests. Without `held` nothing is loaded.
 */
async function model(options: { appId?: string; held?: string } = {}): Promise<AppData> {
  const appData = new AppData(createFakePlatform({ http: new FetchHttpClient({ timers }) }));
  appData.appVersion = '1.0.0';
  appData.localSavedata = new LocalSavedata();
  appData.localSavedata.appId = options.appId ?? 'SA000001';
  if (options.held !== undefined) await appData.searchConvData.load(options.held);
  return appData;
}

/** Runs one refresh, moving the shared clock `ms` while it waits, and returns what it printed. */
async function refresh(appData: AppData, ms = 0): Promise<string[]> {
  const printed: string[] = [];
  const done = updateSearchConvDict(appData, (line) => printed.push(line));
  if (ms > 0) {
    // The refresh is started but not awaited, since it cannot finish until the clock moves.
    // Advancing too early would miss timers not yet set, so this waits until at least two are
    // pending.
    await eventually(() => expect(timers.pendingCount).toBeGreaterThan(1), 5);
    timers.advance(ms);
  }
  await done;
  return printed;
}

const actions = () => server.standIn.requests.map((r) => r.action);

interface DownloadCase {
  name: string;
  faults?: FaultSpec[];
  held?: string;
  ms?: number;
  requests: string[];
  hash: string | null;
  pairs: string[][];
  severe?: string[];
  fine?: string;
  printsError?: boolean;
}

const heldPairs = [['玉子', 'タマゴ']];
/**
 * A fault without an `action` applies to the check and the get alike, as the byte-order mark case
 * uses it.
 */
const withDict = (fault: Omit<FaultSpec, 'endpoint'>): FaultSpec[] => [
  { endpoint: 'get_conv_dict', ...fault },
];
/**
 * The intact answer to a get, as hex digits. The damaged bodies are cut from it: dropping the last
 * digit leaves an odd count, and "zz" replaces the first two digits without changing the length.
 */
const whole = compressHex(JSON.stringify({ hash: SERVER_HASH, convList: PAIRS }));

describe('the dictionary refresh', () => {
  // Where the held hash matches, the held list is empty, so an unwanted download would show up as
  // pairs. The delays of 2900 and 3100 ms lie on either side of the check's time limit. Bad bodies
  // carry the hash "new", so a result of "held" proves that nothing was taken over in part. A 500
  // is logged as severe for the check only; for the get it leaves neither a severe record nor a
  // printed error.
  it.each<DownloadCase>([
    { name: 'nothing held: check, then get', requests: ['check', 'get'], hash: SERVER_HASH, pairs: PAIRS },
    {
      name: 'the held hash',
      held: `{"hash":"${SERVER_HASH}","convList":[]}`,
      requests: ['check'],
      hash: SERVER_HASH,
      pairs: [],
      fine: '------ Not updated: SearchConvData is same data. ------',
    },
    {
      name: 'the held hash and a line break',
      held: `{"hash":"${SERVER_HASH}","convList":[]}`,
      faults: withDict({ action: 'check', rawBody: `${SERVER_HASH}\r\n` }),
      requests: ['check'],
      hash: SERVER_HASH,
      pairs: [],
      fine: '------ Not updated: SearchConvData is same data. ------',
    },
    {
      name: 'a byte-order mark without charset on both answers',
      held: `{"hash":"${SERVER_HASH}x","convList":[]}`,
      faults: withDict({ bomWithoutCharset: true }),
      requests: ['check', 'get'],
      hash: SERVER_HASH,
      pairs: PAIRS,
    },
    {
      name: 'check 500',
      held: HELD,
      faults: withDict({ action: 'check', status: 500 }),
      requests: ['check'],
      hash: 'held',
      pairs: heldPairs,
      severe: ['statusCode: 500'],
    },
    {
      name: 'check answered at 2.9 s',
      faults: withDict({ action: 'check', delayMs: 2900 }),
      ms: 2900,
      requests: ['check', 'get'],
      hash: SERVER_HASH,
      pairs: PAIRS,
    },
    {
      name: 'check answered at 3.1 s',
      held: HELD,
      faults: withDict({ action: 'check', delayMs: 3100 }),
      ms: 3100,
      requests: ['check'],
      hash: 'held',
      pairs: heldPairs,
      printsError: true,
    },
    {
      name: 'get 500',
      held: HELD,
      faults: withDict({ action: 'get', status: 500 }),
      requests: ['check', 'get'],
      hash: 'held',
      pairs: heldPairs,
    },
    ...(
      [
        ['non-hex', 'zz' + whole.slice(2)],
        ['odd length', whole.slice(0, -1)],
        ['a cut stream', whole.slice(0, whole.length / 2)],
        ['not JSON', compressHex('{"hash":"new",')],
        ['not the dictionary', compressHex('{"hash":"new","convList":"x"}')],
      ] as const
    ).map(([name, rawBody]): DownloadCase => ({
      name: `get ${name}, a dictionary held`,
      held: HELD,
      faults: withDict({ action: 'get', rawBody }),
      requests: ['check', 'get'],
      hash: 'held',
      pairs: heldPairs,
      printsError: true,
    })),
    {
      name: 'get with a line break after the digits',
      held: HELD,
      faults: withDict({ action: 'get', rawBody: `${whole}\n` }),
      requests: ['check', 'get'],
      hash: SERVER_HASH,
      pairs: PAIRS,
    },
  ])(
    '$name',
    async ({ faults = [], held, ms, requests, hash, pairs, severe = [], fine, printsError = false }) => {
      for (const fault of faults) server.standIn.addFault(fault);
      const appData = await model(held === undefined ? {} : { held });

      const printed = await refresh(appData, ms);

      expect(actions()).toEqual(requests);
      expect(appData.searchConvData.hash).toBe(hash);
      expect(appData.searchConvData.convList).toEqual(pairs);
      // Compared even when a case names no severe messages: the default empty list then demands
      // that none were logged.
      expect(log.messages(Level.SEVERE)).toEqual(severe);
      if (fine) expect(log.messages(Level.FINE)).toContain(fine);
      // Works in both directions, so a case that expects success fails on a printed error. The hex
      // body, which is printed too, cannot contain the word.
      expect(printed.some((line) => /Error/.test(line))).toBe(printsError);
    },
  );

  it('logs the download and prints its body', async () => {
    const appData = await model();
    const printed = await refresh(appData);
    expect(log.messages(Level.FINE)).toContain('------ searchConvData ------');
    // Joined first, so the body may be printed in several pieces, but nothing else may be printed
    // beside it.
    expect(printed.join('')).toBe(whole);
    expect(log.records.every((r) => r.loggerName === 'ItemSearchSceneState')).toBe(true);
  });

  it('asks in the query order with an empty app id and without the default headers', async () => {
    const appData = await model({ appId: '' });
    await refresh(appData);
    const [check] = server.standIn.requests;
    expect(check?.path.endsWith('get_conv_dict.php')).toBe(true);
    // Compared as a list of pairs, which fixes the order and shows that an empty app id is still
    // sent as a parameter.
    expect(check?.query).toEqual([
      ['app_id', ''],
      ['ver', '1.0.0'],
      ['action', 'check'],
    ]);
    expect(check?.headers['user-agent']).not.toBe('tasvel app');
    expect(check?.headers.accept).not.toBe('text/html,application/json');
  });

  it('still loads an answer that arrives after its caller has gone', async () => {
    server.standIn.addFault({ endpoint: 'get_conv_dict', action: 'get', delayMs: 1000 });
    const appData = await model();
    // This call gives back no promise to await, so the test has to poll the model for the result.
    requestSearchConvDictUpdate(appData);
    await eventually(() => expect(timers.pendingCount).toBeGreaterThan(1), 5);
    timers.advance(1000);
    await eventually(() => expect(appData.searchConvData.hash).toBe(SERVER_HASH), 5);
  });
});

describe('once per foreground period', () => {
  it('starts on the first opening only, and again after a backgrounding', async () => {
    const appData = await model();
    const start = vi.fn();
    expect(requestSearchConvDictUpdate(appData, start)).toBe(true);
    expect(requestSearchConvDictUpdate(appData, start)).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    // Clearing the volatile data is the part of backgrounding that allows the next start; the
    // model itself stays the same.
    appData.volatileData.clear();
    expect(requestSearchConvDictUpdate(appData, start)).toBe(true);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('the answer text', () => {
  // The mark occurs either decoded, as U+FEFF, or as its three UTF-8 bytes read as single
  // characters. It is dropped at the start even behind white space, and white space following it
  // goes too, but inside the text it stays.
  it.each([
    ['abc', 'abc'],
    [' abc\r\n', 'abc'],
    ['\u00ef\u00bb\u00bfabc\n', 'abc'],
    ['\ufeffabc', 'abc'],
    ['\n\u00ef\u00bb\u00bf abc', 'abc'],
    ['ab\u00ef\u00bb\u00bfc', 'ab\u00ef\u00bb\u00bfc'],
  ])('%j reads as %j', (text, expected) => {
    expect(plainAnswerText(text)).toBe(expected);
  });
});
