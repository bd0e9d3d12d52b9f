/*
 * Boots the app with faked HTTP, storage and WeChat, opens the payment page and checks what it
 * shows, sends and says. `openPayment` seeds the session and the buyer address and opens the
 * route; the cases then script a reply for `PAY_PRODUCT_PATH`, tap a tile and "立即付款", and read
 * requests, toasts and WeChat calls back from the same `app`. The path under test runs from the
 * method check through the address and plan checks to the order request, whose `payOrderOut` text
 * is parsed and mapped into the WeChat call. Replies and outcomes have to be scripted before the
 * tap that uses them.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { FakeReply } from '@/platform/http'
import type { FakeWechat } from '@/platform/wechat'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import type { BuyerAddress } from '@/Script/center/buyerAddress'
import { PAY_PRODUCT_PATH } from '@/Script/center/purchase'
import { expired, networkFailure, ok, okBody, refused } from '@/test/replies'

type Outcome = Parameters<FakeWechat['script']>[1]

/**
 * The owner must equal the session's user, because the page treats a stored address of another
 * `userId` as absent. Cases that need a bad address spread this one and change a single member.
 */
const ADDRESS: BuyerAddress = {
  provinceId: 19,
  cityId: 1903,
  phone: '13900000001',
  address: '科创路88号星港大厦',
  provinceName: '广东省',
  nickName: '林小星',
  cityName: '深圳市',
  userId: TEST_SESSION.userId,
}

/**
 * These are the member names as the server sends them. Four of them are renamed on the way to
 * WeChat, so the expected call further down doesn't have the same keys.
 */
const PAY_ORDER = {
  appid: 'wxapp0000test',
  nonce_str: 'n0nce',
  package_t: 'Sign=WXPay',
  mch_id: '1600000001',
  prepay_id: 'ab'.repeat(16),
  timestamp: '1798765432',
  sign: 'SIGNED',
}

/**
 * `payOrderOut` is JSON text inside the reply, not a nested object, hence the `stringify` in the
 * default. Passing something else here produces the malformed orders of the failure cases.
 */
const prepared = (payOrderOut: unknown = JSON.stringify(PAY_ORDER)): FakeReply => ({
  body: okBody({ payOrderOut }),
})

async function openPayment(
  opts: { planId?: string | null; address?: unknown; storage?: Record<string, unknown> } = {},
): Promise<TestApp> {
  // `opts.storage` is spread last so that a case can replace the session. The address is set after
  // it and therefore wins over a `key_buyaddr` passed that way, unless `address` is null.
  const storage: Record<string, unknown> = { key_user: TEST_SESSION, ...opts.storage }
  // Undefined means the default address and null means no stored record at all, so "absent" and
  // "not specified" stay distinct.
  const address = opts.address === undefined ? ADDRESS : opts.address
  if (address !== null) storage.key_buyaddr = address
  const app = await bootTestApp({ start: '/pages/data/weizhi', storage })
  // Null drops the query altogether, while an empty string still gives `?planId=`. Encoding lets
  // values such as `1 ` and `<b>` reach the page intact.
  const query = opts.planId === null ? '' : `?planId=${encodeURIComponent(opts.planId ?? '1')}`
  await app.open(`/pages/center/goumai/fk${query}`)
  return app
}

/**
 * Whitespace is stripped because name and price are laid out apart in the markup; plan 1 then
 * reads as `认证版299`.
 */
const planRow = (app: TestApp) => app.screen().querySelector('.pay-plan')!.textContent!.replace(/\s+/g, '')
/**
 * The parts come in document order, joined by one space. Without an address the result trims down
 * to an empty string, which is what the "absent" cases compare with.
 */
const addressRow = (app: TestApp) =>
  [...app.screen().querySelectorAll('.pay-address__name, .pay-address__phone, .pay-address__place')]
    .map((e) => e.textContent)
    .join(' ')
    .trim()

