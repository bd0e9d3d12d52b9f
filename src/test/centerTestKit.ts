// Shared set-up of the member centre's tests: an owner signed in, a current car in the store,
// and the member endpoints scripted.
import { API } from '@/app/endpoints'
import type { CarRecord } from '@/app/types'
import type { FakeReply } from '@/platform/http'
import type { WechatShare } from '@/platform/wechat'
import { boundCar } from '@/test/cars'
import { bootTestApp, TEST_SESSION, type TestApp, type TestAppOptions } from '@/test/harness'
import { ok } from '@/test/replies'

export const ACCOUNT_INFO = API.accountInfo
export const MILEAGE = API.mileageExchangeRecord
export const EXCHANGE = API.exchangeMileage
export const ADD_ACCOUNT = API.addWithdrawAccount
export const CENTRE = '/pages/center/center'

export const SUMMARY = {
  ALevel: 2,
  Integrals: 1285,
  TodaySubsidy: 0,
  Subsidy: 86.5,
  SubsidyCount: 0.35,
  TotalIntegrals: 5460,
}

export const SIGNED_IN_STORAGE: Record<string, unknown> = {
  launchFlag100: true,
  key_user: TEST_SESSION,
  key_loginId: '13900000001',
  user_Info: { user: '13900000001', passWord: '', rememberPassword: true, automaticlogon: true },
  key_address: { addr: '', nickName: 'Vexa车主', CityId: 0, Mobile: '13900000001', ProvinceId: 0 },
  key_cars: [boundCar()],
  key_selectCarId: 1,
}

export interface CentreOptions extends TestAppOptions {
  /** The current car in the store ('' for none); the demo car by default. */
  car?: CarRecord | ''
  accountReply?: FakeReply
  /** 'hold' leaves every mileage request waiting for the test to answer it. */
  mileageReply?: FakeReply | 'hold'
  /** The withdrawal accounts beside the figures. */
  accounts?: unknown[]
}

/** Starts on a page of no interest, puts the car in the store, then switches to the "me" tab. */
export async function openCentre(opts: CentreOptions = {}): Promise<TestApp> {
  const app = await bootTestApp({
    ...opts,
    start: '/pages/data/weizhi',
    storage: opts.storage ?? SIGNED_IN_STORAGE,
  })
  app.reply(ACCOUNT_INFO, opts.accountReply ?? ok(SUMMARY, { Account: opts.accounts ?? [] }))
  const mileage = opts.mileageReply ?? ok({ Mileage: 13, IsExecutable: true })
  app.reply(MILEAGE, mileage === 'hold' ? () => undefined : mileage)
  const car = opts.car ?? boundCar()
  app.booted.props.$PublicParas.Setcar(car)
  await app.host.switchTab({ url: CENTRE })
  await app.settle(1)
  return app
}

/** Shows the tab again after another tab was on top (the store may have changed meanwhile). */
export async function showAgain(app: TestApp): Promise<void> {
  await app.host.switchTab({ url: '/pages/data/list' })
  await app.settle()
  await app.host.switchTab({ url: CENTRE })
  await app.settle(1)
}

/** The text of the element marked with `data-test`, white space folded. */
export function shown(app: TestApp, test: string): string | undefined {
  const el = app.screen().querySelector(`[data-test="${test}"]`)
  return el ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : undefined
}

/** The members of a request's body, in order. */
export function members(app: TestApp, path: string, index = 0): string[] {
  return Object.keys(app.requests(path)[index]?.data ?? {})
}

/** What the page handed to WeChat's share, in order. */
export function shares(app: TestApp): WechatShare[] {
  return app.wechat.calls.filter((c) => c.op === 'share').map((c) => c.arg as WechatShare)
}
