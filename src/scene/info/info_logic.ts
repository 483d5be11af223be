import { AppData } from '../../model/app_data';
import type { Category } from '../../model/category';
import type { ItemData } from '../../model/item_data';
import { Logger } from '../../platform/logger';
import type { ImageSource } from '../../qellib/components/qel_common_widget';
import { CalendarUtil } from '../../qellib/util/calendar_util';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import { sprintf } from '../../qellib/util/string_format';
import { REM_LITTLE_LEFT } from '../item_list/item_cell_logic';
import { itemImageSource } from '../item_list/item_picture';

/** A notice of the maker's server. */
export const INFO_TYPE_NOTICE = 1;
/** An entry of the attention list. */
export const INFO_TYPE_ITEM = 2;
/** The notice whose tap opens the settings screen instead of a web page. */
export const INFO_ID_OTHER = 'other';

/** Sorts the out-of-stock and little-left entries before every date. */
const SORT_KEY_NO_DATE = '19900101';
/** Sorts the expired entries after every date. */
const SORT_KEY_EXPIRED = '2999/12/31';
const EIGHT_DIGITS = /^[0-9]{8}$/;
/** "DType" of a notice period counted in months. */
const PERIOD_IN_MONTHS = 2;

/** One card of the info screen: a notice of the server or an entry of the attention list. */
export class InfoData {
  infoType = 0;
  infoId = '';
  /** 1 or 2: only the colour of the card's level bar. */
  infoLevel = 0;
  title = '';
  content = '';
  /** The picture: for a notice its web address, for an item its file or asset; none for no picture. */
  imgfile: ImageSource = null;
  /** "yyyy/MM/dd" of an expired or expiring item, the server's date of a notice; else "". */
  postingDate = '';
  /** The web address of a notice; the item id of an item entry. */
  htmlLink = '';
  sortKey = '';
  categoryId = '';
  stock = -1;
  name: string | null = null;
  /** Set once the item was deleted from its card, which then slides out. */
  removing = false;
  marking = 0;
  /** −2 for a little-left entry, else 0. */
  remaining = 0;
}

interface EntryKind {
  titleKey: string;
  textKey: string;
  /** The expiry date goes into the text and the posting date. */
  dated: boolean;
}

const OUT_OF_STOCK: EntryKind = {
  titleKey: 'InfoMsgItemNoItemsTtl',
  textKey: 'InfoMsgItemNoItemsDtl',
  dated: false,
};
const LITTLE_LEFT: EntryKind = {
  titleKey: 'InfoMsgItemRemainingItemsTtl',
  textKey: 'InfoMsgItemRemainingItemsDtl',
  dated: false,
};
const EXPIRED: EntryKind = {
  titleKey: 'InfoMsgItemExpiredTtl',
  textKey: 'InfoMsgItemExpiredDtl',
  dated: true,
};
const EXPIRING: EntryKind = {
  titleKey: 'InfoMsgItemExpSoonTtl',
  textKey: 'InfoMsgItemExpSoonDtl',
  dated: true,
};

const log = Logger.get('InfoLogic');

/** The attention list: the live items that need a look, built once per info screen. */
export class InfoLogic {
  private constructor() {}

