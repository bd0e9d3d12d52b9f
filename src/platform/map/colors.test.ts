import { describe, expect, it } from 'vitest'
import { splitColour } from './colors'

describe('splitColour', () => {
  it.each([
    ['#RRGGBB', '#0000FF', { color: '#0000ff', opacity: 1 }],
    ['#RGB', '#0af', { color: '#00aaff', opacity: 1 }],
    ['#RRGGBBAA', '#FF000080', { color: '#ff0000', opacity: 128 / 255 }],
    ['#RGBA', '#f008', { color: '#ff0000', opacity: 0x88 / 255 }],
    ['fully transparent hex', '#00000000', { color: '#000000', opacity: 0 }],
    ['rgba()', 'rgba(255, 0, 0, 0.25)', { color: 'rgb(255, 0, 0)', opacity: 0.25 }],
    ['rgb()', 'rgb(1,2,3)', { color: 'rgb(1, 2, 3)', opacity: 1 }],
    ['rgba() with percentages', 'rgba(100%, 0%, 50%, 50%)', { color: 'rgb(255, 0, 128)', opacity: 0.5 }],
    ['space syntax', 'rgb(10 20 30 / 0.4)', { color: 'rgb(10, 20, 30)', opacity: 0.4 }],
    ['a named colour', 'red', { color: 'red', opacity: 1 }],
  ])('reads %s', (_name, input, expected) => {
    const got = splitColour(input, '#123456')
    expect(got.color).toBe(expected.color)
    expect(got.opacity).toBeCloseTo(expected.opacity, 6)
  })

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a broken hex', '#12345'],
    ['something that is no colour', 'red; background: url(x)'],
    ['a function call', 'url(javascript:alert(1))'],
  ])('falls back on %s', (_name, input) => {
    expect(splitColour(input, '#123456')).toEqual({ color: '#123456', opacity: 1 })
  })

  it('clamps channel and alpha values that run over', () => {
    expect(splitColour('rgba(300, 0, 20, 7)', '#000')).toEqual({ color: 'rgb(255, 0, 20)', opacity: 1 })
  })
})
