// In-memory records of the stand-in, one object every area is handed: the owners, their
// sessions, their garage (cars, terminals, fences, shares), the codes, the member ledger and
// wallet, the orders, and the limits they are held to. Nothing is written to disk: a restart
// starts from the seed (seed.ts).

import type { CarRecord, MessageSwitches } from '../src/app/types'
import { CodeStore, newCode, type VerificationCodeRecord } from './codes'
import { forgetDrivingDay } from './driving'
import { fieldText } from './fields'
import { Garage, type CarEntry, type FenceRecord, type ShareEntry, type TerminalRecord } from './garage'
import { IdCounters } from './ids'
import { DEFAULT_LIMITS, SignInGuard, systemClock, type AbuseLimits, type Clock } from './limits'
import { MemberLedger } from './member'
import { OrderBook } from './orders'
import { Owners, type NewOwner, type OwnerRecord } from './owners'
import { HashQueue, type PasswordHash } from './passwords'
import { Sessions, type ClientInfo, type LoginListener, type SessionEntry } from './sessions'
import type { ServerSettings } from './settings'
import { WalletBook } from './wallet'

export { fieldText, parseId, Refusal } from './fields'
export {
  toCarRecord,
  type CarEntry,
  type CarRecord,
  type FenceRecord,
  type ShareEntry,
  type TerminalRecord,
} from './garage'
export type { OwnerRecord } from './owners'
export { hashPassword, hashPasswordSync, sameSecret, verifyPassword, type PasswordHash } from './passwords'
export type { ClientInfo, LoginEvent, LoginListener, SessionEntry } from './sessions'
export type { VerificationCodeRecord }

/** A request seen by the separate code host (no code is issued there). */
export interface CodeHostRequest {
  received: number
  number: string
  verifyType: string
  fields: string[]
}

export interface StateLinks {
  /** root of the stand-in's web host, for image addresses in records */
  webRoot: string
}

export class State {
  /** The stand-in's clock for what depends on the time of day (today's trips); tests may set it. */
  now: () => number = () => Date.now()
  /**
   * The clock of the limits and of session idle times (code windows, sign-in waits); drills
   * move it on rather than wait. Set it before the first request.
   */
  clock: Clock = systemClock

  private readonly ids = new IdCounters()
  private readonly accounts: Owners
  private readonly logins: Sessions
  private readonly garage: Garage

  /** by id */
  readonly owners: Map<number, OwnerRecord>
  /** live sessions by SID; an ended one is dropped */
  readonly sessions: Map<string, SessionEntry>
  readonly cars: Map<number, CarEntry>
  readonly terminals: Map<number, TerminalRecord>
  /** by share id */
  readonly shares: Map<string, ShareEntry>
  /** by car id */
  readonly fences: Map<number, FenceRecord>
  /** SMS codes by number and kind, with the limits on sending and trying them */
  readonly codes: CodeStore
  readonly codeHostRequests: CodeHostRequest[] = []
  /** by car id; a car without an entry has the default switches */
  readonly messageSwitches = new Map<number, MessageSwitches>()
  /** each owner's level, points, subsidy, cash and withdrawal accounts */
  readonly member = new MemberLedger()
  /** where every password hash waits its turn */
  readonly hashes: HashQueue
  /** failed sign-ins per number and client, and the wait they impose */
  readonly signIns: SignInGuard
  /** the owners' orders of the box */
  readonly orders = new OrderBook()
  /** withdrawals, exchanges and the other records of the wallet, beside the ledger */
  readonly wallet = new WalletBook(this.member)
  /** compared against when a phone is unknown, to keep refusals equally slow */
  readonly dummyPasswordHash: PasswordHash

  constructor(
    readonly settings: ServerSettings,
    readonly links: StateLinks,
    readonly limits: AbuseLimits = DEFAULT_LIMITS,
  ) {
    const clock = () => this.clock()
    this.codes = new CodeStore(limits, clock)
    this.hashes = new HashQueue(limits.hashConcurrency, limits.hashQueue)
    this.signIns = new SignInGuard(limits, clock)
    this.accounts = new Owners(this.ids, this.hashes)
    this.logins = new Sessions(limits, clock)
    // What a terminal reported, kept beside it (the day's counts, claims), goes with its reports.
    this.garage = new Garage(this.ids, (terminal) => {
      forgetDrivingDay(terminal)
      this.member.forgetTerminal(terminal.id)
    })
    this.owners = this.accounts.records
    this.dummyPasswordHash = this.accounts.dummyPasswordHash
    this.sessions = this.logins.live
    this.cars = this.garage.cars
    this.terminals = this.garage.terminals
    this.shares = this.garage.shares
    this.fences = this.garage.fences
  }

  /** Next free id of a kind of record, starting at `first`. */
  nextId(kind: string, first = 1): number {
    return this.ids.next(kind, first)
  }

  // Owners (owners.ts) ---------------------------------------------------

  /**
   * Adds an owner. A password in clear is hashed here, on this thread: fine for the seed and
   * tests; requests hash through `hashes` first and pass the hash.
   */
  createOwner(fields: NewOwner): OwnerRecord {
    return this.accounts.create(fields)
  }

