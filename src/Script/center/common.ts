// Small pieces the car pages share.

import { getNowFormatDate } from '@/app/dateText'

/** Every notice of these pages: 1500 ms, no icon. */
export { toast } from '@/app/notice'

export { storedSession } from '@/app/request'

/** The date picker's columns for a date text; today's date when the text is not one. */
export function dateColumns(text: string, now = Date.now()): string[] {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : getNowFormatDate(now)
  return date.split('-')
}
