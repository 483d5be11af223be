import type {
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
  ReactNode,
} from 'react';
import { Logger } from '../../platform/logger';
import { cssColor, type Color } from '../../toolkit/color';
import { State, useStateHost } from '../../toolkit/state';
import './app_change_num_button.css';

/** How long a finger must rest on a half before it counts as a long press. */
export const LONG_PRESS_DELAY_MS = 500;
/** From the recognition of a long press to its first repeat. */
export const REPEAT_FIRST_DELAY_MS = 600;
/** Between later repeats. */
export const REPEAT_INTERVAL_MS = 100;
/** How long a flash stays at full strength before it fades. */
export const FLASH_HOLD_MS = 400;
/** A finger that moves this far before the long press is recognised is scrolling, not pressing. */
export const TOUCH_SLOP_PX = 18;

export interface AppChangeNumButtonProps {
  width: number;
  height: number;
  minusColor: Color;
  plusColor: Color;
  disabledColor: Color;
  /** Called with -1 or +1 for every step. */
  onChange: (step: number) => void;
  disabled: boolean;
  testId?: string;
}

type Half = -1 | 1;

interface Press {
  readonly pointerId: number;
  readonly half: Half;
  readonly x: number;
  readonly y: number;
  recognised: boolean;
  cancelRecognition: () => void;
}

/** The stepper's gestures and repeat; the view only forwards pointer events. */
export class AppChangeNumButtonState extends State<AppChangeNumButtonProps> {
  private static readonly _log = Logger.get('AppChangeNumButtonState');

  /** 0 while no repeat runs, else the step the repeat reports. */
  step = 0;
  minusFlash = 0.0;
  plusFlash = 0.0;
  private _press: Press | null = null;
  private _cancelTick: (() => void) | null = null;
  private _removeVisibility: (() => void) | null = null;

  override initState(): void {
    if (typeof document === 'undefined') return;
    // A page sent to the background never delivers the finger's release.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') this.pointerCancel();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this._removeVisibility = () => document.removeEventListener('visibilitychange', onVisibility);
  }

  override didUpdateWidget(): void {
    // A disabled stepper takes no gestures, so it would never hear the release.
    if (this.widget.disabled) this._drop();
  }

  override dispose(): void {
    this._removeVisibility?.();
    this._press = null;
    this.step = 0;
  }

  pointerDown(half: Half, pointerId: number, x: number, y: number): void {
    if (this.widget.disabled || this._press) return;
    const press: Press = { pointerId, half, x, y, recognised: false, cancelRecognition: () => {} };
    press.cancelRecognition = this.startTimer(LONG_PRESS_DELAY_MS, () => {
      if (this._press !== press) return;
      press.recognised = true;
      this._longPressStart(half);
    });
    this._press = press;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const press = this._press;
    if (!press || press.pointerId !== pointerId || press.recognised) return;
    if (Math.hypot(x - press.x, y - press.y) > TOUCH_SLOP_PX) this._drop();
  }

  pointerUp(pointerId: number): void {
    const press = this._press;
    if (!press || press.pointerId !== pointerId) return;
    this._press = null;
    press.cancelRecognition();
    if (press.recognised) {
      this.step = 0;
    } else if (!this.widget.disabled) {
      this.widget.onChange(press.half);
      this._flash(press.half);
    }
  }

  /** The system took the touch (a scroll, lost capture, the page hidden): no tap, and the repeat ends. */
  pointerCancel(pointerId?: number): void {
    const press = this._press;
    if (!press || (pointerId !== undefined && press.pointerId !== pointerId)) return;
    this._drop();
  }

  private _drop(): void {
    const press = this._press;
    if (!press) return;
    this._press = null;
    press.cancelRecognition();
    if (press.recognised) this.step = 0;
  }

  private _longPressStart(half: Half): void {
    // A chain left over from an earlier press would step a second time on every tick.
    this._cancelTick?.();
    this.step = half;
    this.widget.onChange(half);
    this._schedule(REPEAT_FIRST_DELAY_MS);
  }

