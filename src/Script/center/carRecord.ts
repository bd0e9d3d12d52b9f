// The car record as pages of the car area pass it around.

import type { CarRecord } from '@/app/types'
import { isRecord } from '@/app/records'

/** The members the car list hands to the details page: every member but `CarState`, in this order. */
export const CAR_INFO_MEMBERS = [
  'CarBrand',
  'CarBrandID',
  'CarBuyDate',
  'CarCheckDate',
  'CarEnginenumber',
  'CarID',
  'CarInsuranceCompany',
  'CarInsuranceDate',
  'CarNumber',
  'CarStyle',
  'CarStyleID',
  'CarType',
  'CarTypeID',
  'CarVIN',
  'TerminalId',
  'TerminalSN',
  'CarBrandLogoUrl',
] as const

export type CarInfoMember = (typeof CAR_INFO_MEMBERS)[number]
export type CarInfoRecord = Pick<CarRecord, CarInfoMember>

/** The record the details page receives in `urldata`. */
export function carInfoRecord(car: CarRecord): CarInfoRecord {
  const out: Record<string, unknown> = {}
  for (const member of CAR_INFO_MEMBERS) out[member] = car[member]
  return out as CarInfoRecord
}

/** A car list as the server sends it: a list of records, each with a car id. */
export function isCarList(data: unknown): data is CarRecord[] {
  return (
    Array.isArray(data) &&
    data.every((car) => isRecord(car) && (typeof car.CarID === 'number' || typeof car.CarID === 'string'))
  )
}

/** Whether a car has a terminal: `TerminalId` 0, absent or unreadable means none. */
export function hasTerminal(terminalId: unknown): boolean {
  const id = Number(terminalId)
  return Number.isFinite(id) && id > 0
}

/** A terminal serial that stands for none: empty or a text that reads as zero ("0"). */
export function isNoTerminalSN(serial: string): boolean {
  return serial.trim() === '' || Number(serial) === 0
}
