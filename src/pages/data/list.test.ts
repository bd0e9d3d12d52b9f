import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/app/endpoints'
import { setLogQuiet } from '@/app/log'
import type { CarRecord } from '@/app/types'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { addressFor, geocoderCalls, replyGeocoder, sampleTrip, TEST_CAR } from '@/test/trips'
import type { FakeHttpCall } from '@/platform/http'
import type { KeptTrips, Trajectory } from '@/Script/data/list'
import { expired, networkFailure, ok, refused } from '@/test/replies'

const NOW = new Date('2027-01-01T09:00:00+08:00').getTime()
const TODAY = '2027-01-01'
const LIST = API.trajectoryList

interface OpenOptions {
  car?: CarRecord | ''
  storage?: Record<string, unknown>
  trips?: Trajectory[]
  /** Leave the lookups unanswered. */
  holdGeocoder?: boolean
}

/** Boots signed in with a current car in the store (as the home tab leaves it), then opens the trips tab. */
async function openTrips(opts: OpenOptions = {}): Promise<TestApp> {
  const app = await bootTestApp({
    start: '/pages/data/weizhi',
    now: NOW,
    storage: { key_user: TEST_SESSION, ...opts.storage },
  })
  const car = opts.car === undefined ? TEST_CAR : opts.car
  app.booted.props.$PublicParas.Setcar(car)
  if (opts.trips) app.reply(LIST, ok(opts.trips))
  if (!opts.holdGeocoder) replyGeocoder(app)
  else app.http.route(/reverse_geocoding/, () => undefined)
  await app.host.switchTab({ url: '/pages/data/list' })
  await app.settle()
  return app
}

function kept(app: TestApp, carId = 1): KeptTrips | undefined {
  return app.storage.getSync<KeptTrips>(`cData${carId}`)
}

/** The exact texts of the rows' start or end lines, blanks included. */
function lines(app: TestApp, css: string): string[] {
  return [...app.screen().querySelectorAll(css)].map((e) => e.textContent ?? '')
}

function lookupOf(call: FakeHttpCall): string {
  return call.query.location
}

describe('trips tab: first load', () => {
  it('asks for the day of the current car and shows each trip with its addresses', async () => {
    const trips = [sampleTrip(1), sampleTrip(2)]
    const app = await openTrips({ trips })

    const [request] = app.requests(LIST)
    expect(Object.keys(request.data!)).toEqual([
      'screenWidth',
      'mapheight',
      'userId',
      'SID',
      'EncryptionKey',
      'DateTime',
      'carId',
    ])
    expect(request.data).toEqual({
      screenWidth: 375,
      mapheight: 100,
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      DateTime: TODAY,
      carId: 1,
    })
    const text = app.text()
    expect(text).toContain(TODAY)
    expect(text).toContain(`${addressFor('22.51,114.01')} 01-01 01:00`)
    expect(text).toContain(`${addressFor('22.515,114.015')} 01-01 01:30`)
    expect(text).toContain('11km')
    expect(text).toContain('30分')
    expect(text).toContain('24km/h')
    expect(app.feedback.loading).toBe(false)
  })

  it('asks the address service for start then end of each trip, with the parameters in order', async () => {
    const app = await openTrips({ trips: [sampleTrip(1), sampleTrip(2)] })
    const calls = geocoderCalls(app)
    expect(calls.map(lookupOf)).toEqual(['22.51,114.01', '22.515,114.015', '22.52,114.02', '22.525,114.025'])
    expect(calls[0].url).toBe('http://geo.test.local/reverse_geocoding/v3/')
    expect(Object.keys(calls[0].query)).toEqual([
      'ak',
      'location',
      'output',
      'pois',
      'coordtype',
      'extensions_town',
    ])
    expect(calls[0].query).toEqual({
      ak: 'test-geocoder-key',
      location: '22.51,114.01',
      output: 'json',
      pois: '1',
      coordtype: 'wgs84ll',
      extensions_town: 'true',
    })
    expect(calls[0].method).toBe('GET')
    expect(calls[0].headers['content-type']).toBe('application/json')
  })

  it('keeps the list once, with its car, day and store time, after every lookup has settled', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)] })
    const stored = kept(app)!
    expect(stored).toMatchObject({ carId: 1, DateTime: TODAY, storedAt: NOW })
    expect(stored.list[0].startAddr.Addr).toBe(addressFor('22.51,114.01'))
    expect(stored.list[0].endAddr.Addr).toBe(addressFor('22.515,114.015'))
    expect(app.storage.getSync('cTime')).toBe(NOW)
    expect(app.storage.writes.filter((w) => w.key === 'cData1')).toHaveLength(1)
  })

  it('never writes the access key to the console', async () => {
    setLogQuiet(false)
    const lines: unknown[][] = []
    for (const level of ['info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts))
    }
    try {
      const app = await openTrips({ trips: [sampleTrip(1)], holdGeocoder: true })
      for (const call of geocoderCalls(app)) call.respond(networkFailure)
      await app.settle()
    } finally {
      setLogQuiet(true)
    }
    expect(JSON.stringify(lines)).not.toContain('test-geocoder-key')
  })
})

