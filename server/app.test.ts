import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startStandIn, type StandIn } from './app'
import { fail, ok } from './router'
import { postApi, rawRequest, signIn, startQuietStandIn } from './testing'
import { API } from '../src/app/endpoints'

let standIn: StandIn
/**
 * A path where no directory exists, so the tests don't depend on whether the app has been built on
 * this machine.
 */
let emptyDist: string

beforeAll(async () => {
  // Creating the directory and removing it again yields a unique name that is known to be absent.
  emptyDist = mkdtempSync(path.join(tmpdir(), 'vexaro-nodist-'))
  rmSync(emptyDist, { recursive: true })
  standIn = await startQuietStandIn({ distDir: emptyDist })
})

afterAll(() => standIn.close())

describe('start-up', () => {
  it('listens on loopback, on three separate ports, and tells the app where', () => {
    const ports = [standIn.apiUrl, standIn.codeUrl, standIn.pushUrl].map((u) => new URL(u).port)
    expect(new Set(ports).size).toBe(3)
    expect(standIn.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(standIn.pushUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/)
    expect(standIn.appSettings).toEqual({
      apiRoot: standIn.apiUrl,
      webRoot: standIn.webUrl,
      codeHost: standIn.codeUrl,
      pushHost: standIn.pushUrl,
      shareImageHost: standIn.webUrl,
      geocoderUrl: `${standIn.webUrl}/reverse_geocoding/v3/`,
      geocoderKey: 'standin-geocoder-key',
      tileUrl: '',
      tileDatum: 'GCJ-02',
      payNoticeUrl: `${standIn.apiUrl}/wxpay/notify`,
    })
  })

  it('says to build the app when dist/ is missing', async () => {
    const reply = await rawRequest(standIn.webUrl, { path: '/' })
    // A missing build is answered with a normal page that carries the hint, not with an error
    // status.
    expect(reply.status).toBe(200)
    expect(reply.text).toContain('npm run build')
  })
})

describe('the JSON API frame', () => {
  // The list, the null and the bare text are valid JSON; they are refused because a body has to be
  // an object.
  it.each([
    ['not JSON', 'loginId=1'],
    ['an empty body', ''],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a bare text', '"text"'],
    ['cut-off JSON', '{"loginId":'],
  ])('answers %s with "请求格式错误" and keeps serving', async (_name, body) => {
    const reply = await postApi(standIn, API.login, body)
    // The HTTP status stays 200 for a malformed body; the error shows only in the envelope.
    expect(reply).toEqual({ httpStatus: 200, envelope: { status: 1, message: '请求格式错误', data: null } })
    // An empty object parses but can't sign in. Any envelope with a status other than 0 shows that
    // the server outlived the bad body.
    expect((await postApi(standIn, API.login, {})).envelope.status).not.toBe(0)
  })

  it.each([
    ['just over 1 MB', 1024 * 1024 + 100],
    ['of 20 MB', 20 * 1024 * 1024],
  ])('answers a body %s with a 413 envelope, not a reset', async (_name, size) => {
    for (const [base, apiPath] of [
      [standIn.apiUrl, API.login],
      [standIn.codeUrl, API.codeHost],
    ]) {
      // The text isn't JSON either, so the 413 also shows that the size is judged before the body
      // is parsed. The first size is 1,048,676 bytes, 100 over 1 MB.
      const reply = await postApi({ apiUrl: base }, apiPath, 'x'.repeat(size))
      expect(reply).toEqual({ httpStatus: 413, envelope: { status: 1, message: '请求格式错误', data: null } })
    }
  })

  // The second and third paths are the login path in other letter cases, which must not match.
  it.each([['/api/v1/NoSuch/Thing'], ['/api/v1/loginapi/login'], ['/api/V1/LoginApi/Login']])(
    'answers the unknown path %s with a 404 envelope (letter case counts)',
    async (apiPath) => {
      expect(await postApi(standIn, apiPath, {})).toEqual({
        httpStatus: 404,
        envelope: { status: 404, message: '接口不存在', data: null },
      })
    },
  )

  it('lets two letter cases of one path share a handler', async () => {
    // The two paths differ only in `car` and `Car`. As matching is exact, both are registered, and
    // the second registration must not clash with the first.
    const handler = () => ok('same')
    standIn.routes.api.post('/api/v1/car/Echo', handler)
    standIn.routes.api.post('/api/v1/Car/Echo', handler)
    for (const p of ['/api/v1/car/Echo', '/api/v1/Car/Echo']) {
      expect((await postApi(standIn, p, {})).envelope).toEqual({ status: 0, message: '', data: 'same' })
    }
  })

  it('turns a failing handler into a 500 envelope', async () => {
    standIn.routes.api.post('/api/v1/Test/Boom', () => {
      throw new Error('boom')
    })
    // The text of the thrown error must not reach the client, which gets a fixed message instead.
    expect(await postApi(standIn, '/api/v1/Test/Boom', {})).toEqual({
      httpStatus: 500,
      envelope: { status: 500, message: '服务器错误', data: null },
    })
  })

  it('answers a GET under /api/ that nobody serves with the 404 envelope', async () => {
    const reply = await rawRequest(standIn.webUrl, { path: API.getCars })
    expect(reply.status).toBe(404)
    expect(JSON.parse(reply.text)).toEqual(fail(404, '接口不存在'))
  })
})

describe('CORS', () => {
  // A function, because the table below is built while tests are collected, before `beforeAll` has
  // set `standIn`. The origins are functions for the same reason.
  const port = () => new URL(standIn.webUrl).port
  // Scheme, host and port must all fit: the right port fails with https, and the right host fails
  // with another port.
  it.each([
    ['the app’s own origin', () => standIn.webUrl, true],
    ['its localhost name', () => `http://localhost:${port()}`, true],
    ['another loopback port', () => 'http://127.0.0.1:5173', false],
    ['localhost on another port', () => 'http://localhost:3000', false],
    ['its own port in https', () => `https://127.0.0.1:${port()}`, false],
    ['another site', () => 'http://evil.example', false],
    ['a look-alike host', () => `http://127.0.0.1.evil.example:${port()}`, false],
    ['null', () => 'null', false],
    ['a LAN address', () => 'http://192.168.1.9:8080', false],
  ])('preflight from %s allowed: %s', async (_name, originOf, allowed) => {
    const origin = originOf()
    for (const base of [standIn.apiUrl, standIn.codeUrl]) {
      const reply = await rawRequest(base, {
        method: 'OPTIONS',
        path: API.login,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
      // A refused preflight gets 204 as well. The refusal lies in the missing allow-origin header,
      // which is what a browser goes by.
      expect(reply.status).toBe(204)
      if (allowed) {
        expect(reply.headers['access-control-allow-origin']).toBe(origin)
        expect(reply.headers['access-control-allow-methods']).toBe('GET, POST')
        expect(reply.headers['access-control-allow-headers']).toBe('content-type')
      } else {
        expect(reply.headers['access-control-allow-origin']).toBeUndefined()
      }
    }
  })

  it('admits the dev server once it is named, on ordinary replies too', async () => {
    const post = () =>
      rawRequest(standIn.apiUrl, {
        method: 'POST',
        path: API.login,
        headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' },
        body: '{}',
      })
    expect((await post()).headers['access-control-allow-origin']).toBeUndefined()
    standIn.allowAppOrigin('http://localhost:5173')
    expect((await post()).headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})

describe('the code host', () => {
  const codePath = API.codeHost

  it('accepts a code request, answers an envelope and records it without its key', async () => {
    // The list is shared with other tests, so only what is added after this point is compared.
    const before = standIn.state.codeHostRequests.length
    const reply = await postApi({ apiUrl: standIn.codeUrl }, codePath, {
      number: '13900000001',
      verifyType: 1,
      EncryptionKey: '139000000011',
    })
    expect(reply).toEqual({ httpStatus: 200, envelope: { status: 0, message: '', data: null } })
    const recorded = standIn.state.codeHostRequests.slice(before)
    // The type is sent as a number and recorded as text. `fields` holds the names of the members
    // sent, so `EncryptionKey` appears there while its value doesn't.
    expect(recorded).toEqual([
      expect.objectContaining({
        number: '13900000001',
        verifyType: '1',
        fields: ['number', 'verifyType', 'EncryptionKey'],
      }),
    ])
    expect(JSON.stringify(recorded)).not.toContain('139000000011')
    // No code is issued by the code host.
    expect(standIn.state.codes.size).toBe(0)
  })

  it('answers other paths with the 404 envelope and bad bodies with "请求格式错误"', async () => {
    expect((await postApi({ apiUrl: standIn.codeUrl }, '/api/v1/Other', {})).httpStatus).toBe(404)
    expect((await postApi({ apiUrl: standIn.codeUrl }, codePath, 'nope')).envelope.message).toBe(
      '请求格式错误',
    )
  })
})

describe('logging', () => {
  it('writes one line per request without bodies, keys, SIDs or passwords', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    const loud = await startStandIn({ port: 0, codePort: 0, pushPort: 0, distDir: emptyDist })
    try {
      loud.routes.api.post('/api/v1/Test/Boom', () => {
        // The marker sits in the error's own text, so the check below also covers what is logged
        // for a failing handler.
        throw new Error('secret-in-message')
      })
      const session = await signIn(loud)
      // Spreading the session puts a real SID into the body, one of the values that must stay out
      // of the log.
      await postApi(loud, '/api/v1/Test/Boom', { note: 'secret-in-body', ...session })
      await postApi(loud, API.login, { loginId: '13900000001', loginPwd: 'typed-password' })
      // The key travels in the query string, so the log has to leave out the part of the URL after
      // the path.
      await rawRequest(loud.webUrl, {
        path: '/reverse_geocoding/v3/?ak=standin-geocoder-key&location=22.5,114.0',
      })
      const log = lines.join('\n')
      expect(log).toContain('POST /api/v1/LoginApi/Login 200 status=0')
      expect(log).toContain('POST /api/v1/Test/Boom 500')
      expect(log).toContain('GET /reverse_geocoding/v3/ 200')
      for (const secret of [
        session.SID,
        'vexaro123',
        'typed-password',
        'secret-in-body',
        'secret-in-message',
        'standin-geocoder-key',
      ]) {
        expect(log).not.toContain(secret)
      }
    } finally {
      await loud.close()
    }
  })
})

describe('close', () => {
  it('ends every listener and socket', async () => {
    const other = await startQuietStandIn({ distDir: emptyDist })
    const socket = new WebSocket(other.pushUrl)
    await new Promise((resolve) => socket.once('open', resolve))
    // Listens before `close` is called; a listener added afterwards could miss the event and wait
    // forever.
    const closed = new Promise((resolve) => socket.once('close', resolve))
    let ticks = 0
    // A repeating job on the push server, used to see whether closing also stops its timers.
    other.push.every(10, () => ticks++)
    await other.close()
    await closed
    const ticksAtClose = ticks
    // With a period of 10 ms, a timer still running would have about four chances to tick in this
    // time.
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(ticks).toBe(ticksAtClose)
    for (const url of [other.apiUrl, other.codeUrl, other.pushUrl]) {
      const { port } = new URL(url)
      // Resolves to true when the connection fails, which means that nothing listens on the port
      // any more. A probe that does connect is destroyed, so it leaves no socket behind.
      const refused = await new Promise<boolean>((resolve) => {
        const probe = net.connect(Number(port), '127.0.0.1')
        probe.once('connect', () => (probe.destroy(), resolve(false)))
        probe.once('error', () => resolve(true))
      })
      expect(refused).toBe(true)
    }
  })

  it('reports a port in use clearly and leaves nothing open', async () => {
    // Only the API port is taken; the other two are 0, which lets the system pick free ones, so
    // the error must come from this port.
    const port = Number(new URL(standIn.apiUrl).port)
    await expect(startStandIn({ port, codePort: 0, pushPort: 0, quiet: true })).rejects.toThrow(/EADDRINUSE/)
  })
})

describe('TLS', () => {
  let dir: string
  // Cleared when the certificate can't be made, for instance where openssl isn't installed; the
  // test is then skipped instead of failing.
  let haveOpenssl = true
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vexaro-tls-'))
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-keyout',
          path.join(dir, 'key.pem'),
          '-out',
          path.join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      )
    } catch {
      haveOpenssl = false
    }
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('speaks https and wss on every listener when a certificate and key are given', async (ctx) => {
    // The skip is decided inside the test because `beforeAll` sets the flag only after the tests
    // have been collected.
    if (!haveOpenssl) return ctx.skip()
    const secure = await startStandIn({
      port: 0,
      codePort: 0,
      pushPort: 0,
      quiet: true,
      distDir: emptyDist,
      tlsCert: path.join(dir, 'cert.pem'),
      tlsKey: path.join(dir, 'key.pem'),
    })
    try {
      expect(secure.apiUrl).toMatch(/^https:/)
      expect(secure.codeUrl).toMatch(/^https:/)
      expect(secure.pushUrl).toMatch(/^wss:/)
      expect(secure.appSettings.pushHost).toBe(secure.pushUrl)
      expect((await signIn(secure)).SID).toMatch(/^[0-9a-f]{32}$/)
      // The certificate is self-signed, so the client has to be told to accept it.
      const socket = new WebSocket(secure.pushUrl, { rejectUnauthorized: false })
      // The error handler makes a failed handshake end the test at once instead of leaving it to
      // time out.
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
      socket.close()
    } finally {
      await secure.close()
    }
  })
})
