/*
 * Checks the scripted WeChat double through its public methods alone. Each test builds its own
 * fake, so scripts, held calls and the call log never carry over between tests. Outcomes are
 * queued before the calls that use them, and rejections are folded into plain objects so that they
 * compare like successes.
 */
import { describe, expect, it } from 'vitest'
import { createFakeWechat, type FakeWechatOutcome } from './fake'
import { WechatError, type WechatShare } from './index'

const SHARE: WechatShare = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://web.example.test/WxRegister?code=1',
  title: '邀请你加入',
  summary: '一起用车',
  imageUrl: 'https://web.example.test/share.png',
}

/**
 * Turns either settlement into a value, so a rejection does not fail the test by itself: a share
 * that succeeds gives { value: undefined }, a cancelled one gives its kind and message.
 */
const outcomeOf = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (err: WechatError) => ({ kind: err.kind, message: err.message }),
  )

describe('fake wechat', () => {
  it('succeeds when nothing is scripted and records every call', async () => {
    const wx = createFakeWechat()
    await expect(wx.login()).resolves.toEqual({ openid: 'fake-openid' })
    await expect(wx.share(SHARE)).resolves.toBeUndefined()
    await expect(wx.pay({ prepayId: 'p1' })).resolves.toBeUndefined()
    expect(wx.calls).toEqual([
      { op: 'login' },
      { op: 'share', arg: SHARE },
      { op: 'pay', arg: { prepayId: 'p1' } },
    ])
  })

  it.each<[string, FakeWechatOutcome, unknown]>([
    ['success with an openid', { ok: true, openid: 'o-abc' }, { value: { openid: 'o-abc' } }],
    ['cancel', { cancelled: true }, { kind: 'cancelled', message: 'login: cancelled' }],
    ['failure', { failed: '未安装微信' }, { kind: 'failed', message: '未安装微信' }],
  ])('answers login as scripted: %s', async (_name, outcome, expected) => {
    const wx = createFakeWechat()
    wx.script('login', outcome)
    expect(await outcomeOf(wx.login())).toEqual(expected)
  })

  it('uses each op its own queue, in order', async () => {
    const wx = createFakeWechat()
    wx.script('share', { cancelled: true })
    wx.script('share', { failed: 'x' })
    wx.script('pay', { failed: 'no money' })
    expect(await outcomeOf(wx.login())).toEqual({ value: { openid: 'fake-openid' } })
    expect(await outcomeOf(wx.share(SHARE))).toMatchObject({ kind: 'cancelled' })
    expect(await outcomeOf(wx.share(SHARE))).toMatchObject({ kind: 'failed' })
    // Two outcomes were queued for share, so the third call finds its queue empty and falls back
    // to success.
    expect(await outcomeOf(wx.share(SHARE))).toEqual({ value: undefined })
    expect(await outcomeOf(wx.pay({}))).toMatchObject({ kind: 'failed', message: 'no money' })
  })

  it('answers on a microtask, never inside the call', async () => {
    const wx = createFakeWechat()
    let done = false
    void wx.login().then(() => (done = true))
    expect(done).toBe(false)
    // Two turns are needed: the first runs the fake's queued microtask, which settles the promise,
    // and only then is the `then` callback queued, to run before the second await returns.
    await Promise.resolve()
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('holds calls in pending mode until the test resolves them, oldest first', async () => {
    const wx = createFakeWechat()
    wx.pendingMode('share', true)
    // A held call takes nothing from the script when it is made. The first is answered with an
    // explicit outcome, so this entry is still there for the second.
    wx.script('share', { failed: 'scripted' })
    let first: unknown
    let second: unknown
    void outcomeOf(wx.share(SHARE)).then((r) => (first = r))
    void outcomeOf(wx.share(SHARE)).then((r) => (second = r))
    await expect(wx.login()).resolves.toEqual({ openid: 'fake-openid' }) // other ops go on
    expect(wx.pendingCount('share')).toBe(2)
    // A timer fires after the microtasks have drained, so an unset `first` means the call is held,
    // not merely late.
    await new Promise((r) => setTimeout(r, 0))
    expect(first).toBeUndefined()

    wx.resolvePending('share', { cancelled: true })
    await new Promise((r) => setTimeout(r, 0))
    expect(first).toMatchObject({ kind: 'cancelled' })
    expect(second).toBeUndefined()

    wx.resolvePending('share') // no outcome given: the script's next one
    await new Promise((r) => setTimeout(r, 0))
    expect(second).toMatchObject({ kind: 'failed', message: 'scripted' })
    expect(() => wx.resolvePending('share')).toThrow(/no pending share/)

    wx.pendingMode('share', false)
    await expect(wx.share(SHARE)).resolves.toBeUndefined()
  })
})
