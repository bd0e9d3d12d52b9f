// The stand-in's abuse drill: a hostile client floods it with sign-ins, codes, guesses, push
// frames and bytes, talks slowly, and stops reading. Each case shows a limit hit and the
// stand-in still answering others quickly, with what it keeps bounded. Everything goes to
// loopback addresses of a stand-in started here; every loop is bounded and ends by itself.
// The figures (floods, requests and frames, bytes, limits hit) are printed at the end of the run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { API } from '../src/app/endpoints'
import { countCases, countFigure } from '../src/test/drills/tally'
import type { StandIn } from './app'
import { TOO_MANY_CODES_MESSAGE, TOO_MANY_GUESSES_MESSAGE } from './api/verifyCode'
import { DEFAULT_LIMITS as LIMITS } from './limits'
import { liveOf } from './live'
import { CLOSE_TOO_MANY } from './push'
import { BUSY_MESSAGE, hashPasswordSync, type PasswordHash } from './passwords'
import { addOwner, loginBody, postApi, rawRequest, signIn, startQuietStandIn } from './testing'

const LOGIN = API.login
const ASSET = '/assets/app-0001.js'

let standIn: StandIn
let root: string
let rssAtStart = 0
let clockOffset = 0
/** Moves the stand-in's clock on (it never goes back, so every table stays in order). */
const advance = (ms: number) => {
  clockOffset += ms
}

beforeAll(async () => {
  // A small built app of its own, so that static replies read real files.
  root = mkdtempSync(path.join(tmpdir(), 'vexaro-abuse-'))
  mkdirSync(path.join(root, 'assets'), { recursive: true })
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
  writeFileSync(
    path.join(root, 'assets', 'app-0001.js'),
    `console.log(${JSON.stringify('x'.repeat(50_000))})`,
  )
  // The usual limits, but a push log-in time the drill can wait for.
  standIn = await startQuietStandIn({ distDir: root, limits: { pushLoginMs: 400 } })
  // The limits read this clock: the drill moves it on instead of waiting.
  standIn.state.clock = () => Date.now() + clockOffset
  liveOf(standIn.push)!.pause()
  rssAtStart = process.memoryUsage().rss
})

afterAll(async () => {
  await standIn.close()
  rmSync(root, { recursive: true, force: true })
})

/** What one flood sent and how often it hit each limit; added to the run's figures. */
function flood(name: string) {
  countCases('stand-in abuse')
  countFigure('stand-in floods')
  return {
    name,
    sent(n: number, bytes = 0) {
      countFigure('stand-in requests and frames', n)
      if (bytes) countFigure('stand-in KB sent', Math.round(bytes / 1024))
    },
    hit(limit: string, n: number) {
      expect(n, `${name}: the limit "${limit}" was never hit`).toBeGreaterThan(0)
      countFigure('stand-in limits hit', n)
    },
  }
}

/** Runs `count` jobs, `width` at a time. */
async function inParallel<T>(count: number, width: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const i = next++
        results[i] = await job(i)
      }
    }),
  )
  return results
}

/** Loopback addresses other than 127.0.0.1: each is another client to the stand-in. */
const client = (group: number, i: number) => ({
  localAddress: `127.${group}.${Math.floor(i / 250)}.${(i % 250) + 2}`,
})

const wrongLogin = (phone: string) => ({
  ...loginBody(phone, 'guess-123'),
  EncryptionKey: phone + 'guess-123',
})

/** The slowest of a few GETs of a static file, in ms. */
async function slowestStatic(times = 5): Promise<number> {
  let slowest = 0
  for (let i = 0; i < times; i++) {
    const started = performance.now()
    const reply = await rawRequest(standIn.webUrl, { path: ASSET })
    expect(reply.status).toBe(200)
    slowest = Math.max(slowest, performance.now() - started)
  }
  return slowest
}

const hashes = new Map<string, PasswordHash>()

/** An owner of the drill; owners of one password share its hash (one costs ~50 ms). */
function newOwner(phone: string, password = 'owner-password') {
  if (!hashes.has(password)) hashes.set(password, hashPasswordSync(password))
  const hash = { ...hashes.get(password)! }
  return addOwner(standIn.state, phone, hash)
}

