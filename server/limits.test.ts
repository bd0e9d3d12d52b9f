/*
 * Tests the limits on repeated attempts from the bottom up: first the window counter and the
 * failure delay alone, then the sign-in guard, which is checked per number and client, per number
 * and per client. Times are passed in as plain numbers, so waits of seconds or hours pass without
 * any real delay. The guard's bounds are read from the default limits, so its loops follow those
 * values.
 */
import { describe, expect, it } from 'vitest'
import { clientOf, DEFAULT_LIMITS, FailureDelay, SignInGuard, WindowCounter } from './limits'

/**
 * Milliseconds; the tests' times are this value plus an offset.
 */
const T0 = 1_800_000_000_000

describe('WindowCounter', () => {
  it('counts a key up to its limit and opens again when its window has passed', () => {
    const counter = new WindowCounter(2, 1000)
    counter.add('a', T0)
    expect(counter.full('a', T0)).toBe(false)
    counter.add('a', T0 + 10)
    // The window runs from the first add, not the latest: full at 999, open at 1000 even though
    // the second add came at 10. At 400 the wait is therefore 600.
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
    // The hour of k0 has not passed; it reads as open because newer keys pushed it out.
    expect(counter.full('k0', T0 + 1000)).toBe(false)
  })

  it('drops keys whose window has passed', () => {
    const counter = new WindowCounter(1, 1000)
    for (let i = 0; i < 500; i++) counter.add(`k${i}`, T0)
    counter.add('late', T0 + 5000)
    // The 500 earlier keys ran out at T0 + 1000, and no call was needed to clear them.
    expect(counter.keys).toBe(1)
  })
})

describe('FailureDelay', () => {
  it('lets the first failures pass, then doubles the wait with each one, up to the longest', () => {
    const delay = new FailureDelay(2, 1000, 8000, 3600_000)
    const waits: number[] = []
    let t = T0
    for (let i = 0; i < 7; i++) {
      // Moves on by exactly the wait asked for, so each failure falls at the first moment an
      // attempt may be made.
      t += delay.waitFor('k', t)
      delay.fail('k', t)
      waits.push(delay.waitFor('k', t))
    }
    // The first two failures are free. The seventh would bring 16000 if 8000 were not the longest
    // wait.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000])
  })

  it('forgets a key on success, and after its window', () => {
    const delay = new FailureDelay(0, 1000, 8000, 60_000)
    delay.fail('k', T0)
    delay.succeed('k')
    expect(delay.waitFor('k', T0)).toBe(0)
    delay.fail('k', T0)
    delay.fail('k', T0 + 1000)
    // The success wiped the first failure, so these are numbers one and two. Had it still counted,
    // the wait would be 4000.
    expect(delay.waitFor('k', T0 + 1000)).toBe(2000)
    delay.fail('k', T0 + 61_000 + 1000)
    // A window after the last failure, the count starts again.
    expect(delay.waitFor('k', T0 + 62_000)).toBe(1000)
  })
})

describe('FailureDelay holds', () => {
  it('counts attempts being checked as failures, so a burst gets the checks of a sequence', () => {
    const delay = new FailureDelay(2, 1000, 8000, 3600_000)
    // All 80 attempts ask at the same moment, before any result is known; only the holds can stop
    // them.
    const passed = Array.from({ length: 80 }, () => {
      if (delay.waitFor('k', T0) > 0) return false
      delay.hold('k', T0)
      return true
    })
    // One after another, the third failure is the first that makes the next one wait.
    expect(passed.filter(Boolean)).toHaveLength(3)
    // The last argument marks the attempt as one already held, so its failure replaces the hold.
    // Counted on top, six failures would bring 8000 instead of 1000.
    for (let i = 0; i < 3; i++) delay.fail('k', T0 + 50, true)
    expect(delay.waitFor('k', T0 + 50)).toBe(1000)
  })

  it('lets the attempts after a held one go once it is released', () => {
    const delay = new FailureDelay(0, 1000, 8000, 3600_000)
    delay.hold('k', T0)
    expect(delay.waitFor('k', T0)).toBe(1000)
    delay.release('k', T0 + 10)
    expect(delay.waitFor('k', T0 + 10)).toBe(0)
  })
})

