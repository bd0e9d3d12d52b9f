// The street addresses of the trips' end points, asked of the reverse-geocoding service a few
// at a time.
import { isRecord } from '@/app/records'
import { http } from '@/platform/http'
import type { Trajectory, TripLinePoint, TripPoint } from './trips'

/** At most this many address lookups are in flight at once. */
export const LOOKUP_CONCURRENCY = 4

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
