import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from './limits'
import { ok } from './router'
import { sessionKeyWith, withSession } from './session'
import { toCarRecord } from './state'
import { addOwnerBCar, postApi, signIn } from './testing'
import { useSignedInStandIn } from './testStandIn'

/**
 * Filled in by prepare; the table below reads it through a function so the value is taken when the
 * case runs, not when the table is built.
 */
let othersCarId: number

const suite = useSignedInStandIn({
  perFile: true,
  prepare({ state, routes }) {
    routes.api.post(
      '/api/v1/Test/WhoAmI',
      withSession((_body, ctx) => ok({ id: ctx.owner.id, nickName: ctx.owner.nickName })),
    )
    routes.api.post(
      '/api/v1/Test/CarOf',
      withSession((body, ctx) => ok(toCarRecord(ctx.state.requireCar(ctx.owner, body.CarId)))),
    )
    routes.api.post(
      '/api/v1/Test/Keyed',
      withSession(() => ok('keyed'), { key: sessionKeyWith('CarId') }),
    )
    othersCarId = addOwnerBCar(state, 'pw')
  },
})

const call = (path: string, body: Record<string, unknown>) =>
  postApi(suite.standIn, path, body).then((r) => r.envelope)

describe('withSession', () => {
  it('lets a live pair with its key through, acting for its owner', async () => {
    expect(await call('/api/v1/Test/WhoAmI', suite.session)).toEqual(ok({ id: 1001, nickName: 'Vexa车主' }))
  })

  // The key needs no change here, since the number and its decimal text join to the same string.
  it('takes the user id as decimal text too', async () => {
    expect(
      (await call('/api/v1/Test/WhoAmI', { ...suite.session, userId: String(suite.session.userId) })).status,
    ).toBe(0)
  })

  // The row with another user id also rebuilds the key as '1002' plus the SID, so the key fits the
  // ids sent and only the pairing can be at fault.
  it.each([
    ['an unknown SID', () => ({ ...suite.session, SID: 'f'.repeat(32) })],
    [
      'the SID under another user id',
      () => ({ ...suite.session, userId: 1002, EncryptionKey: '1002' + suite.session.SID }),
    ],
    ['no SID', () => ({ userId: suite.session.userId, EncryptionKey: String(suite.session.userId) })],
    ['no user id', () => ({ SID: suite.session.SID, EncryptionKey: suite.session.SID })],
    ['a SID that is not text', () => ({ ...suite.session, SID: 12345 })],
  ])('answers %s with -2 "登录已过期,请重新登录"', async (_name, body) => {
    expect(await call('/api/v1/Test/WhoAmI', body())).toEqual({
      status: -2,
      message: '登录已过期,请重新登录',
      data: null,
    })
  })

  it('renews a session on each call: one in use outlives the idle time, one left alone ends', async () => {
    const { state } = suite.standIn
    const real = state.clock
    let ahead = 0
    state.clock = () => real() + ahead
    try {
      const used = await signIn(suite.standIn)
      const idle = await signIn(suite.standIn)
      // Both sessions start at 0. The used one calls at one minute under the limit; two minutes
      // later it has idled for only two, while the other stands one minute past the limit and is
      // refused.
      ahead = DEFAULT_LIMITS.sessionIdleMs - 60_000
      expect((await call('/api/v1/Test/WhoAmI', used)).status).toBe(0)
      ahead += 120_000
      expect((await call('/api/v1/Test/WhoAmI', used)).status).toBe(0)
      expect((await call('/api/v1/Test/WhoAmI', idle)).status).toBe(-2)
    } finally {
      // Restored even when an expectation fails, so the shifted clock does not expire sessions in
      // later tests.
      state.clock = real
    }
  })

  it('answers an ended session with -2', async () => {
    // A separate sign-in is ended, leaving the suite's shared session usable.
    const ended = await signIn(suite.standIn)
    suite.standIn.state.endSession(ended.SID)
    expect((await call('/api/v1/Test/WhoAmI', ended)).status).toBe(-2)
  })

  // The right key is the user id followed by the SID. Each row keeps the valid pair and spoils
  // only the key, so the answer is 1 and not -2; the sum-like row starts with 1002 instead of
  // 1001.
  it.each([
    ['a key of the wrong order', () => suite.session.SID + String(suite.session.userId)],
    ['a sum-like key', () => String(suite.session.userId + 1) + suite.session.SID],
    ['an empty key', () => ''],
    ['a number', () => 7],
    ['no key', () => undefined],
  ])('answers %s with 1 "签名错误"', async (_name, key) => {
    expect(await call('/api/v1/Test/WhoAmI', { ...suite.session, EncryptionKey: key() })).toEqual({
      status: 1,
      message: '签名错误',
      data: null,
    })
  })

  it('checks the key form an endpoint names', async () => {
    expect((await call('/api/v1/Test/Keyed', { ...suite.session, CarId: 1 })).status).toBe(1)
    // The named field's value is appended to the usual key: 1001, the SID, then '1' for CarId 1.
    // The plain key sent just above is refused.
    const keyed = { ...suite.session, CarId: 1, EncryptionKey: suite.session.EncryptionKey + '1' }
    expect(await call('/api/v1/Test/Keyed', keyed)).toEqual(ok('keyed'))
  })

  it.each([
    ['the owner’s car', () => 1, 0],
    ['the owner’s car as text', () => '2', 0],
    ['another owner’s car', () => othersCarId, 1],
    ['an unknown car', () => 9999, 1],
    ['no car', () => undefined, 1],
  ])('checks ids against the session’s owner: %s', async (_name, carId, status) => {
    const envelope = await call('/api/v1/Test/CarOf', { ...suite.session, CarId: carId() })
    expect(envelope.status).toBe(status)
    // Another owner's car gets the same message as one that does not exist, so the answer does not
    // reveal which ids are in use.
    if (status !== 0) expect(envelope.message).toBe('车辆不存在')
  })
})
