import { LifecycleEmitter, type LifecycleEvent } from './app_lifecycle';
import { AdjustableClock } from './clock';
import type { Platform } from './platform';

/** What browser tests reach through `window.__appTest` in development and test builds. */
export interface AppTestHook {
  readonly platform: Platform;
  /** Puts the app's clock at `iso` and lets it run (or stand, with `frozen`). */
  setNow(iso: string, frozen?: boolean): void;
  /** Delivers a lifecycle event as the device would. */
  emit(event: LifecycleEvent): void;
  readonly exitRequests: number;
  /** Screens and services add their own handles here. */
  readonly extra: Record<string, unknown>;
}

declare global {
  interface Window {
    __appTest?: AppTestHook;
  }
}

export function installTestHook(platform: Platform): AppTestHook {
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
    extra: {},
  };
  window.__appTest = hook;
  return hook;
}
