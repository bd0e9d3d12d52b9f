// The one place that decides how a stored value becomes text and back, so the
// browser storage and the fake agree on what is storable and what reads as absent.

/** Thrown (or rejected) when a value has no JSON form; the old stored value stays. */
export function unstorableError(key: string, why: string): Error {
  return new Error(`storage: the value for "${key}" cannot be stored (${why}); the old value is kept`)
}

/** JSON text of a value, or an Error saying why it has none. */
export function encodeStoredValue(key: string, value: unknown): string {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (err) {
    // Cycles and BigInt end up here; the engine's message is enough to find the culprit.
    throw unstorableError(key, err instanceof Error ? err.message : 'not serialisable')
  }
  if (text === undefined) throw unstorableError(key, `a top-level ${typeof value} has no JSON form`)
  return text
}

export type Decoded = { found: true; value: unknown } | { found: false }

/** A missing text, or one that does not parse, reads as absent. */
export function decodeStoredText(text: string | null | undefined): Decoded {
  if (text === null || text === undefined) return { found: false }
  try {
    return { found: true, value: JSON.parse(text) }
  } catch {
    return { found: false }
  }
}
