import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { hookList } from './hooks'
import { closeTopOverlay, forgetOverlays } from './overlay'
import { parseQuery, resolveRoute, splitUrl, type PageQuery } from './query'
import type {
  BackPressSource,
  HostConfig,
  HostNativeView,
  HostPageConfig,
  NavOptions,
  NavResult,
  PageHooks,
  PageInfo,
  PageState,
} from './types'

type PageVm = ComponentPublicInstance

/** What ends with a page: run once when it unloads. */
interface PageEnd {
  ended: boolean
  stops: Set<() => void>
}

export interface ViewState {
  config: HostNativeView
  component: Component | null
  /** Mounted once first shown; kept afterwards. */
  created: boolean
  shown: boolean
  animation: string
  duration: number
}

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  config: HostPageConfig
  component: Component
  state: PageState
  isTab: boolean
  title: string
  views: ViewState[]
}

export type StackItem =
  { kind: 'page'; entry: PageEntry } | { kind: 'tabs'; tabs: PageEntry[]; active: string }

export interface NativeViewHandle {
  readonly id: string
  readonly shown: boolean
  show(animation?: string, duration?: number): void
  hide(): void
}

/**
 * The page host: a stack of pages addressed by route, with one tab
 * container at the bottom when a tab page is open. Every operation is
 * queued, so a page opened while another is still loading keeps its order.
 */
export class PageHost {
  /** `rehearsal`: a page drawn out of sight to warm its first open (see rehearse). */
  readonly state = reactive({ items: [] as StackItem[], quit: false, rehearsal: null as PageEntry | null })
  private readonly configs = new Map<string, HostPageConfig>()
  private readonly tabRoutes: Set<string>
  private readonly vms = new Map<number, PageVm>()
  private readonly viewVms = new Map<string, PageVm>()
  private readonly attachWaiters = new Map<number, () => void>()
  /** By page instance, kept after the page is gone so that a late caller learns it ended. */
  private readonly ends = new WeakMap<object, PageEnd>()
  private queue: Promise<unknown> = Promise.resolve()
  private pendingOps = 0
  private nextId = 1

  constructor(readonly config: HostConfig) {
    for (const page of config.pages) this.configs.set(page.route, page)
    this.tabRoutes = new Set(config.tabBar.tabs.map((t) => t.route))
  }

  // ---- reading the stack ----

  isTab(route: string): boolean {
    return this.tabRoutes.has(route)
  }

  hasRoute(route: string): boolean {
    return this.configs.has(route)
  }

  /** The page shown on top: the active tab when the container is on top. */
  topEntry(): PageEntry | undefined {
    const top = this.state.items[this.state.items.length - 1]
    if (!top) return undefined
    if (top.kind === 'page') return top.entry
    return top.tabs.find((t) => t.route === top.active)
  }

  /** Pages from the bottom of the stack to the top (tab pages: only the active one). */
  pages(): PageInfo[] {
    const out: PageInfo[] = []
    for (const item of this.state.items) {
      const entry = item.kind === 'page' ? item.entry : item.tabs.find((t) => t.route === item.active)
      if (entry) out.push(info(entry))
    }
    return out
  }

  /** Every tab page created so far. */
  tabPages(): PageInfo[] {
    const container = this.container()
    return container ? container.tabs.map(info) : []
  }

  vmOf(id: number): PageVm | undefined {
    return this.vms.get(id)
  }

  topVm(): PageVm | undefined {
    const top = this.topEntry()
    return top ? this.vms.get(top.id) : undefined
  }

  /** Resolves once every queued navigation has finished. */
  async idle(): Promise<void> {
    let last: Promise<unknown> | undefined
    while (last !== this.queue) {
      last = this.queue
      await last
    }
  }

  get busy(): boolean {
    return this.pendingOps > 0
  }

  // ---- navigation ----

