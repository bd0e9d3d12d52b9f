// Initial load and cold start: a fresh browser profile opens the app (the
// guide already seen) and we wait for an interactive sign-in page. Initial
// load counts the gzip size of the JS and CSS fetched until then.
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { GOALS, pageBuilt, repeat, type BenchContext, type Benchmark } from '../lib/context'
import { byText, openBenchPage, routeShown, timeWhen } from '../lib/page'
import type { Outcome } from '../lib/stats'

const SIGN_IN = 'pages/login/login'
const ENTRY = 'pages/firstyd/init'

interface LoadRun {
  ms: number
  kb: number
}

/** Opens `url`, waits until `ready` holds, and sums the gzip size of the JS and CSS that arrived before. */
async function loadOnce(ctx: BenchContext, url: string, ready: string, storage?: Record<string, unknown>) {
  const bench = await openBenchPage(ctx.browser, { storage })
  const bodies = new Map<string, Promise<Buffer | undefined>>()
  bench.page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)(\?|$)/.test(res.url())) {
      bodies.set(
        res.url(),
        res.body().catch(() => undefined),
      )
    }
  })
  await bench.page.goto(url, { waitUntil: 'commit' })
  const ms = await timeWhen(bench.page, ready)
  const arrived = await arrivedBefore(bench.page, ms)
  let bytes = 0
  for (const name of arrived) {
    const body = await bodies.get(name)
    if (body) bytes += gzipSync(body).length
  }
  await bench.close()
  return { ms, kb: bytes / 1024 } satisfies LoadRun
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

export const loadBenchmark: Benchmark = {
  name: 'initial load and cold start',
  async run(ctx): Promise<Outcome[]> {
    const signInBuilt = pageBuilt(SIGN_IN)
    const ready = signInBuilt
      ? `${routeShown(SIGN_IN)} && !!${byText('登录', `document.querySelector('[data-route="${SIGN_IN}"]')`)}`
      : routeShown(ENTRY)
    const note = signInBuilt ? undefined : 'the sign-in page is not built: measured to the entry page'
    const ours = await repeat(ctx.runs, () =>
      loadOnce(ctx, ctx.standIn.webUrl + '/', ready, { launchFlag100: true }),
    )
    const base = await repeat(ctx.runs, () =>
      loadOnce(ctx, ctx.baselineUrl + '/', `!!document.querySelector('.starter-button')`),
    )
    return [
      {
        name: 'Initial load (JS + CSS before the sign-in page is interactive)',
        unit: 'KB',
        values: ours.map((r) => r.kb),
        baseline: base.map((r) => r.kb),
        goal: GOALS.initialLoad,
        note,
      },
      {
        name: 'Cold start (navigation start to an interactive sign-in page)',
        unit: 'ms',
        values: ours.map((r) => r.ms),
        baseline: base.map((r) => r.ms),
        goal: GOALS.coldStart,
        note,
      },
    ]
  },
}