describe('sign-in floods', () => {
  it('guessing one account’s password from many clients: only the first few are looked at', async () => {
    const f = flood('password guessing')
    const phone = '13900000501'
    newOwner(phone)
    const replies = await inParallel(300, 20, (i) => postApi(standIn, LOGIN, wrongLogin(phone), client(1, i)))
    f.sent(replies.length)
    const refused = replies.filter((r) => r.envelope.message === '账号或密码错误').length
    const waited = replies.filter((r) => r.envelope.message.startsWith('登录失败次数过多')).length
    expect(refused + waited).toBe(300)
    // The number's free failures from all clients, and the one that starts the wait: those in
    // flight count as failures, so no more get through than one after another.
    expect(refused).toBeLessThanOrEqual(LIMITS.signInFailuresPerNumberTotal + 1)
    f.hit('sign-in wait per number', waited)
    // While it waits, the right password is not looked at either; after the wait it works.
    expect((await postApi(standIn, LOGIN, loginBody(phone, 'owner-password'))).envelope.message).toMatch(
      /^登录失败次数过多/,
    )
    advance(LIMITS.signInMaxWaitMs)
    expect((await postApi(standIn, LOGIN, loginBody(phone, 'owner-password'))).envelope.status).toBe(0)
  })

  it('a burst of 80 once the wait has begun: no more passwords checked than one after another', async () => {
    const f = flood('sign-in burst')
    const phone = '13900000504'
    newOwner(phone)
    const from = { localAddress: '127.2.1.2' }
    for (let i = 0; i <= LIMITS.signInFailuresPerNumber; i++) {
      expect((await postApi(standIn, LOGIN, wrongLogin(phone), from)).envelope.message).toBe('账号或密码错误')
    }
    advance(LIMITS.signInFirstWaitMs)
    const replies = await inParallel(80, 80, () => postApi(standIn, LOGIN, wrongLogin(phone), from))
    f.sent(replies.length + LIMITS.signInFailuresPerNumber + 1)
    const checked = replies.filter((r) => r.envelope.message === '账号或密码错误').length
    // One after another, one attempt is looked at and the next waits again; 66 were checked.
    expect(checked).toBeLessThanOrEqual(1)
    f.hit(
      'sign-in wait in a burst',
      replies.filter((r) => r.envelope.message.startsWith('登录失败次数过多')).length,
    )
    countFigure('stand-in passwords checked of a burst of 80', checked)
  })

  it('a stranger’s paced failures on an owner’s number: the owner’s own client is not kept waiting', async () => {
    const f = flood('paced sign-in failures')
    const phone = '13900000505'
    newOwner(phone)
    let sent = 0
    // Two strangers, each waiting out every wait before the next failure.
    const strangers = ['127.2.2.2', '127.2.2.3']
    for (const stranger of strangers) {
      for (let i = 0; i < 12; i++) {
        advance(standIn.state.signIns.waitFor(phone, stranger))
        const reply = await postApi(standIn, LOGIN, wrongLogin(phone), { localAddress: stranger })
        sent++
        expect(reply.envelope.message).toBe('账号或密码错误')
      }
    }
    const strangerNow = await postApi(standIn, LOGIN, wrongLogin(phone), { localAddress: strangers[1] })
    const owner = await postApi(standIn, LOGIN, loginBody(phone, 'owner-password'), {
      localAddress: '127.2.2.9',
    })
    f.sent(sent + 2)
    f.hit('sign-in wait of the stranger', strangerNow.envelope.message.startsWith('登录失败次数过多') ? 1 : 0)
    expect(owner.envelope.status).toBe(0)
  })

  it('one client trying many accounts: it waits, the others do not', async () => {
    const f = flood('password spraying')
    const from = { localAddress: '127.2.0.2' }
    const replies = await inParallel(300, 20, (i) =>
      postApi(standIn, LOGIN, wrongLogin(String(13800000000 + i)), from),
    )
    f.sent(replies.length)
    const looked = replies.filter((r) => r.envelope.message === '账号或密码错误').length
    expect(looked).toBeLessThanOrEqual(LIMITS.signInFailuresPerClient + 20)
    f.hit('sign-in wait per client', replies.length - looked)
    newOwner('13900000502')
    const other = await postApi(standIn, LOGIN, loginBody('13900000502', 'owner-password'), {
      localAddress: '127.2.0.3',
    })
    expect(other.envelope.status).toBe(0)
  })

  it('a flood of sign-ins that all need a hash: the queue turns work away and files still come at once', async () => {
    const f = flood('sign-ins to hash')
    // Four owners, each with fewer sign-ins at once than his number's bound of failures.
    const phones = ['13900000503', '13900000513', '13900000523', '13900000533']
    for (const phone of phones) newOwner(phone)
    const slowestBefore = await slowestStatic()
    const logins = inParallel(200, 200, (i) =>
      postApi(standIn, LOGIN, loginBody(phones[i % 4], 'owner-password'), client(3, i)),
    )
    // The pool's other threads read files while hashes run.
    const slowestDuring = await slowestStatic(10)
    const replies = await logins
    f.sent(replies.length + 15)
    const busy = replies.filter((r) => r.envelope.message === BUSY_MESSAGE).length
    f.hit('password queue full', busy)
    expect(replies.filter((r) => r.envelope.status === 0).length).toBeGreaterThanOrEqual(LIMITS.hashQueue)
    // A page load took 10 s behind 1,000 hashes.
    expect(slowestDuring).toBeLessThan(Math.max(1000, slowestBefore * 20))
    for (const phone of phones) {
      const owner = standIn.state.ownerByPhone(phone)!
      expect(standIn.state.activeSessionsOf(owner.id)).toHaveLength(LIMITS.sessionsPerOwner)
    }
    countFigure('stand-in slowest file under hashing (ms)', Math.round(slowestDuring))
  })
})

