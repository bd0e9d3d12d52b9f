// Collects how many cases the fault drills generated in this run, and the
// figures they counted (each test file writes its own tally into a folder),
// and prints the totals at the end.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    drillTallyDir: string
  }
}

const listed = (totals: Map<string, number>) => [...totals].map(([name, n]) => `${name} ${n}`).join(', ')

/**
 * Both test projects (the app and the stand-in) run this setup in the one Vitest process: the first
 * makes the folder, and the last to end prints the totals of both.
 */
const shared = globalThis as { vexaroDrillTally?: { dir: string; users: number } }

export default function setup(project: TestProject): () => void {
  const tally = (shared.vexaroDrillTally ??= {
    dir: mkdtempSync(path.join(tmpdir(), 'vexaro-drills-')),
    users: 0,
  })
  tally.users += 1
  const dir = tally.dir
  project.provide('drillTallyDir', dir)
  return () => {
    tally.users -= 1
    if (tally.users > 0) return
    delete shared.vexaroDrillTally
    const cases = new Map<string, number>()
    const figures = new Map<string, number>()
    for (const file of readdirSync(dir)) {
      for (const line of readFileSync(path.join(dir, file), 'utf8').split('\n')) {
        const [kind, name, count] = line.split('\t')
        const totals = kind === 'cases' ? cases : kind === 'figure' ? figures : undefined
        if (totals && name && count) totals.set(name, (totals.get(name) ?? 0) + Number(count))
      }
    }
    rmSync(dir, { recursive: true, force: true })
    if (cases.size) {
      const total = [...cases.values()].reduce((a, b) => a + b, 0)
      console.log(`\nfault drills: ${total} generated cases (${listed(cases)})`)
    }
    if (figures.size) console.log(`fault drill figures: ${listed(figures)}`)
    if (cases.size || figures.size) console.log('')
  }
}
