import { AppData, HASH_VALUE_KEY } from '../model/app_data';
import type { Category } from '../model/category';
import { ChangeLog } from '../model/change_log';
import type { ChangeLogData } from '../model/change_log_data';
import { DataRepair } from '../model/data_repair';
import type { ItemData } from '../model/item_data';
import { LocalEditMerge } from '../model/local_edit_merge';
import type { LocalSavedata } from '../model/local_savedata';
import type { MultiExpData } from '../model/multi_exp_data';
import type { Savedata } from '../model/savedata';
import { StockSplit } from '../model/stock_split';
import type { PictureSource } from '../platform/camera';
import type { PictureFile } from '../platform/image_codec';
import { Logger } from '../platform/logger';
import { QelUtils, type SquareCropper } from '../qellib/util/qelutils';
import { AppLocalNotification } from './app_local_notification';
import {
  beforeFinishProcess,
  countUpReviewWaitCount,
  isBkServiceEnabled,
  saveAppData,
} from './finish_process';
import {
  createUploadSysInfo,
  delayExitWithException,
  getDeviceInfo,
  sendErrorInfo,
  uploadSysInfo,
} from './app_reports';
import {
  barcodeDisplayString,
  createTimeMinutesPickerData,
  createTimePickerData,
  getCurrentScreenDate,
  getIndexFromTimeMinutesPickerData,
  getIndexFromTimePicker,
  getWeekDayText,
  isNewVersionReleased,
  isReviewEncourageTiming,
  setReviewStatus,
} from './app_small_services';
import {
  convertSearchableUnifiedText,
  convertTextForSearch,
  createFreeWordSet,
  isKeywordsMatch,
  isSearchItem,
} from './item_search_filter';

export { HASH_VALUE_KEY };

/** Services the screens share. */
export class AppCommon {
  private static readonly logger = Logger.get('AppCommon');

  private constructor() {}

  // ---- review request, pickers, start-up message, display texts ----

  static readonly setReviewStatus = setReviewStatus;
  static readonly isReviewEncourageTiming = isReviewEncourageTiming;
  static readonly createTimePickerData = createTimePickerData;
  static readonly getIndexFromTimePicker = getIndexFromTimePicker;
  static readonly createTimeMinutesPickerData = createTimeMinutesPickerData;
  static readonly getIndexFromTimeMinutesPickerData = getIndexFromTimeMinutesPickerData;
  static readonly isNewVersionReleased = isNewVersionReleased;
  static readonly getWeekDayText = getWeekDayText;
  static readonly getCurrentScreenDate = getCurrentScreenDate;
  static readonly barcodeDisplayString = barcodeDisplayString;

  // ---- item search filter ----

  static readonly convertTextForSearch = convertTextForSearch;
  static readonly convertSearchableUnifiedText = convertSearchableUnifiedText;
  static readonly createFreeWordSet = createFreeWordSet;
  static readonly isKeywordsMatch = isKeywordsMatch;
  static readonly isSearchItem = isSearchItem;

  // ---- error and system-information reports ----

  static readonly sendErrorInfo = sendErrorInfo;
  static readonly delayExitWithException = delayExitWithException;
  static readonly createUploadSysInfo = createUploadSysInfo;
  static readonly uploadSysInfo = uploadSysInfo;
  static readonly getDeviceInfo = getDeviceInfo;

  // ---- change log, merge of local edits, repair pass, stock split (their home is the model) ----

  static createItemChangeLog(id: string, entry: string, prevValue: string, newValue: string): ChangeLogData {
    return ChangeLog.createItemChangeLog(id, entry, prevValue, newValue);
  }

  static addItemChangeLogs(before: ItemData | null, after: ItemData, log: ChangeLogData[]): void {
    ChangeLog.addItemChangeLogs(before, after, log);
  }

  static removeSameEntryChangeLog(item: ItemData, log: ChangeLogData[]): string {
    return ChangeLog.removeSameEntryChangeLog(item, log);
  }

  static createCategoryChangeLog(
    id: string,
    entry: string,
    prevValue: string,
    newValue: string,
  ): ChangeLogData {
    return ChangeLog.createCategoryChangeLog(id, entry, prevValue, newValue);
  }

  static addCategoryChangeLogs(before: Category | null, after: Category, log: ChangeLogData[]): void {
    ChangeLog.addCategoryChangeLogs(before, after, log);
  }

  static applyLocalNewItemToSaveData(
    downloaded: Savedata,
    previous: Savedata | null,
    local: LocalSavedata = AppData.getInstance().localSavedata,
  ): void {
    LocalEditMerge.applyLocalNewItemToSaveData(downloaded, previous, local);
  }

  static applyLocalChangeLogs(
    downloaded: Savedata,
    local: LocalSavedata = AppData.getInstance().localSavedata,
  ): void {
    LocalEditMerge.applyLocalChangeLogs(downloaded, local);
  }

