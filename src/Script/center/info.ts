// The personal-data page's record: the profile as the phone keeps it, read whatever state it is in.

import type { ProfileSummary } from '@/app/types'

export const USER_INFO_PATH = '/api/v1/UserInfo/UserInfoModify'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The stored profile's fields for the form; a missing or damaged record gives empty texts, and
 * ids that are neither numbers nor text give 0; a `Mobile` stored as a number is read as its text.
 */
export function readProfile(stored: unknown): ProfileSummary {
  const record =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
  const id = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : 0)
  const mobile = record.Mobile
  return {
    addr: text(record.addr),
    nickName: text(record.nickName),
    CityId: id(record.CityId),
    Mobile: typeof mobile === 'number' && Number.isFinite(mobile) ? String(mobile) : text(mobile),
    ProvinceId: id(record.ProvinceId),
  }
}
