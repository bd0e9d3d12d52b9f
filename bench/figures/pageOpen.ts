// Page open: a tap that opens a page, to the first frame in which the new
// page is on screen with its title and content (while it slides in, the first
// frame that shows any of it), and a second line to the frame in which its
// opening animation has settled. Both are taken from inside the page. A row
// whose opener is not built yet opens its page through the host; a page not
// built yet is measured as the empty page the host opens for it.
import type { Page } from 'playwright-core'
import { GOALS, pageBuilt, type BenchContext, type Benchmark } from '../lib/context'
import { hostDo, signedInAt } from '../lib/app'
import { byText, openBenchPage, routeShown, timeWhen } from '../lib/page'
import { median, type Outcome } from '../lib/stats'

interface OpenRow {
  /** The page the person is on. */
  from: string
  /** The text of the control tapped there. */
  tap: string
  /** The page it opens. */
  to: string
  /** The page is a tab: each run is its first switch after a fresh start at `from`. */
  tab?: boolean
}

const HOME = 'pages/index/index'
const CENTRE = 'pages/center/center'

/** Typical pages, the member centre's among them; a new one joins by adding a row. */
const ROWS: OpenRow[] = [
  { from: HOME, tap: '违章查询', to: 'pages/index/breakRule' },
  { from: HOME, tap: '检测', to: 'pages/center/zhengduan/carZD' },
  { from: HOME, tap: '位置共享', to: 'pages/index/shareAddress/myAddress' },
  { from: 'pages/center/baoyang/carManage', tap: '添加', to: 'pages/center/baoyang/addcar' },
  { from: 'pages/login/login', tap: '快速注册', to: 'pages/login/reg' },
  { from: HOME, tap: '我的', to: CENTRE, tab: true },
  { from: CENTRE, tap: '可提现金额', to: 'pages/center/myWallet' },
  { from: CENTRE, tap: '可用里程积分', to: 'pages/center/butie/jfDH' },
  { from: CENTRE, tap: '提醒设置', to: 'pages/center/tixing' },
]

/**
 * 0: the page is not on screen yet; 1: some of it is on screen with its title and
 * content; 2: it stands in its place and its opening animation is over.
 */
function onScreen(route: string): string {
  return `(() => {
    const p = document.querySelector('[data-route="${route}"]')
    if (!p || getComputedStyle(p).display === 'none') return 0
    const frame = (p.closest('.host-shell') ?? document.documentElement).getBoundingClientRect()
    const r = p.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.left >= frame.right - 1 || r.right <= frame.left) return 0
    const title = p.querySelector('.host-titlebar__title')
    if (title && !title.textContent.trim()) return 0
    if (!p.querySelector('.host-page__body > *')) return 0
    return Math.abs(r.left - frame.left) < 0.5 && p.getAnimations().length === 0 ? 2 : 1
  })()`
}

interface Opened {
  shown: number
  settled: number
}

