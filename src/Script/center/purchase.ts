// The payment page's checks, and the order that WeChat Pay is handed from the server's payment
// order; the plans themselves are in `plans.ts`.

import { API } from '@/app/endpoints'
import { jsonRecord } from '@/app/records'
import type { BuyerContact } from './buyerAddress'

export const PAY_PRODUCT_PATH = API.payProduct
export const ORDER_LIST_PATH = API.memberOrderList
export const PAYMENT_ROUTE = './fk'
export const BUYER_ADDRESS_ROUTE = 'xinxi'

export { PLANS, PRODUCT_NAME, planOf, type Plan } from './plans'

/** The payment methods of the three tiles; 0 while none is chosen. */
export const PAY_METHOD = { none: 0, cashOnDelivery: 1, alipay: 2, wechat: 3 } as const

export const FAILED_ORDER_TEXT = '生成订单信息失败'
export const MIN_DETAIL_LENGTH = 9

/** The first check that refuses a payment, as its notice; nothing when all pass. */
export function paymentRefusal(payMethod: number, contact: BuyerContact): string | undefined {
  if (payMethod === PAY_METHOD.none) return '请选择支付方式'
  if (payMethod !== PAY_METHOD.wechat) return '暂只支持微信付款'
  const { cityName, phone, nickName, provinceName, address } = contact
  if (!cityName || !phone || !nickName || !provinceName || !address) return '请填选正确的收货信息'
  // Lengths count UTF-16 units: one per Chinese character, two for most emoji.
  if (address.length < MIN_DETAIL_LENGTH) return '请填选详细的收货地址'
  return undefined
}

/** WeChat Pay's app payment order, with WeChat's parameter names. */
export interface PaymentOrder {
  appid: unknown
  noncestr: unknown
  package: unknown
  partnerid: unknown
  prepayid: unknown
  timestamp: unknown
  sign: unknown
}

/** Which member of the server's payment order each member of the WeChat order is copied from. */
const ORDER_MEMBERS: [keyof PaymentOrder, string][] = [
  ['appid', 'appid'],
  ['noncestr', 'nonce_str'],
  ['package', 'package_t'],
  ['partnerid', 'mch_id'],
  ['prepayid', 'prepay_id'],
  ['timestamp', 'timestamp'],
  ['sign', 'sign'],
]

/**
 * The WeChat order from `payOrderOut`, the JSON text of the server's payment order: each value
 * copied unchanged, a missing member handed on empty. Nothing when the text is no JSON object.
 */
export function paymentOrderOf(payOrderOut: unknown): PaymentOrder | undefined {
  const source = jsonRecord(payOrderOut)
  if (!source) return undefined
  const order = {} as Record<keyof PaymentOrder, unknown>
  for (const [to, from] of ORDER_MEMBERS) order[to] = Object.hasOwn(source, from) ? source[from] : ''
  return order as PaymentOrder
}
