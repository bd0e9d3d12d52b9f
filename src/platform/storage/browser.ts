import { StorageMissError, type StorageService, type StoredValue } from './index'
import { decodeStoredText, encodeStoredValue, type Decoded } from './codec'

/**
 * Key-value storage on the browser's localStorage. Each value is kept as its
 * JSON text under the key as given.
 *
 * A localStorage that throws (private mode, blocked cookies, a full quota)
 * reads as empty; a write or a removal then reports false and the old value
 * stays. The asynchronous calls act at once (a read takes its snapshot,
 * a write stores) and settle on a later macrotask, as the phone's asynchronous
 * storage calls do.
 */
export function createBrowserStorage(area: () => Storage = () => window.localStorage): StorageService {
  const read = (key: string): Decoded => {
    let text: string | null
    try {
      text = area().getItem(key)
    } catch {
      return { found: false }
    }
    return decodeStoredText(text)
  }

  const write = (key: string, value: StoredValue): boolean => {
    try {
      area().setItem(key, encodeStoredValue(key, value))
      return true
    } catch {
      // QuotaExceededError, SecurityError or a value with no JSON form: the caller hears false.
      return false
    }
  }

  // removeItem only throws when the storage cannot be reached at all: nothing is
  // readable then, but the value may be back once it can be reached again.
  const erase = (key: string): boolean => {
    try {
      area().removeItem(key)
      return true
    } catch {
      return false
    }
  }

  const later = <T>(work: () => T): Promise<T> => {
    let outcome: { ok: true; value: T } | { ok: false; error: unknown }
    try {
      outcome = { ok: true, value: work() }
    } catch (error) {
      outcome = { ok: false, error }
    }
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => (outcome.ok ? resolve(outcome.value) : reject(outcome.error)), 0),
    )
  }

  return {
    get<T = StoredValue>(key: string): Promise<T> {
      return later(() => {
        const got = read(key)
        if (!got.found) throw new StorageMissError(key)
        return got.value as T
      })
    },
    set(key, value) {
      return later(() => write(key, value))
    },
    remove(key) {
      return later(() => erase(key))
    },
    getSync<T = StoredValue>(key: string): T | undefined {
      const got = read(key)
      return got.found ? (got.value as T) : undefined
    },
    setSync: write,
    removeSync: erase,
    keys() {
      try {
        const store = area()
        const keys: string[] = []
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i)
          if (key !== null) keys.push(key)
        }
        return keys
      } catch {
        return []
      }
    },
  }
}
