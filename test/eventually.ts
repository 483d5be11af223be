import { vi } from 'vitest';

/**
 * Checks `check` again until it passes, as `vi.waitFor` does. Its limit only ends a test that
 * hangs: the default second of `vi.waitFor` failed tests whose real requests a busy machine
 * answered later.
 */
export function eventually<T>(check: () => T | Promise<T>, intervalMs?: number): Promise<T> {
  return vi.waitFor(check, {
    timeout: 50_000,
    ...(intervalMs === undefined ? {} : { interval: intervalMs }),
  });
}
