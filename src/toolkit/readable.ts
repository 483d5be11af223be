import { opacityOf, type Color } from './color';

// A little above the 4.5:1 that text needs, so rounding on the screen never takes it below.
export const TEXT_CONTRAST = 4.6;
/** The darkest the light end of a dialog's gradient or a light theme's screen gets. */
export const LIGHT_GROUND = 0xffc8c8c8;
/** Icons and other shapes need 3:1. */
export const ICON_CONTRAST = 3.1;

function rgb(c: Color): [number, number, number] {
  return [Math.floor(c / 65536) % 256, Math.floor(c / 256) % 256, c % 256];
}

function argb(alpha: number, [r, g, b]: [number, number, number]): Color {
  return Math.round(alpha * 255) * 2 ** 24 + Math.round(r) * 65536 + Math.round(g) * 256 + Math.round(b);
}

/** `ink` laid over the opaque `ground`. */
export function over(ink: Color, ground: Color): Color {
  const a = opacityOf(ink);
  const [ir, ig, ib] = rgb(ink);
  const [gr, gg, gb] = rgb(ground);
  return argb(1, [ir * a + gr * (1 - a), ig * a + gg * (1 - a), ib * a + gb * (1 - a)]);
}

function luminance(c: Color): number {
  const [r, g, b] = rgb(c).map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of `ink` laid over the opaque `ground`, 1 to 21. */
export function contrastRatio(ink: Color, ground: Color): number {
  const a = luminance(over(ink, ground));
  const b = luminance(over(ground, 0xffffffff));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function mix(c: Color, toward: number, t: number): Color {
  const [r, g, b] = rgb(c);
  return argb(opacityOf(c), [r + (toward - r) * t, g + (toward - g) * t, b + (toward - b) * t]);
}

const readsOn = (ink: Color, grounds: readonly Color[], ratio: number) =>
  grounds.every((g) => contrastRatio(ink, g) >= ratio);

/**
 * `ink` as it stands when it reads on every ground; else made opaque and taken to a darker tone
 * of its hue (or a lighter one, on dark grounds) until it does.
 */
export function readableInk(ink: Color, grounds: Color | readonly Color[], ratio = TEXT_CONTRAST): Color {
  const all = typeof grounds === 'number' ? [grounds] : grounds;
  if (readsOn(ink, all, ratio)) return ink;
  const solid = over(ink, all[0] ?? 0xffffffff);
  for (const toward of [0, 255]) {
    for (let t = 0.02; t <= 1; t += 0.02) {
      const tone = mix(solid, toward, t);
      if (readsOn(tone, all, ratio)) return tone;
    }
  }
  return 0xff000000;
}

/**
 * The lightest shade that, laid behind `ink` over any of the grounds, lets it read: black behind
 * light ink, white behind dark ink; none (fully transparent) when it reads already.
 */
export function shadeBehind(ink: Color, grounds: Color | readonly Color[], ratio = TEXT_CONTRAST): Color {
  const all = typeof grounds === 'number' ? [grounds] : grounds;
  const v = luminance(over(ink, 0xff808080)) > 0.3 ? 0 : 255;
  for (let a = 0; a <= 1; a += 0.02) {
    const shade = argb(a, [v, v, v]);
    if (all.every((g) => contrastRatio(ink, over(shade, g)) >= ratio)) return shade;
  }
  return argb(1, [v, v, v]);
}

/** `ground` taken to the darker tone of its hue on which `ink` reads. */
export function readableGround(ground: Color, ink: Color, ratio = TEXT_CONTRAST): Color {
  return over(shadeBehind(ink, over(ground, 0xffffffff), ratio), over(ground, 0xffffffff));
}
