/*
 * Runs the wallet book on a real member ledger, with no server and a clock the tests move by hand.
 * Each case builds its own book, so balances, records and the payout percentage never carry over.
 * A typical case makes a call, compares the refusal message (undefined when accepted), then checks
 * both the ledger's figure and the wallet's records, since a refusal must leave both as they were.
 * Amounts go in as yuan and are checked as fen.
 */
import { describe, expect, it } from 'vitest'
import { MemberLedger } from './member'
import { Refusal } from './state'
import { drivenTerminal } from './testing'
import {
  BAD_AMOUNT_MESSAGE,
  BAD_OPENID_MESSAGE,
  BAD_POINTS_MESSAGE,
  DAILY_LIMIT_MESSAGE,
  NOT_ENOUGH_CASH_MESSAGE,
  NOT_ENOUGH_POINTS_MESSAGE,
  TOO_FEW_POINTS_MESSAGE,
  WalletBook,
} from './wallet'

const owner = { id: 7 }
const other = { id: 8 }
/**
 * Fits `OPENID_PATTERN`, which is tested before anything else, so refusals in the other cases come
 * from the rule under test.
 */
const OPENID = 'oOwner0007'
/**
 * Months count from 0, so this is 1 January 2027 at 9:00 local time.
 */
const DAY1 = new Date(2027, 0, 1, 9, 0).getTime()
const HOUR = 3600000

function book(opts: { cashFen?: number; points?: number; now?: () => number } = {}) {
  let clock = DAY1
  // Ledger and wallet share this clock, so claims and exchanges are timed on one scale. When a
  // test passes its own `now`, `advance` has no effect on it.
  const now = opts.now ?? (() => clock)
  const ledger = new MemberLedger(now)
  ledger.set(owner, { cashFen: opts.cashFen ?? 5000, points: opts.points ?? 1000 })
  ledger.set(other, { cashFen: 5000, points: 1000 })
  return { ledger, wallet: new WalletBook(ledger, now), advance: (ms: number) => (clock += ms) }
}

/**
 * Gives the message of a `Refusal`, or undefined when the call succeeds. Other errors are thrown
 * on, so a crash can't pass for a refusal.
 */
