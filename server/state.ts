// In-memory records of the stand-in. Nothing is written to disk: a restart starts from the seed.

import { randomBytes } from 'node:crypto'
import type { CarRecord, MessageSwitches } from '../src/app/types'
import { CodeStore, newCode, type VerificationCodeRecord } from './codes'
import { forgetDrivingDay } from './driving'
import { DEFAULT_LIMITS, SignInGuard, systemClock, type AbuseLimits, type Clock } from './limits'
import { MemberLedger, seedMember } from './member'
import {
  HashQueue,
  hashPassword,
  hashPasswordSync,
  sameSecret,
  verifyPassword,
  type PasswordHash,
} from './passwords'
import { OrderBook, seedOrders } from './orders'
import { WalletBook, seedWallet } from './wallet'
import type { ServerSettings } from './settings'

export {
  hashPassword,
  hashPasswordSync,
  sameSecret,
  verifyPassword,
  type PasswordHash,
  type VerificationCodeRecord,
}

export interface OwnerRecord {
  id: number
  phone: string
  password: PasswordHash
  nickName: string
  addr: string
  CityId: number
  ProvinceId: number
  created: number
}

export interface ClientInfo {
  appVersion: string
  appType: number
  deviceType: number
  clientid: string
}

export interface SessionEntry {
  userId: number
  SID: string
  created: number
  /** last time a request or a push frame used it; idle too long, it ends */
  lastUsed: number
  /** order of issue; a higher number is a later Login of the same owner */
  seq: number
  ended: boolean
  client: ClientInfo
}

/** A car as the app receives it: the record the app reads, one definition for both sides. */
export type { CarRecord }

export interface CarEntry extends CarRecord {
  ownerId: number
  /** the owner's selected car; at most one per owner */
  selected: boolean
}

export interface TerminalRecord {
  id: number
  serial: string
  /** 0 while not bound to a car */
  carId: number
  online: boolean
  /** last fix, WGS-84 degrees */
  latitude: number
  longitude: number
  positionTime: number
  /** volts */
  voltage: number
  satellites: number
  signal: number
  /** km/h */
  speed: number
  /** km, odometer as the terminal counts it */
  mileage: number
}

/** A request seen by the separate code host (no code is issued there). */
export interface CodeHostRequest {
  received: number
  number: string
  verifyType: string
  fields: string[]
}

export interface ShareEntry {
  /** 32 hex digits (128 random bits): the share link carries it and nothing else */
  Id: string
  ownerId: number
  carId: number
  valTime: string
  /** the end time of valTime, ms since 1970; the shared page shows nothing from then on */
  expiresAt: number
  appType: number
  created: number
  headimgurl: string
  nickName: string
}

export interface FenceRecord {
  carId: number
  CenterLatitude: number
  CenterLongitude: number
  Radius: number
}

export interface LoginEvent {
  owner: OwnerRecord
  session: SessionEntry
  /** the owner's sessions that were already active before this Login */
  earlier: SessionEntry[]
}

export type LoginListener = (event: LoginEvent) => void

export interface StateLinks {
  /** root of the stand-in's web host, for image addresses in records */
  webRoot: string
}

/** Error a handler throws to refuse a request with an envelope (not a server error). */
export class Refusal extends Error {
  override name = 'Refusal'
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * An id as requests carry it: a number or its decimal text. Anything else (fractions, hex,
 * empty text, booleans) is no id.
 */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** A request field as text: numbers in their decimal form, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const carFields: (keyof CarRecord)[] = [
  'CarID',
  'CarNumber',
  'CarBrand',
  'CarBrandID',
  'CarBrandLogoUrl',
  'CarType',
  'CarTypeID',
  'CarStyle',
  'CarStyleID',
  'CarVIN',
  'CarEnginenumber',
  'CarBuyDate',
  'CarCheckDate',
  'CarInsuranceDate',
  'CarInsuranceCompany',
  'CarState',
  'TerminalId',
  'TerminalSN',
]

/** What a terminal holds before it has reported anything. */
const NOTHING_REPORTED: Omit<TerminalRecord, 'id' | 'serial' | 'carId'> = {
  online: false,
  latitude: 0,
  longitude: 0,
  positionTime: 0,
  voltage: 0,
  satellites: 0,
  signal: 0,
  speed: 0,
  mileage: 0,
}

/** The car as the app sees it: the record members only, in their usual order. */
export function toCarRecord(car: CarEntry): CarRecord {
  const record = {} as Record<keyof CarRecord, unknown>
  for (const field of carFields) record[field] = car[field]
  return record as CarRecord
}

export class State {
  readonly owners = new Map<number, OwnerRecord>()
  /** live sessions by SID; an ended one is dropped */
  readonly sessions = new Map<string, SessionEntry>()
  readonly cars = new Map<number, CarEntry>()
  readonly terminals = new Map<number, TerminalRecord>()
  /** SMS codes by number and kind, with the limits on sending and trying them */
  readonly codes: CodeStore
  readonly codeHostRequests: CodeHostRequest[] = []
  /** The stand-in's clock for what depends on the time of day (today's trips); tests may set it. */
  now: () => number = () => Date.now()
  /**
   * The clock of the limits and of session idle times (code windows, sign-in waits); drills
   * move it on rather than wait. Set it before the first request.
   */
  clock: Clock = systemClock
  /** by share id */
  readonly shares = new Map<string, ShareEntry>()
  /** by car id */
  readonly fences = new Map<number, FenceRecord>()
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
  readonly dummyPasswordHash = hashPasswordSync(randomBytes(12).toString('hex'))

