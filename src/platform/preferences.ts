import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The raw store under the cache: every call reaches the device. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Key-value texts of the app. A read right after a started write sees the new text. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /**
   * Starts the write at once; the promise ends when the device has it and fails when the device
   * refuses it (a full disk, the browser's quota), after which reads see the device's text again.
   */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

type Cached = { readonly value: string | null };

/**
 * Write-through cache over a backend. The cache holds a key's text from its first read or
 * write on; writes to one key run one after another in the order they were started, so
 * the later of two writes is what the device keeps. A refused write leaves the cache with
 * what the device holds, unless a later write to the key has been started meanwhile.
 */
export class CachedPreferences implements Preferences {
  private readonly cache = new Map<string, Cached>();
  private readonly pending = new Map<string, Promise<void>>();
  /** What the device is known to hold, from a read or a write it took. */
  private readonly confirmed = new Map<string, Cached>();

  constructor(private readonly backend: PreferencesBackend) {}

  async getString(key: string): Promise<string | null> {
    const hit = this.cache.get(key);
    if (hit) return hit.value;
    const value = await this.backend.get(key);
    // A write started while the read was on its way is newer than what the read found.
    const raced = this.cache.get(key);
    if (raced) return raced.value;
    const read = { value };
    this.cache.set(key, read);
    if (!this.confirmed.has(key)) this.confirmed.set(key, read);
    return value;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { value }, () => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, { value: null }, () => this.backend.remove(key));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.getString(key)) !== null;
  }

  async keys(): Promise<string[]> {
    await Promise.allSettled([...this.pending.values()]);
    const stored = new Set(await this.backend.keys());
    for (const [key, cached] of this.cache) {
      if (cached.value === null) stored.delete(key);
      else stored.add(key);
    }
    return [...stored].sort();
  }

  private write(key: string, entry: Cached, write: () => Promise<void>): Promise<void> {
    this.cache.set(key, entry);
    return this.chain(key, write).then(
      () => {
        this.confirmed.set(key, entry);
      },
      (error: unknown) => {
        // A text the device refused must not be read as stored; a later write stands on its own.
        if (this.cache.get(key) === entry) {
          const held = this.confirmed.get(key);
          if (held) this.cache.set(key, held);
          else this.cache.delete(key);
        }
        throw error;
      },
    );
  }

  private chain(key: string, write: () => Promise<void>): Promise<void> {
    const previous = this.pending.get(key) ?? Promise.resolve();
    // A failed earlier write must not stop the later one.
    const next = previous.catch(() => undefined).then(write);
    this.pending.set(key, next);
    void next
      .finally(() => {
        if (this.pending.get(key) === next) this.pending.delete(key);
      })
      .catch(() => undefined);
    return next;
  }
}

/** Native preferences through Capacitor. */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async get(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await CapacitorPreferences.keys()).keys;
  }
}

/** The browser's local storage, under a prefix of its own. */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'app.prefs.',
  ) {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(this.prefix + key));
  }
  set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) keys.push(k.slice(this.prefix.length));
    }
    return Promise.resolve(keys);
  }
}

/**
 * In-memory backend for tests: `writes` records every write in the order the device saw
 * it, and `hold()` keeps writes waiting until `release()`, to show what a read sees meanwhile.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string | null }> = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  failNextWrite: Error | null = null;
  /** Refuses every write with this error while set, as a full disk does. */
  refuseWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  hold(): void {
    this.gate ??= new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  async set(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.write(key, null);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.data.keys()]);
  }

  private async write(key: string, value: string | null): Promise<void> {
    if (this.gate) await this.gate;
    if (this.refuseWrites) throw this.refuseWrites;
    if (this.failNextWrite) {
      const error = this.failNextWrite;
      this.failNextWrite = null;
      throw error;
    }
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    this.writes.push({ key, value });
  }
}
