import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/app/coords'
import { API } from '@/app/endpoints'
import type { CarLocation } from '@/app/types'
import { buildUrl } from '@/platform/host'
import type { FakeReply } from '@/platform/http'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { slideTo } from '@/test/vant'
import { setScale } from '@/Script/index/weilan'
import { expired, ok, okBody, refused } from '@/test/replies'

const GET = API.getMapFence
const SET = API.setMapFence
/** The car as the home map shows it (GCJ-02). */
const CAR: CarLocation = { latitude: 22.54, longitude: 114.06, carId: 1 }
const FENCE_WGS = { latitude: 22.6, longitude: 114.1 }

async function openFence(
  opts: { fence?: FakeReply; urldata?: string; session?: boolean } = {},
): Promise<TestApp> {
  const app = await bootTestApp({
    start: '/pages/data/weizhi',
    storage: opts.session === false ? {} : { key_user: TEST_SESSION },
  })
  app.reply(
    GET,
    opts.fence ?? {
      body: okBody({ CenterLatitude: 0, CenterLongitude: 0, Radius: 0 }),
    },
  )
  await app.open(
    opts.urldata === undefined
      ? buildUrl('/pages/index/weilan', { urldata: CAR })
      : `/pages/index/weilan?urldata=${opts.urldata}`,
  )
  return app
}

const withFence = (Radius: number, at = FENCE_WGS): FakeReply => ({
  body: {
    status: 0,
    message: '',
    data: { CenterLatitude: at.latitude, CenterLongitude: at.longitude, Radius },
  },
})

/** The newest map: the geofence page's, also when it was opened over the home tab. */
function map(app: TestApp) {
  return app.maps().at(-1)!.props
}

describe('geofence page: reading the fence', () => {
  it('asks for the fence of the car it was opened for, under a masked indicator', async () => {
    const app = await openFence()
    const [call] = app.requests(GET)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'EncryptionKey', 'CarId'])
    expect(call.data).toEqual({ userId: 1001, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123', CarId: 1 })
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', title: undefined, mask: true }, { op: 'hide' }])
  })

  it('a car without fence: centred on the car, slider at 0, zoom 13, a point-sized circle', async () => {
    const app = await openFence()
    const props = map(app)
    expect([props.latitude, props.longitude]).toEqual([CAR.latitude, CAR.longitude])
    expect(props.scale).toBe(13)
    expect(props.markers).toHaveLength(1)
    expect(props.markers![0]).toMatchObject({
      latitude: CAR.latitude,
      longitude: CAR.longitude,
      width: 20,
      height: 20,
    })
    expect(props.markers![0].iconPath).toContain('car')
    expect(props.circles).toEqual([
      expect.objectContaining({
        latitude: CAR.latitude,
        longitude: CAR.longitude,
        radius: 1,
        strokeWidth: 1,
      }),
    ])
    expect(app.screen().querySelector('.fence-slider-button')!.textContent).toBe('0')
    expect(app.text()).toContain('设置围栏的公里数')
    expect(app.text()).toContain('公里')
  })

  it('a stored fence: drawn at its centre turned into map form, with its radius and zoom', async () => {
    const app = await openFence({ fence: withFence(7) })
    const centre = wgs84ToGcj02(FENCE_WGS.latitude, FENCE_WGS.longitude)
    const props = map(app)
    expect([props.latitude, props.longitude]).toEqual([centre.latitude, centre.longitude])
    expect(props.scale).toBe(12)
    expect(props.markers![1]).toMatchObject({
      latitude: centre.latitude,
      longitude: centre.longitude,
      width: 20,
      height: 20,
      callout: { content: '围栏', display: 'ALWAYS' },
    })
    expect(props.markers![1].iconPath).toContain('che')
    expect(props.circles![0]).toMatchObject({
      latitude: centre.latitude,
      longitude: centre.longitude,
      radius: 3500,
    })
    expect(app.screen().querySelector('.fence-slider-button')!.textContent).toBe('7')
    await slideTo(app, 3)
    expect(map(app).scale).toBe(13)
    expect(map(app).circles![0].radius).toBe(1500)
  })

  it('a centre with one coordinate set counts as a fence', async () => {
    const app = await openFence({ fence: withFence(2, { latitude: 0, longitude: 114.1 }) })
    expect(map(app).markers).toHaveLength(2)
  })

  it.each([
    {
      name: 'another status',
      fence: refused(1, '车辆不存在'),
      toast: '车辆不存在',
    },
    {
      name: 'status -2',
      fence: expired(),
      toast: '登录已过期',
    },
    { name: 'no answer', fence: { fail: 'network' as const }, toast: '请求失败' },
    { name: 'a malformed record', fence: ok('x'), toast: undefined },
  ])('$name: "$toast", the circle on the car, the page usable', async ({ fence, toast }) => {
    const app = await openFence({ fence })
    expect(app.lastToast()).toBe(toast)
    expect(app.route()).toBe('pages/index/weilan')
    expect([map(app).latitude, map(app).longitude]).toEqual([CAR.latitude, CAR.longitude])
    expect(map(app).circles![0]).toMatchObject({ latitude: CAR.latitude, longitude: CAR.longitude })
    expect(app.feedback.loading).toBe(false)
    await slideTo(app, 4)
    expect(map(app).circles![0].radius).toBe(2000)
  })

  it.each([
    ['missing', ''],
    ['not JSON', 'abc'],
    ['without a car id', encodeURIComponent(JSON.stringify({ latitude: 22.5, longitude: 114 }))],
    [
      'with a position that is no number',
      encodeURIComponent(JSON.stringify({ latitude: 'x', longitude: 114, carId: 1 })),
    ],
  ])('urldata %s: a notice, no request, and no save', async (_name, urldata) => {
    const app = await openFence({ urldata })
    expect(app.lastToast()).toBe('获取车辆定位失败')
    expect(app.requests(GET)).toHaveLength(0)
    await slideTo(app, 10)
    await app.tapTitleButton('提交')
    expect(app.feedback.openModals()).toHaveLength(0)
    expect(app.requests(SET)).toHaveLength(0)
    expect(app.errors).toEqual([])
  })
})

