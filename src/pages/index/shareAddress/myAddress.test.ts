import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { CarRecord } from '@/app/types'
import type { FakeReply } from '@/platform/http'
import type { FakeWechat } from '@/platform/wechat'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { TEST_CAR } from '@/test/trips'
import { expired, networkFailure, ok, okBody, refused } from '@/test/replies'

type FakeWechatOutcome = Parameters<FakeWechat['script']>[1]

const ADD = API.addShare
const NOW = new Date(2027, 0, 1, 9, 0, 0).getTime()

async function openSharing(
  opts: { car?: CarRecord | ''; now?: number; query?: string } = {},
): Promise<TestApp> {
  const app = await bootTestApp({
    start: '/pages/data/weizhi',
    now: opts.now ?? NOW,
    storage: { key_user: TEST_SESSION },
  })
  app.booted.props.$PublicParas.Setcar(opts.car === undefined ? TEST_CAR : opts.car)
  await app.open(`/pages/index/shareAddress/myAddress?${opts.query ?? 'latitude=22.54&&longitude=114.06'}`)
  return app
}

async function pickEndTime(app: TestApp, ...options: string[]) {
  await app.tap({ css: '.share-panel__field' })
  for (const option of options) await app.tap(option)
  await app.tap('确定')
}

const shareCreated = (ShareId: unknown = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'): FakeReply => ({
  body: okBody({ ShareId }),
})

function field(app: TestApp): HTMLInputElement {
  return app.screen().querySelector('.share-panel__input') as HTMLInputElement
}

