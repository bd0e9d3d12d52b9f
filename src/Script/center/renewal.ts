// The fixed content of the renewal pages.

/** A renewal plan: its text and its price, both as shown. */
export interface RenewalPlan {
  time: string
  money: string
}

export const RENEWAL_PLANS: readonly RenewalPlan[] = [
  { time: '一个月的服务费', money: '0.01元' },
  { time: '三个月的服务费', money: '0.01元' },
  { time: '一年的服务费', money: '0.01元' },
]

/** Relative to `pages/center`. */
export const RENEWAL_FORM_ROUTE = 'conunt'

/** A lifetime-service plan; the list repeats one plan, and ids repeat too. */
export interface LifetimePlan {
  id: number
  imgUrl: string
  title: string
  about: string
  price: number
  memo: string
}

export function lifetimePlans(imgUrl: string): LifetimePlan[] {
  return [1, 2, 2, 2, 2, 2].map((id) => ({
    id,
    imgUrl,
    title: '终生服务计划',
    about: '购买后即可终身免服务费',
    price: 500,
    memo: '元/终身服务',
  }))
}
