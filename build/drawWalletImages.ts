// Draws the pictures of the wallet, the withdrawal, the points exchange, the record pages and the
// sign-in calendar as PNG files under src/static/. Run once with `npx tsx build/drawWalletImages.ts`;
// the files are committed. Simple geometry in code, like the other pictures of the app.

import {
  AMBER,
  GREEN,
  GREY,
  WHITE,
  disc,
  drawWhenRun,
  hex,
  line,
  horizontalBlend,
  icon,
  moved,
  notchedRibbon,
  polygon,
  rect,
  render,
  ring,
  stroke,
  type Layer,
  type Pictures,
  type Rgba,
} from './drawImages.ts'

const GOLD = hex('#ffc531')
const GOLD_DARK = hex('#e89b00')
const PAY_GREEN = hex('#22a861')

/** A loudspeaker facing right, with two sound waves. */
const loudspeaker = (s: number, c: Rgba): Layer[] => [
  rect(s * 0.1, s * 0.36, s * 0.3, s * 0.64, c, s * 0.03),
  polygon(
    [
      [s * 0.28, s * 0.36],
      [s * 0.56, s * 0.14],
      [s * 0.56, s * 0.86],
      [s * 0.28, s * 0.64],
    ],
    c,
  ),
  (x, y) => {
    const d = Math.hypot(x - s * 0.56, y - s * 0.5)
    const arc = (r: number) => Math.abs(d - r) <= s * 0.04 && x > s * 0.64
    return arc(s * 0.16) || arc(s * 0.3) ? c : undefined
  },
]

/** A coin: a gold disc with a darker rim and a raised centre. */
const coin = (s: number): Layer[] => [
  disc(s / 2, s / 2, s * 0.46, GOLD_DARK),
  disc(s / 2, s / 2, s * 0.38, GOLD),
  ring(s / 2, s / 2, s * 0.28, s * 0.04, hex('#fff1b8')),
]

/** A question mark in a ring. */
const question = (s: number, c: Rgba): Layer[] => [
  ring(s / 2, s / 2, s * 0.42, s * 0.07, c),
  (x, y) => {
    const d = Math.hypot(x - s / 2, y - s * 0.4)
    return Math.abs(d - s * 0.13) <= s * 0.05 && (y < s * 0.4 || x > s / 2) ? c : undefined
  },
  stroke(
    [
      [s * 0.62, s * 0.43],
      [s / 2, s * 0.55],
      [s / 2, s * 0.62],
    ],
    s * 0.09,
    c,
  ),
  disc(s / 2, s * 0.74, s * 0.055, c),
]

/** An amount tile: a rounded card, plain or highlighted with a tick in its corner. */
function tile(highlighted: boolean): Buffer {
  const w = 210
  const h = 120
  const edge = highlighted ? AMBER : hex('#dddddd')
  const face = highlighted ? hex('#fff4de') : WHITE
  const layers: Layer[] = [rect(0, 0, w, h, edge, 14), rect(3, 3, w - 3, h - 3, face, 12)]
  if (highlighted) {
    layers.push(
      polygon(
        [
          [w - 50, h - 3],
          [w - 3, h - 50],
          [w - 3, h - 3],
        ],
        AMBER,
      ),
      stroke(
        [
          [w - 30, h - 16],
          [w - 22, h - 9],
          [w - 9, h - 24],
        ],
        4,
        WHITE,
      ),
    )
  }
  return render(w, h, layers)
}

/** A banner: a warm blend with a road running into the distance and coins above it. */
function banner(from: Rgba, to: Rgba): Buffer {
  const w = 375
  const h = 150
  return render(w, h, [
    horizontalBlend(w, from, to),
    polygon(
      [
        [200, h],
        [262, 52],
        [278, 52],
        [375, h],
      ],
      hex('#ffffff', 70),
    ),
    line(287, h, 270, 56, 3, hex('#ffffff', 160)),
    ...moved(coin(44), 40, 30),
    ...moved(coin(32), 100, 72),
    ...moved(coin(26), 150, 26),
  ])
}

export const walletPictures: Pictures = {
  'laba1.png': () => icon(36, hex('#ff8a00'), loudspeaker),
  // The points history: rising bars and a trend line over a pale card.
  'fenxi.png': () =>
    render(300, 80, [
      rect(0, 0, 300, 80, hex('#fff8ec'), 10),
      ...[0, 1, 2, 3, 4, 5].map((i) => rect(40 + i * 40, 62 - i * 8, 62 + i * 40, 70, hex('#ffcf7a'), 3)),
      stroke(
        [
          [51, 50],
          [91, 44],
          [131, 36],
          [171, 30],
          [211, 20],
          [251, 12],
        ],
        3,
        AMBER,
      ),
      disc(251, 12, 5, AMBER),
    ]),
  // The payout option: a green card with a wallet and a tick.
  'wx.png': () =>
    render(200, 80, [
      rect(0, 0, 200, 80, PAY_GREEN, 12),
      rect(24, 20, 84, 62, WHITE, 8),
      rect(60, 32, 90, 50, hex('#d9f2e4'), 6),
      disc(70, 41, 4, PAY_GREEN),
      stroke(
        [
          [118, 42],
          [136, 58],
          [172, 24],
        ],
        8,
        WHITE,
      ),
    ]),
  'yiwen.png': () => icon(32, GREY, question),
  'huans.png': () => tile(true),
  'grafy.png': () => tile(false),
  'header.png': () => banner(hex('#ffb300'), hex('#ff7a00')),
  'header1.png': () => banner(hex('#ff9f43'), hex('#ff5e3a')),
  // A red ribbon with notched ends that carries "+100".
  'hongse.png': () => render(80, 32, [notchedRibbon(80, 32, 8, hex('#f04a3a'))]),
  'jinbi.png': () => render(64, 64, coin(64)),
  // Signed in: a green disc with a tick, and sparks around it.
  'success1.png': () =>
    render(240, 240, [
      disc(120, 120, 84, GREEN),
      ring(120, 120, 98, 6, hex('#bfe8cc')),
      stroke(
        [
          [82, 122],
          [108, 148],
          [160, 94],
        ],
        16,
        WHITE,
      ),
      ...[
        [26, 40],
        [214, 52],
        [30, 196],
        [208, 200],
      ].map(([x, y]) => disc(x, y, 8, GOLD)),
    ]),
}

await drawWhenRun(import.meta.url, walletPictures)
