// The reminder page's rules: how a loaded record of switches becomes the page's fields, and
// what a typed threshold is sent as.

import { API } from '@/app/endpoints'
import { isRecord } from '@/app/records'
import { SWITCH_NAMES, type MessageSwitches, type SwitchName } from '@/app/types'

export const GET_SWITCHES_PATH = API.getMessageSwitch
export const SET_SWITCHES_PATH = API.setMessageSwitch

/** The thresholds a car without its own shows. */
export const DEFAULT_V4 = 120
export const DEFAULT_V6 = 11.8

/** A threshold as a field holds it: a number, the text typed, or empty. */
export type Threshold = number | string | null

/** The page's switch fields after a load. */
export type LoadedFields = Record<SwitchName, boolean> & {
  V4: number
  V6: number
  /** Do not disturb: on when no switch at all is on, `S7` included. */
  S0: boolean
  /** The driving-behaviour section opens when one of its switches is on. */
  isopenS_10: boolean
}

/** A threshold as a number, read as a person reads it ("12." is 12, ".5" is 0.5); empty is null. */
function thresholdOf(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value)
  return undefined
}

/** Whether the load may ask for a car's switches: its `CarID` set and not 0, its `TerminalId` too. */
export function asksSwitches(carId: unknown, terminalId: unknown): boolean {
  const set = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) !== 0
  return set(carId) && set(terminalId)
}

/**
 * The record of a GetMessageSwitch reply, or nothing when the reply does not hold one: every
 * switch must be true or false, every threshold a number or empty. A reply that is not such a
 * record is refused whole, so that a later save cannot send switches the server never gave.
 */
export function readSwitches(data: unknown): MessageSwitches | undefined {
  if (!isRecord(data)) return undefined
  const record = data
  const out: Partial<MessageSwitches> = {}
  for (const name of SWITCH_NAMES) {
    const value = record[name]
    if (typeof value !== 'boolean') return undefined
    out[name] = value
  }
  const V4 = thresholdOf(record.V4)
  const V6 = thresholdOf(record.V6)
  if (V4 === undefined || V6 === undefined) return undefined
  return { ...(out as Record<SwitchName, boolean>), V4, V6 }
}

/** The page's fields for a loaded record: empty thresholds show the defaults. */
export function loadedFields(record: MessageSwitches): LoadedFields {
  const switches = Object.fromEntries(SWITCH_NAMES.map((name) => [name, record[name]])) as Record<
    SwitchName,
    boolean
  >
  return {
    ...switches,
    V4: record.V4 ?? DEFAULT_V4,
    V6: record.V6 ?? DEFAULT_V6,
    S0: SWITCH_NAMES.every((name) => !record[name]),
    isopenS_10: record.S10 || record.S11 || record.S12,
  }
}

/** What a threshold field is sent as: a number when it reads as one, empty as null, else the text typed (which the page does not send). */
export function thresholdToSend(value: Threshold): Threshold {
  if (value === null) return null
  if (typeof value === 'number') return value
  if (value.trim() === '') return null
  const n = thresholdOf(value)
  return typeof n === 'number' ? n : value
}
