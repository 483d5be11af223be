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
  /**
   * The same object the service holds, so an edit made here is what its next sync works on.
   */
  readonly appData: AppData;
  readonly sync: SaveDataSynchronizer;
  /** What the service printed to the console. */
  readonly printed: string[];
}

export function createSyncDevice(server: RunningStandIn, timers: ManualTimers): SyncDevice {
  // The client and the service share the caller's timers, so a test moves time for both with one
  // clock.
  const http = new FetchHttpClient({ timers });
  const platform = createFakePlatform({ http });
  const appData = new AppData(platform);
  // Fresh records for each call keep two devices on the same server from sharing model state.
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  appData.appVersion = '1.2.0';
  appData.hashValue = '';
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
  /**
   * Entries stay in callback order and pile up until a reader empties the list, as the soak does
   * after each check. A subclass that overrides a callback must call `super`, or the callback goes
   * unrecorded.
   */
  readonly calls: string[] = [];

  override saveDataSynchronizerSaveStart(): void {
    this.calls.push('SaveStart');
  }
  override saveDataSynchronizerSaveFinish(success: boolean): void {
    this.calls.push(`SaveFinish:${success}`);
  }
  override saveDataSynchronizerSaveFailed(code: number): void {
    // Code 2 is recorded as "SaveFailed:2", the exact text the soak looks for when a device has
    // left its account.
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
    // The soak also matches this text, to accept an upload that was stored but whose answer was
    // lost.
    this.calls.push('Failed');
  }
  override saveDataSynchronizerFailedAfterMessage(message: string): void {
    this.calls.push(`FailedAfterMessage:${message}`);
  }
}
