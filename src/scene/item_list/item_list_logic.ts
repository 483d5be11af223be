import { AppData } from '../../model/app_data';
import type { ItemData } from '../../model/item_data';
import type { ItemSearchParams } from '../../model/item_search_params';
import { Logger } from '../../platform/logger';
import { Localize } from '../../qellib/util/localize';
import { parseDecimalInt, QelUtils } from '../../qellib/util/qelutils';
import { AppCommon } from '../../util/app_common';
import { reportedTrace } from '../../util/app_reports';

/** What the list shows: one category, one day, one search, one barcode. */
export enum ItemListDispType {
  CATEGORY,
  DATE,
  SEARCH,
  BARCODE,
}

/** One row of the list; `item` is the record inside the data set, never a copy. */
export class ItemListData {
  selected = false;
  /** The cell flashes once at its next build. */
  updated = false;
  /** The stock when the rows were built or last returned to. */
  numSnapshot = 0;

  constructor(public item: ItemData) {}
}

/** The most rows a search list holds. */
export const SEARCH_MAX_ROWS = 100;

/** Label keys of the sort types 0 to 3. */
export const SORT_TYPE_LABEL_KEYS = [
  'ConfigItemSortTypeRegist',
  'ConfigItemSortTypeExpAsc',
  'ConfigItemSortTypeRegistRvs',
  'ConfigItemSortTypeNameAsc',
] as const;

type Comparator = (a: ItemListData, b: ItemListData) => number;

const log = Logger.get('ItemListLogic');

/** Compares by code units, as dates and folded names must. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function guarded(compare: (a: ItemData, b: ItemData) => number): Comparator {
  return (a, b) => {
    if (!(a as Partial<ItemListData>).item) return -1;
    if (!(b as Partial<ItemListData>).item) return 1;
    return compare(a.item, b.item);
  };
}

/** Row selection, merge and order of the item list; no view code. */
export class ItemListLogic {
  private constructor() {}

  /** The selection of a screen's parameters, in the order the openers give them. */
  static selectionOf(params: {
    category?: { id: string };
    date?: string;
    barcode?: string;
    searchParams?: ItemSearchParams;
  }): { dispType: ItemListDispType; selectionValue: string } {
    if (params.category) return { dispType: ItemListDispType.CATEGORY, selectionValue: params.category.id };
    if (params.date !== undefined) return { dispType: ItemListDispType.DATE, selectionValue: params.date };
    if (!params.searchParams)
      return { dispType: ItemListDispType.BARCODE, selectionValue: params.barcode ?? '' };
    return { dispType: ItemListDispType.SEARCH, selectionValue: '' };
  }

  /**
   * The rows of one selection in the data set's order, and whether a search stopped at its
   * limit. A failure is reported, closes the app shortly after, and gives the rows built so far.
   */
  static createItemsList(
    dispType: ItemListDispType,
    selectionValue: string,
    categoryClass: number | undefined,
    searchParams: ItemSearchParams | undefined,
    appData: AppData = AppData.getInstance(),
  ): [ItemListData[], boolean] {
    const rows: ItemListData[] = [];
    try {
      const items = appData.savedata.items;
      let dayIds: Set<string> | null = null;
      if (dispType === ItemListDispType.DATE) {
        const key = QelUtils.convertToDateStr(selectionValue);
        dayIds = new Set();
        for (const item of items) {
          if (item.ExDt === key || item.MExD.some((entry) => entry.dd === key)) dayIds.add(item.id);
        }
      }
      const freeWords =
        dispType === ItemListDispType.SEARCH
          ? AppCommon.createFreeWordSet(searchParams?.freeWord ?? '', appData)
          : new Set<string>();
      for (const item of items) {
        let matches: boolean;
        switch (dispType) {
          case ItemListDispType.CATEGORY:
            matches = ItemListLogic.inCategory(item, selectionValue, categoryClass);
            break;
          case ItemListDispType.DATE:
            matches = dayIds?.has(item.id) ?? false;
            break;
          case ItemListDispType.BARCODE:
            matches = item.Bar === selectionValue;
            break;
          case ItemListDispType.SEARCH:
            matches = AppCommon.isSearchItem(searchParams, item, freeWords, appData);
            // Tested before the deletion flag: a deleted match also ends a full pass.
            if (matches && rows.length >= SEARCH_MAX_ROWS) return [rows, true];
            break;
        }
        if (!matches || item.del) continue;
        rows.push(new ItemListData(item));
      }
    } catch (e) {
      log.severe('createItemsList failed', e);
      AppCommon.sendErrorInfo(reportedTrace(e), appData);
      AppCommon.delayExitWithException(appData);
    }
    return [rows, false];
  }