describe('code floods', () => {
  it('one client asking codes for many numbers, and many clients asking codes for one number', async () => {
    const f = flood('code requests')
    const codeBody = (phone: string) => ({
      number: phone,
      verifyType: 1,
      EncryptionKey: `${phone}1`,
      appType: 5,
      CarId: 111,
    })
    const from = { localAddress: '127.4.0.2' }
    const many = await inParallel(200, 20, (i) =>
      postApi(standIn, API.verificationCode, codeBody(String(13700000000 + i)), from),
    )
    expect(many.filter((r) => r.envelope.status === 0)).toHaveLength(LIMITS.codesPerClient)
    // Codes for 30 numbers in a row were all sent.
    expect(LIMITS.codesPerClient).toBeLessThanOrEqual(10)
    f.hit('codes per client', many.filter((r) => r.envelope.message === TOO_MANY_CODES_MESSAGE).length)

    // One number, a request a minute from ever new clients: five in the hour.
    const one: { envelope: { status: number; message: string } }[] = []
    for (let i = 0; i < 30; i++) {
      one.push(await postApi(standIn, API.verificationCode, codeBody('13700009999'), client(5, i)))
      advance(61_000)
    }
    expect(one.filter((r) => r.envelope.status === 0)).toHaveLength(LIMITS.codesPerNumber)
    f.hit('codes per number', one.filter((r) => r.envelope.message === TOO_MANY_CODES_MESSAGE).length)
    f.sent(many.length + one.length)
  })

  it('taking over accounts by guessing recovery codes: the guesses stop long before a hit could come', async () => {
    const f = flood('recovery-code guessing')
    const owners = Array.from({ length: 40 }, (_, i) => newOwner(String(13600000000 + i), 'old-password'))
    const passwords = new Map(owners.map((owner) => [owner.id, owner.password]))
    const from = { localAddress: '127.6.0.2' }
    let guesses = 0
    let taken = 0
    const wrongBefore = standIn.state.codes.refused.wrong
    const shutOut: string[] = []
    let codesRefused = 0
    for (const owner of owners) {
      const asked = await postApi(
        standIn,
        API.verificationCode,
        { number: owner.phone, verifyType: 3, EncryptionKey: `${owner.phone}3`, appType: 5, CarId: 111 },
        from,
      )
      if (asked.envelope.message === TOO_MANY_CODES_MESSAGE) codesRefused++
      if (asked.envelope.status !== 0) continue
      const code = standIn.state.lastCode(owner.phone, 3)!.code
      for (let g = 0; g < 5; g++) {
        // Always a wrong guess, so the drill shows the limits, not luck.
        const guess = String((Number(code) + 1 + g) % 1_000_000).padStart(6, '0')
        const reply = await postApi(
          standIn,
          API.forgetPassword,
          {
            MobilePhone: owner.phone,
            PassWord: 'taken-over',
            VerificationCode: guess,
            EncryptionKey: `${owner.phone}taken-over`,
          },
          from,
        )
        guesses++
        if (reply.envelope.status === 0) taken++
        if (reply.envelope.message === TOO_MANY_GUESSES_MESSAGE) shutOut.push(owner.phone)
      }
      advance(1000)
    }
    f.sent(guesses + owners.length)
    expect(taken).toBe(0)
    // What the client could try in the hour: its own limits, however many accounts it aims at
    // (the codes it may ask for, each void after its wrong tries, and its wrong tries).
    expect(standIn.state.codes.refused.wrong - wrongBefore).toBe(
      Math.min(LIMITS.codeGuessesPerClient, LIMITS.codesPerClient * LIMITS.codeAttempts),
    )
    f.hit('codes and wrong codes per client', shutOut.length + codesRefused)
    f.hit('codes voided by wrong tries', standIn.state.codes.refused.voided)
    countFigure('stand-in accounts taken over', taken)
    // No password was changed.
    for (const owner of owners) expect(owner.password).toBe(passwords.get(owner.id))
  })
})

