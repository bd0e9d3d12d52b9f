import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import AppShell from './AppShell.vue'
import { PageHost } from './host'
import { closeOnBackKey } from './overlay'
import type { HostConfig, HostPageConfig } from './types'

// A small registry of test pages that write every hook they get into one log.
const log: string[] = []
let swallowBack: Record<string, boolean> = {}

function testPage(route: string) {
  return defineComponent({
    name: route.replace(/\W/g, '_'),
    data: () => ({ query: {} as Record<string, string> }),
    onLoad(query: Record<string, string>) {
      this.query = query
      log.push(`${route}:load:${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${route}:show`)
    },
    onHide() {
      log.push(`${route}:hide`)
    },
    onUnload() {
      log.push(`${route}:unload`)
    },
    onBackPress() {
      log.push(`${route}:back`)
      return swallowBack[route] ?? false
    },
    onNavigationBarButtonTap(e: { text: string }) {
      log.push(`${route}:button:${e.text}`)
    },
    render() {
      return h('div', { class: 'test-page' }, route)
    },
  })
}

// A module with hooks of its own, and a page that extends it and declares the same hooks.
const extended = defineComponent({
  onLoad() {
    log.push('module:load')
  },
  onUnload() {
    log.push('module:unload')
  },
  onBackPress() {
    log.push('module:back')
    return swallowBack.module ?? false
  },
})
const extendingPage = defineComponent({
  extends: extended,
  mixins: [{ onUnload: () => log.push('mixin:unload') }],
  onLoad() {
    log.push('page:load')
  },
  onReady() {
    log.push('page:ready')
  },
  onUnload() {
    log.push('page:unload')
  },
  onBackPress() {
    log.push('page:back')
    return swallowBack.page ?? false
  },
  render: () => h('div', 'extends'),
})
const SPECIAL_PAGES: Record<string, Component> = { 'p/ext': extendingPage }

const TABS = ['t/home', 't/trips', 't/msg', 't/me']
const ROUTES = [...TABS, 'p/a', 'p/b', 'p/sub/c', 'p/d', 'p/ext']
const PAGES: HostPageConfig[] = ROUTES.map((route) => ({
  route,
  window: route === 'p/a' ? { title: 'A', buttons: [{ text: '提交', fontSize: '30upx' }] } : {},
}))
PAGES.push({
  route: 'p/host',
  window: {
    title: 'Host',
    nativeViews: [
      { id: 'side', path: 'v/side', type: 'popup', placement: 'right', width: '80%', height: '2000upx' },
    ],
  },
})

const SideView = defineComponent({
  onShow() {
    log.push('view:show')
  },
  render: () => h('div', { class: 'side' }, 'side panel'),
})

let app: App | null = null
let quits = 0
let errors: unknown[] = []

async function start(entry = 't/home'): Promise<PageHost> {
  log.length = 0
  swallowBack = {}
  quits = 0
  errors = []
  const config: HostConfig = {
    pages: PAGES,
    tabBar: {
      background: '#fff',
      borderColor: '#000',
      color: '#666',
      selectedColor: '#ffa000',
      tabs: TABS.map((route) => ({ route, label: route, icon: '', selectedIcon: '' })),
    },
    defaultWindow: {
      title: 'Default',
      titleTextColor: '#000',
      titleBackground: '#fff',
      background: '#f8f8f8',
    },
    entry,
    loadPage: async (route) => SPECIAL_PAGES[route] ?? testPage(route),
    loadView: async () => SideView,
    staticUrl: () => '',
    quit: () => quits++,
    reportError: (err) => errors.push(err),
  }
  const host = new PageHost(config)
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(AppShell, { host })
  app.mount(el)
  await host.start()
  log.length = 0
  return host
}

async function settle(host: PageHost) {
  await host.idle()
  await nextTick()
}

afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  expect(errors).toEqual([])
})

