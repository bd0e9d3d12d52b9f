/*
 * Checks the page that exchanges points for money, from the offer it loads to the order it sends.
 * The offer gives the points held, a percentage and the tiles; the amount, tapped or typed, is
 * turned into a cost in points that decides whether the button is enabled. A tap on the button
 * runs a WeChat sign-in first and sends the exchange with the openid it returns. Failures,
 * repeated taps and late replies are tried at each of these stages.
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
  textOfTest,
  texts,
} from '@/test/walletTestKit'
import { ACCOUNT_INFO, openCentre, shown, SUMMARY } from '@/test/centerTestKit'
import { expired, networkFailure, ok, refused, timedOut } from '@/test/replies'

const EXCHANGE_PAGE = '/pages/center/butie/jfDH'
const DATA = API.integralExchangeData
const EXCHANGE = API.exchangeIntegral

/**
 * The point costs fit an offer of 80 %: 10 yuan are 100 points at face value, and 100 / 0.8 = 125.
 */
const FOREHEADS = [
  { Money: 10, Integrals: 125, IsOn: false },
  { Money: 50, Integrals: 625, IsOn: false },
  { Money: 100, Integrals: 1250, IsOn: false },
]

const offer = (Integrals: number, IntegralsWithdrawal: number, Foreheads: unknown = FOREHEADS) =>
  ok({ Integrals, IntegralsWithdrawal, Foreheads })

/**
 * By default the owner holds 1000 points at 80 %, which covers the tiles of 10 and 50 yuan but not
 * the one of 100, which costs 1250.
 */
async function openExchange(data = offer(1000, 80), exchange = ok(null)): Promise<TestApp> {
  return openOver(EXCHANGE_PAGE, { replies: { [DATA]: data, [EXCHANGE]: exchange } })
}

const button = (app: TestApp) =>
  [...app.screen().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === '立即兑换',
  )!
const disabled = (app: TestApp) => button(app).disabled
const field = (app: TestApp) => app.screen().querySelector<HTMLInputElement>('input[aria-label="兑换金额"]')!
const highlighted = (app: TestApp) =>
  [...app.screen().querySelectorAll('[data-test="tile"]')].map((t) => t.classList.contains('dh__tile--on'))
const tile = (app: TestApp, index: number) =>
  app.screen().querySelectorAll<HTMLElement>('[data-test="tile"]')[index]

async function tapTile(app: TestApp, index: number) {
  tile(app, index).click()
  await app.settle()
}

