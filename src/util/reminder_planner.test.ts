/*
 * Checks the two planners as pure functions of data, notice time and a given clock reading, so no
 * timers or fake clocks are needed. Most tests build a small data set from the fixtures, plan it
 * at a time on 2024/03/10 and compare flattened rows, while failures are compared by item id. The
 * fixed "now" lies before or after the notice time on purpose, since that decides between today
 * and tomorrow.
 */
import { describe, expect, it } from 'vitest';
import { MultiExpData } from '../model/multi_exp_data';
import { noticeCategory, reminderData, reminderItem, type ItemFields } from '../../test/reminder_fixtures';
import {
  compareItemsDateAsc,
  planReminders,
  planRemindNotification,
  type ReminderPlan,
} from './reminder_planner';

/**
 * Expiry and out-of-stock texts differ in wording, so a message shows which of the two passes
 * produced it.
 */
const texts = { expiryFormat: '%s expires soon', outOfStockFormat: '%s is gone', noName: 'No name' };

/** 2024/03/10 at the local time "HH:mm:ss". */
const on10th = (time: string) => new Date(`2024-03-10T${time}`);

/** The plan as [local date-time, id, message] rows. */
function rows(plan: ReminderPlan): [string, number, string][] {
  // Reads the instant back with local getters, the counterpart of the local Date the planner
  // builds, so the rows show wall-clock time rather than UTC.
  return plan.reminders.map((r) => {
    const at = r.at;
    const local =
      `${at.getFullYear()}/${String(at.getMonth() + 1).padStart(2, '0')}/${String(at.getDate()).padStart(2, '0')} ` +
      `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}:${String(at.getSeconds()).padStart(2, '0')}`;
    return [local, r.id, r.message];
  });
}

/**
 * The category must carry the id in the item's pCid, otherwise the plan holds a failure instead of
 * a reminder.
 */
function planOne(item: ItemFields, category: ReturnType<typeof noticeCategory>, time: string): ReminderPlan {
  return planReminders(reminderData([category], [reminderItem(item)]), '09:00', on10th(time), texts);
}

