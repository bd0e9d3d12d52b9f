// Shared set-up of the home tab's tests: an owner signed in, the car list
// answered, and the figures endpoints scripted.
import { wgs84ToGcj02 } from '@/app/coords'
import { API } from '@/app/endpoints'
import type { CarRecord } from '@/app/types'
import type { FakeReply } from '@/platform/http'
import type { FakeSocketConnection } from '@/platform/socket'
import { bootTestApp, TEST_SESSION, type TestApp, type TestAppOptions } from '@/test/harness'
import { boundCar } from '@/test/cars'
import { ok } from '@/test/replies'

export const GET_CARS = API.getCars
export const SELECTED = API.getSelectedCarId
export const MAIN = API.appMain
export const CUR_STATE = API.curStateData
export const FC2 = API.dataFC2
export const FC3 = API.dataFC3
export const FC4 = API.dataFC4

/** The demo owner's car numbered `id`, with a terminal of its own. */
export function car(id: number, fields: Partial<CarRecord> = {}): CarRecord {
  return boundCar({
    CarID: id,
    CarNumber: `粤B1000${id}`,
    CarBrandLogoUrl: `http://img.test.local/brand/${id}.png`,
    TerminalId: 500 + id,
    TerminalSN: `SN-${id}`,
    ...fields,
  })
}

/** A car without a terminal. */
export function unboundCar(id: number, fields: Partial<CarRecord> = {}): CarRecord {
  return car(id, { TerminalId: 0, TerminalSN: '', CarState: 0, ...fields })
}

/** A main-figures reply: online at a WGS-84 position. */
export function mainData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    SumMileage: 18426.8,
    total: 12.6,
    allTimes: 35,
    RevvingUp: 1,
    SDown: 2,
    Swerve: 3,
    AvgSpend: 42,
    Voltage: 12.6,
    MaintainMileage: 1574,
    ConnState: 1,
    latitude: 22.54312,
    longitude: 114.05796,
    ...fields,
  }
}

export function gcj(latitude: number, longitude: number) {
  return wgs84ToGcj02(latitude, longitude)
}

export interface HomeOptions extends TestAppOptions {
  /** The GetCars reply (default: one car with a terminal). */
  carsReply?: FakeReply
  cars?: unknown[]
  /** `data.CarId` of the selected-car reply. */
  selected?: unknown
  selectedReply?: FakeReply
  mainReply?: FakeReply
  /** Signed in (default) or not. */
  session?: boolean
  rememberedUser?: string
  /** The stored remembered sign-in instead of the usual one, or 'none'. */
  remembered?: Record<string, unknown> | 'none'
  /** Leave the GetCars call unanswered (the test answers it with answerCars). */
  holdCars?: boolean
}

/** Boots at the home tab as the sign-in leaves it, answers GetCars, and settles. */
export async function bootHome(opts: HomeOptions = {}): Promise<TestApp> {
  const storage: Record<string, unknown> = { ...opts.storage }
  if (opts.remembered !== 'none') {
    storage.user_Info = opts.remembered ?? {
      user: opts.rememberedUser ?? '13900000001',
      passWord: '',
      rememberPassword: true,
      automaticlogon: true,
    }
  }
  if (opts.session !== false) storage.key_user = TEST_SESSION
  const app = await bootTestApp({ ...opts, start: opts.start ?? '/pages/index/index', storage })
  app.reply(SELECTED, opts.selectedReply ?? ok({ CarId: opts.selected ?? 0 }))
  app.reply(MAIN, opts.mainReply ?? ok(mainData()))
  app.reply(CUR_STATE, ok({}))
  app.reply(FC2, ok({}))
  app.reply(FC3, ok({}))
  app.reply(FC4, ok({}))
  if (!opts.holdCars) await answerCars(app, opts.carsReply ?? ok(opts.cars ?? [car(1)]))
  await app.settle()
  return app
}

/** Answers the home tab's pending GetCars call. */
export async function answerCars(app: TestApp, reply: FakeReply): Promise<void> {
  const pending = app.requests(GET_CARS).find((c) => !c.settled)
  if (!pending) throw new Error('no GetCars call is waiting')
  pending.respond(reply)
  await app.settle()
}

/** The home tab's connection, opened and (unless told otherwise) logged in. */
export async function openSocket(app: TestApp, accept = true): Promise<FakeSocketConnection> {
  const conn = app.socket.last()
  if (!conn) throw new Error('the home tab opened no push connection')
  conn.serverOpen()
  await app.settle()
  if (accept) {
    conn.serverSend('LOGIN;1001;1')
    await app.settle()
  }
  return conn
}

/** The text a figure cell shows (value and unit). */
export function figure(app: TestApp, field: string): string {
  const el = app.screen().querySelector(`[data-figure="${field}"]`)
  if (!el) throw new Error(`no figure ${field}`)
  const value = el.querySelector('.index-figure__value, .index-event__count')
  return (value?.textContent ?? '').replace(/\s+/g, '')
}

export function plate(app: TestApp): string {
  return (app.screen().querySelector('[data-test="carNum"]')?.textContent ?? '').trim()
}

/** The marker as the page hands it to the map view. */
export function homeMap(app: TestApp) {
  const maps = app.maps()
  return maps[0]
}

/**
 * Taps "更多应用" and waits until the side panel shows: the panel's code loads
 * the first time it is shown, which takes real time, not fake-clock time.
 */
export async function openPanel(app: TestApp): Promise<void> {
  await app.tap('更多应用')
  const start = performance.now()
  while (!app.host.nativeView('index')?.shown && performance.now() - start < 15000) {
    await new Promise((resolve) => setImmediate(resolve))
    await app.settle()
  }
  if (!app.host.nativeView('index')?.shown) throw new Error('the side panel did not show')
}
