// Renders the drawings of picture_drawings.mjs into the PNG files under public/assets/, in
// Chromium (Debian's, or CHROME_PATH), 256 × 256 with a transparent background.
// Run: node scripts/render_pictures.mjs   (the PNGs are committed; the app never runs this)
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import {
  commonIcons,
  footerCaptionKeys,
  footerIcon,
  footerNames,
  pictures,
  svgDocument,
} from './picture_drawings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public', 'assets');

/**
 * CHROME_PATH wins and is returned unchecked. Otherwise the PATH folders are tried in order, with
 * chromium before chromium-browser in each one.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        // accessSync throws rather than returning false, so a missing or non-executable candidate
        // lands in the catch and the search moves on.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
}

/** One text of a language table ("key" = "text";). */
function languageText(language, key) {
  const table = readFileSync(join(assets, 'lang', `messages_${language}.lang`), 'utf8');
  // The m flag lets ^ match at the start of each line. The group takes a backslash together with
  // the character after it, so an escaped quote does not end the text.
  const match = new RegExp(`^"${key}"\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)";`, 'm').exec(table);
  if (!match) throw new Error(`${key} is missing from messages_${language}.lang`);
  // Only escaped quotes are undone: Say \"Hi\" becomes Say "Hi", while \n stays a backslash and an
  // n.
  return match[1].replaceAll('\\"', '"');
}

/** Every file to write: its path under public/assets and its SVG. */
function drawings() {
  const out = [];
  for (const [name, draw] of Object.entries(pictures)) out.push([`default_pict/${name}`, draw()]);
  for (const [name, draw] of Object.entries(commonIcons)) out.push([`material/common/${name}`, draw()]);
  for (const language of ['en', 'ja']) {
    for (const glyph of footerNames) {
      const caption = languageText(language, footerCaptionKeys[glyph]);
      out.push([`material/${language}/app_footer_icon_${glyph}01.png`, footerIcon(glyph, caption, false)]);
      out.push([`material/${language}/app_footer_icon_${glyph}02.png`, footerIcon(glyph, caption, true)]);
    }
  }
  return out.map(([path, body]) => [path, svgDocument(body)]);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  // A scale factor of 1 maps one CSS pixel to one PNG pixel.
  const page = await browser.newPage({ viewport: { width: 256, height: 256 }, deviceScaleFactor: 1 });
  // drawings() builds the whole list first, so a missing caption throws before any PNG is written.
  for (const [path, svg] of drawings()) {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // Wait for pending font loads, or text could be captured in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // omitBackground drops the browser's default white page, which would otherwise fill the
    // transparent areas.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    mkdirSync(dirname(join(assets, path)), { recursive: true });
    writeFileSync(join(assets, path), png);
  }
} finally {
  await browser.close();
}
