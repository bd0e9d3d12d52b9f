// Figures: the runs of one measurement, its goal, and how it is printed.

export interface Goal {
  /** The figure meets the goal when its median is at most this. */
  max: number
  text: string
}

export interface Figure {
  name: string
  unit: 'KB' | 'ms' | 'MB' | 'count' | 'x'
  values: number[]
  goal?: Goal
  /** The same figure of the bare starter page. */
  baseline?: number[]
  /** Said after the figure: what was measured when it differs from the name. */
  note?: string
}

export interface NotMeasured {
  name: string
  why: string
  goal?: Goal
}

export type Outcome = Figure | NotMeasured

export function isFigure(o: Outcome): o is Figure {
  return 'values' in o
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const digits = (unit: Figure['unit'], v: number) =>
  unit === 'count' ? String(Math.round(v)) : v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)

export function show(unit: Figure['unit'], v: number): string {
  if (unit === 'x') return `${v.toFixed(2)}x`
  return `${digits(unit, v)}${unit === 'count' ? '' : ' ' + unit}`
}

export function met(f: Figure): boolean | undefined {
  return f.goal ? median(f.values) <= f.goal.max : undefined
}

/** The figure's lines: median with min and max, goal, ratio to the baseline, and a one-line summary. */
export function describe(o: Outcome): string[] {
  if (!isFigure(o)) {
    return [`${o.name}: not measured: ${o.why}${o.goal ? ` (goal: ${o.goal.text})` : ''}`]
  }
  const m = median(o.values)
  const spread = `min ${show(o.unit, Math.min(...o.values))}, max ${show(o.unit, Math.max(...o.values))}, ${o.values.length} run${o.values.length === 1 ? '' : 's'}`
  const lines = [`${o.name}: median ${show(o.unit, m)} (${spread})${o.note ? ` [${o.note}]` : ''}`]
  if (o.goal) lines.push(`  goal: ${o.goal.text}`)
  let ratio = ''
  if (o.baseline?.length) {
    const b = median(o.baseline)
    ratio = b > 0 ? ` ${(m / b).toFixed(2)}x the bare starter page (${show(o.unit, b)})` : ''
    lines.push(`  baseline: median ${show(o.unit, b)}; ours is${ratio || ' not comparable'}`)
  }
  const verdict = o.goal ? (met(o) ? 'goal met' : 'GOAL NOT MET') : 'no goal'
  lines.push(`  summary: ${o.name} ${show(o.unit, m)}, ${verdict}${ratio ? ',' + ratio : ''}`)
  return lines
}
