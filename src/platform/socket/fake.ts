import type { SocketConnection, SocketEvent, SocketService } from './index'
import { CONNECT_TIMEOUT_MS } from './browser'

export interface FakeSocketConnection extends SocketConnection {
  /** Frames the client sent while open, in order. */
  sent: string[]
  /** The client called close(). */
  closedByClient: boolean
  serverOpen(): void
  serverSend(text: string): void
  serverError(msg?: string): void
  serverClose(code?: number, reason?: string): void
}

export type FakeSocket = SocketService & {
  connections: FakeSocketConnection[]
  last(): FakeSocketConnection | undefined
  /** Connections in state open. */
  open(): FakeSocketConnection[]
  /** Connections not closed. */
  alive(): FakeSocketConnection[]
}

type Listener = (conn: SocketConnection, event: SocketEvent) => void

class FakeConnection implements FakeSocketConnection {
  state: SocketConnection['state'] = 'connecting'
  sent: string[] = []
  closedByClient = false
  private timer: ReturnType<typeof setTimeout>

  constructor(
    readonly id: number,
    readonly url: string,
    private readonly listener: Listener,
  ) {
    // The browser connection gives up after the network time-out; so does this one.
    this.timer = setTimeout(() => {
      if (this.state !== 'connecting') return
      this.state = 'closed'
      this.listener(this, { type: 'error', error: 'no connection within the network time-out' })
      this.listener(this, { type: 'close', code: 1006, reason: 'timeout' })
    }, CONNECT_TIMEOUT_MS)
  }

  send(text: string): boolean {
    if (this.state !== 'open') return false
    this.sent.push(text)
    return true
  }

  close(code?: number, reason?: string): void {
    this.closedByClient = true
    if (this.state === 'closed') return
    const wasConnecting = this.state === 'connecting'
    this.state = 'closed'
    clearTimeout(this.timer)
    // As in browsers: closing a socket that is still connecting fails it (error, then close
    // with 1006); a close without a code reports 1005, "no status".
    queueMicrotask(() => {
      if (wasConnecting) {
        this.listener(this, { type: 'error', error: 'closed before the connection was made' })
        this.listener(this, { type: 'close', code: 1006, reason: '' })
      } else {
        this.listener(this, { type: 'close', code: code ?? 1005, reason: reason ?? '' })
      }
    })
  }

  serverOpen(): void {
    if (this.state !== 'connecting') return
    clearTimeout(this.timer)
    this.state = 'open'
    this.listener(this, { type: 'open' })
  }

  serverSend(text: string): void {
    if (this.state !== 'open') return
    this.listener(this, { type: 'message', data: text })
  }

  /** Only the error event; browsers follow it with a close, which the test sends by serverClose. */
  serverError(msg = 'connection error'): void {
    if (this.state === 'closed') return
    this.listener(this, { type: 'error', error: msg })
  }

  serverClose(code = 1000, reason = ''): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    clearTimeout(this.timer)
    this.listener(this, { type: 'close', code, reason })
  }
}

/**
 * A scripted WebSocket for tests: every connect makes a connection that the
 * test drives from the server's side. Server events are delivered at once;
 * events of a closed connection are dropped, as a browser drops them.
 */
export function createFakeSocket(): FakeSocket {
  const connections: FakeSocketConnection[] = []
  return {
    connections,
    connect(url, onEvent) {
      const conn = new FakeConnection(connections.length + 1, url, onEvent)
      connections.push(conn)
      return conn
    },
    last: () => connections[connections.length - 1],
    open: () => connections.filter((c) => c.state === 'open'),
    alive: () => connections.filter((c) => c.state !== 'closed'),
  }
}
