import type { SocketConnection, SocketEvent, SocketService } from './index'

/** A connection that is not open after this long is given up (the app's network time-out). */
export const CONNECT_TIMEOUT_MS = 60000

// WebSocket.readyState values, spelt out so a stand-in class without the statics also works.
const CONNECTING = 0
const OPEN = 1

type Listener = (conn: SocketConnection, event: SocketEvent) => void

// A listener that throws must not cut short the events that follow it (error
// is followed by close); its exception is raised again outside, so it is still reported.
function deliver(listener: Listener, conn: SocketConnection, event: SocketEvent): void {
  try {
    listener(conn, event)
  } catch (err) {
    queueMicrotask(() => {
      throw err
    })
  }
}

class BrowserConnection implements SocketConnection {
  state: SocketConnection['state'] = 'connecting'
  private ws: WebSocket | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  /** Set once the close event went out: nothing of this connection is delivered after it. */
  private finished = false

  constructor(
    readonly id: number,
    readonly url: string,
    private readonly listener: Listener,
  ) {
    let ws: WebSocket
    try {
      ws = new WebSocket(url)
    } catch (err) {
      // A malformed url or no WebSocket at all: the caller still gets its
      // connection object first, then the same error-then-close as a failed connect.
      const why = err instanceof Error ? err.message : String(err)
      queueMicrotask(() => this.fail(`cannot connect: ${why}`, 1006, ''))
      return
    }
    this.ws = ws
    ws.addEventListener('open', this.onOpen)
    ws.addEventListener('message', this.onMessage)
    ws.addEventListener('error', this.onError)
    ws.addEventListener('close', this.onClose)
    this.timer = setTimeout(() => {
      if (this.state === 'connecting') this.fail('no connection within the network time-out', 1006, 'timeout')
    }, CONNECT_TIMEOUT_MS)
  }

  send(text: string): boolean {
    if (this.state !== 'open' || !this.ws || this.ws.readyState !== OPEN) return false
    try {
      this.ws.send(text)
      return true
    } catch {
      return false
    }
  }

  close(code?: number, reason?: string): void {
    if (this.state === 'closed' || this.state === 'closing') return
    this.state = 'closing'
    if (!this.ws) return // the failed construction's events are on their way
    try {
      if (code === undefined) this.ws.close()
      else this.ws.close(code, reason)
    } catch {
      // A code or reason the browser refuses: close without them rather than stay open.
      try {
        this.ws.close()
      } catch {
        this.fail('cannot close', 1006, '')
      }
    }
  }

  private onOpen = (): void => {
    if (this.state !== 'connecting') return
    clearTimeout(this.timer)
    this.state = 'open'
    this.emit({ type: 'open' })
  }

  private onMessage = (e: MessageEvent): void => {
    // Text frames only: the push server sends nothing else, and a binary frame has no meaning here.
    if (this.state !== 'open' || typeof e.data !== 'string') return
    this.emit({ type: 'message', data: e.data })
  }

  private onError = (): void => {
    // Browsers tell nothing about the cause, on purpose.
    this.emit({ type: 'error', error: 'connection error' })
  }

  private onClose = (e: CloseEvent): void => {
    this.finish(e.code, e.reason)
  }

  /** Error, then close, and the browser socket is dropped. */
  private fail(error: string, code: number, reason: string): void {
    if (this.finished) return
    this.emit({ type: 'error', error })
    this.finish(code, reason)
  }

  private finish(code: number, reason: string): void {
    if (this.finished) return
    this.finished = true
    this.state = 'closed'
    clearTimeout(this.timer)
    const ws = this.ws
    if (ws) {
      ws.removeEventListener('open', this.onOpen)
      ws.removeEventListener('message', this.onMessage)
      ws.removeEventListener('error', this.onError)
      ws.removeEventListener('close', this.onClose)
      if (ws.readyState === CONNECTING || ws.readyState === OPEN) {
        try {
          ws.close()
        } catch {
          /* already going */
        }
      }
    }
    this.emit({ type: 'close', code, reason })
  }

  // Nothing is delivered after the close: finish() detaches the browser socket's events.
  private emit(event: SocketEvent): void {
    deliver(this.listener, this, event)
  }
}

/** WebSockets of the browser, one SocketConnection per connect. */
export function createBrowserSocket(): SocketService {
  let lastId = 0
  return {
    connect(url, onEvent) {
      return new BrowserConnection(++lastId, url, onEvent)
    },
  }
}
