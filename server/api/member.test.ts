import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { drivingDayOf } from '../driving'
import { useSignedInStandIn } from '../testStandIn'
import { addOwner, signIn } from '../testing'

const suite = useSignedInStandIn()
const post = suite.post

/**
 * The seeded terminal with 12.6 km to claim today; every sum below is worked from that figure.
 */
const DEMO_TERMINAL = 501

/** A second owner with a car and a terminal of their own, signed in. */
async function otherOwner() {
  // The order matters: the car records the terminal's id and serial, so the terminal is created
  // first, and it can take the car's id only once the car exists.
  const { state } = suite.standIn
  const owner = addOwner(state, '13900000077', 'other-pass-77', '邻座')
  const terminal = state.addTerminal({ serial: '8681203000000777', online: true })
  const car = state.addCar(owner, {
    CarNumber: '粤B77777',
    TerminalId: terminal.id,
    TerminalSN: terminal.serial,
  })
  terminal.carId = car.CarID
  // Twenty kilometres today make the claim of 20 further down exactly the whole amount on offer.
  drivingDayOf(terminal).mileage = 20
  return { terminal, session: await signIn(suite.standIn, '13900000077', 'other-pass-77') }
}

describe('AccountInfo', () => {
  it('gives the demo owner’s figures in yuan and points, and the withdrawal accounts beside data', async () => {
    // The handler ignores the body, so the date changes nothing in the figures.
    const reply = await post(API.accountInfo, { DateTime: '2027-01-01' })
    expect(reply).toEqual({
      status: 0,
      message: '',
      data: {
        ALevel: 2,
        Integrals: 1285,
        TodaySubsidy: 0,
        Subsidy: 86.5,
        SubsidyCount: 0.35,
        TotalIntegrals: 5460,
      },
      Account: [],
    })
  })

  it.each([API.accountInfo, API.mileageExchangeRecord, API.exchangeMileage, API.addWithdrawAccount])(
    '%s answers only a live session with its key',
    async (path) => {
      // One body serves all four routes; each handler reads just the fields it needs.
      const fields = { TerminalId: DEMO_TERMINAL, Mileage: 1, AccountNo: 'oAbc', AccountType: '0' }
      // The two refusals differ: -2 means the session is not live, 1 that the session is live but
      // the key does not match it.
      expect((await post(path, { ...fields, SID: 'ended' })).status).toBe(-2)
      expect((await post(path, { ...fields, EncryptionKey: 'wrong' })).status).toBe(1)
    },
  )
})

