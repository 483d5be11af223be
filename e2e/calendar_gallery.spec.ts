/*
 * Drives the calendar gallery by touch and compares what it shows with the report entries the
 * gallery page collects. Each test starts from openAt at 20 August 2026, which leaves the browser
 * clock paused and the log cleared. Page time then moves only when told to, so a step whose effect
 * needs animation is followed by frames, while swipe already runs 600 ms of its own. Entries pile
 * up until clearLog, so a later comparison lists earlier ones too. The prefixes app, sheet and
 * carousel tell which calendar reported.
 */
import { expect, test } from './fixtures';
import { CalendarGalleryPage } from './calendar_view';
import { TouchFinger } from './touch_finger';
import { screenshot } from './screenshots';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/calendar_gallery.spec.ts
const shot = screenshot;

test.describe('month calendar by touch', () => {
  test('swipes to the next and the previous month, each reported once; a short drag settles back', async ({
    page,
  }) => {
    const g = new CalendarGalleryPage(page);
    const size = g.size();
    await g.openAt('2026-08-20T09:00:00');
    const finger = await TouchFinger.on(page);
    await expect(g.title()).toHaveText('2026 / 8');
    await expect(g.grid()).toHaveAttribute('data-month', '2026/08');
    await shot(page, `calendar-${size.label}-en`);

    // A negative dx moves the finger left and brings in the next month. Six tenths of the screen
    // width is past the middle, so distance alone is enough to turn the page.
    await g.swipe(finger, -size.width * 0.6);
    await expect(g.grid()).toHaveAttribute('data-month', '2026/09');
    await expect(g.title()).toHaveText('2026 / 9');
    // The whole log is compared, so a second report of the same month would fail here.
    expect(await g.entries()).toEqual(['app month 2026 9']);

    await g.clearLog();
    await g.swipe(finger, size.width * 0.6);
    await expect(g.grid()).toHaveAttribute('data-month', '2026/08');
    expect(await g.entries()).toEqual(['app month 2026 8']);

    // A short drag shows the neighbour beside the month and settles back, reporting nothing.
    await g.clearLog();
    const grid = (await g.grid().boundingBox())!;
    // The press starts far to the right to leave room for the drag: with grid and screen both 400
    // px wide, the finger goes from x 340 to 260.
    await finger.downAt(grid.x + grid.width * 0.85, grid.y + 100);
    await finger.moveBy(-size.width * 0.2, 0);
    await expect(g.grid()).toHaveCount(2);
    await shot(page, `calendar-${size.label}-between-months`);
    await finger.up();
    await g.frames(1000);
    // The count comes first because Playwright refuses to read an attribute through a locator that
    // matches two grids.
    await expect(g.grid()).toHaveCount(1);
    await expect(g.grid()).toHaveAttribute('data-month', '2026/08');
    expect(await g.entries()).toEqual([]);

    // A quick flick short of the middle still carries on to the next month.
    await g.swipe(finger, -size.width * 0.25, 16);
    await expect(g.grid()).toHaveAttribute('data-month', '2026/09');
    // The log was emptied before the short drag and stayed empty, so this one entry belongs to the
    // flick.
    expect(await g.entries()).toEqual(['app month 2026 9']);
  });

  test('steps report twice; the year selector moves to the same month of the chosen year', async ({
    page,
  }) => {
    const g = new CalendarGalleryPage(page);
    const size = g.size();
    await g.openAt('2026-08-20T09:00:00');
    await g.app.getByTestId('calendar-next-month').tap();
    await g.frames();
    // One tap on a step button leaves two equal entries where a swipe leaves one; code that
    // listens to these reports has to bear the repeat.
    expect(await g.entries()).toEqual(['app month 2026 9', 'app month 2026 9']);
    // The year step and the two steps back are judged by the title alone; clearLog below drops the
    // entries they add.
    await g.app.getByTestId('calendar-next-year').tap();
    await g.frames();
    await expect(g.title()).toHaveText('2027 / 9');
    await g.app.getByTestId('calendar-previous-year').tap();
    await g.app.getByTestId('calendar-previous-month').tap();
    await g.frames();
    await expect(g.title()).toHaveText('2026 / 8');

    await g.clearLog();
    await g.title().tap();
    const wheel = page.getByTestId('app-picker-wheel');
    await expect(wheel).toBeVisible();
    await expect(page.locator('[data-testid="app-picker-row"][data-centre="true"]')).toHaveText('2026');
    await shot(page, `calendar-${size.label}-year-selector`);
    // Three rows on: 2029.
    await wheel.evaluate((el) => {
      // offsetHeight is the layout height, which the wheel's perspective does not shorten, so
      // three times it scrolls by exactly three rows, from 2026 to 2029.
      const row = el.querySelector<HTMLElement>('[data-testid="app-picker-row"]')!;
      el.scrollTop += 3 * row.offsetHeight;
    });
    await expect(page.locator('[data-testid="app-picker-row"][data-centre="true"]')).toHaveText('2029');
    await page.getByTestId('app-picker-ok').tap();
    await g.frames();
    await expect(g.title()).toHaveText('2029 / 8');
    await expect(g.grid()).toHaveAttribute('data-month', '2029/08');
    expect(await g.entries()).toEqual(['app month 2029 8', 'app month 2029 8']);
  });

  test('a tapped day is reported as its day text; a trailing day changes the title while the page stays', async ({
    page,
  }) => {
    const g = new CalendarGalleryPage(page);
    await g.openAt('2026-08-20T09:00:00');
    await g.day('2026/08/14').tap();
    expect(await g.entries()).toEqual(['app day 2026/08/14']);
    await g.day('2026/09/05').scrollIntoViewIfNeeded();
    await g.day('2026/09/05').tap();
    await g.frames();
    // The tap on 5 September adds a day entry but no month entry, although the title moves on to
    // month 9.
    expect(await g.entries()).toEqual(['app day 2026/08/14', 'app day 2026/09/05']);
    await expect(g.title()).toHaveText('2026 / 9');
    await expect(g.grid()).toHaveAttribute('data-month', '2026/08');
  });

  test('a long press on a day does nothing', async ({ page }) => {
    const g = new CalendarGalleryPage(page);
    await g.openAt('2026-08-20T09:00:00');
    const finger = await TouchFinger.on(page);
    await finger.down(g.day('2026/08/12'));
    // Page time stands still, so the hold is made by moving the clock 800 ms on; waiting in real
    // time would not fire the page's own timers.
    await page.clock.runFor(800);
    await finger.up();
    await g.frames();
    expect(await g.entries()).toEqual([]);
    // A browser may select text on a long press; an empty selection shows that this one did not.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await expect(g.title()).toHaveText('2026 / 8');
    await g.day('2026/08/12').tap();
    expect(await g.entries()).toEqual(['app day 2026/08/12']);
  });

  test('the calendar sheet is sized from the screen and stays open after a tap', async ({ page }) => {
    const g = new CalendarGalleryPage(page);
    const size = g.size();
    await g.openAt('2026-08-20T09:00:00');
    await page.getByTestId('calendar-open-sheet').tap();
    await g.frames(1000);
    const sheet = page.getByTestId('calendar-bottom-sheet');
    await expect(sheet).toBeVisible();
    // On a 390 x 844 screen half the height is 422, so the box is 390 wide and 422 high. On 820 x
    // 1180 the width exceeds half the height, 590, so the box is 590 wide and 1.2 times 590, or
    // 708, high.
    const w = Math.min(size.width, size.height / 2);
    const h = size.width > size.height / 2 ? 1.2 * (size.height / 2) : size.height / 2;
    const box = (await page.getByTestId('calendar-sheet-box').boundingBox())!;
    // Zero digits lets the measured box differ from the computed size by less than half a pixel.
    expect(box.width).toBeCloseTo(w, 0);
    expect(box.height).toBeCloseTo(h, 0);
    expect(box.x + box.width / 2).toBeCloseTo(size.width / 2, 0);
    await expect(g.title(sheet)).toHaveText('2026 / 8');
    await shot(page, `calendar-${size.label}-sheet`);
    await g.day('2026/08/21', sheet).tap();
    await g.frames();
    await expect(sheet).toBeVisible();
    expect(await g.entries()).toEqual(['sheet open', 'sheet day 2026/08/21']);
  });

  test('in Japanese: weekday names, the title and a tap', async ({ page }) => {
    const g = new CalendarGalleryPage(page);
    const size = g.size();
    await g.openAt('2026-08-20T09:00:00', 'ja');
    // A list of texts checks number and order as well: seven names, Sunday first.
    await expect(g.app.getByTestId('calendar-weekday')).toHaveText([
      '日',
      '月',
      '火',
      '水',
      '木',
      '金',
      '土',
    ]);
    await expect(g.title()).toHaveText('2026 / 8');
    await shot(page, `calendar-${size.label}-ja`);
    await g.day('2026/08/03').tap();
    expect(await g.entries()).toEqual(['app day 2026/08/03']);
    await page.getByTestId('calendar-open-sheet').tap();
    await g.frames(1000);
    await shot(page, `calendar-${size.label}-sheet-ja`);
  });

  test('the bare calendar: seven events show five marks, the title opens the date picker', async ({
    page,
  }) => {
    const g = new CalendarGalleryPage(page);
    const size = g.size();
    await g.openAt('2026-08-20T09:00:00');
    const bare = page.getByTestId('bare-calendar-section');
    await bare.scrollIntoViewIfNeeded();
    await expect(g.day('2026/08/10', bare)).toHaveAttribute('data-marks', '5');
    await g.day('2026/08/10', bare).tap();
    // The report counts all seven events of the day while its cell carries five marks, so the
    // marks cannot serve as a count.
    expect(await g.entries()).toEqual(['carousel day 2026/08/10 events 7']);
    await shot(page, `calendar-${size.label}-bare`);
    await g.title(bare).tap();
    // The picker starts on the day tapped just before, not on the clock's 20 August, and takes
    // dates with hyphens where the day keys have slashes.
    await expect(page.getByTestId('date-picker-input')).toHaveValue('2026-08-10');
    await page.getByTestId('date-picker-input').fill('2026-09-02');
    await page.getByTestId('date-picker-ok').tap();
    await g.frames(1000);
    expect(await g.entries()).toEqual([
      'carousel day 2026/08/10 events 7',
      'carousel day 2026/09/02 events 0',
    ]);
    await expect(g.grid(bare)).toHaveAttribute('data-month', '2026/08');
    // Its grid scrolls up and down, and still a sideways swipe turns the month.
    await g.clearLog();
    // The 0 only repeats the default step time so that the fourth argument can be given; without
    // it the swipe would cross the upper calendar.
    await g.swipe(await TouchFinger.on(page), -g.size().width * 0.6, 0, bare);
    await expect(g.grid(bare)).toHaveAttribute('data-month', '2026/09');
    expect(await g.entries()).toEqual(['carousel month 2026/09/01']);
  });
});
