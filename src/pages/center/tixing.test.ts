import { describe, expect, it } from 'vitest'
import { APP_PACKAGE_NAME } from '@/app/appPackage'
import { API } from '@/app/endpoints'
import { SWITCH_NAMES, type CarRecord, type MessageSwitches } from '@/app/types'
import { parseQuery, splitUrl } from '@/platform/host'
import type { FakeReply } from '@/platform/http'
import type { PlatformName } from '@/platform/system'
import { carRecord } from '@/test/cars'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { expired, networkFailure, ok, refused, timedOut } from '@/test/replies'

const ROUTE = '/pages/center/tixing'
const GET = API.getMessageSwitch
const SET = API.setMessageSwitch

const CAR = carRecord({ CarID: 21, CarNumber: '粤B22222', TerminalId: 601, TerminalSN: '8681' })
/** The first car of the stored list, which is not the current one. */
const FIRST_STORED = carRecord({
  CarID: 20,
  CarNumber: '粤B00000',
  CarBrandLogoUrl: 'http://img.test.local/0.png',
})

function record(on: Partial<MessageSwitches> = {}): MessageSwitches {
  const off = Object.fromEntries(SWITCH_NAMES.map((n) => [n, false])) as Record<string, boolean>
  return { ...off, V4: 90, V6: 12, ...on } as MessageSwitches
}

async function openReminders(
  opts: {
    car?: CarRecord | ''
    get?: FakeReply | ((c: unknown) => FakeReply | undefined)
    platform?: PlatformName
    notifications?: boolean
  } = {},
): Promise<TestApp> {
  const app = await bootTestApp({
    start: '/pages/data/weizhi',
    storage: { key_user: TEST_SESSION, key_cars: [FIRST_STORED, CAR] },
    platform: opts.platform,
    notifications: opts.notifications,
  })
  app.booted.props.$PublicParas.Setcar(opts.car ?? CAR)
  app.reply(GET, (opts.get ?? ok(record({ S3: true }))) as FakeReply)
  app.reply(SET, ok(null))
  await app.open(ROUTE)
  return app
}

const hidden = (el: Element) => !!el.closest('[style*="display: none"]')

/** The switches the person sees, by their field, and whether each is on. */
function switches(app: TestApp): Record<string, boolean> {
  const out: Record<string, boolean> = {}
  for (const el of app.screen().querySelectorAll<HTMLElement>('[data-switch]')) {
    if (!hidden(el)) out[el.dataset.switch!] = el.classList.contains('van-switch--on')
  }
  return out
}

/** The collapsible section a switch sits in. */
const SECTION_OF: Record<string, string> = {
  S1_2: 'fence',
  S1: 'fence',
  S2: 'fence',
  S4: 'S4',
  S6: 'S6',
  S10: 'behaviour',
  S11: 'behaviour',
  S12: 'behaviour',
}

/** Taps a switch; one inside a closed section is reached by opening the section on its title first. */
async function flip(app: TestApp, id: string): Promise<void> {
  const el = app.screen().querySelector(`[data-switch="${id}"]`)
  if (!el || hidden(el))
    await app.tap({ css: `[data-section="${SECTION_OF[id]}"] .van-collapse-item__title` })
  await app.tap({ css: `[data-switch="${id}"]` })
}

function field(app: TestApp, placeholder: string): HTMLInputElement | undefined {
  return [...app.screen().querySelectorAll<HTMLInputElement>('input')].find(
    (i) => i.placeholder === placeholder && !hidden(i),
  )
}

/** Titles of the collapsible sections that are open. */
function openSections(app: TestApp): string[] {
  return [...app.screen().querySelectorAll('.van-collapse-item')]
    .filter((item) => item.querySelector('.van-collapse-item__title--expanded'))
    .map((item) => item.querySelector('.van-collapse-item__title .van-cell__title')!.textContent!.trim())
}

const saved = (app: TestApp) => app.requests(SET).map((c) => c.data)

