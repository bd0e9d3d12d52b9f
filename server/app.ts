// Starts the stand-in: the API/web/app listener, the code host and the push socket.

import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerApi } from './api'
import { PAY_NOTICE_PATH } from './api/purchases'
import { registerLive } from './live'
import { createPushServer, type PushServer } from './push'
import {
  blindPostRefusal,
  corsHeaders,
  createRoutes,
  fail,
  loggablePath,
  NOT_FOUND_MESSAGE,
  ok,
  BAD_REQUEST_MESSAGE,
  readJsonBody,
  refusePost,
  requestInfo,
  sendEnvelope,
  sendWeb,
  serveApi,
  serveTestRoute,
  SERVER_ERROR_MESSAGE,
  TEST_ROUTE_PREFIX,
  describeError,
  type Routes,
  type Site,
} from './router'
import { DEFAULT_LIMITS, type AbuseLimits } from './limits'
import {
  hostPort,
  isLoopbackAddress,
  loadServerSettings,
  publicHostOf,
  type AppSettings,
  type ServerSettings,
} from './settings'
import { createState } from './seed'
import type { State } from './state'
import { createStaticSite, notFoundPage } from './static'
import { registerWeb } from './web'
import { API } from '../src/app/endpoints'

export interface StandIn {
  apiUrl: string
  webUrl: string
  codeUrl: string
  pushUrl: string
  state: State
  appSettings: AppSettings
  routes: Routes
  push: PushServer
  /** what callers of the test routes show (testing.ts does); printed at start */
  testToken: string
  /** the origins that serve the app and may call across origins */
  readonly appOrigins: readonly string[]
  /** Lets one more origin serve the app (Vite's dev server, once it listens). */
  allowAppOrigin(origin: string): void
  close(): Promise<void>
}

export type StandInOptions = Partial<ServerSettings> & {
  distDir?: string
  quiet?: boolean
  /** Where the log lines go instead of the console (tests read them). */
  log?: (line: string) => void
  /** Other limits than the usual ones (a test that must reach one quickly). */
  limits?: Partial<AbuseLimits>
}

export const defaultDistDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')

type Server = http.Server | https.Server
type Listener = (req: IncomingMessage, res: ServerResponse) => void

function createServer(tls: { cert: Buffer; key: Buffer } | undefined, listener: Listener): Server {
  return tls ? https.createServer(tls, listener) : http.createServer(listener)
}

