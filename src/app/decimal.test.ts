import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  addDecimal,
  cutDecimalText,
  multiplyDecimal,
  quotientText,
  decimalText,
  leadingDecimal,
  leadingInteger,
  sumDecimal,
  sumMoney,
  sumPoints,
  type Decimal,
} from './decimal'

const text = (d: Decimal | undefined) => (d ? decimalText(d) : undefined)

describe('leadingDecimal reads a value as parseFloat does, exactly', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a whole text', '20', '20'],
    ['a fraction text', '5.5', '5.5'],
    ['yuan after the number', '100元', '100'],
    ['leading white space', '  \t 12.50', '12.5'],
    ['a no-break space before it', '\u00a08', '8'],
    ['a plus sign', '+3', '3'],
    ['a minus sign', '-0.25', '-0.25'],
    ['a point without a whole part', '.5', '0.5'],
    ['a point without a fraction', '7.', '7'],
    ['an exponent', '1.5e3', '1500'],
    ['a negative exponent', '25e-3', '0.025'],
    ['an exponent without digits is not part of it', '4e', '4'],
    ['only the first number', '1.2.3', '1.2'],
    ['leading zeros', '007.10', '7.1'],
    ['minus zero', '-0', '0'],
    ['a JSON number', 0.1, '0.1'],
    ['a JSON whole number', 200, '200'],
    ['a JSON number in exponent form', 1e21, '1000000000000000000000'],
    ['a tiny JSON number', 5e-7, '0.0000005'],
    ['no number at the start', '罚款100', undefined],
    ['an empty text', '', undefined],
    ['only a sign', '-', undefined],
    ['only a point', '.', undefined],
    ['Infinity', 'Infinity', undefined],
    ['a text beyond the doubles', '1e400', undefined],
    ['NaN', NaN, undefined],
    ['null', null, undefined],
    ['a missing value', undefined, undefined],
    ['a boolean', true, undefined],
    ['a record', { value: 1 }, undefined],
  ])('%s', (_name, value, expected) => {
    expect(text(leadingDecimal(value))).toBe(expected)
  })

  it('gives zero for a value far below anything shown, without building a huge number', () => {
    expect(text(leadingDecimal('1e-999999999'))).toBe('0')
  })

  it('agrees with parseFloat on what it reads', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\s{0,2}[+-]?\d{0,6}(\.\d{0,6})?([eE][+-]?\d{1,2})?[a-z元]{0,2}$/),
        (input) => {
          const expected = parseFloat(input)
          const got = leadingDecimal(input)
          if (!Number.isFinite(expected)) expect(got).toBeUndefined()
          // Adding 0 folds -0 into 0: the text of a sum never carries a negative zero.
          else expect(Number(decimalText(got!)) + 0).toBe(expected + 0)
        },
      ),
    )
  })
})

describe('leadingInteger reads a value as parseInt does', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a whole text', '3', '3'],
    ['a fraction is dropped', '2.5', '2'],
    ['white space and a sign', ' -4分', '-4'],
    ['a plus sign', '+6', '6'],
    ['a JSON number', 6, '6'],
    ['a JSON fraction adds its whole part', 2.9, '2'],
    ['a negative JSON fraction', -2.9, '-2'],
    ['an exponent text stops at the e', '1e3', '1'],
    ['a point first', '.5', undefined],
    ['no number', '无', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(text(leadingInteger(value))).toBe(expected)
  })
})

describe('decimalText', () => {
  it.each<[Decimal, string]>([
    [{ units: 0n, scale: 3 }, '0'],
    [{ units: 3n, scale: 1 }, '0.3'],
    [{ units: -3n, scale: 1 }, '-0.3'],
    [{ units: 2550n, scale: 2 }, '25.5'],
    [{ units: 5n, scale: 4 }, '0.0005'],
    [{ units: 1234n, scale: 0 }, '1234'],
  ])('%o shows as %s', (d, expected) => {
    expect(decimalText(d)).toBe(expected)
  })
})

describe('sums', () => {
  it.each<[string, unknown[], string]>([
    ['0.1 and 0.2', ['0.1', '0.2'], '0.3'],
    ['0.1 and 0.2 as JSON numbers', [0.1, 0.2], '0.3'],
    ['mixed numbers and texts', [20, '5.5', '100元'], '125.5'],
    ['an empty list', [], '0'],
    ['an unreadable fine adds nothing', ['50', '待定', null], '50'],
    ['amounts that cancel', ['10.05', '-10.05'], '0'],
  ])('money: %s', (_name, values, expected) => {
    expect(sumMoney(values)).toBe(expected)
  })

  it.each<[string, unknown[], string]>([
    ['whole texts and numbers', ['3', 6], '9'],
    ['a fraction text adds its whole part', ['2.5', '1'], '3'],
    ['an empty list', [], '0'],
    ['an unreadable entry adds nothing', ['3', '--'], '3'],
  ])('points: %s', (_name, values, expected) => {
    expect(sumPoints(values)).toBe(expected)
  })

  it('adds any list of cents exactly', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -1_000_000, max: 1_000_000 })), (cents) => {
        const texts = cents.map((c) => decimalText({ units: BigInt(c), scale: 2 }))
        const expected = decimalText({ units: cents.reduce((a, c) => a + BigInt(c), 0n), scale: 2 })
        expect(sumMoney(texts)).toBe(expected)
      }),
    )
  })

  it('addDecimal is exact across scales', () => {
    expect(decimalText(addDecimal({ units: 1n, scale: 3 }, { units: 2n, scale: 0 }))).toBe('2.001')
    expect(decimalText(sumDecimal(['1e-30', '1'], leadingDecimal))).toBe('1.' + '0'.repeat(29) + '1')
  })
})

describe('products and quotients, cut after one fraction digit', () => {
  const d = (value: unknown) => leadingDecimal(value)!

  it.each<[number, number, string]>([
    [13, 0.35, '4.5'],
    [3, 0.7, '2.1'],
    [6, 0.7, '4.2'],
    [12, 0.5, '6'],
    [0, 0.35, '0'],
    [41, 0.05, '2.0'],
    [1e-7, 0.35, '0.0'],
    [1e21, 0.5, '500000000000000000000'],
  ])('%s × %s is written %s', (a, b, expected) => {
    expect(cutDecimalText(multiplyDecimal(d(a), d(b)))).toBe(expected)
  })

  it.each<[number, number, string | undefined]>([
    [2.5, 0.3, '8.3'],
    [2.4, 0.3, '8'],
    [2.415, 0.3, '8.0'],
    [4.41, 0.35, '12.6'],
    [1, 3, '0.3'],
    [0, 0.3, '0'],
    [-1, 3, '-0.3'],
    [2.5, 0, undefined],
  ])('%s ÷ %s is written %s', (a, b, expected) => {
    expect(quotientText(d(a), d(b))).toBe(expected)
  })
})
