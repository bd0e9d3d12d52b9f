/*
 * Boots the whole app through the test harness and checks what start-up leaves behind: the page
 * stack, the app-wide properties, the log lines and the errors. Each test boots an app of its own,
 * and the stored values steer it: with `launchFlag100` the entry page leads to sign-in, without it
 * to the guide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API } from './endpoints'
import { setLogQuiet } from './log'
import { bootTestApp, TEST_SESSION } from '@/test/harness'
import { ENTRY_PAGE, PAGES, isTabRoute } from './pages'

describe('app start', () => {
  it('keeps the screen on and opens the entry page under the default title', async () => {
    const app = await bootTestApp({ storage: { launchFlag100: true } })
    expect(app.system.keepScreenOnCalls).toBe(1)
    // The entry page stays under the sign-in page it opened.
    expect(app.routes()).toEqual(['pages/firstyd/init', 'pages/login/login'])
    const entry = document.querySelector('[data-route="pages/firstyd/init"]')
    expect(entry?.querySelector('.host-titlebar__title')?.textContent).toBe('Vexaro')
    // Vue hands a page's error to the app's error handler instead of throwing it into the test, so
    // the collected errors need their own check.
    expect(app.errors).toEqual([])
  })

  it('runs on when the platform refuses to keep the screen on', async () => {
    // `bootApp` does not wait for the keep-awake call and swallows its rejection, so the entry
    // page opens either way.
    const app = await bootTestApp({ keepScreenOn: false, storage: { launchFlag100: true } })
    expect(app.system.keepScreenOnCalls).toBe(1)
    expect(app.route()).toBe('pages/login/login')
    expect(app.errors).toEqual([])
  })

  it('gives every page the app-wide properties', async () => {
    const app = await bootTestApp({ start: '/pages/message/message' })
    const page = app.page()
    expect(page.baseUrl).toBe(app.settings.apiRoot)
    expect(page.WxRegister).toBe(app.settings.webRoot + '/Register')
    expect(page.WxLocationSharing).toBe(app.settings.webRoot + '/LocationSharing/Index')
    expect(page.WxCheckAndroidVersion).toBe(app.settings.webRoot + API.checkAndroidVersion)
    // The version is text while both types are numbers; `toEqual` would fail on 117 as a number.
    expect([page.appVersion, page.appType, page.deviceType]).toEqual(['117', 5, 1])
    expect(page.SetEncryptionKey('ab')).toBe('ab')
    expect(page.$PublicParas.Getcar()).toBe('')
    expect(page.$PublicFunc.verifyPhone('anything')).toBe(true)
    expect(typeof page.outLogin).toBe('function')
  })
})

describe('the app going to the background and back', () => {
  // Quietness outlives a single app, so it is set again for whatever test runs next.
  afterEach(() => setLogQuiet(true))

  it('writes one log line each time and nothing else', async () => {
    const app = await bootTestApp({ storage: { launchFlag100: true } })
    // Counted after the boot, so only requests caused by hiding and showing could change the
    // number.
    const requests = app.requests().length
    setLogQuiet(false)
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    app.system.setAppShown(false)
    app.system.setAppShown(true)
    await app.settle()
    expect(info.mock.calls).toEqual([
      ['[vexaro]', 'App Hide'],
      ['[vexaro]', 'App Show'],
    ])
    expect(app.route()).toBe('pages/login/login')
    expect(app.requests()).toHaveLength(requests)
  })
})

describe('every registered route opens a page', () => {
  it.each(PAGES.map((p) => [p.route]))('%s', async (route) => {
    // Signed in: pages that find no session send the person to the sign-in page instead.
    const app = await bootTestApp({ start: '/pages/message/message', storage: { key_user: TEST_SESSION } })
    // Registry routes have no leading slash, so one is added for the url; tab pages are switched
    // to, the others are pushed.
    if (isTabRoute(route)) await app.host.switchTab({ url: '/' + route })
    else await app.host.navigateTo({ url: '/' + route })
    await app.settle()
    // The entry page hands over at once: to the guide on a first launch.
    expect(app.route()).toBe(route === ENTRY_PAGE ? 'pages/firstyd/guide' : route)
    expect(app.errors).toEqual([])
  })
})
