/*
 * Builds the data a first run starts with and appends it to the `Savedata` it is given. The
 * categories come from the tables below and go in first; then the asset text of the language is
 * loaded, split into rows, and each row that is long enough becomes an item with a shared expiry
 * date. Nothing looks at what the `Savedata` already holds, so a second call appends everything
 * again.
 */
import type { AssetLoader } from '../platform/assets';
import type { Clock } from '../platform/clock';
import { Logger } from '../platform/logger';
import { Localize } from '../qellib/util/localize';
import { sprintf } from '../qellib/util/string_format';
import { Category } from './category';
import { ConfigData } from './config_data';
import { parseCsv } from './csv_reader';
import { ItemData } from './item_data';
import type { LocalSavedata } from './local_savedata';
import type { Savedata } from './savedata';

/** What the first-run data is made with. */
export interface ObjectLoaderServices {
  readonly assets: AssetLoader;
  readonly clock: Clock;
}

/**
 * `starterCategories` unpacks these by position, so the order of the elements matters.
 */
type StarterCategory = readonly [id: string, name: string, remark: string, noticeDays: number, cls: number];

/**
 * The fifth column of the item file refers to these ids; changing one here leaves its items
 * without a category.
 */
const JA_CATEGORIES: readonly StarterCategory[] = [
  ['1', '冷蔵庫', '牛乳、たまご', 2, 0],
  ['2', '備蓄品', '缶パン、水', 10, 0],
  ['3', 'レンタル品', '工具など', 2, 0],
  ['4', 'クーポン管理', '割引券', 3, 0],
  ['5', '日用品', '電球、防虫品', 7, 0],
  ['6', '薬剤の効果', '防カビ剤', 7, 0],
  ['7', 'キッチン調理棚', '調味料など', 1, 1],
  ['8', '納戸', '日用品のストックなど', 1, 1],
];

/**
 * Used for every language but "ja". Ids 6 and 7 name other categories than in the Japanese table,
 * so the two item files are not interchangeable.
 */
const OTHER_CATEGORIES: readonly StarterCategory[] = [
  ['1', 'Refrigerator', 'milk, egg', 2, 0],
  ['2', 'Stockpile', 'spam, water', 10, 0],
  ['3', 'Rental', 'Tools', 2, 0],
  ['4', 'Tickets', 'coupons', 3, 0],
  ['5', 'Commodity', 'lamp, repellent', 7, 0],
  ['6', 'Cooking rack', 'seasonings, etc.', 1, 1],
  ['7', 'Storage room', 'daily necessities, etc.', 1, 1],
];

const MS_PER_DAY = 86_400_000;
/**
 * The category id is the fifth column; the barcode in the sixth may be absent.
 */
const MIN_FIELDS = 5;

/** The starter set of a first run: categories of the language and example items from an asset. */
export class ObjectLoader {
  private static readonly logger = Logger.get('ObjectLoader');

  private constructor() {}

  /**
   * Makes new objects on each call, so callers may change them freely.
   */
  static starterCategories(language: string): Category[] {
    return (language === 'ja' ? JA_CATEGORIES : OTHER_CATEGORIES).map(([id, name, remark, days, cls]) => {
      const category = Category.withKeyParams(id, name);
      category.Rmk = remark;
      category.NDays = days;
      category.DType = 1;
      category.Cls = cls;
      return category;
    });
  }

  static itemsAssetPath(language: string): string {
    return language === 'ja' ? 'assets/init/default_items_ja.txt' : 'assets/init/default_items_en.txt';
  }

  /** Appends the categories of the language, then the items of its asset file. */
  static async initializeSaveData(
    savedata: Savedata,
    services: ObjectLoaderServices,
    language: string = Localize.language,
  ): Promise<void> {
    // Done before the load is awaited: if the asset cannot be read, the categories stay in.
    savedata.categories.push(...ObjectLoader.starterCategories(language));
    await ObjectLoader.loadItems(savedata, services, language);
  }

  /**
   * Appends one item per row of the language's asset file, in file order. Rows with fewer than
   * five fields cannot give an item; they are skipped and logged (a blank line silently).
   */
  static async loadItems(
    savedata: Savedata,
    services: ObjectLoaderServices,
    language: string = Localize.language,
  ): Promise<void> {
    const path = ObjectLoader.itemsAssetPath(language);
    const text = await services.assets.loadText(path);
    const tomorrow = new Date(services.clock.now().getTime() + MS_PER_DAY);
    // One date for all rows, in local time. `getMonth` counts from 0, hence the + 1; 1 February
    // 2025 gives "20250201".
    const expiry = sprintf(
      '%04d%02d%02d',
      tomorrow.getFullYear(),
      tomorrow.getMonth() + 1,
      tomorrow.getDate(),
    );
    parseCsv(text).forEach((row, index) => {
      if (row.length < MIN_FIELDS) {
        // The row number in the message counts blank and skipped rows too.
        const blank = row.length === 1 && row[0]?.trim() === '';
        if (!blank) ObjectLoader.logger.warning(`${path} row ${index + 1} skipped: ${row.length} fields`);
        return;
      }
      savedata.items.push(ObjectLoader.itemFromRow(row, expiry));
    });
  }

  /** First-run settings of the local state. */
  static initializeLocalSaveData(local: LocalSavedata): void {
    local.configData = new ConfigData();
  }

  private static itemFromRow(row: readonly string[], expiry: string): ItemData {
    // Counts from 1, so `column(5)` is `row[4]`. The fourth column is not read.
    const column = (n: number): string => row[n - 1] ?? '';
    const item = new ItemData();
    item.id = column(1).trim();
    item.Nm = column(2).trim();
    item.ImgP = column(3).trim();
    item.pCid = column(5).trim();
    item.ExDt = expiry;
    const barcode = row[5];
    // Tested before trimming: a field of blanks gives type 1 with an empty code.
    if (barcode !== undefined && barcode !== '') {
      item.Bar = barcode.trim();
      item.BTyp = 1;
    }
    return item;
  }
}
