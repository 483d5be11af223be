import type { Page } from './fixtures';

/** A flash over a cell or a row: a moment's effect, not the ground a text stands on. */
export const TRANSIENT = '[data-testid="item-flash"], [data-testid="multi-exp-row-band"]';

/** A text or icon that does not stand out enough from what lies under it. */
export interface ContrastFault {
  text: string;
  ratio: number;
  need: number;
  colour: string;
  under: string;
  where: string;
}

interface Mark {
  text: string;
  /** Text or icon colour as red, green, blue and alpha (0..1), group opacities folded in. */
  rgba: [number, number, number, number];
  need: number;
  /** Boxes in CSS pixels of the viewport, clipped to what is on screen. */
  boxes: [number, number, number, number][];
  where: string;
}

/** Texts need 4.5:1; icons, being shapes, need 3:1. */
const TEXT_RATIO = 4.5;
const ICON_RATIO = 3;

/**
 * Every text and icon on screen, measured against what lies under it: the colour comes from the
 * computed style, the ground from a screenshot taken with every text and icon made transparent,
 * so gradients, pictures and shades all count and the fonts play no part. Infinite animations
 * (a blinking hint) are measured at both ends; finite ones are run to their end first.
 */
export async function measureContrast(page: Page): Promise<ContrastFault[]> {
  const phases = await page.evaluate(() => {
    let infinite = false;
    for (const a of document.getAnimations()) {
      const timing = a.effect?.getComputedTiming();
      if (timing?.endTime === Infinity) {
        infinite = true;
        a.pause();
        a.currentTime = 0;
      } else {
        a.finish();
      }
    }
    return infinite ? [0, 1] : [0];
  });
  const faults: ContrastFault[] = [];
  for (const phase of phases) {
    if (phase > 0) {
      await page.evaluate(() => {
        for (const a of document.getAnimations()) {
          const timing = a.effect?.getComputedTiming();
          if (timing?.endTime !== Infinity) continue;
          // an alternating run stands at its far end just before its first turn
          a.currentTime = Number(timing.duration) - 1;
        }
      });
    }
    faults.push(...(await measureOnce(page)));
  }
  await page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.playState === 'paused') a.play();
  });
  return faults;
}

/** Where every text and icon on screen stands, and in what colour. */
function collectMarks(page: Page): Promise<Mark[]> {
  return page.evaluate(
    ({ textRatio, iconRatio }): Mark[] => {
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const parse = (css: string): [number, number, number, number] | null => {
        const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)/.exec(css);
        if (!m) return null;
        return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      };
      const skipped = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.display === 'none') return true;
          // a control that takes no input now is exempt, as readable-text rules have it
          if (e.matches(':disabled, [aria-disabled="true"]')) return true;
        }
        const s = getComputedStyle(el);
        return s.visibility !== 'visible';
      };
      const groupOpacity = (el: Element): number => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      };
      const clip = (el: Element, r: DOMRect): [number, number, number, number] | null => {
        let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom];
        for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
            const c = e.getBoundingClientRect();
            l = Math.max(l, c.left);
            t = Math.max(t, c.top);
            rr = Math.min(rr, c.right);
            b = Math.min(b, c.bottom);
          }
        }
        l = Math.max(l, 0);
        t = Math.max(t, 0);
        rr = Math.min(rr, vw);
        b = Math.min(b, vh);
        // a mark scrolled more than half out of view is not being read
        const shown = Math.max(0, rr - l) * Math.max(0, b - t);
        if (shown < 0.5 * r.width * r.height) return null;
        return rr - l >= 2 && b - t >= 2 ? [l, t, rr, b] : null;
      };
      /** Whether something other than the mark's own element lies on top of it (a barrier, a coach mark). */
      const covered = (el: Element, box: [number, number, number, number]): boolean => {
        const x = (box[0] + box[2]) / 2;
        const y = (box[1] + box[3]) / 2;
        const top = document.elementsFromPoint(x, y)[0];
        if (!top) return true;
        return !(top === el || el.contains(top) || top.contains(el));
      };
      const where = (el: Element): string => {
        const ids: string[] = [];
        for (let e: Element | null = el; e && ids.length < 3; e = e.parentElement) {
          const id = e.getAttribute('data-testid') ?? e.getAttribute('data-route');
          if (id) ids.push(id);
        }
        return ids.join(' < ') || el.tagName.toLowerCase();
      };
      const marks: Mark[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('svg, script, style, title') || skipped(el)) continue;
        const colour = parse(getComputedStyle(el).webkitTextFillColor || getComputedStyle(el).color);
        if (!colour) continue;
        const opacity = groupOpacity(el);
        if (opacity < 0.02 || colour[3] === 0) continue;
        // only the characters themselves: spaces around a text may reach a neighbour's border
        const raw = n.textContent ?? '';
        const start = raw.length - raw.trimStart().length;
        const range = document.createRange();
        range.setStart(n, start);
        range.setEnd(n, start + text.length);
        // the line box's height is the font's own (a Japanese font's is taller): the glyphs stand
        // in about one em around its middle, whatever the font
        const em = parseFloat(getComputedStyle(el).fontSize);
        const boxes = [...range.getClientRects()]
          .map((r) => {
            const mid = r.top + r.height / 2;
            const h = Math.min(r.height, 1.1 * em);
            return clip(el, new DOMRect(r.left, mid - h / 2, r.width, h));
          })
          .filter((b): b is [number, number, number, number] => b !== null && !covered(el, b));
        if (boxes.length === 0) continue;
        colour[3] *= opacity;
        marks.push({ text, rgba: colour, need: textRatio, boxes, where: where(el) });
      }
      for (const el of document.querySelectorAll('input, textarea')) {
        const field = el as HTMLInputElement;
        if (skipped(field) || ['checkbox', 'radio', 'range', 'hidden'].includes(field.type)) continue;
        const shown = field.value || field.placeholder;
        if (!shown) continue;
        const style = field.value ? getComputedStyle(field) : getComputedStyle(field, '::placeholder');
        const colour = parse(style.color);
        const b = clip(field, field.getBoundingClientRect());
        if (!colour || !b || covered(field, b)) continue;
        colour[3] *= groupOpacity(field);
        marks.push({ text: shown, rgba: colour, need: textRatio, boxes: [b], where: where(field) });
      }
      for (const svg of document.querySelectorAll('svg[data-icon]')) {
        const path = svg.querySelector('path');
        if (!path || skipped(svg)) continue;
        const colour = parse(getComputedStyle(path).fill);
        const b = clip(svg, svg.getBoundingClientRect());
        if (!colour || !b || covered(svg, b)) continue;
        colour[3] *= groupOpacity(path);
        if (colour[3] < 0.02) continue;
        const name = `icon ${svg.getAttribute('data-icon') ?? ''}`;
        marks.push({ text: name, rgba: colour, need: iconRatio, boxes: [b], where: where(svg) });
      }
      return marks;
    },
    { textRatio: TEXT_RATIO, iconRatio: ICON_RATIO },
  );
}