  /**
   * Fetches and evaluates the code of a page ahead of its first open, so the open
   * itself only builds it. A page that cannot be loaded now is left for its open to report.
   */
  async preload(url: string): Promise<void> {
    const route = resolveRoute(this.topEntry()?.route ?? null, splitUrl(String(url)).path)
    if (!this.configs.has(route)) return
    try {
      await this.config.loadPage(route)
    } catch {
      // the open reports it
    }
  }

  /**
   * Draws a page once out of sight, with its title bar, and takes it down once `drawn` has
   * settled (the caller's word that the frame is on the screen): its code, its pictures, the
   * fonts of its texts and its layout are then warm when it really opens. The page is only
   * created and drawn: no hook of it runs, so it reads and sends nothing. Meant for pages
   * whose creation does nothing but draw; one rehearsal at a time, none of an unknown page.
   */
  async rehearse(url: string, drawn: () => Promise<void>): Promise<void> {
    const route = resolveRoute(this.topEntry()?.route ?? null, splitUrl(String(url)).path)
    const config = this.configs.get(route)
    if (!config || this.state.rehearsal) return
    let component: Component
    try {
      component = await this.config.loadPage(route)
    } catch {
      return
    }
    if (this.state.rehearsal) return
    // Id 0 names no page of the stack: the page's instance reports to the host in vain.
    const entry: PageEntry = {
      id: 0,
      route,
      query: {},
      config: markRaw(config),
      component: markRaw(component),
      state: 'hidden',
      isTab: this.isTab(route),
      title: config.window.title ?? this.config.defaultWindow.title,
      views: [],
    }
    this.state.rehearsal = markRaw(entry)
    try {
      await drawn()
    } finally {
      this.state.rehearsal = null
    }
  }

  start(): Promise<NavResult> {
    return this.reLaunch({ url: '/' + this.config.entry })
  }

  navigateTo(opts: NavOptions): Promise<NavResult> {
    return this.run('navigateTo', opts, async (route, query) => {
      if (this.isTab(route)) return `can not navigateTo a tabbar page`
      this.hideTop()
      await this.openPage(route, query)
    })
  }

  redirectTo(opts: NavOptions): Promise<NavResult> {
    return this.run('redirectTo', opts, async (route, query) => {
      if (this.isTab(route)) return `can not redirectTo a tabbar page`
      const top = this.state.items[this.state.items.length - 1]
      if (top) this.unloadItem(top)
      await this.openPage(route, query)
    })
  }

  reLaunch(opts: NavOptions): Promise<NavResult> {
    return this.run('reLaunch', opts, async (route, query) => {
      while (this.state.items.length) this.unloadItem(this.state.items[this.state.items.length - 1])
      if (this.isTab(route)) await this.openTab(route, query)
      else await this.openPage(route, query)
    })
  }

  switchTab(opts: NavOptions): Promise<NavResult> {
    return this.run('switchTab', opts, async (route) => {
      if (!this.isTab(route)) return `can not switch to a page that is not a tab`
      while (this.state.items.length && this.state.items[this.state.items.length - 1].kind === 'page') {
        this.unloadItem(this.state.items[this.state.items.length - 1])
      }
      // Pages below a tab container cannot exist, but a stack that never had one gets it now.
      while (this.state.items.length && this.state.items[0].kind === 'page')
        this.unloadItem(this.state.items[0])
      await this.openTab(route, {})
    })
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.enqueue(async () => {
      const steps = Math.max(1, Math.floor(Number(delta) || 1))
      for (let i = 0; i < steps && this.state.items.length > 1; i++) {
        this.unloadItem(this.state.items[this.state.items.length - 1])
      }
      this.showTop()
      return { ok: true } as NavResult
    })
  }

