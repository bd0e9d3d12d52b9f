// The owners' cars with what belongs to them: the terminals fitted in them, their fences and
// the location shares of them.

import type { CarRecord } from '../src/app/types'
import { parseId, Refusal } from './fields'
import type { IdCounters } from './ids'
import type { OwnerRecord } from './owners'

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

export class Garage {
  readonly cars = new Map<number, CarEntry>()
  readonly terminals = new Map<number, TerminalRecord>()
  /** by share id */
  readonly shares = new Map<string, ShareEntry>()
  /** by car id */
  readonly fences = new Map<number, FenceRecord>()

  constructor(
    private readonly ids: IdCounters,
    /** Told of a terminal whose reports are dropped, so what is kept elsewhere of them goes too. */
    private readonly forgetReportsOf: (terminal: TerminalRecord) => void,
  ) {}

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
      CarID: fields.CarID ?? this.ids.next('car'),
      ownerId: owner.id,
      selected: false,
    }
    this.ids.reserve('car', car.CarID)
    this.cars.set(car.CarID, car)
    if (!this.selectedCarOf(owner)) car.selected = true
    return car
  }

  addTerminal(fields: Partial<TerminalRecord> & { serial: string }): TerminalRecord {
    const terminal: TerminalRecord = {
      carId: 0,
      ...NOTHING_REPORTED,
      ...fields,
      id: fields.id ?? this.ids.next('terminal', 501),
    }
    this.ids.reserve('terminal', terminal.id)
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

  private forgetReports(terminal: TerminalRecord): void {
    Object.assign(terminal, NOTHING_REPORTED)
    this.forgetReportsOf(terminal)
  }
}
