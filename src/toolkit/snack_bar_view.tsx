/*
 * Draws the controller's current entry and redraws when the controller notifies its listeners.
 */
import { useSyncExternalStore } from 'react';
import { cssColor } from './color';
import type { SnackBarController } from './snack_bar';

/** Draws the snack bar at the bottom of the screen, over every route. */
export function SnackBarView({ controller }: { controller: SnackBarController }) {
  // getSnapshot returns the same entry object until the bar changes, which useSyncExternalStore
  // needs; an entry built anew on each call would keep redrawing.
  const entry = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (!entry) return null;
  return (
    <div
      key={entry.id}
      className="tk-snack-bar"
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      style={{
        background: cssColor(entry.backgroundColor),
        color: cssColor(entry.textColor),
        fontSize: entry.fontSize === undefined ? undefined : `${entry.fontSize}px`,
      }}
    >
      {entry.content}
    </div>
  );
}