  /**
   * One entry per live item that is out of stock, has little left, has expired or expires within
   * its main category's notice period (the first that holds), starred ones first, then by date.
   * An item whose expiry date or category is broken is logged and given what can be told.
   */
  static addLocalInfoExpItem(appData: AppData = AppData.getInstance()): InfoData[] {
    const now = appData.services.clock.now();
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    const day = now.getDate();
    const today = QelUtils.convertToDateStr(QelUtils.getFormattedDateFromDt(now));
    const categories = new Map<string, Category>();
    for (const category of appData.savedata.categories) categories.set(category.id, category);
    const limits = new Map<string, string>();
    const limitOf = (category: Category): string => {
      const key = `${category.NDays},${category.DType}`;
      let limit = limits.get(key);
      if (limit === undefined) {
        const unit = category.DType === PERIOD_IN_MONTHS ? 1 : 0;
        limit = QelUtils.convertToDateStr(
          CalendarUtil.getSumDateWithFormat(year, month, day, category.NDays, unit),
        );
        limits.set(key, limit);
      }
      return limit;
    };

    const list: InfoData[] = [];
    for (const item of appData.savedata.items) {
      if (item.del) continue;
      const entry = InfoLogic.entryOf(item, today, categories, limitOf);
      if (entry) list.push(entry);
    }
    // a stable sort: entries equal in both keys keep the stored order of their items
    return list.sort((a, b) => b.marking - a.marking || InfoLogic.compareItemsByExpDate(a, b));
  }

  private static entryOf(
    item: ItemData,
    today: string,
    categories: ReadonlyMap<string, Category>,
    limitOf: (category: Category) => string,
  ): InfoData | null {
    if (item.Num === 0) return InfoLogic.entryOfKind(item, OUT_OF_STOCK, SORT_KEY_NO_DATE, 1);
    if (item.Rem === REM_LITTLE_LEFT) return InfoLogic.entryOfKind(item, LITTLE_LEFT, SORT_KEY_NO_DATE, 1);
    const date = item.ExDt;
    if (!EIGHT_DIGITS.test(date)) {
      log.warning(`item ${item.id}: the expiry date "${date}" is not eight digits; not listed as expiring`);
      return null;
    }
    if (date < today) return InfoLogic.entryOfKind(item, EXPIRED, SORT_KEY_EXPIRED, 1);
    const category = categories.get(item.pCid);
    if (!category) {
      log.warning(`item ${item.id}: no category "${item.pCid}"; not listed as expiring`);
      return null;
    }
    if (date <= limitOf(category)) {
      const formatted = QelUtils.convertToFormattedDate(date);
      return InfoLogic.entryOfKind(item, EXPIRING, formatted, item.Mkg === 1 ? 1 : 2);
    }
    return null;
  }

  private static entryOfKind(item: ItemData, kind: EntryKind, sortKey: string, level: number): InfoData {
    const dateText = kind.dated ? QelUtils.convertToFormattedDate(item.ExDt) : '';
    let text = Localize.text(kind.textKey);
    if (kind.dated) text = sprintf(text, dateText);
    return InfoLogic.createItemInfo(item, kind.titleKey, text, dateText, sortKey, level);
  }

  /** One item entry; `remaining` follows the title key of the little-left kind. */
  static createItemInfo(
    item: ItemData,
    titleKey: string,
    text: string,
    dateText: string,
    sortKey: string,
    level: number,
  ): InfoData {
    const info = new InfoData();
    info.infoType = INFO_TYPE_ITEM;
    info.infoId = `item${item.id}`;
    info.infoLevel = level;
    info.title = sprintf(Localize.text(titleKey), item.Num);
    info.content = item.Memo === '' ? text : text + Localize.text('InfoLblMemoHead') + oneLine(item.Memo);
    info.imgfile = itemImageSource(item);
    info.postingDate = dateText;
    info.htmlLink = item.id;
    info.sortKey = sortKey;
    info.categoryId = item.pCid;
    info.stock = item.Num;
    info.name = item.Nm === '' ? Localize.text('InfoMsgLblForNoNameItem') : item.Nm;
    info.marking = item.Mkg;
    info.remaining = titleKey === LITTLE_LEFT.titleKey ? REM_LITTLE_LEFT : 0;
    return info;
  }

  /** The sort keys as texts, by code unit. */
  static compareItemsByExpDate(a: InfoData, b: InfoData): number {
    return a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0;
  }
}

/** Each carriage return and each line feed becomes one space, so CR LF gives two. */
function oneLine(memo: string): string {
  return memo.replace(/[\r\n]/g, ' ');
}
