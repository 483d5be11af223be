/*
 * Checks how the attention list is chosen, worded and ordered, by running
 * `InfoLogic.addLocalInfoExpItem` on small data sets built in memory. `model` joins categories and
 * items into one `AppData` and stops its clock, so the expiry limits do not depend on the day of
 * the test run. The tests then read the returned cards, with `kindOf` turning an English title
 * back into a short kind, so the localized tables have to be loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { listAppData, listItem, type ListItemFields } from '../../../test/item_list_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import type { AppData } from '../../model/app_data';
import { Category } from '../../model/category';
import type { FakePlatform } from '../../platform/fake_platform';
import { Level, LogCapture } from '../../platform/logger';
import { Localize } from '../../qellib/util/localize';
import { InfoLogic, INFO_TYPE_ITEM } from './info_logic';

beforeAll(() => loadLocalize('en'));

function category(id: string, nDays: number, dType: number, del = false): Category {
  return Object.assign(Category.withKeyParams(id, `c${id}`), { NDays: nDays, DType: dType, del });
}

/** A data set whose clock stands at noon of `today` ("yyyy-MM-dd"). */
function model(today: string, categories: Category[], items: ListItemFields[]): AppData {
  // The defaults stand before the spread, so a test's own fields win. Until a test says otherwise,
  // an item is neither out of stock nor near its expiry.
  const appData = listAppData(items.map((fields) => listItem({ ExDt: '29991231', Num: 1, ...fields })));
  appData.savedata.categories.push(...categories);
  // A date and time without an offset is read as local time, and the list takes its day from the
  // local calendar too, so the day holds in every time zone.
  (appData.services as FakePlatform).clock.freeze(new Date(`${today}T12:00:00`));
  return appData;
}

const kinds = {
  out: 'Stock x',
  low: 'Low x',
  expired: 'Expired x',
  soon: 'Expiring x',
} as const;

function kindOf(title: string): string {
  return Object.entries(kinds).find(([, prefix]) => title.startsWith(prefix))?.[0] ?? title;
}

