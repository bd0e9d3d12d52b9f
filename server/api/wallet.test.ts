import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { useSignedInStandIn } from '../testStandIn'
import { signInNewOwner } from '../testing'
import { DAILY_LIMIT_MESSAGE, NOT_ENOUGH_CASH_MESSAGE, NOT_ENOUGH_POINTS_MESSAGE } from '../wallet'
import { NO_TERMINAL_MESSAGE } from './wallet'

const suite = useSignedInStandIn()
const post = suite.post

const OPENID = 'oVexaroTestOwner000000001'
/**
 * Takes the amount as text or number, since both forms are sent. `as` picks the session, which
 * lets a test act as another owner.
 */
const withdraw = (money: unknown, as = suite.session) =>
  post(API.getMoney, { payType: 0, openId: OPENID, money }, as)
const summary = async (as = suite.session) =>
  (await post(API.accountInfo, { DateTime: '2027-01-01' }, as)).data as {
    Subsidy: number
    Integrals: number
  }

/**
 * Signs in a second owner, for the tests that one owner's cash, records and cars are closed to
 * another.
 */
async function otherOwner() {
  return (await signInNewOwner(suite.standIn, '13900000088', 'other-pass-88')).session
}

const ALL_PATHS = [
  API.integralsDetail,
  API.getMoney,
  API.getMoneyRecord,
  API.integralExchangeData,
  API.exchangeIntegral,
  API.userMileageExchangeRecord,
  API.signRecord,
]

describe('the wallet endpoints check the session', () => {
  // No other fields are sent, so the session and key must be checked before the pay type, amount
  // or car; otherwise a different refusal would come back.
  it.each(ALL_PATHS)('%s: an unknown session is expired (-2), a wrong key is refused', async (path) => {
    expect((await post(path, { SID: 'nope' })).status).toBe(-2)
    expect(await post(path, { EncryptionKey: 'wrong' })).toMatchObject({ status: 1, message: '签名错误' })
  })
})

