import type { ItemData } from './item_data';

/** State of the current run that is never stored; most of it ends with each backgrounding. */
export class VolatileData {
  sysInfoUploaded = false;
  convDictRequested = false;
  initAppMessageDone = false;
  /** Items saved by the item editor that the item list has not merged yet, each id once. */
  readonly updateItemInfo: ItemData[] = [];
  /** Account id typed at the last login. */
  inputLoginIdStr = '';
  /** Password typed at the last login; memory only. */
  inputLoginPassStr = '';
  isRecoveredFlg = false;
  recoveredMsgCount = 0;
  /** 0 none, 1 the info screen, 2 today's item list with a new item. */
  appStartPage = 0;
  isNewItemLaunch = false;
  /** 0 none, 1 at `remindDate` `remindTime`, 2 on leaving the current place. */
  remindType = 0;
  /** "HH:mm" for type 1, else empty. */
  remindTime = '';
  /** yyyyMMdd for type 1, else empty. */
  remindDate = '';

  addUpdateItemInfo(item: ItemData): void {
    if (this.updateItemInfo.some((known) => known.id === item.id)) return;
    this.updateItemInfo.push(item);
  }

  clearUpdateItemInfo(): void {
    this.updateItemInfo.length = 0;
  }

  /** Back to the start of a foreground period; the launch requests and saved items stay. */
  clear(): void {
    this.sysInfoUploaded = false;
    this.convDictRequested = false;
    this.initAppMessageDone = false;
    this.inputLoginIdStr = '';
    this.inputLoginPassStr = '';
    this.isRecoveredFlg = false;
    this.recoveredMsgCount = 0;
    this.remindType = 0;
    this.remindTime = '';
    this.remindDate = '';
  }
}
