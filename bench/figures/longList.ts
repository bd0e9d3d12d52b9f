// Long lists: a page whose reply holds 1,000 rows (the owner's orders, the trips of a
// day, the friend groups, the subsidy records), from the call that opens it to the
// first frame with its first screen of rows drawn down to the bottom of the screen;
// then a fast scroll from the top to the bottom, a screen's height every frame, with
// the browser tracing every task of the page: the longest task, and whether the last
// row was reached. The stand-in's lists are short: a stand-in of this benchmark's own
// lengthens each reply to 1,000 rows (the stand-in's own rows over and over, each
// marked with its number), so no other figure meets these rows.
import type { Page } from 'playwright-core'
import { startQuietStandIn } from '../../server/testing'
import type { JsonObject } from '../../server/router'
import { hostDo, signedInAt } from '../lib/app'
import { appDist } from '../lib/build'
import { GOALS, pageBuilt, type BenchContext, type Benchmark } from '../lib/context'
import { openBenchPage, routeShown, tasksDuring, timeWhen } from '../lib/page'
import type { Outcome } from '../lib/stats'

export const LIST_ROWS = 1000
const HOME = 'pages/index/index'

interface ListRow {
  /** What the list holds. */
  what: string
  /** The page that lists it. */
  route: string
  /** Where the person opens it from: a tab switched to, or a page it is opened on top of. */
  from: string
  tab?: boolean
  /** The request whose reply is lengthened. */
  path: string
  /** The field of each row that carries the row's mark. */
  field: string
  /** One row of the list on screen. */
  rowSelector: string
}

const ROWS: ListRow[] = [
  {
    what: 'orders',
    route: 'pages/center/goumai/wdDD',
    from: 'pages/center/center',
    path: '/api/v1/Account/MemberOrderList',
    field: 'orderNo',
    rowSelector: '.order',
  },
  {
    what: 'trips of a day',
    route: 'pages/data/list',
    from: HOME,
    tab: true,
    path: '/api/v1/Trajectory/TrajectoryList',
    field: 'startDate',
    rowSelector: '.trip',
  },
  {
    what: 'friend groups',
    route: 'pages/center/firend/myfirend',
    from: 'pages/center/center',
    path: '/api/v1/friend/getmyfriends',
    field: 'GroupName',
    rowSelector: '.friends__group',
  },
  {
    what: 'subsidy records',
    route: 'pages/center/butie/btJL',
    from: 'pages/center/center',
    path: '/api/v1/Account/UserMileagExchangeRecord',
    field: 'InTime',
    rowSelector: '.bt__row',
  },
]

/** The mark of row i (from 0): a text no other row holds. */
const markOf = (i: number) => `第${i + 1}行`

/** Turns a reply's rows into LIST_ROWS rows: its own ones in turn, each marked with its number. */
function lengthen(data: unknown, field: string): unknown {
  if (!Array.isArray(data) || data.length === 0) return data
  return Array.from({ length: LIST_ROWS }, (_, i) => ({ ...data[i % data.length], [field]: markOf(i) }))
}

/** The page's rows are drawn down to the bottom of its body: the first screen is full. */
function firstScreen(row: ListRow): string {
  return `(() => {
    if (!${routeShown(row.route)}) return false
    const p = document.querySelector('[data-route="${row.route}"]')
    const body = (p.querySelector('.host-page__body') ?? p).getBoundingClientRect()
    return [...p.querySelectorAll(${JSON.stringify(row.rowSelector)})].some((r) => {
      const b = r.getBoundingClientRect()
      return b.height > 0 && b.top < body.bottom && b.bottom >= body.bottom - 1
    })
  })()`
}

