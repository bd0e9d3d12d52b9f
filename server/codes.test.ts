/*
 * Checks the sending and trying of SMS codes against a fresh CodeStore in each case that needs
 * one, so no counts or codes carry over between cases. Time is a plain number handed to issue,
 * check and last, which lets a case step through minutes or an hour without waiting or reading the
 * clock. Codes are random, so a case takes the right one from the issued record and derives a
 * wrong one from it. Expected counts come from the default limits, and a case raises those that
 * would refuse it before the limit it is after.
 */
import { describe, expect, it } from 'vitest'
import {
  CODE_INTERVAL_MS,
  CODE_LIFETIME_MS,
  CodeStore,
  VERIFY_CODE_LENGTH,
  type VerificationCodeRecord,
} from './codes'
import { DEFAULT_LIMITS } from './limits'

const HOUR = 3600_000
const T0 = 1_800_000_000_000
const limits = DEFAULT_LIMITS

/** A number of the run, its own each call. */
let next = 13600000000
/**
 * The counter is shared by the whole run and raised before use, so the first number handed out
 * ends in 1.
 */
const fresh = () => String(++next)

/**
 * A refusal comes back as a string and a sent code as an object. Throwing here stops a case at its
 * setup, with the reason, instead of at a later and less telling expectation.
 */
function sent(store: CodeStore, phone: string, client = '10.0.0.1', now = T0, verifyType = 1) {
  const record = store.issue(phone, verifyType, client, {}, now)
  if (typeof record === 'string') throw new Error(`not sent: ${record}`)
  return record
}