describe('payment page: the plan', () => {
  // The plan id is matched as exact text: `1 ` with a trailing space is not plan 1 and falls back
  // to the display of plan 0, as do an unknown, an empty and a missing id.
  it.each([
    ['0', '体验版99'],
    ['1', '认证版299'],
    ['2', '铂金版399'],
    ['7', '体验版99'],
    ['', '体验版99'],
    ['1 ', '体验版99'],
    [null, '体验版99'],
  ])('planId %j shows %s', async (planId, shown) => {
    const app = await openPayment({ planId })
    expect(planRow(app)).toBe(shown)
  })

  // The display falls back to plan 0, but the order does not: an id that matches no plan stops the
  // payment instead of buying the plan on screen.
  it.each(['7', '', '01', '1 ', '<b>'])(
    'planId %j is never asked for: "生成订单信息失败", nothing sent',
    async (planId) => {
      const app = await openPayment({ planId })
      // A good reply is in place, so the failure notice can only come from the page's own check
      // and not from a failed request.
      app.reply(PAY_PRODUCT_PATH, prepared())
      await app.tap('微信')
      await app.tap('立即付款')
      expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(0)
      expect(app.lastToast()).toBe('生成订单信息失败')
      expect(app.wechat.calls).toEqual([])
    },
  )
})

describe('payment page: the address row', () => {
  it('shows the stored address of the owner: name, phone, then province, city and address run together', async () => {
    const app = await openPayment()
    expect(addressRow(app)).toBe('林小星 13900000001 广东省深圳市科创路88号星港大厦')
    expect(app.screen().querySelector('.pay-address__edit')!.getAttribute('src')).toContain('bi')
  })

  // Ownership and shape both count: the record must be an object whose `userId` is the session's.
  // Anything else leaves the row empty and also blocks the payment, so a foreign address is
  // neither shown nor sent.
  it.each([
    ['another owner', { ...ADDRESS, userId: 2002 }],
    ['no owner', { ...ADDRESS, userId: undefined }],
    ['no record', null],
    ['a list', [ADDRESS]],
    ['a text', 'address'],
  ])('a stored address of %s reads as absent', async (_name, address) => {
    const app = await openPayment({ address })
    expect(addressRow(app)).toBe('')
    app.reply(PAY_PRODUCT_PATH, prepared())
    await app.tap('微信')
    await app.tap('立即付款')
    expect(app.lastToast()).toBe('请填选正确的收货信息')
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(0)
  })

  it.each(['.pay-plan', '.pay-address'])('a tap on %s opens the buyer-address form on top', async (row) => {
    const app = await openPayment()
    // A reply function that returns undefined leaves the request unanswered, so the form opens
    // while its region list is still outstanding.
    app.reply(API.regionTree, () => undefined)
    await app.tap({ css: row })
    expect(app.routes().slice(-2)).toEqual(['pages/center/goumai/fk', 'pages/center/goumai/xinxi'])
  })

  it('takes the address that the form hands back with "Edit", and stops listening at unload', async () => {
    // Starting without a stored address proves that the row's later content came from the event.
    const app = await openPayment({ address: null })
    const fresh = { ...ADDRESS, nickName: '周一航', address: '滨海大道100号海景花园' }
    app.bus.emit('Edit', fresh)
    await app.settle()
    expect(addressRow(app)).toBe('周一航 13900000001 广东省深圳市滨海大道100号海景花园')
    // A payload that is no address record is ignored and the previous address stays.
    app.bus.emit('Edit', 'not an address')
    await app.settle()
    expect(addressRow(app)).toContain('周一航')
    // One listener while the page is open and none after it closes; a listener left behind would
    // add up with each visit.
    expect(app.bus.listenerCount('Edit')).toBe(1)
    await app.back()
    expect(app.bus.listenerCount('Edit')).toBe(0)
  })
})

