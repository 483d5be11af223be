/*
 * Checks that each listed image exists, is a 256 × 256 PNG with a transparent corner and enough
 * ink and colours, and differs from the others. The paths are gathered at load time and each
 * becomes a test of its own. readPng decodes the pixels, and inkOf reduces them to the figures the
 * test judges.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppData } from '../src/model/app_data';
import { defaultPictNames, defaultPictPath } from '../src/qellib/components/default_pict_names';
import { PUBLIC_DIR } from './disk_asset_loader';
import { readPng } from './png_reader';

/**
 * Two languages × four names × two states give 16 paths.
 */
const footer = ['en', 'ja'].flatMap((language) =>
  ['cate', 'calendar', 'info', 'config'].flatMap((name) =>
    ['01', '02'].map((state) => `assets/material/${language}/app_footer_icon_${name}${state}.png`),
  ),
);

/**
 * Default pictures come from the app's own list, so a name added there needs a file to pass.
 */
const paths = [
  ...defaultPictNames.map(defaultPictPath),
  AppData.noImagePath,
  ...['detail_search02', 'barcode_search02', 'barcode_icon01', 'addcal_btn01', 'btn_help_icon01'].map(
    (name) => `assets/material/common/${name}.png`,
  ),
  ...footer,
];

/**
 * Whether the corner is transparent, opaque pixels, and the distinct colours of all visible pixels to 4 bits a channel, alpha
 * included (a one-colour glyph still has its smoothed edges; a flat box has none).
 */
function inkOf(path: string): {
  cornerAlpha: number;
  opaque: number;
  colours: number;
  width: number;
  height: number;
} {
  const { width, height, pixels } = readPng(new Uint8Array(readFileSync(join(PUBLIC_DIR, path))));
  let opaque = 0;
  const colours = new Set<number>();
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    if (alpha === 0) continue;
    if (alpha >= 200) opaque++;
    // Packs the top four bits of alpha, red, green and blue into 16 bits: alpha 128 with pure red
    // gives 0x8F00.
    colours.add(
      ((alpha >> 4) << 12) | ((pixels[i]! >> 4) << 8) | ((pixels[i + 1]! >> 4) << 4) | (pixels[i + 2]! >> 4),
    );
  }
  // Index 3 is the alpha of the top left pixel; the other corners aren't looked at.
  return { cornerAlpha: pixels[3]!, opaque, colours: colours.size, width, height };
}

describe('the shipped pictures and icons', () => {
  it.each(paths)('%s is a drawn 256 × 256 PNG on transparent', (path) => {
    expect(existsSync(join(PUBLIC_DIR, path))).toBe(true);
    const ink = inkOf(path);
    expect([ink.width, ink.height]).toEqual([256, 256]);
    // a drawing, not a blank or a flat placeholder
    expect(ink.opaque).toBeGreaterThan(256 * 256 * 0.05);
    expect(ink.colours).toBeGreaterThanOrEqual(8);
    expect(ink.cornerAlpha).toBe(0);
  });

  it('are all different pictures', () => {
    const digests = paths.map((p) =>
      createHash('sha256')
        .update(readFileSync(join(PUBLIC_DIR, p)))
        .digest('hex'),
    );
    // Digests cover the file bytes, so a path listed twice fails as well.
    expect(new Set(digests).size).toBe(paths.length);
  });
});