/**
 * Adding one modulo a million always gives a different code of the same length: 000041 becomes
 * 000042, and 999999 wraps to 000000.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 10 ** VERIFY_CODE_LENGTH).padStart(6, '0')

describe('sending codes', () => {
  it('sends codes of six digits, the newest of a number and kind counting', () => {
    const store = new CodeStore()
    const phone = fresh()
    const first = sent(store, phone)
    expect(first.code).toMatch(/^\d{6}$/)
    // Exactly one interval later is allowed, since only an age below it is refused.
    const second = sent(store, phone, '10.0.0.1', T0 + CODE_INTERVAL_MS)
    expect(store.last(phone, 1, T0 + CODE_INTERVAL_MS)).toBe(second)
    expect(store.size).toBe(1)
  })

  it('sends one code per number and kind in 60 s', () => {
    const store = new CodeStore()
    const phone = fresh()
    sent(store, phone)
    expect(store.issue(phone, 1, '10.0.0.1', {}, T0 + CODE_INTERVAL_MS - 1)).toBe('too-soon')
    expect(typeof store.issue(phone, 3, '10.0.0.1', {}, T0 + 1)).toBe('object')
  })

  it(`sends a number at most ${limits.codesPerNumber} codes an hour, from any client`, () => {
    const store = new CodeStore()
    const phone = fresh()
    for (let i = 0; i < limits.codesPerNumber; i++)
      sent(store, phone, `10.0.1.${i}`, T0 + i * CODE_INTERVAL_MS)
    // One full interval after the last code, so the refusal can only come from the hourly count
    // and not from the spacing rule.
    const later = T0 + limits.codesPerNumber * CODE_INTERVAL_MS
    expect(store.issue(phone, 1, '10.0.2.1', {}, later)).toBe('too-many-codes')
    expect(typeof store.issue(phone, 1, '10.0.2.1', {}, T0 + HOUR)).toBe('object')
    expect(store.refused.tooManyCodes).toBe(1)
  })

  it(`sends one client at most ${limits.codesPerClient} codes an hour, to any numbers`, () => {
    const store = new CodeStore()
    for (let i = 0; i < limits.codesPerClient; i++) sent(store, fresh(), '10.0.3.1', T0 + i)
    expect(store.issue(fresh(), 1, '10.0.3.1', {}, T0 + 1000)).toBe('too-many-codes')
    expect(typeof store.issue(fresh(), 1, '10.0.3.2', {}, T0 + 1000)).toBe('object')
  })

  it('forgets codes past their lifetime, so the table does not grow', () => {
    const store = new CodeStore({ ...limits, codesPerClient: 10_000 })
    for (let i = 0; i < 1000; i++) sent(store, fresh(), '10.0.4.1', T0 + i)
    expect(store.size).toBe(1000)
    // The youngest of the thousand was made at T0 + 999, so it is 601,001 ms old here, just past
    // the 600,000 allowed. Issuing prunes first, which leaves only the new code.
    sent(store, fresh(), '10.0.4.1', T0 + CODE_LIFETIME_MS + 2000)
    expect(store.size).toBe(1)
  })
})

describe('trying codes', () => {
  it('takes the right code of the number and kind, and not after its lifetime', () => {
    const store = new CodeStore()
    const phone = fresh()
    const record = sent(store, phone)
    const c = '10.0.0.1'
    expect(store.check(phone, 3, record.code, c, {}, T0 + 1)).toBe('invalid')
    // Looking from a later time changes nothing in the store, so the next line can step back to T0
    // + 1 and still find the code.
    expect(store.check(phone, 1, record.code, c, {}, T0 + CODE_LIFETIME_MS + 1)).toBe('invalid')
    expect(store.check(phone, 1, record.code, c, {}, T0 + 1)).toBe(record)
  })

  it('refuses a binding code asked for another car', () => {
    const store = new CodeStore()
    const phone = fresh()
    const record = store.issue(phone, 4, 'c', { carId: 2 }, T0) as VerificationCodeRecord
    // The car is compared before the code, so this try is not counted as a wrong one.
    expect(store.check(phone, 4, record.code, 'c', { carId: 1 }, T0 + 1)).toBe('invalid')
    expect(store.check(phone, 4, record.code, 'c', { carId: 2 }, T0 + 1)).toBe(record)
  })

  it(`voids a code after ${limits.codeAttempts} wrong tries`, () => {
    const store = new CodeStore()
    const phone = fresh()
    const record = sent(store, phone, 'c')
    for (let i = 0; i < limits.codeAttempts; i++)
      expect(store.check(phone, 1, wrongFor(record.code), 'c', {}, T0 + i)).toBe('wrong')
    // The guess limits are looked at first, so this expects codeAttempts to be below both of them;
    // otherwise the answer would be too-many-guesses.
    expect(store.check(phone, 1, record.code, 'c', {}, T0 + 10)).toBe('invalid')
    expect(store.refused.voided).toBe(1)
  })

  // Each row fills one counter and spreads the other: many clients on one number, then one client
  // on many numbers.
  it.each([
    ['a number, from many clients', (i: number) => `10.1.0.${i}`, () => 'same', limits.codeGuessesPerNumber],
    ['a client, over many numbers', () => '10.1.1.1', (i: number) => `n${i}`, limits.codeGuessesPerClient],
  ])(
    'shuts out %s after its wrong tries of the hour, right code or not',
    (_name, clientOf, phoneOf, allowed) => {
      // Sending limits are raised because every round needs a new code.
      const store = new CodeStore({ ...limits, codesPerClient: 1000, codesPerNumber: 1000 })
      const phones = new Map<string, string>()
      const phoneNo = (i: number) => {
        const key = phoneOf(i)
        if (!phones.has(key)) phones.set(key, fresh())
        return phones.get(key)!
      }
      let t = T0
      // Each round asks a fresh code (the old one would be void) and tries a wrong one.
      for (let i = 0; i < allowed; i++) {
        t += CODE_INTERVAL_MS
        const record = sent(store, phoneNo(i), clientOf(i), t)
        expect(store.check(phoneNo(i), 1, wrongFor(record.code), clientOf(i), {}, t)).toBe('wrong')
      }
      t += CODE_INTERVAL_MS
      const record = sent(store, phoneNo(allowed), clientOf(allowed), t)
      // The right code is refused too, as the counters are read before any code is compared.
      expect(store.check(phoneNo(allowed), 1, record.code, clientOf(allowed), {}, t)).toBe('too-many-guesses')
      expect(store.refused.tooManyGuesses).toBe(1)
    },
  )

  it('keeps a client’s code from other clients: their requests and wrong tries leave it good', () => {
    const store = new CodeStore()
    const phone = fresh()
    const owners = sent(store, phone, '10.2.0.1')
    // The spacing rule holds per number and kind whatever the client, so the second client has to
    // wait out the interval.
    const strangers = sent(store, phone, '10.2.0.2', T0 + CODE_INTERVAL_MS, 1)
    for (let i = 0; i < limits.codeAttempts; i++)
      expect(store.check(phone, 1, wrongFor(strangers.code), '10.2.0.2', {}, T0 + 61_000 + i)).toBe('wrong')
    // The owner's code cannot even be tried from elsewhere.
    expect(store.check(phone, 1, owners.code, '10.2.0.3', {}, T0 + 62_000)).toBe('invalid')
    expect(store.check(phone, 1, owners.code, '10.2.0.1', {}, T0 + 62_000)).toBe(owners)
  })

  it('counts the codes and wrong tries of each kind apart, and those of binding by the owner', () => {
    const store = new CodeStore({ ...limits, codesPerClient: 1000, codeGuessesPerClient: 1000 })
    const phone = fresh()
    let t = T0
    // A stranger uses up the number's recovery codes and wrong tries of the hour.
    for (let i = 0; i < limits.codesPerNumber; i++) {
      t += CODE_INTERVAL_MS
      const record = sent(store, phone, `10.3.0.${i}`, t, 3)
      // Two wrong tries on each code must add up to at least codeGuessesPerNumber for the refusal
      // expected below.
      for (let g = 0; g < 2; g++) store.check(phone, 3, wrongFor(record.code), `10.3.0.${i}`, {}, t)
    }
    t += CODE_INTERVAL_MS
    expect(store.issue(phone, 3, '10.3.1.1', {}, t)).toBe('too-many-codes')
    expect(store.check(phone, 3, '000000', '10.3.0.0', {}, t)).toBe('too-many-guesses')
    // The owner's binding code is his own.
    const binding = { carId: 1, ownerId: 77 }
    // With an owner given, the counts go under the owner's id instead of the number.
    const record = store.issue(phone, 4, '10.3.2.1', binding, t) as VerificationCodeRecord
    expect(typeof record).toBe('object')
    expect(store.check(phone, 4, record.code, '10.3.2.1', binding, t)).toBe(record)
    expect(store.check(phone, 4, record.code, '10.3.2.1', { carId: 1, ownerId: 78 }, t)).toBe('invalid')
  })

  it('gives a guesser with every limit used up no real chance: the tries of a day against a code', () => {
    // Per number: at most codeGuessesPerNumber wrong tries an hour, whatever the clients.
    const triesPerDay = limits.codeGuessesPerNumber * 24
    const chance = triesPerDay / 10 ** VERIFY_CODE_LENGTH
    // With a million codes this holds up to 41 wrong tries an hour: 41 × 24 is 984, while 42 × 24
    // is 1,008.
    expect(chance).toBeLessThan(0.001)
  })
})
