// The geofence page's rules: the record that opens it, the slider's zoom table and the
// circle's radius per slider unit.
import { jsonRecord } from '@/app/records'
import type { CarLocation } from '@/app/types'

/** The circle grows by this many metres per slider unit. */
export const METRES_PER_STEP = 500

/** The zoom level for a slider value; a value outside 0..100 keeps the current one. */
export function setScale(value: number, current: number): number {
  if (!Number.isFinite(value) || value < 0 || value > 100) return current
  if (value <= 5) return 13
  if (value <= 10) return 12
  if (value <= 20) return 11
  if (value <= 40) return 10
  if (value <= 60) return 9
  return 8
}

/**
 * The circle's radius after the latest slider value: the first value of the history sets it
 * to METRES_PER_STEP per unit, each later one moves it by the difference from the value before.
 */
export function radiusAfter(history: readonly number[], radius: number): number {
  if (history.length === 0) return radius
  const last = history[history.length - 1]
  if (history.length === 1) return METRES_PER_STEP * last
  return radius + METRES_PER_STEP * (last - history[history.length - 2])
}

function degrees(value: unknown, limit: number): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The `urldata` text as a car and its map position, or nothing when it does not hold one. */
export function parseCarLocation(text: unknown): CarLocation | undefined {
  const record = jsonRecord(text)
  if (!record) return undefined
  const latitude = degrees(record.latitude, 90)
  const longitude = degrees(record.longitude, 180)
  const carId =
    typeof record.carId === 'number'
      ? record.carId
      : typeof record.carId === 'string' && /^\d+$/.test(record.carId)
        ? Number(record.carId)
        : Number.NaN
  if (latitude === undefined || longitude === undefined || !Number.isSafeInteger(carId) || carId <= 0)
    return undefined
  return { latitude, longitude, carId }
}
