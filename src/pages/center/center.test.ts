import { describe, expect, it } from 'vitest'
import type { CarRecord } from '@/app/types'
import {
  ACCOUNT_INFO,
  CENTRE,
  MILEAGE,
  SIGNED_IN_STORAGE,
  SUMMARY,
  members,
  openCentre,
  showAgain,
  shown,
} from '@/test/centerTestKit'
import { boundCar } from '@/test/cars'
import { bootTestApp } from '@/test/harness'
import { expired, ok, refused } from '@/test/replies'

describe('the "me" tab at load', () => {
  it('shows the name, level, rate and wallet figures of one reply as the server wrote them', async () => {
    const app = await openCentre({
      accountReply: ok(
        { ALevel: 0, Integrals: 15, TodaySubsidy: 2.5, Subsidy: 12.5, SubsidyCount: 0.3, TotalIntegrals: 90 },
        { Account: [{ AccountNo: 'oA', AccountType: 0 }] },
      ),
    })
    expect(shown(app, 'nickName')).toBe('Vexa车主')
    expect(shown(app, 'level')).toBe('LV1')
    expect(shown(app, 'rate')).toBe('0.3元/公里')
    expect(shown(app, 'cash')).toBe('12.5元可提现金额')
    expect(shown(app, 'today')).toBe('2.5元今日获得补贴')
    expect(shown(app, 'points')).toBe('15可用里程积分')
    expect(shown(app, 'points-value')).toBe('约1.5元')
    expect(shown(app, 'version')).toBe('当前版本:117')
    expect(app.storage.dump().key_Account).toEqual([{ AccountNo: 'oA', AccountType: 0 }])
    const [call] = app.requests(ACCOUNT_INFO)
    expect(members(app, ACCOUNT_INFO)).toEqual(['userId', 'SID', 'EncryptionKey', 'DateTime'])
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      DateTime: '2027-01-01',
    })
    expect(app.feedback.loading).toBe(false)
  })

  it('draws its first frame with the name and the car before it asks for the figures, then the mileage', async () => {
    const app = await bootTestApp({ start: '/pages/data/weizhi', storage: SIGNED_IN_STORAGE })
    app.reply(ACCOUNT_INFO, ok(SUMMARY))
    app.reply(MILEAGE, ok({ Mileage: 13, IsExecutable: true }))
    app.booted.props.$PublicParas.Setcar(boundCar())
    await app.host.switchTab({ url: CENTRE })
    expect(shown(app, 'nickName')).toBe('Vexa车主')
    expect(shown(app, 'carNum')).toBe(boundCar().CarNumber)
    const asked = () =>
      app
        .requests()
        .map((c) => c.path)
        .filter((path) => path === ACCOUNT_INFO || path === MILEAGE)
    expect(asked()).toEqual([])
    await app.settle(1)
    expect(asked()).toEqual([ACCOUNT_INFO, MILEAGE])
    expect(shown(app, 'points')).toBe('1285可用里程积分')
  })

  it.each([
    ['a tiny amount', { Subsidy: 1e-7 }, 'cash', '0.0000001元可提现金额'],
    ['a huge amount', { Subsidy: 1e21 }, 'cash', '1000000000000000000000元可提现金额'],
    ['points with a tenth', { Integrals: 3 }, 'points-value', '约0.3元'],
    ['a figure as its text', { Subsidy: '86.50' }, 'cash', '86.5元可提现金额'],
    ['a figure that is no number (kept at 0)', { Subsidy: 'n/a' }, 'cash', '0元可提现金额'],
  ])('writes %s in full decimals', async (_case, fields, test, text) => {
    const app = await openCentre({ accountReply: ok({ ...SUMMARY, ...fields }) })
    expect(shown(app, test)).toBe(text)
  })

  it.each([
    ['no profile', undefined, 'Vexa'],
    ['an empty nickname', { nickName: '' }, 'Vexa'],
    ['a profile without a nickname', { addr: '' }, ''],
  ])('with %s shows the right name', async (_case, profile, name) => {
    const storage: Record<string, unknown> = { ...SIGNED_IN_STORAGE }
    if (profile) storage.key_address = profile
    else delete storage.key_address
    const app = await openCentre({ storage })
    expect(shown(app, 'nickName')).toBe(name)
  })

  it('takes a new nickname at once, and reloads its figures on request with the date it loaded on', async () => {
    const app = await openCentre()
    app.bus.emit('changeName', '新名字')
    await app.settle()
    expect(shown(app, 'nickName')).toBe('新名字')
    expect(app.requests(ACCOUNT_INFO)).toHaveLength(1)

    await app.settle(86_400_000)
    app.reply(ACCOUNT_INFO, ok({ ...SUMMARY, Subsidy: 40 }))
    app.bus.emit('reData')
    await app.settle()
    expect(app.requests(ACCOUNT_INFO)).toHaveLength(2)
    expect(app.requests(ACCOUNT_INFO)[1].data?.DateTime).toBe('2027-01-01')
    expect(shown(app, 'cash')).toBe('40元可提现金额')
  })

  it('on an expired session removes exactly the session, the car list and the selected car, and opens the sign-in page', async () => {
    const app = await openCentre()
    const before = app.storage.dump()
    app.reply(ACCOUNT_INFO, expired())
    app.bus.emit('reData')
    await app.settle()
    expect(app.toasts()).toContain('登录失效')
    expect(app.route()).toBe('pages/login/login')
    const after = app.storage.dump()
    const removed = Object.keys(before).filter((k) => !(k in after))
    expect(removed.sort()).toEqual(['key_cars', 'key_selectCarId', 'key_user'])
    expect(after.user_Info).toEqual(before.user_Info)
    await app.host.switchTab({ url: CENTRE })
    await app.settle()
    expect(shown(app, 'cash')).toBe('86.5元可提现金额')
  })

  it.each([
    ['another status', refused(3, '服务繁忙'), '服务繁忙'],
    ['no reply', { fail: 'network' as const }, '请求失败'],
    ['a reply that is not an envelope', { raw: '<html>' }, '请求失败'],
    ['a reply without figures', ok('nothing'), '请求失败'],
  ])('on %s says so and keeps the figures', async (_case, reply, notice) => {
    const app = await openCentre()
    app.reply(ACCOUNT_INFO, reply)
    app.bus.emit('reData')
    await app.settle()
    expect(app.lastToast()).toBe(notice)
    expect(shown(app, 'cash')).toBe('86.5元可提现金额')
    expect(shown(app, 'level')).toBe('LV3')
    expect(app.route()).toBe('pages/center/center')
  })
})

