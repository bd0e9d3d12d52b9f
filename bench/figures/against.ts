// Paired figures: with BENCH_AGAINST=<git revision> the runner also builds the
// app as it stood at that revision and serves it from a second stand-in; each
// run here takes one measurement of ours and one of the other build right
// after it, under the same load of the machine, and the figure is the ratio
// (ours ÷ the other) run by run. Below 1 means ours is faster.
import { appDist } from '../lib/build'
import type { Benchmark, BenchContext } from '../lib/context'
import { pageBuilt, repeat } from '../lib/context'
import { median, show, type Outcome } from '../lib/stats'
import { coldStartOnce } from './load'
import { LIST_NAMES, listStandIn, openListOnce, openOrdersOnce, openTripsOnce, scrollListOnce } from './longList'
import { meTabOnce, PAGE_OPEN_ROUTES, pageOpenOnce } from './pageOpen'
import { signInOnce } from './signIn'
import { openFromTrips } from './track'
import { liveFrameOnce } from './liveFrame'

interface Pair {
  name: string
  measure(ctx: BenchContext, other: boolean, lists: ListStandIns): Promise<number>
}

/** The stand-ins whose lists hold 1,000 rows, serving ours and the other build. */
interface ListStandIns {
  ours: BenchContext['standIn']
  theirs: BenchContext['standIn']
}

const PAIRS: Pair[] = [
  {
    name: 'cold start',
    measure: async (ctx, other) => (await coldStartOnce(ctx, other ? ctx.against!.dist : undefined)).ms,
  },
  { name: 'sign-in', measure: async (ctx) => (await signInOnce(ctx)).total },
  { name: 'track of 10,000 points', measure: (ctx) => openFromTrips(ctx, 10000) },
  { name: 'live frame to the marker moved (median of 30 frames)', measure: (ctx) => liveFrameOnce(ctx) },
  { name: 'the "me" tab\'s first switch, to on screen', measure: (ctx) => meTabOnce(ctx) },
  {
    name: 'list of 1,000 orders, to the first screen',
    measure: (ctx, other, lists) => openOrdersOnce(ctx, other ? lists.theirs : lists.ours),
  },
  {
    name: 'the trips of a day, 1,000 of them, to the first screen',
    measure: (ctx, other, lists) => openTripsOnce(ctx, other ? lists.theirs : lists.ours),
  },
  ...(['friend groups', 'subsidy records'] as const).map((what) => ({
    name: `list of 1,000 ${what}, to the first screen`,
    measure: (ctx: BenchContext, other: boolean, lists: ListStandIns) =>
      openListOnce(ctx, other ? lists.theirs : lists.ours, what),
  })),
  ...LIST_NAMES.map((what) => ({
    name: `list of 1,000 ${what}, scrolled top to bottom: the longest task`,
    measure: (ctx: BenchContext, other: boolean, lists: ListStandIns) =>
      scrollListOnce(ctx, other ? lists.theirs : lists.ours, what),
  })),
]

/**
 * Every other page of the page-open figure, each the median of three opens after the first: they
 * join the pairs when the page-open figure is chosen too (or nothing is), as they take a while.
 */
const PAGE_PAIRS: Pair[] = PAGE_OPEN_ROUTES.filter((route) => route !== 'pages/center/center').map(
  (route) => ({
    name: `page open of ${route}, to on screen`,
    measure: (ctx) => pageOpenOnce(ctx, route, 3),
  }),
)

/** The pairs to take: those whose names hold one of the words of BENCH_PAIRS (all without it). */
function chosenPairs(pairs: Pair[]): Pair[] {
  const words = (process.env.BENCH_PAIRS ?? '')
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean)
  return words.length ? pairs.filter((pair) => words.some((w) => pair.name.includes(w))) : pairs
}

export const againstBenchmark: Benchmark = {
  name: 'against another revision',
  async run(ctx): Promise<Outcome[]> {
    const against = ctx.against
    if (!against) return []
    if (!pageBuilt('pages/index/index')) return []
    const other: BenchContext = { ...ctx, standIn: against.standIn }
    const lists: ListStandIns = { ours: await listStandIn(appDist), theirs: await listStandIn(against.dist) }
    const out: Outcome[] = []
    try {
      const pairs = !ctx.only || ctx.only.includes('page') ? [...PAIRS, ...PAGE_PAIRS] : PAIRS
      for (const pair of chosenPairs(pairs)) {
        const ours: number[] = []
        const theirs: number[] = []
        await repeat(ctx.runs, async (i) => {
          // Which goes first alternates, so neither always meets a warmer machine.
          if (i % 2 === 0) {
            ours.push(await pair.measure(ctx, false, lists))
            theirs.push(await pair.measure(other, true, lists))
          } else {
            theirs.push(await pair.measure(other, true, lists))
            ours.push(await pair.measure(ctx, false, lists))
          }
        })
        out.push({
          name: `Paired: ${pair.name}, ours ÷ ${against.revision}`,
          unit: 'x',
          values: ours.map((v, i) => v / theirs[i]),
          note: `ours median ${show('ms', median(ours))}, ${against.revision} median ${show('ms', median(theirs))}`,
        })
      }
    } finally {
      await lists.ours.close()
      await lists.theirs.close()
    }
    return out
  },
}
