import { Logger } from '../platform/logger';
import type { SaveDataSynchronizer, SaveDataSynchronizerServices } from './save_data_synchronizer';
import type { SaveDataSynchronizerDelegate } from './sync/sync_delegate';

/** Makes the service; its code is in once there is one of these. */
export type MakeSyncService = (services: SaveDataSynchronizerServices) => SaveDataSynchronizer;

/** The app's own: the service's chunk, and the one instance of the run made by its `init`. */
function loadAppSyncService(): Promise<MakeSyncService> {
  return import('./save_data_synchronizer').then(
    ({ SaveDataSynchronizer }) =>
      (services) =>
        SaveDataSynchronizer.init(services),
  );
}

const log = Logger.get('LazySyncService');

/**
 * The sync service with its code loaded apart from the start-up's: the first screen is drawn
 * before the protocol and the transfers are fetched. It makes the one
 * `SaveDataSynchronizer` once that code is in; until then it keeps the screen that registered as
 * the delegate and hands it over, and the frame's steps wait for the code and then go to the
 * service in the order they were asked.
 */
export class LazySyncService {
  private static _instance: LazySyncService | null = null;

  /** The instance of the run, or null before the entry point made it. */
  static get current(): LazySyncService | null {
    return LazySyncService._instance;
  }

  /** Creates the one instance of the run; the entry point calls it once. */
  static init(services: SaveDataSynchronizerServices): LazySyncService {
    if (LazySyncService._instance) throw new Error('LazySyncService.init: the instance exists already');
    LazySyncService._instance = new LazySyncService(services);
    return LazySyncService._instance;
  }

  static getInstance(): LazySyncService {
    if (!LazySyncService._instance) {
      throw new Error('LazySyncService.getInstance: call LazySyncService.init(services) first');
    }
    return LazySyncService._instance;
  }

  private _loaded: SaveDataSynchronizer | null = null;
  private loading: Promise<SaveDataSynchronizer> | null = null;
  private pendingDelegate: SaveDataSynchronizerDelegate | null = null;

  /** `loadService` fetches the service's code; the app's own chunk by default. */
  constructor(
    private readonly services: SaveDataSynchronizerServices,
    private readonly loadService: () => Promise<MakeSyncService> = loadAppSyncService,
  ) {}

  /** The service, once its code is in; null before. */
  get loaded(): SaveDataSynchronizer | null {
    return this._loaded;
  }

  /** Loads the code once and makes the service; a load that fails is tried again at the next call. */
  load(): Promise<SaveDataSynchronizer> {
    if (this._loaded) return Promise.resolve(this._loaded);
    this.loading ??= this.loadService().then(
      (make) => this.adopt(make),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /**
   * Makes the service once its code is in, from wherever it came (a screen's code that holds it
   * asks through `SaveDataSynchronizer.getInstance`); the one made before when there is one.
   */
  adopt(make: MakeSyncService): SaveDataSynchronizer {
    if (this._loaded) return this._loaded;
    const service = make(this.services);
    service.setDelegate(this.pendingDelegate);
    this.pendingDelegate = null;
    this._loaded = service;
    return service;
  }

  // ---- what the scene frame uses ----

  get delegate(): SaveDataSynchronizerDelegate | null {
    return this._loaded ? this._loaded.delegate : this.pendingDelegate;
  }

  setDelegate<T extends SaveDataSynchronizerDelegate | null>(delegate: T): T {
    if (this._loaded) return this._loaded.setDelegate(delegate);
    this.pendingDelegate = delegate;
    return delegate;
  }

  /** No upload can have started before the service's code was in. */
  get uploadProgressShown(): boolean {
    return this._loaded?.uploadProgressShown ?? false;
  }

  getHashData(): Promise<string> {
    if (this._loaded) return this._loaded.getHashData();
    return this.load().then((service) => service.getHashData());
  }

  loadStart(): Promise<void> {
    if (this._loaded) return this._loaded.loadStart();
    return this.load().then((service) => service.loadStart());
  }

  /** Starts an upload, once the code is in; returns at once. */
  syncUpload(): void {
    if (this._loaded) {
      this._loaded.syncUpload();
      return;
    }
    this.load().then(
      (service) => service.syncUpload(),
      (e: unknown) => log.warning('the sync service did not load: no upload', e),
    );
  }
}
