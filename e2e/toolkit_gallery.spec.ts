/*
 * Exercises the toolkit's gallery page: scaling, alerts, overlays, the waiting layer, navigation
 * between screens and text fitting. The first group runs once for each entry of the size table,
 * with the viewport set to it; the second runs at the project's own screen size. A test opens one
 * gallery section, acts on it and compares the log the gallery keeps, which is cleared between
 * steps whose entries must not mix. Taps at bare coordinates come only after a wait for the page
 * to settle.
 */
import { expect, test, type Page } from './fixtures';
import { GalleryPage, screenScale } from './gallery_page';
import { screenshot, SCREENSHOTS_DIR } from './screenshots';

/**
 * In these entries factor is the smaller of width / 320 and height / 568, and alertScale is the
 * same number capped at 1.5. The phone gives 1.172 against 1.174, so the width decides; the tablet
 * gives 2.4 against 1.803, so the height decides and the alerts stop at 1.5; 340×500 gives 1.063
 * against 0.880, a factor below 1.
 */
const sizes = [
  { name: 'phone 375×667', width: 375, height: 667, factor: 375 / 320, alertScale: 375 / 320 },
  { name: 'tablet 768×1024', width: 768, height: 1024, factor: 1024 / 568, alertScale: 1.5 },
  { name: 'ratio 0.68 at 340×500', width: 340, height: 500, factor: 500 / 568, alertScale: 500 / 568 },
];

/**
 * Must be called before the page is opened, or errors during loading are missed. The returned
 * array keeps filling as events arrive, so it is compared at the end of the test.
 */
function noConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

