import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { FakeSocketConnection } from '@/platform/socket'
import { TEST_SESSION } from '@/test/harness'
import {
  CUR_STATE,
  FC2,
  FC3,
  FC4,
  MAIN,
  answerCars,
  bootHome,
  car,
  figure,
  gcj,
  homeMap,
  openSocket,
  unboundCar,
} from '@/test/homeTestKit'
import { expired, ok } from '@/test/replies'

const LOGIN = 'LOGIN;sid-abc123;1001'
const fjc = (sn: string) => `FJC;${sn};sid-abc123;1001`

const logins = (conn: FakeSocketConnection) => conn.sent.filter((f) => f === LOGIN).length

describe('a refused log-in', () => {
  it('asks the figures once; an expired session then leads to the sign-in page and ends the socket', async () => {
    const app = await bootHome()
    expect(app.requests(MAIN)).toHaveLength(1)
    app.reply(MAIN, expired())
    const conn = await openSocket(app, false)
    conn.serverSend('LOGIN;1001;0')
    await app.settle()
    expect(app.requests(MAIN)).toHaveLength(2)
    expect(app.toasts()).toEqual(['登录失效,请重新登录'])
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(conn.closedByClient).toBe(true)
    await app.settle(600000)
    expect(logins(conn)).toBe(1)
    expect(app.socket.connections).toHaveLength(1)
  })

  it('asks at most once per connection while the server keeps refusing', async () => {
    const app = await bootHome()
    const conn = await openSocket(app, false)
    // Every log-in is refused, the figures still come: the session is alive at the API.
    for (let tick = 0; tick < 12; tick++) {
      conn.serverSend('LOGIN;1001;0')
      await app.settle(10000)
    }
    expect(logins(conn)).toBe(12)
    expect(app.requests(MAIN)).toHaveLength(2)
    expect(app.route()).toBe('pages/index/index')
    // A new connection may ask once more.
    conn.serverError()
    await app.settle(5000)
    const next = app.socket.last()!
    expect(next).not.toBe(conn)
    await openSocket(app, false)
    next.serverSend('LOGIN;1001;0')
    next.serverSend('LOGIN;1001;0')
    await app.settle()
    expect(app.requests(MAIN)).toHaveLength(3)
  })

  it('a refusal after an acceptance asks too', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    conn.serverSend('LOGIN;1001;0')
    await app.settle()
    expect(app.requests(MAIN)).toHaveLength(2)
  })

  it('without a current car nothing is asked, and a later refusal on the connection still may', async () => {
    const app = await bootHome({ holdCars: true })
    const conn = await openSocket(app, false)
    conn.serverSend('LOGIN;1001;0')
    await app.settle()
    expect(app.requests(MAIN)).toHaveLength(0)
    await answerCars(app, ok([car(1)]))
    expect(app.requests(MAIN)).toHaveLength(1)
    conn.serverSend('LOGIN;1001;0')
    await app.settle()
    expect(app.requests(MAIN)).toHaveLength(2)
  })
})

describe('subscribing to the terminal', () => {
  it('sends FJC once the log-in is accepted', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
  })

  it('accepted before the car list arrives: FJC goes when the serial number becomes known', async () => {
    const app = await bootHome({ holdCars: true })
    const conn = await openSocket(app)
    expect(conn.sent).toEqual([LOGIN])
    await answerCars(app, ok([car(1)]))
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
  })

  it('another current car subscribes to its terminal', async () => {
    const cars = [car(1), car(2)]
    const app = await bootHome({ cars, selected: 1 })
    const conn = await openSocket(app)
    await app.open('/pages/index/goMap?latitude=1&longitude=2')
    app.booted.props.$PublicParas.Setcar(cars[1])
    await app.back()
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1'), fjc('SN-2')])
  })

  it('a car without a terminal sends no FJC', async () => {
    const app = await bootHome({ cars: [unboundCar(3)] })
    const conn = await openSocket(app)
    expect(conn.sent).toEqual([LOGIN])
  })

  it('a new connection subscribes again after its acceptance', async () => {
    const app = await bootHome()
    const first = await openSocket(app)
    first.serverClose()
    await app.settle(60000)
    const second = await openSocket(app)
    expect(second.sent).toEqual([LOGIN, fjc('SN-1')])
  })
})

