import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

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
        {virtualizer.getVirtualItems().map((v) => {
          const cells: ReactNode[] = [];
          for (let c = 0; c < columns; c++) {
            const index = v.index * columns + c;
            if (index < count) cells.push(renderCell(index));
          }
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
