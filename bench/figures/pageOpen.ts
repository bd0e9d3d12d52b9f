// Page open: a tap that opens a page on top, to that page drawn. Rows whose
// pages are not built fall back to opening the page through the host, and say so.
import { GOALS, pageBuilt, type Benchmark } from '../lib/context'
import { hostDo, signedInAt } from '../lib/app'
import { byText, openBenchPage, routeShown, timeWhen } from '../lib/page'
import type { Outcome } from '../lib/stats'

interface OpenRow {
  /** The page the person is on. */
  from: string
  /** The text of the control tapped there. */
  tap: string
  /** The page it opens on top. */
  to: string
}

/** A few typical pages; a new one joins by adding a row. */
const ROWS: OpenRow[] = [
  { from: 'pages/index/index', tap: '违章查询', to: 'pages/index/breakRule' },
  { from: 'pages/index/index', tap: '检测', to: 'pages/center/zhengduan/carZD' },
  { from: 'pages/index/index', tap: '位置共享', to: 'pages/index/shareAddress/myAddress' },
  { from: 'pages/center/baoyang/carManage', tap: '添加', to: 'pages/center/baoyang/addcar' },
  { from: 'pages/login/login', tap: '快速注册', to: 'pages/login/reg' },
]

export const pageOpenBenchmark: Benchmark = {
  name: 'page open',
  async run(ctx): Promise<Outcome[]> {
    const out: Outcome[] = []
    for (const row of ROWS) {
      const name = `Page open: ${row.to} (from ${row.from})`
      if (!pageBuilt(row.to)) {
        out.push({ name, why: `${row.to} is not built yet`, goal: GOALS.pageOpen })
        continue
      }
      const byTap = pageBuilt(row.from)
      const bench = await openBenchPage(ctx.browser)
      try {
        await signedInAt(bench.page, ctx.standIn, byTap ? row.from : 'pages/message/message')
        const values: number[] = []
        for (let i = 0; i < ctx.runs + 1; i++) {
          const within = `document.querySelector('[data-route="${byTap ? row.from : 'pages/message/message'}"]')`
          if (byTap) await timeWhen(bench.page, `!!${byText(row.tap, within)}`)
          const ms = await bench.page.evaluate(
            async ({ byTap, target, to, ready }) => {
              const test = new Function(`return (${ready})`) as () => boolean
              const start = performance.now()
              if (byTap) (new Function(`return (${target})`) as () => HTMLElement)().click()
              else void (globalThis as any).__vexaro.host.navigateTo({ url: '/' + to })
              return new Promise<number>((resolve) => {
                const check = () =>
                  test() ? resolve(performance.now() - start) : requestAnimationFrame(check)
                requestAnimationFrame(check)
              })
            },
            { byTap, target: byText(row.tap, within), to: row.to, ready: routeShown(row.to) },
          )
          // The first open also fetches the page's code; the figure is of the opens after it.
          if (i > 0) values.push(ms)
          await hostDo(bench.page, 'navigateBack')
          await timeWhen(bench.page, routeShown(byTap ? row.from : 'pages/message/message'))
        }
        out.push({
          name,
          unit: 'ms',
          values,
          goal: GOALS.pageOpen,
          note: byTap ? `tap on "${row.tap}"` : `${row.from} is not built: opened through the host`,
        })
      } catch (err) {
        out.push({
          name,
          why: `it failed: ${err instanceof Error ? err.message.split('\n')[0] : err}`,
          goal: GOALS.pageOpen,
        })
      } finally {
        await bench.close()
      }
    }
    return out
  },
}
