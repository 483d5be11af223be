import type { RunningStandIn } from '../test-server/server';
import { Category } from '../src/model/category';
import { ChangeLog } from '../src/model/change_log';
import { ItemData } from '../src/model/item_data';
import { LoginState } from '../src/model/local_savedata';
import { ServerProtocol } from '../src/model/server_protocol';
import { QelUtils } from '../src/qellib/util/qelutils';
import type { ManualTimers } from './manual_timers';
import {
  createSyncDevice,
  devicesIdle,
  RecordingDelegate,
  restartSyncDevice,
  type SyncDevice,
} from './sync_device';

/** One turn of the event loop: every promise that can settle without a socket or timer has. */
export function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Lets sockets and promises run until `condition` holds; fails once no device has anything in
 * flight but what waits on a timer, for then it can only come with time moved on.
 */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (;;) {
    if (condition()) return;
    await turn();
    if (condition()) return;
    if (devicesIdle()) throw new Error(`${what} never came: nothing is in flight but timers`);
  }
}

/** Lets sockets and promises run until nothing is in flight but what waits on a timer. */
export async function quiet(): Promise<void> {
  do await turn();
  while (!devicesIdle());
}

/** How a sync step ended, as the screen would see it. */
export type SyncEnd = 'uploaded' | 'refused' | 'saveFailed' | 'failed' | 'noData' | 'hashError';

/**
 * Plays the scene frame and a screen for one device: the hash check, then the download first
 * or the upload, and after a finished download the upload. Records every callback.
 */
export class FrameDriver extends RecordingDelegate {
  private settle: ((end: SyncEnd) => void) | null = null;
  /** Called at the first report of an accepted upload, while its pictures may still be going. */
  onUploadAccepted: (() => void) | null = null;

  constructor(readonly device: SyncDevice) {
    super();
    device.sync.setDelegate(this);
  }

  get sync() {
    return this.device.sync;
  }

  /** The frame's sync step; resolves when it has ended for the screen. */
  async syncStep(): Promise<SyncEnd> {
    let serverHash: string;
    try {
      serverHash = await this.sync.getHashData();
    } catch {
      return 'hashError';
    }
    const ended = this.ended();
    const lastHash = this.device.appData.hashValue ?? '';
    if (serverHash !== '' && serverHash !== lastHash) void this.sync.loadStart();
    else this.upload();
    return ended;
  }

  /** The settings login: on acceptance the typed id and password are kept and the data set downloaded. */
  async login(userId: string, password: string): Promise<SyncEnd | 'loginRefused'> {
    let result: number | null = null;
    await this.sync.login(userId, password, false, (r) => (result = r), { initialize: true });
    if (result !== 0) return 'loginRefused';
    const local = this.device.appData.localSavedata;
    local.loginIdStr = userId;
    local.loginPassStr = password;
    const ended = this.ended();
    void this.sync.loadStart();
    return ended;
  }

  /** The frame's upload step: purge, then upload. */
  upload(): void {
    const { savedata, localSavedata } = this.device.appData;
    if (savedata.checkDeleteData()) localSavedata.markNotUploaded();
    this.sync.syncUpload();
  }

  /** Resolves at the next end of a sync step. */
  ended(): Promise<SyncEnd> {
    return new Promise((resolve) => (this.settle = resolve));
  }

  private finish(end: SyncEnd): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(end);
  }

  override saveDataSynchronizerSaveFinish(success: boolean): void {
    super.saveDataSynchronizerSaveFinish(success);
    if (success) this.onUploadAccepted?.();
    // the first report of an accepted upload comes while its pictures still hold the service
    if (!success) this.finish('refused');
    else if (!this.sync.inProcessing) this.finish('uploaded');
  }
  override saveDataSynchronizerSaveFailed(code: number): void {
    super.saveDataSynchronizerSaveFailed(code);
    this.finish('saveFailed');
  }
  override saveDataSynchronizerLoadFinish(success: boolean): void {
    super.saveDataSynchronizerLoadFinish(success);
    if (success) this.upload();
    else this.finish('noData');
  }
  override saveDataSynchronizerFailed(): void {
    super.saveDataSynchronizerFailed();
    // an unreadable download goes on with an upload right after this report
    queueMicrotask(() => {
      if (!this.sync.inProcessing) this.finish('failed');
    });
  }
}

export const PASSWORD = 'Pa55&word+ü';

/** A device logged in to `userId` with `PASSWORD`, with one category and its frame. */
export function loggedInDevice(server: RunningStandIn, timers: ManualTimers, userId: string): FrameDriver {
  const device = createSyncDevice(server, timers);
  const local = device.appData.localSavedata;
  local.loginIdStr = userId;
  local.loginPassStr = PASSWORD;
  local.loginState = LoginState.loggedIn;
  local.appId = `SA-${userId}`;
  device.appData.savedata.categories.push(Category.withKeyParams('1', 'Food'));
  return new FrameDriver(device);
}

export function seedAccount(server: RunningStandIn, userId: string): void {
  server.standIn.seedAccount(userId, ServerProtocol.encyptPassword(PASSWORD));
}

/** Appends a live item in category 1, with a picture file when `picture` is given. */
export function addItem(
  device: SyncDevice,
  name: string,
  picture?: { file: string; bytes: Uint8Array },
): ItemData {
  const data = device.appData.savedata;
  const item = new ItemData();
  item.id = data.issueItemId();
  item.Nm = name;
  item.pCid = '1';
  item.CLst = ['1'];
  item.EdDt = QelUtils.getSysDateTimeString();
  if (picture) {
    item.ImgD = false;
    item.ImgP = picture.file;
    device.platform.files.files.set(picture.file, picture.bytes);
  }
  data.items.push(item);
  device.appData.localSavedata.markNotUploaded();
  return item;
}

export function pictureBytes(seed: number, length = 64): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7) & 0xff);
}

/** The device ended and started again from what it stored; see `restartSyncDevice`. */
export async function restartDevice(
  driver: FrameDriver,
  server: RunningStandIn,
  timers: ManualTimers,
): Promise<FrameDriver> {
  return new FrameDriver(await restartSyncDevice(driver.device, server, timers));
}

/**
 * Edits an item as the editor does: the change logged while logged in, a new edit stamp, the
 * data marked as not uploaded.
 */
export function editItem(device: SyncDevice, id: string, change: (item: ItemData) => void): ItemData {
  const { savedata, localSavedata } = device.appData;
  const item = savedata.getItemData(id);
  if (!item) throw new Error(`no item ${id}`);
  const edited = new ItemData();
  edited.copyFrom(item);
  change(edited);
  edited.setEditDateAuto();
  if (localSavedata.loginState === LoginState.loggedIn) {
    ChangeLog.addItemChangeLogs(item, edited, localSavedata.itemChangeLogList);
  }
  item.copyFrom(edited);
  localSavedata.markNotUploaded();
  return item;
}

/** Creates an item as the editor does, its creation logged while logged in. */
export function createItem(device: SyncDevice, name: string): ItemData {
  const item = addItem(device, name);
  const local = device.appData.localSavedata;
  if (local.loginState === LoginState.loggedIn)
    ChangeLog.addItemChangeLogs(null, item, local.itemChangeLogList);
  return item;
}
