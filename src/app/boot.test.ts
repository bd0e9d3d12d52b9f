import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION } from '@/test/harness'
import { PAGES, isTabRoute } from './pages'

describe('app start', () => {
  it('keeps the screen on and opens the entry page under the default title', async () => {
    const app = await bootTestApp()
    expect(app.system.keepScreenOnCalls).toBe(1)
    expect(app.routes()).toEqual(['pages/firstyd/init'])
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('Vexaro')
    expect(app.errors).toEqual([])
  })

  it('runs on when the platform refuses to keep the screen on', async () => {
    const app = await bootTestApp({ keepScreenOn: false })
    expect(app.system.keepScreenOnCalls).toBe(1)
    expect(app.route()).toBe('pages/firstyd/init')
    expect(app.errors).toEqual([])
  })

  it('gives every page the app-wide properties', async () => {
    const app = await bootTestApp({ start: '/pages/message/message' })
    const page = app.page()
    expect(page.baseUrl).toBe(app.settings.apiRoot)
    expect(page.WxRegister).toBe(app.settings.webRoot + '/Register')
    expect(page.WxLocationSharing).toBe(app.settings.webRoot + '/LocationSharing/Index')
    expect(page.WxCheckAndroidVersion).toBe(app.settings.webRoot + '/api/VXRO/checkAndroidVersion')
    expect([page.appVersion, page.appType, page.deviceType]).toEqual(['117', 5, 1])
    expect(page.SetEncryptionKey('ab')).toBe('ab')
    expect(page.$PublicParas.Getcar()).toBe('')
    expect(page.$PublicFunc.verifyPhone('anything')).toBe(true)
    expect(typeof page.outLogin).toBe('function')
  })
})

describe('every registered route opens a page', () => {
  it.each(PAGES.map((p) => [p.route]))('%s', async (route) => {
    // Signed in, so that pages which send a signed-out owner to the sign-in page stay open.
    const app = await bootTestApp({ start: '/pages/message/message', storage: { key_user: TEST_SESSION } })
    if (isTabRoute(route)) await app.host.switchTab({ url: '/' + route })
    else await app.host.navigateTo({ url: '/' + route })
    await app.settle()
    expect(app.route()).toBe(route)
    expect(app.errors).toEqual([])
  })
})
