import '@vant/touch-emulator'
import './app.css'
import { bootApp } from '@/app/boot'
import { readSettings, SettingsError } from '@/app/settings'
import { createEventBus, installBus } from '@/platform/bus'
import { createBrowserCredentials, installCredentials } from '@/platform/credentials'
import { createLazyBrowserDownload, installDownload } from '@/platform/download'
import { createBrowserFeedback, installFeedback } from '@/platform/feedback'
import { attachBrowserFrame } from '@/platform/host'
import { createBrowserHttp, installHttp } from '@/platform/http'
import { createBrowserMapView, installMapView, preloadBrowserMap } from '@/platform/map'
import { createBrowserPush, installPush } from '@/platform/push'
import { createLazyBrowserScanner, installScanner } from '@/platform/scanner'
import { createBrowserSocket, installSocket } from '@/platform/socket'
import { createBrowserStorage, installStorage } from '@/platform/storage'
import { createBrowserSystem, installSystem } from '@/platform/system'
import { createLazyBrowserWechat, installWechat } from '@/platform/wechat'

const frame = document.getElementById('app-frame')!

function showFatal(message: string): void {
  const p = document.createElement('p')
  p.className = 'app-fatal'
  p.textContent = message
  frame.replaceChildren(p)
}

try {
  const settings = readSettings()
  installStorage(createBrowserStorage())
  installCredentials(createBrowserCredentials())
  installHttp(createBrowserHttp())
  installSocket(createBrowserSocket())
  installFeedback(createBrowserFeedback())
  installBus(createEventBus())
  installSystem(createBrowserSystem())
  installPush(createBrowserPush())
  // Fetched with their first use: the sign-in page needs none of them.
  installWechat(createLazyBrowserWechat())
  installScanner(createLazyBrowserScanner())
  installDownload(createLazyBrowserDownload())
  installMapView(createBrowserMapView({ tileUrl: settings.tileUrl }), { preload: preloadBrowserMap })
  const mountPoint = document.createElement('div')
  mountPoint.className = 'app-root'
  frame.appendChild(mountPoint)
  const booted = bootApp({ el: mountPoint, settings })
  attachBrowserFrame(booted.host, frame)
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
} catch (err) {
  showFatal(err instanceof SettingsError ? `设置有误: ${err.message}` : '启动失败')
  throw err
}
