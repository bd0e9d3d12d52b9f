// Sign-in. Later calls prove the session this issues (see session.ts). Failed sign-ins of a
// number or from a client make the next ones wait longer and longer (limits.ts).

import { API } from '../../src/app/endpoints'
import { clientOf } from '../limits'
import { whileHashing } from '../passwords'
import { fail, ok, BAD_REQUEST_MESSAGE, type Routes } from '../router'
import { BAD_KEY_MESSAGE } from '../session'
import { fieldText, sameSecret, type State } from '../state'

export const LOGIN_REFUSED_MESSAGE = '账号或密码错误'

/** The wait as the owner reads it: seconds, or whole minutes from one minute on. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

export function tooManyFailuresMessage(waitMs: number): string {
  return `登录失败次数过多,请${waitText(waitMs)}后再试`
}

export function register(r: Routes, state: State): void {
  r.api.post(API.login, (body, req) =>
    whileHashing(async () => {
      const phone = fieldText(body.loginId)
      const password = body.loginPwd
      if (phone === '' || typeof password !== 'string') return fail(1, BAD_REQUEST_MESSAGE)
      // The key is checked before the password, so a bad key tells nothing about the password.
      const key = body.EncryptionKey
      if (typeof key !== 'string' || !sameSecret(key, phone + password)) return fail(1, BAD_KEY_MESSAGE)

      // While the number or the client has to wait, no password is looked at, not even the right
      // one; a password being checked counts as a failure until its answer, so a burst of
      // attempts gets no more checks than attempts one after another.
      const attempt = state.signIns.begin(phone, clientOf(req.remoteAddress))
      if (typeof attempt === 'number') return fail(1, tooManyFailuresMessage(attempt))

      const owner = state.ownerByPhone(phone)
      let right: boolean
      try {
        // An unknown number costs the same time as a real check, so it does not stand out.
        right = await state.verifyPassword(owner?.password ?? state.dummyPasswordHash, password)
      } catch (error) {
        attempt.dropped()
        throw error
      }
      if (!owner || !right) {
        attempt.failed()
        return fail(1, LOGIN_REFUSED_MESSAGE)
      }
      attempt.succeeded()

      const session = state.startSession(owner, {
        appVersion: fieldText(body.appVersion),
        appType: Number(body.appType) || 0,
        deviceType: Number(body.deviceType) || 0,
        clientid: fieldText(body.clientid),
      })
      return ok({
        userId: session.userId,
        SID: session.SID,
        isLevel2Pwd: false,
        gpsAppServerHost: r.site.publicHost,
        gpsAppServerPort: r.site.pushPort,
        Address: owner.addr,
        nickName: owner.nickName,
        CityId: owner.CityId,
        Mobile: owner.phone,
        ProvinceId: owner.ProvinceId,
      })
    }),
  )
}
