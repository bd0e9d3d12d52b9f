/*
 * Checks the browser and fake implementations of the system service against the same kinds of
 * question: screen size, network, wake lock, quitting, notifications and the clock. The browser
 * cases first replace what a browser would supply, such as navigator, Notification, document
 * visibility or window.close, then build a system and read its answers or the DOM it leaves
 * behind. The stubs must be in place before the call that reads them. Globals, timers and the
 * document body are shared by the whole file, so they are put back after each test. The fake's
 * cases need no stubs apart from the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  NOTIFICATION_HINT,
  NOTIFICATION_UNSUPPORTED_HINT,
  QUIT_TEXT,
  RESTART_TEXT,
  createBrowserSystem,
} from './browser'
import { createFakeSystem } from './fake'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'

/**
 * Replaces the whole navigator rather than patching it, so wakeLock and connection are absent
 * unless a test passes them. The fields are spread last and therefore win over the defaults: {
 * onLine: false } gives an offline desktop browser.
 */
function stubNavigator(fields: Record<string, unknown>) {
  vi.stubGlobal('navigator', { userAgent: DESKTOP, onLine: true, ...fields })
}

afterEach(() => {
  // Brings back the real navigator and Notification, so a user agent or permission from one case
  // does not decide the next.
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Tests append a phone frame to the body; one left behind would be picked up by the next test
  // that measures the window.
  document.body.replaceChildren()
})

describe('browser system: info', () => {
  it('measures the phone frame when the shell draws one', () => {
    const frame = document.createElement('div')
    frame.id = 'app-frame'
    // Fractions on both sides of a half show that sizes are rounded to the nearest pixel, not cut
    // off: 375.4 becomes 375 and 811.6 becomes 812.
    frame.getBoundingClientRect = () => ({ width: 375.4, height: 811.6 }) as DOMRect
    document.body.append(frame)
    expect(createBrowserSystem().info()).toMatchObject({
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
    })
  })

  it('takes the size the shell gave the frame without measuring it', () => {
    const frame = document.createElement('div')
    frame.id = 'app-frame'
    frame.style.width = '390px'
    frame.style.height = '772px'
    // The rectangle disagrees with the inline style on purpose. If the frame were measured after
    // all, the size would come out as 1×1 and the first expectation would fail before the call
    // check.
    const measure = vi.fn(() => ({ width: 1, height: 1 }) as DOMRect)
    frame.getBoundingClientRect = measure
    document.body.append(frame)
    expect(createBrowserSystem().info()).toMatchObject({ screenWidth: 390, screenHeight: 772 })
    expect(measure).not.toHaveBeenCalled()
  })

  it.each([
    ['no frame', false],
    ['a frame not laid out yet', true],
  ])('measures the window with %s', (_case, withFrame) => {
    if (withFrame) {
      // This frame has neither an inline size nor a stubbed rectangle, so it offers no usable size
      // and the answer has to fall back to the window.
      const frame = document.createElement('div')
      frame.id = 'app-frame'
      document.body.append(frame)
    }
    expect(createBrowserSystem().info()).toMatchObject({
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
    })
  })

  // The user agent decides only when no platform is passed; a desktop browser then counts as
  // Android. The last two rows show the option winning in both directions. The const assertion
  // keeps 'ios' and 'android' as literal types, which the option needs.
  it.each([
    ['an iPhone', IPHONE, undefined, 'ios'],
    ['an iPad', IPAD, undefined, 'ios'],
    ['an Android phone', ANDROID, undefined, 'android'],
    ['a desktop browser', DESKTOP, undefined, 'android'],
    ['a desktop browser set to iOS', DESKTOP, 'ios', 'ios'],
    ['an iPhone set to Android', IPHONE, 'android', 'android'],
  ] as const)('names the platform of %s', (_case, userAgent, platform, expected) => {
    stubNavigator({ userAgent })
    expect(createBrowserSystem({ platform }).info().platform).toBe(expected)
  })
})

