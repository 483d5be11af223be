/*
 * Checks date steps around the clock changes of a zone with daylight saving. Two rules are set
 * apart: date texts move by calendar days, while date-time stamps move by exact periods of 24
 * hours. The first test guards the zone itself, since the others would prove little without a
 * clock change.
 */
import { describe, expect, it } from 'vitest';
import { CalendarUtil } from './calendar_util';
import { QelUtils } from './qelutils';

// Runs under TZ=Europe/Berlin: summer time ends 2024-10-27 03:00 and starts 2024-03-31 02:00.
describe('QelUtils across daylight-saving changes', () => {
  it('runs in a zone with daylight saving', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so -120 means two hours ahead of UTC.
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
  });

  // 27 October has 25 hours here: 24 hours after its midnight it is 23:00 on the same day, so
  // adding hours would give the wrong date.
  it.each<[string, number, string]>([
    ['2024/10/27', 1, '2024/10/28'],
    ['2024/10/20', 8, '2024/10/28'],
    ['2024/10/28', -1, '2024/10/27'],
    ['2024/10/29', -2, '2024/10/27'],
    ['2024/03/30', 1, '2024/03/31'],
    ['2024/03/31', 1, '2024/04/01'],
    ['2024/04/01', -1, '2024/03/31'],
    ['2024/03/01', 31, '2024/04/01'],
    ['2024/01/01', 366, '2025/01/01'],
  ])('getDateStringAddDay(%j, %i) is %s by calendar days', (text, days, result) => {
    expect(QelUtils.getDateStringAddDay(text, days)).toBe(result);
  });

  it('keeps exact 24-hour periods for stamps, so the clock time moves by the change', () => {
    expect(QelUtils.getSysDateTimeStringAddDayWithDateTime(new Date(2024, 9, 27, 0, 0, 0), 1)).toBe(
      '20241027230000',
    );
    // 31 March has 23 hours, so the same step ends at 01:00 on 1 April.
    expect(QelUtils.getSysDateTimeStringAddDayWithDateTime(new Date(2024, 2, 31, 0, 0, 0), 1)).toBe(
      '20240401010000',
    );
    expect(QelUtils.getSysDateTimeStringAddDayWithDateTime(new Date(2024, 9, 30, 12, 0, 0), -3)).toBe(
      '20241027120000',
    );
  });

  it('writes local fields and epoch seconds of moments around the change', () => {
    const lastSummerSecond = new Date(Date.UTC(2024, 9, 27, 0, 59, 59));
    const firstWinterSecond = new Date(Date.UTC(2024, 9, 27, 1, 0, 0));
    // The clock text goes back from 02:59:59 to 02:00:00 while the epoch value moves on by one
    // second.
    expect(QelUtils.getSysDateTimeString(lastSummerSecond)).toBe('20241027025959');
    expect(QelUtils.getSysDateTimeString(firstWinterSecond)).toBe('20241027020000');
    expect(
      QelUtils.getSysDateTimeLong(firstWinterSecond) - QelUtils.getSysDateTimeLong(lastSummerSecond),
    ).toBe(1);
    // Winter time is UTC+1, so 22:30 UTC is 23:30 on the 27th and 23:30 UTC is 00:30 on the 28th.
    expect(QelUtils.getFormattedDateFromDt(new Date(Date.UTC(2024, 9, 27, 22, 30)))).toBe('2024/10/27');
    expect(QelUtils.getFormattedDateFromDt(new Date(Date.UTC(2024, 9, 27, 23, 30)))).toBe('2024/10/28');
  });

  it('does calendar steps without the zone', () => {
    expect(CalendarUtil.getSumDateWithFormat(2024, 10, 27, 1, 0)).toBe('2024/10/28');
    expect(CalendarUtil.getSumDateWithFormat(2024, 3, 31, -1, 0)).toBe('2024/03/30');
    expect(CalendarUtil.getSumDateWithFormat(2024, 9, 27, 1, 1)).toBe('2024/10/27');
  });
});
