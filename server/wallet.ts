// The wallet's records beside the member ledger: withdrawals of cash to WeChat, exchanges of points
// for cash, the points entries the wallet lists, the mileage records of earlier days and the
// sign-in days. Money is whole fen and points whole numbers; the figures themselves (cash,
// points) live in the member ledger, and every withdrawal and exchange changes them there, so
// AccountInfo reports them next.

import { exchangeCost, fenToYuanText, yuanToFen } from '../src/app/money'
import { ByOwner } from './byOwner'
import { dayText } from './driving'
import type { MemberLedger } from './member'
import { parseId, Refusal } from './fields'
import type { OwnerRecord } from './owners'

type Owner = Pick<OwnerRecord, 'id'>

export interface WithdrawalEntry {
  ownerId: number
  fen: number
  openId: string
  requested: number
  paid: number
  state: string
}

export interface ExchangeEntry {
  ownerId: number
  points: number
  fen: number
  openId: string
  time: number
}

/** A points entry as the wallet lists it: what it was, a note, "+" or "-", the points, when. */
export interface PointsEntry {
  ownerId: number
  cType: string
  Remark: string
  gType: '+' | '-'
  points: number
  time: number
}

/** A day of mileage turned into subsidy before the stand-in started. */
export interface EarlierClaim {
  ownerId: number
  terminalId: number
  time: number
  km: number
}

/** At most this many withdrawals per owner and day. */
export const WITHDRAWALS_PER_DAY = 2
/** Below 10000 yuan, points are paid at this percentage of their face value. */
export const EXCHANGE_PERCENT = 80
/** The amounts the exchange offers, in yuan. */
export const EXCHANGE_AMOUNTS = [10, 20, 50, 100, 200, 500]
/** From this many points (10000 yuan's worth) an exchange is paid at face value. */
export const FACE_VALUE_POINTS = 100000

export const DAILY_LIMIT_MESSAGE = '每日限提两次'
export const BAD_AMOUNT_MESSAGE = '提现金额有误'
export const NOT_ENOUGH_CASH_MESSAGE = '可提现金额不足'
export const BAD_PAY_TYPE_MESSAGE = '提现方式有误'
export const BAD_OPENID_MESSAGE = '微信账户有误'
export const BAD_POINTS_MESSAGE = '兑换积分有误'
export const NOT_ENOUGH_POINTS_MESSAGE = '积分不足'
export const TOO_FEW_POINTS_MESSAGE = '兑换金额过小'

/** An openid as WeChat gives it: letters, digits, "-" and "_". */
export const OPENID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

/** A count of points as requests carry it: a whole number or its decimal text, above 0. */
export function parsePoints(value: unknown): number | undefined {
  const n = parseId(value)
  return n !== undefined && n > 0 ? n : undefined
}

export class WalletBook {
  readonly withdrawals = new ByOwner<WithdrawalEntry>()
  readonly exchanges = new ByOwner<ExchangeEntry>()
  readonly pointsEntries = new ByOwner<PointsEntry>()
  readonly earlierClaims = new ByOwner<EarlierClaim>()
  /** by owner id: the sign-in days, as local date texts */
  readonly signDays = new Map<number, Set<string>>()
  /** the payout percentage below 10000 yuan */
  percent = EXCHANGE_PERCENT

  constructor(
    private readonly ledger: MemberLedger,
    private readonly now: () => number = () => Date.now(),
  ) {}

  withdrawalsToday(owner: Owner): number {
    const today = dayText(this.now())
    return this.withdrawals.of(owner).filter((w) => dayText(w.requested) === today).length
  }

  /**
   * Pays `money` (yuan, a positive amount with at most two fraction digits) of the owner's cash to
   * the WeChat account `openId`: at most WITHDRAWALS_PER_DAY a day, never more than the cash.
   */
  withdraw(owner: Owner, money: unknown, openId: string): WithdrawalEntry {
    if (!OPENID_PATTERN.test(openId)) throw new Refusal(1, BAD_OPENID_MESSAGE)
    const fen = yuanToFen(money)
    if (fen === undefined || fen <= 0n || fen > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new Refusal(1, BAD_AMOUNT_MESSAGE)
    }
    if (this.withdrawalsToday(owner) >= WITHDRAWALS_PER_DAY) throw new Refusal(1, DAILY_LIMIT_MESSAGE)
    if (!this.ledger.debitCash(owner, Number(fen))) throw new Refusal(1, NOT_ENOUGH_CASH_MESSAGE)
    const now = this.now()
    const entry: WithdrawalEntry = {
      ownerId: owner.id,
      fen: Number(fen),
      openId,
      requested: now,
      paid: now,
      state: '已到账',
    }
    this.withdrawals.add(entry)
    return entry
  }

