// A phone-sized page in headless Chromium with the CPU slowed down 4x, and a
// small probe in the page that keeps count of live timers and sockets, the
// arrival time of socket frames and long tasks.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const CPU_SLOWDOWN = 4

export interface BenchPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  console: string[]
  errors: string[]
  close(): Promise<void>
}

export interface ProbeState {
  intervals: number
  timeouts: number
  sockets: number
  longTasks: number[]
}

// Runs in the page before any of its scripts.
function probe(): void {
  const w = window as any
  const liveIntervals = new Set<unknown>()
  const liveTimeouts = new Set<unknown>()
  const liveSockets = new Set<WebSocket>()
  const bench = {
    frames: [] as number[],
    lastFrameAt: 0,
    /** Arrival of the last live position ("FT") frame. */
    lastFtAt: 0,
    longTasks: [] as number[],
    live: () => ({
      intervals: liveIntervals.size,
      timeouts: liveTimeouts.size,
      sockets: [...liveSockets].filter((s) => s.readyState <= 1).length,
    }),
  }
  w.__bench = bench
  const st = w.setTimeout.bind(w)
  const ct = w.clearTimeout.bind(w)
  const si = w.setInterval.bind(w)
  const ci = w.clearInterval.bind(w)
  w.setTimeout = (fn: any, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        liveTimeouts.delete(id)
        if (typeof fn === 'function') fn(...a)
      },
      ms,
      ...args,
    )
    liveTimeouts.add(id)
    return id
  }
  w.clearTimeout = (id: unknown) => {
    liveTimeouts.delete(id)
    ct(id)
  }
  w.setInterval = (fn: any, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    liveIntervals.add(id)
    return id
  }
  w.clearInterval = (id: unknown) => {
    liveIntervals.delete(id)
    ci(id)
  }
  const NativeSocket = w.WebSocket
  class CountedSocket extends NativeSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols)
      liveSockets.add(this as unknown as WebSocket)
      // First listener of the socket: the moment a frame is received.
      this.addEventListener('message', (e: MessageEvent) => {
        bench.lastFrameAt = performance.now()
        if (typeof e.data === 'string' && e.data.startsWith('FT;')) bench.lastFtAt = bench.lastFrameAt
      })
      this.addEventListener('close', () => liveSockets.delete(this as unknown as WebSocket))
    }
  }
  w.WebSocket = CountedSocket
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
}

/**
 * Opens a phone-sized page with the CPU slowed down. `probe: false` leaves out the
 * probe and the helpers, for figures timed from the navigation start: the page
 * then runs only its own scripts and whatever `initScripts` names.
 */
export async function openBenchPage(
  browser: Browser,
  opts: { storage?: Record<string, unknown>; probe?: boolean; initScripts?: string[] } = {},
): Promise<BenchPage> {
  // The owner has let the app show notifications, as on most phones: the reminder settings
  // would otherwise ask for it with a modal at every open, which the figures never answer.
  // The benchmark's own probes compile their checks in the page (`new Function`), which the
  // app's Content-Security-Policy refuses: the measuring browser sets the policy aside. The
  // policy changes nothing that is timed.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
    bypassCSP: true,
  })
  if (opts.probe !== false) {
    // Functions handed to the page are compiled by tsx, which wraps named inner
    // functions in a `__name` helper of its own: give the page a stand-in for it.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    await context.addInitScript(probe)
  }
  for (const content of opts.initScripts ?? []) await context.addInitScript({ content })
  if (opts.storage) {
    await context.addInitScript((records: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(records)) {
        if (localStorage.getItem('__bench_seeded') === null) localStorage.setItem(key, JSON.stringify(value))
      }
      localStorage.setItem('__bench_seeded', '1')
    }, opts.storage)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const consoleLines: string[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  return {
    context,
    page,
    cdp,
    console: consoleLines,
    errors,
    close: () => context.close(),
  }
}

/**
 * A script for the page that records, from inside it, performance.now() of the first
 * animation frame in which `ready` holds (navigation start is 0), then says so on the
 * console. It is plain text, so nothing of the driver runs in the page meanwhile.
 */
export function readyMarkScript(ready: string): string {
  return `(() => {
    const test = () => { try { return !!(${ready}) } catch { return false } }
    const check = () => {
      if (!test()) return requestAnimationFrame(check)
      window.__benchReadyAt = performance.now()
      console.debug('${READY_LINE}')
    }
    requestAnimationFrame(check)
  })()`
}

const READY_LINE = 'bench: ready'

/** Waits for the mark of readyMarkScript without looking into the page meanwhile, then reads it. */
export async function readyMark(page: Page, timeout = 30000): Promise<number> {
  await page.waitForEvent('console', { predicate: (m) => m.text() === READY_LINE, timeout })
  return (await page.evaluate('window.__benchReadyAt')) as number
}

/** Resolves with performance.now() of the first animation frame in which `ready` holds. */
export async function timeWhen(page: Page, ready: string, timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction(
    (source) => {
      const test = new Function(`return (${source})`) as () => boolean
      return test() ? performance.now() : false
    },
    ready,
    { polling: 'raf', timeout },
  )
  return (await handle.jsonValue()) as number
}

/** An expression finding the innermost visible element whose text is exactly `text`. */
export function byText(text: string, within = 'document'): string {
  return `(() => {
    const all = [...(${within}).querySelectorAll('*')].filter(
      (e) => e.textContent.replace(/\\s+/g, ' ').trim() === ${JSON.stringify(text)} && e.getClientRects().length > 0,
    )
    return all.find((e) => ![...e.children].some((c) => c.textContent.replace(/\\s+/g, ' ').trim() === ${JSON.stringify(text)})) ?? null
  })()`
}

/** An expression: the page of that route is on the stack and drawn. */
export function routeShown(route: string): string {
  return `(() => { const p = document.querySelector('[data-route="${route}"]'); return !!p && p.getClientRects().length > 0 && getComputedStyle(p).display !== 'none' })()`
}

export async function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const b = (window as any).__bench
    return { ...b.live(), longTasks: [...b.longTasks] }
  })
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

/**
 * Runs `during` while the browser traces the page's tasks, and gives the length in ms
 * of every task that ran on the page's main thread meanwhile, short ones included
 * (the page's own long-task timing only reports those over 50 ms).
 */
export async function tasksDuring(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, { categories: ['toplevel'] })
  try {
    await during()
  } catch (err) {
    await browser.stopTracing()
    throw err
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? [])
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  return events
    .filter(
      (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && main.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => (e.dur ?? 0) / 1000)
}

interface TraceEvent {
  ph: string
  name: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}