describe('the attention list', () => {
  // 10 March plus three days gives the limit 20240313. The limit itself still counts as expiring,
  // and today's date is not yet expired, because that test asks for a date smaller than today.
  it.each([
    ['20240313', 'the limit of three days', 'soon', '2024/03/13', 2],
    ['20240314', 'a day past the limit', null, null, null],
    ['20240310', 'today', 'soon', '2024/03/10', 2],
    ['20240309', 'yesterday', 'expired', '2024/03/09', 1],
    ['29991231', 'no limit', null, null, null],
  ])('on 2024/03/10 in a three-day category, %s (%s) gives %s', (ExDt, _what, kind, date, level) => {
    const appData = model('2024-03-10', [category('1', 3, 1)], [{ id: '7', ExDt }]);
    const list = InfoLogic.addLocalInfoExpItem(appData);
    if (kind === null) {
      expect(list).toEqual([]);
      return;
    }
    expect(list).toHaveLength(1);
    const [entry] = list;
    expect(kindOf(entry!.title)).toBe(kind);
    expect([entry!.postingDate, entry!.infoLevel, entry!.infoType, entry!.htmlLink]).toEqual([
      date,
      level,
      INFO_TYPE_ITEM,
      '7',
    ]);
  });

  it('a starred expiring item is of level 1, and its sort key is its date', () => {
    // `Mkg` of 1 raises the level from 2 to 1. The key still sorts between the two fixed ones:
    // "19900101" < "2024/03/13" < "2999/12/31" as texts.
    const appData = model('2024-03-10', [category('1', 3, 1)], [{ ExDt: '20240313', Mkg: 1 }]);
    const [entry] = InfoLogic.addLocalInfoExpItem(appData);
    expect([entry?.infoLevel, entry?.sortKey, entry?.content]).toEqual([
      1,
      '2024/03/13',
      'Expires on 2024/03/13.',
    ]);
  });

  // February has no day 31, so the limit is 20240229 in this leap year and 1 March already lies
  // outside it.
  it.each([
    ['20240229', 'soon'],
    ['20240301', null],
  ])('on 2024/01/31 with one month, %s gives %s (the limit is the end of February)', (ExDt, kind) => {
    const appData = model('2024-01-31', [category('1', 1, 2)], [{ ExDt }]);
    expect(InfoLogic.addLocalInfoExpItem(appData).map((e) => kindOf(e.title))).toEqual(kind ? [kind] : []);
  });

  // Stock is tested first, then little left, then the date. Stock 0 wins over a date long past,
  // and so does `Rem` of −2 with three in stock. A stock of −1 is not 0, so that item goes on to
  // the date tests.
  it.each([
    [{ Num: 0, ExDt: '20240101' }, 'out', 'Stock x0'],
    [{ Num: -1, ExDt: '20240311' }, 'soon', 'Expiring x-1'],
    [{ Num: 3, Rem: -2, ExDt: '20240101' }, 'low', 'Low x3'],
  ])('the first test that holds decides: %o is %s', (fields, kind, title) => {
    const appData = model('2024-03-10', [category('1', 3, 1)], [fields]);
    const [entry] = InfoLogic.addLocalInfoExpItem(appData);
    expect([kindOf(entry!.title), entry!.title, entry!.postingDate]).toEqual([
      kind,
      title,
      kind === 'soon' ? '2024/03/11' : '',
    ]);
    expect(entry!.remaining).toBe(kind === 'low' ? -2 : 0);
  });

  // Ten days from 10 March give 20240320, so item 2 is listed; under category 1's three days the
  // limit would be 20240313 and the item would be missing.
  it('a deleted item gives nothing; a deleted category still lends its period', () => {
    const appData = model(
      '2024-03-10',
      [category('1', 3, 1), category('2', 10, 1, true)],
      [
        { id: '1', ExDt: '20240309', del: true },
        { id: '2', ExDt: '20240318', pCid: '2' },
      ],
    );
    expect(InfoLogic.addLocalInfoExpItem(appData).map((e) => e.htmlLink)).toEqual(['2']);
  });

  it('the memo follows its head on one line, each CR and LF a space; a nameless item gets the no-name text', () => {
    const appData = model('2024-03-10', [category('1', 3, 1)], [{ Num: 0, Nm: '', Memo: 'a\r\nb\nc' }]);
    const [entry] = InfoLogic.addLocalInfoExpItem(appData);
    expect(entry?.content).toBe('This item is out of stock.\nMemo: a  b c');
    expect(entry?.name).toBe(Localize.text('InfoMsgLblForNoNameItem'));
  });

  // Stars are compared before sort keys, so a starred expired item precedes an unstarred one out
  // of stock. Out-of-stock and little-left entries share one key, hence `out1`, `low`, `out2`.
  it('orders starred first, then no-date entries in stored order, then by date, expired last; ties keep stored order', () => {
    const items: ListItemFields[] = [
      { id: 'expired', ExDt: '20240301' },
      { id: 'soon12', ExDt: '20240312' },
      { id: 'out1', Num: 0 },
      { id: 'soon11a', ExDt: '20240311' },
      { id: 'starredExpired', ExDt: '20240302', Mkg: 1 },
      { id: 'low', Rem: -2 },
      { id: 'soon11b', ExDt: '20240311' },
      { id: 'starredOut', Num: 0, Mkg: 1 },
      { id: 'out2', Num: 0 },
    ];
    const appData = model('2024-03-10', [category('1', 3, 1)], items);
    expect(InfoLogic.addLocalInfoExpItem(appData).map((e) => e.htmlLink)).toEqual([
      'starredOut',
      'starredExpired',
      'out1',
      'low',
      'out2',
      'soon11a',
      'soon11b',
      'soon12',
      'expired',
    ]);
  });

  // `badOut` is settled by its stock before its date is looked at, and `orphanExpired` by its date
  // before its category is needed. `bad` and `orphanSoon` do reach the test that needs the broken
  // value, so they are logged and dropped.
  it('a broken date and a missing category are logged and cost only their own tests', () => {
    const capture = new LogCapture({ level: Level.WARNING });
    try {
      const appData = model(
        '2024-03-10',
        [category('1', 3, 1)],
        [
          { id: 'bad', ExDt: '2024-3-9' },
          { id: 'badOut', ExDt: '', Num: 0 },
          { id: 'orphanExpired', ExDt: '20240301', pCid: '9' },
          { id: 'orphanSoon', ExDt: '20240311', pCid: '9' },
          { id: 'fine', ExDt: '20240311' },
        ],
      );
      expect(InfoLogic.addLocalInfoExpItem(appData).map((e) => e.htmlLink)).toEqual([
        'badOut',
        'fine',
        'orphanExpired',
      ]);
      const lines = capture.records.map((r) => r.message);
      expect(lines.some((l) => l.includes('item bad:') && l.includes('"2024-3-9"'))).toBe(true);
      expect(lines.some((l) => l.includes('item orphanSoon:') && l.includes('"9"'))).toBe(true);
    } finally {
      capture.dispose();
    }
  });

  it('an empty data set, or one of deleted items only, gives an empty list', () => {
    expect(InfoLogic.addLocalInfoExpItem(model('2024-03-10', [], []))).toEqual([]);
    const deleted = model('2024-03-10', [category('1', 3, 1)], [{ Num: 0, del: true }]);
    expect(InfoLogic.addLocalInfoExpItem(deleted)).toEqual([]);
  });
});
