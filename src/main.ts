import './app.css'
import { createApp } from 'vue'
import { bootApp, type BootedApp } from '@/app/boot'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/app/coords'
import { runOneInstance } from '@/app/oneInstance'
import { whenSending } from '@/app/sending'
import { readSettings, SettingsError, type AppSettings } from '@/app/settings'
import { createEventBus, installBus } from '@/platform/bus'
import { createLazyBrowserCredentials, installCredentials } from '@/platform/credentials'
import { createLazyBrowserDownload, installDownload } from '@/platform/download'
import { createBrowserFeedback, installFeedback } from '@/platform/feedback'
import { attachBrowserFrame } from '@/platform/host'
import { createBrowserHttp, installHttp } from '@/platform/http'
import { createBrowserInstance, installInstance, instance } from '@/platform/instance'
import { createBrowserMapView, installMapView, preloadBrowserMap } from '@/platform/map'
import { createLazyBrowserPush, installPush } from '@/platform/push'
import { createLazyBrowserScanner, installScanner } from '@/platform/scanner'
import { createBrowserSocket, installSocket } from '@/platform/socket'
import { createBrowserStorage, installStorage } from '@/platform/storage'
import { createBrowserSystem, installSystem, system } from '@/platform/system'
import { createLazyBrowserWechat, installWechat } from '@/platform/wechat'

const frame = document.getElementById('app-frame')!

function showFatal(message: string): void {
  const p = document.createElement('p')
  p.className = 'app-fatal'
  p.textContent = message
  frame.replaceChildren(p)
}

function fail(err: unknown): never {
  showFatal(err instanceof SettingsError ? `设置有误: ${err.message}` : '启动失败')
  throw err
}

/** What the first screen does without, fetched once the app is idle after drawing it. */
const firstScreenDone: (() => void)[] = []

function afterFirstScreen(work: () => void): void {
  firstScreenDone.push(work)
}

function installPlatform(settings: AppSettings): void {
  installSystem(createBrowserSystem())
  installStorage(createBrowserStorage())
  // Every request waits while the claim on the app is out (a socket opens only after a
  // sign-in's reply, so after the claim too).
  const browserHttp = createBrowserHttp()
  installHttp({ request: (req) => whenSending().then(() => browserHttp.request(req)) })
  installSocket(createBrowserSocket())
  installFeedback(createBrowserFeedback({ warmWhen: afterFirstScreen }))
  installBus(createEventBus())
  installInstance(createBrowserInstance())
  // Fetched with their first use: the sign-in page's first frame needs none of them.
  const credentialStore = createLazyBrowserCredentials()
  installCredentials(credentialStore)
  // A sign-in writes the remembered password (or removes it): the store is there by the tap.
  afterFirstScreen(() => void credentialStore.preload())
  installPush(createLazyBrowserPush())
  // Mouse drags as touches (Vant's swipes and pickers follow touches only), once the first
  // screen is drawn: none of its controls is dragged.
  afterFirstScreen(() => void import('@vant/touch-emulator'))
  // The icons the first screen does not draw.
  afterFirstScreen(() => void import('@/app/iconClasses'))
  // A payment is reported only where the serving page names a notice address (the stand-in's).
  installWechat(createLazyBrowserWechat({ payNoticeUrl: settings.payNoticeUrl }))
  installScanner(createLazyBrowserScanner())
  installDownload(createLazyBrowserDownload())
  installMapView(
    createBrowserMapView({
      tileUrl: settings.tileUrl,
      // Pages hand the map GCJ-02 positions; WGS-84 tiles get them shifted back into WGS-84.
      tileShift: settings.tileDatum === 'WGS-84' ? { toTiles: gcj02ToWgs84, fromTiles: wgs84ToGcj02 } : null,
    }),
    { preload: preloadBrowserMap },
  )
}

/** A run of the app in this tab, and what takes it down again. */
interface Running {
  booted: BootedApp
  takeDown(): void
}

function startApp(settings: AppSettings): Running {
  const mountPoint = document.createElement('div')
  mountPoint.className = 'app-root'
  frame.appendChild(mountPoint)
  const booted = bootApp({ el: mountPoint, settings })
  const detachFrame = attachBrowserFrame(booted.host, frame)
  system.whenIdle(() => {
    for (const work of firstScreenDone.splice(0)) work()
  })
  // Browser tests reach the host through this hook; it exposes nothing the person could not do.
  if (new URLSearchParams(location.search).has('vexaro-test-hooks')) {
    ;(globalThis as { __vexaro?: unknown }).__vexaro = {
      host: booted.host,
      carStore: booted.props.$PublicParas,
    }
  }
  const systemBack = document.getElementById('system-back')
  const onSystemBack = () => void booted.host.backKey('backbutton')
  systemBack?.addEventListener('click', onSystemBack)
  return {
    booted,
    takeDown() {
      booted.host.shutdown()
      booted.unmount()
      detachFrame()
      systemBack?.removeEventListener('click', onSystemBack)
      mountPoint.remove()
    },
  }
}

/** Kept for the one start after this tab gave the app away: it waits for the claim before drawing. */
const GAVE_AWAY = 'vexaro.instance.gaveAway'

/** Whether this tab gave the app to another just before this start (the flag is cleared). */
function gaveAppAway(): boolean {
  try {
    const flagged = sessionStorage.getItem(GAVE_AWAY) !== null
    sessionStorage.removeItem(GAVE_AWAY)
    return flagged
  } catch {
    return false
  }
}

/** The notice that the app runs in another tab, over the whole window, until it moves here. */
function showElsewhere(moveHere: () => Promise<void>): void {
  // Fetched when needed: a start in the only tab never shows it.
  import('@/app/ElsewhereScreen.vue').then(
    ({ default: ElsewhereScreen }) => {
      const holder = document.createElement('div')
      document.body.appendChild(holder)
      const screen = createApp(ElsewhereScreen, {
        moveHere: async () => {
          await moveHere()
          screen.unmount()
          holder.remove()
        },
      })
      screen.mount(holder)
    },
    () => showFatal('启动失败'),
  )
}

try {
  const settings = readSettings()
  installPlatform(settings)
  let running: Running | undefined
  // The sign-in page is drawn while the claim is out, unless the other tab just took the app
  // from this one: then this start would only flash the sign-in page before the notice.
  const drawFirst = !gaveAppAway()
  void runOneInstance(
    instance,
    {
      run() {
        try {
          running = startApp(settings)
        } catch (err) {
          fail(err)
        }
      },
      stop() {
        // Every page closes (the push socket with the home tab), then the page starts afresh:
        // nothing of this run is left to answer late, and the new start finds the app elsewhere.
        running?.booted.host.shutdown()
        running = undefined
        try {
          sessionStorage.setItem(GAVE_AWAY, '1')
        } catch {
          // the next start draws first and shows the notice a moment later
        }
        location.reload()
      },
      withdraw() {
        running?.takeDown()
        running = undefined
      },
      showElsewhere,
    },
    { drawFirst },
  )
} catch (err) {
  fail(err)
}
