// A tiny router: JSON endpoints by exact path (letter case counts) and GET pages and images.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { Refusal, type State } from './state'
import type { AppSettings, ServerSettings } from './settings'

export type JsonObject = Record<string, unknown>

/** Every API reply. Some endpoints add members beside `data`. */
export interface Envelope {
  status: number
  message: string
  data: unknown
  [extra: string]: unknown
}

export function ok(data: unknown = null): Envelope {
  return { status: 0, message: '', data }
}

export function fail(status: number, message: string): Envelope {
  return { status, message, data: null }
}

export const BAD_REQUEST_MESSAGE = '请求格式错误'
export const NOT_FOUND_MESSAGE = '接口不存在'
export const SERVER_ERROR_MESSAGE = '服务器错误'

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
  /** origins the app is served from (the stand-in itself, a dev server): the only pages some routes answer */
  appOrigins: string[]
}

/** What an endpoint module receives to plug its handlers in. */
export interface Routes {
  api: ApiRouter
  web: WebRouter
  site: Site
  log: (line: string) => void
  /** Paths whose cross-origin answers admit the app's own origins only (`site.appOrigins`). */
  appOnly: Set<string>
}

export function createRoutes(site: Site, log: (line: string) => void): Routes {
  return { api: new ApiRouter(), web: new WebRouter(), site, log, appOnly: new Set() }
}

// Request plumbing --------------------------------------------------------

export const BODY_LIMIT = 1024 * 1024
// Past this much a sender is not making a mistake; stop listening to it.
const DISCARD_LIMIT = 16 * BODY_LIMIT

export type BodyResult = { ok: true; value: JsonObject } | { ok: false; tooLarge: boolean }

/** Reads a JSON object body of at most 1 MB. */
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
        finish({ ok: false, tooLarge: true })
        req.destroy()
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

function isLoopbackOriginHost(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]'
}

/**
 * Origins allowed to call across ports: pages served from this machine's loopback (the app,
 * the dev server), and the stand-in's own public web origin when one is configured.
 */
export function allowedOrigin(
  origin: string | undefined,
  ownOrigins: readonly string[] = [],
  anyLoopback = true,
): boolean {
  if (!origin) return false
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.origin !== origin) return false
  if (ownOrigins.includes(origin)) return true
  if (!anyLoopback) return false
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackOriginHost(url.hostname)
}

export function corsHeaders(
  req: IncomingMessage,
  ownOrigins: readonly string[] = [],
  anyLoopback = true,
): Record<string, string> {
  const origin = req.headers.origin
  const headers: Record<string, string> = { vary: 'Origin' }
  if (allowedOrigin(origin, ownOrigins, anyLoopback)) {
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
  res.writeHead(reply.status ?? 200, {
    ...headers,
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
