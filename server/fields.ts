// Reading the fields of a request, and refusing it.

/** Error a handler throws to refuse a request with an envelope (not a server error). */
export class Refusal extends Error {
  override name = 'Refusal'
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * An id as requests carry it: a number or its decimal text. Anything else (fractions, hex,
 * empty text, booleans) is no id.
 */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** A request field as text: numbers in their decimal form, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