describe('browser system: network type', () => {
  // The rows fix the order of precedence. Being offline beats a link that still says wifi, and a
  // link type such as wifi beats its speed class. The speed class is used for cellular or when no
  // type is given, with slow-2g folded into 2g. Bluetooth stays unknown despite its 3g class, and
  // a class outside NetworkType, such as 9g, becomes unknown too.
  it.each([
    ['offline', false, { type: 'wifi' }, 'none'],
    ['on wifi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['on ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['a link of type none', true, { type: 'none' }, 'none'],
    ['cellular 3g', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['cellular slow-2g', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['only a speed class', true, { effectiveType: '4g' }, '4g'],
    ['bluetooth', true, { type: 'bluetooth', effectiveType: '3g' }, 'unknown'],
    ['an unheard-of speed class', true, { effectiveType: '9g' }, 'unknown'],
    ['no connection information', true, undefined, 'unknown'],
  ])('reports %s', async (_case, onLine, connection, expected) => {
    stubNavigator({ onLine, connection })
    await expect(createBrowserSystem().networkType()).resolves.toBe(expected)
  })
})

describe('browser system: keep the screen on', () => {
  // Plays the browser's wake lock object. The flag is set before the event goes out, so a listener
  // that reads released during the event already sees true.
  class Sentinel extends EventTarget {
    released = false
    release() {
      this.released = true
      this.dispatchEvent(new Event('release'))
    }
  }
  let visibility: DocumentVisibilityState
  // Each test's system watches the document; its watcher goes with the test.
  const watchers: [string, EventListenerOrEventListenerObject][] = []
  beforeEach(() => {
    visibility = 'visible'
    // An own property on document hides the inherited getter. It reads the variable at each
    // access, so later changes show without defining it again, and it must be configurable for the
    // cleanup to delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    const add = document.addEventListener.bind(document)
    // Notes what is registered on document while still registering it. Without the removal that
    // follows, a system from an earlier test would also react to setVisibility and could ask for a
    // lock through the current stub.
    vi.spyOn(document, 'addEventListener').mockImplementation((type, fn, options) => {
      watchers.push([type, fn])
      add(type, fn, options)
    })
  })
  afterEach(() => {
    // Deleting the own property uncovers the document's inherited visibilityState again.
    delete (document as { visibilityState?: unknown }).visibilityState
    // splice(0) hands over the recorded pairs and empties the array in one step, so the next test
    // starts with none.
    for (const [type, fn] of watchers.splice(0)) document.removeEventListener(type, fn)
  })
  // The value changes before the event is sent, because a listener reads document.visibilityState
  // while handling it.
  const setVisibility = (v: DocumentVisibilityState) => {
    visibility = v
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('resolves false where there is no wake lock', async () => {
    stubNavigator({})
    await expect(createBrowserSystem().keepScreenOn()).resolves.toBe(false)
  })

  it('resolves false, without rejecting, when the lock is refused', async () => {
    // A refusal arrives as a rejected request. Callers of keepScreenOn get false instead, so they
    // need no catch.
    const request = vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    stubNavigator({ wakeLock: { request } })
    await expect(createBrowserSystem().keepScreenOn()).resolves.toBe(false)
  })

  it('takes the lock once, and again when the page is visible after a release', async () => {
    const sentinels: Sentinel[] = []
    // A new sentinel per request lets the test release the first lock while a later one stays
    // held.
    const request = vi.fn(async () => {
      sentinels.push(new Sentinel())
      return sentinels.at(-1)!
    })
    stubNavigator({ wakeLock: { request } })
    const system = createBrowserSystem()
    await expect(system.keepScreenOn()).resolves.toBe(true)
    await expect(system.keepScreenOn()).resolves.toBe(true)
    expect(request).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith('screen')

    // A browser drops a screen lock when the page is hidden, so the test does both by hand. The
    // release alone must not trigger a request, since one made while hidden would be refused.
    setVisibility('hidden')
    sentinels[0].release()
    expect(request).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    // Gives the asynchronous request a turn before the page is shown once more.
    await Promise.resolve()
    expect(request).toHaveBeenCalledTimes(2)
    // Still held: showing the page again takes no new lock.
    setVisibility('visible')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('asks only once while a request is on its way', async () => {
    let grant: (s: Sentinel) => void = () => {}
    // The promise executor runs at once, so grant is ready as soon as request has been called.
    // This relies on keepScreenOn calling request synchronously; otherwise grant would still be
    // the empty function and the test would hang.
    const request = vi.fn(() => new Promise<Sentinel>((r) => (grant = r)))
    stubNavigator({ wakeLock: { request } })
    const system = createBrowserSystem()
    const first = system.keepScreenOn()
    // Both a visibility change and a second call arrive while the first request is pending.
    // Neither may start another, and both callers must get the outcome of the single grant.
    setVisibility('visible')
    const second = system.keepScreenOn()
    grant(new Sentinel())
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('does not take a lock nobody asked for', () => {
    const request = vi.fn()
    stubNavigator({ wakeLock: { request } })
    createBrowserSystem()
    setVisibility('visible')
    expect(request).not.toHaveBeenCalled()
  })
})

describe('browser system: quit', () => {
  it('closes the window when it may', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    // A true closed flag stands for a window that really went away, in which case the page content
    // must stay untouched.
    vi.spyOn(window, 'closed', 'get').mockReturnValue(true)
    document.body.innerHTML = '<p>page</p>'
    createBrowserSystem().quit()
    expect(close).toHaveBeenCalled()
    expect(document.body.textContent).toBe('page')
  })

  it('otherwise leaves only the end screen, with a way to start again', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {})
    // The browser ignored close(), as it may for a window no script opened, so the end screen has
    // to replace the page.
    vi.spyOn(window, 'closed', 'get').mockReturnValue(false)
    const reload = vi.fn()
    document.body.innerHTML = '<p>page</p><div id="app">app</div>'
    createBrowserSystem({ reload }).quit()
    // The paragraph and the app element are both gone, leaving a single child. The text check runs
    // the message and the button label together because textContent adds no space between
    // elements.
    expect(document.body.children).toHaveLength(1)
    expect(document.body.textContent).toBe('Vexaro 已退出重新打开')
    document.querySelector<HTMLButtonElement>('.vx-quit-screen__restart')!.click()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('draws the end screen inside the phone frame on a desktop', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {})
    vi.spyOn(window, 'closed', 'get').mockReturnValue(false)
    document.body.innerHTML =
      '<div id="app-frame"><div class="app-root">app</div></div><div class="app-system-bar">back</div>'
    createBrowserSystem().quit()
    const frame = document.getElementById('app-frame')!
    // The bar beside the frame must go while the frame stays, since the end screen is drawn within
    // it.
    expect([...document.body.children]).toEqual([frame])
    expect(frame.querySelector('.vx-quit-screen')?.textContent).toBe(QUIT_TEXT + RESTART_TEXT)
  })
})

describe('browser system: notifications', () => {
  // A permission still at default counts as off: the person has not agreed yet.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s means enabled %s', async (permission, expected) => {
    vi.stubGlobal('Notification', { permission, requestPermission: vi.fn() })
    await expect(createBrowserSystem().notificationsEnabled()).resolves.toBe(expected)
  })

  it('is off where the browser has no notifications', async () => {
    // The name still exists on the global object with the value undefined, so a check with the in
    // operator would wrongly find support.
    vi.stubGlobal('Notification', undefined)
    const system = createBrowserSystem()
    await expect(system.notificationsEnabled()).resolves.toBe(false)
    expect(system.openNotificationSettings()).toEqual({
      kind: 'browser',
      asked: false,
      hint: NOTIFICATION_UNSUPPORTED_HINT,
    })
    expect(document.body.textContent).toContain(NOTIFICATION_UNSUPPORTED_HINT)
  })

  it('asks for the permission in place of the settings screen while the browser may ask', async () => {
    // The prompt rejects to show that its failure stays inside the service. The step is returned
    // at once without waiting for the person's answer, and an unhandled rejection would make the
    // test run fail.
    const requestPermission = vi.fn().mockRejectedValue(new Error('blocked'))
    vi.stubGlobal('Notification', { permission: 'default', requestPermission })
    expect(createBrowserSystem().openNotificationSettings()).toEqual({
      kind: 'browser',
      asked: true,
      hint: '',
    })
    await Promise.resolve()
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(document.getElementById('vx-notification-hint')).toBeNull()
  })

  it('says how to allow them once they were refused, in the phone frame, one note at a time', () => {
    const requestPermission = vi.fn()
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission })
    const frame = document.createElement('div')
    frame.id = 'app-frame'
    document.body.append(frame)
    const system = createBrowserSystem()
    expect(system.openNotificationSettings()).toEqual({
      kind: 'browser',
      asked: false,
      hint: NOTIFICATION_HINT,
    })
    system.openNotificationSettings()
    expect(requestPermission).not.toHaveBeenCalled()
    // Selecting by id through querySelectorAll would reveal a duplicate note, which getElementById
    // would hide by returning the first match.
    const notes = frame.querySelectorAll('#vx-notification-hint')
    expect(notes).toHaveLength(1)
    expect(notes[0].textContent).toContain(NOTIFICATION_HINT)
    notes[0].querySelector<HTMLButtonElement>('button')!.click()
    expect(frame.querySelector('#vx-notification-hint')).toBeNull()
    // The page that asked closes the note when it is hidden or goes.
    system.openNotificationSettings()
    system.closeNotificationHint()
    expect(frame.querySelector('#vx-notification-hint')).toBeNull()
  })
})

it('browser system: now() is the clock', () => {
  // Fake timers replace Date as well, so the system time set next is what now() must return.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-06T07:08:09Z'))
  expect(createBrowserSystem().now()).toBe(Date.parse('2024-05-06T07:08:09Z'))
})

describe('fake system', () => {
  it('is a 375×812 Android phone on wifi by default', async () => {
    const s = createFakeSystem()
    expect(s.info()).toEqual({
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      platform: 'android',
    })
    await expect(s.networkType()).resolves.toBe('wifi')
    await expect(s.keepScreenOn()).resolves.toBe(true)
    await expect(s.notificationsEnabled()).resolves.toBe(true)
  })

  it('takes its options and changes on request', async () => {
    const s = createFakeSystem({
      platform: 'ios',
      network: '4g',
      width: 320,
      height: 568,
      keepScreenOn: false,
      notifications: false,
    })
    expect(s.info()).toMatchObject({ screenWidth: 320, screenHeight: 568, platform: 'ios' })
    await expect(s.keepScreenOn()).resolves.toBe(false)
    await expect(s.notificationsEnabled()).resolves.toBe(false)
    // The setters change variables that the fake reads at each call, so an existing system gives
    // the new answers at once. A promise handed out earlier keeps its old value.
    s.setNetwork('none')
    s.setPlatform('android')
    s.setNotifications(true)
    await expect(s.networkType()).resolves.toBe('none')
    expect(s.info().platform).toBe('android')
    await expect(s.notificationsEnabled()).resolves.toBe(true)
  })

  it('counts quits, screen-on requests and settings screens', () => {
    const s = createFakeSystem()
    s.quit()
    s.quit()
    // The counter goes up before the promise is returned, so the result can be dropped without
    // waiting.
    void s.keepScreenOn()
    s.openNotificationSettings()
    expect([s.quitCalls, s.keepScreenOnCalls, s.settingsSteps.length]).toEqual([2, 1, 1])
  })

  // The expected strings are written out instead of imported from the notifications module, so a
  // changed constant there fails here.
  it.each([
    [
      'android',
      {
        kind: 'android',
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.example.app' },
      },
    ],
    ['ios', { kind: 'ios', url: 'app-settings:' }],
  ] as const)('opens the notification settings the way %s does', (platform, step) => {
    const s = createFakeSystem({ platform, appPackage: 'com.example.app' })
    expect(s.openNotificationSettings()).toEqual(step)
    // The step returned to the caller must also be the one recorded.
    expect(s.settingsSteps).toEqual([step])
  })

  it('follows the fake clock', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1_700_000_000_000)
    const s = createFakeSystem()
    // The fake reads Date.now() at each call instead of keeping its creation time:
    // 1_700_000_000_000 plus 1500 ms gives 1_700_000_001_500.
    vi.advanceTimersByTime(1500)
    expect(s.now()).toBe(1_700_000_001_500)
  })
})
