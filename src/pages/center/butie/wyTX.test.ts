import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { buildUrl } from '@/platform/host'
import type { TestApp } from '@/test/harness'
import { ACCOUNT_INFO, SUMMARY, openCentre, shown } from '@/test/centerTestKit'
import { FAILURES, SESSION_FIELDS, hold, openOver, sessionKept, textOfTest } from '@/test/walletTestKit'
import { ok, refused } from '@/test/replies'

const WITHDRAW = '/pages/center/butie/wyTX'
const GET_MONEY = API.getMoney
const RECORD = API.getMoneyRecord

const withBalance = (momey?: string) => (momey === undefined ? WITHDRAW : buildUrl(WITHDRAW, { momey }))

function field(app: TestApp): HTMLInputElement {
  return app.screen().querySelector<HTMLInputElement>('input[aria-label="提现金额"]')!
}

/** Opens the withdrawal page over the wallet's place, with the reData listener of the "me" tab. */
async function openWithdrawal(momey: string | undefined = '50', reply = ok(null)) {
  const app = await openOver(withBalance(momey), { replies: { [GET_MONEY]: reply } })
  const heard: string[] = []
  app.bus.on('reData', () => heard.push(app.route()))
  return { app, heard }
}
describe('the withdrawal page', () => {
  it('shows the cash it was given and an amount field that starts at 0', async () => {
    const { app } = await openWithdrawal('12.5')
    expect(textOfTest(app, 'money')).toBe('12.5元')
    expect(field(app).value).toBe('0')
    expect(app.text()).toContain('每日限提两次')
  })

  it('signs in with WeChat, pays under a masked indicator, tells the "me" tab, then switches to it', async () => {
    const { app, heard } = await openWithdrawal('50')
    app.wechat.script('login', { ok: true, openid: 'oOwner0001' })
    await app.type('提现金额', ' 012.50 ')
    await app.tap('立即提现')
    expect(app.wechat.calls.map((c) => c.op)).toEqual(['login'])
    const [call] = app.requests(GET_MONEY)
    expect(Object.keys(call.data!)).toEqual(['payType', 'openId', 'money', 'userId', 'SID', 'EncryptionKey'])
    expect(call.data).toEqual({ payType: 0, openId: 'oOwner0001', money: '12.5', ...SESSION_FIELDS })
    expect(heard).toEqual(['pages/center/butie/wyTX'])
    expect(app.routes()).toEqual(['pages/center/center'])
    expect(app.toasts()).toEqual([])
    // The page's own indicator; the "me" tab then shows its own around its reload.
    expect(app.feedback.loadingLog.slice(0, 2)).toEqual([
      { op: 'show', mask: true, title: undefined },
      { op: 'hide' },
    ])
  })

  it('from the "me" tab through the wallet: the tab reads its figures again and shows the new cash', async () => {
    const app = await openCentre()
    app.reply(ACCOUNT_INFO, ok(SUMMARY, { Account: [] }))
    app.reply(API.integralsDetail, ok([]))
    app.reply(GET_MONEY, ok(null))
    await app.tap('可提现金额')
    expect(app.route()).toBe('pages/center/myWallet')
    await app.tap('提现')
    expect(app.pages().at(-1)!.query).toEqual({ momey: '86.5' })
    await app.type('提现金额', '12.5')
    app.reply(ACCOUNT_INFO, ok({ ...SUMMARY, Subsidy: 74 }, { Account: [] }))
    const before = app.requests(ACCOUNT_INFO).length
    await app.tap('立即提现')
    expect(app.routes()).toEqual(['pages/center/center'])
    expect(app.requests(ACCOUNT_INFO).length).toBeGreaterThan(before)
    expect(shown(app, 'cash')).toContain('74元')
  })

  it.each<[string, string | undefined, string, boolean]>([
    ['the whole cash', '50', '50', true],
    ['above the cash', '50', '50.5', false],
    ['three fraction digits', '50', '1.234', false],
    ['zero', '50', '0', false],
    ['negative', '50', '-1', false],
    ['empty', '50', '', false],
    ['text', '50', 'abc', false],
    ['a number and letters', '50', '5abc', false],
    ['no cash given: an amount', undefined, '5', true],
    ['no cash given: text', undefined, 'abc', false],
    ['cash that is no number: an amount', 'abc', '5', true],
    ['cash that is no number: zero', 'abc', '0', false],
  ])('%s (cash %j, typed %j)', async (_name, momey, typed, accepted) => {
    const { app } = await openWithdrawal(momey)
    await app.type('提现金额', typed)
    await app.tap('立即提现')
    if (accepted) {
      expect(app.toasts()).toEqual([])
      expect(app.requests(GET_MONEY)).toHaveLength(1)
    } else {
      expect(app.toasts()).toEqual(['输入金额错误'])
      expect(app.wechat.calls).toEqual([])
      expect(app.requests(GET_MONEY)).toHaveLength(0)
      expect(field(app).value).toBe(typed)
    }
  })

  it('refuses the untouched field: 0 is no amount', async () => {
    const { app } = await openWithdrawal('50')
    await app.tap('立即提现')
    expect(app.toasts()).toEqual(['输入金额错误'])
    expect(app.wechat.calls).toEqual([])
  })

  it.each([
    ['cancelled', { cancelled: true } as const],
    ['failed', { failed: 'no app' } as const],
  ])('a WeChat sign-in that is %s sends nothing and says so', async (_name, outcome) => {
    const { app } = await openWithdrawal('50')
    app.wechat.script('login', outcome)
    await app.type('提现金额', '5')
    await app.tap('立即提现')
    expect(app.toasts()).toEqual(['获取授权信息失败'])
    expect(app.requests(GET_MONEY)).toHaveLength(0)
    expect(app.feedback.loadingLog).toEqual([])
  })

  it.each(FAILURES)('a payout that meets %s keeps the owner on the page', async (name, reply) => {
    const { app, heard } = await openWithdrawal('50', reply)
    await app.type('提现金额', '5')
    await app.tap('立即提现')
    await app.settle(60000)
    const notice =
      name === 'an expired session'
        ? '会话过期'
        : name === 'a refusal'
          ? '服务繁忙'
          : name === 'unreadable data'
            ? null
            : '请求失败'
    if (notice === null) {
      // A success with data the page does not read is still a success.
      expect(app.routes()).toEqual(['pages/center/center'])
      return
    }
    expect(app.toasts()).toEqual([notice])
    expect(heard).toEqual([])
    expect(app.route()).toBe('pages/center/butie/wyTX')
    expect(field(app).value).toBe('5')
    expect(app.feedback.loading).toBe(false)
    expect(sessionKept(app)).toBe(true)
  })

  it('does nothing on a second tap while the sign-in or the request is under way', async () => {
    const { app } = await openWithdrawal('50', refused(1, '每日限提两次'))
    app.reply(GET_MONEY, hold)
    app.wechat.pendingMode('login', true)
    await app.type('提现金额', '5')
    await app.tap('立即提现')
    await app.tap('立即提现')
    expect(app.wechat.calls).toHaveLength(1)
    app.wechat.pendingMode('login', false)
    app.wechat.resolvePending('login')
    await app.settle()
    await app.tap('立即提现')
    expect(app.wechat.calls).toHaveLength(1)
    expect(app.requests(GET_MONEY)).toHaveLength(1)
    app.requests(GET_MONEY)[0].respond(refused(1, '每日限提两次'))
    await app.settle()
    expect(app.toasts()).toEqual(['每日限提两次'])
    // Once the refusal is shown the owner may try again.
    await app.tap('立即提现')
    expect(app.requests(GET_MONEY)).toHaveLength(2)
  })

  it.each([
    ['the sign-in', 'login'],
    ['the request', 'request'],
  ])('leaving the page during %s: the late answer changes nothing', async (_name, stage) => {
    const { app, heard } = await openWithdrawal('50')
    app.reply(GET_MONEY, hold)
    if (stage === 'login') app.wechat.pendingMode('login', true)
    await app.type('提现金额', '5')
    await app.tap('立即提现')
    await app.back()
    expect(app.feedback.loading).toBe(false)
    if (stage === 'login') {
      app.wechat.resolvePending('login', { cancelled: true })
    } else {
      app.requests(GET_MONEY)[0].respond(ok(null))
    }
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(heard).toEqual([])
    expect(app.routes()).toEqual(['pages/data/weizhi'])
    expect(app.requests(GET_MONEY)).toHaveLength(stage === 'login' ? 0 : 1)
  })

  it('"记录" in the title bar opens the records', async () => {
    const { app } = await openWithdrawal('50')
    app.reply(RECORD, ok([]))
    await app.tapTitleButton('记录')
    expect(app.route()).toBe('pages/center/butie/txJL')
  })
})
