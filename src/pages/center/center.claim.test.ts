import { describe, expect, it } from 'vitest'
import type { TestApp } from '@/test/harness'
import {
  ACCOUNT_INFO,
  EXCHANGE,
  MILEAGE,
  SUMMARY,
  members,
  openCentre,
  shares,
  showAgain,
  shown,
  type CentreOptions,
} from '@/test/centerTestKit'
import { networkFailure, ok, refused } from '@/test/replies'
import { boundCar } from '@/test/cars'

const CLAIMED = ok({ TodaySubsidy: 4.55, Money: 91.05, Integrals: 1298 })

async function openPopup(opts: CentreOptions = {}): Promise<TestApp> {
  const app = await openCentre(opts)
  await app.tap({ css: '[data-test="task-claim"]' })
  return app
}

describe('the claim amount and the claim post', () => {
  it.each([
    // mileage, rate, today's subsidy → row and popup amount, post's km and yuan
    ['13 km at 0.35', 13, 0.35, 0, '4.5', '13', '4.5'],
    ['3 km at 0.7, exactly', 3, 0.7, 0, '2.1', '3', '2.1'],
    ['6 km at 0.7, exactly', 6, 0.7, 0, '4.2', '6', '4.2'],
    ['12 km at 0.5', 12, 0.5, 0, '6', '12', '6'],
    ['a tiny mileage, in fixed point', 1e-7, 0.35, 0, '0.0', '0.0000001', '0.0'],
    ['a subsidy already gained today', 10, 0.3, 2.5, '3', '8.3', '2.5'],
    ['a rate of 0 with a subsidy today', 10, 0, 2.5, '0', '10', '2.5'],
  ])('%s', async (_case, Mileage, SubsidyCount, TodaySubsidy, amount, km, yuan) => {
    const app = await openPopup({
      accountReply: ok({ ...SUMMARY, SubsidyCount, TodaySubsidy }),
      mileageReply: ok({ Mileage, IsExecutable: true }),
    })
    expect(shown(app, 'task-amount')).toBe(amount)
    expect(shown(app, 'claim-amount')).toBe(amount)
    app.wechat.script('share', { cancelled: true })
    await app.tap('分享领取补贴')
    expect(shares(app)[0].title).toBe(`我的车今天跑了${km}公里,在VexaroAPP领取了${yuan}元补贴,大家赶紧来领取`)
  })

  it('without a terminal offers no amount on the row, 0 in the popup, and claims 0 km of terminal 0', async () => {
    const app = await openPopup({ car: boundCar({ TerminalId: 0, CarState: 0 }) })
    expect(shown(app, 'task-amount')).toBeUndefined()
    expect(shown(app, 'claim-amount')).toBe('0')
    app.reply(EXCHANGE, refused(1, '终端不存在'))
    await app.tap('分享领取补贴')
    expect(shares(app)[0].title).toBe('我的车今天跑了0公里,在VexaroAPP领取了0元补贴,大家赶紧来领取')
    expect(app.requests(EXCHANGE)[0].data).toMatchObject({ TerminalId: 0, Mileage: 0 })
  })
})

