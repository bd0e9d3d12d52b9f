import { describe, expect, it } from 'vitest'
import { arrowHeads, type PixelPoint } from './arrows'

const options = { spacing: 50, size: 6, maxCount: 100 }

function straight(length: number, steps = 1): PixelPoint[] {
  return Array.from({ length: steps + 1 }, (_v, i) => ({ x: (length * i) / steps, y: 0 }))
}

describe('arrowHeads', () => {
  it('spaces heads evenly along the line, the first half a step in', () => {
    const heads = arrowHeads(straight(200), options)
    expect(heads.map((head) => head[1].x)).toEqual([25, 75, 125, 175])
  })

  it('gives the same heads whether a straight line has two points or many', () => {
    const few = arrowHeads(straight(200), options)
    const many = arrowHeads(straight(200, 37), options)
    expect(many.length).toBe(few.length)
    many.forEach((head, i) => head.forEach((p, j) => expect(p.x).toBeCloseTo(few[i][j].x, 9)))
  })

  it('points each head along the line: its arms trail behind the tip', () => {
    const east = arrowHeads(straight(100), options)[0]
    expect(east[0].x).toBeLessThan(east[1].x)
    expect(east[2].x).toBeLessThan(east[1].x)
    expect(east[0].y).toBeCloseTo(-east[2].y, 9)

    const south = arrowHeads(
      [
        { x: 0, y: 0 },
        { x: 0, y: 100 },
      ],
      options,
    )[0]
    expect(south[0].y).toBeLessThan(south[1].y)
    expect(south[0].x).toBeCloseTo(-south[2].x, 9)
  })

  it('follows a bend', () => {
    const heads = arrowHeads(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
      ],
      options,
    )
    expect(heads.map((head) => [head[1].x, head[1].y])).toEqual([
      [25, 0],
      [75, 0],
      [100, 25],
      [100, 75],
    ])
  })

  it('keeps to the cap on a very long line', () => {
    const heads = arrowHeads(straight(1_000_000, 10_000), { spacing: 50, size: 6, maxCount: 400 })
    expect(heads.length).toBeLessThanOrEqual(400)
    expect(heads.length).toBeGreaterThan(390)
  })

  it.each([
    ['no points', []],
    ['one point', [{ x: 5, y: 5 }]],
    [
      'points all in one place',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
    ],
    ['a line shorter than a head', straight(8)],
  ])('draws nothing for %s', (_name, path) => {
    expect(arrowHeads(path, options)).toEqual([])
  })

  it('puts one head mid-way on a line shorter than the spacing', () => {
    const heads = arrowHeads(straight(30), options)
    expect(heads.map((head) => head[1].x)).toEqual([15])
  })
})
