// Draws the pictures of the purchase, order and renewal pages as PNG files under src/static/.
// Run once with `npx tsx build/drawPurchaseImages.ts`; the files are committed. Simple geometry
// in code, like the other pictures: no fetched or copied artwork, no maker's logo.

import {
  AMBER,
  BLUE,
  DARK,
  GREEN,
  GREY,
  WHITE,
  disc,
  drawWhenRun,
  hex,
  line,
  pin,
  polygon,
  rect,
  render,
  ring,
  stroke,
  type Layer,
  type Pictures,
  type Rgba,
} from './drawImages.ts'

/** The box: a dark body with a status light above its plug, on a pale card. */
function box(s: number): Layer[] {
  return [
    rect(0, 0, s, s, hex('#f3f5f8'), s * 0.06),
    polygon(
      [
        [s * 0.3, s * 0.7],
        [s * 0.7, s * 0.7],
        [s * 0.64, s * 0.86],
        [s * 0.36, s * 0.86],
      ],
      hex('#5b616b'),
    ),
    rect(s * 0.2, s * 0.24, s * 0.8, s * 0.72, DARK, s * 0.08),
    rect(s * 0.26, s * 0.3, s * 0.74, s * 0.4, hex('#50565f'), s * 0.03),
    disc(s * 0.5, s * 0.56, s * 0.06, AMBER),
    ...[0.4, 0.46, 0.54, 0.6].map((x) => rect(s * x - 1, s * 0.76, s * x + 1, s * 0.82, hex('#c9ccd1'))),
  ]
}

/** A ribbon with a notched end, for the plan name. */
function badge(w: number, h: number, colour: Rgba): Layer[] {
  return [
    polygon(
      [
        [0, 0],
        [w, 0],
        [w * 0.9, h / 2],
        [w, h],
        [0, h],
      ],
      colour,
    ),
  ]
}

const pencil = (s: number, c: Rgba): Layer[] => [
  line(s * 0.28, s * 0.72, s * 0.72, s * 0.28, s * 0.16, c),
  polygon(
    [
      [s * 0.16, s * 0.84],
      [s * 0.2, s * 0.64],
      [s * 0.36, s * 0.8],
    ],
    c,
  ),
  rect(s * 0.12, s * 0.9, s * 0.88, s * 0.94, c),
]

/** Two speech bubbles in white: a chat payment. */
function bubbles(cx: number, cy: number, r: number): Layer[] {
  const bubble = (x: number, y: number, size: number, tail: number): Layer[] => [
    (px, py) => (((px - x) / (size * 1.2)) ** 2 + ((py - y) / size) ** 2 <= 1 ? WHITE : undefined),
    polygon(
      [
        [x - size * 0.5 * tail, y + size * 0.6],
        [x - size * 0.9 * tail, y + size * 1.15],
        [x - size * 0.05 * tail, y + size * 0.85],
      ],
      WHITE,
    ),
  ]
  return [
    ...bubble(cx - r * 0.2, cy - r * 0.15, r * 0.42, 1),
    ...bubble(cx + r * 0.32, cy + r * 0.25, r * 0.32, -1),
  ]
}

/** A yuan sign in white. */
function yuan(cx: number, cy: number, r: number, width: number): Layer[] {
  return [
    stroke(
      [
        [cx - r * 0.5, cy - r * 0.7],
        [cx, cy - r * 0.05],
        [cx + r * 0.5, cy - r * 0.7],
      ],
      width,
      WHITE,
    ),
    line(cx, cy - r * 0.05, cx, cy + r * 0.75, width, WHITE),
    ...[0.12, 0.42].map((dy) =>
      line(cx - r * 0.42, cy + r * dy, cx + r * 0.42, cy + r * dy, width * 0.8, WHITE),
    ),
  ]
}

/** A parcel with its tape: paid on delivery. */
const parcel = (s: number, c: Rgba): Layer[] => [
  rect(s * 0.16, s * 0.26, s * 0.84, s * 0.84, c, s * 0.05),
  rect(s * 0.12, s * 0.18, s * 0.88, s * 0.34, hex('#d98a00'), s * 0.04),
  rect(s * 0.44, s * 0.18, s * 0.56, s * 0.84, hex('#fff1d6')),
]

/** A circle with an arrow head: the service runs on. */
function renew(s: number, c: Rgba): Layer[] {
  return [
    disc(s / 2, s / 2, s * 0.46, c),
    (x, y) => {
      const d = Math.hypot(x - s / 2, y - s / 2)
      const gap = y < s * 0.5 && x > s * 0.5 && x - s / 2 > Math.abs(y - s / 2) * 0.2
      return Math.abs(d - s * 0.26) <= s * 0.045 && !gap ? WHITE : undefined
    },
    polygon(
      [
        [s * 0.62, s * 0.24],
        [s * 0.84, s * 0.34],
        [s * 0.66, s * 0.48],
      ],
      WHITE,
    ),
  ]
}

/** A shield with a ring on it: service for life. */
const shield = (s: number, c: Rgba): Layer[] => [
  polygon(
    [
      [s * 0.5, s * 0.08],
      [s * 0.86, s * 0.22],
      [s * 0.8, s * 0.62],
      [s * 0.5, s * 0.92],
      [s * 0.2, s * 0.62],
      [s * 0.14, s * 0.22],
    ],
    c,
  ),
  ring(s * 0.4, s * 0.46, s * 0.1, s * 0.05, WHITE),
  ring(s * 0.6, s * 0.46, s * 0.1, s * 0.05, WHITE),
]

export const purchasePictures: Pictures = {
  // Product list, payment page and orders
  'ogb.png': () => render(180, 180, box(180)),
  // Deeper than the app's red, so the white name on it reads at 4.5:1 and more.
  'jm.png': () => render(110, 40, badge(110, 40, hex('#c0392b'))),
  'bi.png': () => render(40, 40, pencil(40, GREY)),
  'weixin4.png': () => render(64, 64, [disc(32, 32, 30, GREEN), ...bubbles(32, 32, 30)]),
  'zfb1.png': () => render(64, 64, [rect(2, 2, 62, 62, BLUE, 14), ...yuan(32, 32, 22, 5)]),
  'hdfk.png': () => render(64, 64, parcel(64, AMBER)),
  'localtion.png': () => render(36, 36, pin(18, 13, 9, AMBER)),
  // Renewal pages
  'xufei.png': () => render(100, 100, renew(100, AMBER)),
  'weixin.png': () => render(160, 56, [rect(0, 0, 160, 56, GREEN, 12), ...bubbles(80, 28, 24)]),
  'zhifubao.png': () => render(160, 56, [rect(0, 0, 160, 56, BLUE, 12), ...yuan(80, 28, 18, 4)]),
  'images/emp-24.png': () => render(120, 120, shield(120, AMBER)),
}

await drawWhenRun(import.meta.url, purchasePictures)
