/** The fields of one generated item; the seeding code fills in the rest. */
export interface SeededItem {
  id: string;
  Nm: string;
  pCid: string;
  ExDt: string;
  Num: number;
  Mkg: number;
  Rem: number;
}

const NAMES = ['Milk', 'Eggs', 'Rice', 'Tofu', 'Natto', 'Bread', 'Batteries', 'Coupon', 'Water', 'Tea'];

/** `count` items of category `categoryId`, the same for the same seed (a small linear congruential generator). */
export function seededItems(count: number, categoryId: string, seed = 22): SeededItem[] {
  let state = seed >>> 0;
  const next = (n: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
  return Array.from({ length: count }, (_, i) => {
    const month = 1 + next(12);
    const day = 1 + next(28);
    return {
      id: String(i + 1),
      Nm: `${NAMES[next(NAMES.length)]} ${i + 1}`,
      pCid: categoryId,
      ExDt:
        next(10) === 0 ? '29991231' : `2026${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`,
      Num: next(6),
      Mkg: next(4) === 0 ? 1 : 0,
      Rem: next(5) === 0 ? -2 : 0,
    };
  });
}
