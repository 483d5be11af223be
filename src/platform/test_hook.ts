import { LifecycleEmitter, type LifecycleEvent } from './app_lifecycle';
import { FakeBarcodeScanner, type BarcodeScanOptions } from './barcode_scanner';
import { AdjustableClock } from './clock';
import type { Platform } from './platform';
import { FakeUrlOpener } from './url_opener';
import { FakeVoiceShortcut, type VoiceShortcutActivity } from './voice_shortcut';

/** What browser tests reach through `window.__appTest` in development and test builds. */
export interface AppTestHook {
  readonly platform: Platform;
  /** Puts the app's clock at `iso` and lets it run (or stand, with `frozen`). */
  setNow(iso: string, frozen?: boolean): void;
  /** Delivers a lifecycle event as the device would. */
  emit(event: LifecycleEvent): void;
  readonly exitRequests: number;
  /** The next camera scan answers `text`, or fails with `failure` when one is given. */
  queueScan(text: string, failure?: string): void;
  /** Scans started that wait for a queued answer. */
  readonly pendingScans: number;
  /** The options of each scan started, in order. */
  readonly scanRequests: readonly BarcodeScanOptions[];
  /** The pages the app opened, in order; test builds record them instead of opening them. */
  readonly openedUrls: readonly string[];
  /** The next voice-shortcut donation answers `reply`, or fails with `failure` when one is given. */
  queueDonation(reply: string, failure?: string): void;
  /** The activities donated, in order. */
  readonly donations: readonly VoiceShortcutActivity[];
  /** Screens and services add their own handles here. */
  readonly extra: Record<string, unknown>;
}

declare global {
  interface Window {
    __appTest?: AppTestHook;
  }
}

export function installTestHook(platform: Platform): AppTestHook {
  const fakeScanner = (): FakeBarcodeScanner => {
    if (!(platform.barcodeScanner instanceof FakeBarcodeScanner)) {
      throw new Error('this build scans with the camera; scans cannot be queued');
    }
    return platform.barcodeScanner;
  };
  const fakeVoiceShortcut = (): FakeVoiceShortcut => {
    if (!(platform.voiceShortcut instanceof FakeVoiceShortcut)) {
      throw new Error('this build donates to the voice assistant; answers cannot be queued');
    }
    return platform.voiceShortcut;
  };
  const hook: AppTestHook = {
    platform,
    setNow(iso, frozen = false) {
      if (!(platform.clock instanceof AdjustableClock))
        throw new Error('the clock of this build cannot be set');
      if (frozen) platform.clock.freeze(new Date(iso));
      else platform.clock.setTime(new Date(iso));
    },
    emit(event) {
      if (!(platform.app instanceof LifecycleEmitter))
        throw new Error('lifecycle events cannot be injected here');
      platform.app.emit(event);
    },
    get exitRequests() {
      return platform.app.exitRequests;
    },
    queueScan(text, failure) {
      fakeScanner().enqueue(failure === undefined ? text : new Error(failure));
    },
    get pendingScans() {
      return fakeScanner().pending;
    },
    get scanRequests() {
      return fakeScanner().requests;
    },
    get openedUrls() {
      if (!(platform.urlOpener instanceof FakeUrlOpener))
        throw new Error('this build opens pages in the browser; they are not recorded');
      return platform.urlOpener.opened;
    },
    queueDonation(reply, failure) {
      fakeVoiceShortcut().enqueue(failure === undefined ? reply : new Error(failure));
    },
    get donations() {
      return fakeVoiceShortcut().donations;
    },
    extra: {},
  };
  window.__appTest = hook;
  return hook;
}
