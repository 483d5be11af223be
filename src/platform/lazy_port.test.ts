/*
 * Exercises `lazyPort` with loaders that build small in-memory ports, so a count of loader runs
 * can be told apart from the calls made on the port. A failed load and a failing method are tested
 * separately, since only the first makes the next call load again.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazy_port';

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('lazyPort', () => {
  it('loads the port at the first call only, and passes every call on to it', async () => {
    let loads = 0;
    const port = lazyPort((): Promise<Greeter> => {
      loads++;
      return Promise.resolve({ greet: (name) => Promise.resolve(`hello ${name}`) });
    }, ['greet']);
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they must share its pending promise; keeping
    // only the finished port would give 2 loads.
    await expect(Promise.all([port.greet('a'), port.greet('b')])).resolves.toEqual(['hello a', 'hello b']);
    expect(loads).toBe(1);
  });

  it('fails the calls of a load that failed, and loads again at the next call', async () => {
    let loads = 0;
    const port = lazyPort((): Promise<Greeter> => {
      loads++;
      // Run 1 rejects and clears the kept promise, so the second `greet` starts run 2.
      if (loads === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve({ greet: () => Promise.resolve('ok') });
    }, ['greet']);
    await expect(port.greet('a')).rejects.toThrow('offline');
    await expect(port.greet('a')).resolves.toBe('ok');
    expect(loads).toBe(2);
  });

  it("passes on the port's own refusal", async () => {
    const port = lazyPort(
      (): Promise<Greeter> => Promise.resolve({ greet: () => Promise.reject(new Error('refused')) }),
      ['greet'],
    );
    await expect(port.greet('a')).rejects.toThrow('refused');
  });

  it('must be told every method of the port', () => {
    interface TwoMethods extends Greeter {
      part(name: string): Promise<string>;
    }
    // Never run: the forwarding object is built from the names alone.
    const load = (): Promise<TwoMethods> => Promise.reject(new Error('not loaded'));
    // @ts-expect-error: "part" is left out
    const partial = lazyPort(load, ['greet']);
    expect('part' in partial).toBe(false);
    expect(Object.keys(lazyPort(load, ['greet', 'part']))).toEqual(['greet', 'part']);
  });
});