describe('strangers against an owner’s codes', () => {
  const recoveryCode = (phone: string) => ({
    number: phone,
    verifyType: 3,
    EncryptionKey: `${phone}3`,
    appType: 5,
    CarId: 111,
  })
  const recover = (phone: string, code: string, password = 'taken-over') => ({
    MobilePhone: phone,
    PassWord: password,
    VerificationCode: code,
    EncryptionKey: `${phone}${password}`,
  })
  const wrongOf = (code: string, g: number) => String((Number(code) + 1 + g) % 1_000_000).padStart(6, '0')

  it('recovery codes and wrong tries from other addresses leave the owner’s binding code alone', async () => {
    const f = flood('stranger against binding')
    const phone = '13900000506'
    const owner = newOwner(phone)
    const car = standIn.state.addCar(owner, { CarNumber: '粤BA0506' })
    const terminal = standIn.state.addTerminal({ serial: '8681203000000506' })
    let sent = 0
    let refusedCodes = 0
    let refusedTries = 0
    // From ever new addresses, with no session: every recovery code and wrong try the hour allows.
    for (let i = 0; i < 8; i++) {
      advance(61_000)
      const from = client(9, i)
      const asked = await postApi(standIn, API.verificationCode, recoveryCode(phone), from)
      sent++
      if (asked.envelope.message === TOO_MANY_CODES_MESSAGE) refusedCodes++
      const code = standIn.state.lastCode(phone, 3)?.code ?? '000000'
      for (let g = 0; g < 3; g++) {
        const reply = await postApi(standIn, API.forgetPassword, recover(phone, wrongOf(code, g)), from)
        sent++
        if (reply.envelope.message === TOO_MANY_GUESSES_MESSAGE) refusedTries++
      }
    }
    f.hit('recovery codes of the number', refusedCodes)
    f.hit('wrong recovery codes of the number', refusedTries)
    // The owner, signed in, still gets his binding code and binds with it.
    const session = await signIn(standIn, phone, 'owner-password')
    advance(61_000)
    const asked = await postApi(standIn, API.verificationCode, {
      number: phone,
      verifyType: 4,
      EncryptionKey: session.EncryptionKey,
      appType: 5,
      CarId: car.CarID,
    })
    expect(asked.envelope).toMatchObject({ status: 0, message: '' })
    const bound = await postApi(standIn, API.bindTerminal, {
      userId: session.userId,
      SID: session.SID,
      EncryptionKey: session.EncryptionKey + terminal.serial,
      TerminalSerialNumber: terminal.serial,
      MobilePhone: phone,
      VerificationCode: standIn.state.lastCode(phone, 4)!.code,
      CarId: car.CarID,
    })
    expect(bound.envelope.status).toBe(0)
    expect(car.TerminalId).toBe(terminal.id)
    f.sent(sent + 3)
  })

  it('a stranger’s code and wrong tries do not void the code the owner’s own client was sent', async () => {
    const f = flood('stranger against a recovery code')
    const phone = '13900000507'
    const owner = newOwner(phone, 'old-password')
    const mine = { localAddress: '127.9.1.2' }
    const stranger = { localAddress: '127.9.1.3' }
    advance(61_000)
    expect((await postApi(standIn, API.verificationCode, recoveryCode(phone), mine)).envelope.status).toBe(0)
    const code = standIn.state.lastCode(phone, 3)!.code
    advance(61_000)
    expect(
      (await postApi(standIn, API.verificationCode, recoveryCode(phone), stranger)).envelope.status,
    ).toBe(0)
    let wrong = 0
    for (let g = 0; g < LIMITS.codeAttempts + 1; g++) {
      const guess = wrongOf(code, g)
      const reply = await postApi(standIn, API.forgetPassword, recover(phone, guess), stranger)
      if (reply.envelope.status !== 0) wrong++
    }
    f.hit('wrong tries kept to the stranger’s own code', wrong)
    const reply = await postApi(standIn, API.forgetPassword, recover(phone, code, 'new-password'), mine)
    expect(reply.envelope.status).toBe(0)
    expect(owner.password).not.toEqual(hashes.get('old-password'))
    f.sent(LIMITS.codeAttempts + 4)
  })
})