  /**
   * The hardware back key (or the title bar's back arrow, with from 'navigateBack'). An open
   * system overlay (picker, modal, sheet, scanner) takes the press first and closes.
   */
  backKey(from: BackPressSource = 'backbutton'): Promise<void> {
    return this.enqueue(async () => {
      if (closeTopOverlay()) return
      const top = this.topEntry()
      if (!top) return
      const view = top.views.find((v) => v.shown)
      if (view) {
        this.setViewShown(top, view, false)
        return
      }
      const swallowed = this.callHook(top, 'onBackPress', { from })
      if (swallowed === true) return
      if (this.state.items.length > 1) {
        this.unloadItem(this.state.items[this.state.items.length - 1])
        this.showTop()
      } else {
        this.state.quit = true
        this.config.quit()
      }
    })
  }

  /** A tap on one of the title bar's text buttons. */
  titleButton(entryId: number, index: number): void {
    const entry = this.findEntry(entryId)
    const button = entry?.config.window.buttons?.[index]
    if (!entry || !button) return
    this.callHook(entry, 'onNavigationBarButtonTap', { text: button.text, index })
  }

  /** Changes the title of the page on top. */
  setTitle(title: string): void {
    const top = this.topEntry()
    if (top) top.title = title
  }

  /** Ends the run: every page unloads, top first, so its timers and sockets stop. */
  shutdown(): void {
    while (this.state.items.length) this.unloadItem(this.state.items[this.state.items.length - 1])
    forgetOverlays()
    this.releaseWaiters()
  }

  // ---- native popup views ----

  /** Finds a native view by id on the pages of the stack, the top page first. */
  nativeView(id: string): NativeViewHandle | null {
    const entries = this.allEntries().reverse()
    for (const entry of entries) {
      const view = entry.views.find((v) => v.config.id === id)
      if (view) return this.viewHandle(entry, view)
    }
    return null
  }

  private viewHandle(entry: PageEntry, view: ViewState): NativeViewHandle {
    return {
      id: view.config.id,
      get shown() {
        return view.shown
      },
      show: (animation = 'none', duration = 0) => {
        view.animation = animation
        view.duration = duration
        void this.ensureView(entry, view).then(() => this.setViewShown(entry, view, true))
      },
      hide: () => this.setViewShown(entry, view, false),
    }
  }

  private async ensureView(entry: PageEntry, view: ViewState): Promise<void> {
    if (view.component) return
    try {
      view.component = markRaw(await this.config.loadView(view.config.path))
      view.created = true
    } catch (err) {
      this.config.reportError(err, `native view ${view.config.path}`)
    }
    void entry
  }

  private setViewShown(entry: PageEntry, view: ViewState, shown: boolean): void {
    if (!view.component || view.shown === shown || entry.state === 'unloaded') return
    view.shown = shown
    const vm = this.viewVms.get(viewKey(entry, view))
    if (vm) this.callVmHook(vm, shown ? 'onShow' : 'onHide', undefined, view.config.path)
  }

  /** Called by a native view's component when it is created. */
  attachView(entryId: number, viewId: string, vm: PageVm): void {
    const entry = this.findEntry(entryId)
    const view = entry?.views.find((v) => v.config.id === viewId)
    if (!entry || !view) return
    this.viewVms.set(viewKey(entry, view), vm)
    if (view.shown) this.callVmHook(vm, 'onShow', undefined, view.config.path)
  }

  detachView(entryId: number, viewId: string): void {
    this.viewVms.delete(`${entryId}:${viewId}`)
  }

  // ---- page components report in ----

  /** Called by a page component when it is created: runs load, then show. */
  attach(entryId: number, vm: PageVm): void {
    const entry = this.findEntry(entryId)
    if (!entry || entry.state === 'unloaded') return
    this.vms.set(entryId, vm)
    this.ends.set(vm, { ended: false, stops: new Set() })
    this.callHook(entry, 'onLoad', { ...entry.query })
    if (this.isVisible(entry)) {
      entry.state = 'shown'
      this.callHook(entry, 'onShow')
    } else {
      entry.state = 'hidden'
    }
    this.attachWaiters.get(entryId)?.()
    this.attachWaiters.delete(entryId)
  }

