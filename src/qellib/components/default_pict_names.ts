/** The numbered runs of the built-in pictures: letter, first and last number (there is no s07). */
const runs: readonly (readonly [string, number, number])[] = [
  ['a', 1, 9],
  ['b', 1, 7],
  ['c', 1, 17],
  ['h', 1, 20],
  ['k', 1, 9],
  ['s', 1, 6],
  ['s', 8, 12],
  ['z', 1, 22],
];

/**
 * The 96 built-in picture names. Items store the name and the selector answers the index, so
 * this order is part of the stored data: never reorder it.
 */
export const defaultPictNames: readonly string[] = Object.freeze([
  ...runs.flatMap(([letter, from, to]) =>
    Array.from(
      { length: to - from + 1 },
      (_, i) => `stdicon_${letter}${String(from + i).padStart(2, '0')}.png`,
    ),
  ),
  'icon_noimage01.png',
]);

/** Where the built-in pictures lie among the assets. */
export const defaultPictDir = 'assets/default_pict';

export function defaultPictPath(name: string): string {
  return `${defaultPictDir}/${name}`;
}
