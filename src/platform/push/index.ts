import { defineService, loadOnce } from '../service'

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
/**
 * The browser's push client, fetched with its first use (the client id the sign-in page asks
 * for after its first frame): a notification waits for it and then shows.
 */
export function createLazyBrowserPush(): PushService {
  const impl = loadOnce(() => import('./browser').then((m) => m.createBrowserPush()))
  return {
    clientId: () => impl().then((p) => p.clientId()),
    notify(n) {
      impl().then(
        (p) => p.notify(n),
        () => undefined,
      )
    },
  }
}
export { createFakePush, type FakePush } from './fake'
