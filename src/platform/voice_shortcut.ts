import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Listeners } from './listeners';
import { Logger } from './logger';

/** The activity type of the new-item shortcut: the settings screen donates it, the launch handler knows it. */
export const NEW_ITEM_ACTIVITY_TYPE = 'com.example.expirytracker.newItem';

/** What the voice assistant hands over when it opens the app through a donated shortcut. */
export type VoiceShortcutLaunch = Readonly<Record<string, unknown>>;

/** A user activity offered to the voice assistant, which may then propose it as a shortcut. */
export interface VoiceShortcutActivity {
  readonly activityType: string;
  readonly title: string;
  readonly contentDescription: string;
  readonly eligibleForSearch: boolean;
  readonly eligibleForPrediction: boolean;
  readonly suggestedInvocationPhrase: string;
}

/** The voice assistant's shortcuts (iOS): donations and the launches through them. */
export interface VoiceShortcutPort {
  /** A donation can reach the voice assistant here; the settings offer the shortcut only then. */
  readonly available: boolean;
  /** Calls `listener` with the shortcut's data at each launch through one; returns the unsubscribe function. */
  onLaunch(listener: (launch: VoiceShortcutLaunch) => void): () => void;
  /** Resolves with the platform's reply once the activity is donated; rejects when it was not. */
  donate(activity: VoiceShortcutActivity): Promise<string>;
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
  donate(activity: VoiceShortcutActivity): Promise<{ result?: string }>;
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
  readonly available = true;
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

  async donate(activity: VoiceShortcutActivity): Promise<string> {
    const reply = await voiceShortcutPlugin().donate(activity);
    return reply.result ?? '';
  }
}

/** The web, and native builds without the plugin: launches come only from the test hook. */
export class NoVoiceShortcut extends VoiceShortcutEmitter implements VoiceShortcutPort {
  readonly available = false;

  donate(_activity: VoiceShortcutActivity): Promise<string> {
    return Promise.reject(new Error('no voice assistant on this platform'));
  }
}

/** Records the donations; each answers what the test queued, waiting until one is queued. */
export class FakeVoiceShortcut extends VoiceShortcutEmitter implements VoiceShortcutPort {
  private readonly queued: (string | Error)[] = [];
  private readonly waiting: ((answer: string | Error) => void)[] = [];
  readonly donations: VoiceShortcutActivity[] = [];

  /** `available` false stands for a native build without the plugin. */
  constructor(readonly available = true) {
    super();
  }

  /** The next donation answers this reply, or fails with this error. */
  enqueue(answer: string | Error): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(answer);
    else this.queued.push(answer);
  }

  donate(activity: VoiceShortcutActivity): Promise<string> {
    this.donations.push(activity);
    const next = this.queued.shift();
    const answer =
      next !== undefined ? Promise.resolve(next) : new Promise<string | Error>((r) => this.waiting.push(r));
    return answer.then((a) => (a instanceof Error ? Promise.reject(a) : a));
  }
}
