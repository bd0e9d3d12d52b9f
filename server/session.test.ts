// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './app'
import { ok } from './router'
import { sessionKeyWith, withSession } from './session'
import { toCarRecord } from './state'
import { postApi, signIn } from './testing'

let standIn: StandIn
let session: { userId: number; SID: string; EncryptionKey: string }
let othersCarId: number

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
  const { state, routes } = standIn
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
  const other = state.createOwner({
    phone: '13900000008',
    password: 'pw',
    nickName: 'B',
    addr: '',
    CityId: 0,
    ProvinceId: 0,
  })
  othersCarId = state.addCar(other, { CarNumber: '粤BZ0008' }).CarID
  session = await signIn(standIn)
})
afterAll(() => standIn.close())

const call = (path: string, body: Record<string, unknown>) =>
  postApi(standIn, path, body).then((r) => r.envelope)

describe('withSession', () => {
  it('lets a live pair with its key through, acting for its owner', async () => {
    expect(await call('/api/v1/Test/WhoAmI', session)).toEqual(ok({ id: 1001, nickName: 'Vexa车主' }))
  })

  it('takes the user id as decimal text too', async () => {
    expect((await call('/api/v1/Test/WhoAmI', { ...session, userId: String(session.userId) })).status).toBe(0)
  })

  it.each([
    ['an unknown SID', () => ({ ...session, SID: 'f'.repeat(32) })],
    [
      'the SID under another user id',
      () => ({ ...session, userId: 1002, EncryptionKey: '1002' + session.SID }),
    ],
    ['no SID', () => ({ userId: session.userId, EncryptionKey: String(session.userId) })],
    ['no user id', () => ({ SID: session.SID, EncryptionKey: session.SID })],
    ['a SID that is not text', () => ({ ...session, SID: 12345 })],
  ])('answers %s with -2 "登录已过期,请重新登录"', async (_name, body) => {
    expect(await call('/api/v1/Test/WhoAmI', body())).toEqual({
      status: -2,
      message: '登录已过期,请重新登录',
      data: null,
    })
  })

  it('answers an ended session with -2', async () => {
    const ended = await signIn(standIn)
    standIn.state.endSession(ended.SID)
    expect((await call('/api/v1/Test/WhoAmI', ended)).status).toBe(-2)
  })

  it.each([
    ['a key of the wrong order', () => session.SID + String(session.userId)],
    ['a sum-like key', () => String(session.userId + 1) + session.SID],
    ['an empty key', () => ''],
    ['a number', () => 7],
    ['no key', () => undefined],
  ])('answers %s with 1 "签名错误"', async (_name, key) => {
    expect(await call('/api/v1/Test/WhoAmI', { ...session, EncryptionKey: key() })).toEqual({
      status: 1,
      message: '签名错误',
      data: null,
    })
  })

  it('checks the key form an endpoint names', async () => {
    expect((await call('/api/v1/Test/Keyed', { ...session, CarId: 1 })).status).toBe(1)
    const keyed = { ...session, CarId: 1, EncryptionKey: session.EncryptionKey + '1' }
    expect(await call('/api/v1/Test/Keyed', keyed)).toEqual(ok('keyed'))
  })

  it.each([
    ['the owner’s car', () => 1, 0],
    ['the owner’s car as text', () => '2', 0],
    ['another owner’s car', () => othersCarId, 1],
    ['an unknown car', () => 9999, 1],
    ['no car', () => undefined, 1],
  ])('checks ids against the session’s owner: %s', async (_name, carId, status) => {
    const envelope = await call('/api/v1/Test/CarOf', { ...session, CarId: carId() })
    expect(envelope.status).toBe(status)
    if (status !== 0) expect(envelope.message).toBe('车辆不存在')
  })
})
