/*
 * Checks the gallery screens of single controls by touch, reading results from the log that
 * GalleryPage returns and from styles, attributes and boxes in the page. The tests with exact
 * timings start in openPaused, which leaves the page's clock standing, so timers in the page come
 * due when a test calls runFor. The remaining tests open the page through GalleryPage and call
 * settled before they measure or tap what has just moved. Log entries pile up in order within a
 * test, so an expected list covers everything since the page opened or since clearLog.
 */
import { expect, test, type Page } from './fixtures';
import { GalleryPage, screenScale } from './gallery_page';
import { TouchFinger } from './touch_finger';
import { screenshot, SCREENSHOTS_DIR } from './screenshots';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/controls_gallery.spec.ts
const shots = SCREENSHOTS_DIR;
/**
 * Called without looking at `shots`, except in the stepper flash test, where the condition also
 * saves a real wait of 350 ms.
 */
const shot = screenshot;

/** Opens a gallery page under a clock that moves only when the test says so. */
async function openPaused(page: Page, id: string, lang = 'en'): Promise<GalleryPage> {
  // The object is returned with the page already open, so callers go straight to reading entries
  // and do not call its own open.
  const g = new GalleryPage(page);
  // Must come before goto: the page's timers and dates have to be the controlled ones from its
  // first script on.
  await page.clock.install({ time: new Date('2026-12-28T10:00:00') });
  await page.goto(`/?gallery=${id}&lang=${lang}`);
  // Time still flows after install, so the route can finish its entry here. Pausing sooner could
  // leave it short of the active phase for good.
  await expect(page.locator('.tk-route[data-phase="active"]').first()).toBeVisible();
  // The pause point has to lie ahead of the page's time. Five minutes after the installed 10:00
  // leaves ample room for a slow load, and from here on time stands still between runFor calls.
  await page.clock.pauseAt(new Date('2026-12-28T10:05:00'));
  return g;
}

/**
 * Counts entries equal to the whole text, in the log as it is now, without waiting. Other entries
 * go unnoticed, which is why the tests also compare the full list at the end.
 */
async function logged(g: GalleryPage, text: string): Promise<number> {
  return (await g.entries()).filter((e) => e === text).length;
}

