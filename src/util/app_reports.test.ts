import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningStandIn } from '../../test-server/server';
import { loadLocalize } from '../../test/localize_tables';
import { ManualTimers } from '../../test/manual_timers';
import { AppParam } from '../app_param';
import { AppData } from '../model/app_data';
import { Category } from '../model/category';
import { ItemData } from '../model/item_data';
import { LocalSavedata } from '../model/local_savedata';
import { Savedata } from '../model/savedata';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FetchHttpClient, HttpTimeoutError } from '../platform/http';
import { Level, LogCapture } from '../platform/logger';
import type { PlatformKind } from '../platform/platform';
import { AppCommon } from './app_common';
import { reportedTrace } from './app_reports';
import { eventually } from '../../test/eventually';

const timers = new ManualTimers();
let server: RunningStandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. The report functions read the addresses at each call, which is why setting them here
  // is early enough.
  server = await startServer({ port: 0, timers });
  AppParam.urlUploadErrInfo = server.url + AppParam.endpointPaths.urlUploadErrInfo;
  AppParam.urlUploadSysInfo = server.url + AppParam.endpointPaths.urlUploadSysInfo;
});
afterAll(() => server.close());

let log: LogCapture;
beforeEach(() => {
  // The level must be FINE, since the posted body and the "not delivered" message are logged that
  // low.
  log = new LogCapture({ level: Level.FINE });
});
afterEach(() => {
  log.dispose();
  // Tests expect exactly one request or set a fault of their own, so neither may carry over into
  // the next test.
  server.reset();
  vi.useRealTimers();
});

function item(id: string, name: string, del = false): ItemData {
  const data = new ItemData();
  data.id = id;
  data.Nm = name;
  data.del = del;
  return data;
}

function model(options: { appId?: string; kind?: PlatformKind } = {}): {
  platform: FakePlatform;
  appData: AppData;
} {
  const platform = createFakePlatform({ kind: options.kind, http: new FetchHttpClient({ timers }) });
  const appData = new AppData(platform);
  appData.appVersion = '1.2.3';
  appData.savedata = new Savedata();
  appData.savedata.categories.push(Category.withKeyParams('1', 'Fridge'));
  appData.savedata.items.push(item('1', 'Milk'));
  appData.localSavedata = new LocalSavedata();
  appData.localSavedata.appId = options.appId ?? 'SA000001';
  return { platform, appData };
}

/** The raw body's fields in order, each value decoded. */
function decodedFields(rawBody: string): [string, string][] {
  // Cuts each pair at its first "=". `decodeURIComponent` leaves a "+" as it is, so a space sent
  // as "+" would not compare equal to the original text.
  return rawBody.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    return [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))];
  });
}

/** Lets the client's handlers run after the stand-in or the timers moved. */
async function settled(condition: () => boolean): Promise<void> {
  await eventually(() => expect(condition()).toBe(true), 5);
}