  private _schedule(ms: number): void {
    this._cancelTick = this.startTimer(ms, () => {
      this._cancelTick = null;
      this._continuousChangeItemNum();
    });
  }

  private _continuousChangeItemNum(): void {
    AppChangeNumButtonState._log.fine('_continuousChangeItemNum');
    if (this.step === 0) return;
    const step = this.step;
    this.widget.onChange(step);
    this._flash(step < 0 ? -1 : 1);
    this._schedule(REPEAT_INTERVAL_MS);
  }

  private _flash(half: Half): void {
    this.setState(() => {
      if (half < 0) this.minusFlash = 1.0;
      else this.plusFlash = 1.0;
    });
    this.startTimer(FLASH_HOLD_MS, () => {
      this.setState(() => {
        if (half < 0) this.minusFlash = 0.0;
        else this.plusFlash = 0.0;
      });
    });
  }

  /** A keyboard press of a half (Enter or Space) is a tap. */
  keyTap(half: Half): void {
    if (this.widget.disabled) return;
    this.widget.onChange(half);
    this._flash(half);
  }

  override build(): ReactNode {
    const w = this.widget;
    return (
      <div
        data-testid={w.testId}
        data-disabled={w.disabled || undefined}
        className="qel-stepper"
        style={{ width: w.width, height: w.height }}
      >
        {this._half(-1)}
        {this._half(1)}
      </div>
    );
  }

  private _half(half: Half): ReactNode {
    const w = this.widget;
    const face = w.disabled ? w.disabledColor : half < 0 ? w.minusColor : w.plusColor;
    const flash = half < 0 ? this.minusFlash : this.plusFlash;
    const name = half < 0 ? 'minus' : 'plus';
    const handlers = w.disabled
      ? {}
      : {
          onPointerDown: (e: ReactPointerEvent<HTMLButtonElement>) => {
            if (!e.isPrimary || e.button !== 0) return;
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // Without capture the release is still seen while the finger stays on the half.
            }
            this.pointerDown(half, e.pointerId, e.clientX, e.clientY);
          },
          onPointerMove: (e: ReactPointerEvent) => this.pointerMove(e.pointerId, e.clientX, e.clientY),
          onPointerUp: (e: ReactPointerEvent) => this.pointerUp(e.pointerId),
          onPointerCancel: (e: ReactPointerEvent) => this.pointerCancel(e.pointerId),
          onLostPointerCapture: (e: ReactPointerEvent) => this.pointerCancel(e.pointerId),
          onKeyDown: (e: ReactKeyboardEvent) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            this.keyTap(half);
          },
        };
    return (
      <button
        type="button"
        aria-label={name}
        data-testid={w.testId && `${w.testId}-${name}`}
        data-flash={flash}
        disabled={w.disabled}
        {...handlers}
        onContextMenu={(e) => e.preventDefault()}
        className="qel-stepper-half"
        style={{ background: cssColor(face) }}
      >
        <StepSymbol plus={half > 0} size={0.6 * w.height} />
        <span
          aria-hidden="true"
          className="qel-stepper-flash"
          style={{ width: w.width * 0.5, height: w.height, opacity: flash, pointerEvents: 'none' }}
        />
      </button>
    );
  }
}

/** A white minus or plus, drawn with open line ends. */
function StepSymbol({ plus, size }: { plus: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="qel-stepper-symbol">
      <path
        d={plus ? 'M5 12h14M12 5v14' : 'M5 12h14'}
        stroke={cssColor(0xffffffff)}
        strokeWidth={2}
        strokeLinecap="square"
        fill="none"
      />
    </svg>
  );
}

/** The minus/plus stepper: a tap reports one step, holding a half repeats. */
export function AppChangeNumButton(props: AppChangeNumButtonProps) {
  return useStateHost(props, () => new AppChangeNumButtonState());
}
