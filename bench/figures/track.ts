// Track: a trip of 1,000 and of 10,000 points opened in the track view, from
// the open to the first frame after its line is on the map.
import { GOALS, pageBuilt, repeat, type Benchmark } from '../lib/context'
import { signedInAt } from '../lib/app'
import { openBenchPage, routeShown } from '../lib/page'
import type { Outcome } from '../lib/stats'

const TRACK = 'pages/data/guiji'
const FROM = 'pages/message/message'

/** A trip as the trips tab hands it over under `key_curData`, with n points of track. */
function trip(n: number): Record<string, unknown> {
  const points = Array.from({ length: n }, (_, i) => ({
    latitude: 22.5 + (i / n) * 0.1 + 0.002 * Math.sin(i / 15),
    longitude: 114.0 + (i / n) * 0.1 + 0.002 * Math.cos(i / 15),
  }))
  return {
    latitude: points[0].latitude,
    longitude: points[0].longitude,
    polyline: [{ points }],
    markers: [points[0], points[n - 1]],
    imgUrl: '',
    startAddr: { Addr: '星河路1号' },
    endAddr: { Addr: '云杉大道88号' },
    startDate: '2027-01-01 08:00:00',
    endDate: '2027-01-01 09:00:00',
    total: 12.5,
    allTimes: 60,
  }
}

export const trackBenchmark: Benchmark = {
  name: 'track',
  async run(ctx): Promise<Outcome[]> {
    const sizes = [1000, 10000]
    if (!pageBuilt(TRACK)) {
      return sizes.map((n) => ({
        name: `Track: ${n.toLocaleString('en')} points drawn`,
        why: 'the track view is not built yet',
        goal: n === 10000 ? GOALS.track10k : undefined,
      }))
    }
    const out: Outcome[] = []
    for (const n of sizes) {
      const values = await repeat(ctx.runs, async () => {
        const bench = await openBenchPage(ctx.browser)
        try {
          await signedInAt(bench.page, ctx.standIn, FROM)
          await bench.page.evaluate((t) => localStorage.setItem('key_curData', JSON.stringify(t)), trip(n))
          return await bench.page.evaluate(
            ({ url, ready }) => {
              const test = new Function(`return (${ready})`) as () => boolean
              const start = performance.now()
              void (globalThis as any).__vexaro.host.navigateTo({ url })
              return new Promise<number>((resolve) => {
                const check = () => {
                  // The line is drawn in the frame after it was added: time the frame after that.
                  if (test()) requestAnimationFrame(() => resolve(performance.now() - start))
                  else requestAnimationFrame(check)
                }
                requestAnimationFrame(check)
              })
            },
            {
              url: '/' + TRACK,
              ready: `${routeShown(TRACK)} && !!document.querySelector('[data-route="${TRACK}"] .leaflet-overlay-pane canvas, [data-route="${TRACK}"] .leaflet-overlay-pane path')`,
            },
          )
        } finally {
          await bench.close()
        }
      })
      out.push({
        name: `Track: ${n.toLocaleString('en')} points drawn`,
        unit: 'ms',
        values,
        goal: n === 10000 ? GOALS.track10k : undefined,
        note: 'opened through the host with the trip stored, as the trips tab leaves it',
      })
    }
    return out
  },
}
