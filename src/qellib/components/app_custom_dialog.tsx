import type { ReactNode } from 'react';
import type { Color } from '../../toolkit/color';
import { decelerateCurve, DialogFrame, type EdgeInsets } from '../../toolkit/dialog_frame';

export interface AppCustomDialogProps {
  backgroundColor?: Color;
  elevation?: number;
  /** Milliseconds for a change of the insets (every user gives 100). */
  insetAnimationDuration?: number;
  /** CSS easing of that change (every user gives the decelerating curve). */
  insetAnimationCurve?: string;
  /** Outline of the surface: its corner radius (2 when not given). */
  shape?: { borderRadius: number };
  child: ReactNode;
  /** Extra space above the dialog, added to the inset's top. */
  topOffset?: number;
  /** Space kept free around the surface; none on any side when not given. */
  insetPadding?: Partial<EdgeInsets>;
}

/**
 * The frame of the library's and the app's own dialogs: the standard dialog surface inside
 * `insetPadding` (none by default), at least 280 wide, pushed down by `topOffset`. Shown as the content of `showDialog`.
 */
export function AppCustomDialog({
  backgroundColor,
  elevation,
  insetAnimationDuration = 100,
  insetAnimationCurve = decelerateCurve,
  shape,
  child,
  topOffset = 0,
  insetPadding = {},
}: AppCustomDialogProps) {
  const { top = 0, right = 0, bottom = 0, left = 0 } = insetPadding;
  return (
    <DialogFrame
      testId="app-custom-dialog"
      backgroundColor={backgroundColor}
      elevation={elevation}
      borderRadius={shape?.borderRadius}
      insetPadding={{ top: top + topOffset, right, bottom, left }}
      minWidth={280}
      insetTransitionMs={insetAnimationDuration}
      insetEasing={insetAnimationCurve}
      style={{ alignItems: 'stretch', overflow: 'visible' }}
    >
      {child}
    </DialogFrame>
  );
}

/** The space the screens' own dialogs keep from the screen's edges. */
export const SCREEN_DIALOG_INSETS: EdgeInsets = { left: 40, right: 40, top: 24, bottom: 24 };

/**
 * The frame of a screen's own dialog that draws its box itself: no surface or shadow of the
 * frame's own, the screens' insets, the standard inset animation.
 */
export function ScreenDialogFrame({ child }: { child: ReactNode }) {
  return (
    <AppCustomDialog
      backgroundColor={0x00000000}
      elevation={0}
      insetPadding={SCREEN_DIALOG_INSETS}
      child={child}
    />
  );
}
