import { describe, expect, it } from 'vitest'
import { datePickerRange, formatDate } from './dateText'

describe('date text', () => {
  it.each([
    [new Date(2027, 0, 1), '2027-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2027, 9, 9), '2027-10-09'],
  ])('%s reads %s', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })
})

describe('the range of a date picker without one of its own', () => {
  const NOW = new Date(2027, 0, 1).getTime()
  it.each([
    ['a recent date', ['2024', '03', '18'], 1900, 2077],
    ['a date older than the first year', ['1888', '07', '01'], 1888, 2077],
    ['a date beyond the last year', ['2190', '01', '01'], 1900, 2190],
    ['a year below 100 stays itself', ['0050', '01', '01'], 50, 2077],
    ['no date', [], 1900, 2077],
  ])('%s', (_name, columns, first, last) => {
    const { minDate, maxDate } = datePickerRange(columns, NOW)
    expect([minDate.getFullYear(), minDate.getMonth(), minDate.getDate()]).toEqual([first, 0, 1])
    expect([maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([last, 11, 31])
  })
})