describe('reminder settings: loading', () => {
  it("asks for the current car's switches under a masked indicator, members in order", async () => {
    const app = await openReminders()
    const [call] = app.requests(GET)
    expect(Object.keys(call.data!)).toEqual(['userId', 'CarId', 'SID', 'EncryptionKey'])
    expect(call.data).toEqual({ userId: 1001, CarId: 21, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123' })
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', title: undefined, mask: true }, { op: 'hide' }])
  })

  it("draws its first frame with the car's header before it asks for the switches", async () => {
    const app = await bootTestApp({ start: '/pages/data/weizhi', storage: { key_user: TEST_SESSION } })
    app.booted.props.$PublicParas.Setcar(CAR)
    app.reply(GET, ok(record({ S3: true })))
    await app.host.navigateTo({ url: ROUTE })
    expect(app.screen().querySelector('.tixing-header')!.textContent!.trim()).toBe('粤B22222')
    const sections = () =>
      [...app.screen().querySelectorAll('[data-section]')].map((s) => s.textContent!.replace(/\s+/g, ''))
    expect(sections()).toEqual(['电子围栏', '超速提醒', '低电压提醒', '驾驶行为提醒'])
    expect(app.requests(GET)).toHaveLength(0)
    await app.settle(1)
    expect(app.requests(GET)).toHaveLength(1)
    expect(switches(app).S3).toBe(true)
    expect(sections()).toEqual(['电子围栏', '超速提醒', '低电压提醒', '驾驶行为提醒'])
  })

  it('names the current car in the header, not the first stored one', async () => {
    const app = await openReminders()
    const header = app.screen().querySelector('.tixing-header')!
    expect(header.textContent!.trim()).toBe('粤B22222')
    expect(header.querySelector('img')!.getAttribute('src')).toBe(CAR.CarBrandLogoUrl)
  })

  // Switches inside a closed section are out of sight.
  const base = { S0: false, S3: false, S5: false, S8: false, S9: false, S13: false }
  it.each([
    ['every switch off: do not disturb, nothing else', record(), { S0: true }, []],
    ['only S7: do not disturb off and every switch shown off', record({ S7: true }), base, []],
    [
      'null thresholds: their sections open with the switches on',
      record({ S4: true, S6: true, V4: null, V6: null }),
      { ...base, S4: true, S6: true },
      ['超速提醒', '低电压提醒'],
    ],
    [
      'S10: the driving-behaviour section open',
      record({ S10: true }),
      { ...base, S10: true, S11: false, S12: false },
      ['驾驶行为提醒'],
    ],
    ['S1 and S2: the geofence section closed', record({ S1: true, S2: true }), base, []],
  ])('%s', async (_name, loaded, shown, sections) => {
    const app = await openReminders({ get: ok(loaded) })
    expect(switches(app)).toEqual(shown)
    expect(openSections(app)).toEqual(sections)
    expect(app.text().includes('位移提醒')).toBe(!shown.S0)
  })

  it('opened by hand, the geofence section shows its master switch off', async () => {
    const app = await openReminders({ get: ok(record({ S1: true, S2: true })) })
    await app.tap({ css: '[data-section="fence"] .van-collapse-item__title' })
    expect(switches(app)).toEqual({ ...base, S1_2: false })
  })

  it('shows 120 and 11.8 for thresholds the server keeps empty', async () => {
    const app = await openReminders({ get: ok(record({ S4: true, S6: true, V4: null, V6: null })) })
    expect(field(app, '请设置速度km/h')?.value).toBe('120')
    expect(field(app, '请设置电压v')?.value).toBe('11.8')
  })

  it('shows a loaded threshold once its switch is turned on', async () => {
    const app = await openReminders({ get: ok(record({ S3: true, V4: 80 })) })
    expect(field(app, '请设置速度km/h')).toBeUndefined()
    await flip(app, 'S4')
    expect(openSections(app)).toEqual(['超速提醒'])
    expect(field(app, '请设置速度km/h')?.value).toBe('80')
  })

  it.each([
    ['no reply', networkFailure as FakeReply, '请求失败'],
    ['a refusal', refused(1, '车辆不存在'), '车辆不存在'],
    ['an expired session', expired(), '登录已过期'],
    ['no record', ok(null), '请求失败'],
    ['a switch that is not true or false', ok({ ...record(), S5: 'yes' }), '请求失败'],
    ['a threshold that is no number', ok({ ...record(), V4: 'fast' }), '请求失败'],
  ])('%s: says so, keeps the defaults and will not save them', async (_name, reply, notice) => {
    const app = await openReminders({ get: reply })
    expect(app.toasts()).toEqual([notice])
    expect(app.feedback.loading).toBe(false)
    expect(switches(app)).toMatchObject({ S0: false, S3: false, S13: false })
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual([notice, '请求失败'])
    expect(app.requests(SET)).toHaveLength(0)
    expect(app.route()).toBe('pages/center/tixing')
  })

  const { TerminalId: _none, ...withoutTerminalId } = CAR
  it.each([
    ['no current car', '' as const],
    ['a current car without terminal', { ...CAR, TerminalId: 0 }],
    ['a current car whose record has no terminal id', withoutTerminalId as CarRecord],
    ['a current car whose id is 0', { ...CAR, CarID: 0 }],
  ])(
    '%s: asks nothing, shows the defaults, and saving says "请求失败" and sends nothing',
    async (_n, car) => {
      const app = await openReminders({ car })
      expect(app.requests(GET)).toHaveLength(0)
      expect(switches(app)).toEqual({ S0: false, S3: false, S5: false, S8: false, S9: false, S13: false })
      await flip(app, 'S4')
      expect(field(app, '请设置速度km/h')?.value).toBe('120')
      await flip(app, 'S6')
      expect(field(app, '请设置电压v')?.value).toBe('11.8')
      await app.tapTitleButton('保存')
      expect(app.toasts()).toEqual(['请求失败'])
      expect(app.requests(SET)).toHaveLength(0)
    },
  )

  it('a save tapped before the switches arrived sends nothing', async () => {
    const app = await openReminders({ get: () => undefined })
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual(['请求失败'])
    expect(app.requests(SET)).toHaveLength(0)
  })
})

describe('reminder settings: the switches', () => {
  it('do not disturb on and off again clears every switch and both thresholds', async () => {
    const app = await openReminders({ get: ok(record({ S1: true, S4: true, S7: true, S10: true })) })
    await flip(app, 'S0')
    expect(switches(app)).toEqual({ S0: true })
    await flip(app, 'S0')
    await flip(app, 'S4')
    await flip(app, 'S6')
    expect(field(app, '请设置速度km/h')?.value).toBe('')
    expect(field(app, '请设置电压v')?.value).toBe('')
    await flip(app, 'S4')
    await flip(app, 'S6')
    // The behaviour section stays as it was: the switch does not close it.
    expect(openSections(app)).toEqual(['驾驶行为提醒'])
    await app.tapTitleButton('保存')
    expect(saved(app)[0]).toMatchObject({ ...record(), V4: null, V6: null })
  })

  it('the geofence master switch shows the loaded S1 and S2, and turned off clears both', async () => {
    const app = await openReminders({ get: ok(record({ S1: true, S2: false })) })
    await flip(app, 'S1_2')
    expect(openSections(app)).toEqual(['电子围栏'])
    expect(switches(app)).toMatchObject({ S1_2: true, S1: true, S2: false })
    await flip(app, 'S1_2')
    expect(openSections(app)).toEqual([])
    await flip(app, 'S1_2')
    expect(switches(app)).toMatchObject({ S1_2: true, S1: false, S2: false })
  })

  it('an untouched save sends S1 and S2 as loaded, though the master switch is off', async () => {
    const app = await openReminders({ get: ok(record({ S1: true, S2: true })) })
    await app.tapTitleButton('保存')
    expect(saved(app)[0]).toMatchObject({ S1: true, S2: true })
  })

  it('turning the driving-behaviour switches off leaves their section open', async () => {
    const app = await openReminders({ get: ok(record({ S10: true })) })
    await flip(app, 'S10')
    expect(openSections(app)).toEqual(['驾驶行为提醒'])
    expect(switches(app)).toMatchObject({ S10: false, S11: false, S12: false })
  })

  it('a section opens and closes by hand on its title', async () => {
    const app = await openReminders()
    await app.tap('超速提醒')
    expect(openSections(app)).toEqual(['超速提醒'])
    expect(switches(app).S4).toBe(false)
    await app.tap({ css: '.van-collapse-item__title--expanded' })
    expect(openSections(app)).toEqual([])
  })
})

describe('reminder settings: saving', () => {
  it('sends every switch, the thresholds as numbers, then the session and the car, in that order', async () => {
    const app = await openReminders({ get: ok(record({ S3: true, S7: true, V4: 90, V6: 12 })) })
    await flip(app, 'S4')
    await app.type('请设置速度km/h', '75')
    await flip(app, 'S9')
    await app.tapTitleButton('保存')
    const [body] = saved(app)
    expect(Object.keys(body!)).toEqual([
      ...SWITCH_NAMES,
      'V4',
      'V6',
      'userId',
      'CarId',
      'SID',
      'EncryptionKey',
    ])
    expect(body).toEqual({
      ...record({ S3: true, S4: true, S7: true, S9: true }),
      V4: 75,
      V6: 12,
      userId: 1001,
      CarId: 21,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
    })
    expect(app.feedback.loadingLog.slice(2, 4)).toEqual([
      { op: 'show', title: undefined, mask: true },
      { op: 'hide' },
    ])
    expect(app.route()).toBe('pages/center/center')
  })

  it.each([
    ['no reply', timedOut as FakeReply],
    ['a refusal', refused(1, '参数有误')],
    ['an expired session', expired()],
  ])('%s: "请求失败", the page and its edits stay', async (_name, reply) => {
    const app = await openReminders()
    app.reply(SET, reply)
    await flip(app, 'S5')
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual(['请求失败'])
    expect(app.feedback.loading).toBe(false)
    expect(app.route()).toBe('pages/center/tixing')
    expect(switches(app).S5).toBe(true)
  })

  it.each([
    ['"12."', '12.', 12],
    ['".5"', '.5', 0.5],
    ['" 80 "', ' 80 ', 80],
    ['nothing', '', null],
  ])('a speed typed as %s is sent as the number it reads as', async (_name, typed, sent) => {
    const app = await openReminders({ get: ok(record({ S4: true })) })
    await app.type('请设置速度km/h', typed)
    await app.tapTitleButton('保存')
    expect(saved(app)[0]).toMatchObject({ V4: sent, V6: 12 })
    expect(app.toasts()).toEqual([])
  })

  it.each([
    // The number field lets only digits, one point and a leading minus through.
    ['the speed', 'S4', '请设置速度km/h', '-', '超速提醒的速度应为数字'],
    ['the voltage', 'S6', '请设置电压v', '.', '低电压提醒的电压应为数字'],
  ])('%s typed as no number is named, and nothing is sent', async (_name, id, placeholder, typed, notice) => {
    const app = await openReminders({ get: ok(record({ [id]: true })) })
    await app.type(placeholder, typed)
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual([notice])
    expect(app.requests(SET)).toHaveLength(0)
    expect(field(app, placeholder)?.value).toBe(typed)
    expect(app.route()).toBe('pages/center/tixing')
  })

  it('leaving by the back key sends nothing', async () => {
    const app = await openReminders()
    await flip(app, 'S5')
    await app.back()
    expect(app.requests(SET)).toHaveLength(0)
    expect(app.route()).toBe('pages/data/weizhi')
  })
})

describe('reminder settings: the geofence link', () => {
  it("opens the current car's geofence at its last map position", async () => {
    const app = await openReminders()
    app.booted.props.$PublicParas.SetLat(22.5)
    app.booted.props.$PublicParas.SetLng(114.1)
    await flip(app, 'S1_2')
    await app.tap({ css: '.tixing-fence-link' })
    expect(app.route()).toBe('pages/index/weilan')
    expect(JSON.parse(app.pages().at(-1)!.query.urldata)).toEqual({
      latitude: 22.5,
      longitude: 114.1,
      carId: 21,
    })
  })

  it('without a current car says "获取车辆定位失败"', async () => {
    const app = await openReminders({ car: '' })
    await flip(app, 'S1_2')
    await app.tap({ css: '.tixing-fence-link' })
    expect(app.toasts()).toEqual(['获取车辆定位失败'])
    expect(app.route()).toBe('pages/center/tixing')
  })

  it('travels as a percent-encoded record', async () => {
    const app = await openReminders()
    await flip(app, 'S1_2')
    const opened: string[] = []
    const navigate = app.host.navigateTo.bind(app.host)
    app.host.navigateTo = (o) => (opened.push(o.url), navigate(o))
    await app.tap({ css: '.tixing-fence-link' })
    const { path, query } = splitUrl(opened[0])
    expect(path).toBe('/pages/index/weilan')
    expect(query).not.toContain('{')
    expect(JSON.parse(parseQuery(query).urldata)).toEqual({ latitude: 0, longitude: 0, carId: 21 })
  })
})

describe('reminder settings: notification permission', () => {
  const ANDROID_STEP = {
    kind: 'android',
    action: 'android.settings.APP_NOTIFICATION_SETTINGS',
    extras: { 'android.provider.extra.APP_PACKAGE': APP_PACKAGE_NAME },
  }
  it.each([
    ['android', true, undefined],
    ['ios', true, undefined],
    ['android', false, ANDROID_STEP],
    ['ios', false, { kind: 'ios', url: 'app-settings:' }],
  ] as const)('%s with notifications allowed %s', async (platform, allowed, step) => {
    const app = await openReminders({ platform, notifications: allowed })
    expect(app.requests(GET)).toHaveLength(1)
    if (!step) {
      expect(app.feedback.modals).toHaveLength(0)
      return
    }
    expect(app.modal().options).toEqual({
      title: '提示',
      content: '请先打开APP通知权限，否则无法收到消息推送',
      showCancel: false,
    })
    expect(app.system.settingsSteps).toEqual([])
    app.modal().confirm()
    await app.settle()
    expect(app.system.settingsSteps).toEqual([step])
  })

  it('asks on every load, also when the switches cannot be loaded', async () => {
    const app = await openReminders({ car: '', notifications: false })
    app.modal().confirm()
    await app.back()
    await app.open(ROUTE)
    expect(app.feedback.modals).toHaveLength(2)
    expect(app.requests(GET)).toHaveLength(0)
  })
})