describe('the error report', () => {
  it('returns at once and posts the four fields in order, each decoding back to its text', async () => {
    const { appData } = model();
    // Holds the characters that would break a form body if sent raw ("&", "=", "+", "%"), plus a
    // line break and non-ASCII text.
    const error = 'TypeError: a & b = c + 5% off\n    at 牛乳 (item_list.ts:12)';
    expect(AppCommon.sendErrorInfo(error, appData)).toBeUndefined();
    const [request] = await server.standIn.waitForRequests(1);

    expect(request?.endpoint).toBe('get_err_info_mobrix');
    expect(request?.headers['user-agent']).toBe('tasvel app');
    expect(decodedFields(request?.rawBody ?? '')).toEqual([
      ['app_id', 'SA000001'],
      ['ver', '1.2.3'],
      ['error', error],
      ['dump', appData.savedata.toJson()],
    ]);
    // Nothing in the error text splits the body: exactly four fields arrive.
    expect(request?.fields.map(([key]) => key)).toEqual(['app_id', 'ver', 'error', 'dump']);
    const body = request?.rawBody ?? '';
    expect(log.messages(Level.FINE)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^headers: \{Accept: /), `postData: ${body}`]),
    );
    // Exact equality: one report writes one SEVERE record, carrying the same body that was posted.
    expect(log.messages(Level.SEVERE)).toEqual([`[APP_DEBUG] tasvel error! : ${body}`]);
  });

  it('goes out with an empty app id before one was obtained', async () => {
    const { appData } = model({ appId: '' });
    AppCommon.sendErrorInfo('boom', appData);
    const [request] = await server.standIn.waitForRequests(1);
    expect(request?.rawBody).toMatch(/^app_id=&ver=1\.2\.3&error=boom&dump=/);
  });

  it('swallows a refusal: one request, no retry, nothing thrown', async () => {
    const { appData } = model();
    server.standIn.addFault({ endpoint: 'get_err_info_mobrix', status: 500 });
    AppCommon.sendErrorInfo('boom', appData);
    const [request] = await server.standIn.waitForRequests(1);
    // Counting waits until the refusal has been answered; before that, a count of one would say
    // nothing about retries.
    await settled(() => request?.status === 500);
    expect(server.standIn.requests).toHaveLength(1);
  });

  it('gives up on an answer that takes 4 s: the 3 s limit ends it, and nothing is retried', async () => {
    const { appData } = model();
    server.standIn.addFault({ endpoint: 'get_err_info_mobrix', delayMs: 4000 });
    AppCommon.sendErrorInfo('boom', appData);
    // The clock moves only after the request has arrived; moved earlier, the 3 s would pass before
    // there was anything to time out.
    await server.standIn.waitForRequests(1);
    timers.advance(3000);
    await settled(() => log.records.some((r) => r.error instanceof HttpTimeoutError));
    // Brings the clock to 4000 ms, when the delayed answer falls due, and the count still has to
    // be one.
    timers.advance(1000);
    expect(server.standIn.requests).toHaveLength(1);
    expect(log.messages(Level.FINE)).toContain('sendErrorInfo: not delivered');
  });

  it('before start-up has set the data, still reports with an empty dump and never throws', async () => {
    const platform = createFakePlatform({ http: new FetchHttpClient({ timers }) });
    // Built without `model()`, so no version, app id or data set has been assigned. `orEmpty`
    // turns a read that throws into "", and a missing version becomes "" too.
    AppCommon.sendErrorInfo('early', new AppData(platform));
    const [request] = await server.standIn.waitForRequests(1);
    expect(request?.rawBody).toBe('app_id=&ver=&error=early&dump=');
  });
});

describe('reportedTrace', () => {
  it('is the first 900 characters of a long stack trace, a short text whole', () => {
    // The message alone is longer than 900 characters, so the cut is certain to fall inside the
    // trace.
    const long = new Error('x'.repeat(2000));
    expect(reportedTrace(long)).toBe(long.stack?.slice(0, 900));
    expect(reportedTrace('short')).toBe('short');
  });
});

describe('delayExitWithException', () => {
  it('asks the platform to close the app at 500 ms, not before', () => {
    // The exit delay uses the global `setTimeout`, not the hand-moved clock, so vitest's fake
    // timers must be in place before the call.
    vi.useFakeTimers();
    const { platform, appData } = model();
    AppCommon.delayExitWithException(appData);
    vi.advanceTimersByTime(499);
    expect(platform.app.exitRequests).toBe(0);
    expect(log.messages(Level.SEVERE)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.app.exitRequests).toBe(1);
    expect(log.records.find((r) => r.level === Level.SEVERE)).toMatchObject({
      loggerName: 'AppCommon',
      message: 'delayExitWithException',
    });
  });
});

