import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** Reports the element's size now and whenever it changes; returns the function that stops it. */
export function observeSize(element: HTMLElement, onSize: (size: BoxSize) => void): () => void {
  const measure = () => {
    const r = element.getBoundingClientRect();
    onSize({ width: r.width, height: r.height });
  };
  measure();
  if (typeof ResizeObserver === 'undefined') {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  return () => observer.disconnect();
}

/** The laid-out size of the element behind `ref` (0 × 0 until it has been laid out). */
export function useMeasuredSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize(el, (next) =>
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next)),
    );
  }, [ref]);
  return size;
}

/** Lays out `children` with the size its box gets from the parent (the box fills the parent). */
export function LayoutBuilder({
  children,
  testId,
}: {
  children: (size: BoxSize) => ReactNode;
  testId?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(ref);
  return (
    <div ref={ref} data-testid={testId} style={{ width: '100%', height: '100%', minHeight: 0 }}>
      {children(size)}
    </div>
  );
}