  /** A page that failed while it was created: release whoever waits for it. */
  attachFailed(entryId: number): void {
    this.attachWaiters.get(entryId)?.()
    this.attachWaiters.delete(entryId)
  }

  /** Releases every navigation that waits for a page to be created. */
  releaseWaiters(): void {
    for (const release of this.attachWaiters.values()) release()
    this.attachWaiters.clear()
  }

  /** Called by a page component once it is first drawn. */
  ready(entryId: number): void {
    const entry = this.findEntry(entryId)
    if (entry && entry.state !== 'unloaded') this.callHook(entry, 'onReady')
  }

  detach(entryId: number): void {
    const vm = this.vms.get(entryId)
    this.vms.delete(entryId)
    if (vm) this.endPage(vm)
  }

  /**
   * Runs `stop` when the page whose instance is `vm` unloads, after its own `onUnload` hooks.
   * 'ended' when that page is gone already (nothing is registered then), 'unknown' when `vm` is
   * no page of this host.
   */
  onPageEnd(vm: object, stop: () => void): 'registered' | 'ended' | 'unknown' {
    const end = this.ends.get(vm)
    if (!end) return 'unknown'
    if (end.ended) return 'ended'
    end.stops.add(stop)
    return 'registered'
  }

  private endPage(vm: object): void {
    const end = this.ends.get(vm)
    if (!end || end.ended) return
    end.ended = true
    const stops = [...end.stops]
    end.stops.clear()
    for (const stop of stops) {
      try {
        stop()
      } catch (err) {
        this.config.reportError(err, 'page end')
      }
    }
  }

  // ---- internals ----

  private run(
    name: string,
    opts: NavOptions,
    op: (route: string, query: PageQuery) => Promise<string | void>,
  ): Promise<NavResult> {
    return this.enqueue(async () => {
      const from = this.topEntry()?.route ?? null
      const { path, query } = splitUrl(String(opts?.url ?? ''))
      const route = resolveRoute(from, path)
      let error: string | void
      if (!this.configs.has(route)) error = `page "${route}" is not found`
      else error = await op(route, parseQuery(query))
      const result: NavResult = error ? { ok: false, errMsg: `${name}:fail ${error}` } : { ok: true }
      try {
        if (result.ok) opts.success?.()
        else opts.fail?.({ errMsg: result.errMsg })
        opts.complete?.()
      } catch (err) {
        this.config.reportError(err, `${name} callback`)
      }
      return result
    })
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    this.pendingOps++
    const next = this.queue.then(op).finally(() => this.pendingOps--)
    this.queue = next.catch((err) => this.config.reportError(err, 'navigation'))
    return next
  }

  private container(): Extract<StackItem, { kind: 'tabs' }> | undefined {
    const first = this.state.items[0]
    return first?.kind === 'tabs' ? first : undefined
  }

  private allEntries(): PageEntry[] {
    const out: PageEntry[] = []
    for (const item of this.state.items) {
      if (item.kind === 'page') out.push(item.entry)
      else out.push(...item.tabs)
    }
    return out
  }

  private findEntry(id: number): PageEntry | undefined {
    return this.allEntries().find((e) => e.id === id)
  }

  private isVisible(entry: PageEntry): boolean {
    return this.topEntry() === entry || this.topEntry()?.id === entry.id
  }

  private async makeEntry(route: string, query: PageQuery, isTab: boolean): Promise<PageEntry> {
    const config = this.configs.get(route)!
    let component: Component
    try {
      component = await this.config.loadPage(route)
    } catch (err) {
      this.config.reportError(err, `loading page ${route}`)
      throw err
    }
    return reactive({
      id: this.nextId++,
      route,
      query,
      config: markRaw(config),
      component: markRaw(component),
      state: 'loading' as PageState,
      isTab,
      title: config.window.title ?? this.config.defaultWindow.title,
      views: (config.window.nativeViews ?? []).map((v) => ({
        config: markRaw(v),
        component: null,
        created: false,
        shown: false,
        animation: 'none',
        duration: 0,
      })),
    }) as PageEntry
  }

