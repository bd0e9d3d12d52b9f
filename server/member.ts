// Each owner's member ledger: level, points, subsidy rate, today's subsidy, withdrawable cash and
// withdrawal accounts, and which terminal's day of driving has been paid. Money is kept in whole
// fen and points as whole numbers; yuan appear only in the replies. Every change goes through
// the methods below, so the figures that AccountInfo reports follow every claim, withdrawal and
// exchange.

import type { AccountSummary, WithdrawAccount } from '../src/app/types'
import { ByOwner } from './byOwner'
import { dayText, drivingDayOf, round1 } from './driving'
import { Refusal } from './fields'
import type { TerminalRecord } from './garage'
import type { OwnerRecord } from './owners'

export type { AccountSummary, WithdrawAccount }

export interface MemberRecord {
  ownerId: number
  /** counted from 0; the app shows "LV" + level + 1 */
  level: number
  /** points that can be spent */
  points: number
  /** points earned so far, spent ones included */
  totalPoints: number
  /** subsidy paid per km driven, in fen */
  rateFenPerKm: number
  /** withdrawable cash, in fen */
  cashFen: number
  /** subsidy gained on `subsidyDay`, in fen */
  todaySubsidyFen: number
  subsidyDay: string
  accounts: WithdrawAccount[]
}

/** What a claim of one terminal's day paid, and the figures afterwards (yuan, points). */
export interface MileageClaim {
  paidFen: number
  points: number
  TodaySubsidy: number
  Money: number
  Integrals: number
}

/** One paid claim of a terminal's day, as the subsidy records list it. */
export interface ClaimEntry {
  ownerId: number
  terminalId: number
  /** when it was paid, ms since 1970 */
  time: number
  km: number
  paidFen: number
  points: number
}

/** Figures of an owner who has not earned anything yet. */
export const NEW_MEMBER = { level: 0, rateFenPerKm: 30 } as const
/** Points earned per whole km claimed. */
export const POINTS_PER_KM = 1
/** An owner keeps at most this many withdrawal accounts. */
export const MAX_ACCOUNTS = 10

export const ALREADY_CLAIMED_MESSAGE = '今日补贴已领取'
export const NOTHING_TO_CLAIM_MESSAGE = '今日暂无可领取的里程'
export const TOO_MUCH_MESSAGE = '领取里程超出今日里程'
export const BAD_MILEAGE_MESSAGE = '领取里程有误'

function isWholeAmount(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0
}

function yuan(fen: number): number {
  return fen / 100
}

export class MemberLedger {
  private readonly records = new Map<number, MemberRecord>()
  /** by terminal id: the last day whose mileage was paid */
  private readonly paidDays = new Map<number, string>()
  /** every paid claim, each owner's oldest first */
  private readonly claims = new ByOwner<ClaimEntry>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The owner's record, made on first use; today's subsidy starts afresh on a new day. */
  of(owner: Pick<OwnerRecord, 'id'>): MemberRecord {
    const today = dayText(this.now())
    let record = this.records.get(owner.id)
    if (!record) {
      record = {
        ownerId: owner.id,
        level: NEW_MEMBER.level,
        points: 0,
        totalPoints: 0,
        rateFenPerKm: NEW_MEMBER.rateFenPerKm,
        cashFen: 0,
        todaySubsidyFen: 0,
        subsidyDay: today,
        accounts: [],
      }
      this.records.set(owner.id, record)
    }
    if (record.subsidyDay !== today) {
      record.subsidyDay = today
      record.todaySubsidyFen = 0
    }
    return record
  }

  /** Sets figures of an owner outright (the seed, tests). */
  set(owner: Pick<OwnerRecord, 'id'>, figures: Partial<Omit<MemberRecord, 'ownerId' | 'subsidyDay'>>): void {
    Object.assign(this.of(owner), figures)
  }

  summary(owner: Pick<OwnerRecord, 'id'>): AccountSummary {
    const r = this.of(owner)
    return {
      ALevel: r.level,
      Integrals: r.points,
      TodaySubsidy: yuan(r.todaySubsidyFen),
      Subsidy: yuan(r.cashFen),
      SubsidyCount: yuan(r.rateFenPerKm),
      TotalIntegrals: r.totalPoints,
    }
  }

  /** The owner's withdrawal accounts, as copies. */
  accounts(owner: Pick<OwnerRecord, 'id'>): WithdrawAccount[] {
    return this.of(owner).accounts.map((a) => ({ ...a }))
  }

