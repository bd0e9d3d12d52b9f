import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  RECONNECT_MAX_MS,
  curStateFigures,
  drivingFigures,
  findCar,
  framePosition,
  fromHome,
  mainFigures,
  parseId,
  reconnectDelay,
  splitFrame,
} from './helpers'

describe('reconnectDelay', () => {
  it.each([
    [0, 0.5, 1000],
    [0, 0, 750],
    [0, 1, 1250],
    [1, 0.5, 2000],
    [5, 0.5, 32000],
    [6, 0.5, 60000],
    [6, 0, 45000],
    [40, 1, 60000],
  ])('after %i failures with roll %d waits %i ms', (failures, roll, ms) => {
    expect(reconnectDelay(failures, () => roll)).toBe(ms)
  })

  it('never waits less than 750 ms nor more than 60 s, and never less after more failures at the same roll', () => {
    fc.assert(
      fc.property(fc.nat(100), fc.double({ min: 0, max: 1, noNaN: true }), (n, roll) => {
        const d = reconnectDelay(n, () => roll)
        expect(d).toBeGreaterThanOrEqual(750)
        expect(d).toBeLessThanOrEqual(RECONNECT_MAX_MS)
        expect(reconnectDelay(n + 1, () => roll)).toBeGreaterThanOrEqual(d)
      }),
    )
  })
})

describe('ids, frames and routes', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['', undefined],
    ['7a', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('parseId(%j) is %j', (value, id) => {
    expect(parseId(value)).toBe(id)
  })

  it('finds a car by its id as number or text, the first of several', () => {
    const cars = [
      { CarID: '3', CarNumber: 'a' },
      { CarID: 3, CarNumber: 'b' },
    ] as never[]
    expect(findCar(cars, 3)).toBe(cars[0])
    expect(findCar(cars, '3')).toBe(cars[0])
    expect(findCar(cars, 4)).toBeUndefined()
    expect(findCar(cars, '')).toBeUndefined()
  })

  it('splits a frame and upper-cases only the command', () => {
    expect(splitFrame('ts;1;Pay;Text')).toEqual({ command: 'TS', fields: ['ts', '1', 'Pay', 'Text'] })
  })

  it.each([
    ['22.5', '114', true],
    ['0', '0', true],
    ['', '114', false],
    ['22.5', undefined, false],
    ['x', '114', false],
    ['-91', '114', false],
    ['22.5', '181', false],
  ])('framePosition(%j, %j) usable: %s', (lat, lng, usable) => {
    expect(framePosition(lat, lng) !== null).toBe(usable)
  })

  it.each([
    ['goMap?latitude=1&&longitude=2', '/pages/index/goMap?latitude=1&&longitude=2'],
    ['../center/baoyang/addcar', '/pages/center/baoyang/addcar'],
    ['./carTeam/carTeam', '/pages/index/carTeam/carTeam'],
    ['../data/list', '/pages/data/list'],
  ])('fromHome(%s) is %s', (url, absolute) => {
    expect(fromHome(url)).toBe(absolute)
  })
})

describe('figures', () => {
  it('main reply: whole parts, "--" for no maintenance mileage, the rest as received', () => {
    expect(
      mainFigures({ SumMileage: 12.8, total: '3.9', MaintainMileage: '0', allTimes: 'x', Voltage: null }),
    ).toEqual({ sumMileage: 12, total: 3, MaintainMileage: '--', allTimes: 'x' })
  })

  it('state reply: only figures above 0', () => {
    expect(curStateFigures({ Mileage: 8.7, SumMileage: 0, RevvingUp: '2', SDown: -1, allTimes: 0 })).toEqual({
      total: 8,
      RevvingUp: '2',
    })
  })

  it('driving reply: zeros too, nothing from a reply that is no record', () => {
    expect(drivingFigures({ RevvingUp: 0, total: 0.5 })).toEqual({ RevvingUp: 0, total: 0.5 })
    expect(drivingFigures([1, 2])).toEqual({})
    expect(mainFigures(null)).toEqual({})
  })
})
