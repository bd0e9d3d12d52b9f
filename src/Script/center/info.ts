// The personal-data page's record: the profile as the phone keeps it, read whatever state it is in.

import { API } from '@/app/endpoints'
import { isRecord, shownText, textOnly } from '@/app/records'
import type { ProfileSummary } from '@/app/types'

export const USER_INFO_PATH = API.userInfoModify

/**
 * The stored profile's fields for the form; a missing or damaged record gives empty texts, and
 * ids that are neither numbers nor text give 0; a `Mobile` stored as a number is read as its text.
 */
export function readProfile(stored: unknown): ProfileSummary {
  const record = isRecord(stored) ? stored : {}
  const id = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : 0)
  return {
    addr: textOnly(record.addr),
    nickName: textOnly(record.nickName),
    CityId: id(record.CityId),
    Mobile: shownText(record.Mobile),
    ProvinceId: id(record.ProvinceId),
  }
}