  private readonly counters = new Map<string, number>()
  private readonly loginListeners = new Set<LoginListener>()
  /** each owner's live sessions, oldest first */
  private readonly sessionsByOwner = new Map<number, SessionEntry[]>()
  private readonly ownersByPhone = new Map<string, OwnerRecord>()
  private sessionSeq = 0

  constructor(
    readonly settings: ServerSettings,
    readonly links: StateLinks,
    readonly limits: AbuseLimits = DEFAULT_LIMITS,
  ) {
    const clock = () => this.clock()
    this.codes = new CodeStore(limits, clock)
    this.hashes = new HashQueue(limits.hashConcurrency, limits.hashQueue)
    this.signIns = new SignInGuard(limits, clock)
  }

  /** Next free id of a kind of record, starting at `first`. */
  nextId(kind: string, first = 1): number {
    const next = Math.max(this.counters.get(kind) ?? first, first)
    this.counters.set(kind, next + 1)
    return next
  }

  /** Marks an id given from outside as taken, so `nextId` never hands it out again. */
  private reserveId(kind: string, id: number): void {
    this.counters.set(kind, Math.max(this.counters.get(kind) ?? 0, id + 1))
  }

  // Owners ---------------------------------------------------------------

  /**
   * Adds an owner. A password in clear is hashed here, on this thread: fine for the seed and
   * tests; requests hash through `hashes` first and pass the hash.
   */
  createOwner(
    fields: Omit<OwnerRecord, 'id' | 'password' | 'created'> & {
      password: string | PasswordHash
      id?: number
    },
  ) {
    const { password, id, ...rest } = fields
    const owner: OwnerRecord = {
      ...rest,
      id: id ?? this.nextId('owner', 1001),
      password: typeof password === 'string' ? hashPasswordSync(password) : password,
      created: Date.now(),
    }
    this.reserveId('owner', owner.id)
    this.owners.set(owner.id, owner)
    this.ownersByPhone.set(owner.phone, owner)
    return owner
  }

  ownerByPhone(phone: string): OwnerRecord | undefined {
    return this.ownersByPhone.get(phone)
  }

  /** Hashes a password through the queue (rejects with QueueFull when its line is full). */
  hashPassword(password: string): Promise<PasswordHash> {
    return this.hashes.run(() => hashPassword(password))
  }

  /** Checks a password through the queue (rejects with QueueFull when its line is full). */
  verifyPassword(stored: PasswordHash, password: string): Promise<boolean> {
    return this.hashes.run(() => verifyPassword(stored, password))
  }

  async setPassword(owner: OwnerRecord, password: string): Promise<void> {
    owner.password = await this.hashPassword(password)
  }

  // Sessions -------------------------------------------------------------

  /**
   * Issues a new session. Earlier sessions of the owner stay valid for the HTTP API, up to
   * `sessionsPerOwner` of them: beyond that the oldest end.
   */
  startSession(owner: OwnerRecord, client: ClientInfo): SessionEntry {
    const now = this.clock()
    const earlier = this.activeSessionsOf(owner.id)
    const session: SessionEntry = {
      userId: owner.id,
      SID: randomBytes(16).toString('hex'),
      created: now,
      lastUsed: now,
      seq: ++this.sessionSeq,
      ended: false,
      client,
    }
    this.sessions.set(session.SID, session)
    const list = [...earlier, session]
    while (list.length > this.limits.sessionsPerOwner) this.retire(list.shift()!)
    this.sessionsByOwner.set(owner.id, list)
    for (const listener of this.loginListeners) listener({ owner, session, earlier })
    return session
  }

  /** The live session of this pair, if Login issued it, it has not ended and it is not idle too long. */
  activeSession(userId: unknown, SID: unknown): SessionEntry | undefined {
    const id = parseId(userId)
    if (id === undefined || typeof SID !== 'string') return undefined
    const session = this.sessions.get(SID)
    if (!session || session.userId !== id || !this.isLive(session)) return undefined
    return session
  }

