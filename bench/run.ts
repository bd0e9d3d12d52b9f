// Benchmarks, run on demand: `npm run bench`.
//
// Track view, in Chromium slowed down four times, for tracks of 1,000 and 10,000 points: the
// time from the page reading its trip until the track is painted (its line's layer and the
// trip's texts in place, and the next frame drawn), and beside it the time from opening the
// page. Budget: the 10,000-point track drawn within 200 ms. Results go to bench/.out/track.json.

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchBrowser, openPhonePage } from '../e2e/browser'
import { openSignedIn } from '../e2e/session'
import { startStandIn } from '../server/app'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CPU_SLOWDOWN = 4
const SIZES = [1000, 10000]
const RUNS = 7
const BUDGET_MS = 200
const BUDGET_SIZE = 10000

/** A drive of `count` points through the invented city, WGS-84, as the trips list hands it over. */
function longTrip(count: number) {
  const points: { latitude: number; longitude: number }[] = []
  let latitude = 22.53
  let longitude = 114.04
  for (let i = 0; i < count; i++) {
    // Blocks of 40 points along one street, then a turn.
    const heading = Math.floor(i / 40) % 4
    const step = 0.00003
    latitude += [step, 0, -step * 0.9, 0][heading]
    longitude += [0, step, 0, -step * 0.9][heading]
    points.push({ latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) })
  }
  const first = points[0]
  const last = points[points.length - 1]
  return {
    imgUrl: 'http://127.0.0.1/Trajectory/Picture?zoom=15',
    startAddr: { ...first, Addr: '星港市科创路1号' },
    endAddr: { ...last, Addr: '星港市海湾路2号' },
    startDate: '01-01 08:00',
    endDate: '01-01 09:10',
    total: 42.5,
    allTimes: 70,
    AvgSpeed: 36,
    MaxSpeed: 80,
    RevvingUp: 1,
    SDown: 2,
    Swerve: 3,
    latitude: first.latitude,
    longitude: first.longitude,
    polyline: [{ points }],
    markers: [first, last],
  }
}

// Run in the page as text: the bundler of this script would wrap named functions in helpers
// the page does not have.
const OPEN_TRACK = `(async () => {
  const host = globalThis.__vexaro.host
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  // The moment the page reads its trip: drawing starts from there.
  let read = 0
  const getItem = Storage.prototype.getItem
  Storage.prototype.getItem = function (key) {
    if (key === 'key_curData' && !read) read = performance.now()
    return getItem.call(this, key)
  }
  const started = performance.now()
  try {
    await host.navigateTo({ url: '/pages/data/guiji' })
    for (;;) {
      const page = document.querySelector('[data-route="pages/data/guiji"]')
      // The canvas comes with the first line drawn; the panel's texts come with the trip.
      const drawn = page && page.querySelector('.leaflet-overlay-pane canvas, .leaflet-overlay-pane path')
      const start = page && page.querySelector('.track-start')
      if (drawn && start && start.textContent.trim()) break
      await nextFrame()
    }
    // Leaflet paints its canvas in the next frame.
    await nextFrame()
    const painted = performance.now()
    return { open: painted - started, draw: painted - read }
  } finally {
    Storage.prototype.getItem = getItem
    await host.navigateBack()
  }
})()`

function round(ms: number): number {
  return Math.round(ms * 10) / 10
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn' })
  const standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
  const browser = await launchBrowser()
  const results: {
    points: number
    drawMs: number
    openMs: number
    runs: { draw: number; open: number }[]
  }[] = []
  try {
    const { page } = await openPhonePage(browser)
    await openSignedIn(page, standIn, '/pages/data/weizhi')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    for (const size of SIZES) {
      const trip = JSON.stringify(longTrip(size))
      const runs: { draw: number; open: number }[] = []
      for (let run = 0; run < RUNS + 1; run++) {
        await page.evaluate((text) => localStorage.setItem('key_curData', text), trip)
        const times = (await page.evaluate(OPEN_TRACK)) as { draw: number; open: number }
        // The first run warms the page's code up; it is not counted.
        if (run > 0) runs.push({ draw: round(times.draw), open: round(times.open) })
      }
      results.push({
        points: size,
        drawMs: median(runs.map((r) => r.draw)),
        openMs: median(runs.map((r) => r.open)),
        runs,
      })
    }
    await page.close()
  } finally {
    await browser.close()
    await standIn.close()
  }

  const outDir = path.join(ROOT, 'bench', '.out')
  mkdirSync(outDir, { recursive: true })
  writeFileSync(
    path.join(outDir, 'track.json'),
    JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, budgetMs: BUDGET_MS, results }, null, 2),
  )
  console.log(`Track view, Chromium at ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} runs):`)
  console.log('  points   trip read → track painted   page opened → track painted')
  for (const r of results) {
    console.log(
      `  ${String(r.points).padStart(6)}   ${`${r.drawMs} ms`.padStart(24)}   ${`${r.openMs} ms`.padStart(27)}`,
    )
  }
  const measured = results.find((r) => r.points === BUDGET_SIZE)!
  const within = measured.drawMs <= BUDGET_MS
  console.log(
    `  budget: the track of ${BUDGET_SIZE} points drawn within ${BUDGET_MS} ms: ${within ? 'met' : 'MISSED'}`,
  )
  if (!within) process.exitCode = 1
}

await main()
