/*
 * Checks that the notice time stays 09:00 on the wall clock across a clock change, which needs the
 * process to run in the Europe/Berlin zone.
 */
import { expect, it } from 'vitest';
import { noticeCategory, reminderData, reminderItem } from '../../test/reminder_fixtures';
import { planReminders } from './reminder_planner';

const texts = { expiryFormat: '%s', outOfStockFormat: '%s', noName: '-' };

// Europe/Berlin moved its clocks from 02:00 to 03:00 on 2025-03-30.
it('09:00 local is 08:00Z on 2025/03/29 and 07:00Z on 2025/03/30', () => {
  const data = reminderData(
    [noticeCategory('1', 1)],
    [reminderItem({ id: '1', ExDt: '20250330' }), reminderItem({ id: '2', ExDt: '20250331' })],
  );
  // Noon on the 28th precedes both notice days, so neither is moved.
  const plan = planReminders(data, '09:00', new Date(2025, 2, 28, 12, 0, 0), texts);
  expect(plan.reminders.map((r) => [r.date, r.at.toISOString()])).toEqual([
    ['2025/03/29', '2025-03-29T08:00:00.000Z'],
    ['2025/03/30', '2025-03-30T07:00:00.000Z'],
  ]);
});