describe('planReminders, notice time 09:00 on 2024/03/10', () => {
  // Columns: expiry, NDays, DType, time now, expected instant. In the first row 13 March less 3
  // days is 10 March, which is today and stays so at 08:30; at 09:00 the strict comparison with
  // the notice time fails and it moves to the 11th. With DType 2, 31 May less 3 months is 29
  // February, already past, so it is first raised to today and then treated the same way.
  it.each([
    ['3 days before, ahead of the notice time', '20240313', 3, 1, '08:30:00', '2024/03/10 09:00:00'],
    ['3 days before, at the notice time', '20240313', 3, 1, '09:00:00', '2024/03/11 09:00:00'],
    ['3 days before, after the notice time', '20240313', 3, 1, '21:15:00', '2024/03/11 09:00:00'],
    ['the expiry day itself may be tomorrow', '20240311', 3, 1, '10:00:00', '2024/03/11 09:00:00'],
    ['3 months before', '20240630', 3, 2, '08:30:00', '2024/03/30 09:00:00'],
    [
      '3 months before 31 May lands on 29 February, past: today',
      '20240531',
      3,
      2,
      '08:30:00',
      '2024/03/10 09:00:00',
    ],
    ['the same after the notice time: tomorrow', '20240531', 3, 2, '09:00:00', '2024/03/11 09:00:00'],
    ['any unit but 2 counts days', '20240320', 5, 7, '08:30:00', '2024/03/15 09:00:00'],
  ])('%s', (_what, ExDt, days, unit, time, expected) => {
    expect(rows(planOne({ ExDt, Nm: 'Milk' }, noticeCategory('1', days, unit), time))).toEqual([
      [expected, 1, 'Milk expires soon'],
    ]);
  });

  it.each([
    ['expiring today', { ExDt: '20240310' }],
    ['expired', { ExDt: '20240301' }],
    ['without limit', { ExDt: '29991231' }],
    ['without an expiry date', { ExDt: '' }],
    ['with the reminder off', { ExDt: '20240320', Ntc: false }],
    ['deleted', { ExDt: '20240320', del: true }],
  ])('an item %s gets no reminder', (_what, fields: ItemFields) => {
    // Both lists must be empty: leaving out such an item is a normal outcome and not a failure.
    // The expired ones are dropped only after their category was found, the others before any
    // lookup.
    const plan = planOne(fields, noticeCategory('1', 3), '08:00:00');
    expect(plan).toEqual({ reminders: [], failures: [] });
  });

  it('only the main expiry date counts, never the further ones', () => {
    const item = reminderItem({ ExDt: '' });
    // If this further date counted, 15 March less 3 days would give a reminder on the 12th.
    item.MExD.push(Object.assign(new MultiExpData(), { dd: '20240315', num: 1 }));
    const plan = planReminders(
      reminderData([noticeCategory('1', 3)], [item]),
      '09:00',
      on10th('08:00:00'),
      texts,
    );
    expect(plan.reminders).toEqual([]);
  });

  // 20 March less 3 days and 22 March less 5 days are both the 17th. The first message stored for
  // a date is kept, so swapping the items would name Eggs.
  it('of two items on one notice day, the first in list order is named', () => {
    const data = reminderData(
      [noticeCategory('1', 3), noticeCategory('2', 5)],
      [
        reminderItem({ id: '1', Nm: 'Tofu', ExDt: '20240320', pCid: '1' }),
        reminderItem({ id: '2', Nm: 'Eggs', ExDt: '20240322', pCid: '2' }),
      ],
    );
    expect(rows(planReminders(data, '09:00', on10th('08:00:00'), texts))).toEqual([
      ['2024/03/17 09:00:00', 1, 'Tofu expires soon'],
    ]);
  });

  // Messages are stored in item order, here the 12th, 10th and 20th. Ids are given after the sort
  // by date, so they follow the calendar and not the list.
  it('numbers the reminders by date: 03/12, 03/10 and 03/20 get 2, 1 and 3', () => {
    const data = reminderData(
      [noticeCategory('1', 1)],
      [
        reminderItem({ id: '1', Nm: 'A', ExDt: '20240313' }),
        reminderItem({ id: '2', Nm: 'B', ExDt: '20240311' }),
        reminderItem({ id: '3', Nm: 'C', ExDt: '20240321' }),
      ],
    );
    expect(rows(planReminders(data, '09:00', on10th('08:00:00'), texts))).toEqual([
      ['2024/03/10 09:00:00', 1, 'B expires soon'],
      ['2024/03/12 09:00:00', 2, 'A expires soon'],
      ['2024/03/20 09:00:00', 3, 'C expires soon'],
    ]);
  });

  it('names an unnamed item with the no-name text', () => {
    expect(rows(planOne({ ExDt: '20240313', Nm: '' }, noticeCategory('1', 3), '08:00:00'))).toEqual([
      ['2024/03/10 09:00:00', 1, 'No name expires soon'],
    ]);
  });

  describe('out of stock', () => {
    it.each([
      ['ahead of the notice time: today', '08:59:59', '2024/03/10 09:00:00'],
      ['from the notice time: tomorrow', '09:00:00', '2024/03/11 09:00:00'],
    ])('%s', (_what, time, expected) => {
      // Rice would also be due on the 10th by its expiry date, but an item with Num 0 is left out
      // of the expiry pass and can only get the out-of-stock text. Salt is not reached, because
      // the search stops at the first match.
      const data = reminderData(
        [noticeCategory('1', 3)],
        [
          reminderItem({ id: '1', Nm: 'Rice', Num: 0, ExDt: '20240313' }),
          reminderItem({ id: '2', Nm: 'Salt', Num: 0 }),
        ],
      );
      expect(rows(planReminders(data, '09:00', on10th(time), texts))).toEqual([
        [expected, 1, 'Rice is gone'],
      ]);
    });

    // Milk has taken the 10th in the expiry pass, which runs first. Rice falls on the same day and
    // is dropped, and the planner neither moves it to another day nor goes on to Salt.
    it('only the first item without stock counts, even when its day is taken', () => {
      const data = reminderData(
        [noticeCategory('1', 3)],
        [
          reminderItem({ id: '1', Nm: 'Milk', ExDt: '20240313' }),
          reminderItem({ id: '2', Nm: 'Rice', Num: 0 }),
          reminderItem({ id: '3', Nm: 'Salt', Num: 0 }),
        ],
      );
      expect(rows(planReminders(data, '09:00', on10th('08:00:00'), texts))).toEqual([
        ['2024/03/10 09:00:00', 1, 'Milk expires soon'],
      ]);
    });

    it('skips items with the reminder off or deleted, and names an unnamed one', () => {
      // No categories are needed here, since the out-of-stock pass does not look one up.
      const data = reminderData(
        [],
        [
          reminderItem({ id: '1', Nm: 'Off', Num: 0, Ntc: false }),
          reminderItem({ id: '2', Nm: 'Gone', Num: 0, del: true }),
          reminderItem({ id: '3', Nm: '', Num: 0 }),
        ],
      );
      expect(rows(planReminders(data, '09:00', on10th('08:00:00'), texts))).toEqual([
        ['2024/03/10 09:00:00', 1, 'No name is gone'],
      ]);
    });
  });

  describe('categories', () => {
    // The lookup map is filled in list order without regard to del, and a later entry overwrites
    // an earlier one with the same id. Item 2 therefore uses 2 days, 25 March less 2 being the
    // 23rd; with 9 days it would be the 16th.
    it('finds deleted categories, and of two with one id the later', () => {
      const deleted = Object.assign(noticeCategory('1', 1), { del: true });
      const data = reminderData(
        [noticeCategory('2', 9), deleted, noticeCategory('2', 2)],
        [
          reminderItem({ id: '1', ExDt: '20240320', pCid: '1' }),
          reminderItem({ id: '2', ExDt: '20240325', pCid: '2' }),
        ],
      );
      expect(planReminders(data, '09:00', on10th('08:00:00'), texts).reminders.map((r) => r.date)).toEqual([
        '2024/03/19',
        '2024/03/23',
      ]);
    });

    // The category is looked up before the expiry day is compared with today. That order is why
    // item 8, expired on 1 March, is reported too instead of being passed over quietly.
    it('reports an item without its category, also an expired one, and plans the others', () => {
      const data = reminderData(
        [noticeCategory('1', 1)],
        [
          reminderItem({ id: '7', ExDt: '20240320', pCid: '9' }),
          reminderItem({ id: '8', ExDt: '20240301', pCid: '9' }),
          reminderItem({ id: '9', Nm: 'Tea', ExDt: '20240315' }),
        ],
      );
      const plan = planReminders(data, '09:00', on10th('08:00:00'), texts);
      expect(rows(plan)).toEqual([['2024/03/14 09:00:00', 1, 'Tea expires soon']]);
      expect(plan.failures.map((f) => f.itemId)).toEqual(['7', '8']);
      expect(String(plan.failures[0]?.error)).toContain('no category with id "9"');
    });
  });

  it('reports a format that cannot be filled, and that date gets no message', () => {
    const data = reminderData(
      [noticeCategory('1', 3)],
      [reminderItem({ id: '1', ExDt: '20240313' }), reminderItem({ id: '2', ExDt: '20240313', Nm: 'Eggs' })],
    );
    // The second %s has no argument to fill it. The text is formatted before the date is stored,
    // so a failure leaves the day free.
    const broken = { ...texts, expiryFormat: '%s and %s' };
    const plan = planReminders(data, '09:00', on10th('08:00:00'), broken);
    // the failed item took no day, so the second one tries the same format
    expect(plan.reminders).toEqual([]);
    expect(plan.failures.map((f) => f.itemId)).toEqual(['1', '2']);
  });

  // The error arises inside the try block of the item, so it ends up in the failures and planOne
  // still returns a plan.
  it('an item whose expiry text is not a date is reported', () => {
    const plan = planOne({ id: '4', ExDt: '2024xx13' }, noticeCategory('1', 3), '08:00:00');
    expect(plan.failures.map((f) => f.itemId)).toEqual(['4']);
  });
});

