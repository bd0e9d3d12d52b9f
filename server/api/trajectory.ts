// The trips of a car: made up from the car, the day and a seeded random walk, so the same
// day always shows the same trips, and each trip's map picture can be drawn again from its
// address alone. Today has trips whatever the hour; later days have none.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { API } from '../../src/app/endpoints'
import { encodePng } from '../png'
import { fail, ok, png, text, type Routes } from '../router'
import { withSession } from '../session'
import { demoPosition } from '../seed'
import { fieldText, parseId, type CarEntry, type State } from '../state'

export const PICTURE_PATH = '/Trajectory/Picture'

/** How far back a car has trips. */
export const HISTORY_DAYS = 90

export interface TripPoint {
  latitude: number
  longitude: number
}

export interface Trip {
  imgUrl: string
  startAddr: TripPoint
  endAddr: TripPoint
  startDate: string
  endDate: string
  total: number
  allTimes: number
  AvgSpeed: number
  MaxSpeed: number
  RevvingUp: number
  SDown: number
  Swerve: number
  latitude: number
  longitude: number
  polyline: { points: TripPoint[] }[]
  markers: TripPoint[]
}

/** One trip before it is dressed for the reply. */
export interface TripPlan {
  start: Date
  minutes: number
  points: TripPoint[]
  maxSpeed: number
  counts: [number, number, number]
}

// A small seeded generator (mulberry32) over a string hash: same seed, same trips.
function seeded(seed: string): () => number {
  let h = 2166136261
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619)
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** "YYYY-MM-DD" as a local day, or nothing for any other text or a day that does not exist. */
export function parseDay(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date
}

export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function timeText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

function round(value: number, places: number): number {
  const f = 10 ** places
  return Math.round(value * f) / f
}

/** Metres between two WGS-84 points (haversine). */
export function metresBetween(a: TripPoint, b: TripPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/**
 * The trips a car made on a day, in the order they were driven; of today only those that have
 * ended by `today` (the current time).
 */
export function planTrips(carId: number, base: TripPoint, day: Date, today: Date): TripPlan[] {
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
  const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  if (dayStart > todayStart) return []
  if (todayStart - dayStart > HISTORY_DAYS * 86400000) return []
  const random = seeded(`${carId}|${dayText(day)}`)
  const isToday = dayStart === todayStart
  // Some earlier days the car stayed home.
  const count = isToday ? 3 : Math.floor(random() * 4)
  const plans: TripPlan[] = []
  let minuteOfDay = 7 * 60 + Math.floor(random() * 60)
  let here = {
    latitude: base.latitude + (random() - 0.5) * 0.02,
    longitude: base.longitude + (random() - 0.5) * 0.02,
  }
  for (let n = 0; n < count; n++) {
    const steps = 30 + Math.floor(random() * 50)
    const points: TripPoint[] = [here]
    // Mostly straight along a street, now and then a turn onto a cross street.
    let heading = Math.floor(random() * 4)
    for (let i = 0; i < steps; i++) {
      if (random() < 0.12) heading = (heading + (random() < 0.5 ? 1 : 3)) % 4
      const step = 0.0006 + random() * 0.0008
      const last = points[points.length - 1]
      points.push({
        latitude: round(last.latitude + [step, 0, -step, 0][heading], 6),
        longitude: round(last.longitude + [0, step, 0, -step][heading], 6),
      })
    }
    const minutes = 8 + Math.floor(random() * 30)
    const start = new Date(dayStart + minuteOfDay * 60000)
    plans.push({
      start,
      minutes,
      points,
      maxSpeed: 45 + Math.floor(random() * 40),
      counts: [Math.floor(random() * 4), Math.floor(random() * 4), Math.floor(random() * 3)],
    })
    minuteOfDay += minutes + 90 + Math.floor(random() * 180)
    here = points[points.length - 1]
  }
  // Trips still to come, or still under way, are not driven yet.
  return isToday ? plans.filter((p) => p.start.getTime() + p.minutes * 60000 <= today.getTime()) : plans
}

/** A zoom that fits the track's extent into a picture a few hundred pixels wide. */
export function zoomFor(points: TripPoint[]): number {
  const lats = points.map((p) => p.latitude)
  const lngs = points.map((p) => p.longitude)
  const span = Math.max(Math.max(...lats) - Math.min(...lats), Math.max(...lngs) - Math.min(...lngs), 0.001)
  return Math.max(10, Math.min(17, Math.floor(Math.log2(360 / span)) - 2))
}

export interface PictureSize {
  width: number
  height: number
}

function clampSize(value: unknown, fallback: number, low: number, high: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.round(Math.min(high, Math.max(low, n))) : fallback
}

/** The picture size the app asks for: a box 580 × 200 upx of a screen `screenWidth` px wide. */
export function pictureSize(screenWidth: unknown, mapheight: unknown): PictureSize {
  const screen = clampSize(screenWidth, 375, 200, 1200)
  const width = Math.round((screen * 580) / 750)
  return { width, height: clampSize(mapheight, Math.round((screen * 200) / 750), 40, 400) }
}

/** Draws the track on a pale map square: the line in blue, the start green, the end red. */
export function drawTrack(points: TripPoint[], size: PictureSize): Buffer {
  const { width, height } = size
  const pixels = new Uint8Array(width * height * 4)
  const put = (x: number, y: number, rgb: [number, number, number]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return
    const i = (Math.floor(y) * width + Math.floor(x)) * 4
    pixels[i] = rgb[0]
    pixels[i + 1] = rgb[1]
    pixels[i + 2] = rgb[2]
    pixels[i + 3] = 255
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      put(x, y, x % 40 === 0 || y % 40 === 0 ? [226, 232, 220] : [238, 242, 234])
  }
  if (points.length === 0) return encodePng(width, height, pixels)
  const lats = points.map((p) => p.latitude)
  const lngs = points.map((p) => p.longitude)
  const [minLat, maxLat, minLng, maxLng] = [
    Math.min(...lats),
    Math.max(...lats),
    Math.min(...lngs),
    Math.max(...lngs),
  ]
  const margin = 12
  const scale = Math.min(
    (width - 2 * margin) / Math.max(maxLng - minLng, 1e-6),
    (height - 2 * margin) / Math.max(maxLat - minLat, 1e-6),
  )
  const ox = (width - (maxLng - minLng) * scale) / 2
  const oy = (height - (maxLat - minLat) * scale) / 2
  const at = (p: TripPoint): [number, number] => [
    ox + (p.longitude - minLng) * scale,
    oy + (maxLat - p.latitude) * scale,
  ]
  const stamp = (cx: number, cy: number, r: number, rgb: [number, number, number]) => {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= r) put(x, y, rgb)
  }
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = at(points[i - 1])
    const [bx, by] = at(points[i])
    const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) * 2))
    for (let s = 0; s <= steps; s++)
      stamp(ax + ((bx - ax) * s) / steps, ay + ((by - ay) * s) / steps, 1.6, [40, 96, 220])
  }
  stamp(...at(points[0]), 5, [47, 174, 91])
  stamp(...at(points[points.length - 1]), 5, [229, 72, 59])
  return encodePng(width, height, pixels)
}

