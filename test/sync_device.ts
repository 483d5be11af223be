import type { RunningStandIn } from '../test-server/server';
import { AppParam } from '../src/app_param';
import { AppData } from '../src/model/app_data';
import { LocalSavedata } from '../src/model/local_savedata';
import {
  SaveDataSynchronizer,
  SaveDataSynchronizerDelegate,
  type SyncEndpoints,
} from '../src/model/save_data_synchronizer';
import { Savedata } from '../src/model/savedata';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake_platform';
import { FetchHttpClient } from '../src/platform/http';
import { loadAppData } from '../src/scene/start/app_data_loader';
import { DiskAssetLoader } from './disk_asset_loader';
import type { ManualTimers } from './manual_timers';

/** The service's addresses on a stand-in server. */
export function standInEndpoints(base: string): SyncEndpoints {
  const path = AppParam.endpointPaths;
  return {
    urlGetAppId: base + path.urlGetAppId,
    urlAppInit: base + path.urlAppInit,
    urlAddAccount: base + path.urlAddAccount,
    urlAddAccountPass: base + path.urlAddAccountPass,
    urlDelAccount: base + path.urlDelAccount,
    urlChgSyncmode: base + path.urlChgSyncmode,
    urlSyncDataMgr: base + path.urlSyncDataMgr,
    urlSavepictGet: base + path.urlSavepictGet,
    urlSyncPictMgr: base + path.urlSyncPictMgr,
  };
}

/** One simulated device: its own fakes, model and sync service, talking to the stand-in. */
export interface SyncDevice {
  readonly platform: FakePlatform;
  readonly appData: AppData;
  readonly sync: SaveDataSynchronizer;
  /** What the service printed to the console. */
  readonly printed: string[];
}

export function createSyncDevice(server: RunningStandIn, timers: ManualTimers): SyncDevice {
  const platform = createFakePlatform({ http: new FetchHttpClient({ timers }) });
  const appData = new AppData(platform, { timers });
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.hashValue = '';
  // the device's data is in place: its edits are stored as on a started app
  appData.isDataLoaded = true;
  return syncDeviceOf(appData, server, timers);
}

/**
 * A device started again from what `device` stored, and only from that: its preferences, its
 * credential storage and its files, read by the real start-up loader. Its requests still on the
 * way go on, as they do when an app is ended after sending.
 */
export async function restartSyncDevice(
  device: SyncDevice,
  server: RunningStandIn,
  timers: ManualTimers,
): Promise<SyncDevice> {
  const old = device.platform;
  const platform = createFakePlatform({
    http: new FetchHttpClient({ timers }),
    stored: Object.fromEntries(old.preferencesBackend.data),
    assets: new DiskAssetLoader(),
  });
  for (const [name, secret] of old.credentials.secrets) platform.credentials.secrets.set(name, secret);
  for (const [name, bytes] of old.files.files) platform.files.files.set(name, Uint8Array.from(bytes));
  const appData = new AppData(platform, { timers });
  await loadAppData(appData, { language: 'en', print: () => undefined });
  return syncDeviceOf(appData, server, timers);
}

function syncDeviceOf(appData: AppData, server: RunningStandIn, timers: ManualTimers): SyncDevice {
  const platform = appData.services as FakePlatform;
  appData.appVersion = '1.2.0';
  const printed: string[] = [];
  const sync = new SaveDataSynchronizer({
    appData,
    timers,
    endpoints: standInEndpoints(server.url),
    print: (line) => printed.push(line),
  });
  return { platform, appData, sync, printed };
}

/** A delegate that records every callback as "Name" or "Name:argument". */
export class RecordingDelegate extends SaveDataSynchronizerDelegate(Object) {
  readonly calls: string[] = [];

  override saveDataSynchronizerSaveStart(): void {
    this.calls.push('SaveStart');
  }
  override saveDataSynchronizerSaveFinish(success: boolean): void {
    this.calls.push(`SaveFinish:${success}`);
  }
  override saveDataSynchronizerSaveFailed(code: number): void {
    this.calls.push(`SaveFailed:${code}`);
  }
  override saveDataSynchronizerOnProgressInit(): void {
    this.calls.push('OnProgressInit');
  }
  override saveDataSynchronizerOnProgressUpdate(percent: number): void {
    this.calls.push(`OnProgressUpdate:${percent}`);
  }
  override saveDataSynchronizerLoadFinish(success: boolean): void {
    this.calls.push(`LoadFinish:${success}`);
  }
  override saveDataSynchronizerImgLoadFinish(): void {
    this.calls.push('ImgLoadFinish');
  }
  override saveDataSynchronizerFailed(): void {
    this.calls.push('Failed');
  }
  override saveDataSynchronizerFailedAfterMessage(message: string): void {
    this.calls.push(`FailedAfterMessage:${message}`);
  }
  override saveDataSynchronizerStoreFailed(message: string): void {
    this.calls.push(`StoreFailed:${message}`);
  }
}
