import L from 'leaflet'
import { describe, expect, it } from 'vitest'
import { projectPacked } from './fastLine'

describe('projectPacked', () => {
  it.each([
    ['a street in the city', 22.54312, 114.05796, 16],
    ['the far north', 84.9, -170.2, 5],
    ['south of the equator', -33.9, 18.4, 12],
  ])('puts %s where Leaflet puts it', (_case, lat, lng, zoom) => {
    const origin = { x: 1000.5, y: -20 }
    const out = new Float64Array(2)
    projectPacked(Float64Array.of(lat, lng), zoom, origin, out)
    const expected = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), zoom)
    expect(out[0]).toBeCloseTo(expected.x - origin.x, 6)
    expect(out[1]).toBeCloseTo(expected.y - origin.y, 6)
  })

  it('draws a position beyond the map’s last latitude at that latitude, and gives the bounds', () => {
    const out = new Float64Array(4)
    const bounds = projectPacked(Float64Array.of(89.9, 0, 0, 90), 0, { x: 0, y: 0 }, out)
    const top = L.CRS.EPSG3857.latLngToPoint(L.latLng(85.0511287798, 0), 0)
    expect(out[1]).toBeCloseTo(top.y, 6)
    expect(bounds).toEqual({ minX: out[0], minY: out[1], maxX: out[2], maxY: out[3] })
  })
})
