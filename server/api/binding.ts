// Terminal binding: the SMS code of kind 4 and the first binding or change of a car's terminal.

import { randomInt } from 'node:crypto'
import { fail, ok, type ApiHandler, type Envelope, type JsonObject, type Routes } from '../router'
import { SESSION_EXPIRED_MESSAGE, sessionKeyWith, withSession } from '../session'
import {
  fieldText,
  parseId,
  sameSecret,
  type OwnerRecord,
  type SessionEntry,
  type State,
  type VerificationCodeRecord,
} from '../state'

export const VERIFY_CODE_PATH = '/api/V1/VerificationCode/GetVerificationCode'
export const BIND_PATH = '/api/V1/BindTerminal/BindTerminal'
export const CHANGE_PATH = '/api/V1/BindTerminal/BindTerminalChange'

/** The kind of code that confirms a terminal binding. */
export const BINDING_CODE_TYPE = 4
/** One code per number within this time. */
export const CODE_INTERVAL_MS = 60_000
/** A code older than this is no longer accepted. */
export const CODE_LIFETIME_MS = 10 * 60_000
/** Wrong guesses after which a code is void. */
export const CODE_MAX_ATTEMPTS = 5

export const MESSAGES = {
  phoneNotOwner: '手机号码与账号不符',
  codeTooSoon: '验证码已发送,请稍后再试',
  codeWrong: '验证码错误',
  codeInvalid: '验证码已失效,请重新获取',
  alreadyBound: '该车辆已绑定终端,请使用换绑',
  notBound: '该车辆尚未绑定终端',
  noTerminal: '终端号不存在',
  sameTerminal: '该终端已绑定此车辆',
  terminalTaken: '该终端已被绑定',
} as const

/** A binding code also names the car it was asked for and counts wrong guesses. */
export interface BindingCodeRecord extends VerificationCodeRecord {
  carId: number
  attempts: number
}

function isBindingCode(record: VerificationCodeRecord): record is BindingCodeRecord {
  return record.verifyType === BINDING_CODE_TYPE && typeof (record as BindingCodeRecord).carId === 'number'
}

function lastBindingCode(state: State, phone: string): BindingCodeRecord | undefined {
  for (let i = state.codes.length - 1; i >= 0; i--) {
    const record = state.codes[i]
    if (record.phone === phone && isBindingCode(record)) return record
  }
  return undefined
}

/**
 * The code request of the binding page carries no userId or SID, only the key made from them:
 * the session is the live one whose key it is.
 */
function sessionByKey(state: State, key: unknown): SessionEntry | undefined {
  if (typeof key !== 'string' || key === '') return undefined
  let found: SessionEntry | undefined
  // Every live session is compared, so the time taken says nothing about which one matched.
  for (const session of state.sessions.values()) {
    if (session.ended) continue
    if (sameSecret(key, String(session.userId) + session.SID)) found = session
  }
  return found
}

function issueBindingCode(r: Routes, state: State, owner: OwnerRecord, body: JsonObject): Envelope {
  const phone = fieldText(body.number)
  if (phone !== owner.phone) return fail(1, MESSAGES.phoneNotOwner)
  const car = state.requireCar(owner, body.CarId)
  const previous = lastBindingCode(state, phone)
  if (previous && Date.now() - previous.created < CODE_INTERVAL_MS) return fail(1, MESSAGES.codeTooSoon)
  const record: BindingCodeRecord = {
    phone,
    verifyType: BINDING_CODE_TYPE,
    code: String(randomInt(0, 10_000)).padStart(4, '0'),
    created: Date.now(),
    used: false,
    carId: car.CarID,
    attempts: 0,
  }
  state.codes.push(record)
  // The stand-in's SMS: the owner reads the code here (browser tests ask /__test/codes).
  r.log(`SMS to ***${phone.slice(-4)}: 绑定终端验证码 ${record.code}`)
  return ok(null)
}

/** Checks the code for this number and car without spending it; a wrong guess counts. */
function checkCode(
  state: State,
  phone: string,
  carId: number,
  code: string,
): { record: BindingCodeRecord } | { refusal: Envelope } {
  const record = lastBindingCode(state, phone)
  if (
    !record ||
    record.used ||
    record.carId !== carId ||
    record.attempts >= CODE_MAX_ATTEMPTS ||
    Date.now() - record.created > CODE_LIFETIME_MS
  ) {
    return { refusal: fail(1, MESSAGES.codeInvalid) }
  }
  if (!sameSecret(code, record.code)) {
    record.attempts++
    return { refusal: fail(1, MESSAGES.codeWrong) }
  }
  return { record }
}

function bindHandler(change: boolean): ApiHandler {
  return withSession(
    (body, { owner, state }) => {
      const car = state.requireCar(owner, body.CarId)
      const phone = fieldText(body.MobilePhone)
      if (phone !== owner.phone) return fail(1, MESSAGES.phoneNotOwner)
      if (!change && car.TerminalId > 0) return fail(1, MESSAGES.alreadyBound)
      if (change && car.TerminalId === 0) return fail(1, MESSAGES.notBound)
      const code = checkCode(state, phone, car.CarID, fieldText(body.VerificationCode))
      if ('refusal' in code) return code.refusal

      const terminal = state.terminalBySerial(fieldText(body.TerminalSerialNumber))
      if (!terminal) return fail(1, MESSAGES.noTerminal)
      if (terminal.carId === car.CarID) return fail(1, MESSAGES.sameTerminal)
      if (terminal.carId !== 0) return fail(1, MESSAGES.terminalTaken)

      code.record.used = true
      const previous = state.terminalOfCar(car)
      if (previous) previous.carId = 0
      terminal.carId = car.CarID
      car.TerminalId = terminal.id
      car.TerminalSN = terminal.serial
      car.CarState = 1
      return ok(null)
    },
    { key: sessionKeyWith('TerminalSerialNumber') },
  )
}

export function register(r: Routes, state: State): void {
  // Codes of the other kinds (registration, password recovery) belong to the sign-in area.
  r.api.layer(VERIFY_CODE_PATH, (body, req, next) => {
    if (parseId(body.verifyType) !== BINDING_CODE_TYPE) return next(body, req)
    const session = sessionByKey(state, body.EncryptionKey)
    const owner = session ? state.owners.get(session.userId) : undefined
    if (!owner) return fail(-2, SESSION_EXPIRED_MESSAGE)
    return issueBindingCode(r, state, owner, body)
  })
  r.api.post(BIND_PATH, bindHandler(false))
  r.api.post(CHANGE_PATH, bindHandler(true))
}
