/** The local date as "YYYY-MM-DD": the form sent as `DateTime` and given by the date pickers. */
export function formatDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}

/** Today's date text on the app's clock. */
export function getNowFormatDate(now: number = Date.now()): string {
  return formatDate(new Date(now))
}

/** The first year a date picker offers when its field sets no range of its own. */
export const PICKER_FIRST_YEAR = 1900
/** The years it offers past the present one. */
export const PICKER_YEARS_AHEAD = 50

function firstOfYear(year: number, month: number, day: number): Date {
  // setFullYear, not the constructor: the constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month, day)
  return date
}

/**
 * The range of a date picker whose field sets none: any plausible date, and always the date it
 * opens on, so opening and confirming never moves a stored date.
 */
export function datePickerRange(
  opensOn: readonly (string | number)[],
  now: number = Date.now(),
): { minDate: Date; maxDate: Date } {
  const year = Number(opensOn[0])
  const known = Number.isInteger(year) && year > 0
  const first = known ? Math.min(PICKER_FIRST_YEAR, year) : PICKER_FIRST_YEAR
  const last = Math.max(new Date(now).getFullYear() + PICKER_YEARS_AHEAD, known ? year : 0)
  return { minDate: firstOfYear(first, 0, 1), maxDate: firstOfYear(last, 11, 31) }
}