describe('trips tab: when the kept list is reused', () => {
  const fresh = (over: Partial<KeptTrips> = {}): KeptTrips => ({
    carId: 1,
    DateTime: TODAY,
    storedAt: NOW,
    list: [sampleTrip(7, { startAddr: { latitude: 22.57, longitude: 114.07, Addr: '星港市旧路1号' } })],
    ...over,
  })

  it.each([
    { name: 'no kept list', storage: {}, reused: false },
    {
      name: 'stored exactly 300000 ms ago',
      storage: { cData1: fresh({ storedAt: NOW - 300000 }) },
      reused: true,
    },
    { name: 'stored 300001 ms ago', storage: { cData1: fresh({ storedAt: NOW - 300001 }) }, reused: false },
    { name: 'kept for another day', storage: { cData1: fresh({ DateTime: '2026-12-31' }) }, reused: false },
    { name: 'kept only for another car', storage: { cData2: fresh({ carId: 2 }) }, reused: false },
    { name: 'a record naming another car', storage: { cData1: fresh({ carId: 2 }) }, reused: false },
    { name: 'stored in the future', storage: { cData1: fresh({ storedAt: NOW + 1000 }) }, reused: false },
    { name: 'an old bare list', storage: { cData1: [sampleTrip(7)], cTime: NOW }, reused: false },
    {
      name: 'fresh cTime but stale own time',
      storage: { cData1: fresh({ storedAt: NOW - 400000 }), cTime: NOW },
      reused: false,
    },
  ])('$name: reused $reused', async ({ storage, reused }) => {
    const app = await openTrips({ storage, trips: [sampleTrip(1)] })
    expect(app.requests(LIST)).toHaveLength(reused ? 0 : 1)
    if (reused) {
      expect(app.text()).toContain('星港市旧路1号 01-01 07:00')
      expect(geocoderCalls(app)).toHaveLength(0)
      expect(app.feedback.loadingLog).toEqual([])
    } else {
      expect(app.text()).not.toContain('星港市旧路1号')
    }
  })

  it('a damaged kept record is fetched over', async () => {
    const app = await bootTestApp({
      start: '/pages/data/weizhi',
      now: NOW,
      storage: { key_user: TEST_SESSION },
      rawStorage: { cData1: '{"carId":1,' },
    })
    app.booted.props.$PublicParas.Setcar(TEST_CAR)
    app.reply(LIST, ok([]))
    await app.host.switchTab({ url: '/pages/data/list' })
    await app.settle()
    expect(app.requests(LIST)).toHaveLength(1)
    expect(app.errors).toEqual([])
  })
})