describe('stack operations and page life cycle', () => {
  it('opens on top: the covered page is hidden, the new one loads then shows with its decoded query', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a?x=%E7%B2%A4&&y=2' })
    expect(log).toEqual(['t/home:hide', 'p/a:load:{"x":"粤","y":"2"}', 'p/a:show'])
    expect(host.pages().map((p) => p.route)).toEqual(['t/home', 'p/a'])
  })

  it('keeps only the page on top in sight, and among the tabs only the one chosen', async () => {
    const host = await start()
    await host.switchTab({ url: '/t/trips' })
    await host.navigateTo({ url: '/p/a' })
    await settle(host)
    const covered = () =>
      [...document.querySelectorAll('.host-covered')].map(
        (el) => el.getAttribute('data-route') ?? el.className.replace(' host-covered', ''),
      )
    expect(covered()).toEqual(['host-tabs', 't/home'])
    await host.navigateBack(1)
    await settle(host)
    expect(covered()).toEqual(['t/home'])
    await host.switchTab({ url: '/t/home' })
    await settle(host)
    expect(covered()).toEqual(['t/trips'])
  })

  it('goes back: the top unloads and the page below shows again', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    await host.navigateTo({ url: 'b' })
    log.length = 0
    await host.navigateBack(1)
    expect(log).toEqual(['p/b:unload', 'p/a:show'])
  })

  it('goes back by N, never below the bottom page', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    await host.navigateTo({ url: '/p/b' })
    await host.navigateTo({ url: '/p/d' })
    log.length = 0
    await host.navigateBack(2)
    expect(log).toEqual(['p/d:unload', 'p/b:unload', 'p/a:show'])
    await host.navigateBack(10)
    expect(host.pages().map((p) => p.route)).toEqual(['t/home'])
  })

  it('replaces the current page', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    log.length = 0
    await host.redirectTo({ url: 'sub/c' })
    expect(log).toEqual(['p/a:unload', 'p/sub/c:load:{}', 'p/sub/c:show'])
    expect(host.pages().map((p) => p.route)).toEqual(['t/home', 'p/sub/c'])
  })

  it('restarts the stack: every page unloads, tab pages included', async () => {
    const host = await start()
    await host.switchTab({ url: '/t/me' })
    await host.navigateTo({ url: '/p/a' })
    log.length = 0
    await host.reLaunch({ url: '/p/b' })
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual([
      'p/a:unload',
      't/home:unload',
      't/me:unload',
    ])
    expect(log.slice(-2)).toEqual(['p/b:load:{}', 'p/b:show'])
    expect(host.pages().map((p) => p.route)).toEqual(['p/b'])
    expect(host.tabPages()).toEqual([])
  })

  it('keeps the order of operations started together', async () => {
    const host = await start()
    void host.navigateTo({ url: '/p/a' })
    void host.navigateTo({ url: '/p/b' })
    await host.idle()
    expect(host.pages().map((p) => p.route)).toEqual(['t/home', 'p/a', 'p/b'])
  })

  it('refuses an unknown route with a failure callback and changes nothing', async () => {
    const host = await start()
    let failure = ''
    const result = await host.navigateTo({ url: '/p/missing', fail: (e) => (failure = e.errMsg) })
    expect(result.ok).toBe(false)
    expect(failure).toMatch(/navigateTo:fail/)
    expect(host.pages().map((p) => p.route)).toEqual(['t/home'])
    expect(log).toEqual([])
  })
})

describe('tab rules', () => {
  it.each(['navigateTo', 'redirectTo'] as const)(
    '%s with a tab route is refused with a failure callback',
    async (op) => {
      const host = await start()
      await host.navigateTo({ url: '/p/a' })
      let failed = false
      let succeeded = false
      const result = await host[op]({
        url: '/t/me',
        fail: () => (failed = true),
        success: () => (succeeded = true),
      })
      expect(result.ok).toBe(false)
      expect([failed, succeeded]).toEqual([true, false])
      expect(host.pages().map((p) => p.route)).toEqual(['t/home', 'p/a'])
    },
  )

  it('creates a tab page on its first visit and keeps it', async () => {
    const host = await start()
    await host.switchTab({ url: '/t/trips' })
    await host.switchTab({ url: '/t/home' })
    await host.switchTab({ url: '/t/trips' })
    expect(log).toEqual([
      't/home:hide',
      't/trips:load:{}',
      't/trips:show',
      't/trips:hide',
      't/home:show',
      't/home:hide',
      't/trips:show',
    ])
    expect(host.tabPages().map((p) => p.route)).toEqual(['t/home', 't/trips'])
  })

  it('switching to a tab closes every page above the container', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    await host.navigateTo({ url: '/p/b' })
    log.length = 0
    await host.switchTab({ url: '/t/me' })
    expect(log).toEqual(['p/b:unload', 'p/a:unload', 't/me:load:{}', 't/me:show'])
    expect(host.pages().map((p) => p.route)).toEqual(['t/me'])
  })

  it('switching to a route that is not a tab fails', async () => {
    const host = await start()
    const result = await host.switchTab({ url: '/p/a' })
    expect(result.ok).toBe(false)
  })

  it('replacing a tab page unloads every tab page', async () => {
    const host = await start()
    await host.switchTab({ url: '/t/me' })
    log.length = 0
    await host.redirectTo({ url: '/p/a' })
    expect(log.slice(0, 2).sort()).toEqual(['t/home:unload', 't/me:unload'])
    expect(host.pages().map((p) => p.route)).toEqual(['p/a'])
    expect(host.tabPages()).toEqual([])
  })

  it('a tab switch from a stack without tabs opens the container', async () => {
    const host = await start('p/a')
    await host.switchTab({ url: '/t/home' })
    expect(log).toEqual(['p/a:unload', 't/home:load:{}', 't/home:show'])
  })
})

