// The replies tests script for the app's requests: an accepted envelope, a refusal with its status
// and message, and the two ways a request gets nothing back.
import { STATUS } from '@/app/endpoints'
import type { FakeReply } from '@/platform/http'

/** The envelope of an accepted reply; some endpoints add members beside `data`. */
export function okBody(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { status: STATUS.ok, message: '', data, ...extra }
}

/** An accepted reply. */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): FakeReply {
  return { body: okBody(data, extra) }
}

/** The envelope of a refusal: its status and message, no data. */
export function refusedBody(status: number, message = '出错了') {
  return { status, message, data: null }
}

/** A refusal with its status and message. */
export function refused(status: number, message = '出错了'): FakeReply {
  return { body: refusedBody(status, message) }
}

/** The refusal of a session that is no longer valid. */
export function expired(message = '登录已过期'): FakeReply {
  return refused(STATUS.sessionExpired, message)
}

/** No reply: the network failed. */
export const networkFailure: FakeReply = { fail: 'network' }

/** No reply: the request ran out of time. */
export const timedOut: FakeReply = { fail: 'timeout' }
