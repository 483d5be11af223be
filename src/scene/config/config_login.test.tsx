import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type FaultSpec, type RunningStandIn } from '../../../test-server/server';
import { fakeScenes } from '../../../test/fake_scenes';
import { loadLocalize } from '../../../test/localize_tables';
import { ManualTimers } from '../../../test/manual_timers';
import { createSyncDevice, RecordingDelegate, type SyncDevice } from '../../../test/sync_device';
import { Category } from '../../model/category';
import { LOCALSAVEDATA_KEY, PASSWORD_CREDENTIAL } from '../../model/local_savedata';
import { ServerProtocol } from '../../model/server_protocol';
import { Level, Logger, type LogRecord } from '../../platform/logger';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController, type OverlayRoute } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import { ConfigSceneState } from './config_scene';
import { eventually } from '../../../test/eventually';

/**
 * The space, the ampersand, the plus and the non-ASCII letter all change under URL encoding, so
 * the plain and the encoded form differ and the log check at the end has to look for both.
 */
const PASSWORD = 'Pa55 w&rd+ü';
/**
 * The server and the devices share this clock, so one advance moves both a held-back answer and
 * the device's own time limit.
 */
const timers = new ManualTimers();
let server: RunningStandIn;
const logs: LogRecord[] = [];
const printed: string[] = [];
let stopLogs = () => {};
let levelBefore = Level.INFO;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so this file does not collide with another server
  // on the machine.
  server = await startServer({ port: 0, timers, now: () => new Date('2026-03-01T09:00:00Z') });
  await loadLocalize('en');
  levelBefore = Logger.root.level;
  // The lowest level lets fine-grained records through too; otherwise the password could be logged
  // at a level that the final check does not see. The old level is put back in afterAll because
  // the root logger is global.
  Logger.root.level = Level.ALL;
  stopLogs = Logger.root.onRecord((r) => logs.push(r));
});
afterAll(async () => {
  stopLogs();
  Logger.root.level = levelBefore;
  // nothing printed or logged over the whole table carries the password in either form
  const text = [
    ...logs.map((r) => `${r.message} ${r.error instanceof Error ? r.error.message : ''}`),
    ...printed,
  ].join('\n');
  // Gives the checks below their worth: on an empty log they would pass without proving anything.
  expect(text).toContain('user_id=alice&pass=&'); // the login bodies were logged, the password left out
  expect(text).not.toContain(PASSWORD);
  expect(text).not.toContain(ServerProtocol.encyptPassword(PASSWORD));
  expect(text).not.toContain(encodeURIComponent(PASSWORD));
  await server.close();
});
afterEach(() => server.reset());

/** The account on the stand-in, holding the data set that another device uploaded. */
async function seedAccountWithData(userId: string): Promise<void> {
  server.standIn.seedAccount(userId, ServerProtocol.encyptPassword(PASSWORD));
  const other = createSyncDevice(server, timers);
  const local = other.appData.localSavedata;
  local.appId = 'SA000100';
  local.loginIdStr = userId;
  local.loginPassStr = PASSWORD;
  // 3 is the state that the table below counts as logged in. This device is given it directly,
  // without a login request.
  local.loginState = 3;
  other.appData.savedata.categories = [Category.withKeyParams('1', 'Shared shelf')];
  local.markNotUploaded();
  const delegate = other.sync.setDelegate(new RecordingDelegate());
  other.sync.syncUpload();
  // The upload goes on after syncUpload returns. Without this wait a case could log in before the
  // shared shelf has reached the account, and would then see an account without data.
  await eventually(() => expect(delegate.calls).toContain('SaveFinish:true'));
  expect(server.standIn.account(userId)?.json).toContain('Shared shelf');
}

interface Screen {
  device: SyncDevice;
  state: ConfigSceneState;
  navigator: NavigatorController;
  snackBar: SnackBarController;
  popups: number[];
  unmount: () => void;
}

