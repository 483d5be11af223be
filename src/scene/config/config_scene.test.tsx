/*
 * Exercises the settings screen on two levels: ConfigSceneState on its own, mounted by a fixture
 * over a fake platform, sync service and scene table, and the rendered screen inside the test
 * frame. The state tests call the state's methods directly and read the outcome from the savedata
 * objects, the navigator's routes or what the fakes recorded. They run on fake timers, because the
 * entry step hangs on a zero-delay timer; the view tests run on real time and wait with flush
 * instead. Texts come from the shared Localize table, so English is loaded first and is put back
 * by the one test that switches language.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { loadLocalize } from '../../../test/localize_tables';
import { fakeScenes } from '../../../test/fake_scenes';
import { renderFrame } from '../../../test/frame_harness';
import { useAppData } from '../../components/app_data_context';
import { flush } from '../../../test/toolkit_harness';
import { AppData } from '../../model/app_data';
import { ItemData } from '../../model/item_data';
import { LocalSavedata } from '../../model/local_savedata';
import { Savedata } from '../../model/savedata';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { Level, Logger, type LogRecord } from '../../platform/logger';
import { NEW_ITEM_ACTIVITY_TYPE } from '../../platform/voice_shortcut';
import type { PlatformKind } from '../../platform/app_lifecycle';
import { Localize } from '../../qellib/util/localize';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState, useStateHost } from '../../toolkit/state';
import { LabelKey } from './config_const';
import { ConfigSceneState, type PickerOpener } from './config_scene';
import { isMinutesTap } from './config_time_frame';
import { FakeSyncService } from '../../../test/fake_sync_service';

/**
 * What the state handed to the wheel picker. Keeping the callback lets a test make the user's
 * choice at a moment of its own, even after the screen has been unmounted.
 */
interface OpenedPicker {
  list: readonly string[];
  index: number;
  onSelect: (index: number, text: string) => void;
}

/**
 * The entry count looks at del alone, so the other fields can keep their defaults.
 */
function item(id: string, del = false): ItemData {
  const it = new ItemData();
  it.id = id;
  it.del = del;
  return it;
}

/**
 * Mounts a state without rendering anything. With loggedIn the account is written straight into
 * the local savedata, so the login flow is not run. With start set to false the entry step is
 * still pending on return, which gives a test time to put items or running uploads in place; the
 * test then advances the timers itself.
 */
function fixture(options: { loggedIn?: boolean; kind?: PlatformKind; start?: boolean } = {}) {
  const platform: FakePlatform = createFakePlatform({ kind: options.kind ?? 'ios' });
  const appData = new AppData(platform);
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.appVersion = '1.0.0';
  if (options.loggedIn) {
    // This has to equal LoginState.loggedIn, which isDataShareActive compares with; any other
    // value would send the logged-in tests down the logged-out path.
    appData.localSavedata.loginState = 3;
    appData.localSavedata.loginIdStr = 'alice';
    appData.localSavedata.loginPassStr = 'Se=cr3t pass';
  }
  const sync = new FakeSyncService(appData);
  const navigator = new NavigatorController();
  // The push comes before the context is built, because the context takes topRoute and initState
  // sets its back handler on the context's route. Without it the back key test would have no
  // screen to replace.
  void navigator.push(null, { name: 'ConfigScene', transition: 'none' });
  const context = new BuildContext(platform, navigator, new SnackBarController(), navigator.topRoute);
  const pickers: OpenedPicker[] = [];
  // Opens no wheel and only records the call. The parameters keep the order of
  // AppPicker.createPicker, with the callback before the opening index.
  const createPicker: PickerOpener = (_context, list, onSelect, index) => {
    pickers.push({ list, index, onSelect });
  };
  const scenes = fakeScenes();
  const state = new ConfigSceneState({ appData, synchronizer: sync, createPicker, scenes });
  const handle = mountState(state, {}, context);
  // Lets the zero-delay timer from initState fire, so by default the entry step is done when a
  // test gets its fixture. Fake timers must already be installed at this point.
  if (options.start !== false) vi.advanceTimersByTime(0);
  return { platform, appData, sync, navigator, state, handle, pickers, scenes };
}

