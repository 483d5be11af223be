/*
 * Exercises the review-request wait, the time pickers, the start-up message and the display texts
 * through the `AppCommon` facade. The tests that touch saved state build their own `AppData` over
 * a fake platform and pass it in, so they neither share counters nor depend on the global
 * instance. Results are read from return values and from what the calls leave in `localSavedata`
 * and `volatileData`. The weekday cases need a language table loaded before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLocalize } from '../../test/localize_tables';
import { AppData } from '../model/app_data';
import { LocalSavedata } from '../model/local_savedata';
import type { InitAppMessage, InitAppMessageKey } from '../model/save_data_synchronizer';
import { createFakePlatform } from '../platform/fake_platform';
import { Level, LogCapture } from '../platform/logger';
import { AppCommon } from './app_common';

/**
 * A fresh model for each call, running version 1.2.0; the message tests rely on their default
 * announcement, 1.3.0, being newer than this.
 */
function model(): AppData {
  const appData = new AppData(createFakePlatform());
  appData.localSavedata = new LocalSavedata();
  appData.appVersion = '1.2.0';
  return appData;
}

describe('review request timing', () => {
  // A request falls due only when the count exceeds the limit: under status 0 or 2 a count of 20
  // is still waiting and 21 is due, under status 3 the step is from 100 to 101. Statuses 1, 4 and
  // -1 have no limit, so even 5000 never makes them due.
  it.each([
    [0, 20, false],
    [0, 21, true],
    [2, 20, false],
    [2, 21, true],
    [3, 100, false],
    [3, 101, true],
    [1, 0, false],
    [1, 5000, false],
    [4, 5000, false],
    [-1, 5000, false],
  ])('status %i with a wait count of %i: due %s', (status, count, due) => {
    const appData = model();
    appData.localSavedata.reviewStatus = status;
    appData.localSavedata.reviewWaitCount = count;
    expect(AppCommon.isReviewEncourageTiming(appData)).toBe(due);
  });

  it('setReviewStatus sets the status and starts the wait again', () => {
    const appData = model();
    appData.localSavedata.reviewWaitCount = 50;
    AppCommon.setReviewStatus(2, appData);
    expect([appData.localSavedata.reviewStatus, appData.localSavedata.reviewWaitCount]).toEqual([2, 0]);
  });

  it('the count rises under a counting status and stays under status 1', () => {
    const appData = model();
    AppCommon.countUpReviewWaitCount(appData);
    expect(appData.localSavedata.reviewWaitCount).toBe(1);
    // Setting the status also zeroes the count of 1 reached above, so the 0 expected below proves
    // that the second count-up added nothing.
    AppCommon.setReviewStatus(1, appData);
    AppCommon.countUpReviewWaitCount(appData);
    expect(appData.localSavedata.reviewWaitCount).toBe(0);
  });
});

describe('hour and minute pickers', () => {
  // Built once while the tests are collected and shared, which works because the lookups only read
  // the list.
  const hours = AppCommon.createTimePickerData();

  it('lists the 24 hours', () => {
    expect(hours).toHaveLength(24);
    expect([hours[0], hours[7], hours[23]]).toEqual(['00:00', '07:00', '23:00']);
  });

  // Only the first two characters are compared, so "07:30" finds "07:00". "24:00" has no entry,
  // and the -1 of the failed search is raised to 0, the same index as a real "00:10".
  it.each([
    ['07:30', 7],
    ['23:59', 23],
    ['00:10', 0],
    ['', 0],
    ['24:00', 0],
  ])('the hour of "%s" is at %i', (time, index) => {
    expect(AppCommon.getIndexFromTimePicker(hours, time)).toBe(index);
  });

  it('lists the six minutes of the hour', () => {
    expect(AppCommon.createTimeMinutesPickerData('07:30')).toEqual([
      '07:00',
      '07:10',
      '07:20',
      '07:30',
      '07:40',
      '07:50',
    ]);
  });

  // Here the whole text must be equal, unlike the hour lookup: "07:35" falls between two steps and
  // "08:30" belongs to another hour, so both fall back to 0.
  it.each([
    ['07:30', 3],
    ['07:50', 5],
    ['07:35', 0],
    ['08:30', 0],
    ['', 0],
  ])('"%s" among the minutes of 07 is at %i', (time, index) => {
    const minutes = AppCommon.createTimeMinutesPickerData('07:30');
    expect(AppCommon.getIndexFromTimeMinutesPickerData(minutes, time)).toBe(index);
  });
});

