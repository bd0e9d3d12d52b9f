// Sample cars and trips for the trips, track and sharing page tests.
import type { CarRecord } from '@/app/types'
import type { Trajectory } from '@/Script/data/list'
import type { TestApp } from './harness'
import { boundCar } from './cars'

export const TEST_CAR: CarRecord = boundCar()

/** A trip near the invented city of the stand-in, with `n` as its running number. */
export function sampleTrip(n: number, extra: Partial<Trajectory> = {}): Trajectory {
  // Rounded, so the lookups' locations read as short decimals.
  const at = (base: number, add: number) => Number((base + n / 100 + add).toFixed(6))
  const lat = at(22.5, 0)
  const lng = at(114.0, 0)
  const latEnd = at(22.5, 0.005)
  const lngEnd = at(114.0, 0.005)
  return {
    imgUrl: `http://web.test.local/Trajectory/Picture?trip=${n}&zoom=14`,
    startAddr: { latitude: lat, longitude: lng },
    endAddr: { latitude: latEnd, longitude: lngEnd },
    startDate: `01-01 0${n}:00`,
    endDate: `01-01 0${n}:30`,
    total: 10 + n,
    allTimes: 30,
    AvgSpeed: 24,
    MaxSpeed: 61,
    RevvingUp: n,
    SDown: 1,
    Swerve: 2,
    latitude: at(22.5, 0.002),
    longitude: at(114.0, 0.002),
    polyline: [
      {
        points: [
          { latitude: lat, longitude: lng },
          { latitude: latEnd, longitude: lngEnd },
        ],
      },
    ],
    markers: [
      { latitude: lat, longitude: lng },
      { latitude: latEnd, longitude: lngEnd },
    ],
    ...extra,
  }
}

/** The lookup of a point answered with an address made from its coordinates. */
export function addressFor(location: string): string {
  return `星港市测试路${location}号`
}

/** Answers every reverse-geocoding call with an address made from its `location`. */
export function replyGeocoder(app: TestApp): void {
  app.http.route(/reverse_geocoding/, (call) => ({
    body: { status: 0, result: { formatted_address: addressFor(call.query.location) } },
  }))
}

export function geocoderCalls(app: TestApp) {
  return app.http.calls.filter((c) => c.path.includes('reverse_geocoding'))
}
