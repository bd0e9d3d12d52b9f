/*
 * Tests the wallet page, which loads the account figures first and requests the points entries
 * only after that reply has succeeded. openOver() opens the wallet above another page with a
 * chosen reply for each endpoint; a held reply lets a test look at the page in between, then
 * answer or leave. The first group covers the display, the loading indicator and the links onward.
 * The second covers failures at either request, the handling of an expired session, and replies
 * that arrive after the page has closed.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { TestApp } from '@/test/harness'
import {
  FAILURES,
  SESSION_FIELDS,
  hold,
  openOver,
  sessionKept,
  sessionRemoved,
  textOfTest,
  texts,
} from '@/test/walletTestKit'
import { expired, networkFailure, ok } from '@/test/replies'

const WALLET = '/pages/center/myWallet'
const ACCOUNT = API.accountInfo
const DETAIL = API.integralsDetail

const SUMMARY = {
  ALevel: 2,
  Integrals: 125,
  TodaySubsidy: 3.5,
  Subsidy: 12.5,
  SubsidyCount: 0.35,
  TotalIntegrals: 980,
}
const ENTRIES = [
  { cType: '里程兑换', Remark: '今日行驶13公里', gType: '+', Intergrals: 45, InTime: '2027-01-01 08:30' },
  { cType: '积分兑换', Remark: '兑换现金', gType: '-', Intergrals: 1000, InTime: '2026-12-30 19:02' },
]

/**
 * Names the wallet's route explicitly because after an expired session the sign-in page lies on
 * top, and the figures must still be read from the wallet beneath it.
 */
function figures(app: TestApp) {
  const of = (name: string) => textOfTest(app, name, 'pages/center/myWallet')
  return {
    integrals: of('integrals'),
    badge: of('integrals-value'),
    today: of('today-subsidy'),
    total: of('total-integrals'),
    cash: of('subsidy'),
  }
}

const ZEROS = { integrals: '0', badge: '约0元', today: '0', total: '0', cash: '0' }

describe('the wallet', () => {
  it('reads the account, then the points entries, and shows them', async () => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: ok(SUMMARY), [DETAIL]: ok(ENTRIES) } })
    const [account] = app.requests(ACCOUNT)
    // The order of the fields is checked separately, since toEqual on the object below ignores key
    // order. Only the account request adds DateTime; the detail request carries the session fields
    // alone.
    expect(Object.keys(account.data!)).toEqual(['userId', 'SID', 'EncryptionKey', 'DateTime'])
    expect(account.data).toEqual({ ...SESSION_FIELDS, DateTime: '2027-01-01' })
    expect(app.requests(DETAIL).map((c) => c.data)).toEqual([SESSION_FIELDS])
    expect(figures(app)).toEqual({
      integrals: '125',
      badge: '约12.5元',
      today: '3.5',
      total: '980',
      cash: '12.5',
    })
    expect(texts(app, 'points-row')).toEqual([
      '里程兑换 今日行驶13公里 +45里程积分 2027-01-01 08:30',
      '积分兑换 兑换现金 -1000里程积分 2026-12-30 19:02',
    ])
    expect(app.toasts()).toEqual([])
    // One show and one hide cover both requests. A page that hid and showed the indicator again
    // between them would leave four records here.
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', mask: false, title: undefined }, { op: 'hide' }])
  })

  it('shows 0 everywhere until the account arrives, and "提现" then passes 0', async () => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: hold } })
    expect(figures(app)).toEqual(ZEROS)
    // With the account reply held, the detail request must not have gone out yet.
    expect(app.requests(DETAIL)).toHaveLength(0)
    expect(app.feedback.loading).toBe(true)
    await app.tap('提现')
    expect(app.route()).toBe('pages/center/butie/wyTX')
    expect(app.pages().at(-1)!.query).toEqual({ momey: '0' })
  })

  it('keeps the indicator up between the two requests', async () => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: ok(SUMMARY), [DETAIL]: hold } })
    expect(app.feedback.loading).toBe(true)
    // The account has been answered by now, so the indicator is up for the detail request alone,
    // and even an empty list has to take it down.
    app.requests(DETAIL)[0].respond(ok([]))
    await app.settle()
    expect(app.feedback.loading).toBe(false)
    expect(texts(app, 'points-row')).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  // The amount travels as text in the query. Zero is the case to watch: it must arrive as "0" and
  // not be dropped as an empty value.
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [50, '50'],
    [0.1, '0.1'],
  ])('"提现" passes the withdrawable cash %j as momey=%s', async (Subsidy, momey) => {
    const app = await openOver(WALLET, {
      replies: { [ACCOUNT]: ok({ ...SUMMARY, Subsidy }), [DETAIL]: ok([]) },
    })
    await app.tap('提现')
    expect(app.routes()).toEqual(['pages/data/weizhi', 'pages/center/myWallet', 'pages/center/butie/wyTX'])
    expect(app.pages().at(-1)!.query).toEqual({ momey })
  })

  it('"立即兑换现金" opens the points exchange', async () => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: ok(SUMMARY), [DETAIL]: ok([]) } })
    await app.tap('立即兑换现金')
    expect(app.route()).toBe('pages/center/butie/jfDH')
  })

  it('reads figures given as their text, shows others as 0, and skips entries that are not records', async () => {
    const app = await openOver(WALLET, {
      replies: {
        [ACCOUNT]: ok({ Integrals: '125', TodaySubsidy: null, Subsidy: 1e21, TotalIntegrals: 'many' }),
        [DETAIL]: ok([null, 3, { cType: '<b>x</b>', Intergrals: 'many' }]),
      },
    })
    // Null and "many" become 0, while the text "125" is read as a number. The badge is a tenth of
    // Integrals, 125 / 10 = 12.5, and does not follow Subsidy, which is huge here. That amount is
    // written out in full, where plain JavaScript conversion would give "1e+21".
    expect(figures(app)).toEqual({
      ...ZEROS,
      integrals: '125',
      badge: '约12.5元',
      cash: '1000000000000000000000',
    })
    // Null and 3 are dropped, but a record with missing fields is kept. Its amount is shown as
    // given, without a sign because gType is absent, and the markup stays visible as text instead
    // of becoming an element.
    expect(texts(app, 'points-row')).toEqual(['<b>x</b> many里程积分'])
  })
})

