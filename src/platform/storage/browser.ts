import { StorageMissError, type StorageService, type StoredValue } from './index'
import { decodeStoredText, encodeStoredValue, type Decoded } from './codec'

/**
 * Key-value storage on the browser's localStorage. Each value is kept as its
 * JSON text under the key as given.
 *
 * A localStorage that throws (private mode, blocked cookies, a full quota)
 * reads as empty and removes quietly; a write then reports false and the old
 * value stays. The asynchronous calls act at once (a read takes its snapshot,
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

  // removeItem only throws when the storage cannot be reached at all, and then
  // nothing readable is held under the key: removing is done either way.
  const erase = (key: string): void => {
    try {
      area().removeItem(key)
    } catch {
      /* nothing reachable to remove */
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
    removeSync(key) {
      erase(key)
    },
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
