import { AppData } from '../model/app_data';
import { LazySyncService } from '../model/lazy_sync_service';
import type { SaveDataSynchronizerDelegate } from '../model/sync/sync_delegate';
import { Logger } from '../platform/logger';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { ErrorDialog } from '../qellib/components/error_dialog';
import { QelNetworkException } from '../qellib/components/qel_network_exception';
import { Localize } from '../qellib/util/localize';
import type { BuildContext } from '../toolkit/build_context';
import type { State } from '../toolkit/state';

/** What the frame uses of the sync service. */
export interface SceneSyncService {
  /** The screen that hears the results of downloads and uploads; null when none. */
  readonly delegate: SaveDataSynchronizerDelegate | null;
  /** More than two picture uploads of an earlier upload are still running. */
  readonly uploadProgressShown: boolean;
  setDelegate(delegate: null): unknown;
  /** The server's data hash; "" when it holds none, or at once while another request runs. */
  getHashData(): Promise<string>;
  /** Starts the download and merge of the server's data set; does not wait for it. */
  loadStart(): Promise<void>;
  /** Starts an upload; returns at once. */
  syncUpload(): unknown;
}

/** The screen's reaction to a failed sync step; with a message it also shows it in a red snack bar. */
export type SyncErrorHandler = (args?: { message?: string }) => void;

const ERROR_SNACK_BAR_RED = 0xffef5350;

/** At and above this width to height a screen uses its tablet layout. */
export const WIDE_SCREEN_RATIO = 0.68;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's constructor must take any arguments
type StateClass = abstract new (...args: any[]) => State<unknown>;

const log = Logger.get('SceneBase');

/**
 * The scene frame, mixed into the state of every screen but the start screen: the sync step on
 * entry, the upload step, the not-uploaded mark, the release of the sync delegate on disposal,
 * and the top inset and wide-screen test of the layout. It keeps no state of its own: it works
 * on the model root and the sync service, the singletons unless a test gives others.
 */
export function SceneBase<TBase extends StateClass>(Base: TBase) {
  abstract class SceneBaseState extends Base {
    private _appData: AppData | null = null;
    private _synchronizer: SceneSyncService | null = null;

    get appData(): AppData {
      return (this._appData ??= AppData.getInstance());
    }

    set appData(value: AppData) {
      this._appData = value;
    }

    /** The service of the sync and upload steps. */
    get synchronizer(): SceneSyncService {
      return (this._synchronizer ??= LazySyncService.getInstance());
    }

    set synchronizer(value: SceneSyncService) {
      this._synchronizer = value;
    }

    /**
     * Asks the server for its data hash, then downloads or uploads (`checkHashData`). Returns at
     * once; a failure of the request or of the step after it goes to `onError`.
     */
    syncServerSaveData(context: BuildContext, onError: SyncErrorHandler, startWaiting: () => void): void {
      log.fine('syncServerSaveData');
      let hash: Promise<string>;
      try {
        hash = this.synchronizer.getHashData();
      } catch (e) {
        hash = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      hash
        .then((serverHash) => this.checkHashData(serverHash, startWaiting))
        .catch((e: unknown) => this._syncFailed(context, e, onError));
    }

    /**
     * A server hash that is set and differs from the last synced one is downloaded first (the
     * delegate decides what follows); otherwise the local data set is uploaded.
     */
    async checkHashData(serverHash: string, startWaiting?: () => void): Promise<void> {
      const localHash = this.appData.hashValue ?? '';
      log.fine(`localHashVal: ${localHash}`);
      log.fine(`serverHashVal: ${serverHash}`);
      if (serverHash !== '' && serverHash !== localHash) {
        await this.synchronizer.loadStart();
        return;
      }
      log.fine('Current Hash is last value on server.');
      this.upload(startWaiting);
    }

    /** Purges old deleted records (a purge must reach the server too), then starts the upload. */
    upload(startWaiting?: () => void): void {
      if (this.appData.savedata.checkDeleteData()) void this.setUploadStack();
      this.synchronizer.syncUpload();
      if (this.synchronizer.uploadProgressShown) startWaiting?.();
    }

    /**
     * Marks the local data as changed since its last upload; answers the write that stores the
     * change, which fails when storage refuses it.
     */
    setUploadStack(): Promise<void> {
      this.appData.localSavedata.markNotUploaded();
      return this.appData.store.lastChange();
    }

    /** Run by a screen's disposal: releases the sync delegate when it is that screen, only then. */
    sceneAfterTreatment(state: object): void {
      const synchronizer = this.synchronizer;
      if (synchronizer.delegate === state) synchronizer.setDelegate(null);
    }

    /** A failed step's message in white on the red snack bar. */
    showErrorSnackBar(message: string): void {
      this.context.snackBar.show({
        content: message,
        backgroundColor: ERROR_SNACK_BAR_RED,
        textColor: 0xffffffff,
        fontSize: 12 * AppAdjuster.param(this.context),
      });
    }

    /** The top safe-area inset, a little reduced; 0 without one. */
    getNotchPadY(context: BuildContext): number {
      const top = context.insets.top;
      return top > 0 ? top * 0.8 : 0;
    }

    /** Tablet layouts from a width to height of 0.68 on. */
    isWideScreen(context: BuildContext): boolean {
      const { width, height } = context.screenSize;
      return width / height >= WIDE_SCREEN_RATIO;
    }

    private _syncFailed(context: BuildContext, e: unknown, onError: SyncErrorHandler): void {
      log.fine(`sync step failed: ${String(e)}`);
      if (e instanceof QelNetworkException) {
        onError();
        if (e.cause === 'NOT_AUTHENTICATED') {
          void ErrorDialog.simple(
            context,
            Localize.text('InfoMsgSyncErrTtl'),
            Localize.text('InfoMsgAuthorizationErrDtl'),
          );
        }
        return;
      }
      onError({ message: Localize.text('CommonNetwkErrTtl') });
    }
  }
  return SceneBaseState;
}
