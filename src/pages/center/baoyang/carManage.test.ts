/*
 * Boots the test app with scripted replies, opens the car list page and checks which car becomes
 * the current one. The page first asks for the list, and asks for the selected id when several
 * cars come back. The outcome is read from three places that must agree: the in-memory store,
 * device storage and the cards on screen. Replies are scripted before the page opens, because it
 * sends its requests on load. Later groups cover failed writes, failed replies, the hand-over to
 * the details page and the timing of the back key.
 */
import { describe, expect, it, vi } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import type { CarRecord } from '@/app/types'
import { carRecord } from '@/test/cars'
import { expired, ok, refused } from '@/test/replies'

const ROUTE = '/pages/center/baoyang/carManage'
const CARS = API.getCarsCapitalCar
const SELECTED = API.getSelectedCarId

/**
 * Car 11 keeps the defaults of carRecord, so the model and style expected on the first card
 * further down come from that helper. Changing its defaults breaks that test.
 */
const three = [
  carRecord({ CarID: 11 }),
  carRecord({ CarID: 12, CarType: '云岚L7', CarStyle: '2023款 豪华型' }),
  carRecord({ CarID: 13, CarType: '海澜E1', CarStyle: '2024款 长续航版' }),
]

/**
 * The two reply values are unknown so that a test can serve ids as strings or numbers. A value
 * left undefined scripts no reply at all, while 0 still counts as a value and is sent.
 */
interface Start {
  cars?: unknown
  selected?: unknown
  storage?: Record<string, unknown>
  platform?: 'android' | 'ios'
}

/**
 * Storage starts with key_selectCarId 77, an id that no test car has, so finding 77 afterwards
 * proves that the page did not write the key. Entries in opts.storage are spread last and override
 * these seeds.
 */
async function openList(opts: Start = {}): Promise<TestApp> {
  const app = await bootTestApp({
    start: '/pages/center/xiaoxi/xxZX',
    platform: opts.platform,
    storage: { key_user: TEST_SESSION, key_selectCarId: 77, ...opts.storage },
  })
  if (opts.cars !== undefined) app.reply(CARS, ok(opts.cars))
  if (opts.selected !== undefined) app.reply(SELECTED, ok({ CarId: opts.selected }))
  await app.open(ROUTE)
  return app
}

const store = (app: TestApp) => app.booted.props.$PublicParas