describe('planReminders at another notice time', () => {
  // 24 November less 2 days is the 22nd, later than today, so being ahead of the notice time plays
  // no part.
  it('notice time 07:30 at 2025/11/20 07:00: an item expiring 2025/11/24 in a 2-day category', () => {
    const data = reminderData([noticeCategory('1', 2)], [reminderItem({ ExDt: '20251124', Nm: 'Yoghurt' })]);
    expect(rows(planReminders(data, '07:30', new Date('2025-11-20T07:00:00'), texts))).toEqual([
      ['2025/11/22 07:30:00', 1, 'Yoghurt expires soon'],
    ]);
  });

  // 07:30 on 22 November in Tokyo is 22:30 UTC on the 21st. The expected text holds only when the
  // process runs in that zone.
  it('the instant is the local notice time (Asia/Tokyo: 9 hours ahead of UTC)', () => {
    const data = reminderData([noticeCategory('1', 2)], [reminderItem({ ExDt: '20251124' })]);
    const plan = planReminders(data, '07:30', new Date('2025-11-20T07:00:00'), texts);
    expect(plan.reminders[0]?.at.toISOString()).toBe('2025-11-21T22:30:00.000Z');
  });

  it('the minute counts: 07:29 is still ahead of 07:30, 07:30 is not', () => {
    // An item without stock is the shortest probe for the boundary, as its date is simply today or
    // tomorrow. Seconds are ignored: 07:29:59 counts as minute 29.
    const data = reminderData([], [reminderItem({ Num: 0 })]);
    const dayOf = (time: string) =>
      planReminders(data, '07:30', new Date(`2025-11-20T${time}`), texts).reminders[0]?.date;
    expect([dayOf('07:29:59'), dayOf('07:30:00')]).toEqual(['2025/11/20', '2025/11/21']);
  });
});