describe('back key', () => {
  it('a page may swallow it', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    swallowBack['p/a'] = true
    log.length = 0
    await host.backKey()
    expect(log).toEqual(['p/a:back'])
    expect(host.pages().map((p) => p.route)).toEqual(['t/home', 'p/a'])
  })

  it('otherwise goes back by one', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    log.length = 0
    await host.backKey()
    expect(log).toEqual(['p/a:back', 'p/a:unload', 't/home:show'])
  })

  it('quits at the bottom of the stack', async () => {
    const host = await start()
    await host.backKey()
    expect(quits).toBe(1)
    expect(host.pages().map((p) => p.route)).toEqual(['t/home'])
  })

  it('closes the system overlays first, the last opened first, and the page hears nothing', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    log.length = 0
    const closed: string[] = []
    const releaseFirst = closeOnBackKey(() => closed.push('picker'))
    closeOnBackKey(() => closed.push('modal'))
    await host.backKey()
    expect(closed).toEqual(['modal'])
    // An overlay gone by its own means no longer takes the press.
    releaseFirst()
    releaseFirst()
    await host.backKey()
    expect(closed).toEqual(['modal'])
    expect(log).toEqual(['p/a:back', 'p/a:unload', 't/home:show'])
  })

  it('forgets the overlays of a run that ended', async () => {
    const host = await start()
    const closed: string[] = []
    closeOnBackKey(() => closed.push('sheet'))
    host.shutdown()
    const next = await start()
    await next.navigateTo({ url: '/p/a' })
    await next.backKey()
    expect(closed).toEqual([])
    expect(next.pages().map((p) => p.route)).toEqual(['t/home'])
  })

  it('closes a shown native view first; a tap on its mask closes it too', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/host' })
    const view = host.nativeView('side')!
    view.show('none', 500)
    await new Promise((r) => setTimeout(r, 0))
    await settle(host)
    expect(view.shown).toBe(true)
    expect(log).toContain('view:show')
    await host.backKey()
    expect(view.shown).toBe(false)
    expect(host.pages().map((p) => p.route)).toEqual(['t/home', 'p/host'])

    view.show()
    await new Promise((r) => setTimeout(r, 0))
    await settle(host)
    ;(document.querySelector('.host-view__mask') as HTMLElement).click()
    expect(view.shown).toBe(false)
  })
})

describe('hooks of extended modules', () => {
  it('runs every hook of a page and of what it extends, the extended module first', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/ext' })
    await nextTick()
    expect(log).toEqual(['t/home:hide', 'module:load', 'page:load', 'page:ready'])
    log.length = 0
    await host.navigateBack(1)
    expect(log).toEqual(['module:unload', 'mixin:unload', 'page:unload', 't/home:show'])
  })

  it.each<{ swallows: Record<string, boolean> }>([
    { swallows: {} },
    { swallows: { module: true } },
    { swallows: { page: true } },
  ])('asks every back press hook; any that says true keeps the page ($swallows)', async ({ swallows }) => {
    const host = await start()
    await host.navigateTo({ url: '/p/ext' })
    swallowBack = swallows
    log.length = 0
    await host.backKey()
    const swallowed = Object.keys(swallows).length > 0
    expect(log.slice(0, 2)).toEqual(['module:back', 'page:back'])
    expect(host.pages().map((p) => p.route)).toEqual(swallowed ? ['t/home', 'p/ext'] : ['t/home'])
  })

  it('ends what a page registered once it unloads, after its hooks, and tells a late caller it ended', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/ext' })
    const vm = host.topVm()!
    expect(host.onPageEnd(vm, () => log.push('ended'))).toBe('registered')
    expect(host.onPageEnd({}, () => undefined)).toBe('unknown')
    log.length = 0
    await host.navigateBack(1)
    expect(log.slice(0, 4)).toEqual(['module:unload', 'mixin:unload', 'page:unload', 'ended'])
    expect(host.onPageEnd(vm, () => log.push('late'))).toBe('ended')
    await settle(host)
    expect(log).not.toContain('late')
  })
})