type Fixture = ReturnType<typeof fixture>;

/**
 * The first route is the settings screen itself, so slicing it off leaves the dialogs lying on
 * top, from the lowest up.
 */
const popups = (f: Fixture) => f.navigator.routes.slice(1).map((r) => r.name);

/**
 * Opens the root logger to every level, so fine and info records are collected along with the
 * warnings. The callers run stop before their expectations, so a failed expectation does not leave
 * the listener or the changed level to the next test.
 */
function captureLogs(): { records: LogRecord[]; stop: () => void } {
  const before = Logger.root.level;
  Logger.root.level = Level.ALL;
  const records: LogRecord[] = [];
  const off = Logger.root.onRecord((r) => records.push(r));
  return {
    records,
    stop: () => {
      off();
      Logger.root.level = before;
    },
  };
}

describe('ConfigSceneState', () => {
  beforeAll(() => loadLocalize('en'));
  // Must come before fixture() mounts a state: a timer started on the real clock would not be
  // moved by advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('notice time', () => {
    it.each([
      // stored, which picker, the row it opens on, the row chosen, what is stored
      ['07:35', 'hour', '07:00', '07:00', '07:00'],
      ['07:35', 'minutes', '07:00', '07:30', '07:30'],
      ['08:40', 'hour', '08:00', '21:00', '21:00'],
      ['08:40', 'minutes', '08:40', '08:00', '08:00'],
      ['', 'hour', '00:00', '09:00', '09:00'],
    ])('%s: the %s picker opens on %s; picking %s stores %s', (stored, which, opensOn, picked, expected) => {
      // A stored 07:35 opens the hour wheel on 07:00, and choosing that same row still stores
      // 07:00, so the old minutes are dropped. The minutes wheel has six rows for the stored hour
      // and 07:35 is not one of them, so it opens on 07:00 as well, while 08:40 is found as it
      // stands.
      const f = fixture();
      f.appData.localSavedata.configData.dfltNoticeTime = stored;
      if (which === 'hour') f.state._showTimePicker(stored, LabelKey.NotifyTime);
      else f.state._showTimeMinutesPicker(stored, LabelKey.NotifyTime);
      const picker = f.pickers[0]!;
      expect(picker.list[picker.index]).toBe(opensOn);
      expect(picker.list).toHaveLength(which === 'hour' ? 24 : 6);
      const index = picker.list.indexOf(picked);
      // The index goes along only because the callback asks for it. What is stored is the text of
      // the row.
      picker.onSelect(index, picked);
      expect(f.appData.localSavedata.configData.dfltNoticeTime).toBe(expected);
    });

    it('a pick reported after the screen has gone changes nothing', () => {
      const f = fixture();
      f.state._showTimePicker('09:00', LabelKey.NotifyTime);
      // The recorded callback outlives the screen here. The fixture sets no notice time, so 09:00
      // is the value a new LocalSavedata starts with, and a pick that got through would show up as
      // 21:00.
      f.handle.unmount();
      f.pickers[0]!.onSelect(21, '21:00');
      expect(f.appData.localSavedata.configData.dfltNoticeTime).toBe('09:00');
    });

    it.each([
      [0, 100, false],
      [50, 100, false],
      [50.01, 100, true],
      [100, 100, true],
      [39.5, 79, false],
    ])('a tap at %d of %d is on the minutes: %s', (x, width, minutes) => {
      // The exact middle still belongs to the hour: 50 of 100 is false and 50.01 is true. The row
      // with 39.5 of 79 checks the same border for an odd width.
      expect(isMinutesTap(x, width)).toBe(minutes);
    });
  });

  describe('entry step', () => {
    it('counts the live items only, after the first frame', () => {
      const f = fixture({ start: false });
      // Fifteen items in all, three of them marked deleted, so a count that ignored the mark would
      // give 15 instead of 12.
      f.appData.savedata.items = [
        ...Array.from({ length: 12 }, (_, i) => item(String(i + 1))),
        ...Array.from({ length: 3 }, (_, i) => item(String(i + 20), true)),
      ];
      // Null, not 0, is the value before the count; the view leaves the cell blank for it.
      expect(f.state.itemCount).toBeNull();
      vi.advanceTimersByTime(0);
      expect(f.state.itemCount).toBe(12);
    });

    it('registers no delegate and sends nothing', () => {
      // Being logged in already is no reason to contact the service. The state makes itself the
      // delegate only after a login made on this screen.
      const f = fixture({ loggedIn: true });
      expect(f.sync.delegate).toBeNull();
      expect(f.sync.calls).toEqual([]);
      expect(f.state.waiting).toBe(false);
    });

    it('without a login never shows the layer, whatever uploads run', () => {
      const f = fixture({ start: false });
      // The upload is under way before the entry step runs, so the missing login is the one thing
      // that keeps the layer away.
      f.sync.uploads(true, 5);
      vi.advanceTimersByTime(0);
      expect(f.state.waiting).toBe(false);
      expect(f.sync.calls).toEqual([]);
    });

    it('logged in, the layer of running uploads follows their progress and goes when they end', () => {
      const f = fixture({ loggedIn: true, start: false });
      // Has to be set before the timer fires, because the state looks for running uploads once, in
      // its entry step.
      f.sync.uploads(true, 4);
      vi.advanceTimersByTime(0);
      expect([f.state.waiting, f.state.showProgress, f.state.progress]).toEqual([true, true, 0]);
      // One of four uploads is left, so three are done and the progress is 75.
      f.sync.uploads(true, 1, 4);
      expect(f.state.progress).toBe(75);
      // The closing notice both hides the layer and removes the listener, which is what the next
      // upload below puts to the test.
      f.sync.uploads(false, 0, 4);
      expect(f.state.waiting).toBe(false);
      // no longer listening: a later upload does not bring the layer back
      f.sync.uploads(true, 3);
      expect(f.state.waiting).toBe(false);
    });

    it('stops listening when the screen goes', () => {
      const f = fixture({ loggedIn: true, start: false });
      f.sync.uploads(true, 4);
      vi.advanceTimersByTime(0);
      // Set after the entry step, whose own setState calls would otherwise count, and before the
      // unmount, so that every later notice is caught.
      const setState = vi.spyOn(f.state, 'setState');
      f.handle.unmount();
      f.sync.uploads(true, 2, 4);
      f.sync.uploads(false, 0, 4);
      expect(setState).not.toHaveBeenCalled();
    });
  });

  describe('leaving', () => {
    it('the back key replaces the screen with the home screen, once', async () => {
      const f = fixture();
      // Both presses arrive before any timer or promise has run, so the second one falls into a
      // replacement that is still pending. The home screen must be asked for once even so.
      f.navigator.handleBackKey();
      f.navigator.handleBackKey();
      await vi.runAllTimersAsync();
      expect(f.scenes.categoryList).toHaveBeenCalledTimes(1);
      expect(f.navigator.routes.map((r) => r.name)).toEqual(['CategoryListScene']);
    });

    it("the login dialog's account button closes it and replaces the screen with the wizard", async () => {
      const f = fixture();
      f.state._showLoginDialog();
      expect(popups(f)).toEqual(['ConfigLoginDialog']);
      // The dialog lies on top of the settings screen at this moment and has to go first. The
      // final route list shows that neither of the two is left under the wizard.
      f.state._changeToAccountScene();
      f.state._changeToAccountScene();
      await vi.runAllTimersAsync();
      expect(f.scenes.account).toHaveBeenCalledTimes(1);
      expect(f.navigator.routes.map((r) => r.name)).toEqual(['AccountScene']);
    });
  });

  describe('settings in memory', () => {
    it('switch, swatches and data sharing change the local state only, never the upload mark', () => {
      const f = fixture({ loggedIn: true });
      const local = f.appData.localSavedata;
      // Starts out true so that a setter which cleared the mark would be noticed.
      local.isUploadedFlg = true;
      f.state._switchDefaultNoticeToggle(false);
      f.state._setColoringIndex(3);
      f.state._setFooterColoringIndex(5);
      // Choosing the same swatch again after the footer colour shows that the two indexes do not
      // disturb each other.
      f.state._setColoringIndex(3);
      expect([local.configData.dfltNoticeFlg, local.coloringIndex, local.footerColoringIndex]).toEqual([
        false,
        3,
        5,
      ]);
      // Entry 3 of SWATCH_COLORS is 0xff23cf61; the theme getter gives the same colour without the
      // alpha byte.
      expect(local.getThemeBaseColor3B()).toBe(0x23cf61);
      expect(local.isUploadedFlg).toBe(true);
      expect(f.platform.preferencesBackend.writes).toEqual([]);
    });
  });

  describe('clipboard', () => {
    it('copies the id, a carriage return and a line feed, and the password, then says so', async () => {
      const f = fixture({ loggedIn: true });
      await f.state._copyTextToClipboard();
      expect(f.platform.clipboard.written).toEqual(['alice\r\nSe=cr3t pass']);
      // The confirmation of a successful copy also goes through ErrorDialog, so this route name
      // does not stand for a failure here.
      expect(popups(f)).toEqual(['ErrorDialog']);
    });

    it('a refusing clipboard logs a warning without the text and shows nothing', async () => {
      const f = fixture({ loggedIn: true });
      // The refusal quotes the account in its message on purpose. The state logs the error's name
      // alone, so NotAllowedError may appear in the log but neither the id nor the password.
      f.platform.clipboard.refusal = new DOMException(
        'Write permission denied: alice Se=cr3t pass',
        'NotAllowedError',
      );
      const logs = captureLogs();
      await f.state._copyTextToClipboard();
      logs.stop();
      expect(popups(f)).toEqual([]);
      const warnings = logs.records.filter((r) => r.level === Level.WARNING);
      expect(warnings).toHaveLength(1);
      // Message and attached error are checked together, since a logger call can carry the error
      // as a separate value.
      const printed = logs.records
        .map((r) => `${r.message} ${r.error instanceof Error ? r.error.message : ''}`)
        .join('\n');
      expect(printed).not.toContain('Se=cr3t');
      expect(printed).not.toContain('alice');
    });
  });

  describe('voice shortcut', () => {
    it('donates the new-item activity; the reply sets the check mark and shows popup 17', async () => {
      const f = fixture();
      f.platform.voiceShortcut.enqueue('donated');
      // Every popup of this kind has the same route name, so the code is checked on the call
      // itself.
      const showError = vi.spyOn(f.state, '_showErrorDialog');
      await f.state._setSiriShortcut();
      expect(f.platform.voiceShortcut.donations).toEqual([
        {
          activityType: NEW_ITEM_ACTIVITY_TYPE,
          title: Localize.text('VoiceItem01Title'),
          contentDescription: Localize.text('VoiceItemDescription'),
          eligibleForSearch: true,
          eligibleForPrediction: true,
          suggestedInvocationPhrase: Localize.text('VoiceItem01Phrase'),
        },
      ]);
      expect(f.state.voiceShortcutSet).toBe(true);
      expect(showError).toHaveBeenCalledWith(17);
    });

    it('a refused donation only warns; the add sign stays', async () => {
      const f = fixture();
      // An Error in the queue makes the fake's donate reject, where a string is returned as the
      // reply.
      f.platform.voiceShortcut.enqueue(new Error('not allowed'));
      const logs = captureLogs();
      await f.state._setSiriShortcut();
      logs.stop();
      expect(f.state.voiceShortcutSet).toBe(false);
      expect(popups(f)).toEqual([]);
      expect(logs.records.some((r) => r.level === Level.WARNING)).toBe(true);
    });
  });

  describe('pages', () => {
    it.each([
      ['en', 'eng'],
      ['ja', 'jpn'],
    ] as const)('in %s the how-to and review pages take "%s"', async (lang, word) => {
      // Loaded before the jumps, because the language is read when a page is opened.
      await loadLocalize(lang);
      const f = fixture();
      f.state._jumpHowtoPloz();
      f.state._jumpRevuePage();
      f.state._jumpInquiry();
      await vi.runAllTimersAsync();
      // The addresses are compared in the order of the calls: how-to, review, inquiry. For the
      // inquiry page only the path is checked.
      expect(f.platform.urlOpener.opened).toEqual([
        expect.stringContaining(`lang=${word}`),
        expect.stringContaining(`lang=${word}`),
        expect.stringContaining('/inquiry.html'),
      ]);
      // The table is shared by the whole file, so the tests after this one would otherwise find
      // Japanese texts.
      await loadLocalize('en');
    });
  });
});

