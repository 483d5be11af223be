import type { ReactNode } from 'react';
import { cssColor, type Color } from './color';

/** The circular progress indicator: an arc turning without end. */
export function CircularProgressIndicator({
  size = 36,
  color = 0xff67b88e,
}: {
  size?: number;
  color?: Color;
}) {
  return (
    <svg
      className="tk-spinner"
      width={size}
      height={size}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke={cssColor(color)}
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeDasharray="70 100"
      />
    </svg>
  );
}

export interface LoadingOverlayProps {
  /** While true the overlay covers `children` and takes every touch. */
  inAsyncCall: boolean;
  children?: ReactNode;
  /** Opacity of the grey layer (0.3 when not given). */
  opacity?: number;
  color?: Color;
  indicatorColor?: Color;
}

/** Covers its children with a grey layer and a turning indicator while `inAsyncCall` holds. */
export function LoadingOverlay({
  inAsyncCall,
  children,
  opacity = 0.3,
  color = 0xff9e9e9e,
  indicatorColor,
}: LoadingOverlayProps) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {inAsyncCall && (
        <div data-testid="loading-overlay" style={{ position: 'absolute', inset: 0 }}>
          <div style={{ position: 'absolute', inset: 0, background: cssColor(color), opacity }} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgressIndicator color={indicatorColor} />
          </div>
        </div>
      )}
    </div>
  );
}
