// Track: a trip of 1,000 and of 10,000 points opened in the track view as the
// person opens it: signed in on the home tab (which has started the map
// library), a switch to the trips tab, a tap on the day's first trip, to the
// frame after its line is on the map. The stand-in's trips are short, so the
// benchmark lengthens the first trip of the day's reply on its way to the
// page. A second line opens the view cold, through the host with the trip
// stored, before any map was shown.
import type { Page } from 'playwright-core'
import { GOALS, pageBuilt, repeat, type BenchContext, type Benchmark } from '../lib/context'
import { signedInAt } from '../lib/app'
import { byText, openBenchPage, routeShown, timeWhen } from '../lib/page'
import type { Outcome } from '../lib/stats'

const TRACK = 'pages/data/guiji'
const TRIPS = 'pages/data/list'
const HOME = 'pages/index/index'
const COLD_FROM = 'pages/message/message'
const TRIPS_PATH = '**/api/v1/Trajectory/TrajectoryList'

interface Point {
  latitude: number
  longitude: number
}

/** n points of a drive through a street grid from `start`, about 10 m apart (WGS-84). */
function drive(n: number, start: Point): Point[] {
  const points: Point[] = [start]
  let heading = 0
  for (let i = 1; i < n; i++) {
    if (i % 97 === 0) heading = (heading + (i % 2 ? 1 : 3)) % 4
    const last = points[i - 1]
    const step = 0.0001 * (1 + 0.3 * Math.sin(i / 7))
    points.push({
      latitude: Math.round((last.latitude + [step, 0, -step, 0][heading]) * 1e6) / 1e6,
      longitude: Math.round((last.longitude + [0, step, 0, -step][heading]) * 1e6) / 1e6,
    })
  }
  return points
}

/** A stored trip as the trips tab leaves it under `key_curData`, with n points of track. */
function storedTrip(n: number): Record<string, unknown> {
  const points = drive(n, { latitude: 22.54312, longitude: 114.05796 })
  return {
    latitude: points[0].latitude,
    longitude: points[0].longitude,
    polyline: [{ points }],
    markers: [points[0], points[n - 1]],
    imgUrl: '',
    startAddr: { latitude: points[0].latitude, longitude: points[0].longitude, Addr: '星河路1号' },
    endAddr: { latitude: points[n - 1].latitude, longitude: points[n - 1].longitude, Addr: '云杉大道88号' },
    startDate: '01-01 08:00',
    endDate: '01-01 09:00',
    total: 12.5,
    allTimes: 60,
  }
}

const lineDrawn = `${routeShown(TRACK)} && !!document.querySelector('[data-route="${TRACK}"] .leaflet-overlay-pane canvas, [data-route="${TRACK}"] .leaflet-overlay-pane path')`

/** Starts the open (a tap, or a call of the host) and times it, from inside the page, to the frame after the line. */
function timeOpen(page: Page, open: { tap?: string; url?: string }): Promise<number> {
  return page.evaluate(
    ({ tap, url, ready }) => {
      const test = new Function(`return (${ready})`) as () => boolean
      const row = tap ? (document.querySelector(tap) as HTMLElement | null) : null
      if (tap && !row) return Promise.reject(new Error('no trip to tap'))
      const start = performance.now()
      if (row) row.click()
      else void (globalThis as any).__vexaro.host.navigateTo({ url })
      return new Promise<number>((resolve) => {
        const check = () => {
          // The line is drawn in the frame after it was added: time the frame after that.
          if (test()) requestAnimationFrame(() => resolve(performance.now() - start))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
    },
    { ...open, ready: lineDrawn },
  )
}

/** Signed in on the home tab, its map drawn, then the trips tab with the day's first trip n points long. */
export async function openFromTrips(ctx: BenchContext, n: number): Promise<number> {
  const bench = await openBenchPage(ctx.browser)
  try {
    await bench.page.route(TRIPS_PATH, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data?: { polyline?: { points: Point[] }[] }[] }
      const first = body.data?.[0]
      const start = first?.polyline?.[0]?.points?.[0]
      if (first && start) first.polyline = [{ points: drive(n, start) }]
      await route.fulfill({ response: reply, json: body })
    })
    await signedInAt(bench.page, ctx.standIn, HOME)
    await timeWhen(bench.page, `!!document.querySelector('[data-route="${HOME}"] .leaflet-marker-icon')`)
    await bench.page.waitForTimeout(1000)
    const tab = byText('行程', `document.querySelector('.host-tabbar')`)
    await bench.page.evaluate((find) => (new Function(`return (${find})`)() as HTMLElement).click(), tab)
    const row = `[data-route="${TRIPS}"] .trip`
    await timeWhen(bench.page, `!!document.querySelector('${row}')`)
    // The person picks a trip once the list stands and its addresses are in.
    await bench.page.waitForTimeout(1500)
    await bench.page.unroute(TRIPS_PATH)
    return await timeOpen(bench.page, { tap: row })
  } finally {
    await bench.close()
  }
}

/** The view opened straight through the host, before any map was shown: the map library starts with it. */
async function openCold(ctx: BenchContext, n: number): Promise<number> {
  const bench = await openBenchPage(ctx.browser)
  try {
    await signedInAt(bench.page, ctx.standIn, COLD_FROM)
    await bench.page.evaluate((t) => localStorage.setItem('key_curData', JSON.stringify(t)), storedTrip(n))
    await bench.page.waitForTimeout(500)
    return await timeOpen(bench.page, { url: '/' + TRACK })
  } finally {
    await bench.close()
  }
}

export const trackBenchmark: Benchmark = {
  name: 'track',
  async run(ctx): Promise<Outcome[]> {
    const sizes = [1000, 10000]
    if (!pageBuilt(TRACK) || !pageBuilt(TRIPS)) {
      return sizes.map((n) => ({
        name: `Track: ${n.toLocaleString('en')} points drawn`,
        why: 'the track view or the trips tab is not built yet',
        goal: n === 10000 ? GOALS.track10k : undefined,
      }))
    }
    const out: Outcome[] = []
    for (const n of sizes) {
      out.push({
        name: `Track: ${n.toLocaleString('en')} points drawn`,
        unit: 'ms',
        values: await repeat(ctx.runs, () => openFromTrips(ctx, n)),
        goal: n === 10000 ? GOALS.track10k : undefined,
        note: 'a tap on the trip in the trips tab, the map library warm from the home tab',
      })
    }
    for (const n of sizes) {
      out.push({
        name: `Track, cold: ${n.toLocaleString('en')} points drawn`,
        unit: 'ms',
        values: await repeat(ctx.runs, () => openCold(ctx, n)),
        note: 'opened through the host with the trip stored, no map shown before',
      })
    }
    return out
  },
}
