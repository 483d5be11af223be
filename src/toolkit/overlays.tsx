import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import type { Color } from './color';
import { OverlayRoute, type TransitionKind } from './navigator';
import type { SnackBarHandle, SnackBarOptions } from './snack_bar';

export interface OverlayOptions {
  /** A tap outside the content closes the overlay without a value. */
  barrierDismissible: boolean;
  /** The back key closes the overlay without a value (default true). */
  backDismissible?: boolean;
  barrierColor?: Color;
  transition?: TransitionKind;
  transitionMs?: number;
  /** For logs, tests and the accessible name. */
  name?: string;
}

/** The content of an overlay: given its own route, through which alone it closes. */
export type OverlayBuilder<T> = (handle: OverlayRoute<T>) => ReactNode;

function open<T>(
  context: BuildContext,
  layout: OverlayRoute['layout'],
  builder: OverlayBuilder<T>,
  options: OverlayOptions,
): Promise<T | undefined> {
  return context.navigator.pushRoute(new OverlayRoute<T>(builder, { ...options, layout }));
}

/** A modal dialog, centred; completes with the value its handle closed it with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  builder: OverlayBuilder<T>,
  options: OverlayOptions,
): Promise<T | undefined> {
  return open(context, 'dialog', builder, options);
}

/** A modal sheet that slides up from the bottom edge; a tap above it closes it unless told otherwise. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  builder: OverlayBuilder<T>,
  options: Partial<OverlayOptions> = {},
): Promise<T | undefined> {
  return open(context, 'bottomSheet', builder, { barrierDismissible: true, ...options });
}

/** An overlay that covers the whole screen (a full-screen picker): the content handles every tap. */
export function showFullScreenDialog<T = unknown>(
  context: BuildContext,
  builder: OverlayBuilder<T>,
  options: Partial<OverlayOptions> = {},
): Promise<T | undefined> {
  return open(context, 'fullScreen', builder, { barrierDismissible: false, ...options });
}

/** Shows a snack bar in place of any shown. */
export function showSnackBar(context: BuildContext, options: SnackBarOptions): SnackBarHandle {
  return context.snackBar.show(options);
}
