// Password hashes (scrypt) and the queue they wait in. A hash takes a thread of Node's pool,
// the same pool that reads the app's files; the queue lets only a few run at once, so a flood
// of sign-ins or registrations never holds every thread, and it turns work away once its
// waiting line is full instead of letting it grow without end.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Envelope } from './envelope'

export interface PasswordHash {
  salt: string
  hash: string
}

const SCRYPT_KEYLEN = 32

/** Thrown by the queue when its line is full: the caller answers "busy" rather than wait. */
export class QueueFull extends Error {
  override name = 'QueueFull'
}

/** Runs at most `concurrency` jobs at once, and keeps at most `waiting` more in line. */
export class HashQueue {
  private running = 0
  private readonly line: (() => void)[] = []

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency && this.line.length >= this.waiting) {
      return Promise.reject(new QueueFull('the password queue is full'))
    }
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--
            this.line.shift()?.()
          })
      }
      if (this.running < this.concurrency) start()
      else this.line.push(start)
    })
  }
}

export const BUSY_MESSAGE = '服务器繁忙,请稍后再试'

/** Runs a request's work that hashes a password; a full queue answers "busy", having changed nothing. */
export async function whileHashing(step: () => Promise<Envelope>): Promise<Envelope> {
  try {
    return await step()
  } catch (error) {
    if (error instanceof QueueFull) return { status: 1, message: BUSY_MESSAGE, data: null }
    throw error
  }
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** For the seed and tests only: it blocks the thread for the whole hash. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex') }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt)
  return { salt: salt.toString('hex'), hash: hash.toString('hex') }
}

export async function verifyPassword(stored: PasswordHash, password: string): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await scryptAsync(password, Buffer.from(stored.salt, 'hex'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Compares two secrets without leaking where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}
