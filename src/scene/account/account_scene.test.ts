/*
 * Drives the account wizard's state object through its handlers, against a test server and timers
 * that move when a test advances them. `openWizard` builds a device, mounts the state and lets its
 * entry step run; `typeId`, `typePassword` and `wizardOn` then bring it to a later page. The tests
 * read the outcome from the state's fields, the stored account data, the rendered markup and the
 * requests the server recorded. Server and timers are shared by the suite, so faults, recorded
 * requests and the moment of each advance matter to the order of steps. Test names count pages
 * from 1, while `step` counts from 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { FaultSpec } from '../../../test-server/server';
import { fakeScenes } from '../../../test/fake_scenes';
import { createSyncDevice, RecordingDelegate, type SyncDevice } from '../../../test/sync_device';
import { ItemData } from '../../model/item_data';
import { LOCALSAVEDATA_KEY, PASSWORD_CREDENTIAL } from '../../model/local_savedata';
import { SAVEDATA_KEY } from '../../model/savedata';
import { ServerProtocol } from '../../model/server_protocol';
import { Level, LogCapture } from '../../platform/logger';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { Localize } from '../../qellib/util/localize';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import { AccountSceneState } from './account_scene';
import { eventually } from '../../../test/eventually';
import { suiteStandIn } from '../../../test/suite_stand_in';

/**
 * Ten characters that meet the password rule, so `wizardOn` can reach the summary with it. One
 * test puts it into a regular expression unescaped, so it has to stay free of characters special
 * there.
 */
const PASSWORD = 'Secret_pw9';
const { timers, server } = suiteStandIn();

/**
 * What a test holds of one mounted wizard: the state to drive, plus the device, navigator and
 * dialog texts that show what the driving did.
 */
interface Wizard {
  device: SyncDevice;
  state: AccountSceneState;
  navigator: NavigatorController;
  unmount(): void;
  /**
   * One "title: message" text for each error dialog asked for; a missing title leaves the part
   * before the colon empty.
   */
  dialogs: string[];
  /** The top route's name once the screen that it asked for has been put there. */
  top(): Promise<string | undefined>;
  html(): string;
}

/** The wizard mounted on a device of its own, its entry step run. */
async function openWizard(setUp: (device: SyncDevice) => void = () => undefined): Promise<Wizard> {
  const device = createSyncDevice(server, timers);
  // An app id is set beforehand so that the entry step has none to ask for; the test of that
  // request empties it again through `setUp`.
  device.appData.localSavedata.appId = 'SA000009';
  // Runs before the state is mounted, because the entry step picks its page from what is stored at
  // that time.
  setUp(device);
  const navigator = new NavigatorController();
  // The route has to be on the navigator before the context is built, since the context is given
  // `topRoute` as it is at that moment.
  void navigator.push(null, { name: 'AccountScene', transition: 'none' });
  const context = new BuildContext(device.platform, navigator, new SnackBarController(), navigator.topRoute);
  const dialogs: string[] = [];
  // The replacement resolves at once, so code that awaits the dialog goes on without a tap.
  // Opening a second wizard replaces the implementation again, and dialogs are then recorded in
  // the newer wizard's list.
  vi.spyOn(ErrorDialog, 'simple').mockImplementation((_context, title, message) => {
    dialogs.push(`${title ?? ''}: ${message}`);
    return Promise.resolve();
  });
  const state = new AccountSceneState({
    appData: device.appData,
    synchronizer: device.sync,
    timers,
    scenes: fakeScenes(),
  });
  const handle = mountState(state, {}, context);
  // Fires what is due without delay; `settled` then gives the answers to requests made on entry a
  // chance to arrive.
  timers.advance(0);
  await settled();
  return {
    device,
    state,
    navigator,
    unmount: () => handle.unmount(),
    dialogs,
    top: async () => {
      // Polls until another route is on top, so it suits tests that expect the wizard to be left.
      // Where it should stay, the tests read `navigator.topRoute` directly.
      await eventually(() => expect(navigator.topRoute?.name).not.toBe('AccountScene'));
      return navigator.topRoute?.name;
    },
    html: () => renderToStaticMarkup(handle.build()),
  };
}

