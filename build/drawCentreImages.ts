// Draws the pictures of the member centre (the "me" tab, its QR card and its claim popup) as PNG
// files under src/static/. Run once with `npx tsx build/drawCentreImages.ts`; the files are
// committed. Simple geometry in code, like the other pictures of the app.

import {
  AMBER,
  BLUE,
  GREEN,
  GREY,
  ORANGE,
  PURPLE,
  RED,
  WHITE,
  disc,
  drawWhenRun,
  fill,
  hex,
  line,
  icon,
  polygon,
  rect,
  render,
  ring,
  stroke,
  type Layer,
  type Pictures,
  type Rgba,
} from './drawImages.ts'

const GOLD = hex('#ffd34d')
const SKIN = hex('#f3d2b3')

/** The app's mark: a rounded amber square with a white "V" and a small wheel. */
const logo = (s: number): Layer[] => [
  rect(0, 0, s, s, AMBER, s * 0.22),
  stroke(
    [
      [s * 0.26, s * 0.28],
      [s * 0.5, s * 0.72],
      [s * 0.74, s * 0.28],
    ],
    s * 0.13,
    WHITE,
  ),
  ring(s * 0.5, s * 0.72, s * 0.08, s * 0.04, AMBER),
]

/** A person's head and shoulders in a disc: the default avatar. */
const avatar = (s: number): Layer[] => [
  disc(s / 2, s / 2, s / 2, hex('#ffe0b0')),
  (x, y) => (Math.hypot(x - s / 2, y - s * 1.02) <= s * 0.42 && y < s ? hex('#ff9f2e') : undefined),
  disc(s / 2, s * 0.4, s * 0.19, SKIN),
]

/** A letter (envelope) with its flap. */
const note = (s: number, c: Rgba): Layer[] => [
  rect(s * 0.12, s * 0.24, s * 0.88, s * 0.78, c, s * 0.06),
  stroke(
    [
      [s * 0.16, s * 0.3],
      [s * 0.5, s * 0.56],
      [s * 0.84, s * 0.3],
    ],
    s * 0.07,
    AMBER,
  ),
]

/** A QR code mark: three corner squares and a few dots. */
const qrMark = (s: number, c: Rgba): Layer[] => {
  const corner = (x: number, y: number): Layer[] => [
    rect(x, y, x + s * 0.3, y + s * 0.3, c, s * 0.03),
    rect(x + s * 0.06, y + s * 0.06, x + s * 0.24, y + s * 0.24, AMBER, s * 0.02),
    rect(x + s * 0.1, y + s * 0.1, x + s * 0.2, y + s * 0.2, c),
  ]
  return [
    ...corner(s * 0.1, s * 0.1),
    ...corner(s * 0.6, s * 0.1),
    ...corner(s * 0.1, s * 0.6),
    rect(s * 0.62, s * 0.62, s * 0.72, s * 0.72, c),
    rect(s * 0.78, s * 0.78, s * 0.9, s * 0.9, c),
    rect(s * 0.78, s * 0.6, s * 0.9, s * 0.7, c),
  ]
}

/** A coin with a yuan sign. */
const coin = (s: number, c: Rgba): Layer[] => [
  disc(s / 2, s / 2, s * 0.46, c),
  ring(s / 2, s / 2, s * 0.36, s * 0.05, WHITE),
  stroke(
    [
      [s * 0.36, s * 0.3],
      [s * 0.5, s * 0.48],
      [s * 0.64, s * 0.3],
    ],
    s * 0.07,
    WHITE,
  ),
  line(s * 0.5, s * 0.48, s * 0.5, s * 0.72, s * 0.07, WHITE),
  line(s * 0.38, s * 0.52, s * 0.62, s * 0.52, s * 0.06, WHITE),
  line(s * 0.38, s * 0.62, s * 0.62, s * 0.62, s * 0.06, WHITE),
]