describe('trips tab: what a fetch ends in', () => {
  it.each([
    {
      name: 'status -2',
      reply: expired('过期'),
      toast: '登录失效,请重新登录',
      route: 'pages/login/login',
    },
    {
      name: 'another status',
      reply: refused(3, '车辆不存在'),
      toast: '车辆不存在',
    },
    { name: 'no answer', reply: { fail: 'network' as const }, toast: '数据请求失败' },
    { name: 'a time-out', reply: { fail: 'timeout' as const }, toast: '数据请求失败' },
    { name: 'a body that is no envelope', reply: { raw: '<html>' }, toast: '数据请求失败' },
    {
      name: 'a list that is no list',
      reply: ok({ a: 1 }),
      toast: '数据请求失败',
    },
    { name: 'an empty day', reply: ok([]), toast: undefined },
  ])('$name', async ({ reply, toast, route }) => {
    const app = await openTrips({ storage: { cTime: 123 } })
    app.reply(LIST, reply)
    await app.tap('全部')
    await app.settle(60000)
    expect(app.lastToast()).toBe(toast)
    expect(app.feedback.loading).toBe(false)
    expect(app.storage.getSync('cTime')).toBe(123)
    expect(kept(app)).toBeUndefined()
    expect(geocoderCalls(app)).toHaveLength(0)
    if (route) {
      expect(app.route()).toBe(route)
      expect(app.storage.getSync('key_user')).toBeUndefined()
    } else {
      expect(app.route()).toBe('pages/data/list')
      expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
    }
    expect(app.errors).toEqual([])
  })

  it('a failed fetch leaves the rows shown before it', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)] })
    app.reply(LIST, networkFailure)
    app.booted.props.$PublicParas.Setcar(TEST_CAR)
    await app.tap({ css: '.trips-date__pick' })
    await app.tap('2026年')
    await app.tap('确认')
    expect(app.lastToast()).toBe('数据请求失败')
    expect(app.text()).toContain(addressFor('22.51,114.01'))
  })
})

