// Live positions on the home tab: how long from a pushed FT frame to the car marker moved on
// the map, in headless Chromium with the CPU slowed down four times, and whether a burst of
// 100 frames a second causes long tasks.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, openPhonePage } from '../e2e/browser'
import { openSignedIn } from '../e2e/session'
import { startTestStandIn } from '../e2e/standIn'
import { liveOf } from '../server/live'
import type { TerminalRecord } from '../server/state'

export const title = 'home tab: FT frame to marker moved (4x CPU throttle)'

const THROTTLE = 4
const GOAL_MEDIAN_MS = 4
const GOAL_LONG_TASK_MS = 50
const SPACED_FRAMES = 150
const SPACED_GAP_MS = 100
const BURST_RATE = 100
const BURST_SECONDS = 3

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// Runs in the page before the app: stamps every FT frame as it arrives, and every change of the
// marker that follows it; collects long tasks.
const PROBE = `
(() => {
  const bench = { frames: [], longTasks: [] }
  globalThis.__bench = bench
  const Native = globalThis.WebSocket
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      // Added before the app's own listener, so it sees the frame first.
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.startsWith('FT;')) bench.frames.push({ t0: performance.now(), t1: null })
      })
    }
  }
  bench.watch = () => {
    const pane = document.querySelector('.index-map .leaflet-marker-pane')
    if (!pane) return false
    new MutationObserver(() => {
      const now = performance.now()
      for (const f of bench.frames) if (f.t1 === null) f.t1 = now
    }).observe(pane, { attributes: true, childList: true, subtree: true })
    return true
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
})()
`

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return Number.NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))
  return sorted[i]
}

const round2 = (n: number) => Math.round(n * 100) / 100
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function frame(terminal: TerminalRecord, i: number): (string | number)[] {
  // Small steps along a street, as a car reports them.
  const lat = (22.54312 + i * 0.0002).toFixed(6)
  const lng = (114.05796 + i * 0.0002).toFixed(6)
  return ['FT', terminal.id, '1', lat, lng, 9, '12.8', 24]
}

export async function run(): Promise<Record<string, unknown>> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  const standIn = await startTestStandIn()
  const live = liveOf(standIn.push)!
  live.pause()
  const browser = await launchBrowser()
  try {
    const { page } = await openPhonePage(browser)
    await page.addInitScript(PROBE)
    await openSignedIn(page, standIn)
    await page.locator('.index-map .leaflet-marker-icon').waitFor({ timeout: 20000 })
    const terminal = live.terminal()!
    for (let i = 0; i < 200 && live.subscribers(terminal).length === 0; i++) await sleep(50)
    if (!live.subscribers(terminal).length) throw new Error('the home tab did not subscribe to the terminal')
    if (!(await page.evaluate(() => (globalThis as any).__bench.watch()))) throw new Error('no marker pane')

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await sleep(500)

    // One frame at a time: the latency of each.
    let n = 0
    for (let i = 0; i < SPACED_FRAMES; i++, n++) {
      live.broadcast(terminal, frame(terminal, n))
      await sleep(SPACED_GAP_MS)
    }
    const spaced = await page.evaluate(() => {
      const b = (globalThis as any).__bench
      const out = b.frames.map((f: { t0: number; t1: number | null }) => (f.t1 === null ? null : f.t1 - f.t0))
      b.frames.length = 0
      b.longTasks.length = 0
      return out as (number | null)[]
    })

    // A burst of frames: long tasks while they pour in.
    const total = BURST_RATE * BURST_SECONDS
    const started = Date.now()
    for (let i = 0; i < total; i++, n++) {
      live.broadcast(terminal, frame(terminal, n))
      const due = started + ((i + 1) * 1000) / BURST_RATE
      const wait = due - Date.now()
      if (wait > 0) await sleep(wait)
    }
    await sleep(1000)
    const burst = await page.evaluate(() => {
      const b = (globalThis as any).__bench
      return {
        latencies: b.frames.map((f: { t0: number; t1: number | null }) =>
          f.t1 === null ? null : f.t1 - f.t0,
        ),
        longTasks: [...b.longTasks] as number[],
      }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const measured = spaced.filter((v): v is number => v !== null).sort((a, b) => a - b)
    const burstMeasured = (burst.latencies as (number | null)[])
      .filter((v): v is number => v !== null)
      .sort((a, b) => a - b)
    const overLimit = burst.longTasks.filter((d) => d > GOAL_LONG_TASK_MS)
    const median = quantile(measured, 0.5)
    return {
      throttle: THROTTLE,
      spacedFrames: spaced.length,
      markerMoves: measured.length,
      medianMs: round2(median),
      p95Ms: round2(quantile(measured, 0.95)),
      maxMs: round2(measured.at(-1) ?? Number.NaN),
      medianGoalMs: GOAL_MEDIAN_MS,
      medianWithinGoal: median <= GOAL_MEDIAN_MS,
      burstFramesPerSecond: BURST_RATE,
      burstFrames: burst.latencies.length,
      burstMedianMs: round2(quantile(burstMeasured, 0.5)),
      longTasksOver50ms: overLimit.length,
      longestTaskMs: round2(Math.max(0, ...burst.longTasks)),
      burstWithinGoal: overLimit.length === 0,
    }
  } finally {
    await browser.close()
    await standIn.close()
  }
}
