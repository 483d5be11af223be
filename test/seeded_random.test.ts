/*
 * Checks that the generator repeats itself for a seed and respects its bounds, and that a failing
 * run reports its seed.
 */
import { describe, expect, it } from 'vitest';
import { runSeeded, SeededRandom } from './seeded_random';

describe('SeededRandom', () => {
  it('gives the same sequence for the same seed and another for another seed', () => {
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 5 }, () => random.int(0, 1000));
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it('keeps whole numbers within their bounds and reaches both ends', () => {
    const random = new SeededRandom(1);
    // With three possible values, 200 draws leave ample room to meet both ends, and the fixed seed
    // makes the outcome the same on every run.
    const seen = new Set(Array.from({ length: 200 }, () => random.int(2, 4)));
    expect([...seen].sort()).toEqual([2, 3, 4]);
  });
});

describe('runSeeded', () => {
  it('names the seed of the failing run', () => {
    expect(() =>
      runSeeded(40, 5, (random) => {
        // The seeds run from 40 to 44, so the third run fails.
        if (random.seed === 42) throw new Error('broken');
      }),
    ).toThrow('failed with seed 42: broken');
  });
});