describe('isNewVersionReleased', () => {
  let log: LogCapture;
  beforeEach(() => {
    log = new LogCapture();
  });
  afterEach(() => log.dispose());

  // The given fields are spread last and so replace the defaults; a null stays in the map as a
  // null value. The cast is needed because `Object.entries` loses the key type.
  function message(fields: Partial<Record<InitAppMessageKey, string | null>>): InitAppMessage {
    return new Map(
      Object.entries({ infoId: '12', appVer: '1.3.0', required: 'false', ...fields }),
    ) as InitAppMessage;
  }

  it('a new id announcing a newer version: true, and the id is recorded so the next call is false', () => {
    const appData = model();
    appData.localSavedata.infoIdList = '5,3';
    expect(AppCommon.isNewVersionReleased(message({}), appData)).toBe(true);
    expect(appData.localSavedata.infoIdList).toBe('12,5,3');
    expect(appData.volatileData.initAppMessageDone).toBe(true);
    // The version is still newer, but id 12 now stands in the list, and a seen id ends the check
    // before versions are compared.
    expect(AppCommon.isNewVersionReleased(message({}), appData)).toBe(false);
    expect(appData.localSavedata.infoIdList).toBe('12,5,3');
  });

  it('records the first id without a comma', () => {
    const appData = model();
    // The id is recorded before the versions are compared, so an announcement older than the
    // running version is remembered too.
    AppCommon.isNewVersionReleased(message({ appVer: '1.0.0' }), appData);
    expect(appData.localSavedata.infoIdList).toBe('12');
  });

  // The list is split at its commas and ids are compared whole, so a seen "112" does not hide the
  // new id "12".
  it.each([
    ['a seen id, even with a newer version', '4,12', { appVer: '9.0.0' }, false],
    ['an id that only contains a seen one', '112', {}, true],
    ['the same version', '', { appVer: '1.2.0' }, false],
    ['an older version', '', { appVer: '1.1.9' }, false],
  ])('%s', (_name, seen, fields, shown) => {
    const appData = model();
    appData.localSavedata.infoIdList = seen;
    expect(AppCommon.isNewVersionReleased(message(fields), appData)).toBe(shown);
  });

  it('a required message is never recorded and shows on every call while the version is newer', () => {
    const appData = model();
    const required = message({ required: 'true' });
    expect(AppCommon.isNewVersionReleased(required, appData)).toBe(true);
    expect(AppCommon.isNewVersionReleased(required, appData)).toBe(true);
    // A required message skips the recording branch, which leaves both the id list and the done
    // flag as they were.
    expect(appData.localSavedata.infoIdList).toBe('');
    expect(appData.volatileData.initAppMessageDone).toBe(false);
  });

  it.each<[string, Partial<Record<InitAppMessageKey, string | null>>, string | null]>([
    ['an announced version that is not a version text', { appVer: 'beta' }, '1.2.0'],
    ['no announced version', { appVer: null }, '1.2.0'],
    ['a running version not known yet', {}, null],
  ])('%s: false with a warning, the id still recorded', (_name, fields, running) => {
    // A version that cannot be converted counts as unknown, and a null on either side is first
    // read as "". Recording comes earlier, so the id is kept although nothing is shown.
    const appData = model();
    appData.appVersion = running;
    expect(AppCommon.isNewVersionReleased(message(fields), appData)).toBe(false);
    expect(appData.localSavedata.infoIdList).toBe('12');
    expect(log.messages(Level.WARNING)).toHaveLength(1);
  });
});

describe('display texts', () => {
  it.each([
    ['en', '2026/12/27', '(Sun)'],
    ['en', '2026/12/28', '(Mon)'],
    ['en', '2027/01/02', '(Sat)'],
    ['ja', '2026/12/27', '(日)'],
    ['ja', '2024/02/29', '(木)'],
  ] as const)('in %s, %s is %s', async (language, day, label) => {
    // The language table is shared state, so each case loads its own and does not depend on the
    // order of the cases.
    await loadLocalize(language);
    expect(AppCommon.getWeekDayText(day)).toBe(label);
  });

  // The third date differs only in its month and the fourth only in its year; either is enough for
  // -1.
  it.each([
    ['20260315', 2026, 3, 15],
    ['20260301', 2026, 3, 1],
    ['20260415', 2026, 3, -1],
    ['20250315', 2026, 3, -1],
  ])('%s shown in %i/%i gives %i', (date, year, month, day) => {
    expect(AppCommon.getCurrentScreenDate(date, year, month)).toBe(day);
  });

  // Groups are cut at fixed positions: EAN-13 at 1 and 7, EAN-8 at 4, eight-digit UPC at 1 and 7,
  // twelve-digit UPC at 1, 6 and 11. Another length or a non-digit returns the code unchanged.
  it.each([
    ['EAN-13', '4901234567894', 1, '4 901234 567894'],
    ['EAN-8', '49012347', 1, '4901 2347'],
    ['EAN of 12 digits', '490123456789', 1, '490123456789'],
    ['EAN with a letter', '490123456789X', 1, '490123456789X'],
    ['UPC-E of 8 digits', '01234565', 2, '0 123456 5'],
    ['UPC-A of 12 digits', '012345678905', 2, '0 12345 67890 5'],
    ['UPC of 13 digits', '0123456789012', 2, '0123456789012'],
    ['UPC with a sign', '0123456-', 2, '0123456-'],
    ['QR', 'https://example.test/a', 3, 'QR'],
    ['ITF', '12345678', 5, '12345678'],
    ['Code 39', 'AB-12', 6, '*AB-12*'],
    ['no kind', '4901234567894', 0, '4901234567894'],
  ])('%s', (_name, code, kind, shown) => {
    expect(AppCommon.barcodeDisplayString(code, kind)).toBe(shown);
  });
});