describe('the car row', () => {
  it.each<[string, CarRecord | '', string, string, string | undefined]>([
    ['no car', '', '暂无车辆', '未绑定', 'pages/center/baoyang/addcar'],
    [
      'a car not bound',
      boundCar({ CarID: 2, CarState: 0, TerminalId: 0 }),
      '粤BD1234',
      '未绑定',
      'pages/center/changeBind',
    ],
    ['a bound car', boundCar(), '粤BD1234', '已绑定', undefined],
    ['a terminal with CarState 0', boundCar({ CarState: 0 }), '粤BD1234', '未绑定', undefined],
  ])(
    'with %s shows its plate and state, and a tap opens the right page',
    async (_case, car, plate, state, opens) => {
      const app = await openCentre({ car })
      expect(shown(app, 'carNum')).toBe(plate)
      expect(shown(app, 'car-state')).toBe(state)
      expect(!!app.screen().querySelector('[data-test="car-logo"]')).toBe(car !== '')
      await app.tap({ css: '[data-test="car-row"]' })
      expect(app.route()).toBe(opens ?? 'pages/center/center')
      if (opens === 'pages/center/changeBind')
        expect(app.pages().at(-1)?.query).toEqual({ carId: '2', terminalSN: '0' })
      if (opens === 'pages/center/baoyang/addcar') expect(app.pages().at(-1)?.query).toEqual({})
    },
  )

  it('follows the store: a car that goes away leaves "暂无车辆"', async () => {
    const app = await openCentre()
    expect(shown(app, 'car-state')).toBe('已绑定')
    app.booted.props.$PublicParas.Setcar('')
    await showAgain(app)
    expect(shown(app, 'carNum')).toBe('暂无车辆')
    expect(shown(app, 'car-state')).toBe('未绑定')
  })
})

describe("today's claimable mileage", () => {
  it('is asked for once per terminal: at the first show, again only when the terminal changes', async () => {
    const app = await openCentre()
    expect(app.requests(MILEAGE)).toHaveLength(1)
    expect(members(app, MILEAGE)).toEqual(['userId', 'TerminalId', 'SID', 'EncryptionKey'])
    expect(app.requests(MILEAGE)[0].data?.TerminalId).toBe(501)
    expect(shown(app, 'task-amount')).toBe('4.5')
    await showAgain(app)
    expect(app.requests(MILEAGE)).toHaveLength(1)

    app.booted.props.$PublicParas.Setcar(boundCar({ CarID: 3, TerminalId: 503 }))
    await showAgain(app)
    expect(app.requests(MILEAGE).map((c) => c.data?.TerminalId)).toEqual([501, 503])

    app.booted.props.$PublicParas.Setcar(boundCar({ CarID: 4, TerminalId: 0, CarState: 0 }))
    await showAgain(app)
    expect(app.requests(MILEAGE)).toHaveLength(2)
    expect(shown(app, 'task-amount')).toBeUndefined()
  })

  it.each([
    ['another status', refused(1, '终端不存在')],
    ['no reply', { fail: 'timeout' as const }],
  ])('after %s offers nothing, silently', async (_case, reply) => {
    const app = await openCentre({ mileageReply: reply })
    expect(shown(app, 'task-amount')).toBeUndefined()
    expect(app.toasts()).toEqual([])
    expect(app.feedback.loading).toBe(false)
  })

  it("drops a reply for a terminal that is no longer the current car's", async () => {
    const app = await openCentre({ mileageReply: 'hold' })
    app.booted.props.$PublicParas.Setcar(boundCar({ CarID: 3, TerminalId: 503 }))
    await showAgain(app)
    const [first, second] = app.requests(MILEAGE).filter((c) => !c.settled)
    // The first car's terminal: its answer arrives after the second car is shown.
    second.respond(ok({ Mileage: 2, IsExecutable: true }))
    await app.settle()
    first.respond(ok({ Mileage: 99, IsExecutable: true }))
    await app.settle()
    expect(shown(app, 'task-amount')).toBe('0.7')
  })
})
