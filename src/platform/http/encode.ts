import type { HttpResult } from './index'

// Helpers shared by the browser client and the fake, so both build the same
// query and read a reply body the same way.

/** A query value as text: texts as they are, numbers and booleans in decimal, records as JSON, null as empty. */
export function queryValueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null) return ''
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return ''
    }
  }
  return String(value)
}

/** "a=1&b=x%20y" from a record; undefined fields are left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValueText(value))}`)
    .join('&')
}

/** The url with the query appended: after an existing query with "&", before any "#fragment". */
export function appendQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = data ? encodeQuery(data) : ''
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const glue = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + glue + query + hash
}

/** Reads a body text as JSON. The status code is carried along but does not decide success. */
export function replyFromText(statusCode: number, text: string): HttpResult {
  try {
    return { ok: true, statusCode, body: JSON.parse(text) }
  } catch {
    // The body is not quoted in the error: it may carry a password or a session id.
    return { ok: false, reason: 'not-json', statusCode, error: `reply (HTTP ${statusCode}) is not JSON` }
  }
}

export const TIMEOUT_ERROR = 'no reply within the network time-out'
