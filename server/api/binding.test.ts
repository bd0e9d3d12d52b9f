import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { DEFAULT_LIMITS } from '../limits'
import { spareTerminalSerials } from '../seed'
import { addOwnerBCar, postApi, signIn, demoPhone, testCode } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { MESSAGES } from './binding'

const CODE_MAX_ATTEMPTS = DEFAULT_LIMITS.codeAttempts

/**
 * Set in `prepare`, which runs after the `it.each` tables are built. The tables therefore write
 * 'other' as a marker, and the test bodies swap in the real id.
 */
let othersCarId: number
const logLines: string[] = []

const suite = useSignedInStandIn({
  prepare(standIn) {
    // Emptied in place, because the log function below keeps pushing to this same array.
    logLines.length = 0
    standIn.routes.log = (line) => logLines.push(line)
    othersCarId = addOwnerBCar(standIn.state)
  },
})

const call = (path: string, body: Record<string, unknown>) =>
  postApi(suite.standIn, path, body).then((r) => r.envelope)

/** The binding page's code request: no userId or SID, the key made from them. */
const codeBody = (over: Record<string, unknown> = {}) => ({
  number: demoPhone,
  verifyType: 4,
  EncryptionKey: suite.session.EncryptionKey,
  appType: 5,
  CarId: '2',
  ...over,
})

const askCode = async (over: Record<string, unknown> = {}) => call(API.verificationCode, codeBody(over))

const codeOf = (phone = demoPhone) => testCode(suite.standIn, phone)

/** Lets the 60 s between two codes pass. */
const ageCodes = (ms = 61_000) => {
  // Moves the records back instead of the clock forward, so the session and the other limits do
  // not age with them. The default of 61 s just clears the 60 s interval.
  for (const record of suite.standIn.state.codes.records()) record.created -= ms
}

const bindBody = (code: string, over: Record<string, unknown> = {}) => {
  // The key must end with the very serial the body sends. Taking an overridden serial into account
  // here keeps the signature valid, so a test with an unknown serial is refused for the serial and
  // not for the key.
  const serial = (over.TerminalSerialNumber as string | undefined) ?? spareTerminalSerials[0]
  return {
    userId: suite.session.userId,
    SID: suite.session.SID,
    EncryptionKey: suite.session.EncryptionKey + serial,
    TerminalSerialNumber: serial,
    MobilePhone: demoPhone,
    VerificationCode: code,
    CarId: '2',
    ...over,
  }
}

const car = (id: number) => suite.standIn.state.cars.get(id)!

describe('the binding code', () => {
  it('sends a six-digit code to the owner’s own number for the owner’s car', async () => {
    expect(await askCode()).toMatchObject({ status: 0 })
    const code = await codeOf()
    expect(code).toMatch(/^\d{6}$/)
    expect(suite.standIn.state.lastCode(demoPhone, 4)).toMatchObject({ carId: 2, used: false })
    // The log shows the code (the stand-in's SMS), never the suite.session.
    expect(logLines.join('\n')).toContain(code)
    expect(logLines.join('\n')).not.toContain(suite.session.SID)
  })

  // The first key has the right form, a user id and 32 hex digits, and fails only when no live
  // session is found; the missing key fails before that. Both end as an expired session, status
  // -2, while the other rows pass the session and are refused with status 1.
  it.each([
    ['a key of no live session', { EncryptionKey: '1001' + 'f'.repeat(32) }, -2, '登录已过期,请重新登录'],
    ['no key', { EncryptionKey: undefined }, -2, '登录已过期,请重新登录'],
    ['another number', { number: '13900000008' }, 1, MESSAGES.phoneNotOwner],
    ['another owner’s car', { CarId: 'other' }, 1, '车辆不存在'],
    ['an unknown car', { CarId: 77 }, 1, '车辆不存在'],
  ])('refuses %s and sends nothing', async (_name, over: Record<string, unknown>, status, message) => {
    const body = over.CarId === 'other' ? { ...over, CarId: othersCarId } : over
    expect(await askCode(body)).toMatchObject({ status, message })
    expect(suite.standIn.state.codes.size).toBe(0)
  })

  it('sends one code per number within 60 s', async () => {
    await askCode()
    const first = await codeOf()
    expect(await askCode()).toMatchObject({ status: 1, message: MESSAGES.codeTooSoon })
    expect(await codeOf()).toBe(first)
    ageCodes()
    expect((await askCode()).status).toBe(0)
    // Still one record: the new code took the place of the old one for this number and kind. The
    // codes themselves are not compared, as two random ones could be equal.
    expect(suite.standIn.state.codes.size).toBe(1)
  })

  it('leaves codes of other kinds to the sign-in area', async () => {
    await askCode({ verifyType: 1, EncryptionKey: demoPhone + '1', CarId: 111 })
    // No record of kind 4 means the binding layer passed the request on instead of answering it.
    expect(suite.standIn.state.lastCode(demoPhone, 4)).toBeUndefined()
  })
})

