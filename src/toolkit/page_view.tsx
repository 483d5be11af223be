import {
  memo,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { Curves, type Curve } from './curves';
import { observeSize } from './measure';

/** A finger must move this far sideways, and more than up or down, before it drags the pages. */
export const PAGE_DRAG_SLOP_PX = 8;
/** A release at this speed or more (logical pixels per second) carries on to the next page. */
export const PAGE_FLING_VELOCITY = 400;
/** The finger's speed at release is measured over its last movements within this time. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The position of a `PageView`, in pages (fractional while it moves), kept across rebuilds.
 * It tells its listeners of every move and, separately, when the page nearest the centre changes.
 */
export class PageController {
  private _page: number;
  private _centred: number;
  private _viewportWidth = 0;
  private _pageCount = Number.POSITIVE_INFINITY;
  private _frame: number | null = null;
  private _finishAnimation: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _centredListeners = new Set<(page: number) => void>();
  private readonly _externalMoveListeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this._page = initialPage;
    this._centred = Math.round(initialPage);
  }

  /** The current page, fractional while dragged or animated. */
  get page(): number {
    return this._page;
  }

  /** The page nearest the centre of the viewport. */
  get centredPage(): number {
    return this._centred;
  }

  /** False until the view has been laid out with a width. */
  get hasDimensions(): boolean {
    return this._viewportWidth > 0;
  }

  get viewportWidth(): number {
    return this._viewportWidth;
  }

  /** The page, or null while the view has no size yet. */
  readonly positionIfLaidOut = (): number | null => (this.hasDimensions ? this._page : null);

  readonly getPage = (): number => this._page;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Called with the new page whenever the page nearest the centre changes, however it moved. */
  addCentredPageListener(listener: (page: number) => void): () => void {
    this._centredListeners.add(listener);
    return () => this._centredListeners.delete(listener);
  }

  /** Shows `page` at once; a drag in progress ends. */
  jumpToPage(page: number): void {
    this.stop();
    this._externalMove();
    this._setPage(page);
  }

  /** Moves to `page` along `curve`; a drag in progress ends. Resolves when it arrives or is interrupted. */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.easeOut): Promise<void> {
    this._externalMove();
    return this._animate(page, durationMs, curve);
  }

  /** Stops any animation where it stands. */
  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    const finish = this._finishAnimation;
    this._finishAnimation = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._centredListeners.clear();
    this._externalMoveListeners.clear();
  }

  /** @internal The view's own moves: a drag and the snap after it. */
  _setPage(page: number): void {
    const last = Math.max(0, this._pageCount - 1);
    const p = Math.min(last, Math.max(0, page));
    if (p === this._page) return;
    this._page = p;
    for (const l of [...this._listeners]) l();
    const centred = Math.round(p);
    if (centred !== this._centred) {
      this._centred = centred;
      for (const l of [...this._centredListeners]) l(centred);
    }
  }

  /** @internal */
  _animate(page: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const from = this._page;
    if (durationMs <= 0 || from === page) {
      this._setPage(page);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise<void>((resolve) => {
      this._finishAnimation = resolve;
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / durationMs);
        this._frame = t < 1 ? requestAnimationFrame(step) : null;
        this._setPage(from + (page - from) * curve(t));
        if (t >= 1 && this._finishAnimation === resolve) {
          this._finishAnimation = null;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  /** @internal */
  _layout(viewportWidth: number, pageCount: number): void {
    this._pageCount = pageCount;
    if (viewportWidth === this._viewportWidth) return;
    this._viewportWidth = viewportWidth;
    for (const l of [...this._listeners]) l();
  }

  /** @internal */
  _onExternalMove(listener: () => void): () => void {
    this._externalMoveListeners.add(listener);
    return () => this._externalMoveListeners.delete(listener);
  }

  private _externalMove(): void {
    for (const l of [...this._externalMoveListeners]) l();
  }
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  /** Builds page `index`; called only for pages at least partly in view. */
  itemBuilder: (index: number) => ReactNode;
  /** The page nearest the centre changed (while dragging, flinging or animating). */
  onPageChanged?: (page: number) => void;
  /** Keeps every page built, also out of view (for a few pages whose views must stay). */
  buildOffscreenPages?: boolean;
  style?: CSSProperties;
  testId?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly width: number;
  readonly x0: number;
  readonly y0: number;
  readonly page0: number;
  dragging: boolean;
  /** The page was set from outside while the finger was down: the rest of this touch moves nothing. */
  ended: boolean;
  samples: [number, number][];
}

/** The pages in view at a position: one at rest, two while between pages. */
export function visiblePages(page: number, count: number, laidOut: boolean): number[] {
  if (count <= 0) return [];
  const lo = Math.max(0, Math.floor(page));
  const hi = Math.min(count - 1, Math.ceil(page));
  if (!laidOut || lo === hi) return [Math.min(count - 1, Math.max(0, Math.round(page)))];
  return [lo, hi];
}

/** Where a released drag settles: the nearest page, or the next one in the direction of a fling. */
export function settleTarget(page: number, velocity: number, count: number): number {
  let target = Math.round(page);
  if (velocity <= -PAGE_FLING_VELOCITY) target = Math.floor(page) + 1;
  else if (velocity >= PAGE_FLING_VELOCITY) target = Math.ceil(page) - 1;
  return Math.min(Math.max(0, count - 1), Math.max(0, target));
}

function releaseVelocity(samples: readonly [number, number][]): number {
  const last = samples[samples.length - 1];
  const first = samples.find(([t]) => last !== undefined && last[0] - t <= VELOCITY_WINDOW_MS);
  if (!first || !last || last[0] === first[0]) return 0;
  return ((last[1] - first[1]) / (last[0] - first[0])) * 1000;
}

const PageSlot = memo(function PageSlot({
  index,
  builder,
}: {
  index: number;
  builder: (index: number) => ReactNode;
}) {
  return (
    <div
      data-page={index}
      style={{ position: 'absolute', top: 0, bottom: 0, left: `${index * 100}%`, width: '100%' }}
    >
      {builder(index)}
    </div>
  );
});

/**
 * Horizontally paged content: the pages follow a finger, snap to the nearest page on release
 * (or on to the next after a fling), and can be set by the controller. Vertical moves are left to
 * the page's own scrolling (`touch-action: pan-y`). Pages are built only while in view.
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  buildOffscreenPages = false,
  style,
  testId,
}: PageViewProps) {
  const page = useSyncExternalStore(controller.subscribe, controller.getPage);
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize(el, (size) => controller._layout(size.width, itemCount));
  }, [controller, itemCount]);

  useLayoutEffect(() => {
    const offCentred = controller.addCentredPageListener((p) => onPageChangedRef.current?.(p));
    const offExternal = controller._onExternalMove(() => {
      if (drag.current) drag.current.ended = true;
    });
    return () => {
      offCentred();
      offExternal();
    };
  }, [controller]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    suppressClick.current = false;
    const width = e.currentTarget.getBoundingClientRect().width;
    if (!(width > 0)) return;
    controller.stop();
    drag.current = {
      pointerId: e.pointerId,
      width,
      x0: e.clientX,
      y0: e.clientY,
      page0: controller.page,
      dragging: false,
      ended: false,
      samples: [],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.ended) return;
    if (!d.dragging) {
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (Math.abs(dx) > PAGE_DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        d.dragging = true;
        suppressClick.current = true;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser has already let go of cannot be captured; moves still arrive.
        }
      } else if (Math.abs(dy) > PAGE_DRAG_SLOP_PX) {
        drag.current = null;
        return;
      } else {
        return;
      }
    }
    const now = performance.now();
    d.samples.push([now, e.clientX]);
    while (d.samples.length > 2 && now - (d.samples[0]?.[0] ?? now) > VELOCITY_WINDOW_MS) d.samples.shift();
    controller._setPage(d.page0 - (e.clientX - d.x0) / d.width);
  };

  const release = (e: ReactPointerEvent<HTMLDivElement>, fling: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.ended) return;
    // A touch that stopped a snap half way and lifted without dragging still settles.
    if (!d.dragging && Number.isInteger(controller.page)) return;
    const target = settleTarget(controller.page, fling ? releaseVelocity(d.samples) : 0, itemCount);
    const distance = Math.abs(target - controller.page);
    void controller._animate(target, Math.min(350, Math.max(120, distance * 500)), Curves.easeOutCubic);
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    // The browser may still send a click for the finger that dragged: it is not a tap.
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const laidOut = controller.hasDimensions;
  return (
    <div
      ref={ref}
      className="tk-page-view"
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, true)}
      onPointerCancel={(e) => release(e, false)}
      onClickCapture={onClickCapture}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        ...style,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, transform: `translateX(${-page * 100}%)` }}>
        {(buildOffscreenPages
          ? Array.from({ length: itemCount }, (_, i) => i)
          : visiblePages(page, itemCount, laidOut)
        ).map((i) => (
          <PageSlot key={i} index={i} builder={itemBuilder} />
        ))}
      </div>
    </div>
  );
}