for (const size of sizes) {
  // The tag lets a run select or leave out by grep the tests that bring their own viewport.
  test.describe(size.name, { tag: '@own-size' }, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the scale factor is fixed by the first size and kept after a resize', async ({ page }) => {
      const errors = noConsoleErrors(page);
      const g = new GalleryPage(page);
      await g.open('dialogs');
      await expect(page.getByTestId('screen-size')).toHaveText(`${size.width} × ${size.height}`);
      // Shown rounded, kept whole for the check.
      expect(await page.getByTestId('adjuster-param').textContent()).toBe(
        String(Math.round(size.factor * 1e4) / 1e4),
      );
      // The attribute holds the unrounded factor, so ten decimals can be asked for: on the phone
      // the text reads 1.1719 and the attribute 1.171875.
      expect(Number(await page.getByTestId('adjuster-param').getAttribute('data-value'))).toBeCloseTo(
        size.factor,
        10,
      );
      expect(Number(await page.getByTestId('alert-scale').getAttribute('data-value'))).toBeCloseTo(
        size.alertScale,
        10,
      );

      await page.setViewportSize({ width: size.width + 200, height: size.height + 300 });
      // Waiting for the new size, 575 × 967 for the phone, makes sure the values below are read
      // after the page has noticed the resize.
      await expect(page.getByTestId('screen-size')).toHaveText(`${size.width + 200} × ${size.height + 300}`);
      expect(Number(await page.getByTestId('adjuster-param').getAttribute('data-value'))).toBeCloseTo(
        size.factor,
        10,
      );
      // This value has to move while the one above stays. On the phone the smaller ratio goes from
      // 375 / 320, about 1.17, to 967 / 568, about 1.70.
      expect(Number(await page.getByTestId('live-factor').getAttribute('data-value'))).not.toBeCloseTo(
        size.factor,
        6,
      );
      expect(errors).toEqual([]);
    });

    test('the alerts size their texts by their own scale, capped at 1.5', async ({ page }) => {
      const g = new GalleryPage(page);
      await g.open('dialogs');
      await page.getByTestId('open-error-dialog').tap();
      const dialog = page.getByTestId('error-dialog');
      await expect(dialog).toBeVisible();
      // With the tablet's capped 1.5 the three texts are 24, 21 and 18 pixels; with its uncapped
      // factor the title would be near 29. One decimal in toBeCloseTo allows a difference below
      // 0.05.
      const s = size.alertScale;
      expect(await g.fontSize(dialog.getByTestId('alert-title'))).toBeCloseTo(16 * s, 1);
      expect(await g.fontSize(dialog.getByTestId('alert-message'))).toBeCloseTo(14 * s, 1);
      expect(await g.fontSize(page.getByTestId('error-dialog-ok').locator('span'))).toBeCloseTo(12 * s, 1);
      // The alert stays inside the screen, with its button a comfortable touch target.
      const box = (await dialog.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      const ok = (await page.getByTestId('error-dialog-ok').boundingBox())!;
      // The minimum is in plain pixels, not scaled, so it also holds at 340×500, where the texts
      // shrink to 0.88 of their base size.
      expect(ok.height).toBeGreaterThanOrEqual(44);
    });

    test('ErrorDialog: OK calls back and closes; a tap outside closes without calling back', async ({
      page,
    }) => {
      const g = new GalleryPage(page);
      await g.open('dialogs');
      await page.getByTestId('open-error-dialog').tap();
      await page.getByTestId('error-dialog-ok').tap();
      await expect(page.getByTestId('error-dialog')).toHaveCount(0);
      // The order is part of the check: the callback is logged first, with its data, and the
      // closing after it.
      expect(await g.entries()).toEqual(['ErrorDialog onOk data={"code":7}', 'ErrorDialog closed']);

      await g.clearLog();
      await page.getByTestId('open-error-dialog').tap();
      await expect(page.getByTestId('error-dialog')).toBeVisible();
      await g.settled();
      // A point near the left edge, outside the centred dialog.
      await g.tapAt(8, 60);
      await expect(page.getByTestId('error-dialog')).toHaveCount(0);
      // entries() is compared once, without retrying, so the expected line is awaited first. The
      // full list then shows that onOk was not logged.
      await g.expectLogged('ErrorDialog closed');
      expect(await g.entries()).toEqual(['ErrorDialog closed']);
    });

    test('ConfirmDialog: true for OK, false for Cancel and the back key; a tap outside does nothing', async ({
      page,
    }) => {
      const g = new GalleryPage(page);
      await g.open('dialogs');
      const dialog = page.getByTestId('confirm-dialog');

      await page.getByTestId('open-confirm-dialog').tap();
      await expect(dialog.getByTestId('confirm-dialog-cancel')).toHaveText('Cancel');
      await page.getByTestId('confirm-dialog-ok').tap();
      await g.expectLogged('ConfirmDialog result: true');
      await g.settled();

      await g.clearLog();
      await page.getByTestId('open-confirm-dialog').tap();
      await page.getByTestId('confirm-dialog-cancel').tap();
      await g.expectLogged('ConfirmDialog result: false');
      await g.settled();

      await g.clearLog();
      await page.getByTestId('open-confirm-dialog').tap();
      await g.settled();
      await g.tapAtHandled(8, 60);
      // The check below expects nothing to have happened, so the page is given time to settle
      // first; a dialog that had just begun to close could still count as visible.
      await g.settled();
      await expect(dialog).toBeVisible();
      expect(await g.entries()).toEqual([]);
      await g.backKey();
      await expect(dialog).toHaveCount(0);
      expect(await g.entries()).toEqual(['ConfirmDialog result: false']);
      // The back key closed only the alert: the gallery is still there.
      await expect(page.getByTestId('scale-section')).toBeVisible();
    });

    test('the waiting layer takes every tap while it is shown', async ({ page }) => {
      const g = new GalleryPage(page);
      await g.open('views');
      const target = page.getByTestId('tap-below');
      // A first tap without the layer proves that the target does log. Without it, the empty log
      // further down could also mean a dead target.
      await target.tap();
      await g.expectLogged('tap reached the screen below');
      await g.clearLog();

      await page.getByTestId('layer-waiting').tap();
      await expect(page.getByTestId('waiting-layer')).toContainText('Waiting ...');
      // A locator's ordinary tap waits until its target would receive the event, so under the
      // covering layer it would run into its timeout.
      await g.tapHandled(target);
      expect(await g.entries()).toEqual([]);

      // The layer's controls are tapped in the ordinary way while it is shown, so they have to
      // stay outside the area it covers.
      await page.getByTestId('layer-progress').tap();
      await expect(page.getByTestId('waiting-layer')).toContainText('Loading ...');
      await expect(page.getByTestId('load-progress-percentage')).toHaveText('0 %');
      await page.getByTestId('progress-step').tap();
      await expect(page.getByTestId('load-progress-percentage')).toHaveText('25 %');

      await page.getByTestId('layer-none').tap();
      await expect(page.getByTestId('waiting-layer')).toHaveCount(0);
      // The same tap gets through again, so removing the layer leaves nothing behind that blocks
      // the screen.
      await target.tap();
      await g.expectLogged('tap reached the screen below');
    });
  });
}

