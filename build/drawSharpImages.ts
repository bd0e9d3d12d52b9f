// Draws the pictures that must stay sharp on a 2x screen: the guide's three slides (twice the
// 375 × 812 points they fill) and the car markers of the maps (twice and more the 30 points they
// are drawn at), and the sign-in page's foot. Run once with `npx tsx build/drawSharpImages.ts`; the files are committed.
// Every picture is simple geometry in code: no fetched or copied artwork.

import {
  WHITE,
  disc,
  drawWhenRun,
  hex,
  mix,
  polygon,
  rect,
  render,
  stroke,
  verticalBlend,
  type Layer,
  type Pictures,
} from './drawImages.ts'

/** Pixels per point of the pictures drawn here. */
export const SCALE = 2
const SLIDE_W = 375 * SCALE
const SLIDE_H = 812 * SCALE
/** The markers are drawn at 30 points; 96 pixels keep them sharp up to 3x. */
const MARKER = 96

/** A top-to-bottom gradient over the whole slide. */
const gradient = (top: string, bottom: string): Layer => verticalBlend(SLIDE_H, hex(top), hex(bottom))

/** A location pin with a hole, centred on the slide: the live car on the map. */
function pinSlide(): Layer[] {
  const cx = SLIDE_W / 2
  const cy = SLIDE_H * 0.4
  const r = SLIDE_W * 0.24
  return [
    gradient('#ffbe3b', '#ff9000'),
    polygon(
      [
        [cx - r * 0.55, cy + r * 0.75],
        [cx + r * 0.55, cy + r * 0.75],
        [cx, cy + r * 1.5],
      ],
      WHITE,
    ),
    disc(cx, cy, r, WHITE),
    disc(cx, cy, r * 0.4, hex('#ffa51f')),
  ]
}

/** A trip: a line between two points. */
function tripSlide(): Layer[] {
  const u = SLIDE_W / 375
  return [
    gradient('#72b6ff', '#2b6fd8'),
    stroke(
      [
        [100 * u, 420 * u],
        [190 * u, 300 * u],
        [280 * u, 260 * u],
      ],
      16 * u,
      WHITE,
    ),
    disc(100 * u, 420 * u, 28 * u, WHITE),
    disc(280 * u, 260 * u, 28 * u, WHITE),
  ]
}

/** A shield with a tick: the car kept safe. */
function shieldSlide(): Layer[] {
  const u = SLIDE_W / 375
  const green = hex('#3dbb85')
  return [
    gradient('#79dba4', '#189268'),
    polygon(
      [
        [88 * u, 240 * u],
        [287 * u, 240 * u],
        [287 * u, 360 * u],
        [187 * u, 470 * u],
        [88 * u, 360 * u],
      ],
      WHITE,
    ),
    stroke(
      [
        [140 * u, 350 * u],
        [180 * u, 392 * u],
        [246 * u, 310 * u],
      ],
      26 * u,
      green,
    ),
  ]
}

/** A map marker: a pin in the state's colour holding a white car seen from above. */
function marker(colour: string): Buffer {
  const s = MARKER
  const body = hex(colour)
  const cx = s / 2
  const cy = s * 0.4
  const r = s * 0.36
  return render(s, s, [
    polygon(
      [
        [cx - r * 0.62, cy + r * 0.7],
        [cx + r * 0.62, cy + r * 0.7],
        [cx, s * 0.98],
      ],
      body,
    ),
    disc(cx, cy, r, body),
    // The car: body, windows.
    rect(cx - r * 0.42, cy - r * 0.62, cx + r * 0.42, cy + r * 0.62, WHITE, r * 0.22),
    rect(cx - r * 0.3, cy - r * 0.38, cx + r * 0.3, cy - r * 0.12, body, r * 0.06),
    rect(cx - r * 0.3, cy + r * 0.2, cx + r * 0.3, cy + r * 0.38, body, r * 0.06),
  ])
}

/**
 * The sign-in page's foot: hills over a road, 750 wide. The page shows its lower 287 to 574
 * rows, by the screen's height, cut from the top: the hills stay below row 300, so no crest is
 * ever cut flat.
 */
function signInFoot(w: number, h: number): Layer[] {
  const road = h - 104
  const hill =
    (crest: (x: number) => number, top: string, bottom: string): Layer =>
    (x, y) => {
      const c = crest(x)
      return y >= c && y < road ? mix(hex(top), hex(bottom), (y - c) / (road - c)) : undefined
    }
  return [
    hill((x) => 350 - 40 * Math.cos((2 * Math.PI * (x - 430)) / w), '#ffe3a3', '#ffcf70'),
    hill((x) => 400 - 36 * Math.cos((2 * Math.PI * (x - 160)) / (w * 0.55)), '#ffc54f', '#ffa31a'),
    rect(0, road, w, h, hex('#7a7f88')),
    (x, y) => (y >= road + 46 && y < road + 56 && x % 120 < 60 ? WHITE : undefined),
  ]
}

export const sharpPictures: Pictures = {
  'login/bottom.png': () => render(750, 574, signInFoot(750, 574)),
  'qd/qd1.png': () => render(SLIDE_W, SLIDE_H, pinSlide()),
  'qd/qd2.png': () => render(SLIDE_W, SLIDE_H, tripSlide()),
  'qd/qd3.png': () => render(SLIDE_W, SLIDE_H, shieldSlide()),
  // Online with a fix, online without one, offline.
  'onLineCar.png': () => marker('#2fae5b'),
  'noLocationCar.png': () => marker('#f0a020'),
  'unLineCar.png': () => marker('#8c8c8c'),
}

await drawWhenRun(import.meta.url, sharpPictures)
