import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { TEST_TOKEN_HEADER, testRouteRefusal } from '../router'
import {
  announceRelease,
  rawRequest,
  signIn,
  testCode,
  testRoute,
  testState,
  startQuietStandIn,
} from '../testing'
import { releaseOf } from './update'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startQuietStandIn()
})
afterAll(() => standIn.close())

describe('the test routes', () => {
  it('summarise the state for this machine, without secrets', async () => {
    const session = await signIn(standIn)
    const summary = await testState(standIn)
    // The one active session is the sign-in just above.
    expect(summary.owners[0]).toMatchObject({ id: 1001, phone: '13900000001', activeSessions: 1 })
    expect(summary.cars.map((c: { CarID: number }) => c.CarID)).toEqual([1, 2])
    // Searching the serialised text finds a secret at any depth, under whatever field name it
    // might appear.
    const text = JSON.stringify(summary)
    expect(text).not.toContain(session.SID)
    expect(text).not.toContain(standIn.state.owners.get(1001)!.password.hash)
    expect(text).not.toContain('vexaro123')
  })

  it('give the last code sent to a number', async () => {
    expect(await testCode(standIn, '13900000001')).toBeNull()
    // The two codes have different verify types, so the answer must be the latest for the number
    // whatever its type.
    standIn.state.issueCode('13900000001', 1)
    const last = standIn.state.issueCode('13900000001', 4)
    expect(await testCode(standIn, '13900000001')).toBe(last.code)
  })

  it('change the release only on a POST with the token', async () => {
    const before = releaseOf(standIn.state).version
    // What an image tag on another page of the browser sends: a GET, with no token.
    const viaImage = await rawRequest(standIn.webUrl, {
      path: '/__test/release?version=200',
      headers: { origin: 'http://127.0.0.1:3000', referer: 'http://127.0.0.1:3000/' },
    })
    // A 405, where a POST without a token gets 403: the method is judged before the token.
    expect(viaImage.status).toBe(405)
    expect(releaseOf(standIn.state).version).toBe(before)
    expect((await announceRelease(standIn, { version: '118' })).status).toBe(200)
    expect(releaseOf(standIn.state).version).toBe('118')
    await announceRelease(standIn, { version: before })
  })

  it.each([
    ['no token', (): Record<string, string> => ({})],
    ['a wrong token', () => ({ [TEST_TOKEN_HEADER]: 'guess' })],
    ['the token cut short', () => ({ [TEST_TOKEN_HEADER]: standIn.testToken.slice(0, -1) })],
  ])('refuse a POST with %s', async (_name, headersOf) => {
    // The table is built while tests are collected, before beforeAll sets standIn, so the headers
    // are made by functions called only here.
    const headers = headersOf()
    for (const path of ['/__test/state', '/__test/codes', '/__test/release']) {
      // One body serves the three paths: the codes route reads phone and the release route reads
      // version, so an admitted request would have an effect to notice.
      const reply = await rawRequest(standIn.webUrl, {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ phone: '13900000001', version: '300' }),
      })
      expect(reply.status).toBe(403)
      expect(reply.text).not.toContain('owners')
    }
    expect(releaseOf(standIn.state).version).not.toBe('300')
  })

  it('answer no other origin’s preflight, and carry no CORS headers', async () => {
    const preflight = await rawRequest(standIn.webUrl, {
      method: 'OPTIONS',
      path: '/__test/codes',
      headers: {
        origin: standIn.webUrl,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,${TEST_TOKEN_HEADER}`,
      },
    })
    expect(preflight.status).toBe(405)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    const reply = await testRoute(standIn, '/__test/state')
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it.each([['192.168.1.20'], ['::ffff:10.0.0.7'], [undefined]])(
    'refuse the caller %s, token or not',
    (remoteAddress) => {
      // The check is called directly because requests from this test reach the server from the
      // same machine and could not show another address.
      const info = {
        method: 'POST',
        path: '/__test/state',
        remoteAddress,
        headers: { [TEST_TOKEN_HEADER]: standIn.testToken },
      }
      expect(testRouteRefusal(standIn.routes, info)).toMatchObject({ status: 403 })
      // With only the address changed, the same request is admitted, so the address alone caused
      // the refusal.
      expect(testRouteRefusal(standIn.routes, { ...info, remoteAddress: '127.0.0.1' })).toBeUndefined()
    },
  )
})
