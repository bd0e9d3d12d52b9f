import { defineService, lazyService } from '../service'
import type { BrowserWechatOptions } from './browser'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatShare {
  provider: 'weixin'
  scene: WechatScene
  /** 0: a web link. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Why a WeChat call did not succeed. */
export class WechatError extends Error {
  constructor(
    readonly kind: 'cancelled' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'WechatError'
  }
}

export interface WechatService {
  /** WeChat sign-in; resolves with the user's openid, rejects with WechatError. */
  login(): Promise<{ openid: string }>
  /** Rejects with WechatError. */
  share(share: WechatShare): Promise<void>
  /** Pays an order the server prepared; rejects with WechatError. */
  pay(orderInfo: unknown): Promise<void>
}

const slot = defineService<WechatService>('wechat')
export const installWechat = slot.install
export const wechat: WechatService = slot.proxy
/** WeChat in a browser, fetched with its first call: the first screen never needs it. */
export function createLazyBrowserWechat(opts: BrowserWechatOptions = {}): WechatService {
  return lazyService(
    () => import('./browser').then((m) => m.createBrowserWechat(opts)),
    ['login', 'share', 'pay'],
  )
}

export { createFakeWechat, type FakeWechat } from './fake'
