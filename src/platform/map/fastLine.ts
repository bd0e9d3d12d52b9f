import L from 'leaflet'

// A polyline for the canvas renderer that keeps its points in two flat arrays
// (degrees, and pixels at the current zoom) instead of one LatLng and one
// Point object per point, and draws them in one path: a track of 10,000 points
// is projected in one tight loop and never simplified or clipped point by
// point (the canvas clips by itself).

/** Leaflet's Web Mercator limit: positions beyond it are drawn at it. */
const MAX_LATITUDE = 85.0511287798
const TILE_SIZE = 256

/**
 * Web Mercator pixels at `zoom` of packed latitude/longitude pairs, less the map's
 * pixel origin, written into `out` as x/y pairs; gives the pixel bounds of the points.
 * The same sums as Leaflet's own EPSG:3857 projection, without an object per point.
 */
export function projectPacked(
  coords: Float64Array,
  zoom: number,
  origin: { x: number; y: number },
  out: Float64Array,
): { minX: number; minY: number; maxX: number; maxY: number } {
  const scale = TILE_SIZE * 2 ** zoom
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (let i = 0; i < coords.length; i += 2) {
    const lat = Math.max(Math.min(coords[i], MAX_LATITUDE), -MAX_LATITUDE)
    const sin = Math.sin((lat * Math.PI) / 180)
    const x = (coords[i + 1] / 360 + 0.5) * scale - origin.x
    const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale - origin.y
    out[i] = x
    out[i + 1] = y
    if (x < minX) minX = x
    if (x > maxX) maxX = x
    if (y < minY) minY = y
    if (y > maxY) maxY = y
  }
  return { minX, minY, maxX, maxY }
}

interface CanvasRendererInternals {
  _drawing: boolean
  _ctx: CanvasRenderingContext2D
  _fillStroke(ctx: CanvasRenderingContext2D, layer: L.Path): void
}

interface FastLineInternals {
  _map: L.Map | null
  _renderer: CanvasRendererInternals
  _coords: Float64Array
  _pixels: Float64Array
  _pxBounds: L.Bounds | undefined
  _clickTolerance(): number
}

/** The line's points as packed latitude/longitude pairs (GCJ-02 degrees, as every map position). */
export type FastLine = L.Path

const FastLineClass = (
  L.Path as unknown as { extend(props: object): new (...args: unknown[]) => L.Path }
).extend({
  options: { interactive: false },

  initialize(
    this: FastLineInternals & { options: L.PathOptions },
    coords: Float64Array,
    options: L.PathOptions,
  ) {
    L.Util.setOptions(this, options)
    this._coords = coords
    this._pixels = new Float64Array(coords.length)
  },

  _project(this: FastLineInternals) {
    const map = this._map
    if (!map) return
    if (this._coords.length === 0) {
      this._pxBounds = undefined
      return
    }
    const b = projectPacked(this._coords, map.getZoom(), map.getPixelOrigin(), this._pixels)
    const w = this._clickTolerance()
    this._pxBounds = L.bounds([b.minX - w, b.minY - w], [b.maxX + w, b.maxY + w])
  },

  _update(this: FastLineInternals & { _updatePath(): void }) {
    if (this._map) this._updatePath()
  },

  _updatePath(this: FastLineInternals) {
    const renderer = this._renderer
    if (!renderer._drawing || this._pixels.length < 4) return
    const ctx = renderer._ctx
    const px = this._pixels
    ctx.beginPath()
    ctx.moveTo(px[0], px[1])
    let lastX = px[0]
    let lastY = px[1]
    const end = px.length - 2
    for (let i = 2; i < px.length; i += 2) {
      const x = px[i]
      const y = px[i + 1]
      // Points closer than half a pixel to the last one drawn add nothing to the picture.
      if (i < end && Math.abs(x - lastX) < 0.5 && Math.abs(y - lastY) < 0.5) continue
      ctx.lineTo(x, y)
      lastX = x
      lastY = y
    }
    renderer._fillStroke(ctx, this as unknown as L.Path)
  },

  _empty(this: FastLineInternals) {
    return this._coords.length < 4
  },

  _containsPoint() {
    return false
  },
})

/** A line of packed latitude/longitude pairs for a map that draws on canvas. */
export function fastLine(coords: Float64Array, options: L.PathOptions): FastLine {
  return new FastLineClass(coords, { ...options, interactive: false })
}
