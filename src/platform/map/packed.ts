import { markRaw } from 'vue'
import type { MapPoint, MapPolyline } from './types'

/**
 * A line handed to the map in one piece: its points packed as latitude, longitude
 * pairs (GCJ-02 degrees, each finite). The browser map draws them as they are, with
 * no object per point; `points` is made from them only when something reads it
 * (a test's map, a page that looks at the line). Never made reactive.
 */
export function packedPolyline(
  packed: Float64Array,
  style: Omit<MapPolyline, 'points' | 'packed'>,
): MapPolyline {
  let points: MapPoint[] | undefined
  const line = { ...style } as MapPolyline
  Object.defineProperty(line, 'packed', { value: packed, enumerable: false })
  Object.defineProperty(line, 'points', {
    enumerable: true,
    get() {
      if (!points) {
        points = []
        for (let i = 0; i + 1 < packed.length; i += 2)
          points.push({ latitude: packed[i], longitude: packed[i + 1] })
      }
      return points
    },
  })
  return markRaw(line)
}