test.describe('AppChangeNumButton under a controlled clock', () => {
  test('a tap steps once and flashes its half for 400 ms', async ({ page }) => {
    const g = await openPaused(page, 'buttons');
    const plus = page.getByTestId('stepper-plus');
    await plus.tap();
    expect(await g.entries()).toEqual(['onChange +1']);
    // The count starts at 5, so one step up gives 6 here, and the two steps down further on give
    // 4.
    await expect(page.getByTestId('stepper-count')).toHaveText('6');
    await expect(plus).toHaveAttribute('data-flash', '1');
    if (shots) {
      // The fade is a CSS transition, which runs on the real clock.
      await page.waitForTimeout(350);
      await shot(page, 'stepper-flash');
    }
    // The real wait for the screenshot does not move the paused clock, so these 399 ms still count
    // from the tap. The flash must hold at 399 and be gone at 400.
    await page.clock.runFor(399);
    await expect(plus).toHaveAttribute('data-flash', '1');
    await page.clock.runFor(1);
    await expect(plus).toHaveAttribute('data-flash', '0');
    // Two taps with no page time between them must still count as two steps: 6 - 1 - 1 = 4.
    await page.getByTestId('stepper-minus').tap();
    await page.getByTestId('stepper-minus').tap();
    await expect(page.getByTestId('stepper-count')).toHaveText('4');
    expect(await g.entries()).toEqual(['onChange +1', 'onChange -1', 'onChange -1']);
  });

  test('a long press steps at recognition, after 600 ms, then every 100 ms: six steps by 1050 ms', async ({
    page,
  }) => {
    const g = await openPaused(page, 'buttons');
    // The finger goes down and up in separate calls, which lets the page clock advance while it is
    // held; tap would do both at once.
    const finger = await TouchFinger.on(page);
    await finger.down(page.getByTestId('stepper-plus'));
    // Recognition comes at 500 ms. Checking at 499 and again 1 ms later pins the limit from both
    // sides and shows that touching down alone does not step.
    await page.clock.runFor(499);
    expect(await g.entries()).toEqual([]);
    await page.clock.runFor(1);
    expect(await g.entries()).toEqual(['onChange +1']);
    // The first pause is longer than the later ones: the second step is due 600 ms after
    // recognition, at 1100 ms from touching down, and not at 1099.
    await page.clock.runFor(599);
    expect(await logged(g, 'onChange +1')).toBe(1);
    await page.clock.runFor(1);
    expect(await logged(g, 'onChange +1')).toBe(2);
    // Brings the hold to 1550 ms. After the steps at 500 and 1100 come those at 1200, 1300, 1400
    // and 1500, six in all, and the next would be due at 1600.
    await page.clock.runFor(450);
    await finger.up();
    // Time goes on after the release, so a repeat left running or an extra step from lifting the
    // finger would show up in the list.
    await page.clock.runFor(3000);
    expect(await g.entries()).toEqual(Array(6).fill('onChange +1'));
    await expect(page.getByTestId('stepper-count')).toHaveText('11');
  });

  test('a scroll taking over the touch stops the repeat', async ({ page }) => {
    const g = await openPaused(page, 'buttons');
    const finger = await TouchFinger.on(page);
    await finger.down(page.getByTestId('stepper-minus'));
    // Stops at 1150 ms, after the steps at 500 and 1100 and 50 ms before the one due at 1200, so
    // the scroll has to stop a repeat that is already under way.
    await page.clock.runFor(500 + 650);
    expect(await logged(g, 'onChange -1')).toBe(2);
    // The finger moves on: the page scrolls and the browser cancels the pointer.
    await finger.moveBy(0, -150);
    // The finger is still down here. A repeat that survived the cancelled pointer would add 30
    // steps in this time.
    await page.clock.runFor(3000);
    await finger.up();
    await page.clock.runFor(1000);
    expect(await g.entries()).toEqual(['onChange -1', 'onChange -1']);
  });

  test('no step once the stepper is gone, and none from a disabled one', async ({ page }) => {
    const g = await openPaused(page, 'buttons');
    const finger = await TouchFinger.on(page);
    await finger.down(page.getByTestId('stepper-plus'));
    // As in the scroll test, two steps are done and the third is 50 ms away when the stepper goes.
    // The toggle is clicked from inside the page because the one finger is still holding the
    // button.
    await page.clock.runFor(500 + 650);
    // Removed while held (the screen rebuilt without it).
    await page.getByTestId('stepper-toggle-present').evaluate((b) => (b as HTMLButtonElement).click());
    await expect(page.getByTestId('stepper')).toHaveCount(0);
    // A timer that outlived the removed element would add its steps here, before the finger is
    // lifted.
    await page.clock.runFor(3000);
    await finger.up();
    expect(await g.entries()).toEqual(['onChange +1', 'onChange +1']);

    // Empties the log so that the empty list at the end speaks for the disabled stepper alone.
    await g.clearLog();
    // Brings the stepper back first; the second toggle then disables it.
    await page.getByTestId('stepper-toggle-present').tap();
    await page.getByTestId('stepper-toggle-disabled').tap();
    await expect(page.getByTestId('stepper')).toHaveAttribute('data-disabled', 'true');
    // With force, Playwright skips its own checks of whether the element can be acted on, so the
    // touch is sent and it is the control that has to ignore it.
    await page.getByTestId('stepper-plus').tap({ force: true });
    // The long press needs its own check beside the tap: 3000 ms is far past recognition at 500
    // and the first repeat at 1100.
    await finger.down(page.getByTestId('stepper-minus'));
    await page.clock.runFor(3000);
    await finger.up();
    expect(await g.entries()).toEqual([]);
    await expect(page.getByTestId('stepper-minus')).toHaveCSS('background-color', 'rgb(189, 189, 189)');
    await expect(page.getByTestId('stepper-plus')).toHaveCSS('background-color', 'rgb(189, 189, 189)');
  });
});

