import type { ReactNode } from 'react';
import type { Color } from './color';

export interface SnackBarOptions {
  content: ReactNode;
  /** 0xAARRGGBB of the bar. */
  backgroundColor: Color;
  /** 0xAARRGGBB of the text; white when not given. */
  textColor?: Color;
  /** Font size in logical pixels; callers pass base × scale. */
  fontSize?: number;
  /** How long the bar stays, in milliseconds (4 s when not given). */
  durationMs?: number;
}

export interface SnackBarEntry extends Required<Omit<SnackBarOptions, 'fontSize'>> {
  readonly id: number;
  readonly fontSize: number | undefined;
}

export const defaultSnackBarMs = 4000;

/** Closes its own bar once; closing a bar that is gone does nothing. */
export interface SnackBarHandle {
  close(): void;
  /** Completes when the bar has gone, whichever way. */
  readonly closed: Promise<void>;
}

/**
 * The one snack bar of the app. A new bar takes the place of the one shown, so that a burst of
 * warnings never queues up behind each other.
 */
export class SnackBarController {
  private _current: { entry: SnackBarEntry; done: () => void; timer: ReturnType<typeof setTimeout> } | null =
    null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get current(): SnackBarEntry | null {
    return this._current?.entry ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackBarEntry | null => this.current;

  show(options: SnackBarOptions): SnackBarHandle {
    this.hide();
    const entry: SnackBarEntry = {
      id: this._nextId++,
      content: options.content,
      backgroundColor: options.backgroundColor,
      textColor: options.textColor ?? 0xffffffff,
      fontSize: options.fontSize,
      durationMs: options.durationMs ?? defaultSnackBarMs,
    };
    let done!: () => void;
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    const timer = setTimeout(() => this._close(entry.id), entry.durationMs);
    this._current = { entry, done, timer };
    this._changed();
    return { close: () => this._close(entry.id), closed };
  }

  /** Takes away the bar shown, if any. */
  hide(): void {
    if (this._current) this._close(this._current.entry.id);
  }

  private _close(id: number): void {
    const current = this._current;
    if (!current || current.entry.id !== id) return;
    clearTimeout(current.timer);
    this._current = null;
    current.done();
    this._changed();
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
