// Draws the small pictures of the trips, track, geofence, sharing and tool pages as PNG files
// under src/static/. Run once with `npx tsx build/drawImages.ts`; the files are committed.
// Every picture is simple geometry in code: no fetched or copied artwork.

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../server/png.ts'

/**
 * Red, green, blue and alpha, each 0..255. Blending may leave fractions, which render rounds when
 * it stores the pixel.
 */
export type Rgba = [number, number, number, number]
/** Tells whether a point (in picture units 0..w, 0..h) is covered, and by which colour. */
export type Layer = (x: number, y: number) => Rgba | undefined

/**
 * Expects six hex digits: '#ffa000' becomes [255, 160, 0, 255]. A three-digit form would be
 * misread, as '#fff' parses to 0x000fff and gives [0, 15, 255]. The alpha is a separate argument
 * on the same 0..255 scale.
 */
export function hex(value: string, alpha = 255): Rgba {
  const n = parseInt(value.replace('#', ''), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha]
}

/** Renders layers (later ones on top) with 3×3 supersampling, so edges come out smooth. */
export function render(width: number, height: number, layers: Layer[]): Buffer {
  // Four bytes per pixel (RGBA), row by row from the top left.
  const pixels = new Uint8Array(width * height * 4)
  const samples = 3
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // The samples sit at 1/6, 1/2 and 5/6 of the pixel on each axis, evenly spread and never
          // on its border.
          const x = px + (sx + 0.5) / samples
          const y = py + (sy + 0.5) / samples
          // Each sample starts fully transparent, so whatever no layer covers stays transparent in
          // the PNG.
          let colour: Rgba = [0, 0, 0, 0]
          for (const layer of layers) {
            const top = layer(x, y)
            // A layer that returns undefined leaves the colour below it untouched.
            if (!top) continue
            const ta = top[3] / 255
            const ba = colour[3] / 255
            // The usual "over" blend with colours not premultiplied: the layer below shows only
            // through the share 1 - ta that the top one leaves open. Dividing by oa restores the
            // plain colour, and the zero case avoids 0 / 0 when both are transparent.
            const oa = ta + ba * (1 - ta)
            colour =
              oa === 0
                ? [0, 0, 0, 0]
                : [
                    (top[0] * ta + colour[0] * ba * (1 - ta)) / oa,
                    (top[1] * ta + colour[1] * ba * (1 - ta)) / oa,
                    (top[2] * ta + colour[2] * ba * (1 - ta)) / oa,
                    oa * 255,
                  ]
          }
          // Colours are summed weighted by alpha, so transparent samples, stored as black, don't
          // darken the edges. With 3 of 9 samples opaque amber, a is 765: the colour stays pure
          // amber and the pixel's alpha is 765 / 9 = 85.
          r += colour[0] * colour[3]
          g += colour[1] * colour[3]
          b += colour[2] * colour[3]
          a += colour[3]
        }
      }
      const i = (py * width + px) * 4
      const n = samples * samples
      // The colour is divided by the summed alpha, not the sample count; a wholly transparent
      // pixel has a = 0 and is written as zeros rather than NaN.
      pixels[i] = a ? Math.round(r / a) : 0
      pixels[i + 1] = a ? Math.round(g / a) : 0
      pixels[i + 2] = a ? Math.round(b / a) : 0
      pixels[i + 3] = Math.round(a / n)
    }
  }
  return encodePng(width, height, pixels)
}

// Shapes, in picture units -------------------------------------------------

export const disc =
  (cx: number, cy: number, r: number, colour: Rgba): Layer =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r ? colour : undefined

/**
 * The band is centred on r and w is its full thickness, so r = 52 with w = 6 covers radii 49 to
 * 55.
 */
export const ring =
  (cx: number, cy: number, r: number, w: number, colour: Rgba): Layer =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2 ? colour : undefined

export const rect =
  (x0: number, y0: number, x1: number, y1: number, colour: Rgba, radius = 0): Layer =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return undefined
    // How far the point lies past the inner rectangle, which is shrunk by the radius on each side.
    // Both values are zero in the middle and only one is non-zero along a side, so the test below
    // rounds just the corners. With radius 0 every point that passed the bounds check is covered.
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius))
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius))
    return Math.hypot(dx, dy) <= radius ? colour : undefined
  }

