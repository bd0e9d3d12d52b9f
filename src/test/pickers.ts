// A person's way with Vant's pickers in page tests: the list pickers (`ListPicker`, and the
// province and city fields built on it) and the date pickers.
import type { TestApp } from './harness'

const entryText = (entry: Element) => (entry.textContent ?? '').trim()

/** The picker open now, on its page or over it (the newest when two are shown). */
export function openPicker(app: TestApp): HTMLElement {
  const popups = [...app.screen().ownerDocument.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
  )
  const popup = popups.at(-1)
  if (!popup) throw new Error('no picker is open')
  return popup
}

/** The entries of one column of the open picker, as shown. */
export function pickerEntries(app: TestApp, column = 0): string[] {
  const col = openPicker(app).querySelectorAll('.van-picker-column')[column]
  return [...col.querySelectorAll('.van-picker-column__item')].map(entryText)
}

/**
 * Taps, column by column, the entry with each text in the open picker (a column without a text
 * keeps its entry), then its "确定".
 */
export async function pickEntries(app: TestApp, texts: readonly (string | undefined)[]): Promise<void> {
  const popup = openPicker(app)
  for (const [index, text] of texts.entries()) {
    if (text === undefined) continue
    const column = popup.querySelectorAll('.van-picker-column')[index]
    const entry = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (e) => entryText(e) === text,
    )
    if (!entry) throw new Error(`no entry ${text} in column ${index}`)
    entry.click()
    await app.settle()
  }
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

/**
 * Opens a list picker by tapping what opens it (its field or its text), taps the entry with that
 * name (none: keeps the first) and confirms.
 */
export async function pickFrom(app: TestApp, opener: string | { css: string }, name?: string): Promise<void> {
  // Under the frozen clock a tap in the instant its listener was attached is dropped.
  await app.settle(1)
  await app.tap(opener)
  await pickEntries(app, [name])
}
