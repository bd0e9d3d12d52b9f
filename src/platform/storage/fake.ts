import { StorageMissError, type StorageService, type StoredValue } from './index'
import { decodeStoredText, encodeStoredValue } from './codec'

export interface FakeStorageWrite {
  op: 'set' | 'remove'
  key: string
  /** For 'set': a copy of the value as stored. */
  value?: unknown
}

export type FakeStorage = StorageService & {
  /** Plants a text as it is (for corrupt records); not counted as a write. */
  setRaw(key: string, text: string): void
  /** The stored text, or undefined when the key is absent. */
  raw(key: string): string | undefined
  /** Every readable value, parsed; keys whose text does not parse are left out. */
  dump(): Record<string, unknown>
  /** Every successful write and remove, sync and async, in the order made. */
  writes: FakeStorageWrite[]
}

/**
 * In-memory storage for tests. Values are held as JSON texts, so what a page
 * reads is always a copy and corrupt texts can be planted. Asynchronous calls
 * act at once and settle on a microtask: they need no timers, so they finish
 * under a fake clock without advancing it.
 */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const texts = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) texts.set(key, encodeStoredValue(key, value))

  const writes: FakeStorageWrite[] = []

  const read = (key: string) => decodeStoredText(texts.get(key))

  const write = (key: string, value: StoredValue): void => {
    const text = encodeStoredValue(key, value)
    texts.set(key, text)
    writes.push({ op: 'set', key, value: JSON.parse(text) })
  }

  const erase = (key: string): void => {
    texts.delete(key)
    writes.push({ op: 'remove', key })
  }

  const settle = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work())
    } catch (error) {
      return Promise.reject(error)
    }
  }

  return {
    get<T = StoredValue>(key: string): Promise<T> {
      return settle(() => {
        const got = read(key)
        if (!got.found) throw new StorageMissError(key)
        return got.value as T
      })
    },
    set(key, value) {
      return settle(() => write(key, value))
    },
    remove(key) {
      return settle(() => erase(key))
    },
    getSync<T = StoredValue>(key: string): T | undefined {
      const got = read(key)
      return got.found ? (got.value as T) : undefined
    },
    setSync: write,
    removeSync: erase,
    keys: () => [...texts.keys()],
    setRaw(key, text) {
      texts.set(key, text)
    },
    raw: (key) => texts.get(key),
    dump() {
      const out: Record<string, unknown> = {}
      for (const key of texts.keys()) {
        const got = read(key)
        if (got.found) out[key] = got.value
      }
      return out
    },
    writes,
  }
}