function listen(server: Server, port: number, host: string, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(
        new Error(`cannot listen for the ${what} on ${hostPort(host, port)}: ${error.code ?? error.message}`),
      )
    }
    server.once('error', onError)
    server.listen(port, host, () => {
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

/** The stand-in's own origin under the other names of loopback, when it is reached by loopback. */
function loopbackAliases(scheme: string, host: string, port: number): string[] {
  if (!isLoopbackAddress(host) && host !== 'localhost') return []
  return ['127.0.0.1', 'localhost', '[::1]'].map((name) => `${scheme}://${name}:${port}`)
}

/**
 * Starts the stand-in. Settings not given take their defaults (not the environment: the CLI
 * reads that), so tests get the same stand-in wherever they run.
 */
export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const { distDir = defaultDistDir, quiet = false, log: logTo, limits: limitOverrides, ...overrides } = opts
  const limits: AbuseLimits = { ...DEFAULT_LIMITS, ...limitOverrides }
  const settings: ServerSettings = { ...loadServerSettings({}), ...overrides }
  const log = logTo ?? (quiet ? () => {} : (line: string) => console.log(line))
  const tls =
    settings.tlsCert && settings.tlsKey
      ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }
      : undefined

  // Requests are routed only once everything is in place; until then they get a 503.
  const ready: { main?: Listener; code?: Listener } = {}
  const notReady: Listener = (_req, res) => {
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('starting')
  }
  const mainServer = createServer(tls, (req, res) => (ready.main ?? notReady)(req, res))
  const codeServer = createServer(tls, (req, res) => (ready.code ?? notReady)(req, res))
  const pushServer = createServer(tls, (_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' }).end('WebSocket only')
  })
  const servers = [mainServer, codeServer, pushServer]

  let ports: number[]
  try {
    ports = [
      await listen(mainServer, settings.port, settings.bind, 'API and app'),
      await listen(codeServer, settings.codePort, settings.bind, 'code host'),
      await listen(pushServer, settings.pushPort, settings.bind, 'push socket'),
    ]
  } catch (error) {
    await Promise.all(servers.map(closeServer))
    throw error
  }
  const [port, codePort, pushPort] = ports

  const scheme = tls ? 'https' : 'http'
  const host = publicHostOf(settings)
  const webUrl = `${scheme}://${hostPort(host, port)}`
  const codeUrl = `${scheme}://${hostPort(host, codePort)}`
  const pushUrl = `${tls ? 'wss' : 'ws'}://${hostPort(host, pushPort)}`
  const appSettings: AppSettings = {
    apiRoot: webUrl,
    webRoot: webUrl,
    codeHost: codeUrl,
    pushHost: pushUrl,
    shareImageHost: webUrl,
    geocoderUrl: `${webUrl}/reverse_geocoding/v3/`,
    geocoderKey: settings.geocoderKey,
    tileUrl: settings.tileUrl,
    tileDatum: settings.tileDatum,
    // The browser's WeChat sheet stands in for WeChat's server, which tells the merchant.
    payNoticeUrl: webUrl + PAY_NOTICE_PATH,
  }
  const site: Site = {
    settings,
    app: appSettings,
    apiUrl: webUrl,
    webUrl,
    codeUrl,
    pushUrl,
    publicHost: host,
    pushPort,
    testToken: settings.testToken ?? randomBytes(18).toString('base64url'),
    appOrigins: [...new Set([webUrl, ...loopbackAliases(scheme, host, port), ...settings.appOrigins])],
  }
  const ownOrigins = site.appOrigins

  const state = createState(settings, { webRoot: webUrl }, limits)
  const routes = createRoutes(site, log)
  registerApi(routes, state)
  registerWeb(routes, state)
  const staticSite = createStaticSite(distDir, () => appSettings)
  const push = createPushServer(pushServer, state, log)
  // The commands the stand-in answers: LOGIN, KEEP and FJC from the app, and FC, FT, FO and TS
  // towards it; a Login elsewhere is heard through `state.onLogin`, so the older connection of
  // the same owner can be told FO.
  registerLive(push, state)

  ready.main = (req, res) => {
    const info = requestInfo(req)
    const cors = corsHeaders(req, ownOrigins)
    const done = (httpStatus: number, status?: number) =>
      log(
        `${info.method} ${loggablePath(info.path)} ${httpStatus}${status === undefined ? '' : ` status=${status}`}`,
      )
    const fault = (error: unknown) => {
      log(`${info.method} ${loggablePath(info.path)} failed: ${describeError(error)}`)
      if (!res.headersSent) sendEnvelope(res, 500, fail(500, SERVER_ERROR_MESSAGE), cors)
      else res.destroy()
    }

    if (info.path.startsWith(TEST_ROUTE_PREFIX)) {
      serveTestRoute(routes, req, res, info).then((httpStatus) => done(httpStatus), fault)
      return
    }
    if (info.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return done(204)
    }
    if (info.method === 'POST') {
      serveApi(routes, state, req, res, info, cors).then((r) => done(r.httpStatus, r.status), fault)
      return
    }
    if (info.method !== 'GET' && info.method !== 'HEAD') {
      req.resume()
      res.writeHead(405, { ...cors, allow: 'GET, HEAD, POST, OPTIONS' }).end()
      return done(405)
    }
    const head = info.method === 'HEAD'
    const handler = routes.web.find(info.path)
    const reply = handler
      ? Promise.resolve().then(() => handler(info))
      : info.path.startsWith('/api/')
        ? Promise.resolve(undefined)
        : staticSite.serve(info.path).then((r) => r ?? notFoundPage)
    reply.then((r) => {
      if (!r) {
        // Unknown address under the API: the envelope, as for POSTs.
        sendEnvelope(res, 404, fail(404, NOT_FOUND_MESSAGE), cors)
        return done(404)
      }
      sendWeb(res, r, cors, head)
      done(r.status ?? 200)
    }, fault)
  }

  const codePath = API.codeHost
  ready.code = (req, res) => {
    const info = requestInfo(req)
    const cors = corsHeaders(req, ownOrigins)
    const done = (httpStatus: number) => log(`code ${info.method} ${loggablePath(info.path)} ${httpStatus}`)
    if (info.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return done(204)
    }
    if (info.method !== 'POST' || info.path !== codePath) {
      req.resume()
      sendEnvelope(res, 404, fail(404, NOT_FOUND_MESSAGE), cors)
      return done(404)
    }
    const refusal = blindPostRefusal(info.headers, ownOrigins)
    if (refusal) {
      refusePost(req, res, refusal, cors)
      return done(refusal.httpStatus)
    }
    readJsonBody(req).then((body) => {
      if (!body.ok) {
        const headers = body.tooLarge ? { ...cors, connection: 'close' } : cors
        sendEnvelope(res, body.tooLarge ? 413 : 200, fail(1, BAD_REQUEST_MESSAGE), headers)
        return done(body.tooLarge ? 413 : 200)
      }
      // The app drops this reply; the request is kept so tests can see it arrived.
      state.recordCodeHostRequest(body.value)
      sendEnvelope(res, 200, ok(null), cors)
      done(200)
    })
  }

  let closing: Promise<void> | undefined
  return {
    apiUrl: webUrl,
    webUrl,
    codeUrl,
    pushUrl,
    state,
    appSettings,
    routes,
    push,
    testToken: site.testToken,
    appOrigins: ownOrigins,
    allowAppOrigin(origin) {
      if (!ownOrigins.includes(origin)) ownOrigins.push(origin)
    },
    close() {
      closing ??= (async () => {
        await push.close()
        await Promise.all(servers.map(closeServer))
      })()
      return closing
    },
  }
}
