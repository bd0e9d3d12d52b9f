// Live frame: an "FT" frame received by the home tab's socket to the car
// marker moved on its map; then 100 frames a second for 10 s, watching for
// long tasks. The frames come from the stand-in's push server, with its own
// simulated drive paused so that only the benchmark's frames arrive.
import type { Page } from 'playwright-core'
import { liveOf } from '../../server/live'
import { GOALS, pageBuilt, type Benchmark, type BenchContext } from '../lib/context'
import { signedInAt } from '../lib/app'
import { openBenchPage, tasksDuring, timeWhen } from '../lib/page'
import { median, type Outcome } from '../lib/stats'

const HOME = 'pages/index/index'
/** Frames sent one at a time, each timed on its own. */
const SPACED_FRAMES = 100
const SPACED_GAP_MS = 100
const BURST_RATE = 100
const BURST_SECONDS = 10

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Steps of about 20 m along a street, as a car reports them (WGS-84): each moves the marker. */
function position(i: number): [string, string] {
  return [(22.54312 + i * 0.0002).toFixed(6), (114.05796 + i * 0.0002).toFixed(6)]
}

/** Starts timing: each first change of the marker pane after an FT frame, from that frame's arrival. */
async function watchMarker(page: Page): Promise<boolean> {
  return page.evaluate((home) => {
    const bench = (window as any).__bench
    const pane = document.querySelector(`[data-route="${home}"] .leaflet-marker-pane`)
    if (!pane) return false
    bench.moves = [] as number[]
    let timed = 0
    new MutationObserver(() => {
      if (bench.lastFtAt > timed) {
        timed = bench.lastFtAt
        bench.moves.push(performance.now() - bench.lastFtAt)
      }
    }).observe(pane, {
      attributes: true,
      attributeFilter: ['style', 'src', 'class'],
      childList: true,
      subtree: true,
    })
    return true
  }, HOME)
}

/** The moves timed so far, and the long tasks; both lists start again. */
async function takeMoves(page: Page): Promise<{ moves: number[]; longTasks: number[] }> {
  return page.evaluate(() => {
    const bench = (window as any).__bench
    const out = { moves: bench.moves.slice() as number[], longTasks: bench.longTasks.slice() as number[] }
    bench.moves.length = 0
    bench.longTasks.length = 0
    return out
  })
}

/**
 * Signed in on the home tab with its marker drawn and the terminal followed, then `work` with
 * the page; undefined (and the reason) when the stand-in or the page cannot be brought there.
 * The stand-in's own drive is paused meanwhile.
 */
async function onLiveHome<T>(
  ctx: BenchContext,
  work: (page: Page, send: (i: number) => void) => Promise<T>,
): Promise<{ value: T } | { why: string }> {
  if (!pageBuilt(HOME)) return { why: 'the home tab is not built yet' }
  const live = liveOf(ctx.standIn.push)
  const terminal = live?.terminal()
  if (!live || !terminal) return { why: 'the stand-in has no live terminal for the demo car' }
  const wasPaused = live.paused
  live.pause()
  const bench = await openBenchPage(ctx.browser)
  try {
    await signedInAt(bench.page, ctx.standIn, HOME)
    await timeWhen(bench.page, `!!document.querySelector('[data-route="${HOME}"] .leaflet-marker-icon')`)
    for (let i = 0; i < 400 && live.subscribers(terminal).length === 0; i++) await sleep(50)
    if (!live.subscribers(terminal).length) return { why: 'the home tab never followed the terminal' }
    if (!(await watchMarker(bench.page))) return { why: 'the home map has no marker pane' }
    await sleep(500)
    await takeMoves(bench.page)
    const send = (i: number) =>
      live.broadcast(terminal, ['FT', terminal.id, '1', ...position(i), 9, 12.5, 25])
    return { value: await work(bench.page, send) }
  } finally {
    await bench.close()
    if (!wasPaused) live.resume()
  }
}

/** Frames of one paired run, each timed on its own. */
const PAIRED_FRAMES = 30

/** One session's median time from an FT frame to the marker moved (for the paired runs). */
export async function liveFrameOnce(ctx: BenchContext): Promise<number> {
  const got = await onLiveHome(ctx, async (page, send) => {
    for (let i = 0; i < PAIRED_FRAMES; i++) {
      send(i)
      await sleep(SPACED_GAP_MS)
    }
    return (await takeMoves(page)).moves
  })
  if (!('value' in got)) throw new Error(`live frame not measured: ${got.why}`)
  if (!got.value.length) throw new Error('live frame not measured: the marker never moved after a frame')
  return median(got.value)
}

export const liveFrameBenchmark: Benchmark = {
  name: 'live frame',
  async run(ctx): Promise<Outcome[]> {
    const name = 'Live frame (FT frame received to marker moved)'
    const burstName = `Live frames at ${BURST_RATE}/s for ${BURST_SECONDS} s: longest task`
    const got = await onLiveHome(ctx, async (page, send) => {
      let n = 0
      for (let i = 0; i < SPACED_FRAMES; i++, n++) {
        send(n)
        await sleep(SPACED_GAP_MS)
      }
      const spaced = await takeMoves(page)

      // The burst keeps to its rate whatever the timers' drift; the browser traces every task.
      const total = BURST_RATE * BURST_SECONDS
      const tasks = await tasksDuring(ctx.browser, page, async () => {
        const started = Date.now()
        for (let i = 0; i < total; i++, n++) {
          send(n)
          const wait = started + ((i + 1) * 1000) / BURST_RATE - Date.now()
          if (wait > 0) await sleep(wait)
        }
        await sleep(1000)
      })
      const burst = await takeMoves(page)
      return { spaced, tasks, burst }
    })
    const why =
      'why' in got ? got.why : got.value.spaced.moves.length ? '' : 'the marker never moved after a frame'
    if (why || !('value' in got))
      return [
        { name, why, goal: GOALS.liveFrame },
        { name: burstName, why, goal: GOALS.liveLongTask },
      ]
    const { spaced, tasks, burst } = got.value
    const longest = tasks.length ? Math.max(...tasks) : 0
    const sorted = [...tasks].sort((a, b) => b - a)
    return [
      {
        name,
        unit: 'ms',
        values: spaced.moves,
        goal: GOALS.liveFrame,
        note: `${spaced.moves.length} of ${SPACED_FRAMES} frames moved the marker, ${SPACED_GAP_MS} ms apart`,
      },
      {
        name: burstName,
        unit: 'ms',
        values: [longest],
        goal: GOALS.liveLongTask,
        note: `${tasks.filter((t) => t > GOALS.liveLongTask.max).length} tasks over 50 ms of ${tasks.length}; the next longest ${sorted
          .slice(1, 4)
          .map((t) => t.toFixed(1))
          .join(', ')} ms; ${burst.moves.length} marker moves`,
      },
    ]
  },
}
