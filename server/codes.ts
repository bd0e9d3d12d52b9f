// SMS codes: issued, tried and spent in one place for every kind (registration, password
// recovery, terminal binding). Codes are kept by number and kind, only the newest counts, and
// they are dropped once past their lifetime, so a lookup never scans and the table stays small.
//
// Guessing is held back three ways: a code is void after a few wrong tries, and the requests
// and the wrong tries are counted per number and per client address over a window. With codes
// of VERIFY_CODE_LENGTH digits, the tries a window allows give no real chance of a hit.

import { randomInt } from 'node:crypto'
import { VERIFY_CODE_LENGTH } from '../src/app/types'
import { DEFAULT_LIMITS, WindowCounter, type AbuseLimits } from './limits'
import { sameSecret } from './passwords'

export { VERIFY_CODE_LENGTH }

/** At most one code per number and kind in this time. */
export const CODE_INTERVAL_MS = 60_000
/** A code is good for this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60_000

export interface VerificationCodeRecord {
  phone: string
  verifyType: number
  code: string
  created: number
  used: boolean
  /** wrong tries so far */
  attempts: number
  /** the car a binding code was asked for */
  carId?: number
}

/** Why a code was not sent or not taken. */
export type CodeRefusal =
  /** the number's last code of this kind is younger than CODE_INTERVAL_MS */
  | 'too-soon'
  /** the number or the client has been sent all the codes its window allows */
  | 'too-many-codes'
  /** the number or the client has used up its wrong tries */
  | 'too-many-guesses'
  /** no live code: none sent, spent, void, expired, or asked for another car */
  | 'invalid'
  /** a live code, but not this one (the try is counted) */
  | 'wrong'

export function newCode(): string {
  return String(randomInt(0, 10 ** VERIFY_CODE_LENGTH)).padStart(VERIFY_CODE_LENGTH, '0')
}

export class CodeStore {
  /** by number and kind, oldest first */
  private readonly byKind = new Map<string, VerificationCodeRecord>()
  /** the newest code of each number, whatever its kind (what tests read) */
  private readonly byPhone = new Map<string, VerificationCodeRecord>()
  private readonly sentToNumber: WindowCounter
  private readonly sentToClient: WindowCounter
  private readonly guessesOfNumber: WindowCounter
  private readonly guessesOfClient: WindowCounter
  /** how often each limit has refused something, for the drills' figures */
  readonly refused = { tooSoon: 0, tooManyCodes: 0, tooManyGuesses: 0, wrong: 0, voided: 0 }

  constructor(private readonly limits: AbuseLimits = DEFAULT_LIMITS) {
    const { codeWindowMs: window } = limits
    this.sentToNumber = new WindowCounter(limits.codesPerNumber, window)
    this.sentToClient = new WindowCounter(limits.codesPerClient, window)
    this.guessesOfNumber = new WindowCounter(limits.codeGuessesPerNumber, window)
    this.guessesOfClient = new WindowCounter(limits.codeGuessesPerClient, window)
  }

  /** Sends a new code, unless a limit says no; the new code voids the older one of its kind. */
  issue(
    phone: string,
    verifyType: number,
    client: string,
    extra: { carId?: number } = {},
    now = Date.now(),
  ): VerificationCodeRecord | CodeRefusal {
    this.prune(now)
    const previous = this.last(phone, verifyType, now)
    if (previous && now - previous.created < CODE_INTERVAL_MS) {
      this.refused.tooSoon++
      return 'too-soon'
    }
    if (this.sentToNumber.full(phone, now) || this.sentToClient.full(client, now)) {
      this.refused.tooManyCodes++
      return 'too-many-codes'
    }
    this.sentToNumber.add(phone, now)
    this.sentToClient.add(client, now)
    return this.put({ phone, verifyType, code: newCode(), created: now, used: false, attempts: 0, ...extra })
  }

  /** Puts a code in place as if sent (the seed and tests); it voids the older one of its kind. */
  put(record: VerificationCodeRecord): VerificationCodeRecord {
    const key = kindKey(record.phone, record.verifyType)
    this.byKind.delete(key)
    this.byKind.set(key, record)
    this.byPhone.delete(record.phone)
    this.byPhone.set(record.phone, record)
    return record
  }

  /** The newest code of the number (of one kind, or of any), while it is within its lifetime. */
  last(phone: string, verifyType?: number, now = Date.now()): VerificationCodeRecord | undefined {
    const record =
      verifyType === undefined ? this.byPhone.get(phone) : this.byKind.get(kindKey(phone, verifyType))
    return record && now - record.created <= CODE_LIFETIME_MS ? record : undefined
  }

  /**
   * Tries a code without spending it: the live code of the number and kind (and car), unless
   * the number or the client has used up its wrong tries. A wrong code counts against the
   * code, the number and the client.
   */
  check(
    phone: string,
    verifyType: number,
    code: string,
    client: string,
    options: { carId?: number } = {},
    now = Date.now(),
  ): VerificationCodeRecord | CodeRefusal {
    if (this.guessesOfNumber.full(phone, now) || this.guessesOfClient.full(client, now)) {
      this.refused.tooManyGuesses++
      return 'too-many-guesses'
    }
    const record = this.last(phone, verifyType, now)
    if (
      !record ||
      record.used ||
      record.attempts >= this.limits.codeAttempts ||
      (options.carId !== undefined && record.carId !== options.carId)
    ) {
      return 'invalid'
    }
    if (!sameSecret(code, record.code)) {
      record.attempts++
      this.refused.wrong++
      if (record.attempts >= this.limits.codeAttempts) this.refused.voided++
      this.guessesOfNumber.add(phone, now)
      this.guessesOfClient.add(client, now)
      return 'wrong'
    }
    return record
  }

  /** Drops the codes past their lifetime (they are the oldest, at the front). */
  prune(now = Date.now()): void {
    for (const table of [this.byKind, this.byPhone]) {
      for (const [key, record] of table) {
        if (now - record.created <= CODE_LIFETIME_MS) break
        table.delete(key)
      }
    }
  }

  /** Codes kept now (each number and kind once). */
  get size(): number {
    return this.byKind.size
  }

  /** The codes kept now, oldest first (tests). */
  records(): VerificationCodeRecord[] {
    return [...this.byKind.values()]
  }

  /** Keys the four limit tables hold, for the drills' bound on memory. */
  get trackedKeys(): number {
    return (
      this.sentToNumber.keys + this.sentToClient.keys + this.guessesOfNumber.keys + this.guessesOfClient.keys
    )
  }
}

function kindKey(phone: string, verifyType: number): string {
  return `${verifyType}|${phone}`
}
