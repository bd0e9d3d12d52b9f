/*
 * Checks the arithmetic and refusals of the member ledger with a clock passed in by the test, so
 * the day changes only when a test says so. Claims turn a terminal's mileage into fen and points,
 * and the summary is then read back to see that cash, today's subsidy and points moved together.
 * The other cases cover debits that exceed the balance and the bound on withdrawal accounts.
 */
import { describe, expect, it } from 'vitest'
import { drivingDayOf } from './driving'
import { MAX_ACCOUNTS, MemberLedger } from './member'
import { Refusal } from './state'
import { drivenTerminal } from './testing'

const owner = { id: 7 }

const terminal = drivenTerminal

const DAY1 = new Date(2027, 0, 1, 9, 0).getTime()

describe('the member ledger', () => {
  it.each([
    ['12.6 km at 0.35', 12.6, 35, 441, 12],
    ['3 km at 0.7', 3, 70, 210, 3],
    ['0.1 km at 0.35 (half a fen is not paid)', 0.1, 35, 3, 0],
    ['13 km at 0.35', 13, 35, 455, 13],
  ])('pays %s in whole fen and a point per whole km', (_case, km, rate, fen, points) => {
    // A fresh ledger per case leaves cash at zero, so Money and TodaySubsidy both equal this one
    // payment. For 12.6 km the sum is 12600 m * 35 / 1000 = 441 fen.
    const ledger = new MemberLedger(() => DAY1)
    ledger.set(owner, { rateFenPerKm: rate })
    const claim = ledger.claimMileage(owner, terminal(1, km, DAY1), km)
    expect(claim).toMatchObject({ paidFen: fen, points, Money: fen / 100, TodaySubsidy: fen / 100 })
    expect(ledger.summary(owner)).toMatchObject({
      Subsidy: fen / 100,
      Integrals: points,
      TotalIntegrals: points,
    })
  })

  it('pays a terminal’s day once, refuses more than the day, and starts again the next day', () => {
    let now = DAY1
    const ledger = new MemberLedger(() => now)
    const t = terminal(1, 10, now)
    const refusal = (km: number) => {
      try {
        ledger.claimMileage(owner, t, km)
        return undefined
      } catch (err) {
        // An error other than a Refusal is returned as it is, so it fails the comparison with 1
        // instead of passing as a refusal.
        return err instanceof Refusal ? err.status : err
      }
    }
    expect(refusal(10.1)).toBe(1)
    expect(refusal(Number.NaN)).toBe(1)
    // Neither refused claim may mark the day as paid, or the full claim below would fail.
    expect(ledger.summary(owner).Subsidy).toBe(0)
    expect(refusal(10)).toBeUndefined()
    expect(ledger.claimableKm(t)).toBe(0)
    expect(refusal(10)).toBe(1)
    // No rate was set, so the default of 30 fen applies: 10 km pay 300 fen, which is 3 yuan.
    expect(ledger.summary(owner).TodaySubsidy).toBe(3)

    now = new Date(2027, 0, 2, 8, 0).getTime()
    // Writes into the new day's own driving record, which claimableKm reads back below.
    drivingDayOf(t, now).mileage = 4
    expect(ledger.summary(owner)).toMatchObject({ TodaySubsidy: 0, Subsidy: 3 })
    expect(ledger.claimableKm(t)).toBe(4)
    expect(refusal(4)).toBeUndefined()
  })

  it('takes out only what is there, in whole units', () => {
    const ledger = new MemberLedger(() => DAY1)
    ledger.creditCash(owner, 500)
    expect(ledger.debitCash(owner, 501)).toBe(false)
    expect(ledger.debitCash(owner, 500)).toBe(true)
    ledger.creditPoints(owner, 20)
    expect(ledger.debitPoints(owner, 21)).toBe(false)
    expect(ledger.debitPoints(owner, 15)).toBe(true)
    // Spending 15 of 20 points leaves 5 but does not lower the total earned.
    expect(ledger.summary(owner)).toMatchObject({ Subsidy: 0, Integrals: 5, TotalIntegrals: 20 })
    expect(() => ledger.creditCash(owner, 1.5)).toThrow()
    expect(() => ledger.debitPoints(owner, -1)).toThrow()
  })

  it('keeps one entry per account and a bounded list', () => {
    const ledger = new MemberLedger(() => DAY1)
    const account = (no: string) => ({
      AccountNo: no,
      AccountType: 0,
      AccountName: '',
      AccountBankName: '',
      AccountBankBranch: '',
    })
    expect(ledger.addAccount(owner, account('oA'))).toBe('added')
    expect(ledger.addAccount(owner, account('oA'))).toBe('exists')
    // Starts at 1 because oA already holds one place.
    for (let i = 1; i < MAX_ACCOUNTS; i++) ledger.addAccount(owner, account(`o${i}`))
    expect(ledger.addAccount(owner, account('oZ'))).toBe('full')
    expect(ledger.accounts(owner)).toHaveLength(MAX_ACCOUNTS)
  })
})