describe('compareItemsDateAsc', () => {
  it.each([
    ['2024/03/10', '2024/03/12', -1],
    ['2024/03/12', '2024/03/10', 1],
    ['2024/03/10', '2024/03/10', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign matters to a sort. The differing messages "x" and "y" show that equal dates
    // compare as 0 whatever the text.
    expect(Math.sign(compareItemsDateAsc([a, 'x'], [b, 'y']))).toBe(sign);
  });
});

describe('planRemindNotification', () => {
  // Unlike the planner's "yyyy/MM/dd" dates, remindDate has no slashes and is cut by position, as
  // is the time.
  const chosen = { remindType: 1, remindDate: '20240310', remindTime: '08:45' };

  // Both moments are compared as fixed-width digit strings: 20240310084459 sorts before
  // 20240310084500, while an equal string already counts as passed. A passed moment is not moved
  // to the next day, unlike a notice day.
  it.each([
    [
      'a second before the chosen minute',
      '08:44:59',
      { kind: 'schedule', at: new Date(2024, 2, 10, 8, 45, 0) },
    ],
    ['at the chosen minute', '08:45:00', { kind: 'passed' }],
    ['after it', '12:00:00', { kind: 'passed' }],
  ])('%s', (_what, time, expected) => {
    expect(planRemindNotification(chosen, on10th(time))).toEqual(expected);
  });

  // At 08:00 the chosen 08:45 is still ahead, so the type alone decides the result.
  it.each([0, 2])('plans nothing for type %i', (remindType) => {
    expect(planRemindNotification({ ...chosen, remindType }, on10th('08:00:00'))).toEqual({ kind: 'none' });
  });
});
