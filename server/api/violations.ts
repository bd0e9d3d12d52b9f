// The violation query: the traffic violations the server holds for one of the owner's cars.

import { API } from '../../src/app/endpoints'
import { fail, ok, type Routes } from '../router'
import { sessionKeyWith, withSession } from '../session'
import type { State } from '../state'

/** One violation as the app receives it; fines and points come as texts or numbers. */
export interface ViolationRecord {
  weiFaShiJian: string
  cityName: string
  weiFaDiZhi: string
  weiFaXinWeiMingCheng: string
  faKuanJine: string | number
  deductPoint: string | number
}

export const NO_TERMINAL_MESSAGE = '车辆未绑定设备'

/** The demo car's violations: invented places in the made-up 星港市. */
export const demoViolations: readonly ViolationRecord[] = Object.freeze([
  {
    weiFaShiJian: '2026-11-03 08:42:10',
    cityName: '星港市',
    weiFaDiZhi: '星港市南山区科创路与海湾大道交叉口',
    weiFaXinWeiMingCheng: '机动车违反禁止标线指示的',
    faKuanJine: '200',
    deductPoint: '3',
  },
  {
    weiFaShiJian: '2026-09-17 18:05:33',
    cityName: '星港市',
    weiFaDiZhi: '星港市福港区滨海大道东行128公里处',
    weiFaXinWeiMingCheng: '机动车行驶超过规定时速10%未达20%的',
    faKuanJine: 150.5,
    deductPoint: 6,
  },
  {
    weiFaShiJian: '2026-06-02 12:20:00',
    cityName: '云湾市',
    weiFaDiZhi: '云湾市青石路步行街北口',
    weiFaXinWeiMingCheng: '机动车在禁止停放的地点停放的',
    faKuanJine: '50元',
    deductPoint: '0',
  },
])

const records = new WeakMap<State, Map<number, ViolationRecord[]>>()

/** The violations the stand-in holds, by car id; the demo car gets its samples once. */
export function violationBook(state: State): Map<number, ViolationRecord[]> {
  let book = records.get(state)
  if (!book) {
    book = new Map()
    const demoCar = state.cars.get(1)
    if (demoCar)
      book.set(
        demoCar.CarID,
        demoViolations.map((v) => ({ ...v })),
      )
    records.set(state, book)
  }
  return book
}

export function register(r: Routes, state: State): void {
  const book = violationBook(state)
  r.api.post(
    API.violations,
    withSession(
      (body, { owner }) => {
        const car = state.requireCar(owner, body.carId)
        if (car.TerminalId === 0) return fail(1, NO_TERMINAL_MESSAGE)
        return ok((book.get(car.CarID) ?? []).map((v) => ({ ...v })))
      },
      { key: sessionKeyWith('carId') },
    ),
  )
}