  static applyChangeLogsToItem(item: ItemData, entries: readonly ChangeLogData[]): void {
    LocalEditMerge.applyChangeLogsToItem(item, entries);
  }

  static applyChangeLogsToCategory(category: Category, entries: readonly ChangeLogData[]): void {
    LocalEditMerge.applyChangeLogsToCategory(category, entries);
  }

  static applyChangeLogsToSaveData(entries: readonly ChangeLogData[]): void {
    LocalEditMerge.applyChangeLogsToSaveData(entries);
  }

  /** The repair pass, over the current data set unless told; answers the report of what it changed. */
  static autoCorrect(savedata: Savedata = AppData.getInstance().savedata): string {
    return DataRepair.autoCorrect(savedata);
  }

  static adjustMultiExpDate(mainDate: string, list: MultiExpData[], count: number): MultiExpData[] {
    return StockSplit.adjustMultiExpDate(mainDate, list, count);
  }

  static compareMultiExpListByExpDate(a: MultiExpData, b: MultiExpData): number {
    return StockSplit.compareMultiExpListByExpDate(a, b);
  }

  static updateStockMinus(count: number, list: readonly MultiExpData[]): MultiExpData | undefined {
    return StockSplit.updateStockMinus(count, list);
  }

  static changeStockNum(step: number, item: ItemData): void {
    StockSplit.changeStockNum(step, item);
  }

  // ---- end of change log, merge, repair pass, stock split ----

  /**
   * The sync gate: an account is logged in on this device and data sharing is on. An upload that
   * the server answers with the end of sharing sets the login state back, which closes it too.
   */
  static isBkServiceEnabled(appData: AppData = AppData.getInstance()): boolean {
    return isBkServiceEnabled(appData);
  }

  /** One more backgrounding towards the next review request, while the status still counts. */
  static countUpReviewWaitCount(appData: AppData = AppData.getInstance()): void {
    countUpReviewWaitCount(appData);
  }

  /**
   * The work done when the app goes to the background: saves everything, plans the reminders
   * again and clears the per-run state. Never fails; completes once the texts are written too,
   * so an exit that waits for it loses nothing.
   */
  static beforeFinishProcess(
    appData: AppData = AppData.getInstance(),
    notification: AppLocalNotification = AppLocalNotification.getInstance(),
  ): Promise<void> {
    return beforeFinishProcess(appData, notification);
  }

  /**
   * Writes the data set, the local state with its change log and the last synced hash in one
   * step, then the search dictionary; a refused write ends the sequence with its error.
   */
  static saveAppData(appData: AppData = AppData.getInstance()): Promise<void> {
    return saveAppData(appData);
  }

  /**
   * Takes a picture from the camera or the gallery, lets the user crop it square and saves it as a
   * new JPEG in the data directory. Completes once the picker has returned; the crop goes on after.
   * A failed or refused picker calls neither callback; a failed save reports nothing picked.
   */
  static async getImage(
    source: PictureSource,
    onNothingPicked: () => void,
    onSaved: (isDefaultPict: boolean, fileName: string) => void,
    appData: AppData = AppData.getInstance(),
    cropper: SquareCropper | null = QelUtils.cropper,
  ): Promise<void> {
    let picked: PictureFile | null;
    // The picker sends the app to the background; that backgrounding must not run the finish process.
    appData.avoidFinishProcess = true;
    try {
      picked = await appData.services.camera.pickPicture(source);
    } catch (e) {
      AppCommon.logger.warning(`getImage: the ${source} picker failed`, e);
      return;
    } finally {
      appData.avoidFinishProcess = false;
    }
    if (!picked) {
      onNothingPicked();
      return;
    }
    // The cropper is a screen of the app: a backgrounding while it is open is a real one and saves.
    void AppCommon.cropAndSave(picked, onNothingPicked, onSaved, appData, cropper);
  }

  private static async cropAndSave(
    picked: PictureFile,
    onSaveFailed: () => void,
    onSaved: (isDefaultPict: boolean, fileName: string) => void,
    appData: AppData,
    cropper: SquareCropper | null,
  ): Promise<void> {
    let cropped: PictureFile | null;
    try {
      cropped = await QelUtils.cropImage(picked, cropper);
    } catch (e) {
      AppCommon.logger.warning('getImage: the cropper failed', e);
      return;
    }
    if (!cropped) return;
    let fileName: string;
    try {
      fileName = `${await appData.getSaveImageFileName()}.jpg`;
      await QelUtils.saveToImageFile(cropped, appData.datapath(fileName), appData.services);
    } catch (e) {
      AppCommon.logger.warning('getImage: the cropped picture was not saved', e);
      onSaveFailed();
      return;
    }
    onSaved(false, fileName);
  }
}
