// Routes and their queries. A route is a page path without a leading "/";
// a url is a route (absolute with "/", or relative to the current page's
// folder) followed by an optional "?" and a query.

export type PageQuery = Record<string, string>

/** Parameters that carry a JSON record; raw JSON there may hold "&", "=" or "%" freely. */
const JSON_KEYS = new Set(['urldata', 'urlData'])

/** Splits a url into its path and its query text (without the "?"). */
export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?')
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) }
}

/** Resolves the path part of a url against the route of the page that opens it. */
export function resolveRoute(fromRoute: string | null, path: string): string {
  let segments: string[]
  if (path.startsWith('/')) {
    segments = []
    path = path.slice(1)
  } else {
    segments = fromRoute ? fromRoute.split('/').slice(0, -1) : []
  }
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return segments.join('/')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Length of the balanced JSON object or list that starts at text[start], or -1. */
function jsonExtent(text: string, start: number): number {
  const open = text[start]
  if (open !== '{' && open !== '[') return -1
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return i - start + 1
    }
  }
  return -1
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * Reads a query text into its parameters. Values are percent-decoded; empty
 * pieces between "&" are ignored; a JSON record placed raw (unencoded) in
 * `urldata`/`urlData` is taken whole, whatever characters it holds.
 */
export function parseQuery(query: string): PageQuery {
  const result: PageQuery = {}
  let i = 0
  while (i < query.length) {
    if (query[i] === '&') {
      i++
      continue
    }
    let end = query.indexOf('&', i)
    if (end < 0) end = query.length
    const eq = query.indexOf('=', i)
    if (eq < 0 || eq > end) {
      result[safeDecode(query.slice(i, end))] = ''
      i = end + 1
      continue
    }
    const key = safeDecode(query.slice(i, eq))
    let value: string | null = null
    if (JSON_KEYS.has(key)) {
      const len = jsonExtent(query, eq + 1)
      const raw = len > 0 ? query.slice(eq + 1, eq + 1 + len) : ''
      const after = eq + 1 + len
      if (len > 0 && (after === query.length || query[after] === '&') && isJson(raw)) {
        value = raw
        end = after
      }
    }
    if (value === null) value = safeDecode(query.slice(eq + 1, end))
    if (key !== '') result[key] = value
    i = end + 1
  }
  return result
}

export type QueryValue = string | number | boolean | null | undefined | object

/** Builds a query text; each value is percent-encoded (records as JSON text). */
export function encodeQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** A url for a route with encoded parameters. */
export function buildUrl(route: string, params?: Record<string, QueryValue>): string {
  const q = params ? encodeQuery(params) : ''
  return q ? `${route}?${q}` : route
}
