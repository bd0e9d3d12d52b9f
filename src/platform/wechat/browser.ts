import { createApp } from 'vue'
import { overlayTarget } from '@/platform/host'
import { NETWORK_TIMEOUT_MS } from '@/platform/http'
import type { WechatChoice } from './WechatSheet.vue'
import { WechatError, type WechatService } from './index'

const OPENID_KEY = 'vexaro.wechat.openid'
const OPENID_PATTERN = /^o[A-Za-z0-9_-]{27}$/
const OPENID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

export interface BrowserWechatOptions {
  /** Where the made-up openid is kept; the browser's localStorage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  /**
   * Where a payment the person chose to make is reported, as WeChat's server reports it to the
   * merchant: the stand-in's payment notice. Without it (or empty) the person's choice is the
   * outcome, and nothing is sent.
   */
  payNoticeUrl?: string
  /** The browser's fetch by default. */
  fetch?: typeof fetch
}

/**
 * WeChat in a browser: there is no WeChat app to switch to, so every call
 * opens a sheet standing for it, and the person picks the outcome. A payment
 * chosen as made is reported to the merchant's server, as WeChat would.
 */
export function createBrowserWechat(opts: BrowserWechatOptions = {}): WechatService {
  let memoryOpenid: string | undefined

  // One openid per browser, like one WeChat account per phone.
  const openid = (): string => {
    const storage = opts.storage ?? safeLocalStorage()
    try {
      const stored = storage?.getItem(OPENID_KEY)
      if (stored && OPENID_PATTERN.test(stored)) return stored
    } catch {
      // Storage refused (private mode): fall through to a fresh one.
    }
    const fresh = memoryOpenid ?? randomOpenid()
    memoryOpenid = fresh
    try {
      storage?.setItem(OPENID_KEY, fresh)
    } catch {
      // Kept in memory for this run only.
    }
    return fresh
  }

  return {
    async login() {
      await ask('微信登录', [])
      return { openid: openid() }
    },
    async share(share) {
      const heading = share.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '分享到微信好友'
      await ask(
        heading,
        [share.title, share.href].filter((line) => line),
      )
    },
    async pay(orderInfo) {
      await ask('微信支付', [])
      if (opts.payNoticeUrl) await reportPaid(opts.payNoticeUrl, orderInfo, opts.fetch ?? globalThis.fetch)
    },
  }
}

// The sheet and its controls load on first use: most runs never open it, and
// the first screen should not pay for it.
const loadSheet = () => import('./WechatSheet.vue').then((m) => m.default)

/** Shows the sheet; resolves on "成功", rejects with WechatError otherwise. */
function ask(heading: string, details: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    loadSheet().then(
      (WechatSheet) => {
        const root = document.createElement('div')
        overlayTarget().appendChild(root)
        const app = createApp(WechatSheet, {
          heading,
          details: details.map(String),
          onChoose(choice: WechatChoice) {
            if (choice === 'ok') resolve()
            else if (choice === 'cancel') reject(new WechatError('cancelled', `${heading}: cancelled`))
            else reject(new WechatError('failed', `${heading}: failed`))
          },
          onClosed() {
            app.unmount()
            root.remove()
          },
        })
        app.mount(root)
      },
      () => reject(new WechatError('failed', `${heading}: the sheet could not be loaded`)),
    )
  })
}

/**
 * Tells the merchant's server that the order was paid, naming it by its prepay id and nothing
 * else; the payment counts only once the server has taken the notice.
 */
async function reportPaid(url: string, orderInfo: unknown, send: typeof fetch): Promise<void> {
  const prepayid =
    orderInfo && typeof orderInfo === 'object' ? (orderInfo as { prepayid?: unknown }).prepayid : undefined
  if (typeof prepayid !== 'string' || prepayid === '') {
    throw new WechatError('failed', '微信支付: the order has no prepay id')
  }
  let accepted: boolean
  try {
    const reply = await send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayid }),
      credentials: 'omit',
      // As long as any request of the app may take.
      signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS),
    })
    const envelope: unknown = reply.ok ? await reply.json() : undefined
    accepted = !!envelope && typeof envelope === 'object' && (envelope as { status?: unknown }).status === 0
  } catch {
    accepted = false
  }
  if (!accepted) throw new WechatError('failed', '微信支付: the payment was not recorded')
}

function randomOpenid(): string {
  const bytes = new Uint8Array(27)
  crypto.getRandomValues(bytes)
  return 'o' + Array.from(bytes, (b) => OPENID_ALPHABET[b & 63]).join('')
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}
