// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clientOf, DEFAULT_LIMITS, FailureDelay, SignInGuard, WindowCounter } from './limits'

const T0 = 1_800_000_000_000

describe('WindowCounter', () => {
  it('counts a key up to its limit and opens again when its window has passed', () => {
    const counter = new WindowCounter(2, 1000)
    counter.add('a', T0)
    expect(counter.full('a', T0)).toBe(false)
    counter.add('a', T0 + 10)
    expect(counter.full('a', T0 + 999)).toBe(true)
    expect(counter.waitFor('a', T0 + 400)).toBe(600)
    expect(counter.full('a', T0 + 1000)).toBe(false)
    expect(counter.full('b', T0)).toBe(false)
  })

  it('holds at most its number of keys, dropping the oldest', () => {
    const counter = new WindowCounter(1, 3600_000, 100)
    for (let i = 0; i < 1000; i++) counter.add(`k${i}`, T0 + i)
    expect(counter.keys).toBe(100)
    expect(counter.full('k999', T0 + 1000)).toBe(true)
    expect(counter.full('k0', T0 + 1000)).toBe(false)
  })

  it('drops keys whose window has passed', () => {
    const counter = new WindowCounter(1, 1000)
    for (let i = 0; i < 500; i++) counter.add(`k${i}`, T0)
    counter.add('late', T0 + 5000)
    expect(counter.keys).toBe(1)
  })
})

describe('FailureDelay', () => {
  it('lets the first failures pass, then doubles the wait with each one, up to the longest', () => {
    const delay = new FailureDelay(2, 1000, 8000, 3600_000)
    const waits: number[] = []
    let t = T0
    for (let i = 0; i < 7; i++) {
      t += delay.waitFor('k', t)
      delay.fail('k', t)
      waits.push(delay.waitFor('k', t))
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000])
  })

  it('forgets a key on success, and after its window', () => {
    const delay = new FailureDelay(0, 1000, 8000, 60_000)
    delay.fail('k', T0)
    delay.succeed('k')
    expect(delay.waitFor('k', T0)).toBe(0)
    delay.fail('k', T0)
    delay.fail('k', T0 + 1000)
    expect(delay.waitFor('k', T0 + 1000)).toBe(2000)
    delay.fail('k', T0 + 61_000 + 1000)
    // A window after the last failure, the count starts again.
    expect(delay.waitFor('k', T0 + 62_000)).toBe(1000)
  })
})

describe('SignInGuard', () => {
  it('makes a number wait past its free failures, and the owner gets in after the wait', () => {
    const guard = new SignInGuard(DEFAULT_LIMITS)
    let t = T0
    for (let i = 0; i < DEFAULT_LIMITS.signInFailuresPerNumber; i++) {
      expect(guard.waitFor('13900000001', `10.0.0.${i}`, t)).toBe(0)
      guard.failed('13900000001', `10.0.0.${i}`, t)
      t += 100
    }
    guard.failed('13900000001', '10.0.0.99', t)
    expect(guard.waitFor('13900000001', '10.0.1.1', t)).toBe(DEFAULT_LIMITS.signInFirstWaitMs)
    expect(guard.waitFor('13900000002', '10.0.1.1', t)).toBe(0)
    t += DEFAULT_LIMITS.signInFirstWaitMs
    expect(guard.waitFor('13900000001', '10.0.1.1', t)).toBe(0)
    guard.succeeded('13900000001')
    guard.failed('13900000001', '10.0.1.1', t)
    expect(guard.waitFor('13900000001', '10.0.1.1', t)).toBe(0)
  })

  it('makes a client that fails on many numbers wait, not the other clients', () => {
    const guard = new SignInGuard(DEFAULT_LIMITS)
    for (let i = 0; i <= DEFAULT_LIMITS.signInFailuresPerClient; i++)
      guard.failed(`1380000${i}`, '10.9.9.9', T0)
    expect(guard.waitFor('13700000000', '10.9.9.9', T0)).toBeGreaterThan(0)
    expect(guard.waitFor('13700000000', '10.9.9.8', T0)).toBe(0)
    expect(guard.refused).toBe(1)
  })
})

describe('clientOf', () => {
  it.each([
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    ['10.0.0.7', '10.0.0.7'],
    [undefined, 'unknown'],
  ])('%s is the client %s', (address, client) => {
    expect(clientOf(address)).toBe(client)
  })
})
