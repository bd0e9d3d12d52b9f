// The SMS-code request before sign-in: registration (type 1) and password
// recovery (type 3). The stand-in sends no SMS: it prints the code in its log
// and tests read it from /__test/codes. Each kind of code has its own checks;
// a kind not listed here is refused.

import {
  fail,
  ok,
  BAD_REQUEST_MESSAGE,
  type ApiRequest,
  type Envelope,
  type JsonObject,
  type Routes,
} from '../router'
import { BAD_KEY_MESSAGE } from '../session'
import { fieldText, sameSecret, type State, type VerificationCodeRecord } from '../state'

export const CODE_PATH = '/api/V1/VerificationCode/GetVerificationCode'
/** At most one code per number in this time. */
export const CODE_INTERVAL_MS = 60_000
/** A code is good for this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60_000
/** Wrong tries after which a code is spent. */
export const MAX_CODE_ATTEMPTS = 5

export const PHONE_FORMAT_MESSAGE = '手机号格式错误'
export const TOO_SOON_MESSAGE = '验证码发送过于频繁,请稍后再试'
export const ALREADY_REGISTERED_MESSAGE = '该手机号已注册'
export const NOT_REGISTERED_MESSAGE = '该手机号未注册'
export const WRONG_CODE_MESSAGE = '验证码错误或已失效'
export const UNKNOWN_KIND_MESSAGE = '验证码类型错误'

/** A mobile number as the stand-in accepts it: 11 digits starting with 1. */
export function isMobileNumber(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

export type CodeKindHandler = (
  body: JsonObject,
  req: ApiRequest,
  send: (phone: string, verifyType: number) => Envelope,
) => Envelope | Promise<Envelope>

/** Codes asked for before sign-in: the key is the number followed by the type. */
function beforeSignIn(verifyType: 1 | 3): CodeKindHandler {
  return (body, req, send) => {
    const phone = fieldText(body.number)
    if (phone === '') return fail(1, BAD_REQUEST_MESSAGE)
    const key = body.EncryptionKey
    if (typeof key !== 'string' || !sameSecret(key, phone + String(verifyType))) {
      return fail(1, BAD_KEY_MESSAGE)
    }
    if (!isMobileNumber(phone)) return fail(1, PHONE_FORMAT_MESSAGE)
    const owner = req.state.ownerByPhone(phone)
    if (verifyType === 1 && owner) return fail(1, ALREADY_REGISTERED_MESSAGE)
    if (verifyType === 3 && !owner) return fail(1, NOT_REGISTERED_MESSAGE)
    return send(phone, verifyType)
  }
}

/** The kinds of code by `verifyType`; terminal binding adds its own. */
export const codeKinds = new Map<number, CodeKindHandler>([
  [1, beforeSignIn(1)],
  [3, beforeSignIn(3)],
])

const attempts = new WeakMap<VerificationCodeRecord, number>()

/**
 * Spends the newest code of this number and kind when it matches. A code is
 * good once, for CODE_LIFETIME_MS, and MAX_CODE_ATTEMPTS wrong tries spend it.
 */
export function useCode(state: State, phone: string, verifyType: number, code: string): boolean {
  const record = state.lastCode(phone, verifyType)
  if (!record || record.used) return false
  if (Date.now() - record.created > CODE_LIFETIME_MS) return false
  if (!sameSecret(code, record.code)) {
    const tries = (attempts.get(record) ?? 0) + 1
    attempts.set(record, tries)
    if (tries >= MAX_CODE_ATTEMPTS) record.used = true
    return false
  }
  record.used = true
  return true
}

export function register(r: Routes, state: State): void {
  const send = (phone: string, verifyType: number): Envelope => {
    const last = state.lastCode(phone)
    if (last && Date.now() - last.created < CODE_INTERVAL_MS) return fail(1, TOO_SOON_MESSAGE)
    const record = state.issueCode(phone, verifyType)
    // No SMS leaves the stand-in: the code is read from here (or from /__test/codes).
    r.log(`SMS code for ${phone} (type ${verifyType}): ${record.code}`)
    return ok(null)
  }

  r.api.post(CODE_PATH, (body, req) => {
    const kind = codeKinds.get(Number(body.verifyType))
    if (!kind || !Number.isInteger(Number(body.verifyType))) return fail(1, UNKNOWN_KIND_MESSAGE)
    return kind(body, req, send)
  })
}
