import { defineService } from '../service'

/** A JSON value as it is kept under one key. */
export type StoredValue = unknown

/**
 * The phone's key-value storage. Every value is JSON; a write replaces the
 * whole value. A stored text that does not parse as JSON reads as absent.
 */
export interface StorageService {
  /** Resolves with the value; rejects with StorageMissError when the key is absent or unreadable. */
  get<T = StoredValue>(key: string): Promise<T>
  /**
   * Writes the whole value. Resolves with true once it is stored, with false when it could not be
   * (a full quota, a storage that cannot be reached, a value with no JSON form): the old value then
   * stays. Never rejects.
   */
  set(key: string, value: StoredValue): Promise<boolean>
  /**
   * Removes the key. Resolves with true once nothing is held under it (removing an absent key is
   * no error), with false when the storage refused the removal. Never rejects.
   */
  remove(key: string): Promise<boolean>
  /** The value, or undefined when absent or unreadable. */
  getSync<T = StoredValue>(key: string): T | undefined
  /** Writes at once; true when stored, false when the write failed (the old value stays). Never throws. */
  setSync(key: string, value: StoredValue): boolean
  /** Removes at once; true when removed (or absent), false when the storage refused. Never throws. */
  removeSync(key: string): boolean
  /** Every key currently held (for diagnostics and tests). */
  keys(): string[]
}

export class StorageMissError extends Error {
  constructor(readonly key: string) {
    super(`storage: no readable value under "${key}"`)
    this.name = 'StorageMissError'
  }
}

const slot = defineService<StorageService>('storage')
export const installStorage = slot.install
export const storage: StorageService = slot.proxy
export { createBrowserStorage } from './browser'
export { createFakeStorage, type FakeStorage, type FakeStorageWrite, type WriteFailure } from './fake'
