import type { PropType } from 'vue'
import type { LiveMarker, MapCircle, MapControl, MapMarker, MapPolyline, TileShift } from './types'

// The props every map view implementation declares, so the browser map and
// the fake take exactly the same input. Positions may arrive as numbers or as
// the text of a route query; `toCoordinate` settles which ones are usable.
export const mapViewProps = {
  latitude: { type: [Number, String] as PropType<number | string>, default: undefined },
  longitude: { type: [Number, String] as PropType<number | string>, default: undefined },
  scale: { type: [Number, String] as PropType<number | string>, default: undefined },
  markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
  polyline: { type: Array as PropType<MapPolyline[]>, default: () => [] },
  circles: { type: Array as PropType<MapCircle[]>, default: () => [] },
  controls: { type: Array as PropType<MapControl[]>, default: () => [] },
  showLocation: { type: Boolean, default: false },
  /** A marker the page moves at once with `move` (a car followed live); `markers` still holds it. */
  live: { type: Object as PropType<LiveMarker | null>, default: null },
  /** Tile address template ({z}/{x}/{y}); empty: a plain grid, no network. */
  tileUrl: { type: String, default: '' },
  /** For tiles in another datum than GCJ-02: every position is drawn shifted into theirs. */
  tileShift: { type: Object as PropType<TileShift | null>, default: null },
}

export const DEFAULT_SCALE = 16
export const MIN_SCALE = 3
export const MAX_SCALE = 20

/** A degree value, or NaN when the input holds none (empty text, null, garbage). */
export function toCoordinate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : Number.NaN
  }
  return Number.NaN
}

export function isPosition(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90
}

/** The zoom level to show: the default when absent, whole, within the supported range. */
export function toScale(value: unknown): number {
  const scale = toCoordinate(value)
  if (!Number.isFinite(scale)) return DEFAULT_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(scale)))
}
