/*
 * Opens the web barcode scanner on Chromium's fake camera and follows it from the first picture to
 * Cancel. A script put in before the page loads wraps getUserMedia and keeps each stream in an
 * array on window. After Cancel the test reads that array back to see that the camera was
 * released, not just hidden.
 */
import { expect, test } from './fixtures';
import { findChromium } from './find_chromium';
import { GalleryPage } from './gallery_page';

// Chromium's own fake camera, granted without asking.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('shows the camera with a scan line; Cancel answers "-1" and stops the camera', async ({ page }) => {
  // Every stream the page opens, so the test can see that each track has ended.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await page.goto('/?gallery=frame&lang=en&scanner=web');
  const g = new GalleryPage(page);
  await page.getByTestId('scan-direct').tap();
  const layer = page.getByTestId('web-barcode-scanner');
  await expect(layer).toBeVisible();
  await expect(page.getByTestId('web-barcode-scan-line')).toHaveCSS('background-color', 'rgb(255, 102, 102)');
  // A readyState of 2 means the video has data for its current frame, so the camera picture has
  // really arrived.
  await expect
    .poll(() => layer.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  await page.getByTestId('web-barcode-cancel').tap();
  await expect(layer).toHaveCount(0);
  await expect.poll(() => g.entries()).toEqual(['scan answered "-1"']);
  const tracks = await page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
  // every() is true for an empty list, so without this line a page that opened no camera would
  // pass.
  expect(tracks.length).toBeGreaterThan(0);
  expect(tracks.every((state) => state === 'ended')).toBe(true);
});
