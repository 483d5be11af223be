/*
 * Pins down how signals are delivered: order, duplicates, and removal both between signals and
 * during one.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls each listener once per signal in the order added, until it unsubscribes', () => {
    const listeners = new Listeners<[n: number]>();
    const seen: string[] = [];
    const a = (n: number) => seen.push(`a${n}`);
    const stopA = listeners.add(a);
    // The same function again: the set keeps one entry, so signal 1 gives a single "a1".
    listeners.add(a);
    listeners.add((n) => seen.push(`b${n}`));
    listeners.emit(1);
    stopA();
    listeners.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('still delivers the current signal to a listener that another one removes', () => {
    const listeners = new Listeners();
    const seen: string[] = [];
    let stopSecond: () => void = () => undefined;
    listeners.add(() => {
      seen.push('first');
      stopSecond();
    });
    // Removed by the first listener during signal one, it still runs then, because `emit` walks a
    // copy.
    stopSecond = listeners.add(() => seen.push('second'));
    listeners.emit();
    listeners.emit();
    expect(seen).toEqual(['first', 'second', 'first']);
  });
});
