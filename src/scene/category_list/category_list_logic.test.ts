/*
 * Checks the pure list arithmetic behind the home screen: which categories are shown and in what
 * order, where a dragged card lands, whether a category is still in use, and which order list gets
 * written. The cases build small Savedata and LocalSavedata objects by hand, pass them to the
 * static methods of CategoryListLogic and compare names or ids, so no screen, timer or platform is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../model/category';
import { ItemData } from '../../model/item_data';
import { LocalSavedata } from '../../model/local_savedata';
import { Savedata } from '../../model/savedata';
import { CategoryListLogic } from './category_list_logic';

function category(id: string, name: string, cls = 0, del = false): Category {
  const c = Category.withKeyParams(id, name);
  c.Cls = cls;
  c.del = del;
  return c;
}

function dataWith(...categories: Category[]): Savedata {
  const data = new Savedata();
  data.categories = categories;
  return data;
}

const names = (list: readonly Category[]) => list.map((c) => c.Nm);

describe('CategoryListLogic.viewCategories', () => {
  // Three live main categories, two sub categories and one deleted record, mixed in stored order.
  // The table's cases only read this data, so they can share it; each builds its own
  // LocalSavedata.
  const data = dataWith(
    category('1', 'A'),
    category('2', 'B'),
    category('3', 'S1', 1),
    category('4', 'C'),
    category('5', 'gone', 0, true),
    category('6', 'S2', 1),
  );

  it.each([
    ['an empty order: stored order', 0, [], [], ['A', 'B', 'C']],
    ['a partial order first, then the rest in stored order', 0, ['4', '2'], [], ['C', 'B', 'A']],
    ['unknown, deleted and other-class ids skipped', 0, ['9', '5', '3', '2'], [], ['B', 'A', 'C']],
    ['an id listed twice shows its card once', 0, ['2', '2'], [], ['B', 'A', 'C']],
    ['the sub categories take their own list', 1, ['2', '1'], ['6'], ['S2', 'S1']],
  ])('%s', (_name, cls, order, subOrder, expected) => {
    const local = new LocalSavedata();
    local.categoryClass = cls;
    local.categoryDispOrder = order;
    local.subCategoryDispOrder = subOrder;
    expect(names(CategoryListLogic.viewCategories(data, local))).toEqual(expected);
  });

  // With the order ['1'] the lookup takes the first record of id 1, and the second is left out of
  // the remainder because its id is already named in the order. B follows as the only category not
  // yet ordered.
  it('shows the first live category of an id that two records share, and not the second', () => {
    const twin = dataWith(category('1', 'first'), category('1', 'second'), category('2', 'B'));
    const local = new LocalSavedata();
    local.categoryDispOrder = ['1'];
    expect(names(CategoryListLogic.viewCategories(twin, local))).toEqual(['first', 'B']);
  });
});

describe('CategoryListLogic.moveToGap', () => {
  const abcd = ['A', 'B', 'C', 'D'];
  it.each([
    ['A into gap 3', 0, 3, ['B', 'C', 'A', 'D']],
    ['D into gap 0', 3, 0, ['D', 'A', 'B', 'C']],
    ['B below the last card', 1, 4, ['A', 'C', 'D', 'B']],
    ['C into its own gap', 2, 2, ['A', 'B', 'C', 'D']],
    ['C into the gap below itself', 2, 3, ['A', 'B', 'C', 'D']],
  ])('%s', (_name, oldIndex, gap, expected) => {
    // The gap is counted with the card still in place. A from index 0 into gap 3 leaves B, C, D
    // after its removal, so it goes in at index 2, between C and D.
    expect(CategoryListLogic.moveToGap(abcd, oldIndex, gap)).toEqual(expected);
  });

  it.each([
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 3, ['A', 'C', 'D', 'B']],
    [2, 1, ['A', 'C', 'B', 'D']],
  ])('a sortable drop of %i onto index %i lands there', (oldIndex, target, expected) => {
    // Moving down adds one: from 0 onto index 2 becomes gap 3, and moveToGap takes that one off
    // again. Moving up, 3 onto 0 stays gap 0.
    const gap = CategoryListLogic.gapOfTargetIndex(oldIndex, target);
    expect(CategoryListLogic.moveToGap(abcd, oldIndex, gap)).toEqual(expected);
    expect(expected.indexOf(abcd[oldIndex]!)).toBe(target);
  });
});

describe('CategoryListLogic.isExistsItem', () => {
  function item(list: string[], del = false): ItemData {
    const i = new ItemData();
    i.CLst = list;
    i.del = del;
    return i;
  }

  // Ids are compared whole, so an item listing '17' does not count as holding category '7'.
  it.each([
    ['a live item holds it as main category', [item(['7'])], true],
    ['a live item holds it as sub category', [item(['1', '7'])], true],
    ['only deleted items hold it', [item(['7'], true), item(['1', '7'], true)], false],
    ['no item holds it', [item(['1']), item(['17'])], false],
  ])('%s', (_name, items, expected) => {
    const data = dataWith(category('7', 'X'));
    data.items = items;
    expect(CategoryListLogic.isExistsItem(data, data.categories[0]!)).toBe(expected);
  });
});

describe('CategoryListLogic.storeOrder', () => {
  it('writes the shown ids into the list of the class shown only', () => {
    const local = new LocalSavedata();
    local.categoryClass = 1;
    local.categoryDispOrder = ['1', '2'];
    local.subCategoryDispOrder = ['9', '3'];
    // Class 1 is shown, so the old sub list ['9', '3'] is replaced as a whole: the id 9, which no
    // shown card has, drops out.
    CategoryListLogic.storeOrder(local, [category('6', 'S2', 1), category('3', 'S1', 1)]);
    expect(local.subCategoryDispOrder).toEqual(['6', '3']);
    expect(local.categoryDispOrder).toEqual(['1', '2']);
  });
});
