import { defineService } from '../service'

export interface LocalNotification {
  content: string
  payload?: unknown
  title?: string
}

export interface PushService {
  /** The phone's push client id ('' when the push service has none). */
  clientId(): Promise<string>
  /** Each call adds a new notification; none replaces an earlier one. */
  notify(n: LocalNotification): void
}

const slot = defineService<PushService>('push')
export const installPush = slot.install
export const push: PushService = slot.proxy
export { createBrowserPush } from './browser'
export { createFakePush, type FakePush } from './fake'
