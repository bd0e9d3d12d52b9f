// Draws the pictures of the car team, friend, share and invite pages as PNG files under
// src/static/. Run once with `npx tsx build/drawFriendImages.ts`; the files are committed.
// Every picture is simple geometry in code (the sample QR codes come from the qrcode package):
// no fetched or copied artwork. Sizes are twice the screen units the pages draw them at, or the
// pixels where a page gives pixels.

import QRCode from 'qrcode'
import {
  AMBER,
  DARK,
  GREEN,
  ORANGE,
  WHITE,
  carLayers,
  disc,
  drawWhenRun,
  fill,
  hex,
  line,
  moved,
  notchedRibbon,
  polygon,
  rect,
  render,
  ring,
  stroke,
  verticalBlend,
  type Layer,
  type Pictures,
  type Rgba,
} from './drawImages.ts'

// The friend pages' own brighter tones beside the app's palette.
const PACKET_RED = hex('#e8483b')
const DEEP_RED = hex('#c9302c')
const GOLD = hex('#ffd35c')
const YELLOW = hex('#ffc21a')
const SKY_BLUE = hex('#3b8ee8')
const LILAC = hex('#8a62d8')
const LIGHT_GREY = hex('#a0a4ab')
const CREAM = hex('#fff4dc')

/** A head and shoulders, centred at (cx, cy), about 2r wide. */
function person(cx: number, cy: number, r: number, colour: Rgba): Layer[] {
  return [
    disc(cx, cy - r * 0.45, r * 0.42, colour),
    (x, y) => {
      const dx = (x - cx) / (r * 0.85)
      const dy = (y - (cy + r * 0.75)) / (r * 0.7)
      return dx * dx + dy * dy <= 1 && y <= cy + r * 0.75 ? colour : undefined
    },
  ]
}

const plus = (cx: number, cy: number, r: number, w: number, colour: Rgba): Layer[] => [
  rect(cx - r, cy - w / 2, cx + r, cy + w / 2, colour, w / 2),
  rect(cx - w / 2, cy - r, cx + w / 2, cy + r, colour, w / 2),
]

/** A chevron pointing right. */
const chevronRight = (cx: number, cy: number, r: number, w: number, colour: Rgba): Layer =>
  stroke(
    [
      [cx - r * 0.5, cy - r],
      [cx + r * 0.5, cy],
      [cx - r * 0.5, cy + r],
    ],
    w,
    colour,
  )

/** A QR-like mark: three finder squares and a few modules. */
function qrMark(s: number, colour: Rgba): Layer[] {
  const finder = (x: number, y: number): Layer[] => [
    rect(x, y, x + s * 0.34, y + s * 0.34, colour),
    rect(x + s * 0.06, y + s * 0.06, x + s * 0.28, y + s * 0.28, WHITE),
    rect(x + s * 0.11, y + s * 0.11, x + s * 0.23, y + s * 0.23, colour),
  ]
  return [
    ...finder(s * 0.06, s * 0.06),
    ...finder(s * 0.6, s * 0.06),
    ...finder(s * 0.06, s * 0.6),
    rect(s * 0.62, s * 0.62, s * 0.74, s * 0.74, colour),
    rect(s * 0.8, s * 0.8, s * 0.94, s * 0.94, colour),
    rect(s * 0.8, s * 0.6, s * 0.94, s * 0.7, colour),
  ]
}

/** A red packet (or a yellow one) standing upright in a box of w × h. */
/** Where a packet's flap ends and how big its seal is, as parts of its height and width. */
interface PacketShape {
  flapEnd: number
  sealRadius: number
}

const PACKET: PacketShape = { flapEnd: 0.4, sealRadius: 0.13 }
/** A reward card's packet: its texts lie over the lower part, under a short flap and a small seal. */
const CARD_PACKET: PacketShape = { flapEnd: 0.3, sealRadius: 0.09 }

function packet(w: number, h: number, body: Rgba, flap: Rgba, seal: Rgba, shape = PACKET): Layer[] {
  return [
    rect(w * 0.08, h * 0.04, w * 0.92, h * 0.96, body, w * 0.08),
    (x, y) => {
      const dx = (x - w / 2) / (w * 0.46)
      const dy = (y - h * 0.04) / (h * (shape.flapEnd - 0.04))
      return dx * dx + dy * dy <= 1 && y >= h * 0.04 && x > w * 0.08 && x < w * 0.92 ? flap : undefined
    },
    disc(w / 2, h * shape.flapEnd, w * shape.sealRadius, seal),
  ]
}

/** A round channel button: a disc of one colour with a white sign on it. */
function channel(s: number, colour: Rgba, sign: (s: number) => Layer[]): Buffer {
  return render(s, s, [disc(s / 2, s / 2, s * 0.47, colour), ...sign(s)])
}