describe('payment page: the checks', () => {
  // One emoji is a surrogate pair, so its `length` is 2 and four of them count as 8.
  const emoji = '😀'
  // Columns are the case, the notice, the tiles tapped in order, and the change to the stored
  // address; `{}` keeps it whole and null removes it. The Alipay and cash cases without an address
  // fix the order of the checks: the method is judged before the address.
  it.each<[string, string, string[], Partial<BuyerAddress> | null]>([
    ['no method chosen', '请选择支付方式', [], {}],
    ['Alipay, even without an address', '暂只支持微信付款', ['支付宝'], null],
    ['cash on delivery, even without an address', '暂只支持微信付款', ['货到付款'], null],
    ['WeChat, then Alipay', '暂只支持微信付款', ['微信', '支付宝'], {}],
    ['no address', '请填选正确的收货信息', ['微信'], null],
    ['an empty city name', '请填选正确的收货信息', ['微信'], { cityName: '' }],
    ['an empty province name', '请填选正确的收货信息', ['微信'], { provinceName: '' }],
    ['an empty phone', '请填选正确的收货信息', ['微信'], { phone: '' }],
    ['an empty name', '请填选正确的收货信息', ['微信'], { nickName: '' }],
    ['an empty address', '请填选正确的收货信息', ['微信'], { address: '' }],
    ['an address of 8 characters', '请填选详细的收货地址', ['微信'], { address: '科创路八十八号' + '楼' }],
    ['an address of 4 emoji (8 units)', '请填选详细的收货地址', ['微信'], { address: emoji.repeat(4) }],
  ])('%s: "%s"', async (_name, notice, taps, change) => {
    const app = await openPayment({ address: change === null ? null : { ...ADDRESS, ...change } })
    app.reply(PAY_PRODUCT_PATH, prepared())
    for (const tile of taps) await app.tap(tile)
    await app.tap('立即付款')
    // Comparing the whole list also proves that the checks stop at the first failure, with one
    // notice and no second one.
    expect(app.toasts()).toEqual([notice])
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(0)
  })

  // The lower edge of the length rule, counted in UTF-16 units: 8 is refused above and 9 passes
  // here, whether as nine characters or as 4 × 2 + 1.
  it.each([
    ['9 characters', '科创路八十八号九楼'],
    ['4 emoji and one character (9 units)', emoji.repeat(4) + '楼'],
  ])('an address of %s passes', async (_name, address) => {
    const app = await openPayment({ address: { ...ADDRESS, address } })
    app.reply(PAY_PRODUCT_PATH, prepared())
    await app.tap('微信')
    await app.tap('立即付款')
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(1)
  })

  it('marks the chosen tile only, and choosing WeChat again makes the payment possible', async () => {
    const app = await openPayment()
    app.reply(PAY_PRODUCT_PATH, prepared())
    // A function and not a value, because the tiles' classes must be read again after each tap.
    const marked = () =>
      [...app.screen().querySelectorAll('.pay-tile')].map((t) => t.classList.contains('pay-tile--on'))
    expect(marked()).toEqual([false, false, false])
    await app.tap('微信')
    await app.tap('货到付款')
    expect(marked()).toEqual([false, false, true])
    await app.tap('立即付款')
    expect(app.lastToast()).toBe('暂只支持微信付款')
    // The refused attempt before this must not leave the button locked, or the request expected
    // below would never go out.
    await app.tap('微信')
    expect(marked()).toEqual([true, false, false])
    await app.tap('立即付款')
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(1)
  })
})