describe('the car list settles the current car', () => {
  // With no car or one car the selected id is not requested, so its value has no effect: a single
  // car 11 becomes current even when the id would be 12 or 99. With three cars the id decides. The
  // text '12' matches the number 12, yet it is stored as the text it came as. Ids 0 and 99 match
  // no car, which empties the current car but still overwrites the stored 77.
  it.each([
    // cars, selected id, current car, stored selected id, second request
    [0, 12, '', 77, false],
    [0, '12', '', 77, false],
    [0, 0, '', 77, false],
    [0, 99, '', 77, false],
    [1, 12, 11, 77, false],
    [1, '12', 11, 77, false],
    [1, 0, 11, 77, false],
    [1, 99, 11, 77, false],
    [3, 12, 12, 12, true],
    [3, '12', 12, '12', true],
    [3, 0, '', 0, true],
    [3, 99, '', 99, true],
  ])(
    '%i cars, selected id %j: current car %j, key_selectCarId %j',
    async (n, selected, current, stored, asks) => {
      const cars = three.slice(0, n)
      const app = await openList({ cars, selected })
      expect(app.requests(CARS)).toHaveLength(1)
      expect(app.requests(SELECTED)).toHaveLength(asks ? 1 : 0)
      const cur = store(app).Getcar()
      // Getcar gives an empty string when there is no current car, so that case is sorted out
      // before CarID is read.
      expect(cur === '' ? '' : cur.CarID).toBe(current)
      expect(store(app).GetCars()).toEqual(cars)
      expect(app.storage.getSync('key_cars')).toEqual(cars)
      // toBe compares strictly, which is what tells a stored 12 from a stored '12' in the table.
      expect(app.storage.getSync('key_selectCarId')).toBe(stored)
      expect(app.screen().querySelectorAll('[data-test="car-card"]')).toHaveLength(n)
    },
  )

  // Cars 'A' and 'B' both match id 12, the second through its text form. A lookup that stops at
  // the first match would give 'A', and a strict comparison would miss 'B'.
  it('takes the last of several cars with the selected id', async () => {
    const cars = [
      carRecord({ CarID: 12, CarNumber: 'A' }),
      carRecord({ CarID: 13 }),
      carRecord({ CarID: '12' as any, CarNumber: 'B' }),
    ]
    const app = await openList({ cars, selected: 12 })
    expect((store(app).Getcar() as CarRecord).CarNumber).toBe('B')
  })

  it('sends the session with its key to both requests', async () => {
    const app = await openList({ cars: three, selected: 12 })
    // The key is the user id directly followed by the SID: 1001 and sid-abc123 give
    // 1001sid-abc123.
    const expected = { userId: 1001, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123' }
    expect(app.requests(CARS)[0].data).toEqual(expected)
    expect(app.requests(SELECTED)[0].data).toEqual(expected)
  })

  it('shows each car by model and style, not by brand', async () => {
    const app = await openList({ cars: three, selected: 12 })
    const cards = [...app.screen().querySelectorAll('[data-test="car-card"]')].map((card) =>
      [...card.querySelectorAll('.car-card__line')].map((line) => line.textContent),
    )
    // Whole arrays of lines are compared, so an added brand line would fail here just as a wrong
    // text would.
    expect(cards).toEqual([
      ['星驰S3', '2024款 舒适型'],
      ['云岚L7', '2023款 豪华型'],
      ['海澜E1', '2024款 长续航版'],
    ])
  })

  it('holds the new list and the previous current car until the selected id arrives', async () => {
    const before = carRecord({ CarID: 5 })
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: { key_user: TEST_SESSION } })
    store(app).Setcar(before)
    app.reply(CARS, ok(three))
    // A reply function that returns undefined leaves the request open, which lets the test look at
    // the state between the two replies.
    app.reply(SELECTED, () => undefined)
    await app.open(ROUTE)
    // toBe checks for the same object: the earlier car is left in place, not cleared or rebuilt,
    // although car 5 is not in the new list.
    expect(store(app).Getcar()).toBe(before)
    expect(store(app).GetCars()).toEqual(three)
    expect(app.storage.getSync('key_cars')).toEqual(three)
    app.requests(SELECTED)[0].respond(ok({ CarId: 13 }))
    await app.settle()
    expect((store(app).Getcar() as CarRecord).CarID).toBe(13)
  })
})

describe('a phone that cannot keep the list', () => {
  it.each([
    [1, undefined, 11],
    [3, 13, 13],
  ])('%i cars: the store still gets the list and its current car', async (n, selected, current) => {
    const cars = three.slice(0, n)
    const app = await bootTestApp({
      start: '/pages/center/xiaoxi/xxZX',
      storage: { key_user: TEST_SESSION, key_cars: [carRecord({ CarID: 99 })] },
    })
    // Writes start to fail after boot, so the seeded list with car 99 really is in storage. The
    // page cannot overwrite it and has to remove it instead.
    app.storage.failWrites(true)
    app.reply(CARS, ok(cars))
    // In the one-car row the id is undefined and becomes 0. That reply goes unused, since a single
    // car is settled without asking.
    app.reply(SELECTED, ok({ CarId: selected ?? 0 }))
    await app.open(ROUTE)
    expect(store(app).GetCars()).toEqual(cars)
    expect((store(app).Getcar() as CarRecord).CarID).toBe(current)
    expect(app.screen().querySelectorAll('.car-card')).toHaveLength(n)
    // No list of an earlier sign-in is left for the pages that read it.
    expect(app.storage.dump().key_cars).toBeUndefined()
    expect(app.errors).toEqual([])
  })
})

