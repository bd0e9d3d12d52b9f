/*
 * Checks the share end time from its default text to the picker and back. Dates are built and
 * formatted in local time, so no expected text depends on the zone's offset from UTC.
 */
import { describe, expect, it } from 'vitest'
import { defaultShareEnd, formatDateTime, pickedText, pickerColumns, pickerValuesOf } from './shareAddress'

describe('share end time', () => {
  it.each([
    [new Date(2027, 0, 1, 9, 5, 3), '2027-01-01 11:05:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '2027-01-01 01:59:59'],
    [new Date(2027, 1, 28, 22, 0, 0), '2027-03-01 00:00:00'],
  ])('two hours after %s is %s', (now, text) => {
    // The rows carry the two hours past midnight, into a new year and out of a 28-day February.
    expect(defaultShareEnd(now.getTime())).toBe(text)
  })

  it('writes every part below 10 with a leading zero', () => {
    expect(formatDateTime(new Date(2027, 2, 5, 4, 3, 2))).toBe('2027-03-05 04:03:02')
  })

  it('splits its text into the six picker values and back', () => {
    expect(pickerValuesOf('2027-03-05 04:03:02')).toEqual(['2027', '03', '05', '04', '03', '02'])
    expect(pickerValuesOf('soon')).toBeUndefined()
    expect(pickedText(['2027', '03', '05', '04', '03', '02'])).toBe('2027-03-05 04:03:02')
    // February 2028 has 29 days, so day 31 is cut to 29; unclamped, Date would roll over to 2
    // March.
    expect(pickedText(['2028', '02', '31', '00', '00', '00'])).toBe('2028-02-29 00:00:00')
  })

  it('offers years from 2015, and only the days of the month shown', () => {
    const columns = pickerColumns(['2027', '02', '01', '00', '00', '00'], 2032)
    expect(columns[0][0].value).toBe('2015')
    expect(columns[0].at(-1)!.value).toBe('2032')
    expect(columns[2].filter((o) => !o.disabled)).toHaveLength(28)
    // 2015 to 2032 inclusive makes 18 years; the day column keeps 31 rows, with 29 to 31 disabled.
    expect(columns.map((c) => c.length)).toEqual([18, 12, 31, 24, 60, 60])
  })
})
