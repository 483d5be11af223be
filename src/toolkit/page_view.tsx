import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** CSS-like easing curves for animated page moves, as functions of the time fraction. */
export const curves = {
  linear: (t: number) => t,
  /** The standard ease-in: slow start, fast end. */
  easeIn: (t: number) => cubicBezierY(0.42, 0, 1, 1, t),
  decelerate: (t: number) => cubicBezierY(0, 0, 0.2, 1, t),
} as const;

export type Curve = (t: number) => number;

/** y of a cubic Bézier (0,0)-(x1,y1)-(x2,y2)-(1,1) at the x = t, solved by bisection. */
function cubicBezierY(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * Drives a `PageView`: the page on display, and moves to another page. A controller serves one
 * view at a time; it may be made before the view and outlive it.
 */
export class PageController {
  private _page: number;
  private _element: HTMLElement | null = null;
  private _cancelAnimation: (() => void) | null = null;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  /** The page nearest the centre of the view. */
  get page(): number {
    return this._page;
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    this._cancelAnimation?.();
    this._page = page;
    const el = this._element;
    if (el) el.scrollLeft = page * el.clientWidth;
  }

  /** Moves to `page` over `durationMs` along `curve`; completes when it is there (or interrupted). */
  animateToPage(page: number, durationMs: number, curve: Curve = curves.easeIn): Promise<void> {
    this._cancelAnimation?.();
    const el = this._element;
    if (!el || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    // Snapping would pull the view back to a page at every frame of the move.
    const snap = el.style.scrollSnapType;
    el.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      let frame = 0;
      let start: number | null = null;
      const finish = () => {
        cancelAnimationFrame(frame);
        el.style.scrollSnapType = snap;
        this._cancelAnimation = null;
        resolve();
      };
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      this._cancelAnimation = finish;
      frame = requestAnimationFrame(step);
    });
  }

  /** @internal */
  _attach(element: HTMLElement | null): void {
    if (this._element && this._element !== element) this._cancelAnimation?.();
    this._element = element;
  }

  /** @internal the page under the centre; true when it changed. */
  _settle(page: number): boolean {
    if (page === this._page) return false;
    this._page = page;
    return true;
  }
}

export interface PageViewProps {
  controller: PageController;
  /** One element per page, as wide and high as the view. */
  pages: readonly ReactNode[];
  /** A new page has come to the centre, by a swipe or a move of the controller. */
  onPageChanged?: (page: number) => void;
  style?: CSSProperties;
  testId?: string;
}

/** Pages side by side that the user swipes through; a swipe comes to rest on one page. */
export function PageView({ controller, pages, onPageChanged, style, testId }: PageViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onPageChanged);
  latest.current = onPageChanged;
  const count = pages.length;

  useLayoutEffect(() => {
    const el = ref.current;
    controller._attach(el);
    if (el) el.scrollLeft = controller.page * el.clientWidth;
    return () => controller._attach(null);
  }, [controller]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const page = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / width)));
      if (controller._settle(page)) latest.current?.(page);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [controller, count]);

  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          data-testid={testId ? `${testId}-page` : undefined}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            position: 'relative',
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