describe('the points exchange', () => {
  it('shows the points, their value and the tiles of the offer', async () => {
    const app = await openExchange(offer(1255, 80))
    expect(app.requests(DATA).map((c) => c.data)).toEqual([SESSION_FIELDS])
    expect(textOfTest(app, 'integrals')).toBe('1255')
    // The value shown is a tenth of the points, 1255 / 10 = 125.5; the percentage plays no part in
    // it.
    expect(textOfTest(app, 'integrals-value')).toBe('约125.5元')
    expect(texts(app, 'tile')).toEqual([
      '10元 消耗125里程积分',
      '50元 消耗625里程积分',
      '100元 消耗1250里程积分',
    ])
    expect(field(app).value).toBe('0')
    expect(disabled(app)).toBe(true)
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', mask: false, title: undefined }, { op: 'hide' }])
  })

  it('has no tiles and a disabled button before the offer arrives', async () => {
    const app = await openExchange(hold as any)
    expect(texts(app, 'tile')).toEqual([])
    expect(disabled(app)).toBe(true)
    expect(textOfTest(app, 'integrals-value')).toBe('约0元')
  })

  // Up to but not including 10000 yuan the cost is yuan × 1000 / percentage, rounded up: 33 yuan
  // at 29 % give 1137.93, so 1138 points. From 10000 yuan on it is yuan × 10, so 10000.01 yuan
  // cost 100001. The rows that cost exactly 1000 guard the rounding: a tiny floating-point excess
  // would be rounded up to 1001 and refuse an amount the owner can pay.
  it.each<[string, number, number, string, boolean, number | null]>([
    // name, points held, percentage, typed, enabled, points sent
    ['29 yuan at 29 % costs exactly the 1000 held', 1000, 29, '29', true, 1000],
    ['29.01 yuan at 29 % costs more than held', 1000, 29, '29.01', false, null],
    ['70 yuan at 70 % costs the 1000 held', 1000, 70, '70', true, 1000],
    ['70.01 yuan at 70 % costs more', 1000, 70, '70.01', false, null],
    ['50 yuan at 80 % costs 625', 625, 80, '50', true, 625],
    ['a fraction of a point is rounded up', 2000, 29, '33', true, 1138],
    ['10000 yuan itself is at face value', 100000, 29, '10000', true, 100000],
    ['10000 yuan with a point too few', 99999, 29, '10000', false, null],
    ['10000.01 yuan at face value, rounded up', 100001, 29, '10000.01', true, 100001],
    ['10000.01 yuan with 100000 points', 100000, 29, '10000.01', false, null],
    ['0 is no amount', 1000, 80, '0', false, null],
    ['an empty field', 1000, 80, '', false, null],
    ['text', 1000, 80, 'abc', false, null],
    ['a number and letters', 1000, 80, '5abc', false, null],
    ['a third fraction digit', 1000, 80, '1.001', false, null],
    ['a negative amount', 1000, 80, '-5', false, null],
    ['0 % buys nothing up to 10000', 100000000, 0, '1', false, null],
    ['0 % still lets 10000 go at face value', 100000, 0, '10000', true, 100000],
    ['blanks around the amount', 1000, 80, ' 50 ', true, 625],
  ])('%s', async (_name, points, percent, typed, enabled, sent) => {
    const app = await openExchange(offer(points, percent))
    await app.type('兑换金额', typed)
    expect(disabled(app)).toBe(!enabled)
    await app.tap('立即兑换')
    if (sent === null) {
      // An amount that is not allowed must stop before the WeChat sign-in, not just before the
      // request.
      expect(app.wechat.calls).toEqual([])
      expect(app.requests(EXCHANGE)).toHaveLength(0)
    } else {
      expect(app.requests(EXCHANGE).map((c) => c.data!.Subsidy)).toEqual([sent])
      expect(sent).toBeLessThanOrEqual(points)
    }
  })

  it('sends the exchange with the openid after a WeChat sign-in, tells the "me" tab, then switches to it', async () => {
    const app = await openExchange(offer(1000, 80))
    const heard: unknown[] = []
    // The listener is set before the tap. One undefined entry in the end means that the event came
    // once and without a payload.
    app.bus.on('reData', (p) => heard.push(p))
    app.wechat.script('login', { ok: true, openid: 'oOwner0002' })
    await tapTile(app, 1)
    await app.tap('立即兑换')
    const [call] = app.requests(EXCHANGE)
    expect(Object.keys(call.data!)).toEqual([
      'userId',
      'SID',
      'payType',
      'EncryptionKey',
      'AccountNo',
      'Subsidy',
    ])
    // Subsidy carries points, not yuan: the 50 yuan tile sends 625.
    expect(call.data).toEqual({ ...SESSION_FIELDS, payType: 0, AccountNo: 'oOwner0002', Subsidy: 625 })
    expect(app.toasts()).toEqual(['订单提交成功'])
    expect(app.routes()).toEqual(['pages/center/center'])
    expect(heard).toEqual([undefined])
  })

  it('leaves the "me" tab showing the points held after the exchange, not those before', async () => {
    const app = await openCentre()
    expect(shown(app, 'points')).toContain('1285')
    app.reply(DATA, offer(1285, 80))
    app.reply(EXCHANGE, ok(null))
    await app.open(EXCHANGE_PAGE)
    await app.type('兑换金额', '10')
    // The account reply is changed before the exchange is sent, so a fresh request gets 1160,
    // which is 1285 less the 125 points for 10 yuan. A tab that kept its old figures would still
    // show 1285.
    app.reply(ACCOUNT_INFO, ok({ ...SUMMARY, Integrals: 1160 }, { Account: [] }))
    await app.tap('立即兑换')
    expect(app.route()).toBe('pages/center/center')
    expect(app.requests(ACCOUNT_INFO)).toHaveLength(2)
    expect(shown(app, 'points')).toContain('1160')
  })
})