describe('when the car list fails', () => {
  const kept = carRecord({ CarID: 5 })

  // The same car is placed in storage, in the store's list and as current car before the page
  // opens, so each of the three can be checked for survival after the failed reply.
  async function failing(reply: Parameters<TestApp['reply']>[1]) {
    const app = await bootTestApp({
      start: '/pages/center/xiaoxi/xxZX',
      storage: { key_user: TEST_SESSION, key_cars: [kept], key_selectCarId: 5 },
    })
    store(app).Setcar(kept)
    store(app).SetCars([kept])
    app.reply(CARS, reply)
    await app.open(ROUTE)
    return app
  }

  // Three kinds of failure differ in what the owner sees. A refusal shows the server's own text, a
  // failure below the envelope stays silent, and a valid envelope with unusable content gives the
  // general notice.
  it.each([
    ['a refusal shows its message', refused(3, '服务繁忙'), ['服务繁忙']],
    ['a transport failure shows nothing', { fail: 'network' as const }, []],
    ['a time-out shows nothing', { fail: 'timeout' as const }, []],
    ['a reply that is not an envelope shows nothing', { raw: '<html>' }, []],
    ['a list that is not a list', ok({ CarID: 1 }), ['请求失败']],
    ['a list of things that are not cars', ok([1, 2]), ['请求失败']],
  ])('%s, empties the screen and keeps the stored list and current car', async (_name, reply, toasts) => {
    const app = await failing(reply)
    // Sixty seconds on the test clock give the time-out case room to run out before anything is
    // checked.
    await app.settle(60000)
    expect(app.toasts()).toEqual(toasts)
    // The screen is empty even though the store still holds car 5: the page does not fall back to
    // the kept list.
    expect(app.screen().querySelectorAll('[data-test="car-card"]')).toHaveLength(0)
    expect(app.storage.getSync('key_cars')).toEqual([kept])
    expect(app.storage.getSync('key_selectCarId')).toBe(5)
    expect(store(app).Getcar()).toBe(kept)
    expect(store(app).GetCars()).toEqual([kept])
    expect(app.feedback.loading).toBe(false)
    expect(app.errors).toEqual([])
  })

  // Confirm and cancel must end the same way, so the dialog delays the sign-out but cannot prevent
  // it.
  it.each([
    ['confirm', (app: TestApp) => app.modal().confirm()],
    ['cancel', (app: TestApp) => app.modal().cancel()],
  ])(
    'an expired session asks first, then (on %s) signs out and restarts at the sign-in page',
    async (_n, answer) => {
      const app = await failing(expired('过期'))
      expect(app.modal().options).toMatchObject({ title: '温馨提示', content: '登录失效,请重新登录' })
      // The session must still be there while the dialog is open; it is removed after the answer.
      expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
      answer(app)
      await app.settle()
      expect(app.storage.getSync('key_user')).toBeUndefined()
      expect(app.storage.getSync('key_cars')).toEqual([kept])
      // The whole page stack is compared, so the sign-in page has replaced the earlier pages and
      // the back key cannot return to them.
      expect(app.routes()).toEqual(['pages/login/login'])
    },
  )
})

// By the time the second request fails the new list is already stored. The result is a mixed state
// on purpose: key_cars holds the three new cars while the current car is still car 5.
describe('when the selected car fails', () => {
  it.each([
    ['a refusal shows its message', refused(4, '查询失败'), ['查询失败']],
    ['a transport failure shows nothing', { fail: 'network' as const }, []],
    ['a reply without a car id', ok(), ['请求失败']],
  ])('%s and leaves the current car and key_selectCarId', async (_name, reply, toasts) => {
    const before = carRecord({ CarID: 5 })
    const app = await bootTestApp({
      start: '/pages/center/xiaoxi/xxZX',
      storage: { key_user: TEST_SESSION, key_selectCarId: 5 },
    })
    store(app).Setcar(before)
    app.reply(CARS, ok(three))
    app.reply(SELECTED, reply)
    await app.open(ROUTE)
    expect(app.toasts()).toEqual(toasts)
    expect(store(app).Getcar()).toBe(before)
    expect(app.storage.getSync('key_selectCarId')).toBe(5)
    expect(app.storage.getSync('key_cars')).toEqual(three)
    expect(app.feedback.loading).toBe(false)
  })

  // Expiry on this second request is handled differently from expiry on the list: no dialog, no
  // sign-out, and the sign-in page goes on top of the stack.
  it('an expired session shows the notice and opens the sign-in page on top, removing nothing', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: { key_user: TEST_SESSION } })
    app.reply(CARS, ok(three))
    app.reply(SELECTED, expired('x'))
    await app.open(ROUTE)
    expect(app.toasts()).toEqual(['登录失效,请重新登录'])
    expect(app.routes()).toEqual([
      'pages/center/xiaoxi/xxZX',
      'pages/center/baoyang/carManage',
      'pages/login/login',
    ])
    expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
    expect(app.storage.getSync('key_cars')).toEqual(three)
  })
})

