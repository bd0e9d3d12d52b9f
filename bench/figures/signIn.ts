// Sign-in: the tap on "登录" to the home tab's figures drawn.
import { GOALS, pageBuilt, type Benchmark } from '../lib/context'
import type { Outcome } from '../lib/stats'

export const signInBenchmark: Benchmark = {
  name: 'sign-in',
  async run(): Promise<Outcome[]> {
    const name = 'Sign-in (tap on "登录" to the home tab\'s figures drawn)'
    if (!pageBuilt('pages/login/login')) return [{ name, why: 'the sign-in page is not built yet', goal: GOALS.signIn }]
    if (!pageBuilt('pages/index/index')) return [{ name, why: 'the home tab is not built yet', goal: GOALS.signIn }]
    return [{ name, why: 'to do', goal: GOALS.signIn }]
  },
}
