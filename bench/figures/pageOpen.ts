import { GOALS, type Benchmark } from '../lib/context'
import type { Outcome } from '../lib/stats'

export const pageOpenBenchmark: Benchmark = {
  name: 'page open',
  async run(): Promise<Outcome[]> {
    return [{ name: 'Page open (tap to the page on top drawn)', why: 'to do', goal: GOALS.pageOpen }]
  },
}