  /** A category list of class 1 holds the items whose second category is it; others their main one. */
  static inCategory(item: ItemData, categoryId: string, categoryClass: number | undefined): boolean {
    if (categoryClass === 1) return item.CLst.length >= 2 && item.CLst[1] === categoryId;
    return item.pCid === categoryId;
  }

  /**
   * Takes the editor's saved items into the rows without sorting or testing them again, except
   * that a category list drops an item moved out of it; new ones go to the end.
   */
  static updateViewItems(
    appData: AppData,
    rows: ItemListData[],
    dispType: ItemListDispType,
    selectionValue: string,
    categoryClass: number | undefined,
  ): void {
    for (const row of rows) row.selected = false;
    for (const updated of appData.volatileData.updateItemInfo) {
      const out =
        dispType === ItemListDispType.CATEGORY &&
        !ItemListLogic.inCategory(updated, selectionValue, categoryClass);
      const at = rows.findIndex((row) => row.item.id === updated.id);
      if (at >= 0) {
        if (out) rows.splice(at, 1);
        else rows[at]!.item = updated;
      } else if (!out) {
        rows.push(new ItemListData(updated));
      }
    }
  }

  static readonly compareItemsByItemId: Comparator = guarded(
    (a, b) => parseDecimalInt(a.id) - parseDecimalInt(b.id),
  );

  static readonly compareItemsByReversedItemId: Comparator = guarded(
    (a, b) => parseDecimalInt(b.id) - parseDecimalInt(a.id),
  );

  static readonly compareItemsByExpdateAsc: Comparator = guarded((a, b) => compareText(a.ExDt, b.ExDt));

  static readonly compareItemsByName: Comparator = guarded((a, b) =>
    compareText(AppCommon.convertTextForSearch(a.Nm), AppCommon.convertTextForSearch(b.Nm)),
  );

  /** By reading: the folded names through the search dictionary. */
  static compareItemsByKanaName(appData: AppData = AppData.getInstance()): Comparator {
    const reading = (name: string) =>
      AppCommon.convertSearchableUnifiedText(AppCommon.convertTextForSearch(name), appData);
    return guarded((a, b) => compareText(reading(a.Nm), reading(b.Nm)));
  }

  /** The comparator of a sort type; null keeps the built order. */
  static comparatorOf(sortType: number, appData: AppData = AppData.getInstance()): Comparator | null {
    switch (sortType) {
      case 0:
        return ItemListLogic.compareItemsByItemId;
      case 1:
        return ItemListLogic.compareItemsByExpdateAsc;
      case 2:
        return ItemListLogic.compareItemsByReversedItemId;
      case 3:
        return Localize.language === 'ja'
          ? ItemListLogic.compareItemsByKanaName(appData)
          : ItemListLogic.compareItemsByName;
      default:
        return null;
    }
  }

  /** Sorts the rows in place by the sort type; an unknown type keeps them as they are. */
  static sortItems(rows: ItemListData[], sortType: number, appData: AppData = AppData.getInstance()): void {
    const compare = ItemListLogic.comparatorOf(sortType, appData);
    if (compare) rows.sort(compare);
  }

  /** The next sort type of the sort button: 0, 1, 2, 3, then 0 again. */
  static nextSortType(sortType: number): number {
    return sortType >= 0 && sortType < 3 ? sortType + 1 : 0;
  }

  /** The label key of a sort type; "" for one outside 0 to 3. */
  static sortTypeLabelKey(sortType: number): string {
    return SORT_TYPE_LABEL_KEYS[sortType] ?? '';
  }
}