describe('frames from the server', () => {
  const FIX = '22.54312;114.05796'
  it.each([
    ['FC;501;0', [MAIN]],
    ['FC;501;1', []],
    ['FC;501;2', [FC2]],
    ['FC;501;3', [FC3]],
    ['FC;501;4', [FC4]],
    ['fc;501;2', [FC2]],
    ['FC;501;9', []],
    ['FC;777;0', []],
    ['FC;;0', []],
    ['FC', []],
    [`FT;501;1;${FIX};9;12.4;25`, [CUR_STATE, FC3]],
    [`FT;;1;${FIX};9;12.4;25`, [CUR_STATE, FC3]],
    [`ft;501;1;${FIX};9;12.4;25`, [CUR_STATE, FC3]],
    [`FT;777;1;${FIX};9;12.4;25`, []],
    [`FT;501;2;${FIX};9;12.4;25`, []],
    ['FT;501;1;;;', [CUR_STATE, FC3]],
    ['FT;501;1', [CUR_STATE, FC3]],
    ['KEEP', []],
    ['FU;501', []],
    ['FJC;SN-1;1', []],
    ['HELLO;1;2', []],
    ['', []],
    [';;;', []],
    ['TS;501;p1;车辆已启动', []],
  ])('%s sends %j', async (frame, paths) => {
    const app = await bootHome()
    const conn = await openSocket(app)
    const before = app.requests().length
    conn.serverSend(frame)
    await app.settle()
    expect(
      app
        .requests()
        .slice(before)
        .map((c) => c.path),
    ).toEqual(paths)
    for (const call of app.requests().slice(before)) expect(call.data).toMatchObject({ CarId: 1 })
    expect(app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
    expect(app.route()).toBe('pages/index/index')
  })

  it('a live position moves the marker at once, before any reply, and keeps the same marker', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    app.reply(CUR_STATE, () => undefined)
    app.reply(FC3, () => undefined)
    conn.serverSend('FT;501;1;22.55;114.07;9;12.4;25')
    const at = gcj(22.55, 114.07)
    // The map hears the move in the frame's own turn, ahead of the page's update.
    expect(homeMap(app).liveMoves).toEqual([{ markerId: 0, ...at }])
    await app.settle()
    const page = app.page()
    expect(page.markers).toEqual([
      { id: 0, latitude: at.latitude, longitude: at.longitude, iconPath: '../../static/onLineCar.png' },
    ])
    expect(homeMap(app).props).toMatchObject({ latitude: at.latitude, longitude: at.longitude })
    expect(homeMap(app).props.markers?.map((m) => m.id)).toEqual([0])
    expect([page.GPSnum, page.NetWorkSignal]).toEqual(['9', '25'])
    expect(figure(app, 'Voltage')).toBe('12.4V')
    expect(app.booted.props.$PublicParas.GetPoint()).toEqual({ lat: at.latitude, lng: at.longitude })
    expect(app.requests(CUR_STATE).every((c) => !c.settled)).toBe(true)
  })

  it('an offline car coming online by a live position gets the online marker', async () => {
    const app = await bootHome({ mainReply: ok({ ConnState: 0, latitude: 0, longitude: 0 }) })
    expect(app.page().markers[0].iconPath).toBe('../../static/unLineCar.png')
    const conn = await openSocket(app)
    conn.serverSend('FT;501;1;22.5;114.0;5;;20')
    await app.settle()
    expect(app.page().markers[0].iconPath).toBe('../../static/onLineCar.png')
    // An empty voltage field keeps the voltage shown.
    expect(figure(app, 'Voltage')).toBe('0V')
  })

  it.each([
    ['empty coordinates', 'FT;501;1;;;9;12;25'],
    ['one coordinate', 'FT;501;1;22.5;;9;12;25'],
    ['coordinates that are no numbers', 'FT;501;1;north;east;9;12;25'],
    ['a latitude past the pole', 'FT;501;1;95;114;9;12;25'],
  ])('%s: the figures are asked for, the marker stays', async (_name, frame) => {
    const app = await bootHome()
    const before = app.page().markers
    const conn = await openSocket(app)
    conn.serverSend(frame)
    await app.settle()
    expect(app.page().markers).toEqual(before)
    expect(app.requests(CUR_STATE)).toHaveLength(1)
    expect(app.requests(FC3)).toHaveLength(1)
  })

  it('a live position at 0, 0 moves the marker there', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    conn.serverSend('FT;501;1;0;0;0;12;0')
    await app.settle()
    expect(app.page().markers[0]).toMatchObject({ latitude: 0, longitude: 0 })
  })

  it('the terminal id of a frame matches as number or text', async () => {
    const app = await bootHome({ cars: [car(1, { TerminalId: '501' as never })] })
    const conn = await openSocket(app)
    conn.serverSend('FC;501;2')
    conn.serverSend('FT;0501;1;22.5;114;1;1;1')
    await app.settle()
    expect(app.requests(FC2)).toHaveLength(1)
    expect(app.requests(CUR_STATE)).toHaveLength(1)
  })

  it.each([
    ['TS;501;pay-7;您的车辆已启动', [{ content: '您的车辆已启动', payload: 'pay-7' }]],
    ['ts;501;p;电压偏低', [{ content: '电压偏低', payload: 'p' }]],
    ['TS;501;;您的车辆已启动', []],
    ['TS;501;pay-7;', []],
    ['TS;501;pay-7', []],
    ['TS;501;p;前半句;后半句', [{ content: '前半句', payload: 'p' }]],
  ])('%s raises %j', async (frame, notifications) => {
    const app = await bootHome()
    const conn = await openSocket(app)
    conn.serverSend(frame)
    await app.settle()
    expect(app.push.notifications).toEqual(notifications)
  })

  it('every notice is a new notification', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    conn.serverSend('TS;501;a;一')
    conn.serverSend('TS;501;a;一')
    await app.settle()
    expect(app.push.notifications).toHaveLength(2)
  })

  it('frames before the log-in is accepted are handled too', async () => {
    const app = await bootHome()
    const conn = await openSocket(app, false)
    conn.serverSend('FC;501;2')
    await app.settle()
    expect(app.requests(FC2)).toHaveLength(1)
  })
})

