import { describe, expect, it } from 'vitest'
import { handTrip, scaleFromImgUrl, stepScale, takeHandedTrip, type ZoomDirection } from './guiji'

describe('zoom from the picture address', () => {
  it.each([
    ['http://m.test/p?center=1,2&zoom=13&size=5', 13],
    ['http://m.test/p?zoom=13', 13],
    ['http://m.test/p?zoom=12.5', 12.5],
    ['http://m.test/p?zoom=11&mapzoom=9', 9],
    ['http://m.test/p?zoomLevel=14', 14],
    ['http://m.test/p?zoom=%31%35', 15],
    ['http://m.test/p?size=5', 16],
    ['http://m.test/p', 16],
    ['http://m.test/p?zoom=', 16],
    ['http://m.test/p?zoom= ', 16],
    ['http://m.test/p?zoom=abc', 16],
    ['http://m.test/p?zoom=13&zoom=big', 16],
    ['http://m.test/p?zoom', 16],
    ['http://m.test/p?zoom=%', 16],
    ['http://m.test/p?zoom=Infinity', 16],
    ['', 16],
    [undefined, 16],
    [42, 16],
  ])('%s gives %s', (imgUrl, scale) => {
    expect(scaleFromImgUrl(imgUrl)).toBe(scale)
  })

  it('reads the zoom as a number, so stepping adds', () => {
    const start = scaleFromImgUrl('http://m.test/p?zoom=13')
    expect(stepScale(start, 'up').scale).toBe(14)
  })
})

describe('zoom stepping', () => {
  function taps(from: number, count: number, direction: ZoomDirection = 'up'): number[] {
    const seen: number[] = []
    let state = { scale: from, direction }
    for (let i = 0; i < count; i++) {
      state = stepScale(state.scale, state.direction)
      seen.push(state.scale)
    }
    return seen
  }

  it.each([
    { from: 16, count: 6, seen: [17, 18, 19, 18, 17, 16] },
    { from: 13, count: 1, seen: [14] },
    { from: 5, count: 2, seen: [6, 7] },
    { from: 22, count: 3, seen: [21, 20, 19] },
    { from: 2, count: 3, seen: [3, 4, 5] },
    { from: 18, count: 3, seen: [19, 18, 17] },
  ])('from $from: $seen', ({ from, count, seen }) => {
    expect(taps(from, count)).toEqual(seen)
  })

  it('goes down to 5 and climbs again', () => {
    const seen = taps(16, 3 + 14 + 2)
    expect(Math.max(...seen)).toBe(19)
    expect(Math.min(...seen)).toBe(5)
    expect(seen.slice(-3)).toEqual([5, 6, 7])
  })

  it('keeps going down from 6 while the direction is down', () => {
    expect(stepScale(6, 'down')).toEqual({ scale: 5, direction: 'down' })
    expect(stepScale(5, 'down')).toEqual({ scale: 6, direction: 'up' })
  })
})

describe('the trip handed to the track view', () => {
  it('is taken once: a later open reads the stored record', () => {
    const trip = { startDate: '01-01 08:00' }
    expect(takeHandedTrip()).toBeUndefined()
    handTrip(trip)
    expect(takeHandedTrip()).toEqual({ trip })
    expect(takeHandedTrip()).toBeUndefined()
  })
})
