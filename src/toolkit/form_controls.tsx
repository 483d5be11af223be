import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from './color';
import type { Curve } from './curves';

export interface SwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: Color;
  testId?: string;
  label?: string;
}

/** An on/off switch: a track and a thumb that slides to the accent side when on. */
export function Switch({ value, onChanged, activeColor, testId, label }: SwitchProps): ReactNode {
  const track = value ? withOpacity(activeColor, 0.5) : 0xffbdbdbd;
  const thumb = value ? activeColor : 0xfffafafa;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: 52,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 8,
          top: 15,
          width: 36,
          height: 14,
          borderRadius: 7,
          background: cssColor(track),
          transition: 'background 150ms',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 12,
          left: value ? 26 : 6,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: cssColor(thumb),
          boxShadow: '0 1px 3px rgba(0,0,0,0.4)',
          transition: 'left 150ms, background 150ms',
        }}
      />
    </button>
  );
}

export interface RadioProps {
  selected: boolean;
  onSelected: () => void;
  activeColor: Color;
  testId?: string;
  label?: string;
}

/** One radio button of a group; the group's owner decides which one is selected. */
export function Radio({ selected, onSelected, activeColor, testId, label }: RadioProps): ReactNode {
  const ring = selected ? activeColor : 0x8a000000;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      data-testid={testId}
      onClick={onSelected}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: '50%',
          border: `2px solid ${cssColor(ring)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && (
          <span style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(ring) }} />
        )}
      </span>
    </button>
  );
}

export interface TextFieldProps {
  value: string;
  onChanged: (value: string) => void;
  label?: string;
  testId?: string;
  style?: CSSProperties;
  /** Kept out of the tab order and the accessibility tree (a closed section). */
  hidden?: boolean;
}

/** A one-line text field; the keyboard's submit key does nothing. */
export function TextField({
  value,
  onChanged,
  label,
  testId,
  style,
  hidden = false,
}: TextFieldProps): ReactNode {
  return (
    <input
      type="text"
      value={value}
      aria-label={label}
      placeholder={label}
      data-testid={testId}
      tabIndex={hidden ? -1 : undefined}
      enterKeyHint="done"
      onChange={(e) => onChanged(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.preventDefault();
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: 34,
        padding: '0 8px',
        fontSize: 16,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        ...style,
      }}
    />
  );
}

/**
 * Scrolls an element to `offset` over `ms` along `curve`; returns the function that stops it. A
 * user's own scroll meanwhile is overridden until the animation ends, as on a native list.
 */
export function animateScrollTo(element: HTMLElement, offset: number, ms: number, curve: Curve): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (offset - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