/** Lets answers that are on their way arrive. */
async function settled(): Promise<void> {
  // Five turns of the real event loop, independent of the suite's timers. It is a fixed allowance
  // and checks no condition; where a visible result is expected, the tests poll with `eventually`.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

const local = (w: Wizard) => w.device.appData.localSavedata;
/**
 * Requests for an app id belong to the entry step and are left out, so the lists compared hold
 * what the wizard's buttons sent.
 */
const accountRequests = () =>
  server.standIn.requests.filter((r) => r.endpoint !== 'get_app_id').map((r) => r.endpoint);

/**
 * Awaiting the Next handler means that the assertions after it see the state once the handler has
 * finished.
 */
async function typeId(w: Wizard, id: string): Promise<void> {
  w.state._onIdChanged(id);
  await w.state._onTapIdNext();
}

async function typePassword(w: Wizard, password: string): Promise<void> {
  w.state._onPasswordChanged(password);
  await w.state._onTapPasswordNext();
}

/** The wizard with an account made on page 1, and, for the summary, its password set on page 2. */
async function wizardOn(page: 'password' | 'summary', id = 'made_here'): Promise<Wizard> {
  const w = await openWizard();
  await typeId(w, id);
  if (page === 'summary') await typePassword(w, PASSWORD);
  // Lets the 100 ms wait before the slide pass, so the page is at the left edge when the test
  // starts.
  timers.advance(100);
  return w;
}

const idError = sprintfed('AddAccountErrorDtl1', 6, 16);
const passwordError = sprintfed('AddAccountErrorDtl2', 8, 16);

/**
 * Returns a function so that the text is looked up when a test runs, not while this file loads.
 * `replace` with a string changes the first match only, so the first call fills the minimum and
 * the second the maximum.
 */
function sprintfed(key: string, a: number, b: number): () => string {
  return () => Localize.text(key).replace('%d', String(a)).replace('%d', String(b));
}

describe('AccountSceneState', () => {
  describe('the rules of the two fields', () => {
    // The lengths sit on both sides of each limit: 5 and 6, 16 and 17 for the id, 7 and 8, 16 and
    // 17 for the password. The remaining rows try single characters inside and outside the allowed
    // set.
    it.each<[string, 'id' | 'password', string, boolean]>([
      ['an id of 5 characters', 'id', 'abcde', false],
      ['an id of 6 characters', 'id', 'abcdef', true],
      ['an id of 16 characters', 'id', 'abcdefghij_@1234', true],
      ['an id of 17 characters', 'id', 'abcdefghij_@12345', false],
      ['an id with a capital', 'id', 'abcDef', false],
      ['an id with a space', 'id', 'abc def', false],
      ['an id with a dot', 'id', 'abc.def', false],
      ['the id "ab_@12x"', 'id', 'ab_@12x', true],
      ['a password of 7 characters', 'password', 'Abc_!#7', false],
      ['a password of 8 characters', 'password', 'Abc_!#$8', true],
      ['a password of 16 characters', 'password', 'A%&/?-_!#$bcdef6', true],
      ['a password of 17 characters', 'password', 'A%&/?-_!#$bcdef67', false],
      ['a password with a space', 'password', 'pass word', false],
      ['a password with a dot', 'password', 'pass.word', false],
    ])('%s (%s field, "%s"): accepted %s', async (_name, field, text, accepted) => {
      const w = field === 'id' ? await openWizard() : await wizardOn('password');
      // Counted after opening, because reaching the password page has already sent a request of
      // its own.
      const before = accountRequests().length;
      if (field === 'id') await typeId(w, text);
      else await typePassword(w, text);
      const error = field === 'id' ? w.state.idError : w.state.passwordError;
      expect(error).toBe(accepted ? null : (field === 'id' ? idError : passwordError)());
      expect(accountRequests().length - before).toBe(accepted ? 1 : 0);
      // The id field starts on step 0 and the password field on step 1; an accepted text adds one,
      // a refused one leaves the step as it was.
      expect(w.state.step).toBe((field === 'id' ? 0 : 1) + (accepted ? 1 : 0));
      if (!accepted) expect(w.html()).toContain((field === 'id' ? idError : passwordError)());
    });
  });

  describe('creating the account', () => {
    it('shows the id that the server made on page 2, and forgets a password kept for another account', async () => {
      const w = await openWizard((d) => {
        // A password left in storage would count as this account's: `resumeStep` answers the
        // summary for an id with a non-empty password, and page 2 would be passed over.
        d.appData.localSavedata.loginPassStr = 'kept for another';
      });
      // The answer carries an id that differs from the typed one, "typed_id_7" for "typed_id", so
      // the assertions can tell which of the two was stored and shown.
      server.standIn.addFault({
        endpoint: 'add_account',
        rawBody: '{"Body":{"Items":{"error":"","user_id":"typed_id_7"}}}',
      });
      await typeId(w, 'typed_id');
      expect(server.standIn.requests.at(-1)?.fields).toContainEqual(['prefix', 'typed_id']);
      // `createdAccountId` gets the same id as the login, which marks the account as made in this
      // wizard.
      expect([local(w).loginIdStr, local(w).loginPassStr, local(w).createdAccountId]).toEqual([
        'typed_id_7',
        '',
        'typed_id_7',
      ]);
      expect(w.html()).toMatch(/data-testid="account-password-page-id"[^>]*>typed_id_7</);
    });

    it.each<[string, FaultSpec | null]>([
      ['an id that exists', null],
      ['a refusal', { endpoint: 'add_account', error: 'PREFIX_IS_EMPTY' }],
      ['a 500', { endpoint: 'add_account', status: 500 }],
    ])('%s: dialog 2, page 1 with the typed id', async (_name, fault) => {
      // Seeded for each row; in the first, which has no fault, the existing account is itself the
      // reason for the refusal.
      server.standIn.seedAccount('taken_id', ServerProtocol.encyptPassword(PASSWORD));
      if (fault) server.standIn.addFault(fault);
      const w = await openWizard();
      await typeId(w, 'taken_id');
      expect(w.dialogs).toEqual([
        `${Localize.text('AddAccountReqError')}: ${Localize.text('AddAccountReqErrorDtl1')}`,
      ]);
      // The typed id stays in the field for another try, and no account is marked as created.
      expect([w.state.step, w.state.idController.text, local(w).createdAccountId]).toEqual([
        0,
        'taken_id',
        '',
      ]);
    });

    it('a 500 on the password: dialog 3, page 2 and the account stay', async () => {
      const w = await wizardOn('password');
      // Added once page 2 is reached, and for the password endpoint alone, so the account itself
      // has been made normally.
      server.standIn.addFault({ endpoint: 'add_account_pass', status: 500 });
      await typePassword(w, PASSWORD);
      expect(w.dialogs).toEqual([
        `${Localize.text('AddAccountReqError')}: ${Localize.text('AddAccountReqErrorDtl2')}`,
      ]);
      // With the id stored and the password still empty, `resumeStep` would answer the password
      // page for this account.
      expect([w.state.step, local(w).loginIdStr, local(w).loginPassStr]).toEqual([1, 'made_here', '']);
    });

    it('places page 2 right of the screen, then at the left edge 100 ms later', async () => {
      const w = await openWizard();
      await typeId(w, 'slide_me');
      // 390 is the page's left offset while it waits outside the screen, and 0 is its place when
      // shown.
      expect([w.state.step, w.state.passwordPanelLeft]).toEqual([1, 390]);
      // Stops 1 ms short of the delay, so the next advance of 1 ms pins the move to exactly 100
      // ms.
      timers.advance(99);
      expect(w.state.passwordPanelLeft).toBe(390);
      timers.advance(1);
      expect(w.state.passwordPanelLeft).toBe(0);

      await typePassword(w, PASSWORD);
      // The password field is emptied as soon as the summary is reached.
      expect([w.state.step, w.state.finishPanelLeft, w.state.passwordController.text]).toEqual([2, 390, '']);
      timers.advance(100);
      expect(w.state.finishPanelLeft).toBe(0);
    });

    it('the slide does nothing once the wizard has gone, and a late answer still marks the account', async () => {
      const w = await openWizard();
      await typeId(w, 'gone_soon');
      w.unmount();
      // The delay runs out after the unmount, and the offset must still be 390: the pending step
      // no longer touches the state.
      timers.advance(100);
      expect(w.state.passwordPanelLeft).toBe(390);

      const late = await openWizard();
      server.standIn.addFault({ endpoint: 'add_account', delayMs: 500, times: 1 });
      late.state._onIdChanged('late_one');
      // Not awaited here, because the wizard has to be unmounted while the answer is still
      // outstanding.
      const sent = late.state._onTapIdNext();
      // Makes sure the request has reached the server before the unmount; otherwise the test would
      // not cover a late answer.
      await server.standIn.waitForRequests(server.standIn.requests.length + 1);
      late.unmount();
      timers.advance(500);
      await sent;
      // The page does not advance, but the mark is kept, since the server has made the account by
      // then.
      expect([late.state.step, local(late).createdAccountId]).toEqual([0, 'late_one']);
    });

    it('a busy service drops Next: nothing is sent and nothing happens', async () => {
      const w = await openWizard();
      // Set after opening, so the entry step runs undisturbed and only Next meets the busy
      // service.
      w.device.sync.inProcessing = true;
      await typeId(w, 'busy_one');
      expect([accountRequests(), w.state.step, w.dialogs]).toEqual([[], 0, []]);
    });
  });

  describe('entry', () => {
    // The first two rows have `created` equal to the stored id, and the wizard resumes after the
    // last finished page. In the others `created` is empty, so it starts on page 1 with an empty
    // field, although an id and a password are stored.
    it.each<[string, number, { id: string; password: string; created: string; loginState: number }, string]>([
      [
        'an own account after page 1',
        1,
        { id: 'mine_1', password: '', created: 'mine_1', loginState: 0 },
        'mine_1',
      ],
      [
        'an own account after page 2',
        2,
        { id: 'mine_1', password: PASSWORD, created: 'mine_1', loginState: 0 },
        'mine_1',
      ],
      ['a logged-in account', 0, { id: 'logged_1', password: PASSWORD, created: '', loginState: 3 }, ''],
      [
        'an account whose sharing ended',
        0,
        { id: 'ended_1', password: PASSWORD, created: '', loginState: 0 },
        '',
      ],
    ])('%s opens on step %s', async (_name, step, stored, idText) => {
      const w = await openWizard((d) => {
        const l = d.appData.localSavedata;
        [l.loginIdStr, l.loginPassStr, l.createdAccountId, l.loginState] = [
          stored.id,
          stored.password,
          stored.created,
          stored.loginState,
        ];
      });
      // Both offsets are 0 at once: a resumed page is in place without a slide.
      expect([
        w.state.step,
        w.state.idController.text,
        w.state.passwordPanelLeft,
        w.state.finishPanelLeft,
      ]).toEqual([step, idText, 0, 0]);
      // the summary keeps the password out of the page until it is asked for
      expect(w.state.passwordController.text).toBe('');
      expect(w.html()).not.toContain(PASSWORD);
      if (step === 2) {
        w.state._togglePasswordShown();
        expect(w.html()).toMatch(new RegExp(`data-testid="account-summary-password"[^>]*>${PASSWORD}<`));
      }
    });

    it('asks for an app id when there is none, quietly on failure', async () => {
      const capture = new LogCapture();
      try {
        const w = await openWizard((d) => {
          d.appData.localSavedata.appId = '';
        });
        // Polled, because the answer may arrive after `openWizard` has returned.
        await eventually(() => expect(local(w).appId).not.toBe(''));
        expect(capture.messages(Level.INFO)).toContain('getAppId successed.');

        // Added after the first wizard got its id, so that the fault meets the second wizard's
        // request.
        server.standIn.addFault({ endpoint: 'get_app_id', status: 500 });
        const failed = await openWizard((d) => {
          d.appData.localSavedata.appId = '';
        });
        // A failure changes nothing that could be polled for, so the answer is just given more
        // time before the check that id and dialogs are still empty.
        await settled();
        expect([local(failed).appId, failed.dialogs]).toEqual(['', []]);
      } finally {
        capture.dispose();
      }
    });

    it('registers as delegate, shows the progress while a download runs, and lets go when disposed', async () => {
      const w = await openWizard((d) => {
        // Set before mounting, so the wizard finds a download already running when it registers.
        d.sync.loading = true;
      });
      expect(w.device.sync.delegate).toBe(w.state);
      expect([w.state.waiting, w.state.showProgress]).toEqual([true, true]);
      // The end of the download clears `waiting` but leaves `showProgress` as it was.
      w.state.saveDataSynchronizerLoadFinish(true);
      expect([w.state.waiting, w.state.showProgress]).toEqual([false, true]);
      w.unmount();
      expect(w.device.sync.delegate).toBeNull();
    });
  });

  describe('cancel', () => {
    // After the name, a row gives how to reach the page, the fault, the requests expected from
    // cancelling, and the login id left afterwards. An account made here is deleted; if the
    // deletion fails, the wizard is left all the same but the id stays stored.
    it.each<[string, () => Promise<Wizard>, FaultSpec | null, string[], string]>([
      ['page 1', () => openWizard(), null, [], ''],
      ['page 2', () => wizardOn('password', 'cancel_two'), null, ['delete_account'], ''],
      [
        'page 2, the deletion answered 500',
        () => wizardOn('password', 'cancel_500'),
        { endpoint: 'delete_account', status: 500 },
        ['delete_account'],
        'cancel_500',
      ],
      ['page 3', () => wizardOn('summary', 'cancel_three'), null, ['delete_account'], ''],
      [
        'a logged-in account',
        () =>
          openWizard((d) => {
            d.appData.localSavedata.loginIdStr = 'logged_in';
            // Logged in and not marked as created here, so cancelling must neither send a deletion
            // nor clear the id.
            d.appData.localSavedata.loginState = 3;
          }),
        null,
        [],
        'logged_in',
      ],
    ])('on %s leaves for the settings', async (_name, open, fault, sent, idAfter) => {
      const w = await open();
      if (fault) server.standIn.addFault(fault);
      // Drops the requests that brought the wizard to its page, so that the list compared below
      // starts with the cancel.
      server.standIn.clearRequests();
      await w.state._accountCreateCancel();
      expect(await w.top()).toBe('ConfigScene');
      expect(accountRequests()).toEqual(sent);
      expect(local(w).loginIdStr).toBe(idAfter);
      // Looked up just for the rows whose deletion went through; the id field still holds the
      // account's id after the cancel.
      if (sent.length > 0 && idAfter === '')
        expect(server.standIn.account(w.state.idController.text)).toBeNull();
    });

    it('while the service is busy does nothing; the back key does the same as Cancel', async () => {
      const w = await wizardOn('password', 'busy_cancel');
      w.device.sync.inProcessing = true;
      server.standIn.clearRequests();
      await w.state._accountCreateCancel();
      expect([accountRequests(), w.navigator.topRoute?.name]).toEqual([[], 'AccountScene']);

      w.device.sync.inProcessing = false;
      // The key handler is not awaited; `top` waits for the settings screen instead.
      w.navigator.handleBackKey();
      expect(await w.top()).toBe('ConfigScene');
      expect(server.standIn.account('busy_cancel')).toBeNull();
    });
  });

  describe('activation', () => {
    it('logs in, writes both texts with the password only in the credential storage, and opens the home screen before the upload is answered', async () => {
      // Captures at every level and starts before the wizard is opened, so the search for the
      // password at the end also covers lines logged while the account was made.
      const capture = new LogCapture({ level: Level.ALL });
      try {
        const w = await wizardOn('summary', 'activate_me');
        const device = w.device;
        device.appData.savedata.items.push(Object.assign(new ItemData(), { id: '1', Nm: 'Rice' }));
        // Starts as true so that the false expected after activation proves a change.
        local(w).isUploadedFlg = true;
        // Holds back the answer to the upload, so the home screen seen below must have opened
        // without it.
        server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', delayMs: 1000, times: 1 });

        await w.state._activateAccount();
        expect(local(w).loginState).toBe(3);
        expect(local(w).createdAccountId).toBe('');
        expect(local(w).isUploadedFlg).toBe(false);
        const prefs = device.platform.preferences;
        expect(await prefs.getString(SAVEDATA_KEY)).toContain('Rice');
        const storedLocal = await prefs.getString(LOCALSAVEDATA_KEY);
        // The stored text keeps the id and an empty password; the password itself is expected in
        // the credential storage, checked below.
        expect(storedLocal).toContain('"loginIdStr":"activate_me","loginPassStr":""');
        expect(storedLocal).toContain('"loginState":"3"');
        expect(await device.platform.credentials.get(PASSWORD_CREDENTIAL)).toBe(PASSWORD);
        // The mark of an account made here is gone from the preferences too, where it has a key of
        // its own.
        expect(await prefs.getString('createdAccountId')).toBeNull();
        expect(await w.top()).toBe('CategoryListScene');

        await eventually(() => expect(server.standIn.requests.map((r) => r.action)).toContain('save'));
        // The upload has been sent but not answered, so there is no hash yet. Advancing by the
        // fault's 1000 ms releases the answer, and the hash then matches the server's.
        expect(device.appData.hashValue).toBe('');
        timers.advance(1000);
        await eventually(() => expect(device.appData.hashValue).not.toBe(''));
        expect(device.appData.hashValue).toBe(server.standIn.account('activate_me')?.hash);

        const scrambled = ServerProtocol.encyptPassword(PASSWORD);
        const output = [...capture.lines, ...device.printed];
        // Looks for the password in three forms: plain, scrambled, and scrambled with URL
        // encoding. Both the captured log lines and the device's printed output are searched.
        for (const secret of [PASSWORD, scrambled, encodeURIComponent(scrambled)]) {
          expect(output.filter((line) => line.includes(secret))).toEqual([]);
        }
      } finally {
        capture.dispose();
      }
    });

    it('a refused login keeps page 3 and writes nothing', async () => {
      const w = await wizardOn('summary', 'refused_one');
      const other = new RecordingDelegate();
      w.device.sync.setDelegate(other);
      // Refuses the login request itself, so neither of the two texts may have reached the
      // preferences.
      server.standIn.addFault({ endpoint: 'change_syncmode', error: 'LOGIN_ERROR' });
      await w.state._activateAccount();
      expect([w.navigator.topRoute?.name, w.state.step, local(w).loginState]).toEqual(['AccountScene', 2, 0]);
      expect(await w.device.platform.preferences.getString(SAVEDATA_KEY)).toBeNull();
      expect(await w.device.platform.preferences.getString(LOCALSAVEDATA_KEY)).toBeNull();
      // The mark stays, so the account still counts as made here and its setup can be resumed.
      expect(local(w).createdAccountId).toBe('refused_one');
    });

    it('while picture uploads run, shows their progress in place of a sync', async () => {
      const w = await wizardOn('summary', 'progress_1');
      // Set after page 3 is reached, so it affects the activation alone.
      w.device.sync.uploadProgressShown = true;
      server.standIn.clearRequests();
      await w.state._activateAccount();
      expect([w.state.waiting, w.state.showProgress]).toEqual([true, true]);
      // The login is still sent; no sync request has followed it.
      expect(accountRequests()).toEqual(['change_syncmode']);
    });

    it("the first sync's error and waiting callbacks act only while the wizard is shown", async () => {
      const w = await wizardOn('summary', 'callbacks');
      // Called directly, as the first sync would call it, to check the effect while the wizard is
      // on top before the screen changes.
      w.state._startWaiting();
      expect(w.state.waiting).toBe(true);
      w.state._afterSyncError({ message: Localize.text('CommonNetwkErrTtl') });
      expect(w.state.waiting).toBe(false);
      expect(w.state.context.snackBar.current).toMatchObject({
        content: Localize.text('CommonNetwkErrTtl'),
        backgroundColor: 0xffef5350,
        textColor: 0xffffffff,
      });
      // Leaves the wizard; the same call that set `waiting` above must now leave it false.
      w.state.changeToCategoryScene();
      w.state._startWaiting();
      expect(w.state.waiting).toBe(false);
    });
  });
});
