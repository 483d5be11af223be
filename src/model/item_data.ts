import { QelUtils } from '../qellib/util/qelutils_base';
import { MultiExpData } from './multi_exp_data';
import {
  decodeJson,
  flagText,
  intText,
  readArray,
  readAtoi,
  readFlag,
  readInt,
  readObject,
  readText,
  type JsonObject,
} from './record_text';
import { SavePictData } from './save_pict_data';
import { ListRecord, pushMapState, readFrame, textLength } from './serializable_data';

/** An item's members in written order. */
type ItemMembers = {
  readonly id: string;
  readonly Nm: string;
  readonly ExDt: string;
  readonly pCid: string;
  readonly CLst: string;
  readonly ImgP: string;
  readonly IUpDt: string;
  readonly Num: string;
  readonly ImgD: string;
  readonly Ntc: string;
  readonly del: string;
  readonly EdDt: string;
  readonly Memo: string;
  readonly Bar: string;
  readonly BTyp: string;
  readonly MExD: readonly MultiExpData[];
  readonly Mkg: string;
  readonly Rem: string;
};

/** One item of the data set. */
export class ItemData extends ListRecord {
  id = '';
  Nm = '';
  /** Members of the stored text this record does not define, written back (last) unchanged. */
  readonly extraKeys = new Map<string, string>();
  /** Main expiry date, eight digits. */
  ExDt = '';
  /** Id of the main category. */
  pCid = '';
  /** The main category's id, then optionally one sub category's id. */
  CLst: string[] = [];
  /** A built-in picture's name when `ImgD` is set, else a file in the data directory. */
  ImgP = '';
  /** The picture's update date as the server reported it after its upload. */
  IUpDt = '';
  /** Stock count. */
  Num = 1;
  /** The picture is a built-in one. */
  ImgD = true;
  /** Reminders wanted. */
  Ntc = true;
  del = false;
  /** Edit stamp, fourteen digits. */
  EdDt = '';
  /** Picture entries read from older texts; never written. */
  Pict: SavePictData[] = [];
  Bar = '';
  /** Barcode kind: 0 none, 1 EAN, 2 UPC-E, 3 QR, 5 ITF, 6 Code 39; others are kept as read. */
  BTyp = 0;
  /** In memory only, never written. */
  DebugFlg = false;
  /** Star mark: 1 set, 0 clear. */
  Mkg = 0;
  Memo = '';
  /** Further expiry dates, each with its own count. */
  MExD: MultiExpData[] = [];
  /** Little-left flag: -2 set, 0 clear. */
  Rem = 0;

  // The memo and the barcode as read, with the stored texts they were read from where marking
  // them gives those texts back: while a value stays the one read, it is not marked again.
  #memoRead: string | undefined;
  #memoStored = '';
  #barRead: string | undefined;
  #barStored = '';

  /** The main expiry date of an item without a limit (shown as "2999/12/31"). */
  static readonly noLimitDate = '29991231';

  /** The text split at every ","; the empty text gives one empty id. */
  static strToIdList(text: string): string[] {
    return text.split(',');
  }

  static idListToString(ids: readonly string[]): string {
    return ids.join(',');
  }

  static multiExpDateListToString(list: readonly MultiExpData[]): string {
    return '[' + list.map((m) => m.toJson()).join(',') + ']';
  }

  /** The text that `toJson` writes for "MExD". */
  static listToJson(list: readonly MultiExpData[]): string {
    return ItemData.multiExpDateListToString(list);
  }

  /** Reads a decoded array like "MExD", leaving out entries with an empty date or a negative count. */
  static arrayToMultiExpDateList(array: unknown): MultiExpData[] {
    return readArray(array, 'MExD')
      .map((element) => MultiExpData.fromMap(element))
      .filter((m) => m.dd !== '' && m.num >= 0);
  }

  /** Picture entries from a JSON array text of objects. */
  static strToPictList(text: string): SavePictData[] {
    return readArray(decodeJson(text), 'Pict').map((element) => SavePictData.fromMap(element));
  }

  /** Older texts wrote the double quotes of "Pict" as "|". */
  static unescapeForPictStr(text: string): string {
    return text.replaceAll('|', '"');
  }