test.describe("at the project's screen size", () => {
  test('the clock line rolls over the minute under a controlled clock', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('views');
    const clock = page.getByTestId('header-time-text');
    // The two moments are one second apart, yet minute, hour, day, month and year all change. They
    // also fix the format: month and day are not padded, as in 2027/1/1, but hours and minutes
    // are, as in 00:00.
    await page.evaluate(() => window.__appTest!.setNow('2026-12-31T23:59:59', true));
    await expect(clock).toHaveText('2026/12/31 23:59');
    await page.evaluate(() => window.__appTest!.setNow('2027-01-01T00:00:00', true));
    await expect(clock).toHaveText('2027/1/1 00:00');
  });

  test('push resolves with the pop result; the screen below hears didPopNext; the back key reaches the top route', async ({
    page,
  }) => {
    const g = new GalleryPage(page);
    await g.open('navigator');
    // Drops what opening the section logged, so the list below starts with the push.
    await g.clearLog();
    await page.getByTestId('push-slideUp').tap();
    await expect(page.getByTestId('scene-1')).toBeVisible();
    await g.settled();
    await page.getByTestId('pop-result').tap();
    await expect(page.getByTestId('scene-1')).toHaveCount(0);
    // The whole sequence is fixed: the lower screen hears of the return before its push resolves,
    // and the popped screen is disposed last.
    expect(await g.entries()).toEqual([
      'scene 0 didPushNext',
      'scene 1 initState',
      'scene 0 didPopNext',
      'scene 0: push resolved with "result of scene 1"',
      'scene 1 dispose',
    ]);
    await expect(page.getByTestId('shown-again-0')).toHaveText('shown again 1 times');

    await g.clearLog();
    await page.getByTestId('push-page').tap();
    await g.settled();
    // The back key pops without a value, so the push still resolves, with none. Pressed again on
    // the last page, it is only logged and the page stays.
    await g.backKey();
    await expect(page.getByTestId('scene-1')).toHaveCount(0);
    await g.expectLogged('scene 0: push resolved with none');
    await g.backKey();
    await g.expectLogged('back key on the last page');
    await expect(page.getByTestId('scene-0')).toBeVisible();
  });

  test('replacement disposes the old screen', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('navigator');
    await g.clearLog();
    await page.getByTestId('replace').tap();
    await expect(page.getByTestId('scene-10')).toBeVisible();
    await expect(page.getByTestId('scene-0')).toHaveCount(0);
    // The new screen is initialised before the old one is disposed, so for a moment both exist.
    expect(await g.entries()).toEqual(['scene 10 initState', 'scene 0 dispose']);
  });

  test('an overlay closed twice closes once and leaves the screen below', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('dialogs');
    await page.getByTestId('open-close-twice').tap();
    await page.getByTestId('close-twice').tap();
    // Only the first call closes the overlay and delivers its value; the second reports false and
    // has to leave the route below alone.
    await g.expectLogged('close #1: true, close #2: false');
    await g.expectLogged('CloseTwice result: "first"');
    await g.settled();
    await expect(page.getByTestId('scale-section')).toBeVisible();
    // The one remaining route is the gallery's own page. Had the second close popped it, the count
    // would be 0.
    expect(
      await page.evaluate(
        () =>
          (window.__appTest!.extra.gallery as { navigator: { routes: unknown[] } }).navigator.routes.length,
      ),
    ).toBe(1);
  });

  test('a bottom sheet closes on a tap above it, or with the chosen entry', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('dialogs');
    await page.getByTestId('open-bottom-sheet').tap();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await g.settled();
    // A point above the sheet. Closing this way still ends the wait for a result, with none as the
    // answer.
    await g.tapAt(180, 80);
    await g.expectLogged('BottomSheet result: none');
    await g.settled();
    await page.getByTestId('open-bottom-sheet').tap();
    await page.getByRole('button', { name: 'Gallery' }).tap();
    await g.expectLogged('BottomSheet result: "Gallery"');
  });

  for (const [id, what] of [
    ['open-error-dialog', 'a titled long message'],
    ['open-error-dialog-simple', 'a short message'],
  ] as const) {
    test(`ErrorDialog with ${what}: as wide as its fixed content, centred, OK in the middle`, async ({
      page,
    }) => {
      const g = new GalleryPage(page);
      await g.open('dialogs');
      await page.getByTestId(id).tap();
      await g.settled();
      // The width limits narrow screens: at 375 the margins and padding leave 375 - 80 - 20 = 275,
      // less than 300 at scale 1. At 768 and a scale of 1.5 or more, the content gets its full
      // 450, since 668 would be free.
      const { width } = page.viewportSize()!;
      // 300 times the capped scale, giving way to the dialog's side margins (40) and padding (10).
      const content = Math.min(300 * Math.min(screenScale(page), 1.5), width - 2 * 40 - 2 * 10);
      const inner = (await page.getByTestId('alert-content').boundingBox())!;
      const dialog = (await page.getByTestId('error-dialog').boundingBox())!;
      const ok = (await page.getByTestId('error-dialog-ok').boundingBox())!;
      // The measured box includes the padding of 10 on both sides, which is taken off before
      // comparing. With zero decimals the difference must stay below half a pixel.
      expect(inner.width - 2 * 10).toBeCloseTo(content, 0);
      expect(dialog.width).toBeCloseTo(inner.width, 0);
      expect(dialog.x + dialog.width / 2).toBeCloseTo(width / 2, 0);
      expect(ok.x + ok.width / 2).toBeCloseTo(width / 2, 0);
    });
  }

  test('a full-screen overlay fills the screen and dims what lies under it', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('dialogs');
    await page.getByTestId('open-full-screen').tap();
    await g.settled();
    const screen = (await page.locator('.tk-root').boundingBox())!;
    // Compares position as well as size, and against the toolkit's root element rather than the
    // viewport.
    expect(await page.getByTestId('full-screen-overlay').boundingBox()).toEqual(screen);
    await expect(page.getByTestId('overlay-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
    // A tap beside the choices lands on the overlay, which closes without a value.
    await g.tapAt(screen.x + 10, screen.y + screen.height - 10);
    await g.expectLogged('FullScreen result: none');
  });

  test('a full-screen overlay and the snack bar', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('dialogs');
    await page.getByTestId('open-full-screen').tap();
    await page.getByRole('button', { name: '1 week' }).tap();
    await g.expectLogged('FullScreen result: "1 week"');
    await page.getByTestId('show-snack-bar').tap();
    await expect(page.getByTestId('snack-bar')).toHaveText(
      "Couldn't connect to the server. Please check your connection.",
    );
    // Nothing taps the snack bar: it has to go by itself within the 4 seconds given here.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 4000 });
    await g.expectLogged('SnackBar closed');
  });

  test('a text shrinks to fit its box, down to its smallest size', async ({ page }) => {
    const g = new GalleryPage(page);
    await g.open('views');
    const text = page.getByTestId('shrink-text');
    // Runs in the page and is called anew for each reading. scrollHeight and clientHeight are
    // rounded to whole pixels, so one pixel of excess height still counts as fitting.
    const measure = () =>
      text.evaluate((el) => ({
        size: Number.parseFloat(getComputedStyle(el).fontSize),
        fits: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1,
      }));
    // 120 wide: smaller than the wanted 20, and fitting its two lines.
    const narrow = await measure();
    expect(narrow.size).toBeLessThan(20);
    expect(narrow.size).toBeGreaterThanOrEqual(10);
    expect(narrow.fits).toBe(true);
    // Each tap adds 50 to the width, so three lead from 120 to 270.
    for (let i = 0; i < 3; i++) await page.getByTestId('shrink-width').tap();
    await expect(page.getByTestId('shrink-width')).toHaveText('width 270');
    // Polled because the text may be measured again only after the new width has been laid out.
    // The size has to grow with the box, so a text that only ever shrinks would fail here.
    await expect.poll(async () => (await measure()).size).toBeGreaterThan(narrow.size);
    expect((await measure()).fits).toBe(true);
  });

  test('screenshots of the alerts and overlays (opt-in: SCREENSHOTS_DIR=dir)', async ({ page }, info) => {
    // Ends the test here and reports it as skipped, before any page is opened.
    test.skip(!SCREENSHOTS_DIR, 'screenshots are opt-in');
    // The project's name goes into the file name so that projects writing to the same folder do
    // not overwrite each other's pictures.
    const shot = (name: string) => screenshot(page, `${name}-${info.project.name}`);
    const g = new GalleryPage(page);
    await g.open('dialogs');
    for (const [id, name] of [
      ['open-error-dialog', 'error_dialog_titled'],
      ['open-error-dialog-simple', 'error_dialog_short'],
    ] as const) {
      await page.getByTestId(id).tap();
      await g.settled();
      await shot(name);
      // Each alert is closed before the next round, since an open one would cover the button that
      // opens the next.
      await page.getByTestId('error-dialog-ok').tap();
      await g.settled();
    }
    await page.getByTestId('open-confirm-dialog-warn').tap();
    await g.settled();
    await shot('confirm_dialog_warn');
    await page.getByTestId('confirm-dialog-cancel').tap();
    await g.settled();
    await page.getByTestId('open-full-screen').tap();
    await g.settled();
    await shot('full_screen_overlay');
    // Loads the page afresh with another section and language. This also drops the full-screen
    // overlay, which was left open after its picture.
    await page.goto('/?gallery=pickers&lang=ja');
    await page.getByTestId('open-full-screen-picker-header').tap();
    await g.settled();
    await shot('full_screen_picker_ja');
  });
});
