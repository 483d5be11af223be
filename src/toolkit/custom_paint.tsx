import { memo, type ReactNode } from 'react';
import { cssPaint, type ColorLike } from './color';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type PaintingStyle = 'fill' | 'stroke';

/** Draws into an SVG canvas of the given size. */
export interface CustomPainter {
  /** SVG elements in the canvas's own units (0..width, 0..height). */
  paint(size: Size): ReactNode;
  /** True when a new painter must draw again in place of `old`. */
  shouldRepaint(old: CustomPainter): boolean;
}

/** SVG attributes of a paint of the given colour, style and stroke width. */
export function paintAttributes(color: ColorLike, style: PaintingStyle, strokeWidth: number) {
  const css = cssPaint(color);
  return style === 'fill' ? { fill: css, stroke: 'none' } : { fill: 'none', stroke: css, strokeWidth };
}

/** A closed path through the points, as SVG path data. */
export function closedPathData(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ') + ' Z';
}

export interface CustomPaintProps {
  painter: CustomPainter;
  width: number;
  height: number;
  testId?: string;
}

function CustomPaintView({ painter, width, height, testId }: CustomPaintProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
      data-testid={testId}
      aria-hidden="true"
    >
      {painter.paint({ width, height })}
    </svg>
  );
}

/** A canvas that keeps its drawing while the painter says there is nothing new to draw. */
export const CustomPaint = memo(
  CustomPaintView,
  (prev, next) =>
    prev.width === next.width &&
    prev.height === next.height &&
    prev.testId === next.testId &&
    !next.painter.shouldRepaint(prev.painter),
);
