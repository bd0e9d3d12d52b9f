// Location sharing: the end-time text and the columns of its date-time picker.
import type { PickerColumn } from 'vant'

/** The picker opens this long after now. */
export const DEFAULT_SHARE_MS = 2 * 3600000
/** The picker's years begin here. */
export const PICKER_START_YEAR = 2015
/** And run this many years past the year it opens on. */
export const PICKER_YEARS_AHEAD = 5

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss", every part below 10 with a leading zero. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** The end time the picker opens on: now plus two hours. */
export function defaultShareEnd(now: number): string {
  return formatDateTime(new Date(now + DEFAULT_SHARE_MS))
}

export const PICKER_UNITS = ['年', '月', '日', '时', '分', '秒'] as const

/** A date-time text split into the picker's six values, or nothing when it is not one. */
export function pickerValuesOf(text: string): string[] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return m ? m.slice(1) : undefined
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function range(from: number, to: number, width: number, unit: string, disabledFrom = Infinity): PickerColumn {
  const column: PickerColumn = []
  for (let n = from; n <= to; n++) {
    const value = String(n).padStart(width, '0')
    column.push({ text: value + unit, value, disabled: n >= disabledFrom })
  }
  return column
}

/**
 * The six columns for the values shown: years from PICKER_START_YEAR, months, days (those
 * past the end of the month shown cannot be picked), hours, minutes and seconds.
 */
export function pickerColumns(values: readonly string[], lastYear: number): PickerColumn[] {
  const year = Number(values[0]) || PICKER_START_YEAR
  const month = Number(values[1]) || 1
  return [
    range(PICKER_START_YEAR, Math.max(lastYear, PICKER_START_YEAR), 4, PICKER_UNITS[0]),
    range(1, 12, 2, PICKER_UNITS[1]),
    range(1, 31, 2, PICKER_UNITS[2], daysInMonth(year, month) + 1),
    range(0, 23, 2, PICKER_UNITS[3]),
    range(0, 59, 2, PICKER_UNITS[4]),
    range(0, 59, 2, PICKER_UNITS[5]),
  ]
}

/** The picked values as the text of the initial value; a day past the month's end becomes its last day. */
export function pickedText(values: readonly (string | number)[]): string {
  const [year, month, day, hour, minute, second] = values.map((v) => Number(v) || 0)
  const lastDay = daysInMonth(year, month)
  return formatDateTime(new Date(year, month - 1, Math.min(Math.max(day, 1), lastDay), hour, minute, second))
}
