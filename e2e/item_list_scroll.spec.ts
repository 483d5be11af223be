import { expect, test } from './fixtures';
import { seededItems } from '../test/seeded_items';
import { ItemListPage } from './item_list_page';
import { TouchFinger } from './touch_finger';

// How smoothly the list scrolls is measured by `npm run bench`; this test checks what a user
// sees while flinging through a long list: rows all the way, in order, down to the last one.
test('500 items: flings from top to bottom show rows all the way and end at the oldest item', async ({
  page,
}) => {
  const list = new ItemListPage(page);
  await list.start('2026-05-09T10:00:00+09:00', seededItems(500, '1'));
  await list.open({ categoryId: '1' });
  // newest first
  await expect(list.cell('500')).toBeVisible();
  const atEnd = () => list.grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  /** The highest id among the rows drawn across the middle line of the list; null when none is. */
  const rowInMiddle = () =>
    list.grid.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const middle = box.y + box.height / 2;
      const ids = [...el.querySelectorAll('[data-testid="item-view"]')]
        .filter((cell) => {
          const r = cell.getBoundingClientRect();
          return r.top <= middle && r.bottom >= middle;
        })
        .map((cell) => Number(cell.getAttribute('data-item-id')));
      return ids.length === 0 ? null : Math.max(...ids);
    });

  const finger = await TouchFinger.on(page);
  const box = (await list.grid.boundingBox())!;
  let previous = Number.POSITIVE_INFINITY;
  for (let fling = 0; fling < 100 && !(await atEnd()); fling++) {
    await finger.fling(list.grid, 0, -box.height * 0.7);
    // once the fling has come to rest, a row is drawn where the user looks, further down the list
    let shown: number | null = null;
    await expect.poll(async () => (shown = await rowInMiddle())).not.toBeNull();
    expect(shown!).toBeLessThanOrEqual(previous);
    previous = shown!;
  }
  await expect.poll(atEnd).toBe(true);
  await expect(list.cell('1')).toBeVisible();
  expect(previous).toBeLessThan(500);
});
