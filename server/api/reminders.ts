// The alarm switches of each car: which reminders the push service sends for it, and the speed
// and voltage thresholds. A car never saved reads the defaults below.

import { API } from '../../src/app/endpoints'
import { fail, ok, type JsonObject, type Routes } from '../router'
import { withSession } from '../session'
import type { State } from '../state'
import { SWITCH_NAMES, type MessageSwitches } from '../../src/app/types'

export const SWITCHES_MESSAGE = '提醒开关有误'
export const SPEED_MESSAGE = '速度阈值有误'
export const VOLTAGE_MESSAGE = '电压阈值有误'

/** Thresholds the server accepts: km/h above 0 up to 300, volts above 0 up to 60. */
export const MAX_SPEED = 300
export const MAX_VOLTAGE = 60

/** A new car reminds of displacement, power cut, low voltage and faults, without thresholds of its own. */
export function defaultSwitches(): MessageSwitches {
  const off = Object.fromEntries(SWITCH_NAMES.map((name) => [name, false])) as Record<
    (typeof SWITCH_NAMES)[number],
    boolean
  >
  return { ...off, S3: true, S5: true, S6: true, S9: true, V4: null, V6: null }
}

/** A threshold: null for none, or a number above 0 up to `max`; anything else is refused. */
function threshold(value: unknown, max: number): number | null | undefined {
  if (value === null) return null
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= max ? value : undefined
}

/** The record a SetMessageSwitch body carries, or the refusal that fits it. */
export function parseSwitches(body: JsonObject): MessageSwitches | { refusal: string } {
  const record: Partial<MessageSwitches> = {}
  for (const name of SWITCH_NAMES) {
    if (typeof body[name] !== 'boolean') return { refusal: SWITCHES_MESSAGE }
    record[name] = body[name]
  }
  const V4 = threshold(body.V4, MAX_SPEED)
  if (V4 === undefined) return { refusal: SPEED_MESSAGE }
  const V6 = threshold(body.V6, MAX_VOLTAGE)
  if (V6 === undefined) return { refusal: VOLTAGE_MESSAGE }
  return { ...(record as MessageSwitches), V4, V6 }
}

export function register(r: Routes, _state: State): void {
  r.api.post(
    API.getMessageSwitch,
    withSession((body, ctx) => {
      const car = ctx.state.requireCar(ctx.owner, body.CarId)
      return ok({ ...(ctx.state.messageSwitches.get(car.CarID) ?? defaultSwitches()) })
    }),
  )

  r.api.post(
    API.setMessageSwitch,
    withSession((body, ctx) => {
      const car = ctx.state.requireCar(ctx.owner, body.CarId)
      const parsed = parseSwitches(body)
      if ('refusal' in parsed) return fail(1, parsed.refusal)
      ctx.state.messageSwitches.set(car.CarID, parsed)
      return ok(null)
    }),
  )
}
