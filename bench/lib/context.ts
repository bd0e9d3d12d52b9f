// What every benchmark gets: the browser, the stand-in serving the app, the
// bare starter page, and how many runs make one figure.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import type { StandIn } from '../../server/app'
import { projectDir } from './build'
import type { Goal, Outcome } from './stats'

export interface BenchContext {
  browser: Browser
  standIn: StandIn
  baselineUrl: string
  /** Runs per figure (each a fresh page unless the figure says otherwise). */
  runs: number
  /** The words of BENCH_ONLY, when given. */
  only?: string[]
  /** With BENCH_AGAINST: the same stand-in serving the app as built at that revision. */
  against?: { standIn: StandIn; dist: string; revision: string }
}

export interface Benchmark {
  name: string
  run(ctx: BenchContext): Promise<Outcome[]>
}

/** Whether the screen of a route is built (a route without one opens an empty page). */
export function pageBuilt(route: string): boolean {
  return existsSync(path.join(projectDir, 'src', route + '.vue'))
}

export const GOALS = {
  initialLoad: { max: 70, text: 'at most 70 KB gzip of JS and CSS' },
  coldStart: { max: 500, text: 'at most 0.5 s from navigation start' },
  coldStartRatio: { max: 1.3, text: 'within 1.3x of the bare starter page' },
  signIn: { max: 300, text: 'at most 0.3 s from the tap on "登录"' },
  pageOpen: { max: 30, text: 'at most 30 ms from the tap to the page on screen' },
  liveFrame: { max: 2, text: 'at most 2 ms from frame to marker moved' },
  liveLongTask: { max: 50, text: 'no long task over 50 ms at 100 frames/s for 10 s' },
  track10k: { max: 150, text: 'at most 150 ms for 10,000 points' },
  memory: { max: 1, text: 'under 1 MB JS heap growth after GC' },
  leftAlive: { max: 0, text: '0 timers and 0 sockets left alive' },
  listFirstScreen: { max: 100, text: 'at most 100 ms from the tap to the first screen of rows' },
  listScroll: { max: 50, text: 'no task over 50 ms while scrolling to the last row' },
} satisfies Record<string, Goal>

export async function repeat<T>(n: number, once: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < n; i++) out.push(await once(i))
  return out
}