describe('the claim', () => {
  it('shares the post to the timeline, then claims the mileage fetched, and shows the new figures', async () => {
    const app = await openPopup()
    app.reply(EXCHANGE, CLAIMED)
    await app.tap('分享领取补贴')
    expect(app.wechat.calls.map((c) => c.op)).toEqual(['share'])
    expect(shares(app)[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 0,
      href: 'http://web.test.local/Register?pid=1001',
      title: '我的车今天跑了13公里,在VexaroAPP领取了4.5元补贴,大家赶紧来领取',
      summary: 'VexaroOBD盒子!边驾驶边赚钱!最高每公里补贴1元!注册立得5元大礼包',
      imageUrl: 'http://img.test.local/logo.png',
    })
    expect(members(app, EXCHANGE)).toEqual(['userId', 'TerminalId', 'SID', 'EncryptionKey', 'Mileage'])
    expect(app.requests(EXCHANGE)[0].data).toEqual({
      userId: 1001,
      TerminalId: 501,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      Mileage: 13,
    })
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['兑换成功', 'none'],
      ['领取成功', 'success'],
    ])
    expect(shown(app, 'claim-popup')).toBeUndefined()
    expect(shown(app, 'mask')).toBeUndefined()
    expect(shown(app, 'task-amount')).toBeUndefined()
    expect(shown(app, 'cash')).toBe('91.05元可提现金额')
    expect(shown(app, 'today')).toBe('4.55元今日获得补贴')
    expect(shown(app, 'points')).toBe('1298可用里程积分')
    expect(shown(app, 'points-value')).toBe('约129.8元')
    expect(app.requests(ACCOUNT_INFO)).toHaveLength(1)
    expect(app.feedback.loading).toBe(false)
  })

  it.each([
    ['cancelled', { cancelled: true } as const],
    ['failed', { failed: 'no WeChat' } as const],
  ])('asks nothing when the share is %s, and the popup stays', async (_case, outcome) => {
    const app = await openPopup()
    app.wechat.script('share', outcome)
    await app.tap('恭喜您')
    expect(app.requests(EXCHANGE)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(shown(app, 'claim-popup')).toContain('分享领取补贴')
  })

  it('on a refusal shows nothing and keeps popup and figures; a second tap tries again', async () => {
    const app = await openPopup()
    app.reply(EXCHANGE, refused(1, '今日补贴已领取'))
    await app.tap('今日获得')
    expect(app.toasts()).toEqual([])
    expect(shown(app, 'claim-popup')).toContain('4.5')
    expect(shown(app, 'cash')).toBe('86.5元可提现金额')
    app.reply(EXCHANGE, CLAIMED)
    await app.tap({ css: '[data-test="claim-amount"]' })
    expect(app.requests(EXCHANGE)).toHaveLength(2)
    expect(shown(app, 'cash')).toBe('91.05元可提现金额')
  })

  it('says "领取失败" when no reply comes, and keeps the popup', async () => {
    const app = await openPopup()
    app.reply(EXCHANGE, networkFailure)
    await app.tap('分享领取补贴')
    expect(app.toasts()).toEqual(['领取失败'])
    expect(shown(app, 'claim-popup')).toContain('分享领取补贴')
    expect(app.feedback.loading).toBe(false)
  })

  it('runs one claim at a time: taps while the share or the request is under way do nothing', async () => {
    const app = await openPopup()
    app.wechat.pendingMode('share', true)
    app.reply(EXCHANGE, () => undefined)
    await app.tap('分享领取补贴')
    await app.tap('恭喜您')
    expect(app.wechat.pendingCount('share')).toBe(1)
    app.wechat.resolvePending('share')
    await app.settle()
    await app.tap('分享领取补贴')
    expect(app.requests(EXCHANGE)).toHaveLength(1)
    expect(app.wechat.calls.filter((c) => c.op === 'share')).toHaveLength(1)
    app.requests(EXCHANGE)[0].respond(refused(1, '稍后再试'))
    await app.settle()
    await app.tap('分享领取补贴')
    expect(app.wechat.calls.filter((c) => c.op === 'share')).toHaveLength(2)
  })

  it('keeps the pair it tapped: the terminal and the mileage of one car', async () => {
    const app = await openPopup()
    app.wechat.pendingMode('share', true)
    app.reply(EXCHANGE, CLAIMED)
    await app.tap('分享领取补贴')
    // Meanwhile another car becomes the current one.
    app.booted.props.$PublicParas.Setcar(boundCar({ CarID: 3, TerminalId: 503 }))
    app.reply(MILEAGE, ok({ Mileage: 40, IsExecutable: true }))
    await showAgain(app)
    app.wechat.resolvePending('share')
    await app.settle()
    expect(app.requests(EXCHANGE)[0].data).toMatchObject({ TerminalId: 501, Mileage: 13 })
    // The other car's mileage is still to claim.
    expect(shown(app, 'task-amount')).toBe('14')
  })

  it("never claims one terminal with another's mileage: a new terminal's claim waits on its own figure", async () => {
    const app = await openCentre()
    // The next car's mileage is still on its way when the owner claims.
    app.booted.props.$PublicParas.Setcar(boundCar({ CarID: 3, TerminalId: 503 }))
    app.reply(MILEAGE, () => undefined)
    await showAgain(app)
    await app.tap({ css: '[data-test="task-claim"]' })
    expect(shown(app, 'claim-amount')).toBe('0')
    app.reply(EXCHANGE, CLAIMED)
    await app.tap('分享领取补贴')
    expect(app.requests(EXCHANGE)[0].data).toMatchObject({ TerminalId: 503, Mileage: 0 })
  })

  it.each<[string, (app: TestApp) => Promise<unknown>]>([
    ['a log-out', (app) => app.host.reLaunch({ url: '/pages/login/login' })],
    ['a restart', async (app) => app.host.shutdown()],
  ])('is sent whole after %s while the share sheet is up, and shows nothing', async (_case, leave) => {
    const app = await openPopup()
    app.wechat.pendingMode('share', true)
    app.reply(EXCHANGE, CLAIMED)
    await app.tap('分享领取补贴')
    await leave(app)
    await app.settle()
    const shownBefore = app.feedback.loadingLog.length
    app.wechat.resolvePending('share')
    await app.settle()
    expect(app.requests(EXCHANGE).map((c) => c.data)).toEqual([
      { userId: 1001, TerminalId: 501, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123', Mileage: 13 },
    ])
    expect(app.toasts()).toEqual([])
    // No indicator over whatever page is there now.
    expect(app.feedback.loadingLog.slice(shownBefore)).toEqual([])
  })
})

describe('the popup and the mask', () => {
  it('opens from anywhere on the row, and its close icon or the mask hides it', async () => {
    const app = await openCentre()
    await app.tap('领取')
    expect(shown(app, 'claim-popup')).toContain('恭喜您')
    await app.tap({ css: '[data-test="claim-close"]' })
    expect(shown(app, 'claim-popup')).toBeUndefined()
    expect(shown(app, 'mask')).toBeUndefined()
    await app.tap('点击立即领取今日补贴!')
    await app.tap({ css: '[data-test="mask"]' })
    expect(shown(app, 'claim-popup')).toBeUndefined()
  })

  it('"元补贴" and the picture claim nothing', async () => {
    const app = await openPopup()
    await app.tap('元补贴')
    await app.tap({ css: '.centre-claim__picture' })
    expect(app.wechat.calls).toEqual([])
  })

  it('swallows touch moves on the mask, the card and the popup, so the page does not scroll', async () => {
    const app = await openPopup()
    const moved = (selector: string) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      app.screen().querySelector(selector)!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(moved('[data-test="mask"]')).toBe(true)
    expect(moved('.centre-claim__button')).toBe(true)
    await app.tap({ css: '[data-test="mask"]' })
    await app.tap('我的二维码')
    expect(moved('[data-test="qr-card"]')).toBe(true)
  })
})
