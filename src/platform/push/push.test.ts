import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_ID_KEY, createBrowserPush } from './browser'
import { createFakePush } from './fake'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('browser push: client id', () => {
  it('makes an id once and keeps it for later runs', async () => {
    const first = await createBrowserPush().clientId()
    expect(first).toMatch(UUID)
    // Kept under the key earlier runs wrote, so an update keeps the id.
    expect(JSON.parse(localStorage.getItem('vexaro.push.clientId')!)).toBe(first)
    await expect(createBrowserPush().clientId()).resolves.toBe(first)
  })

  it.each([
    ['not JSON', '{oops'],
    ['not a text', '42'],
    ['an empty text', '""'],
    ['markup', '"<b>x</b>"'],
  ])('replaces a stored id that is %s', async (_case, text) => {
    localStorage.setItem(CLIENT_ID_KEY, text)
    const id = await createBrowserPush().clientId()
    expect(id).toMatch(UUID)
    expect(JSON.parse(localStorage.getItem(CLIENT_ID_KEY)!)).toBe(id)
  })

  it('keeps one id for the run when storage is blocked', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const push = createBrowserPush()
    const id = await push.clientId()
    expect(id).toMatch(UUID)
    await expect(push.clientId()).resolves.toBe(id)
  })

  it('makes a well-formed id without randomUUID (plain http)', async () => {
    const real = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) })
    await expect(createBrowserPush().clientId()).resolves.toMatch(UUID)
  })

  it('has no id without any random source', async () => {
    vi.stubGlobal('crypto', undefined)
    await expect(createBrowserPush().clientId()).resolves.toBe('')
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBeNull()
  })
})

describe('browser push: notify', () => {
  const banners = () => [...document.querySelectorAll('.vx-push-banner')]
  const NotificationStub = (permission: NotificationPermission, fail = false) => {
    const made: { title: string; options?: NotificationOptions }[] = []
    const Stub = vi.fn(function (title: string, options?: NotificationOptions) {
      if (fail) throw new TypeError('Illegal constructor')
      made.push({ title, options })
    })
    vi.stubGlobal('Notification', Object.assign(Stub, { permission }))
    return { Stub, made }
  }

  it('shows the content as text, never as markup', () => {
    vi.stubGlobal('Notification', undefined)
    createBrowserPush().notify({ content: '<img src=x onerror="alert(1)">故障', title: '<b>提醒</b>' })
    expect(banners()).toHaveLength(1)
    expect(document.querySelector('img, b')).toBeNull()
    expect(banners()[0].textContent).toBe('<b>提醒</b><img src=x onerror="alert(1)">故障')
  })

  it('gives every notification a banner of its own, each gone after 4 s', () => {
    vi.useFakeTimers()
    vi.stubGlobal('Notification', undefined)
    const push = createBrowserPush()
    push.notify({ content: 'first' })
    vi.advanceTimersByTime(1000)
    push.notify({ content: 'second' })
    vi.advanceTimersByTime(2999)
    expect(banners().map((b) => b.textContent)).toEqual(['first', 'second'])
    vi.advanceTimersByTime(1)
    expect(banners().map((b) => b.textContent)).toEqual(['second'])
    vi.advanceTimersByTime(1000)
    expect(banners()).toEqual([])
    expect(document.body.children).toHaveLength(0)
  })

  it('posts a system notification, a new one each time, when allowed', () => {
    const { made } = NotificationStub('granted')
    const push = createBrowserPush()
    push.notify({ content: '电压过低', payload: { carId: 3 }, title: '车辆提醒' })
    push.notify({ content: '电压过低', payload: { carId: 3 } })
    expect(made).toEqual([
      { title: '车辆提醒', options: { body: '电压过低', data: { carId: 3 } } },
      { title: 'Vexaro', options: { body: '电压过低', data: { carId: 3 } } },
    ])
    expect(made.every((m) => m.options?.tag === undefined)).toBe(true)
    expect(banners()).toHaveLength(2)
  })

  it.each(['denied', 'default'] as const)('posts only the banner when permission is %s', (permission) => {
    const { Stub } = NotificationStub(permission)
    createBrowserPush().notify({ content: 'x' })
    expect(Stub).not.toHaveBeenCalled()
    expect(banners()).toHaveLength(1)
  })

  it('still shows the banner when the browser refuses page notifications', () => {
    NotificationStub('granted', true)
    expect(() => createBrowserPush().notify({ content: 'x' })).not.toThrow()
    expect(banners()).toHaveLength(1)
  })
})

describe('fake push', () => {
  it('has a fixed client id that a test can change', async () => {
    const push = createFakePush()
    await expect(push.clientId()).resolves.toBe('fake-client-id')
    push.setClientId('')
    await expect(push.clientId()).resolves.toBe('')
    await expect(createFakePush({ clientId: 'cid-1' }).clientId()).resolves.toBe('cid-1')
  })

  it('keeps every notification in order', () => {
    const push = createFakePush()
    const n = { content: 'a', payload: 'p' }
    push.notify(n)
    n.content = 'changed'
    push.notify({ content: 'b' })
    expect(push.notifications).toEqual([{ content: 'a', payload: 'p' }, { content: 'b' }])
  })
})
