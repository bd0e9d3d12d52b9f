import type { LocalNotification, PushService } from './index'

export type FakePush = PushService & {
  /** Every notification posted, in order. */
  notifications: LocalNotification[]
  setClientId(id: string): void
}

export function createFakePush(opts: { clientId?: string } = {}): FakePush {
  let id = opts.clientId ?? 'fake-client-id'
  const fake: FakePush = {
    notifications: [],
    clientId: () => Promise.resolve(id),
    notify(n) {
      // A copy, so a caller reusing its object cannot rewrite what was posted.
      fake.notifications.push({ ...n })
    },
    setClientId(next) {
      id = next
    },
  }
  return fake
}
