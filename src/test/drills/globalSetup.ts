// Collects how many cases the fault drills generated in this run (each test
// file writes its own tally into a folder) and prints the total at the end.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    drillTallyDir: string
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(path.join(tmpdir(), 'vexaro-drills-'))
  project.provide('drillTallyDir', dir)
  return () => {
    const byDrill = new Map<string, number>()
    for (const file of readdirSync(dir)) {
      for (const line of readFileSync(path.join(dir, file), 'utf8').split('\n')) {
        const [drill, count] = line.split('\t')
        if (drill && count) byDrill.set(drill, (byDrill.get(drill) ?? 0) + Number(count))
      }
    }
    rmSync(dir, { recursive: true, force: true })
    if (!byDrill.size) return
    const total = [...byDrill.values()].reduce((a, b) => a + b, 0)
    const parts = [...byDrill].map(([drill, n]) => `${drill} ${n}`).join(', ')
    console.log(`\nfault drills: ${total} generated cases (${parts})\n`)
  }
}
