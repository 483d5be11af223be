/*
 * Checks the expiry date dialog's rules by calling state methods directly instead of clicking.
 * `editor` mounts the dialog's state on a fresh item, and its `rowState` helper mounts a row's
 * state wired to it by callbacks like those the dialog passes down. `run` turns a table entry into
 * one such call, and `shown` gives the total, the rows and the collected error codes for
 * comparison. The states of one `editor` call share the item, so a row's step shows up in the
 * dialog's total.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemData } from '../../model/item_data';
import { LocalSavedata } from '../../model/local_savedata';
import { MultiExpData } from '../../model/multi_exp_data';
import { createFakePlatform } from '../../platform/fake_platform';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import {
  ItemEditMultiExpDateRowState,
  ItemEditMultiExpdateEditorState,
} from './item_edit_multi_expdate_editor';

type Rows = [string, number][];

/**
 * Dates are in the stored form without slashes, and A is earlier than B. The tables list A first
 * because opening the dialog does not sort rows that are already there.
 */
const A = '20270310';
const B = '20270401';

/**
 * Makes a new record per call, so an operation that changes counts or dates in place does not
 * reach the tuples of the case table.
 */
function row(dd: string, num: number): MultiExpData {
  return Object.assign(new MultiExpData(), { dd, num });
}

function context(): BuildContext {
  const navigator = new NavigatorController();
  void navigator.push(null, { transition: 'none', name: 'dialog-host' });
  return new BuildContext(createFakePlatform(), navigator, new SnackBarController(), navigator.topRoute);
}

/** The dialog's state on an item, and the row states as the dialog builds them. */
function editor(num: number, rows: Rows, shownDate = '2027/03/10') {
  const item = new ItemData();
  item.Num = num;
  item.MExD = rows.map(([dd, n]) => row(dd, n));
  const errors: number[] = [];
  const local = new LocalSavedata();
  const ctx = context();
  const { state } = mountState(
    new ItemEditMultiExpdateEditorState((code) => errors.push(code)),
    { item, shownDate, scale: 1, local },
    ctx,
  );
  // Mounts a new row state at each call, for the record standing at `index` at that moment; after
  // a sort the same index can mean another record. `highlightedRow` is likewise taken as it is at
  // mounting.
  const rowState = (index: number) => {
    const record = item.MExD[index];
    if (!record) throw new Error(`no row ${index}`);
    return mountState(
      new ItemEditMultiExpDateRowState(),
      {
        item,
        row: record,
        highlightedRow: state.highlightedRow,
        scale: 1,
        buttonHeight: 20,
        local,
        onDeleteRow: (r: MultiExpData) => state._deleteRow(r),
        isDuplicateDate: (d: string) => state._isDuplicateDate(d),
        onUpdateExpDate: (r: MultiExpData) => state._updateExpDate(r),
        onAdjustTotalStock: (step: number) => state._adjustTotalStock(step),
        getNoAllocatedNum: () => state._getNoAllocatedNum(),
      },
      ctx,
    );
  };
  const shown = () => ({
    num: item.Num,
    rows: item.MExD.map((m): [string, number] => [m.dd, m.num]),
    errors,
  });
  return { item, state, rowState, shown, ctx };
}

/**
 * The index in 'row', 'delete' and 'pick' is the row's place before the operation; a pick can move
 * the row by sorting.
 */
type Op =
  ['add'] | ['row', number, 1 | -1] | ['total', 1 | -1] | ['delete', number] | ['pick', number, string];

function run(e: ReturnType<typeof editor>, op: Op): void {
  switch (op[0]) {
    case 'add':
      e.state._addNewRow();
      break;
    case 'row':
      e.rowState(op[1]).state._changeNum(op[2]);
      break;
    case 'total':
      e.state._changeItemNum(op[1]);
      break;
    case 'delete':
      e.state._deleteRow(e.item.MExD[op[1]]!);
      break;
    case 'pick':
      e.rowState(op[1]).state._reflectValueFromCalendar(op[2]);
      break;
  }
}