describe('strangers’ requests', () => {
  it('a blind post (not JSON, or from a page of another origin) is refused before anything is done', async () => {
    const f = flood('blind posts')
    const phone = '13900000508'
    newOwner(phone)
    const cases: { headers: Record<string, string> }[] = [
      { headers: { 'content-type': 'text/plain;charset=UTF-8' } },
      { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      { headers: {} },
      { headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:9' } },
      { headers: { 'content-type': 'application/json', origin: 'null' } },
    ]
    const sessionsBefore = standIn.state.sessions.size
    const codeHostBefore = standIn.state.codeHostRequests.length
    let refused = 0
    for (const { headers } of cases) {
      const replies = await Promise.all([
        rawRequest(standIn.apiUrl, {
          method: 'POST',
          path: LOGIN,
          headers,
          body: JSON.stringify(loginBody(phone, 'owner-password')),
        }),
        rawRequest(standIn.apiUrl, {
          method: 'POST',
          path: LOGIN,
          headers,
          body: JSON.stringify(wrongLogin(phone)),
        }),
        rawRequest(standIn.apiUrl, {
          method: 'POST',
          path: API.verificationCode,
          headers,
          body: JSON.stringify({ number: phone, verifyType: 3, EncryptionKey: `${phone}3` }),
        }),
        rawRequest(standIn.codeUrl, {
          method: 'POST',
          path: API.codeHost,
          headers,
          body: JSON.stringify({ number: phone, verifyType: 3 }),
        }),
      ])
      for (const reply of replies) {
        expect([403, 415]).toContain(reply.status)
        expect(JSON.parse(reply.text).status).not.toBe(0)
        refused++
      }
    }
    f.sent(refused)
    f.hit('blind posts refused', refused)
    expect(standIn.state.sessions.size).toBe(sessionsBefore)
    expect(standIn.state.lastCode(phone)).toBeUndefined()
    expect(standIn.state.codeHostRequests.length).toBe(codeHostBefore)
    expect(standIn.state.signIns.waitFor(phone, '127.0.0.1')).toBe(0)
    // The app's own requests still go through.
    expect((await postApi(standIn, LOGIN, loginBody(phone, 'owner-password'))).envelope.status).toBe(0)
  })

  it('JSON replies are not sniffed, the app page sends no address away, and QR pictures tell no ids', async () => {
    const f = flood('headers and ids')
    const api = await rawRequest(standIn.apiUrl, {
      method: 'POST',
      path: LOGIN,
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    const code = await rawRequest(standIn.codeUrl, {
      method: 'POST',
      path: API.codeHost,
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    const missing = await rawRequest(standIn.apiUrl, { path: '/api/v1/nothing-here' })
    for (const reply of [api, code, missing]) expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const page = await rawRequest(standIn.webUrl, { path: '/' })
    expect(['no-referrer', 'same-origin']).toContain(page.headers['referrer-policy'])
    const owner = await rawRequest(standIn.webUrl, { path: '/api/v1/Other/QRcode?accountId=1001' })
    const nobody = await rawRequest(standIn.webUrl, { path: '/api/v1/Other/QRcode?accountId=987654321' })
    expect([owner.status, owner.headers['content-type']]).toEqual([
      nobody.status,
      nobody.headers['content-type'],
    ])
    expect(nobody.status).toBe(200)
    f.sent(6)
    f.hit('replies with their headers', 4)
  })

  it('one address opening push connections without end: those past its bound are let go, others connect', async () => {
    const f = flood('push connections of one address')
    // A stand-in of its own, whose connections wait the usual time for their log-in.
    const own = await startQuietStandIn({ distDir: root })
    try {
      const open = (localAddress: string) =>
        new Promise<{ socket: WebSocket; closed: Promise<number> }>((resolve, reject) => {
          const socket = new WebSocket(own.pushUrl, { localAddress })
          socket.on('error', () => {})
          const closed = new Promise<number>((done) => socket.once('close', (c) => done(c)))
          socket.once('open', () => resolve({ socket, closed }))
          socket.once('unexpected-response', () => reject(new Error('refused')))
        })
      const count = LIMITS.pushConnectionsPerClient + 20
      const sockets = await inParallel(count, 20, () => open('127.10.0.2'))
      await vi.waitFor(() => expect(own.push.closures.tooMany).toBe(count - LIMITS.pushConnectionsPerClient))
      const letGo = await Promise.all(
        sockets.map(({ closed }) =>
          Promise.race([closed, new Promise((r) => setTimeout(() => r('open'), 100))]),
        ),
      )
      expect(letGo.filter((c) => c === CLOSE_TOO_MANY)).toHaveLength(count - LIMITS.pushConnectionsPerClient)
      expect(own.push.connections.size).toBe(LIMITS.pushConnectionsPerClient)
      f.hit('push connections per client', own.push.closures.tooMany)
      const other = await open('127.10.0.3')
      expect(other.socket.readyState).toBe(WebSocket.OPEN)
      f.sent(count + 1)
    } finally {
      await own.close()
    }
  })
})

describe('push floods', () => {
  it('10,000 frames of an owner with 4,003 sign-ins are answered in seconds, and 10 sessions stay', async () => {
    const f = flood('push frames')
    const owner = standIn.state.ownerByPhone('13900000001')!
    for (let i = 0; i < 4003; i++) {
      standIn.state.startSession(owner, { appVersion: '117', appType: 5, deviceType: 1, clientid: '' })
    }
    expect(standIn.state.activeSessionsOf(owner.id)).toHaveLength(LIMITS.sessionsPerOwner)
    const session = await signIn(standIn)
    const socket = new WebSocket(standIn.pushUrl)
    let keeps = 0
    const done = new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        if (data.toString() === 'KEEP' && ++keeps === 10_000) resolve()
      }),
    )
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(`LOGIN;${session.SID};${session.userId}`)
    await vi.waitFor(() => expect(standIn.push.connections.size).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 50))
    const started = performance.now()
    for (let i = 0; i < 10_000; i++) socket.send(`KEEP;${session.SID};${session.userId}`)
    await done
    const ms = performance.now() - started
    f.sent(10_001)
    // 10,000 frames took 18 s while every frame went through every session.
    expect(ms).toBeLessThan(5000)
    f.hit('sessions per owner', 4003 + 1 - LIMITS.sessionsPerOwner)
    countFigure('stand-in ms for 10,000 push frames', Math.round(ms))
    socket.close()
  })

  it('a client that never logs in and never reads: its frames get short answers and it is let go', async () => {
    const f = flood('non-reading push client')
    const closedBefore = standIn.push.closures.noLogin
    const heapBefore = process.memoryUsage().heapUsed
    const socket = new WebSocket(standIn.pushUrl)
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('open', resolve))
    ;(socket as unknown as { _socket: net.Socket })._socket.pause()
    // Each frame asks for the longest echo the old stand-in gave back.
    const frame = `LOGIN;x;${'9'.repeat(LIMITS.pushFrameBytes - 20)}`
    let sent = 0
    for (let i = 0; i < 3000 && socket.readyState === WebSocket.OPEN; i++) {
      socket.send(frame)
      sent++
      if (i % 200 === 0) await new Promise((resolve) => setImmediate(resolve))
    }
    // The stand-in lets it go (the client, reading nothing, does not even see it).
    await vi.waitFor(() => expect(standIn.push.connections.size).toBe(0), { timeout: 5000 })
    socket.terminate()
    f.sent(sent, sent * frame.length)
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024)
    f.hit('push log-in time', standIn.push.closures.noLogin - closedBefore)
  })

  it('a logged-in client that stops reading is closed once its unread frames pass the bound', async () => {
    const f = flood('unread push frames')
    const session = await signIn(standIn)
    const socket = new WebSocket(standIn.pushUrl)
    socket.on('error', () => {})
    const frames: string[] = []
    socket.on('message', (data) => frames.push(data.toString()))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(`LOGIN;${session.SID};${session.userId}`)
    socket.send(`FJC;868120300000001;${session.SID};${session.userId}`)
    await vi.waitFor(() => expect(frames).toContain('FJC;868120300000001;1'))
    ;(socket as unknown as { _socket: net.Socket })._socket.pause()
    const live = liveOf(standIn.push)!
    const terminal = live.terminal()!
    const notice = 'x'.repeat(16 * 1024)
    let sent = 0
    for (let i = 0; i < 4000 && live.subscribers(terminal).length > 0; i++) {
      sent += live.broadcast(terminal, ['TS', terminal.id, `n${i}`, notice])
      if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve))
    }
    f.sent(sent, sent * notice.length)
    expect(live.subscribers(terminal)).toHaveLength(0)
    f.hit('unread push bytes', standIn.push.closures.unread)
    socket.terminate()
  })

  it('a frame over the size taken closes its connection', async () => {
    const f = flood('oversized push frame')
    const before = standIn.push.closures.oversized
    const socket = new WebSocket(standIn.pushUrl)
    socket.on('error', () => {})
    const code = new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send('x'.repeat(LIMITS.pushFrameBytes * 5))
    expect(await code).toBe(1009)
    f.sent(1, LIMITS.pushFrameBytes * 5)
    f.hit('push frame size', standIn.push.closures.oversized - before)
  })
})

