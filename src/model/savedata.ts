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

/** A member whose value is a record list, stored as a JSON string of the list's array text. */
function listMember(key: string, list: readonly ListRecord[]): string {
  return `"${key}":${storedListString(list)}`;
}

/** A member of the data set's own text, decoded once. */
function topMember(key: string, value: string): string {
  return `"${escapeOnce(key)}":"${escapeOnce(value)}"`;
}

function readList<T>(value: unknown, key: string, readRecord: (element: unknown) => T, into: T[]): void {
  const elements = readArray(decodeJson(readText(value, key)), key);
  for (const element of elements) into.push(readRecord(element));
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

  override toJson(): string {
    let extra = '';
    for (const [key, value] of this.extraKeys) extra += ',' + topMember(key, value);
    return (
      `{"seqCategoryId":"${intText(this.cateSeqNo)}","seqItemId":"${intText(this.itemSeqNo)}",` +
      `"appMode":"${intText(this.appMode)}","saveModeLocal":"${intText(this.saveModeLocal)}",` +
      `"isDownloadedFlg":"${flagText(this.isDownloadedFlg)}","isRestoredFlg":"${flagText(this.isRestoredFlg)}",` +
      `${listMember('categories', this.categories)},${listMember('items', this.items)},` +
      `${listMember('pictList', this.pictList)},${listMember('usedPictList', this.usedItemPictList)},` +
      `"bannerAdOff":"${flagText(this.bannerAdOff)}"${extra}}`
    );
  }

  /** Reads a stored text into this data set; throws when it cannot be read. */
  fromJson(text: string): void {
    this.fromMap(decodeJson(text));
  }

  /**
   * Reads a decoded object into this data set. The four lists are replaced; a counter, flag
   * or extra key that the object lacks keeps its value. Throws on a value of the wrong kind,
   * leaving the records read so far in the lists.
   */
  fromMap(map: unknown): void {
    const object = readObject(map, 'data set');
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
          readList(value, key, (e) => Category.fromMap(e), this.categories);
          break;
        case 'items':
          readList(value, key, (e) => ItemData.fromMap(e), this.items);
          break;
        case 'pictList':
          readList(value, key, (e) => ItemPictData.fromMap(e), this.pictList);
          break;
        case 'usedPictList':
          readList(value, key, (e) => ItemPictData.fromMap(e), this.usedItemPictList);
          break;
        default:
          this.extraKeys.set(key, readText(value, key));
      }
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
