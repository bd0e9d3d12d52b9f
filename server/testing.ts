// Helpers for the stand-in's own tests: raw HTTP (fetch would tidy paths like "/../x").

import http from 'node:http'
import https from 'node:https'
import { API, STATUS } from '../src/app/endpoints'
import type { CarRecord } from '../src/app/types'
import { startStandIn, type StandIn, type StandInOptions } from './app'
import { drivingDayOf } from './driving'
import { TEST_TOKEN_HEADER, type Envelope, type JsonObject } from './router'
import type { OwnerRecord, PasswordHash, State, TerminalRecord } from './state'

/** A stand-in on free loopback ports that prints nothing, with the options a test needs. */
export function startQuietStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true, ...options })
}

export interface RawReply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  text: string
}

export function rawRequest(
  base: string,
  options: {
    method?: string
    path: string
    headers?: Record<string, string>
    body?: string | Buffer
    /** the loopback address to send from (127.0.0.2, …), so the stand-in sees another client */
    localAddress?: string
  },
): Promise<RawReply> {
  const url = new URL(base)
  const client = url.protocol === 'https:' ? https : http
  return new Promise((resolve, reject) => {
    const req = client.request(
      {
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(options.body)
  })
}

/** Posts a JSON body (or raw text) to the API and parses the envelope. */
export async function postApi(
  standIn: Pick<StandIn, 'apiUrl'>,
  path: string,
  body: JsonObject | string,
  from?: { localAddress: string },
): Promise<{ httpStatus: number; envelope: Envelope }> {
  const reply = await rawRequest(standIn.apiUrl, {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    localAddress: from?.localAddress,
  })
  return { httpStatus: reply.status, envelope: JSON.parse(reply.text) as Envelope }
}

export const demoPhone = '13900000001'
export const demoPassword = 'vexaro123'

export function loginBody(phone = demoPhone, password = demoPassword): JsonObject {
  return {
    loginId: phone,
    loginPwd: password,
    EncryptionKey: phone + password,
    appVersion: '117',
    appType: 5,
    deviceType: 1,
    clientid: '',
  }
}

/** Signs the demo owner in and gives the session fields later calls carry. */
export async function signIn(standIn: Pick<StandIn, 'apiUrl'>, phone = demoPhone, password = demoPassword) {
  const { envelope } = await postApi(standIn, API.login, loginBody(phone, password))
  if (envelope.status !== STATUS.ok) throw new Error(`sign-in refused: ${envelope.message}`)
  const data = envelope.data as { userId: number; SID: string }
  return { userId: data.userId, SID: data.SID, EncryptionKey: String(data.userId) + data.SID }
}

/** What the test routes need of a stand-in: where it is and its token. */
export type TestTarget = Pick<StandIn, 'webUrl' | 'testToken'>

/** Calls a loopback test route: a POST of its parameters with the stand-in's test token. */
export function testRoute(standIn: TestTarget, path: string, body: JsonObject = {}): Promise<RawReply> {
  return rawRequest(standIn.webUrl, {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json', [TEST_TOKEN_HEADER]: standIn.testToken },
    body: JSON.stringify(body),
  })
}

/** What the loopback test route shows of the stand-in's state (see `web/testRoutes.ts`). */
export async function testState(standIn: TestTarget): Promise<Record<string, any>> {
  const reply = await testRoute(standIn, '/__test/state')
  return JSON.parse(reply.text) as Record<string, any>
}

/** The last SMS code the stand-in sent to a number, or null when it sent none. */
export async function testCode(standIn: TestTarget, phone: string): Promise<string | null> {
  const reply = await testRoute(standIn, '/__test/codes', { phone })
  return (JSON.parse(reply.text) as { code: string | null }).code
}

/** Waits (at most about 5 s) for the code the app has just asked to be sent to a number. */
export async function waitForCode(standIn: TestTarget, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = await testCode(standIn, phone)
    if (code !== null) return code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no code was sent to ${phone}`)
}

/** Sets the release the version service announces (a newer version, a forced update, a stranger's package). */
export async function announceRelease(
  standIn: TestTarget,
  release: { version?: string; mustUpdate?: boolean; signer?: 'ours' | 'other' },
): Promise<RawReply> {
  return testRoute(standIn, '/__test/release', release)
}

/** A terminal bound to car 1 that has driven `km` on the day of `now`. */
export function drivenTerminal(id: number, km: number, now: number): TerminalRecord {
  const terminal: TerminalRecord = {
    id,
    serial: `SN${id}`,
    carId: 1,
    online: true,
    latitude: 0,
    longitude: 0,
    positionTime: 0,
    voltage: 12,
    satellites: 0,
    signal: 0,
    speed: 0,
    mileage: 0,
  }
  drivingDayOf(terminal, now).mileage = km
  return terminal
}

/** Adds an owner other than the demo one, with no cars and no address or region. */
export function addOwner(
  state: State,
  phone: string,
  password: string | PasswordHash,
  nickName = '',
): OwnerRecord {
  return state.createOwner({ phone, password, nickName, addr: '', CityId: 0, ProvinceId: 0 })
}

/** Adds an owner other than the demo one (with no cars) and signs them in. */
export async function signInNewOwner(
  standIn: Pick<StandIn, 'apiUrl' | 'state'>,
  phone: string,
  password: string,
) {
  const owner = addOwner(standIn.state, phone, password, '车主')
  return { owner, session: await signIn(standIn, phone, password) }
}

/** A second owner with one car of their own, to prove that an endpoint refuses it. */
export function addOtherOwner(
  state: State,
  phone: string,
  car: Partial<CarRecord> & { CarID: number },
): OwnerRecord {
  const owner = addOwner(state, phone, 'other-pass', '他人')
  state.addCar(owner, car)
  return owner
}

/**
 * The second owner "B" (13900000008) with one car, numbered by the state, to prove that an
 * endpoint refuses it; gives the car's id.
 */
export function addOwnerBCar(state: State, password = 'other-pass'): number {
  const owner = addOwner(state, '13900000008', password, 'B')
  return state.addCar(owner, { CarNumber: '粤BZ0008' }).CarID
}
