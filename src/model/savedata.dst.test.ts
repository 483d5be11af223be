/*
 * Checks that the purge limit lies 72 elapsed hours back, not three calendar days: in Berlin,
 * 2024-03-31 12:00 is 10:00 UTC, so the limit reads 20240328110000. The second row holds only in a
 * zone with that clock change.
 */
import { afterEach, expect, it } from 'vitest';
import { AdjustableClock } from '../platform/clock';
import { QelUtils } from '../qellib/util/qelutils';
import { ItemData } from './item_data';
import { Savedata } from './savedata';

const systemClock = QelUtils.clock;
afterEach(() => {
  QelUtils.clock = systemClock;
});

// Europe/Berlin moved its clocks from 02:00 to 03:00 on 2024-03-31.
it.each([
  ['exactly 72 hours before, an hour later on the clock', '20240328110000', true],
  ['71 hours before, the same clock time three days earlier', '20240328120000', false],
])('purges across a daylight-saving change by elapsed time: %s', (_name, stamp, removed) => {
  const clock = new AdjustableClock();
  clock.freeze(new Date(2024, 2, 31, 12, 0, 0));
  QelUtils.clock = clock;
  const data = new Savedata();
  data.items.push(ItemData.fromMap({ id: '1', del: '1', EdDt: stamp }));
  expect(data.checkDeleteData()).toBe(removed);
});