/**
 * Distance from point p to the segment a-b, not to the endless line through it.
 */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  // This is the squared length, which the projection needs as its divisor.
  const len = dx * dx + dy * dy
  // The place of the nearest point along the segment, clamped to its ends. For (0,0)-(10,0) and
  // the point (13,4), t is 1.3, clamped to 1, and the distance is 5. A segment of zero length
  // counts as a single point.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A stroked path through the points. */
export const stroke =
  (points: [number, number][], w: number, colour: Rgba): Layer =>
  (x, y) => {
    // Covered when within half the width of any segment, so ends and joints come out round and
    // reach w / 2 past the given points. Testing segments together also keeps a translucent stroke
    // from doubling up at its joints. Fewer than two points draw nothing.
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]
      const [bx, by] = points[i]
      if (segmentDistance(x, y, ax, ay, bx, by) <= w / 2) return colour
    }
    return undefined
  }

/** A straight stroke from (ax, ay) to (bx, by). */
export const line = (ax: number, ay: number, bx: number, by: number, w: number, colour: Rgba): Layer =>
  stroke(
    [
      [ax, ay],
      [bx, by],
    ],
    w,
    colour,
  )

/** A filled polygon (even-odd rule). */
export const polygon =
  (points: [number, number][], colour: Rgba): Layer =>
  (x, y) => {
    let inside = false
    // j trails i and starts at the last point, so the outline closes by itself and the first point
    // need not be repeated.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // Flips for each edge that crosses the horizontal ray to the right of the point; an odd
      // number of crossings means inside. The first test also skips horizontal edges, so yj - yi
      // is never zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? colour : undefined
  }

/**
 * Covers every point, so it belongs first in a list; placed later with an opaque colour, it would
 * hide all layers before it.
 */
export const fill =
  (colour: Rgba): Layer =>
  () =>
    colour

/** The colour a share t (0..1) of the way from a to b. */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Alpha is blended along with the colours. t is not clamped here; the two blends below pass it
  // through share first.
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as Rgba
}

/**
 * Clamped so that points beyond the blend's length keep the end colour instead of running past it.
 */
const share = (v: number, of: number) => Math.max(0, Math.min(1, v / of))

/** A top-to-bottom blend of two colours over the height h. */
export const verticalBlend =
  (h: number, top: Rgba, bottom: Rgba): Layer =>
  (_x, y) =>
    mix(top, bottom, share(y, h))

/** A left-to-right blend of two colours over the width w. */
export const horizontalBlend =
  (w: number, from: Rgba, to: Rgba): Layer =>
  (x) =>
    mix(from, to, share(x, w))

/** The layers moved right by dx and down by dy. */
export function moved(layers: Layer[], dx: number, dy: number): Layer[] {
  // The shift is subtracted because a layer is asked about a point: the colour wanted at x is the
  // one the unmoved layer has at x - dx. The given layers stay as they were and can be reused.
  return layers.map(
    (layer): Layer =>
      (x, y) =>
        layer(x - dx, y - dy),
  )
}

/** A ribbon of w × h with a notch of depth `notch` cut into each end. */
export function notchedRibbon(w: number, h: number, notch: number, colour: Rgba): Layer {
  // The two notch points lie at half height, pulled inwards: for 180 × 44 with notch 14 they are
  // (166, 22) and (14, 22).
  return polygon(
    [
      [0, 0],
      [w, 0],
      [w - notch, h / 2],
      [w, h],
      [0, h],
      [notch, h / 2],
    ],
    colour,
  )
}

// The palette every picture of the app draws with -------------------------

export const AMBER = hex('#ffa000')
export const ORANGE = hex('#ff7a1a')
export const BLUE = hex('#3b7dd8')
export const GREEN = hex('#2fae5b')
export const RED = hex('#e5483b')
export const PURPLE = hex('#7a5cc2')
export const GREY = hex('#8a8f99')
export const DARK = hex('#3a3f47')
export const WHITE = hex('#ffffff')

// Pictures -----------------------------------------------------------------

const LAND = hex('#e8efe4')
const WATER = hex('#cfe3f2')
const ROAD = hex('#ffffff')