describe('location sharing page', () => {
  it('shows the car where the query puts it, and the button "发送位置"', async () => {
    const app = await openSharing()
    const [map] = app.maps()
    expect([map.props.latitude, map.props.longitude]).toEqual([22.54, 114.06])
    expect(map.props.markers).toEqual([
      expect.objectContaining({
        latitude: 22.54,
        longitude: 114.06,
        iconPath: expect.stringContaining('onLineCar'),
      }),
    ])
    expect((app.screen().querySelector('.share-map') as HTMLElement).style.height).toBe(`${812 - 124}px`)
    expect(app.text()).toContain('发送位置')
    expect(app.requests()).toHaveLength(0)
  })

  it("draws the map's place in its first frame and the map in the frame after it, once", async () => {
    const app = await bootTestApp({
      start: '/pages/data/weizhi',
      now: NOW,
      storage: { key_user: TEST_SESSION },
    })
    app.booted.props.$PublicParas.Setcar(TEST_CAR)
    await app.host.navigateTo({ url: '/pages/index/shareAddress/myAddress?latitude=22.54&&longitude=114.06' })
    expect(app.maps()).toHaveLength(0)
    const place = app.screen().querySelector('.share-map') as HTMLElement
    expect(place.style.height).toBe(`${812 - 124}px`)
    expect(app.text()).toContain('发送位置')
    await app.settle(1)
    expect(app.maps()).toHaveLength(1)
    expect(app.screen().querySelectorAll('.share-map')).toHaveLength(1)
    await app.settle(1000)
    expect(app.maps()).toHaveLength(1)
  })

  it('"发送位置" opens the panel over a still map; the close icon brings the map back', async () => {
    const app = await openSharing()
    await app.tap('发送位置')
    expect(app.maps()).toHaveLength(0)
    expect(app.screen().querySelector('.share-still')!.getAttribute('src')).toContain('bigMap2')
    expect(field(app).placeholder).toBe('请选择截止时间')
    expect(field(app).readOnly).toBe(true)
    await app.tap({ css: '.share-panel__close' })
    expect(app.maps()).toHaveLength(1)
    expect(app.screen().querySelector('.share-panel')).toBeNull()
  })

  it('the picker opens on now plus two hours, from 2015 on, and gives the picked time in that form', async () => {
    const app = await openSharing()
    await app.tap('发送位置')
    await app.tap({ css: '.share-panel__field' })
    const page = app.screen().ownerDocument
    const columnLengths = [...page.querySelectorAll('.van-picker-column')].map((column) => {
      const wrapper = column.querySelector('.van-picker-column__wrapper') as HTMLElement
      return wrapper.children.length
    })
    expect(columnLengths).toEqual([2027 + 5 - 2015 + 1, 12, 31, 24, 60, 60])
    expect(page.body.textContent).toContain('2015年')
    expect(page.body.textContent).not.toContain('2014年')
    await app.tap('确定')
    expect(field(app).value).toBe('2027-01-01 11:00:00')
    await pickEndTime(app, '15时', '30分', '05秒')
    expect(field(app).value).toBe('2027-01-01 15:30:05')
  })

  it('the picker opens on now plus two hours every time, not on the last pick', async () => {
    const app = await openSharing()
    await app.tap('发送位置')
    await pickEndTime(app, '15时', '30分', '05秒')
    expect(field(app).value).toBe('2027-01-01 15:30:05')
    await app.settle(60000)
    await pickEndTime(app)
    expect(field(app).value).toBe('2027-01-01 11:00:00')
  })

  it('cancelling the picker changes nothing', async () => {
    const app = await openSharing()
    await app.tap('发送位置')
    await app.tap({ css: '.share-panel__field' })
    await app.tap('15时')
    await app.tap('取消')
    expect(field(app).value).toBe('')
  })

  it('a day past the end of the month picked is its last day', async () => {
    const app = await openSharing()
    await app.tap('发送位置')
    await pickEndTime(app, '31日', '02月')
    expect(field(app).value).toBe('2027-02-28 11:00:00')
  })

  it('just before midnight the picker opens on the next day', async () => {
    const app = await openSharing({ now: new Date(2026, 11, 31, 22, 30, 7).getTime() })
    await app.tap('发送位置')
    await pickEndTime(app)
    expect(field(app).value).toBe('2027-01-01 00:30:07')
  })

  it('"确认" creates the share and sends its link to a WeChat chat after the sign-in', async () => {
    const app = await openSharing()
    app.reply(ADD, shareCreated())
    await app.tap('发送位置')
    await pickEndTime(app)
    await app.tap('确认')
    const [call] = app.requests(ADD)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'CarId', 'valTime', 'appType', 'EncryptionKey'])
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      CarId: 1,
      valTime: '2027-01-01 11:00:00',
      appType: 5,
      EncryptionKey: '1001sid-abc123',
    })
    expect(app.wechat.calls.map((c) => c.op)).toEqual(['login', 'share'])
    expect(app.wechat.calls[1].arg).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'http://web.test.local/LocationSharing/Index?sid=a1b2c3d4e5f60718293a4b5c6d7e8f90',
      title: 'Vexaro',
      summary: '来自好友分享的车辆位置',
      imageUrl: 'http://img.test.local/image/local.png',
    })
    // The panel stays open, and a second "确认" makes a second share.
    expect(app.screen().querySelector('.share-panel')).not.toBeNull()
    app.reply(ADD, shareCreated('ffffffffffffffffffffffffffffffff'))
    await app.tap('确认')
    expect(app.requests(ADD)).toHaveLength(2)
    expect((app.wechat.calls[3].arg as { href: string }).href).toContain(
      'sid=ffffffffffffffffffffffffffffffff',
    )
    expect(app.toasts()).toEqual([])
  })

  it.each<{ name: string; login: FakeWechatOutcome; share?: FakeWechatOutcome; ops: string[] }>([
    { name: 'a cancelled sign-in', login: { cancelled: true }, ops: ['login'] },
    { name: 'a failed sign-in', login: { failed: 'no app' }, ops: ['login'] },
    { name: 'a cancelled share', login: { ok: true }, share: { cancelled: true }, ops: ['login', 'share'] },
    { name: 'a failed share', login: { ok: true }, share: { failed: 'busy' }, ops: ['login', 'share'] },
  ])('$name ends the flow without a notice; the share exists', async ({ login, share, ops }) => {
    const app = await openSharing()
    app.reply(ADD, shareCreated())
    app.wechat.script('login', login)
    if (share) app.wechat.script('share', share)
    await app.tap('发送位置')
    await app.tap('确认')
    expect(app.wechat.calls.map((c) => c.op)).toEqual(ops)
    expect(app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
    expect(app.page().ShareId).toBe('a1b2c3d4e5f60718293a4b5c6d7e8f90')
  })

  it.each<{ name: string; reply: FakeReply }>([
    { name: 'a refusal', reply: refused(1, '截止时间有误') },
    { name: 'status -2', reply: expired() },
    { name: 'no answer', reply: networkFailure },
    { name: 'a reply without share id', reply: ok({}) },
    { name: 'a reply without data', reply: ok() },
  ])('$name: "请求失败", no WeChat', async ({ reply }) => {
    const app = await openSharing()
    app.reply(ADD, reply)
    await app.tap('发送位置')
    await app.tap('确认')
    expect(app.lastToast()).toBe('请求失败')
    expect(app.wechat.calls).toEqual([])
  })

  it('"确认" with nothing picked sends an empty end time', async () => {
    const app = await openSharing()
    app.reply(ADD, refused(1, '截止时间有误'))
    await app.tap('发送位置')
    await app.tap('确认')
    expect(app.requests(ADD)[0].data!.valTime).toBe('')
  })

  it('without a current car sends CarId as empty text', async () => {
    const app = await openSharing({ car: '' })
    app.reply(ADD, refused(1, '车辆不存在'))
    await app.tap('发送位置')
    await app.tap('确认')
    expect(app.requests(ADD)[0].data!.CarId).toBe('')
  })

  it('a position that is no number leaves the map without a marker, without failing', async () => {
    const app = await openSharing({ query: 'latitude=&&longitude=abc' })
    expect(app.maps()).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('"列表" opens the share list on top', async () => {
    const app = await openSharing()
    app.reply(API.getShareRecord, ok([]))
    await app.tapTitleButton('列表')
    expect(app.routes().slice(-2)).toEqual([
      'pages/index/shareAddress/myAddress',
      'pages/index/shareAddress/list',
    ])
  })
})
