import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import type { StandIn } from '../app'
import { DEFAULT_LIMITS } from '../limits'
import { addOwner, demoPhone, loginBody, postApi, testCode, startQuietStandIn } from '../testing'

const MAX_CODE_ATTEMPTS = DEFAULT_LIMITS.codeAttempts

/**
 * Filled in by beforeAll, so the helpers that read it work only inside hooks and running tests,
 * not while the describe blocks are being collected.
 */
let standIn: StandIn
let lines: string[] = []

beforeAll(async () => {
  // Every test asks from this one machine: the client limits are the abuse drill's to reach.
  standIn = await startQuietStandIn({
    limits: { codesPerClient: 1000, codeGuessesPerClient: 1000, signInFailuresPerClient: 1000 },
  })
  // The code is printed in the log; collect the lines this test run prints.
  standIn.routes.log = (line) => lines.push(line)
})
afterAll(() => standIn.close())

/**
 * Incremented before use, so the first number handed out is 13700000001. The unknown number
 * 13600000000 used further down lies below this range and is never handed out here.
 */
let nextNumber = 13700000000
/** A number nobody has used in this run. */
const freshNumber = () => String(++nextNumber)

// The log callback reads the variable, not one fixed array, so assigning a new array is enough for
// later lines to land in it.
beforeEach(() => {
  lines = []
})

/**
 * The key is the number followed by the type: 13700000001 with type 1 gives '137000000011'. It is
 * built from the arguments, so a field replaced through extra or a later spread leaves the key as
 * it was.
 */
const codeBody = (number: string, verifyType: number | string, extra: Record<string, unknown> = {}) => ({
  number,
  verifyType,
  EncryptionKey: number + String(verifyType),
  appType: 5,
  CarId: 111,
  ...extra,
})

const askCode = (number: string, verifyType: number | string, extra: Record<string, unknown> = {}) =>
  postApi(standIn, API.verificationCode, codeBody(number, verifyType, extra))

const lastCode = (phone: string) => testCode(standIn, phone)

/** A code that is not this one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * The key covers phone and password but not the code. A test can therefore vary the code freely,
 * but one that swaps the phone must rebuild the key too.
 */
const accountBody = (phone: string, password: string, code: string) => ({
  ParentRegID: -1,
  Origin: -1,
  MobilePhone: phone,
  PassWord: password,
  VerificationCode: code,
  EncryptionKey: phone + password,
})

const signInWith = async (phone: string, password: string) =>
  (await postApi(standIn, API.login, loginBody(phone, password))).envelope

/** Lets the 60 s between two codes of one number pass at once. */
function ageCodes(phone: string, ms: number) {
  // Changes the stored records in place, so calls add up: 59,000 and then 1,000 make a code 60 s
  // older. With no record for the phone it does nothing.
  for (const record of standIn.state.codes.records()) if (record.phone === phone) record.created -= ms
}

describe('SMS code before sign-in', () => {
  it('sends a 6-digit registration code to a new number, prints it and shows it to tests', async () => {
    const phone = freshNumber()
    const { envelope } = await askCode(phone, 1)
    expect(envelope).toEqual({ status: 0, message: '', data: null })
    const code = await lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(lines).toContain(`SMS code for ${phone} (type 1): ${code}`)
  })

  it('sends a recovery code to a registered number', async () => {
    // Other tests may have asked for a code for this shared number; two minutes of ageing clears
    // the 60 s wait whatever the order.
    ageCodes(demoPhone, 120_000)
    expect((await askCode(demoPhone, 3)).envelope.status).toBe(0)
    expect(standIn.state.lastCode(demoPhone)?.verifyType).toBe(3)
  })

  // The bodies are functions so that a fresh number is drawn when the row runs. In the 'x' row the
  // key still ends in 1, yet the expected message is about the kind, so the kind is judged before
  // the key.
  it.each([
    ['registration for a registered number', () => codeBody(demoPhone, 1), '该手机号已注册'],
    ['recovery for an unknown number', () => codeBody('13600000000', 3), '该手机号未注册'],
    [
      'a key without the type',
      () => ({ ...codeBody(freshNumber(), 1), EncryptionKey: '13700009999' }),
      '签名错误',
    ],
    ['a number of 10 digits', () => codeBody('1370000000', 1), '手机号格式错误'],
    ['a number of 11 letters', () => codeBody('abcdefghijk', 1), '手机号格式错误'],
    ['an unknown kind', () => codeBody(freshNumber(), 2), '验证码类型错误'],
    ['no kind at all', () => ({ ...codeBody(freshNumber(), 1), verifyType: 'x' }), '验证码类型错误'],
    ['no number', () => codeBody('', 1), '请求格式错误'],
  ])('refuses %s', async (_name, body, message) => {
    // A refusal must store nothing. The total is compared because some rows have no usable number
    // to look a code up by.
    const before = standIn.state.codes.size
    const { envelope } = await postApi(standIn, API.verificationCode, body())
    expect(envelope).toMatchObject({ status: 1, message })
    expect(standIn.state.codes.size).toBe(before)
  })

  it('sends at most one code per number in 60 s', async () => {
    const phone = freshNumber()
    expect((await askCode(phone, 1)).envelope.status).toBe(0)
    const first = await lastCode(phone)
    expect((await askCode(phone, 1)).envelope).toMatchObject({
      status: 1,
      message: '验证码发送过于频繁,请稍后再试',
    })
    expect(await lastCode(phone)).toBe(first)
    // At 59 s plus the test's own short running time the request is still refused. The next step
    // brings the age to 60 s, which must already be enough.
    ageCodes(phone, 59_000)
    expect((await askCode(phone, 1)).envelope.status).toBe(1)
    ageCodes(phone, 1_000)
    expect((await askCode(phone, 1)).envelope.status).toBe(0)
  })
})

