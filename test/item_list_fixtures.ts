/*
 * Builds list items and a model root that holds them, for tests of code that reads items from
 * AppData. Items made by listItem are handed to listAppData, which puts them into a fresh
 * Savedata.
 */
import { AppData } from '../src/model/app_data';
import { ItemData } from '../src/model/item_data';
import { LocalSavedata } from '../src/model/local_savedata';
import { MultiExpData } from '../src/model/multi_exp_data';
import { Savedata } from '../src/model/savedata';
import { createFakePlatform, type FakePlatformOptions } from '../src/platform/fake_platform';

export type ListItemFields = Partial<
  Pick<ItemData, 'id' | 'Nm' | 'ExDt' | 'pCid' | 'CLst' | 'Num' | 'Bar' | 'Mkg' | 'Rem' | 'del' | 'Memo'>
> & { dates?: readonly (readonly [string, number])[] };

/** An item of category "1" with the fields given; `dates` become its further expiry dates. */
export function listItem(fields: ListItemFields): ItemData {
  // `dates` is split off because it is no field of ItemData and would otherwise be copied onto the
  // item.
  const { dates, ...rest } = fields;
  const item = Object.assign(new ItemData(), { id: '1', Nm: 'Milk', pCid: '1', CLst: ['1'], ...rest });
  // [['20270401', 2]] becomes one row with dd '20270401' and num 2; without dates the list is
  // empty.
  item.MExD = (dates ?? []).map(([dd, num]) => Object.assign(new MultiExpData(), { dd, num }));
  return item;
}

/** A model root over a fake platform holding these items. */
export function listAppData(items: ItemData[], platform: FakePlatformOptions = {}): AppData {
  const appData = new AppData(createFakePlatform(platform));
  appData.savedata = new Savedata();
  appData.savedata.items.push(...items);
  appData.localSavedata = new LocalSavedata();
  return appData;
}
