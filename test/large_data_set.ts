import { Category } from '../src/model/category';
import { ChangeLogData } from '../src/model/change_log_data';
import { ItemData } from '../src/model/item_data';
import { ItemPictData } from '../src/model/item_pict_data';
import { MultiExpData } from '../src/model/multi_exp_data';
import { Savedata } from '../src/model/savedata';

/** The largest data set the app allows, and what a busy device logs before it syncs. */
export const LARGE_DATA_SET = {
  categories: 10,
  liveItems: 500,
  deletedItems: 100,
  changeLogs: 200,
} as const;

export interface LargeDataSet {
  savedata: Savedata;
  /** Item edits as the editor and the list's stepper log them, oldest first. */
  changeLogs: ChangeLogData[];
}

/** Small, fast and good enough to spread values; the same seed gives the same data set. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Kana, kanji and Latin names, so the search meets every form it folds.
const NAMES = [
  'ぎゅうにゅう',
  'たまご',
  'ヨーグルト',
  'しょうゆ',
  'みそ',
  'バター',
  'チーズ',
  'ハム',
  '食パン',
  'コーヒー豆',
  'Milk',
  'Strawberry jam',
  'Orange juice',
  'Rice',
  'Pasta',
  'Ｔｏｍａｔｏ ｓａｕｃｅ',
  'Batteries AA',
  'Shampoo',
  'Library book',
  'Coupon 10% off',
];
const CATEGORY_NAMES = ['冷蔵庫', 'Freezer', 'Pantry', 'Stockpile', 'Rental', 'Coupons', 'Bathroom'];
const SUB_CATEGORY_NAMES = ['Kids', 'Weekly shop', 'Gifts'];

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

const DAY_MS = 86_400_000;

/** The eight-digit date `days` after `base` (UTC arithmetic, so no zone shifts it). */
function dateAfter(base: number, days: number): string {
  const d = new Date(base + days * DAY_MS);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}`;
}

/** An EAN-13 with its check digit. */
function ean13(random: () => number): string {
  let digits = '49';
  for (let i = 0; i < 10; i++) digits += String(Math.floor(random() * 10));
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return digits + String((10 - (sum % 10)) % 10);
}

function further(dd: string, num: number): MultiExpData {
  const m = new MultiExpData();
  m.dd = dd;
  m.num = num;
  return m;
}

/**
 * Ten categories (seven main, three sub), 500 live items and 100 deleted ones (deleted on
 * `editedOn`, so a save three days later would purge them), each with a picture file, a memo
 * of several lines with quotes, a barcode and two further expiry dates; and 200 logged edits.
 */
export function makeLargeDataSet(seed = 1, editedOn = '20261201'): LargeDataSet {
  const random = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const base = Date.UTC(
    Number(editedOn.slice(0, 4)),
    Number(editedOn.slice(4, 6)) - 1,
    Number(editedOn.slice(6)),
  );
  const day = (days: number) => dateAfter(base, days);
  // A fourteen-digit stamp on that day, at a time of day that passes for one.
  const stamp = (days: number) =>
    `${day(days)}${pad(Math.floor(random() * 24), 2)}${pad(Math.floor(random() * 60), 2)}${pad(Math.floor(random() * 60), 2)}`;

  const savedata = new Savedata();
  const mains: Category[] = [];
  const subs: Category[] = [];
  [...CATEGORY_NAMES, ...SUB_CATEGORY_NAMES].forEach((name, index) => {
    const category = Category.withKeyParams(savedata.issueCategoryId(), name);
    category.Rmk = index % 2 === 0 ? 'Checked on Sundays' : '';
    category.Cls = index < CATEGORY_NAMES.length ? 0 : 1;
    category.NDays = 1 + (index % 7);
    category.DType = index % 4 === 3 ? 2 : 1;
    category.EdDt = stamp(-30 - index);
    savedata.categories.push(category);
    (category.Cls === 0 ? mains : subs).push(category);
  });

  const total = LARGE_DATA_SET.liveItems + LARGE_DATA_SET.deletedItems;
  for (let n = 0; n < total; n++) {
    const item = new ItemData();
    item.id = savedata.issueItemId();
    const name = pick(NAMES);
    item.Nm = `${name} ${n + 1}`;
    const main = mains[n % mains.length]!;
    item.pCid = main.id;
    item.CLst = random() < 0.3 ? [main.id, pick(subs).id] : [main.id];
    item.ImgD = false;
    item.ImgP = `${stamp(-60)}_${pad(n, 3)}.jpg`;
    item.IUpDt = stamp(-50);
    const expiry = Math.floor(random() * 400) - 30;
    item.ExDt = random() < 0.05 ? ItemData.noLimitDate : day(expiry);
    item.MExD = [
      further(day(expiry + 7), 1 + Math.floor(random() * 3)),
      further(day(expiry + 30), 1 + Math.floor(random() * 3)),
    ];
    item.Num = item.MExD.reduce((sum, m) => sum + m.num, 1);
    item.Ntc = random() < 0.8;
    item.Mkg = random() < 0.2 ? 1 : 0;
    item.Rem = random() < 0.1 ? -2 : 0;
    item.Memo = `Bought at "${pick(['Green Market', 'スーパー山田', 'the corner shop'])}"\nKeep cold\\dry: ${n % 5} left\n開封後は早めに`;
    item.Bar = ean13(random);
    item.BTyp = 1;
    item.del = n >= LARGE_DATA_SET.liveItems;
    item.EdDt = stamp(item.del ? 0 : -40);
    savedata.items.push(item);

    const picture = new ItemPictData();
    picture.imgpath = item.ImgP;
    picture.kosinDate = item.IUpDt;
    savedata.pictList.push(picture);
    if (savedata.usedItemPictList.length < 30) savedata.usedItemPictList.push(picture);
  }

  const live = savedata.items.slice(0, LARGE_DATA_SET.liveItems);
  const changeLogs: ChangeLogData[] = [];
  for (let n = 0; n < LARGE_DATA_SET.changeLogs; n++) {
    const item = pick(live);
    const entry = new ChangeLogData();
    entry.Type = 2;
    entry.id = item.id;
    entry.EditDate = String(base / 1000 + n * 37);
    switch (n % 4) {
      case 0:
        entry.Entry = 'ItemNum';
        entry.PrevValue = String(item.Num);
        entry.NewValue = String(item.Num + 1);
        break;
      case 1:
        entry.Entry = 'ItemName';
        entry.PrevValue = item.Nm;
        entry.NewValue = `${item.Nm} (opened)`;
        break;
      case 2:
        entry.Entry = 'ExpirationDate';
        entry.PrevValue = item.ExDt;
        entry.NewValue = day(200 + n);
        break;
      default:
        entry.Entry = 'Memo';
        entry.PrevValue = item.Memo;
        entry.NewValue = `${item.Memo}\n"moved" to the back`;
    }
    changeLogs.push(entry);
  }
  return { savedata, changeLogs };
}

// Words as the server's dictionary pairs them with their readings.
const DICTIONARY_WORDS: readonly (readonly [string, string])[] = [
  ['牛乳', 'ギュウニュウ'],
  ['玉子', 'タマゴ'],
  ['卵', 'タマゴ'],
  ['醤油', 'ショウユ'],
  ['味噌', 'ミソ'],
  ['食パン', 'ショクパン'],
  ['珈琲', 'コーヒー'],
  ['豆', 'マメ'],
  ['冷凍', 'レイトウ'],
  ['開封後', 'カイフウゴ'],
];

/**
 * A search dictionary of `size` pairs as the server sends it: the real words above, then
 * pairs of rare kanji that no item holds, so each costs a scan and changes nothing.
 */
export function makeSearchDictionaryText(size = 200): string {
  const convList: string[][] = DICTIONARY_WORDS.map(([from, to]) => [from, to]);
  for (let n = convList.length; n < size; n++) {
    convList.push([String.fromCharCode(0x9f00 + n, 0x9e00 + n), 'カナ']);
  }
  return JSON.stringify({ hash: 'bench', convList });
}
