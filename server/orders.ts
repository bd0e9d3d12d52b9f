// Each owner's orders of the box: placed by PayProduct as pending with WeChat's prepay id, paid
// when WeChat's side says so (in this stand-in: the browser's WeChat sheet, through the payment
// notice route), listed by MemberOrderList. A prepay id is 128 random bits and says nothing else:
// it is what the notice names the order by, so it cannot be guessed from the order or the owner.

import { createHmac, randomBytes } from 'node:crypto'
import { planOf, type Plan } from '../src/Script/center/plans'
import { ByOwner } from './byOwner'
import { timeText } from './driving'
import type { OwnerRecord } from './owners'

export type OrderStatus = 'pending' | 'paid'

/** The text the order list shows for each state. */
export const ORDER_STATUS_TEXT: Record<OrderStatus, string> = { pending: '待付款', paid: '已付款' }

export interface OrderEntry {
  orderNo: string
  ownerId: number
  planId: Plan['planId']
  created: number
  /** when the order was made, as the list shows it */
  inTime: string
  toName: string
  toPhone: string
  toAddress: string
  /** 32 hex digits */
  prepayId: string
  status: OrderStatus
  paidAt?: number
}

/** One order as the order list receives it. */
export interface MemberOrder {
  orderNo: string
  InTime: string
  GoodsName: string
  GoodsDescr: string
  GoodsPrice: number
  orderStatus: string
  ToName: string
  ToPhone: string
  ToAddress: string
}

/** WeChat Pay's app-payment order, as the payment page decodes it from `payOrderOut`. */
export interface PayOrderOut {
  appid: string
  nonce_str: string
  package_t: string
  mch_id: string
  prepay_id: string
  timestamp: string
  sign: string
}

/** The stand-in merchant's identity at WeChat (made up). */
export const WECHAT_APP_ID = 'wxa1f0c0ffee5e7a00'
export const WECHAT_MERCHANT_ID = '1600000001'

/** An owner holds at most this many unpaid orders; a new one drops the oldest. */
export const MAX_PENDING_PER_OWNER = 20

export const PREPAY_ID_PATTERN = /^[0-9a-f]{32}$/

export class OrderBook {
  private readonly orders = new ByOwner<OrderEntry>()
  private readonly byPrepayId = new Map<string, OrderEntry>()
  /** Signs the payment orders; made anew each start, known to nobody else. */
  private readonly signingKey = randomBytes(32)
  private seq = 0

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A new pending order of a plan for an owner. */
  place(
    owner: Pick<OwnerRecord, 'id'>,
    plan: Plan,
    to: { name: string; phone: string; address: string },
    created = this.now(),
  ): OrderEntry {
    const pending = this.orders.of(owner).filter((o) => o.status === 'pending')
    if (pending.length >= MAX_PENDING_PER_OWNER) this.drop(pending[0])
    const inTime = timeText(created)
    const order: OrderEntry = {
      orderNo: `VX${inTime.replace(/\D/g, '')}${String(++this.seq).padStart(4, '0')}`,
      ownerId: owner.id,
      planId: plan.planId,
      created,
      inTime,
      toName: to.name,
      toPhone: to.phone,
      toAddress: to.address,
      prepayId: randomBytes(16).toString('hex'),
      status: 'pending',
    }
    this.orders.add(order)
    this.byPrepayId.set(order.prepayId, order)
    return order
  }

  /** The owner's orders, newest first. */
  ordersOf(owner: Pick<OwnerRecord, 'id'>): OrderEntry[] {
    return [...this.orders.of(owner)].reverse()
  }

  /** Every owner's orders, each owner's oldest first (tests). */
  all(): OrderEntry[] {
    return this.orders.all()
  }

  /** Marks the pending order of that prepay id paid; nothing for any other id or state. */
  markPaid(prepayId: string): OrderEntry | undefined {
    const order = PREPAY_ID_PATTERN.test(prepayId) ? this.byPrepayId.get(prepayId) : undefined
    if (!order || order.status !== 'pending') return undefined
    order.status = 'paid'
    order.paidAt = this.now()
    return order
  }

  /** The payment order WeChat Pay is handed for an order, signed by the stand-in merchant. */
  payOrderOut(order: OrderEntry): PayOrderOut {
    const unsigned = {
      appid: WECHAT_APP_ID,
      nonce_str: randomBytes(12).toString('hex'),
      package_t: 'Sign=WXPay',
      mch_id: WECHAT_MERCHANT_ID,
      prepay_id: order.prepayId,
      timestamp: String(Math.floor(this.now() / 1000)),
    }
    const text = Object.entries(unsigned)
      .map(([key, value]) => `${key}=${value}`)
      .join('&')
    const sign = createHmac('sha256', this.signingKey).update(text).digest('hex').toUpperCase()
    return { ...unsigned, sign }
  }

  private drop(order: OrderEntry): void {
    this.orders.remove(order)
    this.byPrepayId.delete(order.prepayId)
  }
}

export function toMemberOrder(order: OrderEntry): MemberOrder {
  const plan = planOf(order.planId)!
  return {
    orderNo: order.orderNo,
    InTime: order.inTime,
    GoodsName: plan.name,
    GoodsDescr: plan.description,
    GoodsPrice: plan.money,
    orderStatus: ORDER_STATUS_TEXT[order.status],
    ToName: order.toName,
    ToPhone: order.toPhone,
    ToAddress: order.toAddress,
  }
}
