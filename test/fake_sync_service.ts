import { AppData } from '../src/model/app_data';
import {
  SaveDataSynchronizer,
  type InitAppMessage,
  type LoginResult,
  type SaveDataSynchronizerDelegate,
} from '../src/model/save_data_synchronizer';
import { createFakePlatform } from '../src/platform/fake_platform';
import type { ConfigSyncService } from '../src/scene/config/config_scene';
import type { HomeSyncService } from '../src/scene/category_list/category_list_scene';
import type { InfoSyncService } from '../src/scene/info/info_scene';
import type { ItemListSyncService } from '../src/scene/item_list/item_list_scene';

/**
 * The sync service as the screens see it, for their tests. It sends nothing: each call is
 * recorded by its name in `calls` ("setDelegate(null)" for a release) and answered as the test
 * set it up. Its upload state is a real service's, so its listeners hear every change.
 */
export class FakeSyncService
  implements ItemListSyncService, HomeSyncService, ConfigSyncService, InfoSyncService
{
  delegate: SaveDataSynchronizerDelegate | null = null;
  readonly calls: string[] = [];
  /** What `getHashData` answers: the server's hash ("" for none) or a failure. */
  hashAnswer: () => Promise<string> = () => Promise.resolve('');
  /** What `loadStart` answers. */
  loadAnswer: () => Promise<void> = () => Promise.resolve();
  /** `getAppId` calls its success callback, else its error callback. */
  appIdOk = true;
  /** What `initApp` answers: the start-up message or a failure. */
  message: InitAppMessage | Error = new Map();
  private readonly real: SaveDataSynchronizer;

  constructor(appData: AppData = new AppData(createFakePlatform())) {
    this.real = new SaveDataSynchronizer({ appData });
  }

  /** The server's hash that `getHashData` answers with from now on. */
  set hash(value: string) {
    this.hashAnswer = () => Promise.resolve(value);
  }

  get uploadProgressShown(): boolean {
    return this.real.uploadProgressShown;
  }

  set uploadProgressShown(shown: boolean) {
    this.real.uploadProgressShown = shown;
  }

  /** Moves the upload state, which tells its listeners. */
  uploads(shown: boolean, remaining: number, total = remaining): void {
    this.real.uploadTotal = total;
    this.real.uploadRemaining = remaining;
    this.real.uploadProgressShown = shown;
  }

  getUploadingProgress(): number {
    return this.real.getUploadingProgress();
  }

  onUploadStateChange(listener: () => void): () => void {
    this.calls.push('onUploadStateChange');
    return this.real.onUploadStateChange(listener);
  }

  setDelegate(delegate: SaveDataSynchronizerDelegate | null): SaveDataSynchronizerDelegate | null {
    this.calls.push(delegate === null ? 'setDelegate(null)' : 'setDelegate');
    this.delegate = delegate;
    return delegate;
  }

  getHashData(): Promise<string> {
    this.calls.push('getHashData');
    return this.hashAnswer();
  }

  loadStart(): Promise<void> {
    this.calls.push('loadStart');
    return this.loadAnswer();
  }

  syncUpload(): void {
    this.calls.push('syncUpload');
  }

  getAppId(onSuccess: () => void, { errorCallback }: { errorCallback?: () => void } = {}): Promise<void> {
    this.calls.push('getAppId');
    if (this.appIdOk) onSuccess();
    else errorCallback?.();
    return Promise.resolve();
  }

  initApp(): Promise<InitAppMessage> {
    this.calls.push('initApp');
    return this.message instanceof Error ? Promise.reject(this.message) : Promise.resolve(this.message);
  }

  login(
    _userId: string,
    _password: string,
    _update: boolean,
    _callback: (result: LoginResult) => void,
  ): Promise<void> {
    this.calls.push('login');
    return Promise.resolve();
  }
}
