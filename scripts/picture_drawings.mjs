// The app's own drawings of its built-in pictures and icons, as SVG on a 256 × 256 canvas.
// render_pictures.mjs turns them into the PNG files under public/assets/.

const INK = '#3d3d3d';
/**
 * Default outline width in canvas units. A stroke is centred on its path, so it adds 3.5 units on
 * either side: a rect from x 28 to 228 paints from 24.5 to 231.5, which has to stay within the 256
 * canvas. Small details pass a stroke-width of 4 for a finer edge, or 0 for none.
 */
const W = 7;
/**
 * A renderer takes the first family it has, so the CJK font comes first for labels such as 米 and
 * カビ. The names stand in single quotes because the whole list goes inside a double-quoted
 * attribute.
 */
const FONT = "'Noto Sans CJK JP', 'Noto Sans', 'DejaVu Sans', sans-serif";

/** Attributes as text; those in `more` ("name=\"value\" ...") replace the defaults of the same name. */
function attrs(defaults, more = '') {
  // The copy leaves the defaults object untouched, and merging by name avoids writing an attribute
  // twice, which would make the SVG ill-formed XML. A replaced name keeps its place; a new one,
  // such as stroke-dasharray, goes to the end.
  const merged = { ...defaults };
  // The pattern takes pairs with the value in double quotes; anything written otherwise, with
  // single quotes or spaces around the equals sign, is passed over without an error. The leading
  // comma skips the full match, leaving the two groups.
  for (const [, name, value] of more.matchAll(/([\w-]+)="([^"]*)"/g)) merged[name] = value;
  // For a white fill and an extra stroke-width of 4, outline gets fill="#ffffff" stroke="#3d3d3d"
  // stroke-width="4" and then the round join and cap. Values go out as they are, with no escaping.
  return Object.entries(merged)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
}
/**
 * Fill plus the ink outline shared by the shape helpers. Because the extras pass through attrs, a
 * caller can change any of these five attributes: stroke-width 0 drops the edge, another stroke
 * recolours it, and butt caps give the square dashes of the ticket's tear line.
 */