  /** Reads one element of the data set's "items"; fails on a value of the wrong kind. */
  static fromMap(map: unknown): ItemData {
    const object = readObject(map, 'item');
    const item = new ItemData();
    for (const key in object) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      switch (key) {
        case 'id':
          item.id = readText(value, key);
          break;
        case 'Nm':
          item.Nm = value === null ? '' : readText(value, key);
          break;
        case 'ExDt':
          item.ExDt = readText(value, key);
          break;
        case 'pCid':
          item.pCid = readText(value, key);
          break;
        case 'CLst':
          item.CLst = ItemData.strToIdList(readText(value, key));
          break;
        case 'ImgP':
          item.ImgP = readText(value, key);
          break;
        case 'IUpDt':
          item.IUpDt = readText(value, key);
          break;
        case 'Num':
          item.Num = readInt(value, key);
          break;
        case 'ImgD':
          item.ImgD = readFlag(value);
          break;
        case 'Ntc':
          item.Ntc = readFlag(value);
          break;
        case 'del':
          item.del = readFlag(value);
          break;
        case 'EdDt':
          item.EdDt = readText(value, key);
          break;
        case 'Bar': {
          const stored = readText(value, key);
          item.Bar = QelUtils.unescapeForJsonStr(stored);
          if (QelUtils.marksBack(stored)) {
            item.#barRead = item.Bar;
            item.#barStored = stored;
          }
          break;
        }
        case 'Memo': {
          const stored = readText(value, key);
          item.Memo = QelUtils.unescapeForJsonStr(stored);
          if (QelUtils.marksBack(stored)) {
            item.#memoRead = item.Memo;
            item.#memoStored = stored;
          }
          break;
        }
        case 'BTyp':
          item.BTyp = readAtoi(value, key);
          break;
        case 'Mkg':
          item.Mkg = readAtoi(value, key);
          break;
        case 'Rem':
          item.Rem = readAtoi(value, key);
          break;
        case 'MExD':
          for (const element of readArray(value, key)) item.MExD.push(MultiExpData.fromMap(element));
          break;
        case 'Pict':
          item.Pict = ItemData.strToPictList(ItemData.unescapeForPictStr(readText(value, key)));
          break;
        default:
          item.extraKeys.set(key, readText(value, key));
      }
    }
    return item;
  }

  /** Copies every field of `other`; the result shares no list or record with it. */
  copyFrom(other: ItemData): void {
    this.id = other.id;
    this.Nm = other.Nm;
    this.ExDt = other.ExDt;
    this.pCid = other.pCid;
    this.CLst = [...other.CLst];
    this.ImgP = other.ImgP;
    this.IUpDt = other.IUpDt;
    this.Num = other.Num;
    this.ImgD = other.ImgD;
    this.Ntc = other.Ntc;
    this.del = other.del;
    this.EdDt = other.EdDt;
    this.Pict = other.Pict.map((p) => {
      const copy = new SavePictData();
      copy.copyFrom(p);
      return copy;
    });
    this.Bar = other.Bar;
    this.BTyp = other.BTyp;
    this.DebugFlg = other.DebugFlg;
    this.Mkg = other.Mkg;
    this.Memo = other.Memo;
    this.MExD = other.MExD.map((m) => {
      const copy = new MultiExpData();
      copy.dd = m.dd;
      copy.num = m.num;
      for (const [key, value] of m.extraKeys) copy.extraKeys.set(key, value);
      return copy;
    });
    this.Rem = other.Rem;
    for (const [key, value] of other.extraKeys) this.extraKeys.set(key, value);
  }

  setEditDateAuto(): void {
    this.EdDt = QelUtils.getSysDateTimeString();
  }

  protected override members(): ItemMembers {
    return {
      id: this.id,
      Nm: this.Nm,
      ExDt: this.ExDt,
      pCid: this.pCid,
      CLst: ItemData.idListToString(this.CLst),
      ImgP: this.ImgP,
      IUpDt: this.IUpDt,
      Num: intText(this.Num),
      ImgD: flagText(this.ImgD),
      Ntc: flagText(this.Ntc),
      del: flagText(this.del),
      EdDt: this.EdDt,
      Memo: this.Memo === this.#memoRead ? this.#memoStored : QelUtils.markForJsonStr(this.Memo),
      Bar: this.Bar === this.#barRead ? this.#barStored : QelUtils.markForJsonStr(this.Bar),
      BTyp: intText(this.BTyp),
      MExD: this.MExD,
      Mkg: intText(this.Mkg),
      Rem: intText(this.Rem),
    };
  }

  /** As the general reading, with this item's members taken by name: far more often read. */
  override readPieceLength(read: unknown): number {
    if (this.extraKeys.size > 0) return super.readPieceLength(read);
    const m = this.members();
    const frame = readFrame(this, m, read);
    if (frame < 0) return -1;
    const found = read as JsonObject;
    const dates = found.MExD;
    if (!Array.isArray(dates) || dates.length !== m.MExD.length) return -1;
    let length =
      frame +
      textLength(m.id, found.id) +
      textLength(m.Nm, found.Nm) +
      textLength(m.ExDt, found.ExDt) +
      textLength(m.pCid, found.pCid) +
      textLength(m.CLst, found.CLst) +
      textLength(m.ImgP, found.ImgP) +
      textLength(m.IUpDt, found.IUpDt) +
      textLength(m.Num, found.Num) +
      textLength(m.ImgD, found.ImgD) +
      textLength(m.Ntc, found.Ntc) +
      textLength(m.del, found.del) +
      textLength(m.EdDt, found.EdDt) +
      textLength(m.Memo, found.Memo) +
      textLength(m.Bar, found.Bar) +
      textLength(m.BTyp, found.BTyp) +
      textLength(m.Mkg, found.Mkg) +
      textLength(m.Rem, found.Rem);
    if (dates.length > 1) length += dates.length - 1;
    for (let n = 0; n < dates.length; n++) {
      const inner = m.MExD[n]!.readPieceLength(dates[n]);
      if (inner < 0) return -1;
      length += inner;
    }
    return length < 0 ? -1 : length;
  }

  protected override pushWrittenState(into: unknown[]): boolean {
    into.push(this.id, this.Nm, this.ExDt, this.pCid, this.ImgP, this.IUpDt, this.Num, this.ImgD, this.Ntc);
    into.push(this.del, this.EdDt, this.Memo, this.Bar, this.BTyp, this.Mkg, this.Rem);
    into.push(this.CLst.length, this.MExD.length);
    for (const id of this.CLst) into.push(id);
    for (const further of this.MExD) further.pushState(into);
    pushMapState(into, this.extraKeys);
    return true;
  }

  protected override otherMembers(): ReadonlyMap<string, string> {
    return this.extraKeys;
  }
}
