/*
 * Runs the platform's image codec inside a browser page on pictures drawn there with known sizes
 * and colours. Each test does its drawing, encoding, decoding and cropping within one
 * `page.evaluate`, which hands back plain numbers and strings for the assertions outside. The
 * gallery must be open and showing a route first, because the codec is reached through the page's
 * test hook.
 */
import { expect, test } from './fixtures';

// The web view's codec as the app reaches it through the test hook.
test.beforeEach(async ({ page }) => {
  await page.goto('/?gallery=pictures&lang=en');
  await expect(page.locator('.tk-route[data-phase="active"]').first()).toBeVisible();
});

test('decodes JPEG with its EXIF orientation applied, PNG as it is, and refuses other bytes', async ({
  page,
}) => {
  const result = await page.evaluate(async () => {
    const codec = window.__appTest!.platform.imageCodec;
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 20, 20);
    ctx.fillStyle = '#00f';
    ctx.fillRect(20, 0, 20, 20);
    const bytesOf = async (type: string) =>
      new Uint8Array(
        await (await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 0.95))).arrayBuffer(),
      );
    const jpeg = await bytesOf('image/jpeg');
    // APP1 "Exif" with one entry: orientation 6 (turn 90 degrees clockwise to show)
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
      0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
      0x00, 0x00,
    ];
    // The segment goes in right behind the JPEG's two-byte start marker and the pixel data stays
    // as it was, so 40 x 20 can become 20 x 40 only if the decoder obeys the orientation.
    const rotated = new Uint8Array([...jpeg.subarray(0, 2), ...exif, ...jpeg.subarray(2)]);
    const size = async (bytes: Uint8Array) => {
      const picture = await codec.decode(bytes);
      const answer = [picture.width, picture.height];
      picture.close();
      return answer;
    };
    // A rejection with something other than an `Error` gives 'odd', so it fails the comparison
    // just as a successful decode would.
    const refused = await codec.decode(new TextEncoder().encode('GIF89a, or nothing at all')).then(
      () => 'decoded',
      (e: unknown) => (e instanceof Error ? 'refused' : 'odd'),
    );
    return {
      plain: await size(jpeg),
      rotated: await size(rotated),
      png: await size(await bytesOf('image/png')),
      refused,
    };
  });
  expect(result).toEqual({ plain: [40, 20], rotated: [20, 40], png: [40, 20], refused: 'refused' });
});

test('encodes JPEG over white and crops losslessly, at most 4096 a side', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const codec = window.__appTest!.platform.imageCodec;
    const canvas = document.createElement('canvas');
    canvas.width = 30;
    canvas.height = 30;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#0a0';
    ctx.fillRect(0, 0, 15, 30); // the right half stays transparent
    const png = new Uint8Array(
      await (await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))).arrayBuffer(),
    );
    const picture = await codec.decode(png);
    const pixelOf = async (bytes: Uint8Array, x: number, y: number) => {
      // The browser's own decoder reads the result back, so the codec is not checked against
      // itself.
      const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return { size: [bitmap.width, bitmap.height], rgba: [...g.getImageData(x, y, 1, 1).data] };
    };
    const jpeg = await codec.encodeJpeg(picture, 0.9);
    const crop = await codec.crop(picture, { x: 0, y: 10, width: 10, height: 10 });
    // The rectangle reaches far past the 30 x 30 picture and over the limit on both sides.
    const capped = await codec.crop(picture, { x: 0, y: 0, width: 6000, height: 6000 });
    picture.close();
    return {
      jpegStart: [jpeg[0], jpeg[1]],
      jpegRight: await pixelOf(jpeg, 25, 15),
      cropStart: [...crop.subarray(1, 4)].map((c) => String.fromCharCode(c)).join(''),
      crop: await pixelOf(crop, 5, 5),
      capped: (await pixelOf(capped, 0, 0)).size,
    };
  });
  expect(result.jpegStart).toEqual([0xff, 0xd8]);
  // Pixel (25, 15) lies in the transparent half. JPEG has no alpha and is lossy, so near-white is
  // accepted.
  expect(result.jpegRight.rgba.slice(0, 3).every((c) => c > 245)).toBe(true);
  expect(result.cropStart).toBe('PNG');
  // Pixel (5, 5) of the crop is (5, 15) of the picture, inside the green half. #0a0 is 0, 170, 0,
  // and a lossless crop must return it exactly.
  expect(result.crop).toEqual({ size: [10, 10], rgba: [0, 170, 0, 255] });
  expect(result.capped).toEqual([4096, 4096]);
});
