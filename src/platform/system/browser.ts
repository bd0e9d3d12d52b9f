import type { NetworkType, PlatformName, SystemInfo, SystemService } from './index'
import type { NotificationSettingsStep } from './notifications'

/** The text left on screen when the app quits in a browser, which cannot end an app. */
export const QUIT_TEXT = 'Vexaro 已退出'
/** The button of that screen that starts the app again. */
export const RESTART_TEXT = '重新打开'

/** A browser has no settings screen a page may open: this says where the owner allows notifications. */
export const NOTIFICATION_HINT =
  '浏览器已阻止本站的通知：请点击地址栏左侧的网站信息图标，在“通知”一项选择“允许”，然后刷新本页。'
export const NOTIFICATION_UNSUPPORTED_HINT = '此浏览器不支持通知，请换用支持网页通知的浏览器。'
const HINT_ID = 'vx-notification-hint'

/** The note on how to allow notifications, inside the phone frame where there is one; one at a time. */
function showHint(text: string): void {
  document.getElementById(HINT_ID)?.remove()
  const box = document.createElement('div')
  box.id = HINT_ID
  box.setAttribute('role', 'alertdialog')
  box.style.cssText =
    'position:absolute;left:8%;right:8%;top:35%;z-index:3100;background:#fff;color:#333;' +
    'border-radius:8px;padding:16px;font-size:14px;line-height:1.5;box-shadow:0 2px 12px rgba(0,0,0,.3)'
  const note = document.createElement('p')
  note.className = 'vx-notification-hint__text'
  note.style.margin = '0 0 12px'
  note.textContent = text
  const close = document.createElement('button')
  close.className = 'vx-notification-hint__close'
  close.textContent = '知道了'
  close.style.cssText =
    'display:block;margin-left:auto;border:0;background:none;color:#ffa000;font-size:15px;cursor:pointer'
  close.addEventListener('click', () => box.remove())
  box.append(note, close)
  ;(document.getElementById('app-frame') ?? document.body).append(box)
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

interface WakeLockSentinelLike extends EventTarget {
  released: boolean
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/** iPhone and iPad tell themselves apart from Android in the user agent; everything else runs as Android. */
function platformFromAgent(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android'
}

const cellular: Record<string, NetworkType> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
}

function networkFrom(onLine: boolean, connection: NetworkInformationLike | undefined): NetworkType {
  if (!onLine) return 'none'
  const type = connection?.type
  if (type === 'wifi' || type === 'ethernet' || type === 'none') return type
  // Desktop browsers give only the effective speed class, phones also the kind of link.
  if ((type === undefined || type === 'cellular') && connection?.effectiveType) {
    return cellular[connection.effectiveType] ?? 'unknown'
  }
  return 'unknown'
}

/**
 * The size of the phone frame: the size the shell gave it when it has one (reading it
 * costs no layout, and pages ask while they are being built), else its measured box.
 * A frame not laid out yet measures 0: the window is the better answer then.
 */
function frameSize(frame: HTMLElement | null): { width: number; height: number } {
  const given = (value: string | undefined) => (value?.endsWith('px') ? Number.parseFloat(value) : 0)
  let width = given(frame?.style.width)
  let height = given(frame?.style.height)
  if (frame && !(width > 0 && height > 0)) {
    const rect = frame.getBoundingClientRect()
    width = rect.width
    height = rect.height
  }
  return {
    width: width > 0 ? Math.round(width) : window.innerWidth,
    height: height > 0 ? Math.round(height) : window.innerHeight,
  }
}

/**
 * The app run time in a browser. On a desktop the shell draws a phone-sized
 * frame (#app-frame) and the app measures that instead of the window.
 */
export function createBrowserSystem(
  opts: { platform?: PlatformName; reload?: () => void } = {},
): SystemService {
  let sentinel: WakeLockSentinelLike | undefined
  let watchingVisibility = false

  const wakeLock = (): WakeLockLike | undefined => (navigator as { wakeLock?: WakeLockLike }).wakeLock

  let acquiring: Promise<boolean> | undefined
  // One request at a time: a visibility change during a pending request must not take a second lock.
  const acquire = (): Promise<boolean> => {
    const lock = wakeLock()
    if (!lock) return Promise.resolve(false)
    if (acquiring) return acquiring
    const attempt = (async () => {
      try {
        const got = await lock.request('screen')
        sentinel = got
        got.addEventListener('release', () => {
          if (sentinel === got) sentinel = undefined
        })
        return true
      } catch {
        // Refused: no permission, battery saver, or the page is hidden.
        return false
      }
    })()
    acquiring = attempt
    void attempt.then(() => {
      if (acquiring === attempt) acquiring = undefined
    })
    return attempt
  }

  // The browser drops the lock whenever the page is hidden; take it again when it is back.
  // Watched only from the first keepScreenOn on: nobody asked for the lock before.
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible' && (!sentinel || sentinel.released)) void acquire()
  }

  return {
    info(): SystemInfo {
      const { width, height } = frameSize(document.getElementById('app-frame'))
      return {
        screenWidth: width,
        screenHeight: height,
        windowWidth: width,
        windowHeight: height,
        platform: opts.platform ?? platformFromAgent(navigator.userAgent),
      }
    },

    async networkType() {
      const connection = (navigator as { connection?: NetworkInformationLike }).connection
      return networkFrom(navigator.onLine, connection)
    },

    async keepScreenOn() {
      if (!watchingVisibility) {
        watchingVisibility = true
        document.addEventListener('visibilitychange', onVisibility)
      }
      if (sentinel && !sentinel.released) return true
      return acquire()
    },

    quit() {
      try {
        window.close()
      } catch {
        /* not ours to close */
      }
      // Only a window a script opened may close itself; otherwise leave an end screen, in the
      // phone frame where there is one, with a way to start the app again.
      if (window.closed) return
      const screen = document.createElement('div')
      screen.className = 'vx-quit-screen'
      screen.style.cssText =
        'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;gap:24px;background:#fff;color:#333;font-size:18px;font-family:sans-serif'
      const text = document.createElement('div')
      text.textContent = QUIT_TEXT
      const restart = document.createElement('button')
      restart.type = 'button'
      restart.className = 'vx-quit-screen__restart'
      restart.textContent = RESTART_TEXT
      restart.style.cssText =
        'border:0;border-radius:20px;padding:10px 28px;background:#ffa000;color:#fff;font-size:16px;cursor:pointer'
      restart.addEventListener('click', () => (opts.reload ?? (() => location.reload()))())
      screen.append(text, restart)
      const frame = document.getElementById('app-frame')
      if (frame) {
        frame.replaceChildren(screen)
        document.body.replaceChildren(frame)
      } else {
        document.body.replaceChildren(screen)
      }
    },

    afterFrame(work) {
      let done = false
      const run = () => {
        if (done) return
        done = true
        work()
      }
      // The frame's own callbacks run before it is painted: the work waits for the next task.
      requestAnimationFrame(() => setTimeout(run, 0))
      // A tab in the background draws no frames.
      if (document.visibilityState === 'hidden') setTimeout(run, 0)
    },

    whenIdle(work, timeoutMs = 2000) {
      const idle = (window as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
        .requestIdleCallback
      if (idle) idle.call(window, () => work(), { timeout: timeoutMs })
      else setTimeout(work, Math.min(timeoutMs, 200))
    },

    now: () => Date.now(),

    async notificationsEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted'
    },

    onAppVisibility(listener) {
      const onChange = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', onChange)
      return () => document.removeEventListener('visibilitychange', onChange)
    },

    closeNotificationHint() {
      document.getElementById(HINT_ID)?.remove()
    },

    openNotificationSettings(): NotificationSettingsStep {
      if (typeof Notification === 'undefined') {
        showHint(NOTIFICATION_UNSUPPORTED_HINT)
        return { kind: 'browser', asked: false, hint: NOTIFICATION_UNSUPPORTED_HINT }
      }
      // A page cannot open the browser's settings. While the browser may still ask, it asks;
      // once the owner refused, only the site settings can allow them again.
      if (Notification.permission === 'default') {
        try {
          void Promise.resolve(Notification.requestPermission()).catch(() => {})
          return { kind: 'browser', asked: true, hint: '' }
        } catch {
          /* very old browsers take only a callback: say how instead */
        }
      }
      showHint(NOTIFICATION_HINT)
      return { kind: 'browser', asked: false, hint: NOTIFICATION_HINT }
    },
  }
}
