import { GOALS, type Benchmark } from '../lib/context'
import type { Outcome } from '../lib/stats'

export const trackBenchmark: Benchmark = {
  name: 'track',
  async run(): Promise<Outcome[]> {
    return [{ name: 'Track (10,000 points drawn in the track view)', why: 'to do', goal: GOALS.track10k }]
  },
}
