import { expect, test, type Locator, type Page } from './fixtures';
import { screenshot } from './screenshots';
import { ConfigPage } from './config_page';
import { Device, FIRST_RUN_CATEGORIES, type Lang } from './journeys/journey';

const NOW = '2026-06-01T09:00:00+09:00';

/** The screen scale factor the app computes for the viewport. */
function scaleOf(page: Page): number {
  const { width, height } = page.viewportSize()!;
  const [short, long] = [Math.min(width, height), Math.max(width, height)];
  return short / long >= 0.68 ? long / 568 : short / 320;
}

const fontPx = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

async function shot(page: Page, name: string, project: string, lang: Lang): Promise<void> {
  await screenshot(page, `${project}-${lang}-${name}`);
}

/**
 * The points of the 44 × 44 square around the control's middle where a tap does not reach it,
 * the control itself being drawn at whatever size.
 */
async function misses44(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const points = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [dx, dy] as const));
    return points
      .filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        const label = hit?.closest('label');
        return !(hit && (hit === el || el.contains(hit) || hit.contains(el) || label?.contains(el)));
      })
      .map(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return `${dx},${dy}: ${hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing'} ${hit?.textContent?.slice(0, 30) ?? ''} ${JSON.stringify(hit?.getBoundingClientRect())} el ${JSON.stringify(r)}`;
      });
  });
}

for (const lang of ['en', 'ja'] as const satisfies readonly Lang[]) {
  test.describe(`screen details in ${lang}`, () => {
    test.use({ locale: lang === 'en' ? 'en-US' : 'ja-JP' });

    test('sizes, taps and hints of the calendar, the settings, the editor and the search form', async ({
      page,
      baseURL,
    }, info) => {
      test.setTimeout(120_000);
      const project = info.project.name;
      const s = scaleOf(page);
      const device = await Device.firstStart(page, baseURL!, NOW);
      const { app, frame, home, list, edit, calendar, search } = device;
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // Japanese lines break between phrases
      if (lang === 'ja') {
        await expect(page.locator('body')).toHaveCSS('word-break', 'auto-phrase');
      }
      const homeHeader = await home.scene.getByTestId('header-bar').boundingBox();

      // the settings' header is as high as the home screen's, so a tab switch does not jump
      const config = new ConfigPage(page);
      await config.openFromMenu();
      const configHeader = await config.scene.getByTestId('header-bar').boundingBox();
      expect(configHeader?.height).toBeCloseTo(homeHeader!.height, 1);
      await shot(page, 'settings', project, lang);

      // the calendar hint is 12 × scale in every language
      await frame.menuButton('calendar', frame.topRoute()).tap();
      await app.expectTopRoute('CalendarScene');
      await expect(calendar.hint).toBeVisible();
      expect(await fontPx(calendar.hint.getByTestId('app-blinking-text'))).toBeCloseTo(12 * s, 1);
      await shot(page, 'calendar', project, lang);

      // an empty category's list: the add button's coach mark keeps clear of the list's own hint
      await frame.menuButton('category', frame.topRoute()).tap();
      await app.expectTopRoute('CategoryListScene');
      await home.addButton.tap();
      await home.typeInto(
        home.nameField,
        lang === 'en' ? 'A shelf with a rather long name' : 'とても長い名前の棚の二段目',
      );
      await home.save();
      await expect(home.dialog).toHaveCount(0);
      const shelf = home.cards.last();
      await shelf.tap();
      await shelf.tap();
      await app.expectTopRoute('HowtoFocusAddItem');
      const hint = await page.getByTestId('item-list-empty-hint').locator('span').boundingBox();
      const markText = await page.getByTestId('coach-mark-text').boundingBox();
      expect(markText!.y).toBeGreaterThanOrEqual(hint!.y + hint!.height);
      await shot(page, 'list-empty-coach-mark', project, lang);
      await app.tapAwayCoachMark('HowtoFocusAddItem');

      // the editor: its tutorial's texts are 12 × scale in every language
      await list.addButton.tap();
      await edit.expectOpen();
      await app.expectTopRoute('TutorialPages');
      const paragraph = page.getByTestId('tutorial-pages').getByTestId('tutorial-page').first();
      expect(await fontPx(paragraph)).toBeCloseTo(12 * s, 1);
      await app.tapAwayTutorialPages();

      // the layout's own sizes: 16 × scale on the phone, 12 × 0.9 × scale in the wide layout
      const wide = (await edit.scene.getAttribute('data-layout')) === 'wide';
      const base = (wide ? 12 * 0.9 : 16) * s;
      const memoLabel = edit.scene.getByTestId('item-memo-area').locator('xpath=..').locator('div').first();
      expect(await fontPx(memoLabel)).toBeCloseTo(base * 0.8, 1);
      const expiryLabel = edit.scene.getByTestId('item-expdate-stock').locator('div > div').first();
      expect(await fontPx(expiryLabel)).toBeCloseTo(base * 0.8, 1);
      // the picture's hint stays on one line
      const pictureHint = edit.scene.getByTestId('item-picture-hint');
      if ((await pictureHint.count()) > 0) {
        const lines = await pictureHint.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
        expect(lines).toBe(1);
      }
      await shot(page, 'editor-new', project, lang);

      // a long category name shrinks down to 12 before it is cut
      const tag = edit.scene.getByTestId('item-main-tag-text');
      await expect(tag).toHaveAttribute('data-font-size', /.+/);
      const tagSize = Number(await tag.getAttribute('data-font-size'));
      const cut = await tag.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
      if (cut) expect(tagSize).toBe(12);
      else expect(tagSize).toBeGreaterThanOrEqual(12);
      // a short text keeps the layout's size, in every language
      const plus = edit.scene.getByTestId('item-sub-tag-text');
      expect(Number(await plus.getAttribute('data-font-size'))).toBeCloseTo((wide ? 12 : 16) * s, 1);
      // the tag stays inside its column, so what is cut ends in an ellipsis, not at the column's edge
      const overhang = await edit.scene
        .getByTestId('item-main-tag')
        .evaluate((el) => el.getBoundingClientRect().right - el.parentElement!.getBoundingClientRect().right);
      expect(overhang).toBeLessThanOrEqual(0.5);
      for (const control of [
        edit.scene.getByTestId('item-main-tag'),
        edit.scene.getByTestId('item-sub-tag'),
      ]) {
        expect(await misses44(control)).toEqual([]);
      }

      // the date flash turns the date to white over 500 ms and back over 500 ms
      await edit.calendarDay('2026/06/10').tap();
      const day = edit.scene.getByTestId('item-date-box').getByTestId('date-label-day');
      await expect(day).toHaveCSS('transition-duration', '0.5s');
      await expect(edit.scene.getByTestId('item-date-box')).toHaveAttribute('data-flashing', 'true');
      await expect(edit.scene.getByTestId('item-date-box')).toHaveAttribute('data-flashing', 'false');
      // so does a row of the several-dates editor that takes a date
      await edit.scene.getByTestId('item-multi-date-button').tap();
      await edit.settled();
      await expect(edit.rows().first().getByTestId('date-label-day')).toHaveCSS(
        'transition-duration',
        '0.5s',
      );
      await edit.closeMultiEditor();
      await edit.rename(lang === 'en' ? 'Tea' : 'お茶');
      await edit.save();
      await expect(edit.scene).toHaveCount(0);
      await app.expectTopRoute('TutorialPages');
      await app.tapAwayTutorialPages();
      await app.tapAwayCoachMark('HowtoFocusCalendar');
      await app.tapAwayCoachMark('HowtoFocusInfo');

      // the search form with more filters: its "?" icons stand level with their fields, and the
      // Search button comes clear of the bottom menu
      await frame.topRoute().getByTestId('header-search').tap();
      await app.expectTopRoute('ItemSearchScene');
      await search.openDetail();
      for (const [help, field] of [
        ['item-search-help-date', 'item-search-start-date'],
        ['item-search-help-stock', 'item-search-stock-min'],
        ['item-search-help-barcode', 'item-search-barcode'],
      ] as const) {
        const h = await search.scene.getByTestId(help).boundingBox();
        const f = await search.scene.getByTestId(field).boundingBox();
        expect(Math.abs(h!.y + h!.height / 2 - (f!.y + f!.height / 2))).toBeLessThanOrEqual(2);
        expect(await misses44(search.scene.getByTestId(help))).toEqual([]);
      }
      expect(await misses44(search.freeWord)).toEqual([]);
      // scrolled to its end once the opened block has grown to its height, the button clears the menu
      await expect
        .poll(async () => {
          await search.scene
            .getByTestId('item-search-scroll')
            .evaluate((el) => el.scrollTo(0, el.scrollHeight));
          const button = await search.searchButton.boundingBox();
          const menu = await page.getByTestId('bottom-menu').last().boundingBox();
          return button!.y + button!.height - menu!.y;
        })
        .toBeLessThanOrEqual(0);
      await shot(page, 'search-detail', project, lang);
    });
  });
}

