// The home tab's live channel to the push server. One connection at a time: the log-in
// (LOGIN, retried every 10 s, at most eleven times per run of the count), the keep-alive
// (KEEP every 60 s once accepted), the subscription to one terminal (FJC), the reconnect
// after a failed connection (about 1 s, doubling, at most 60 s), and the splitting of the
// server's frames. The page starts it, says which terminal it follows and stops it; it hears
// the frames, the log-in and the refusals through the callbacks it gave.
//
// Every event names the connection it came from: events of a connection that is no longer
// the current one (a browser may still deliver what an old socket had queued), and every
// event after `stop`, change nothing.
import { log } from '@/app/log'
import { socket, type SocketConnection, type SocketEvent } from '@/platform/socket'
import { KEEP_ALIVE_MS, LOGIN_RETRY_LIMIT, LOGIN_RETRY_MS, reconnectDelay, splitFrame } from './helpers'

type TimerHandle = ReturnType<typeof setTimeout>

/** The session that the log-in, the keep-alive and the subscription carry, read at each send. */
export interface PushSession {
  SID: string
  userId: number | string
}

export interface PushChannelOptions {
  /** The push server's address, read at each connect. */
  url: () => string
  session: () => PushSession
  /** A frame from the server other than LOGIN: its command (field 1) in upper case, and all its fields. */
  onFrame(command: string, fields: string[]): void
  /** The log-in became accepted (true), or the acceptance is gone (false: a refusal, a close, a new connection, stop). */
  onLogin?(accepted: boolean): void
  /**
   * The server refused the log-in. The answer says whether the refusal was dealt with: once it was,
   * later refusals on the same connection are not reported; a new connection reports again.
   */
  onRefusal?(): boolean
}

export class PushChannel {
  /** The current connection; events of any other change nothing. */
  private socketTask: SocketConnection | null = null
  /** The current connection is open. */
  private is_open_socket = false
  /** The server accepted the log-in on the current connection. */
  private is_open_socket_login_OK = false
  /** The log-in retry timer. */
  private timer: TimerHandle | null = null
  /** Ticks of the log-in retry timer since the last accepted log-in; a new connection keeps it. */
  private socketLoginCount = 0
  private keepTimer: TimerHandle | null = null
  /** Pending reconnect after a failed connection, and how many failed in a row. */
  private reconnectTimer: TimerHandle | null = null
  private reconnectFailures = 0
  /** Set by stop: from then on nothing opens a connection again. */
  private stopped = false
  /** A refusal on the current connection was dealt with. */
  private refusalHandled = false
  /** The serial number to follow, and the one subscribed on the current accepted log-in ('' none yet). */
  private wantedSN = ''
  private subscribedSN = ''

  constructor(private readonly options: PushChannelOptions) {}

  /** The current connection is open. */
  get open(): boolean {
    return this.is_open_socket
  }

  /** The server accepted the log-in on the current connection. */
  get accepted(): boolean {
    return this.is_open_socket_login_OK
  }

  /** Opens the connection, which then logs in by itself. */
  start(): void {
    this.sendLogin()
  }

  /**
   * Follows the terminal with this serial number: FJC goes out once per accepted log-in and
   * number, now if the log-in is accepted, else with the next acceptance. An empty number
   * subscribes to nothing.
   */
  subscribe(sn: string): void {
    this.wantedSN = sn
    if (!this.is_open_socket_login_OK || sn === '' || sn === this.subscribedSN) return
    this.subscribedSN = sn
    const { SID, userId } = this.options.session()
    this.send(`FJC;${sn};${SID};${userId}`)
  }

  /** Stops every timer and closes the connection for good: nothing opens one again. */
  stop(): void {
    this.stopped = true
    this.stopLoginTimer()
    this.stopKeepTimer()
    this.stopReconnect()
    this.is_open_socket = false
    this.loginLost()
    this.dropConnection()
  }

  /** Opens a new connection in place of the current one. */
  connect(): void {
    if (this.stopped) return
    this.is_open_socket = false
    this.loginLost()
    this.stopLoginTimer()
    this.stopKeepTimer()
    this.stopReconnect()
    this.dropConnection()
    this.refusalHandled = false
    let conn: SocketConnection
    try {
      conn = socket.connect(this.options.url(), (c, event) => this.onEvent(c, event))
    } catch (err) {
      log.warn('push socket: cannot connect', err instanceof Error ? err.name : typeof err)
      this.retryLater()
      return
    }
    this.socketTask = conn
  }

