// A tiny router: JSON endpoints by exact path (letter case counts) and GET pages and images.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { pageHeaders, WEB_PAGE_POLICY } from './csp'
import { fail, ok, type Envelope, type JsonObject } from './envelope'
import { Refusal } from './fields'
import { sameSecret } from './passwords'
import type { State } from './state'
import { isLoopbackAddress, type AppSettings, type ServerSettings } from './settings'

export { fail, ok, type Envelope, type JsonObject }

export const BAD_REQUEST_MESSAGE = '请求格式错误'
export const NOT_FOUND_MESSAGE = '接口不存在'
export const SERVER_ERROR_MESSAGE = '服务器错误'
export const FORBIDDEN_MESSAGE = '禁止访问'

export interface RequestInfo {
  method: string
  path: string
  query: URLSearchParams
  remoteAddress: string | undefined
  headers: IncomingMessage['headers']
}

export interface ApiRequest extends RequestInfo {
  state: State
}

export type ApiHandler = (body: JsonObject, req: ApiRequest) => Envelope | Promise<Envelope>

export interface WebReply {
  status?: number
  type: string
  body: string | Buffer
  headers?: Record<string, string>
}

export type WebHandler = (req: RequestInfo) => WebReply | Promise<WebReply>

export function html(body: string, status = 200): WebReply {
  return { status, type: 'text/html; charset=utf-8', body }
}

export function text(body: string, status = 200): WebReply {
  return { status, type: 'text/plain; charset=utf-8', body }
}

export function json(value: unknown, status = 200): WebReply {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) }
}

export function png(body: Buffer): WebReply {
  return { type: 'image/png', body, headers: { 'cache-control': 'no-cache' } }
}

/** Text made safe for HTML element content and attribute values. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A handler that answers some requests of a path itself and hands the others to `next`. */
export type ApiLayer = (body: JsonObject, req: ApiRequest, next: ApiHandler) => Envelope | Promise<Envelope>

export class ApiRouter {
  private readonly handlers = new Map<string, ApiHandler>()
  private readonly defaults = new Map<string, ApiHandler>()
  private readonly layers = new Map<string, ApiLayer[]>()

  post(path: string, handler: ApiHandler): void {
    if (this.handlers.has(path)) throw new Error(`API path registered twice: ${path}`)
    this.handlers.set(path, handler)
  }

  /**
   * A handler for a path that another area may serve as well (the same operation seen from two
   * pages): it answers only while no area posts a handler of its own, whatever the order.
   */
  provide(path: string, handler: ApiHandler): void {
    if (this.defaults.has(path)) throw new Error(`API path provided twice: ${path}`)
    this.defaults.set(path, handler)
  }

  /**
   * Lets an area answer some requests of a path that belongs to another (one kind of an SMS
   * code, say) and pass the rest on to that path's handler, registered before or after.
   */
  layer(path: string, layer: ApiLayer): void {
    const list = this.layers.get(path) ?? []
    list.push(layer)
    this.layers.set(path, list)
  }

  find(path: string): ApiHandler | undefined {
    const base = this.handlers.get(path) ?? this.defaults.get(path)
    const layers = this.layers.get(path)
    if (!layers?.length) return base
    const last: ApiHandler = base ?? (() => fail(404, NOT_FOUND_MESSAGE))
    return layers.reduce<ApiHandler>((next, layer) => (body, req) => layer(body, req, next), last)
  }

  paths(): string[] {
    return [...new Set([...this.handlers.keys(), ...this.defaults.keys(), ...this.layers.keys()])]
  }
}

export class WebRouter {
  private readonly handlers = new Map<string, WebHandler>()

  get(path: string, handler: WebHandler): void {
    if (this.handlers.has(path)) throw new Error(`web path registered twice: ${path}`)
    this.handlers.set(path, handler)
  }

  find(path: string): WebHandler | undefined {
    return this.handlers.get(path)
  }
}

/** A route for automated tests: a POST whose JSON body holds its parameters. */
export type TestHandler = (body: JsonObject, req: RequestInfo) => WebReply | Promise<WebReply>

/** Where test routes live; only loopback callers that show the stand-in's test token reach them. */
export const TEST_ROUTE_PREFIX = '/__test/'
/** The header that carries the test token. */
export const TEST_TOKEN_HEADER = 'x-vexaro-test-token'

export class TestRouter {
  private readonly handlers = new Map<string, TestHandler>()

  post(path: string, handler: TestHandler): void {
    if (!path.startsWith(TEST_ROUTE_PREFIX))
      throw new Error(`test routes live under ${TEST_ROUTE_PREFIX}: ${path}`)
    if (this.handlers.has(path)) throw new Error(`test path registered twice: ${path}`)
    this.handlers.set(path, handler)
  }

  find(path: string): TestHandler | undefined {
    return this.handlers.get(path)
  }
}

