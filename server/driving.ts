// What a terminal has counted today: the figures the home tab shows beside the car's position.
// Kept beside the terminal records, one day at a time; the simulated drive adds to it.

import type { TerminalRecord } from './garage'

export interface DrivingDay {
  /** local date text, YYYY-MM-DD; a new day starts the counts again */
  day: string
  /** km driven today */
  mileage: number
  /** seconds driven today */
  seconds: number
  revvingUp: number
  sDown: number
  swerve: number
}

/** Distance between services; the home tab shows what is left of it. */
export const SERVICE_INTERVAL_KM = 5000

const days = new WeakMap<TerminalRecord, DrivingDay>()

export function dayText(now: number): string {
  const d = new Date(now)
  const month = String(d.getMonth() + 1).padStart(2, '0')
  const day = String(d.getDate()).padStart(2, '0')
  return `${d.getFullYear()}-${month}-${day}`
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Today's counts of a terminal, started afresh on a new day. */
export function drivingDayOf(terminal: TerminalRecord, now = Date.now()): DrivingDay {
  const today = dayText(now)
  let record = days.get(terminal)
  if (!record || record.day !== today) {
    record = { day: today, mileage: 0, seconds: 0, revvingUp: 0, sDown: 0, swerve: 0 }
    days.set(terminal, record)
  }
  return record
}

/** Drops a terminal's counts of the day (it moves to another car, whose day they are not). */
export function forgetDrivingDay(terminal: TerminalRecord): void {
  days.delete(terminal)
}

export function round1(n: number): number {
  return Math.round(n * 10) / 10
}

/** km/h over today's driving; 0 before the car has moved. */
export function averageSpeed(day: DrivingDay): number {
  return day.seconds > 0 ? round1(day.mileage / (day.seconds / 3600)) : 0
}

/** km left to the next service by the terminal's odometer. */
export function maintainMileage(terminal: TerminalRecord): number {
  return Math.round(SERVICE_INTERVAL_KM - (terminal.mileage % SERVICE_INTERVAL_KM))
}

/** The figures of one car as the home tab's requests receive them. */
export interface CarFigures {
  SumMileage: number
  total: number
  allTimes: number
  RevvingUp: number
  SDown: number
  Swerve: number
  AvgSpend: number
  Voltage: number
  MaintainMileage: number
  ConnState: number
  /** WGS-84; 0 without a fix */
  latitude: number
  longitude: number
}

export const NO_FIGURES: CarFigures = {
  SumMileage: 0,
  total: 0,
  allTimes: 0,
  RevvingUp: 0,
  SDown: 0,
  Swerve: 0,
  AvgSpend: 0,
  Voltage: 0,
  MaintainMileage: 0,
  ConnState: 0,
  latitude: 0,
  longitude: 0,
}

export function figuresOf(terminal: TerminalRecord | undefined, now = Date.now()): CarFigures {
  if (!terminal) return { ...NO_FIGURES }
  const day = drivingDayOf(terminal, now)
  return {
    SumMileage: round1(terminal.mileage),
    total: round1(day.mileage),
    allTimes: Math.round(day.seconds / 60),
    RevvingUp: day.revvingUp,
    SDown: day.sDown,
    Swerve: day.swerve,
    AvgSpend: averageSpeed(day),
    Voltage: terminal.voltage,
    MaintainMileage: maintainMileage(terminal),
    ConnState: terminal.online ? 1 : 0,
    latitude: terminal.positionTime > 0 ? terminal.latitude : 0,
    longitude: terminal.positionTime > 0 ? terminal.longitude : 0,
  }
}

/** The seed's demo terminal has already driven a little today when the stand-in starts. */
export function seedDrivingDay(terminals: Iterable<TerminalRecord>, now = Date.now()): void {
  for (const terminal of terminals) {
    if (terminal.carId === 0 || !terminal.online) continue
    const day = drivingDayOf(terminal, now)
    if (day.seconds > 0) continue
    Object.assign(day, { mileage: 12.6, seconds: 35 * 60, revvingUp: 1, sDown: 0, swerve: 2 })
  }
}
