// Accounts before sign-in: registration and password recovery, both proven
// by an SMS code from verifyCode.ts.

import { API } from '../../src/app/endpoints'
import { whileHashing } from '../passwords'
import { fail, ok, BAD_REQUEST_MESSAGE, type JsonObject, type Routes } from '../router'
import { BAD_KEY_MESSAGE } from '../session'
import { fieldText, sameSecret, type State } from '../state'
import {
  ALREADY_REGISTERED_MESSAGE,
  isMobileNumber,
  NOT_REGISTERED_MESSAGE,
  PHONE_FORMAT_MESSAGE,
  useCode,
} from './verifyCode'

export const PASSWORD_FORMAT_MESSAGE = '密码格式错误'
export const MIN_PASSWORD_LENGTH = 8
export const MAX_PASSWORD_LENGTH = 64
/** 8 to 64 characters, not all of them white space (sign-in refuses those). */
export function isAcceptablePassword(password: string): boolean {
  const length = [...password].length
  return length >= MIN_PASSWORD_LENGTH && length <= MAX_PASSWORD_LENGTH && password.trim() !== ''
}

type Checked =
  { ok: true; phone: string; password: string; code: string } | { ok: false; reply: ReturnType<typeof fail> }

/** The fields both calls carry, checked in one order: shape, key, number, password. */
function checkFields(body: JsonObject): Checked {
  const phone = fieldText(body.MobilePhone)
  const password = body.PassWord
  const code = fieldText(body.VerificationCode)
  if (phone === '' || typeof password !== 'string') return { ok: false, reply: fail(1, BAD_REQUEST_MESSAGE) }
  const key = body.EncryptionKey
  if (typeof key !== 'string' || !sameSecret(key, phone + password)) {
    return { ok: false, reply: fail(1, BAD_KEY_MESSAGE) }
  }
  if (!isMobileNumber(phone)) return { ok: false, reply: fail(1, PHONE_FORMAT_MESSAGE) }
  if (!isAcceptablePassword(password)) return { ok: false, reply: fail(1, PASSWORD_FORMAT_MESSAGE) }
  return { ok: true, phone, password, code }
}

export function register(r: Routes, state: State): void {
  r.api.post(API.register, (body, req) =>
    whileHashing(async () => {
      const fields = checkFields(body)
      if (!fields.ok) return fields.reply
      if (state.ownerByPhone(fields.phone)) return fail(1, ALREADY_REGISTERED_MESSAGE)
      const refused = await useCode(state, req, fields.phone, 1, fields.code, () =>
        state.hashPassword(fields.password),
      )
      if (typeof refused === 'string') return fail(1, refused)
      const password = refused.value
      // Two registrations of one number may have hashed side by side; the first one counts.
      if (state.ownerByPhone(fields.phone)) return fail(1, ALREADY_REGISTERED_MESSAGE)
      state.createOwner({ phone: fields.phone, password, nickName: '', addr: '', CityId: 0, ProvinceId: 0 })
      return ok(null)
    }),
  )

  r.api.post(API.forgetPassword, (body, req) =>
    whileHashing(async () => {
      const fields = checkFields(body)
      if (!fields.ok) return fields.reply
      const owner = state.ownerByPhone(fields.phone)
      if (!owner) return fail(1, NOT_REGISTERED_MESSAGE)
      const refused = await useCode(state, req, fields.phone, 3, fields.code, () =>
        state.hashPassword(fields.password),
      )
      if (typeof refused === 'string') return fail(1, refused)
      owner.password = refused.value
      // Whoever signed in with the old password is signed out.
      for (const session of state.activeSessionsOf(owner.id)) state.endSession(session.SID)
      return ok(null)
    }),
  )
}