const outline = (fill, more) =>
  attrs(
    { fill, stroke: INK, 'stroke-width': W, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' },
    more,
  );
/**
 * Stroke attributes as a fixed string for line, with colour and width as plain arguments. Nothing
 * is merged here, so a line takes no extra attributes; a dashed one is written as a raw path with
 * outline instead, as ticket does.
 */
const stroke = (color = INK, width = W) =>
  `stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * SVG limits the corner radius to half the side, so 48 on a 96 by 96 rect gives a circle and 32 on
 * a 208 by 64 one gives a pill. Position, size and radius are written outside the merge: naming x
 * or rx in the extras would repeat the attribute.
 */
const rect = (x, y, w, h, rx, fill, more = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" ${outline(fill, more)}/>`;
/**
 * With fill 'none' the circle becomes a ring as thick as its stroke, half of it inside the radius:
 * radius 36 with the default 7 covers 32.5 to 39.5. What was drawn earlier shows through its
 * middle.
 */
const circle = (cx, cy, r, fill, more = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" ${outline(fill, more)}/>`;
/**
 * rx and ry are half the width and half the height. The can in 'stdicon_b05.png' relies on this:
 * an ellipse at x 128 with rx 92 spans 36 to 220, exactly the sides of the rect between its two
 * rims.
 */
const ellipse = (cx, cy, rx, ry, fill, more = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" ${outline(fill, more)}/>`;
/**
 * The fill closes an open path by itself but the outline does not, so a path without a final Z
 * leaves one side unstroked. The body in 'stdicon_c09.png' uses that: no ink line is drawn across
 * the lid at y 84.
 */
const shape = (d, fill, more = '') => `<path d="${d}" ${outline(fill, more)}/>`;
/**
 * The fill has to be 'none', since SVG would otherwise fill the path in black. One d can hold
 * several strokes, each opened by its own M, as in 'M80 36 V68 M176 36 V68'. Round caps reach half
 * the width beyond both ends, so at width 10 these paint from y 31 to 73.
 */
const line = (d, color = INK, width = W) => `<path d="${d}" fill="none" ${stroke(color, width)}/>`;
/**
 * x is the middle of the text, but y is the baseline, so a label's y lies below the middle of its
 * box: MILK at size 30 has y 166 in a band from 126 to 182, whose middle is 154. The text goes in
 * unescaped, so an ampersand or a less-than sign must come as an entity.
 */
const text = (x, y, t, size, fill = '#ffffff', weight = 800) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${fill}">${t}</text>`;
/**
 * Plain discs with no outline, sharing one radius and colour. Points are [x, y] pairs; the join
 * keeps the array's commas out of the markup, and an empty list adds nothing.
 */
const dots = (points, r, fill) =>
  points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');

/** A bottle: neck, shoulders and body; cap on top. */
const bottle = (cx, top, bodyW, bodyH, neckW, fill, cap, label, labelColor) => {
  const bx = cx - bodyW / 2;
  // Reference height for the body, 46 below top to leave room for neck and shoulders. The foot
  // lands at by + bodyH: with top 36 and bodyH 150, by is 82 and the foot 232. Raising either
  // argument moves the foot towards the canvas edge at 256.
  const by = top + 46;
  // From top 36 the cap spans y 26 to 50 and the neck starts at 50. The label band takes 38
  // percent of bodyH, from 30 percent down: 127 to 184 for bodyH 150. label is finished markup
  // with its own absolute coordinates, so it must be moved by hand when top or bodyH changes;
  // without a label the band is left out too and labelColor has no effect.
  return (
    rect(cx - neckW / 2 - 4, top - 10, neckW + 8, 24, 5, cap) +
    shape(
      `M${cx - neckW / 2} ${top + 14} V${top + 30} Q${bx} ${top + 40} ${bx} ${by + 20} V${by + bodyH - 12} Q${bx} ${by + bodyH} ${bx + 12} ${by + bodyH} H${bx + bodyW - 12} Q${bx + bodyW} ${by + bodyH} ${bx + bodyW} ${by + bodyH - 12} V${by + 20} Q${bx + bodyW} ${top + 40} ${cx + neckW / 2} ${top + 30} V${top + 14} Z`,
      fill,
    ) +
    (label ? rect(bx, by + bodyH * 0.3, bodyW, bodyH * 0.38, 0, labelColor ?? '#ffffff') + label : '')
  );
};

/** A pump bottle (shampoo, hand soap). */
const pumpBottle = (fill, label, drop) =>
  line('M128 40 V64 M128 40 H92') +
  rect(112, 60, 32, 24, 4, '#e0e0e0') +
  rect(76, 84, 104, 144, 22, fill) +
  rect(92, 120, 72, 64, 10, '#ffffff') +
  (drop
    ? shape('M128 132 C116 150 112 158 112 164 A16 16 0 0 0 144 164 C144 158 140 150 128 132 Z', drop)
    : '') +
  (label ?? '');

/** A carton with a gable top. */
const carton = (fill, side, band, word, wordColor = '#ffffff') =>
  shape('M80 84 L104 40 H168 L176 84 Z', side) +
  shape('M80 84 H176 V228 H80 Z', fill) +
  rect(80, 126, 96, 56, 0, band) +
  line('M104 40 L112 84') +
  rect(116, 24, 28, 18, 4, '#f5f5f5') +
  (word ? text(128, 166, word, 30, wordColor) : '');

/** A ticket with notches and a dashed tear line. */
const ticket = (fill, inner) =>
  shape('M28 72 H228 V108 A20 20 0 0 0 228 148 V184 H28 V148 A20 20 0 0 0 28 108 Z', fill) +
  `<path d="M176 80 V176" ${outline('none', 'stroke="#ffffff" stroke-width="5" stroke-dasharray="10 10" stroke-linecap="butt"')}/>` +
  inner;

/** A flat card with rounded corners. */
const card = (fill, inner) => rect(24, 60, 208, 136, 16, fill) + inner;

/** A box seen from the front with a top face. */
const box = (front, top, inner = '') =>
  shape('M40 92 L72 56 H216 L184 92 Z', top) +
  shape('M184 92 L216 56 V184 L184 220 Z', front) +
  rect(40, 92, 144, 128, 0, front) +
  inner;

/** A spray bottle with a trigger head. */
const sprayBottle = (fill, label) =>
  shape('M96 40 H156 L170 64 H120 L116 84 H100 Z', '#eeeeee') +
  line('M156 52 H184') +
  rect(88, 84, 80, 144, 18, fill) +
  rect(96, 128, 64, 56, 8, '#ffffff') +
  (label ?? '');

/** An aerosol can with a nozzle. */
const aerosol = (fill, band, inner) =>
  rect(108, 36, 40, 20, 6, '#e0e0e0') +
  shape('M92 72 Q92 56 128 56 Q164 56 164 72 Z', '#bdbdbd') +
  rect(84, 70, 88, 158, 16, fill) +
  rect(84, 112, 88, 72, 0, band) +
  (inner ?? '');

/**
 * Calling an entry returns the markup that goes inside the svg element. Later strings paint over
 * earlier ones, so the order of the terms is the stacking order. Where a borderless fill would
 * cover the container's edge, the same rect is drawn again at the end with fill 'none', as in
 * 'stdicon_a08.png'. Tilted drawings are laid out straight inside a g element that rotates them,
 * so their coordinates are those before the turn. Parts made with map need a join, or commas would
 * enter the markup.
 */
export const pictures = {
  // ---- a: everyday containers and marks ----
  'stdicon_a01.png': () =>
    box('#d7a86e', '#e9c08e', line('M92 92 L124 56', '#8d6e47', 6) + rect(92, 140, 40, 28, 2, '#f3e2c7')),
  'stdicon_a02.png': () =>
    line('M96 96 V72 A32 32 0 0 1 160 72 V96') +
    shape('M56 96 H200 L216 228 H40 Z', '#ff8a65') +
    circle(96, 100, 7, '#ffffff') +
    circle(160, 100, 7, '#ffffff'),
  'stdicon_a03.png': () =>
    rect(44, 108, 168, 116, 8, '#ef5350') +
    rect(36, 84, 184, 36, 8, '#e53935') +
    rect(116, 84, 24, 140, 0, '#ffd54f') +
    shape('M128 84 C100 44 72 60 92 80 Z', '#ffd54f') +
    shape('M128 84 C156 44 184 60 164 80 Z', '#ffd54f'),
  'stdicon_a04.png': () =>
    line('M64 112 Q128 20 192 112', INK, 10) +
    shape('M36 112 H220 L196 220 H60 Z', '#c8955a') +
    line('M56 148 H200 M64 184 H192 M100 112 L108 220 M156 112 L148 220', '#8d6235', 6),
  'stdicon_a05.png': () =>
    rect(72, 44, 112, 32, 8, '#8d6e63') +
    rect(60, 72, 136, 156, 28, '#e3f2fd') +
    rect(60, 120, 136, 64, 0, '#ffcc80') +
    line('M80 96 V112', '#ffffff', 8),
  'stdicon_a06.png': () =>
    bottle(128, 36, 88, 150, 36, '#a5d6a7', '#388e3c', text(128, 163, 'AQUA', 24, '#2e7d32'), '#ffffff'),
  'stdicon_a07.png': () =>
    shape('M60 60 H196 L204 228 H52 Z', '#c49a6c') +
    line('M60 60 L80 84 L100 60 L120 84 L140 60 L160 84 L180 60 L196 72', INK, 5) +
    rect(92, 132, 72, 48, 6, '#e8cfa8'),
  'stdicon_a08.png': () =>
    rect(36, 84, 184, 28, 10, '#4fc3f7') +
    rect(48, 108, 160, 104, 14, '#e1f5fe', 'fill-opacity="0.95"') +
    shape('M72 144 Q96 128 120 144 T168 144 V188 H72 Z', '#ffb74d', 'stroke-width="0"') +
    rect(48, 108, 160, 104, 14, 'none'),
  'stdicon_a09.png': () =>
    shape('M132 36 H212 V116 L120 208 L40 128 Z', '#ffca28') +
    circle(180, 68, 12, '#ffffff') +
    line('M180 56 Q200 20 228 36', INK, 5) +
    text(124, 146, '¥', 56, '#6d4c00'),

  // ---- b: stockpile ----
  'stdicon_b01.png': () =>
    bottle(128, 30, 96, 164, 34, '#b3e5fc', '#1976d2', text(128, 160, '2L', 34, '#1565c0'), '#ffffff') +
    line('M96 212 H160', '#81d4fa', 5),
  'stdicon_b02.png': () =>
    rect(36, 64, 128, 128, 14, '#f0c27b') +
    rect(92, 92, 128, 128, 14, '#e8b060') +
    dots(
      [
        [124, 124],
        [156, 124],
        [188, 124],
        [124, 156],
        [156, 156],
        [188, 156],
        [124, 188],
        [156, 188],
        [188, 188],
      ],
      6,
      '#a86f2c',
    ),
  'stdicon_b03.png': () =>
    shape('M56 48 H200 L196 200 Q192 228 164 228 H92 Q64 228 60 200 Z', '#d84315') +
    `<path d="M56 64 H200" ${outline('none', 'stroke="#ffffff" stroke-width="5" stroke-dasharray="8 8" stroke-linecap="butt"')}/>` +
    ellipse(128, 150, 52, 34, '#fff3e0') +
    ellipse(112, 150, 26, 22, '#f5f5f5', 'stroke-width="4"') +
    shape('M124 140 Q150 126 168 146 Q160 170 130 166 Z', '#a0522d', 'stroke-width="4"'),
  'stdicon_b04.png': () =>
    shape('M52 72 H204 L184 224 H72 Z', '#fafafa') +
    shape('M58 112 H198 L192 160 H64 Z', '#e53935') +
    text(128, 148, 'NOODLE', 26) +
    rect(44, 56, 168, 22, 8, '#ffca28'),
  'stdicon_b05.png': () =>
    ellipse(128, 172, 92, 36, '#90a4ae') +
    rect(36, 128, 184, 44, 0, '#1e88e5', 'stroke-width="0"') +
    line('M36 128 V172 M220 128 V172') +
    ellipse(128, 128, 92, 36, '#cfd8dc') +
    ellipse(128, 128, 70, 24, '#b0bec5', 'stroke-width="4"') +
    text(128, 168, 'TUNA', 26) +
    line('M128 120 H164', INK, 6),
  'stdicon_b06.png': () =>
    [72, 128, 184]
      .map(
        (x) =>
          rect(x - 8, 44, 16, 14, 3, '#bdbdbd') +
          rect(x - 24, 56, 48, 160, 10, '#212121') +
          rect(x - 24, 56, 48, 52, 0, '#fdd835', 'stroke-width="0"') +
          rect(x - 24, 56, 48, 160, 10, 'none') +
          text(x, 180, '+', 30, '#fdd835'),
      )
      .join(''),
  'stdicon_b07.png': () =>
    rect(112, 28, 32, 28, 6, '#ef6c00') +
    rect(104, 52, 48, 20, 4, '#9e9e9e') +
    rect(72, 68, 112, 160, 20, '#eceff1') +
    rect(72, 112, 112, 64, 0, '#ff7043') +
    shape('M128 122 C112 142 114 160 128 168 C142 160 144 142 128 122 Z', '#ffd54f', 'stroke-width="4"'),

  // ---- c: food ----
  'stdicon_c01.png': () => carton('#ffffff', '#e3f2fd', '#42a5f5', 'MILK'),
  'stdicon_c02.png': () =>
    shape('M28 160 H228 L212 212 H44 Z', '#bcaaa4') +
    ellipse(72, 140, 30, 38, '#fff8e1') +
    ellipse(128, 132, 30, 40, '#ffe0b2') +
    ellipse(184, 140, 30, 38, '#fff8e1') +
    line('M28 160 H228'),
  'stdicon_c03.png': () =>
    rect(56, 56, 144, 24, 8, '#e1bee7') +
    shape('M64 80 H192 L176 220 H80 Z', '#ffffff') +
    shape('M70 128 H186 L180 176 H76 Z', '#ab47bc') +
    circle(128, 152, 14, '#f8bbd0', 'stroke-width="4"'),
  'stdicon_c04.png': () =>
    rect(40, 84, 176, 128, 12, '#fff3e0') +
    rect(40, 84, 176, 40, 12, '#ef6c00') +
    dots(
      [
        [80, 156],
        [104, 168],
        [128, 152],
        [152, 170],
        [176, 156],
        [96, 188],
        [136, 190],
        [168, 186],
      ],
      12,
      '#a1662f',
    ) +
    line('M76 64 Q128 20 180 64', INK, 5),
  'stdicon_c05.png': () =>
    rect(40, 96, 176, 112, 10, '#e0f7fa') +
    shape('M56 96 L80 64 H232 L216 96 Z', '#b2ebf2') +
    shape('M216 96 L232 64 V176 L216 208 Z', '#b2ebf2') +
    rect(64, 112, 128, 80, 8, '#fffde7'),
  'stdicon_c06.png': () =>
    shape('M36 124 L96 88 H220 L160 124 Z', '#fff59d') +
    shape('M160 124 L220 88 V164 L160 200 Z', '#fbc02d') +
    rect(36, 124, 124, 76, 4, '#ffeb3b') +
    rect(48, 140, 100, 40, 2, '#fff9c4', 'stroke-width="4"'),
  'stdicon_c07.png': () =>
    ellipse(112, 144, 80, 60, '#f48fb1') +
    ellipse(112, 144, 56, 40, '#f8bbd0', 'stroke-width="4"') +
    ellipse(152, 124, 72, 54, '#f06292') +
    ellipse(152, 124, 50, 36, '#f8bbd0', 'stroke-width="4"') +
    line('M136 116 L168 132 M148 108 L160 116', '#ffffff', 5),
  'stdicon_c08.png': () =>
    shape('M118 20 L138 20 L134 44 H122 Z', '#e53935') +
    rect(108, 40, 40, 24, 6, '#e53935') +
    shape(
      'M92 64 H164 Q184 64 184 92 V212 Q184 228 168 228 H88 Q72 228 72 212 V92 Q72 64 92 64 Z',
      '#fff9c4',
    ) +
    rect(72, 120, 112, 56, 0, '#ef5350') +
    text(128, 158, 'MAYO', 26),
  'stdicon_c09.png': () =>
    ellipse(128, 84, 84, 24, '#ff8f00') +
    shape('M44 84 V196 Q44 224 128 224 Q212 224 212 196 V84', '#ffb74d') +
    rect(44, 120, 168, 56, 0, '#ffffff') +
    text(128, 160, 'MISO', 30, '#8d4e00'),
  'stdicon_c10.png': () =>
    rect(108, 24, 40, 24, 6, '#d32f2f') +
    shape('M112 48 H144 V72 L172 104 V212 Q172 228 156 228 H100 Q84 228 84 212 V104 L112 72 Z', '#5d4037') +
    rect(84, 128, 88, 64, 0, '#fff8e1') +
    text(128, 172, 'SOY', 28, '#5d4037'),
  'stdicon_c11.png': () =>
    shape('M32 180 L200 72 L224 180 Z', '#ffd54f') +
    shape('M32 180 H224 V212 H32 Z', '#ffca28') +
    circle(176, 150, 12, '#ffe082', 'stroke-width="4"') +
    circle(120, 160, 9, '#ffe082', 'stroke-width="4"') +
    circle(196, 196, 7, '#ffe082', 'stroke-width="4"'),
  'stdicon_c12.png': () =>
    carton('#fff3e0', '#ffe0b2', '#fb8c00', '') +
    circle(128, 154, 24, '#ffa726', 'stroke-width="5"') +
    line('M128 132 V176 M106 154 H150 M112 138 L144 170 M144 138 L112 170', '#ffe0b2', 3) +
    shape('M128 130 Q140 114 152 120 Q142 132 128 130 Z', '#66bb6a', 'stroke-width="4"'),
  'stdicon_c13.png': () =>
    shape(
      'M128 220 C60 220 36 176 44 132 C56 88 92 60 128 64 C164 60 200 88 212 132 C220 176 196 220 128 220 Z',
      '#9ccc65',
    ) +
    shape(
      'M128 220 C84 200 72 160 88 120 C104 96 128 92 128 92 C128 92 152 96 168 120 C184 160 172 200 128 220 Z',
      '#c5e1a5',
    ) +
    line('M128 100 V212 M128 150 L100 126 M128 176 L158 150', '#7cb342', 5),
  'stdicon_c14.png': () =>
    shape('M68 56 Q128 36 188 56 L204 216 Q128 236 52 216 Z', '#fafafa') +
    line('M84 64 Q128 52 172 64', INK, 5) +
    circle(128, 148, 38, '#e8f5e9') +
    text(128, 162, '米', 44, '#2e7d32'),
  'stdicon_c15.png': () =>
    shape('M40 132 Q40 72 96 72 H160 Q216 72 216 132 V140 H200 V216 H56 V140 H40 Z', '#d7a15a') +
    shape('M64 140 V200 H192 V140', '#f5deb3', 'stroke-width="0"') +
    line('M88 92 L104 120 M128 88 L140 118 M168 92 L176 120', '#a66b2e', 6),
  'stdicon_c16.png': () =>
    shape(
      'M128 80 C96 56 40 64 44 132 C48 196 96 228 128 212 C160 228 208 196 212 132 C216 64 160 56 128 80 Z',
      '#e53935',
    ) +
    line('M128 80 Q124 52 140 32', INK, 8) +
    shape('M136 56 Q168 28 196 44 Q172 76 136 56 Z', '#66bb6a') +
    ellipse(88, 116, 12, 20, '#ff8a80', 'stroke-width="0"'),
  'stdicon_c17.png': () =>
    shape('M28 128 Q92 56 176 100 L228 64 V192 L176 156 Q92 200 28 128 Z', '#64b5f6') +
    circle(72, 120, 9, '#ffffff') +
    dots([[72, 120]], 4, INK) +
    line('M104 108 Q116 128 104 148 M132 104 Q144 128 132 152', '#1e88e5', 5),

  // ---- h: household ----
  'stdicon_h01.png': () =>
    shape('M44 96 V176 Q44 208 96 208 H212 V96', '#ffffff') +
    ellipse(96, 96, 52, 40, '#fafafa') +
    ellipse(96, 96, 18, 14, '#bdbdbd') +
    line('M212 96 V208 M148 96 H212') +
    line('M172 124 V180', '#e0e0e0', 5),
  'stdicon_h02.png': () =>
    shape('M112 84 Q96 40 128 36 Q160 40 148 84 Z', '#ffffff') +
    rect(36, 84, 184, 128, 12, '#81d4fa') +
    rect(84, 76, 88, 20, 10, '#ffffff') +
    shape('M36 160 Q80 136 128 160 T220 160 V212 H36 Z', '#4fc3f7', 'stroke-width="0"') +
    rect(36, 84, 184, 128, 12, 'none'),
  'stdicon_h03.png': () =>
    shape('M40 100 H180 L212 116 V140 L180 156 H40 Q28 128 40 100 Z', '#e3f2fd') +
    rect(208, 112, 20, 32, 4, '#1e88e5') +
    rect(40, 100, 64, 56, 0, '#1e88e5') +
    line('M52 100 V156', INK, 4) +
    shape('M220 96 Q236 80 228 64 Q252 84 232 104 Z', '#ffffff', 'stroke-width="4"'),
  'stdicon_h04.png': () => pumpBottle('#ba68c8', text(128, 162, 'SH', 30, '#8e24aa'), null),
  'stdicon_h05.png': () =>
    rect(48, 68, 160, 156, 12, '#29b6f6') +
    rect(148, 40, 44, 36, 8, '#0288d1') +
    rect(64, 100, 96, 96, 48, '#ffffff') +
    circle(88, 136, 10, '#b3e5fc', 'stroke-width="4"') +
    circle(124, 124, 14, '#b3e5fc', 'stroke-width="4"') +
    circle(116, 164, 8, '#b3e5fc', 'stroke-width="4"'),
  'stdicon_h06.png': () =>
    rect(40, 92, 120, 120, 20, '#424242') +
    ellipse(100, 92, 60, 20, '#616161') +
    ellipse(100, 92, 16, 7, '#212121', 'stroke-width="4"') +
    shape('M160 112 H224 V220 Q192 196 160 212 Z', '#616161') +
    line('M56 132 H144 M56 172 H144', '#757575', 5),
  'stdicon_h07.png': () =>
    shape(
      'M128 28 C76 28 52 68 60 104 C66 132 92 148 96 172 H160 C164 148 190 132 196 104 C204 68 180 28 128 28 Z',
      '#fff176',
    ) +
    rect(96, 172, 64, 44, 6, '#bdbdbd') +
    line('M96 186 H160 M96 200 H160', INK, 5) +
    shape('M112 216 H144 L136 232 H120 Z', '#757575') +
    line('M112 140 L120 100 L128 124 L136 100 L144 140', '#f9a825', 5),
  'stdicon_h08.png': () =>
    shape('M116 28 H140 L144 52 H112 Z', '#43a047') +
    shape(
      'M104 52 H152 Q180 80 180 112 V212 Q180 228 164 228 H92 Q76 228 76 212 V112 Q76 80 104 52 Z',
      '#a5d6a7',
    ) +
    rect(76, 132, 104, 60, 0, '#ffffff') +
    circle(108, 160, 10, '#c8e6c9', 'stroke-width="4"') +
    circle(140, 152, 14, '#c8e6c9', 'stroke-width="4"') +
    circle(144, 180, 6, '#c8e6c9', 'stroke-width="4"'),
  'stdicon_h09.png': () =>
    rect(40, 96, 176, 44, 10, '#43a047') +
    rect(40, 136, 176, 72, 12, '#ffee58') +
    dots(
      [
        [72, 164],
        [112, 180],
        [152, 160],
        [188, 184],
        [92, 192],
        [172, 196],
      ],
      6,
      '#f9a825',
    ),
  'stdicon_h10.png': () =>
    shape('M40 196 L168 92 L184 112 L56 216 Z', '#4dd0e1') +
    shape('M160 64 L208 36 L228 60 L184 96 Z', '#ffffff') +
    line('M172 62 L184 80 M186 54 L198 72 M200 46 L212 64', '#29b6f6', 5),
  'stdicon_h11.png': () =>
    rect(44, 100, 168, 100, 44, '#f8bbd0') +
    rect(72, 124, 112, 52, 26, '#fce4ec', 'stroke-width="4"') +
    circle(184, 76, 18, '#ffffff', 'stroke-width="4"') +
    circle(208, 100, 10, '#ffffff', 'stroke-width="4"') +
    circle(160, 64, 8, '#ffffff', 'stroke-width="4"'),
  'stdicon_h12.png': () =>
    line('M40 60 H216', INK, 10) +
    shape('M64 60 H192 V212 H64 Z', '#4db6ac') +
    rect(64, 172, 128, 20, 0, '#ffffff') +
    line('M88 60 V172 M112 60 V172', '#80cbc4', 5),
  'stdicon_h13.png': () => pumpBottle('#ffcc80', null, '#fb8c00'),
  'stdicon_h14.png': () =>
    line('M176 28 L112 140', '#8d6e63', 14) +
    line('M176 28 L112 140', INK, 4) +
    shape('M96 128 L140 152 L116 228 L36 188 Z', '#fdd835') +
    line('M60 196 L80 164 M84 208 L100 172 M104 216 L116 180', '#f9a825', 5),
  'stdicon_h15.png': () =>
    line('M56 100 Q128 20 200 100', INK, 8) +
    shape('M48 100 H208 L188 224 H68 Z', '#42a5f5') +
    ellipse(128, 100, 80, 16, '#90caf9') +
    line('M60 148 H196', '#1e88e5', 5),
  'stdicon_h16.png': () =>
    shape('M128 28 C108 56 112 76 128 84 C144 76 148 56 128 28 Z', '#ffb300') +
    line('M128 84 V100', INK, 5) +
    rect(96, 100, 64, 120, 8, '#fff8e1') +
    shape('M96 116 Q112 132 120 116', '#ffecb3', 'stroke-width="4"') +
    rect(72, 212, 112, 16, 8, '#8d6e63'),
  'stdicon_h17.png': () =>
    rect(56, 112, 144, 104, 10, '#ef5350') +
    rect(56, 112, 144, 20, 6, '#8d6e63') +
    [88, 120, 152]
      .map(
        (x, i) =>
          line(`M${x} 124 L${x + 12} ${44 + i * 8}`, '#d7ccc8', 10) +
          circle(x + 12, 44 + i * 8, 11, '#c62828'),
      )
      .join(''),
  'stdicon_h18.png': () =>
    rect(28, 92, 200, 56, 10, '#bdbdbd') +
    shape('M44 148 H212 L196 216 H60 Z', '#e1f5fe', 'fill-opacity="0.9"') +
    line('M28 120 H228', INK, 4) +
    rect(112, 108, 32, 24, 4, '#e53935'),
  'stdicon_h19.png': () =>
    rect(28, 92, 200, 64, 12, '#90a4ae') +
    ellipse(40, 124, 16, 32, '#eceff1') +
    shape('M40 156 H212 L200 220 H52 Z', '#cfd8dc') +
    line('M72 176 L96 196 L120 172 L148 200 L176 176', '#ffffff', 5),
  'stdicon_h20.png': () =>
    rect(64, 40, 128, 176, 12, '#ffffff') +
    ellipse(128, 40, 64, 18, '#fafafa') +
    ellipse(128, 40, 18, 6, '#bdbdbd', 'stroke-width="4"') +
    line(
      'M96 88 Q112 104 96 120 M160 88 Q144 104 160 120 M96 152 Q112 168 96 184 M160 152 Q144 168 160 184',
      '#81d4fa',
      5,
    ),

  // ---- k: medicine ----
  'stdicon_k01.png': () =>
    rect(36, 64, 184, 128, 16, '#e0e0e0') +
    dots(
      [
        [80, 104],
        [128, 104],
        [176, 104],
        [80, 152],
        [128, 152],
        [176, 152],
      ],
      17,
      '#ffffff',
    ) +
    [
      [80, 104],
      [128, 104],
      [176, 104],
      [80, 152],
      [128, 152],
      [176, 152],
    ]
      .map(([x, y]) => circle(x, y, 17, '#ffffff', 'stroke-width="4"'))
      .join('') +
    circle(176, 152, 11, '#ef5350', 'stroke-width="0"'),
  'stdicon_k02.png': () =>
    shape('M120 24 L136 24 L140 68 H116 Z', '#ffffff') +
    rect(104, 64, 48, 24, 6, '#1e88e5') +
    rect(88, 88, 80, 136, 20, '#e3f2fd') +
    rect(88, 128, 80, 56, 0, '#1e88e5') +
    shape(
      'M52 132 C44 144 42 152 42 156 A10 10 0 0 0 62 156 C62 152 60 144 52 132 Z',
      '#4fc3f7',
      'stroke-width="4"',
    ),
  'stdicon_k03.png': () =>
    shape('M64 40 H192 L176 180 H80 Z', '#ffb74d') +
    rect(100, 180, 56, 40, 6, '#ffffff') +
    circle(128, 100, 26, '#fff176', 'stroke-width="5"') +
    line('M128 60 V66 M128 134 V140 M88 100 H94 M162 100 H168', '#fff176', 6),
  'stdicon_k04.png': () =>
    `<g transform="rotate(-30 128 128)">` +
    rect(24, 96, 208, 64, 32, '#ffcc80') +
    rect(92, 96, 72, 64, 6, '#fff3e0') +
    dots(
      [
        [108, 116],
        [128, 116],
        [148, 116],
        [108, 140],
        [128, 140],
        [148, 140],
      ],
      4,
      '#e0a060',
    ) +
    `</g>`,
  'stdicon_k05.png': () =>
    `<g transform="rotate(-40 128 128)">` +
    rect(112, 24, 32, 176, 16, '#ffffff') +
    circle(128, 204, 26, '#e53935') +
    rect(122, 88, 12, 112, 6, '#e53935', 'stroke-width="0"') +
    line('M144 56 H132 M144 80 H132 M144 104 H132 M144 128 H132', INK, 4) +
    `</g>`,
  'stdicon_k06.png': () =>
    rect(80, 32, 96, 36, 8, '#ffffff') +
    rect(68, 64, 120, 164, 16, '#ff8a65') +
    rect(68, 108, 120, 76, 0, '#ffffff') +
    rect(116, 124, 24, 44, 0, '#e53935', 'stroke-width="0"') +
    rect(106, 134, 44, 24, 0, '#e53935', 'stroke-width="0"'),
  'stdicon_k07.png': () =>
    line('M96 72 V52 H160 V72', INK, 10) +
    rect(32, 72, 192, 144, 16, '#e53935') +
    rect(108, 104, 40, 80, 4, '#ffffff', 'stroke-width="0"') +
    rect(88, 124, 80, 40, 4, '#ffffff', 'stroke-width="0"'),
  'stdicon_k08.png': () =>
    `<g transform="rotate(-40 128 128)">` +
    rect(88, 40, 80, 176, 40, '#ffffff') +
    shape('M88 128 V80 A40 40 0 0 1 168 80 V128 Z', '#42a5f5') +
    `</g>` +
    `<g transform="rotate(30 190 190)">` +
    rect(170, 150, 40, 84, 20, '#fff59d') +
    `</g>`,
  'stdicon_k09.png': () =>
    line('M56 96 Q20 128 56 168 M200 96 Q236 128 200 168', INK, 6) +
    shape('M56 88 Q128 64 200 88 V168 Q128 200 56 168 Z', '#ffffff') +
    line('M68 112 Q128 96 188 112 M68 136 Q128 124 188 136 M68 160 Q128 152 188 160', '#b0bec5', 5),

  // ---- s: pests and damp ----
  'stdicon_s01.png': () =>
    line('M128 72 V56 Q128 40 144 40 Q160 40 160 56', INK, 6) +
    shape('M128 72 L28 132 H228 Z', 'none') +
    rect(72, 128, 112, 96, 16, '#ce93d8') +
    line('M128 72 L60 132 H196 Z', INK, 6) +
    shape('M100 168 Q128 144 156 168 Q128 192 100 168 Z', '#f3e5f5', 'stroke-width="4"') +
    line('M110 156 L146 180 M146 156 L110 180', '#8e24aa', 4),
  'stdicon_s02.png': () =>
    sprayBottle('#4db6ac', text(128, 168, 'カビ', 26, '#00796b')) +
    circle(200, 176, 14, '#e0f2f1', 'stroke-width="4"') +
    circle(212, 140, 9, '#e0f2f1', 'stroke-width="4"') +
    circle(44, 148, 11, '#e0f2f1', 'stroke-width="4"'),
  'stdicon_s03.png': () =>
    rect(48, 88, 160, 136, 14, '#90caf9') +
    rect(40, 72, 176, 28, 8, '#1e88e5') +
    shape(
      'M48 172 Q88 156 128 172 T208 172 V210 Q208 224 194 224 H62 Q48 224 48 210 Z',
      '#e3f2fd',
      'stroke-width="0"',
    ) +
    rect(48, 88, 160, 136, 14, 'none') +
    shape(
      'M128 108 C116 126 112 134 112 140 A16 16 0 0 0 144 140 C144 134 140 126 128 108 Z',
      '#ffffff',
      'stroke-width="4"',
    ),
  'stdicon_s04.png': () =>
    aerosol(
      '#66bb6a',
      '#ffffff',
      ellipse(128, 148, 14, 20, '#795548', 'stroke-width="4"') +
        line('M114 140 L96 128 M142 140 L160 128 M114 156 L98 168 M142 156 L158 168', INK, 4) +
        line('M104 128 L152 172', '#e53935', 6),
    ) + line('M160 46 H188 M164 34 L190 22 M164 58 L190 70', '#a5d6a7', 5),
  'stdicon_s05.png': () =>
    line(
      'M128 136 m-76 0 a76 76 0 1 1 152 0 a62 62 0 1 1 -124 0 a48 48 0 1 1 96 0 a34 34 0 1 1 -68 0 a20 20 0 1 1 40 0',
      '#43a047',
      14,
    ) + line('M188 72 Q196 56 188 40 Q180 24 192 12', '#bdbdbd', 5),
  'stdicon_s06.png': () =>
    rect(40, 128, 176, 80, 14, '#ffb74d') +
    shape('M40 128 Q128 60 216 128 Z', '#ffa726') +
    rect(112, 172, 32, 36, 4, '#5d4037') +
    ellipse(76, 228, 10, 7, INK, 'stroke-width="0"') +
    ellipse(96, 232, 8, 6, INK, 'stroke-width="0"') +
    line('M60 224 L52 216 M60 232 L50 238', INK, 3),
  'stdicon_s08.png': () =>
    shape('M40 112 L128 52 L216 112 V212 H40 Z', '#ffe082') +
    rect(100, 152, 56, 60, 4, '#6d4c41') +
    ellipse(180, 196, 26, 14, '#5d4037') +
    line('M156 188 L140 176 M156 204 L140 214 M204 188 L220 176 M204 204 L220 214 M196 182 L212 164', INK, 4),
  'stdicon_s09.png': () =>
    line('M180 236 L128 148', '#8d6e63', 12) +
    rect(52, 28, 112, 128, 14, '#e53935') +
    line(
      'M72 52 H144 M72 76 H144 M72 100 H144 M72 124 H144 M84 40 V144 M108 40 V144 M132 40 V144',
      '#ffcdd2',
      4,
    ),
  'stdicon_s10.png': () =>
    rect(28, 148, 200, 56, 8, '#c8a165') +
    line('M52 148 Q52 84 128 84 Q204 84 204 148', '#9e9e9e', 8) +
    line('M128 148 V112', '#9e9e9e', 6) +
    shape('M148 168 Q176 148 196 168 Z', '#ffd54f', 'stroke-width="4"'),
  'stdicon_s11.png': () =>
    rect(48, 48, 160, 172, 16, '#ffffff') +
    line('M48 84 H208 M48 184 H208', '#90caf9', 5) +
    dots(
      [
        [96, 116],
        [128, 124],
        [160, 112],
        [112, 152],
        [148, 156],
      ],
      9,
      '#4fc3f7',
    ) +
    text(128, 210, 'DRY', 22, '#1e88e5'),
  'stdicon_s12.png': () =>
    rect(72, 96, 112, 128, 24, '#aed581') +
    rect(88, 64, 80, 40, 10, '#7cb342') +
    line('M104 40 Q112 24 104 12 M128 40 Q136 24 128 12 M152 40 Q160 24 152 12', '#9ccc65', 5) +
    shape('M128 132 Q100 152 116 180 Q128 196 140 180 Q156 152 128 132 Z', '#f1f8e9', 'stroke-width="4"'),

  // ---- z: rentals and coupons ----
  'stdicon_z01.png': () =>
    circle(128, 128, 96, '#e1f5fe') +
    shape('M128 32 A96 96 0 0 1 224 128 H168 A40 40 0 0 0 128 88 Z', '#b39ddb', 'stroke-width="0"') +
    shape('M128 224 A96 96 0 0 1 32 128 H88 A40 40 0 0 0 128 168 Z', '#80deea', 'stroke-width="0"') +
    circle(128, 128, 96, 'none') +
    circle(128, 128, 22, '#ffffff') +
    text(128, 72, 'DVD', 24, INK),
  'stdicon_z02.png': () =>
    shape('M48 48 H184 Q200 48 200 64 V216 H64 Q48 216 48 200 Z', '#5c6bc0') +
    rect(64, 196, 136, 20, 4, '#fffde7') +
    line('M72 48 V196', '#3949ab', 5) +
    rect(96, 80, 80, 32, 4, '#e8eaf6') +
    shape('M168 48 V96 L180 86 L192 96 V48', '#ef5350', 'stroke-width="4"'),
  'stdicon_z03.png': () =>
    rect(60, 68, 136, 64, 18, '#ffb300') +
    rect(196, 90, 36, 20, 4, '#9e9e9e') +
    shape('M96 132 H148 L156 212 Q156 224 144 224 H112 Q100 224 100 212 Z', '#424242') +
    rect(140, 140, 20, 28, 6, '#e53935') +
    circle(92, 100, 12, '#ffe082', 'stroke-width="4"'),
  'stdicon_z04.png': () => ticket('#66bb6a', text(104, 146, '%', 60) + text(202, 104, 'OFF', 15)),
  'stdicon_z05.png': () =>
    ticket(
      '#ff7043',
      shape('M68 92 L148 116 L100 168 Z', '#ffd54f', 'stroke-width="5"') +
        dots(
          [
            [96, 112],
            [118, 126],
            [104, 140],
          ],
          6,
          '#d84315',
        ) +
        text(202, 106, '¥', 22),
    ),
  'stdicon_z06.png': () =>
    ticket(
      '#ab47bc',
      rect(60, 100, 84, 56, 6, '#f3e5f5', 'stroke-width="5"') +
        shape('M92 112 L120 128 L92 144 Z', '#8e24aa', 'stroke-width="0"') +
        text(202, 104, 'ADM', 14),
    ),
  'stdicon_z07.png': () =>
    card(
      '#ec407a',
      rect(24, 100, 208, 24, 0, '#fce4ec', 'stroke-width="0"') +
        rect(132, 60, 24, 136, 0, '#fce4ec', 'stroke-width="0"') +
        rect(24, 60, 208, 136, 16, 'none') +
        shape(
          'M144 112 C120 80 96 92 112 108 Z M144 112 C168 80 192 92 176 108 Z',
          '#ffd54f',
          'stroke-width="5"',
        ),
    ),
  'stdicon_z08.png': () =>
    rect(40, 40, 176, 176, 10, '#263238') +
    circle(152, 128, 68, '#eceff1') +
    circle(152, 128, 40, '#b0bec5', 'stroke-width="4"') +
    circle(152, 128, 14, '#263238') +
    line('M64 72 V184', '#ffca28', 8),
  'stdicon_z09.png': () =>
    shape(
      'M64 84 H192 Q232 84 236 144 Q240 196 208 196 Q188 196 172 164 H84 Q68 196 48 196 Q16 196 20 144 Q24 84 64 84 Z',
      '#7e57c2',
    ) +
    line('M68 124 V156 M52 140 H84', '#ffffff', 8) +
    circle(176, 124, 9, '#ffee58', 'stroke-width="4"') +
    circle(196, 148, 9, '#ef5350', 'stroke-width="4"'),
  'stdicon_z10.png': () =>
    line('M128 48 V32', INK, 8) +
    shape(
      'M20 132 Q28 52 128 48 Q228 52 236 132 Q212 116 188 132 Q160 112 128 132 Q96 112 68 132 Q44 116 20 132 Z',
      '#29b6f6',
    ) +
    line('M128 132 V208 Q128 228 148 228 Q164 228 164 212', INK, 8),
  'stdicon_z11.png': () =>
    circle(88, 108, 52, '#ffca28') +
    circle(72, 96, 14, '#ffffff') +
    shape('M130 128 L220 172 L212 188 L196 180 L188 196 L172 188 L176 172 L118 144 Z', '#ffca28'),
  'stdicon_z12.png': () =>
    circle(68, 172, 40, 'none') +
    circle(188, 172, 40, 'none') +
    line(
      'M68 172 L104 108 H168 L188 172 M104 108 L132 172 L168 108 M96 88 H120 M168 108 L160 84 H184',
      '#e53935',
      9,
    ) +
    circle(132, 172, 8, INK),
  'stdicon_z13.png': () =>
    rect(36, 52, 184, 168, 14, '#ffffff') +
    rect(36, 52, 184, 44, 14, '#ef5350') +
    line('M80 36 V68 M176 36 V68', INK, 10) +
    dots(
      [
        [76, 124],
        [112, 124],
        [148, 124],
        [184, 124],
        [76, 160],
        [112, 160],
        [148, 160],
        [76, 196],
        [112, 196],
      ],
      9,
      '#bdbdbd',
    ) +
    circle(184, 160, 16, '#ffcdd2', 'stroke-width="5"'),
  'stdicon_z14.png': () =>
    card(
      '#26a69a',
      rect(24, 88, 208, 28, 0, INK, 'stroke-width="0"') +
        rect(48, 140, 44, 32, 6, '#ffd54f', 'stroke-width="4"') +
        line('M112 164 H200', '#b2dfdb', 8),
    ),
  'stdicon_z15.png': () =>
    rect(56, 32, 144, 192, 14, '#3f51b5') +
    circle(128, 112, 36, 'none', 'stroke="#ffd54f"') +
    line('M92 112 H164 M128 76 Q104 112 128 148 Q152 112 128 76', '#ffd54f', 4) +
    rect(88, 176, 80, 12, 6, '#ffd54f', 'stroke-width="0"'),
  'stdicon_z16.png': () =>
    card(
      '#fff8e1',
      [60, 100, 140, 180]
        .flatMap((x, i) => [
          circle(x + 8, 108, 16, i < 3 ? '#ef5350' : '#ffffff', 'stroke-width="4"'),
          circle(x + 8, 152, 16, '#ffffff', 'stroke-width="4"'),
        ])
        .join(''),
    ),
  'stdicon_z17.png': () =>
    rect(28, 64, 200, 136, 10, '#fff3e0') +
    line('M28 72 L128 144 L228 72') +
    line('M28 196 L104 128 M228 196 L152 128', INK, 5) +
    rect(176, 76, 36, 40, 4, '#ef5350', 'stroke-width="4"'),
  'stdicon_z18.png': () =>
    shape(
      'M60 28 H196 V220 L180 208 L164 220 L148 208 L132 220 L116 208 L100 220 L84 208 L68 220 L60 214 Z',
      '#ffffff',
    ) +
    line('M84 64 H172 M84 96 H148 M84 128 H172 M84 160 H132', '#9e9e9e', 6) +
    line('M148 184 H172', INK, 8),
  'stdicon_z19.png': () =>
    rect(48, 28, 160, 200, 10, '#e8f5e9') +
    line('M76 64 H180 M76 92 H180 M76 120 H148', '#81c784', 6) +
    shape('M148 172 L136 228 L156 216 L172 232 L180 172 Z', '#ef5350', 'stroke-width="4"') +
    circle(164, 164, 26, '#ffca28'),
  'stdicon_z20.png': () =>
    card(
      '#8d6e63',
      rect(44, 84, 56, 72, 6, '#d7ccc8', 'stroke-width="4"') +
        circle(72, 108, 12, '#8d6e63', 'stroke-width="0"') +
        line('M120 96 H208 M120 124 H196 M120 152 H180', '#efebe9', 7),
    ),
  'stdicon_z21.png': () =>
    rect(24, 80, 208, 96, 10, '#b3e5fc') +
    line('M60 112 H132 M60 140 H112', '#0277bd', 7) +
    shape('M156 104 H212 L200 152 H156 Z', '#0277bd', 'stroke-width="0"') +
    line('M148 96 V160', '#ffffff', 4),
  'stdicon_z22.png': () =>
    rect(60, 28, 136, 20, 6, '#8d6e63') +
    rect(60, 208, 136, 20, 6, '#8d6e63') +
    shape('M76 48 H180 Q180 108 136 128 Q180 148 180 208 H76 Q76 148 120 128 Q76 108 76 48 Z', '#e3f2fd') +
    shape('M96 80 H160 Q152 108 128 118 Q104 108 96 80 Z', '#ffca28', 'stroke-width="0"') +
    shape('M88 200 Q100 164 128 156 Q156 164 168 200 Z', '#ffca28', 'stroke-width="0"'),
};

/** The picture that stands for "no picture": an empty frame with a faint landscape. */
export const noImage = () =>
  rect(36, 52, 184, 152, 14, '#f5f5f5', 'stroke="#9e9e9e" stroke-dasharray="16 10"') +
  shape('M60 180 L108 120 L140 156 L164 132 L196 180 Z', '#e0e0e0', 'stroke="#bdbdbd" stroke-width="5"') +
  circle(164, 92, 14, '#e0e0e0', 'stroke="#bdbdbd" stroke-width="5"');
// Added after the literal because noImage is a const declared below it: naming it as a value
// inside the literal would throw while the module loads. The same key stands in commonIcons with a
// tile behind the frame, so merging the two maps would lose one of the drawings.
pictures['icon_noimage01.png'] = noImage;

/**
 * The stroke of 20 makes the ring cover 50 to 70 from its centre; the handle starts at (152, 152),
 * about 62 from that centre, so the two join without a gap. The handle's width of 28 gives a round
 * end that reaches 226 on both axes.
 */
const magnifier = (color) =>
  circle(108, 108, 60, 'none', `stroke="${color}" stroke-width="20"`) + line('M152 152 L212 212', color, 28);
/**
 * Draws a fixed row of upright bars from x0, leaving out those that would pass x1. The pattern is
 * decoration and encodes no number. In full it takes 169 units, so from the default 36 it ends at
 * 205 with eight bars; between 44 and 212 the last one would end at 213 and is dropped, leaving
 * seven.
 */
const bars = (color, x0 = 36, x1 = 220) => {
  // Entries at even positions are bars, those at odd positions extra space between them. The gap
  // after the first bar is therefore 4 + 5 + 4 = 13, and from x0 = 36 the second bar starts at 36
  // + 10 + 13 = 59.
  const widths = [10, 5, 5, 12, 5, 8, 5, 12, 6, 5, 10, 5, 8, 5, 12];
  let x = x0;
  let out = '';
  widths.forEach((w, i) => {
    // The right edge is tested, so a bar that would stick out is left out whole instead of being
    // cut. With 28 and 176 the seventh bar spans 164 to 172 and stays, while the eighth would span
    // 185 to 197 and goes.
    if (i % 2 === 0 && x + w <= x1)
      out += `<rect x="${x}" y="56" width="${w}" height="120" fill="${color}"/>`;
    // Runs for spaces and dropped bars as well, since the position of what follows depends on it.
    x += w + 4;
  });
  return out;
};

/**
 * Same form as pictures: file name to a function returning markup. The two search icons are white
 * with no ground of their own, so they need a coloured one behind them; the others bring a panel
 * or disc. Both barcode icons call bars with different bounds, so a change to its widths alters
 * the two.
 */
export const commonIcons = {
  // the stand-in shown where a picture is missing: the same frame on a tile, so it reads on any row
  'icon_noimage01.png': () =>
    rect(16, 16, 224, 224, 28, '#eceff1', 'stroke="#cfd8dc" stroke-width="4"') + noImage(),
  'detail_search02.png': () => magnifier('#ffffff'),
  'barcode_search02.png': () =>
    bars('#ffffff', 28, 176) +
    circle(168, 160, 40, 'none', 'stroke="#ffffff" stroke-width="14"') +
    line('M196 188 L232 224', '#ffffff', 18),
  'barcode_icon01.png': () =>
    rect(20, 36, 216, 184, 16, '#ffffff') +
    bars(INK, 44, 212) +
    text(128, 204, '4 901234 567894', 22, INK, 600),
  'addcal_btn01.png': () =>
    rect(28, 48, 176, 172, 14, '#ffffff') +
    rect(28, 48, 176, 40, 14, '#43a047') +
    line('M68 32 V64 M164 32 V64', INK, 10) +
    circle(184, 184, 44, '#43a047') +
    line('M184 160 V208 M160 184 H208', '#ffffff', 12),
  'btn_help_icon01.png': () =>
    circle(128, 128, 96, '#29b6f6') +
    line('M96 100 Q96 68 128 68 Q160 68 160 100 Q160 120 128 132 V152', '#ffffff', 18) +
    `<circle cx="128" cy="186" r="12" fill="#ffffff"/>`,
};

/**
 * Glyphs for footerIcon, called with the mark's colour and the tile's colour; config alone uses
 * the second. They are centred on x 128 and stay between about y 30 and 161, which leaves the
 * lower part of the tile to the caption: at its largest size of 46, the baseline at 212 puts the
 * top of the text near 166. A new glyph has to keep to that area.
 */
const footerGlyphs = {
  cate: (c) =>
    rect(72, 44, 48, 48, 8, c, 'stroke-width="0"') +
    rect(136, 44, 48, 48, 8, c, 'stroke-width="0"') +
    rect(72, 104, 48, 48, 8, c, 'stroke-width="0"') +
    rect(136, 104, 48, 48, 8, c, 'stroke-width="0"'),
  // The stroke override replaces the ink colour, so the frame follows c too. The two short lines
  // run from y 36 to 56 and cross the frame's top edge at 48. Five dots fill a grid of three by
  // two, with the last cell left empty.
  calendar: (c) =>
    rect(68, 48, 120, 104, 12, 'none', `stroke="${c}" stroke-width="12"`) +
    rect(68, 48, 120, 28, 8, c, 'stroke-width="0"') +
    line('M96 36 V56 M160 36 V56', c, 12) +
    dots(
      [
        [96, 100],
        [128, 100],
        [160, 100],
        [96, 128],
        [128, 128],
      ],
      9,
      c,
    ),
  // The dot is a raw circle because the circle helper would add an ink outline. It ends at y 81;
  // the stem starts at 94, but its round cap reaches up to 86, so 5 units stay free between them.
  info: (c) =>
    circle(128, 98, 56, 'none', `stroke="${c}" stroke-width="12"`) +
    `<circle cx="128" cy="72" r="9" fill="${c}"/>` +
    line('M128 94 V128', c, 16),
  // The gear's hole is painted over the body, not cut out of it, so hole has to match the tile
  // beneath: footerIcon passes orange for the current button and white for the others.
  config: (c, hole) => {
    const teeth = Array.from({ length: 8 }, (_, i) => {
      // Radians for the position; the same angle is written as i * 45 in the rotate below, because
      // SVG takes degrees. The two must change together if the number of teeth does.
      const a = (i * Math.PI) / 4;
      // The tooth's centre, 52 from the gear's centre at (128, 98). SVG's y grows downwards, so
      // the teeth run clockwise: i = 0 lies at (180, 98) and i = 2 at (128, 150).
      const x = 128 + Math.cos(a) * 52;
      const y = 98 + Math.sin(a) * 52;
      // Taking 11 off both coordinates centres the 22 square on (x, y), and rotating about that
      // same point turns it without moving it, so a flat side faces outwards. For i = 1 the centre
      // is about (164.8, 134.8); without its turn of 45 degrees that tooth would point a corner
      // outwards.
      return `<rect x="${x - 11}" y="${y - 11}" width="22" height="22" rx="4" fill="${c}" transform="rotate(${i * 45} ${x} ${y})"/>`;
    }).join('');
    // The teeth reach from 41 to 63 off the centre, so the body of radius 44 overlaps their inner
    // ends and no gap shows. The hole comes last, or the body would cover it.
    return (
      teeth + `<circle cx="128" cy="98" r="44" fill="${c}"/><circle cx="128" cy="98" r="17" fill="${hole}"/>`
    );
  },
};

/**
 * A footer button: glyph and caption on a tile that reads on light and dark gradients alike.
 * The current screen's tile is filled orange with white marks and an underline.
 */
export function footerIcon(glyph, caption, current) {
  const ink = current ? '#ffffff' : '#455a64';
  // as large as fits the tile: ideographs are about 1 em wide, Latin letters about 0.55
  const ems = [...caption].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e7f ? 1 : 0.55), 0);
  // Fits the caption into 220 of the tile's 236 units. Six ideographs count 6 em and get floor(220
  // / 6) = 36; twelve Latin letters count 6.6 and get 33. Up to about 4.7 em the cap of 46
  // applies, which keeps a short caption from growing into the glyph; an empty caption divides by
  // zero, gets Infinity and ends at 46 as well.
  const size = Math.min(46, Math.floor(220 / ems));
  // Painted from back to front: tile, glyph, caption, underline. The glyph's second argument
  // repeats the tile's fill, so a change of tile colour has to be made in both places. The tile
  // spans 10 to 246, and its stroke of 8 or 4 stays within the canvas. The underline, from 78 to
  // 178, is centred below the caption, 12 under its baseline.
  return (
    `<rect x="10" y="10" width="236" height="236" rx="40" fill="${current ? '#ff7a00' : '#ffffff'}" fill-opacity="${current ? 1 : 0.88}" stroke="${current ? '#ffffff' : '#cfd8dc'}" stroke-width="${current ? 8 : 4}"/>` +
    footerGlyphs[glyph](ink, current ? '#ff7a00' : '#ffffff') +
    text(128, 212, caption, size, ink, 800) +
    (current ? `<rect x="78" y="224" width="100" height="8" rx="4" fill="#ffffff"/>` : '')
  );
}

/**
 * These names are the keys of footerGlyphs and of footerCaptionKeys, so a further button needs an
 * entry in both maps as well as here. A name missing from footerGlyphs makes footerIcon throw.
 */
export const footerNames = ['cate', 'calendar', 'info', 'config'];

/** The screen title each footer button carries, by its language-table key. */
export const footerCaptionKeys = {
  cate: 'CategorySelect',
  calendar: 'ItemCalendarTitle',
  info: 'InfoSceneTitle',
  config: 'ConfigTitle',
};

/**
 * Turns the markup of one drawing, from either map or from footerIcon, into a complete document.
 * The body goes in as it is, so it must already be well-formed: a g left open by a drawing would
 * break the whole file.
 */
export function svgDocument(body) {
  // The namespace is what makes a standalone file SVG. Width and height equal the viewBox, so one
  // drawing unit is one pixel; for a larger picture change those two and leave the viewBox, which
  // the coordinates above are drawn for. Nothing is painted behind the body, so uncovered parts
  // stay transparent, and what lies outside 0 to 256 is cut off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;
}
