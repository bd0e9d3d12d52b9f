import { defineService } from '../service'

export const NETWORK_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** POST: the JSON body. GET: query fields appended to the url. */
  data?: Record<string, unknown>
  headers?: Record<string, string>
}

/**
 * A reply arrived and its body parsed as JSON (the status code is carried
 * but callers do not examine it), or no usable reply: transport failure,
 * time-out, or a body that is not JSON.
 */
export type HttpResult =
  | { ok: true; statusCode: number; body: unknown }
  | { ok: false; reason: 'timeout' | 'network' | 'not-json'; statusCode?: number; error: string }

export interface HttpService {
  /** Never rejects; gives up after NETWORK_TIMEOUT_MS. */
  request(req: HttpRequest): Promise<HttpResult>
}

const slot = defineService<HttpService>('http')
export const installHttp = slot.install
export const http: HttpService = slot.proxy
export { createBrowserHttp } from './browser'
export { createFakeHttp, type FakeHttp, type FakeHttpCall, type FakeReply } from './fake'