function openScreen(options: { appId?: string } = {}): Screen {
  const device = createSyncDevice(server, timers);
  // `??` replaces only a missing id. A row with appId '' keeps the empty string, which is how the
  // cases without an app id get their device; a row that gives none gets the default.
  device.appData.localSavedata.appId = options.appId ?? 'SA000009';
  device.appData.savedata.categories = [Category.withKeyParams('1', 'Own first-run shelf')];
  const navigator = new NavigatorController();
  // This route has to be on the stack before the context below reads topRoute, and it is the
  // 'ConfigScene' that the expected route lists start with.
  void navigator.push(null, { name: 'ConfigScene', transition: 'none' });
  const snackBar = new SnackBarController();
  const context = new BuildContext(device.platform, navigator, snackBar, navigator.topRoute);
  const state = new ConfigSceneState({
    appData: device.appData,
    synchronizer: device.sync,
    scenes: fakeScenes(),
  });
  const popups: number[] = [];
  // The popup's code is recorded instead of a dialog being opened, so a row that expects popup 2
  // still expects just the screen and the login dialog as routes. The 'ErrorDialog' in the storage
  // test therefore does not come through this method.
  vi.spyOn(state, '_showErrorDialog').mockImplementation((code) => void popups.push(code));
  const handle = mountState(state, {}, context);
  return {
    device,
    state,
    navigator,
    snackBar,
    popups,
    // What the device printed is handed over only here, so a screen that is not unmounted would
    // escape the password check in afterAll.
    unmount: () => {
      printed.push(...device.printed);
      handle.unmount();
    },
  };
}

/** What a restart would find of the account in the device's stores, read without the service. */
function storedAccount(device: SyncDevice) {
  const text = device.platform.preferencesBackend.data.get(LOCALSAVEDATA_KEY);
  // Nothing stored yet reads as an empty object, which leaves the three fields undefined. Stored
  // values are text: a logged-in device shows '3' here, not the number 3.
  const fields = (text === undefined ? {} : JSON.parse(text)) as Record<string, string | undefined>;
  return {
    loginState: fields.loginState,
    loginIdStr: fields.loginIdStr,
    loginPassStr: fields.loginPassStr,
    password: device.platform.credentials.secrets.get(PASSWORD_CREDENTIAL) ?? null,
  };
}

const routeNames = (s: Screen) => s.navigator.routes.map((r) => r.name);
/**
 * The action is joined to the endpoint when there is one: change_syncmode with check becomes
 * 'change_syncmode:check', while get_app_id stays as it is.
 */
const endpoints = () =>
  server.standIn.requests.map((r) => (r.action ? `${r.endpoint}:${r.action}` : r.endpoint));

interface Row {
  /** Prepares the stand-in; returns what the table then checks. */
  setup?: () => Promise<void> | void;
  appId?: string;
  confirm?: boolean;
  fault?: FaultSpec;
  /** How long the stand-in holds the answer back (moved on once the request is in). */
  holdMs?: number;
  /** What the user types; the account's password when not given. */
  password?: string;
  /** The service is busy with another request. */
  busy?: boolean;
  /** The screen goes while the login's answer is on its way. */
  leaveEarly?: boolean;
  /**
   * The requests in their exact order. The test body also takes from this list how many requests
   * to wait for, so a wrong list can end in a timeout instead of a plain mismatch.
   */
  expectEndpoints: string[];
  expectPopups: number[];
  expectRoutes: string[];
  expectSnackBar?: boolean;
  expectLoggedIn: boolean;
  /**
   * When left out, both the stored id and the stored password are expected to be empty. The field
   * below differs: left out, it is not checked at all.
   */
  expectStoredId?: string;
  expectDataShareActive?: boolean;
}

const LOGIN = 'change_syncmode:check';
const DOWNLOAD = 'save_data_mgr:get';

