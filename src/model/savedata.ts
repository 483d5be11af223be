import type { LegacyPreferences } from '../platform/legacy_preferences';
import { Logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';
import { QelUtils } from '../qellib/util/qelutils_base';
import { Category } from './category';
import { ItemData } from './item_data';
import { ItemPictData } from './item_pict_data';
import { removeWhere } from './lists';
import {
  decodeJson,
  escapeOnce,
  flagText,
  type JsonObject,
  intText,
  readArray,
  readFlag,
  readInt,
  readObject,
  readText,
} from './record_text';
import { type ListRecord, SerializableData, storedListString } from './serializable_data';
import { loadStoredText } from './stored_text';

export const SAVEDATA_KEY = 'savedata';
export const SAVEDATA_RECOVERY_KEY = 'savedataForRecovery';

/** Where the data set is kept: its own store, and the earlier edition's store to fall back on. */
export interface SavedataStores {
  readonly preferences: Preferences;
  readonly legacyPreferences: LegacyPreferences;
}

/** A member of the data set's own text, decoded once. */
function topMember(key: string, value: string): string {
  return `"${escapeOnce(key)}":"${escapeOnce(value)}"`;
}

/** Reads a list string's records into `into`; answers its decoded elements. */
function readList<T>(value: unknown, key: string, readRecord: (element: unknown) => T, into: T[]): unknown[] {
  const elements = readArray(decodeJson(readText(value, key)), key);
  for (const element of elements) into.push(readRecord(element));
  return elements;
}

/** The length of each record's piece as read from its element, or undefined if one has none. */
function readPieceLengths(
  records: readonly ListRecord[],
  elements: readonly unknown[],
): number[] | undefined {
  const lengths: number[] = [];
  for (let n = 0; n < records.length; n++) {
    const length = records[n]!.readPieceLength(elements[n]);
    if (length < 0) return undefined;
    lengths.push(length);
  }
  return lengths;
}

/** The synced data set. */
export class Savedata extends SerializableData {
  private readonly logger = Logger.get('Savedata');
  /** All categories, deleted ones included, in the order they were added. */
  categories: Category[] = [];
  /** All items, deleted ones included, in the order they were added. */
  items: ItemData[] = [];
  /** Carried and written back. */
  pictList: ItemPictData[] = [];
  /** Pictures used recently in the item editor, newest first, at most 30. */
  usedItemPictList: ItemPictData[] = [];
  /** Members of the stored text this record does not define, in order of first insertion. */
  readonly extraKeys = new Map<string, string>();
  /** The last category id issued. */
  cateSeqNo = 1;
  /** The last item id issued. */
  itemSeqNo = 1;
  appMode = 0;
  saveModeLocal = 0;
  /** Set after every successful download. */
  isDownloadedFlg = false;
  isRestoredFlg = false;
  bannerAdOff = false;

  /** The JSON array text of the records. */
  static listToJson(list: readonly SerializableData[]): string {
    return '[' + list.map((record) => record.toJson()).join(',') + ']';
  }

  /** This data set's own members in written order: texts as written, and the four record lists. */
  #members(): Record<string, string | readonly ListRecord[]> {
    return {
      seqCategoryId: intText(this.cateSeqNo),
      seqItemId: intText(this.itemSeqNo),
      appMode: intText(this.appMode),
      saveModeLocal: intText(this.saveModeLocal),
      isDownloadedFlg: flagText(this.isDownloadedFlg),
      isRestoredFlg: flagText(this.isRestoredFlg),
      categories: this.categories,
      items: this.items,
      pictList: this.pictList,
      usedPictList: this.usedItemPictList,
      bannerAdOff: flagText(this.bannerAdOff),
    };
  }

  override toJson(): string {
    const members = this.#members();
    let text = '{';
    for (const key in members) {
      const value = members[key]!;
      if (text.length > 1) text += ',';
      text += `"${key}":${typeof value === 'string' ? `"${value}"` : storedListString(value)}`;
    }
    for (const [key, value] of this.extraKeys) text += ',' + topMember(key, value);
    return text + '}';
  }

  /**
   * Reads a stored text into this data set; throws when it cannot be read. Where the text is the
   * one this data set now writes, each record keeps its piece of it, so a save writes anew only
   * what changes from here on.
   */
  fromJson(text: string): void {
    const pieceLengths = new Map<string, number[] | undefined>();
    const object = this.#read(decodeJson(text), pieceLengths);
    this.#keepReadPieces(text, object, pieceLengths);
  }

  /**
   * Reads a decoded object into this data set. The four lists are replaced; a counter, flag
   * or extra key that the object lacks keeps its value. Throws on a value of the wrong kind,
   * leaving the records read so far in the lists.
   */
  fromMap(map: unknown): void {
    this.#read(map);
  }

  /**
   * As `fromMap`; answers the object read. With `pieceLengths`, it gets the length of each
   * record's piece of each list read (see `ListRecord.readPieceLength`), or undefined for a list
   * with a record whose element does not hold just what it writes.
   */
  #read(map: unknown, pieceLengths?: Map<string, number[] | undefined>): JsonObject {
    const object = readObject(map, 'data set');
    const list = <T extends ListRecord>(value: unknown, key: string, read: (e: unknown) => T, into: T[]) => {
      const elements = readList(value, key, read, into);
      pieceLengths?.set(key, readPieceLengths(into, elements));
    };
    this.categories = [];
    this.items = [];
    this.pictList = [];
    this.usedItemPictList = [];
    for (const key in object) {
      if (!Object.hasOwn(object, key)) continue;
      const value = object[key];
      switch (key) {
        case 'seqCategoryId':
          this.cateSeqNo = readInt(value, key);
          break;
        case 'seqItemId':
          this.itemSeqNo = readInt(value, key);
          break;
        case 'appMode':
          this.appMode = readInt(value, key);
          break;
        case 'saveModeLocal':
          this.saveModeLocal = readInt(value, key);
          break;
        case 'isDownloadedFlg':
          this.isDownloadedFlg = readFlag(value);
          break;
        case 'isRestoredFlg':
          this.isRestoredFlg = readFlag(value);
          break;
        case 'bannerAdOff':
          this.bannerAdOff = readFlag(value);
          break;
        case 'categories':
          list(value, key, (e) => Category.fromMap(e), this.categories);
          break;
        case 'items':
          list(value, key, (e) => ItemData.fromMap(e), this.items);
          break;
        case 'pictList':
          list(value, key, (e) => ItemPictData.fromMap(e), this.pictList);
          break;
        case 'usedPictList':
          list(value, key, (e) => ItemPictData.fromMap(e), this.usedItemPictList);
          break;
        default:
          this.extraKeys.set(key, readText(value, key));
      }
    }
    return object;
  }

  /**
   * Lets each record keep its piece of the text just read, when that text is the one this data
   * set writes now. Such a text reads back to every member as written, in written order; of all
   * texts that read back to the same values, the written one is the shortest, and the only one
   * that short where no text holds a control character. So a text that reads back so and is no
   * longer than the count of the written one (which never counts more) is that one.
   */
  #keepReadPieces(
    text: string,
    object: JsonObject,
    pieceLengths: ReadonlyMap<string, number[] | undefined>,
  ): void {
    if (this.extraKeys.size > 0) return;
    const members = this.#members();
    let index = 0;
    const names = Object.keys(object);
    // "{" and "}", less the comma that the first member does not have
    let length = 1;
    for (const key in members) {
      if (names[index++] !== key) return;
      const value = members[key]!;
      if (typeof value === 'string') {
        if (object[key] !== value) return;
        length += key.length + value.length + 6;
        continue;
      }
      const lengths = pieceLengths.get(key);
      if (lengths?.length !== value.length) return;
      for (const pieceLength of lengths) length += pieceLength;
      length += key.length + 8 + Math.max(0, value.length - 1);
    }
    if (index !== names.length || length !== text.length) return;
    // Each list string starts after its name: ',"name":"[' (or '{' in place of the comma).
    let at = 0;
    for (const key in members) {
      const value = members[key]!;
      if (typeof value === 'string') {
        at += key.length + value.length + 6;
        continue;
      }
      const lengths = pieceLengths.get(key)!;
      let start = at + key.length + 6;
      for (let n = 0; n < value.length; n++) {
        value[n]!.keepReadPiece(text.slice(start, start + lengths[n]!));
        start += lengths[n]! + 1;
      }
      at = start + (value.length === 0 ? 1 : 0) + 1;
    }
  }

  /**
   * Loads the stored data set, falling back to the earlier edition's native preferences.
   * Answers false when neither holds one; throws when the text found cannot be read.
   */
  load(stores: SavedataStores): Promise<boolean> {
    return loadStoredText({
      preferences: stores.preferences,
      legacyPreferences: stores.legacyPreferences,
      key: SAVEDATA_KEY,
      recoveryKey: SAVEDATA_RECOVERY_KEY,
      logger: this.logger,
      read: (text) => this.fromJson(text),
    });
  }

  /**
   * Purges, then writes the text; completes when it is written and fails when the store refuses
   * it. The model's `SaveDataStore` writes it together with the local state and the change log.
   */
  saveAndWait(preferences: Preferences): Promise<void> {
    return preferences.setString(SAVEDATA_KEY, this.textToSave());
  }

  /** Purges, then answers the text to store. */
  textToSave(): string {
    this.checkDeleteData();
    const text = this.toJson();
    this.logger.fine('----------- savedata: save ----------');
    QelUtils.debugPrint(text);
    return text;
  }

  /** The text last stored under "savedata", also one whose write has only been started. */
  getSavedJsonString(preferences: Preferences): Promise<string | null> {
    return preferences.getString(SAVEDATA_KEY);
  }

  /**
   * Removes the deleted items, then the deleted categories, whose edit stamp is three days
   * old or older. Only each record's own flag and stamp count. True when anything went.
   */
  checkDeleteData(): boolean {
    const limit = QelUtils.getSysDateTimeStringAddDayWithDateTime(null, -3);
    const expired = (record: { del: boolean; EdDt: string }) => record.del && record.EdDt <= limit;
    const itemsRemoved = removeWhere(this.items, expired);
    const categoriesRemoved = removeWhere(this.categories, expired);
    return itemsRemoved || categoriesRemoved;
  }

  getCategoryData(id: string): Category | undefined {
    return this.categories.find((category) => category.id === id);
  }

  getItemData(id: string): ItemData | undefined {
    return this.items.find((item) => item.id === id);
  }

  /** The sub categories that are not deleted, in list order, as a new list. */
  getActiveCategoryList(): Category[] {
    return this.categories.filter((category) => !category.del && category.Cls === 1);
  }

  /** The first category of either class that is not deleted. */
  getFirstActiveCategory(): Category | undefined {
    return this.categories.find((category) => !category.del);
  }

  /** Raises the category counter and answers its new value as the new category's id. */
  issueCategoryId(): string {
    this.cateSeqNo += 1;
    return intText(this.cateSeqNo);
  }

  /** Raises the item counter and answers its new value as the new item's id. */
  issueItemId(): string {
    this.itemSeqNo += 1;
    return intText(this.itemSeqNo);
  }
}
