/*
 * Checks what an item cell shows and what a tap on it does: the date text with its neighbours, the
 * mark toggles, the stock colour and the one-step stock change. The date tests go through `shown`,
 * which fixes the year, today and the no-limit text, so results don't depend on the clock. The
 * stock tests start from `setUp` and follow one item and its change log through a run of steps,
 * where each expectation builds on the steps before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listAppData, listItem } from '../../../test/item_list_fixtures';
import { LoginState } from '../../model/local_savedata';
import { Level, LogCapture } from '../../platform/logger';
import {
  changeItemNum,
  itemDateText,
  stockTextColor,
  STOCK_CHANGED_COLOR,
  STOCK_EMPTY_COLOR,
  STOCK_SNAPSHOT_COLOR,
  toggledMarking,
  toggledRemaining,
} from './item_cell_logic';
import { AppCommon } from '../../util/app_common';
import { ItemListData, ItemListDispType, ItemListLogic } from './item_list_logic';

/**
 * Nine characters, over the five that leave room for neighbours, so an item shown without a limit
 * also loses its next date.
 */
const NO_LIMIT = 'No expiry';
/**
 * Kept in the slashed, zero-padded form because `itemDateText` compares it as text with the
 * formatted date.
 */
const TODAY = '2026/05/09';

/**
 * A null `listDate` stands for a category list; an eight-digit one picks the day list's entry.
 */
function shown(fields: Parameters<typeof listItem>[0], listDate: string | null = null) {
  return itemDateText(listItem(fields), listDate, 2026, NO_LIMIT, TODAY);
}

describe('itemDateText', () => {
  let capture: LogCapture;
  // A new capture for each test keeps the exact warning lists free of what earlier tests logged.
  beforeEach(() => (capture = new LogCapture()));
  afterEach(() => capture.dispose());
  const warnings = () => capture.messages(Level.WARNING);

  const threeDates = {
    ExDt: '20260505',
    dates: [
      ['20260505', 1],
      ['20260509', 1],
      ['20260512', 1],
    ],
  } as const;

  it('a day list shows its entry between its neighbours', () => {
    expect(shown(threeDates, '20260509')).toEqual({ text: '5/9', prev: '5/5', next: '5/12', reached: true });
  });

  // With no list date the text comes from `ExDt` and the next date from index 1 of the entries,
  // here 20260509; `prev` is never filled.
  it('a category list shows the main date and the second entry after it', () => {
    expect(shown(threeDates)).toEqual({ text: '5/5', prev: null, next: '5/9', reached: true });
  });

  // The comparison includes the day itself: "2026/05/09" >= "2026/05/09" holds, while against
  // "2026/05/10" it fails.
  it.each([
    ['20260509', true],
    ['20260510', false],
  ])('%s is reached today: %s', (ExDt, reached) => {
    expect(shown({ ExDt }).reached).toBe(reached);
  });

  // The next date is first worked out as "2/2", then cleared because "2027/01/01" has ten
  // characters, more than the five allowed.
  it('another year shows the whole date and drops the neighbours', () => {
    expect(
      shown({
        ExDt: '20270101',
        dates: [
          ['20270101', 1],
          ['20270202', 1],
        ],
      }),
    ).toEqual({
      text: '2027/01/01',
      prev: null,
      next: null,
      reached: false,
    });
  });

  it.each(['', '29991231'])('"%s" is the no-limit text, not reached', (ExDt) => {
    expect(
      shown({
        ExDt,
        dates: [
          ['20260601', 1],
          ['20260701', 1],
        ],
      }),
    ).toEqual({
      text: null,
      prev: null,
      next: null,
      reached: false,
    });
  });

  // The room check measures the no-limit text when there is no date: "-" is one character, so
  // "7/1" from the second entry survives.
  it('a short no-limit text keeps the next date', () => {
    expect(
      itemDateText(
        listItem({
          ExDt: '',
          dates: [
            ['20260601', 1],
            ['20260701', 1],
          ],
        }),
        null,
        2026,
        '-',
        TODAY,
      ),
    ).toMatchObject({
      text: null,
      next: '7/1',
    });
  });

  // The second entry is valid and gives "6/1" at first; the broken main date then clears it. The
  // samples fail by length, by slashes and by letters.
  it.each(['2026059', '2026/05/09', 'abcdefgh'])('a broken date "%s" counts as none', (ExDt) => {
    expect(
      shown({
        ExDt,
        dates: [
          ['20260505', 1],
          ['20260601', 1],
        ],
      }),
    ).toEqual({
      text: null,
      prev: null,
      next: null,
      reached: false,
    });
    expect(warnings()).toEqual([`item 1: the date "${ExDt}" is not eight digits; shown as no limit`]);
  });

  // Only the broken side becomes null; the date itself and the other neighbour stay. The last
  // column is the text expected in the warning.
  it.each([
    [
      'a day list, the entry before its day',
      '20260509',
      [
        ['2026/05/05', 1],
        ['20260509', 1],
        ['20260512', 1],
      ],
      { text: '5/9', prev: null, next: '5/12', reached: true },
      '2026/05/05',
    ],
    [
      'a day list, the entry after its day',
      '20260509',
      [
        ['20260505', 1],
        ['20260509', 1],
        ['2026051', 1],
      ],
      { text: '5/9', prev: '5/5', next: null, reached: true },
      '2026051',
    ],
    [
      'a category list, the second entry',
      null,
      [
        ['20260505', 1],
        ['x0260512', 1],
      ],
      { text: '5/5', prev: null, next: null, reached: true },
      'x0260512',
    ],
  ] as const)(
    'a broken further date in %s is no neighbour and is logged',
    (_, listDate, dates, expected, broken) => {
      expect(shown({ ExDt: '20260505', dates }, listDate)).toEqual(expected);
      expect(warnings()).toEqual([`item 1: the date "${broken}" is not eight digits; shown as no neighbour`]);
    },
  );

  // The main date of both items is 1 June, so only a further entry can place one of them in the
  // list of 9 May.
  it('a day list leaves out an item whose only entry of the day is broken', () => {
    const appData = listAppData([
      listItem({
        id: '1',
        ExDt: '20260601',
        dates: [
          ['20260601', 1],
          ['2026059', 1],
        ],
      }),
      listItem({
        id: '2',
        ExDt: '20260601',
        dates: [
          ['20260601', 1],
          ['20260509', 1],
        ],
      }),
    ]);
    const [rows] = ItemListLogic.createItemsList(
      ItemListDispType.DATE,
      '2026/05/09',
      undefined,
      undefined,
      appData,
    );
    expect(rows.map((r) => r.item.id)).toEqual(['2']);
  });
});