/** A car seen from above, nose up, in a box of w × h. */
export function carLayers(w: number, h: number, body: Rgba): Layer[] {
  const glass = hex('#cfe6ff')
  // The body must stay the first layer: the windows are drawn over it, and carBadge takes only
  // that first entry.
  return [
    rect(w * 0.22, h * 0.06, w * 0.78, h * 0.94, body, w * 0.2),
    rect(w * 0.3, h * 0.22, w * 0.7, h * 0.38, glass, w * 0.06),
    rect(w * 0.3, h * 0.66, w * 0.7, h * 0.78, glass, w * 0.05),
    rect(w * 0.14, h * 0.24, w * 0.22, h * 0.34, DARK, w * 0.03),
    rect(w * 0.78, h * 0.24, w * 0.86, h * 0.34, DARK, w * 0.03),
    rect(w * 0.14, h * 0.66, w * 0.22, h * 0.76, DARK, w * 0.03),
    rect(w * 0.78, h * 0.66, w * 0.86, h * 0.76, DARK, w * 0.03),
  ]
}

/** The app's round badge: a disc in the colour, `radius` of the box wide, with a white car on it. */
export function carBadge(s: number, colour: Rgba, radius = 0.46): Layer[] {
  // Only the body is kept, as a plain white silhouette without windows or wheels. When passed to
  // icon, which gives just size and colour, the radius keeps its default.
  return [disc(s / 2, s / 2, s * radius, colour), ...carLayers(s, s, WHITE).slice(0, 1)]
}

/** A still map: land, a river, a grid of roads. */
function mapLayers(w: number, h: number, seed: number): Layer[] {
  // The order is the stacking: land, then river, then roads, so the roads cross over the water.
  // The seed shifts the river's wave and the roads, which makes each map differ yet come out the
  // same on each run.
  const layers: Layer[] = [fill(LAND)]
  layers.push((x, y) => {
    // One full wave across the width. At h = 500 the river's middle swings between y = 110 and y =
    // 190, and the band is 50 high.
    const river = h * (0.3 + 0.08 * Math.sin((x / w) * Math.PI * 2 + seed))
    return Math.abs(y - river) < h * 0.05 ? WATER : undefined
  })
  for (let i = 1; i < 5; i++) {
    // Four roads from top to bottom, leaning slightly left. For w = 375 and seed 1 they start at x
    // = 82, 157, 232 and 307 and end 18.75 further left. The minimum width keeps them visible on
    // small maps.
    const gx = (w * i) / 5 + seed * 7
    layers.push(line(gx, 0, gx - w * 0.05, h, Math.max(2, w * 0.012), ROAD))
  }
  for (let i = 1; i < 4; i++) {
    // Three roads across, each dropping by 4% of the height. For h = 500 and seed 1 they start at
    // y = 130, 255 and 380.
    const gy = (h * i) / 4 + seed * 5
    layers.push(line(0, gy, w, gy + h * 0.04, Math.max(2, h * 0.015), ROAD))
  }
  layers.push(
    stroke(
      [
        [0, h * 0.85],
        [w * 0.45, h * 0.55],
        [w, h * 0.62],
      ],
      Math.max(3, w * 0.02),
      hex('#ffe7a3'),
    ),
  )
  return layers
}

/**
 * (cx, cy) is the centre of the round head, not the spot pointed at: the tip lies 2r below it. To
 * mark a map point, pass a cy that is 2r higher; pin(190, 230, 16, …) points at (190, 262). The
 * head is drawn over the triangle's flat top and hides it.
 */
export function pin(cx: number, cy: number, r: number, colour: Rgba): Layer[] {
  return [
    polygon(
      [
        [cx - r * 0.8, cy + r * 0.3],
        [cx, cy + r * 2],
        [cx + r * 0.8, cy + r * 0.3],
      ],
      colour,
    ),
    disc(cx, cy, r, colour),
    disc(cx, cy, r * 0.4, WHITE),
  ]
}

/**
 * The size serves both as the canvas and as the unit for the drawing's coordinates, so drawings
 * written in fractions of s fit any size.
 */
export function icon(size: number, colour: Rgba, draw: (s: number, c: Rgba) => Layer[]): Buffer {
  return render(size, size, draw(size, colour))
}

/**
 * The white page covers the coloured sheet except for a border and a thicker header. The six day
 * squares come last, in three columns and two rows spaced 0.18 of s, and stay within the page: the
 * last column ends at 0.72 and the page at 0.82.
 */