describe('the amount tiles', () => {
  // Highlight and amount are separate states. A second tap on tile 0 clears the highlight, but
  // '10' stays in the field, and its 125 points are covered by the 1000 held, so the button stays
  // enabled.
  it.each<[string, number[], boolean[], string, boolean]>([
    // name, tiles tapped, highlights, the field, the button disabled
    ['a tap selects a tile and puts its amount in the field', [1], [false, true, false], '50', false],
    // 100 yuan at 80 % cost 1250 points: more than held.
    ['a tap on another tile moves the highlight and the amount', [1, 2], [false, false, true], '100', true],
    [
      'a tap on the selected tile clears its highlight and keeps the amount and the button',
      [0, 0],
      [false, false, false],
      '10',
      false,
    ],
  ])('%s', async (_name, taps, lit, amount, off) => {
    const app = await openExchange(offer(1000, 80))
    for (const index of taps) await tapTile(app, index)
    expect(highlighted(app)).toEqual(lit)
    expect(field(app).value).toBe(amount)
    expect(disabled(app)).toBe(off)
  })

  it('typing keeps the highlight', async () => {
    const app = await openExchange(offer(1000, 80))
    await tapTile(app, 0)
    await app.type('兑换金额', '20')
    // The highlight follows taps and not the amount: tile 0 stays lit although the field now says
    // 20.
    expect(highlighted(app)).toEqual([true, false, false])
    expect(disabled(app)).toBe(false)
  })

  // IsOn from the server lights the tile but does not fill in the field, so nothing can be
  // exchanged until an amount is chosen.
  it('a tile the server marks as selected shows highlighted while the amount stays 0', async () => {
    const app = await openExchange(offer(1000, 80, [{ Money: 10, Integrals: 125, IsOn: true }]))
    expect(highlighted(app)).toEqual([true])
    expect(field(app).value).toBe('0')
    expect(disabled(app)).toBe(true)
  })

  it('shows tiles that are not records as nothing', async () => {
    // The null and the text are dropped, leaving one tile. Its Money must appear as literal text,
    // tags included, and its missing cost as a blank.
    const app = await openExchange(offer(1000, 80, [null, 'x', { Money: '<i>9</i>', Integrals: null }]))
    expect(texts(app, 'tile')).toEqual(['<i>9</i>元 消耗里程积分'])
  })
})