describe('the mileage claim', () => {
  it('offers today’s mileage of the owner’s terminal and pays it once', async () => {
    expect(await post(API.mileageExchangeRecord, { TerminalId: DEMO_TERMINAL })).toMatchObject({
      status: 0,
      data: { Mileage: 12.6, IsExecutable: true },
    })

    // A tenth of a kilometre above the 12.6 on offer. The refusal must not use up the day's claim,
    // which the next call proves by still getting the full amount.
    const tooMuch = await post(API.exchangeMileage, { TerminalId: DEMO_TERMINAL, Mileage: 12.7 })
    expect(tooMuch.status).not.toBe(0)
    expect(tooMuch.message).not.toBe('')

    // 12.6 km at the owner's `SubsidyCount` of 0.35 pays 4.41 yuan, so the balance goes from 86.5
    // to 90.91. Points grow by whole kilometres: 1285 + 12 = 1297.
    const paid = await post(API.exchangeMileage, { TerminalId: DEMO_TERMINAL, Mileage: 12.6 })
    expect(paid).toEqual({
      status: 0,
      message: '',
      data: { TodaySubsidy: 4.41, Money: 90.91, Integrals: 1297 },
    })
    // Read again from the ledger: the running total of points rises by the same 12, from 5460 to
    // 5472.
    expect((await post(API.accountInfo)).data).toMatchObject({
      TodaySubsidy: 4.41,
      Subsidy: 90.91,
      Integrals: 1297,
      TotalIntegrals: 5472,
    })

    const again = await post(API.exchangeMileage, { TerminalId: DEMO_TERMINAL, Mileage: 12.6 })
    expect(again.status).not.toBe(0)
    expect(again.message).toBe('今日补贴已领取')
    // Once claimed, the offer drops to 0, and `IsExecutable` follows because it is just `mileage >
    // 0`.
    expect(await post(API.mileageExchangeRecord, { TerminalId: DEMO_TERMINAL })).toMatchObject({
      data: { Mileage: 0, IsExecutable: false },
    })
  })

  // The last two rows take different paths. `12km` fails the pattern in `parseKm` and reaches the
  // ledger as NaN, while -3 is a finite number that `parseKm` lets through, so the ledger itself
  // has to refuse both.
  it.each([
    ['no terminal', { TerminalId: 0, Mileage: 0 }],
    ['a terminal bound to no car', { TerminalId: 502, Mileage: 1 }],
    ['an unknown terminal', { TerminalId: 99999, Mileage: 1 }],
    ['a mileage that is no number', { TerminalId: DEMO_TERMINAL, Mileage: '12km' }],
    ['a negative mileage', { TerminalId: DEMO_TERMINAL, Mileage: -3 }],
  ])('refuses a claim with %s and pays nothing', async (_case, fields) => {
    const reply = await post(API.exchangeMileage, fields)
    expect(reply.status).toBe(1)
    expect((await post(API.accountInfo)).data).toMatchObject({ Subsidy: 86.5, TodaySubsidy: 0 })
  })

  it('keeps each owner to their own terminals', async () => {
    const other = await otherOwner()
    // Another owner's terminal gets the same status 1 as one that does not exist.
    expect((await post(API.mileageExchangeRecord, { TerminalId: other.terminal.id })).status).toBe(1)
    expect((await post(API.exchangeMileage, { TerminalId: other.terminal.id, Mileage: 20 })).status).toBe(1)
    expect(
      (await post(API.exchangeMileage, { TerminalId: DEMO_TERMINAL, Mileage: 1 }, other.session)).status,
    ).toBe(1)
    // Their own claim pays them, at the rate of a new member.
    const own = await post(
      API.exchangeMileage,
      { TerminalId: other.terminal.id, Mileage: '20' },
      other.session,
    )
    // The mileage was sent as text, which `parseKm` accepts. 20 km for 6 yuan is 0.30 per
    // kilometre, against the demo owner's 0.35, and `Money` equals today's subsidy because this
    // owner started from nothing.
    expect(own).toMatchObject({ status: 0, data: { TodaySubsidy: 6, Money: 6, Integrals: 20 } })
    expect((await post(API.accountInfo)).data).toMatchObject({ Subsidy: 86.5 })
  })
})

describe('the withdrawal accounts', () => {
  // The type defaults to the text '0'; the handler parses it, so the number 0 is accepted as well.
  const registration = (AccountNo: unknown, AccountType: unknown = '0') => ({
    AccountNo,
    AccountName: '',
    AccountBankBranch: '',
    AccountBankName: '',
    AccountType,
  })

  it('registers a WeChat openid once and lists it in AccountInfo', async () => {
    expect(await post(API.addWithdrawAccount, registration('oVexaroDemoOpenid_0001'))).toMatchObject({
      status: 0,
    })
    // Registering the same openid again succeeds without adding a row: the handler fails only on
    // the outcome 'full'.
    expect(await post(API.addWithdrawAccount, registration('oVexaroDemoOpenid_0001'))).toMatchObject({
      status: 0,
    })
    expect(await post(API.addWithdrawAccount, registration('oVexaroDemoOpenid_0002', 0))).toMatchObject({
      status: 0,
    })
    // Both entries hold the number 0 as their type, whether it arrived as text or as a number, and
    // they stand in the order of registration.
    expect((await post(API.accountInfo)).Account).toEqual([
      {
        AccountNo: 'oVexaroDemoOpenid_0001',
        AccountType: 0,
        AccountName: '',
        AccountBankName: '',
        AccountBankBranch: '',
      },
      {
        AccountNo: 'oVexaroDemoOpenid_0002',
        AccountType: 0,
        AccountName: '',
        AccountBankName: '',
        AccountBankBranch: '',
      },
    ])
  })

  // The first two rows turn on the account number. The third is refused for its type '1', whatever
  // the pattern makes of its digits.
  it.each([
    ['an empty openid', registration('')],
    ['an openid with markup', registration('<img src=x>')],
    ['another kind of account', registration('6222000011112222', '1')],
    ['no kind', registration('oAbc', '')],
  ])('refuses %s', async (_case, fields) => {
    expect((await post(API.addWithdrawAccount, fields)).status).toBe(1)
    expect((await post(API.accountInfo)).Account).toEqual([])
  })

  it('keeps one owner’s accounts from another', async () => {
    const other = await otherOwner()
    await post(API.addWithdrawAccount, registration('oOtherOwnerOpenid'), other.session)
    expect((await post(API.accountInfo)).Account).toEqual([])
    expect((await post(API.accountInfo, {}, other.session)).Account).toHaveLength(1)
  })
})