describe('binding a terminal', () => {
  const spare = spareTerminalSerials[0]

  it('binds a spare terminal to a car without one, with a code that works once', async () => {
    await askCode()
    const code = (await codeOf())!
    expect(await call(API.bindTerminal, bindBody(code))).toMatchObject({ status: 0 })
    const terminal = suite.standIn.state.terminalBySerial(spare)!
    expect(car(2)).toMatchObject({ TerminalId: terminal.id, TerminalSN: spare, CarState: 1 })
    // The link is stored on both sides, in the car's TerminalId and in the terminal's carId, and
    // the two must agree.
    expect(terminal.carId).toBe(2)
    expect(suite.standIn.state.lastCode(demoPhone, 4)?.used).toBe(true)

    // The same code again, for a change to the second spare: spent.
    const again = bindBody(code, { TerminalSerialNumber: spareTerminalSerials[1] })
    // This has to be the change call: car 2 now has a terminal, so a first binding would be
    // refused as already bound before the code is looked at.
    expect(await call(API.bindTerminalChange, again)).toMatchObject({
      status: 1,
      message: MESSAGES.codeInvalid,
    })
  })

  it('changes a car’s terminal and frees the old one', async () => {
    await askCode({ CarId: 1 })
    const code = (await codeOf())!
    expect(await call(API.bindTerminalChange, bindBody(code, { CarId: 1 }))).toMatchObject({ status: 0 })
    expect(car(1).TerminalSN).toBe(spare)
    // A carId of 0 marks a free terminal. With the old car's id left in place, a later binding to
    // another car would be refused as taken.
    expect(suite.standIn.state.terminalBySerial('868120300000001')?.carId).toBe(0)
  })

  // The number in each row is the car the code is asked for, since a code holds for one car only.
  // It usually equals the car being bound, so the code is not what fails; in the row for a code of
  // another car it is 2 against a binding of car 1.
  it.each([
    [
      'a first binding of a car that has a terminal',
      API.bindTerminal,
      { CarId: 1 },
      1,
      MESSAGES.alreadyBound,
    ],
    ['a change for a car without terminal', API.bindTerminalChange, {}, 2, MESSAGES.notBound],
    [
      'an unknown serial',
      API.bindTerminal,
      { TerminalSerialNumber: '8681203000009999' },
      2,
      MESSAGES.noTerminal,
    ],
    [
      'a terminal bound to another car',
      API.bindTerminal,
      { TerminalSerialNumber: '868120300000001' },
      2,
      MESSAGES.terminalTaken,
    ],
    ['another phone number', API.bindTerminal, { MobilePhone: '13900000008' }, 2, MESSAGES.phoneNotOwner],
    ['a code asked for another car', API.bindTerminalChange, { CarId: 1 }, 2, MESSAGES.codeInvalid],
    ['another owner’s car', API.bindTerminal, { CarId: 'other' }, 2, '车辆不存在'],
  ])(
    'refuses %s and keeps the code',
    async (_name, path, over: Record<string, unknown>, codeCar, message) => {
      await askCode({ CarId: codeCar })
      const code = (await codeOf())!
      const body: Record<string, unknown> = over.CarId === 'other' ? { ...over, CarId: othersCarId } : over
      // Kept as text, so changes made to the car records afterwards cannot alter the snapshot. It
      // covers all cars, the other owner's included.
      const before = JSON.stringify([...suite.standIn.state.cars.values()])
      expect(await call(path, bindBody(code, body))).toMatchObject({ status: 1, message })
      expect(JSON.stringify([...suite.standIn.state.cars.values()])).toBe(before)
      // The handler marks the code used only after its last terminal check, so an owner who
      // mistyped a serial can try again with the same code.
      expect(suite.standIn.state.lastCode(demoPhone, 4)?.used).toBe(false)
    },
  )

  it('needs the serial in the key', async () => {
    await askCode()
    const code = (await codeOf())!
    // The bare session key belongs to a live session, yet it lacks the serial. The answer is a
    // signature error with status 1, not an expired session.
    const body = { ...bindBody(code), EncryptionKey: suite.session.EncryptionKey }
    expect(await call(API.bindTerminal, body)).toMatchObject({ status: 1, message: '签名错误' })
  })

  it(`voids a code after ${CODE_MAX_ATTEMPTS} wrong guesses`, async () => {
    await askCode()
    const code = (await codeOf())!
    // Picks a guess that cannot be the real code: 000000, or 000001 if the code happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++)
      expect(await call(API.bindTerminal, bindBody(wrong))).toMatchObject({ message: MESSAGES.codeWrong })
    // The right code now fails as invalid rather than wrong: the last permitted guess used up the
    // record.
    expect(await call(API.bindTerminal, bindBody(code))).toMatchObject({
      status: 1,
      message: MESSAGES.codeInvalid,
    })
    expect(car(2).TerminalId).toBe(0)
  })

  it('refuses a code older than ten minutes', async () => {
    await askCode()
    const code = (await codeOf())!
    // Eleven minutes back puts the code past its ten-minute lifetime.
    ageCodes(11 * 60_000)
    expect(await call(API.bindTerminal, bindBody(code))).toMatchObject({
      status: 1,
      message: MESSAGES.codeInvalid,
    })
  })
})