describe('the wallet when a request fails', () => {
  // Picks the notice by the failure's name, so these strings have to match the names in FAILURES.
  // A refusal shows the message from its own reply body; the remaining kinds share one general
  // text.
  const expected = (name: string, reply: { body?: any }) =>
    name === 'an expired session'
      ? '登录失效'
      : name === 'a refusal'
        ? (reply.body as { message: string }).message
        : '请求失败'

  it.each(FAILURES)('the account meets %s: the notice, no detail list', async (name, reply) => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: reply, [DETAIL]: ok(ENTRIES) } })
    // A minute passes before the checks, so a second notice or a delayed detail request within
    // that time would be caught.
    await app.settle(60000)
    expect(app.toasts()).toEqual([expected(name, reply as any)])
    expect(app.requests(DETAIL)).toHaveLength(0)
    expect(app.feedback.loading).toBe(false)
    expect(figures(app)).toEqual(ZEROS)
    if (name === 'an expired session') {
      expect(sessionRemoved(app)).toBe(true)
      // The sign-in page is added above the wallet and does not replace it.
      expect(app.routes()).toEqual(['pages/data/weizhi', 'pages/center/myWallet', 'pages/login/login'])
    } else {
      expect(sessionKept(app)).toBe(true)
      expect(app.route()).toBe('pages/center/myWallet')
    }
  })

  it.each(FAILURES)('the detail list meets %s: the figures stay, the list is empty', async (name, reply) => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: ok(SUMMARY), [DETAIL]: reply } })
    await app.settle(60000)
    expect(app.toasts()).toEqual([expected(name, reply as any)])
    expect(app.feedback.loading).toBe(false)
    // A failed detail request must not undo what the account reply already put on the screen.
    expect(figures(app).cash).toBe('12.5')
    expect(texts(app, 'points-row', 'pages/center/myWallet')).toEqual([])
    expect(sessionRemoved(app)).toBe(name === 'an expired session')
    expect(app.route()).toBe(name === 'an expired session' ? 'pages/login/login' : 'pages/center/myWallet')
  })

  it('the session records are gone before the sign-in page opens', async () => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: hold } })
    // Starts as an empty array so that the final check also fails if no page is ever opened: an
    // empty array does not equal three undefined values.
    let seenAtOpen: unknown[] = []
    // Binding keeps the host as this when the original is called from the wrapper. The wrapper has
    // to be in place before the expired reply is given, because it records the stored values at
    // the moment of navigation; looking afterwards could not show which came first.
    const open = app.host.navigateTo.bind(app.host)
    app.host.navigateTo = (opts) => {
      seenAtOpen = ['key_user', 'key_selectCarId', 'key_cars'].map((k) => app.storage.getSync(k))
      return open(opts)
    }
    app.requests(ACCOUNT)[0].respond(expired(''))
    await app.settle()
    expect(seenAtOpen).toEqual([undefined, undefined, undefined])
  })

  it('replies that come after the wallet has closed change nothing', async () => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: hold } })
    await app.back()
    expect(app.feedback.loading).toBe(false)
    // An expired session would normally remove the stored records and open the sign-in page.
    // Coming after the wallet has closed, it must do neither.
    app.requests(ACCOUNT)[0].respond(expired(''))
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(sessionKept(app)).toBe(true)
    expect(app.routes()).toEqual(['pages/data/weizhi'])
    expect(app.requests(DETAIL)).toHaveLength(0)
  })

  it('a detail reply after the wallet has closed changes nothing', async () => {
    const app = await openOver(WALLET, { replies: { [ACCOUNT]: ok(SUMMARY), [DETAIL]: hold } })
    await app.back()
    expect(app.feedback.loading).toBe(false)
    app.requests(DETAIL)[0].respond(networkFailure)
    await app.settle()
    expect(app.toasts()).toEqual([])
  })
})