describe('marks and colours', () => {
  // The 3 shows that every value other than 0 clears to 0, not just the 1 that a tap sets.
  it.each([
    [0, 1],
    [1, 0],
    [3, 0],
  ])('a star tap on %i gives %i', (from, to) => expect(toggledMarking(from)).toBe(to));

  it.each([
    [0, -2],
    [-2, 0],
    [1, 0],
  ])('a little-left tap on %i gives %i', (from, to) => expect(toggledRemaining(from)).toBe(to));

  // The first row meets both conditions, no stock and equal to the snapshot; the empty colour wins
  // because it is tested first.
  it.each([
    [0, 0, STOCK_EMPTY_COLOR],
    [0, 3, STOCK_EMPTY_COLOR],
    [3, 3, STOCK_SNAPSHOT_COLOR],
    [4, 3, STOCK_CHANGED_COLOR],
  ])('stock %i against snapshot %i', (num, snapshot, color) => {
    const row = new ItemListData(listItem({ Num: num }));
    row.numSnapshot = snapshot;
    expect(stockTextColor(row)).toBe(color);
  });
});

describe('changeItemNum', () => {
  // `log` is taken once, before any step, and must stay the same array the journal changes for
  // later checks to see its entries.
  function setUp(num: number, loggedIn: boolean) {
    const item = listItem({ id: '7', Num: num });
    const appData = listAppData([item]);
    if (loggedIn) appData.localSavedata.loginState = LoginState.loggedIn;
    return { item, appData, log: appData.localSavedata.itemChangeLogList, journal: AppCommon };
  }

  // The targets would be -1 and 100. The account is logged in, so the empty log comes from the
  // refusal and not from a missing login.
  it.each([
    [0, -1],
    [99, 1],
  ])('at %i a step of %i is refused and journals nothing', (num, step) => {
    const { item, appData, log, journal } = setUp(num, true);
    expect(changeItemNum(item, step, appData, journal)).toBe(false);
    expect(item.Num).toBe(num);
    expect(log).toHaveLength(0);
  });

  it('journals nothing without an account', () => {
    const { item, appData, log, journal } = setUp(3, false);
    expect(changeItemNum(item, 1, appData, journal)).toBe(true);
    expect(item.Num).toBe(4);
    expect(log).toHaveLength(0);
  });

  // The entry keeps its first old value while the new one moves: 3 to 4, then 3 to 5. Once the
  // count is 3 again, old and new agree and the entry goes.
  it('+1, +1 folds into one entry from 3 to 5; back down leaves none', () => {
    const { item, appData, log, journal } = setUp(3, true);
    changeItemNum(item, 1, appData, journal);
    changeItemNum(item, 1, appData, journal);
    expect(log.map((e) => [e.Entry, e.PrevValue, e.NewValue])).toEqual([['ItemNum', '3', '5']]);
    changeItemNum(item, -1, appData, journal);
    changeItemNum(item, -1, appData, journal);
    expect(item.Num).toBe(3);
    expect(log).toHaveLength(0);
  });

  it('once an upload took the count entry, back down keeps one, and further steps fold into it', () => {
    const { item, appData, log, journal } = setUp(3, true);
    changeItemNum(item, 1, appData, journal);
    // Set after the first step, since that step creates the entry. The flag is what keeps the 3 to
    // 3 entry that would otherwise be removed.
    log[0]!.takenByUpload = true;
    changeItemNum(item, -1, appData, journal);
    const rows = () => log.map((e) => [e.Entry, e.PrevValue, e.NewValue, e.takenByUpload]);
    expect(rows()).toEqual([['ItemNum', '3', '3', true]]);
    changeItemNum(item, 1, appData, journal);
    changeItemNum(item, -1, appData, journal);
    expect(rows()).toEqual([['ItemNum', '3', '3', true]]);
  });

  // The first date has a count of 0, so the step passes over it and takes from the second, 2 to 1.
  it('a decrease taken from the first dated count also journals "MultiExDate"', () => {
    const item = listItem({
      id: '7',
      Num: 2,
      dates: [
        ['20260501', 0],
        ['20260601', 2],
      ],
    });
    const appData = listAppData([item]);
    appData.localSavedata.loginState = LoginState.loggedIn;
    changeItemNum(item, -1, appData, AppCommon);
    expect(item.MExD.map((m) => m.num)).toEqual([0, 1]);
    expect(appData.localSavedata.itemChangeLogList.map((e) => e.Entry)).toEqual(['ItemNum', 'MultiExDate']);
  });

  it('leaves the edit stamp alone', () => {
    const { item, appData, journal } = setUp(3, true);
    item.EdDt = '20240101000000';
    changeItemNum(item, 1, appData, journal);
    expect(item.EdDt).toBe('20240101000000');
  });
});
