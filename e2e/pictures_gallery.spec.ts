/*
 * Drives the pictures gallery by touch: the built-in pictures, the image selector, the web results
 * and the square crop. A test enters through openGallery, acts on the page, then reads the outcome
 * from the DOM and from the log that GalleryPage exposes. The two tests that save a crop also take
 * the picture's bytes out of its data URL: jpegFacts walks the header, and scaledLuminance works
 * out the table that the quality 90 test compares with it. beforeEach fills the shared size, so
 * screenshot names and layout sums follow the project that is running.
 */
import { expect, test, type Page } from './fixtures';
import { GalleryPage } from './gallery_page';
import { screenshot, SCREENSHOTS_DIR } from './screenshots';
import { TouchFinger } from './touch_finger';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/pictures_gallery.spec.ts
const shots = SCREENSHOTS_DIR;
const shot = screenshot;

/** The standard luminance quantisation table, in natural order. */
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Position in the file to index in natural order: the third entry is 8, so the third value written
 * is the first cell of the table's second row.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/** The table as a baseline encoder writes it at a quality (zigzag order). */
function scaledLuminance(quality: number): number[] {
  // The two branches nearly meet at 50, where the scale is 100 and the table stays as it is.
  // Quality 90 gives 200 - 180 = 20, a fifth of each value.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // Adding 50 before the division rounds to the nearest whole number: at scale 20, 16 becomes
  // floor(370 / 100) = 3. The clamp keeps a value within one byte and above 0, which is no valid
  // divisor.
  return ZIGZAG.map((n) => Math.min(255, Math.max(1, Math.floor((LUMINANCE[n]! * scale + 50) / 100))));
}

/** Size and luminance table of a baseline JPEG. */
function jpegFacts(bytes: Buffer): { width: number; height: number; luminance: number[] } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let width = 0;
  let height = 0;
  let luminance: number[] = [];
  // Starts behind the two bytes of the start marker and hops from segment to segment; the step is
  // made at the end of the body.
  for (let at = 2; at < bytes.length;) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1]!;
    // Entropy-coded data follows the start of scan, no longer a chain of segments with lengths, so
    // the walk has to end here.
    if (marker === 0xda) break;
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xdb) {
      // One segment may hold several tables. The step of 65 is one byte of precision and id plus
      // 64 one-byte values, so it fits 8-bit tables only.
      for (let t = at + 4; t < at + 2 + length; t += 65) {
        if ((bytes[t]! & 0x0f) === 0 && bytes[t]! >> 4 === 0) luminance = [...bytes.subarray(t + 1, t + 65)];
      }
    } else if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      // Marker, length and sample precision take the first five bytes, and the height comes before
      // the width.
      height = bytes.readUInt16BE(at + 5);
      width = bytes.readUInt16BE(at + 7);
    }
    // The length counts its own two bytes but not the two of the marker, hence the extra 2.
    at += 2 + length;
  }
  // A file without a frame header or a table 0 comes back as zeros and an empty list, not as an
  // error.
  return { width, height, luminance };
}

async function openGallery(page: Page, lang: 'en' | 'ja'): Promise<GalleryPage> {
  const g = new GalleryPage(page);
  await page.goto(`/?gallery=pictures&lang=${lang}`);
  await expect(page.locator('.tk-route[data-phase="active"]').first()).toBeVisible();
  return g;
}

