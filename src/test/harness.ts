// Boots the real app (host, registry, app object) on the fake platform and
// lets a test act as a person does: tap a text, type into a field, press the
// back key, answer a modal; and read what the person and the server see.
import { nextTick } from 'vue'
import { afterEach, vi } from 'vitest'
import { APP_PACKAGE_NAME } from '@/app/appPackage'
import { bootApp, type BootedApp } from '@/app/boot'
import { DEFAULT_SETTINGS, type AppSettings } from '@/app/settings'
import { createEventBus, installBus, type EventBus } from '@/platform/bus'
import { createFakeCredentials, installCredentials, type FakeCredentials } from '@/platform/credentials'
import { createFakeDownload, installDownload, type FakeDownload } from '@/platform/download'
import { createFakeFeedback, installFeedback, type FakeFeedback, type FakeModal } from '@/platform/feedback'
import { OVERLAY_ATTRIBUTE, type PageHost, type PageInfo } from '@/platform/host'
import {
  createFakeHttp,
  installHttp,
  type FakeHttp,
  type FakeHttpCall,
  type FakeReply,
} from '@/platform/http'
import { FakeMapView, fakeMaps, installMapView, resetFakeMaps, type FakeMapRecord } from '@/platform/map'
import { createFakePush, installPush, type FakePush } from '@/platform/push'
import { createFakeScanner, installScanner, type FakeScanner } from '@/platform/scanner'
import { createFakeSocket, installSocket, type FakeSocket } from '@/platform/socket'
import { createFakeStorage, installStorage, type FakeStorage } from '@/platform/storage'
import { createFakeSystem, installSystem, type FakeSystem } from '@/platform/system'
import type { NetworkType, PlatformName } from '@/platform/system'
import { createFakeWechat, installWechat, type FakeWechat } from '@/platform/wechat'
import { loadUpdateCheck } from '@/Script/Login/login'

export interface TestAppOptions {
  /** Values stored before start (JSON values). */
  storage?: Record<string, unknown>
  /** Texts stored before start as they stand (to plant unreadable records). */
  rawStorage?: Record<string, string>
  /** Hold every asynchronous storage write from the start, until `app.storage.release()`. */
  holdWrites?: boolean
  credentials?: Record<string, string>
  platform?: PlatformName
  network?: NetworkType
  /** Whether the platform agrees to keep the screen on (default yes). */
  keepScreenOn?: boolean
  /** Whether the app may show notifications (default yes). */
  notifications?: boolean
  settings?: Partial<AppSettings>
  /** Open this url (with reLaunch) instead of the entry page. */
  start?: string
  /** Fake clock (default on); the start time in ms since the epoch. */
  now?: number
  fakeClock?: boolean
}

export const TEST_SETTINGS: AppSettings = {
  ...DEFAULT_SETTINGS,
  apiRoot: 'http://api.test.local',
  webRoot: 'http://web.test.local',
  codeHost: 'http://code.test.local:8028',
  pushHost: 'ws://127.0.0.1:9004',
  shareImageHost: 'http://img.test.local',
  geocoderUrl: 'http://geo.test.local/reverse_geocoding/v3/',
  geocoderKey: 'test-geocoder-key',
}

/** A session as the sign-in page stores it, for tests that start signed in. */
export const TEST_SESSION = {
  userId: 1001,
  SID: 'sid-abc123',
  isLevel2Pwd: 0,
  gpsAppServerHost: '',
  gpsAppServerPort: 0,
}

export interface TestApp {
  storage: FakeStorage
  credentials: FakeCredentials
  http: FakeHttp
  socket: FakeSocket
  feedback: FakeFeedback
  system: FakeSystem
  push: FakePush
  wechat: FakeWechat
  scanner: FakeScanner
  download: FakeDownload
  bus: EventBus
  host: PageHost
  booted: BootedApp
  settings: AppSettings
  /** Errors no page handled. */
  errors: { err: unknown; where: string }[]

  /** Route of the page on top. */
  route(): string
  /** Routes from the bottom of the stack to the top. */
  routes(): string[]
  pages(): PageInfo[]
  /** The page on top (its component instance). */
  page<T = any>(): T
  /** The element of the page on top. */
  screen(): HTMLElement
  /** The visible text of the page on top, white space folded. */
  text(): string
  /** Lets queued work run: navigation, storage, replies; advances the fake clock by ms. */
  settle(ms?: number): Promise<void>
  /** Taps the innermost visible element whose text is exactly `text` (or that matches a selector given as {css});
   * the focused field blurs unless the tap lands on it. */
  tap(target: string | { css: string }): Promise<void>
  /** Focuses the field found by its placeholder or its label (the one before blurs) and types into it. */
  type(field: string, value: string): Promise<void>
  back(): Promise<void>
  tapTitleButton(text: string): Promise<void>
  tapTab(label: string): Promise<void>
  open(url: string): Promise<void>
  /** Toast titles in order. */
  toasts(): string[]
  lastToast(): string | undefined
  /** The oldest open modal; fails when none is open. */
  modal(): FakeModal
  /** Requests sent to an API path, in order. */
  requests(path?: string): FakeHttpCall[]
  /** Answers every request to an API path (the latest route wins). */
  reply(path: string, reply: FakeReply | ((c: FakeHttpCall) => FakeReply | undefined)): void
  maps(): FakeMapRecord[]
  destroy(): void
}

