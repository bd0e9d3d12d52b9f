import { GOALS, type Benchmark } from '../lib/context'
import type { Outcome } from '../lib/stats'

export const liveFrameBenchmark: Benchmark = {
  name: 'live frame',
  async run(): Promise<Outcome[]> {
    return [{ name: 'Live frame (FT frame to marker moved)', why: 'to do', goal: GOALS.liveFrame }]
  },
}
