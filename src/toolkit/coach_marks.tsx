import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import type { BuildContext } from './build_context';
import { cssColor, type Color } from './color';
import { OverlayRoute } from './navigator';
import { useScreenSize } from './toolkit_context';

export interface CoachMarkOptions {
  /** The control to point at; the text stands in the middle when it is not on screen. */
  anchor?: RefObject<HTMLElement | null>;
  text: ReactNode;
  /** The skip area's caption at the bottom right; empty, but still tappable, by default. */
  skipLabel?: string;
  /** Font size of the text. */
  fontSize?: number;
  /** 0xAARRGGBB of the shade; black at 80 % by default. */
  shadeColor?: Color;
  name?: string;
  /** A text of the screen that the mark's own text keeps clear of, standing below it. */
  clearOf?: RefObject<HTMLElement | null>;
}

/** Corner radius of the clear window around the anchor. */
export const COACH_MARK_RADIUS = 10;

interface Hole {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the anchor lies inside `frame`; null when it is not laid out or lies off the screen. */
function measure(anchor: HTMLElement | null | undefined, frame: HTMLElement | null): Hole | null {
  if (!anchor?.isConnected || !frame) return null;
  const a = anchor.getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  if (a.width <= 0 || a.height <= 0) return null;
  const hole = { left: a.left - f.left, top: a.top - f.top, width: a.width, height: a.height };
  const offScreen =
    hole.left + hole.width <= 0 ||
    hole.top + hole.height <= 0 ||
    hole.left >= f.width ||
    hole.top >= f.height;
  return offScreen ? null : hole;
}

function CoachMark({ route, options }: { route: OverlayRoute<void>; options: CoachMarkOptions }) {
  const size = useScreenSize();
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const [hole, setHole] = useState<Hole | null>(null);
  const [clearBottom, setClearBottom] = useState(0);
  useLayoutEffect(() => {
    setHole(measure(options.anchor?.current, frame));
    const clear = measure(options.clearOf?.current, frame);
    setClearBottom(clear ? clear.top + clear.height : 0);
  }, [frame, options.anchor, options.clearOf, size]);

  const shade = cssColor(options.shadeColor ?? 0xcc000000);
  const close = () => route.close();
  const textAbove = hole !== null && hole.top + hole.height / 2 > size.height / 2;
  const textStyle = {
    position: 'absolute',
    left: 16,
    right: 16,
    textAlign: 'center',
    color: cssColor(0xffffffff),
    fontSize: options.fontSize ?? 16,
    lineHeight: 1.4,
    whiteSpace: 'pre-wrap',
  } as const;
  let text: ReactNode;
  if (hole === null) {
    text = (
      <div
        data-testid="coach-mark-text"
        data-place="centre"
        style={{ ...textStyle, top: '50%', transform: 'translateY(-50%)' }}
      >
        {options.text}
      </div>
    );
  } else if (textAbove) {
    text = (
      <div
        data-testid="coach-mark-text"
        data-place="above"
        style={{ ...textStyle, bottom: size.height - hole.top + 16 }}
      >
        {options.text}
      </div>
    );
  } else {
    text = (
      <div
        data-testid="coach-mark-text"
        data-place="below"
        style={{ ...textStyle, top: Math.max(hole.top + hole.height, clearBottom) + 16 }}
      >
        {options.text}
      </div>
    );
  }
  return (
    <div
      ref={setFrame}
      data-testid="coach-mark"
      onClick={(e) => {
        e.stopPropagation();
        close();
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', cursor: 'pointer', touchAction: 'none' }}
    >
      {hole === null ? (
        <div style={{ position: 'absolute', inset: 0, background: shade }} />
      ) : (
        <div
          data-testid="coach-mark-hole"
          style={{
            position: 'absolute',
            left: hole.left,
            top: hole.top,
            width: hole.width,
            height: hole.height,
            borderRadius: COACH_MARK_RADIUS,
            // The shade is the window's own shadow, so the window stays clear.
            boxShadow: `0 0 0 200vmax ${shade}`,
          }}
        />
      )}
      {text}
      <button
        type="button"
        data-testid="coach-mark-skip"
        aria-label={options.skipLabel || 'Skip'}
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          minWidth: 88,
          minHeight: 48,
          padding: '0 16px',
          border: 'none',
          background: 'transparent',
          color: cssColor(0xffffffff),
          font: 'inherit',
          fontSize: options.fontSize ?? 16,
          cursor: 'pointer',
        }}
      >
        {options.skipLabel ?? ''}
      </button>
    </div>
  );
}

/**
 * Shades the screen but for a window around `anchor`, with a text beside it. A tap anywhere, on
 * the skip area or the back key closes it; nothing reaches the screen below. Completes once, when
 * it has closed, so a follow-up chained to it runs exactly once.
 */
export function showCoachMark(context: BuildContext, options: CoachMarkOptions): Promise<void> {
  const route = new OverlayRoute<void>((handle) => <CoachMark route={handle} options={options} />, {
    layout: 'fullScreen',
    barrierDismissible: true,
    barrierColor: 0x00000000,
    transition: 'fade',
    transitionMs: 200,
    name: options.name ?? 'CoachMark',
  });
  return context.navigator.pushRoute(route).then(() => undefined);
}