// Runs at phone and at tablet size (the projects of the config), by touch.
test.describe('pictures', () => {
  // Set again before each test; the spread adds the viewport's width and height to the project's
  // name.
  let size: { name: string; width: number; height: number };
  test.beforeEach(({ page }, testInfo) => {
    size = { name: testInfo.project.name, ...page.viewportSize()! };
  });

  for (const lang of ['en', 'ja'] as const) {
    test(`every built-in picture and icon loads (${lang})`, async ({ page }) => {
      await openGallery(page, lang);
      await shot(page, `pictures-${size.name}-${lang}-top`);
      const pictures = page.getByTestId('builtin-picture');
      await expect(pictures).toHaveCount(96);
      // A failed decode is swallowed so that one bad picture doesn't reject the whole batch; it
      // still shows up below, because its naturalWidth isn't 256.
      const broken = await page.locator('img').evaluateAll(async (images) => {
        const all = images as HTMLImageElement[];
        await Promise.all(
          all.map((img) => (img.complete ? Promise.resolve() : img.decode().catch(() => undefined))),
        );
        return all
          .filter((img) => img.src.includes('/assets/') && img.naturalWidth !== 256)
          .map((img) => img.src);
      });
      expect(broken).toEqual([]);
      if (shots) {
        for (const title of ['Barcodes', 'Footer icons on the six gradients', 'Built-in pictures']) {
          await page.getByRole('heading', { name: title }).scrollIntoViewIfNeeded();
          await shot(page, `pictures-${size.name}-${lang}-${title.split(' ')[0]!.toLowerCase()}`);
        }
      }
    });
  }

  test('a built-in choice closes the selector and the sheet', async ({ page }) => {
    const g = await openGallery(page, 'en');
    await page.getByTestId('open-image-selector').tap();
    await g.settled();
    await shot(page, `sheet-${size.name}`);
    await page.getByTestId('image-selector-default').tap();
    await g.settled();
    // One column per full 120 px, but at least three: a width of 390 gives 3, a width of 800 gives
    // 6.
    const columns = Math.max(3, Math.floor(size.width / 120));
    await expect(page.getByTestId('default-pict-grid')).toHaveAttribute('data-columns', String(columns));
    const grid = (await page.getByTestId('default-pict-grid').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout sizes.
    expect(grid.width).toBeCloseTo(size.width, 0);
    expect(grid.height).toBeCloseTo(size.height * 0.75, 0);
    await shot(page, `selector-${size.name}`);
    const cell = page.locator('[data-testid="pict-grid-cell"][data-index="68"]');
    await cell.scrollIntoViewIfNeeded();
    await cell.tap();
    await g.settled();
    await expect(page.getByTestId('default-pict-grid')).toHaveCount(0);
    await expect(page.getByTestId('app-bottom-image-selector')).toHaveCount(0);
    // The whole log is compared, so the order counts too: the choice is reported before the sheet
    // closes, and nothing else is logged.
    expect(await g.entries()).toEqual(['onPictChanged true stdicon_s08.png', 'sheet closed']);
  });

  test('the web results load web addresses only and answer every cell', async ({ page }) => {
    const g = await openGallery(page, 'en');
    await page.getByTestId('open-web-results').tap();
    await g.settled();
    const cells = page.getByTestId('pict-grid-cell');
    await expect(cells).toHaveCount(6);
    await expect(cells.nth(0).locator('img')).toHaveJSProperty('naturalWidth', 256);
    await expect(cells.nth(4).locator('img')).toHaveCount(0);
    await expect(cells.nth(5).locator('img')).toHaveCount(0);
    await shot(page, `results-${size.name}`);
    // This cell has no picture, as checked above, and its tap must still report its index.
    await cells.nth(5).tap();
    await g.expectLogged('results: 5');
  });

  test('the crop follows a touch drag and is saved as a square JPEG at quality 90', async ({ page }) => {
    const g = await openGallery(page, 'en');
    await page.getByTestId('open-crop-demo').tap();
    const area = page.getByTestId('square-crop-area');
    await expect(area.locator('img')).toBeVisible();
    await g.settled();
    const box = (await area.boundingBox())!;
    // the picture moves right under the square, so the square shows its left, red half
    const finger = await TouchFinger.on(page);
    await finger.downAt(box.x + box.width / 2, box.y + box.height / 2);
    await finger.moveBy(box.width / 2, 0, 10);
    await finger.up();
    await shot(page, `crop-${size.name}`);
    await page.getByTestId('square-crop-ok').tap();
    await expect(page.getByTestId('crop-result')).toBeVisible();
    await g.expectLogged('crop saved: crop_demo.jpg');
    const src = (await page.getByTestId('crop-result').getAttribute('src'))!;
    // The src is a data URL, and the part behind the comma is the JPEG itself in base64.
    const jpeg = Buffer.from(src.split(',')[1]!, 'base64');
    const facts = jpegFacts(jpeg);
    expect(facts.width).toBe(facts.height);
    expect(facts.width).toBe(200);
    expect(facts.luminance).toEqual(scaledLuminance(90));
    const colour = await page.getByTestId('crop-result').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Four pixels in from the right edge, at x = 196 of 200: the red part ends on this side, so
      // a drag that moved the picture too little shows here first.
      const [r, gr, b] = ctx.getImageData(canvas.width - 4, canvas.height / 2, 1, 1).data;
      return [r, gr, b];
    });
    // JPEG is lossy, so red and blue are held to bounds and not to exact values.
    expect(colour[0]).toBeGreaterThan(200);
    expect(colour[2]).toBeLessThan(60);
  });

  test('a pinch zooms in, and the saved square keeps the source resolution of what was shown', async ({
    page,
  }) => {
    const g = await openGallery(page, 'en');
    await page.getByTestId('open-crop-demo').tap();
    const area = page.getByTestId('square-crop-area');
    await expect(area.locator('img')).toBeVisible();
    await g.settled();
    const box = (await area.boundingBox())!;
    await (await TouchFinger.on(page)).pinch(box.x + box.width / 2, box.y + box.height / 2, 40, 160);
    await page.getByTestId('square-crop-ok').tap();
    await expect(page.getByTestId('crop-result')).toBeVisible();
    const src = (await page.getByTestId('crop-result').getAttribute('src'))!;
    const facts = jpegFacts(Buffer.from(src.split(',')[1]!, 'base64'));
    expect(facts.width).toBe(facts.height);
    // the fixture is 200 high: zoomed in, the square covers fewer of its pixels
    expect(facts.width).toBeLessThan(120);
    // The lower bound also catches a header that was not found: jpegFacts would then give 0 by 0,
    // which passes the square check.
    expect(facts.width).toBeGreaterThan(50);
  });

  test('Cancel and the back key leave the crop without writing', async ({ page }) => {
    const g = await openGallery(page, 'en');
    await page.getByTestId('open-crop-demo').tap();
    await expect(page.getByTestId('square-crop-screen')).toBeVisible();
    await page.getByTestId('square-crop-cancel').tap();
    await g.expectLogged('crop cancelled; crop_demo.jpg written: false');
    await g.settled();
    // The back key must log the same line as Cancel did, so the old entry has to go or it would
    // satisfy the second expectation.
    await g.clearLog();
    await page.getByTestId('open-crop-demo').tap();
    await expect(page.getByTestId('square-crop-screen')).toBeVisible();
    await g.backKey();
    await g.expectLogged('crop cancelled; crop_demo.jpg written: false');
    await expect(page.getByTestId('square-crop-screen')).toHaveCount(0);
  });
});
