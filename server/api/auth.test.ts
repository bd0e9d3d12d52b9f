// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../app'
import { loginBody, postApi } from '../testing'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
})
afterAll(() => standIn.close())

const login = (body: Record<string, unknown> | string) => postApi(standIn, '/api/v1/LoginApi/Login', body)

describe('Login', () => {
  it('signs the demo owner in with the session and profile fields', async () => {
    const { httpStatus, envelope } = await login(loginBody())
    expect(httpStatus).toBe(200)
    expect(envelope.status).toBe(0)
    expect(envelope.message).toBe('')
    const data = envelope.data as Record<string, unknown>
    expect(Object.keys(data)).toEqual([
      'userId',
      'SID',
      'isLevel2Pwd',
      'gpsAppServerHost',
      'gpsAppServerPort',
      'Address',
      'nickName',
      'CityId',
      'Mobile',
      'ProvinceId',
    ])
    expect(data).toMatchObject({
      userId: 1001,
      gpsAppServerHost: '127.0.0.1',
      gpsAppServerPort: Number(new URL(standIn.pushUrl).port),
      Address: '星港市南山区科创路88号',
      nickName: 'Vexa车主',
      Mobile: '13900000001',
    })
    expect(data.SID).toMatch(/^[0-9a-f]{32}$/)
    expect(standIn.state.activeSession(data.userId, data.SID)).toMatchObject({
      client: { appVersion: '117', appType: 5, deviceType: 1, clientid: '' },
    })
  })

  it('keeps earlier sessions valid when the owner signs in again', async () => {
    const first = (await login(loginBody())).envelope.data as { userId: number; SID: string }
    const second = (await login(loginBody())).envelope.data as { userId: number; SID: string }
    expect(second.SID).not.toBe(first.SID)
    expect(standIn.state.activeSession(first.userId, first.SID)).toBeDefined()
    expect(standIn.state.latestSessionOf(first.userId)?.SID).toBe(second.SID)
  })

  it.each([
    [
      'a wrong password',
      { ...loginBody('13900000001', 'wrong'), EncryptionKey: '13900000001wrong' },
      '账号或密码错误',
    ],
    ['an unknown phone', loginBody('13900000002', 'vexaro123'), '账号或密码错误'],
    ['the password in another case', loginBody('13900000001', 'VEXARO123'), '账号或密码错误'],
    ['a wrong EncryptionKey', { ...loginBody(), EncryptionKey: '13900000001' }, '签名错误'],
    [
      'a key joined the other way round',
      { ...loginBody(), EncryptionKey: 'vexaro12313900000001' },
      '签名错误',
    ],
    ['no EncryptionKey', { ...loginBody(), EncryptionKey: undefined }, '签名错误'],
    ['no password', { ...loginBody(), loginPwd: undefined }, '请求格式错误'],
    ['no phone', { ...loginBody(), loginId: undefined }, '请求格式错误'],
  ])('refuses %s and issues no session', async (_name, body, message) => {
    const sessionsBefore = standIn.state.sessions.size
    const { envelope } = await login(body)
    expect(envelope.status).not.toBe(0)
    expect(envelope).toMatchObject({ message, data: null })
    expect(standIn.state.sessions.size).toBe(sessionsBefore)
  })

  it('checks the password typed, including blanks', async () => {
    const password = ' vexaro123 '
    const { envelope } = await login(loginBody('13900000001', password))
    expect(envelope.message).toBe('账号或密码错误')
  })
})
