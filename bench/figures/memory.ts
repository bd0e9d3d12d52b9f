import { GOALS, type Benchmark } from '../lib/context'
import type { Outcome } from '../lib/stats'

export const memoryBenchmark: Benchmark = {
  name: 'memory',
  async run(): Promise<Outcome[]> {
    return [{ name: 'Memory (200 cycles of opening and leaving pages)', why: 'to do', goal: GOALS.memory }]
  },
}
