/*
 * Checks `DataRepair.autoCorrect`, which mends a data set in place and returns a report of what it
 * changed, or "" when there is nothing to report. Each case builds a small data set with known
 * damage, runs the repair, then compares the report and the records or counters left behind. Some
 * findings are logged as warnings and stay out of the report, so a `LogCapture` is opened before a
 * test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCategory, makeItem, makeSavedata } from '../../test/records';
import { Level, LogCapture } from '../platform/logger';
import { DataRepair } from './data_repair';
import type { Savedata } from './savedata';

/**
 * Id, name, main category and category list. Items built without a name give an empty second part,
 * as in "4::1:1".
 */
const itemRows = (data: Savedata) => data.items.map((i) => `${i.id}:${i.Nm}:${i.pCid}:${i.CLst.join(',')}`);

let log: LogCapture;
beforeEach(() => (log = new LogCapture()));
afterEach(() => log.dispose());

describe('DataRepair.autoCorrect', () => {
  // The names tell the two records with id 3 apart, which the ids alone could not. The survivor
  // keeps its own place after 5 and does not move up to that of the removed one.
  it('of items 3, 5, 3 removes the first 3 and keeps 5 and 3 in order', () => {
    const data = makeSavedata(
      [makeCategory('1')],
      [makeItem('3', { Nm: 'first' }), makeItem('5', { Nm: 'five' }), makeItem('3', { Nm: 'last' })],
    );
    expect(DataRepair.autoCorrect(data)).toBe(' #[autoCorrect] duplicate ItemID deleted: 3');
    expect(itemRows(data)).toEqual(['5:five:1:1', '3:last:1:1']);
  });

  // The data sets are given as functions, so a case's records are built only when its test runs,
  // and the repair, which changes them in place, can't affect another case. In the first case the
  // walk from the end keeps the last 2 and the last 4, then drops 2, 4 and 2, which is the order
  // of the report.
  it.each<[string, () => Savedata, string, string[]]>([
    [
      'reports each removed duplicate, walking from the last record',
      () =>
        makeSavedata(
          [makeCategory('1')],
          ['2', '4', '2', '4', '2'].map((id) => makeItem(id)),
        ),
      ' #[autoCorrect] duplicate ItemID deleted: 2 #[autoCorrect] duplicate ItemID deleted: 4' +
        ' #[autoCorrect] duplicate ItemID deleted: 2',
      ['4::1:1', '2::1:1'],
    ],
    [
      'moves a live item of a missing category to the first live category, dropping its sub category',
      () =>
        makeSavedata(
          [makeCategory('1', { del: true }), makeCategory('2'), makeCategory('3')],
          [makeItem('4', { pCid: '9', CLst: ['9', '3'] })],
        ),
      ' #[autoCorrect] Nonexists Category ID changed: itemId: 4 prevId: 9 -> after: 2',
      ['4::2:2'],
    ],
    [
      'a deleted category still counts as existing',
      () => makeSavedata([makeCategory('1', { del: true }), makeCategory('2')], [makeItem('4')]),
      '',
      ['4::1:1'],
    ],
    [
      'a deleted item of a missing category only gets its empty list filled',
      () => makeSavedata([makeCategory('1')], [makeItem('4', { pCid: '9', CLst: [], del: true })]),
      '',
      ['4::9:9'],
    ],
    [
      'an empty category list takes the main category, unreported',
      () => makeSavedata([makeCategory('1')], [makeItem('4', { CLst: [] })]),
      '',
      ['4::1:1'],
    ],
  ])('%s', (_, build, report, items) => {
    const data = build();
    expect(DataRepair.autoCorrect(data)).toBe(report);
    expect(itemRows(data)).toEqual(items);
  });

  it('removes duplicate categories, the last one surviving', () => {
    const data = makeSavedata(
      [makeCategory('1', { Nm: 'old' }), makeCategory('2'), makeCategory('1', { Nm: 'new' })],
      [],
    );
    // The report names only the duplicate, so the counters must already cover ids 1 and 2 here.
    expect(DataRepair.autoCorrect(data)).toBe(' #[autoCorrect] duplicate Category ID deleted: 1');
    expect(data.categories.map((c) => `${c.id}:${c.Nm}`)).toEqual(['2:Category 2', '1:new']);
  });

  it.each<[string, number, number, number, number, string]>([
    [
      'raises counters below the ids in use',
      10,
      1,
      12,
      3,
      ' #[autoCorrect] maxSeqItemID modified #[autoCorrect] maxSeqCategoryID modified',
    ],
    ['never lowers a counter', 15, 9, 15, 9, ''],
  ])('%s', (_, itemSeq, cateSeq, itemAfter, cateAfter, report) => {
    // Id 12 stands before 7, so the item counter has to follow the highest id and not the last
    // one: 10 rises to 12, and 1 rises to 3 for the categories. With 15 and 9 both counters are
    // already ahead and stay.
    const data = makeSavedata([makeCategory('1'), makeCategory('3')], [makeItem('12'), makeItem('7')], {
      itemSeqNo: itemSeq,
      cateSeqNo: cateSeq,
    });
    expect(DataRepair.autoCorrect(data)).toBe(report);
    expect([data.itemSeqNo, data.cateSeqNo]).toEqual([itemAfter, cateAfter]);
  });

  it('an empty data set keeps its counters', () => {
    // With no ids to take a maximum from, both counters must stay at 0.
    const data = makeSavedata([], [], { itemSeqNo: 0, cateSeqNo: 0 });
    expect(DataRepair.autoCorrect(data)).toBe('');
    expect([data.itemSeqNo, data.cateSeqNo]).toEqual([0, 0]);
  });

  it('passes over ids that are not decimal integers, and logs them', () => {
    const data = makeSavedata(
      [makeCategory('1'), makeCategory('c-2')],
      [makeItem('4'), makeItem('x7'), makeItem('')],
      { itemSeqNo: 1, cateSeqNo: 1 },
    );
    // Only "4" counts among the item ids, lifting that counter from 1 to 4. Category id 1 is
    // already covered, so its counter stays and goes unreported.
    expect(DataRepair.autoCorrect(data)).toBe(' #[autoCorrect] maxSeqItemID modified');
    expect([data.itemSeqNo, data.cateSeqNo]).toEqual([4, 1]);
    expect(log.messages(Level.WARNING)).toEqual([
      'autoCorrect: item id "x7" is not a decimal integer; passed over',
      'autoCorrect: item id "" is not a decimal integer; passed over',
      'autoCorrect: category id "c-2" is not a decimal integer; passed over',
    ]);
  });

  it.each([
    ['no category at all', []],
    ['every category deleted', [makeCategory('1', { del: true })]],
  ])('with %s leaves a live item of a missing category as it is, with a warning', (_, categories) => {
    // `cateSeqNo` is 1 so that the deleted category with id 1 needs no counter change, which would
    // otherwise add to the report.
    const data = makeSavedata(categories, [makeItem('4', { pCid: '9', CLst: ['9'] })], { cateSeqNo: 1 });
    expect(DataRepair.autoCorrect(data)).toBe('');
    expect(itemRows(data)).toEqual(['4::9:9']);
    expect(log.messages(Level.WARNING)).toEqual([
      'autoCorrect: no live category to move 1 item(s) without a category into',
    ]);
  });

  it('a data set without any problem reports "" and a second pass changes nothing', () => {
    const data = makeSavedata(
      [makeCategory('1'), makeCategory('2', { Cls: 1 })],
      [makeItem('1', { CLst: ['1', '2'] }), makeItem('2', { del: true })],
    );
    // The text is taken before the repair, so a change the report doesn't mention, such as a
    // filled category list, would still show up.
    const before = data.toJson();
    expect(DataRepair.autoCorrect(data)).toBe('');
    expect(data.toJson()).toBe(before);
  });
});