/** Opens the list through the host and times, from inside the page, the first full screen. */
function openList(page: Page, row: ListRow): Promise<number> {
  return page.evaluate(
    ({ route, tab, ready }) =>
      new Promise<number>((resolve, reject) => {
        const test = new Function(`return (${ready})`) as () => boolean
        const host = (globalThis as any).__vexaro.host
        const start = performance.now()
        void (tab ? host.switchTab({ url: '/' + route }) : host.navigateTo({ url: '/' + route }))
        const check = () => {
          const ok = test()
          const now = performance.now() - start
          if (ok) return resolve(now)
          if (now > 30000) return reject(new Error(`${route} never showed a full screen of rows`))
          requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { route: row.route, tab: !!row.tab, ready: firstScreen(row) },
  )
}

/**
 * Scrolls the list's page from top to bottom, a screen's height each frame, and gives
 * whether the last row is on screen at the end.
 */
function scrollThrough(page: Page, row: ListRow): Promise<boolean> {
  return page.evaluate(
    ({ route, rowSelector, last }) =>
      new Promise<boolean>((resolve) => {
        const p = document.querySelector(`[data-route="${route}"]`)!
        const scroller = [p, ...p.querySelectorAll('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
        )
        if (!scroller) return resolve(false)
        let still = 0
        const step = () => {
          const before = scroller.scrollTop
          scroller.scrollTop = before + scroller.clientHeight
          still = scroller.scrollTop === before ? still + 1 : 0
          // The bottom stays still for a few frames: rows drawn as it came are in place.
          if (still < 5) return requestAnimationFrame(step)
          const frame = scroller.getBoundingClientRect()
          resolve(
            [...p.querySelectorAll(rowSelector)].some((r) => {
              const b = r.getBoundingClientRect()
              return r.textContent!.includes(last) && b.bottom > frame.top && b.top < frame.bottom
            }),
          )
        }
        requestAnimationFrame(step)
      }),
    { route: row.route, rowSelector: row.rowSelector, last: markOf(LIST_ROWS - 1) },
  )
}

async function measureList(
  ctx: BenchContext,
  standIn: BenchContext['standIn'],
  row: ListRow,
): Promise<Outcome[]> {
  const name = `Long list: ${row.what}, ${LIST_ROWS} rows (${row.route}), to the first screen`
  const scrollName = `  ${row.what}: scrolled to the last row, longest task`
  if (!pageBuilt(row.route)) return [{ name, why: 'the page is not built yet', goal: GOALS.listFirstScreen }]
  const bench = await openBenchPage(ctx.browser)
  try {
    await signedInFrom(bench.page, standIn, row)
    const opened: number[] = []
    const longest: number[] = []
    let reached = 0
    for (let i = 0; i < ctx.runs + 1; i++) {
      // The person looks at the page a moment before the tap: what it loads at first is done.
      await bench.page.waitForTimeout(row.tab ? 1500 : 300)
      const ms = await openList(bench.page, row)
      let lastShown = false
      const tasks = await tasksDuring(ctx.browser, bench.page, async () => {
        lastShown = await scrollThrough(bench.page, row)
      })
      // The first open also fetches the page's code; the figure is of the opens after it.
      if (i > 0) {
        opened.push(ms)
        longest.push(Math.max(0, ...tasks))
        if (lastShown) reached++
      }
      await bench.page.evaluate(
        ({ tab, from }) => {
          const host = (globalThis as any).__vexaro.host
          return tab ? host.reLaunch({ url: '/' + from }) : host.navigateBack(1)
        },
        { tab: !!row.tab, from: row.from },
      )
      await timeWhen(bench.page, routeShown(row.from))
    }
    return [
      { name, unit: 'ms', values: opened, goal: GOALS.listFirstScreen, note: 'opened through the host' },
      {
        name: scrollName,
        unit: 'ms',
        values: longest,
        goal: GOALS.listScroll,
        note: `the last row reached in ${reached} of ${opened.length} runs`,
      },
    ]
  } catch (err) {
    return [
      {
        name,
        why: `it failed: ${err instanceof Error ? err.message.split('\n')[0] : err}`,
        goal: GOALS.listFirstScreen,
      },
    ]
  } finally {
    await bench.close()
  }
}

/** A stand-in of the list figures' own, serving `dist`, whose list replies hold LIST_ROWS rows. */
export async function listStandIn(dist: string): Promise<BenchContext['standIn']> {
  const standIn = await startQuietStandIn({ distDir: dist })
  for (const row of ROWS) {
    standIn.routes.api.layer(row.path, async (body: JsonObject, req, next) => {
      const reply = await next(body, req)
      return { ...reply, data: lengthen(reply.data, row.field) }
    })
  }
  return standIn
}

/** Signs the demo owner in through the home tab, which makes the car current as a person's start does, then goes to the list's own tab. */
async function signedInFrom(page: Page, standIn: BenchContext['standIn'], row: ListRow): Promise<void> {
  await signedInAt(page, standIn, HOME)
  if (row.from !== HOME) {
    await hostDo(page, 'switchTab', '/' + row.from)
    await timeWhen(page, routeShown(row.from))
  }
}

/** The lists of the figure, by what they hold: 'orders', 'trips of a day', 'friend groups', 'subsidy records'. */
export const LIST_NAMES = ROWS.map((row) => row.what)

function rowOf(what: string): ListRow {
  const row = ROWS.find((r) => r.what === what)
  if (!row) throw new Error(`no list of ${what}`)
  return row
}

/**
 * One open of a list, its code fetched by an open before, for the paired figures: the time to
 * its first screen, and with `scroll` the longest task of a scroll from top to bottom after it.
 */
async function listOnce(
  ctx: BenchContext,
  standIn: BenchContext['standIn'],
  row: ListRow,
  scroll: boolean,
): Promise<number> {
  const bench = await openBenchPage(ctx.browser)
  try {
    await signedInFrom(bench.page, standIn, row)
    await openList(bench.page, row)
    await hostDo(bench.page, row.tab ? 'reLaunch' : 'navigateBack', row.tab ? '/' + row.from : undefined)
    await timeWhen(bench.page, routeShown(row.from))
    await bench.page.waitForTimeout(row.tab ? 1500 : 300)
    const opened = await openList(bench.page, row)
    if (!scroll) return opened
    const tasks = await tasksDuring(ctx.browser, bench.page, async () => {
      if (!(await scrollThrough(bench.page, row))) throw new Error(`${row.route}: the last row was not reached`)
    })
    return Math.max(0, ...tasks)
  } finally {
    await bench.close()
  }
}

/** One open of a list (see LIST_NAMES) to its first screen, for the paired figures. */
export function openListOnce(ctx: BenchContext, standIn: BenchContext['standIn'], what: string): Promise<number> {
  return listOnce(ctx, standIn, rowOf(what), false)
}

/** The longest task of one scroll through a list (see LIST_NAMES) after its open, for the paired figures. */
export function scrollListOnce(ctx: BenchContext, standIn: BenchContext['standIn'], what: string): Promise<number> {
  return listOnce(ctx, standIn, rowOf(what), true)
}

/** One open of the orders list, for the paired figures. */
export function openOrdersOnce(ctx: BenchContext, standIn: BenchContext['standIn']): Promise<number> {
  return openListOnce(ctx, standIn, 'orders')
}

/** One switch to the trips of a day, for the paired figures. */
export function openTripsOnce(ctx: BenchContext, standIn: BenchContext['standIn']): Promise<number> {
  return openListOnce(ctx, standIn, 'trips of a day')
}

export const longListBenchmark: Benchmark = {
  name: 'long list',
  async run(ctx): Promise<Outcome[]> {
    const standIn = await listStandIn(appDist)
    try {
      const out: Outcome[] = []
      for (const row of ROWS) out.push(...(await measureList(ctx, standIn, row)))
      return out
    } finally {
      await standIn.close()
    }
  },
}
