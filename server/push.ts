// The push socket: text frames of ";"-separated fields, the first being the command.

import type { Server as HttpServer } from 'node:http'
import type { Server as HttpsServer } from 'node:https'
import { WebSocket, WebSocketServer } from 'ws'
import { clientOf, type AbuseLimits } from './limits'
import type { State } from './state'

export interface PushConnection {
  id: number
  socket: WebSocket
  opened: number
  /** set once the connection has logged in with a live session */
  userId?: number
  SID?: string
  /** serial number of the terminal this connection follows */
  terminalSN?: string
}

/** Handles one frame of a command; `fields[0]` is the command in upper case. */
export type FrameHandler = (conn: PushConnection, fields: string[], push: PushServer) => void

/** Why the stand-in closed connections itself, for the drills' figures. */
export interface PushClosures {
  /** did not log in within `pushLoginMs` */
  noLogin: number
  /** let more than `pushBufferedBytes` pile up unread */
  unread: number
  /** sent a frame over `pushFrameBytes` */
  oversized: number
  /** opened past `pushConnectionsPerClient` from one address */
  tooMany: number
}

export interface PushServer {
  readonly connections: Map<number, PushConnection>
  readonly closures: PushClosures
  /** handlers by upper-case command; a command without one is ignored */
  readonly commands: Map<string, FrameHandler>
  handleFrame(conn: PushConnection, text: string): void
  /** Sends one frame (fields joined by ";"); false when the connection is not open. */
  send(conn: PushConnection, fields: readonly (string | number)[]): boolean
  /** Runs `tick` every `ms` until the push server closes (the simulated terminals use it). */
  every(ms: number, tick: () => void): () => void
  close(): Promise<void>
}

/** The close code of a connection that did not log in in time (one that does not read is cut off). */
export const CLOSE_NO_LOGIN = 4001
/** The close code of a connection past its address's bound ("try again later"). */
export const CLOSE_TOO_MANY = 1013

export function createPushServer(
  server: HttpServer | HttpsServer,
  state: State,
  log: (line: string) => void,
): PushServer {
  const limits: AbuseLimits = state.limits
  const wss = new WebSocketServer({ server, path: '/', maxPayload: limits.pushFrameBytes })
  const connections = new Map<number, PushConnection>()
  const closures: PushClosures = { noLogin: 0, unread: 0, oversized: 0, tooMany: 0 }
  /** open connections per client address */
  const perClient = new Map<string, number>()
  const commands = new Map<string, FrameHandler>()
  const timers = new Set<ReturnType<typeof setInterval>>()
  let nextId = 1
  let closed = false

  const push: PushServer = {
    connections,
    closures,
    commands,

    handleFrame(conn, text) {
      if (text === '') return
      const fields = text.split(';')
      fields[0] = fields[0].toUpperCase()
      const handler = commands.get(fields[0])
      if (!handler) return
      try {
        handler(conn, fields, push)
      } catch (error) {
        // One bad frame must not end the connection; the frame itself is not logged (it holds the SID).
        log(`push #${conn.id} ${fields[0]} failed: ${error instanceof Error ? error.name : typeof error}`)
      }
    },

    send(conn, fields) {
      if (conn.socket.readyState !== WebSocket.OPEN) return false
      // A client that does not read its frames would make them pile up here without end.
      if (conn.socket.bufferedAmount > limits.pushBufferedBytes) {
        closures.unread++
        log(`push #${conn.id} closed: frames not read`)
        conn.socket.terminate()
        return false
      }
      conn.socket.send(fields.join(';'))
      return true
    },

    every(ms, tick) {
      if (closed) return () => {}
      const timer = setInterval(() => {
        try {
          tick()
        } catch (error) {
          log(`push timer failed: ${error instanceof Error ? error.name : typeof error}`)
        }
      }, ms)
      timers.add(timer)
      return () => {
        clearInterval(timer)
        timers.delete(timer)
      }
    },

    close() {
      closed = true
      for (const timer of timers) clearInterval(timer)
      timers.clear()
      for (const conn of connections.values()) conn.socket.terminate()
      connections.clear()
      return new Promise((resolve) => wss.close(() => resolve()))
    },
  }

  wss.on('connection', (socket, req) => {
    const client = clientOf(req.socket.remoteAddress)
    const open = perClient.get(client) ?? 0
    if (open >= limits.pushConnectionsPerClient) {
      closures.tooMany++
      socket.close(CLOSE_TOO_MANY, 'too many connections')
      setTimeout(() => socket.terminate(), 1000).unref()
      return
    }
    perClient.set(client, open + 1)
    const conn: PushConnection = { id: nextId++, socket, opened: Date.now() }
    connections.set(conn.id, conn)
    log(`push #${conn.id} open`)
    // The app logs in as soon as it is connected; a connection that does not is let go.
    const loginTimer = setTimeout(() => {
      if (conn.userId !== undefined) return
      closures.noLogin++
      log(`push #${conn.id} closed: no log-in`)
      socket.close(CLOSE_NO_LOGIN, 'login required')
      // A client that does not answer the closing handshake is cut off.
      setTimeout(() => socket.terminate(), 1000).unref()
    }, limits.pushLoginMs)
    loginTimer.unref()
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      push.handleFrame(conn, data.toString())
    })
    socket.on('close', () => {
      clearTimeout(loginTimer)
      connections.delete(conn.id)
      const left = (perClient.get(client) ?? 1) - 1
      if (left > 0) perClient.set(client, left)
      else perClient.delete(client)
      log(`push #${conn.id} closed`)
    })
    socket.on('error', (error: Error & { code?: string }) => {
      if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') closures.oversized++
      socket.terminate()
    })
  })
  wss.on('error', (error) => log(`push server error: ${error.name}`))

  return push
}