  /**
   * Adds a withdrawal account unless the owner already has one of that type and number.
   * 'added', 'exists', or 'full' when the owner holds MAX_ACCOUNTS already.
   */
  addAccount(owner: Pick<OwnerRecord, 'id'>, account: WithdrawAccount): 'added' | 'exists' | 'full' {
    const list = this.of(owner).accounts
    if (list.some((a) => a.AccountType === account.AccountType && a.AccountNo === account.AccountNo))
      return 'exists'
    if (list.length >= MAX_ACCOUNTS) return 'full'
    list.push({ ...account })
    return 'added'
  }

  creditCash(owner: Pick<OwnerRecord, 'id'>, fen: number): void {
    if (!isWholeAmount(fen)) throw new Error('cash is credited in whole fen')
    this.of(owner).cashFen += fen
  }

  /** Takes cash out; false (and nothing taken) when the owner has less. */
  debitCash(owner: Pick<OwnerRecord, 'id'>, fen: number): boolean {
    if (!isWholeAmount(fen)) throw new Error('cash is debited in whole fen')
    const record = this.of(owner)
    if (record.cashFen < fen) return false
    record.cashFen -= fen
    return true
  }

  /** Points earned: they count towards the total too. */
  creditPoints(owner: Pick<OwnerRecord, 'id'>, points: number): void {
    if (!isWholeAmount(points)) throw new Error('points are whole numbers')
    const record = this.of(owner)
    record.points += points
    record.totalPoints += points
  }

  /** Points spent; false (and nothing spent) when the owner has fewer. */
  debitPoints(owner: Pick<OwnerRecord, 'id'>, points: number): boolean {
    if (!isWholeAmount(points)) throw new Error('points are whole numbers')
    const record = this.of(owner)
    if (record.points < points) return false
    record.points -= points
    return true
  }

  /** The terminal moves to another car: what was paid of its day was another car's. */
  forgetTerminal(terminalId: number): void {
    this.paidDays.delete(terminalId)
  }

  /** The paid claims of the owner, oldest first (of one terminal when it is named). */
  claimsOf(owner: Pick<OwnerRecord, 'id'>, terminalId?: number): ClaimEntry[] {
    return this.claims
      .of(owner)
      .filter((c) => terminalId === undefined || c.terminalId === terminalId)
      .map((c) => ({ ...c }))
  }

  /** Today's mileage of a terminal that can still be claimed, in km (0 once the day is paid). */
  claimableKm(terminal: TerminalRecord): number {
    const now = this.now()
    if (this.paidDays.get(terminal.id) === dayText(now)) return 0
    return round1(drivingDayOf(terminal, now).mileage)
  }

  /**
   * Pays `km` of the terminal's day to its owner at the owner's rate: subsidy into today's
   * figure and the cash, a point per whole km. A day is paid once; more than the day's
   * claimable mileage is refused.
   */
  claimMileage(owner: Pick<OwnerRecord, 'id'>, terminal: TerminalRecord, km: number): MileageClaim {
    const today = dayText(this.now())
    if (this.paidDays.get(terminal.id) === today) throw new Refusal(1, ALREADY_CLAIMED_MESSAGE)
    if (!Number.isFinite(km) || km < 0) throw new Refusal(1, BAD_MILEAGE_MESSAGE)
    const claimable = this.claimableKm(terminal)
    if (claimable <= 0) throw new Refusal(1, NOTHING_TO_CLAIM_MESSAGE)
    if (km <= 0) throw new Refusal(1, BAD_MILEAGE_MESSAGE)
    // Compared and paid in metres, so 12.6 km at 35 fen is 441 fen, not 440.99….
    const metres = Math.round(km * 1000)
    if (metres > Math.round(claimable * 1000)) throw new Refusal(1, TOO_MUCH_MESSAGE)
    const record = this.of(owner)
    const paidFen = Math.floor((metres * record.rateFenPerKm) / 1000)
    const points = Math.floor(metres / 1000) * POINTS_PER_KM
    this.paidDays.set(terminal.id, today)
    record.todaySubsidyFen += paidFen
    record.cashFen += paidFen
    this.creditPoints(owner, points)
    this.claims.add({
      ownerId: owner.id,
      terminalId: terminal.id,
      time: this.now(),
      km: metres / 1000,
      paidFen,
      points,
    })
    return {
      paidFen,
      points,
      TodaySubsidy: yuan(record.todaySubsidyFen),
      Money: yuan(record.cashFen),
      Integrals: record.points,
    }
  }
}
