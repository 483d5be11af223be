import { expect, test } from '@playwright/test';
import { ItemEditPage } from './item_edit_page';
import { ItemListPage, type SeedItem } from './item_list_page';

const NOW = '2026-05-09T10:00:00+09:00';
const ITEMS: SeedItem[] = [
  { id: '1', Nm: 'Milk', pCid: '1', ExDt: '20260512', Num: 2, Bar: '4901234567894' },
  { id: '2', Nm: 'Eggs', pCid: '1', ExDt: '20260520', Num: 6 },
];

for (const locale of ['en-US', 'ja-JP'] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`look ${locale}`, async ({ page }, info) => {
      const list = new ItemListPage(page);
      await list.start(NOW, ITEMS);
      await list.open({ categoryId: '1' });
      await list.cell('1').tap();
      await list.cell('1').tap();
      const edit = new ItemEditPage(page);
      await edit.expectOpen();
      await page.screenshot({ path: `/tmp/i25shots/edit-${info.project.name}-${locale}.png` });
      await edit.scene.getByTestId('item-date-input-changer').tap().catch(() => undefined);
      await page.screenshot({ path: `/tmp/i25shots/edit-terms-${info.project.name}-${locale}.png` });
      await edit.scene.getByTestId('item-barcode-button').tap();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/i25shots/edit-barcode-${info.project.name}-${locale}.png` });
    });
  });
}