/** A tile icon: a coloured disc with a white figure on it. */
const tile = (s: number, c: Rgba, figure: (s: number) => Layer[]): Layer[] => [
  disc(s / 2, s / 2, s * 0.46, c),
  ...figure(s),
]

/** Two phones facing each other. */
const faceToFace = (s: number): Layer[] => [
  rect(s * 0.24, s * 0.3, s * 0.44, s * 0.7, WHITE, s * 0.04),
  rect(s * 0.56, s * 0.3, s * 0.76, s * 0.7, WHITE, s * 0.04),
  line(s * 0.46, s * 0.44, s * 0.54, s * 0.44, s * 0.04, WHITE),
  line(s * 0.46, s * 0.56, s * 0.54, s * 0.56, s * 0.04, WHITE),
]

/** One person (a head and shoulders), at an offset. */
const person = (s: number, dx: number, scale = 1): Layer[] => [
  disc(s * (0.5 + dx), s * 0.4, s * 0.11 * scale, WHITE),
  (x, y) =>
    Math.hypot(x - s * (0.5 + dx), y - s * 0.74) <= s * 0.2 * scale && y < s * 0.72 ? WHITE : undefined,
]

/** A person with a clock beside them: a friend to wake. */
const oldFriend = (s: number): Layer[] => [
  ...person(s, -0.08),
  ring(s * 0.68, s * 0.36, s * 0.1, s * 0.04, WHITE),
  stroke(
    [
      [s * 0.68, s * 0.3],
      [s * 0.68, s * 0.37],
      [s * 0.72, s * 0.4],
    ],
    s * 0.03,
    WHITE,
  ),
]

/** A person and a plus sign. */
const newFriend = (s: number): Layer[] => [
  ...person(s, -0.08),
  line(s * 0.62, s * 0.36, s * 0.8, s * 0.36, s * 0.05, WHITE),
  line(s * 0.71, s * 0.27, s * 0.71, s * 0.45, s * 0.05, WHITE),
]

/** A gift box with its ribbon. */
const gift = (s: number): Layer[] => [
  rect(s * 0.28, s * 0.44, s * 0.72, s * 0.74, WHITE, s * 0.02),
  rect(s * 0.24, s * 0.34, s * 0.76, s * 0.44, WHITE, s * 0.02),
  rect(s * 0.47, s * 0.34, s * 0.53, s * 0.74, RED),
  ring(s * 0.42, s * 0.3, s * 0.06, s * 0.03, WHITE),
  ring(s * 0.58, s * 0.3, s * 0.06, s * 0.03, WHITE),
]

/** A clipboard with ticks: the task centre. */
const tasks = (s: number, c: Rgba): Layer[] => [
  rect(s * 0.18, s * 0.14, s * 0.82, s * 0.92, c, s * 0.08),
  rect(s * 0.26, s * 0.24, s * 0.74, s * 0.84, WHITE, s * 0.04),
  rect(s * 0.36, s * 0.08, s * 0.64, s * 0.2, c, s * 0.04),
  ...[0.38, 0.56, 0.74].flatMap((y) => [
    stroke(
      [
        [s * 0.32, s * y],
        [s * 0.36, s * (y + 0.04)],
        [s * 0.42, s * (y - 0.04)],
      ],
      s * 0.04,
      c,
    ),
    line(s * 0.48, s * y, s * 0.68, s * y, s * 0.04, GREY),
  ]),
]

/** A door with an arrow leaving it: log-out. */
const leave = (s: number, c: Rgba): Layer[] => [
  (x, y) => {
    const inFrame = x >= s * 0.16 && x <= s * 0.56 && y >= s * 0.14 && y <= s * 0.86
    const inHole = x > s * 0.23 && x < s * 0.56 && y > s * 0.21 && y < s * 0.79
    return inFrame && !inHole ? c : undefined
  },
  line(s * 0.4, s * 0.5, s * 0.8, s * 0.5, s * 0.08, c),
  polygon(
    [
      [s * 0.72, s * 0.36],
      [s * 0.9, s * 0.5],
      [s * 0.72, s * 0.64],
    ],
    c,
  ),
]

