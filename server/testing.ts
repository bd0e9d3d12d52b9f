// Helpers for the stand-in's own tests: raw HTTP (fetch would tidy paths like "/../x").

import http from 'node:http'
import https from 'node:https'
import type { CarRecord } from '../src/app/types'
import type { StandIn } from './app'
import { drivingDayOf } from './driving'
import type { Envelope, JsonObject } from './router'
import type { OwnerRecord, State, TerminalRecord } from './state'

export interface RawReply {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  text: string
}

export function rawRequest(
  base: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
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
): Promise<{ httpStatus: number; envelope: Envelope }> {
  const reply = await rawRequest(standIn.apiUrl, {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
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
  const { envelope } = await postApi(standIn, '/api/v1/LoginApi/Login', loginBody(phone, password))
  if (envelope.status !== 0) throw new Error(`sign-in refused: ${envelope.message}`)
  const data = envelope.data as { userId: number; SID: string }
  return { userId: data.userId, SID: data.SID, EncryptionKey: String(data.userId) + data.SID }
}

/** What the loopback test route shows of the stand-in's state (see `web/testRoutes.ts`). */
export async function testState(standIn: Pick<StandIn, 'webUrl'>): Promise<Record<string, any>> {
  const reply = await rawRequest(standIn.webUrl, { path: '/__test/state' })
  return JSON.parse(reply.text) as Record<string, any>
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

/** Adds an owner other than the demo one (with no cars) and signs them in. */
export async function signInNewOwner(
  standIn: Pick<StandIn, 'apiUrl' | 'state'>,
  phone: string,
  password: string,
) {
  const owner = standIn.state.createOwner({
    phone,
    password,
    nickName: '车主',
    addr: '',
    CityId: 0,
    ProvinceId: 0,
  })
  return { owner, session: await signIn(standIn, phone, password) }
}

/** A second owner with one car of their own, to prove that an endpoint refuses it. */
export function addOtherOwner(
  state: State,
  phone: string,
  car: Partial<CarRecord> & { CarID: number },
): OwnerRecord {
  const owner = state.createOwner({
    phone,
    password: 'other-pass',
    nickName: '他人',
    addr: '',
    CityId: 0,
    ProvinceId: 0,
  })
  state.addCar(owner, car)
  return owner
}
