/** A small deterministic generator (mulberry32), so a failing run can be repeated from its seed. */
export class SeededRandom {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[this.int(0, items.length - 1)] as T;
  }
}

/**
 * Runs `body` once for each of `runs` seeds from `firstSeed` on. A failure is thrown again
 * with its seed in the message, so `runSeeded(seed, 1, body)` repeats it alone.
 */
export function runSeeded(firstSeed: number, runs: number, body: (random: SeededRandom) => void): void {
  for (let seed = firstSeed; seed < firstSeed + runs; seed++) {
    try {
      body(new SeededRandom(seed));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`failed with seed ${seed}: ${message}`, { cause: error });
    }
  }
}
