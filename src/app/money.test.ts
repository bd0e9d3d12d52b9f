import { describe, expect, it } from 'vitest'
import {
  exchangeCost,
  fenAtMost,
  fenToYuan,
  fenToYuanText,
  pointsHeld,
  withdrawalAmount,
  yuanToFen,
} from './money'
import { leadingDecimal } from './decimal'

describe('yuanToFen reads a plain amount of yuan with at most two fraction digits', () => {
  it.each<[unknown, bigint | undefined]>([
    ['12', 1200n],
    ['12.5', 1250n],
    ['12.50', 1250n],
    ['0.05', 5n],
    ['007.1', 710n],
    [' 3.2 ', 320n],
    ['0', 0n],
    [12.5, 1250n],
    [0.1, 10n],
    ['12.345', undefined],
    ['12.', undefined],
    ['.5', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1e2', undefined],
    ['12元', undefined],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [1e21, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j → %s', (value, fen) => {
    expect(yuanToFen(value)).toBe(fen)
  })

  it('gives back the shortest yuan text and number', () => {
    expect([1250n, 100n, 5n, 0n, 10n].map(fenToYuanText)).toEqual(['12.5', '1', '0.05', '0', '0.1'])
    expect(fenToYuan(30n)).toBe(0.3)
  })
})

describe('fenAtMost compares an amount with a balance exactly', () => {
  it.each<[bigint, string, boolean]>([
    [5000n, '50', true],
    [5050n, '50', false],
    [5000n, '49.999', false],
    [1n, '0.001', false],
    [1n, '0.01', true],
    [30n, '0.3', true],
  ])('%s fen against %s yuan: %s', (fen, balance, expected) => {
    expect(fenAtMost(fen, leadingDecimal(balance)!)).toBe(expected)
  })
})

describe('exchangeCost prices an exchange in whole points', () => {
  it.each<[string, bigint, unknown, bigint | undefined]>([
    ['29 yuan at 29 % costs exactly 1000', 2900n, 29, 1000n],
    ['70 yuan at 70 % costs 1000', 7000n, 70, 1000n],
    ['70.01 yuan at 70 % rounds up', 7001n, 70, 1001n],
    ['50 yuan at 80 % costs 625', 5000n, 80, 625n],
    ['a fraction of a point rounds up', 3300n, 29, 1138n],
    ['a decimal percentage', 1000n, 12.5, 800n],
    ['9999.99 yuan still pays the percentage', 999999n, 50, 200000n],
    ['10000 yuan itself is at face value', 1_000_000n, 29, 100000n],
    ['10000.01 yuan at face value, rounded up', 1_000_001n, 29, 100001n],
    ['0 % buys nothing below 10000', 100n, 0, undefined],
    ['0 % leaves face value alone', 1_000_000n, 0, 100000n],
    ['a percentage that is not a number', 100n, '29', undefined],
    ['a negative percentage', 100n, -29, undefined],
    ['nothing is bought for 0', 0n, 29, undefined],
  ])('%s', (_name, fen, percent, cost) => {
    expect(exchangeCost(fen, percent)).toBe(cost)
  })
})

describe('points', () => {
  it.each<[unknown, bigint]>([
    [1000, 1000n],
    [1000.9, 1000n],
    [-5, 0n],
    ['1000', 0n],
    [Number.POSITIVE_INFINITY, 0n],
  ])('%j held are %s whole points', (value, held) => {
    expect(pointsHeld(value)).toBe(held)
  })
})

describe('withdrawalAmount', () => {
  it.each<[string, unknown, unknown, string | undefined]>([
    ['the whole balance', '50', '50', '50'],
    ['above the balance', '50.5', '50', undefined],
    ['a fen above the balance', '50.01', '50', undefined],
    ['below the balance', '12.3', '50', '12.3'],
    ['sent in its normalised form', ' 012.50 ', '50', '12.5'],
    ['two fraction digits', '0.05', '50', '0.05'],
    ['three fraction digits', '0.005', '50', undefined],
    ['zero', '0', '50', undefined],
    ['zero with fraction digits', '0.00', '50', undefined],
    ['the untouched field', 0, '50', undefined],
    ['negative', '-5', '50', undefined],
    ['empty', '', '50', undefined],
    ['text', 'abc', '50', undefined],
    ['a number followed by letters', '12.5abc', '50', undefined],
    ['an exponent', '1e1', '50', undefined],
    ['a balance with a fraction', '12.5', '12.5', '12.5'],
    ['a balance given as a number', '12.6', 12.5, undefined],
    ['a balance with more digits', '12.34', '12.345', '12.34'],
    ['a balance text with letters after it', '12', '12.5元', '12'],
    ['no balance: a good amount', '99999', undefined, '99999'],
    ['no balance: text', 'abc', undefined, undefined],
    ['no balance: zero', '0', undefined, undefined],
    ['no balance: negative', '-1', undefined, undefined],
    ['an unreadable balance: a good amount', '8', 'abc', '8'],
    ['an unreadable balance: too many digits', '8.123', 'abc', undefined],
    ['a balance of 0', '0.01', '0', undefined],
  ])('%s: %j against %j', (_name, typed, balance, sent) => {
    expect(withdrawalAmount(typed, balance)).toBe(sent)
  })
})
