/*
 * Covers buying a plan from order to payment: PayProduct places a pending order, the payment
 * notice marks it paid, and MemberOrderList shows the result. The prepay id ties these together;
 * it is unpacked from the purchase reply and is all the notice names an order by. Purchases and
 * lists carry the owner's session, while the notice carries none and is judged by caller address,
 * Origin and content type. The last group drives the order book directly, without a server.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { MAX_PENDING_PER_OWNER, OrderBook, PREPAY_ID_PATTERN } from '../orders'
import type { JsonObject } from '../router'
import { addOwner, postApi, rawRequest } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { planOf } from '../../src/Script/center/plans'
import { PAY_NOTICE_PATH } from './purchases'

const suite = useSignedInStandIn()

/**
 * The key for this route ends with the plan id, so it is built from the overridden plan: plan '2'
 * gets the session key followed by '2'. Without that, the rows with a bad plan would stop at the
 * signature and never reach the plan check. Overrides are spread last, so a test can still replace
 * the key itself.
 */
const purchase = (over: JsonObject = {}): JsonObject => ({
  userId: suite.session.userId,
  SID: suite.session.SID,
  EncryptionKey: suite.session.EncryptionKey + String(over.planId ?? '1'),
  appType: 5,
  payMethod: 3,
  planId: '1',
  address: '浙江省杭州市西湖区文三路100号',
  phone: '13900000001',
  merberName: '林小星',
  ...over,
})

async function buy(over: JsonObject = {}) {
  const { envelope } = await postApi(suite.standIn, API.payProduct, purchase(over))
  return envelope
}

/**
 * Listing uses the plain session key, with nothing appended. Checking the status here makes a
 * failed listing show up as such, not as a missing order later on.
 */
async function orders() {
  const { envelope } = await postApi(suite.standIn, API.memberOrderList, { ...suite.session, appType: 5 })
  expect(envelope.status).toBe(0)
  return envelope.data as Record<string, unknown>[]
}

/** Reports a payment as the browser's WeChat sheet does. */
function notify(
  prepayid: unknown,
  headers: Record<string, string> = { origin: suite.standIn.webUrl, 'content-type': 'application/json' },
) {
  // A raw request lets a test choose or leave out the very headers that the route decides by. The
  // reply's headers are returned too, for the cross-origin check.
  return rawRequest(suite.standIn.apiUrl, {
    method: 'POST',
    path: PAY_NOTICE_PATH,
    headers,
    body: JSON.stringify({ prepayid }),
  }).then((reply) => ({ headers: reply.headers, envelope: JSON.parse(reply.text) }))
}

/**
 * `payOrderOut` is JSON text inside the JSON reply, so it needs a second parse.
 */
const prepayIdOf = (reply: { data: unknown }) =>
  JSON.parse((reply.data as { payOrderOut: string }).payOrderOut).prepay_id as string

