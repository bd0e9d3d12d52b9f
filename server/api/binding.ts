// Terminal binding: the SMS code of kind 4 and the first binding or change of a car's terminal.

import { API, STATUS } from '../../src/app/endpoints'
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS } from '../codes'
import { clientOf } from '../limits'
import {
  fail,
  ok,
  type ApiHandler,
  type ApiRequest,
  type Envelope,
  type JsonObject,
  type Routes,
} from '../router'
import { SESSION_EXPIRED_MESSAGE, sessionKeyWith, withSession } from '../session'
import {
  fieldText,
  parseId,
  type OwnerRecord,
  type SessionEntry,
  type State,
  type VerificationCodeRecord,
} from '../state'
import { codeRefusalMessage, sendCode } from './verifyCode'

export { CODE_INTERVAL_MS, CODE_LIFETIME_MS }

/** The kind of code that confirms a terminal binding. */
export const BINDING_CODE_TYPE = 4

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

/** A session's key: the user id in decimal followed by its SID of 32 hex digits. */
const SESSION_KEY = /^(\d{1,15})([0-9a-f]{32})$/

/**
 * The code request of the binding page carries no userId or SID, only the key made from them:
 * the session is the live one whose key it is, found by the SID the key ends with.
 */
function sessionByKey(state: State, key: unknown): SessionEntry | undefined {
  if (typeof key !== 'string') return undefined
  const parts = SESSION_KEY.exec(key)
  return parts ? state.activeSession(parts[1], parts[2]) : undefined
}

function issueBindingCode(r: Routes, state: State, owner: OwnerRecord, body: JsonObject, req: ApiRequest) {
  const phone = fieldText(body.number)
  if (phone !== owner.phone) return fail(1, MESSAGES.phoneNotOwner)
  const car = state.requireCar(owner, body.CarId)
  // The limits of binding codes are the signed-in owner's: no stranger can use them up.
  const code = {
    phone,
    verifyType: BINDING_CODE_TYPE,
    carId: car.CarID,
    ownerId: owner.id,
    tooSoon: MESSAGES.codeTooSoon,
  }
  // The stand-in's SMS: the owner reads the code here (browser tests ask the test route).
  return sendCode(
    r,
    state,
    req,
    code,
    (record) => `SMS to ***${phone.slice(-4)}: 绑定终端验证码 ${record.code}`,
  )
}

/** Checks the owner's code for this car without spending it; a wrong guess counts. */
function checkCode(
  state: State,
  req: ApiRequest,
  owner: OwnerRecord,
  carId: number,
  code: string,
): { refusal: Envelope } | { record: VerificationCodeRecord } {
  const client = clientOf(req.remoteAddress)
  const result = state.codes.check(owner.phone, BINDING_CODE_TYPE, code, client, { carId, ownerId: owner.id })
  if (result === 'invalid') return { refusal: fail(1, MESSAGES.codeInvalid) }
  if (result === 'wrong') return { refusal: fail(1, MESSAGES.codeWrong) }
  if (typeof result === 'string') return { refusal: fail(1, codeRefusalMessage(result)) }
  return { record: result }
}

function bindHandler(change: boolean): ApiHandler {
  return withSession(
    (body, { owner, state, req }) => {
      const car = state.requireCar(owner, body.CarId)
      const phone = fieldText(body.MobilePhone)
      if (phone !== owner.phone) return fail(1, MESSAGES.phoneNotOwner)
      if (!change && car.TerminalId > 0) return fail(1, MESSAGES.alreadyBound)
      if (change && car.TerminalId === 0) return fail(1, MESSAGES.notBound)
      const code = checkCode(state, req, owner, car.CarID, fieldText(body.VerificationCode))
      if ('refusal' in code) return code.refusal

      const terminal = state.terminalBySerial(fieldText(body.TerminalSerialNumber))
      if (!terminal) return fail(1, MESSAGES.noTerminal)
      if (terminal.carId === car.CarID) return fail(1, MESSAGES.sameTerminal)
      if (terminal.carId !== 0) return fail(1, MESSAGES.terminalTaken)

      code.record.used = true
      state.bindTerminal(terminal, car)
      return ok(null)
    },
    { key: sessionKeyWith('TerminalSerialNumber') },
  )
}

export function register(r: Routes, state: State): void {
  // Codes of the other kinds (registration, password recovery) belong to the sign-in area.
  r.api.layer(API.verificationCode, (body, req, next) => {
    if (parseId(body.verifyType) !== BINDING_CODE_TYPE) return next(body, req)
    const session = sessionByKey(state, body.EncryptionKey)
    const owner = session ? state.owners.get(session.userId) : undefined
    if (!session || !owner) return fail(STATUS.sessionExpired, SESSION_EXPIRED_MESSAGE)
    state.touchSession(session)
    return issueBindingCode(r, state, owner, body, req)
  })
  r.api.post(API.bindTerminal, bindHandler(false))
  r.api.post(API.bindTerminalChange, bindHandler(true))
}
