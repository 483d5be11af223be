import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Color } from './color';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The decelerating curve the dialogs move their insets along. */
export const decelerateCurve = 'cubic-bezier(0, 0, 0.2, 1)';

export const dialogInsetPadding: EdgeInsets = { top: 24, right: 40, bottom: 24, left: 40 };

/** A shadow of about the given depth, after the material elevations. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  return (
    `0 ${Math.round(e * 0.45)}px ${Math.round(e * 0.6)}px -${Math.round(e * 0.3)}px rgba(0, 0, 0, 0.2), ` +
    `0 ${e}px ${Math.round(e * 1.6)}px ${Math.round(e / 8)}px rgba(0, 0, 0, 0.14), ` +
    `0 ${Math.round(e * 0.4)}px ${Math.round(e * 1.9)}px ${Math.round(e / 3)}px rgba(0, 0, 0, 0.12)`
  );
}

export interface DialogFrameProps {
  children: ReactNode;
  /** Surface colour; white when not given. */
  backgroundColor?: Color;
  /** Shadow depth; 24 when not given. */
  elevation?: number;
  /** Corner radius; 2 when not given. */
  borderRadius?: number;
  /** Space kept free around the surface; the dialog default (40 at the sides, 24 above and below) when not given. */
  insetPadding?: EdgeInsets;
  /** The surface is never narrower than this (capped by the screen). */
  minWidth?: number;
  /** Duration and easing of a change of the insets (a top offset coming in). */
  insetTransitionMs?: number;
  insetEasing?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The surface of a dialog, to be shown as the content of `showDialog`. Its insets are margins,
 * so a tap beside the surface is a tap outside the dialog.
 */
export function DialogFrame({
  children,
  backgroundColor = 0xffffffff,
  elevation = 24,
  borderRadius = 2,
  insetPadding = dialogInsetPadding,
  minWidth = 280,
  insetTransitionMs = 100,
  insetEasing = decelerateCurve,
  style,
  testId,
}: DialogFrameProps) {
  const horizontal = insetPadding.left + insetPadding.right;
  const vertical = insetPadding.top + insetPadding.bottom;
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        margin: `${insetPadding.top}px ${insetPadding.right}px ${insetPadding.bottom}px ${insetPadding.left}px`,
        minWidth: `min(${minWidth}px, calc(100% - ${horizontal}px))`,
        maxWidth: `calc(100% - ${horizontal}px)`,
        maxHeight: `calc(100% - ${vertical}px)`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        background: cssColor(backgroundColor),
        borderRadius,
        boxShadow: elevationShadow(elevation),
        transition: `margin ${insetTransitionMs}ms ${insetEasing}, background-color 200ms, border-radius 200ms`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
