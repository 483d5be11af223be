import type { ItemData } from '../../model/item_data';
import { ItemPictData } from '../../model/item_pict_data';
import { SavePictData } from '../../model/save_pict_data';
import type { Savedata } from '../../model/savedata';
import { CalendarUtil } from '../../qellib/util/calendar_util';
import { QelUtils } from '../../qellib/util/qelutils';
import { AppCommon } from '../../util/app_common';

/** The picture that stands for none; an item showing it counts as having no picture. */
export const NO_IMAGE_NAME = 'icon_noimage01.png';

/** The shown date of an item without a limit. */
export const NO_LIMIT_DAY = '2999/12/31';

/** How many recently used pictures the data set keeps. */
export const USED_PICTURE_LIMIT = 30;

/** The actions of the editor's function buttons and memo area. */
export enum ItemEditActions {
  OpenMemo,
  OpenBarcode,
  OpenExpdateEditor,
}

/** A calendar mark: year, month, day. */
export type ExpiredMark = [number, number, number];

/** What the item editor computes without a view. */
export class ItemEditLogic {
  private constructor() {}

  /** The days of `year`/`month` to mark: the date `date` first, then the item's further dates, each once. */
  static calcItemExpiredMark(year: number, month: number, date: string, item: ItemData): ExpiredMark[] {
    if (date === '' || date === QelUtils.convertToDateStr(NO_LIMIT_DAY)) return [];
    const marks: ExpiredMark[] = [];
    const marked = new Set<number>();
    const add = (dd: string) => {
      const day = AppCommon.getCurrentScreenDate(dd, year, month);
      if (day < 0 || marked.has(day)) return;
      marked.add(day);
      marks.push([year, month, day]);
    };
    add(date);
    for (const row of item.MExD) if (row.dd !== '') add(row.dd);
    return marks;
  }

  /** Puts a picture at the head of the recently used ones; the oldest goes beyond the limit. */
  static pushUsedImageList(savedata: Savedata, imgpath: string): void {
    const entry = new ItemPictData();
    entry.imgpath = imgpath;
    entry.kosinDate = QelUtils.getFormattedTime();
    const list = [entry, ...savedata.usedItemPictList];
    if (list.length > USED_PICTURE_LIMIT) list.pop();
    savedata.usedItemPictList = list;
  }

  /** Gives the item the picture of slot 0. */
  static saveItemPictList(item: ItemData, pictList: readonly SavePictData[]): void {
    const slots = pictList.map((slot) => {
      const copy = new SavePictData();
      copy.copyFrom(slot);
      return copy;
    });
    const [first] = slots;
    if (!first) return;
    item.ImgP = first.ImgP;
    item.ImgD = first.ImgD;
  }

  /** A name of spaces only (U+0020, U+3000) counts as none; a saved item needs a name or a picture. */
  static hasNameOrPicture(name: string, imgpath: string): boolean {
    if (name.replace(/[ \u3000]/g, '') !== '') return true;
    return imgpath !== '' && imgpath !== NO_IMAGE_NAME;
  }

  /**
   * The picture that Save records as recently used, or null: a real picture that is new to the item
   * and not in the list yet.
   */
  static usedPictureToRecord(
    savedata: Savedata,
    imgpath: string,
    original: ItemData | undefined,
  ): string | null {
    const picture = imgpath === '' ? NO_IMAGE_NAME : imgpath;
    if (picture === NO_IMAGE_NAME) return null;
    if (original && original.ImgP === picture) return null;
    if (savedata.usedItemPictList.some((entry) => entry.imgpath === picture)) return null;
    return picture;
  }

  /** Side of a function button and of the picture in a head part `width` wide. */
  static headPartSizes(width: number): { button: number; picture: number } {
    return { button: width / 8 - 4, picture: 0.4 * width - 8 };
  }

  /** A tap `x` from a term row's left edge: -1 in the left end, +1 in the right end, 0 between. */
  static termTapDirection(x: number, rowWidth: number, scale: number): -1 | 0 | 1 {
    const end = 45 * scale;
    if (x < end) return -1;
    if (x > rowWidth - end) return 1;
    return 0;
  }

  /** The little-left switch: on only at -2; turning it gives -2 from 0 and 0 from any other value. */
  static toggledRem(rem: number): number {
    return rem === 0 ? -2 : 0;
  }

  /** The day of a quick-list value: -1 is no limit, any other number that many days from `today`. */
  static quickListDate(value: string, today: string): string {
    const days = Number.parseInt(value, 10);
    if (days === -1) return NO_LIMIT_DAY;
    return ItemEditLogic.steppedDate(today, Number.isNaN(days) ? 0 : days, 1);
  }

  /** `day` moved by `amount` days (type 1), months (2) or years (3). */
  static steppedDate(day: string, amount: number, type: number): string {
    const [year, month, date] = day.split('/').map(Number) as [number, number, number];
    return CalendarUtil.getSumDateWithFormat(year, month, date, amount, type - 1);
  }

  /** The stock picker's rows "0" to "99" and the row it opens at: the stock's own, else "0". */
  static stockPickerRows(stock: string): { rows: string[]; index: number } {
    const rows = Array.from({ length: 100 }, (_, n) => String(n));
    return { rows, index: Math.max(0, rows.indexOf(stock)) };
  }

  /** The memo preview: line breaks shown as spaces. */
  static memoPreview(memo: string): string {
    return memo.replace(/[\r\n]/g, ' ');
  }
}
