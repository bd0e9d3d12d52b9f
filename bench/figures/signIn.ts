// Sign-in: the tap on "登录" (demo owner, fields filled in) to the home tab's
// figures drawn.
import { demoPassword, demoPhone } from '../../server/testing'
import { GOALS, pageBuilt, repeat, type Benchmark } from '../lib/context'
import { byText, openBenchPage, routeShown, timeTap, timeWhen } from '../lib/page'
import type { Outcome } from '../lib/stats'

const SIGN_IN = 'pages/login/login'
const HOME = 'pages/index/index'
/** The home tab has drawn its figures once the mileage shows a number. */
const FIGURES_DRAWN = `${routeShown(HOME)} && /\\d/.test(document.querySelector('[data-route="${HOME}"] [data-figure="sumMileage"]')?.textContent ?? '')`

export const signInBenchmark: Benchmark = {
  name: 'sign-in',
  async run(ctx): Promise<Outcome[]> {
    const name = 'Sign-in (tap on "登录" to the home tab\'s figures drawn)'
    if (!pageBuilt(SIGN_IN)) return [{ name, why: 'the sign-in page is not built yet', goal: GOALS.signIn }]
    if (!pageBuilt(HOME)) return [{ name, why: 'the home tab is not built yet', goal: GOALS.signIn }]
    const values = await repeat(ctx.runs, async () => {
      const bench = await openBenchPage(ctx.browser, { storage: { launchFlag100: true } })
      try {
        await bench.page.goto(ctx.standIn.webUrl + '/')
        await timeWhen(bench.page, routeShown(SIGN_IN))
        await bench.page.fill('input[placeholder="用户名"]', demoPhone)
        await bench.page.fill('input[placeholder="密码"]', demoPassword)
        const within = `document.querySelector('[data-route="${SIGN_IN}"]')`
        return await timeTap(bench.page, byText('登录', within), FIGURES_DRAWN)
      } finally {
        await bench.close()
      }
    })
    return [{ name, unit: 'ms', values, goal: GOALS.signIn }]
  },
}