  /** Marks a session as used now: its idle time starts again. */
  touchSession(session: SessionEntry): void {
    session.lastUsed = this.clock()
  }

  /** The owner's live sessions, oldest first. */
  activeSessionsOf(userId: number): SessionEntry[] {
    const list = this.sessionsByOwner.get(userId)
    if (!list) return []
    const live = list.filter((s) => this.isLive(s))
    if (live.length) this.sessionsByOwner.set(userId, live)
    else this.sessionsByOwner.delete(userId)
    return [...live]
  }

  /** The latest live session of the owner (the one a forced log-out spares). */
  latestSessionOf(userId: number): SessionEntry | undefined {
    const list = this.sessionsByOwner.get(userId)
    if (!list) return undefined
    for (let i = list.length - 1; i >= 0; i--) if (this.isLive(list[i])) return list[i]
    return undefined
  }

  endSession(SID: string): void {
    const session = this.sessions.get(SID)
    if (!session) return
    this.retire(session)
    const list = this.sessionsByOwner.get(session.userId)
    const rest = list?.filter((s) => s !== session) ?? []
    if (rest.length) this.sessionsByOwner.set(session.userId, rest)
    else this.sessionsByOwner.delete(session.userId)
  }

  /** Whether a session is still good; one found ended or idle too long is dropped. */
  private isLive(session: SessionEntry): boolean {
    if (!session.ended && this.clock() - session.lastUsed <= this.limits.sessionIdleMs) return true
    this.retire(session)
    return false
  }

  private retire(session: SessionEntry): void {
    session.ended = true
    if (this.sessions.get(session.SID) === session) this.sessions.delete(session.SID)
  }

  /** Heard on every successful Login; returns a function that stops listening. */
  onLogin(listener: LoginListener): () => void {
    this.loginListeners.add(listener)
    return () => this.loginListeners.delete(listener)
  }

  // Cars and what belongs to them ----------------------------------------

  carsOf(owner: OwnerRecord): CarEntry[] {
    return [...this.cars.values()].filter((car) => car.ownerId === owner.id)
  }

  /** The owner's car with this id (number or decimal text), or nothing. */
  carOf(owner: OwnerRecord, carId: unknown): CarEntry | undefined {
    const id = parseId(carId)
    if (id === undefined) return undefined
    const car = this.cars.get(id)
    return car && car.ownerId === owner.id ? car : undefined
  }

  ownsCar(owner: OwnerRecord, carId: unknown): boolean {
    return this.carOf(owner, carId) !== undefined
  }

  /** Like `carOf`, but refuses the request with "车辆不存在" when the car is not the owner's. */
  requireCar(owner: OwnerRecord, carId: unknown): CarEntry {
    const car = this.carOf(owner, carId)
    if (!car) throw new Refusal(1, '车辆不存在')
    return car
  }

  selectedCarOf(owner: OwnerRecord): CarEntry | undefined {
    return this.carsOf(owner).find((car) => car.selected)
  }

  selectCar(owner: OwnerRecord, car: CarEntry): void {
    for (const other of this.carsOf(owner)) other.selected = other === car
  }

  addCar(owner: OwnerRecord, fields: Partial<CarRecord>): CarEntry {
    const car: CarEntry = {
      CarNumber: '',
      CarBrand: '',
      CarBrandID: 0,
      CarBrandLogoUrl: '',
      CarType: '',
      CarTypeID: 0,
      CarStyle: '',
      CarStyleID: 0,
      CarVIN: '',
      CarEnginenumber: '',
      CarBuyDate: '',
      CarCheckDate: '',
      CarInsuranceDate: '',
      CarInsuranceCompany: '',
      CarState: 0,
      TerminalId: 0,
      TerminalSN: '',
      ...fields,
      CarID: fields.CarID ?? this.nextId('car'),
      ownerId: owner.id,
      selected: false,
    }
    this.reserveId('car', car.CarID)
    this.cars.set(car.CarID, car)
    if (!this.selectedCarOf(owner)) car.selected = true
    return car
  }

  addTerminal(fields: Partial<TerminalRecord> & { serial: string }): TerminalRecord {
    const terminal: TerminalRecord = {
      carId: 0,
      ...NOTHING_REPORTED,
      ...fields,
      id: fields.id ?? this.nextId('terminal', 501),
    }
    this.reserveId('terminal', terminal.id)
    this.terminals.set(terminal.id, terminal)
    return terminal
  }

  terminalBySerial(serial: string): TerminalRecord | undefined {
    for (const terminal of this.terminals.values()) if (terminal.serial === serial) return terminal
    return undefined
  }

  terminalOfCar(car: CarEntry): TerminalRecord | undefined {
    return car.TerminalId > 0 ? this.terminals.get(car.TerminalId) : undefined
  }

