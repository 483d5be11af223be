import { join } from 'node:path';
import type { Page } from './fixtures';

/**
 * The one switch of the browser suites' screenshots: a folder, as in
 * `SCREENSHOTS_DIR=/tmp/shots npx playwright test e2e/config.spec.ts`. Without it none is taken.
 */
export const SCREENSHOTS_DIR = process.env.SCREENSHOTS_DIR;

/** Photographs the page into the screenshot folder as `<name>.png`; nothing when the switch is off. */
export async function screenshot(page: Page, name: string, { fullPage = false } = {}): Promise<void> {
  if (!SCREENSHOTS_DIR) return;
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`), fullPage });
}
