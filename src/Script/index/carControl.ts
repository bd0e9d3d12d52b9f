// The date wheel of the car-control sample page.

export const FIRST_YEAR = 1990

/** The whole numbers from `from` to `to`, rising. */
export function numbers(from: number, to: number): number[] {
  const list: number[] = []
  for (let n = from; n <= to; n++) list.push(n)
  return list
}

/** A wheel position inside a list of `length` entries: out-of-range positions go to the nearest end. */
export function clampPosition(position: unknown, length: number): number {
  if (length <= 0) return 0
  const n = Math.trunc(Number(position))
  if (!Number.isFinite(n)) return 0
  return Math.min(length - 1, Math.max(0, n))
}