describe('a terminal that moves to another owner', () => {
  it('shows the new owner nothing the terminal reported for the first owner’s car', async () => {
    const oldSerial = '868120300000001'
    // Shows that the terminal has reported a position and a connection for car 1; without this,
    // the zeros expected at the end would prove nothing.
    const before = await call(API.appMain, { ...suite.session, CarId: 1 })
    expect(before.data).toMatchObject({ ConnState: 1, total: expect.any(Number) })
    expect((before.data as { latitude: number }).latitude).not.toBe(0)

    // The demo owner moves car 1 to a spare terminal; the old one is free.
    await askCode({ CarId: 1 })
    expect(await call(API.bindTerminalChange, bindBody((await codeOf())!, { CarId: 1 }))).toMatchObject({
      status: 0,
    })

    // Owner B binds the old terminal to B's car with B's own code.
    const other = await signIn(suite.standIn, '13900000008', 'other-pass')
    // Written out because codeBody uses the demo owner's number and session key.
    const othersCode = {
      number: '13900000008',
      verifyType: 4,
      EncryptionKey: other.EncryptionKey,
      appType: 5,
    }
    // Accepted although the demo owner asked for a code moments ago, as the 60 s interval is kept
    // per number.
    expect(await call(API.verificationCode, { ...othersCode, CarId: othersCarId })).toMatchObject({
      status: 0,
    })
    // The spread comes first, so the key with the serial replaces the plain session key that
    // signIn returned.
    const bind = {
      ...other,
      EncryptionKey: other.EncryptionKey + oldSerial,
      TerminalSerialNumber: oldSerial,
      MobilePhone: '13900000008',
      VerificationCode: (await codeOf('13900000008'))!,
      CarId: othersCarId,
    }
    expect(await call(API.bindTerminal, bind)).toMatchObject({ status: 0 })

    const seen = await call(API.appMain, { ...other, CarId: othersCarId })
    expect(seen.data).toMatchObject({
      latitude: 0,
      longitude: 0,
      ConnState: 0,
      total: 0,
      allTimes: 0,
      SumMileage: 0,
      Voltage: 0,
      RevvingUp: 0,
      SDown: 0,
      Swerve: 0,
    })
    // Nor the first car's mileage of the day to claim.
    const claimable = await call(API.mileageExchangeRecord, { ...other, TerminalId: 501 })
    // The request itself succeeds with status 0; there is simply no mileage to claim.
    expect(claimable).toMatchObject({ status: 0, data: { Mileage: 0, IsExecutable: false } })
  })
})
