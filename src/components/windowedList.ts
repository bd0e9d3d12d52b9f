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

/**
 * The rows to draw this frame when only `budget` px of new rows may be built in it: the rows
 * drawn already that are still wanted, grown first over the rows on screen (`view`), then over
 * the margin around it (`want`), a row at a time, until the budget is spent (at least one row
 * is built). Rows drawn that no longer reach the screen are let go when the screen has moved
 * past them, so the rows built go where the person looks.
 */
export function grownWindow(o: {
  drawn: RowWindow
  want: RowWindow
  view: RowWindow
  heightOf: (index: number) => number
  budget: number
}): RowWindow {
  const { want, view, heightOf } = o
  let start = Math.max(o.drawn.start, want.start)
  let end = Math.min(o.drawn.end, want.end)
  // Nothing drawn that reaches the screen: start on it.
  if (end <= start || end < view.start || start > view.end) start = end = view.start
  let left = o.budget
  while (end < view.end && left > 0) left -= heightOf(end++)
  while (start > view.start && left > 0) left -= heightOf(--start)
  while (end < want.end && left > 0) left -= heightOf(end++)
  while (start > want.start && left > 0) left -= heightOf(--start)
  return { start, end }
}

/** The heights of the space before `start` and from `end` on. */
export function spaceAround(
  count: number,
  heightOf: (index: number) => number,
  rows: RowWindow,
): { before: number; after: number } {
  let before = 0
  let after = 0
  for (let i = 0; i < rows.start; i++) before += heightOf(i)
  for (let i = rows.end; i < count; i++) after += heightOf(i)
  return { before, after }
}