const bubble = (cx: number, cy: number, rx: number, ry: number, colour: Rgba): Layer[] => [
  (x, y) => {
    const dx = (x - cx) / rx
    const dy = (y - cy) / ry
    return dx * dx + dy * dy <= 1 ? colour : undefined
  },
  polygon(
    [
      [cx - rx * 0.5, cy + ry * 0.6],
      [cx - rx * 0.7, cy + ry * 1.25],
      [cx - rx * 0.05, cy + ry * 0.85],
    ],
    colour,
  ),
]

function phone(x0: number, y0: number, x1: number, y1: number, colour: Rgba): Layer[] {
  const w = x1 - x0
  return [
    rect(x0, y0, x1, y1, colour, w * 0.16),
    rect(x0 + w * 0.1, y0 + w * 0.22, x1 - w * 0.1, y1 - w * 0.3, WHITE, w * 0.04),
    disc((x0 + x1) / 2, y1 - w * 0.15, w * 0.07, WHITE),
  ]
}

/** Scattered coins and sparkles over a warm background. */
function confetti(w: number, h: number, seed: number): Layer[] {
  const layers: Layer[] = []
  for (let i = 0; i < 9; i++) {
    const x = ((i * 97 + seed * 53) % 100) / 100
    const y = ((i * 61 + seed * 29) % 100) / 100
    const r = Math.min(w, h) * (0.018 + (i % 3) * 0.008)
    layers.push(disc(w * x, h * y * 0.9, r, i % 2 ? hex('#ffffff', 150) : hex('#ffe08a', 200)))
  }
  return layers
}

async function qrPicture(text: string, width: number): Promise<Buffer> {
  return QRCode.toBuffer(text, {
    type: 'png',
    margin: 1,
    width,
    color: { dark: '#222222', light: '#ffffff' },
  })
}