describe('login flow against the stand-in', () => {
  it.each<[string, Row]>([
    [
      'cancel at the confirmation',
      {
        confirm: false,
        expectEndpoints: [],
        expectPopups: [],
        expectRoutes: ['ConfigScene', 'ConfigLoginDialog'],
        expectLoggedIn: false,
      },
    ],
    [
      'accepted: the account data replaces the device data and the home screen comes',
      {
        setup: () => seedAccountWithData('alice'),
        expectEndpoints: [LOGIN, DOWNLOAD, 'save_data_mgr:imgget'],
        expectPopups: [],
        expectRoutes: ['CategoryListScene'],
        expectLoggedIn: true,
        expectStoredId: 'alice',
      },
    ],
    [
      '"LOGIN_ERROR": popup 2 over the open dialog',
      {
        setup: () => seedAccountWithData('alice'),
        password: 'wrong password',
        expectEndpoints: [LOGIN],
        expectPopups: [2],
        expectRoutes: ['ConfigScene', 'ConfigLoginDialog'],
        expectLoggedIn: false,
      },
    ],
    [
      'status 500: popup 11',
      {
        setup: () => seedAccountWithData('alice'),
        fault: { endpoint: 'change_syncmode', status: 500 },
        expectEndpoints: [LOGIN],
        expectPopups: [11],
        expectRoutes: ['ConfigScene', 'ConfigLoginDialog'],
        expectLoggedIn: false,
      },
    ],
    [
      'no answer within 3 s: the red snack bar',
      {
        // The answer is due at 3100 ms and the device gives up at 3000 ms, so advancing by 3100
        // reaches the time limit first.
        setup: () => seedAccountWithData('alice'),
        fault: { endpoint: 'change_syncmode', delayMs: 3100 },
        holdMs: 3100,
        expectEndpoints: [LOGIN],
        expectPopups: [],
        expectRoutes: ['ConfigScene', 'ConfigLoginDialog'],
        expectSnackBar: true,
        expectLoggedIn: false,
      },
    ],
    [
      'no app id yet: one is obtained first, then the login goes on by itself',
      {
        setup: () => seedAccountWithData('alice'),
        appId: '',
        expectEndpoints: ['get_app_id', LOGIN, DOWNLOAD, 'save_data_mgr:imgget'],
        expectPopups: [],
        expectRoutes: ['CategoryListScene'],
        expectLoggedIn: true,
        expectStoredId: 'alice',
      },
    ],
    [
      'the app id request fails: only the snack bar',
      {
        appId: '',
        fault: { endpoint: 'get_app_id', status: 500 },
        expectEndpoints: ['get_app_id'],
        expectPopups: [],
        expectRoutes: ['ConfigScene', 'ConfigLoginDialog'],
        expectSnackBar: true,
        expectLoggedIn: false,
      },
    ],
    [
      'the service is busy: the login is dropped and the dialog stays',
      {
        setup: () => seedAccountWithData('alice'),
        busy: true,
        expectEndpoints: [],
        expectPopups: [],
        expectRoutes: ['ConfigScene', 'ConfigLoginDialog'],
        expectLoggedIn: false,
      },
    ],
    [
      'an account without data: popup 1, and the section shows the account',
      {
        // The account is created without any upload, so the login is accepted but the download
        // finds nothing, and the device keeps its own shelf.
        setup: () => void server.standIn.seedAccount('alice', ServerProtocol.encyptPassword(PASSWORD)),
        expectEndpoints: [LOGIN, DOWNLOAD],
        expectPopups: [1],
        expectRoutes: ['ConfigScene'],
        expectLoggedIn: true,
        expectStoredId: 'alice',
        expectDataShareActive: true,
      },
    ],
    [
      'accepted after the screen has gone: the account is stored and its data downloaded, nothing opens',
      {
        // 500 ms is well within the 3 s limit, so the login is still accepted although the screen
        // is unmounted while the answer is held back.
        setup: () => seedAccountWithData('alice'),
        fault: { endpoint: 'change_syncmode', delayMs: 500 },
        holdMs: 500,
        leaveEarly: true,
        expectEndpoints: [LOGIN, DOWNLOAD, 'save_data_mgr:imgget'],
        expectPopups: [],
        expectRoutes: ['ConfigScene', 'ConfigLoginDialog'],
        expectLoggedIn: true,
        expectStoredId: 'alice',
      },
    ],
  ])('%s', async (_name, row) => {
    await row.setup?.();
    // Seeding uploads through the same server; its requests would otherwise be counted among those
    // of the login.
    server.standIn.clearRequests();
    const s = openScreen({ appId: row.appId });
    await eventually(() => expect(s.state.itemCount).not.toBeNull());
    vi.spyOn(s.state, 'showConfirmDialog').mockResolvedValue(row.confirm ?? true);
    if (row.busy) s.device.sync.inProcessing = true;
    if (row.fault) server.standIn.addFault(row.fault);
    const password = row.password ?? PASSWORD;
    // what an app killed at the moment the login moves on to its download would find
    const atDownload: ReturnType<typeof storedAccount>[] = [];
    // The original is bound before the spy replaces it; calling loadStart by name inside the mock
    // would call the mock again without end.
    const loadStart = s.device.sync.loadStart.bind(s.device.sync);
    vi.spyOn(s.device.sync, 'loadStart').mockImplementation(() => {
      atDownload.push(storedAccount(s.device));
      return loadStart();
    });

    s.state._showLoginDialog();
    // Not awaited yet: a held-back answer comes only when the timers are advanced below, so
    // waiting here would block the test.
    const login = s.state._checkLogin('alice', password);
    if (row.holdMs !== undefined) {
      // Counts the requests up to and including the login: for [LOGIN] this is 0 + 1 = 1. The time
      // may move only once that request is in, or the delay would not have started yet.
      const sent = row.expectEndpoints.indexOf(LOGIN) + 1;
      await server.standIn.waitForRequests(sent);
      if (row.leaveEarly) s.unmount();
      timers.advance(row.holdMs);
    }
    await login;
    const done = row.expectEndpoints.length;
    // The download runs on after the login's promise has settled, so the count is awaited first
    // and the exact order compared further down.
    await eventually(() => expect(endpoints()).toHaveLength(done));
    const local = s.device.appData.localSavedata;
    if (row.expectEndpoints.includes(DOWNLOAD)) {
      await eventually(() => expect(s.device.sync.loading).toBe(false));
    }
    await eventually(() => expect(s.popups).toEqual(row.expectPopups));

    expect(endpoints()).toEqual(row.expectEndpoints);
    expect(routeNames(s)).toEqual(row.expectRoutes);
    await eventually(() => expect(s.snackBar.current !== null).toBe(row.expectSnackBar ?? false));
    expect(local.loginState === 3).toBe(row.expectLoggedIn);
    expect(local.loginIdStr).toBe(row.expectStoredId ?? '');
    expect(local.loginPassStr).toBe(row.expectStoredId ? PASSWORD : '');
    // The shared shelf is expected where a download with data took place. Being logged in is not
    // enough to tell: the account without data is logged in too and keeps the first-run shelf.
    if (row.expectRoutes[0] === 'CategoryListScene' || (row.leaveEarly ?? false)) {
      expect(s.device.appData.savedata.categories.map((c) => c.Nm)).toEqual(['Shared shelf']);
    } else {
      expect(s.device.appData.savedata.categories.map((c) => c.Nm)).toEqual(['Own first-run shelf']);
    }
    if (row.leaveEarly) expect(s.device.sync.delegate).toBeNull();
    // the typed values end with their login: a later download cannot take them over the account
    const { volatileData } = s.device.appData;
    expect([volatileData.inputLoginIdStr, volatileData.inputLoginPassStr]).toEqual(['', '']);
    // the password only in the credential storage, never in the text
    expect(atDownload).toEqual(
      row.expectLoggedIn
        ? [{ loginState: '3', loginIdStr: 'alice', loginPassStr: '', password: PASSWORD }]
        : [],
    );
    if (row.expectDataShareActive !== undefined) {
      expect(s.state.isDataShareActive).toBe(row.expectDataShareActive);
    }
    // A row that left early has already unmounted its screen, and a second call would collect its
    // printed lines twice.
    if (!row.leaveEarly) s.unmount();
  });

  it('an accepted login that storage refuses to store: its cause in a dialog, no download, the login dialog stays', async () => {
    await seedAccountWithData('alice');
    server.standIn.clearRequests();
    const s = openScreen();
    await vi.waitFor(() => expect(s.state.itemCount).not.toBeNull());
    vi.spyOn(s.state, 'showConfirmDialog').mockResolvedValue(true);
    // Writes are refused only after the screen has loaded, so it is the storing of the accepted
    // login that fails.
    s.device.platform.preferencesBackend.refuseWrites = new DOMException('full', 'QuotaExceededError');
    s.state._showLoginDialog();
    await s.state._checkLogin('alice', PASSWORD);
    await vi.waitFor(() =>
      expect(routeNames(s)).toEqual(['ConfigScene', 'ConfigLoginDialog', 'ErrorDialog']),
    );
    const dialog = s.navigator.topRoute as OverlayRoute;
    // The dialog's element tree is searched as text, without drawing it. The brackets have to end
    // with 'full', the message of the exception set above, which shows that the real cause reaches
    // the user.
    expect(JSON.stringify(dialog.render())).toMatch(/This device could not store your data \([^)]*full\)/);
    expect(endpoints()).toEqual([LOGIN]);
    expect(storedAccount(s.device).loginState).toBeUndefined();
    s.unmount();
  });
});