describe('the car list page', () => {
  it('without a session opens the sign-in page on top and still asks for the list', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
    app.reply(CARS, expired(''))
    await app.open(ROUTE)
    // The request goes out without waiting for a sign-in, carrying user id 0.
    expect(app.requests(CARS)[0].data).toEqual({ userId: 0, SID: '', EncryptionKey: '0' })
    expect(app.routes()).toContain('pages/login/login')
  })

  it.each([['android' as const], ['ios' as const]])(
    'on %s has no footer button; "添加" opens the form',
    async (platform) => {
      const app = await openList({ cars: [], platform })
      expect(app.text()).not.toContain('添加车辆')
      await app.tapTitleButton('添加')
      expect(app.route()).toBe('pages/center/baoyang/addcar')
    },
  )

  it('on another platform shows "添加车辆", which opens the form', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: { key_user: TEST_SESSION } })
    const info = app.system.info()
    // The platform is replaced after boot and before the page opens, so the page sees 'web' while
    // the other system values stay real. The cast is needed for a value outside the declared
    // platforms.
    vi.spyOn(app.system, 'info').mockReturnValue({ ...info, platform: 'web' as any })
    app.reply(CARS, ok([]))
    await app.open(ROUTE)
    await app.tap('添加车辆')
    expect(app.route()).toBe('pages/center/baoyang/addcar')
  })

  // Coming back from the form shows the page again without loading it, so a fetch tied to showing
  // would raise the count to 2.
  it('fetches on load only, not when shown again', async () => {
    const app = await openList({ cars: three, selected: 12 })
    await app.tapTitleButton('添加')
    await app.back()
    expect(app.route()).toBe('pages/center/baoyang/carManage')
    expect(app.requests(CARS)).toHaveLength(1)
  })
})

describe('opening a car’s details', () => {
  // These values hold characters with a meaning in a query string or in JSON. Without encoding,
  // '&' would split the parameter. Decoding twice would turn '%20' into a blank and fail on '%1'.
  const tricky = carRecord({
    CarID: 21,
    CarNumber: '粤A&=?%1',
    CarVIN: 'VIN&a=b?c%20d#e',
    CarInsuranceCompany: '安途保险 & 合众=联?%',
    CarStyle: '2024款 "运动" \\ 版',
    CarState: 1,
    TerminalId: 503,
    TerminalSN: '8681203000000003',
  })

  it('hands every member but CarState to the details page, unchanged', async () => {
    const app = await openList({ cars: [tricky] })
    await app.tap({ css: '[data-test="car-card"]' })
    expect(app.route()).toBe('pages/center/baoyang/carInfo')
    const received = JSON.parse(app.pages().at(-1)!.query.urldata)
    const { CarState: _drop, ...expected } = tricky
    expect(received).toEqual(expected)
    // toEqual ignores the order of members, so the order is pinned separately by this list.
    expect(Object.keys(received)).toEqual([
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
    ])
    expect(Object.keys(app.pages().at(-1)!.query)).toEqual(['urldata'])
  })
})

describe('the back key', () => {
  it('switches to the "me" tab on a first press', async () => {
    const app = await openList({ cars: [] })
    await app.back()
    expect(app.route()).toBe('pages/center/center')
    expect(app.system.quitCalls).toBe(0)
  })

  it('quits on a second press that comes before the tab switch is done', async () => {
    const app = await openList({ cars: [] })
    // Neither press is awaited, so the second one arrives while the page is still there to hear
    // it.
    void app.host.backKey()
    void app.host.backKey()
    await app.settle()
    expect(app.system.quitCalls).toBe(1)
    expect(app.feedback.nativeToasts).toEqual(['再按一次退出应用'])
  })

  // The tab switch is held back so that the page stays to hear the second press.
  it.each([
    [900, 1],
    [999, 1],
    [1000, 0],
    [1100, 0],
  ])('a second press %i ms after the first quits %i time(s)', async (gap, quits) => {
    const app = await openList({ cars: [] })
    const switchTab = vi.spyOn(app.host, 'switchTab').mockResolvedValue({ ok: true })
    await app.back()
    await app.settle(gap)
    await app.back()
    expect(app.system.quitCalls).toBe(quits)
    // A second press either quits or switches the tab again, not both. At 999 ms it quits and the
    // switch count stays at 1; at 1000 ms the window is over, nothing quits and the count is 2.
    expect(switchTab).toHaveBeenCalledTimes(2 - quits)
    expect(app.route()).toBe('pages/center/baoyang/carManage')
  })

  it('stops its timers when the page goes', async () => {
    const app = await openList({ cars: [] })
    // The "me" tab it switches to reads the owner's figures: answered, so no request waits.
    app.reply(API.accountInfo, ok({}, { Account: [] }))
    await app.back()
    // A timer still running from the back press would show up in this count.
    expect(vi.getTimerCount()).toBe(0)
  })
})
