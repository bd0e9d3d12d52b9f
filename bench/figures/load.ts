// Initial load and cold start: a fresh browser profile opens the app (the
// guide already seen) and the page itself records the first animation frame
// with an interactive sign-in page; the driver reads that mark afterwards, so
// nothing of it runs in the page while it starts. The bare starter page is
// timed the same way. Initial load counts the gzip size of the JS and CSS
// files that had arrived by that frame.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { appDist, baselineDist } from '../lib/build'
import { GOALS, pageBuilt, repeat, type BenchContext, type Benchmark } from '../lib/context'
import { openBenchPage, readyMark, readyMarkScript } from '../lib/page'
import type { Outcome } from '../lib/stats'

const SIGN_IN = 'pages/login/login'
const ENTRY = 'pages/firstyd/init'

export interface LoadRun {
  ms: number
  kb: number
}

/** The sign-in page drawn in the frame, its "登录" button on screen. */
function signInReady(): string {
  return `(() => {
    const page = document.querySelector('[data-route="${SIGN_IN}"]')
    if (!page) return false
    const button = [...page.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
    const r = button && button.getBoundingClientRect()
    return !!r && r.width > 0 && r.height > 0 && r.top < innerHeight
  })()`
}

const entryReady = `!!document.querySelector('[data-route="${ENTRY}"]')`
const starterReady = `(() => { const b = document.querySelector('.starter-button'); return !!b && b.getBoundingClientRect().width > 0 })()`

/** Opens `url`, waits for the page's own mark, and sums the gzip size of the JS and CSS that arrived before. */
async function loadOnce(
  ctx: BenchContext,
  url: string,
  ready: string,
  dist: string,
  storage?: Record<string, unknown>,
): Promise<LoadRun> {
  const bench = await openBenchPage(ctx.browser, { probe: false, initScripts: [readyMarkScript(ready)] })
  if (storage) {
    // The records are there before the app starts: a first visit to the origin writes them.
    await bench.page.goto(new URL('/favicon.ico', url).href, { waitUntil: 'commit' }).catch(() => undefined)
    await bench.page.evaluate((records) => {
      for (const [key, value] of Object.entries(records)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
  }
  try {
    const marked = readyMark(bench.page)
    await bench.page.goto(url, { waitUntil: 'commit' })
    const ms = await marked
    let bytes = 0
    for (const name of await arrivedBefore(bench.page, ms)) bytes += gzipSize(dist, name)
    return { ms, kb: bytes / 1024 }
  } finally {
    await bench.close()
  }
}

const gzipCache = new Map<string, number>()

function gzipSize(dist: string, url: string): number {
  const file = path.join(dist, decodeURIComponent(new URL(url).pathname))
  if (!file.startsWith(dist + path.sep)) return 0
  let size = gzipCache.get(file)
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(file)).length
    } catch {
      size = 0
    }
    gzipCache.set(file, size)
  }
  return size
}

/** The JS and CSS files whose download ended before the given moment. */
function arrivedBefore(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (limit) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(m?js|css)(\?|$)/.test(e.name) && e.responseEnd <= limit)
        .map((e) => e.name),
    ms,
  )
}

/** One cold start of the app the context's stand-in serves, to its interactive sign-in page. */
export function coldStartOnce(ctx: BenchContext, dist = appDist): Promise<LoadRun> {
  const ready = pageBuilt(SIGN_IN) ? signInReady() : entryReady
  return loadOnce(ctx, ctx.standIn.webUrl + '/', ready, dist, { launchFlag100: true })
}

export const loadBenchmark: Benchmark = {
  name: 'initial load and cold start',
  async run(ctx): Promise<Outcome[]> {
    gzipCache.clear()
    const signInBuilt = pageBuilt(SIGN_IN)
    const note = signInBuilt
      ? 'timed from inside the page'
      : 'the sign-in page is not built: measured to the entry page'
    // Taken in turns, ours then the starter page, so both meet the same load of the machine.
    const ours: LoadRun[] = []
    const base: LoadRun[] = []
    await repeat(ctx.runs, async () => {
      ours.push(await coldStartOnce(ctx))
      base.push(await loadOnce(ctx, ctx.baselineUrl + '/', starterReady, baselineDist))
    })
    return [
      {
        name: 'Initial load (JS + CSS before the sign-in page is interactive)',
        unit: 'KB',
        values: ours.map((r) => r.kb),
        baseline: base.map((r) => r.kb),
        goal: GOALS.initialLoad,
        note: signInBuilt ? undefined : note,
      },
      {
        name: 'Cold start (navigation start to an interactive sign-in page)',
        unit: 'ms',
        values: ours.map((r) => r.ms),
        baseline: base.map((r) => r.ms),
        goal: GOALS.coldStart,
        note,
      },
      {
        name: 'Cold start against the bare starter page (ours ÷ the starter page, run by run)',
        unit: 'x',
        values: ours.map((r, i) => r.ms / base[i].ms),
        goal: GOALS.coldStartRatio,
        note: 'each run of ours paired with the starter page run right after it',
      },
    ]
  },
}
