import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { addOwner, postApi } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { NO_TERMINAL_MESSAGE } from './violations'

const suite = useSignedInStandIn({ perFile: true })

/**
 * The key is userId, SID and car id joined; a missing car id adds nothing, so the "no car id" case
 * passes the key check and is refused at the car lookup. The spread comes last so that a case can
 * replace the key or the SID.
 */
const query = (fields: Record<string, unknown>) =>
  postApi(suite.standIn, API.violations, {
    userId: suite.session.userId,
    SID: suite.session.SID,
    EncryptionKey: `${suite.session.userId}${suite.session.SID}${fields.carId ?? ''}`,
    ...fields,
  })

describe('CarWZQuery', () => {
  it('gives the demo car its violations, with the members the app reads', async () => {
    const { envelope } = await query({ carId: 1 })
    expect(envelope.status).toBe(0)
    const data = envelope.data as Record<string, unknown>[]
    expect(data.length).toBeGreaterThan(0)
    for (const record of data) {
      expect(Object.keys(record)).toEqual([
        'weiFaShiJian',
        'cityName',
        'weiFaDiZhi',
        'weiFaXinWeiMingCheng',
        'faKuanJine',
        'deductPoint',
      ])
    }
  })

  it('takes the car id as its decimal text too', async () => {
    const asText = await query({ carId: '1' })
    const asNumber = await query({ carId: 1 })
    expect(asText.envelope).toEqual(asNumber.envelope)
  })

  it('refuses a car without terminal', async () => {
    const { envelope } = await query({ carId: 2 })
    expect(envelope).toMatchObject({ status: 1, message: NO_TERMINAL_MESSAGE })
  })

  it.each<[string, unknown]>([
    ['a car that does not exist', 99],
    ['no car id', undefined],
    ['a car id that is no id', '1 OR 1=1'],
  ])('refuses %s', async (_name, carId) => {
    const { envelope } = await query({ carId })
    expect(envelope).toMatchObject({ status: 1, message: '车辆不存在' })
  })

  it("refuses another owner's car", async () => {
    const other = addOwner(suite.standIn.state, '13900000077', 'x')
    // This car has a terminal, so the refusal can only come from its ownership.
    const car = suite.standIn.state.addCar(other, {
      CarNumber: '粤BZ9999',
      TerminalId: 502,
      TerminalSN: '868120300000002',
    })
    const { envelope } = await query({ carId: car.CarID })
    expect(envelope).toMatchObject({ status: 1, message: '车辆不存在' })
  })

  it.each<[string, () => string]>([
    ['the ordinary key without the car id', () => `${suite.session.userId}${suite.session.SID}`],
    ['a key made for another car', () => `${suite.session.userId}${suite.session.SID}2`],
  ])('refuses %s', async (_name, key) => {
    const { envelope } = await query({ carId: 1, EncryptionKey: key() })
    expect(envelope).toMatchObject({ status: 1, message: '签名错误', data: null })
  })

  it('answers -2 to a session Login did not issue', async () => {
    // The key is built from the forged SID, so only the SID itself is wrong.
    const { envelope } = await query({
      carId: 1,
      SID: 'forged',
      EncryptionKey: `${suite.session.userId}forged1`,
    })
    expect(envelope.status).toBe(-2)
  })
})
