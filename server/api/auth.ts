// Sign-in. Later calls prove the session this issues (see session.ts).

import { fail, ok, BAD_REQUEST_MESSAGE, type Routes } from '../router'
import { BAD_KEY_MESSAGE } from '../session'
import { fieldText, sameSecret, verifyPassword, type State } from '../state'

export const LOGIN_REFUSED_MESSAGE = '账号或密码错误'

export function register(r: Routes, state: State): void {
  r.api.post('/api/v1/LoginApi/Login', async (body) => {
    const phone = fieldText(body.loginId)
    const password = body.loginPwd
    if (phone === '' || typeof password !== 'string') return fail(1, BAD_REQUEST_MESSAGE)
    // The key is checked before the password, so a bad key tells nothing about the password.
    const key = body.EncryptionKey
    if (typeof key !== 'string' || !sameSecret(key, phone + password)) return fail(1, BAD_KEY_MESSAGE)

    const owner = state.ownerByPhone(phone)
    if (!owner) {
      // Spend the same time as a real check, so unknown numbers do not stand out.
      await verifyPassword(state.dummyPasswordHash, password)
      return fail(1, LOGIN_REFUSED_MESSAGE)
    }
    if (!(await verifyPassword(owner.password, password))) return fail(1, LOGIN_REFUSED_MESSAGE)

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
  })
}
