import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { useSignedInStandIn } from '../testStandIn'

const suite = useSignedInStandIn({ perFile: true })
const post = suite.post

describe('the car list of the home tab', () => {
  it.each([[API.getCars], [API.getCarsCapitalCar]])('%s lists the demo cars as records', async (path) => {
    const reply = await post(path)
    expect(reply.status).toBe(0)
    const cars = reply.data as Record<string, unknown>[]
    expect(cars.map((c) => [c.CarID, c.CarNumber, c.TerminalId, c.TerminalSN])).toEqual([
      [1, '粤BD1234', 501, '868120300000001'],
      [2, '粤BF6688', 0, ''],
    ])
    // The exact count catches a member that is added or dropped; the next check makes sure the
    // internal link to the owner is not sent.
    expect(Object.keys(cars[0])).toHaveLength(18)
    expect(cars[0]).not.toHaveProperty('ownerId')
  })

  it('names the selected car', async () => {
    expect(await post(API.getSelectedCarId)).toMatchObject({ status: 0, data: { CarId: 1 } })
  })

  it.each([
    ['an unknown session', { SID: 'nope', EncryptionKey: '1001nope' }, -2],
    ['a wrong key', { EncryptionKey: 'wrong' }, 1],
    ['no session at all', { userId: undefined, SID: undefined }, -2],
  ])('refuses %s', async (_name, fields, status) => {
    // Covers a list, a selection and a figures endpoint. CarId 1 is the owner's own car, so a
    // refusal comes from the session or key, not from the car.
    for (const path of [API.getCars, API.getSelectedCarId, API.appMain]) {
      expect((await post(path, { CarId: 1, ...fields })).status).toBe(status)
    }
  })
})

describe('the live figures', () => {
  it('gives the main figures of a car with a terminal, its position in WGS-84', async () => {
    const reply = await post(API.appMain, { CarId: 1 })
    expect(reply.status).toBe(0)
    const data = reply.data as Record<string, number>
    // The endpoint sends what figuresOf returns without picking members, so anything added there
    // shows up here. Sorting both sides makes the order irrelevant.
    expect(Object.keys(data).sort()).toEqual(
      [
        'SumMileage',
        'total',
        'allTimes',
        'RevvingUp',
        'SDown',
        'Swerve',
        'AvgSpend',
        'Voltage',
        'MaintainMileage',
        'ConnState',
        'latitude',
        'longitude',
      ].sort(),
    )
    expect(data.ConnState).toBe(1)
    expect(data.SumMileage).toBeGreaterThan(18000)
    expect(data.MaintainMileage).toBeGreaterThan(0)
    expect(data.MaintainMileage).toBeLessThanOrEqual(5000)
    // Allows 0.05 degrees around the expected latitude, since only the area matters here.
    expect(Math.abs(data.latitude - 22.543)).toBeLessThan(0.05)
  })

  it('gives zeros for a car without a terminal', async () => {
    const data = (await post(API.appMain, { CarId: '2' })).data as Record<string, number>
    expect(Object.values(data).every((v) => v === 0)).toBe(true)
  })

  // These endpoints send picked members of the same figures; curStateData sends the figure called
  // total as Mileage.
  it.each([
    [API.curStateData, ['Mileage', 'SumMileage', 'RevvingUp', 'SDown', 'Swerve', 'AvgSpend', 'allTimes']],
    [API.dataFC2, ['Voltage']],
    [API.dataFC3, ['RevvingUp', 'SDown', 'Swerve', 'total', 'AvgSpend', 'allTimes']],
    [API.dataFC4, ['FaultCount']],
  ])('%s answers %j', async (path, members) => {
    const reply = await post(path, { CarId: 1 })
    expect(reply.status).toBe(0)
    // The copy is needed because sort works in place and would reorder the table's own array.
    expect(Object.keys(reply.data as object).sort()).toEqual([...members].sort())
  })

  it.each([
    ['another owner', 99],
    ['no car id', undefined],
    ['a car id that is no id', '1; drop'],
  ])('refuses a car of %s', async (_name, CarId) => {
    for (const path of [API.appMain, API.dataFC3]) {
      // All three cases get the same answer, so the reply does not reveal whether a car with that
      // id exists.
      expect(await post(path, { CarId })).toMatchObject({ status: 1, message: '车辆不存在' })
    }
  })

  // Registering the home routes seeds a day of driving for the terminals, so the figures are above
  // zero without any test driving first.
  it("today's driving so far is counted from the start", async () => {
    const data = (await post(API.dataFC3, { CarId: 1 })).data as Record<string, number>
    expect(data.total).toBeGreaterThan(0)
    expect(data.allTimes).toBeGreaterThan(0)
    expect(data.AvgSpend).toBeGreaterThan(0)
  })
})
