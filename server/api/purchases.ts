// Purchases of the box: PayProduct places a pending order and hands back WeChat Pay's order for
// it; the payment notice marks it paid; MemberOrderList lists the owner's orders.
//
// The notice stands for WeChat's server telling the merchant that an order was paid. Here the
// browser's WeChat sheet sends it when the person chooses "paid", so it is guarded as a browser's
// request must be: POST only, from this machine, from the app's own page (its Origin), as JSON,
// naming the order by its prepay id alone (128 random bits that only the payer was handed), and
// for an order that is still pending. Nothing else changes an order's state.

import { API } from '../../src/app/endpoints'
import { BAD_REQUEST_MESSAGE, fail, FORBIDDEN_MESSAGE, isJsonType, ok, type Routes } from '../router'
import { sessionKeyWith, withSession } from '../session'
import { isLoopbackAddress } from '../settings'
import { fieldText, parseId } from '../state'
import { toMemberOrder } from '../orders'
import { planOf } from '../../src/Script/center/plans'

/** Where the browser's WeChat stand-in reports a paid order. */
export const PAY_NOTICE_PATH = '/wxpay/notify'

export const NO_PLAN_MESSAGE = '套餐不存在'
export const WECHAT_ONLY_MESSAGE = '暂只支持微信付款'
export const BAD_CONTACT_MESSAGE = '收货信息有误'
export const NOT_PENDING_MESSAGE = '订单不存在或已支付'

/** The payment method of WeChat Pay, the only one taken. */
const WECHAT_PAY = 3

/** A delivery field: text that is not blank, at most `max` characters. */
function contactField(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string' || value.trim() === '' || [...value].length > max) return undefined
  return value
}

export function register(r: Routes): void {
  r.api.post(
    API.payProduct,
    withSession(
      (body, { owner, state }) => {
        const plan = planOf(fieldText(body.planId))
        if (!plan) return fail(1, NO_PLAN_MESSAGE)
        if (parseId(body.payMethod) !== WECHAT_PAY) return fail(1, WECHAT_ONLY_MESSAGE)
        const name = contactField(body.merberName, 40)
        const phone = contactField(body.phone, 40)
        const address = contactField(body.address, 200)
        if (!name || !phone || !address) return fail(1, BAD_CONTACT_MESSAGE)
        const order = state.orders.place(owner, plan, { name, phone, address })
        return ok({ payOrderOut: JSON.stringify(state.orders.payOrderOut(order)) })
      },
      { key: sessionKeyWith('planId') },
    ),
  )

  r.api.post(
    API.memberOrderList,
    withSession((_body, { owner, state }) => ok(state.orders.ordersOf(owner).map(toMemberOrder))),
  )

  r.api.post(PAY_NOTICE_PATH, (body, req) => {
    const origin = req.headers.origin
    if (!isLoopbackAddress(req.remoteAddress) || !origin || !r.site.appOrigins.includes(origin)) {
      return fail(403, FORBIDDEN_MESSAGE)
    }
    // A page of another origin cannot send JSON without the preflight, which admits the app only.
    if (!isJsonType(req.headers['content-type'])) return fail(1, BAD_REQUEST_MESSAGE)
    const paid = typeof body.prepayid === 'string' ? req.state.orders.markPaid(body.prepayid) : undefined
    return paid ? ok(null) : fail(1, NOT_PENDING_MESSAGE)
  })
}
