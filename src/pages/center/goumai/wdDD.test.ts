/*
 * Opens the order list with a scripted reply and checks the request, the cards drawn from it and
 * the handling of failures. `openOrders` registers the reply before it opens the page, since the
 * page asks for its orders on opening; null keeps the request unanswered so that the waiting state
 * can be examined. The loading indicator has to be gone after a reply of whatever kind the cases
 * try, and also when the page is left early.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '@/platform/http'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { ORDER_LIST_PATH } from '@/Script/center/purchase'
import { expired, networkFailure, ok } from '@/test/replies'

/**
 * The price is a number and the status a text here; the second order in the card test swaps the
 * kinds, to show that either is drawn as received.
 */
const ORDER = {
  orderNo: 'VX202701010001',
  InTime: '2027-01-01 08:30:00',
  GoodsName: '认证版',
  GoodsDescr: '5年服务费+5年流量费+基础功能+附加功能',
  GoodsPrice: 299,
  orderStatus: '已付款',
  ToName: '林小星',
  ToPhone: '13900000001',
  ToAddress: '广东省深圳市科创路88号星港大厦',
}

async function openOrders(reply: FakeReply | null): Promise<TestApp> {
  // The car entries matter only to the expired-session case, which checks that `key_cars` survives
  // while the session is removed.
  const app = await bootTestApp({
    start: '/pages/data/weizhi',
    storage: { key_user: TEST_SESSION, key_cars: [], key_selectCarId: 1 },
  })
  // Null stands for "no answer yet", which differs from `ok(null)`, a reply that did arrive with
  // no list in it.
  app.reply(ORDER_LIST_PATH, reply ?? (() => undefined))
  await app.open('/pages/center/goumai/wdDD')
  return app
}

const cards = (app: TestApp) => [...app.screen().querySelectorAll('.order')]
const text = (el: Element, css: string) => el.querySelector(css)!.textContent!.trim()

describe('order list', () => {
  it('asks with the session and the app type, members in order, under a loading indicator', async () => {
    const app = await openOrders(null)
    expect(app.feedback.loading).toBe(true)
    expect(app.feedback.loadingLog[0]).toMatchObject({ op: 'show' })
    // Either a missing or an empty title is accepted: the indicator must carry no text.
    expect(app.feedback.loadingLog[0].title ?? '').toBe('')
    const [call] = app.requests(ORDER_LIST_PATH)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'EncryptionKey', 'appType'])
    // `EncryptionKey` is the user id followed by the SID, `1001` + `sid-abc123`, with nothing
    // appended, unlike the payment request, which adds the plan id.
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      appType: 5,
    })
    call.respond(ok([ORDER]))
    await app.settle()
    expect(app.feedback.loading).toBe(false)
  })

  it('draws a card per order, in reply order, every member as received', async () => {
    // Chosen for values that careless formatting would lose: a status of 0 is falsy yet must
    // appear as `0`, and `99.50` must keep its last zero. Its older time shows that the cards
    // follow the reply, though that order is also newest first.
    const second = {
      ...ORDER,
      orderNo: 'VX202612310007',
      InTime: '2026-12-31',
      orderStatus: 0,
      GoodsPrice: '99.50',
    }
    const app = await openOrders(ok([ORDER, second]))
    const [first, next] = cards(app)
    expect(text(first, '.order__head')).toMatch(/^订单号\s*VX202701010001\s*2027-01-01 08:30:00$/)
    // The card puts a fixed prefix before `GoodsName`, while the badge on the picture shows the
    // name alone.
    expect(text(first, '.order__title')).toBe('Xaro盒子认证版')
    expect(text(first, '.product-picture__badge-text')).toBe('认证版')
    expect(text(first, '.order__description')).toBe(ORDER.GoodsDescr)
    expect(text(first, '.order__price')).toBe('￥299')
    expect(text(first, '.order__status')).toBe('已付款')
    expect(text(first, '.order__to-name')).toBe('林小星')
    expect(text(first, '.order__to-phone')).toBe('13900000001')
    expect(text(first, '.order__to-address')).toBe(ORDER.ToAddress)
    expect(first.querySelector('.order__pin')!.getAttribute('src')).toContain('localtion')
    expect([text(next, '.order__number'), text(next, '.order__time')]).toEqual([
      'VX202612310007',
      '2026-12-31',
    ])
    expect([text(next, '.order__status'), text(next, '.order__price')]).toEqual(['0', '￥99.50'])
  })

  // Data that is no list counts as no orders, without a notice, because the reply itself
  // succeeded.
  it.each([
    ['an empty list', []],
    ['no list', null],
    ['a record instead of a list', { orderNo: 'x' }],
  ])('%s shows an empty page', async (_name, data) => {
    const app = await openOrders(ok(data))
    expect(cards(app)).toHaveLength(0)
    expect(app.screen().querySelector('.orders')!.textContent!.trim()).toBe('')
    expect(app.toasts()).toEqual([])
  })

  it('shows markup from the server as text, and members that are no text as nothing', async () => {
    // Two rules in one reply: the entry that is no record is dropped without harming its
    // neighbour, and an object where text belongs is drawn as nothing instead of `[object
    // Object]`.
    const app = await openOrders(ok([{ ...ORDER, ToName: '<b>x</b>', GoodsDescr: { a: 1 } }, 'junk']))
    expect(cards(app)).toHaveLength(1)
    expect(text(cards(app)[0], '.order__to-name')).toBe('<b>x</b>')
    // The text check alone could not rule out parsed markup elsewhere in the card, so the absence
    // of a real `b` element is checked as well.
    expect(cards(app)[0].querySelector('b')).toBeNull()
    expect(text(cards(app)[0], '.order__description')).toBe('')
  })

  // Only the session goes; the other stored data stays. The sign-in page is pushed on top, so the
  // order list remains underneath it.
  it('an expired session ends the stored one and opens the sign-in page on top', async () => {
    const app = await openOrders(expired('登录过期'))
    expect(app.toasts()).toEqual(['登录失效,请重新登录'])
    expect(app.storage.raw('key_user')).toBeUndefined()
    expect(app.storage.raw('key_cars')).toBe('[]')
    expect(app.routes().slice(-2)).toEqual(['pages/center/goumai/wdDD', 'pages/login/login'])
    expect(app.feedback.loading).toBe(false)
  })

  // The first case sends a full order along with status 3, which proves that the data of a refused
  // reply is not drawn.
  it.each<[string, FakeReply, string]>([
    [
      'another status shows its message',
      { body: { status: 3, message: '查询失败', data: [ORDER] } },
      '查询失败',
    ],
    ['no reply shows "请求失败"', networkFailure, '请求失败'],
    ['a reply that is no envelope shows "请求失败"', { raw: '<html>' }, '请求失败'],
  ])('%s', async (_name, reply, notice) => {
    const app = await openOrders(reply)
    expect(app.toasts()).toEqual([notice])
    expect(cards(app)).toHaveLength(0)
    expect(app.feedback.loading).toBe(false)
    expect(app.route()).toBe('pages/center/goumai/wdDD')
  })

  it('leaving before the reply hides the indicator, and the late reply changes nothing', async () => {
    const app = await openOrders(null)
    await app.back()
    expect(app.feedback.loading).toBe(false)
    // An expired session is the most telling late reply: if it were still handled, it would clear
    // the session, show a notice and open the sign-in page.
    app.requests(ORDER_LIST_PATH)[0].respond(expired('登录过期'))
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(app.storage.raw('key_user')).toBeDefined()
    expect(app.routes()).toEqual(['pages/data/weizhi'])
  })
})