/** The stand-in's own addresses, as the app is told them. */
export interface Site {
  settings: ServerSettings
  app: AppSettings
  apiUrl: string
  webUrl: string
  codeUrl: string
  pushUrl: string
  /** host name the app reaches the stand-in by, and the push socket's port (Login reports both) */
  publicHost: string
  pushPort: number
  /** what a caller of the test routes must show; printed at start */
  testToken: string
  /**
   * Origins the app is served from (the stand-in under each loopback name, origins the settings
   * name, Vite's dev server once it listens): the only ones any cross-origin answer admits.
   */
  appOrigins: string[]
}

/** What an endpoint module receives to plug its handlers in. */
export interface Routes {
  api: ApiRouter
  web: WebRouter
  test: TestRouter
  site: Site
  log: (line: string) => void
}

export function createRoutes(site: Site, log: (line: string) => void): Routes {
  return { api: new ApiRouter(), web: new WebRouter(), test: new TestRouter(), site, log }
}

// Request plumbing --------------------------------------------------------

export const BODY_LIMIT = 1024 * 1024
/**
 * A body over BODY_LIMIT is read on to its end and dropped, so the sender gets its 413 rather
 * than a reset connection; past this much it is not read any further.
 */
export const DISCARD_LIMIT = 256 * BODY_LIMIT

export type BodyResult = { ok: true; value: JsonObject } | { ok: false; tooLarge: boolean }

/** Reads a JSON object body of at most 1 MB; only the first 1 MB of a larger one is kept. */
export function readJsonBody(req: IncomingMessage): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    const finish = (result: BodyResult) => {
      if (!done) {
        done = true
        resolve(result)
      }
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= BODY_LIMIT) chunks.push(chunk)
      else if (size > DISCARD_LIMIT) {
        // Answered at once; the reply closes the connection (see sendEnvelope's callers).
        req.pause()
        finish({ ok: false, tooLarge: true })
      }
    })
    req.on('error', () => finish({ ok: false, tooLarge: false }))
    // A sender that hangs up mid-body gets no answer, but the read must still end.
    req.on('close', () => finish({ ok: false, tooLarge: false }))
    req.on('end', () => {
      if (size > BODY_LIMIT) return finish({ ok: false, tooLarge: true })
      try {
        const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'))
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
          return finish({ ok: false, tooLarge: false })
        }
        finish({ ok: true, value: value as JsonObject })
      } catch {
        finish({ ok: false, tooLarge: false })
      }
    })
  })
}

/**
 * Origins allowed to call across origins: only those that serve the app (the stand-in's own
 * web origin, its loopback aliases, Vite's dev server, origins the settings name). A page of
 * any other origin, loopback or not, gets no CORS headers, so the browser keeps it out.
 */
export function allowedOrigin(origin: string | undefined, ownOrigins: Iterable<string> = []): boolean {
  if (!origin) return false
  for (const own of ownOrigins) if (own === origin) return true
  return false
}

/** Whether a request says its body is JSON, as the app's requests do. */
export function isJsonType(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '')
}

/**
 * Why a POST is refused before its body is read: a body that is not JSON (the types a page of
 * any origin may post blind, with no preflight to stop it), or the Origin of a page that does
 * not serve the app. Requests without a page behind them (tools, tests) carry no Origin.
 */
export function blindPostRefusal(
  headers: IncomingMessage['headers'],
  ownOrigins: Iterable<string>,
): { httpStatus: 403 | 415; envelope: Envelope } | undefined {
  if (headers.origin !== undefined && !allowedOrigin(headers.origin, ownOrigins)) {
    return { httpStatus: 403, envelope: fail(403, FORBIDDEN_MESSAGE) }
  }
  if (!isJsonType(headers['content-type'])) return { httpStatus: 415, envelope: fail(1, BAD_REQUEST_MESSAGE) }
  return undefined
}

/** Answers a refused POST without reading its body; the connection closes after the reply. */
export function refusePost(
  req: IncomingMessage,
  res: ServerResponse,
  refusal: { httpStatus: number; envelope: Envelope },
  headers: Record<string, string>,
): void {
  req.resume()
  sendEnvelope(res, refusal.httpStatus, refusal.envelope, { ...headers, connection: 'close' })
}

export function corsHeaders(req: IncomingMessage, ownOrigins: Iterable<string> = []): Record<string, string> {
  const origin = req.headers.origin
  const headers: Record<string, string> = { vary: 'Origin' }
  if (allowedOrigin(origin, ownOrigins)) {
    headers['access-control-allow-origin'] = origin as string
    headers['access-control-allow-methods'] = 'GET, POST'
    headers['access-control-allow-headers'] = 'content-type'
    headers['access-control-max-age'] = '600'
  }
  return headers
}

export function requestInfo(req: IncomingMessage): RequestInfo {
  let url: URL
  try {
    url = new URL(req.url ?? '/', 'http://stand-in')
  } catch {
    url = new URL('http://stand-in/')
  }
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    remoteAddress: req.socket.remoteAddress,
    headers: req.headers,
  }
}

