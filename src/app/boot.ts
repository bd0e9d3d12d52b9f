import { createApp, type App } from 'vue'
import { AppShell, PageHost, installHost, type NavResult } from '@/platform/host'
import { system } from '@/platform/system'
import { createAppProperties, type AppProperties } from './appObject'
import { log } from './log'
import { loadPage, loadView, staticUrl } from './pageLoader'
import { DEFAULT_WINDOW, ENTRY_PAGE, PAGES, TAB_BAR } from './pages'
import { setApiRoot } from './request'
import type { AppSettings } from './settings'

export interface BootedApp {
  app: App
  host: PageHost
  props: AppProperties
  /** Resolves once the entry page is open. */
  started: Promise<NavResult>
  unmount(): void
}

export interface BootOptions {
  el: Element
  settings: AppSettings
  /** Open this url instead of the entry page (tests). */
  startUrl?: string
  /** Called with every error a page or the host did not handle. */
  onError?: (err: unknown, where: string) => void
}

/**
 * Starts the app on whatever platform services are installed: the page host
 * with the registry, the app-wide properties on every page, then the app
 * start (keep the screen on) and the entry page.
 */
export function bootApp(opts: BootOptions): BootedApp {
  const reportError = (err: unknown, where: string) => {
    log.error(`unhandled error in ${where}:`, err instanceof Error ? err.message : String(err))
    opts.onError?.(err, where)
  }
  const host = new PageHost({
    pages: PAGES,
    tabBar: TAB_BAR,
    defaultWindow: DEFAULT_WINDOW,
    entry: ENTRY_PAGE,
    loadPage,
    loadView,
    staticUrl,
    quit: () => system.quit(),
    reportError,
  })
  installHost(host)
  setApiRoot(opts.settings.apiRoot)
  const props = createAppProperties(opts.settings)
  const app = createApp(AppShell, { host })
  Object.assign(app.config.globalProperties, props)
  app.config.errorHandler = (err, _vm, info) => reportError(err, info)
  app.mount(opts.el)

  // The app's show and hide events only write their log line.
  const stopVisibility = system.onAppVisibility((shown) => log.info(shown ? 'App Show' : 'App Hide'))
  // The phone stays awake for the whole run; a refusal changes nothing else.
  void system.keepScreenOn().catch(() => false)
  const started = opts.startUrl ? host.reLaunch({ url: opts.startUrl }) : host.start()
  return {
    app,
    host,
    props,
    started,
    unmount: () => {
      stopVisibility()
      app.unmount()
    },
  }
}