const calendar = (s: number, c: Rgba): Layer[] => [
  rect(s * 0.12, s * 0.2, s * 0.88, s * 0.9, c, s * 0.08),
  rect(s * 0.18, s * 0.38, s * 0.82, s * 0.84, WHITE, s * 0.04),
  rect(s * 0.28, s * 0.1, s * 0.36, s * 0.3, DARK, s * 0.03),
  rect(s * 0.64, s * 0.1, s * 0.72, s * 0.3, DARK, s * 0.03),
  ...[0, 1, 2].flatMap((col) =>
    [0, 1].map((row) =>
      rect(
        s * (0.26 + col * 0.18),
        s * (0.46 + row * 0.18),
        s * (0.36 + col * 0.18),
        s * (0.56 + row * 0.18),
        c,
        s * 0.02,
      ),
    ),
  ),
]

/**
 * Both hands are one stroke bent at the centre, so they join without a gap.
 */
const clock = (s: number, c: Rgba): Layer[] => [
  ring(s / 2, s / 2, s * 0.38, s * 0.09, c),
  stroke(
    [
      [s / 2, s * 0.26],
      [s / 2, s / 2],
      [s * 0.68, s * 0.6],
    ],
    s * 0.08,
    c,
  ),
]

const gauge = (s: number, c: Rgba): Layer[] => [
  (x, y) => {
    // The dial's centre sits below the middle of the icon. The y limit cuts the ring just under
    // that centre, leaving an arch open at the bottom; the needle starts from the same centre and
    // the hub covers its end.
    const d = Math.hypot(x - s / 2, y - s * 0.6)
    return Math.abs(d - s * 0.36) <= s * 0.05 && y < s * 0.66 ? c : undefined
  },
  line(s / 2, s * 0.6, s * 0.72, s * 0.36, s * 0.08, c),
  disc(s / 2, s * 0.6, s * 0.08, c),
]

/**
 * With the head at 0.36 of s and a radius of 0.24, the tip falls at 0.84, inside the icon.
 */
const distance = (s: number, c: Rgba): Layer[] => pin(s / 2, s * 0.36, s * 0.24, c)

/** An arrow up (the speed going up), down (braking), or bent (a turn), in a disc. */
const accelerate = (s: number, c: Rgba): Layer[] => [
  disc(s / 2, s / 2, s * 0.44, c),
  polygon(
    [
      [s * 0.5, s * 0.2],
      [s * 0.76, s * 0.5],
      [s * 0.58, s * 0.5],
      [s * 0.58, s * 0.78],
      [s * 0.42, s * 0.78],
      [s * 0.42, s * 0.5],
      [s * 0.24, s * 0.5],
    ],
    WHITE,
  ),
]
/**
 * The upward arrow mirrored top to bottom: each height h becomes 1 - h, so the tip moves from 0.2
 * to 0.8 and the tail from 0.78 to 0.22.
 */
const brake = (s: number, c: Rgba): Layer[] => [
  disc(s / 2, s / 2, s * 0.44, c),
  polygon(
    [
      [s * 0.5, s * 0.8],
      [s * 0.76, s * 0.5],
      [s * 0.58, s * 0.5],
      [s * 0.58, s * 0.22],
      [s * 0.42, s * 0.22],
      [s * 0.42, s * 0.5],
      [s * 0.24, s * 0.5],
    ],
    WHITE,
  ),
]
/**
 * The shaft runs to 0.6 while the arrowhead starts at 0.58, and this overlap leaves no seam
 * between them.
 */
const turn = (s: number, c: Rgba): Layer[] => [
  disc(s / 2, s / 2, s * 0.44, c),
  stroke(
    [
      [s * 0.36, s * 0.78],
      [s * 0.36, s * 0.42],
      [s * 0.6, s * 0.42],
    ],
    s * 0.12,
    WHITE,
  ),
  polygon(
    [
      [s * 0.58, s * 0.26],
      [s * 0.8, s * 0.42],
      [s * 0.58, s * 0.58],
    ],
    WHITE,
  ),
]

