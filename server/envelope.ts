// The envelope every API reply comes in, and the body a request brings.

import { STATUS } from '../src/app/endpoints'

export type JsonObject = Record<string, unknown>

/** Every API reply. Some endpoints add members beside `data`. */
export interface Envelope {
  status: number
  message: string
  data: unknown
  [extra: string]: unknown
}

export function ok(data: unknown = null): Envelope {
  return { status: STATUS.ok, message: '', data }
}

export function fail(status: number, message: string): Envelope {
  return { status, message, data: null }
}
