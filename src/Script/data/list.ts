// The trips tab's logic: the trip record, the list kept on the phone and when it may be
// reused, and the street-address lookups of the trips' end points.
import { isRecord, shownText } from '@/app/records'
import { http } from '@/platform/http'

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

/** At most this many address lookups are in flight at once. */
export const LOOKUP_CONCURRENCY = 4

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

/** A point the lookup can be asked about: finite degrees within range. */
export function isLookupPoint(point: TripPoint): boolean {
  const { latitude, longitude } = point
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

/** The lookup's query fields, in the order the service is sent them. */
export function geocodeQuery(accessKey: string, point: TripLinePoint): Record<string, string | number> {
  return {
    ak: accessKey,
    location: `${point.latitude},${point.longitude}`,
    output: 'json',
    pois: 1,
    coordtype: 'wgs84ll',
    extensions_town: 'true',
  }
}

/** The street address of a lookup reply; nothing unless `result.formatted_address` is a text with content. */
export function addressOf(body: unknown): string | undefined {
  if (!isRecord(body) || !isRecord(body.result)) return undefined
  const address = body.result.formatted_address
  return typeof address === 'string' && address.trim() !== '' ? address : undefined
}

/**
 * Asks the reverse-geocoding service for the street address of one point (WGS-84). Resolves
 * with the address, or with nothing when the lookup failed in any way. The url carries the
 * access key, so neither it nor the reply is ever logged.
 */
export async function lookUpAddress(
  serviceUrl: string,
  accessKey: string,
  point: TripLinePoint,
): Promise<string | undefined> {
  const result = await http.request({
    url: serviceUrl,
    method: 'GET',
    data: geocodeQuery(accessKey, point),
    headers: { 'content-type': 'application/json' },
  })
  return result.ok ? addressOf(result.body) : undefined
}

/**
 * Runs `work` on every item with at most `limit` of them in flight, starting them in list
 * order. Stops starting new ones once `keepGoing` says no. Resolves when every started one
 * has settled; a work that throws counts as settled.
 */
export async function runLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<void>,
  keepGoing: () => boolean = () => true,
): Promise<void> {
  let next = 0
  const lane = async (): Promise<void> => {
    while (next < items.length && keepGoing()) {
      const index = next++
      try {
        await work(items[index], index)
      } catch {
        // one failed item does not stop the others
      }
    }
  }
  const lanes = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane)
  await Promise.all(lanes)
}

/** The end points of the rows in lookup order: each trip's start, then its end, trip by trip. */
export function lookupOrder(rows: readonly Trajectory[]): { row: number; end: 'startAddr' | 'endAddr' }[] {
  const order: { row: number; end: 'startAddr' | 'endAddr' }[] = []
  rows.forEach((trip, row) => {
    if (isLookupPoint(trip.startAddr)) order.push({ row, end: 'startAddr' })
    if (isLookupPoint(trip.endAddr)) order.push({ row, end: 'endAddr' })
  })
  return order
}