describe('Register', () => {
  it('creates an owner who can then sign in', async () => {
    const phone = freshNumber()
    await askCode(phone, 1)
    const code = (await lastCode(phone))!
    const { envelope } = await postApi(standIn, API.register, accountBody(phone, 'secret-pass', code))
    expect(envelope).toEqual({ status: 0, message: '', data: null })
    const signedIn = await signInWith(phone, 'secret-pass')
    expect(signedIn.status).toBe(0)
    expect(signedIn.data).toMatchObject({ Mobile: phone, nickName: '' })
    expect((await signInWith(phone, 'another-pass')).status).not.toBe(0)
  })

  it('takes a code once', async () => {
    const phone = freshNumber()
    await askCode(phone, 1)
    const code = (await lastCode(phone))!
    expect(
      (await postApi(standIn, API.register, accountBody(phone, 'secret-pass', code))).envelope.status,
    ).toBe(0)
    // The expected message is about the number, not the code, because the first call has already
    // given this phone an owner.
    const again = await postApi(standIn, API.register, accountBody(phone, 'secret-pass', code))
    expect(again.envelope).toMatchObject({ status: 1, message: '该手机号已注册' })
  })

  // Seven and 65 characters fall outside the allowed length at either end; the eight spaces show
  // that a blank password is refused even when it is longer than seven.
  it.each([
    ['a password of 8 spaces', '        ', '密码格式错误'],
    ['a password of 7 characters', 'short12', '密码格式错误'],
    ['a password of 65 characters', 'p'.repeat(65), '密码格式错误'],
  ])('refuses %s and keeps the code', async (_name, password, message) => {
    const phone = freshNumber()
    await askCode(phone, 1)
    const code = (await lastCode(phone))!
    expect((await postApi(standIn, API.register, accountBody(phone, password, code))).envelope).toMatchObject(
      {
        status: 1,
        message,
      },
    )
    expect(standIn.state.ownerByPhone(phone)).toBeUndefined()
    // The same code still works, so a badly formed password must be refused before the code is
    // spent. Otherwise the user would have to wait for another SMS.
    expect(
      (await postApi(standIn, API.register, accountBody(phone, 'good-password', code))).envelope.status,
    ).toBe(0)
  })

  it.each([
    ['no code was asked for', false, () => '123456', '验证码错误或已失效'],
    ['a wrong code', true, otherThan, '验证码错误或已失效'],
  ])('refuses a registration when %s', async (_name, ask, codeFor, message) => {
    const phone = freshNumber()
    if (ask) await askCode(phone, 1)
    // The fallback only reaches the row that ignores its argument. otherThan adds one and wraps at
    // a million, so '999999' becomes '000000' and the result always differs from the real code.
    const code = codeFor((await lastCode(phone)) ?? '000000')
    const { envelope } = await postApi(standIn, API.register, accountBody(phone, 'secret-pass', code))
    expect(envelope).toMatchObject({ status: 1, message })
    expect(standIn.state.ownerByPhone(phone)).toBeUndefined()
  })

  it(`spends a code after ${MAX_CODE_ATTEMPTS} wrong tries`, async () => {
    const phone = freshNumber()
    await askCode(phone, 1)
    const code = (await lastCode(phone))!
    const wrong = otherThan(code)
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      await postApi(standIn, API.register, accountBody(phone, 'secret-pass', wrong))
    }
    // The right code goes last, so the refusal comes from the used-up tries and not from a
    // mismatch.
    const { envelope } = await postApi(standIn, API.register, accountBody(phone, 'secret-pass', code))
    expect(envelope.status).toBe(1)
  })

  it('shuts a number out after its wrong tries of the hour, the right code included', async () => {
    const phone = freshNumber()
    let wrongTries = 0
    // One code takes only MAX_CODE_ATTEMPTS wrong tries, so reaching the number's limit needs
    // several codes. With limits of 5 and 12, for example, the rounds would make 5, 5 and 2 tries.
    // Ageing moves only the code records, by 61 s to get past the wait between codes.
    while (wrongTries < DEFAULT_LIMITS.codeGuessesPerNumber) {
      ageCodes(phone, 61_000)
      expect((await askCode(phone, 1)).envelope.status).toBe(0)
      const wrong = otherThan((await lastCode(phone))!)
      for (let i = 0; i < MAX_CODE_ATTEMPTS && wrongTries < DEFAULT_LIMITS.codeGuessesPerNumber; i++) {
        await postApi(standIn, API.register, accountBody(phone, 'secret-pass', wrong))
        wrongTries++
      }
    }
    // This last code has no wrong tries of its own, so the message expected below can only come
    // from the count kept for the number.
    ageCodes(phone, 61_000)
    await askCode(phone, 1)
    const right = (await lastCode(phone))!
    const { envelope } = await postApi(standIn, API.register, accountBody(phone, 'secret-pass', right))
    expect(envelope).toMatchObject({ status: 1, message: '验证码错误次数过多,请一小时后再试' })
    expect(standIn.state.ownerByPhone(phone)).toBeUndefined()
  })

  it('refuses a code older than ten minutes', async () => {
    const phone = freshNumber()
    await askCode(phone, 1)
    const code = (await lastCode(phone))!
    // One second past the ten minutes, 601,000 ms in all.
    ageCodes(phone, 10 * 60_000 + 1000)
    expect(
      (await postApi(standIn, API.register, accountBody(phone, 'secret-pass', code))).envelope.status,
    ).toBe(1)
  })

  it('does not take a recovery code for a registration', async () => {
    const phone = freshNumber()
    // Issued directly in the state, because the endpoint refuses a recovery code to a number that
    // isn't registered.
    const record = standIn.state.issueCode(phone, 3)
    const { envelope } = await postApi(standIn, API.register, accountBody(phone, 'secret-pass', record.code))
    expect(envelope.status).toBe(1)
  })

  // Each row spoils a well-formed body. No code was asked for, so the expected messages also show
  // that key, missing fields and registered numbers are judged before the code.
  it.each([
    [
      'a key of the number only',
      (b: Record<string, unknown>) => ({ ...b, EncryptionKey: b.MobilePhone }),
      '签名错误',
    ],
    ['no password', (b: Record<string, unknown>) => ({ ...b, PassWord: undefined }), '请求格式错误'],
    [
      'a registered number',
      (b: Record<string, unknown>) => ({
        ...b,
        MobilePhone: demoPhone,
        EncryptionKey: demoPhone + 'secret-pass',
      }),
      '该手机号已注册',
    ],
  ])('refuses %s', async (_name, change, message) => {
    const { envelope } = await postApi(
      standIn,
      API.register,
      change(accountBody(freshNumber(), 'secret-pass', '123456')),
    )
    expect(envelope).toMatchObject({ status: 1, message })
  })
})