describe('trips tab: address lookups', () => {
  it('puts every reply on its own point, whatever order they come in', async () => {
    const app = await openTrips({ trips: [sampleTrip(1), sampleTrip(2)], holdGeocoder: true })
    const calls = geocoderCalls(app)
    expect(calls).toHaveLength(4)
    for (const call of [...calls].reverse()) {
      call.respond({ body: { status: 0, result: { formatted_address: addressFor(lookupOf(call)) } } })
      await app.settle()
    }
    expect(lines(app, '.trip__start')).toEqual([
      `${addressFor('22.51,114.01')} 01-01 01:00`,
      `${addressFor('22.52,114.02')} 01-01 02:00`,
    ])
    expect(lines(app, '.trip__end')).toEqual([
      `${addressFor('22.515,114.015')}  01-01 01:30`,
      `${addressFor('22.525,114.025')}  01-01 02:30`,
    ])
    expect(kept(app)!.list.map((t) => [t.startAddr.Addr, t.endAddr.Addr])).toEqual([
      [addressFor('22.51,114.01'), addressFor('22.515,114.015')],
      [addressFor('22.52,114.02'), addressFor('22.525,114.025')],
    ])
  })

  it('keeps the indicator up and nothing stored until the last lookup has settled', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)], holdGeocoder: true })
    const [first, second] = geocoderCalls(app)
    first.respond({ body: { status: 0, result: { formatted_address: '星港市一路1号' } } })
    await app.settle()
    expect(app.feedback.loading).toBe(true)
    expect(kept(app)).toBeUndefined()
    second.respond({ body: { status: 0, result: { formatted_address: '星港市二路2号' } } })
    await app.settle()
    expect(app.feedback.loading).toBe(false)
    expect(kept(app)!.list[0]).toMatchObject({
      startAddr: { Addr: '星港市一路1号' },
      endAddr: { Addr: '星港市二路2号' },
    })
  })

  it.each([
    { name: 'no answer', reply: { fail: 'network' as const } },
    { name: 'a reply without result', reply: { body: { status: 240, message: 'APP 服务被禁用' } } },
    { name: 'a result without formatted_address', reply: { body: { status: 0, result: { location: {} } } } },
    { name: 'an empty formatted_address', reply: { body: { status: 0, result: { formatted_address: '' } } } },
    { name: 'a body that is not JSON', reply: { raw: 'busy' } },
  ])('a failed lookup ($name) leaves the point without address and keeps nothing', async ({ reply }) => {
    const app = await openTrips({ trips: [sampleTrip(1)], holdGeocoder: true })
    const [first, second] = geocoderCalls(app)
    first.respond(reply)
    second.respond({ body: { status: 0, result: { formatted_address: '星港市二路2号' } } })
    await app.settle()
    expect(lines(app, '.trip__start')).toEqual([' 01-01 01:00'])
    expect(lines(app, '.trip__end')).toEqual(['星港市二路2号  01-01 01:30'])
    expect(app.feedback.loading).toBe(false)
    expect(kept(app)).toBeUndefined()
    expect(app.storage.getSync('cTime')).toBeUndefined()
  })

  it('has at most four lookups in flight at once', async () => {
    const app = await openTrips({ trips: [1, 2, 3, 4, 5].map((n) => sampleTrip(n)), holdGeocoder: true })
    expect(geocoderCalls(app)).toHaveLength(4)
    geocoderCalls(app)[1].respond(networkFailure)
    await app.settle()
    expect(geocoderCalls(app)).toHaveLength(5)
    expect(lookupOf(geocoderCalls(app)[4])).toBe('22.53,114.03')
    // Answering everything that comes, one at a time, never has more than four open.
    for (let round = 0; round < 10; round++) {
      expect(app.http.pending().length).toBeLessThanOrEqual(4)
      const open = app.http.pending()
      if (!open.length) break
      open[0].respond({ body: { status: 0, result: { formatted_address: `地址${round}` } } })
      await app.settle()
    }
    expect(geocoderCalls(app)).toHaveLength(10)
    expect(app.feedback.loading).toBe(false)
  })

  it('ignores replies of a fetch for another day, and never keeps that fetch', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)], holdGeocoder: true })
    const oldCalls = geocoderCalls(app)
    app.reply(LIST, ok([sampleTrip(5)]))
    await app.tap({ css: '.trips-date__pick' })
    await app.tap('2026年')
    await app.tap('确认')
    expect(app.requests(LIST)[1].data!.DateTime).toBe('2026-01-01')
    for (const call of oldCalls)
      call.respond({ body: { status: 0, result: { formatted_address: '旧日地址' } } })
    await app.settle()
    expect(app.text()).not.toContain('旧日地址')
    expect(app.feedback.loading).toBe(true)
    expect(kept(app)).toBeUndefined()
    for (const call of geocoderCalls(app).slice(2)) {
      call.respond({ body: { status: 0, result: { formatted_address: '新日地址' } } })
    }
    await app.settle()
    expect(app.feedback.loading).toBe(false)
    expect(kept(app)).toMatchObject({ DateTime: '2026-01-01' })
    expect(kept(app)!.list[0].startAddr.Addr).toBe('新日地址')
  })

  it('ignores a late TrajectoryList reply after the day changed', async () => {
    const app = await openTrips()
    app.http.route(LIST, () => undefined)
    await app.tap('全部')
    const late = app.requests(LIST).at(-1)!
    app.reply(LIST, ok([]))
    await app.tap({ css: '.trips-date__pick' })
    await app.tap('2026年')
    await app.tap('确认')
    late.respond(ok([sampleTrip(3)]))
    await app.settle()
    expect(app.screen().querySelectorAll('.trip')).toHaveLength(0)
    expect(geocoderCalls(app)).toHaveLength(0)
  })

  it('a trip whose points carry no coordinates is shown without lookups and still kept', async () => {
    const trip = sampleTrip(1, {
      startAddr: 'nowhere' as never,
      endAddr: { latitude: Number.NaN, longitude: 1 },
    })
    const app = await openTrips({ trips: [trip] })
    expect(geocoderCalls(app)).toHaveLength(0)
    expect(app.screen().querySelector('.trip__start')!.textContent).toBe(' 01-01 01:00')
    expect(app.feedback.loading).toBe(false)
    expect(app.errors).toEqual([])
  })
})