const chevron = (s: number, c: Rgba, down: boolean): Layer[] => {
  // y0 is the height of both outer ends and y1 that of the middle point. Since y grows downwards,
  // a larger y1 points down: at s = 48 the ends are at 17.28 and the tip at 30.72.
  const y0 = down ? s * 0.36 : s * 0.64
  const y1 = down ? s * 0.64 : s * 0.36
  return [
    stroke(
      [
        [s * 0.22, y0],
        [s * 0.5, y1],
        [s * 0.78, y0],
      ],
      s * 0.12,
      c,
    ),
  ]
}

/**
 * The white centre is painted, not cut out, so it stays white on any background.
 */
const dot = (s: number, c: Rgba): Layer[] => [
  disc(s / 2, s / 2, s * 0.42, c),
  disc(s / 2, s / 2, s * 0.2, WHITE),
]

/**
 * The cross must follow the disc, or the disc would cover it.
 */
const close = (s: number, c: Rgba): Layer[] => [
  disc(s / 2, s / 2, s * 0.46, c),
  line(s * 0.32, s * 0.32, s * 0.68, s * 0.68, s * 0.09, WHITE),
  line(s * 0.68, s * 0.32, s * 0.32, s * 0.68, s * 0.09, WHITE),
]

/**
 * The hose starts on the pump's right edge, at 0.62 of s, so the two shapes touch.
 */
const fuel = (s: number, c: Rgba): Layer[] => [
  rect(s * 0.24, s * 0.2, s * 0.62, s * 0.86, c, s * 0.05),
  rect(s * 0.3, s * 0.28, s * 0.56, s * 0.44, WHITE, s * 0.03),
  stroke(
    [
      [s * 0.62, s * 0.4],
      [s * 0.76, s * 0.5],
      [s * 0.76, s * 0.76],
    ],
    s * 0.06,
    c,
  ),
]

/**
 * Each entry is a function, so importing this module draws nothing and a picture is made only when
 * writePictures calls it. The names may hold a subfolder. The carStatus pictures share one 300 ×
 * 500 box and are meant to be stacked, so a change to the car's proportions means moving the marks
 * over it too.
 */