/**
 * One measurement of a screen whose marks stand still: when a list lays out its rows between the
 * marks' reading and the ground's picture, both are taken again.
 */
async function measureOnce(page: Page): Promise<ContrastFault[]> {
  for (let attempt = 1; ; attempt++) {
    const marks = await collectMarks(page);
    if (marks.length === 0) return [];
    const png = await groundPicture(page);
    const again = await collectMarks(page);
    if (JSON.stringify(again) === JSON.stringify(marks) || attempt === 10) return judge(page, marks, png);
  }
}

/** The screen with every text and icon made transparent, and no moment's flash over it. */
async function groundPicture(page: Page): Promise<Buffer> {
  const hide = await page.addStyleTag({
    content: `*, *::placeholder, *::before, *::after { color: transparent !important;
      -webkit-text-fill-color: transparent !important; text-shadow: none !important;
      caret-color: transparent !important; text-decoration-color: transparent !important;
      transition: none !important; }
      svg[data-icon] path { fill: transparent !important; }
      ${TRANSIENT} { opacity: 0 !important; }`,
  });
  // the style reaches the next frame; a screenshot waits for one
  const png = await page.screenshot({ animations: 'allow', caret: 'hide' });
  await hide.evaluate((el) => (el as Element).remove());
  // the colours come back at once, not by a transition that a second reading would catch midway
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a instanceof CSSTransition) a.finish();
    }
  });
  return png;
}

function judge(page: Page, marks: Mark[], png: Buffer): Promise<ContrastFault[]> {
  return page.evaluate(
    async ({ marks, data }): Promise<ContrastFault[]> => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / window.innerWidth;
      const lum = (r: number, g: number, b: number) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const hex = (r: number, g: number, b: number) =>
        '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
      const faults: ContrastFault[] = [];
      for (const m of marks) {
        const [tr, tg, tb, ta] = m.rgba;
        const ratios: { ratio: number; under: string }[] = [];
        for (const [l, t, r, b] of m.boxes) {
          const x = Math.floor(l * scale);
          const y = Math.floor(t * scale);
          const w = Math.max(1, Math.floor((r - l) * scale));
          const h = Math.max(1, Math.floor((b - t) * scale));
          const px = ctx.getImageData(x, y, w, h).data;
          // every second pixel each way is plenty for grounds and keeps big boxes quick
          for (let j = 0; j < h; j += 2) {
            for (let i = 0; i < w; i += 2) {
              const k = (j * w + i) * 4;
              const [pr, pg, pb] = [px[k]!, px[k + 1]!, px[k + 2]!];
              const fr = tr * ta + pr * (1 - ta);
              const fg = tg * ta + pg * (1 - ta);
              const fb = tb * ta + pb * (1 - ta);
              const a = lum(fr, fg, fb);
              const u = lum(pr, pg, pb);
              ratios.push({
                ratio: (Math.max(a, u) + 0.05) / (Math.min(a, u) + 0.05),
                under: hex(pr, pg, pb),
              });
            }
          }
        }
        if (ratios.length === 0) continue;
        ratios.sort((p, q) => p.ratio - q.ratio);
        // the worst tenth of the ground decides, so a one-pixel border inside a box does not
        const worst = ratios[Math.floor(ratios.length * 0.1)]!;
        if (worst.ratio < m.need) {
          faults.push({
            text: m.text.slice(0, 40),
            ratio: Math.round(worst.ratio * 100) / 100,
            need: m.need,
            colour: `${hex(tr, tg, tb)}@${Math.round(ta * 100) / 100}`,
            under: worst.under,
            where: m.where + ' ' + JSON.stringify(m.boxes.map((b) => b.map(Math.round))),
          });
        }
      }
      return faults;
    },
    { marks, data: png.toString('base64') },
  );
}