describe('trips tab: guards and controls', () => {
  it('with no current car, prompts to add one and fetches nothing', async () => {
    const app = await openTrips({ car: '' })
    expect(app.modal().options).toMatchObject({
      title: '温馨提示',
      content: '您还没有添加车辆,请先添加车辆',
      showCancel: false,
    })
    expect(app.requests(LIST)).toHaveLength(0)
    app.modal().confirm()
    await app.settle()
    expect(app.route()).toBe('pages/center/baoyang/addcar')
  })

  it('with a car without terminal, prompts to bind it at every load and never shows a kept list', async () => {
    const car = { ...TEST_CAR, CarID: 9, TerminalId: 0, TerminalSN: '' }
    const app = await openTrips({
      car,
      storage: { cData9: { carId: 9, DateTime: TODAY, storedAt: NOW, list: [sampleTrip(1)] } },
    })
    expect(app.modal().options.content).toBe('车辆未绑定,请绑定车辆')
    expect(app.screen().querySelectorAll('.trip')).toHaveLength(0)
    app.modal().confirm()
    await app.settle()
    expect(app.route()).toBe('pages/center/changeBind')
    expect(app.pages().at(-1)!.query).toEqual({ carId: '9', terminalSN: '' })
    await app.back()
    await app.tap('全部')
    expect(app.feedback.openModals()).toHaveLength(1)
    expect(app.requests(LIST)).toHaveLength(0)
  })

  it('without a stored session, ends the session and opens the sign-in page', async () => {
    const app = await bootTestApp({ start: '/pages/data/weizhi', now: NOW })
    app.booted.props.$PublicParas.Setcar(TEST_CAR)
    await app.host.switchTab({ url: '/pages/data/list' })
    await app.settle()
    expect(app.lastToast()).toBe('登录失效,请重新登录')
    expect(app.route()).toBe('pages/login/login')
    expect(app.requests(LIST)).toHaveLength(0)
  })

  it.each(['合并', '收藏'])('%s hides the rows and tells the feature is not open', async (label) => {
    const app = await openTrips({ trips: [sampleTrip(1)] })
    await app.tap(label)
    expect(app.lastToast()).toBe('该功能暂未开放')
    expect(app.text()).not.toContain('01-01 01:00')
    expect(app.text()).not.toContain(TODAY)
    expect(app.requests(LIST)).toHaveLength(1)
    const active = app.screen().querySelector('.trips-tabs__tab--active')!
    expect(active.textContent!.trim()).toBe(label)
    await app.tap('全部')
    expect(app.text()).toContain('01-01 01:00')
    // Within 300000 ms the kept list stands in.
    expect(app.requests(LIST)).toHaveLength(1)
  })

  it('全部 after five minutes fetches again', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)] })
    await app.settle(300001)
    await app.tap('全部')
    expect(app.requests(LIST)).toHaveLength(2)
  })

  it('picking the day shown does nothing; another day loads that day', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)] })
    await app.tap({ css: '.trips-date__pick' })
    await app.tap('确认')
    expect(app.requests(LIST)).toHaveLength(1)
    await app.tap({ css: '.trips-date__pick' })
    await app.tap('12月')
    await app.tap('31日')
    await app.tap('2026年')
    await app.tap('确认')
    expect(app.text()).toContain('2026-12-31')
    expect(app.requests(LIST)).toHaveLength(2)
    expect(app.requests(LIST)[1].data!.DateTime).toBe('2026-12-31')
  })

  it('the date picker opens on today, not on the day shown, and reaches any year', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)] })
    await app.tap({ css: '.trips-date__pick' })
    await app.tap('1999年')
    await app.tap('确认')
    expect(app.text()).toContain('1999-01-01')
    await app.tap({ css: '.trips-date__pick' })
    await app.tap('确认')
    expect(app.requests(LIST).map((c) => c.data!.DateTime)).toEqual([
      '2027-01-01',
      '1999-01-01',
      '2027-01-01',
    ])
  })

  it('a tap on a row hands the trip as it stands to the track view', async () => {
    const app = await openTrips({ trips: [sampleTrip(1)], holdGeocoder: true })
    geocoderCalls(app)[0].respond({ body: { status: 0, result: { formatted_address: '星港市一路1号' } } })
    await app.settle()
    await app.tap({ css: '.trip' })
    expect(app.route()).toBe('pages/data/guiji')
    const handed = app.storage.getSync<Trajectory>('key_curData')!
    expect(handed.startAddr.Addr).toBe('星港市一路1号')
    expect(handed.endAddr.Addr).toBeUndefined()
    expect(handed.imgUrl).toBe(sampleTrip(1).imgUrl)
    // The view shows the trip handed over, as stored.
    expect(app.screen().querySelector('.track-start')?.textContent).toBe(
      `星港市一路1号 ${sampleTrip(1).startDate}`,
    )
  })

  it('a trip the phone cannot keep is not shown: the earlier trip is not taken for it', async () => {
    const earlier = { ...sampleTrip(2), StartTime: '2026-12-30 08:00:00' }
    const app = await openTrips({ trips: [sampleTrip(1)], storage: { key_curData: earlier } })
    app.storage.failWrites(true)
    await app.tap({ css: '.trip' })
    expect(app.route()).toBe('pages/data/list')
    expect(app.lastToast()).toBe('手机存储空间不足,无法查看轨迹')
    expect(app.storage.dump().key_curData).toBeUndefined()
    expect(app.errors).toEqual([])
  })
})

