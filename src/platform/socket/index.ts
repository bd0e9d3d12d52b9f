/*
 * Defines the contract that the browser and fake sockets both meet, and the slot through which
 * callers reach them. Calls on socket go to whatever installSocket was given last, and using
 * socket before any install throws.
 */
import { defineService } from '../service'

export type SocketEvent =
  | { type: 'open' }
  | { type: 'message'; data: string }
  | { type: 'error'; error: string }
  | { type: 'close'; code: number; reason: string }

/** One connection object per connect; every event names the connection it came from. */
export interface SocketConnection {
  readonly id: number
  readonly url: string
  /** 'connecting' | 'open' | 'closing' | 'closed' */
  readonly state: 'connecting' | 'open' | 'closing' | 'closed'
  /**
   * False means the text was not sent; neither implementation queues it for later.
   */
  send(text: string): boolean
  close(code?: number, reason?: string): void
}

export interface SocketService {
  connect(url: string, onEvent: (conn: SocketConnection, event: SocketEvent) => void): SocketConnection
}

const slot = defineService<SocketService>('socket')
export const installSocket = slot.install
export const socket: SocketService = slot.proxy
export { createBrowserSocket } from './browser'
export { createFakeSocket, type FakeSocket, type FakeSocketConnection } from './fake'
