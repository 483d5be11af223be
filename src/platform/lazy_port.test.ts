import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazy_port';

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('lazyPort', () => {
  it('loads the port at the first call only, and passes every call on to it', async () => {
    let loads = 0;
    const port = lazyPort<Greeter>(() => {
      loads++;
      return Promise.resolve({ greet: (name) => Promise.resolve(`hello ${name}`) });
    }, ['greet']);
    expect(loads).toBe(0);
    await expect(Promise.all([port.greet('a'), port.greet('b')])).resolves.toEqual(['hello a', 'hello b']);
    expect(loads).toBe(1);
  });

  it('fails the calls of a load that failed, and loads again at the next call', async () => {
    let loads = 0;
    const port = lazyPort<Greeter>(() => {
      loads++;
      if (loads === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve({ greet: () => Promise.resolve('ok') });
    }, ['greet']);
    await expect(port.greet('a')).rejects.toThrow('offline');
    await expect(port.greet('a')).resolves.toBe('ok');
    expect(loads).toBe(2);
  });

  it("passes on the port's own refusal", async () => {
    const port = lazyPort<Greeter>(
      () => Promise.resolve({ greet: () => Promise.reject(new Error('refused')) }),
      ['greet'],
    );
    await expect(port.greet('a')).rejects.toThrow('refused');
  });

  interface Watcher {
    start(): void;
    handler(fn: (() => void) | null): void;
    read(): Promise<string>;
  }

  it('gives a command to the port after the calls made before it, once the code is in', async () => {
    const seen: string[] = [];
    let release!: () => void;
    const code = new Promise<void>((resolve) => (release = resolve));
    const port = lazyPort<Watcher>(
      () =>
        code.then(() => ({
          start: () => seen.push('start'),
          handler: (fn) => seen.push(fn ? 'handler' : 'no handler'),
          read: () => Promise.resolve(seen.join(',')),
        })),
      ['read'],
      ['start', 'handler'],
    );
    expect(port.start()).toBeUndefined();
    port.handler(() => {});
    const read = port.read();
    port.handler(null);
    expect(seen).toEqual([]);
    release();
    await expect(read).resolves.toBe('start,handler');
    await port.read();
    expect(seen).toEqual(['start', 'handler', 'no handler']);
  });

  it('drops a command whose code did not load, and loads again at the next call', async () => {
    let loads = 0;
    const started: number[] = [];
    const port = lazyPort<Watcher>(
      () => {
        loads++;
        if (loads === 1) return Promise.reject(new Error('offline'));
        return Promise.resolve({
          start: () => started.push(loads),
          handler: () => {},
          read: () => Promise.resolve(''),
        });
      },
      ['read'],
      ['start', 'handler'],
    );
    port.start();
    await expect(port.read()).rejects.toThrow('offline');
    port.start();
    await port.read();
    expect(started).toEqual([2]);
    expect(loads).toBe(2);
  });
});
