/*
 * Runs checkReviewRequest against fakes and compares what came of it: dialogs shown, store prompts
 * requested, and the status and wait count left in the local save data. The fixture builds fresh
 * services for each call, so no counts carry over between cases. The table covers when a request
 * is due and which of the two ways is taken. The tests after it cover the logging and a screen
 * that goes while the system version is being read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppData } from '../../model/app_data';
import { LocalSavedata } from '../../model/local_savedata';
import type { PlatformKind } from '../../platform/app_lifecycle';
import { FakeDeviceInfo } from '../../platform/device_info';
import { createFakePlatform } from '../../platform/fake_platform';
import { Level, LogCapture } from '../../platform/logger';
import { FakeReviewPrompt } from '../../platform/review_prompt';
import { checkReviewRequest } from './review_request';

/**
 * The default version is recent enough for the store prompt, so an iOS case that names none takes
 * the prompt path. An Error in its place makes the version read fail.
 */
function fixture(kind: PlatformKind, status: number, count: number, version: string | Error = '17.2') {
  const appData = new AppData(createFakePlatform());
  appData.localSavedata = new LocalSavedata();
  appData.localSavedata.reviewStatus = status;
  appData.localSavedata.reviewWaitCount = count;
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.version = version;
  const reviewPrompt = new FakeReviewPrompt();
  let dialogs = 0;
  // Shared by isAlive and dispose, so a test can end the screen while the check is still waiting
  // for the version.
  let alive = true;
  const services = {
    kind,
    appData,
    deviceInfo,
    reviewPrompt,
    isAlive: () => alive,
    showDialog: () => void dialogs++,
  };
  return {
    services,
    reviewPrompt,
    deviceInfo,
    dispose: () => (alive = false),
    // Reads the counters and the save data at the moment of the call, so it belongs after the
    // check has been awaited.
    outcome: () => ({
      dialogs,
      requests: reviewPrompt.requests,
      status: appData.localSavedata.reviewStatus,
      count: appData.localSavedata.reviewWaitCount,
    }),
  };
}

describe('checkReviewRequest', () => {
  let capture: LogCapture | undefined;
  afterEach(() => capture?.dispose());

  // Both limits are exclusive: status 0 is not due at 20 but is at 21, and status 3 is not due at
  // 100 but is at 101. Status 1 is not due even at 5000. Version 10.2 gets the store prompt and
  // 10.1 the dialog. Dialog rows keep status and count, because only an answer in the dialog
  // changes them; prompt rows end with 2 and 0.
  it.each<
    [
      PlatformKind,
      number,
      number,
      string | Error,
      { dialogs: number; requests: number; status: number; count: number },
    ]
  >([
    ['android', 0, 20, '17.2', { dialogs: 0, requests: 0, status: 0, count: 20 }],
    ['android', 0, 21, '17.2', { dialogs: 1, requests: 0, status: 0, count: 21 }],
    ['android', 3, 100, '17.2', { dialogs: 0, requests: 0, status: 3, count: 100 }],
    ['android', 3, 101, '17.2', { dialogs: 1, requests: 0, status: 3, count: 101 }],
    ['android', 1, 5000, '17.2', { dialogs: 0, requests: 0, status: 1, count: 5000 }],
    ['ios', 1, 5000, '17.2', { dialogs: 0, requests: 0, status: 1, count: 5000 }],
    ['ios', 0, 21, '17.2', { dialogs: 0, requests: 1, status: 2, count: 0 }],
    ['ios', 2, 21, '10.2', { dialogs: 0, requests: 1, status: 2, count: 0 }],
    ['ios', 0, 21, '10.1', { dialogs: 1, requests: 0, status: 0, count: 21 }],
    ['ios', 0, 21, new Error('no device info'), { dialogs: 1, requests: 0, status: 0, count: 21 }],
    ['web', 0, 21, '17.2', { dialogs: 1, requests: 0, status: 0, count: 21 }],
  ])('%s, status %i, count %i, version %s', async (kind, status, count, version, expected) => {
    const f = fixture(kind, status, count, version);
    await checkReviewRequest(f.services);
    expect(f.outcome()).toEqual(expected);
  });

  it('reads the system version on iOS only', async () => {
    const ios = fixture('ios', 0, 21);
    const android = fixture('android', 0, 21);
    await checkReviewRequest(ios.services);
    await checkReviewRequest(android.services);
    expect([ios.deviceInfo.reads, android.deviceInfo.reads]).toEqual([1, 0]);
  });

  it("logs the prompt's answer under the home screen's logger", async () => {
    capture = new LogCapture();
    const f = fixture('ios', 0, 21);
    f.reviewPrompt.answer = 'shown';
    await checkReviewRequest(f.services);
    expect(
      capture.records.filter((r) => r.level === Level.INFO).map((r) => [r.loggerName, r.message]),
    ).toEqual([['_CategoryListSceneState', 'shown']]);
  });

  it('shows the dialog on iOS when the store prompt is not available', async () => {
    const f = fixture('ios', 0, 21);
    f.reviewPrompt.available = false;
    await checkReviewRequest(f.services);
    expect(f.outcome()).toEqual({ dialogs: 1, requests: 0, status: 0, count: 21 });
  });

  it('logs a refused prompt and keeps the status "later"', async () => {
    capture = new LogCapture();
    const f = fixture('ios', 3, 101);
    f.reviewPrompt.answer = new Error('quota');
    await checkReviewRequest(f.services);
    // The status is stored before the prompt is requested, so the refusal finds 3 and 101 already
    // replaced by 2 and 0.
    expect(f.outcome()).toEqual({ dialogs: 0, requests: 1, status: 2, count: 0 });
    expect(capture.messages(Level.WARNING)).toEqual(['the review prompt was refused']);
  });

  it('logs an unreadable version', async () => {
    capture = new LogCapture();
    const f = fixture('ios', 0, 21, new Error('no device info'));
    await checkReviewRequest(f.services);
    expect(capture.messages(Level.WARNING)).toEqual(['the system version could not be read']);
  });

  it.each<[string, string | Error]>([
    ['a version', '17.2'],
    ['a failed read', new Error('late')],
  ])('does nothing when %s arrives after the screen has gone', async (_, version) => {
    const f = fixture('ios', 0, 21, version);
    const check = checkReviewRequest(f.services);
    // The check has run up to its wait for the version by now, so the screen goes between the
    // question and the answer. Both the normal path and the failure path have to look at isAlive
    // after that wait.
    f.dispose();
    await check;
    expect(f.outcome()).toEqual({ dialogs: 0, requests: 0, status: 0, count: 21 });
  });
});
