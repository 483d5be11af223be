import { Logger } from './logger';

/** The names of a port's members, each of which must be a method that answers a promise. */
type AsyncMethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** The names of a port's members that are methods answering nothing. */
type CommandNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => void
    ? T[K] extends (...args: never[]) => Promise<unknown>
      ? never
      : K
    : never;
}[keyof T];

const log = Logger.get('lazyPort');

/**
 * A port whose code loads at its first call, so that the start-up does not fetch it. Every call
 * waits for the code and then goes to the port it made; a load that fails fails that call, and
 * the next call tries again. A command (a method that answers nothing) returns at once and
 * reaches the port after the calls made before it; a load that fails drops it, with a warning.
 */
export function lazyPort<T>(
  load: () => Promise<T>,
  methods: readonly AsyncMethodNames<T>[],
  commands: readonly CommandNames<T>[] = [],
): T {
  let loaded: Promise<T> | null = null;
  const port = (): Promise<T> => {
    loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    });
    return loaded;
  };
  const forwarding: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    forwarding[name] = (...args: unknown[]) =>
      port().then((p) => (p[name] as (...a: unknown[]) => Promise<unknown>).apply(p, args));
  }
  for (const name of commands) {
    forwarding[name] = (...args: unknown[]) => {
      port().then(
        (p) => (p[name] as (...a: unknown[]) => void).apply(p, args),
        (e: unknown) => log.warning(`${String(name)}: the port's code did not load`, e),
      );
    };
  }
  return forwarding as T;
}