describe('title bar', () => {
  it('shows the title, the default title where a page has none, and passes button taps with their text', async () => {
    const host = await start()
    await host.navigateTo({ url: '/p/a' })
    await settle(host)
    const top = document.querySelector(`[data-route="p/a"]`)!
    expect(top.querySelector('.host-titlebar__title')!.textContent).toBe('A')
    ;(top.querySelector('.host-titlebar__button') as HTMLElement).click()
    expect(log).toContain('p/a:button:提交')
    await host.navigateTo({ url: '/p/b' })
    await settle(host)
    expect(document.querySelector(`[data-route="p/b"] .host-titlebar__title`)!.textContent).toBe('Default')
  })
})

describe('preload', () => {
  it('loads the code of a page ahead of its open, relative to the page on top, and opens nothing', async () => {
    const host = await start('p/a')
    const loaded: string[] = []
    const load = host.config.loadPage
    host.config.loadPage = (route) => {
      loaded.push(route)
      return load(route)
    }
    await host.preload('sub/c')
    await host.preload('/t/me')
    await host.preload('/p/unknown')
    expect(loaded).toEqual(['p/sub/c', 't/me'])
    expect(host.pages().map((p) => p.route)).toEqual(['p/a'])
    expect(log).toEqual([])
  })

  it('leaves a page that cannot be loaded now to its open, reporting nothing', async () => {
    const host = await start('p/a')
    host.config.loadPage = () => Promise.reject(new Error('offline'))
    await expect(host.preload('/p/b')).resolves.toBeUndefined()
    expect(errors).toEqual([])
  })
})

describe('rehearse', () => {
  it('draws a page once out of sight, with its title bar (and the tab bar for a tab), runs none of its hooks and takes it down once drawn', async () => {
    const host = await start('p/a')
    const shell = document.querySelector('.host-shell')!
    const cases: [string, string, boolean][] = [
      ['/p/ext', 'Default', false],
      ['/t/trips', 'Default', true],
    ]
    for (const [url, title, withTabs] of cases) {
      let done!: () => void
      const rehearsed = host.rehearse(url, () => new Promise<void>((resolve) => (done = resolve)))
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
      const layer = shell.querySelector<HTMLElement>('.host-rehearsal')!
      expect(layer.getAttribute('aria-hidden')).toBe('true')
      expect(layer.querySelector('.host-titlebar__title')?.textContent).toBe(title)
      expect(layer.querySelector('.host-page__body')?.textContent).toBe(
        url === '/p/ext' ? 'extends' : 't/trips',
      )
      expect(layer.querySelectorAll('.host-tabbar__tab').length).toBe(withTabs ? TABS.length : 0)
      // Nothing of it counts as a page: no route, no page id, no hooks.
      expect(layer.querySelector('[data-route], [data-page-id]')).toBeNull()
      done()
      await rehearsed
      await nextTick()
      expect(shell.querySelector('.host-rehearsal')).toBeNull()
    }
    expect(log).toEqual([])
    expect(host.pages().map((p) => p.route)).toEqual(['p/a'])
    expect(errors).toEqual([])
  })

  it('draws nothing for an unknown page, one that cannot be loaded now, or while another rehearsal is drawn', async () => {
    const host = await start('p/a')
    const drawn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
    await host.rehearse('/p/unknown', drawn)
    expect(host.state.rehearsal).toBeNull()
    let release!: () => void
    const first = host.rehearse('/p/b', () => new Promise<void>((resolve) => (release = resolve)))
    await new Promise((r) => setTimeout(r, 0))
    await host.rehearse('/p/d', drawn)
    expect(host.state.rehearsal?.route).toBe('p/b')
    release()
    await first
    host.config.loadPage = () => Promise.reject(new Error('offline'))
    await host.rehearse('/p/d', drawn)
    expect(host.state.rehearsal).toBeNull()
    expect(errors).toEqual([])
  })
})