describe('geofence page: the slider', () => {
  it.each([
    [0, 13],
    [5, 13],
    [6, 12],
    [10, 12],
    [11, 11],
    [20, 11],
    [21, 10],
    [40, 10],
    [41, 9],
    [60, 9],
    [61, 8],
    [100, 8],
  ])('value %i gives zoom %i', (value, zoom) => {
    expect(setScale(value, 13)).toBe(zoom)
  })

  it.each([-1, 101, Number.NaN])('value %s keeps the zoom', (value) => {
    expect(setScale(value, 11)).toBe(11)
  })

  it.each([
    [5, 13, 2500],
    [6, 12, 3000],
    [40, 10, 20000],
    [41, 9, 20500],
    [100, 8, 50000],
  ])('sliding to %i: zoom %i and a circle of %i m on the car', async (value, zoom, radius) => {
    const app = await openFence()
    await slideTo(app, value)
    expect(map(app).scale).toBe(zoom)
    expect(map(app).circles![0]).toMatchObject({ latitude: CAR.latitude, longitude: CAR.longitude, radius })
    expect(app.screen().querySelector('.fence-slider-button')!.textContent).toBe(String(value))
  })

  it('a value equal to the one before changes nothing', async () => {
    const app = await openFence({ fence: withFence(7) })
    const before = app.maps()[0].history.length
    await slideTo(app, 7)
    expect(app.maps()[0].history).toHaveLength(before)
    await slideTo(app, 9)
    await slideTo(app, 9)
    expect(map(app).circles![0].radius).toBe(4500)
  })
})

