import { expect, test } from '@playwright/test';
import { ItemListPage, type SeedItem } from './item_list_page';

const NOW = '2026-05-09T10:00:00+09:00';

const ITEMS: SeedItem[] = [
  {
    id: '1',
    Nm: 'Milk',
    pCid: '1',
    ExDt: '20260509',
    MExD: [
      { dd: '20260505', num: 1 },
      { dd: '20260509', num: 1 },
      { dd: '20260512', num: 1 },
    ],
    Num: 3,
  },
  { id: '2', Nm: 'Eggs', pCid: '1', ExDt: '20260510', Num: 0 },
  {
    id: '3',
    Nm: 'Yogurt with a rather long name that needs two lines',
    pCid: '1',
    ExDt: '20270101',
    Num: 5,
    Mkg: 1,
    Rem: -2,
  },
  { id: '4', Nm: 'Cheese', pCid: '1', Num: 2 },
  { id: '5', Nm: 'Rice', pCid: '2', ExDt: '20260509', Num: 1 },
];

test('smoke: category list', async ({ page }) => {
  const list = new ItemListPage(page);
  await list.start(NOW, ITEMS);
  await list.open({ categoryId: '1' });
  await expect(list.cells).toHaveCount(4);
  await list.screenshot('il-cat-0');
  await list.cell('1').tap();
  await list.screenshot('il-cat-selected');
  await list.layoutButton.tap();
  await list.screenshot('il-cat-1');
  await list.layoutButton.tap();
  await list.screenshot('il-cat-2');
});
