// Each drill counts the cases it generated, and may count figures of its own
// (writes refused, calls timed out, frames refused, ...); the counts of one
// test file are written out when the file ends and summed by the global setup.
import { appendFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, inject } from 'vitest'

const counts = new Map<string, number>()
const figures = new Map<string, number>()

export function countCases(drill: string, n = 1): void {
  counts.set(drill, (counts.get(drill) ?? 0) + n)
}

/** Adds to a figure printed beside the cases at the end of the run (not a case count). */
export function countFigure(figure: string, n = 1): void {
  figures.set(figure, (figures.get(figure) ?? 0) + n)
}

/** Cases generated so far in this file, per drill. */
export function casesCounted(drill: string): number {
  return counts.get(drill) ?? 0
}

afterAll(() => {
  const dir = inject('drillTallyDir')
  if (!dir || (!counts.size && !figures.size)) return
  const lines = [
    ...[...counts].map(([d, c]) => `cases\t${d}\t${c}\n`),
    ...[...figures].map(([f, c]) => `figure\t${f}\t${c}\n`),
  ].join('')
  appendFileSync(path.join(dir, `${process.pid}-${Math.random().toString(36).slice(2)}.tsv`), lines)
  counts.clear()
  figures.clear()
})
