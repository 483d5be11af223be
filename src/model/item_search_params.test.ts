/*
 * Checks the initial state of a set of search conditions and that `copyFrom` carries all of it
 * over, handing back the object it was called on.
 */
import { describe, expect, it } from 'vitest';
import { ItemSearchParams } from './item_search_params';

describe('ItemSearchParams', () => {
  it('starts with empty texts, marking 0 and no word target', () => {
    const p = new ItemSearchParams();
    expect(p.freeWordTarget).toBeUndefined();
    expect(p.marking).toBe(0);
    expect([
      p.freeWord,
      p.startDate,
      p.endDate,
      p.categoryId,
      p.barcode,
      p.stockMin,
      p.stockMax,
      p.itemId,
    ]).toEqual(Array<string>(8).fill(''));
  });

  it('copyFrom copies all ten fields into a different object and returns it', () => {
    const source = new ItemSearchParams();
    // Each value differs from its initial one, so a field that `copyFrom` misses leaves the two
    // objects unequal in the spread comparison below, which covers every own field.
    Object.assign(source, {
      freeWord: 'milk',
      freeWordTarget: 3,
      startDate: '2025/01/01',
      endDate: '2025/02/01',
      categoryId: '2',
      barcode: '4901234567894',
      stockMin: '1',
      stockMax: '9',
      marking: 1,
      itemId: '12',
    });
    const target = new ItemSearchParams();
    const copy = target.copyFrom(source);
    expect(copy).toBe(target);
    expect(copy).not.toBe(source);
    expect({ ...copy }).toEqual({ ...source });
    expect(copy.marking).toBe(1);
  });
});
