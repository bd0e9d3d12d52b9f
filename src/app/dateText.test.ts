import { describe, expect, it } from 'vitest'
import { formatDate } from './dateText'

describe('date text', () => {
  it.each([
    [new Date(2027, 0, 1), '2027-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2027, 9, 9), '2027-10-09'],
  ])('%s reads %s', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })
})
