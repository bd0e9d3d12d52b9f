import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { API } from '../../src/app/endpoints'
import type { StandIn } from '../app'
import { DEFAULT_LIMITS } from '../limits'
import { addOwner, loginBody, postApi, startQuietStandIn } from '../testing'

let standIn: StandIn

beforeAll(async () => {
  // Every test signs in from this one machine: the client's own limit is the abuse drill's.
  standIn = await startQuietStandIn({ limits: { signInFailuresPerClient: 1000 } })
})
afterAll(() => standIn.close())

const login = (body: Record<string, unknown> | string) => postApi(standIn, API.login, body)

describe('Login', () => {
  it('signs the demo owner in with the session and profile fields', async () => {
    const { httpStatus, envelope } = await login(loginBody())
    expect(httpStatus).toBe(200)
    expect(envelope.status).toBe(0)
    expect(envelope.message).toBe('')
    const data = envelope.data as Record<string, unknown>
    // Comparing arrays pins the order of the fields as well as their names, so a field added,
    // dropped or moved in the route's reply fails here.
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
    // The route passes appType and deviceType through Number, so the session holds 5 and 1 as
    // numbers whatever form the body sent.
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

  // The route checks shape, then key, then password. The wrong-password row therefore carries the
  // matching key 13900000001wrong; with any other key it would stop at the signature message. The
  // rows without password or phone keep a key that no longer fits and still get the format
  // message, because shape comes first.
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
    // The blanks are the only difference from the demo password, so a route that trimmed its input
    // would sign this one in.
    const { envelope } = await login(loginBody('13900000001', password))
    expect(envelope.message).toBe('账号或密码错误')
  })
})

describe('failed sign-ins', () => {
  // Runs after a failed test too, so a faked Date never leaks into the next one.
  afterEach(() => vi.useRealTimers())

  const owner = (phone: string) => addOwner(standIn.state, phone, 'right-password')
  // The key fits the wrong password on purpose: the route begins counting an attempt only after
  // the key check, so a bad key would never add a failure.
  const wrong = (phone: string) => ({
    ...loginBody(phone, 'wrong-guess'),
    EncryptionKey: phone + 'wrong-guess',
  })

  it('make the number wait longer after each one past the first few, even for the right password', async () => {
    // Only Date is faked. Real timers keep running, so requests and hashing still finish while the
    // clock stands still between the explicit advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    owner('13900000101')
    for (let i = 0; i < DEFAULT_LIMITS.signInFailuresPerNumber; i++) {
      expect((await login(wrong('13900000101'))).envelope.message).toBe('账号或密码错误')
    }
    // The next failure makes the number wait, the one after it twice as long.
    expect((await login(wrong('13900000101'))).envelope.message).toBe('账号或密码错误')
    // The clock has not moved since the last failure, so the full first wait is still due;
    // waitText rounds its milliseconds up to whole seconds.
    expect((await login(loginBody('13900000101', 'right-password'))).envelope).toMatchObject({
      status: 1,
      message: '登录失败次数过多,请2秒后再试',
      data: null,
    })
    vi.advanceTimersByTime(DEFAULT_LIMITS.signInFirstWaitMs)
    expect((await login(wrong('13900000101'))).envelope.message).toBe('账号或密码错误')
    // The wait has doubled once, from 2 to 4 seconds: the right password refused during the first
    // wait did not count as another failure.
    expect((await login(wrong('13900000101'))).envelope.message).toBe('登录失败次数过多,请4秒后再试')
    // Another number is not held back.
    owner('13900000102')
    expect((await login(loginBody('13900000102', 'right-password'))).envelope.status).toBe(0)
    // After the wait the owner's password works, and clears the count.
    vi.advanceTimersByTime(2 * DEFAULT_LIMITS.signInFirstWaitMs)
    expect((await login(loginBody('13900000101', 'right-password'))).envelope.status).toBe(0)
    expect((await login(wrong('13900000101'))).envelope.message).toBe('账号或密码错误')
  })

  it('are counted for numbers nobody has, so those do not stand out', async () => {
    // With `<=` the loop makes one failure more than the free ones, the one that starts the wait.
    // The clock is real here, so the next request has to arrive before that wait is over.
    for (let i = 0; i <= DEFAULT_LIMITS.signInFailuresPerNumber; i++) await login(wrong('13900000199'))
    expect((await login(wrong('13900000199'))).envelope.message).toMatch(/^登录失败次数过多/)
  })

  it('answer "busy" beyond the hashing queue, and sign in only those that were checked', async () => {
    // One password is hashed at a time and two may queue, so three of the twelve simultaneous
    // requests find a place; more can get in as places come free.
    const busy = await startQuietStandIn({ limits: { hashConcurrency: 1, hashQueue: 2 } })
    try {
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => postApi(busy, API.login, loginBody())),
      )
      const messages = replies.map((r) => r.envelope.message)
      expect(messages.filter((m) => m === '服务器繁忙,请稍后再试').length).toBeGreaterThan(0)
      const signedIn = replies.filter((r) => r.envelope.status === 0).length
      expect(signedIn).toBeGreaterThanOrEqual(3)
      // An owner keeps at most sessionsPerOwner sessions, so the number of successful replies can
      // exceed the number of sessions left.
      expect(busy.state.sessions.size).toBe(Math.min(signedIn, DEFAULT_LIMITS.sessionsPerOwner))
    } finally {
      await busy.close()
    }
  })
})
