import { Logger } from '../platform/logger';
import type { Category } from './category';
import type { ItemData } from './item_data';
import type { ItemPictData } from './item_pict_data';
import { SerializableData } from './serializable_data';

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
  isDownloadedFlg = false;
  isRestoredFlg = false;
  bannerAdOff = false;

  override toJson(): string {
    throw new Error('not yet');
  }
}
