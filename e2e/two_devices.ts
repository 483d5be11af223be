import { expect, type Browser, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { CategoryListPage } from './category_list_page';
import { ItemEditPage } from './item_edit_page';
import { ItemListPage } from './item_list_page';

/**
 * A phone of its own language, as another device of the two-device suites: a new context, in
 * the suites' time zone (a context made here gets none of the projects' settings).
 */
export async function device(browser: Browser, baseURL: string | undefined, locale: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale,
    timezoneId: 'Asia/Tokyo',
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

/**
 * From the home screen, the tutorial marked done: the first category's list, where the editor
 * adds "Shared milk" and "Pictured jam" with a photo. Answers the category's name.
 */
export async function addSharedItems(page: Page): Promise<string> {
  await page.evaluate(() =>
    (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata.setHowToCompleted(),
  );
  const home = new CategoryListPage(page);
  await expect(home.scene).toBeVisible();
  await expect.poll(() => home.names()).not.toEqual([]);
  const category = (await home.names())[0]!;
  await home.card(category).tap();
  await home.card(category).tap();
  const list = new ItemListPage(page);
  await expect(list.scene).toBeVisible();
  const editor = new ItemEditPage(page);
  for (const name of ['Shared milk', 'Pictured jam']) {
    await list.addButton.tap();
    await editor.expectOpen();
    await editor.rename(name);
    if (name === 'Pictured jam') await editor.takePhoto();
    await editor.save();
    await expect(editor.scene).toHaveCount(0);
  }
  return category;
}