  ownerByPhone(phone: string): OwnerRecord | undefined {
    return this.accounts.ofPhone(phone)
  }

  /** Hashes a password through the queue (rejects with QueueFull when its line is full). */
  hashPassword(password: string): Promise<PasswordHash> {
    return this.accounts.hashPassword(password)
  }

  /** Checks a password through the queue (rejects with QueueFull when its line is full). */
  verifyPassword(stored: PasswordHash, password: string): Promise<boolean> {
    return this.accounts.verifyPassword(stored, password)
  }

  async setPassword(owner: OwnerRecord, password: string): Promise<void> {
    owner.password = await this.hashPassword(password)
  }

  // Sessions (sessions.ts) -----------------------------------------------

  /** Issues a new session; beyond `sessionsPerOwner` live ones the owner's oldest end. */
  startSession(owner: OwnerRecord, client: ClientInfo): SessionEntry {
    return this.logins.start(owner, client)
  }

  /** The live session of this pair, if Login issued it, it has not ended and it is not idle too long. */
  activeSession(userId: unknown, SID: unknown): SessionEntry | undefined {
    return this.logins.active(userId, SID)
  }

  /** Marks a session as used now: its idle time starts again. */
  touchSession(session: SessionEntry): void {
    this.logins.touch(session)
  }

  /** The owner's live sessions, oldest first. */
  activeSessionsOf(userId: number): SessionEntry[] {
    return this.logins.activeOf(userId)
  }

  /** The latest live session of the owner (the one a forced log-out spares). */
  latestSessionOf(userId: number): SessionEntry | undefined {
    return this.logins.latestOf(userId)
  }

  endSession(SID: string): void {
    this.logins.end(SID)
  }

  /** Heard on every successful Login; returns a function that stops listening. */
  onLogin(listener: LoginListener): () => void {
    return this.logins.onLogin(listener)
  }

  // Cars and what belongs to them (garage.ts) ----------------------------

  carsOf(owner: OwnerRecord): CarEntry[] {
    return this.garage.carsOf(owner)
  }

  /** The owner's car with this id (number or decimal text), or nothing. */
  carOf(owner: OwnerRecord, carId: unknown): CarEntry | undefined {
    return this.garage.carOf(owner, carId)
  }

  ownsCar(owner: OwnerRecord, carId: unknown): boolean {
    return this.garage.ownsCar(owner, carId)
  }

  /** Like `carOf`, but refuses the request with "车辆不存在" when the car is not the owner's. */
  requireCar(owner: OwnerRecord, carId: unknown): CarEntry {
    return this.garage.requireCar(owner, carId)
  }

  selectedCarOf(owner: OwnerRecord): CarEntry | undefined {
    return this.garage.selectedCarOf(owner)
  }

  selectCar(owner: OwnerRecord, car: CarEntry): void {
    this.garage.selectCar(owner, car)
  }

  addCar(owner: OwnerRecord, fields: Partial<CarRecord>): CarEntry {
    return this.garage.addCar(owner, fields)
  }

  addTerminal(fields: Partial<TerminalRecord> & { serial: string }): TerminalRecord {
    return this.garage.addTerminal(fields)
  }

  terminalBySerial(serial: string): TerminalRecord | undefined {
    return this.garage.terminalBySerial(serial)
  }

  terminalOfCar(car: CarEntry): TerminalRecord | undefined {
    return this.garage.terminalOfCar(car)
  }

  /** Binds a free terminal to a car, releasing the car's earlier one; both forget what they reported. */
  bindTerminal(terminal: TerminalRecord, car: CarEntry): void {
    this.garage.bindTerminal(terminal, car)
  }

  /** The owner's terminal with this id, through the car it is bound to. */
  terminalOf(owner: OwnerRecord, terminalId: unknown): TerminalRecord | undefined {
    return this.garage.terminalOf(owner, terminalId)
  }

  shareOf(owner: OwnerRecord, shareId: unknown): ShareEntry | undefined {
    return this.garage.shareOf(owner, shareId)
  }

  fenceOf(owner: OwnerRecord, carId: unknown): FenceRecord | undefined {
    return this.garage.fenceOf(owner, carId)
  }

  // Verification codes ---------------------------------------------------

  /** Puts a fresh code in place for a phone, as if sent (tests); the newest one per phone and kind counts. */
  issueCode(phone: string, verifyType: number): VerificationCodeRecord {
    return this.codes.put({
      phone,
      verifyType,
      code: newCode(),
      created: this.clock(),
      used: false,
      attempts: 0,
    })
  }

  lastCode(phone: string, verifyType?: number): VerificationCodeRecord | undefined {
    return this.codes.last(phone, verifyType)
  }

  recordCodeHostRequest(body: Record<string, unknown>): CodeHostRequest {
    const request: CodeHostRequest = {
      received: Date.now(),
      number: fieldText(body.number),
      verifyType: fieldText(body.verifyType),
      fields: Object.keys(body).slice(0, 50),
    }
    this.codeHostRequests.push(request)
    // Keep the record bounded; it only serves tests and curiosity.
    if (this.codeHostRequests.length > 200) this.codeHostRequests.shift()
    return request
  }
}