describe('withdrawals', () => {
  it('pay out of the cash, which AccountInfo reports next, and appear in the records', async () => {
    expect((await summary()).Subsidy).toBe(86.5)
    expect(await withdraw('12.5')).toMatchObject({ status: 0 })
    // 86.5 less 12.5 leaves 74.
    expect((await summary()).Subsidy).toBe(74)
    const records = (await post(API.getMoneyRecord)).data as Record<string, unknown>[]
    expect(records[0]).toMatchObject({ Money: 12.5, State: '已到账' })
    expect(records[0].InTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The seeded withdrawal of an earlier day is listed after it.
    expect(records.map((r) => r.Money)).toEqual([12.5, 20])
  })

  it('refuses more than the cash, and a third withdrawal in a day', async () => {
    // One fen more than the 86.5 held. The refused attempt must not count towards the day's limit:
    // two withdrawals of 1 still pass, the third is refused, and 84.5 is left.
    expect(await withdraw('86.51')).toMatchObject({ status: 1, message: NOT_ENOUGH_CASH_MESSAGE })
    expect(await withdraw('1')).toMatchObject({ status: 0 })
    expect(await withdraw('1')).toMatchObject({ status: 0 })
    expect(await withdraw('1')).toMatchObject({ status: 1, message: DAILY_LIMIT_MESSAGE })
    expect((await summary()).Subsidy).toBe(84.5)
  })

  it.each([
    ['another pay type', { payType: 1 }],
    ['a pay type that is no number', { payType: 'wx' }],
    ['no openid', { openId: '' }],
    ['an amount that is no two-place decimal', { money: '1.234' }],
    ['a negative amount', { money: -5 }],
  ])('refuse %s and keep the cash', async (_name, fields) => {
    // A valid request with one field replaced, so the refusal is due to that field alone.
    const reply = await post(API.getMoney, { payType: 0, openId: OPENID, money: '1', ...fields })
    expect(reply.status).toBe(1)
    expect((await summary()).Subsidy).toBe(86.5)
  })

  it('belong to their owner', async () => {
    const other = await otherOwner()
    expect(await withdraw('1', other)).toMatchObject({ status: 1, message: NOT_ENOUGH_CASH_MESSAGE })
    expect((await post(API.getMoneyRecord, {}, other)).data).toEqual([])
  })
})

describe('the points exchange', () => {
  it('offers the points held, the percentage and tiles priced by it', async () => {
    const reply = await post(API.integralExchangeData)
    expect(reply.status).toBe(0)
    const data = reply.data as { Integrals: number; IntegralsWithdrawal: number; Foreheads: unknown[] }
    expect(data.Integrals).toBe(1285)
    expect(data.IntegralsWithdrawal).toBe(80)
    // At 80 percent, 125 points buy 10 yuan, which fits points × percent / 1000; the 625 points
    // spent in the next test give 50 yuan by the same sum.
    expect(data.Foreheads[0]).toEqual({ Money: 10, Integrals: 125, IsOn: false })
  })

  it('spends the points, which AccountInfo and the points entries show next', async () => {
    // `Subsidy` carries points here, not money: 1285 less 625 leaves 660.
    const reply = await post(API.exchangeIntegral, { payType: 0, AccountNo: OPENID, Subsidy: 625 })
    expect(reply).toMatchObject({ status: 0 })
    expect((await summary()).Integrals).toBe(660)
    const entries = (await post(API.integralsDetail)).data as Record<string, unknown>[]
    expect(entries[0]).toMatchObject({
      cType: '积分兑换',
      gType: '-',
      Intergrals: 625,
      Remark: '兑换现金50元',
    })
    expect(entries[0].InTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('refuses more points than held and leaves them', async () => {
    // One point more than the 1285 held, the smallest amount that must fail.
    const reply = await post(API.exchangeIntegral, { payType: 0, AccountNo: OPENID, Subsidy: 1286 })
    expect(reply).toMatchObject({ status: 1, message: NOT_ENOUGH_POINTS_MESSAGE })
    expect((await summary()).Integrals).toBe(1285)
  })
})

describe('the subsidy records', () => {
  it("list the earlier days of the owner's car and terminal, newest first", async () => {
    const reply = await post(API.userMileageExchangeRecord, { carId: 1, terminalId: 501 })
    expect(reply.status).toBe(0)
    const rows = reply.data as { InTime: string; Mileage: number }[]
    // A day without driving keeps its row, with a mileage of 0.
    expect(rows.map((r) => r.Mileage)).toEqual([9.6, 41, 18.2, 0, 23.4])
    expect(rows[0].InTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // Terminal 501 is on car 1, so naming it with car 2 fails although both ids are known. Car 999
  // gives the car's message because the car is looked up before the terminal.
  it.each([
    ['a terminal of another car', { carId: 2, terminalId: 501 }, NO_TERMINAL_MESSAGE],
    ['no terminal', { carId: 1, terminalId: 0 }, NO_TERMINAL_MESSAGE],
    ['a car that is not the owner’s', { carId: 999, terminalId: 501 }, '车辆不存在'],
  ])('refuse %s', async (_name, fields, message) => {
    expect(await post(API.userMileageExchangeRecord, fields)).toMatchObject({ status: 1, message })
  })

  it("refuse another owner's car", async () => {
    const other = await otherOwner()
    expect(await post(API.userMileageExchangeRecord, { carId: 1, terminalId: 501 }, other)).toMatchObject({
      status: 1,
      message: '车辆不存在',
    })
  })
})

describe('the sign-in calendar', () => {
  it('lists the days of this month with the signed ones, whatever year is asked', async () => {
    const reply = await post(API.signRecord, { curData: '2019' })
    expect(reply.status).toBe(0)
    const days = reply.data as { day: string; IsSign: boolean }[]
    const now = new Date()
    // Day 0 of the next month is the last day of this one, so its date is the month's length: `new
    // Date(2027, 2, 0)` is 28 February, giving 28. In December the month index 12 rolls over to
    // January and still gives 31.
    expect(days).toHaveLength(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())
    expect(days[0].day).toBe(`${now.getMonth() + 1}月1日`)
  })
})