test.describe('SyncStateDisplay under a controlled clock', () => {
  const tab = (page: Page) => page.getByTestId('sync-state-display');
  // Reads the inline style, which holds the position the tab is heading for. A computed style
  // could give a value from the middle of the transition. The read does not retry, so it tells the
  // position at exactly this page time.
  const topOf = (page: Page) => tab(page).evaluate((el) => (el as HTMLElement).style.top);

  test('slides in, stays 1.5 s, slides out in 300 ms; an error turns it red at once', async ({ page }) => {
    const g = await openPaused(page, 'sync-state');
    await expect(tab(page)).toHaveAttribute('data-visible', 'false');
    await expect(tab(page)).toBeHidden();
    await page.getByTestId('sync-set-Syncing').tap();
    await expect(tab(page)).toBeVisible();
    await expect(page.getByTestId('sync-state-caption')).toHaveText('Syncing...');
    expect(await topOf(page)).toBe('0px');
    // The stay is pinned from both sides: still at 0px after 1499 ms, sent to -40px at 1500.
    await page.clock.runFor(1499);
    expect(await topOf(page)).toBe('0px');
    await page.clock.runFor(1);
    expect(await topOf(page)).toBe('-40px');
    // The tab counts as visible until its slide has ended, 300 ms after it started, so
    // data-visible turns false at 1800 ms and not together with the new top.
    await page.clock.runFor(299);
    await expect(tab(page)).toHaveAttribute('data-visible', 'true');
    await page.clock.runFor(1);
    await expect(tab(page)).toHaveAttribute('data-visible', 'false');
    await expect(tab(page)).toBeHidden();

    await page.getByTestId('sync-set-Finished').tap();
    await page.clock.runFor(1000);
    // The tab is already out when the error arrives, 1000 ms into the stay, so colour and caption
    // change in place with no page time passing.
    await page.getByTestId('sync-set-Error').tap();
    await expect(tab(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.getByTestId('sync-state-caption')).toHaveText('Sync failed');
    // 1000 + 500 = 1500 ms since Finished: the change to Error did not lengthen the stay. A stay
    // counted from Error would have kept the tab at 0px until 2500.
    await page.clock.runFor(500);
    expect(await topOf(page)).toBe('-40px');
    await page.clock.runFor(300);
    await expect(tab(page)).toBeHidden();
    expect(await g.entries()).toEqual([]);
  });

  test('SyncNow stays and fires once per tap; other states ignore taps; the same state again does nothing', async ({
    page,
  }) => {
    const g = await openPaused(page, 'sync-state');
    await page.getByTestId('sync-set-Finished').tap();
    // Leaves the slide-out of Finished pending, due 800 ms later.
    await page.clock.runFor(700);
    await page.getByTestId('sync-set-SyncNow').tap();
    await expect(page.getByTestId('sync-state-caption')).toHaveText('Sync now');
    // Runs far past that pending slide-out. The top of 0px shows that SyncNow called it off and
    // set no limit of its own.
    await page.clock.runFor(10_000);
    expect(await topOf(page)).toBe('0px');
    // The second tap works because the first neither hides the tab nor changes its state.
    await tab(page).tap();
    await tab(page).tap();
    expect(await g.entries()).toEqual(['onTapSyncNow', 'onTapSyncNow']);

    // Leaving SyncNow starts the usual stay of 1500 ms again. The tap that follows hits a visible
    // tab and must log nothing.
    await page.getByTestId('sync-set-Finished').tap();
    await tab(page).tap();
    await page.clock.runFor(1000);
    // Sets the state it already has at 1000 ms; 500 ms later the first stay is over. Had the stay
    // begun anew, the tab would remain until 2500.
    await page.getByTestId('sync-set-Finished').tap();
    await page.clock.runFor(500);
    // The first Finished timer still slides it out: the repeat did not restart it.
    expect(await topOf(page)).toBe('-40px');
    expect(await g.entries()).toEqual(['onTapSyncNow', 'onTapSyncNow']);
  });

  test('a tab created in SyncNow is not shown; a disabled tab shows nothing', async ({ page }) => {
    const g = await openPaused(page, 'sync-state');
    // Setting SyncNow on an existing tab does show it. This is the contrast to the recreated one
    // below, which has the state from the start and sees no change.
    await page.getByTestId('sync-set-SyncNow').tap();
    await expect(tab(page)).toBeVisible();
    await page.getByTestId('sync-recreate').tap();
    await g.expectLogged('tab created in SyncNow');
    await expect(tab(page)).toHaveAttribute('data-visible', 'false');
    // Rules out a tab that merely appears late.
    await page.clock.runFor(5000);
    await expect(tab(page)).toBeHidden();

    await page.getByTestId('sync-toggle-enabled').tap();
    // Each state differs from the one before, so every tap is a real change, and SyncNow is among
    // them as the state that would otherwise stay. The 100 ms give a delayed showing the chance to
    // happen.
    for (const s of ['Syncing', 'Error', 'None', 'SyncNow']) {
      await page.getByTestId(`sync-set-${s}`).tap();
      await page.clock.runFor(100);
      await expect(tab(page)).toHaveAttribute('data-visible', 'false');
    }
  });

  test('Japanese captions from the language table', async ({ page }) => {
    await openPaused(page, 'sync-state', 'ja');
    for (const [state, caption] of [
      ['SyncNow', '今すぐ同期'],
      ['Syncing', '同期中...'],
      ['Finished', '同期しました'],
      ['Error', '同期エラー'],
    ] as const) {
      // The paused clock does not move between the states, so the tab stays out while only its
      // caption changes.
      await page.getByTestId(`sync-set-${state}`).tap();
      await expect(page.getByTestId('sync-state-caption')).toHaveText(caption);
    }
    const box = (await tab(page).boundingBox())!;
    // A precision of 0 accepts a difference below half a pixel, which leaves room for a centre
    // that falls between pixels.
    expect(box.x + box.width / 2).toBeCloseTo(page.viewportSize()!.width / 2, 0);
    // Short enough to stay inside the 1500 ms, so the error tab is still out in the picture.
    await page.clock.runFor(400);
    await shot(page, 'sync-ja-error');
    await page.getByTestId('sync-set-None').tap();
    // Only 800 ms have passed in all. The empty caption belongs to a tab that is still out, since
    // None clears the text and does not hide it at once.
    await page.clock.runFor(400);
    await expect(page.getByTestId('sync-state-caption')).toHaveText('');
    await expect(tab(page)).toBeVisible();
  });
});

test.describe('AppPicker', () => {
  // The wheel marks the row in its middle with this attribute, so the locator follows the wheel as
  // it turns.
  const centre = (page: Page) => page.locator('[data-testid="app-picker-row"][data-centre]');

  test('opens at the preselected row; Done closes and then reports the centred row', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('pickers');
    await page.getByTestId('open-app-picker').tap();
    await g.settled();
    await expect(centre(page)).toHaveText('2023');
    await shot(page, 'wheel');
    await page.getByTestId('app-picker-ok').tap();
    // Waits for the dialog to go before the log is read, as the report is made after the closing.
    await expect(page.getByTestId('app-picker')).toHaveCount(0);
    expect(await g.entries()).toEqual(['AppPicker onSelect 3 "2023" (dialog closed)']);
  });

  test('a touch drag turns the wheel; Done reports the row it stopped on', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('pickers');
    await page.getByTestId('open-app-picker').tap();
    await g.settled();
    const scale = screenScale(page);
    const finger = await TouchFinger.on(page);
    // Drags up by two rows of 21 units, scaled to the viewport. An upward drag moves to later
    // rows, from index 3 (2023) to index 5 (2025).
    await finger.drag(page.getByTestId('app-picker-wheel'), 0, -2 * 21 * scale);
    await expect(centre(page)).toHaveText('2025');
    // Snapped onto the row: the scroll offset is a whole number of rows.
    const row = 21 * scale;
    // Polled because the wheel may still be snapping after the finger has left. Row 0 is centred
    // at offset 0, so row 5 belongs at five row heights, 105 px at scale 1; the 1.5 px allow for
    // rounding.
    await expect
      .poll(() =>
        page.getByTestId('app-picker-wheel').evaluate((el, h) => Math.abs(el.scrollTop - 5 * h), row),
      )
      .toBeLessThan(1.5);
    await page.getByTestId('app-picker-ok').tap();
    expect(await g.entries()).toEqual(['AppPicker onSelect 5 "2025" (dialog closed)']);
    await expect(page.getByTestId('wheel-selected')).toHaveText('5 (2025)');
  });

  test('Cancel and a tap outside close it without a report', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('pickers');
    await page.getByTestId('open-app-picker').tap();
    await g.settled();
    await page.getByTestId('app-picker-cancel').tap();
    await expect(page.getByTestId('app-picker')).toHaveCount(0);
    // The closing has to be over before the dialog is opened again.
    await g.settled();
    await page.getByTestId('open-app-picker').tap();
    await g.settled();
    await g.tapAt(20, 640);
    await expect(page.getByTestId('app-picker')).toHaveCount(0);
    expect(await g.entries()).toEqual([]);
  });
});

