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
