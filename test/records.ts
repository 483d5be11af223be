/*
 * Builds model records for tests from short calls, with fixed values for what a case leaves out.
 * Items and categories can then be put into a data set whose counters follow from their ids.
 */
import { Category } from '../src/model/category';
import { ItemData } from '../src/model/item_data';
import { MultiExpData } from '../src/model/multi_exp_data';
import { Savedata } from '../src/model/savedata';

type Fields<T> = Partial<Omit<T, 'extraKeys' | 'toJson' | 'toPlainJson' | 'copyFrom' | 'fromMap'>>;

/** An item in category "1", with the given fields over the initial values. */
export function makeItem(id: string, fields: Fields<ItemData> = {}): ItemData {
  const item = new ItemData();
  item.id = id;
  item.pCid = '1';
  item.CLst = ['1'];
  item.ExDt = '20270101';
  item.EdDt = '20261201120000';
  // Assigned last, so a given field wins over the values above, even over `id`.
  return Object.assign(item, fields);
}

export function makeCategory(id: string, fields: Fields<Category> = {}): Category {
  const category = Category.withKeyParams(id, `Category ${id}`);
  category.EdDt = '20261201120000';
  return Object.assign(category, fields);
}

export function multiExp(dd: string, num: number): MultiExpData {
  const entry = new MultiExpData();
  entry.dd = dd;
  entry.num = num;
  return entry;
}

export function makeSavedata(
  categories: Category[],
  items: ItemData[],
  counters: { cateSeqNo?: number; itemSeqNo?: number } = {},
): Savedata {
  const data = new Savedata();
  data.categories = categories;
  data.items = items;
  // Ids "1" and "7" give 7. An id that is not a number counts as 0, and an empty list still gives
  // 1.
  data.cateSeqNo = counters.cateSeqNo ?? Math.max(1, ...categories.map((c) => Number(c.id) || 0));
  data.itemSeqNo = counters.itemSeqNo ?? Math.max(1, ...items.map((i) => Number(i.id) || 0));
  return data;
}
