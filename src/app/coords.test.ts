import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { bd09ToGcj02, gcj02ToBd09, gcj02ToWgs84, isOutsideChina, wgs84ToGcj02 } from './coords'

// Reference pairs from the published test vectors of open-source conversion
// libraries (the same pairs recur across several of them in different languages).
const wgsToGcjVectors = [
  { name: 'Beijing, Tiananmen', wgs: [39.915, 116.404], gcj: [39.91640428150164, 116.41024449916938] },
  { name: 'Beijing, Xicheng', wgs: [39.911954, 116.377817], gcj: [39.91334545536069, 116.38404722455657] },
  { name: 'Shanghai, Pudong', wgs: [31.1774276, 121.5272106], gcj: [31.17530398364597, 121.531541859215] },
  { name: 'Shenzhen, Nanshan', wgs: [22.543847, 113.912316], gcj: [22.540796131694766, 113.9171764808363] },
]

// Points spread over the country, from the far west to the north-east and the south.
const chinaPoints: [string, number, number][] = [
  ['Beijing', 39.903767, 116.397726],
  ['Shanghai', 31.2304, 121.4737],
  ['Guangzhou', 23.1291, 113.2644],
  ['Chengdu', 30.5728, 104.0668],
  ['Urumqi', 43.8256, 87.6168],
  ['Kashgar', 39.4704, 75.9898],
  ['Lhasa', 29.652, 91.1721],
  ['Harbin', 45.8038, 126.535],
  ['Mohe', 52.9721, 122.5385],
  ['Sanya', 18.2528, 109.512],
  ['Kunming', 24.8801, 102.8329],
  ['Lanzhou', 36.0611, 103.8343],
]

describe('wgs84ToGcj02', () => {
  it.each(wgsToGcjVectors)('matches the reference pair for $name', ({ wgs, gcj }) => {
    const got = wgs84ToGcj02(wgs[0], wgs[1])
    expect(got.latitude).toBeCloseTo(gcj[0], 6)
    expect(got.longitude).toBeCloseTo(gcj[1], 6)
    expect(Math.abs(got.latitude - gcj[0])).toBeLessThan(1e-6)
    expect(Math.abs(got.longitude - gcj[1])).toBeLessThan(1e-6)
  })

  it.each(chinaPoints)('shifts a point in %s by a few hundred metres at most', (_name, lat, lng) => {
    const got = wgs84ToGcj02(lat, lng)
    const shift = Math.hypot(got.latitude - lat, got.longitude - lng)
    expect(shift).toBeGreaterThan(1e-4)
    expect(shift).toBeLessThan(0.01)
  })

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
    ['New York', 40.7128, -74.006],
    ['just west of the box', 39.9, 72.0],
    ['just north of the box', 55.83, 120.0],
    ['the null island', 0, 0],
  ])('returns %s unchanged', (_name, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('gcj02ToWgs84', () => {
  it.each(wgsToGcjVectors)(
    'turns the reference GCJ-02 point of $name back into its WGS-84 point',
    ({ wgs, gcj }) => {
      const got = gcj02ToWgs84(gcj[0], gcj[1])
      expect(Math.abs(got.latitude - wgs[0])).toBeLessThan(1e-6)
      expect(Math.abs(got.longitude - wgs[1])).toBeLessThan(1e-6)
    },
  )

  it.each(chinaPoints)('round-trips a point in %s', (_name, lat, lng) => {
    const gcj = wgs84ToGcj02(lat, lng)
    const back = gcj02ToWgs84(gcj.latitude, gcj.longitude)
    expect(Math.abs(back.latitude - lat)).toBeLessThan(1e-5)
    expect(Math.abs(back.longitude - lng)).toBeLessThan(1e-5)
    // and the other way round
    const wgs = gcj02ToWgs84(lat, lng)
    const forth = wgs84ToGcj02(wgs.latitude, wgs.longitude)
    expect(Math.abs(forth.latitude - lat)).toBeLessThan(1e-5)
    expect(Math.abs(forth.longitude - lng)).toBeLessThan(1e-5)
  })

  it('round-trips anywhere inside the box to far better than a metre', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 55, noNaN: true }),
        fc.double({ min: 73, max: 137, noNaN: true }),
        (lat, lng) => {
          const gcj = wgs84ToGcj02(lat, lng)
          const back = gcj02ToWgs84(gcj.latitude, gcj.longitude)
          return Math.abs(back.latitude - lat) < 1e-7 && Math.abs(back.longitude - lng) < 1e-7
        },
      ),
    )
  })

  it('returns a point outside China unchanged', () => {
    expect(gcj02ToWgs84(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })

  it.each([
    ['no latitude', Number.NaN, 116],
    ['an endless longitude', 39.9, Number.POSITIVE_INFINITY],
  ])('passes %s through without spoiling the other value', (_name, lat, lng) => {
    expect(gcj02ToWgs84(lat, lng)).toEqual({ latitude: lat, longitude: lng })
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('BD-09 conversions', () => {
  it('bd09ToGcj02 matches the reference pair (longitude first)', () => {
    const got = bd09ToGcj02(116.404, 39.915)
    expect(Object.keys(got).sort()).toEqual(['latitude', 'longitude'])
    expect(Math.abs(got.longitude - 116.39762729119315)).toBeLessThan(1e-9)
    expect(Math.abs(got.latitude - 39.90865673957631)).toBeLessThan(1e-9)
  })

  it('gcj02ToBd09 matches the reference pair and names its fields lng and lat', () => {
    const got = gcj02ToBd09(116.404, 39.915)
    expect(Object.keys(got).sort()).toEqual(['lat', 'lng'])
    expect(Math.abs(got.lng - 116.41036949371029)).toBeLessThan(1e-9)
    expect(Math.abs(got.lat - 39.92133699351021)).toBeLessThan(1e-9)
  })

  it.each(chinaPoints)(
    'GCJ-02 to BD-09 and back returns the point in %s within 1e-5 degree',
    (_name, lat, lng) => {
      const bd = gcj02ToBd09(lng, lat)
      const back = bd09ToGcj02(bd.lng, bd.lat)
      expect(Math.abs(back.latitude - lat)).toBeLessThan(1e-5)
      expect(Math.abs(back.longitude - lng)).toBeLessThan(1e-5)
    },
  )
})

describe('isOutsideChina', () => {
  it.each([
    [39.9, 116.4, false],
    [0.8293, 100, false],
    [55.8271, 100, false],
    [30, 72.004, false],
    [30, 137.8347, false],
    [0.8292, 100, true],
    [55.8272, 100, true],
    [30, 72.0039, true],
    [30, 137.8348, true],
  ])('lat %d, lng %d → %s', (lat, lng, outside) => {
    expect(isOutsideChina(lat, lng)).toBe(outside)
  })
})
