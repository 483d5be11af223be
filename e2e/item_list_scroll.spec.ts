import { expect, test } from './fixtures';
import { seededItems } from '../test/seeded_items';
import { ItemListPage } from './item_list_page';

test('500 items: a fling from top to bottom mounts few cells and draws no long frame', async ({ page }) => {
  const list = new ItemListPage(page);
  await list.start('2026-05-09T10:00:00+09:00', seededItems(500, '1'));
  await list.open({ categoryId: '1' });
  await expect(list.cells.first()).toBeVisible();
  const mountedAtTop = await list.cells.count();
  expect(mountedAtTop).toBeLessThan(30);

  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = (await list.grid.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let mountedMost = 0;
  for (let fling = 0; fling < 60; fling++) {
    const atEnd = await list.grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
    const from = box.y + box.height * 0.85;
    const to = box.y + box.height * 0.1;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + ((to - from) * i) / 6 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    mountedMost = Math.max(mountedMost, await list.cells.count());
  }
  await cdp.detach();
  await expect
    .poll(() => list.grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))
    .toBe(true);
  await expect(list.cell('1')).toBeVisible();
  expect(mountedMost).toBeLessThan(40);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  expect(frames.length).toBeGreaterThan(10);
  // a frame over 100 ms is a visible stall; a machine busy with other suites may cause one now
  // and then, so one in fifty is let pass, and none may stall for a quarter of a second
  const long = frames.filter((f) => f > 100);
  expect(long.length).toBeLessThanOrEqual(Math.floor(frames.length / 50));
  expect(frames.filter((f) => f > 250)).toEqual([]);
});
