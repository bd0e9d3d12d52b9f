// Sign-in: the tap on "登录" (demo owner, fields filled in, the tap 300 ms after the
// page is interactive, and again 1.5 s after) to the home tab's figures drawn, and
// where that time goes (the phases are of the 300 ms case). The page records, from inside, the
// frames in which the home tab and its figures first show; the browser's
// resource timing gives when each request left and when its reply arrived.
import type { Page } from 'playwright-core'
import { demoPassword, demoPhone } from '../../server/testing'
import { API } from '../../src/app/endpoints'
import { GOALS, pageBuilt, repeat, type BenchContext, type Benchmark } from '../lib/context'
import { byText, openBenchPage, routeShown, timeWhen } from '../lib/page'
import { median, type Outcome } from '../lib/stats'

const SIGN_IN = 'pages/login/login'
const HOME = 'pages/index/index'
/** The home tab has drawn its figures once the mileage shows a number. */
const FIGURES_DRAWN = `${routeShown(HOME)} && /\\d/.test(document.querySelector('[data-route="${HOME}"] [data-figure="sumMileage"]')?.textContent ?? '')`

/** The requests between the tap and the figures, in the order the home tab must send them. */
const LOGIN = API.login
const CHAIN: string[] = [API.getCars, API.getSelectedCarId, API.appMain]

interface Request {
  path: string
  start: number
  end: number
}

export interface SignInRun {
  total: number
  homeDrawn: number
  requests: Request[]
}

/** Taps "登录" and records, from inside the page, the frames and the requests until the figures show. */
function tapAndRecord(page: Page, tapAt: number): Promise<SignInRun> {
  const within = `document.querySelector('[data-route="${SIGN_IN}"]')`
  return page.evaluate(
    ({ target, homeShown, figures, paths, tapAt }) =>
      new Promise<SignInRun>((resolve, reject) => {
        const find = new Function(`return (${target})`) as () => HTMLElement | null
        const home = new Function(`return (${homeShown})`) as () => boolean
        const drawn = new Function(`return (${figures})`) as () => boolean
        let start = 0
        let homeDrawn = 0
        const tap = () => {
          const el = find()
          if (!el) return reject(new Error('nothing to tap: 登录'))
          performance.clearResourceTimings()
          start = performance.now()
          el.click()
          requestAnimationFrame(check)
        }
        const check = () => {
          // Times taken after the tests, which lay the frame out: it cannot be painted sooner.
          const homeNow = !homeDrawn && home()
          const figuresNow = drawn()
          const now = performance.now()
          if (homeNow) homeDrawn = now
          if (figuresNow) {
            const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .map((e) => ({
                path: new URL(e.name).pathname,
                start: e.startTime - start,
                end: e.responseEnd - start,
              }))
              .filter((r) => paths.includes(r.path))
            return resolve({ total: now - start, homeDrawn: homeDrawn - start, requests })
          }
          if (now - start > 30000) return reject(new Error('the figures never showed'))
          requestAnimationFrame(check)
        }
        // The tap comes at the given moment of the page's clock (at once when that has passed).
        setTimeout(tap, Math.max(0, tapAt - performance.now()))
      }),
    {
      target: byText('登录', within),
      homeShown: routeShown(HOME),
      figures: FIGURES_DRAWN,
      paths: [LOGIN, ...CHAIN],
      tapAt,
    },
  )
}

const find = (run: SignInRun, path: string) => run.requests.find((r) => r.path === path)

/** The sign-in's phases, one after the other, from the tap to the figures drawn. */
function phases(run: SignInRun): Record<string, number> | undefined {
  const login = find(run, LOGIN)
  const chain = CHAIN.map((p) => find(run, p)).filter((r): r is Request => !!r)
  const first = chain[0]
  const last = chain[chain.length - 1]
  if (!login || !first || !last) return undefined
  const wire = chain.reduce((sum, r) => sum + (r.end - r.start), 0)
  return {
    'before the Login request leaves (the loading indicator shown)': login.start,
    "Login round trip (the stand-in's password hash included)": login.end - login.start,
    'records stored and the restart, to the home tab created (its first request sent)':
      first.start - login.end,
    'request chain, first request sent to last reply arrived': last.end - first.start,
    '  of which on the wire': wire,
    'figures drawn after the last reply arrived': run.total - last.end,
    'home tab drawn, from its creation (overlaps the request chain)': run.homeDrawn - first.start,
  }
}

/** How long after the sign-in page is interactive the tap comes: a remembered login tapped at once. */
export const TAP_AFTER_MS = 300
/** The other case: the person reads the form for a while, and the page has been idle. */
export const IDLE_TAP_AFTER_MS = 1500

/** The sign-in page is interactive: its "登录" button is on screen in the frame. */
const SIGN_IN_INTERACTIVE = `${routeShown(SIGN_IN)} && !!${byText('登录', `document.querySelector('[data-route="${SIGN_IN}"]')`)}`

/**
 * One sign-in as the demo owner on a fresh profile of the app the context's stand-in serves:
 * the form filled as soon as the page is interactive, the tap `tapAfter` ms after that frame.
 */
export async function signInOnce(ctx: BenchContext, tapAfter = TAP_AFTER_MS): Promise<SignInRun> {
  const bench = await openBenchPage(ctx.browser, { storage: { launchFlag100: true } })
  try {
    await bench.page.goto(ctx.standIn.webUrl + '/')
    const interactive = await timeWhen(bench.page, SIGN_IN_INTERACTIVE)
    await bench.page.fill('input[placeholder="用户名"]', demoPhone)
    await bench.page.fill('input[placeholder="密码"]', demoPassword)
    return await tapAndRecord(bench.page, interactive + tapAfter)
  } finally {
    await bench.close()
  }
}

export const signInBenchmark: Benchmark = {
  name: 'sign-in',
  async run(ctx): Promise<Outcome[]> {
    const name = 'Sign-in (tap on "登录" to the home tab\'s figures drawn)'
    if (!pageBuilt(SIGN_IN)) return [{ name, why: 'the sign-in page is not built yet', goal: GOALS.signIn }]
    if (!pageBuilt(HOME)) return [{ name, why: 'the home tab is not built yet', goal: GOALS.signIn }]
    const runs = await repeat(ctx.runs, () => signInOnce(ctx))
    const idle = await repeat(ctx.runs, () => signInOnce(ctx, IDLE_TAP_AFTER_MS))
    const chainLength = median(runs.map((r) => CHAIN.filter((p) => find(r, p)).length))
    const out: Outcome[] = [
      {
        name,
        unit: 'ms',
        values: runs.map((r) => r.total),
        goal: GOALS.signIn,
        note: `the tap ${TAP_AFTER_MS} ms after the page is interactive, the form filled; ${chainLength} requests in the home tab's chain`,
      },
      {
        name: `  the same, the tap ${IDLE_TAP_AFTER_MS / 1000} s after (the page idle meanwhile)`,
        unit: 'ms',
        values: idle.map((r) => r.total),
      },
    ]
    const split = runs.map(phases).filter((p): p is Record<string, number> => !!p)
    if (split.length) {
      for (const phase of Object.keys(split[0])) {
        out.push({ name: `Sign-in phase: ${phase}`, unit: 'ms', values: split.map((p) => p[phase]) })
      }
    }
    return out
  },
}
