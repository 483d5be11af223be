/*
 * Splits an area into columns × rows equal cells and draws one rectangle in each. The geometry is
 * computed apart from the drawing, so it can be checked without rendering; painting maps each box
 * to an SVG rect that shares one set of colour, style and stroke attributes.
 */
import type { Color } from '../../toolkit/color';
import {
  paintAttributes,
  type CustomPainter,
  type PaintingStyle,
  type Size,
} from '../../toolkit/custom_paint';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A grid of boxes, each 90 % of its cell from the cell's top-left (the layout button's icon). */
export class MultiboxPainter implements CustomPainter {
  constructor(
    readonly color: Color,
    readonly style: PaintingStyle,
    readonly strokeWidth: number,
    readonly columns: number,
    readonly rows: number,
  ) {}

  boxes(size: Size): Rect[] {
    const cw = size.width / this.columns;
    const ch = size.height / this.rows;
    const out: Rect[] = [];
    // Runs down one column before the next: 2 × 2 on 20 × 20 has cells of 10, so the second box
    // spans 0 to 9 across and 10 to 19 down.
    for (let i = 0; i < this.columns; i++) {
      for (let k = 0; k < this.rows; k++) {
        out.push({ left: i * cw, top: k * ch, right: i * cw + 0.9 * cw, bottom: k * ch + 0.9 * ch });
      }
    }
    return out;
  }

  paint(size: Size) {
    const attrs = paintAttributes(this.color, this.style, this.strokeWidth);
    return this.boxes(size).map((r, n) => (
      <rect key={n} x={r.left} y={r.top} width={r.right - r.left} height={r.bottom - r.top} {...attrs} />
    ));
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof MultiboxPainter) || old.color !== this.color;
  }
}