describe('signed in elsewhere', () => {
  it('closes the socket for good, stops auto sign-in, and the sign-in page follows the notice', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    conn.serverSend('FO')
    await app.settle()
    expect(conn.closedByClient).toBe(true)
    expect(app.modal().options).toEqual({
      title: '温馨提示',
      content: '您已在其他地方登录',
      showCancel: false,
    })
    expect(app.storage.dump().user_Info).toEqual({
      user: '13900000001',
      passWord: '',
      rememberPassword: true,
      automaticlogon: false,
    })
    expect(app.route()).toBe('pages/index/index')
    // Nothing of the socket runs any more.
    await app.settle(600000)
    expect(app.socket.connections).toHaveLength(1)
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])

    app.modal().confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/login/login'])
    const stored = app.storage.dump()
    expect(stored.key_user).toEqual(TEST_SESSION)
    expect(stored.key_cars).toEqual([car(1)])
    expect(stored.key_selectCarId).toBe(1)
  })

  it('the remembered sign-in is rewritten before the sign-in page opens', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    conn.serverSend('fo;x')
    await app.settle()
    app.modal().confirm()
    await app.settle()
    const rewrite = app.storage.writes.findIndex((w) => w.key === 'user_Info')
    expect(rewrite).toBeGreaterThanOrEqual(0)
    expect(app.route()).toBe('pages/login/login')
  })

  it.each([
    ['no remembered sign-in', { remembered: 'none' as const }, undefined],
    ['an unreadable one', { remembered: 'none' as const, rawStorage: { user_Info: '{bad' } }, '{bad'],
  ])('with %s nothing is written and the sign-in page still opens', async (_name, opts, raw) => {
    const app = await bootHome(opts)
    const conn = await openSocket(app)
    conn.serverSend('FO')
    await app.settle()
    app.modal().confirm()
    await app.settle()
    expect(app.storage.raw('user_Info')).toBe(raw)
    expect(app.storage.writes.filter((w) => w.key === 'user_Info')).toEqual([])
    expect(app.route()).toBe('pages/login/login')
  })

  it('a phone that cannot rewrite the remembered sign-in drops it: the sign-in page does not sign in by itself', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    app.storage.failWrites(true)
    conn.serverSend('FO')
    await app.settle()
    app.modal().confirm()
    await app.settle()
    expect(app.route()).toBe('pages/login/login')
    expect(app.storage.dump().user_Info).toBeUndefined()
    expect(app.requests(API.login)).toHaveLength(0)
    expect(app.errors).toEqual([])
  })

  it('frames after FO change nothing', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    conn.serverSend('FO')
    conn.serverSend('FC;501;0')
    conn.serverSend('TS;501;p;c')
    conn.serverSend('FO')
    await app.settle()
    expect(app.requests(MAIN)).toHaveLength(1)
    expect(app.push.notifications).toEqual([])
    expect(app.feedback.modals).toHaveLength(1)
  })
})

describe('unloading the home tab', () => {
  it('unloading the home tab closes the socket; no LOGIN, KEEP or connection after it', async () => {
    const app = await bootHome()
    const conn = await openSocket(app)
    await app.host.reLaunch({ url: '/pages/message/message' })
    await app.settle()
    expect(conn.closedByClient).toBe(true)
    await app.settle(600000)
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
    expect(app.socket.connections).toHaveLength(1)
  })
})
