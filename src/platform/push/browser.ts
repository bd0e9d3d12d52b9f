import { overlayTarget } from '@/platform/host'
import type { LocalNotification, PushService } from './index'

export const CLIENT_ID_KEY = 'vexaro.push.clientId'
/** How long the in-app banner of a notification stays. */
export const BANNER_MS = 4000
const BANNERS_ID = 'vx-push-banners'

function randomId(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  // randomUUID exists only on secure pages (https, localhost); a dev server on a
  // LAN address is plain http, where getRandomValues still works.
  if (typeof c?.getRandomValues === 'function') {
    const b = c.getRandomValues(new Uint8Array(16))
    b[6] = (b[6] & 0x0f) | 0x40
    b[8] = (b[8] & 0x3f) | 0x80
    const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
  }
  return ''
}

const looksLikeId = (v: unknown): v is string => typeof v === 'string' && /^[0-9A-Za-z-]{8,64}$/.test(v)

/** The id stored as JSON, like every other stored value; a damaged one is replaced. */
function readStoredId(): string | undefined {
  try {
    const text = localStorage.getItem(CLIENT_ID_KEY)
    const value: unknown = text === null ? undefined : JSON.parse(text)
    return looksLikeId(value) ? value : undefined
  } catch {
    return undefined
  }
}

function storeId(id: string): void {
  try {
    localStorage.setItem(CLIENT_ID_KEY, JSON.stringify(id))
  } catch {
    /* kept for this run only */
  }
}

/** Banners begin below the title bar, so its back arrow and buttons stay in reach. */
export const BANNER_TOP_PX = 48

function bannerStack(): HTMLElement {
  let stack = document.getElementById(BANNERS_ID)
  if (!stack) {
    stack = document.createElement('div')
    stack.id = BANNERS_ID
    stack.style.cssText =
      `position:fixed;top:${BANNER_TOP_PX}px;left:0;right:0;z-index:3000;display:flex;` +
      'flex-direction:column;gap:4px;padding:0 6px;pointer-events:none'
    overlayTarget().append(stack)
  }
  return stack
}

/** A banner of its own for every notification; text only, since the content comes from the server. */
function showBanner(n: LocalNotification): void {
  const banner = document.createElement('div')
  banner.className = 'vx-push-banner'
  banner.setAttribute('role', 'status')
  banner.style.cssText =
    'pointer-events:auto;background:rgba(40,40,40,.92);color:#fff;border-radius:8px;' +
    'padding:8px 12px;font-size:14px;line-height:1.4;box-shadow:0 2px 8px rgba(0,0,0,.3)'
  if (n.title) {
    const title = document.createElement('div')
    title.className = 'vx-push-banner-title'
    title.style.fontWeight = 'bold'
    title.textContent = n.title
    banner.append(title)
  }
  const content = document.createElement('div')
  content.className = 'vx-push-banner-content'
  content.textContent = n.content
  banner.append(content)

  const stack = bannerStack()
  stack.append(banner)
  const dismiss = () => {
    banner.remove()
    if (!stack.childElementCount) stack.remove()
  }
  banner.addEventListener('click', dismiss)
  setTimeout(dismiss, BANNER_MS)
}

function showSystemNotification(n: LocalNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    // No tag: every notification is a new one, none replaces an earlier one.
    new Notification(n.title ?? 'Vexaro', { body: n.content, data: n.payload })
  } catch {
    // Mobile Chrome allows notifications only from a service worker; the banner still shows.
  }
}

/**
 * Push in a browser: there is no push service, so the client id is one made up
 * once and kept, and a local notification is a system notification (when
 * allowed) plus a banner on the page.
 */
export function createBrowserPush(): PushService {
  let id: string | undefined
  return {
    async clientId() {
      if (id === undefined) {
        id = readStoredId()
        if (id === undefined) {
          id = randomId()
          if (id) storeId(id)
        }
      }
      return id
    },
    notify(n) {
      showSystemNotification(n)
      showBanner(n)
    },
  }
}
