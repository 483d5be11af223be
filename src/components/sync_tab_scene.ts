import { SaveDataSynchronizerDelegate } from '../model/sync/sync_delegate';
import type { Logger } from '../platform/logger';
import { ErrorDialog } from '../qellib/components/error_dialog';
import { SyncState } from '../qellib/components/sync_state_display';
import type { State } from '../toolkit/state';
import { isBkServiceEnabled } from '../util/finish_process';
import { SceneBase } from './scene_base';

/** How long a finished upload waits before the tab shows its outcome. */
export const SAVE_FINISH_MS = 300;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's constructor must take any arguments
type StateClass = abstract new (...args: any[]) => State<unknown>;

/**
 * The scene frame of the screens with a sync-state tab: its state, the waiting layer's, the tab's
 * tap, the frame's start and error handlers, and the sync service's callbacks that every such
 * screen shares. A screen adds what its own callbacks do (a download's rebuild, a refusal's dialog).
 */
export function SyncTabScene<TBase extends StateClass>(Base: TBase) {
  abstract class SyncTabSceneState extends SaveDataSynchronizerDelegate(SceneBase(Base)) {
    waiting = false;
    /** The waiting layer shows the progress display instead of the plain waiting view. */
    showProgress = false;
    /** The last percentage the sync service reported. */
    progress = 0;
    syncState = SyncState.None;

    /** The screen's own logger. */
    protected abstract get sceneLog(): Logger;

    /** The tab's tap: waits while pictures still upload, syncs through the gate, else ends the wait. */
    readonly _syncServerData = (): void => {
      if (this.synchronizer.uploadProgressShown) {
        this.setState(() => {
          this.waiting = true;
          this.showProgress = true;
        });
        return;
      }
      if (isBkServiceEnabled(this.appData)) {
        this.syncServerSaveData(this.context, this._afterSyncError, this._startWaiting);
      } else if (this.waiting) {
        this.setState(() => (this.waiting = false));
      }
    };

    readonly _startWaiting = (): void => {
      this.sceneLog.fine('_startWaiting');
      this.setState(() => {
        this.waiting = true;
        this.syncState = SyncState.Syncing;
      });
    };

    /** A failed sync step; a message is also shown in a red snack bar. */
    readonly _afterSyncError = ({ message }: { message?: string } = {}): void => {
      if (!this.mounted) return;
      this.setState(() => {
        this.waiting = false;
        this.syncState = SyncState.Error;
      });
      if (message !== undefined) this.showErrorSnackBar(message);
    };

    /** The upload after a download: its start only shows the waiting layer. */
    _upload(): void {
      this.upload(() => this.setState(() => (this.waiting = true)));
    }

    override saveDataSynchronizerSaveStart(): void {
      this.setState(() => (this.syncState = SyncState.Syncing));
    }

    override saveDataSynchronizerSaveFinish(ok: boolean): void {
      this.setState(() => (this.waiting = false));
      this.startTimer(SAVE_FINISH_MS, () =>
        this.setState(() => {
          if (!ok) this.syncState = SyncState.Error;
          else if (this.syncState === SyncState.Syncing || this.syncState === SyncState.SyncNow)
            this.syncState = SyncState.Finished;
        }),
      );
    }

    override saveDataSynchronizerSaveFailed(_code: number): void {
      this.setState(() => {
        this.waiting = false;
        this.syncState = SyncState.Error;
      });
    }

    override saveDataSynchronizerOnProgressInit(): void {
      this.setState(() => {
        this.waiting = true;
        this.showProgress = true;
      });
    }

    override saveDataSynchronizerOnProgressUpdate(percent: number): void {
      this.setState(() => (this.progress = percent));
    }

    override saveDataSynchronizerImgLoadFinish(): void {
      this.setState(() => (this.waiting = false));
    }

    override saveDataSynchronizerFailed(): void {
      this.setState(() => {
        this.waiting = false;
        this.syncState = SyncState.Error;
      });
    }

    /** Storage refused what the sync had to write: the user is told its cause. */
    override saveDataSynchronizerStoreFailed(message: string): void {
      if (this.mounted) void ErrorDialog.simple(this.context, 'Error', message);
    }
  }
  return SyncTabSceneState;
}
