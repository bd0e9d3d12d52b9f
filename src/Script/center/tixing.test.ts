import { describe, expect, it } from 'vitest'
import { thresholdToSend } from './tixing'

describe('a threshold as it is sent', () => {
  it.each([
    ['a number', 90, 90],
    ['the text of a whole number', '75', 75],
    ['the text of a decimal', '11.5', 11.5],
    ['empty text', '', null],
    ['blanks', '  ', null],
    ['nothing', null, null],
    ['text that is no number, as typed (the server refuses it)', '1.2.3', '1.2.3'],
  ])('%s', (_name, value, sent) => {
    expect(thresholdToSend(value)).toBe(sent)
  })
})
