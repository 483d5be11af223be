import { lastPathComponent } from '../platform/file_names';
import type { Timers } from '../platform/http';
import type { Platform } from '../platform/platform';
import { defaultPictDir } from '../qellib/components/default_pict_names';
import { QelUtils } from '../qellib/util/qelutils_base';
import type { ItemSearchParams } from './item_search_params';
import type { LocalSavedata } from './local_savedata';
import type { Savedata } from './savedata';
import { SaveDataStore } from './save_data_store';
import { SearchConvData } from './search_conv_data';
import { VolatileData } from './volatile_data';

/** The device services the model works with; a whole `Platform` will do. */
/** Key of the last synced data hash in the preferences. */
export const HASH_VALUE_KEY = 'hashValue';

export type AppDataServices = Pick<
  Platform,
  | 'kind'
  | 'preferences'
  | 'legacyPreferences'
  | 'credentials'
  | 'files'
  | 'assets'
  | 'clock'
  | 'app'
  | 'camera'
  | 'imageCodec'
  | 'http'
>;

export { lastPathComponent } from '../platform/file_names';

/** The root of the model: every object the screens and services share, and the flags between them. */
export class AppData {
  private static _appData: AppData | null = null;

  /** True until the entry point lowers it; nothing in the product depends on it. */
  static isDebug = true;

  static readonly noImagePath = 'assets/material/common/icon_noimage01.png';

  /** Creates the one instance of the run; the entry point calls it once. */
  static init(services: AppDataServices): AppData {
    if (AppData._appData) throw new Error('AppData.init: the model root exists already');
    AppData._appData = new AppData(services);
    return AppData._appData;
  }

  static getInstance(): AppData {
    if (!AppData._appData) throw new Error('AppData.getInstance: call AppData.init(services) first');
    return AppData._appData;
  }

  /** The file name stem for a newly saved picture of the running instance; see the instance method. */
  static getSaveImageFileName(): Promise<string> {
    return AppData.getInstance().getSaveImageFileName();
  }

  isDataLoaded = false;
  finishProcessDone = false;
  private _avoidFinishProcess = false;
  isItemEditing = false;
  /** The data directory's path without a trailing separator; null until `initDataDir` has it. */
  dataDir: string | null = null;
  readonly defaultPictDir = defaultPictDir;
  appVersion: string | null = null;
  /** The data hash of the last successful sync. */
  hashValue: string | null = null;
  private _savedata: Savedata | null = null;
  /** The data set that the last download replaced. */
  prevSavedata: Savedata | null = null;
  private _localSavedata: LocalSavedata | null = null;
  readonly volatileData = new VolatileData();
  /** The last search, until the item list that shows it is closed. */
  searchParams: ItemSearchParams | null = null;
  readonly searchConvData = new SearchConvData();

  /** Picture stems handed out in this run, so two pictures in one second get distinct names. */
  private readonly issuedImageNames = new Set<string>();

  /** The one writer of the data set, the local state, the change log and the hash. */
  readonly store: SaveDataStore;

  /** `timers` space the writes after edits; the system's by default. */
  constructor(
    readonly services: AppDataServices,
    { timers }: { timers?: Timers } = {},
  ) {
    this.store = new SaveDataStore(this, timers);
  }

  get avoidFinishProcess(): boolean {
    return this._avoidFinishProcess;
  }

  set avoidFinishProcess(value: boolean) {
    this._avoidFinishProcess = value === true;
  }

  /** The current data set; start-up sets it before anything reads it. */
  get savedata(): Savedata {
    if (!this._savedata) throw new Error('AppData.savedata read before start-up set it');
    return this._savedata;
  }

  set savedata(value: Savedata) {
    this._savedata = value;
  }

  /** The device-local state; start-up sets it before anything reads it. */
  get localSavedata(): LocalSavedata {
    if (!this._localSavedata) throw new Error('AppData.localSavedata read before start-up set it');
    return this._localSavedata;
  }

  set localSavedata(value: LocalSavedata) {
    if (this._localSavedata && this._localSavedata !== value) this._localSavedata.onEdit = null;
    this._localSavedata = value;
    value.onEdit = () => void this.store.changed();
  }

  get noImagePath(): string {
    return AppData.noImagePath;
  }

  /** Resolves the data directory once; later calls complete at once. */
  async initDataDir(): Promise<void> {
    if (this.dataDir !== null) return;
    const dir = await this.services.files.dataDirectory();
    this.dataDir = dir.replace(/[/\\]+$/, '');
  }

  async initPackageInfo(): Promise<void> {
    this.appVersion = (await this.services.app.getInfo()).version;
  }

  /**
   * "tasvel" and the local time now, year to second, as the stem of a new picture file (callers
   * append ".jpg"). A stem handed out before in this run, or whose ".jpg" is already in the data
   * directory, gets "_1", "_2", ... appended instead.
   */
  async getSaveImageFileName(): Promise<string> {
    const stamp = `tasvel${QelUtils.getSysDateTimeString(this.services.clock.now())}`;
    for (let n = 0; ; n++) {
      const candidate = n === 0 ? stamp : `${stamp}_${n}`;
      if (this.issuedImageNames.has(candidate)) continue;
      // Reserved before the wait, so a call made meanwhile moves on to the next suffix.
      this.issuedImageNames.add(candidate);
      if (!(await this.services.files.exists(`${candidate}.jpg`))) return candidate;
    }
  }

  /**
   * The path of a file in the data directory. Only the name's last path component is used, so a
   * name from downloaded data cannot point outside the directory; a name with no file name in it
   * ("", "dir/", "..") is refused rather than answered with the directory itself.
   */
  datapath(name: string): string {
    if (this.dataDir === null) throw new Error('AppData.datapath: the data directory is not known yet');
    const base = lastPathComponent(name);
    if (base === '' || base === '.' || base === '..' || base.includes('\0')) {
      throw new Error(`AppData.datapath: not a file name: ${JSON.stringify(name)}`);
    }
    return `${this.dataDir}/${base}`;
  }
}
