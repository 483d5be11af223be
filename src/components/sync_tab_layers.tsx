import { SyncStateDisplay, type SyncState } from '../qellib/components/sync_state_display';
import { DefaultWaitingView, LoadProgressIndicator, WaitingLayer } from '../qellib/components/waiting_layer';

/** What the layers show of a screen's sync-tab state (`SyncTabScene`). */
export interface SyncTabView {
  readonly syncState: SyncState;
  readonly waiting: boolean;
  readonly showProgress: boolean;
  readonly progress: number;
  readonly _syncServerData: () => void;
}

/** The sync-state tab below the top inset and the waiting layer over the whole screen. */
export function SyncTabLayers({
  state,
  top,
  enabled,
}: {
  state: SyncTabView;
  top: number;
  enabled: boolean;
}) {
  return (
    <>
      <SyncStateDisplay
        syncState={state.syncState}
        top={top}
        height={40}
        enabled={enabled}
        onTapSyncNow={state._syncServerData}
      />
      <WaitingLayer
        visible={state.waiting}
        child={
          state.showProgress ? <LoadProgressIndicator percentage={state.progress} /> : <DefaultWaitingView />
        }
      />
    </>
  );
}
