/*
 * Checks the contrast helpers on packed ARGB numbers, from the raw ratio up to the functions that
 * pick colours. The ratio cases come first because the later ones use contrastRatio itself to
 * judge the tone, shade or ground they get back. Results are mostly held to the TEXT_CONTRAST
 * threshold rather than exact colours, so the search step can change without breaking them.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, readableGround, readableInk, shadeBehind, TEXT_CONTRAST } from './readable';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('contrastRatio', () => {
  it.each([
    [BLACK, WHITE, 21],
    [WHITE, WHITE, 1],
    // the figures: the calendar hint and the category descriptions of the default theme
    [0xffa2e9ff, 0xffd4f9ff, 1.2],
    [0xffc0c0c0, WHITE, 1.8],
  ])('%s on %s is %s:1', (ink, ground, ratio) => {
    // One decimal place means within 0.05 of the listed ratio.
    expect(contrastRatio(ink, ground)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent ink over its ground first', () => {
    expect(contrastRatio(0x00000000, WHITE)).toBeCloseTo(1, 5);
    // Alpha 0x80 is 128/255, so black leaves 255 - 128 = 127 of white, which is 0x7f per channel.
    expect(over(0x80000000, WHITE)).toBe(0xff7f7f7f);
  });
});

describe('readableInk', () => {
  it('keeps an ink that reads already', () => {
    expect(readableInk(0xde000000, WHITE)).toBe(0xde000000);
  });

  it.each([
    ['the default theme cyan on white', 0xff12c0ff, [WHITE]],
    ['the default grey remark on white', 0xffc0c0c0, [WHITE]],
    ['the pale theme blue on the pale page', 0xffd1f6ff, [0xffd4f9ff]],
    ['dark grey text on a mid grey', 0xff505050, [0xff808080]],
  ])('takes %s to a tone that reads on every ground', (_name, ink, grounds) => {
    const tone = readableInk(ink, grounds);
    for (const g of grounds) expect(contrastRatio(tone, g)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('keeps the hue when it darkens', () => {
    const tone = readableInk(0xff12c0ff, WHITE);
    // The shift makes an opaque colour a negative 32-bit number; the mask still yields the right
    // channel.
    const [r, g, b] = [(tone >> 16) & 0xff, (tone >> 8) & 0xff, tone & 0xff];
    // cyan stays cyan: blue the strongest channel, red the weakest
    expect(b).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(r);
  });

  it('lightens on a ground too dark for any dark tone', () => {
    // Even pure black reaches only about 1.3:1 here, so the search toward 0 fails and the one
    // toward 255 answers.
    const tone = readableInk(0xde000000, 0xff202020);
    expect(contrastRatio(tone, 0xff202020)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('shadeBehind', () => {
  it('is fully transparent where the ink reads without one', () => {
    expect(shadeBehind(WHITE, BLACK)).toBe(0x00000000);
  });

  it('darkens behind white text and lightens behind dark text', () => {
    const dark = shadeBehind(WHITE, WHITE);
    // The remainder drops the alpha byte, leaving the shade's RGB: 0 is black, 0xffffff white.
    expect(dark % 2 ** 24).toBe(0);
    expect(contrastRatio(WHITE, over(dark, WHITE))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    const light = shadeBehind(0xde000000, 0xffa81860);
    expect(light % 2 ** 24).toBe(0xffffff);
    expect(contrastRatio(0xde000000, over(light, 0xffa81860))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('readableGround', () => {
  it.each([0xff12c0ff, 0xff3bb7ff, 0xffff68e5, 0xff23cf61, 0xffb0b0b0])(
    'takes %s to a darker tone on which white reads',
    (ground) => {
      expect(contrastRatio(WHITE, readableGround(ground, WHITE))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    },
  );
});