  private waitAttached(entry: PageEntry): Promise<void> {
    return new Promise((resolve) => this.attachWaiters.set(entry.id, resolve))
  }

  private async openPage(route: string, query: PageQuery): Promise<void> {
    const entry = await this.makeEntry(route, query, false)
    const attached = this.waitAttached(entry)
    this.state.items.push({ kind: 'page', entry })
    await attached
  }

  private async openTab(route: string, query: PageQuery): Promise<void> {
    let container = this.container()
    if (!container) {
      this.state.items.unshift({ kind: 'tabs', tabs: [], active: route })
      container = this.container()!
    }
    const previous = container.tabs.find((t) => t.route === container!.active)
    const existing = container.tabs.find((t) => t.route === route)
    if (previous && previous !== existing && previous.state === 'shown') {
      previous.state = 'hidden'
      this.callHook(previous, 'onHide')
    }
    container.active = route
    if (existing) {
      if (existing.state !== 'shown') {
        existing.state = 'shown'
        this.callHook(existing, 'onShow')
      }
      return
    }
    const entry = await this.makeEntry(route, query, true)
    const attached = this.waitAttached(entry)
    container.tabs.push(entry)
    await attached
  }

  private hideTop(): void {
    const top = this.topEntry()
    if (top && top.state === 'shown') {
      top.state = 'hidden'
      this.callHook(top, 'onHide')
    }
  }

  private showTop(): void {
    const top = this.topEntry()
    if (top && top.state === 'hidden') {
      top.state = 'shown'
      this.callHook(top, 'onShow')
    }
  }

  private unloadItem(item: StackItem): void {
    const entries = item.kind === 'page' ? [item.entry] : [...item.tabs]
    for (const entry of entries) this.unloadEntry(entry)
    const index = this.state.items.indexOf(item)
    if (index >= 0) this.state.items.splice(index, 1)
  }

  private unloadEntry(entry: PageEntry): void {
    if (entry.state === 'unloaded') return
    for (const view of entry.views) view.shown = false
    this.callHook(entry, 'onUnload')
    entry.state = 'unloaded'
    const vm = this.vms.get(entry.id)
    if (vm) this.endPage(vm)
    this.attachWaiters.get(entry.id)?.()
    this.attachWaiters.delete(entry.id)
  }

  private callHook<K extends keyof PageHooks>(entry: PageEntry, hook: K, arg?: unknown): unknown {
    const vm = this.vms.get(entry.id)
    if (!vm) return undefined
    return this.callVmHook(vm, hook, arg, entry.route)
  }

  /**
   * Runs every function of a page hook, those of the modules the page extends first. A back press
   * is swallowed when any of them returns true; other hooks give back nothing.
   */
  private callVmHook(vm: PageVm, hook: keyof PageHooks, arg: unknown, where: string): unknown {
    let swallowed = false
    for (const fn of hookList((vm.$options as Record<string, unknown>)[hook])) {
      try {
        const result = fn.call(vm, arg)
        if (result instanceof Promise) result.catch((err) => this.config.reportError(err, `${where} ${hook}`))
        else if (result === true) swallowed = true
      } catch (err) {
        this.config.reportError(err, `${where} ${hook}`)
      }
    }
    return hook === 'onBackPress' ? swallowed : undefined
  }
}

function viewKey(entry: PageEntry, view: ViewState): string {
  return `${entry.id}:${view.config.id}`
}

function info(entry: PageEntry): PageInfo {
  return {
    id: entry.id,
    route: entry.route,
    query: { ...entry.query },
    state: entry.state,
    isTab: entry.isTab,
  }
}
