import type { ReactNode } from 'react';
import { cssColor, type Color } from './color';
import type { Curve } from './curves';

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
