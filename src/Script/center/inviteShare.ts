// The owner's invitation as WeChat shares it: a link to the registration page carrying the
// inviter's user id, with the app's promotional line and logo. The member centre sends it to a
// chat, to the timeline and as its claim post; the face-to-face share and the invite page send
// the chat invitation too. Also the addresses of the owner's QR picture.

import { API } from '@/app/endpoints'
import type { WechatShare } from '@/platform/wechat'

/** The summary of every invitation (and the title of the timeline one). */
export const PROMO_LINE = 'VexaroOBD盒子!边驾驶边赚钱!最高每公里补贴1元!注册立得5元大礼包'

/** Title of the chat invitation. */
const CHAT_TITLE = 'Vexaro'

/** The picture every invitation carries, on the share-image host. */
const INVITE_IMAGE_PATH = '/logo.png'

/** Where the QR picture of the owner's invite link is served: the member centre's spelling… */
export const CENTRE_QR_PATH = API.qrCodeCapitalOther
/** …and the face-to-face share's. */
export const SHARE_QR_PATH = API.qrCode

/** What an invitation is built from: the app's registration page, the inviter and the image host. */
export interface InviteContext {
  /** The registration page's address (the app-wide `WxRegister`). */
  WxRegister: string
  userId: number | string
  /** Root of the share-image host (a setting). */
  shareImageHost: string
}

/** The invite link: the registration page with "?pid=" and the inviter's user id. */
export function inviteLink(WxRegister: string, userId: number | string): string {
  return `${WxRegister}?pid=${encodeURIComponent(String(userId))}`
}

/** The address of the owner's QR picture on one of its two paths. */
export function qrImageUrl(baseUrl: string, path: string, userId: number | string): string {
  return `${baseUrl}${path}?accountId=${encodeURIComponent(String(userId))}`
}

function invitation(ctx: InviteContext, scene: WechatShare['scene'], title: string): WechatShare {
  return {
    provider: 'weixin',
    scene,
    type: 0,
    href: inviteLink(ctx.WxRegister, ctx.userId),
    title,
    summary: PROMO_LINE,
    imageUrl: ctx.shareImageHost + INVITE_IMAGE_PATH,
  }
}

/** `InviteShare` to a chat the owner picks in WeChat. */
export function chatInvitation(ctx: InviteContext): WechatShare {
  return invitation(ctx, 'WXSceneSession', CHAT_TITLE)
}

/** `InviteShare` to the owner's timeline. */
export function timelineInvitation(ctx: InviteContext): WechatShare {
  return invitation(ctx, 'WXSceneTimeline', PROMO_LINE)
}

/** The claim post: the owner's timeline, under a title that tells of today's claim. */
export function claimPost(ctx: InviteContext, title: string): WechatShare {
  return invitation(ctx, 'WXSceneTimeline', title)
}

/** The invitation context of a page: its app-wide properties and the session's user id. */
export function inviteContextOf(page: {
  WxRegister: string
  $settings: { shareImageHost: string }
  userId: number | string
}): InviteContext {
  return { WxRegister: page.WxRegister, userId: page.userId, shareImageHost: page.$settings.shareImageHost }
}
