/**
 * How data and picture transfers report to the screen that registered last. The account
 * operations and the login report to the callbacks their caller passes instead.
 */
export interface SaveDataSynchronizerDelegate {
  saveDataSynchronizerSaveStart(): void;
  saveDataSynchronizerSaveFinish(success: boolean): void;
  /** 1 for "NOFOUND_ERROR", 2 for "IS_PAST_ID": data sharing has ended on this device. */
  saveDataSynchronizerSaveFailed(code: number): void;
  saveDataSynchronizerOnProgressInit(): void;
  saveDataSynchronizerOnProgressUpdate(percent: number): void;
  saveDataSynchronizerLoadFinish(success: boolean): void;
  saveDataSynchronizerImgLoadFinish(): void;
  saveDataSynchronizerFailed(): void;
  saveDataSynchronizerFailedAfterMessage(message: string): void;
  /**
   * Right after `saveDataSynchronizerFailed` when storage refused a write of the transfer: the
   * message names the cause; nothing of the transfer was taken as done on this device.
   */
  saveDataSynchronizerStoreFailed(message: string): void;
}

// A mixin's base must accept any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes an empty body of every callback into `Base`; a screen overrides the ones it handles. */
export function SaveDataSynchronizerDelegate<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class SaveDataSynchronizerDelegateMixin extends Base implements SaveDataSynchronizerDelegate {
    saveDataSynchronizerSaveStart(): void {}
    saveDataSynchronizerSaveFinish(_success: boolean): void {}
    saveDataSynchronizerSaveFailed(_code: number): void {}
    saveDataSynchronizerOnProgressInit(): void {}
    saveDataSynchronizerOnProgressUpdate(_percent: number): void {}
    saveDataSynchronizerLoadFinish(_success: boolean): void {}
    saveDataSynchronizerImgLoadFinish(): void {}
    saveDataSynchronizerFailed(): void {}
    saveDataSynchronizerFailedAfterMessage(_message: string): void {}
    saveDataSynchronizerStoreFailed(_message: string): void {}
  }
  return SaveDataSynchronizerDelegateMixin;
}