describe('geofence page: saving', () => {
  it('"提交" at 0 says "公里数不能小于1" and sends nothing', async () => {
    const app = await openFence()
    await app.tapTitleButton('提交')
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '公里数不能小于1' })
    expect(app.feedback.openModals()).toHaveLength(0)
    expect(app.requests(SET)).toHaveLength(0)
  })

  it('asks first; cancelling sends nothing', async () => {
    const app = await openFence()
    await slideTo(app, 3)
    await app.tapTitleButton('提交')
    expect(app.modal().options).toMatchObject({
      title: '温馨提示',
      content: '确定将当前车辆位置设为围栏中心位置吗?',
      showCancel: true,
    })
    app.modal().cancel()
    await app.settle()
    expect(app.requests(SET)).toHaveLength(0)
    expect(app.route()).toBe('pages/index/weilan')
  })

  it('saves the car position in WGS-84 with the slider value, then switches to the home tab', async () => {
    const app = await openFence({ fence: withFence(7) })
    app.reply(SET, ok())
    await slideTo(app, 12)
    const before = app.feedback.loadingLog.length
    await app.tapTitleButton('提交')
    app.modal().confirm()
    await app.settle()
    const [call] = app.requests(SET)
    expect(Object.keys(call.data!)).toEqual([
      'userId',
      'SID',
      'EncryptionKey',
      'CarId',
      'Radius',
      'longitude',
      'latitude',
    ])
    const wgs = gcj02ToWgs84(CAR.latitude, CAR.longitude)
    expect(call.data).toMatchObject({
      CarId: 1,
      Radius: 12,
      longitude: wgs.longitude,
      latitude: wgs.latitude,
    })
    // The save's own indicator; the home tab it switches to shows its own afterwards.
    expect(app.feedback.loadingLog.slice(before, before + 2)).toEqual([
      { op: 'show', title: undefined, mask: true },
      { op: 'hide' },
    ])
    expect(app.route()).toBe('pages/index/index')
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    {
      name: 'a refusal',
      reply: refused(1, '公里数有误'),
      toast: '公里数有误',
    },
    {
      name: 'status -2',
      reply: expired(),
      toast: '登录已过期',
    },
    { name: 'no answer', reply: { fail: 'network' as const }, toast: '请求出错' },
  ])('$name: "$toast", the page stays as the owner set it', async ({ reply, toast }) => {
    const app = await openFence()
    app.reply(SET, reply)
    await slideTo(app, 8)
    await app.tapTitleButton('提交')
    app.modal().confirm()
    await app.settle()
    expect(app.lastToast()).toBe(toast)
    expect(app.route()).toBe('pages/index/weilan')
    expect(app.feedback.loading).toBe(false)
    expect(app.screen().querySelector('.fence-slider-button')!.textContent).toBe('8')
    expect(map(app).circles![0].radius).toBe(4000)
  })

  it('a fence saved and read back stands where the car was', async () => {
    // The stand-in keeps what it was sent, as the real server does.
    let stored = { CenterLatitude: 0, CenterLongitude: 0, Radius: 0 }
    const app = await openFence({ fence: withFence(9, { latitude: 22.7, longitude: 114.2 }) })
    app.reply(SET, (call) => {
      stored = {
        CenterLatitude: call.data!.latitude as number,
        CenterLongitude: call.data!.longitude as number,
        Radius: call.data!.Radius as number,
      }
      return ok()
    })
    app.reply(GET, () => ok(stored))
    await slideTo(app, 4)
    await app.tapTitleButton('提交')
    app.modal().confirm()
    await app.settle()
    await app.open(buildUrl('/pages/index/weilan', { urldata: CAR }))
    const props = map(app)
    expect(props.latitude).toBeCloseTo(CAR.latitude, 9)
    expect(props.longitude).toBeCloseTo(CAR.longitude, 9)
    expect(props.markers![1].latitude).toBeCloseTo(CAR.latitude, 9)
    expect(props.circles![0]).toMatchObject({ radius: 2000 })
    expect(props.circles![0].latitude).toBeCloseTo(CAR.latitude, 9)
  })

  it('saves the car position from urldata even while another fence is shown', async () => {
    const app = await openFence({ fence: withFence(7) })
    app.reply(SET, refused(1, '稍后再试'))
    await app.tapTitleButton('提交')
    app.modal().confirm()
    await app.settle()
    const wgs = gcj02ToWgs84(CAR.latitude, CAR.longitude)
    expect(app.requests(SET)[0].data).toMatchObject({
      Radius: 7,
      latitude: wgs.latitude,
      longitude: wgs.longitude,
    })
    const centre = wgs84ToGcj02(FENCE_WGS.latitude, FENCE_WGS.longitude)
    expect(map(app).circles![0].latitude).toBe(centre.latitude)
  })
})
