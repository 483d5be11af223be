import { Category } from '../src/model/category';
import { ItemData } from '../src/model/item_data';
import { Savedata } from '../src/model/savedata';

export type ItemFields = Partial<Pick<ItemData, 'id' | 'Nm' | 'ExDt' | 'pCid' | 'Num' | 'Ntc' | 'del'>>;

/** A reminded item in stock, in category "1", with the fields given. */
export function reminderItem(fields: ItemFields): ItemData {
  return Object.assign(new ItemData(), { id: '1', Nm: 'Milk', pCid: '1', Num: 2, Ntc: true, ...fields });
}

/** A category with a notice period of `days` (or months, with `DType` 2). */
export function noticeCategory(id: string, days: number, DType = 1): Category {
  return Object.assign(Category.withKeyParams(id, `Category ${id}`), { NDays: days, DType });
}

/** A data set of these categories and items, in this order. */
export function reminderData(categories: Category[], items: ItemData[]): Savedata {
  const data = new Savedata();
  data.categories.push(...categories);
  data.items.push(...items);
  return data;
}
