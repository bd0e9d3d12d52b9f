// Arrow heads along a line, worked out in screen pixels so that they keep
// their size whatever the zoom. The caller projects the line, asks for the
// chevrons and unprojects them; the count is capped so a long track stays cheap.

export interface PixelPoint {
  x: number
  y: number
}

export interface ArrowOptions {
  /** Pixels between two heads. */
  spacing: number
  /** Length of a head's arms, in pixels. */
  size: number
  /** At most this many heads; the spacing widens to keep within it. */
  maxCount: number
}

/** Chevrons, each three points (arm, tip, arm), pointing along the line's direction. */
export function arrowHeads(path: readonly PixelPoint[], options: ArrowOptions): PixelPoint[][] {
  let total = 0
  for (let i = 1; i < path.length; i++)
    total += Math.hypot(path[i].x - path[i - 1].x, path[i].y - path[i - 1].y)
  if (!(total > options.size * 2) || options.maxCount < 1) return []

  const step = Math.max(options.spacing, total / options.maxCount)
  const heads: PixelPoint[][] = []
  let target = Math.min(step / 2, total / 2)
  let walked = 0
  for (let i = 1; i < path.length && target <= total; i++) {
    const a = path[i - 1]
    const b = path[i]
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    if (length === 0) continue
    const ux = (b.x - a.x) / length
    const uy = (b.y - a.y) / length
    while (target <= walked + length) {
      const t = target - walked
      const tip = { x: a.x + ux * t, y: a.y + uy * t }
      const back = { x: tip.x - ux * options.size, y: tip.y - uy * options.size }
      const spread = options.size * 0.7
      heads.push([
        { x: back.x - uy * spread, y: back.y + ux * spread },
        tip,
        { x: back.x + uy * spread, y: back.y - ux * spread },
      ])
      target += step
    }
    walked += length
  }
  return heads
}