/** The screen rendered in the frame, on a platform of the given kind. */
function Host({ loggedIn }: { loggedIn: boolean }) {
  const appData = useAppData();
  // Version and account are written inside the factory, before the state is constructed, so the
  // first drawing already shows them.
  return useStateHost({}, () => {
    appData.appVersion = '2.3.4';
    if (loggedIn) {
      appData.localSavedata.loginState = 3;
      appData.localSavedata.loginIdStr = 'alice';
      appData.localSavedata.loginPassStr = 'Se=cr3t pass';
    }
    return new ConfigSceneState({
      appData,
      synchronizer: new FakeSyncService(appData),
      scenes: fakeScenes(),
    });
  });
}

/**
 * The voice section depends on both the platform kind and the plugin, so each can be set on its
 * own.
 */
function renderScreen(kind: PlatformKind, loggedIn = false, voiceShortcutAvailable = true) {
  return renderFrame(<Host loggedIn={loggedIn} />, { platform: { kind, voiceShortcutAvailable } });
}

describe('ConfigScene view', () => {
  beforeAll(() => loadLocalize('en'));
  afterEach(cleanup);

  // querySelectorAll returns the sections in document order, and the slice leaves just the part of
  // the test id that the table lists.
  const sectionOrder = () =>
    [...document.querySelectorAll('section[data-testid^="config-section-"]')].map((s) =>
      s.getAttribute('data-testid')!.slice('config-section-'.length),
    );

  it.each([
    ['ios', true, ['notice', 'time', 'voice', 'share', 'bg-color', 'footer-color', 'app-info', 'others']],
    ['ios', false, ['notice', 'time', 'share', 'bg-color', 'footer-color', 'app-info', 'others']],
    ['android', true, ['notice', 'time', 'share', 'bg-color', 'footer-color', 'app-info', 'others']],
  ] as const)(
    'on %s, the voice plugin there: %s, the sections come in this order',
    async (kind, voice, order) => {
      renderScreen(kind, false, voice);
      await flush();
      expect(sectionOrder()).toEqual(order);
      expect(screen.getByTestId('config-version').textContent).toBe('version 2.3.4');
    },
  );

  it('logged in, the password shows as a mask and is nowhere in the page until the eye is tapped', async () => {
    renderScreen('android', true);
    await flush();
    // Reads the markup of the whole body, so the password would also be found in an attribute or
    // in an element that is not visible.
    const page = () => document.body.innerHTML;
    expect(screen.getByTestId('config-login-id-box-value').textContent).toBe('alice');
    expect(page()).not.toContain('Se=cr3t');
    screen.getByTestId('config-pass-eye').click();
    await flush();
    expect(screen.getByTestId('config-login-pass-box-value').textContent).toBe('Se=cr3t pass');
    // The second tap must take the password out of the page again, not merely cover it.
    screen.getByTestId('config-pass-eye').click();
    await flush();
    expect(page()).not.toContain('Se=cr3t');
  });

  it('logged out, the section offers the login and neither box nor the pause link', async () => {
    renderScreen('android');
    await flush();
    expect(screen.getByTestId('config-share-form').dataset.active).toBe('false');
    // The query form returns null for an absent element, where getByTestId would throw before the
    // expectation is reached. The how-to link below is there with or without a login.
    expect(screen.queryByTestId('config-login-id-box')).toBeNull();
    expect(screen.queryByTestId('config-link-disable-share')).toBeNull();
    expect(screen.getByTestId('config-link-howto')).toBeTruthy();
  });
});
