import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * New cells that one frame mounts at most while a finger moves the list or its fling glides on:
 * the fling's frames stay short, and the cells it passes come in over the frames after, those in
 * view first, each row from its left. Any other scroll draws its view at once.
 */
export const CELLS_PER_FRAME = 2;
/** Past this since the frame before, a frame mounts a single cell. */
const SLOW_FRAME_MS = 25;

/** The rows `virtualizer` wants, the nearest to the view first. */
function rowsByDistance(virtualizer: Virtualizer<HTMLDivElement, Element>) {
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + (virtualizer.scrollRect?.height ?? 0);
  const away = (start: number, end: number) => Math.max(0, start - bottom, top - end);
  return [...virtualizer.getVirtualItems()].sort((a, b) => away(a.start, a.end) - away(b.start, b.end));
}

/** What the list does with its grid from outside a render: where it stands and a scroll to the end. */
export class GridScrollController {
  element: HTMLDivElement | null = null;
  private cancelAnimation: (() => void) | null = null;

  /** True before the grid is laid out too, as nothing has scrolled it yet. */
  get atTop(): boolean {
    return (this.element?.scrollTop ?? 0) <= 0;
  }

  /** Scrolls to the end over `ms` with an ease curve. */
  animateToEnd(ms: number): void {
    const el = this.element;
    if (!el) return;
    this.cancelAnimation?.();
    const from = el.scrollTop;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const to = el.scrollHeight - el.clientHeight;
      const t = Math.min(1, (now - start) / ms);
      // the "ease" cubic, near enough
      const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
      el.scrollTop = from + (to - from) * eased;
      if (t < 1) frame = requestAnimationFrame(step);
      else this.cancelAnimation = null;
    };
    frame = requestAnimationFrame(step);
    this.cancelAnimation = () => cancelAnimationFrame(frame);
  }

  dispose(): void {
    this.cancelAnimation?.();
    this.element = null;
  }
}

export interface ItemGridProps {
  count: number;
  columns: number;
  /** The height of one grid row, margins included. */
  rowHeight: number;
  /** Free space below the last row. */
  bottomSpace: number;
  controller: GridScrollController;
  renderCell: (index: number) => ReactNode;
  /** Variables that every cell reads (sizes, inks). */
  cellVars?: CSSProperties;
}

/** The cells in rows of `columns`; only the rows near the view are mounted. */
export function ItemGrid({
  count,
  columns,
  rowHeight,
  bottomSpace,
  controller,
  renderCell,
  cellVars,
}: ItemGridProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowCount = Math.ceil(count / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 2,
    // Rows come in with the next render, not inside the scroll event, so a fling's frames stay short.
    useFlushSync: false,
    paddingEnd: bottomSpace,
    // jsdom lays nothing out: a view of one screen keeps the first rows mounted there
    initialRect: { width: 0, height: 900 },
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  // The cells drawn by the last commit; a frame adds missing ones to them a few at a time.
  const drawn = useRef<Set<number>>(new Set());
  // A finger's scroll and its glide budget the mounts until the view is complete; any other
  // scroll (a program's, a keyboard's) draws at once.
  const touch = useRef({ fingers: 0, gliding: false, budget: false });
  const lastFrame = useRef(0);
  const [, drawMore] = useReducer((n: number) => n + 1, 0);
  const wanted = virtualizer.getVirtualItems();
  const cellsOf = (row: number) => Math.max(0, Math.min(columns, count - row * columns));
  /** How many of a row's cells are drawn, from its left. */
  const drawnOf = (row: number) => {
    let n = 0;
    while (n < cellsOf(row) && drawn.current.has(row * columns + n)) n++;
    return n;
  };
  let shown = wanted.map((v) => ({ v, cells: drawnOf(v.index) })).filter((r) => r.cells > 0);
  // a first draw, or any scroll but a finger's: the whole view at once; a fling that outran
  // what is drawn starts again from the view
  if (!touch.current.budget) {
    shown = wanted.map((v) => ({ v, cells: cellsOf(v.index) }));
  }
  useLayoutEffect(() => {
    const now = new Set<number>();
    for (const { v, cells } of shown) for (let c = 0; c < cells; c++) now.add(v.index * columns + c);
    drawn.current = now;
    if (shown.length === wanted.length && shown.every((r) => r.cells === cellsOf(r.v.index))) {
      if (!touch.current.gliding) touch.current.budget = false;
      return;
    }
    const frame = requestAnimationFrame((now) => {
      // a frame that came late says the last mounts filled it: one cell then
      const budget = now - lastFrame.current < SLOW_FRAME_MS ? CELLS_PER_FRAME : 1;
      lastFrame.current = now;
      let added = 0;
      for (const v of rowsByDistance(virtualizer)) {
        for (let c = drawnOf(v.index); c < cellsOf(v.index) && added < budget; c++, added++) {
          drawn.current.add(v.index * columns + c);
        }
        if (added >= budget) break;
      }
      drawMore();
    });
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const t = touch.current;
    const fingers = (e: TouchEvent) => (t.fingers = e.touches.length);
    const scrolled = () => {
      if (t.fingers > 0) t.gliding = t.budget = true;
      else if (!t.gliding) t.budget = false;
    };
    const ended = () => {
      if (t.fingers === 0) t.gliding = false;
    };
    const options = { passive: true, capture: true };
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) {
      element.addEventListener(type, fingers, options);
    }
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', ended, { passive: true });
    return () => {
      for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) {
        element.removeEventListener(type, fingers, options);
      }
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', ended);
    };
  }, []);
  useEffect(() => {
    const element = scrollRef.current;
    controller.element = element;
    return () => {
      if (controller.element === element) controller.element = null;
    };
  }, [controller]);
  return (
    <div
      ref={scrollRef}
      data-testid="item-grid"
      style={{
        ...cellVars,
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {shown.map(({ v, cells: drawnCells }) => {
          const cells: ReactNode[] = [];
          for (let c = 0; c < drawnCells; c++) cells.push(renderCell(v.index * columns + c));
          return (
            <div
              key={v.key}
              data-testid="item-grid-row"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: rowHeight,
                transform: `translateY(${v.start}px)`,
                display: 'flex',
                // A row's size is its own: nothing in it makes the rest of the list lay out again.
                contain: 'strict',
              }}
            >
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}
