// The SMS-code request before sign-in: registration (type 1) and password
// recovery (type 3). The stand-in sends no SMS: it prints the code in its log
// and tests read it from the test route. Each kind of code has its own checks;
// a kind not listed here is refused. The codes themselves, with their limits,
// are kept in codes.ts.

import { API } from '../../src/app/endpoints'
import { clientOf } from '../limits'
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
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS, VERIFY_CODE_LENGTH, type CodeRefusal } from '../codes'
import { fieldText, sameSecret, type State, type VerificationCodeRecord } from '../state'

export { CODE_INTERVAL_MS, CODE_LIFETIME_MS, VERIFY_CODE_LENGTH }

export const PHONE_FORMAT_MESSAGE = '手机号格式错误'
export const TOO_SOON_MESSAGE = '验证码发送过于频繁,请稍后再试'
export const TOO_MANY_CODES_MESSAGE = '验证码发送次数过多,请一小时后再试'
export const TOO_MANY_GUESSES_MESSAGE = '验证码错误次数过多,请一小时后再试'
export const ALREADY_REGISTERED_MESSAGE = '该手机号已注册'
export const NOT_REGISTERED_MESSAGE = '该手机号未注册'
export const WRONG_CODE_MESSAGE = '验证码错误或已失效'
export const UNKNOWN_KIND_MESSAGE = '验证码类型错误'

/** A mobile number as the stand-in accepts it: 11 digits starting with 1. */
export function isMobileNumber(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/** What a request is told when a code is not sent or not taken. */
export function codeRefusalMessage(refusal: CodeRefusal, tooSoon = TOO_SOON_MESSAGE): string {
  if (refusal === 'too-soon') return tooSoon
  if (refusal === 'too-many-codes') return TOO_MANY_CODES_MESSAGE
  if (refusal === 'too-many-guesses') return TOO_MANY_GUESSES_MESSAGE
  return WRONG_CODE_MESSAGE
}

/**
 * Sends a code of a kind to a number, within the limits, and prints it where the developer
 * reads it: the stand-in's SMS.
 */
export function sendCode(
  r: Routes,
  state: State,
  req: Pick<ApiRequest, 'remoteAddress'>,
  code: { phone: string; verifyType: number; carId?: number; ownerId?: number; tooSoon?: string },
  print: (record: VerificationCodeRecord) => string,
): Envelope {
  const { phone, verifyType, carId, ownerId } = code
  const record = state.codes.issue(phone, verifyType, clientOf(req.remoteAddress), { carId, ownerId })
  if (typeof record === 'string') return fail(1, codeRefusalMessage(record, code.tooSoon))
  r.log(print(record))
  return ok(null)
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

/**
 * Spends the code this client was sent of this number and kind when it matches, then runs
 * `then` (the password hash). A code is good once, for CODE_LIFETIME_MS; a few wrong tries void
 * it, and too many wrong tries of the number's kind or of the client shut them out for the rest
 * of the window, so a wrong code never costs a hash. When `then` fails the code is good again.
 * Gives the refusal's message, or what `then` gave.
 */
export async function useCode<T>(
  state: State,
  req: Pick<ApiRequest, 'remoteAddress'>,
  phone: string,
  verifyType: number,
  code: string,
  then: () => Promise<T>,
): Promise<string | { value: T }> {
  const record = state.codes.check(phone, verifyType, code, clientOf(req.remoteAddress))
  if (typeof record === 'string') return codeRefusalMessage(record)
  record.used = true
  try {
    return { value: await then() }
  } catch (error) {
    record.used = false
    throw error
  }
}

export function register(r: Routes, _state: State): void {
  r.api.post(API.verificationCode, (body, req) => {
    const kind = codeKinds.get(Number(body.verifyType))
    if (!kind) return fail(1, UNKNOWN_KIND_MESSAGE)
    return kind(body, req, (phone, verifyType) =>
      // No SMS leaves the stand-in: the code is read from here (or from the test route).
      sendCode(r, req.state, req, { phone, verifyType }, (record) => {
        return `SMS code for ${phone} (type ${verifyType}): ${record.code}`
      }),
    )
  })
}
