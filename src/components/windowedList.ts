// Which rows of a long list to draw: those that reach into the part of the list that is on
// screen (with its margin), and the heights of the space that stands for the rest.

export interface RowWindow {
  /** The first row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

export interface PlacedWindow extends RowWindow {
  /** Height of the rows before `start`. */
  before: number
  /** Height of the rows from `end` on. */
  after: number
}

/**
 * The rows that reach into [from, to), in px from the top of the list, given each row's height
 * (measured, or estimated while it has not been drawn).
 */
export function rowWindow(o: {
  count: number
  heightOf: (index: number) => number
  from: number
  to: number
}): PlacedWindow {
  let y = 0
  let i = 0
  while (i < o.count && y + o.heightOf(i) <= o.from) y += o.heightOf(i++)
  const start = i
  const before = y
  while (i < o.count && y < o.to) y += o.heightOf(i++)
  let after = 0
  for (let j = i; j < o.count; j++) after += o.heightOf(j)
  return { start, end: i, before, after }
}