/**
 * Signs a picture address, so only a trip list the owner received leads to a picture: the
 * pictures are plain image addresses, fetched without a session.
 */
export class PictureSigner {
  private readonly key = randomBytes(32)

  sign(carId: number, day: string, n: number): string {
    return createHmac('sha256', this.key).update(`${carId}|${day}|${n}`).digest('hex').slice(0, 32)
  }

  check(carId: number, day: string, n: number, sig: string): boolean {
    const expected = Buffer.from(this.sign(carId, day, n), 'utf8')
    const given = Buffer.from(sig, 'utf8')
    return expected.length === given.length && timingSafeEqual(expected, given)
  }
}

/** Where the car's trips start from: its terminal's last fix, else the demo spot. */
function homeOf(state: State, car: CarEntry): TripPoint | undefined {
  const terminal = state.terminalOfCar(car)
  if (!terminal) return undefined
  return terminal.latitude || terminal.longitude
    ? { latitude: terminal.latitude, longitude: terminal.longitude }
    : { latitude: demoPosition.latitude, longitude: demoPosition.longitude }
}

export function tripsFor(
  state: State,
  car: CarEntry,
  day: Date,
  now: Date,
  picture: (n: number, zoom: number) => string,
): Trip[] {
  const home = homeOf(state, car)
  if (!home) return []
  return planTrips(car.CarID, home, day, now).map((plan, n) => {
    const { points } = plan
    let metres = 0
    for (let i = 1; i < points.length; i++) metres += metresBetween(points[i - 1], points[i])
    const total = round(metres / 1000, 1)
    const lats = points.map((p) => p.latitude)
    const lngs = points.map((p) => p.longitude)
    const first = points[0]
    const last = points[points.length - 1]
    return {
      imgUrl: picture(n, zoomFor(points)),
      startAddr: { ...first },
      endAddr: { ...last },
      startDate: timeText(plan.start),
      endDate: timeText(new Date(plan.start.getTime() + plan.minutes * 60000)),
      total,
      allTimes: plan.minutes,
      AvgSpeed: Math.round(total / (plan.minutes / 60)),
      MaxSpeed: plan.maxSpeed,
      RevvingUp: plan.counts[0],
      SDown: plan.counts[1],
      Swerve: plan.counts[2],
      latitude: round((Math.min(...lats) + Math.max(...lats)) / 2, 6),
      longitude: round((Math.min(...lngs) + Math.max(...lngs)) / 2, 6),
      polyline: [{ points }],
      markers: [{ ...first }, { ...last }],
    }
  })
}

export function register(r: Routes, state: State): void {
  const signer = new PictureSigner()

  r.api.post(
    API.trajectoryList,
    withSession((body, ctx) => {
      const car = ctx.state.requireCar(ctx.owner, body.carId)
      const day = parseDay(body.DateTime)
      if (!day) return fail(1, '日期格式有误')
      const size = pictureSize(body.screenWidth, body.mapheight)
      const dayName = dayText(day)
      const trips = tripsFor(ctx.state, car, day, new Date(ctx.state.now()), (n, zoom) => {
        const query = new URLSearchParams({
          car: String(car.CarID),
          day: dayName,
          n: String(n),
          width: String(size.width),
          height: String(size.height),
          zoom: String(zoom),
          sig: signer.sign(car.CarID, dayName, n),
        })
        return `${r.site.webUrl}${PICTURE_PATH}?${query}`
      })
      return ok(trips)
    }),
  )

  r.web.get(PICTURE_PATH, ({ query }) => {
    const carId = parseId(query.get('car'))
    const day = parseDay(query.get('day'))
    const n = parseId(query.get('n'))
    const sig = fieldText(query.get('sig') ?? '')
    const car = carId === undefined ? undefined : state.cars.get(carId)
    if (!car || !day || n === undefined || !signer.check(car.CarID, dayText(day), n, sig)) {
      return text('not found', 404)
    }
    const home = homeOf(state, car)
    const plan = home ? planTrips(car.CarID, home, day, new Date(state.now()))[n] : undefined
    if (!plan) return text('not found', 404)
    const size = pictureSize(undefined, undefined)
    const width = clampSize(query.get('width'), size.width, 60, 900)
    const height = clampSize(query.get('height'), size.height, 30, 400)
    return png(drawTrack(plan.points, { width, height }))
  })
}
