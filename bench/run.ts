// `npm run bench`: builds the app and a bare starter page, starts the stand-in
// on loopback, and measures each figure in headless Chromium with the CPU
// slowed down 4x. Prints every figure with its goal and writes them into
// bench/README.md. Never part of `npm test`.
import { readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { launchBrowser } from '../e2e/browser'
import { startQuietStandIn } from '../server/testing'
import {
  againstDist,
  appDist,
  baselineDist,
  buildAgainst,
  buildApp,
  buildBaseline,
  projectDir,
} from './lib/build'
import type { Benchmark, BenchContext } from './lib/context'
import { CPU_SLOWDOWN } from './lib/page'
import { serveDir } from './lib/serve'
import { describe, isFigure, met, median, show, type Outcome } from './lib/stats'
import { loadBenchmark } from './figures/load'
import { signInBenchmark } from './figures/signIn'
import { pageOpenBenchmark } from './figures/pageOpen'
import { liveFrameBenchmark } from './figures/liveFrame'
import { trackBenchmark } from './figures/track'
import { memoryBenchmark } from './figures/memory'
import { longListBenchmark } from './figures/longList'
import { againstBenchmark } from './figures/against'

/** The benchmarks in the order they run; a new one joins by adding a row. */
const BENCHMARKS: Benchmark[] = [
  loadBenchmark,
  signInBenchmark,
  pageOpenBenchmark,
  liveFrameBenchmark,
  trackBenchmark,
  memoryBenchmark,
  longListBenchmark,
  againstBenchmark,
]

function machine(): string {
  const cpu = os.cpus()[0]?.model?.trim() || 'unknown CPU'
  return `${os.availableParallelism()} cores (nproc), ${cpu}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`
}

/** The machine's load average over the last minute, as the run found it. */
function load(): string {
  return os.loadavg()[0].toFixed(1)
}

function markdown(
  outcomes: Outcome[],
  when: string,
  browserVersion: string,
  loads: { start: string; end: string },
): string {
  const rows = outcomes.map((o) => {
    if (!isFigure(o)) return `| ${o.name} | not measured: ${o.why} | | | ${o.goal?.text ?? ''} | |`
    const m = median(o.values)
    const range = `${show(o.unit, Math.min(...o.values))} – ${show(o.unit, Math.max(...o.values))}`
    const base = o.baseline?.length
      ? `${show(o.unit, median(o.baseline))} (ours ${(m / median(o.baseline)).toFixed(2)}x)`
      : ''
    const verdict = o.goal ? (met(o) ? 'met' : '**not met**') : ''
    return `| ${o.name}${o.note ? ` (${o.note})` : ''} | ${show(o.unit, m)} | ${range} | ${base} | ${o.goal?.text ?? ''} | ${verdict} |`
  })
  const unmet = outcomes.filter((o) => isFigure(o) && met(o) === false).map((o) => o.name)
  const missing = outcomes.filter((o) => !isFigure(o)).map((o) => o.name)
  return [
    `Measured ${when} on ${machine()}; Chromium ${browserVersion}, headless, CPU slowed down ${CPU_SLOWDOWN}x; ` +
      `load average (1 min) ${loads.start} at the start of the run and ${loads.end} at its end.`,
    '',
    '| figure | median | min – max | bare starter page | goal | |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    unmet.length ? `Goals not met yet: ${unmet.join('; ')}.` : 'Every measured figure meets its goal.',
    missing.length ? `Not measured: ${missing.join('; ')}.` : '',
  ].join('\n')
}

const START = '<!-- figures:start -->'
const END = '<!-- figures:end -->'

function writeReadme(section: string): void {
  const file = path.join(projectDir, 'bench', 'README.md')
  const text = readFileSync(file, 'utf8')
  const a = text.indexOf(START)
  const b = text.indexOf(END)
  if (a < 0 || b < a) throw new Error('bench/README.md has lost its figures markers')
  writeFileSync(file, text.slice(0, a + START.length) + '\n' + section + '\n' + text.slice(b))
}

async function main(): Promise<void> {
  const loadAtStart = load()
  const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean)
  console.log('building the app and the bare starter page ...')
  await buildApp()
  await buildBaseline()
  const againstRevision = process.env.BENCH_AGAINST
  const revision = againstRevision ? await buildAgainst(againstRevision) : undefined
  const standIn = await startQuietStandIn({ distDir: appDist })
  const otherStandIn = revision ? await startQuietStandIn({ distDir: againstDist }) : undefined
  const baseline = await serveDir(baselineDist)
  const browser = await launchBrowser()
  const ctx: BenchContext = {
    browser,
    standIn,
    baselineUrl: baseline.url,
    runs,
    only,
    against: otherStandIn && revision ? { standIn: otherStandIn, dist: againstDist, revision } : undefined,
  }
  const outcomes: Outcome[] = []
  try {
    for (const bench of BENCHMARKS) {
      if (only && !only.some((name) => bench.name.includes(name))) continue
      console.log(`\n== ${bench.name}`)
      let results: Outcome[]
      try {
        results = await bench.run(ctx)
      } catch (err) {
        results = [
          {
            name: bench.name,
            why: `it failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`,
          },
        ]
      }
      for (const o of results) for (const line of describe(o)) console.log(line)
      outcomes.push(...results)
    }
  } finally {
    await browser.close()
    await baseline.close()
    await standIn.close()
    await otherStandIn?.close()
  }
  const when = new Date().toISOString().slice(0, 10)
  // A run that compares with another revision is a trial: the notes keep the plain run.
  const loads = { start: loadAtStart, end: load() }
  console.log(`\nload average (1 min): ${loads.start} at the start, ${loads.end} at the end`)
  if (!only && !revision) writeReadme(markdown(outcomes, when, browser.version(), loads))
  const unmet = outcomes.filter((o) => isFigure(o) && met(o) === false).length
  const missing = outcomes.filter((o) => !isFigure(o)).length
  console.log(
    `\n${outcomes.length} figures: ${unmet} goals not met, ${missing} not measured${only ? '' : '; written to bench/README.md'}`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