describe('payment page: the order and WeChat Pay', () => {
  it('asks for the plan as the route gave it, members in order, then pays the mapped order', async () => {
    const app = await openPayment({ planId: '2' })
    app.reply(PAY_PRODUCT_PATH, prepared())
    await app.tap('微信')
    await app.tap('立即付款')
    const [call] = app.requests(PAY_PRODUCT_PATH)
    // `toEqual` ignores the order of keys, so the order is compared on its own through
    // `Object.keys`.
    expect(Object.keys(call.data!)).toEqual([
      'userId',
      'SID',
      'EncryptionKey',
      'appType',
      'payMethod',
      'planId',
      'address',
      'phone',
      'merberName',
    ])
    // The plan id stays the text from the route. `EncryptionKey` is user id, SID and plan id run
    // together: `1001` + `sid-abc123` + `2`. The address is province, city and street joined
    // without separators.
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc1232',
      appType: 5,
      payMethod: 3,
      planId: '2',
      address: '广东省深圳市科创路88号星港大厦',
      phone: '13900000001',
      merberName: '林小星',
    })
    // `nonce_str` becomes `noncestr`, `package_t` becomes `package`, `mch_id` becomes `partnerid`
    // and `prepay_id` becomes `prepayid`; the values pass through untouched.
    expect(app.wechat.calls).toEqual([
      {
        op: 'pay',
        arg: {
          appid: 'wxapp0000test',
          noncestr: 'n0nce',
          package: 'Sign=WXPay',
          partnerid: '1600000001',
          prepayid: 'ab'.repeat(16),
          timestamp: '1798765432',
          sign: 'SIGNED',
        },
      },
    ])
    expect(app.lastToast()).toBe('支付成功')
    expect(app.route()).toBe('pages/center/goumai/fk')
  })

  it('hands members on unchanged, and missing ones empty', async () => {
    const app = await openPayment()
    // Only missing members are replaced by an empty string. The numeric timestamp stays a number
    // and the null `sign` stays null, so the mapping must not convert to text or default on null.
    app.reply(PAY_PRODUCT_PATH, prepared(JSON.stringify({ appid: 7, timestamp: 1798765432, sign: null })))
    await app.tap('微信')
    await app.tap('立即付款')
    expect(app.wechat.calls[0].arg).toEqual({
      appid: 7,
      noncestr: '',
      package: '',
      partnerid: '',
      prepayid: '',
      timestamp: 1798765432,
      sign: null,
    })
  })

  // Refusals, transport failures and unusable orders all end in the same notice. The server's own
  // message, such as `库存不足`, is not shown.
  it.each<[string, FakeReply]>([
    ['status 1', refused(1, '库存不足')],
    ['status -2', expired('登录失效')],
    ['no reply', networkFailure],
    ['not an envelope', { raw: 'oops' }],
    ['payOrderOut that is no JSON', prepared('{appid:')],
    ['payOrderOut that is a JSON list', prepared('[1,2]')],
    ['payOrderOut that is no text', prepared({ appid: 'x' })],
    ['no payOrderOut', ok()],
  ])('%s: "生成订单信息失败", no payment, nothing removed', async (_name, reply) => {
    const app = await openPayment()
    app.reply(PAY_PRODUCT_PATH, reply)
    await app.tap('微信')
    await app.tap('立即付款')
    expect(app.toasts()).toEqual(['生成订单信息失败'])
    expect(app.wechat.calls).toEqual([])
    // This holds for the expired session too: the payment page leaves the stored session alone and
    // stays where it is.
    expect(app.storage.raw('key_user')).toBeDefined()
    expect(app.route()).toBe('pages/center/goumai/fk')
  })

  it.each<[string, string, Outcome]>([
    ['paid', '支付成功', { ok: true }],
    ['cancelled', '支付已取消', { cancelled: true }],
    ['failed', '支付失败', { failed: 'no money' }],
  ])('a payment %s says "%s" and keeps the page as it was', async (_name, notice, outcome) => {
    const app = await openPayment()
    app.reply(PAY_PRODUCT_PATH, prepared())
    // The outcome is scripted before the tap because the WeChat call follows directly on the order
    // reply.
    app.wechat.script('pay', outcome)
    await app.tap('微信')
    await app.tap('立即付款')
    expect(app.toasts()).toEqual([notice])
    expect(app.route()).toBe('pages/center/goumai/fk')
    expect(addressRow(app)).toContain('林小星')
    // A new tap starts a new order.
    await app.tap('立即付款')
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(2)
  })

  // The lock spans two waits, first for the order and then for WeChat, so each is held open in
  // turn and tapped into.
  it('taps from the first until the outcome do nothing', async () => {
    const app = await openPayment()
    app.reply(PAY_PRODUCT_PATH, () => undefined)
    app.wechat.pendingMode('pay', true)
    await app.tap('微信')
    await app.tap('立即付款')
    await app.tap('立即付款')
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(1)
    // Answering the order moves the flow to its second wait; the tap that follows must still send
    // nothing.
    app.http.pending()[0].respond(prepared())
    await app.settle()
    await app.tap('立即付款')
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(1)
    expect(app.wechat.pendingCount('pay')).toBe(1)
    // Any outcome should free the button; the cancel is used here, and the next tap then sends the
    // second request.
    app.wechat.resolvePending('pay', { cancelled: true })
    await app.settle()
    expect(app.toasts()).toEqual(['支付已取消'])
    await app.tap('立即付款')
    expect(app.requests(PAY_PRODUCT_PATH)).toHaveLength(2)
  })

  // The reply arrives after the page is gone. Without a check at that moment, WeChat would open
  // over another page.
  it('leaving the page before the order arrives opens no payment', async () => {
    const app = await openPayment()
    app.reply(PAY_PRODUCT_PATH, () => undefined)
    await app.tap('微信')
    await app.tap('立即付款')
    await app.back()
    app.requests(PAY_PRODUCT_PATH)[0].respond(prepared())
    await app.settle()
    expect(app.wechat.calls).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual(['pages/data/weizhi'])
  })
})
