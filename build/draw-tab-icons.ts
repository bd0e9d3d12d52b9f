// Draws the tab bar's icons (grey, and orange when selected) into src/static/images.
// Run with: npx tsx build/draw-tab-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng } from '../server/png'

/**
 * The sign picks the side, and the size gives draw its soft edge, so a shape should return
 * something close to a true distance near its outline.
 */
type Shape = (x: number, y: number) => number // signed distance, < 0 inside (unit square 0..1)

const SIZE = 64
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    Math.max(x0 - x, x - x1, y0 - y, y - y1)
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r
/**
 * Here w is half the band's thickness: ring(0.3, 0.3, 0.12, 0.05) covers radii 0.07 to 0.17.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
/**
 * Negating b swaps its inside and outside, so the maximum is negative just where a covers the
 * point and b does not.
 */
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
/** A triangle given by its three corners (distance approximated by the half-planes). */
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => {
  // Signed distance to the line through p and q. Corners must run clockwise on screen (y grows
  // downwards); in the other order no point is negative for all three edges and the triangle
  // vanishes.
  const edge = (px: number, py: number, qx: number, qy: number) => (x: number, y: number) => {
    const nx = qy - py
    const ny = px - qx
    const len = Math.hypot(nx, ny)
    return ((x - px) * nx + (y - py) * ny) / len
  }
  const e = [edge(ax, ay, bx, by), edge(bx, by, cx, cy), edge(cx, cy, ax, ay)]
  return (x, y) => Math.max(...e.map((f) => f(x, y)))
}

const icons: Record<string, Shape> = {
  home: minus(
    union(triangle(0.5, 0.12, 0.9, 0.48, 0.1, 0.48), box(0.2, 0.45, 0.8, 0.88)),
    box(0.42, 0.62, 0.58, 0.88),
  ),
  data: union(
    ring(0.3, 0.3, 0.12, 0.05),
    circle(0.72, 0.74, 0.11),
    box(0.3, 0.42, 0.36, 0.76),
    box(0.3, 0.7, 0.62, 0.76),
  ),
  message: union(
    minus(box(0.12, 0.18, 0.88, 0.7), box(0.2, 0.26, 0.8, 0.62)),
    triangle(0.28, 0.68, 0.5, 0.68, 0.3, 0.88),
    box(0.3, 0.4, 0.7, 0.46),
  ),
  center: union(circle(0.5, 0.32, 0.17), minus(circle(0.5, 0.98, 0.4), box(0, 0.9, 1, 1))),
}

function draw(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4)
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      // Samples the pixel's centre and scales the distance to pixels, so the edge blend is one
      // pixel wide whatever SIZE is.
      const d = shape((i + 0.5) / SIZE, (j + 0.5) / SIZE) * SIZE
      // Coverage from distance: d = -0.5 gives 1, d = 0 gives a half, d = 0.5 gives 0.
      const alpha = Math.max(0, Math.min(1, 0.5 - d))
      const o = (j * SIZE + i) * 4
      px.set([r, g, b, Math.round(alpha * 255)], o)
    }
  }
  return encodePng(SIZE, SIZE, px)
}

/**
 * The trailing slash matters: without it, the file names below would replace "images" instead of
 * landing inside it.
 */
const out = new URL('../src/static/images/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(new URL(`fnav-${name}-01.png`, out), draw(shape, [0x66, 0x66, 0x66]))
  writeFileSync(new URL(`fnav-${name}-02.png`, out), draw(shape, [0xff, 0xa0, 0x00]))
}
console.log('tab icons written')
