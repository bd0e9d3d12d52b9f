// SMS codes: issued, tried and spent in one place for every kind (registration, password
// recovery, terminal binding). A code belongs to the number, the kind and the client address
// that asked for it: only that client can try it, so a stranger's requests and wrong tries
// neither replace nor void the owner's code. Codes are dropped once past their lifetime, so a
// lookup never scans and the table stays small.
//
// Guessing is held back three ways: a code is void after a few wrong tries, and the requests
// and the wrong tries are counted per client address and per number and kind over a window
// (a binding code's per owner, who alone can ask for one, so no stranger uses them up). With
// codes of VERIFY_CODE_LENGTH digits, the tries a window allows give no real chance of a hit.

import { randomInt } from 'node:crypto'
import { VERIFY_CODE_LENGTH } from '../src/app/types'
import { DEFAULT_LIMITS, systemClock, WindowCounter, type AbuseLimits, type Clock } from './limits'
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
  /** the signed-in owner a binding code was asked by; its limits are his, not the number's */
  ownerId?: number
  /** the client address that asked for it, the only one that may try it (none: any client) */
  client?: string
}

/** Whose code it is, for the limits on sending and trying: a binding code's owner, else the number. */
export interface CodeSubject {
  carId?: number
  ownerId?: number
}

/** Why a code was not sent or not taken. */
export type CodeRefusal =
  /** the number's last code of this kind is younger than CODE_INTERVAL_MS */
  | 'too-soon'
  /** the number (for this kind) or the client has been sent all the codes its window allows */
  | 'too-many-codes'
  /** the number (for this kind) or the client has used up its wrong tries */
  | 'too-many-guesses'
  /** no live code of this client: none sent, spent, void, expired, or asked for another car */
  | 'invalid'
  /** a live code, but not this one (the try is counted) */
  | 'wrong'

export function newCode(): string {
  return String(randomInt(0, 10 ** VERIFY_CODE_LENGTH)).padStart(VERIFY_CODE_LENGTH, '0')
}

export class CodeStore {
  /** by kind, number and client, oldest first */
  private readonly byClient = new Map<string, VerificationCodeRecord>()
  /** the newest code of each number and kind, whatever its client */
  private readonly byKind = new Map<string, VerificationCodeRecord>()
  /** the newest code of each number, whatever its kind (what tests read) */
  private readonly byPhone = new Map<string, VerificationCodeRecord>()
  private readonly sentToNumber: WindowCounter
  private readonly sentToClient: WindowCounter
  private readonly guessesOfNumber: WindowCounter
  private readonly guessesOfClient: WindowCounter
  /** how often each limit has refused something, for the drills' figures */
  readonly refused = { tooSoon: 0, tooManyCodes: 0, tooManyGuesses: 0, wrong: 0, voided: 0 }

  constructor(
    private readonly limits: AbuseLimits = DEFAULT_LIMITS,
    private readonly clock: Clock = systemClock,
  ) {
    const { codeWindowMs: window } = limits
    this.sentToNumber = new WindowCounter(limits.codesPerNumber, window)
    this.sentToClient = new WindowCounter(limits.codesPerClient, window)
    this.guessesOfNumber = new WindowCounter(limits.codeGuessesPerNumber, window)
    this.guessesOfClient = new WindowCounter(limits.codeGuessesPerClient, window)
  }

  /**
   * Sends a new code, unless a limit says no; the new code voids the older one this client
   * was sent of its kind.
   */
  issue(
    phone: string,
    verifyType: number,
    client: string,
    extra: CodeSubject = {},
    now = this.clock(),
  ): VerificationCodeRecord | CodeRefusal {
    this.prune(now)
    const previous = this.last(phone, verifyType, now)
    if (previous && now - previous.created < CODE_INTERVAL_MS) {
      this.refused.tooSoon++
      return 'too-soon'
    }
    const subject = subjectKey(phone, verifyType, extra)
    if (this.sentToNumber.full(subject, now) || this.sentToClient.full(client, now)) {
      this.refused.tooManyCodes++
      return 'too-many-codes'
    }
    this.sentToNumber.add(subject, now)
    this.sentToClient.add(client, now)
    return this.put({
      phone,
      verifyType,
      code: newCode(),
      created: now,
      used: false,
      attempts: 0,
      ...extra,
      client,
    })
  }

