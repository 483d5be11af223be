import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface ShrinkToFitTextProps {
  text: string;
  /** The size wanted, in logical pixels. */
  fontSize: number;
  /** The text never gets smaller than this; below it the text is cut with an ellipsis. */
  minFontSize?: number;
  maxLines?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Whether the text fits its box at the size now set. A line of one line only needs the width; the
 * lines of several are counted with room for a fallback font (a Japanese one) whose glyphs make a
 * line a little taller than its line height.
 */
function fits(el: HTMLElement, maxLines: number, lineHeightPx: number): boolean {
  if (el.scrollWidth > el.clientWidth + 0.5) return false;
  if (maxLines <= 1) return true;
  return el.scrollHeight <= maxLines * lineHeightPx + 0.5 * lineHeightPx;
}

/**
 * A text that takes the largest size from `fontSize` down to `minFontSize` at which it fits its
 * box in `maxLines` lines, measured again whenever the box changes size.
 */
export function ShrinkToFitText({
  text,
  fontSize,
  minFontSize = 12,
  maxLines = 1,
  lineHeight = 1.2,
  style,
  testId,
}: ShrinkToFitTextProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const min = Math.min(minFontSize, fontSize);
    const measure = () => {
      if (el.clientWidth === 0) return; // not laid out (hidden, or no layout engine)
      const clamp = el.style.getPropertyValue('-webkit-line-clamp');
      el.style.setProperty('-webkit-line-clamp', 'unset');
      const attempt = (size: number) => {
        el.style.fontSize = `${size}px`;
        return fits(el, maxLines, size * lineHeight);
      };
      let chosen = fontSize;
      if (!attempt(fontSize)) {
        // Sizes in steps of 0.5: search the largest that fits.
        let lo = Math.ceil(min * 2);
        let hi = Math.floor(fontSize * 2) - 1;
        chosen = min;
        while (lo <= hi) {
          const mid = (lo + hi) >> 1;
          if (attempt(mid / 2)) {
            chosen = mid / 2;
            lo = mid + 1;
          } else hi = mid - 1;
        }
      }
      el.style.fontSize = `${chosen}px`;
      el.style.setProperty('-webkit-line-clamp', clamp);
      el.dataset.fontSize = String(chosen);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    let lastWidth = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === lastWidth) return;
      lastWidth = el.clientWidth;
      measure();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize, maxLines, lineHeight]);

  const single = maxLines <= 1;
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        ...style,
        fontSize: `${fontSize}px`,
        lineHeight,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...(single
          ? { whiteSpace: 'nowrap' }
          : {
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: maxLines,
              overflowWrap: 'anywhere',
            }),
      }}
    >
      {text}
    </div>
  );
}
