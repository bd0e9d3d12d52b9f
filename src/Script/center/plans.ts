// The three plans of the box and its service, fixed in the app. The stand-in sells the same
// plans, so this module imports nothing: the server reads it as it stands.

/** The product as the cards and the order list name it, before the plan name. */
export const PRODUCT_NAME = 'Xaro盒子'

export interface Plan {
  planId: '0' | '1' | '2'
  name: string
  /** As the product list shows it. */
  price: string
  /** As the payment page shows it. */
  money: number
  description: string
}

export const PLANS: readonly Plan[] = [
  { planId: '0', name: '体验版', price: '￥99', money: 99, description: '1年服务费+1年流量费+基础功能' },
  {
    planId: '1',
    name: '认证版',
    price: '￥299',
    money: 299,
    description: '5年服务费+5年流量费+基础功能+附加功能',
  },
  {
    planId: '2',
    name: '铂金版',
    price: '￥399',
    money: 399,
    description: '终身服务费+终身流量费+基础功能+附加功能',
  },
]

/** The plan of a route's `planId`; only "0", "1" and "2" name one. */
export function planOf(planId: string): Plan | undefined {
  return PLANS.find((plan) => plan.planId === planId)
}