function refusal(run: () => unknown): string | undefined {
  try {
    run()
    return undefined
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
}

describe('withdrawals', () => {
  // The last column is the cash left in fen out of 5000: '12.5' yuan is 1250 fen, which leaves
  // 3750. The 20-digit amount is refused as malformed, before the ledger is asked whether the cash
  // covers it.
  it.each<[string, unknown, string | undefined, number]>([
    ['the whole cash', '50', undefined, 0],
    ['a part, as its text', '12.5', undefined, 3750],
    ['a part, as a number', 0.3, undefined, 4970],
    ['a fen above the cash', '50.01', NOT_ENOUGH_CASH_MESSAGE, 5000],
    ['three fraction digits', '1.005', BAD_AMOUNT_MESSAGE, 5000],
    ['zero', '0', BAD_AMOUNT_MESSAGE, 5000],
    ['negative', '-1', BAD_AMOUNT_MESSAGE, 5000],
    ['text', 'abc', BAD_AMOUNT_MESSAGE, 5000],
    ['nothing', undefined, BAD_AMOUNT_MESSAGE, 5000],
    ['an amount beyond any balance', '99999999999999999999', BAD_AMOUNT_MESSAGE, 5000],
  ])('%s (%j): %s', (_name, money, message, cashAfter) => {
    const { ledger, wallet } = book()
    expect(refusal(() => wallet.withdraw(owner, money, OPENID))).toBe(message)
    expect(ledger.of(owner).cashFen).toBe(cashAfter)
    // An entry is added only after the ledger has been debited, so a refused call leaves no
    // record.
    expect(wallet.withdrawalsOf(owner)).toHaveLength(message ? 0 : 1)
  })

  it('takes two a day, refuses the third, and takes two more the next day', () => {
    const { ledger, wallet, advance } = book()
    wallet.withdraw(owner, '1', OPENID)
    wallet.withdraw(owner, '1', OPENID)
    expect(refusal(() => wallet.withdraw(owner, '1', OPENID))).toBe(DAILY_LIMIT_MESSAGE)
    // Another owner's count is their own.
    expect(refusal(() => wallet.withdraw(other, '1', OPENID))).toBeUndefined()
    // Two withdrawals of 100 fen from 5000; the limit is tested before the debit, so the third
    // took nothing.
    expect(ledger.of(owner).cashFen).toBe(4800)
    // 9:00 plus 16 hours is 1:00 the next morning. Less than 24 hours have passed, so the limit
    // goes by calendar day and not by a rolling day.
    advance(16 * HOUR)
    wallet.withdraw(owner, '1', OPENID)
    wallet.withdraw(owner, '1', OPENID)
    expect(refusal(() => wallet.withdraw(owner, '1', OPENID))).toBe(DAILY_LIMIT_MESSAGE)
    expect(ledger.of(owner).cashFen).toBe(4600)
  })

  it('a refused withdrawal does not count towards the limit', () => {
    // 100 fen is 1 yuan: too little for the 5 asked first, and just enough for the two halves that
    // follow.
    const { wallet } = book({ cashFen: 100 })
    expect(refusal(() => wallet.withdraw(owner, '5', OPENID))).toBe(NOT_ENOUGH_CASH_MESSAGE)
    wallet.withdraw(owner, '0.5', OPENID)
    wallet.withdraw(owner, '0.5', OPENID)
    expect(wallet.withdrawalsToday(owner)).toBe(2)
  })

  // The pattern takes 1 to 64 characters, so 65 is the first length too long.
  it.each(['', 'has space', 'x'.repeat(65), '<script>'])('refuses the openid %j', (openId) => {
    const { wallet } = book()
    expect(refusal(() => wallet.withdraw(owner, '1', openId))).toBe(BAD_OPENID_MESSAGE)
  })

  it('lists the owner’s withdrawals newest first, and no one else’s', () => {
    const { wallet, advance } = book()
    wallet.withdraw(owner, '1', OPENID)
    advance(HOUR)
    wallet.withdraw(owner, '2.5', OPENID)
    wallet.withdraw(other, '3', OPENID)
    // `withdrawalsOf` reverses the stored order and doesn't sort by time.
    expect(wallet.withdrawalsOf(owner).map((w) => w.fen)).toEqual([250, 100])
  })
})

describe('exchanges', () => {
  // The payout is points × percent / 10, in fen: 625 × 80 / 10 = 5000. One point at 5 % gives 0.5,
  // cut to 0, and is refused before points are debited. 1001 points would pay 8008 fen, so that
  // case gets as far as the ledger and fails there.
  it.each<[string, number, unknown, string | undefined, number, number]>([
    // name, percent, points sent, refusal, points left, fen paid
    ['1000 points at 29 % pay 29 yuan', 29, 1000, undefined, 0, 2900],
    ['625 points at 80 % pay 50 yuan', 80, 625, undefined, 375, 5000],
    ['points sent as their text', 80, '625', undefined, 375, 5000],
    ['more points than held', 80, 1001, NOT_ENOUGH_POINTS_MESSAGE, 1000, 0],
    ['a fraction of a point', 80, 12.5, BAD_POINTS_MESSAGE, 1000, 0],
    ['no points', 80, 0, BAD_POINTS_MESSAGE, 1000, 0],
    ['negative points', 80, -5, BAD_POINTS_MESSAGE, 1000, 0],
    ['a point worth less than a fen', 5, 1, TOO_FEW_POINTS_MESSAGE, 1000, 0],
  ])('%s', (_name, percent, points, message, left, fen) => {
    const { ledger, wallet } = book()
    wallet.percent = percent
    expect(refusal(() => wallet.exchange(owner, points, OPENID))).toBe(message)
    expect(ledger.of(owner).points).toBe(left)
    expect(wallet.exchanges.all().map((e) => e.fen)).toEqual(message ? [] : [fen])
  })

  it('pays 100000 points and more at face value', () => {
    const { wallet } = book({ points: 200000 })
    wallet.percent = 29
    // 100000 × 10 fen; at 29 % it would be only 290000.
    expect(wallet.exchange(owner, 100000, OPENID).fen).toBe(1_000_000)
  })

  // Rounding would turn 289985.5 into 289986, so the half and nine-tenths rows tell a cut from a
  // round. The last row shows the jump at the threshold, where the percentage stops applying.
  it.each([
    // points at 29 %: the fen before the cut, then the fen paid
    ['a tenth of a fen over', 99999, 289997], // 289997.1
    ['half a fen over', 99995, 289985], // 289985.5
    ['nine tenths of a fen over', 99991, 289973], // 289973.9
    ['at face value from 100000 points', 100000, 1_000_000],
  ])('below face value cuts the fen, never rounds: %s', (_name, points, fen) => {
    const { wallet } = book({ points: 200000 })
    wallet.percent = 29
    expect(wallet.payoutFen(points)).toBe(fen)
  })

  it('offers tiles priced by the percentage', () => {
    const { wallet } = book()
    wallet.percent = 80
    // A tile's cost is the payout turned round: 10 yuan is 1000 fen, and 1000 × 10 / 80 = 125
    // points.
    expect(wallet.tiles().slice(0, 3)).toEqual([
      { Money: 10, Integrals: 125, IsOn: false },
      { Money: 20, Integrals: 250, IsOn: false },
      { Money: 50, Integrals: 625, IsOn: false },
    ])
  })

  it('lists an exchange and the paid claims among the points entries, newest first', () => {
    const { ledger, wallet, advance } = book()
    // The mileage is booked on the day of DAY1, the same day the book's clock shows when it is
    // claimed.
    const terminal = drivenTerminal(9, 12.6, DAY1)
    ledger.claimMileage(owner, terminal, 12.6)
    advance(HOUR)
    wallet.exchange(owner, 625, OPENID)
    // The claim is never stored among the wallet's own entries: `pointsEntriesOf` builds it from
    // the ledger on each call and sorts the merged list by time. It carries 12 whole points, while
    // the note keeps the 12.6 km.
    expect(wallet.pointsEntriesOf(owner).map((e) => [e.cType, e.gType, e.points, e.Remark])).toEqual([
      ['积分兑换', '-', 625, '兑换现金50元'],
      ['里程积分', '+', 12, '行驶12.6公里'],
    ])
    expect(wallet.pointsEntriesOf(other)).toEqual([])
    expect(wallet.mileageRecordsOf(owner, 9).map((r) => r.km)).toEqual([12.6])
    expect(wallet.mileageRecordsOf(owner, 10)).toEqual([])
  })
})

describe('the sign-in month', () => {
  it('lists every day of the current month with the signed ones marked', () => {
    const now = new Date(2027, 0, 15, 9).getTime()
    const { wallet } = book({ now: () => now })
    // The December day must not show up, as only dates of the clock's month are looked up.
    wallet.signDays.set(owner.id, new Set(['2027-01-02', '2027-01-14', '2026-12-31']))
    const month = wallet.signMonth(owner)
    // All 31 days are listed although the clock stands at the 15th, so days still to come appear
    // as unsigned.
    expect(month).toHaveLength(31)
    expect(month.filter((d) => d.IsSign).map((d) => d.day)).toEqual(['1月2日', '1月14日'])
    expect(month[0]).toEqual({ day: '1月1日', IsSign: false })
  })
})
