import { describe, expect, it } from 'vitest'
import { isPosition, toCoordinate, toScale } from './props'

describe('toCoordinate', () => {
  it.each([
    ['a number', 39.9, 39.9],
    ['query text', '116.397726', 116.397726],
    ['text with spaces', ' 39.9 ', 39.9],
    ['zero', 0, 0],
  ])('reads %s', (_name, input, expected) => {
    expect(toCoordinate(input)).toBe(expected)
  })

  it.each([
    ['the empty text', ''],
    ['blank text', '  '],
    ['words', 'abc'],
    ['undefined', undefined],
    ['null', null],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an object', { lat: 1 }],
  ])('gives NaN for %s', (_name, input) => {
    expect(toCoordinate(input)).toBeNaN()
  })
})

describe('toScale', () => {
  it.each([
    [undefined, 16],
    ['', 16],
    ['abc', 16],
    [14, 14],
    ['13', 13],
    [2, 3],
    [-5, 3],
    [25, 20],
    [20, 20],
    [3, 3],
    [16.4, 16],
  ])('%s → %d', (input, expected) => {
    expect(toScale(input)).toBe(expected)
  })
})

describe('isPosition', () => {
  it.each([
    [39.9, 116.4, true],
    [0, 0, true],
    [Number.NaN, 116.4, false],
    [39.9, Number.NaN, false],
    [91, 116.4, false],
  ])('%d, %d → %s', (lat, lng, expected) => {
    expect(isPosition(lat, lng)).toBe(expected)
  })
})
