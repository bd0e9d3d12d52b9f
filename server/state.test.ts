import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_LIMITS } from './limits'
import { loadServerSettings } from './settings'
import { createState, spareTerminalSerials } from './seed'
import { parseId, Refusal, toCarRecord, verifyPassword } from './state'
import { addOwner } from './testing'

const settings = loadServerSettings({})

describe('the seeded state', () => {
  const state = createState(settings, { webRoot: 'http://127.0.0.1:8080' })
  const owner = state.ownerByPhone('13900000001')!

  it('has the demo owner with a hashed password only', async () => {
    expect(owner).toMatchObject({ nickName: 'Vexa车主', phone: '13900000001' })
    expect(JSON.stringify([...state.owners.values()])).not.toContain('vexaro123')
    expect(owner.password.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(await verifyPassword(owner.password, 'vexaro123')).toBe(true)
    expect(await verifyPassword(owner.password, 'vexaro124')).toBe(false)
  })

  it('gives the owner a car with a terminal, selected, and one without', () => {
    const [car1, car2] = state.carsOf(owner)
    const terminal = state.terminalOfCar(car1)!
    expect(car1).toMatchObject({ selected: true, CarState: 1, TerminalSN: terminal.serial })
    expect(car1.TerminalId).toBeGreaterThan(0)
    expect(terminal.carId).toBe(car1.CarID)
    expect(terminal.latitude).toBeCloseTo(22.54, 1)
    expect(terminal.longitude).toBeCloseTo(114.06, 1)
    expect(car2).toMatchObject({ selected: false, TerminalId: 0, TerminalSN: '', CarState: 0 })
    expect(car1.CarBrandLogoUrl).toBe('http://127.0.0.1:8080/images/brand/10.png')
    expect(state.selectedCarOf(owner)).toBe(car1)
  })

  it('keeps two spare terminals unbound', () => {
    for (const serial of spareTerminalSerials)
      expect(state.terminalBySerial(serial)).toMatchObject({ carId: 0 })
  })

  it('hands out the car record members only, in order', () => {
    expect(Object.keys(toCarRecord(state.carsOf(owner)[0]))).toEqual([
      'CarID',
      'CarNumber',
      'CarBrand',
      'CarBrandID',
      'CarBrandLogoUrl',
      'CarType',
      'CarTypeID',
      'CarStyle',
      'CarStyleID',
      'CarVIN',
      'CarEnginenumber',
      'CarBuyDate',
      'CarCheckDate',
      'CarInsuranceDate',
      'CarInsuranceCompany',
      'CarState',
      'TerminalId',
      'TerminalSN',
    ])
  })
})

describe('ownership checks', () => {
  const state = createState(settings)
  const owner = state.ownerByPhone('13900000001')!
  const other = addOwner(state, '13900000009', 'other-pw', '邻居')
  const othersCar = state.addCar(other, { CarNumber: '粤BZ0009' })

  it('gives new records fresh ids', () => {
    expect(other.id).not.toBe(owner.id)
    expect(state.carsOf(owner).map((c) => c.CarID)).not.toContain(othersCar.CarID)
    expect(othersCar.selected).toBe(true)
  })

  it.each([
    ['a number', 1, true],
    ['a decimal text', '1', true],
    ['text with blanks', ' 2 ', true],
    ['another owner’s car', othersCar.CarID, false],
    ['another owner’s car as text', String(othersCar.CarID), false],
    ['an unknown id', 999, false],
    ['a fraction', 1.5, false],
    ['hex text', '0x1', false],
    ['empty text', '', false],
    ['nothing', undefined, false],
    ['true', true, false],
  ])('ownsCar with %s', (_name, carId, expected) => {
    expect(state.ownsCar(owner, carId)).toBe(expected)
  })

  it('refuses another owner’s car with "车辆不存在"', () => {
    expect(() => state.requireCar(owner, othersCar.CarID)).toThrow(new Refusal(1, '车辆不存在'))
    expect(state.requireCar(other, othersCar.CarID)).toBe(othersCar)
  })

  it('reaches terminals only through the owner’s cars', () => {
    expect(state.terminalOf(owner, 501)?.serial).toBe('868120300000001')
    expect(state.terminalOf(other, 501)).toBeUndefined()
  })
})

describe('sessions', () => {
  const client = { appVersion: '117', appType: 5, deviceType: 1, clientid: '' }
  afterEach(() => vi.useRealTimers())

  it('issues 32 hex characters, lets sessions coexist, and tells listeners of earlier ones', () => {
    const state = createState(settings)
    const owner = state.ownerByPhone('13900000001')!
    const heard: number[][] = []
    state.onLogin((event) => heard.push(event.earlier.map((s) => s.seq)))
    const first = state.startSession(owner, client)
    const second = state.startSession(owner, client)
    expect(first.SID).toMatch(/^[0-9a-f]{32}$/)
    expect(second.SID).not.toBe(first.SID)
    expect(state.activeSession(owner.id, first.SID)).toBe(first)
    expect(state.activeSession(String(owner.id), second.SID)).toBe(second)
    expect(heard).toEqual([[], [first.seq]])
    expect(state.latestSessionOf(owner.id)).toBe(second)
    state.endSession(first.SID)
    expect(state.activeSession(owner.id, first.SID)).toBeUndefined()
    expect(state.activeSession(owner.id + 1, second.SID)).toBeUndefined()
  })

  it(`keeps an owner's ${DEFAULT_LIMITS.sessionsPerOwner} latest sessions and ends the older ones`, () => {
    const state = createState(settings)
    const owner = state.ownerByPhone('13900000001')!
    const sessions = Array.from({ length: 4003 }, () => state.startSession(owner, client))
    expect(state.activeSessionsOf(owner.id)).toEqual(sessions.slice(-DEFAULT_LIMITS.sessionsPerOwner))
    expect(state.activeSession(owner.id, sessions[0].SID)).toBeUndefined()
    expect(
      state.activeSession(owner.id, sessions[4002 - DEFAULT_LIMITS.sessionsPerOwner].SID),
    ).toBeUndefined()
    expect(state.activeSession(owner.id, sessions[4003 - DEFAULT_LIMITS.sessionsPerOwner].SID)).toBeDefined()
    expect(state.sessions.size).toBe(DEFAULT_LIMITS.sessionsPerOwner)
  })

  it('ends a session left unused for the idle time, and not one in use', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const state = createState(settings)
    const owner = state.ownerByPhone('13900000001')!
    const idle = state.startSession(owner, client)
    const used = state.startSession(owner, client)
    vi.advanceTimersByTime(DEFAULT_LIMITS.sessionIdleMs - 1000)
    state.touchSession(used)
    vi.advanceTimersByTime(2000)
    expect(state.activeSession(owner.id, idle.SID)).toBeUndefined()
    expect(state.activeSession(owner.id, used.SID)).toBe(used)
    expect(state.latestSessionOf(owner.id)).toBe(used)
    expect(state.sessions.has(idle.SID)).toBe(false)
  })

  it('finds a session and an owner’s latest without going through the others', () => {
    const state = createState(settings)
    const owners = Array.from({ length: 2000 }, (_, i) =>
      addOwner(state, String(13500000000 + i), { salt: '00', hash: '00' }),
    )
    const sessions = owners.map((owner) => state.startSession(owner, client))
    const started = performance.now()
    for (let i = 0; i < 10_000; i++) {
      const session = sessions[i % sessions.length]
      expect(state.latestSessionOf(session.userId)).toBe(state.activeSession(session.userId, session.SID))
    }
    // Scanning 2,000 sessions for each of 10,000 lookups took seconds.
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

describe('owners', () => {
  it('finds an owner by number, known or not, without going through the others', () => {
    const state = createState(settings)
    const phones = Array.from({ length: 5000 }, (_, i) => String(13500000000 + i))
    for (const phone of phones) addOwner(state, phone, { salt: '00', hash: '00' })
    const started = performance.now()
    let unknown = 0
    let known = 0
    for (let i = 0; i < 10_000; i++) {
      if (state.ownerByPhone(String(13800000000 + i)) === undefined) unknown++
      if (state.ownerByPhone(phones[i % phones.length])?.phone === phones[i % phones.length]) known++
    }
    const ms = performance.now() - started
    expect([unknown, known]).toEqual([10_000, 10_000])
    // Going through 5,000 owners for each unknown number took seconds.
    expect(ms).toBeLessThan(1000)
  })
})

describe('parseId', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['007', 7],
    [0, 0],
    [-1, undefined],
    ['1e3', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%o → %o', (value, expected) => {
    expect(parseId(value)).toBe(expected)
  })
})

describe('verification codes', () => {
  it('keeps the newest code per phone', () => {
    const state = createState(settings)
    state.issueCode('13900000001', 1)
    const last = state.issueCode('13900000001', 4)
    // The app's code fields take codes of exactly this many characters.
    expect(last.code).toMatch(/^\d{6}$/)
    expect(state.lastCode('13900000001')).toBe(last)
    expect(state.lastCode('13900000001', 1)?.verifyType).toBe(1)
    expect(state.lastCode('13800000000')).toBeUndefined()
  })
})
