/*
 * Checks the invitation builders on one fixed context, without a mounted page or a request. The
 * three shares are compared as whole objects, so a wrong scene, title or link fails the case as
 * surely as a lost member. The link builders are then checked for how they join path and user id.
 */
import { describe, expect, it } from 'vitest'
import {
  CENTRE_QR_PATH,
  PROMO_LINE,
  SHARE_QR_PATH,
  chatInvitation,
  claimPost,
  qrImageUrl,
  timelineInvitation,
  type InviteContext,
} from './inviteShare'

const ctx: InviteContext = {
  WxRegister: 'https://web.example.test/Register',
  userId: 1001,
  shareImageHost: 'https://img.example.test',
}

describe('the invitation shares', () => {
  it.each([
    ['chat invitation', chatInvitation(ctx), 'WXSceneSession', 'Vexaro'],
    ['timeline invitation', timelineInvitation(ctx), 'WXSceneTimeline', PROMO_LINE],
    ['claim post', claimPost(ctx, '我的车今天跑了3公里'), 'WXSceneTimeline', '我的车今天跑了3公里'],
  ])(
    '%s: a web link to the invite page with the promotional line and the logo',
    (_use, share, scene, title) => {
      expect(share).toEqual({
        provider: 'weixin',
        scene,
        type: 0,
        href: 'https://web.example.test/Register?pid=1001',
        title,
        summary: 'VexaroOBD盒子!边驾驶边赚钱!最高每公里补贴1元!注册立得5元大礼包',
        imageUrl: 'https://img.example.test/logo.png',
      })
    },
  )

  it('keeps an odd stored user id inside the pid parameter', () => {
    // The id is percent-encoded, "&" to %26 and "=" to %3D; joined raw, "7&pid=1" would give the
    // link a second pid parameter.
    expect(chatInvitation({ ...ctx, userId: '7&pid=1' }).href).toBe(
      'https://web.example.test/Register?pid=7%26pid%3D1',
    )
  })

  it('addresses the QR picture on either path by the account id', () => {
    expect(qrImageUrl('http://api.test', CENTRE_QR_PATH, 1001)).toBe(
      'http://api.test/api/v1/Other/QRcode?accountId=1001',
    )
    // Differs from the path above in the case of "other" alone, so the two constants are not
    // interchangeable.
    expect(qrImageUrl('http://api.test', SHARE_QR_PATH, 1001)).toBe(
      'http://api.test/api/v1/other/QRcode?accountId=1001',
    )
  })
})
