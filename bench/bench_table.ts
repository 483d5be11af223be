/** What a row must show to meet its goal. */
export type Goal =
  /** The figure's median at most `max` times its floor's (read from the paired rounds). */
  | { readonly kind: 'ratio'; readonly max: number }
  /** The figure's median below `ms`, whatever the floor. */
  | { readonly kind: 'under'; readonly ms: number }
  /** The figure's median at most `factor` times the floor's plus a fixed wait of `plusMs`. */
  | { readonly kind: 'floorPlus'; readonly factor: number; readonly plusMs: number }
  /** The figure below `kb` kilobytes. */
  | { readonly kind: 'sizeUnder'; readonly kb: number }
  /** The figure at most `value`: in every round, or in the median of them. */
  | { readonly kind: 'atMost'; readonly value: number; readonly of: 'every round' | 'median' };

/** `frames` counts frames, so its figures are whole numbers and may be 0; `%` is a share of them. */
export type Unit = 'ms' | 'KB' | 'frames' | '%';

/**
 * One row as measured: per round, the figure and its floor, timed one after the other, so
 * that a noisy neighbour slows both of a pair alike.
 */
export interface MeasuredRow {
  readonly name: string;
  readonly unit: Unit;
  readonly figureLabel: string;
  readonly floorLabel: string;
  readonly figures: readonly number[];
  readonly floors: readonly number[];
  readonly goal?: Goal;
}

/** A row whose screen or code has not landed yet. */
export interface PendingRow {
  readonly name: string;
  readonly pending: string;
}

export type Row = MeasuredRow | PendingRow;

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new RangeError('a spread needs at least one value');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

/**
 * The median of the rounds' own ratios: each round's figure over the floor timed beside it.
 * Rounds whose floor is 0 (a count) have no ratio; when no round has one, the answer is NaN.
 */
export function pairedRatio(figures: readonly number[], floors: readonly number[]): number {
  if (figures.length !== floors.length) throw new RangeError('figures and floors come in pairs');
  const ratios = figures.flatMap((figure, i) => (floors[i] === 0 ? [] : [figure / floors[i]!]));
  return ratios.length === 0 ? NaN : spread(ratios).median;
}

export interface GoalVerdict {
  readonly text: string;
  readonly met: boolean;
}

export function judge(goal: Goal, figure: Spread, floor: Spread, ratio: number): GoalVerdict {
  switch (goal.kind) {
    case 'ratio':
      return { text: `≤ ${goal.max}x floor`, met: ratio <= goal.max };
    case 'under':
      return { text: `< ${goal.ms} ms`, met: figure.median < goal.ms };
    case 'sizeUnder':
      return { text: `< ${goal.kb} KB`, met: figure.median < goal.kb };
    case 'atMost':
      return {
        text: `≤ ${Number.isInteger(goal.value) ? goal.value : number(goal.value)} in the ${goal.of === 'median' ? 'median' : 'worst round'}`,
        met: (goal.of === 'median' ? figure.median : figure.max) <= goal.value,
      };
    case 'floorPlus': {
      const limit = goal.factor * floor.median + goal.plusMs;
      return {
        text: `≤ ${goal.factor}x floor + ${goal.plusMs} ms = ${number(limit)}`,
        met: figure.median <= limit,
      };
    }
  }
}

/** Three significant digits at most, so columns stay readable from microseconds to seconds. */
export function number(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}

function spreadText(s: Spread, unit: Unit): string {
  const text = (value: number) =>
    unit === 'frames' && Number.isInteger(value) ? String(value) : number(value);
  return s.min === s.max
    ? `${text(s.median)} ${unit}`
    : `${text(s.min)} / ${text(s.median)} / ${text(s.max)} ${unit}`;
}

const HEADER = ['measure', 'figure', 'min / median / max', 'floor', 'min / median / max', 'ratio', 'goal'];

function cells(row: Row): string[] {
  if ('pending' in row) return [row.name, row.pending, '', '', '', '', ''];
  const figure = spread(row.figures);
  const floor = spread(row.floors);
  const ratio = pairedRatio(row.figures, row.floors);
  const verdict = row.goal ? judge(row.goal, figure, floor, ratio) : null;
  return [
    row.name,
    row.figureLabel,
    spreadText(figure, row.unit),
    row.floorLabel,
    spreadText(floor, row.unit),
    Number.isFinite(ratio) ? `${number(ratio)}x` : '–',
    verdict ? `${verdict.text}: ${verdict.met ? 'met' : 'MISSED'}` : '',
  ];
}

/** The whole table as Markdown-style lines, columns padded to their widest cell. */
export function formatTable(rows: readonly Row[]): string {
  const table = [HEADER, ...rows.map(cells)];
  const widths = HEADER.map((_, column) => Math.max(...table.map((line) => [...line[column]!].length)));
  const line = (values: readonly string[]) =>
    `| ${values.map((value, column) => value + ' '.repeat(widths[column]! - [...value].length)).join(' | ')} |`;
  return [
    line(HEADER),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...table.slice(1).map(line),
  ].join('\n');
}

/** Rows whose figures are missing or not finite: a run that measured nothing there. */
export function emptyRows(rows: readonly Row[]): string[] {
  return rows
    .filter((row): row is MeasuredRow => !('pending' in row))
    .filter(
      (row) =>
        row.figures.length === 0 ||
        row.figures.length !== row.floors.length ||
        [...row.figures, ...row.floors].some((v) => !Number.isFinite(v) || v < 0),
    )
    .map((row) => row.name);
}
