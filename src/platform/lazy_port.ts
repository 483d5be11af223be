/** The names of a port's members, each of which must be a method that answers a promise. */
type AsyncMethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A port whose code loads at its first call, so that the start-up does not fetch it. Every call
 * waits for the code and then goes to the port it made; a load that fails fails that call, and
 * the next call tries again.
 */
export function lazyPort<T, const M extends readonly AsyncMethodNames<T>[]>(
  load: () => Promise<T>,
  // every method must be named: one left out would not be there to call
  methods: M & ([Exclude<AsyncMethodNames<T>, M[number]>] extends [never] ? unknown : never),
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
  return forwarding as T;
}
