/*
 * Draws solid-looking or outlined triangles as SVG paths for the toolkit's custom painting. Each
 * painter first works out corner points from the size it is given, then turns them into closed
 * path data and adds the attributes for its colour, style and stroke width. The geometry methods
 * return plain points and touch no state.
 */
import type { ColorLike } from '../../toolkit/color';
import {
  closedPathData,
  paintAttributes,
  type CustomPainter,
  type PaintingStyle,
  type Size,
} from '../../toolkit/custom_paint';

export type Point = readonly [number, number];

/** A filled triangle pointing up (standing on the bottom edge) or right (base on the left edge). */
export class TrianglePainter implements CustomPainter {
  constructor(
    readonly color: ColorLike,
    readonly style: PaintingStyle,
    readonly strokeWidth: number,
    readonly pointUp: boolean,
  ) {}

  /**
   * For a 10 × 8 box, pointing up gives (0, 8), (5, 0), (10, 8); pointing right gives (0, 0), (0,
   * 8), (10, 4).
   */
  getTrianglePath(width: number, height: number): Point[] {
    return this.pointUp
      ? [
          [0, height],
          [width / 2, 0],
          [width, height],
        ]
      : [
          [0, 0],
          [0, height],
          [width, height / 2],
        ];
  }

  paint(size: Size) {
    return (
      <path
        d={closedPathData(this.getTrianglePath(size.width, size.height))}
        {...paintAttributes(this.color, this.style, this.strokeWidth)}
      />
    );
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof TrianglePainter) || old.color !== this.color;
  }
}

/** Two right-pointing triangles, the first's tip on the second's base (the calendar's header buttons). */
export class DoubleTrianglePainter implements CustomPainter {
  constructor(
    readonly color: ColorLike,
    readonly style: PaintingStyle,
    readonly strokeWidth: number,
  ) {}

  /**
   * `left` shifts the whole triangle, so `width` is its own extent and the tip lies at `left +
   * width`.
   */
  getTrianglePath(width: number, height: number, left: number): Point[] {
    return [
      [left, 0],
      [left, height],
      [left + width, height / 2],
    ];
  }

  /**
   * The shares 0.4 and 0.6 fill the full width. At width 10 the first spans 0 to 4 and the second
   * 4 to 10, so they meet at x = 4 without overlapping.
   */
  paths(size: Size): Point[][] {
    return [
      this.getTrianglePath(0.4 * size.width, size.height, 0),
      this.getTrianglePath(0.6 * size.width, size.height, 0.4 * size.width),
    ];
  }

  paint(size: Size) {
    const attrs = paintAttributes(this.color, this.style, this.strokeWidth);
    // The index serves as key because the two paths never change order or number.
    return this.paths(size).map((p, n) => <path key={n} d={closedPathData(p)} {...attrs} />);
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof DoubleTrianglePainter) || old.color !== this.color;
  }
}
