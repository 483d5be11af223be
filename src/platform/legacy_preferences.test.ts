/*
 * Checks the preference readers against a native bridge replaced by a map. The mocked
 * `registerPlugin` notes each name it is given and answers `get` from that map, so one test can
 * both feed native values and count registrations.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the other statements, so what its factory uses is lifted with it.
 */
const nativeStore = vi.hoisted(() => new Map<string, unknown>());
const registered = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    registered.push(name);
    return {
      get: ({ key }: { key: string }) => Promise.resolve({ value: nativeStore.get(key) ?? null }),
    };
  },
}));

const { EmptyLegacyPreferences, MemoryLegacyPreferences, NativeLegacyPreferences } =
  await import('./legacy_preferences');

describe('LegacyPreferences', () => {
  it('answers nothing on the web', async () => {
    expect(await new EmptyLegacyPreferences().getString('savedata')).toBeNull();
  });

  it('passes the native answer on, a missing or non-text value as nothing, registering the bridge once', async () => {
    nativeStore.set('savedata', '{"seqItemId":"3"}');
    // A number, to show that only text gets through: 12 comes back as null.
    nativeStore.set('hashValue', 12);
    const first = new NativeLegacyPreferences();
    const second = new NativeLegacyPreferences();
    expect(await first.getString('savedata')).toBe('{"seqItemId":"3"}');
    expect(await second.getString('hashValue')).toBeNull();
    expect(await first.getString('localsavedata')).toBeNull();
    // Both instances share the plugin handle held by the module, hence one entry.
    expect(registered).toEqual(['LegacyPreferences']);
  });

  it('the fake answers its initial texts and records the keys asked for', async () => {
    const fake = new MemoryLegacyPreferences({ savedata: 'x' });
    expect([await fake.getString('savedata'), await fake.getString('hashValue')]).toEqual(['x', null]);
    expect(fake.reads).toEqual(['savedata', 'hashValue']);
  });
});
