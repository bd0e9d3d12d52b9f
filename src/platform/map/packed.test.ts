import { isReactive, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { packedPolyline } from './packed'

describe('packedPolyline', () => {
  it('gives its pairs as points to whoever reads them, and stays out of reactivity', () => {
    const line = packedPolyline(Float64Array.of(22.5, 114.1, 22.6, 114.2), { color: '#0000FF', width: 5 })
    expect(line).toEqual({
      color: '#0000FF',
      width: 5,
      points: [
        { latitude: 22.5, longitude: 114.1 },
        { latitude: 22.6, longitude: 114.2 },
      ],
    })
    expect(line.points).toBe(line.points)
    expect(Array.from(line.packed!)).toEqual([22.5, 114.1, 22.6, 114.2])
    expect(isReactive(reactive({ lines: [line] }).lines[0])).toBe(false)
  })
})