// The flash test installs fake timers; without this reset they would stay in force for tests that
// run after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('ItemEditMultiExpdateEditorState', () => {
  // The added row has count 0, so the 3 in stock stay unallocated. An item without a limit gets no
  // row, and an item that already has rows gets none added, though its shown date differs from
  // theirs.
  it('opens with a row for the shown date when there is none', () => {
    expect(editor(3, []).shown()).toEqual({ num: 3, rows: [['20270310', 0]], errors: [] });
    expect(editor(3, [], '2999/12/31').shown().rows).toEqual([]);
    expect(editor(3, [['20270401', 2]]).shown().rows).toEqual([['20270401', 2]]);
  });

  // Each case gives the total, the rows before, one operation and the state after. With total 5
  // and one row of 2, three are unallocated: a row step of -1 gives total 4 and row 1, still
  // three, while a total step of -1 gives total 4 and row 2, leaving two.
  it.each<[string, number, Rows, Op, { num: number; rows: Rows; errors?: number[] }]>([
    [
      'add: an undated row at the top',
      2,
      [[A, 2]],
      ['add'],
      {
        num: 2,
        rows: [
          ['', 0],
          [A, 2],
        ],
      },
    ],
    [
      'add with an undated row: error 10',
      2,
      [
        ['', 0],
        [A, 2],
      ],
      ['add'],
      {
        num: 2,
        rows: [
          ['', 0],
          [A, 2],
        ],
        errors: [10],
      },
    ],
    [
      'add with 10 rows: error 12',
      0,
      Array.from({ length: 10 }, (_v, i): [string, number] => [`202704${String(i + 10)}`, 0]),
      ['add'],
      {
        num: 0,
        rows: Array.from({ length: 10 }, (_v, i): [string, number] => [`202704${String(i + 10)}`, 0]),
        errors: [12],
      },
    ],
    [
      'row +1, nothing unallocated: the total rises with it',
      2,
      [[A, 2]],
      ['row', 0, 1],
      { num: 3, rows: [[A, 3]] },
    ],
    [
      'row +1, nothing unallocated, total 99: ignored',
      99,
      [[A, 99]],
      ['row', 0, 1],
      { num: 99, rows: [[A, 99]] },
    ],
    [
      '1 unallocated, total 99: the row takes it, the total stays',
      99,
      [[A, 98]],
      ['row', 0, 1],
      { num: 99, rows: [[A, 99]] },
    ],
    ['row +1 on a row at 99: ignored', 50, [[A, 99]], ['row', 0, 1], { num: 50, rows: [[A, 99]] }],
    [
      'row -1 holding stock: the total falls with it',
      3,
      [
        [A, 2],
        [B, 1],
      ],
      ['row', 1, -1],
      {
        num: 2,
        rows: [
          [A, 2],
          [B, 0],
        ],
      },
    ],
    [
      'row -1 at 0: ignored',
      3,
      [
        [A, 3],
        [B, 0],
      ],
      ['row', 1, -1],
      {
        num: 3,
        rows: [
          [A, 3],
          [B, 0],
        ],
      },
    ],
    [
      'row -1, unallocated stock: it stays as it was',
      5,
      [[A, 2]],
      ['row', 0, -1],
      { num: 4, rows: [[A, 1]] },
    ],
    [
      'over-allocated (-1): a row step +1 raises the total',
      2,
      [
        [A, 2],
        [B, 1],
      ],
      ['row', 1, 1],
      {
        num: 3,
        rows: [
          [A, 2],
          [B, 2],
        ],
      },
    ],
    [
      'total -1, nothing unallocated: the first row holding stock loses one',
      3,
      [
        ['', 0],
        [A, 1],
        [B, 2],
      ],
      ['total', -1],
      {
        num: 2,
        rows: [
          ['', 0],
          [A, 0],
          [B, 2],
        ],
      },
    ],
    [
      'total -1, an undated row holding stock first',
      3,
      [
        ['', 1],
        [A, 2],
      ],
      ['total', -1],
      {
        num: 2,
        rows: [
          ['', 0],
          [A, 2],
        ],
      },
    ],
    [
      'total -1 with stock unallocated: only that falls',
      5,
      [[A, 2]],
      ['total', -1],
      { num: 4, rows: [[A, 2]] },
    ],
    ['total +1: adds to the unallocated stock', 2, [[A, 2]], ['total', 1], { num: 3, rows: [[A, 2]] }],
    ['total +1 at 99: ignored', 99, [[A, 2]], ['total', 1], { num: 99, rows: [[A, 2]] }],
    ['total -1 at 0: ignored', 0, [[A, 0]], ['total', -1], { num: 0, rows: [[A, 0]] }],
    [
      'delete: the total stays, the count becomes unallocated',
      3,
      [
        [A, 1],
        [B, 2],
      ],
      ['delete', 1],
      { num: 3, rows: [[A, 1]] },
    ],
    [
      'pick a new date: sorted in',
      3,
      [
        ['', 1],
        [B, 2],
      ],
      ['pick', 0, '2027/05/01'],
      {
        num: 3,
        rows: [
          [B, 2],
          ['20270501', 1],
        ],
      },
    ],
    [
      'pick a date another row has: error 10',
      3,
      [
        ['', 1],
        [B, 2],
      ],
      ['pick', 0, '2027/04/01'],
      {
        num: 3,
        rows: [
          ['', 1],
          [B, 2],
        ],
        errors: [10],
      },
    ],
    [
      "pick the row's own date: error 10",
      3,
      [[B, 2]],
      ['pick', 0, '2027/04/01'],
      { num: 3, rows: [[B, 2]], errors: [10] },
    ],
  ])('%s', (_name, num, rows, op, expected) => {
    const e = editor(num, rows);
    run(e, op);
    // `errors` defaults to an empty list, so a case that names no code also proves that no error
    // was reported.
    expect(e.shown()).toEqual({ errors: [], ...expected });
  });

  it('the unallocated stock is not bounded below', () => {
    expect(
      editor(1, [
        [A, 2],
        [B, 3],
      ]).state._getNoAllocatedNum(),
    ).toBe(-4);
  });

  // The undated row sorts to the top, so after the add it is index 0 and the dated row index 1.
  // The pick of 2027/06/01 moves it below 20270310; deleting index 0 then removes the older row,
  // and the highlight is cleared although the highlighted record is still listed.
  it('a new or re-dated row is highlighted; a count change or deletion clears it', () => {
    const e = editor(2, [[A, 2]]);
    e.state._addNewRow();
    expect(e.state.highlightedRow).toBe(e.item.MExD[0]);
    e.rowState(1).state._changeNum(1);
    expect(e.state.highlightedRow).toBeNull();
    e.rowState(0).state._reflectValueFromCalendar('2027/06/01');
    expect(e.state.highlightedRow?.dd).toBe('20270601');
    e.state._deleteRow(e.item.MExD[0]!);
    expect(e.state.highlightedRow).toBeNull();
  });
});