describe('PayProduct', () => {
  it('places a pending order and answers WeChat Pay’s order for it as JSON text', async () => {
    const reply = await buy({ planId: '2' })
    expect(reply.status).toBe(0)
    const out = JSON.parse((reply.data as { payOrderOut: string }).payOrderOut)
    // Comparing the key list pins the order of the members as well as their names.
    expect(Object.keys(out)).toEqual([
      'appid',
      'nonce_str',
      'package_t',
      'mch_id',
      'prepay_id',
      'timestamp',
      'sign',
    ])
    expect(out.prepay_id).toMatch(PREPAY_ID_PATTERN)
    expect(out.package_t).toBe('Sign=WXPay')
    expect(out.sign).toMatch(/^[0-9A-F]{64}$/)
    // The list is newest first, so the first entry is the order just placed.
    const [newest] = await orders()
    expect(newest).toMatchObject({
      GoodsName: '铂金版',
      GoodsDescr: planOf('2')!.description,
      GoodsPrice: 399,
      orderStatus: '待付款',
      ToName: '林小星',
      ToPhone: '13900000001',
      ToAddress: '浙江省杭州市西湖区文三路100号',
    })
    expect(Object.keys(newest)).toEqual([
      'orderNo',
      'InTime',
      'GoodsName',
      'GoodsDescr',
      'GoodsPrice',
      'orderStatus',
      'ToName',
      'ToPhone',
      'ToAddress',
    ])
    expect(newest.InTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('gives every order its own prepay id', async () => {
    // The three purchases are identical, so nothing in the request could tell their ids apart.
    const ids = new Set([prepayIdOf(await buy()), prepayIdOf(await buy()), prepayIdOf(await buy())])
    expect(ids.size).toBe(3)
  })

  // The rows follow the order of the checks: key, plan, payment method, contact fields. A plan id
  // is matched exactly, so ' 1' is not plan 1. The address limit is 200 characters, which makes
  // 201 the shortest one refused.
  it.each<[string, JsonObject, number, string]>([
    ['a key without the plan', { EncryptionKey: 'k' }, 1, '签名错误'],
    ['plan 3', { planId: '3' }, 1, '套餐不存在'],
    ['plan " 1"', { planId: ' 1' }, 1, '套餐不存在'],
    ['Alipay', { payMethod: 2 }, 1, '暂只支持微信付款'],
    ['no name', { merberName: '' }, 1, '收货信息有误'],
    ['a blank phone', { phone: '  ' }, 1, '收货信息有误'],
    ['an address that is no text', { address: 7 }, 1, '收货信息有误'],
    ['an address of 201 characters', { address: '路'.repeat(201) }, 1, '收货信息有误'],
  ])('refuses %s', async (_name, over, status, message) => {
    // Counted over the whole book, not one owner's list, so an order stored under anyone would be
    // noticed.
    const before = suite.standIn.state.orders.all().length
    const { envelope } = await postApi(suite.standIn, API.payProduct, purchase(over))
    expect([envelope.status, envelope.message]).toEqual([status, message])
    expect(suite.standIn.state.orders.all()).toHaveLength(before)
  })

  it('answers a signed-in owner only', async () => {
    expect((await buy({ SID: 'x' })).status).toBe(-2)
  })
})

describe('MemberOrderList', () => {
  it('lists the owner’s orders newest first, the seeded paid one last, and no other owner’s', async () => {
    const other = addOwner(suite.standIn.state, '13900000066', 'other-pass-1', '他人')
    // Placed straight in the order book, so the second owner needs no session.
    suite.standIn.state.orders.place(other, planOf('0')!, { name: '他人', phone: '1', address: '别处' })
    await buy({ merberName: '最新的' })
    const list = await orders()
    expect(list[0].ToName).toBe('最新的')
    expect(list.at(-1)).toMatchObject({ GoodsName: '体验版', orderStatus: '已付款' })
    expect(list.map((o) => o.ToName)).not.toContain('他人')
  })
})

describe('the payment notice', () => {
  it('marks the pending order of that prepay id paid, once', async () => {
    const prepayId = prepayIdOf(await buy({ merberName: '付款人' }))
    // The first notice moves the order from pending to paid. The second finds no pending order
    // with that id and gets the same message as an unknown id would.
    const first = await notify(prepayId)
    expect(first.envelope.status).toBe(0)
    expect(first.headers['access-control-allow-origin']).toBe(suite.standIn.webUrl)
    expect((await orders()).find((o) => o.ToName === '付款人')!.orderStatus).toBe('已付款')
    expect((await notify(prepayId)).envelope).toMatchObject({ status: 1, message: '订单不存在或已支付' })
  })

  // An undefined prepay id means the id of a real pending order. Those rows would succeed but for
  // their headers, so the refusal is down to the header alone. Status 403 is for a wrong or absent
  // origin, 1 for a bad body or id.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['an unknown prepay id', 'ab'.repeat(16), { 'content-type': 'application/json' }, 1],
    ['a prepay id that is no text', 12, { 'content-type': 'application/json' }, 1],
    ['no origin', undefined, { 'content-type': 'application/json', origin: '' }, 403],
    [
      'another loopback page',
      undefined,
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' },
      403,
    ],
    [
      'another site',
      undefined,
      { 'content-type': 'application/json', origin: 'https://pay.example.test' },
      403,
    ],
    ['a body sent as a form', undefined, { 'content-type': 'text/plain' }, 1],
  ])('refuses %s and changes nothing', async (_name, prepayid, headers, status) => {
    const prepayId = prepayIdOf(await buy())
    const sent = { origin: suite.standIn.webUrl, ...headers }
    // An empty origin in the table stands for no header at all, so it is removed before sending.
    if (!sent.origin) delete (sent as Record<string, string>).origin
    const reply = await notify(prepayid ?? prepayId, sent)
    expect(reply.envelope.status).toBe(status)
    expect((await orders())[0].orderStatus).toBe('待付款')
  })

  it('answers no caller from another machine', async () => {
    // The handler is called directly because a request sent over loopback cannot arrive with a
    // foreign address. Origin, content type and prepay id are all valid here, leaving
    // `remoteAddress` as the only ground for refusal.
    const prepayId = prepayIdOf(await buy())
    const handler = suite.standIn.routes.api.find(PAY_NOTICE_PATH)!
    const reply = await handler(
      { prepayid: prepayId },
      {
        method: 'POST',
        path: PAY_NOTICE_PATH,
        query: new URLSearchParams(),
        remoteAddress: '203.0.113.7',
        headers: { origin: suite.standIn.webUrl, 'content-type': 'application/json' },
        state: suite.standIn.state,
      },
    )
    expect(reply.status).toBe(403)
    expect((await orders())[0].orderStatus).toBe('待付款')
  })

  // The notice is registered for POST alone, so even a valid id in the query must leave the order
  // pending.
  it('a GET changes nothing', async () => {
    const prepayId = prepayIdOf(await buy())
    await rawRequest(suite.standIn.apiUrl, { path: `${PAY_NOTICE_PATH}?prepayid=${prepayId}` })
    expect((await orders())[0].orderStatus).toBe('待付款')
  })

  it.each([
    ['the app’s page', () => suite.standIn.webUrl, true],
    ['another loopback page', () => 'http://127.0.0.1:5173', false],
  ])('its preflight admits %s only', async (_name, origin, admitted) => {
    const reply = await rawRequest(suite.standIn.apiUrl, {
      method: 'OPTIONS',
      path: PAY_NOTICE_PATH,
      headers: { origin: origin(), 'access-control-request-method': 'POST' },
    })
    // A refused origin shows as a missing header, and that absence is what makes a browser hold
    // back the real request.
    expect(reply.headers['access-control-allow-origin']).toBe(admitted ? origin() : undefined)
    // The rest of the API admits the app's own origins only, too.
    const api = await rawRequest(suite.standIn.apiUrl, {
      method: 'OPTIONS',
      path: API.memberOrderList,
      headers: { origin: origin(), 'access-control-request-method': 'POST' },
    })
    expect(api.headers['access-control-allow-origin']).toBe(admitted ? origin() : undefined)
  })
})

describe('the order book', () => {
  it(`keeps at most ${MAX_PENDING_PER_OWNER} unpaid orders per owner, dropping the oldest`, () => {
    // The clock stands still, so all orders share one time: order numbers must be unique without
    // its help, and the oldest has to be found by order of placing.
    const book = new OrderBook(() => 1_798_000_000_000)
    const owner = { id: 7 }
    const first = book.place(owner, planOf('0')!, { name: 'a', phone: '1', address: 'x' })
    const paid = book.place(owner, planOf('1')!, { name: 'b', phone: '1', address: 'x' })
    book.markPaid(paid.prepayId)
    // With `first`, this makes one pending order more than the limit, so `first` is dropped. The
    // paid order does not count towards the limit, which leaves the full number of pending ones
    // plus one.
    for (let i = 0; i < MAX_PENDING_PER_OWNER; i++)
      book.place(owner, planOf('2')!, { name: 'c', phone: '1', address: 'x' })
    const kept = book.ordersOf(owner)
    expect(kept).toHaveLength(MAX_PENDING_PER_OWNER + 1)
    expect(kept).toContain(paid)
    expect(kept).not.toContain(first)
    // A dropped order can no longer be paid: its prepay id now finds nothing.
    expect(book.markPaid(first.prepayId)).toBeUndefined()
    expect(new Set(kept.map((o) => o.orderNo)).size).toBe(kept.length)
  })
})
