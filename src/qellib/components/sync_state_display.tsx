import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../toolkit/color';
import { State, useStateHost } from '../../toolkit/state';
import { Localize } from '../util/localize';

/** The state of the server synchronisation, as the tab shows it. */
export enum SyncState {
  None,
  SyncNow,
  Syncing,
  Finished,
  Error,
}

const captionKeys: Record<SyncState, string | null> = {
  [SyncState.None]: null,
  [SyncState.SyncNow]: 'SyncStateSyncNow',
  [SyncState.Syncing]: 'SyncStateSyncing',
  [SyncState.Finished]: 'SyncStateSyncFinished',
  [SyncState.Error]: 'SyncStateError',
};

/** The caption of a state in the current language; "" for `None`. */
export function syncStateCaption(state: SyncState): string {
  const key = captionKeys[state];
  return key === null ? '' : Localize.text(key);
}

/** How long a slide in or out takes. */
export const SLIDE_MS = 300;
/** How long a state other than SyncNow stays in view. */
export const SHOW_MS = 1500;
/** The tab's width, and how far above `top` it hides. */
export const TAB_WIDTH = 120;
export const HIDE_OFFSET = 40;

const errorColor: Color = 0xfff44336;
const normalColor: Color = 0xdd9370db;
const contentColor: Color = 0xffffeb3b;

export interface SyncStateDisplayProps {
  /** The state the screen wants shown. */
  syncState: SyncState;
  /** The tab's top edge when in view (the screen's top inset). */
  top: number;
  height: number;
  /** False: every change is ignored and the tab stays out of view. */
  enabled: boolean;
  /** Run on a tap while the tab shows SyncNow. */
  onTapSyncNow: () => void;
}

export class _SyncStateDisplayState extends State<SyncStateDisplayProps> {
  shownState: SyncState = SyncState.None;
  position = 0;
  visible = false;

  override initState(): void {
    // Whatever the first state, only a change shows the tab.
    this.shownState = this.widget.syncState;
    this.position = this.widget.top - HIDE_OFFSET;
  }

  override didUpdateWidget(): void {
    const { enabled, syncState, top } = this.widget;
    if (!enabled || syncState === this.shownState) return;
    // Runs while the host renders: change the fields without asking for another redraw.
    this.visible = true;
    this.shownState = syncState;
    this._moveTo(top);
    if (syncState !== SyncState.SyncNow) {
      this.startTimer(SHOW_MS, () => {
        if (this.shownState === SyncState.SyncNow) return;
        this.setState(() => this._moveTo(this.widget.top - HIDE_OFFSET));
      });
    }
  }

  /** Moves the tab; when the move ends at the hidden place the tab is no longer drawn. */
  private _moveTo(position: number): void {
    this.position = position;
    this.startTimer(SLIDE_MS, () => {
      if (this.position === this.widget.top - HIDE_OFFSET && this.visible) {
        this.setState(() => {
          this.visible = false;
        });
      }
    });
  }

  tap(): void {
    if (!this.visible) return;
    if (this.shownState === SyncState.SyncNow) this.widget.onTapSyncNow();
  }

  override build(): ReactNode {
    const { height } = this.widget;
    const left = (this.context.screenSize.width - TAB_WIDTH) * 0.5;
    const caption = syncStateCaption(this.shownState);
    return (
      <div
        data-testid="sync-state-display"
        data-state={SyncState[this.shownState]}
        data-visible={this.visible}
        role={this.visible ? 'button' : undefined}
        aria-hidden={!this.visible || undefined}
        className={this.visible ? 'tk-ripple' : undefined}
        onClick={() => this.tap()}
        style={{
          position: 'absolute',
          left,
          top: this.position,
          width: TAB_WIDTH,
          height,
          zIndex: 5,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          padding: '0 6px',
          borderRadius: '0 0 5px 5px',
          background: cssColor(this.shownState === SyncState.Error ? errorColor : normalColor),
          color: cssColor(contentColor),
          visibility: this.visible ? 'visible' : 'hidden',
          pointerEvents: this.visible ? 'auto' : 'none',
          transition: `top ${SLIDE_MS}ms linear`,
          boxShadow: this.visible ? '0 2px 4px rgba(0, 0, 0, 0.2)' : 'none',
        }}
      >
        <SyncIcon size={20} color={contentColor} />
        <span
          data-testid="sync-state-caption"
          style={{
            fontSize: 13,
            lineHeight: 1.0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </span>
      </div>
    );
  }
}

/** Two arrows chasing each other round a circle. */
export function SyncIcon({ size, color }: { size: number | string; color: Color }) {
  const c = cssColor(color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <g fill="none" stroke={c} strokeWidth={2.2} strokeLinecap="round">
        <path d="M19 12a7 7 0 0 0-12-4.9" />
        <path d="M5 12a7 7 0 0 0 12 4.9" />
      </g>
      <path d="M4.2 3.8v5.4h5.4z" fill={c} />
      <path d="M19.8 20.2v-5.4h-5.4z" fill={c} />
    </svg>
  );
}

/** The small tab at the top edge that shows the state of the synchronisation. */
export function SyncStateDisplay(props: SyncStateDisplayProps) {
  return useStateHost(props, () => new _SyncStateDisplayState());
}
