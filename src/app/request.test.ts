import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from './endpoints'
import { setLogQuiet } from './log'
import { createFakeHttp, installHttp, type FakeHttp } from '@/platform/http'
import { createFakeStorage, installStorage, type FakeStorage } from '@/platform/storage'
import { buildBody, callApi, setApiRoot, SetEncryptionKey } from './request'
import { expired, ok } from '@/test/replies'

const session = { userId: 1001, SID: 'S9x' }

describe('EncryptionKey forms', () => {
  it.each([
    ['sign-in: phone then password', API.login, {}, { phone: '139', password: 'pw 1' }, '139pw 1', false],
    ['registration', API.register, {}, { phone: '139', password: 'x' }, '139x', false],
    ['password recovery', API.forgetPassword, {}, { phone: '139', password: 'y' }, '139y', false],
    [
      'code request for registration',
      API.verificationCode,
      { verifyType: 1 },
      { phone: '139' },
      '1391',
      false,
    ],
    ['code request for recovery', API.verificationCode, { verifyType: 3 }, { phone: '139' }, '1393', false],
    ['violation query: session then car id', API.violations, {}, { extra: 7 }, '1001S9x7', true],
    ['binding: session then new serial', API.bindTerminal, {}, { extra: '8681' }, '1001S9x8681', true],
    ['re-binding', API.bindTerminalChange, {}, { extra: '8682' }, '1001S9x8682', true],
    ['payment: session then plan', API.payProduct, {}, { extra: 0 }, '1001S9x0', true],
    ['ordinary call: userId then SID, joined as text', API.getCars, {}, {}, '1001S9x', true],
    // A listed path in another letter case is another endpoint: the ordinary key, no car id.
    ['paths are case-sensitive', '/api/v1/car/carwzquery', {}, { extra: 7 }, '1001S9x', true],
    [
      'the code request under "/api/v1/" is not the listed one',
      API.codeHost,
      { verifyType: 1 },
      { phone: '139' },
      '1001S9x',
      true,
    ],
  ])('%s', (_name, path, fields, key, expected, carriesSession) => {
    const body = buildBody(path, fields, key, session)
    expect(body.EncryptionKey).toBe(expected)
    expect('userId' in body && 'SID' in body).toBe(carriesSession)
  })

  it('the binding page code request carries the session key but no userId or SID', () => {
    const body = buildBody(
      API.verificationCode,
      { number: '139', verifyType: 4, appType: 5, CarId: 3 },
      {},
      session,
    )
    expect(body).toEqual({ number: '139', verifyType: 4, appType: 5, CarId: 3, EncryptionKey: '1001S9x' })
  })

  it('SetEncryptionKey returns its argument unchanged', () => {
    expect(SetEncryptionKey('')).toBe('')
    expect(SetEncryptionKey('a b&%')).toBe('a b&%')
  })
})

describe('callApi', () => {
  let http: FakeHttp
  let storage: FakeStorage
  beforeEach(() => {
    http = createFakeHttp()
    storage = createFakeStorage({ key_user: { ...session, isLevel2Pwd: 0 } })
    installHttp(http)
    installStorage(storage)
    setApiRoot('http://api.test')
  })

  it('posts JSON to the API root plus the path with the stored session', async () => {
    http.route(API.getCars, ok([1]))
    const result = await callApi(API.getCars, { CarId: 1 })
    expect(result).toMatchObject({ ok: true, status: 0, data: [1] })
    const [call] = http.calls
    expect(call.url).toBe('http://api.test/api/v1/car/GetCars')
    expect(call.method).toBe('POST')
    expect(call.headers['content-type']).toBe('application/json')
    expect(call.data).toEqual({ CarId: 1, userId: 1001, SID: 'S9x', EncryptionKey: '1001S9x' })
  })

  it.each([
    ['a text id stays text', 'u-1001', 'u-1001S9x'],
    ['a numeric text stays text', '1001', '1001S9x'],
    ['a number stays a number', 1001, '1001S9x'],
  ])('sends the stored userId as the sign-in gave it: %s', async (_name, userId, key) => {
    storage.setSync('key_user', { userId, SID: 'S9x', isLevel2Pwd: 0 })
    http.route(API.getCars, ok([]))
    await callApi(API.getCars)
    expect(http.calls[0].data).toEqual({ userId, SID: 'S9x', EncryptionKey: key })
  })

  it.each([
    ['a missing session', undefined],
    ['an unreadable session', '{not json'],
    ['a session of the wrong shape', '[1,2]'],
  ])('goes out with 0 and the empty text for %s', async (_name, raw) => {
    if (raw === undefined) storage.removeSync('key_user')
    else storage.setRaw('key_user', raw)
    http.route(API.getCars, expired('x'))
    await callApi(API.getCars)
    expect(http.calls[0].data).toMatchObject({ userId: 0, SID: '', EncryptionKey: '0' })
  })

  it('an envelope with HTTP 500 is handled by its envelope', async () => {
    http.route(API.accountInfo, { status: 500, body: { status: 3, message: '服务器忙', data: null } })
    expect(await callApi(API.accountInfo)).toMatchObject({ ok: true, status: 3, message: '服务器忙' })
  })

  it.each([
    ['no message', { status: 3, data: null }, ''],
    ['a null message', { status: 3, message: null, data: null }, ''],
    ['a message that is a number', { status: 3, message: 404, data: null }, '404'],
  ])('a reply with %s gives a message text', async (_name, body, message) => {
    http.route(API.accountInfo, { body })
    expect(await callApi(API.accountInfo)).toMatchObject({ ok: true, status: 3, message })
  })

  it.each([
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['HTTP 500 without an envelope', { status: 500, raw: 'Internal Server Error' }],
    ['an envelope without a numeric status', { body: { status: '0', data: [] } }],
    ['a list instead of an envelope', { body: [] }],
    ['null', { body: null }],
    ['a transport failure', { fail: 'network' as const }],
  ])('%s goes down the failure path', async (_name, reply) => {
    http.route(API.accountInfo, reply as any)
    expect((await callApi(API.accountInfo)).ok).toBe(false)
  })

  describe('log lines', () => {
    beforeEach(() => setLogQuiet(false))
    afterEach(() => {
      setLogQuiet(true)
      vi.restoreAllMocks()
    })

    it.each([
      ['an accepted reply logs nothing', ok([]), []],
      [
        'a refused reply logs its path and status only',
        expired('x'),
        [['[vexaro]', 'reply refused', API.accountInfo, -2]],
      ],
    ])('%s', async (_name, reply, lines) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
      http.route(API.accountInfo, reply)
      await callApi(API.accountInfo)
      expect(info.mock.calls).toEqual(lines)
    })
  })
})