  /**
   * Binds a free terminal to a car, releasing the car's earlier terminal. What either terminal
   * reported belonged to the car it sat in then: position, figures and the day's counts are
   * dropped, so the next car's owner sees only what the terminal reports for that car.
   */
  bindTerminal(terminal: TerminalRecord, car: CarEntry): void {
    const previous = this.terminalOfCar(car)
    if (previous && previous !== terminal) {
      previous.carId = 0
      this.forgetReports(previous)
    }
    this.forgetReports(terminal)
    terminal.carId = car.CarID
    car.TerminalId = terminal.id
    car.TerminalSN = terminal.serial
    car.CarState = 1
  }

  private forgetReports(terminal: TerminalRecord): void {
    Object.assign(terminal, NOTHING_REPORTED)
    forgetDrivingDay(terminal)
    this.member.forgetTerminal(terminal.id)
  }

  /** The owner's terminal with this id, through the car it is bound to. */
  terminalOf(owner: OwnerRecord, terminalId: unknown): TerminalRecord | undefined {
    const id = parseId(terminalId)
    const terminal = id === undefined ? undefined : this.terminals.get(id)
    if (!terminal || terminal.carId === 0) return undefined
    return this.ownsCar(owner, terminal.carId) ? terminal : undefined
  }

  shareOf(owner: OwnerRecord, shareId: unknown): ShareEntry | undefined {
    const share = typeof shareId === 'string' ? this.shares.get(shareId) : undefined
    return share && share.ownerId === owner.id ? share : undefined
  }

  fenceOf(owner: OwnerRecord, carId: unknown): FenceRecord | undefined {
    const car = this.carOf(owner, carId)
    return car ? this.fences.get(car.CarID) : undefined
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

export function createState(
  settings: ServerSettings,
  links: StateLinks = { webRoot: '' },
  limits: AbuseLimits = DEFAULT_LIMITS,
): State {
  const state = new State(settings, links, limits)
  seed(state)
  return state
}

/** Where the demo car stands: an invented spot in the made-up city of 星港市 (WGS-84). */
export const demoPosition = { latitude: 22.54312, longitude: 114.05796 }

/** Unbound boxes the demo owner may bind: serials of 16 characters, as the binding page asks. */
export const spareTerminalSerials = ['8681203000000002', '8681203000000003']

function seed(state: State): void {
  const { settings, links } = state
  const owner = state.createOwner({
    id: 1001,
    phone: settings.demoPhone,
    password: settings.demoPassword,
    nickName: 'Vexa车主',
    addr: '星港市南山区科创路88号',
    ProvinceId: 19,
    CityId: 1903,
  })

  const terminal = state.addTerminal({
    id: 501,
    serial: '868120300000001',
    online: true,
    latitude: demoPosition.latitude,
    longitude: demoPosition.longitude,
    positionTime: Date.now(),
    voltage: 12.6,
    satellites: 9,
    signal: 25,
    mileage: 18426.3,
  })
  for (const serial of spareTerminalSerials) state.addTerminal({ serial, voltage: 12.4 })

  const car1 = state.addCar(owner, {
    CarID: 1,
    CarNumber: '粤BD1234',
    CarBrand: '星驰',
    CarBrandID: 10,
    CarBrandLogoUrl: `${links.webRoot}/images/brand/10.png`,
    CarType: '星驰S3',
    CarTypeID: 101,
    CarStyle: '2024款 舒适型',
    CarStyleID: 1001,
    CarVIN: 'VXRDEMO0000000001',
    CarEnginenumber: 'XC15T00001',
    CarBuyDate: '2024-03-18',
    CarCheckDate: '2026-03-18',
    CarInsuranceDate: '2025-03-17',
    CarInsuranceCompany: '安途保险',
    CarState: 1,
    TerminalId: terminal.id,
    TerminalSN: terminal.serial,
  })
  terminal.carId = car1.CarID
  state.addCar(owner, {
    CarID: 2,
    CarNumber: '粤BF6688',
    CarBrand: '云岚',
    CarBrandID: 11,
    CarBrandLogoUrl: `${links.webRoot}/images/brand/11.png`,
    CarType: '云岚L7',
    CarTypeID: 111,
    CarStyle: '2023款 豪华型',
    CarStyleID: 1111,
    CarVIN: 'VXRDEMO0000000002',
    CarEnginenumber: 'YL20T00002',
    CarBuyDate: '2023-08-06',
    CarCheckDate: '2025-08-06',
    CarInsuranceDate: '2025-08-05',
    CarInsuranceCompany: '禾信财险',
    CarState: 0,
    TerminalId: 0,
    TerminalSN: '',
  })
  state.selectCar(owner, car1)
  seedMember(state, owner)
  seedOrders(state, owner)
  seedWallet(state, owner)
}
