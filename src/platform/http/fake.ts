import { NETWORK_TIMEOUT_MS, type HttpRequest, type HttpResult, type HttpService } from './index'
import { TIMEOUT_ERROR, queryValueText, replyFromText } from './encode'

export type FakeReply =
  { status?: number; body: unknown } | { status?: number; raw: string } | { fail: 'network' | 'timeout' }

export interface FakeHttpCall {
  url: string
  /** The url's pathname, e.g. '/api/v1/LoginApi/Login'. */
  path: string
  /** The url's own query, plus for GET the data fields as the browser would send them. */
  query: Record<string, string>
  method: 'GET' | 'POST'
  /** A deep copy of the fields sent (as JSON would carry them). */
  data?: Record<string, unknown>
  /** Header names in lower case, as the browser normalises them. */
  headers: Record<string, string>
  settled: boolean
  result?: HttpResult
  /** Answers the call now; a call already settled (answered or timed out) ignores it, like a late reply. */
  respond(reply: FakeReply): void
}

type Matcher = string | RegExp | ((c: FakeHttpCall) => boolean)
type RouteReply = FakeReply | ((c: FakeHttpCall) => FakeReply | Promise<FakeReply> | undefined)

export type FakeHttp = HttpService & {
  calls: FakeHttpCall[]
  /** Answer matching calls. matcher: an exact path ('/api/v1/LoginApi/Login'), a RegExp tested on the full url, or a predicate. The most recently added matching route wins. */
  route(matcher: Matcher, reply: RouteReply): void
  /** Calls not answered yet. */
  pending(): FakeHttpCall[]
  /** Calls to a path, in order. */
  callsTo(path: string): FakeHttpCall[]
  reset(): void
}

const ORIGIN = 'http://fake.invalid'

function resultOf(reply: FakeReply): HttpResult {
  if ('fail' in reply) {
    return reply.fail === 'timeout'
      ? { ok: false, reason: 'timeout', error: TIMEOUT_ERROR }
      : { ok: false, reason: 'network', error: 'no reply (network)' }
  }
  const status = reply.status ?? 200
  if ('raw' in reply) return replyFromText(status, reply.raw)
  let text: string | undefined
  try {
    text = JSON.stringify(reply.body)
  } catch {
    text = undefined
  }
  // A body without a JSON form (undefined, a cycle) is what a page would see as not JSON.
  return replyFromText(status, text ?? '')
}

// A url the URL parser refuses still gets a call record: its text before "?" as the path.
function parseUrl(url: string): { pathname: string; searchParams: URLSearchParams } {
  try {
    return new URL(url, ORIGIN)
  } catch {
    const [path, query = ''] = url.split('?', 2)
    return { pathname: path, searchParams: new URLSearchParams(query.split('#')[0]) }
  }
}

function matches(matcher: Matcher, call: FakeHttpCall): boolean {
  if (typeof matcher === 'string') return call.path === matcher
  if (matcher instanceof RegExp) {
    matcher.lastIndex = 0
    return matcher.test(call.url)
  }
  return matcher(call)
}

/**
 * Scripted HTTP for tests. Every request is recorded as a call; a route
 * answers it on a microtask, otherwise it waits for respond() or for the
 * network time-out on the (possibly fake) clock.
 */
export function createFakeHttp(): FakeHttp {
  let routes: { matcher: Matcher; reply: RouteReply }[] = []
  const fake: FakeHttp = {
    calls: [],

    request(req: HttpRequest): Promise<HttpResult> {
      return new Promise<HttpResult>((resolve) => {
        const parsed = parseUrl(req.url)
        const query: Record<string, string> = Object.fromEntries(parsed.searchParams)
        let data: Record<string, unknown> | undefined
        let unsendable = false
        if (req.data !== undefined) {
          try {
            data = JSON.parse(JSON.stringify(req.data)) as Record<string, unknown>
          } catch {
            unsendable = true
          }
        }
        if (req.method === 'GET' && req.data) {
          for (const [key, value] of Object.entries(req.data)) {
            if (value !== undefined) query[key] = queryValueText(value)
          }
        }
        const headers: Record<string, string> = {}
        if (req.method === 'POST') headers['content-type'] = 'application/json'
        for (const [name, value] of Object.entries(req.headers ?? {})) headers[name.toLowerCase()] = value

        const settle = (result: HttpResult) => {
          if (call.settled) return
          call.settled = true
          call.result = result
          clearTimeout(timer)
          resolve(result)
        }
        const call: FakeHttpCall = {
          url: req.url,
          path: parsed.pathname,
          query,
          method: req.method,
          ...(data !== undefined ? { data } : {}),
          headers,
          settled: false,
          respond: (reply) => settle(resultOf(reply)),
        }
        fake.calls.push(call)

        const timer = setTimeout(
          () => settle({ ok: false, reason: 'timeout', error: TIMEOUT_ERROR }),
          NETWORK_TIMEOUT_MS,
        )
        if (unsendable) {
          settle({ ok: false, reason: 'network', error: 'request fields cannot be sent as JSON' })
          return
        }

        let route: { reply: RouteReply } | undefined
        try {
          route = [...routes].reverse().find((r) => matches(r.matcher, call))
        } catch (err) {
          failRoute(call, settle, err)
          return
        }
        if (!route) return
        const { reply } = route
        queueMicrotask(() => {
          if (call.settled) return
          let answer: FakeReply | Promise<FakeReply> | undefined
          try {
            answer = typeof reply === 'function' ? reply(call) : reply
          } catch (err) {
            failRoute(call, settle, err)
            return
          }
          if (answer instanceof Promise) {
            answer.then(
              (r) => r && call.respond(r),
              (err: unknown) => failRoute(call, settle, err),
            )
          } else if (answer) call.respond(answer)
        })
      })
    },

    route(matcher, reply) {
      routes.push({ matcher, reply })
    },
    pending: () => fake.calls.filter((c) => !c.settled),
    callsTo: (path) => fake.calls.filter((c) => c.path === path),
    reset() {
      routes = []
      fake.calls.length = 0
    },
  }
  return fake
}

// A route that throws is a mistake in the test: the call fails as a network
// error and the exception is raised again outside, so the test run reports it.
function failRoute(call: FakeHttpCall, settle: (r: HttpResult) => void, err: unknown): void {
  settle({ ok: false, reason: 'network', error: `fake http: route for ${call.path} failed` })
  queueMicrotask(() => {
    throw err
  })
}