  /** Open and not accepted: sends LOGIN; open and accepted: nothing; not open: connects. */
  sendLogin(): void {
    if (this.stopped) return
    if (!this.is_open_socket) return this.connect()
    if (!this.is_open_socket_login_OK) this.sendWithSession('LOGIN')
  }

  /** Open and accepted: sends KEEP; open and not accepted: nothing; not open: connects. */
  sendKeep(): void {
    if (this.stopped) return
    if (!this.is_open_socket) return this.connect()
    if (this.is_open_socket_login_OK) this.sendWithSession('KEEP')
  }

  /** Sends the text as one frame on the open connection; otherwise nothing. */
  send(text: string): void {
    const conn = this.socketTask
    if (!conn || !this.is_open_socket) return
    if (!conn.send(text)) log.warn('push socket: send failed')
  }

  /** Handles one frame from the server; a frame that fails ends only its own handling. */
  receive(message: unknown): void {
    if (typeof message !== 'string' || message === '') return
    let command = ''
    try {
      const frame = splitFrame(message)
      command = frame.command
      if (command === 'LOGIN') this.onLoginFrame(frame.fields)
      else this.options.onFrame(command, frame.fields)
    } catch (err) {
      // The frame itself is not logged: it may carry the session.
      log.warn('push frame failed', command, err instanceof Error ? err.name : typeof err)
    }
  }

  private sendWithSession(command: 'LOGIN' | 'KEEP'): void {
    const { SID, userId } = this.options.session()
    this.send(`${command};${SID};${userId}`)
  }

  private onEvent(conn: SocketConnection, event: SocketEvent): void {
    if (this.stopped || conn !== this.socketTask) return
    switch (event.type) {
      case 'open':
        this.is_open_socket = true
        this.sendLogin()
        this.stopLoginTimer()
        this.timer = setInterval(() => this.onLoginTick(), LOGIN_RETRY_MS)
        break
      case 'message':
        this.receive(event.data)
        break
      case 'close':
        // No reconnect from here: a running timer reconnects at its next tick.
        this.is_open_socket = false
        this.loginLost()
        break
      case 'error':
        this.is_open_socket = false
        this.loginLost()
        this.stopLoginTimer()
        this.stopKeepTimer()
        this.dropConnection()
        this.retryLater()
        break
    }
  }

  private onLoginFrame(fields: string[]): void {
    if (fields[2] === '1') {
      this.socketLoginCount = 0
      this.reconnectFailures = 0
      this.stopLoginTimer()
      this.stopKeepTimer()
      this.keepTimer = setInterval(() => this.sendKeep(), KEEP_ALIVE_MS)
      this.setAccepted(true)
      this.subscribe(this.wantedSN)
    } else {
      this.loginLost()
      if (!this.refusalHandled) this.refusalHandled = this.options.onRefusal?.() ?? false
    }
  }

  private onLoginTick(): void {
    this.socketLoginCount++
    if (this.socketLoginCount > LOGIN_RETRY_LIMIT) this.stopLoginTimer()
    this.sendLogin()
  }

  /** The next connect after a failure waits, longer after each failure in a row. */
  private retryLater(): void {
    this.stopReconnect()
    const delay = reconnectDelay(this.reconnectFailures)
    this.reconnectFailures++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.connect()
    }, delay)
  }

  /** Clears the acceptance, and with it what was subscribed on it. */
  private loginLost(): void {
    this.subscribedSN = ''
    this.setAccepted(false)
  }

  private setAccepted(accepted: boolean): void {
    if (this.is_open_socket_login_OK === accepted) return
    this.is_open_socket_login_OK = accepted
    this.options.onLogin?.(accepted)
  }

  /** Closes the current connection, if any, and forgets it: its later events change nothing. */
  private dropConnection(): void {
    const old = this.socketTask
    this.socketTask = null
    if (!old || old.state === 'closed') return
    try {
      old.close()
    } catch (err) {
      log.warn('push socket: close failed', err instanceof Error ? err.name : typeof err)
    }
  }

  private stopLoginTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private stopKeepTimer(): void {
    if (this.keepTimer !== null) clearInterval(this.keepTimer)
    this.keepTimer = null
  }

  private stopReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }
}