test('the category dialog takes a tap of 44 × 44 on each field, and the home list flashes an edited item in and out over 800 ms', async ({
  page,
  baseURL,
}) => {
  const device = await Device.firstStart(page, baseURL!, NOW);
  const { app, home, list, edit } = device;
  await home.addButton.tap();
  await expect(home.dialog).toBeVisible();
  await expect(page.locator('.tk-route:not([data-phase="active"])')).toHaveCount(0);
  expect(await misses44(home.nameField)).toEqual([]);
  expect(await misses44(home.remarkField)).toEqual([]);
  await device.frame.backKey();
  await expect(home.dialog).toHaveCount(0);

  const fridge = home.card(FIRST_RUN_CATEGORIES.en[0]);
  await fridge.tap();
  await fridge.tap();
  await app.tapAwayCoachMark('HowtoFocusAddItem');
  const cell = page.getByTestId('item-view').first();
  await cell.tap();
  await cell.tap();
  await edit.expectOpen();
  await app.tapAwayTutorialPages();
  await edit.rename('Mayo');
  await edit.save();
  await expect(edit.scene).toHaveCount(0);
  const flash = list.scene.getByTestId('item-flash').first();
  // both ways run over the same 800 ms
  await expect(page.locator('[data-testid="item-flash"][data-opacity="1"]')).toHaveCount(1);
  await expect(page.locator('[data-testid="item-flash"][data-opacity="1"]')).toHaveCSS(
    'transition-duration',
    '0.8s',
  );
  await expect(flash).toHaveCSS('transition-duration', '0.8s');
});