  /** The owner's withdrawals, newest first. */
  withdrawalsOf(owner: Owner): WithdrawalEntry[] {
    return [...this.withdrawals.of(owner)].reverse()
  }

  /** The cash `points` are paid as: at face value from FACE_VALUE_POINTS, else at the percentage. */
  payoutFen(points: number): number {
    // 10 points a yuan: a point is 10 fen at face value.
    if (points >= FACE_VALUE_POINTS) return points * 10
    return Math.floor((points * this.percent) / 10)
  }

  /** The amount tiles: each amount with the points it costs at the percentage. */
  tiles(): { Money: number; Integrals: number; IsOn: boolean }[] {
    return EXCHANGE_AMOUNTS.map((Money) => ({
      Money,
      Integrals: Number(exchangeCost(BigInt(Money) * 100n, this.percent) ?? 0n),
      IsOn: false,
    }))
  }

  /** Spends `points` of the owner's and pays their cash to the WeChat account `openId`. */
  exchange(owner: Owner, points: unknown, openId: string): ExchangeEntry {
    if (!OPENID_PATTERN.test(openId)) throw new Refusal(1, BAD_OPENID_MESSAGE)
    const spent = parsePoints(points)
    if (spent === undefined) throw new Refusal(1, BAD_POINTS_MESSAGE)
    const fen = this.payoutFen(spent)
    if (fen < 1) throw new Refusal(1, TOO_FEW_POINTS_MESSAGE)
    if (!this.ledger.debitPoints(owner, spent)) throw new Refusal(1, NOT_ENOUGH_POINTS_MESSAGE)
    const now = this.now()
    const entry: ExchangeEntry = { ownerId: owner.id, points: spent, fen, openId, time: now }
    this.exchanges.add(entry)
    this.pointsEntries.add({
      ownerId: owner.id,
      cType: '积分兑换',
      Remark: `兑换现金${fenToYuanText(BigInt(fen))}元`,
      gType: '-',
      points: spent,
      time: now,
    })
    return entry
  }

  /** The owner's points entries, newest first: the ledger's paid claims among them. */
  pointsEntriesOf(owner: Owner): PointsEntry[] {
    const claims: PointsEntry[] = this.ledger
      .claimsOf(owner)
      .filter((c) => c.points > 0)
      .map((c) => ({
        ownerId: owner.id,
        cType: '里程积分',
        Remark: `行驶${c.km}公里`,
        gType: '+',
        points: c.points,
        time: c.time,
      }))
    return [...this.pointsEntries.of(owner), ...claims].sort((a, b) => b.time - a.time)
  }

  /** The days of a terminal's mileage turned into subsidy, newest first. */
  mileageRecordsOf(owner: Owner, terminalId: number): { time: number; km: number }[] {
    const earlier = this.earlierClaims.of(owner).filter((c) => c.terminalId === terminalId)
    const paid = this.ledger.claimsOf(owner, terminalId)
    return [...earlier, ...paid].map(({ time, km }) => ({ time, km })).sort((a, b) => b.time - a.time)
  }

  /** The days of the current month, each with whether the owner signed in on it. */
  signMonth(owner: Owner): { day: string; IsSign: boolean }[] {
    const now = new Date(this.now())
    const year = now.getFullYear()
    const month = now.getMonth()
    const length = new Date(year, month + 1, 0).getDate()
    const signed = this.signDays.get(owner.id) ?? new Set<string>()
    return Array.from({ length }, (_, i) => {
      const date = new Date(year, month, i + 1)
      return { day: `${month + 1}月${i + 1}日`, IsSign: signed.has(dayText(date.getTime())) }
    })
  }
}