describe('trips tab: a long day', () => {
  // Layout as a phone gives it (happy-dom loads no style sheet and lays nothing out): the page's
  // body scrolls, 800 px high, and each row is 220 px high.
  const ROW = 220
  const SCREEN = 800
  const scrolls = (el: Element) => el.classList.contains('host-page__body')
  const scrollerOf = (el: Element) => el.closest<HTMLElement>('.host-page__body') ?? undefined
  beforeEach(() => {
    const computed = globalThis.getComputedStyle
    vi.spyOn(globalThis, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = computed(el, pseudo)
      if (!scrolls(el)) return style
      return new Proxy(style, {
        get: (t, key) => (key === 'overflowY' ? 'auto' : Reflect.get(t, key, t)),
      })
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('windowed-list__row') ? ROW : 0
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return scrolls(this) ? SCREEN : 0
    })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('windowed-list') ? -(scrollerOf(this)?.scrollTop ?? 0) : 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect
    })
  })
  afterEach(() => vi.restoreAllMocks())

  it('draws the first screen only, and the last trip is reached by scrolling and opens its track', async () => {
    const trips = Array.from({ length: 300 }, (_, i) => sampleTrip(i + 1))
    const app = await openTrips({ trips })
    const list = app.screen().querySelector('.windowed-list')!
    const scroller = scrollerOf(list)!
    const drawn = () => lines(app, '.trip__start')
    expect(drawn().length).toBeLessThan(20)
    expect(drawn()[0]).toBe(`${addressFor('22.51,114.01')} 01-01 01:00`)

    // Scroll a screen at a time, as a thumb does, the body stopping at the list's bottom.
    const height = () =>
      [...list.querySelectorAll<HTMLElement>('.windowed-list__space')].reduce(
        (sum, space) => sum + parseFloat(space.style.height),
        list.querySelectorAll('.windowed-list__row').length * ROW,
      )
    for (let top = 0; top < 2 * trips.length * ROW && scroller.scrollTop < height() - SCREEN; top += SCREEN) {
      scroller.scrollTop = Math.min(top, height() - SCREEN)
      scroller.dispatchEvent(new Event('scroll'))
      await app.settle(20)
    }
    const last = trips[299]
    const shown = drawn()
    const lastLine = `${addressFor(`${last.startAddr.latitude},${last.startAddr.longitude}`)} ${last.startDate}`
    expect(shown.length).toBeLessThan(20)
    expect(shown.at(-1)).toBe(lastLine)
    await app.tap(lastLine)
    expect(app.route()).toBe('pages/data/guiji')
    expect(app.storage.getSync<Trajectory>('key_curData')!.startDate).toBe(last.startDate)
  })
})