/** Taps (or opens through the host) and times, from inside the page, the two frames. */
function openOnce(page: Page, row: OpenRow, byTap: boolean, within: string): Promise<Opened> {
  return page.evaluate(
    ({ byTap, target, to, state }) =>
      new Promise<Opened>((resolve, reject) => {
        const test = new Function(`return (${state})`) as () => number
        const start = performance.now()
        if (byTap) {
          const el = (new Function(`return (${target})`) as () => HTMLElement | null)()
          if (!el) return reject(new Error('nothing to tap'))
          el.click()
        } else if ((globalThis as any).__vexaro.host.isTab(to)) {
          void (globalThis as any).__vexaro.host.switchTab({ url: '/' + to })
        } else {
          void (globalThis as any).__vexaro.host.navigateTo({ url: '/' + to })
        }
        let shown = 0
        const check = () => {
          // Taken after the test, which lays the frame out: the frame cannot be painted sooner.
          const s = test()
          const now = performance.now() - start
          if (s >= 1 && !shown) shown = now
          if (s === 2) return resolve({ shown, settled: now })
          if (now > 30000) return reject(new Error(`${to} never settled`))
          requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { byTap, target: byText(row.tap, within), to: row.to, state: onScreen(row.to) },
  )
}

/** The app at `start`: signed in, or at the sign-in pages without a session. */
async function openAt(ctx: BenchContext, page: Page, row: OpenRow, start: string): Promise<void> {
  if (row.from === 'pages/login/login') {
    await page.goto(ctx.standIn.webUrl + '/?vexaro-test-hooks')
    await page.waitForFunction(() => !!(globalThis as any).__vexaro)
    await hostDo(page, 'reLaunch', '/' + start)
    await timeWhen(page, routeShown(start))
  } else {
    await signedInAt(page, ctx.standIn, start)
  }
}

async function measureRow(ctx: BenchContext, row: OpenRow): Promise<Outcome[]> {
  const name = `Page open: ${row.to} (from ${row.from})`
  const settledName = `  ${row.to}: until its opening has settled`
  const builtFrom = pageBuilt(row.from)
  const start = builtFrom ? row.from : 'pages/message/message'
  // A tab is reached by the tab bar, every other page by a control of its opener.
  const within = row.tab
    ? `document.querySelector('.host-tabbar')`
    : `document.querySelector('[data-route="${start}"]')`
  const bench = await openBenchPage(ctx.browser)
  try {
    await openAt(ctx, bench.page, row, start)
    // The control may be missing while the opener is an early version of its page.
    let byTap = builtFrom
    if (byTap) {
      byTap = await timeWhen(bench.page, `!!${byText(row.tap, within)}`, 5000).then(
        () => true,
        () => false,
      )
    }
    const shown: number[] = []
    const settled: number[] = []
    for (let i = 0; i < ctx.runs + 1; i++) {
      if (row.tab && i > 0) {
        // A tab is created at its first switch: start again where the person was.
        await hostDo(bench.page, 'reLaunch', '/' + start)
        await timeWhen(bench.page, routeShown(start))
      }
      if (byTap) await timeWhen(bench.page, `!!${byText(row.tap, within)}`)
      // The person looks at the page a moment before the tap: what it loads at first is done.
      await bench.page.waitForTimeout(row.tab ? 1500 : 300)
      const ms = await openOnce(bench.page, row, byTap, within)
      // The first open also fetches the page's code; the figure is of the opens after it.
      if (i > 0) {
        shown.push(ms.shown)
        settled.push(ms.settled)
      }
      if (!row.tab) {
        await hostDo(bench.page, 'navigateBack')
        await timeWhen(bench.page, routeShown(start))
      }
    }
    const how = byTap
      ? `tap on "${row.tap}"`
      : builtFrom
        ? `no "${row.tap}" on ${row.from} yet: opened through the host`
        : `${row.from} is not built: opened through the host`
    const built = pageBuilt(row.to) ? '' : '; not built yet: the empty page'
    return [
      { name, unit: 'ms', values: shown, goal: GOALS.pageOpen, note: how + built },
      { name: settledName, unit: 'ms', values: settled },
    ]
  } catch (err) {
    return [
      {
        name,
        why: `it failed: ${err instanceof Error ? err.message.split('\n')[0] : err}`,
        goal: GOALS.pageOpen,
      },
    ]
  } finally {
    await bench.close()
  }
}

/** The pages of the figure, by route, for the paired figures. */
export const PAGE_OPEN_ROUTES: readonly string[] = ROWS.map((r) => r.to)

/**
 * For the paired figures: the open of the row's page by a tap in a fresh page, `opens` times after
 * the first (which also fetches its code), to on screen; the median of those. A tab counts its
 * first switch after a restart at its opener.
 */
export async function pageOpenOnce(ctx: BenchContext, to: string, opens = 1): Promise<number> {
  const row = ROWS.find((r) => r.to === to)!
  const within = row.tab
    ? `document.querySelector('.host-tabbar')`
    : `document.querySelector('[data-route="${row.from}"]')`
  const bench = await openBenchPage(ctx.browser)
  try {
    await openAt(ctx, bench.page, row, row.from)
    const times: number[] = []
    for (let i = 0; i <= opens; i++) {
      if (row.tab && i > 0) {
        await hostDo(bench.page, 'reLaunch', '/' + row.from)
        await timeWhen(bench.page, routeShown(row.from))
      }
      await timeWhen(bench.page, `!!${byText(row.tap, within)}`)
      if (i > 0) await bench.page.waitForTimeout(row.tab ? 1500 : 300)
      const ms = (await openOnce(bench.page, row, true, within)).shown
      if (i > 0) times.push(ms)
      if (!row.tab) {
        await hostDo(bench.page, 'navigateBack')
        await timeWhen(bench.page, routeShown(row.from))
      }
    }
    return median(times)
  } finally {
    await bench.close()
  }
}

/** For the paired figures: the "me" tab's first switch, by a tap on the tab bar, to on screen. */
export function meTabOnce(ctx: BenchContext): Promise<number> {
  return pageOpenOnce(ctx, CENTRE)
}

export const pageOpenBenchmark: Benchmark = {
  name: 'page open',
  async run(ctx): Promise<Outcome[]> {
    const out: Outcome[] = []
    for (const row of ROWS) out.push(...(await measureRow(ctx, row)))
    return out
  },
}
