// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../app'
import { postApi, signIn } from '../testing'
import { NO_TERMINAL_MESSAGE } from './violations'

let standIn: StandIn
let session: Awaited<ReturnType<typeof signIn>>

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
  session = await signIn(standIn)
})
afterAll(() => standIn.close())

const query = (fields: Record<string, unknown>) =>
  postApi(standIn, '/api/v1/car/CarWZQuery', {
    userId: session.userId,
    SID: session.SID,
    EncryptionKey: `${session.userId}${session.SID}${fields.carId ?? ''}`,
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
    const other = standIn.state.createOwner({
      phone: '13900000077',
      password: 'x',
      nickName: '',
      addr: '',
      CityId: 0,
      ProvinceId: 0,
    })
    const car = standIn.state.addCar(other, {
      CarNumber: '粤BZ9999',
      TerminalId: 502,
      TerminalSN: '868120300000002',
    })
    const { envelope } = await query({ carId: car.CarID })
    expect(envelope).toMatchObject({ status: 1, message: '车辆不存在' })
  })

  it.each<[string, () => string]>([
    ['the ordinary key without the car id', () => `${session.userId}${session.SID}`],
    ['a key made for another car', () => `${session.userId}${session.SID}2`],
  ])('refuses %s', async (_name, key) => {
    const { envelope } = await query({ carId: 1, EncryptionKey: key() })
    expect(envelope).toMatchObject({ status: 1, message: '签名错误', data: null })
  })

  it('answers -2 to a session Login did not issue', async () => {
    const { envelope } = await query({ carId: 1, SID: 'forged', EncryptionKey: `${session.userId}forged1` })
    expect(envelope.status).toBe(-2)
  })
})
