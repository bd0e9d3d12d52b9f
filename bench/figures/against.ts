// Paired figures: with BENCH_AGAINST=<git revision> the runner also builds the
// app as it stood at that revision and serves it from a second stand-in; each
// run here takes one measurement of ours and one of the other build right
// after it, under the same load of the machine, and the figure is the ratio
// (ours ÷ the other) run by run. Below 1 means ours is faster.
import type { Benchmark, BenchContext } from '../lib/context'
import { pageBuilt, repeat } from '../lib/context'
import { median, type Outcome } from '../lib/stats'
import { coldStartOnce } from './load'
import { signInOnce } from './signIn'
import { openFromTrips } from './track'

interface Pair {
  name: string
  measure(ctx: BenchContext, other: boolean): Promise<number>
}

const PAIRS: Pair[] = [
  {
    name: 'cold start',
    measure: async (ctx, other) => (await coldStartOnce(ctx, other ? ctx.against!.dist : undefined)).ms,
  },
  { name: 'sign-in', measure: async (ctx) => (await signInOnce(ctx)).total },
  { name: 'track of 10,000 points', measure: (ctx) => openFromTrips(ctx, 10000) },
]

export const againstBenchmark: Benchmark = {
  name: 'against another revision',
  async run(ctx): Promise<Outcome[]> {
    const against = ctx.against
    if (!against) return []
    if (!pageBuilt('pages/index/index')) return []
    const other: BenchContext = { ...ctx, standIn: against.standIn }
    const out: Outcome[] = []
    for (const pair of PAIRS) {
      const ours: number[] = []
      const theirs: number[] = []
      await repeat(ctx.runs, async (i) => {
        // Which goes first alternates, so neither always meets a warmer machine.
        if (i % 2 === 0) {
          ours.push(await pair.measure(ctx, false))
          theirs.push(await pair.measure(other, true))
        } else {
          theirs.push(await pair.measure(other, true))
          ours.push(await pair.measure(ctx, false))
        }
      })
      out.push({
        name: `Paired: ${pair.name}, ours ÷ ${against.revision}`,
        unit: 'x',
        values: ours.map((v, i) => v / theirs[i]),
        note: `ours median ${median(ours).toFixed(0)} ms, ${against.revision} median ${median(theirs).toFixed(0)} ms`,
      })
    }
    return out
  },
}
