import { registerPlugin } from '@capacitor/core';

/**
 * The native preferences of the app's earlier edition, which kept "savedata",
 * "localsavedata" and "hashValue" there. Read only: nothing is ever written or removed.
 */
export interface LegacyPreferences {
  /** The stored text, or null when the key (or the whole store) is missing. */
  getString(key: string): Promise<string | null>;
}

interface LegacyPreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
}

/** The native side reads the earlier edition's own store (not the Capacitor preferences group). */
export const LEGACY_PREFERENCES_PLUGIN = 'LegacyPreferences';

let plugin: LegacyPreferencesPlugin | null = null;

/** Registered once: Capacitor warns about a second registration of one name. */
function legacyPlugin(): LegacyPreferencesPlugin {
  plugin ??= registerPlugin<LegacyPreferencesPlugin>(LEGACY_PREFERENCES_PLUGIN);
  return plugin;
}

/** Through the app's small native plugin; created only where that plugin is available. */
export class NativeLegacyPreferences implements LegacyPreferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await legacyPlugin().get({ key });
    return typeof value === 'string' ? value : null;
  }
}

/** The web, and native builds without the plugin: the earlier edition never stored anything there. */
export class EmptyLegacyPreferences implements LegacyPreferences {
  getString(_key: string): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** In-memory store for tests; `reads` records every key asked for. */
export class MemoryLegacyPreferences implements LegacyPreferences {
  readonly data: ReadonlyMap<string, string>;
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  getString(key: string): Promise<string | null> {
    this.reads.push(key);
    return Promise.resolve(this.data.get(key) ?? null);
  }
}