describe('the system-information report', () => {
  beforeAll(() => loadLocalize('en'));

  /** Categories with an "&" and an empty name, a deleted item, a Japanese name. */
  function fixture(options: { appId?: string; kind?: PlatformKind } = {}) {
    const built = model(options);
    const { savedata } = built.appData;
    savedata.categories = [
      Category.withKeyParams('1', 'Fridge & Freezer'),
      Category.withKeyParams('2', ''),
      Category.withKeyParams('3', 'Pantry'),
    ];
    // The deleted item stays in the report: it counts towards `item_num=2` and its name is listed.
    savedata.items = [item('1', 'Milk'), item('2', '牛乳', true)];
    return built;
  }

  it('fills the format with every value percent-encoded', () => {
    const { appData } = fixture();
    // The empty middle name still adds its bar: "Fridge & Freezer", then "|", then "|Pantry",
    // which gives the two encoded bars. 390 by 844 is a ratio of about 0.46, hence "iPhone".
    expect(AppCommon.createUploadSysInfo(390, 844, appData)).toBe(
      'lang=eng&platform=iPhone&app_ver=1.2.3&app_id=SA000001&item_num=2' +
        '&category=Fridge%20%26%20Freezer%7C%7CPantry' +
        '&item_info=%7B%22itemNames%22%3A%5B%22Milk%22%2C%22%E7%89%9B%E4%B9%B3%22%5D%7D',
    );
    // Building the body sets the flag; nothing has been posted here.
    expect(appData.volatileData.sysInfoUploaded).toBe(true);
  });

  it('answers "" on a second call in the same stay in the foreground', () => {
    const { appData } = fixture();
    expect(AppCommon.createUploadSysInfo(390, 844, appData)).not.toBe('');
    expect(AppCommon.createUploadSysInfo(390, 844, appData)).toBe('');
  });

  it('answers "" without an app id, leaving the flag clear, and the whole report once one arrives', () => {
    const { appData } = fixture({ appId: '' });
    expect(AppCommon.createUploadSysInfo(390, 844, appData)).toBe('');
    expect(appData.volatileData.sysInfoUploaded).toBe(false);
    appData.localSavedata.appId = 'SA000042';
    expect(AppCommon.createUploadSysInfo(390, 844, appData)).toBe(
      'lang=eng&platform=iPhone&app_ver=1.2.3&app_id=SA000042&item_num=2' +
        '&category=Fridge%20%26%20Freezer%7C%7CPantry' +
        '&item_info=%7B%22itemNames%22%3A%5B%22Milk%22%2C%22%E7%89%9B%E4%B9%B3%22%5D%7D',
    );
  });

  it('adds no bar before a name while the text so far is empty', () => {
    const { appData } = fixture();
    // The empty name comes first here, so the text is still "" when "Drinks" is added and no bar
    // precedes it.
    appData.savedata.categories = [Category.withKeyParams('1', ''), Category.withKeyParams('2', 'Drinks')];
    expect(AppCommon.createUploadSysInfo(390, 844, appData)).toContain('&category=Drinks&');
  });

  it('says "jpn" in Japanese', async () => {
    await loadLocalize('ja');
    try {
      expect(AppCommon.createUploadSysInfo(390, 844, fixture().appData)).toMatch(/^lang=jpn&/);
    } finally {
      // The language tables are shared and loaded once for the group; left in Japanese, the later
      // test that expects `lang=eng` would fail.
      await loadLocalize('en');
    }
  });

  // 68 by 100 is exactly 0.68 and counts as an iPad, in either orientation; 67.9 by 100 falls just
  // below. On Android the ratio plays no part, and only the letter case differs between the two
  // functions.
  it.each<[PlatformKind, number, number, string, string]>([
    ['ios', 68, 100, 'iPad', 'iPad'],
    ['ios', 100, 68, 'iPad', 'iPad'],
    ['ios', 67.9, 100, 'iPhone', 'iPhone'],
    ['ios', 768, 1024, 'iPad', 'iPad'],
    ['web', 9, 19.5, 'iPhone', 'iPhone'],
    ['android', 768, 1024, 'Android', 'android'],
    ['android', 390, 844, 'Android', 'android'],
  ])('on %s, %f by %f is "%s" ("%s" for getDeviceInfo)', (kind, width, height, report, device) => {
    // A new fixture for each row keeps the sent flag clear; otherwise the report would be "".
    const { appData } = fixture({ kind });
    expect(AppCommon.createUploadSysInfo(width, height, appData)).toContain(`&platform=${report}&`);
    expect(AppCommon.getDeviceInfo(width, height, appData)).toBe(device);
  });

  it('is posted once per stay in the foreground', async () => {
    const { appData } = fixture();
    AppCommon.uploadSysInfo(820, 1180, appData);
    // The first call sets the flag before it returns, so this one gets "" and posts nothing, even
    // with the first post still under way.
    AppCommon.uploadSysInfo(820, 1180, appData);
    const [request] = await server.standIn.waitForRequests(1);
    expect(request?.endpoint).toBe('get_sys_info');
    expect(request?.rawBody).toMatch(/^lang=eng&platform=iPad&app_ver=1\.2\.3&/);
    await settled(() => request?.status === 200);
    expect(server.standIn.requests).toHaveLength(1);
  });
});