describe('ForgetPassword', () => {
  // Adds the owner without going through registration, so no code has been sent yet and the test
  // can ask for a recovery code at once.
  const ownerWithOldPassword = (phone: string) => addOwner(standIn.state, phone, 'old-password')

  it('sets a new password and ends the sessions of the old one', async () => {
    const phone = freshNumber()
    ownerWithOldPassword(phone)
    // Signing in before the reset opens the session whose end is checked last, by the user id and
    // SID kept here.
    const before = (await signInWith(phone, 'old-password')).data as { userId: number; SID: string }
    await askCode(phone, 3)
    const code = (await lastCode(phone))!
    const { envelope } = await postApi(standIn, API.forgetPassword, {
      MobilePhone: phone,
      PassWord: 'new-password',
      VerificationCode: code,
      EncryptionKey: phone + 'new-password',
    })
    expect(envelope).toEqual({ status: 0, message: '', data: null })
    expect((await signInWith(phone, 'old-password')).status).not.toBe(0)
    expect((await signInWith(phone, 'new-password')).status).toBe(0)
    expect(standIn.state.activeSession(before.userId, before.SID)).toBeUndefined()
  })

  it.each([
    ['an unknown number', false, 'new-password', '该手机号未注册'],
    ['a blank password', true, '          ', '密码格式错误'],
    ['a code that was never sent', true, 'new-password', '验证码错误或已失效'],
  ])('refuses %s', async (_name, registered, password, message) => {
    // A number no code was sent to.
    const phone = freshNumber()
    if (registered) ownerWithOldPassword(phone)
    const { envelope } = await postApi(standIn, API.forgetPassword, {
      MobilePhone: phone,
      PassWord: password,
      VerificationCode: '123456',
      EncryptionKey: phone + password,
    })
    expect(envelope).toMatchObject({ status: 1, message })
    // A refused reset must leave the old password working.
    if (registered) expect((await signInWith(phone, 'old-password')).status).toBe(0)
  })
})