export const friendPictures: Pictures = {
  // Car team
  'carFirend.png': () =>
    render(750, 300, [
      verticalBlend(300, hex('#ffd27a'), hex('#ff9d2e')),
      ...confetti(750, 300, 1),
      rect(0, 236, 750, 300, hex('#f0f0f0')),
      line(0, 268, 750, 268, 4, WHITE),
      ...carLayers(130, 200, SKY_BLUE).map(
        (layer): Layer =>
          (x, y) =>
            layer(y - 150, 380 - x),
      ),
      ...carLayers(130, 200, hex('#2fae5b')).map(
        (layer): Layer =>
          (x, y) =>
            layer(y - 150, 640 - x),
      ),
      ...person(80, 160, 46, WHITE),
      ...person(150, 172, 38, hex('#fff3d6')),
    ]),
  'addPic.png': () => render(120, 120, [ring(60, 60, 52, 6, AMBER), ...plus(60, 60, 28, 8, AMBER)]),
  'erwm.png': () => render(48, 48, qrMark(48, DARK)),
  // Friend list and group chooser
  'search1.png': () =>
    render(32, 32, [ring(13, 13, 9, 3.2, LIGHT_GREY), line(20, 20, 28, 28, 3.6, LIGHT_GREY)]),
  'newf.png': () =>
    render(72, 72, [
      rect(2, 2, 70, 70, ORANGE, 14),
      ...person(32, 38, 20, WHITE),
      ...plus(55, 22, 8, 4, WHITE),
    ]),
  'gou1.png': () =>
    render(36, 36, [
      stroke(
        [
          [6, 19],
          [14, 27],
          [30, 9],
        ],
        4.4,
        GREEN,
      ),
    ]),
  // Add friend, member profile
  'sao.png': () => {
    const c = SKY_BLUE
    const corner = (x: number, y: number, dx: number, dy: number): Layer =>
      stroke(
        [
          [x + dx * 14, y],
          [x, y],
          [x, y + dy * 14],
        ],
        5,
        c,
      )
    return render(64, 64, [
      corner(8, 8, 1, 1),
      corner(56, 8, -1, 1),
      corner(8, 56, 1, -1),
      corner(56, 56, -1, -1),
      rect(14, 30, 50, 34, c, 2),
    ])
  },
  'shoujilianxi.png': () => render(64, 64, [...phone(16, 4, 48, 60, GREEN), ...person(32, 30, 10, GREEN)]),
  'tx.png': () => render(172, 172, [disc(86, 86, 84, hex('#ffe1b3')), ...person(86, 96, 52, hex('#f29b38'))]),
  'erweima1.png': () => qrPicture('VEXARO-SAMPLE-FRIEND-CARD', 468),
  // Face-to-face share
  'backgroundimg1.png': () =>
    render(375, 560, [
      verticalBlend(560, hex('#ffb347'), hex('#ff6f3c')),
      ...confetti(375, 260, 3),
      rect(70, 40, 305, 200, hex('#ffffff', 60), 24),
      ...moved(packet(120, 150, PACKET_RED, DEEP_RED, GOLD), 128, 48),
      rect(78, 258, 297, 478, WHITE, 18),
      rect(86, 266, 289, 470, CREAM, 12),
      rect(93, 272, 282, 464, WHITE, 8),
    ]),
  // Invite page
  'bcakground.png': () =>
    render(375, 180, [
      verticalBlend(180, hex('#ff9f43'), hex('#ff5e3a')),
      ...confetti(375, 180, 5),
      ...moved(packet(90, 110, PACKET_RED, DEEP_RED, GOLD), 240, 34),
      disc(90, 92, 34, GOLD),
      disc(90, 92, 24, YELLOW),
      disc(130, 124, 22, GOLD),
    ]),
  'huod.png': () =>
    render(160, 56, [
      rect(0, 0, 160, 56, hex('#ff5e3a'), 28),
      ...moved(packet(28, 34, GOLD, YELLOW, PACKET_RED), 18, 11),
      rect(56, 24, 140, 32, WHITE, 4),
    ]),
  'haoyouliebiao.png': () =>
    render(160, 56, [
      rect(0, 0, 160, 56, SKY_BLUE, 28),
      ...person(32, 30, 14, WHITE),
      rect(56, 24, 140, 32, WHITE, 4),
    ]),
  'fenxiang.png': () =>
    render(600, 200, [
      fill(hex('#fff8ec')),
      ...phone(60, 20, 160, 180, DARK),
      stroke(
        [
          [200, 110],
          [300, 60],
          [400, 110],
        ],
        10,
        AMBER,
      ),
      polygon(
        [
          [400, 80],
          [430, 118],
          [384, 126],
        ],
        AMBER,
      ),
      ...moved(packet(110, 140, PACKET_RED, DEEP_RED, GOLD), 450, 30),
    ]),
  'weixin1.png': () =>
    render(90, 90, [...bubble(38, 38, 28, 22, GREEN), ...bubble(56, 54, 24, 18, hex('#5ccf83'))]),
  'shouji1.png': () => render(90, 90, phone(27, 8, 63, 82, SKY_BLUE)),
  'hongbao1.png': () => render(90, 90, packet(90, 90, PACKET_RED, DEEP_RED, GOLD)),
  'arrow.png': () => render(40, 24, [chevronRight(20, 12, 9, 4, LIGHT_GREY)]),
  'jiantou.png': () =>
    render(24, 24, [
      polygon(
        [
          [7, 4],
          [19, 12],
          [7, 20],
        ],
        AMBER,
      ),
    ]),
  // Reward cards: a light packet under the current range, a red one under the others
  'hongbao.png': () =>
    render(200, 240, packet(200, 240, hex('#fff1e0'), hex('#ffd9b0'), PACKET_RED, CARD_PACKET)),
  // Deep enough that the yellow value and the white texts on it read at 4.5:1 and more.
  'huangbao.png': () =>
    render(200, 240, packet(200, 240, hex('#a8231f'), hex('#8a1c18'), YELLOW, CARD_PACKET)),
  'xiangxi.png': () => render(180, 44, [notchedRibbon(180, 44, 14, DEEP_RED)]),
  'qq.png': () => channel(80, SKY_BLUE, (s) => bubble(s / 2, s * 0.46, s * 0.24, s * 0.18, WHITE)),
  'weixing.png': () =>
    channel(80, GREEN, (s) => [
      ...bubble(s * 0.42, s * 0.42, s * 0.2, s * 0.15, WHITE),
      ...bubble(s * 0.6, s * 0.58, s * 0.16, s * 0.12, hex('#dff5e7')),
    ]),
  'dianhua.png': () =>
    channel(80, hex('#19b48a'), (s) => [
      ...person(s * 0.38, s * 0.52, s * 0.14, WHITE),
      ...person(s * 0.62, s * 0.52, s * 0.14, hex('#dff5e7')),
    ]),
  'qian.png': () =>
    channel(80, ORANGE, (s) => [
      ring(s / 2, s / 2, s * 0.24, s * 0.06, WHITE),
      rect(s * 0.46, s * 0.36, s * 0.54, s * 0.64, WHITE, 2),
    ]),
  'notes.png': () =>
    channel(80, LILAC, (s) => [
      disc(s * 0.3, s / 2, s * 0.06, WHITE),
      disc(s * 0.5, s / 2, s * 0.06, WHITE),
      disc(s * 0.7, s / 2, s * 0.06, WHITE),
    ]),
}

await drawWhenRun(import.meta.url, friendPictures)
