// The geofence of a car: a centre (WGS-84, as every position the server keeps) and the
// slider value the owner saved, which the app draws as 500 m per unit.

import { API } from '../../src/app/endpoints'
import { fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import type { State } from '../state'

/** The slider's range in the app. */
export const MIN_RADIUS = 1
export const MAX_RADIUS = 100

function degrees(value: unknown, limit: number): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** A whole number of units from MIN_RADIUS to MAX_RADIUS, as a number or its decimal text. */
export function parseRadius(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN
  return Number.isInteger(n) && n >= MIN_RADIUS && n <= MAX_RADIUS ? n : undefined
}

export function register(r: Routes, _state: State): void {
  r.api.post(
    API.getMapFence,
    withSession((body, ctx) => {
      const car = ctx.state.requireCar(ctx.owner, body.CarId)
      const fence = ctx.state.fences.get(car.CarID)
      return ok({
        CenterLatitude: fence?.CenterLatitude ?? 0,
        CenterLongitude: fence?.CenterLongitude ?? 0,
        Radius: fence?.Radius ?? 0,
      })
    }),
  )

  r.api.post(
    API.setMapFence,
    withSession((body, ctx) => {
      const car = ctx.state.requireCar(ctx.owner, body.CarId)
      const radius = parseRadius(body.Radius)
      if (radius === undefined) return fail(1, '公里数有误')
      const latitude = degrees(body.latitude, 90)
      const longitude = degrees(body.longitude, 180)
      if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) {
        return fail(1, '围栏位置有误')
      }
      ctx.state.fences.set(car.CarID, {
        carId: car.CarID,
        CenterLatitude: latitude,
        CenterLongitude: longitude,
        Radius: radius,
      })
      return ok(null)
    }),
  )
}
