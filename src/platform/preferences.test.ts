/*
 * Runs the cache against the in-memory backend and compares what a reader sees with what the
 * backend stores. Tests start writes without awaiting them, then steer the backend by holding it
 * or making it refuse a write. The order of calls matters: a gate or failure is set before the
 * write it should affect, and a write's promise is awaited before the stored text is checked.
 */
import { describe, expect, it } from 'vitest';
import { CachedPreferences, MemoryPreferencesBackend } from './preferences';

function setup(initial: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(initial);
  return { backend, prefs: new CachedPreferences(backend) };
}

describe('CachedPreferences', () => {
  it('reads a started, unawaited write at once', async () => {
    const { backend, prefs } = setup({ savedata: 'old' });
    backend.hold();
    // Awaiting here would hang, since the write settles only after `release()`.
    const write = prefs.setString('savedata', 'new');
    expect(await prefs.getString('savedata')).toBe('new');
    expect(backend.data.get('savedata')).toBe('old');
    backend.release();
    await write;
    expect(backend.data.get('savedata')).toBe('new');
  });

  it('keeps the later of two writes to one key, in order', async () => {
    const { backend, prefs } = setup();
    backend.hold();
    const a = prefs.setString('k', 'first');
    const b = prefs.setString('k', 'second');
    backend.release();
    await Promise.all([a, b]);
    expect(backend.writes).toEqual([
      { key: 'k', value: 'first' },
      { key: 'k', value: 'second' },
    ]);
    expect(backend.data.get('k')).toBe('second');
    // A new cache has no entries, so this read comes from the backend.
    expect(await new CachedPreferences(backend).getString('k')).toBe('second');
  });

  it('still runs a later write when an earlier one failed', async () => {
    const { backend, prefs } = setup();
    // The first write to reach the backend uses this error up, so 'lost' fails and 'kept' goes
    // through.
    backend.failNextWrite = new Error('disk full');
    const a = prefs.setString('k', 'lost');
    const b = prefs.setString('k', 'kept');
    await expect(a).rejects.toThrow('disk full');
    await b;
    expect(backend.data.get('k')).toBe('kept');
  });

  it.each([
    ['a text read before', { k: 'stored' }, false, 'stored'],
    ['a text written before', {}, true, 'written'],
    ['no text', {}, false, null],
  ])(
    'keeps no refused text: after %s a read sees what the device holds',
    async (_, initial, writeFirst, held) => {
      const { backend, prefs } = setup(initial);
      // Either branch records what the device holds, and a refusal restores that record. In the
      // 'no text' row the record is a null entry.
      if (writeFirst) await prefs.setString('k', 'written');
      else await prefs.getString('k');
      backend.failNextWrite = new Error('QuotaExceededError');
      await expect(prefs.setString('k', 'refused')).rejects.toThrow('QuotaExceededError');
      expect(await prefs.getString('k')).toBe(held);
      expect(await prefs.containsKey('k')).toBe(held !== null);
    },
  );

  it('keeps a later started write in the cache when an earlier one is refused', async () => {
    const { backend, prefs } = setup({ k: 'stored' });
    backend.failNextWrite = new Error('disk full');
    const refused = prefs.setString('k', 'refused');
    // Started before the first write fails, so the cache already holds another entry and the
    // rollback leaves it alone.
    const later = prefs.setString('k', 'later');
    await expect(refused).rejects.toThrow('disk full');
    expect(await prefs.getString('k')).toBe('later');
    await later;
    expect(backend.data.get('k')).toBe('later');
  });

  it('does not let a slow first read hide a write started meanwhile', async () => {
    const backend = new MemoryPreferencesBackend({ k: 'stored' });
    let releaseRead!: () => void;
    // Inherits from `backend`, so writes land in the same data while only `get` is delayed.
    const slowBackend = Object.assign(Object.create(backend) as MemoryPreferencesBackend, {
      get: async (key: string) => {
        await new Promise<void>((r) => (releaseRead = r));
        return backend.get(key);
      },
    });
    const prefs = new CachedPreferences(slowBackend);
    const read = prefs.getString('k');
    void prefs.setString('k', 'written');
    // `getString` calls `get` synchronously, so `releaseRead` is already assigned.
    releaseRead();
    expect(await read).toBe('written');
  });

  it('answers null for a missing or removed key and lists the keys', async () => {
    const { prefs } = setup({ a: '1', b: '2' });
    expect(await prefs.getString('missing')).toBeNull();
    await prefs.remove('a');
    // Needs no await because `keys()` waits for pending writes first.
    void prefs.setString('c', '3');
    expect(await prefs.containsKey('a')).toBe(false);
    expect(await prefs.keys()).toEqual(['b', 'c']);
  });
});
