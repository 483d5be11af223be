import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';

export { expect };
export type {
  APIRequestContext,
  Browser,
  BrowserContext,
  CDPSession,
  Locator,
  Page,
  Route,
  TestInfo,
} from '@playwright/test';

interface Options {
  /**
   * Console errors that a test causes on purpose (a request it makes fail), matched against the
   * text and the address it names. Any other console error, and every uncaught error of a page,
   * fails the test.
   */
  expectedConsoleErrors: RegExp[];
}

/**
 * The browser tests' `test`: every page of the test's own context, and of any context the test
 * opens as another device, is watched for console errors and uncaught errors.
 */
export const test = base.extend<Options & { pageErrorWatch: void }>({
  expectedConsoleErrors: [[], { option: true }],
  pageErrorWatch: [
    async ({ context, browser, expectedConsoleErrors }, run) => {
      const errors: string[] = [];
      const watch = (c: BrowserContext) => {
        c.on('console', (m) => {
          if (m.type() !== 'error') return;
          const at = m.location();
          const line = `${m.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`;
          if (!expectedConsoleErrors.some((e) => e.test(line))) errors.push(`console error: ${line}`);
        });
        c.on('weberror', (e) => {
          const error = e.error();
          errors.push(`uncaught error: ${error.stack ?? error.message}`);
        });
      };
      watch(context);
      // the browser is the worker's, shared by its tests one after another: the contexts that
      // this test opens are watched, and the method is the prototype's again after it
      const newContext = browser.newContext.bind(browser);
      const watched: Browser['newContext'] = async (options) => {
        const c = await newContext(options);
        watch(c);
        return c;
      };
      browser.newContext = watched;
      try {
        await run();
      } finally {
        Reflect.deleteProperty(browser, 'newContext');
      }
      expect(errors, 'console errors and uncaught errors of the pages').toEqual([]);
    },
    { auto: true },
  ],
});
