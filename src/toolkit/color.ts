/** A colour as 0xAARRGGBB, the form every size-and-colour table of the app uses. */
export type Color = number;

function channel(argb: Color, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

function checkColor(argb: Color): void {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${argb}`);
  }
}

/** The CSS text of a 0xAARRGGBB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Color): string {
  checkColor(argb);
  const a = channel(argb, 24);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 255) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  // Three decimals keep 0x8A (138/255) and friends exact enough for any screen.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Color, opacity: number): Color {
  checkColor(argb);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return a * 2 ** 24 + (argb % 2 ** 24);
}

/** A theme colour given as 0xRRGGBB, fully opaque. */
export function opaque(rgb: number): Color {
  return withOpacity(rgb, 1);
}

/** The alpha of a colour as an opacity from 0 to 1. */
export function opacityOf(argb: Color): number {
  checkColor(argb);
  return channel(argb, 24) / 255;
}

/** A colour as 0xAARRGGBB or as a CSS colour text (a theme variable such as "var(--app-accent)"). */
export type ColorLike = Color | string;

/** The CSS text of a colour given either way. */
export function cssPaint(color: ColorLike): string {
  return typeof color === 'string' ? color : cssColor(color);
}
