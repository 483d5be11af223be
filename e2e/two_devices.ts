import type { Browser, Page } from '@playwright/test';
import type { AppTestHandles } from '../src/app_test_handles';

/** A new context of its own language, as a second device. */
export async function device(browser: Browser, baseURL: string | undefined, locale: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale,
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

/** What the model of a page holds of its categories and items, and the bytes of a picture file. */
export function modelOf(page: Page, picture: string) {
  return page.evaluate(async (name) => {
    const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
    const files = window.__appTest!.platform.files;
    const bytes = (await files.exists(name)) ? [...(await files.readBytes(name))] : null;
    return {
      categories: appData.savedata.categories.filter((c) => !c.del).map((c) => c.Nm),
      items: appData.savedata.items.filter((i) => !i.del).map((i) => i.Nm),
      pictures: appData.savedata.items.filter((i) => !i.ImgD && i.ImgP !== '').map((i) => i.ImgP),
      bytes,
    };
  }, picture);
}
