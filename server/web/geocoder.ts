// Reverse geocoding in the manner of the public map service (version 3), with invented places.

import { json, type Routes } from '../router'
import { sameSecret, type State } from '../state'

const districts = ['南山区', '福田区', '前海区', '西丽区', '沙河区', '海湾区', '科苑区', '云岭区']
const streets = ['科创路', '星港大道', '海湾路', '云杉街', '启明路', '青禾路', '望海路', '明珠街', '松岚路']

/** Parses "lat,lng"; undefined unless both are finite and in range. */
export function parseLocation(value: string | null): { lat: number; lng: number } | undefined {
  if (!value) return undefined
  const parts = value.split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined
  return { lat, lng }
}

/** The same point (to about ten metres) always gives the same invented address. */
export function inventedAddress(
  lat: number,
  lng: number,
): { district: string; street: string; number: number } {
  const cellLat = Math.round(lat * 10000)
  const cellLng = Math.round(lng * 10000)
  // A small integer hash of the grid cell; Math.imul keeps it in 32 bits.
  let h = Math.imul(cellLat ^ 0x5bd1e995, 0x01000193) ^ Math.imul(cellLng ^ 0x27d4eb2d, 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
  h = (h ^ (h >>> 12)) >>> 0
  return {
    district: districts[h % districts.length],
    street: streets[Math.floor(h / districts.length) % streets.length],
    number: (Math.floor(h / (districts.length * streets.length)) % 300) + 1,
  }
}

export function register(r: Routes, _state: State): void {
  const answer = ({ query }: { query: URLSearchParams }) => {
    const ak = query.get('ak')
    if (!ak || !sameSecret(ak, r.site.settings.geocoderKey))
      return json({ status: 240, message: 'APP 服务被禁用' })
    const location = parseLocation(query.get('location'))
    if (!location) return json({ status: 2, message: '请求参数非法' })
    const place = inventedAddress(location.lat, location.lng)
    return json({
      status: 0,
      result: {
        location,
        formatted_address: `星港市${place.district}${place.street}${place.number}号`,
        business: '',
        addressComponent: {
          country: '中国',
          province: '星港省',
          city: '星港市',
          district: place.district,
          town: '',
          street: place.street,
          street_number: `${place.number}号`,
        },
        pois: [],
        sematic_description: '',
      },
    })
  }
  r.web.get('/reverse_geocoding/v3/', answer)
  r.web.get('/reverse_geocoding/v3', answer)
}