  /** Puts a code in place as if sent (the seed and tests); it voids the older one of its kind and client. */
  put(record: VerificationCodeRecord): VerificationCodeRecord {
    for (const [table, key] of [
      [this.byClient, clientKey(record.phone, record.verifyType, record.client)],
      [this.byKind, kindKey(record.phone, record.verifyType)],
      [this.byPhone, record.phone],
    ] as const) {
      table.delete(key)
      table.set(key, record)
    }
    return record
  }

  /** The newest code of the number (of one kind, or of any), while it is within its lifetime. */
  last(phone: string, verifyType?: number, now = this.clock()): VerificationCodeRecord | undefined {
    const record =
      verifyType === undefined ? this.byPhone.get(phone) : this.byKind.get(kindKey(phone, verifyType))
    return record && now - record.created <= CODE_LIFETIME_MS ? record : undefined
  }

  /**
   * Tries a code without spending it: the live code this client was sent of the number and
   * kind (and car), unless the number's kind (a binding code: its owner) or the client has used
   * up its wrong tries. A wrong code counts against the code, the number's kind and the client.
   */
  check(
    phone: string,
    verifyType: number,
    code: string,
    client: string,
    options: CodeSubject = {},
    now = this.clock(),
  ): VerificationCodeRecord | CodeRefusal {
    const subject = subjectKey(phone, verifyType, options)
    if (this.guessesOfNumber.full(subject, now) || this.guessesOfClient.full(client, now)) {
      this.refused.tooManyGuesses++
      return 'too-many-guesses'
    }
    const record = this.liveFor(phone, verifyType, client, now)
    if (
      !record ||
      record.used ||
      record.attempts >= this.limits.codeAttempts ||
      (options.carId !== undefined && record.carId !== options.carId) ||
      (options.ownerId !== undefined && record.ownerId !== options.ownerId)
    ) {
      return 'invalid'
    }
    if (!sameSecret(code, record.code)) {
      record.attempts++
      this.refused.wrong++
      if (record.attempts >= this.limits.codeAttempts) this.refused.voided++
      this.guessesOfNumber.add(subject, now)
      this.guessesOfClient.add(client, now)
      return 'wrong'
    }
    return record
  }

  /** Drops the codes past their lifetime (they are the oldest, at the front). */
  prune(now = this.clock()): void {
    for (const table of [this.byClient, this.byKind, this.byPhone]) {
      for (const [key, record] of table) {
        if (now - record.created <= CODE_LIFETIME_MS) break
        table.delete(key)
      }
    }
  }

  /** Codes kept now (each number, kind and client once). */
  get size(): number {
    return this.byClient.size
  }

  /** The codes kept now, oldest first (tests). */
  records(): VerificationCodeRecord[] {
    return [...this.byClient.values()]
  }

  /** Keys the four limit tables hold, for the drills' bound on memory. */
  get trackedKeys(): number {
    return (
      this.sentToNumber.keys + this.sentToClient.keys + this.guessesOfNumber.keys + this.guessesOfClient.keys
    )
  }

  /** The client's own code of the number and kind, else one put in place for any client. */
  private liveFor(phone: string, verifyType: number, client: string, now: number) {
    const record =
      this.byClient.get(clientKey(phone, verifyType, client)) ??
      this.byClient.get(clientKey(phone, verifyType, undefined))
    return record && now - record.created <= CODE_LIFETIME_MS ? record : undefined
  }
}

function kindKey(phone: string, verifyType: number): string {
  return `${verifyType}|${phone}`
}

function clientKey(phone: string, verifyType: number, client: string | undefined): string {
  return `${verifyType}|${phone}|${client ?? '*'}`
}

/** What the per-number limits count by: the kind and the number, or for a binding code its owner. */
function subjectKey(phone: string, verifyType: number, subject: CodeSubject): string {
  return subject.ownerId === undefined ? kindKey(phone, verifyType) : `${verifyType}|owner ${subject.ownerId}`
}