describe('the points exchange when something fails', () => {
  it.each(FAILURES)('the offer meets %s', async (name, reply) => {
    const app = await openExchange(reply)
    await app.settle(60000)
    // An expired session has its own wording and a refusal shows the server's text; the other
    // failures share one general notice.
    const notice =
      name === 'an expired session' ? '登录超时，请重新登录' : name === 'a refusal' ? '服务繁忙' : '请求失败'
    expect(app.toasts()).toEqual([notice])
    expect(app.feedback.loading).toBe(false)
    // An expired session opens the sign-in page on top and removes nothing.
    expect(sessionKept(app)).toBe(true)
    expect(app.route()).toBe(name === 'an expired session' ? 'pages/login/login' : 'pages/center/butie/jfDH')
    // After an expired session the sign-in page is on screen, so the exchange page's fields cannot
    // be read there.
    if (name !== 'an expired session') {
      expect(texts(app, 'tile')).toEqual([])
      expect(textOfTest(app, 'integrals')).toBe('0')
      expect(disabled(app)).toBe(true)
    }
  })

  it.each([
    ['cancelled', { cancelled: true } as const],
    ['failed', { failed: 'no app' } as const],
  ])('a WeChat sign-in that is %s says "获取授权信息失败" and sends nothing', async (_name, outcome) => {
    const app = await openExchange()
    app.wechat.script('login', outcome)
    await tapTile(app, 0)
    await app.tap('立即兑换')
    expect(app.toasts()).toEqual(['获取授权信息失败'])
    expect(app.requests(EXCHANGE)).toHaveLength(0)
  })

  // Unlike the offer, the exchange does not open the sign-in page on an expired session. The owner
  // stays on the page with the amount kept and can try again.
  it.each<[string, Parameters<TestApp['reply']>[1], string]>([
    ['an expired session shows its message like any refusal', expired(), '登录已过期'],
    ['a refusal shows its message', refused(1, '积分不足'), '积分不足'],
    ['no reply', networkFailure, '提交订单失败'],
    ['a time-out', timedOut, '提交订单失败'],
    ['a reply that is not an envelope', { raw: 'oops' }, '提交订单失败'],
  ])('the exchange meets %s: the owner stays with the amount', async (_name, reply, notice) => {
    const app = await openExchange(offer(1000, 80), reply as any)
    await tapTile(app, 1)
    await app.tap('立即兑换')
    await app.settle(60000)
    expect(app.toasts()).toEqual([notice])
    expect(app.route()).toBe('pages/center/butie/jfDH')
    expect(field(app).value).toBe('50')
    expect(app.feedback.loading).toBe(false)
    expect(sessionKept(app)).toBe(true)
  })

  it('does nothing on a second tap while the sign-in or the request is under way', async () => {
    const app = await openExchange(offer(1000, 80), hold as any)
    // The sign-in is held open first and the exchange request after it, so the extra taps fall
    // into both waiting stages.
    app.wechat.pendingMode('login', true)
    await tapTile(app, 0)
    await app.tap('立即兑换')
    await app.tap('立即兑换')
    expect(app.wechat.calls).toHaveLength(1)
    app.wechat.resolvePending('login')
    await app.settle()
    await app.tap('立即兑换')
    expect(app.wechat.calls).toHaveLength(1)
    expect(app.requests(EXCHANGE)).toHaveLength(1)
  })

  it('an amount changed to one the points do not cover during the sign-in is not sent', async () => {
    const app = await openExchange(offer(1000, 80))
    app.wechat.pendingMode('login', true)
    await tapTile(app, 0)
    await app.tap('立即兑换')
    // 500 yuan at 80 % cost 6250 points against 1000 held. The amount is checked again once the
    // sign-in returns, so the earlier approval of 10 yuan does not carry over.
    await app.type('兑换金额', '500')
    app.wechat.resolvePending('login')
    await app.settle()
    expect(app.requests(EXCHANGE)).toHaveLength(0)
  })

  it.each([
    ['the offer', DATA],
    ['the exchange', EXCHANGE],
  ])('a reply to %s after the page has closed changes nothing', async (_name, path) => {
    // The offer is held back when it is the late reply under test; otherwise it is answered,
    // because a tile is needed to start the exchange.
    const app = await openOver(EXCHANGE_PAGE, {
      replies: { [DATA]: path === DATA ? hold : offer(1000, 80), [EXCHANGE]: hold },
    })
    if (path === EXCHANGE) {
      await tapTile(app, 0)
      await app.tap('立即兑换')
    }
    await app.back()
    // Closing the page ends the loading sign at once, before the open request is answered.
    expect(app.feedback.loading).toBe(false)
    // Each reply is one that would move an open page elsewhere: the expired offer to the sign-in
    // page, the accepted exchange to the "me" tab. An unchanged stack shows that it was ignored.
    app.requests(path)[0].respond(path === DATA ? expired('') : ok(null))
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual(['pages/data/weizhi'])
  })
})
