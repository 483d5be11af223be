import type { ReactNode } from 'react';
import { cssColor } from '../../toolkit/color';

export interface WaitingLayerProps {
  visible: boolean;
  /** The message shown on the layer. */
  child: ReactNode;
}

/**
 * Darkens the space it is given and takes every touch while the screen waits; draws nothing and
 * takes no touch while `visible` is false.
 */
export function WaitingLayer({ visible, child }: WaitingLayerProps) {
  if (!visible) return null;
  return (
    <div
      data-testid="waiting-layer"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        background: cssColor(0x61000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {child}
    </div>
  );
}

const messageStyle = { color: cssColor(0xffffffff), fontSize: '20px', textAlign: 'center' } as const;

export function DefaultWaitingView() {
  return (
    <div role="status" style={messageStyle}>
      Waiting ...
    </div>
  );
}

export function LoadProgressIndicator({ percentage }: { percentage: number }) {
  return (
    <div
      role="status"
      style={{ ...messageStyle, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div>Loading ...</div>
      <div style={{ height: 10 }} />
      <div data-testid="load-progress-percentage">{`${percentage} %`}</div>
    </div>
  );
}
