/** Ascending by the date text of each [date, message] pair. */
export function compareItemsDateAsc(a: readonly [string, string], b: readonly [string, string]): number {
  if (a[0] < b[0]) return -1;
  if (a[0] > b[0]) return 1;
  return 0;
}
