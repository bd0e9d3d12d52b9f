import { describe, expect, it } from 'vitest'
import type { TestApp } from '@/test/harness'
import { bootHome, car, gcj, mainData, openPanel } from '@/test/homeTestKit'
import { ok } from '@/test/replies'

function panelPlate(app: TestApp): string {
  return (app.screen().querySelector('[data-test="panel-plate"]')?.textContent ?? '').trim()
}

async function tapEntry(app: TestApp, label: string): Promise<void> {
  await app.tap({ css: `[data-entry="${label}"] .panel-app__icon` })
}

describe('the home side panel', () => {
  it('shows the first stored car, whichever is current, and its entries open the tools', async () => {
    const cars = [car(1), car(2)]
    const app = await bootHome({
      cars,
      selected: 2,
      mainReply: ok(mainData({ latitude: 30.1, longitude: 120.2 })),
    })
    await openPanel(app)
    expect(panelPlate(app)).toBe('粤B10001')
    expect(app.screen().querySelector<HTMLImageElement>('.panel-header__logo')?.src).toBe(
      cars[0].CarBrandLogoUrl,
    )
    expect(app.text()).toContain('我的应用')
    expect(app.text()).toContain('推荐应用')

    await tapEntry(app, '检测')
    expect(app.route()).toBe('pages/center/zhengduan/carZD')
    expect(app.pages().at(-1)?.query).toEqual({ carNum: '粤B10001' })
    await app.back()

    const at = gcj(30.1, 120.2)
    await tapEntry(app, '电子围栏')
    expect(app.route()).toBe('pages/index/weilan')
    expect(JSON.parse(app.pages().at(-1)!.query.urldata)).toEqual({
      latitude: at.latitude,
      longitude: at.longitude,
      carId: 2,
    })
  })

  it.each([
    ['报告', 'pages/center/zhengduan/gzJL', { phone: '13900000001' }],
    ['违章查询', 'pages/index/breakRule', {}],
    ['车友组队', 'pages/index/carTeam/carTeam', {}],
  ])('%s opens %s', async (label, route, query) => {
    const app = await bootHome()
    await openPanel(app)
    await tapEntry(app, label)
    expect(app.route()).toBe(route)
    expect(app.pages().at(-1)?.query).toEqual(query)
  })

  it('位置共享 passes the position stored when the panel was created', async () => {
    const app = await bootHome()
    await openPanel(app)
    const first = app.storage.dump().key_weilan as { latitude: number; longitude: number }
    app.host.nativeView('index')?.hide()
    const conn = app.socket.last()!
    conn.serverOpen()
    conn.serverSend('LOGIN;1001;1')
    conn.serverSend('FT;501;1;31;121;8;12.5;20')
    await app.settle()
    await openPanel(app)
    await tapEntry(app, '位置共享')
    expect(app.route()).toBe('pages/index/shareAddress/myAddress')
    expect(app.pages().at(-1)?.query).toEqual({
      latitude: String(first.latitude),
      longitude: String(first.longitude),
    })
  })

  it('without a car: an empty header, the geofence says so, the diagnosis gets no plate', async () => {
    const app = await bootHome({ cars: [] })
    app.modal().confirm()
    await app.settle()
    await app.back()
    await openPanel(app)
    expect(panelPlate(app)).toBe('')
    expect(app.screen().querySelector('.panel-header__logo')).toBeNull()
    await tapEntry(app, '电子围栏')
    expect(app.lastToast()).toBe('获取车辆定位失败')
    expect(app.route()).toBe('pages/index/index')
    await tapEntry(app, '检测')
    expect(app.pages().at(-1)?.query).toEqual({ carNum: '' })
  })

  it('password not remembered: the report gets an empty phone number', async () => {
    const app = await bootHome({ rememberedUser: '' })
    await openPanel(app)
    await tapEntry(app, '报告')
    expect(app.pages().at(-1)?.query).toEqual({ phone: '' })
  })

  it('no position stored: the location share gets empty coordinates', async () => {
    const app = await bootHome()
    app.storage.failWrites(['key_weilan'])
    await openPanel(app)
    await tapEntry(app, '位置共享')
    expect(app.pages().at(-1)?.query).toEqual({ latitude: '', longitude: '' })
  })

  it('unreadable stored records leave the fields empty', async () => {
    const app = await bootHome({ remembered: 'none' })
    // The home tab has stored its list by now; the panel reads what is stored when it is created.
    app.storage.setRaw('key_cars', '[{')
    app.storage.setRaw('user_Info', 'nope')
    await openPanel(app)
    expect(app.storage.raw('key_cars')).toBe('[{')
    expect(panelPlate(app)).toBe('')
    await tapEntry(app, '报告')
    expect(app.pages().at(-1)?.query).toEqual({ phone: '' })
    expect(app.errors).toEqual([])
  })

  it('the recommended apps are not open yet', async () => {
    const app = await bootHome()
    await openPanel(app)
    await app.tap({ css: '[data-row="status"] button' })
    await app.tap({ css: '[data-row="control"] button' })
    await app.tap({ css: '[data-row="status"] .panel-row__icon' })
    await app.tap({ css: '[data-row="control"] .panel-row__icon' })
    await app.tap('全部')
    expect(app.toasts()).toEqual(['暂未开放', '暂未开放', '暂未开放'])
    expect(app.route()).toBe('pages/index/index')
  })

  it('the back key hides the panel first', async () => {
    const app = await bootHome()
    await openPanel(app)
    await app.back()
    expect(app.host.nativeView('index')?.shown).toBe(false)
    expect(app.route()).toBe('pages/index/index')
  })
})