test.describe('AppFullScreenPicker', () => {
  // The text goes into a regular expression as it is, so callers escape brackets themselves. The
  // anchors matter: without them '1' would also match '14 day(s) before'.
  const rowNamed = (page: Page, text: string) =>
    page.getByTestId('app-full-screen-picker-row').filter({ hasText: new RegExp(`^${text}$`) });

  test('an enabled row highlights and resolves with its value 300 ms after the tap', async ({ page }) => {
    const g = await openPaused(page, 'pickers');
    await page.getByTestId('open-full-screen-picker').tap();
    // The entry of the picker needs page time too. On the paused clock it would never finish
    // without this.
    await page.clock.runFor(500);
    const row = rowNamed(page, '7 day\\(s\\) before');
    await row.tap();
    await expect(row.getByTestId('app-full-screen-picker-highlight')).toHaveCSS(
      'background-color',
      'rgba(255, 51, 153, 0.6)',
    );
    // The answer is held back while the highlight shows: nothing at 299 ms, the value at 300.
    await page.clock.runFor(299);
    expect(await g.entries()).toEqual([]);
    await page.clock.runFor(1);
    await g.expectLogged('AppFullScreenPicker resolved "7"');
    // Lets the closing transition run out, after which the picker must have left the page.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('app-full-screen-picker')).toHaveCount(0);
  });

  test('a disabled row resolves at once with the refusal map; a tap on the header area with nothing', async ({
    page,
  }) => {
    const g = await openPaused(page, 'pickers');
    await page.getByTestId('open-full-screen-picker').tap();
    await page.clock.runFor(500);
    // No page time passes between this tap and the log check, so a refusal that waited 300 ms like
    // a normal choice would fail here.
    await rowNamed(page, '14 day\\(s\\) before').tap();
    await g.expectLogged('AppFullScreenPicker resolved {"disabled":true,"value":"14"}');
    // The first picker has to finish leaving before the button below can open a second one.
    await page.clock.runFor(1000);
    await page.getByTestId('open-full-screen-picker').tap();
    await page.clock.runFor(500);
    await g.tapAt(page.viewportSize()!.width / 2, 40);
    await g.expectLogged('AppFullScreenPicker resolved none');
  });

  test('two quick taps resolve once with the first row; the screen below stays open', async ({ page }) => {
    const g = await openPaused(page, 'pickers');
    // The picker is opened from a pushed screen so that closing twice would be noticed: the second
    // close would take that screen away.
    await page.getByTestId('push-screen').tap();
    await page.clock.runFor(1000);
    await page.getByTestId('pushed-open-picker').tap();
    await page.clock.runFor(500);
    await rowNamed(page, '1').tap();
    // Only 100 of the first row's 300 ms have passed, so the second tap lands while the first
    // choice is still waiting.
    await page.clock.runFor(100);
    await rowNamed(page, '3').tap();
    await expect(rowNamed(page, '3').getByTestId('app-full-screen-picker-highlight')).toHaveCSS(
      'background-color',
      'rgba(255, 255, 255, 0)',
    );
    // Runs past 300 ms, when the first row answers, and past 400 ms, when a second answer would
    // have come.
    await page.clock.runFor(2000);
    // Compares the picker's own entries only, whatever else the gallery may have logged on the
    // way.
    expect((await g.entries()).filter((e) => e.startsWith('AppFullScreenPicker'))).toEqual([
      'AppFullScreenPicker resolved "1"',
    ]);
    await expect(page.getByTestId('app-full-screen-picker')).toHaveCount(0);
    await expect(page.getByTestId('pushed-screen')).toBeVisible();
  });

  test('a header and an initial index: row 3 opens at the top of the list', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('pickers');
    await page.getByTestId('open-full-screen-picker-header').tap();
    await g.settled();
    const list = page.getByTestId('app-full-screen-picker-list');
    const listBox = (await list.boundingBox())!;
    const row3 = (await rowNamed(page, '14 day\\(s\\) before').boundingBox())!;
    // An initial index puts that row at the upper edge of the list itself, below the header, so
    // the comparison is with the list's box and not the screen's.
    expect(Math.abs(row3.y - listBox.y)).toBeLessThan(1.5);
    const header = (await page.getByTestId('app-full-screen-picker-header').boundingBox())!;
    expect(header.y).toBe(0);
    // It covers the screen, over the dialogs' barrier that dims the page below.
    const screen = (await page.locator('.tk-root').boundingBox())!;
    expect(await page.getByTestId('app-full-screen-picker').boundingBox()).toEqual(screen);
    await expect(page.getByTestId('overlay-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
    await shot(page, 'full-screen');
  });
});

test.describe('Side, naked and bottom buttons', () => {
  test('sizes, sides, contents and colours', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('buttons');
    const scale = screenScale(page);
    const width = page.viewportSize()!.width;
    // Button heights are given in units of the design and grow with the viewport: 40 at scale 1,
    // 60 at scale 1.5.
    const h = 40 * scale;
    const left = (await page.getByTestId('side-left-icon').boundingBox())!;
    const right = (await page.getByTestId('side-right-icon').boundingBox())!;
    // Side buttons touch their screen edge without a gap, so the left one starts at exactly 0 and
    // the right one ends at the full width.
    expect(left.x).toBe(0);
    expect(right.x + right.width).toBeCloseTo(width, 0);
    expect(left.height).toBeCloseTo(h, 1);
    // The corners at the screen edge are square and the inner ones round, mirrored for the right
    // side. The radius is a fixed 40px, while the height is scaled.
    await expect(page.getByTestId('side-left-icon')).toHaveCSS('border-radius', '0px 40px 40px 0px');
    await expect(page.getByTestId('side-icon-text')).toHaveAttribute('data-side', 'right');
    await expect(page.getByTestId('side-icon-text')).toHaveCSS('border-radius', '40px 0px 0px 40px');
    await expect(page.getByTestId('side-unknown')).toHaveText('UNKNOWN');
    const icon = (await page.getByTestId('side-left-icon').locator('svg').boundingBox())!;
    // The icon takes 60 % of the button's height, 24 px at scale 1.
    expect(icon.height).toBeCloseTo(0.6 * h, 1);
    // At scale 1 this comes to 80 / 6.4 = 12.5 px.
    expect(await g.fontSize(page.getByTestId('side-left-text').getByTestId('side-button-text'))).toBeCloseTo(
      (80 * scale) / 6.4,
      1,
    );

    const nakedIcon = (await page.getByTestId('naked-icon').locator('svg').boundingBox())!;
    // The naked icon keeps 40 px at every viewport size, unlike the naked text below, which is 28
    // units times the scale.
    expect(nakedIcon.height).toBeCloseTo(40, 0);
    const nakedText = page.getByTestId('naked-text-text');
    await expect(nakedText).toHaveCSS('font-weight', '700');
    await expect(nakedText).toHaveCSS('color', 'rgb(30, 136, 229)');
    expect(await g.fontSize(nakedText)).toBeCloseTo(28 * scale, 1);

    await page.getByTestId('bottom-section').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('bottom-cancel')).toHaveText('Cancel');
    await expect(page.getByTestId('bottom-save')).toHaveText('Save');
    await expect(page.getByTestId('bottom-save-box')).toHaveCSS(
      'border-bottom',
      '2px solid rgb(121, 85, 72)',
    );
    const cancelBox = (await page.getByTestId('bottom-cancel-box').boundingBox())!;
    const saveBox = (await page.getByTestId('bottom-save-box').boundingBox())!;
    expect(cancelBox.width).toBeCloseTo(saveBox.width, 1);
    const single = (await page.getByTestId('bottom-single-box').boundingBox())!;
    const singleText = (await page.getByTestId('bottom-single-text').boundingBox())!;
    // The single button is as wide as its text plus a fixed 20 px, so a longer label widens it,
    // and it stays centred on the screen.
    expect(single.width).toBeCloseTo(singleText.width + 20, 0);
    expect(single.x + single.width / 2).toBeCloseTo(width / 2, 0);

    // Taps the buttons one after another and waits for each entry before the next tap, so an entry
    // can be traced to its button.
    for (const [id, text] of [
      ['side-left-icon', 'side left icon onTap'],
      ['side-icon-text', 'side iconText onTap'],
      ['naked-icon', 'naked icon onTap'],
      ['bottom-cancel', 'BottomLayoutButtons onCancel'],
      ['bottom-save', 'BottomLayoutButtons onSave (saveKey box attached)'],
      ['bottom-single', 'BottomSingleButton onTap'],
    ] as const) {
      await page.getByTestId(id).tap();
      await g.expectLogged(text);
    }
    await g.clearLog();
    await page.getByTestId('side-section').scrollIntoViewIfNeeded();
    await shot(page, 'buttons-top');
    await page.getByTestId('bottom-section').scrollIntoViewIfNeeded();
    await shot(page, 'buttons-bottom');
  });
});