const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve()
  }
  await nextTick()
}

function isShown(el: Element | null, stop: Element): boolean {
  for (let node = el; node && node !== stop.parentElement; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false
    // A page under another, or a tab not chosen: the host keeps it laid out but out of sight.
    if (node.classList.contains('host-covered')) return false
  }
  return true
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

let current: TestApp | null = null

export async function bootTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  current?.destroy()
  // The phone has the update check's code at hand once fetched: a page test fetches it before
  // the fake clock runs, so the check never waits on the test runner's module loading.
  await loadUpdateCheck()
  if (opts.fakeClock !== false) {
    vi.useFakeTimers({
      toFake: [...FAKED_TIMERS],
      now: opts.now ?? new Date('2027-01-01T09:00:00+08:00').getTime(),
    })
  }
  const storage = createFakeStorage(opts.storage)
  for (const [k, v] of Object.entries(opts.rawStorage ?? {})) storage.setRaw(k, v)
  if (opts.holdWrites) storage.hold()
  const credentials = createFakeCredentials(opts.credentials)
  const http = createFakeHttp()
  const socket = createFakeSocket()
  const feedback = createFakeFeedback()
  const system = createFakeSystem({
    platform: opts.platform ?? 'android',
    network: opts.network ?? 'wifi',
    keepScreenOn: opts.keepScreenOn ?? true,
    notifications: opts.notifications ?? true,
    appPackage: APP_PACKAGE_NAME,
  })
  const push = createFakePush()
  const wechat = createFakeWechat()
  const scanner = createFakeScanner()
  const download = createFakeDownload()
  const bus = createEventBus()
  installStorage(storage)
  installCredentials(credentials)
  installHttp(http)
  installSocket(socket)
  installFeedback(feedback)
  installSystem(system)
  installPush(push)
  installWechat(wechat)
  installScanner(scanner)
  installDownload(download)
  installBus(bus)
  resetFakeMaps()
  installMapView(FakeMapView)

  const settings = { ...TEST_SETTINGS, ...opts.settings }
  const root = document.createElement('div')
  root.className = 'test-root'
  document.body.appendChild(root)
  const errors: TestApp['errors'] = []
  const booted = bootApp({
    el: root,
    settings,
    startUrl: opts.start,
    onError: (err, where) => errors.push({ err, where }),
  })
  const host = booted.host

  // Navigation, replies and storage writes each complete later; let them all run until none is
  // left (held writes stay held), then advance the clock, then do the same again.
  const quiesce = async () => {
    for (let round = 0; round < 50; round++) {
      await host.idle()
      await flush()
      if (storage.pending() === 0) return
      const before = storage.writes.length + storage.refused.length + storage.pending()
      await storage.drained()
      await flush()
      if (storage.writes.length + storage.refused.length + storage.pending() === before) return
    }
  }

  const settle = async (ms = 0) => {
    await quiesce()
    if (opts.fakeClock !== false) {
      if (ms > 0) await vi.advanceTimersByTimeAsync(ms)
      else await vi.advanceTimersByTimeAsync(0)
    } else if (ms > 0) {
      await new Promise((r) => setTimeout(r, ms))
    }
    await quiesce()
  }

  const screen = (): HTMLElement => {
    const top = host.topEntry()
    const el = top ? root.querySelector<HTMLElement>(`[data-page-id="${top.id}"]`) : null
    return el ?? root
  }

  // Where a person can tap now: the overlays (popups mounted in the shell's overlay layer inside
  // the phone frame, or teleported to the body), the newest first, then the top page.
  const surfaces = (): Element[] => {
    const layer = root.querySelector(`[${OVERLAY_ATTRIBUTE}]`)
    const overlays = [
      ...[...document.body.children].filter((c) => c !== root),
      ...(layer ? [...layer.children] : []),
    ].filter((c) => isShown(c, c))
    return [...overlays.reverse(), screen()]
  }

  const find = (target: string | { css: string }): HTMLElement => {
    for (const surface of surfaces()) {
      if (typeof target !== 'string') {
        const hit = [...surface.querySelectorAll<HTMLElement>(target.css)].find((e) => isShown(e, surface))
        if (hit) return hit
        continue
      }
      const all = [surface, ...surface.querySelectorAll('*')].filter(
        (e): e is HTMLElement => e instanceof HTMLElement && ownText(e) === target && isShown(e, surface),
      )
      // The innermost element with that text: none of its children carries the same text.
      const innermost = all.filter((e) => ![...e.children].some((c) => ownText(c) === target))
      if (innermost.length) return innermost[0]
    }
    throw new Error(`nothing to tap with ${typeof target === 'string' ? `the text "${target}"` : target.css}`)
  }

  const findField = (field: string): HTMLInputElement | HTMLTextAreaElement => {
    for (const surface of surfaces()) {
      const inputs = [
        ...surface.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
      ].filter((e) => isShown(e, surface))
      const byPlaceholder = inputs.find((e) => e.placeholder === field)
      if (byPlaceholder) return byPlaceholder
      const byLabel = inputs.find((e) => {
        const box = e.closest('.van-field, .van-cell, label, .field')
        const label = box?.querySelector('.van-field__label, .van-cell__title, .label')
        return !!label && ownText(label) === field
      })
      if (byLabel) return byLabel
      const byName = inputs.find((e) => e.name === field || e.getAttribute('aria-label') === field)
      if (byName) return byName
    }
    throw new Error(`no field "${field}" on the screen`)
  }

  // The focus moves as a finger moves it: a field typed into takes the focus from the one before
  // (which blurs, and a Vant field writes its bound value back into its input then), and a tap
  // anywhere but on a field takes it away.
  const focusField = (input: HTMLInputElement | HTMLTextAreaElement) => {
    if (document.activeElement !== input) input.focus()
  }
  const tapMovesFocus = (target: HTMLElement | null) => {
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return focusField(target)
    const active = document.activeElement
    if (active instanceof HTMLElement && active !== document.body && !(target && active.contains(target)))
      active.blur()
  }

  const app: TestApp = {
    storage,
    credentials,
    http,
    socket,
    feedback,
    system,
    push,
    wechat,
    scanner,
    download,
    bus,
    host,
    booted,
    settings,
    errors,
    route: () => host.topEntry()?.route ?? '',
    routes: () => host.pages().map((p) => p.route),
    pages: () => host.pages(),
    page: () => host.topVm() as any,
    screen,
    text: () => {
      const el = screen()
      const clone = el.cloneNode(true) as HTMLElement
      clone.querySelectorAll<HTMLElement>('[style*="display: none"]').forEach((n) => n.remove())
      return ownText(clone)
    },
    settle,
    async tap(target) {
      const el = find(target)
      // The press moves the focus unless the element keeps it where it is (a prevented mousedown).
      if (el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })))
        tapMovesFocus(el)
      await flush()
      el.click()
      await settle()
    },
    async type(field, value) {
      const input = findField(field)
      focusField(input)
      await flush()
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    async back() {
      await host.backKey('backbutton')
      await settle()
    },
    async tapTitleButton(text) {
      const top = host.topEntry()
      const index = top?.config.window.buttons?.findIndex((b) => b.text === text) ?? -1
      if (!top || index < 0) throw new Error(`no title-bar button "${text}" on ${top?.route}`)
      tapMovesFocus(null)
      await flush()
      host.titleButton(top.id, index)
      await settle()
    },
    async tapTab(label) {
      const button = [...root.querySelectorAll<HTMLElement>('.host-tabbar__tab')].find(
        (b) => ownText(b) === label && isShown(b, root),
      )
      if (!button) throw new Error(`no tab "${label}"`)
      tapMovesFocus(button)
      await flush()
      button.click()
      await settle()
    },
    async open(url) {
      await host.navigateTo({ url })
      await settle()
    },
    toasts: () => feedback.toasts.map((t) => t.title),
    lastToast: () => feedback.lastToast()?.title,
    modal() {
      const open = feedback.openModals()
      if (!open.length) throw new Error('no modal is open')
      return open[0]
    },
    requests: (path) => (path ? http.callsTo(path) : http.calls),
    reply(path, reply) {
      http.route(path, reply as any)
    },
    maps: () => fakeMaps.filter((m) => m.mounted),
    destroy() {
      try {
        host.shutdown()
        booted.unmount()
      } catch {
        // a page that fails while unmounting must not hide the test's own failure
      }
      root.remove()
      document.body.innerHTML = ''
      if (opts.fakeClock !== false) vi.useRealTimers()
      if (current === app) current = null
    },
  }
  current = app

  await booted.started
  await settle()
  return app
}

/** Ends the app of the last test, if one is still running. */
export function destroyTestApp(): void {
  current?.destroy()
}

// Every test file that boots the app ends it after each test.
afterEach(() => destroyTestApp())
