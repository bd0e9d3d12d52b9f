import { describe, expect, it } from 'vitest'
import type { FakeWechat } from '@/platform/wechat'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'

type FakeWechatOutcome = Parameters<FakeWechat['script']>[1]

const SHARE = 'pages/center/share'
const NEUTRAL = '/pages/data/weizhi'

async function open(storage: Record<string, unknown> = { key_user: TEST_SESSION }): Promise<TestApp> {
  const app = await bootTestApp({ start: NEUTRAL, storage })
  await app.open('/' + SHARE)
  return app
}

const qr = (app: TestApp) => app.screen().querySelector<HTMLImageElement>('.share__qr')
const shares = (app: TestApp) => app.wechat.calls.filter((c) => c.op === 'share')

describe('face-to-face share', () => {
  it("shows the owner's QR picture from the lower-case path, and asks the API nothing", async () => {
    const app = await open()
    expect(qr(app)!.getAttribute('src')).toBe('http://api.test.local/api/v1/other/QRcode?accountId=1001')
    expect(app.requests()).toEqual([])
    expect(app.text()).toContain('亲友不在身边')
  })

  it('a QR picture that cannot be fetched leaves its place empty, without a notice', async () => {
    const app = await open()
    qr(app)!.dispatchEvent(new Event('error'))
    await app.settle()
    expect(qr(app)!.classList).toContain('share__qr--failed')
    expect(app.toasts()).toEqual([])
  })

  it('"分享给他" sends the chat invitation, field by field, without a WeChat sign-in', async () => {
    const app = await open()
    await app.tap('分享给他')
    expect(app.wechat.calls.map((c) => c.op)).toEqual(['share'])
    expect(shares(app)[0].arg).toStrictEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'http://web.test.local/Register?pid=1001',
      title: 'Vexaro',
      summary: 'VexaroOBD盒子!边驾驶边赚钱!最高每公里补贴1元!注册立得5元大礼包',
      imageUrl: 'http://img.test.local/logo.png',
    })
  })

  it.each<[string, FakeWechatOutcome]>([
    ['shared', { ok: true }],
    ['cancelled', { cancelled: true }],
    ['failed', { failed: 'no WeChat' }],
  ])('an invitation %s changes nothing on the page and shows nothing', async (_case, outcome) => {
    const app = await open()
    app.wechat.script('share', outcome)
    const before = app.text()
    await app.tap('分享给他')
    await app.settle(100)
    expect(shares(app)).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(app.feedback.modals).toEqual([])
    expect(app.route()).toBe(SHARE)
    expect(app.text()).toBe(before)
    expect(app.storage.writes).toEqual([])
    expect(app.errors).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no stored session', {}],
    ['a session without an id', { key_user: { SID: 'sid-x' } }],
    ['a session whose id is 0 as text', { key_user: { userId: '0', SID: 'sid-x' } }],
  ])('with %s no invitation for id 0 is shown or sent', async (_case, storage) => {
    const app = await open(storage)
    expect(qr(app)).toBeNull()
    await app.tap('分享给他')
    expect(app.wechat.calls).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('a session with the id as text invites for that id', async () => {
    const app = await open({ key_user: { userId: '1001', SID: 'sid-abc123' } })
    expect(qr(app)!.getAttribute('src')).toMatch(/\?accountId=1001$/)
    await app.tap('分享给他')
    expect((shares(app)[0].arg as { href: string }).href).toMatch(/\?pid=1001$/)
  })
})
