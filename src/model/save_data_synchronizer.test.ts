import { beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../test-server/server';
import { createSyncDevice, RecordingDelegate, type SyncDevice } from '../../test/sync_device';
import { suiteStandIn } from '../../test/suite_stand_in';
import { Level, LogCapture } from '../platform/logger';
import { QelNetworkException } from '../qellib/components/qel_network_exception';
import { ChangeLogData } from './change_log_data';
import { LOCALSAVEDATA_KEY, PASSWORD_CREDENTIAL } from './local_savedata';
import {
  SaveDataSynchronizer,
  SaveDataSynchronizerDelegate,
  type AccountErrorType,
  type ActivationFrame,
  type LoginResult,
} from './save_data_synchronizer';
import { SAVEDATA_KEY } from './savedata';
import { ServerProtocol } from './server_protocol';

/**
 * The `&`, the `+` and the non-ASCII letter have special forms in a form-encoded body: unencoded,
 * `&` would end the field and `+` would be read as a space. A request that skips the encoding
 * therefore fails the field comparisons.
 */
const PASSWORD = 'Pa55&word+ü';
/**
 * The server and the timers are shared by all tests here, while the device is replaced before each
 * one. Some tests compare the whole request list, so requests of an earlier test must not remain
 * in it.
 */
const { timers, server } = suiteStandIn();
let device: SyncDevice;

// Tests freely change the delegate, the flags, the hash and the change log, and rely on the next
// test starting with a new device.
beforeEach(() => {
  device = createSyncDevice(server, timers);
});

/**
 * These are functions because `device` is assigned anew before each test; a value read once at
 * load time would come before the first device exists.
 */
const local = () => device.appData.localSavedata;
const requests = () => server.standIn.requests;

/** An account on the server with `PASSWORD`, and this device holding its id and password. */
function seedAccount(userId = 'alice'): void {
  // The server gets the scrambled form because that is what a login sends in `pass`, whereas the
  // device keeps the plain password and scrambles it for each request.
  server.standIn.seedAccount(userId, ServerProtocol.encyptPassword(PASSWORD));
  local().loginIdStr = userId;
  local().loginPassStr = PASSWORD;
  // This differs from the `SA000001` that the server hands out in the app id test, so the request
  // checks show that the id held locally is the one sent.
  local().appId = 'SA000009';
}

/**
 * The tests only look at whether this entry is still in the log, so its values matter little.
 */
function loggedEdit(): ChangeLogData {
  const entry = new ChangeLogData();
  entry.Type = 2;
  entry.id = '1';
  entry.Entry = 'ItemName';
  return entry;
}

/** Runs `start` with `fault` on the stand-in, moves time on by `ms` once it is sent, and settles it. */
async function answeredAfter<T>(fault: FaultSpec, start: () => Promise<T>, ms: number): Promise<T> {
  // The fault has to be in place before `start` runs, or the request could be answered normally.
  server.standIn.addFault(fault);
  // Counted before the start, so that the wait below is for this operation's request and not
  // satisfied by an earlier one.
  const seen = requests().length;
  const pending = start();
  await server.standIn.waitForRequests(seen + 1);
  // Moving time only after the request has arrived ensures that the operation is already waiting.
  // With `ms` 3100 its 3 s limit passes; with 0 no time passes and the fault answers at once.
  timers.advance(ms);
  return pending;
}

/** Logs in and answers with the callback's result and whether the busy flag was clear by then. */
async function loginResult(
  options: { update?: boolean; initialize?: boolean; password?: string } = {},
): Promise<{ result: LoginResult; busyInCallback: boolean }> {
  // Stays null if the login is dropped or forgets its callback, which the check after the call
  // turns into a clear error instead of a confusing comparison.
  let seen: { result: LoginResult; busyInCallback: boolean } | null = null;
  await device.sync.login(
    'alice',
    options.password ?? PASSWORD,
    options.update ?? false,
    (result) => {
      // Read here and not after the await: by then the flag could have been cleared even if it was
      // still set during the callback.
      seen = { result, busyInCallback: device.sync.inProcessing };
    },
    { initialize: options.initialize ?? false },
  );
  if (!seen) throw new Error('the login called nothing back');
  return seen;
}

type AccountOutcome = { ok: true } | { ok: false; errorType: AccountErrorType };

/** Runs one account operation and answers how it called back. */
async function accountOutcome(
  run: (onSuccess: () => void, onError: (e: { errorType: AccountErrorType }) => void) => Promise<void>,
): Promise<AccountOutcome & { busyInCallback: boolean }> {
  // A list, not a single variable, so that an operation calling back twice, or both succeeding and
  // failing, is caught by the length check.
  const outcomes: (AccountOutcome & { busyInCallback: boolean })[] = [];
  await run(
    () => outcomes.push({ ok: true, busyInCallback: device.sync.inProcessing }),
    ({ errorType }) => outcomes.push({ ok: false, errorType, busyInCallback: device.sync.inProcessing }),
  );
  expect(outcomes).toHaveLength(1);
  return outcomes[0] as AccountOutcome & { busyInCallback: boolean };
}

describe('state and callbacks', () => {
  it('starts idle, with no delegate', () => {
    const { sync } = device;
    expect([
      sync.delegate,
      sync.inProcessing,
      sync.uploadRemaining,
      sync.uploadTotal,
      sync.loadRemaining,
      sync.loadTotal,
      sync.loading,
      sync.uploadProgressShown,
    ]).toEqual([null, false, 0, 0, 0, 0, false, false]);
  });

  // The device's synchronizer is made without registering it as the shared instance, so
  // `getInstance` still throws although `device.sync` works.
  it('is reached through getInstance only after init', () => {
    expect(() => SaveDataSynchronizer.getInstance()).toThrow(/init/);
  });

  it('a second setDelegate takes every later callback; none clears it', () => {
    const first = new RecordingDelegate();
    const second = new RecordingDelegate();
    expect(device.sync.setDelegate(first)).toBe(first);
    // The failure handler is called directly, which reaches the delegate without having to run a
    // sync. Without `afterMessage` it makes one callback; with it, a second one follows that
    // carries the message.
    device.sync._syncDataFailedAfterProcess(new Error('one'), undefined);
    device.sync.setDelegate(second);
    device.sync._syncDataFailedAfterProcess(new Error('two'), undefined, { afterMessage: 'm' });
    expect(first.calls).toEqual(['Failed']);
    expect(second.calls).toEqual(['Failed', 'FailedAfterMessage:m']);

    expect(device.sync.setDelegate(null)).toBeNull();
    device.sync._syncDataFailedAfterProcess(new Error('three'), undefined, { afterMessage: 'm' });
    // The count is still the two calls from the failure before, so after `setDelegate(null)` the
    // third failure reached nobody.
    expect(second.calls).toHaveLength(2);
  });

  // No delegate is set here, so clearing the flags must not depend on having one; otherwise a
  // failure without a screen would leave the synchronizer busy.
  it('a failure end clears the three flags and prints the error and its stack, also with no delegate', () => {
    const { sync } = device;
    sync.inProcessing = true;
    sync.loading = true;
    sync.uploadProgressShown = true;
    sync._syncDataFailedAfterProcess(new Error('broken'), 'at somewhere\nat elsewhere');
    expect([sync.inProcessing, sync.loading, sync.uploadProgressShown]).toEqual([false, false, false]);
    // The stack is printed line by line: the text with one line break gives two entries after the
    // error itself.
    expect(device.printed).toEqual(['Error: broken', 'at somewhere', 'at elsewhere']);
  });

  // The percentage is the finished share with its fraction cut off, not rounded: 3 in total with 1
  // remaining is 2/3, or 66.67, which gives 66. A total of 0 counts as finished and gives 100
  // instead of a division by zero.
  it.each([
    [3, 2, 33],
    [3, 1, 66],
    [3, 0, 100],
    [0, 0, 100],
  ])('progress of total %i with %i remaining is %i', (total, remaining, percent) => {
    const { sync } = device;
    sync.loadTotal = total;
    sync.loadRemaining = remaining;
    sync.uploadTotal = total;
    sync.uploadRemaining = remaining;
    expect([sync.getLoadingProgress(), sync.getUploadingProgress()]).toEqual([percent, percent]);
  });

  it('the delegate mixin gives every callback an empty body over any base', () => {
    class Base {
      constructor(readonly name: string) {}
    }
    // `Screen` overrides a single callback and passes its constructor argument through the mixin
    // to `Base`, so a class can keep its own base and implement just the callbacks it needs.
    class Screen extends SaveDataSynchronizerDelegate(Base) {
      finished: boolean[] = [];
      override saveDataSynchronizerLoadFinish(success: boolean): void {
        this.finished.push(success);
      }
    }
    const screen = new Screen('list');
    device.sync.setDelegate(screen);
    // This lands in the inherited empty bodies. `finished` later holds only the `true` of the
    // direct call, so a failure does not report a finished load.
    device.sync._syncDataFailedAfterProcess(new Error('x'), undefined, { afterMessage: 'm' });
    screen.saveDataSynchronizerLoadFinish(true);
    expect([screen.name, screen.finished]).toEqual(['list', [true]]);
  });
});

describe('busy flag', () => {
  it('while a login is held, every guarded call is dropped; app id and start-up message still go out', async () => {
    seedAccount();
    // Dropped calls are logged at a fine level, so the capture has to take in every level to count
    // them.
    const capture = new LogCapture({ level: Level.ALL });
    try {
      const held: LoginResult[] = [];
      // The delay of 2000 ms stays below the 3 s limit, so the held login can still succeed once
      // the test moves the time on.
      server.standIn.addFault({ endpoint: 'change_syncmode', delayMs: 2000 });
      const first = device.sync.login('alice', PASSWORD, false, (r) => held.push(r));
      // Once the request has arrived, the list holds exactly one entry, and any further entry must
      // come from a call that was not dropped.
      await server.standIn.waitForRequests(1);
      expect(device.sync.inProcessing).toBe(true);

      const called: string[] = [];
      // The class is declared further down the module. That works because test bodies run only
      // after the whole module has been evaluated.
      const frame = new RecordingFrame(device.sync);
      await device.sync.login('alice', PASSWORD, true, () => called.push('login'));
      await device.sync.addAccount(
        'bob',
        () => called.push('add'),
        () => called.push('add error'),
      );
      await device.sync.updatePasswd(
        'password',
        () => called.push('pass'),
        () => called.push('pass error'),
      );
      await device.sync.deleteAccount(
        () => called.push('delete'),
        () => called.push('delete error'),
      );
      await device.sync.activateAccount(frame);
      // A dropped call uses neither its success nor its error callback, so callers cannot count on
      // being answered while another operation runs.
      expect(called).toEqual([]);
      expect(frame.calls).toEqual([]);
      expect(requests()).toHaveLength(1);
      // One entry for each dropped call: login, add, password update, delete and activation.
      expect(capture.messages(Level.FINE).filter((m) => m === '_inProsessing')).toHaveLength(5);
      // An add that got through would have replaced this id, and a delete would have emptied it.
      expect(local().loginIdStr).toBe('alice');

      // These two neither check the busy flag nor clear it, so they may run beside a held login.
      await device.sync.getAppId(() => called.push('app id'));
      const message = await device.sync.initApp();
      expect(called).toEqual(['app id']);
      expect(message.get('infoId')).toBe('0');
      expect(requests().map((r) => r.endpoint)).toEqual(['change_syncmode', 'get_app_id', 'app_initialize']);

      // Only now is the held answer released. The login then ends normally with 0, so the dropped
      // calls did not disturb it.
      timers.advance(2000);
      await first;
      expect(held).toEqual([0]);
      expect(device.sync.inProcessing).toBe(false);
    } finally {
      capture.dispose();
    }
  });
});

describe('app id', () => {
  it('stores the app id, also in the stored local state, before onSuccess', async () => {
    // The success entry reads the app id while the callback runs, so it would show the old value
    // if the id were set only afterwards.
    const order: string[] = [];
    await device.sync.getAppId(() => order.push(`success ${local().appId}`), {
      errorCallback: () => order.push('error'),
    });
    expect(order).toEqual(['success SA000001']);
    const stored = await device.platform.preferences.getString(LOCALSAVEDATA_KEY);
    expect(stored).toContain('"appId":"SA000001"');
    expect(requests().at(-1)?.rawBody).toBe('');
  });

  it('stores an empty app id and calls onSuccess', async () => {
    local().appId = 'OLD';
    server.standIn.addFault({
      endpoint: 'get_app_id',
      rawBody: '{"Body":{"Items":{"app_id":"","error":""}}}',
    });
    let succeeded = false;
    await device.sync.getAppId(() => (succeeded = true));
    expect([succeeded, local().appId]).toEqual([true, '']);
  });

  // Every row ends in `errorCallback` with exactly one severe log line. A status other than
  // success and a missing `app_id` have messages of their own, while a broken connection and
  // unreadable JSON share the general one. The old id stays in memory and nothing is written to
  // the preferences.
  it.each<[string, FaultSpec, string]>([
    ['no "app_id"', { endpoint: 'get_app_id', rawBody: '{"Body":{"Items":{"error":""}}}' }, 'app_id is null'],
    ['status 500', { endpoint: 'get_app_id', status: 500 }, 'サーバーからのレスポンスが不正です: 500'],
    ['a broken connection', { endpoint: 'get_app_id', drop: true }, 'Exception in getAppId'],
    ['an answer that is not JSON', { endpoint: 'get_app_id', rawBody: '<html>' }, 'Exception in getAppId'],
  ])('%s: errorCallback, the app id kept, logged severe', async (_name, fault, line) => {
    local().appId = 'OLD';
    server.standIn.addFault(fault);
    const capture = new LogCapture();
    const calls: string[] = [];
    try {
      await device.sync.getAppId(() => calls.push('success'), { errorCallback: () => calls.push('error') });
      expect(capture.messages(Level.SEVERE)).toEqual([line]);
    } finally {
      capture.dispose();
    }
    expect(calls).toEqual(['error']);
    expect(local().appId).toBe('OLD');
    expect(await device.platform.preferences.getString(LOCALSAVEDATA_KEY)).toBeNull();
  });

  // The error callback is optional. Without it the promise still resolves, so a caller that gives
  // none cannot tell the failure from the await alone.
  it('a failure without errorCallback calls nothing', async () => {
    server.standIn.addFault({ endpoint: 'get_app_id', status: 500 });
    let succeeded = false;
    await expect(device.sync.getAppId(() => (succeeded = true))).resolves.toBeUndefined();
    expect(succeeded).toBe(false);
  });

  // The answer is held for 3100 ms, just beyond the limit, so the timeout and not the late answer
  // decides the outcome.
  it('gives up after 3 s', async () => {
    const calls: string[] = [];
    await answeredAfter(
      { endpoint: 'get_app_id', delayMs: 3100 },
      () => device.sync.getAppId(() => calls.push('success'), { errorCallback: () => calls.push('error') }),
      3100,
    );
    expect(calls).toEqual(['error']);
  });
});

describe('start-up message', () => {
  // The key order matters: the answer's entries are compared with `Object.entries`, which keeps
  // the order written here. `required` is the text `true`, not a boolean.
  const message = {
    infoId: '7',
    appVer: '2.0.0',
    title: 'New',
    msg: 'Update',
    jump: 'https://x',
    required: 'true',
  };

  it('answers the six texts in order and sends the app id and the language', async () => {
    local().appId = 'SA000003';
    server.standIn.setContent({ initMessage: message });
    const answer = await device.sync.initApp();
    expect([...answer]).toEqual(Object.entries(message));
    expect(requests().at(-1)?.fields).toEqual([
      ['app_id', 'SA000003'],
      ['lang', 'eng'],
    ]);
  });

  // A missing text still gets its key, with null as the value. `has` therefore cannot tell whether
  // the server sent it, and readers must check the value; a text sent as empty is not null.
  it('gives no value for a text that the answer lacks', async () => {
    server.standIn.addFault({
      endpoint: 'app_initialize',
      rawBody: '{"Body":{"Items":{"infoId":"7","appVer":"2.0.0","title":"","msg":"","jump":"","error":""}}}',
    });
    const answer = await device.sync.initApp();
    expect(answer.has('required')).toBe(true);
    expect(answer.get('required')).toBeNull();
    expect([...answer.keys()]).toEqual(['infoId', 'appVer', 'title', 'msg', 'jump', 'required']);
  });

  // Unlike `getAppId`, this has no callbacks and reports failure by rejecting, so its callers need
  // to catch.
  it('fails with "initApp - statusCode: 500" on a 500', async () => {
    server.standIn.addFault({ endpoint: 'app_initialize', status: 500 });
    const failure = device.sync.initApp();
    await expect(failure).rejects.toBeInstanceOf(QelNetworkException);
    await expect(failure).rejects.toMatchObject({ cause: 'initApp - statusCode: 500' });
  });

  it('fails on a value that is not a text', async () => {
    server.standIn.addFault({ endpoint: 'app_initialize', rawBody: '{"Body":{"Items":{"infoId":7}}}' });
    await expect(device.sync.initApp()).rejects.toThrow(TypeError);
  });
});

describe('login', () => {
  beforeEach(() => seedAccount());

  // The codes seen here are 0 for accepted, 2 for a refused id or password, 1 for another server
  // error or a bad status, and 4 when no usable answer came, be it a timeout or text that is not
  // JSON. A missing `error` counts as accepted, which differs from the account operations below.
  it.each<[string, FaultSpec | null, string, number, LoginResult]>([
    ['accepted', null, PASSWORD, 0, 0],
    [
      '"Items" without "error"',
      { endpoint: 'change_syncmode', rawBody: '{"Body":{"Items":{}}}' },
      PASSWORD,
      0,
      0,
    ],
    ['"LOGIN_ERROR"', null, 'wrong password', 0, 2],
    ['another error', { endpoint: 'change_syncmode', error: 'PARAM_ERROR' }, PASSWORD, 0, 1],
    ['status 500', { endpoint: 'change_syncmode', status: 500 }, PASSWORD, 0, 1],
    ['no answer within 3 s', { endpoint: 'change_syncmode', delayMs: 3100 }, PASSWORD, 3100, 4],
    ['an answer that is not JSON', { endpoint: 'change_syncmode', rawBody: 'oops' }, PASSWORD, 0, 4],
  ])('%s gives the expected code', async (_name, fault, password, waitMs, expected) => {
    // Only rows with a fault take the route that moves time. A `waitMs` of 0 leaves the clock
    // where it is.
    const outcome = fault
      ? await answeredAfter(fault, () => loginResult({ password }), waitMs)
      : await loginResult({ password });
    expect(outcome).toEqual({ result: expected, busyInCallback: false });
  });

  // `update` changes nothing but the action; `sync_mode` is `1` in both cases. The comparison also
  // fixes the order of the fields.
  it.each([
    [true, 'update'],
    [false, 'check'],
  ])(
    'update %s sends the action "%s" with the scrambled password and the app version',
    async (update, action) => {
      await loginResult({ update });
      expect(requests().at(-1)?.fields).toEqual([
        ['user_id', 'alice'],
        ['pass', ServerProtocol.encyptPassword(PASSWORD)],
        ['sync_mode', '1'],
        ['action', action],
        ['app_id', 'SA000009'],
        ['app_version', '1.2.0'],
      ]);
    },
  );

  // The pattern is anchored at the end, so the field must still be sent, as the last one and
  // without a value, rather than being left out or sent as the word null.
  it('sends an unknown app version as the empty text', async () => {
    device.appData.appVersion = null;
    await loginResult();
    expect(requests().at(-1)?.rawBody).toMatch(/&app_version=$/);
  });

  it('with initialize, an accepted login marks the account logged in and forgets the hash and the log', async () => {
    device.appData.hashValue = 'h1';
    local().itemChangeLogList.push(loggedEdit());
    local().createdAccountId = 'made_here';
    const states: unknown[] = [];
    await device.sync.login(
      'alice',
      PASSWORD,
      false,
      (result) =>
        states.push([
          result,
          local().loginState,
          device.appData.hashValue,
          local().itemChangeLogList.length,
          local().createdAccountId,
        ]),
      { initialize: true },
    );
    expect(states).toEqual([[0, 3, '', 0, '']]);
  });

  // Both conditions are needed for the reset, an accepted login and `initialize`. A refusal must
  // not cost the user unsent edits from the change log.
  it.each([
    ['accepted without initialize', PASSWORD, false],
    ['refused with initialize', 'wrong password', true],
  ])('%s changes nothing local', async (_name, password, initialize) => {
    device.appData.hashValue = 'h1';
    local().itemChangeLogList.push(loggedEdit());
    local().createdAccountId = 'alice';
    const before = local().toJson();
    await loginResult({ password, initialize });
    expect([
      local().toJson(),
      device.appData.hashValue,
      local().itemChangeLogList.length,
      local().createdAccountId,
    ]).toEqual([before, 'h1', 1, 'alice']);
  });

  // Login uses the id and password it is given and leaves keeping them to its caller, even with
  // `initialize`. It is the activation that writes them to the stores.
  it('stores neither id nor password', async () => {
    local().loginIdStr = '';
    local().loginPassStr = '';
    await loginResult({ initialize: true });
    expect([local().loginIdStr, local().loginPassStr]).toEqual(['', '']);
    expect(await device.platform.credentials.get(PASSWORD_CREDENTIAL)).toBeNull();
  });

  // Half of a surrogate pair has no valid UTF-8 form, so it goes out as the replacement character.
  // For the password the replacement also shows in the scrambled value, which equals that of the
  // replaced text.
  it('sends a lone surrogate of the id and the password as U+FFFD', async () => {
    await device.sync.login('a\ud800', 'pw\udc00', false, () => undefined);
    const sent = requests().at(-1);
    expect(sent?.fields.slice(0, 2)).toEqual([
      ['user_id', 'a\ufffd'],
      ['pass', ServerProtocol.encyptPassword('pw\ufffd')],
    ]);
  });
});

describe('accounts', () => {
  beforeEach(() => {
    local().appId = 'SA000009';
  });

  describe('addAccount', () => {
    // The server may extend the prefix, here from `alice` to `alice_42`. Later requests must use
    // the id it answered, so both the login id and the mark of a locally created account take that
    // value.
    it('stores the id that the server made, not the prefix', async () => {
      server.standIn.addFault({
        endpoint: 'add_account',
        rawBody: '{"Body":{"Items":{"error":"","user_id":"alice_42"}}}',
      });
      const outcome = await accountOutcome((ok, err) => device.sync.addAccount('alice', ok, err));
      expect(outcome).toEqual({ ok: true, busyInCallback: false });
      expect(local().loginIdStr).toBe('alice_42');
      expect(local().createdAccountId).toBe('alice_42');
      expect(requests().at(-1)?.fields).toEqual([
        ['prefix', 'alice'],
        ['app_id', 'SA000009'],
      ]);
    });

    // The first row needs no fault, because the account seeded in the test body already owns the
    // id. Only this clash gives errorType 0 and sets the login state to 4. An `error` that is
    // missing or has another text gives 1; a bad status, a timeout or a missing `user_id` gives 2.
    it.each<[string, FaultSpec | null, number, AccountErrorType, number]>([
      ['an id clash', null, 0, 0, 4],
      ['another error', { endpoint: 'add_account', error: 'PREFIX_IS_EMPTY' }, 0, 1, 0],
      ['no "error"', { endpoint: 'add_account', rawBody: '{"Body":{"Items":{"user_id":"alice"}}}' }, 0, 1, 0],
      ['status 500', { endpoint: 'add_account', status: 500 }, 0, 2, 0],
      ['no answer within 3 s', { endpoint: 'add_account', delayMs: 3100 }, 3100, 2, 0],
      [
        'an accepted answer without "user_id"',
        { endpoint: 'add_account', rawBody: '{"Body":{"Items":{"error":""}}}' },
        0,
        2,
        0,
      ],
    ])('%s gives errorType %#', async (_name, fault, waitMs, errorType, loginState) => {
      server.standIn.seedAccount('alice', ServerProtocol.encyptPassword(PASSWORD));
      const run = () => accountOutcome((ok, err) => device.sync.addAccount('alice', ok, err));
      const outcome = fault ? await answeredAfter(fault, run, waitMs) : await run();
      expect(outcome).toEqual({ ok: false, errorType, busyInCallback: false });
      expect([local().loginIdStr, local().loginState]).toEqual(['', loginState]);
    });

    it('forgets a password kept for an earlier account, and marks nothing when it fails', async () => {
      local().loginIdStr = 'old_one';
      local().loginPassStr = 'old password';
      local().createdAccountId = 'earlier';
      // With `times: 1` the fault is used up by the first call, so the second one, with the same
      // prefix, succeeds.
      server.standIn.addFault({ endpoint: 'add_account', status: 500, times: 1 });
      await accountOutcome((ok, err) => device.sync.addAccount('new_one', ok, err));
      expect([local().loginIdStr, local().loginPassStr, local().createdAccountId]).toEqual([
        'old_one',
        'old password',
        'earlier',
      ]);
      // The kept password belonged to the earlier account, so it is emptied together with the
      // change of id; otherwise a later login would pair the new id with the old password.
      await accountOutcome((ok, err) => device.sync.addAccount('new_one', ok, err));
      expect([local().loginIdStr, local().loginPassStr, local().createdAccountId]).toEqual([
        'new_one',
        '',
        'new_one',
      ]);
    });

    it('logs a failed request as "Exception in addAccount"', async () => {
      server.standIn.addFault({ endpoint: 'add_account', status: 503 });
      const capture = new LogCapture();
      try {
        await accountOutcome((ok, err) => device.sync.addAccount('alice', ok, err));
        expect(capture.messages(Level.SEVERE)).toEqual(['Exception in addAccount']);
        expect(device.printed[0]).toBe('QelNetworkException: addAccount Error - statusCode: 503');
      } finally {
        capture.dispose();
      }
    });
  });

  describe('updatePasswd', () => {
    beforeEach(() => {
      server.standIn.seedAccount('alice', ServerProtocol.encyptPassword('old password'));
      local().loginIdStr = 'alice';
    });

    // The password reaches the local state but not the credential store, so a restart before the
    // activation would not find it there.
    it('sets the password of the stored account and keeps it in memory only', async () => {
      const outcome = await accountOutcome((ok, err) => device.sync.updatePasswd(PASSWORD, ok, err));
      expect(outcome).toEqual({ ok: true, busyInCallback: false });
      expect(local().loginPassStr).toBe(PASSWORD);
      expect(await device.platform.credentials.get(PASSWORD_CREDENTIAL)).toBeNull();
      expect(requests().at(-1)?.fields).toEqual([
        ['user_id', 'alice'],
        ['pass', ServerProtocol.encyptPassword(PASSWORD)],
        ['app_id', 'SA000009'],
      ]);
      // The account was seeded with a different password, so an accepted login shows that the
      // server really took the new one.
      expect((await loginResult()).result).toBe(0);
    });

    // The clash text gets no special treatment here: it gives errorType 1 and leaves the login
    // state at 0, whereas `addAccount` and `deleteAccount` answer it with 0 and set the state to
    // 4.
    it.each<[string, FaultSpec, AccountErrorType]>([
      ['an error', { endpoint: 'add_account_pass', error: 'PASS_IS_INVALID' }, 1],
      [
        '"ACCOUNT_ID_ALREADY_EXISTS", not special here',
        { endpoint: 'add_account_pass', error: 'ACCOUNT_ID_ALREADY_EXISTS' },
        1,
      ],
      ['no "error"', { endpoint: 'add_account_pass', rawBody: '{"Body":{"Items":{}}}' }, 1],
      ['status 500', { endpoint: 'add_account_pass', status: 500 }, 2],
      ['a broken connection', { endpoint: 'add_account_pass', drop: true }, 2],
    ])('%s gives errorType %#', async (_name, fault, errorType) => {
      server.standIn.addFault(fault);
      const outcome = await accountOutcome((ok, err) => device.sync.updatePasswd(PASSWORD, ok, err));
      expect(outcome).toEqual({ ok: false, errorType, busyInCallback: false });
      expect([local().loginPassStr, local().loginState]).toEqual(['', 0]);
    });
  });

  describe('deleteAccount', () => {
    beforeEach(() => {
      seedAccount();
      local().loginState = 3;
    });

    // Success does not reset the login state, which stays 3 although id and password are now
    // empty. Code that reads the state after a deletion cannot take 3 as proof of a usable
    // account.
    it('empties id and password and keeps app id and login state', async () => {
      const outcome = await accountOutcome((ok, err) => device.sync.deleteAccount(ok, err));
      expect(outcome).toEqual({ ok: true, busyInCallback: false });
      expect([local().loginIdStr, local().loginPassStr, local().appId, local().loginState]).toEqual([
        '',
        '',
        'SA000009',
        3,
      ]);
      expect(requests().at(-1)?.fields).toEqual([
        ['user_id', 'alice'],
        ['app_id', 'SA000009'],
      ]);
      expect(server.standIn.account('alice')).toBeNull();
    });

    // The mark is cleared only if it equals the deleted id, so a mark for a different account
    // survives.
    it.each<[string, string, string]>([
      ['the mark of the deleted account is cleared', 'alice', ''],
      ["another account's mark stays", 'someone', 'someone'],
    ])('%s', async (_name, mark, after) => {
      local().createdAccountId = mark;
      await accountOutcome((ok, err) => device.sync.deleteAccount(ok, err));
      expect(local().createdAccountId).toBe(after);
    });

    // After any failure the id and password stay, so the deletion can be tried again. Only the id
    // clash touches the login state, moving it from 3 to 4.
    it.each<[string, FaultSpec, AccountErrorType, number]>([
      ['an id clash', { endpoint: 'delete_account', error: 'ACCOUNT_ID_ALREADY_EXISTS' }, 0, 4],
      ['another error', { endpoint: 'delete_account', error: 'NOFOUND_ERROR' }, 1, 3],
      ['status 500', { endpoint: 'delete_account', status: 500 }, 2, 3],
    ])('%s gives errorType %#', async (_name, fault, errorType, loginState) => {
      server.standIn.addFault(fault);
      const outcome = await accountOutcome((ok, err) => device.sync.deleteAccount(ok, err));
      expect(outcome).toEqual({ ok: false, errorType, busyInCallback: false });
      expect([local().loginIdStr, local().loginPassStr, local().loginState]).toEqual([
        'alice',
        PASSWORD,
        loginState,
      ]);
    });
  });

  it('sends a lone surrogate of the prefix as U+FFFD', async () => {
    await device.sync.addAccount(
      'a\ud800b',
      () => undefined,
      () => undefined,
    );
    expect(requests().at(-1)?.fields[0]).toEqual(['prefix', 'a\ufffdb']);
  });
});

/** A frame that records the activation's calls and what the service held at each. */
class RecordingFrame extends SaveDataSynchronizerDelegate(Object) implements ActivationFrame {
  readonly calls: string[] = [];
  /** Set by the first sync; the test ends it. */
  syncRunning = false;
  /**
   * Stays null until the home screen opens, which tells "never opened" apart from "opened while no
   * sync was running".
   */
  syncRunningAtHome: boolean | null = null;

  constructor(private readonly sync: SaveDataSynchronizer) {
    super();
  }

  setUploadStack(): void {
    this.calls.push('setUploadStack');
    this.sync.appData.localSavedata.isUploadedFlg = false;
  }
  showUploadProgress(): void {
    // Records whether this frame is already the delegate at this moment. If it were registered
    // only later, the first progress callbacks would go to the previous delegate or to none.
    this.calls.push(`showUploadProgress delegate:${this.sync.delegate === this}`);
  }
  /**
   * Returns at once and leaves `syncRunning` true, like a sync that is still under way when
   * control comes back.
   */
  startFirstSync(): void {
    this.calls.push(`startFirstSync delegate:${this.sync.delegate === this}`);
    this.syncRunning = true;
  }
  changeToCategoryScene(): void {
    this.calls.push('changeToCategoryScene');
    this.syncRunningAtHome = this.syncRunning;
  }
}

describe('account activation', () => {
  let frame: RecordingFrame;
  // Everything set here is state that an accepted activation must replace and a failed one must
  // leave alone, so both outcomes can be told apart.
  beforeEach(() => {
    seedAccount();
    local().isUploadedFlg = true;
    local().itemChangeLogList.push(loggedEdit());
    device.appData.hashValue = 'h1';
    frame = new RecordingFrame(device.sync);
  });

  it('logs in with "update", stores everything, then syncs and opens the home screen without waiting', async () => {
    local().createdAccountId = 'alice';
    await device.sync.activateAccount(frame);
    expect(local().createdAccountId).toBe('');
    expect(await device.platform.preferences.getString('createdAccountId')).toBeNull();
    // The order is part of the contract: the upload stack is prepared first, then the sync starts
    // with the frame as delegate, and the home screen opens last while that sync is still running.
    expect(frame.calls).toEqual(['setUploadStack', 'startFirstSync delegate:true', 'changeToCategoryScene']);
    expect(frame.syncRunningAtHome).toBe(true);
    // There is a single request because the frame only records the first sync and sends nothing
    // itself.
    expect(requests().map((r) => [r.endpoint, r.action])).toEqual([['change_syncmode', 'update']]);
    expect([local().loginState, device.appData.hashValue, local().itemChangeLogList]).toEqual([3, '', []]);

    const prefs = device.platform.preferences;
    expect(await prefs.getString(SAVEDATA_KEY)).toBe(device.appData.savedata.toJson());
    const storedLocal = await prefs.getString(LOCALSAVEDATA_KEY);
    expect(storedLocal).toContain('"loginState":"3"');
    // The stored local state keeps the id but an empty password; the real one goes only to the
    // credential store. Writing it into the preferences as well would leave it there in plain
    // text.
    expect(storedLocal).toContain('"loginIdStr":"alice","loginPassStr":""');
    expect(storedLocal).not.toContain(PASSWORD);
    expect(await device.platform.credentials.get(PASSWORD_CREDENTIAL)).toBe(PASSWORD);
  });

  // The flag decides between the two: running uploads get their progress shown in place of a first
  // sync, and the home screen opens either way.
  it('shows the progress of running picture uploads instead of syncing', async () => {
    device.sync.uploadProgressShown = true;
    await device.sync.activateAccount(frame);
    expect(frame.calls).toEqual([
      'setUploadStack',
      'showUploadProgress delegate:true',
      'changeToCategoryScene',
    ]);
  });

  it.each<[string, FaultSpec, number]>([
    ['a refused login', { endpoint: 'change_syncmode', error: 'LOGIN_ERROR' }, 0],
    ['status 500', { endpoint: 'change_syncmode', status: 500 }, 0],
    ['no answer within 3 s', { endpoint: 'change_syncmode', delayMs: 3100 }, 3100],
  ])('after %s none of it happens', async (_name, fault, waitMs) => {
    const other = new RecordingDelegate();
    device.sync.setDelegate(other);
    await answeredAfter(fault, () => device.sync.activateAccount(frame), waitMs);
    expect(frame.calls).toEqual([]);
    // The frame becomes the delegate only after an accepted login, so a failed activation leaves
    // callbacks going to the earlier screen.
    expect(device.sync.delegate).toBe(other);
    expect([local().loginState, device.appData.hashValue, local().itemChangeLogList.length]).toEqual([
      0,
      'h1',
      1,
    ]);
    expect(await device.platform.preferences.getString(SAVEDATA_KEY)).toBeNull();
    expect(await device.platform.preferences.getString(LOCALSAVEDATA_KEY)).toBeNull();
  });
});

describe('logging', () => {
  // The steps build on each other: the app id goes into the later requests, the new account and
  // its password feed the logins and the activation, and the deletion comes last because it
  // empties both. A wrong password, a 500 and a timeout are mixed in because error paths print
  // too.
  it('fine-level logs and console output of every operation hold neither the password nor its scrambled form', async () => {
    const capture = new LogCapture({ level: Level.ALL });
    const scrambled = ServerProtocol.encyptPassword(PASSWORD);
    try {
      await device.sync.getAppId(() => undefined);
      await device.sync.addAccount(
        'alice',
        () => undefined,
        () => undefined,
      );
      await device.sync.updatePasswd(
        PASSWORD,
        () => undefined,
        () => undefined,
      );
      await device.sync.login('alice', PASSWORD, false, () => undefined, { initialize: true });
      await device.sync.login('alice', `${PASSWORD}x`, false, () => undefined);
      server.standIn.addFault({ endpoint: 'change_syncmode', status: 500, times: 1 });
      await device.sync.login('alice', PASSWORD, true, () => undefined);
      await answeredAfter(
        { endpoint: 'change_syncmode', delayMs: 3100, times: 1 },
        () => device.sync.login('alice', PASSWORD, true, () => undefined),
        3100,
      );
      await device.sync.activateAccount(new RecordingFrame(device.sync));
      await device.sync.deleteAccount(
        () => undefined,
        () => undefined,
      );

      // The body is logged with an empty `pass`, so the other fields stay readable for diagnosis
      // while the password is left out.
      expect(capture.messages(Level.FINE)).toEqual(
        expect.arrayContaining([
          `url: ${device.sync.endpoints.urlChgSyncmode}`,
          'postData: user_id=alice&pass=&sync_mode=1&action=update&app_id=SA000001&app_version=1.2.0',
        ]),
      );
      // the app id request logs its headers in place of a body
      const fine = capture.messages(Level.FINE);
      const appIdAt = fine.indexOf(`url: ${device.sync.endpoints.urlGetAppId}`);
      expect(fine[appIdAt + 1]).toMatch(/^headers: \{Accept: /);
      expect(fine[appIdAt + 2]).not.toMatch(/^postData: /);

      const output = [...capture.lines, ...device.printed];
      // Guards the search below, which would also pass on empty output if the capture took in
      // nothing.
      expect(output.length).toBeGreaterThan(20);
      // The encoded form is searched as well because in a request body `&` becomes `%26` and `+`
      // becomes `%2B`, which a search for the plain text would miss. The wrong password used above
      // begins with the real one, so the same search finds it too.
      for (const secret of [PASSWORD, scrambled, encodeURIComponent(PASSWORD)]) {
        expect(output.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      capture.dispose();
    }
  });
});
