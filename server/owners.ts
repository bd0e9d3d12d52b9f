// The owners' accounts: found by id or by number, with passwords kept only as hashes.

import { randomBytes } from 'node:crypto'
import type { IdCounters } from './ids'
import { HashQueue, hashPassword, hashPasswordSync, verifyPassword, type PasswordHash } from './passwords'

export interface OwnerRecord {
  id: number
  phone: string
  password: PasswordHash
  nickName: string
  addr: string
  CityId: number
  ProvinceId: number
  created: number
}

export type NewOwner = Omit<OwnerRecord, 'id' | 'password' | 'created'> & {
  password: string | PasswordHash
  id?: number
}

export class Owners {
  /** by id */
  readonly records = new Map<number, OwnerRecord>()
  /** compared against when a phone is unknown, to keep refusals equally slow */
  readonly dummyPasswordHash = hashPasswordSync(randomBytes(12).toString('hex'))
  private readonly byPhone = new Map<string, OwnerRecord>()

  constructor(
    private readonly ids: IdCounters,
    /** where every password hash waits its turn */
    readonly hashes: HashQueue,
  ) {}

  /**
   * Adds an owner. A password in clear is hashed here, on this thread: fine for the seed and
   * tests; requests hash through `hashes` first and pass the hash.
   */
  create(fields: NewOwner): OwnerRecord {
    const { password, id, ...rest } = fields
    const owner: OwnerRecord = {
      ...rest,
      id: id ?? this.ids.next('owner', 1001),
      password: typeof password === 'string' ? hashPasswordSync(password) : password,
      created: Date.now(),
    }
    this.ids.reserve('owner', owner.id)
    this.records.set(owner.id, owner)
    this.byPhone.set(owner.phone, owner)
    return owner
  }

  ofPhone(phone: string): OwnerRecord | undefined {
    return this.byPhone.get(phone)
  }

  /** Hashes a password through the queue (rejects with QueueFull when its line is full). */
  hashPassword(password: string): Promise<PasswordHash> {
    return this.hashes.run(() => hashPassword(password))
  }

  /** Checks a password through the queue (rejects with QueueFull when its line is full). */
  verifyPassword(stored: PasswordHash, password: string): Promise<boolean> {
    return this.hashes.run(() => verifyPassword(stored, password))
  }
}
