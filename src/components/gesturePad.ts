// The geometry of the 3×3 pattern pad: circles numbered 0 to 8 row by row, in the pad's own units.

const PAD_COLUMNS = 3
export const PAD_CIRCLES = PAD_COLUMNS * PAD_COLUMNS

export interface PadPoint {
  x: number
  y: number
}

/** The centre of a circle of a pad `size` units wide. */
export function circleCentre(index: number, size: number): PadPoint {
  const cell = size / PAD_COLUMNS
  return { x: ((index % PAD_COLUMNS) + 0.5) * cell, y: (Math.floor(index / PAD_COLUMNS) + 0.5) * cell }
}

/** The circle under a point of the pad, or -1 when the point is in none. */
export function circleAt(point: PadPoint, size: number, radius: number): number {
  for (let i = 0; i < PAD_CIRCLES; i++) {
    const c = circleCentre(i, size)
    if (Math.hypot(point.x - c.x, point.y - c.y) <= radius) return i
  }
  return -1
}

/** Two patterns are the same when they pass the same circles in the same order. */
export function samePattern(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((element, i) => element === b[i])
}
