// Today's subsidy claim: the amount the claimable mileage is worth, and the figures and text
// of the claim post. Computed exactly in decimal, then cut after the first fraction digit.

import {
  cutDecimalText,
  decimalText,
  leadingDecimal,
  multiplyDecimal,
  quotientText,
  ZERO,
} from '@/app/decimal'
import { API } from '@/app/endpoints'

export const MILEAGE_RECORD_PATH = API.mileageExchangeRecord
export const EXCHANGE_MILEAGE_PATH = API.exchangeMileage
export const ADD_WITHDRAW_ACCOUNT_PATH = API.addWithdrawAccount

const exact = (value: number) => leadingDecimal(value) ?? ZERO

/** The claim amount in yuan (`Oilpatch`): mileage × rate, cut after one fraction digit. */
export function oilpatch(mileage: number, rate: number): string {
  return cutDecimalText(multiplyDecimal(exact(mileage), exact(rate)))
}

/** The kilometre and yuan figures of the claim post. */
export function claimFigures(
  mileage: number,
  rate: number,
  todaySubsidy: number,
): { km: string; yuan: string } {
  if (!(todaySubsidy > 0)) return { km: decimalText(exact(mileage)), yuan: oilpatch(mileage, rate) }
  // With a subsidy already gained today the post tells of it; without a rate there is no
  // distance to work it back to, and the pending mileage stands in.
  const km = quotientText(exact(todaySubsidy), exact(rate)) ?? decimalText(exact(mileage))
  return { km, yuan: decimalText(exact(todaySubsidy)) }
}

/** The claim post's title. */
export function claimTitle(figures: { km: string; yuan: string }): string {
  return `我的车今天跑了${figures.km}公里,在VexaroAPP领取了${figures.yuan}元补贴,大家赶紧来领取`
}
