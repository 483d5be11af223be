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
import { CallTracker } from './call_tracker';
import { DiskAssetLoader } from './disk_asset_loader';
import type { ManualTimers } from './manual_timers';

/** The service's addresses on a stand-in server. */
export function standInEndpoints(base: string): SyncEndpoints {
  // Base and path are joined as they stand, with no separator added, so the two must already fit
  // together.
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
  /** The device's calls to the stand-in that have not ended. */
  readonly calls: CallTracker;
  /** Every write to the preferences, in the order the app started them. */
  readonly startedWrites: readonly StartedWrite[];
}

export interface StartedWrite {
  readonly key: string;
  readonly value: string;
  /** How many writes the device's storage had taken when this one was started. */
  readonly takenBefore: number;
}

/** Whether storage has taken the write (not only been asked to). */
export function writeTaken(device: SyncDevice, write: StartedWrite): boolean {
  const { writes } = device.platform.preferencesBackend;
  for (let i = write.takenBefore; i < writes.length; i++) {
    const taken = writes[i];
    if (taken?.key === write.key && taken.value === write.value) return true;
  }
  return false;
}

/** Every device made here whose app has not been ended: the ones a wait for idleness watches. */
const running = new Set<CallTracker>();

/** No device has a call open but one that waits on a timer of its stand-in. */
export function devicesIdle(): boolean {
  for (const calls of running) if (!calls.idle) return false;
  return true;
}

/** What a device had stored: all that a new start of the app can read. */
export interface StoredState {
  readonly preferences: Record<string, string>;
  readonly credentials: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

function storedStateOf(device: SyncDevice): StoredState {
  const { preferencesBackend, credentials, files } = device.platform;
  return {
    preferences: Object.fromEntries(preferencesBackend.data),
    credentials: new Map(credentials.secrets),
    files: new Map([...files.files].map(([name, bytes]) => [name, Uint8Array.from(bytes)])),
  };
}

function deviceParts(server: RunningStandIn, timers: ManualTimers, stored?: StoredState) {
  const calls = new CallTracker(server);
  running.add(calls);
  const platform = createFakePlatform({
    http: new FetchHttpClient({ timers, fetch: calls.fetch }),
    ...(stored ? { stored: stored.preferences, assets: new DiskAssetLoader() } : {}),
  });
  if (stored) {
    for (const [name, secret] of stored.credentials) platform.credentials.secrets.set(name, secret);
    for (const [name, bytes] of stored.files) platform.files.files.set(name, Uint8Array.from(bytes));
  }
  return { calls, platform, appData: new AppData(platform, { timers }) };
}

export function createSyncDevice(server: RunningStandIn, timers: ManualTimers): SyncDevice {
  const { calls, appData } = deviceParts(server, timers);
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.hashValue = '';
  // the device's data is in place: its edits are stored as on a started app
  appData.isDataLoaded = true;
  return syncDeviceOf(appData, server, timers, calls);
}

/**
 * A device started again from what `device` stored, and only from that: its preferences, its
 * credential storage and its files, read by the real start-up loader. Its requests still on the
 * way go on, as they do when an app is ended after sending.
 */
export function restartSyncDevice(
  device: SyncDevice,
  server: RunningStandIn,
  timers: ManualTimers,
): Promise<SyncDevice> {
  return startSyncDevice(storedStateOf(device), server, timers);
}

/**
 * Ends the device's app at this moment, as the system would: its calls are cut off, it sends
 * nothing more, and what its storage holds now is all that is left of it.
 */
export function endSyncDevice(device: SyncDevice): StoredState {
  device.calls.abortAll();
  device.calls.refuse();
  running.delete(device.calls);
  return storedStateOf(device);
}

/** A new start of the app from `stored` alone, through the start-up loader. */
export async function startSyncDevice(
  stored: StoredState,
  server: RunningStandIn,
  timers: ManualTimers,
): Promise<SyncDevice> {
  const { calls, appData } = deviceParts(server, timers, stored);
  await loadAppData(appData, { language: 'en', print: () => undefined });
  return syncDeviceOf(appData, server, timers, calls);
}

function syncDeviceOf(
  appData: AppData,
  server: RunningStandIn,
  timers: ManualTimers,
  calls: CallTracker,
): SyncDevice {
  const platform = appData.services as FakePlatform;
  appData.appVersion = '1.2.0';
  const printed: string[] = [];
  // the moment a text is handed to storage, which takes it a little later
  const startedWrites: StartedWrite[] = [];
  const { preferences, preferencesBackend } = platform;
  const setString = preferences.setString.bind(preferences);
  preferences.setString = (key, value) => {
    startedWrites.push({ key, value, takenBefore: preferencesBackend.writes.length });
    return setString(key, value);
  };
  const sync = new SaveDataSynchronizer({
    appData,
    timers,
    endpoints: standInEndpoints(server.url),
    print: (line) => printed.push(line),
  });
  return { platform, appData, sync, printed, calls, startedWrites };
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
