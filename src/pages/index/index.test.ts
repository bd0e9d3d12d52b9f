import { describe, expect, it } from 'vitest'
import { TEST_SESSION } from '@/test/harness'
import {
  FC2,
  FC3,
  GET_CARS,
  MAIN,
  SELECTED,
  CUR_STATE,
  answerCars,
  bootHome,
  car,
  figure,
  gcj,
  homeMap,
  mainData,
  openPanel,
  openSocket,
  plate,
  unboundCar,
} from '@/test/homeTestKit'
import { expired, networkFailure, ok, refused } from '@/test/replies'

const NO_CAR = '您还没有添加车辆,请先添加车辆'
const NOT_BOUND = '车辆未绑定,请绑定车辆'
const DEFAULT = { latitude: 39.903767, longitude: 116.397726 }

function prompts(app: Awaited<ReturnType<typeof bootHome>>): string[] {
  return app.feedback.modals.map((m) => m.options.content ?? '')
}

describe('loading the home tab', () => {
  it('asks for the cars with the session, under a loading mask, and shows today and the welcome', async () => {
    const app = await bootHome({ holdCars: true })
    const [call] = app.requests(GET_CARS)
    expect(call.data).toEqual({ userId: 1001, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123' })
    expect(app.feedback.loading).toBe(true)
    expect(app.feedback.loadingLog[0]).toMatchObject({ op: 'show', mask: true })
    await answerCars(app, ok([car(1)]))
    expect(app.feedback.loading).toBe(false)
    expect(app.text()).toContain('2027-01-01')
    expect(app.text()).toContain('欢迎使用Vexaro...')
    expect(app.socket.connections).toHaveLength(1)
    expect(app.socket.last()?.url).toBe('ws://127.0.0.1:9004/')
  })

  it.each<[string, Parameters<typeof bootHome>[0]]>([
    ['the figures drawn', {}],
    ['no cars', { cars: [] }],
    ['the car list refused', { carsReply: refused(1) }],
  ])('draws the map after the figures, once: %s', async (_name, opts) => {
    const app = await bootHome({ ...opts, holdCars: true })
    // The page is drawn and asks for its figures; the map waits for them.
    expect(app.maps()).toHaveLength(0)
    await answerCars(app, opts?.carsReply ?? ok(opts?.cars ?? [car(1)]))
    await app.settle()
    expect(app.maps()).toHaveLength(1)
    await app.tap('刷新').catch(() => undefined)
    await app.settle(1000)
    expect(app.maps()).toHaveLength(1)
  })

  it("draws with the page's own styles", async () => {
    const app = await bootHome()
    const scoped = (el: Element | null) => !!el && el.getAttributeNames().some((n) => n.startsWith('data-v-'))
    expect(scoped(app.screen().querySelector('.index-figures'))).toBe(true)
    await openPanel(app)
    expect(scoped(app.screen().querySelector('.panel-header'))).toBe(true)
  })

  it('pads month and day of the date', async () => {
    const app = await bootHome({ now: new Date('2027-03-05T10:00:00+08:00').getTime() })
    expect(app.text()).toContain('2027-03-05')
  })

  it('without a session opens the sign-in page and still asks for the cars and opens the socket', async () => {
    const app = await bootHome({ session: false, holdCars: true })
    expect(app.route()).toBe('pages/login/login')
    expect(app.requests(GET_CARS)[0].data).toMatchObject({ userId: 0, SID: '' })
    expect(app.socket.connections).toHaveLength(1)
    await answerCars(app, ok([car(1)]))
    // The guarded request is not sent without a session.
    expect(app.requests(MAIN)).toHaveLength(0)
    const conn = await openSocket(app, false)
    expect(conn.sent).toEqual(['LOGIN;;0'])
  })

  it('takes the phone number of the remembered sign-in for the fault report', async () => {
    const app = await bootHome({ rememberedUser: '13900000009' })
    await app.tap('报告')
    expect(app.route()).toBe('pages/center/zhengduan/gzJL')
    expect(app.pages().at(-1)?.query).toEqual({ phone: '13900000009' })
  })

  it.each([
    ['no remembered sign-in', { remembered: 'none' as const }],
    ['an unreadable one', { remembered: 'none' as const, rawStorage: { user_Info: '{oops' } }],
    ['one without the phone number', { remembered: { rememberPassword: false } }],
  ])('with %s the fault report gets an empty phone number', async (_name, opts) => {
    const app = await bootHome(opts)
    await app.tap('报告')
    expect(app.pages().at(-1)?.query).toEqual({ phone: '' })
    expect(app.errors).toEqual([])
  })
})

describe('a session id as text', () => {
  it('is sent as the sign-in gave it and counts as signed in', async () => {
    const app = await bootHome({
      storage: { key_user: { ...TEST_SESSION, userId: 'u-1001' } },
      session: false,
    })
    expect(app.requests(GET_CARS)[0].data).toMatchObject({
      userId: 'u-1001',
      EncryptionKey: 'u-1001sid-abc123',
    })
    const [main] = app.requests(MAIN)
    expect(main?.data).toMatchObject({ userId: 'u-1001', CarId: 1 })
    const conn = await openSocket(app, false)
    expect(conn.sent[0]).toBe('LOGIN;sid-abc123;u-1001')
  })
})

describe('settling the current car', () => {
  const cars3 = [car(1), car(2), car(3)]
  it.each([
    {
      name: 'no car',
      cars: [],
      selected: 0,
      plate: '暂无车辆',
      askSelected: false,
      mainFor: null,
      prompts: [NO_CAR],
      store: '',
      storedSelection: undefined,
    },
    {
      name: 'one car with a terminal',
      cars: [car(1)],
      selected: 0,
      plate: '粤B10001',
      askSelected: false,
      mainFor: 1,
      prompts: [],
      store: 1,
      storedSelection: 1,
    },
    {
      name: 'one car without a terminal',
      cars: [unboundCar(4)],
      selected: 0,
      plate: '粤B10004',
      askSelected: false,
      mainFor: null,
      prompts: [NOT_BOUND],
      store: 4,
      storedSelection: 4,
    },
    {
      name: 'several cars, the server names the second',
      cars: cars3,
      selected: 2,
      plate: '粤B10002',
      askSelected: true,
      mainFor: 2,
      prompts: [],
      store: 2,
      storedSelection: 2,
    },
    {
      name: 'several cars, the server names the third as text',
      cars: cars3,
      selected: '3',
      plate: '粤B10003',
      askSelected: true,
      mainFor: 3,
      prompts: [],
      store: 3,
      storedSelection: 3,
    },
    {
      name: 'several cars whose ids come as text, the server names one as a number',
      cars: [car(1, { CarID: '1' as never }), car(2, { CarID: '2' as never })],
      selected: 2,
      plate: '粤B10002',
      askSelected: true,
      mainFor: 2,
      prompts: [],
      store: 2,
      storedSelection: 2,
    },
    {
      name: 'several cars, the server names none',
      cars: cars3,
      selected: 0,
      plate: '',
      askSelected: true,
      mainFor: null,
      prompts: [NOT_BOUND],
      store: 1,
      storedSelection: undefined,
    },
    {
      name: 'several cars, the server names a car not in the list',
      cars: cars3,
      selected: 99,
      plate: '',
      askSelected: true,
      mainFor: null,
      prompts: [NOT_BOUND],
      store: 1,
      storedSelection: 99,
    },
  ])('$name', async (row) => {
    const app = await bootHome({ cars: row.cars, selected: row.selected })
    expect(plate(app)).toBe(row.plate)
    expect(app.requests(SELECTED)).toHaveLength(row.askSelected ? 1 : 0)
    if (row.askSelected) {
      expect(app.requests(SELECTED)[0].data).toEqual({
        userId: 1001,
        SID: 'sid-abc123',
        EncryptionKey: '1001sid-abc123',
      })
    }
    const main = app.requests(MAIN)
    if (row.mainFor === null) expect(main).toHaveLength(0)
    else {
      expect(main).toHaveLength(1)
      expect(main[0].data).toEqual({
        CarId: row.mainFor,
        userId: 1001,
        SID: 'sid-abc123',
        EncryptionKey: '1001sid-abc123',
      })
    }
    expect(prompts(app)).toEqual(row.prompts)
    expect(app.storage.dump().key_cars).toEqual(row.cars)
    expect(app.storage.dump().key_selectCarId).toEqual(row.storedSelection)
    const current = app.booted.props.$PublicParas.Getcar()
    expect(current === '' ? '' : Number(current.CarID)).toBe(row.store)
    expect(app.errors).toEqual([])
  })

  it('the no-car prompt opens the add-car form', async () => {
    const app = await bootHome({ cars: [] })
    app.modal().confirm()
    await app.settle()
    expect(app.route()).toBe('pages/center/baoyang/addcar')
  })

  it('the not-bound prompt names the first car of the list, whichever is current', async () => {
    const app = await bootHome({ cars: [unboundCar(7, { TerminalSN: '0' }), car(8)], selected: 0 })
    expect(app.modal().options).toMatchObject({ title: '温馨提示', content: NOT_BOUND, showCancel: false })
    app.modal().confirm()
    await app.settle()
    expect(app.route()).toBe('pages/center/changeBind')
    expect(app.pages().at(-1)?.query).toEqual({ carId: '7', terminalSN: '0' })
  })

  it.each([
    ['null', ok(null)],
    ['absent', { body: { status: 0, message: '' } }],
  ])('a list that is %s is an owner without cars, not a failure', async (_name, reply) => {
    const app = await bootHome({ carsReply: reply })
    expect(plate(app)).toBe('暂无车辆')
    expect(prompts(app)).toEqual([NO_CAR])
    expect(app.toasts()).toEqual([])
    expect(app.page().selectCarId).toBe(0)
    expect(app.requests(MAIN)).toHaveLength(0)
  })

  it('drops list entries that are no car records', async () => {
    const app = await bootHome({ cars: [null, 'x', car(1)] })
    expect(plate(app)).toBe('粤B10001')
    expect(app.storage.dump().key_cars).toEqual([car(1)])
  })
})

describe('the figures of the main reply', () => {
  it.each([
    ['whole part of the total mileage', { SumMileage: 12.8 }, 'sumMileage', '12km'],
    ['whole part of the mileage given as text', { SumMileage: '99.9' }, 'sumMileage', '99km'],
    ["whole part of today's mileage", { total: 7.9 }, 'total', '7km'],
    ['driving time as received', { allTimes: 95 }, 'allTimes', '95分'],
    ['maintenance mileage 0 reads "--"', { MaintainMileage: 0 }, 'MaintainMileage', '--km'],
    ['maintenance mileage as received', { MaintainMileage: 320.5 }, 'MaintainMileage', '320.5km'],
    ['voltage as received', { Voltage: '12.35' }, 'Voltage', '12.35V'],
    ['average speed as received', { AvgSpend: 38.2 }, 'AvgSpend', '38.2km/h'],
    ['harsh acceleration', { RevvingUp: 4 }, 'RevvingUp', '4次'],
    ['harsh braking', { SDown: 0 }, 'SDown', '0次'],
    ['sharp turns', { Swerve: 6 }, 'Swerve', '6次'],
    ['a missing member keeps the dash', { RevvingUp: undefined }, 'RevvingUp', '-次'],
    ['a member that is a record keeps the dash', { Swerve: { bad: 1 } }, 'Swerve', '-次'],
  ])('%s', async (_name, fields, field, shown) => {
    const app = await bootHome({ mainReply: ok(mainData(fields)) })
    expect(figure(app, field)).toBe(shown)
  })

  it('shows dashes and zeros before any reply', async () => {
    const app = await bootHome({ holdCars: true })
    expect(
      ['sumMileage', 'allTimes', 'MaintainMileage', 'Voltage', 'total', 'AvgSpend'].map((f) =>
        figure(app, f),
      ),
    ).toEqual(['-km', '-分', '0km', '0V', '-km', '0km/h'])
    expect(['RevvingUp', 'SDown', 'Swerve'].map((f) => figure(app, f))).toEqual(['-次', '-次', '-次'])
  })

  it('a later state reply shows the total mileage as received, not cut', async () => {
    const app = await bootHome({ mainReply: ok(mainData({ SumMileage: 12.8 })) })
    app.reply(CUR_STATE, ok({ SumMileage: 13.5 }))
    const conn = await openSocket(app)
    conn.serverSend('FT;501;1;;;')
    await app.settle()
    expect(figure(app, 'sumMileage')).toBe('13.5km')
  })

  it('the state reply applies only figures above 0; the driving reply applies zeros too', async () => {
    const app = await bootHome()
    app.reply(CUR_STATE, ok({ Mileage: 0, SumMileage: 0, RevvingUp: 0, SDown: 0, Swerve: 0, AvgSpend: 0 }))
    const conn = await openSocket(app)
    conn.serverSend('FT;501;1;;;')
    await app.settle()
    expect(['RevvingUp', 'SDown', 'Swerve', 'total'].map((f) => figure(app, f))).toEqual([
      '1次',
      '2次',
      '3次',
      '12km',
    ])
    app.reply(CUR_STATE, ok({ Mileage: 20.7, RevvingUp: 5, allTimes: 50 }))
    app.reply(FC3, ok({ RevvingUp: 0, SDown: 0, Swerve: 0, total: 0, AvgSpend: 0, allTimes: 0 }))
    conn.serverSend('FC;501;3')
    await app.settle()
    expect(
      ['RevvingUp', 'SDown', 'Swerve', 'total', 'AvgSpend', 'allTimes'].map((f) => figure(app, f)),
    ).toEqual(['0次', '0次', '0次', '0km', '0km/h', '0分'])
    conn.serverSend('FT;501;1;;;')
    await app.settle()
    // The state reply comes first (today's mileage cut to 20), the driving reply after it.
    expect(figure(app, 'total')).toBe('0km')
  })

  it.each([
    ['today’s mileage', { Mileage: 0.5 }, 'total', '12km'],
    ['the total mileage', { SumMileage: 0.5 }, 'sumMileage', '18426km'],
  ])('a state reply under 1 km leaves %s as it was', async (_name, data, field, shown) => {
    const app = await bootHome()
    app.reply(CUR_STATE, ok(data))
    const conn = await openSocket(app)
    conn.serverSend('FT;501;1;;;')
    await app.settle()
    expect(figure(app, field)).toBe(shown)
  })

  it('the voltage reply sets the voltage', async () => {
    const app = await bootHome()
    app.reply(FC2, ok({ Voltage: 11.9 }))
    const conn = await openSocket(app)
    conn.serverSend('FC;501;2')
    await app.settle()
    expect(figure(app, 'Voltage')).toBe('11.9V')
  })
})

describe('position and marker from the main reply', () => {
  const fix = gcj(22.54312, 114.05796)
  it.each([
    ['online with a fix', { ConnState: 1 }, 'onLineCar', fix],
    ['online without a fix', { ConnState: 1, latitude: 0, longitude: 0 }, 'noLocationCar', DEFAULT],
    [
      'online with one coordinate 0',
      { ConnState: 2, latitude: 22.5, longitude: 0 },
      'noLocationCar',
      DEFAULT,
    ],
    ['offline with a fix', { ConnState: 0 }, 'unLineCar', fix],
    ['offline without a fix', { ConnState: 0, latitude: 0, longitude: 0 }, 'unLineCar', DEFAULT],
    ['no connection state', { ConnState: undefined }, 'unLineCar', fix],
    ['coordinates that are no numbers', { latitude: 'x', longitude: null }, 'noLocationCar', DEFAULT],
  ])('%s', async (_name, fields, icon, at) => {
    const app = await bootHome({ mainReply: ok(mainData(fields)) })
    const page = app.page()
    expect(page.markers).toEqual([
      { id: 0, latitude: at.latitude, longitude: at.longitude, iconPath: `../../static/${icon}.png` },
    ])
    const map = homeMap(app).props
    expect(map.latitude).toBeCloseTo(at.latitude, 9)
    expect(map.longitude).toBeCloseTo(at.longitude, 9)
    expect(map.scale).toBe(14)
    expect(map.markers?.[0].iconPath).toContain(`${icon}.png`)
    const point = app.booted.props.$PublicParas.GetPoint()
    expect(point).toEqual(at === DEFAULT ? { lat: 0, lng: 0 } : { lat: at.latitude, lng: at.longitude })
  })

  it('a later reply without a fix keeps the earlier position', async () => {
    const app = await bootHome()
    app.reply(MAIN, ok(mainData({ latitude: 0, longitude: 0 })))
    await app.tapTitleButton('刷新')
    expect(app.page().markers[0]).toMatchObject({
      latitude: fix.latitude,
      iconPath: '../../static/noLocationCar.png',
    })
  })
})

describe('failures', () => {
  it.each([
    ['GetCars: expired session', GET_CARS, expired('出错了'), ['登录失效,请重新登录'], 'pages/login/login'],
    ['GetCars: other status', GET_CARS, refused(3, '系统繁忙'), [], 'pages/index/index'],
    ['GetCars: no reply', GET_CARS, { fail: 'network' as const }, [], 'pages/index/index'],
    ['GetCars: not an envelope', GET_CARS, { raw: '<html>' }, ['请求失败'], 'pages/index/index'],
    ['GetCars: data is no list', GET_CARS, ok({ cars: 1 }), ['请求失败'], 'pages/index/index'],
    ['selected car: expired', SELECTED, expired('出错了'), ['登录失效,请重新登录'], 'pages/login/login'],
    ['selected car: other status', SELECTED, refused(5, '查询失败'), ['查询失败'], 'pages/index/index'],
    [
      'selected car: no reply',
      SELECTED,
      { fail: 'timeout' as const },
      ['获取车辆信息失败'],
      'pages/index/index',
    ],
    ['selected car: malformed id', SELECTED, ok({ CarId: 'two' }), ['获取车辆信息失败'], 'pages/index/index'],
  ])('%s', async (_name, path, reply, toasts, route) => {
    const several = path === SELECTED
    const app = await bootHome({
      // Nothing remembered, so the sign-in page that a -2 opens does not sign in by itself.
      remembered: route === 'pages/login/login' ? 'none' : undefined,
      cars: several ? [car(1), car(2)] : undefined,
      carsReply: path === GET_CARS ? reply : undefined,
      selectedReply: several ? reply : undefined,
    })
    expect(app.toasts()).toEqual(toasts)
    expect(app.route()).toBe(route)
    expect(app.feedback.loading).toBe(false)
    expect(app.feedback.openModals()).toEqual([])
    expect(app.requests(MAIN)).toHaveLength(0)
    // Nothing stored is removed on these failures.
    expect(app.storage.dump().key_user).toEqual(TEST_SESSION)
    expect(app.errors).toEqual([])
  })

  it('the main reply expired: the notice, then the sign-in page in place of the stack', async () => {
    const app = await bootHome({
      mainReply: expired('出错了'),
      remembered: 'none',
      storage: { key_cars: [car(1)] },
    })
    expect(app.toasts()).toEqual(['登录失效,请重新登录'])
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.storage.dump().key_user).toEqual(TEST_SESSION)
  })

  it('the main reply refused: its message, and the stored list and selection go; the page keeps them', async () => {
    const app = await bootHome({ mainReply: refused(7, '车辆不存在') })
    expect(app.toasts()).toEqual(['车辆不存在'])
    expect(app.storage.dump().key_cars).toBeUndefined()
    expect(app.storage.dump().key_selectCarId).toBeUndefined()
    expect(plate(app)).toBe('粤B10001')
    app.reply(MAIN, ok(mainData()))
    await app.tapTitleButton('刷新')
    expect(app.requests(MAIN).at(-1)?.data).toMatchObject({ CarId: 1 })
  })

  it('the main request without a reply says so', async () => {
    const app = await bootHome({ mainReply: networkFailure })
    expect(app.toasts()).toEqual(['请求失败'])
    expect(app.storage.dump().key_cars).toEqual([car(1)])
  })

  it.each([
    ['no reply', { fail: 'network' as const }],
    ['expired', expired('出错了')],
    ['refused', refused(1, 'x')],
  ])('the figures requests show nothing: %s', async (_name, reply) => {
    const app = await bootHome()
    for (const path of [CUR_STATE, FC2, FC3]) app.reply(path, reply)
    const conn = await openSocket(app)
    conn.serverSend('FT;501;1;22.5;114.0;8;12;20')
    conn.serverSend('FC;501;2')
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/index/index')
  })
})

describe('a phone that cannot keep records', () => {
  it('shows and follows the car all the same, and leaves no car list of an earlier owner', async () => {
    const app = await bootHome({
      holdCars: true,
      storage: {
        key_cars: [car(9, { CarNumber: '粤B99999' })],
        key_weilan: { latitude: 1, longitude: 2, carId: 9 },
      },
    })
    app.storage.failWrites(true)
    await answerCars(app, ok([car(1)]))
    expect(plate(app)).toBe('粤B10001')
    expect(app.booted.props.$PublicParas.Getcar()).toEqual(car(1))
    expect(app.requests(MAIN)).toHaveLength(1)
    expect(app.storage.dump().key_cars).toBeUndefined()
    // The side panel opens without the earlier car's position.
    await openPanel(app)
    expect(app.storage.dump().key_weilan).toBeUndefined()
    expect(app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
  })
})

describe('showing the tab again', () => {
  it('the first show changes nothing; a later one follows the current car of the store', async () => {
    const cars = [car(1), car(2), unboundCar(3)]
    const app = await bootHome({ cars, selected: 1 })
    expect(app.requests(MAIN)).toHaveLength(1)
    expect(app.page().showNum).toBe(1)

    await app.open('/pages/index/goMap?latitude=1&longitude=2')
    app.booted.props.$PublicParas.Setcar(cars[1])
    await app.back()
    expect(plate(app)).toBe('粤B10002')
    expect(app.storage.dump().key_selectCarId).toBe(2)
    expect(app.requests(MAIN).at(-1)?.data).toMatchObject({ CarId: 2 })

    // The same car again: no new request.
    await app.open('/pages/index/goMap?latitude=1&longitude=2')
    await app.back()
    expect(app.requests(MAIN)).toHaveLength(2)

    // A car without a terminal: the not-bound prompt instead of the request.
    await app.open('/pages/index/goMap?latitude=1&longitude=2')
    app.booted.props.$PublicParas.Setcar(cars[2])
    await app.back()
    expect(plate(app)).toBe('粤B10003')
    expect(app.requests(MAIN)).toHaveLength(2)
    expect(prompts(app)).toEqual([NOT_BOUND])
  })

  it('an owner without cars: the plate empties on the next show and the prompt does not return', async () => {
    const app = await bootHome({ cars: [] })
    app.modal().confirm()
    await app.settle()
    await app.back()
    expect(plate(app)).toBe('')
    expect(prompts(app)).toEqual([NO_CAR])
  })

  it('a car added elsewhere: the not-bound prompt uses the store car when the list is empty', async () => {
    const app = await bootHome({ cars: [] })
    app.modal().confirm()
    await app.settle()
    app.booted.props.$PublicParas.Setcar(unboundCar(9))
    await app.back()
    expect(plate(app)).toBe('粤B10009')
    expect(prompts(app)).toEqual([NO_CAR, NOT_BOUND])
    app.modal().confirm()
    await app.settle()
    expect(app.route()).toBe('pages/center/changeBind')
    expect(app.pages().at(-1)?.query).toEqual({ carId: '9', terminalSN: '' })
  })
})

describe('the controls', () => {
  const at = gcj(22.54312, 114.05796)
  it.each([
    ['检测', 'pages/center/zhengduan/carZD', { carNum: '粤B10001' }],
    ['报告', 'pages/center/zhengduan/gzJL', { phone: '13900000001' }],
    ['违章查询', 'pages/index/breakRule', {}],
    [
      '位置共享',
      'pages/index/shareAddress/myAddress',
      { latitude: String(at.latitude), longitude: String(at.longitude) },
    ],
    [
      '电子围栏',
      'pages/index/weilan',
      { urldata: JSON.stringify({ latitude: at.latitude, longitude: at.longitude, carId: 1 }) },
    ],
    ['车友组队', 'pages/index/carTeam/carTeam', {}],
  ])('%s opens %s', async (label, route, query) => {
    const app = await bootHome()
    await app.tap(label)
    expect(app.route()).toBe(route)
    expect(app.pages().at(-1)?.query).toEqual(query)
  })

  it('a tap on the map opens the car position page with the position', async () => {
    const app = await bootHome()
    homeMap(app).tap()
    await app.settle()
    expect(app.route()).toBe('pages/index/goMap')
    expect(app.pages().at(-1)?.query).toEqual({
      latitude: String(at.latitude),
      longitude: String(at.longitude),
    })
  })

  it('"我的行程" switches to the trips tab', async () => {
    const app = await bootHome()
    await app.tap('我的行程')
    expect(app.route()).toBe('pages/data/list')
  })

  it('"更多应用" stores the car and its position, then shows the side panel', async () => {
    const app = await bootHome()
    await openPanel(app)
    expect(app.storage.dump().key_weilan).toEqual({
      latitude: at.latitude,
      longitude: at.longitude,
      carId: 1,
    })
    expect(app.text()).toContain('我的应用')
  })

  it.each([['检测'], ['报告'], ['违章查询'], ['电子围栏']])(
    '%s without a car shows the no-car prompt',
    async (label) => {
      const app = await bootHome({ cars: [] })
      app.modal().confirm()
      await app.settle()
      await app.back()
      await app.tap(label)
      expect(app.route()).toBe('pages/index/index')
      expect(prompts(app)).toEqual([NO_CAR, NO_CAR])
    },
  )

  it.each([['检测'], ['电子围栏']])('%s without a current car shows the not-bound prompt', async (label) => {
    const app = await bootHome({ cars: [car(1), car(2)], selected: 0 })
    await app.tap(label)
    expect(app.route()).toBe('pages/index/index')
    expect(prompts(app)).toEqual([NOT_BOUND, NOT_BOUND])
  })

  it('位置共享, 车友组队 and 更多应用 open without a car, with the default centre', async () => {
    const app = await bootHome({ cars: [] })
    app.modal().confirm()
    await app.settle()
    await app.back()
    await app.tap('位置共享')
    expect(app.pages().at(-1)?.query).toEqual({ latitude: '39.903767', longitude: '116.397726' })
    await app.back()
    await app.tap('车友组队')
    expect(app.route()).toBe('pages/index/carTeam/carTeam')
    await app.back()
    await app.tap('更多应用')
    expect(app.storage.dump().key_weilan).toEqual({ ...DEFAULT, carId: 0 })
  })

  it('"刷新" asks for the figures again; without a current car it sends nothing', async () => {
    const app = await bootHome()
    await app.tapTitleButton('刷新')
    expect(app.requests(MAIN)).toHaveLength(2)
    const none = await bootHome({ cars: [] })
    none.modal().confirm()
    await none.settle()
    await none.back()
    await none.tapTitleButton('刷新')
    expect(none.requests(MAIN)).toHaveLength(0)
  })

  it('a plate with characters of a query reaches the diagnosis unchanged', async () => {
    const app = await bootHome({ cars: [car(1, { CarNumber: '粤B&=?%1' })] })
    await app.tap('检测')
    expect(app.pages().at(-1)?.query).toEqual({ carNum: '粤B&=?%1' })
  })
})

describe('replies that come late', () => {
  it('a main reply for a car that is no longer current changes nothing', async () => {
    const cars = [car(1), car(2)]
    const app = await bootHome({ cars, selected: 1, mainReply: networkFailure })
    app.reply(MAIN, () => undefined)
    await app.tapTitleButton('刷新')
    const late = app.requests(MAIN).at(-1)!
    await app.open('/pages/index/goMap?latitude=1&longitude=2')
    app.booted.props.$PublicParas.Setcar(cars[1])
    await app.back()
    late.respond(ok(mainData({ SumMileage: 777, latitude: 30, longitude: 120 })))
    await app.settle()
    expect(figure(app, 'sumMileage')).not.toBe('777km')
  })

  it('state, voltage and driving replies asked for the car before are dropped', async () => {
    const cars = [car(1), car(2)]
    const app = await bootHome({ cars, selected: 1 })
    const conn = await openSocket(app)
    for (const path of [CUR_STATE, FC2, FC3]) app.reply(path, () => undefined)
    conn.serverSend('FT;501;1;;;')
    conn.serverSend('FC;501;2')
    await app.settle()
    const late = [CUR_STATE, FC2, FC3].map((path) => app.requests(path).at(-1)!)
    expect(late.map((c) => c.data)).toMatchObject([{ CarId: 1 }, { CarId: 1 }, { CarId: 1 }])
    // The owner picks the other car meanwhile.
    await app.open('/pages/index/goMap?latitude=1&longitude=2')
    app.booted.props.$PublicParas.Setcar(cars[1])
    await app.back()
    await app.settle()
    const before = ['sumMileage', 'Voltage', 'RevvingUp'].map((f) => figure(app, f))
    late[0].respond(ok({ SumMileage: 777 }))
    late[1].respond(ok({ Voltage: 99.9 }))
    late[2].respond(ok({ RevvingUp: 77, SDown: 77, Swerve: 77, total: 77, AvgSpend: 77, allTimes: 77 }))
    await app.settle()
    expect(['sumMileage', 'Voltage', 'RevvingUp'].map((f) => figure(app, f))).toEqual(before)
  })

  it('replies after the page is gone are dropped', async () => {
    const app = await bootHome({ holdCars: true })
    await app.host.reLaunch({ url: '/pages/message/message' })
    await app.settle()
    await answerCars(app, expired('出错了'))
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/message/message')
    expect(app.storage.dump().key_cars).toBeUndefined()
  })
})
