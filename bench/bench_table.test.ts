/*
 * Pins the arithmetic and wording of the benchmark table with small figures that can be checked by
 * hand. The suites follow the way a row travels: `spread` reduces the rounds to min, median and
 * max, `pairedRatio` divides round by round, `judge` turns both into a verdict, and `formatTable`
 * joins the results into lines. `emptyRows` comes last, with rows that have no usable measurement.
 * Verdict texts are compared exactly and table lines by pattern, so a change in rounding or
 * wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { emptyRows, formatTable, judge, pairedRatio, spread, type Goal, type Row } from './bench_table';

describe('spread', () => {
  it.each([
    [[3], { min: 3, median: 3, max: 3 }],
    [[5, 1, 3], { min: 1, median: 3, max: 5 }],
    [[4, 1, 3, 2], { min: 1, median: 2.5, max: 4 }],
  ])('of %j', (values, expected) => {
    expect(spread(values)).toEqual(expected);
  });

  it('refuses no values', () => {
    expect(() => spread([])).toThrow(RangeError);
  });
});

describe('pairedRatio', () => {
  it('is the median of the rounds own ratios, so one slow round of both does not move it', () => {
    // The third round ran on a busy machine: both of its pair are ten times slower.
    expect(pairedRatio([2, 2, 20], [1, 1, 10])).toBe(2);
  });

  it('leaves out the rounds of a count whose floor is 0, and has none when every floor is 0', () => {
    // The first round is dropped, which leaves 4/2 and 6/3 with a median of 2.
    expect(pairedRatio([3, 4, 6], [0, 2, 3])).toBe(2);
    // With no ratio left, `pairedRatio` has to answer before it reaches `spread`, which throws on
    // an empty list.
    expect(Number.isNaN(pairedRatio([3, 0], [0, 0]))).toBe(true);
  });

  it('refuses figures without a floor each', () => {
    expect(() => pairedRatio([1, 2], [1])).toThrow(RangeError);
  });
});

describe('judge', () => {
  // Median 12 and maximum 30 lie far apart, so judging by the wrong one flips a verdict below.
  const figure = spread([10, 12, 30]);
  const floor = spread([4, 5, 6]);
  // The bounds of `ratio`, `atMost` and `floorPlus` are inclusive, those of `under` and
  // `sizeUnder` strict. `judge` is handed the ratio and does not compute it: 2.4 is 12/5, and 1
  // fills the column where the goal ignores it. For `floorPlus`, 1.2 × 5 + 6 = 12.0 is just met by
  // the median 12, while 1.1 × 5 + 6 = 11.5 is missed.
  it.each<[string, Goal, number, boolean, string]>([
    ['a ratio at its bound', { kind: 'ratio', max: 2.4 }, 2.4, true, '≤ 2.4x floor'],
    ['a ratio over it', { kind: 'ratio', max: 2 }, 2.4, false, '≤ 2x floor'],
    ['a median under its time', { kind: 'under', ms: 13 }, 2.4, true, '< 13 ms'],
    ['a median at its time', { kind: 'under', ms: 12 }, 2.4, false, '< 12 ms'],
    [
      'every round at most',
      { kind: 'atMost', value: 30, of: 'every round' },
      1,
      true,
      '≤ 30 in the worst round',
    ],
    [
      'a worst round over it',
      { kind: 'atMost', value: 29.5, of: 'every round' },
      1,
      false,
      '≤ 29.5 in the worst round',
    ],
    ['a median at most', { kind: 'atMost', value: 12, of: 'median' }, 1, true, '≤ 12 in the median'],
    ['a median over it', { kind: 'atMost', value: 11, of: 'median' }, 1, false, '≤ 11 in the median'],
    ['a size under its bound', { kind: 'sizeUnder', kb: 12.5 }, 1, true, '< 12.5 KB'],
    [
      'the floor plus a wait',
      { kind: 'floorPlus', factor: 1.2, plusMs: 6 },
      2.4,
      true,
      '≤ 1.2x floor + 6 ms = 12.0',
    ],
    ['just over it', { kind: 'floorPlus', factor: 1.1, plusMs: 6 }, 2.4, false, '≤ 1.1x floor + 6 ms = 11.5'],
  ])('%s', (_what, goal, ratio, met, text) => {
    expect(judge(goal, figure, floor, ratio)).toEqual({ text, met });
  });
});

describe('formatTable', () => {
  const rows: Row[] = [
    {
      name: 'pack',
      unit: 'ms',
      figureLabel: 'packer',
      floorLabel: 'zlib',
      figures: [3, 2.5, 4],
      floors: [1, 1, 2],
      goal: { kind: 'ratio', max: 2 },
    },
    { name: 'list screen', pending: 'not built yet' },
    { name: 'size', unit: 'KB', figureLabel: 'app', floorLabel: 'blank', figures: [150], floors: [100] },
    {
      name: 'stalls',
      unit: 'frames',
      figureLabel: 'app',
      floorLabel: 'plain',
      figures: [2, 0, 5],
      floors: [0, 0, 0],
    },
  ];

  it('prints each figure beside its floor, the ratio and the verdict, in aligned columns', () => {
    const lines = formatTable(rows).split('\n');
    expect(lines[0]).toMatch(
      /^\| measure +\| figure +\| min \/ median \/ max +\| floor +\| min \/ median \/ max +\| ratio +\| goal +\|$/,
    );
    // The rounds' ratios are 3, 2.5 and 2, so the median is 2.50x; dividing the two medians would
    // give 3.
    expect(lines[2]).toMatch(
      /^\| pack +\| packer +\| 2\.50 \/ 3\.00 \/ 4\.00 ms \| zlib +\| 1\.00 \/ 1\.00 \/ 2\.00 ms \| 2\.50x \| ≤ 2x floor: MISSED \|$/,
    );
    expect(lines[3]).toMatch(/^\| list screen +\| not built yet +\|/);
    expect(lines[4]).toMatch(/^\| size +\| app +\| 150 KB +\| blank +\| 100 KB +\| 1\.50x +\| +\|$/);
    // Whole frame counts print without decimals, and floors that are all 0 leave no ratio, hence
    // the dash.
    expect(lines[5]).toMatch(
      /^\| stalls +\| app +\| 0 \/ 2 \/ 5 frames +\| plain +\| 0 frames +\| – +\| +\|$/,
    );
    expect(new Set(lines.map((line) => [...line].length)).size).toBe(1);
  });

  it('names the rows that measured nothing', () => {
    // `formatTable` would throw on the first two of the added rows, since `spread` refuses an
    // empty list and `pairedRatio` unequal lengths.
    const broken: Row[] = [
      ...rows,
      { name: 'lost', unit: 'ms', figureLabel: 'a', floorLabel: 'b', figures: [], floors: [] },
      { name: 'unpaired', unit: 'ms', figureLabel: 'a', floorLabel: 'b', figures: [1, 2], floors: [1] },
      { name: 'not a number', unit: 'ms', figureLabel: 'a', floorLabel: 'b', figures: [NaN], floors: [1] },
    ];
    // A pending row is not reported, and neither are floors of 0: a value has to be negative or
    // not finite to count as broken.
    expect(emptyRows(rows)).toEqual([]);
    expect(emptyRows(broken)).toEqual(['lost', 'unpaired', 'not a number']);
  });
});