describe('SignInGuard', () => {
  const limits = DEFAULT_LIMITS
  /** Runs one attempt to its end; false when it had to wait. */
  const attempt = (guard: SignInGuard, phone: string, client: string, t: number, right = false) => {
    // A number is the wait still to serve; otherwise begin gives an object that is told how the
    // attempt ended.
    const started = guard.begin(phone, client, t)
    if (typeof started === 'number') return false
    if (right) started.succeeded()
    else started.failed()
    return true
  }

  it('makes a number and client wait past its free failures, and the owner gets in after the wait', () => {
    let clock = T0
    const guard = new SignInGuard(limits, () => clock)
    for (let i = 0; i < limits.signInFailuresPerNumber; i++) {
      expect(attempt(guard, '13900000001', '10.0.0.1', clock)).toBe(true)
      clock += 100
    }
    // Using up the free failures brings no wait yet. This one more still gets through, and its
    // failure starts the wait.
    expect(attempt(guard, '13900000001', '10.0.0.1', clock)).toBe(true)
    expect(guard.waitFor('13900000001', '10.0.0.1', clock)).toBe(limits.signInFirstWaitMs)
    // Another client of the same number, and another number of the same client, go on.
    expect(guard.waitFor('13900000001', '10.0.1.1', clock)).toBe(0)
    expect(guard.waitFor('13900000002', '10.0.0.1', clock)).toBe(0)
    clock += limits.signInFirstWaitMs
    expect(attempt(guard, '13900000001', '10.0.0.1', clock, true)).toBe(true)
    // A wrong attempt straight after the success brings no wait, so the earlier failures no longer
    // count.
    expect(attempt(guard, '13900000001', '10.0.0.1', clock)).toBe(true)
    expect(guard.waitFor('13900000001', '10.0.0.1', clock)).toBe(0)
  })

  it('makes a number wait for every client past its higher bound of failures from all of them', () => {
    const guard = new SignInGuard(limits, () => T0)
    for (let i = 0; i <= limits.signInFailuresPerNumberTotal; i++)
      expect(attempt(guard, '13900000001', `10.1.${i >> 8}.${i & 255}`, T0)).toBe(true)
    expect(guard.waitFor('13900000001', '10.2.0.1', T0 + 1000)).toBeGreaterThan(0)
    expect(guard.waitFor('13900000002', '10.2.0.1', T0 + 1000)).toBe(0)
  })

  it('makes a client that fails on many numbers wait, not the other clients', () => {
    const guard = new SignInGuard(limits, () => T0)
    // A new number each time keeps the count of every number at one, leaving the client's own
    // count to bring the wait.
    for (let i = 0; i <= limits.signInFailuresPerClient; i++) attempt(guard, `1380000${i}`, '10.9.9.9', T0)
    expect(guard.begin('13700000000', '10.9.9.9', T0)).toBeGreaterThan(0)
    expect(guard.waitFor('13700000000', '10.9.9.8', T0)).toBe(0)
    // Exactly one refusal means the attempts in the loop all went through.
    expect(guard.refused).toBe(1)
  })

  it('gives a burst no more checks than attempts one after another, and forgets dropped ones', () => {
    const guard = new SignInGuard(limits, () => T0)
    const started = Array.from({ length: 80 }, () => guard.begin('13900000001', '10.3.0.1', T0))
    const checked = started.filter((s) => typeof s !== 'number')
    // The same count as in sequence: the free failures plus the one that starts the wait.
    expect(checked).toHaveLength(limits.signInFailuresPerNumber + 1)
    // A dropped attempt is neither success nor failure; its hold is taken back, so no wait
    // remains.
    for (const s of checked) if (typeof s !== 'number') s.dropped()
    expect(guard.waitFor('13900000001', '10.3.0.1', T0)).toBe(0)
  })
})

describe('clientOf', () => {
  // An IPv4 address in its IPv6-mapped form names the same client as the plain one, so both share
  // one count. Connections without an address share "unknown".
  it.each([
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    ['10.0.0.7', '10.0.0.7'],
    [undefined, 'unknown'],
  ])('%s is the client %s', (address, client) => {
    expect(clientOf(address)).toBe(client)
  })
})