/** The banner under the tiles: a warm band with a road and coins. */
function banner(w: number, h: number): Layer[] {
  return [
    rect(0, 0, w, h, ORANGE, h * 0.16),
    (x, y) => {
      const t = x / w
      return y > h * (0.62 - 0.12 * Math.sin(t * Math.PI)) ? hex('#ffa94d') : undefined
    },
    stroke(
      [
        [w * 0.04, h * 0.92],
        [w * 0.5, h * 0.62],
        [w * 0.96, h * 0.92],
      ],
      h * 0.05,
      WHITE,
    ),
    disc(w * 0.8, h * 0.38, h * 0.2, GOLD),
    ring(w * 0.8, h * 0.38, h * 0.14, h * 0.04, hex('#e8a500')),
    disc(w * 0.9, h * 0.52, h * 0.14, GOLD),
    ring(w * 0.9, h * 0.52, h * 0.09, h * 0.03, hex('#e8a500')),
    rect(w * 0.06, h * 0.24, w * 0.46, h * 0.36, WHITE, h * 0.06),
    rect(w * 0.06, h * 0.46, w * 0.32, h * 0.54, hex('#fff1dc'), h * 0.04),
  ]
}

/** The claim popup's background: a red envelope with a gold seal, opened at the top. */
// The claim popup's picture. Its lower half carries the page's white and yellow texts: it is one
// deep red there, with no rays or rules behind them, so they read at 4.5:1 and more.
function envelope(w: number, h: number): Layer[] {
  const rays: Layer = (x, y) => {
    const a = Math.atan2(y - h * 0.3, x - w / 2)
    return Math.sin(a * 12) > 0.6 && Math.hypot(x - w / 2, y - h * 0.3) < w * 0.28
      ? hex('#ffe89a', 120)
      : undefined
  }
  return [
    rect(w * 0.04, h * 0.1, w * 0.96, h * 0.98, hex('#b82a1e'), w * 0.06),
    rays,
    polygon(
      [
        [w * 0.04, h * 0.16],
        [w * 0.5, h * 0.44],
        [w * 0.96, h * 0.16],
        [w * 0.96, h * 0.1],
        [w * 0.04, h * 0.1],
      ],
      hex('#ef5a3c'),
    ),
    disc(w / 2, h * 0.44, w * 0.1, GOLD),
    ring(w / 2, h * 0.44, w * 0.075, w * 0.012, hex('#e8a500')),
    rect(w * 0.2, h * 0.86, w * 0.8, h * 0.94, GOLD, h * 0.04),
  ]
}

export const centrePictures: Pictures = {
  'logo.png': () => render(88, 88, logo(88)),
  'images/emp-26.png': () => render(96, 96, avatar(96)),
  'note.png': () => icon(40, WHITE, note),
  'erweima.png': () => icon(40, WHITE, qrMark),
  'money.png': () => icon(32, GOLD, coin),
  'rmb.png': () => icon(32, RED, coin),
  'share.png': () => render(80, 80, tile(80, BLUE, faceToFace)),
  'oldfriend.png': () => render(80, 80, tile(80, GREEN, oldFriend)),
  'friend.png': () => render(80, 80, tile(80, AMBER, newFriend)),
  'fuli.png': () => render(80, 80, tile(80, PURPLE, gift)),
  'renwu.png': () => icon(40, AMBER, tasks),
  'return.png': () => icon(40, GREY, leave),
  'gg.png': () => render(375, 60, banner(375, 60)),
  'qd.png': () => render(463, 637, [fill(hex('#000000', 0)), ...envelope(463, 637)]),
}

await drawWhenRun(import.meta.url, centrePictures)
