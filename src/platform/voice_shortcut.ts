import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Listeners } from './listeners';
import { Logger } from './logger';

/** The activity type of the new-item shortcut: the settings screen donates it, the launch handler knows it. */
export const NEW_ITEM_ACTIVITY_TYPE = 'com.example.expirytracker.newItem';

/** What the voice assistant hands over when it opens the app through a donated shortcut. */
export type VoiceShortcutLaunch = Readonly<Record<string, unknown>>;

/** Launches through the voice assistant's shortcuts (iOS). */
export interface VoiceShortcutPort {
  /** Calls `listener` with the shortcut's data at each launch through one; returns the unsubscribe function. */
  onLaunch(listener: (launch: VoiceShortcutLaunch) => void): () => void;
}

/** Listener bookkeeping; `emitLaunch` is what the browser test hook and the fake drive. */
export class VoiceShortcutEmitter {
  private readonly launches = new Listeners<[launch: VoiceShortcutLaunch]>();

  onLaunch(listener: (launch: VoiceShortcutLaunch) => void): () => void {
    return this.launches.add(listener);
  }

  emitLaunch(launch: VoiceShortcutLaunch): void {
    this.launches.emit(launch);
  }
}

interface VoiceShortcutPlugin {
  addListener(
    event: 'launch',
    listener: (launch: VoiceShortcutLaunch) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native side of the app's small shortcut plugin. */
export const VOICE_SHORTCUT_PLUGIN = 'VoiceShortcut';

let plugin: VoiceShortcutPlugin | null = null;

/** Registered once: Capacitor warns about a second registration of one name. */
function voiceShortcutPlugin(): VoiceShortcutPlugin {
  plugin ??= registerPlugin<VoiceShortcutPlugin>(VOICE_SHORTCUT_PLUGIN);
  return plugin;
}

/** Through the app's native plugin; created only where that plugin is available. */
export class NativeVoiceShortcut extends VoiceShortcutEmitter implements VoiceShortcutPort {
  private static readonly log = Logger.get('NativeVoiceShortcut');
  private handle: Promise<PluginListenerHandle> | null = null;

  override onLaunch(listener: (launch: VoiceShortcutLaunch) => void): () => void {
    if (!this.handle) {
      this.handle = voiceShortcutPlugin().addListener('launch', (launch) => this.emitLaunch(launch));
      this.handle.catch((e: unknown) =>
        NativeVoiceShortcut.log.warning('the shortcut listener was not added', e),
      );
    }
    return super.onLaunch(listener);
  }
}

/** The web, and native builds without the plugin: launches come only from the test hook. */
export class NoVoiceShortcut extends VoiceShortcutEmitter implements VoiceShortcutPort {}

export class FakeVoiceShortcut extends VoiceShortcutEmitter implements VoiceShortcutPort {}