export const tripPictures: Pictures = {
  // Trips tab
  'calendar.png': () => icon(48, AMBER, calendar),
  'che.png': () => render(40, 40, carLayers(40, 40, AMBER)),
  'lvse.png': () => icon(32, GREEN, dot),
  'honse.png': () => icon(32, RED, dot),
  'dinwg.png': () => icon(40, BLUE, distance),
  'shijian.png': () => icon(40, BLUE, clock),
  'spped.png': () => icon(40, BLUE, gauge),
  'jjs1.png': () => icon(40, hex('#f08c2b'), accelerate),
  'jjs2.png': () => icon(40, hex('#d9534f'), brake),
  'jjw.png': () => icon(40, PURPLE, turn),
  // Track view
  'sjt.png': () => icon(48, GREY, (s, c) => chevron(s, c, true)),
  'sjt1.png': () => icon(48, GREY, (s, c) => chevron(s, c, false)),
  'jjss.png': () => icon(40, hex('#f08c2b'), accelerate),
  'jjs.png': () => icon(40, hex('#d9534f'), brake),
  'jzw.png': () => render(38, 40, turn(38, PURPLE)),
  // Detailed-trip sample
  'images/icon-map02.png': () =>
    icon(24, WHITE, (s, c) => [
      polygon(
        [
          [s * 0.3, s * 0.2],
          [s * 0.75, s * 0.5],
          [s * 0.3, s * 0.8],
        ],
        c,
      ),
    ]),
  'button.png': () =>
    render(300, 200, [
      rect(20, 150, 280, 195, hex('#ffa000', 230), 22),
      stroke(
        [
          [135, 165],
          [150, 180],
          [165, 165],
        ],
        6,
        WHITE,
      ),
    ]),
  'images/emp-08.png': () => icon(40, AMBER, clock),
  'images/emp-09.png': () => icon(40, AMBER, distance),
  'images/emp-10.png': () => icon(40, AMBER, fuel),
  'images/emp-11.png': () => icon(40, AMBER, brake),
  'images/emp-12.png': () => icon(40, AMBER, turn),
  'images/emp-13.png': () => icon(40, AMBER, accelerate),
  // Geofence and sharing (the car marker, onLineCar.png, is drawn by drawSharpImages.ts)
  'car.png': () => render(40, 40, carLayers(40, 40, BLUE)),
  'bigMap2.png': () => render(375, 500, [...mapLayers(375, 500, 1), ...pin(190, 230, 16, RED)]),
  'close.png': () => icon(40, GREY, close),
  // Tool pages
  'map.png': () => render(375, 540, [...mapLayers(375, 540, 2), ...pin(200, 250, 16, BLUE)]),
  'goto.png': () =>
    icon(64, BLUE, (s, c) => [
      disc(s / 2, s / 2, s * 0.46, c),
      polygon(
        [
          [s * 0.28, s * 0.52],
          [s * 0.74, s * 0.28],
          [s * 0.52, s * 0.74],
          [s * 0.48, s * 0.54],
        ],
        WHITE,
      ),
    ]),
  'carlogo.png': () => icon(64, AMBER, carBadge),
  'map1.png': () => render(375, 300, mapLayers(375, 300, 3)),
  // The car state picture: layers stacked in one box
  'carStatus/carmodel.png': () => render(300, 500, carLayers(300, 500, hex('#d8dde6'))),
  'carStatus/blackBgc.png': () => render(300, 500, [rect(40, 10, 260, 490, hex('#20242b', 40), 60)]),
  'carStatus/quline.png': () =>
    render(300, 500, [
      ring(150, 250, 200, 3, hex('#3b7dd8', 120)),
      line(150, 20, 150, 480, 2, hex('#3b7dd8', 90)),
    ]),
  'carStatus/deep1.png': () => render(300, 500, [rect(90, 110, 210, 190, hex('#3b7dd8', 70), 20)]),
  'carStatus/deep2.png': () => render(300, 500, [rect(90, 330, 210, 390, hex('#3b7dd8', 70), 20)]),
  'carStatus/fan.png': () => render(300, 500, [rect(100, 20, 200, 70, hex('#2fae5b', 150), 16)]),
  'carStatus/weidoor.png': () => render(300, 500, [rect(100, 440, 200, 485, hex('#2fae5b', 150), 16)]),
  'carStatus/beforeLeftDoor.png': () => render(300, 500, [rect(60, 150, 80, 250, hex('#2fae5b', 180), 6)]),
  'carStatus/afterRightDoor.png': () => render(300, 500, [rect(220, 260, 240, 360, hex('#2fae5b', 180), 6)]),
  'carStatus/beforerightdoor.png': () => render(300, 500, [rect(220, 150, 240, 250, hex('#2fae5b', 180), 6)]),
  'carStatus/afterRinghtDoor.png': () => render(300, 500, [rect(60, 260, 80, 360, hex('#2fae5b', 180), 6)]),
  'carStatus/notesLine2.png': () =>
    render(300, 500, [line(240, 200, 290, 160, 2, GREY), line(60, 300, 10, 340, 2, GREY)]),
}

/** What a drawing script draws: each picture's file name under src/static/ and how to make it. */
export type Pictures = Record<string, () => Buffer | Promise<Buffer>>

/** Writes each picture under `root` at its name; gives the names written. */
export async function writePictures(root: string, pictures: Pictures): Promise<string[]> {
  const written: string[] = []
  // Pictures are made one after another in the order of the record. A failure stops the run by
  // rejecting the promise; files written before it remain.
  for (const [name, make] of Object.entries(pictures)) {
    const target = path.join(root, name)
    // Names such as 'carStatus/fan.png' need their folder first; an existing folder is no error.
    mkdirSync(path.dirname(target), { recursive: true })
    // The await accepts both plain buffers and promises. It finishes before the write begins, so a
    // picture that fails to draw leaves the old file as it was.
    writeFileSync(target, await make())
    written.push(name)
  }
  return written
}

/** Draws the pictures under src/static/ when the module at `moduleUrl` is the script being run. */
export async function drawWhenRun(moduleUrl: string, pictures: Pictures): Promise<void> {
  // Compares full paths, so a drawing script that is only imported returns here without writing
  // anything. The first test covers a process started without a script path.
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== path.resolve(process.argv[1])) return
  // Resolved from this module's own place, not from the working directory, so the script can be
  // started from any folder.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
  const names = await writePictures(root, pictures)
  console.log(`drew ${names.length} pictures under src/static`)
}

// Must stay below the constants above, because drawing starts at once and uses them. When another
// drawing script imports this module for its shapes, the call returns without drawing and that
// script goes on with its own pictures.
await drawWhenRun(import.meta.url, tripPictures)
