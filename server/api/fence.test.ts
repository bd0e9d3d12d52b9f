import { beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { addOtherOwner, postApi } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { parseRadius } from './fence'

const suite = useSignedInStandIn({ perFile: true })
// Vitest treats a function returned from beforeAll as a teardown; void makes sure nothing is
// returned.
beforeAll(() => void addOtherOwner(suite.standIn.state, '13900000078', { CarID: 78, CarNumber: '星Z78787' }))

const call = (path: string, fields: Record<string, unknown>) => suite.post(path, fields)

describe('geofence', () => {
  it('reads zeros for a car without fence', async () => {
    expect(await call(API.getMapFence, { CarId: 2 })).toEqual({
      status: 0,
      message: '',
      data: { CenterLatitude: 0, CenterLongitude: 0, Radius: 0 },
    })
  })

  it('keeps a saved fence and reads it back as sent', async () => {
    const saved = await call(API.setMapFence, {
      CarId: 1,
      Radius: 7,
      longitude: 114.05796,
      latitude: 22.54312,
    })
    expect(saved.status).toBe(0)
    // The request says latitude and longitude, the reply CenterLatitude and CenterLongitude; the
    // values must come back unrounded.
    expect((await call(API.getMapFence, { CarId: 1 })).data).toEqual({
      CenterLatitude: 22.54312,
      CenterLongitude: 114.05796,
      Radius: 7,
    })
  })

  // Each change is laid over a valid request. The point 0, 0 lies within both ranges but is
  // refused, because zeros are what a car without a fence reads.
  it.each([
    ['a radius of 0', { Radius: 0 }],
    ['a radius over 100', { Radius: 101 }],
    ['a fraction', { Radius: 2.5 }],
    ['a radius that is no number', { Radius: 'many' }],
    ['no position', { latitude: undefined }],
    ['a latitude out of range', { latitude: 95 }],
    ['the point 0, 0', { latitude: 0, longitude: 0 }],
  ])('refuses %s and keeps the fence it had', async (_name, change) => {
    // Reading the fence first lets each case hold whatever earlier tests have saved.
    const before = (await call(API.getMapFence, { CarId: 1 })).data
    const reply = await call(API.setMapFence, {
      CarId: 1,
      Radius: 3,
      longitude: 114,
      latitude: 22.5,
      ...change,
    })
    expect(reply.status).toBe(1)
    expect((await call(API.getMapFence, { CarId: 1 })).data).toEqual(before)
  })

  it.each([[API.getMapFence], [API.setMapFence]])("%s refuses another owner's car", async (path) => {
    const reply = await call(path, { CarId: 78, Radius: 3, longitude: 114, latitude: 22.5 })
    expect(reply).toMatchObject({ status: 1, message: '车辆不存在' })
    // The owner check must run before anything is stored, so the state may hold no fence for car
    // 78.
    expect(suite.standIn.state.fences.has(78)).toBe(false)
  })

  it('refuses a call without a live session', async () => {
    const reply = await postApi(suite.standIn, API.getMapFence, {
      userId: 1001,
      SID: 'x',
      EncryptionKey: '1001x',
      CarId: 1,
    })
    expect(reply.envelope.status).toBe(-2)
  })

  // Text must be digits only, so '12' gives 12 but '1.5' gives undefined; 0 is a whole number but
  // below the minimum.
  it.each([
    [1, 1],
    ['12', 12],
    [100, 100],
    [0, undefined],
    ['1.5', undefined],
    [null, undefined],
  ])('reads the radius %s as %s', (value, expected) => {
    expect(parseRadius(value)).toBe(expected)
  })
})