describe('slow and heavy clients', () => {
  it('clients that send their requests a byte at a time do not hold the others up', async () => {
    const f = flood('slow clients')
    const { port } = new URL(standIn.apiUrl)
    const slow = Array.from({ length: 50 }, () => net.connect(Number(port), '127.0.0.1'))
    for (const s of slow) s.on('error', () => {})
    const request = `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"loginId":`
    let bytes = 0
    const drip = setInterval(() => {
      for (const s of slow) {
        const at = (s as net.Socket & { at?: number }).at ?? 0
        if (at < request.length) s.write(request[at])
        ;(s as net.Socket & { at?: number }).at = at + 1
        bytes++
      }
    }, 10)
    try {
      await new Promise((resolve) => setTimeout(resolve, 300))
      let slowest = 0
      for (let i = 0; i < 20; i++) {
        const started = performance.now()
        const reply = await postApi(standIn, LOGIN, {}, client(8, i))
        expect(reply.envelope.status).toBe(1)
        slowest = Math.max(slowest, performance.now() - started)
      }
      expect(slowest).toBeLessThan(1000)
      f.sent(20 + slow.length, bytes)
    } finally {
      clearInterval(drip)
      for (const s of slow) s.destroy()
    }
  })

  it('a body of 100 MB gets a 413, not a reset, and the stand-in keeps none of it', async () => {
    const f = flood('100 MB body')
    const size = 100 * 1024 * 1024
    const chunk = Buffer.alloc(1024 * 1024, 0x61)
    const { port } = new URL(standIn.apiUrl)
    const status = await new Promise<number | string>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: LOGIN,
          agent: false,
          headers: { 'content-length': size, 'content-type': 'application/json' },
        },
        (res) => {
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        },
      )
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'))
      let written = 0
      const write = () => {
        while (written < size) {
          written += chunk.length
          if (!req.write(chunk)) return void req.once('drain', write)
        }
        req.end()
      }
      write()
    })
    expect(status).toBe(413)
    f.sent(1, size)
    f.hit('body size', 1)
  })
})

describe('what the stand-in keeps after the floods', () => {
  it('holds bounded tables and no connection of the floods', async () => {
    countCases('stand-in abuse')
    const { state, push } = standIn
    // Every owner keeps at most his bound of sessions.
    for (const owner of state.owners.values())
      expect(state.activeSessionsOf(owner.id).length).toBeLessThanOrEqual(LIMITS.sessionsPerOwner)
    expect(state.codes.size).toBeLessThanOrEqual(LIMITS.codesPerClient * 3 + 10)
    expect(state.codes.trackedKeys + state.signIns.trackedKeys).toBeLessThan(2000)
    await vi.waitFor(() => expect(push.connections.size).toBe(0))
    expect(process.memoryUsage().rss - rssAtStart).toBeLessThan(256 * 1024 * 1024)
  })
})
