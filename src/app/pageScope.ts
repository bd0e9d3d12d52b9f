// What a page starts ends with the page. Every timer, interval, app-event listener, ticker, code
// countdown, socket, loading indicator and modal of a page is registered once with the page's
// scope, and the scope stops them all when the page unloads (after the page's own `onUnload`):
//
//   onLoad() {
//     const page = pageScope(this)
//     page.interval(() => this.step(), 1000)          // cleared when the page goes
//     page.listen(RELOAD_EVENT, () => this.getData())  // taken off the bus when the page goes
//     page.add(() => channel.stop())                   // anything else with a stop
//   },
//   methods: {
//     async getData() {
//       const page = pageScope(this)
//       page.showLoading({ mask: true })               // hides only this page's indicator
//       const r = await callApi(PATH, {})
//       if (!page.alive) return                        // a reply for a page that is gone
//       page.hideLoading()
//       const answer = await page.showModal({ ... })   // answers as cancelled if the page goes
//     },
//   },
//
// A piece with a life of its own (the ticker, the countdown, the region picker) takes the scope
// and registers its timers there; `page.piece(key, make)` keeps one such piece per page.

import {
  onScopeDispose,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
  type EffectScope,
} from 'vue'
import { bus, type BusListener } from '@/platform/bus'
import { feedback, type ModalOptions, type ModalResult } from '@/platform/feedback'
import { host } from '@/platform/host'
import { system } from '@/platform/system'

const CANCELLED: ModalResult = { confirm: false, cancel: true }

export class PageScope {
  private readonly stops = new Set<() => void>()
  private readonly pieces = new Map<string, unknown>()
  private ended = false
  private ownsNotices = false

  /** False once the page has unloaded: a reply that arrives then belongs to no page. */
  get alive(): boolean {
    return !this.ended
  }

  /**
   * Runs `stop` when the page goes (at once when it has gone). The function returned runs it
   * earlier, once, and forgets it.
   */
  add(stop: () => void): () => void {
    if (this.ended) {
      stop()
      return () => undefined
    }
    const once = () => {
      if (!this.stops.delete(once)) return
      stop()
    }
    this.stops.add(once)
    return once
  }

  /** A single-shot timer that never fires after the page went; the function returned clears it. */
  timeout(run: () => void, ms: number): () => void {
    if (this.ended) return () => undefined
    const cancel = this.add(() => clearTimeout(timer))
    const timer = setTimeout(() => {
      cancel()
      run()
    }, ms)
    return cancel
  }

  /** An interval that ends with the page; the function returned clears it earlier. */
  interval(run: () => void, ms: number): () => void {
    if (this.ended) return () => undefined
    const timer = setInterval(run, ms)
    return this.add(() => clearInterval(timer))
  }

  /** Hears an app event while the page is there; the function returned stops earlier. */
  listen(name: string, listener: BusListener): () => void {
    if (this.ended) return () => undefined
    return this.add(bus.on(name, listener))
  }

  /**
   * Runs `work` once the frame being drawn is on the screen, unless the page went meanwhile: what
   * its first frame does not show (a request whose reply comes later anyway) waits for it.
   */
  afterFrame(work: () => void): void {
    if (this.ended) return
    system.afterFrame(() => {
      if (!this.ended) work()
    })
  }

  /** The page's piece under `key`, made by `make(this)` on first use. */
  piece<T>(key: string, make: (scope: PageScope) => T): T {
    if (!this.pieces.has(key)) this.pieces.set(key, make(this))
    return this.pieces.get(key) as T
  }

  /** The loading indicator for this page: another page's hide leaves it up, and it closes with the page. */
  showLoading(opts: { title?: string; mask?: boolean } = {}): void {
    if (this.ended) return
    this.ownNotices()
    feedback.showLoading({ title: opts.title, mask: opts.mask ?? false }, this)
  }

  /** Closes this page's loading indicator only. */
  hideLoading(): void {
    feedback.hideLoading(this)
  }

  /** A modal for this page: when the page goes first, it closes and answers as cancelled. */
  showModal(opts: ModalOptions): Promise<ModalResult> {
    if (this.ended) return Promise.resolve(CANCELLED)
    this.ownNotices()
    return feedback.showModal(opts, this)
  }

  /** Ends the scope: everything registered stops, newest first. Called by the page host. */
  end(): void {
    if (this.ended) return
    this.ended = true
    // Each stop takes itself off the set as it runs.
    const stops = [...this.stops].reverse()
    this.pieces.clear()
    for (const stop of stops) {
      try {
        stop()
      } catch (err) {
        console.error('page scope: a stop failed', err)
      }
    }
  }

  private ownNotices(): void {
    if (this.ownsNotices) return
    this.ownsNotices = true
    this.add(() => feedback.closeOwned(this))
  }
}

const scopes = new WeakMap<object, PageScope>()

/**
 * The scope of a page instance (`pageScope(this)` in any hook or method), made on first use. It
 * ends when the page host unloads the page; a component that is not a page (a native view, a
 * component tested on its own) ends it when it is unmounted.
 */
export function pageScope(page: object): PageScope {
  const known = scopes.get(page)
  if (known) return known
  const made = new PageScope()
  scopes.set(page, made)
  const registered = hostOf(page, made)
  if (registered === 'ended') made.end()
  else if (registered === 'unknown') endWithComponent(page, made)
  return made
}

/** How the page's host takes the scope: 'unknown' also where no host runs (a component alone). */
function hostOf(page: object, scope: PageScope): 'registered' | 'ended' | 'unknown' {
  try {
    return host.onPageEnd(page, () => scope.end())
  } catch {
    return 'unknown'
  }
}

function endWithComponent(page: object, scope: PageScope): void {
  // Vue stops a component's effect scope when it unmounts it.
  const internal = (page as Partial<ComponentPublicInstance>).$ as
    (ComponentInternalInstance & { scope?: EffectScope }) | undefined
  if (!internal?.scope) return
  if (internal.isUnmounted) scope.end()
  else internal.scope.run(() => onScopeDispose(() => scope.end()))
}
