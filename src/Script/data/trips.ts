// The trips of the trips tab: the trip record as the server sends it, and the list kept on the
// phone with when it may stand in for a fetch.
import { isRecord, shownText } from '@/app/records'

/** A point of a trip, WGS-84 degrees; `Addr` is the street address the lookup found. */
export interface TripPoint {
  latitude: number
  longitude: number
  Addr?: string
}

export interface TripLinePoint {
  latitude: number
  longitude: number
}

/** One trip of the TrajectoryList reply, with the addresses the app adds to its end points. */
export interface Trajectory {
  imgUrl: string
  startAddr: TripPoint
  endAddr: TripPoint
  startDate: string
  endDate: string
  total: unknown
  allTimes: unknown
  AvgSpeed: unknown
  MaxSpeed: unknown
  RevvingUp: unknown
  SDown: unknown
  Swerve: unknown
  latitude: number
  longitude: number
  polyline: { points: TripLinePoint[] }[]
  markers: TripLinePoint[]
}

/** How long a kept list is reused without asking the server again. */
export const TRIPS_REUSE_MS = 300000

/**
 * What is kept under "cData" + car id: the rows, and which car and day they belong to and
 * when they were stored, so a kept list is never shown for another day or car.
 */
export interface KeptTrips {
  carId: number
  DateTime: string
  storedAt: number
  list: Trajectory[]
}

/** A stored value as a kept list, or nothing when it is not one (an old bare list, a damaged record). */
export function readKeptTrips(value: unknown): KeptTrips | undefined {
  if (!isRecord(value)) return undefined
  const { carId, DateTime, storedAt, list } = value
  if (typeof carId !== 'number' || typeof DateTime !== 'string' || typeof storedAt !== 'number')
    return undefined
  if (!Number.isFinite(storedAt) || !Array.isArray(list)) return undefined
  const trips = normalizeTrips(list)
  return trips ? { carId, DateTime, storedAt, list: trips } : undefined
}

/**
 * Whether a kept list may stand in for a fetch: the same car, the same day, and stored at
 * most TRIPS_REUSE_MS ago (a store time in the future, after the clock was set back, is stale).
 */
export function mayReuse(
  kept: KeptTrips | undefined,
  want: { carId: number; DateTime: string; now: number },
): kept is KeptTrips {
  if (!kept) return false
  if (kept.carId !== want.carId || kept.DateTime !== want.DateTime) return false
  const age = want.now - kept.storedAt
  return age >= 0 && age <= TRIPS_REUSE_MS
}

function toPoint(value: unknown): TripPoint {
  if (!isRecord(value)) return { latitude: Number.NaN, longitude: Number.NaN }
  const point: TripPoint = {
    ...(value as object),
    latitude: toNumber(value.latitude),
    longitude: toNumber(value.longitude),
  }
  if (typeof value.Addr === 'string') point.Addr = value.Addr
  else delete point.Addr
  return point
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * The trips of a reply as rows: every element that is a record, with its end points made
 * records of their own (the page writes their addresses) and its texts as texts. Anything
 * that is not a list gives nothing.
 */
export function normalizeTrips(data: unknown): Trajectory[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((trip) => ({
    ...(trip as object),
    imgUrl: shownText(trip.imgUrl),
    startAddr: toPoint(trip.startAddr),
    endAddr: toPoint(trip.endAddr),
    startDate: shownText(trip.startDate),
    endDate: shownText(trip.endDate),
  })) as Trajectory[]
}