describe('ItemEditMultiExpDateRowState', () => {
  // 20270401 is held by the second row, so the first pick is refused and the sheet must stay for
  // another try. 20270402 is free, and the same row state then closes the sheet it opened.
  it('a refused pick leaves the calendar sheet open; an accepted one closes it', () => {
    const e = editor(3, [
      ['', 1],
      [B, 2],
    ]);
    const r = e.rowState(0);
    r.state._openBottomDatePicker();
    const sheet = e.ctx.navigator.topRoute;
    expect(sheet?.name).toBe('ItemEditBottomCalendar');
    r.state._reflectValueFromCalendar('2027/04/01');
    expect(sheet?.isActive).toBe(true);
    r.state._reflectValueFromCalendar('2027/04/02');
    expect(sheet?.isActive).toBe(false);
  });

  it('a row built as the highlighted record flashes its date and band', () => {
    // Fake timers must be in place before the row is mounted, since mounting a highlighted row
    // starts its timers.
    vi.useFakeTimers();
    const e = editor(2, [[A, 2]]);
    e.state._addNewRow();
    const r = e.rowState(0);
    expect([r.state.dateFlashing, r.state.effectOpacity]).toEqual([true, 1]);
    vi.advanceTimersByTime(400);
    expect(r.state.effectOpacity).toBe(0);
    vi.advanceTimersByTime(100);
    expect(r.state.dateFlashing).toBe(false);
    // The row for A is mounted while the new record is still highlighted, so identity with that
    // record, not a highlight being set, is what starts the flash.
    const other = e.rowState(1);
    expect([other.state.dateFlashing, other.state.effectOpacity]).toEqual([false, 0]);
  });
});
