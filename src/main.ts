import './app.css'
import { createApp } from 'vue'
import { bootApp, type BootedApp } from '@/app/boot'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/app/coords'
import { runOneInstance } from '@/app/oneInstance'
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
  installHttp(createBrowserHttp())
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

function startApp(settings: AppSettings): BootedApp {
  const mountPoint = document.createElement('div')
  mountPoint.className = 'app-root'
  frame.appendChild(mountPoint)
  const booted = bootApp({ el: mountPoint, settings })
  attachBrowserFrame(booted.host, frame)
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
  document
    .getElementById('system-back')
    ?.addEventListener('click', () => void booted.host.backKey('backbutton'))
  return booted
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
  let running: BootedApp | undefined
  void runOneInstance(instance, {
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
      running?.host.shutdown()
      running = undefined
      location.reload()
    },
    showElsewhere,
  })
} catch (err) {
  fail(err)
}
