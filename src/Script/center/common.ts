// Small pieces the car pages share.

import { getNowFormatDate } from '@/app/dateText'
import { STORAGE_KEYS } from '@/app/types'
import { feedback } from '@/platform/feedback'
import { storage } from '@/platform/storage'

/** The car pages' toast: 1500 ms, no icon. */
export function toast(title: string): void {
  feedback.showToast({ title, icon: 'none', duration: 1500 })
}

/** The stored session's fields, or nothing when no readable session is stored. */
export function storedSession(): { userId: number | string; SID: string } | null {
  const session = storage.getSync<{ userId?: unknown; SID?: unknown }>(STORAGE_KEYS.user)
  if (!session || typeof session !== 'object') return null
  const userId = typeof session.userId === 'number' || typeof session.userId === 'string' ? session.userId : 0
  return { userId, SID: typeof session.SID === 'string' ? session.SID : '' }
}

/** The date picker's columns for a date text; today's date when the text is not one. */
export function dateColumns(text: string, now = Date.now()): string[] {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : getNowFormatDate(now)
  return date.split('-')
}