/** A path fit for a log line: no query, no control characters, bounded length. */
export function loggablePath(path: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = path.replace(/[\u0000-\u001f\u007f]/g, '?')
  return clean.length > 200 ? `${clean.slice(0, 200)}…` : clean
}

export function sendEnvelope(
  res: ServerResponse,
  httpStatus: number,
  envelope: Envelope,
  headers: Record<string, string>,
): void {
  const body = JSON.stringify(envelope)
  res.writeHead(httpStatus, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  res.end(body)
}

export function sendWeb(
  res: ServerResponse,
  reply: WebReply,
  headers: Record<string, string>,
  head: boolean,
) {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body
  // Every page gets a policy; the app's page brings its own.
  const page = reply.type.startsWith('text/html') ? pageHeaders(WEB_PAGE_POLICY) : {}
  res.writeHead(reply.status ?? 200, {
    ...headers,
    ...page,
    ...reply.headers,
    'content-type': reply.type,
    'content-length': String(body.length),
    'x-content-type-options': 'nosniff',
  })
  res.end(head ? undefined : body)
}

/** Logs a failed handler by its stack only: the message may quote request values. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => line.trim().startsWith('at '))
    .slice(0, 5)
    .map((line) => line.trim())
  return [error.name, ...frames].join(' | ')
}

/**
 * Answers one POST to the API: reads the body, finds the handler, and turns refusals and
 * failures into envelopes. Returns the envelope status for the log line.
 */
export async function serveApi(
  routes: Routes,
  state: State,
  req: IncomingMessage,
  res: ServerResponse,
  info: RequestInfo,
  headers: Record<string, string>,
): Promise<{ httpStatus: number; status: number }> {
  const handler = routes.api.find(info.path)
  if (!handler) {
    req.resume()
    sendEnvelope(res, 404, fail(404, NOT_FOUND_MESSAGE), headers)
    return { httpStatus: 404, status: 404 }
  }
  const refusal = blindPostRefusal(info.headers, routes.site.appOrigins)
  if (refusal) {
    refusePost(req, res, refusal, headers)
    return { httpStatus: refusal.httpStatus, status: refusal.envelope.status }
  }
  const body = await readJsonBody(req)
  if (!body.ok) {
    const httpStatus = body.tooLarge ? 413 : 200
    // An oversized body may still be arriving; close rather than read the rest.
    const replyHeaders = body.tooLarge ? { ...headers, connection: 'close' } : headers
    sendEnvelope(res, httpStatus, fail(1, BAD_REQUEST_MESSAGE), replyHeaders)
    return { httpStatus, status: 1 }
  }
  let envelope: Envelope
  try {
    envelope = await handler(body.value, { ...info, state })
  } catch (error) {
    if (error instanceof Refusal) {
      envelope = fail(error.status, error.message)
    } else {
      routes.log(`${info.method} ${loggablePath(info.path)} handler failed: ${describeError(error)}`)
      sendEnvelope(res, 500, fail(500, SERVER_ERROR_MESSAGE), headers)
      return { httpStatus: 500, status: 500 }
    }
  }
  sendEnvelope(res, 200, envelope, headers)
  return { httpStatus: 200, status: envelope.status }
}

/** Why a request under /__test/ is not served (a status and a word), or nothing when it may be. */
export function testRouteRefusal(
  routes: Routes,
  info: Pick<RequestInfo, 'method' | 'path' | 'remoteAddress' | 'headers'>,
): { status: number; error: string; headers?: Record<string, string> } | undefined {
  if (!isLoopbackAddress(info.remoteAddress)) return { status: 403, error: 'forbidden' }
  if (!routes.test.find(info.path)) return { status: 404, error: 'no such test route' }
  if (info.method !== 'POST')
    return { status: 405, error: 'test routes take a POST', headers: { allow: 'POST' } }
  const token = info.headers[TEST_TOKEN_HEADER]
  if (typeof token !== 'string' || !sameSecret(token, routes.site.testToken)) {
    return { status: 403, error: 'forbidden' }
  }
  return undefined
}

/**
 * Answers a request under /__test/: a POST from this machine with the test token in its
 * header, so that no page of the developer's browser can change or read the state (a page
 * of another origin cannot send the header without a preflight, which it does not pass).
 * The replies carry no CORS headers.
 */
export async function serveTestRoute(
  routes: Routes,
  req: IncomingMessage,
  res: ServerResponse,
  info: RequestInfo,
): Promise<number> {
  const send = (reply: WebReply) =>
    sendWeb(res, { ...reply, headers: { ...reply.headers, 'cache-control': 'no-store' } }, {}, false)
  const refusal = testRouteRefusal(routes, info)
  if (refusal) {
    req.resume()
    send({ ...json({ error: refusal.error }, refusal.status), headers: refusal.headers })
    return refusal.status
  }
  const body = await readJsonBody(req)
  if (!body.ok) {
    send(json({ error: 'the body must be a JSON object' }, 400))
    return 400
  }
  const reply = await routes.test.find(info.path)!(body.value, info)
  send(reply)
  return reply.status ?? 200
}
