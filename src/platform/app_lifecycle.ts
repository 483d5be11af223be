import { App as CapacitorApp } from '@capacitor/app';
import { Listeners } from './listeners';
import { Logger } from './logger';

export type PlatformKind = 'ios' | 'android' | 'web';

export interface AppInfo {
  readonly name: string;
  readonly version: string;
}

export type LifecycleEvent = 'pause' | 'resume' | 'backButton';

/** Package information and the app's foreground/background changes, back key and exit. */
export interface AppLifecycle {
  getInfo(): Promise<AppInfo>;
  /** Returns the unsubscribe function. */
  on(event: LifecycleEvent, listener: () => void): () => void;
  /** Closes the app where the platform allows it; recorded where it cannot (web, iOS). */
  exit(): void;
  readonly exitRequests: number;
}

/** Listener bookkeeping shared by every implementation; `emit` is what the test hook drives. */
export class LifecycleEmitter {
  private readonly listeners: Record<LifecycleEvent, Listeners> = {
    pause: new Listeners(),
    resume: new Listeners(),
    backButton: new Listeners(),
  };

  on(event: LifecycleEvent, listener: () => void): () => void {
    return this.listeners[event].add(listener);
  }

  emit(event: LifecycleEvent): void {
    this.listeners[event].emit();
  }
}

export const webAppInfo: AppInfo = {
  name: 'Brindlecup',
  version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
};

export class CapacitorAppLifecycle extends LifecycleEmitter implements AppLifecycle {
  private static readonly log = Logger.get('CapacitorAppLifecycle');
  private _exitRequests = 0;

  constructor(private readonly kind: PlatformKind) {
    super();
    // The listeners stay for the whole run; only a refused one needs attention.
    const refused = (event: LifecycleEvent) => (e: unknown) =>
      CapacitorAppLifecycle.log.warning(`the ${event} listener was not added`, e);
    CapacitorApp.addListener('pause', () => this.emit('pause')).catch(refused('pause'));
    CapacitorApp.addListener('resume', () => this.emit('resume')).catch(refused('resume'));
    CapacitorApp.addListener('backButton', () => this.emit('backButton')).catch(refused('backButton'));
  }

  async getInfo(): Promise<AppInfo> {
    const info = await CapacitorApp.getInfo();
    return { name: info.name, version: info.version };
  }

  exit(): void {
    this._exitRequests++;
    // iOS apps may not close themselves.
    if (this.kind === 'android') {
      CapacitorApp.exitApp().catch((e: unknown) => CapacitorAppLifecycle.log.warning('exitApp failed', e));
    }
  }

  get exitRequests(): number {
    return this._exitRequests;
  }
}

/** In the browser the page being hidden or shown stands for the app going to the background or returning. */
export class WebAppLifecycle extends LifecycleEmitter implements AppLifecycle {
  private _exitRequests = 0;

  constructor(doc: Document = document) {
    super();
    doc.addEventListener('visibilitychange', () =>
      this.emit(doc.visibilityState === 'hidden' ? 'pause' : 'resume'),
    );
  }

  getInfo(): Promise<AppInfo> {
    return Promise.resolve(webAppInfo);
  }

  exit(): void {
    this._exitRequests++;
  }

  get exitRequests(): number {
    return this._exitRequests;
  }
}

export class FakeAppLifecycle extends LifecycleEmitter implements AppLifecycle {
  exitRequests = 0;

  constructor(public info: AppInfo = { name: 'Brindlecup', version: '1.0.0' }) {
    super();
  }

  getInfo(): Promise<AppInfo> {
    return Promise.resolve(this.info);
  }

  exit(): void {
    this.exitRequests++;
  }
}
