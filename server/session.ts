// The session check every call after sign-in passes: the userId/SID pair and its EncryptionKey.

import { fail, type ApiHandler, type ApiRequest, type Envelope, type JsonObject } from './router'
import { fieldText, sameSecret, type OwnerRecord, type SessionEntry, type State } from './state'
import { STATUS } from '../src/app/endpoints'

export const SESSION_EXPIRED_MESSAGE = '登录已过期,请重新登录'
export const BAD_KEY_MESSAGE = '签名错误'

export interface SessionContext {
  owner: OwnerRecord
  session: SessionEntry
  state: State
  req: ApiRequest
}

export type SessionHandler = (body: JsonObject, ctx: SessionContext) => Envelope | Promise<Envelope>

/** The text an endpoint's EncryptionKey must equal, built from the session and the body. */
export type KeyForm = (session: SessionEntry, body: JsonObject) => string

/** The ordinary form: the user id in decimal, then the SID. */
export const sessionKey: KeyForm = (session) => String(session.userId) + session.SID

/** The form of calls that add one more body field after the SID (car id, serial, plan). */
export function sessionKeyWith(field: string): KeyForm {
  return (session, body) => String(session.userId) + session.SID + fieldText(body[field])
}

export interface SessionOptions {
  key?: KeyForm
}

/**
 * Wraps a handler so it runs only for a live session issued by Login, with the right key.
 * The handler then acts for `ctx.owner` and must check every id in the body against it.
 * Each such call keeps the session from ending idle.
 */
export function withSession(handler: SessionHandler, options: SessionOptions = {}): ApiHandler {
  const keyForm = options.key ?? sessionKey
  return (body, req) => {
    const { state } = req
    const session = state.activeSession(body.userId, body.SID)
    const owner = session ? state.owners.get(session.userId) : undefined
    if (!session || !owner) return fail(STATUS.sessionExpired, SESSION_EXPIRED_MESSAGE)
    const key = body.EncryptionKey
    if (typeof key !== 'string' || !sameSecret(key, keyForm(session, body))) return fail(1, BAD_KEY_MESSAGE)
    state.touchSession(session)
    return handler(body, { owner, session, state, req })
  }
}
