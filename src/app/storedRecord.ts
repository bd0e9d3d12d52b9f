// Replacing a record that other pages read as the current one (the session,
// the car list, the remembered login, ...). When the storage refuses the new
// value (a full quota) the old one would stay, and the next reader would take
// a record of an earlier sign-in, car or trip for the new one: it is removed
// instead, unless it already holds the same value.
import { log } from './log'
import { storage } from '@/platform/storage'

const sameValue = (stored: unknown, value: unknown): boolean => {
  if (stored === undefined) return false
  try {
    return JSON.stringify(stored) === JSON.stringify(value)
  } catch {
    return false
  }
}

const refused = (key: string, removed: boolean): false => {
  if (removed) log.warn(`storage refused ${key}; the earlier value is removed`)
  else log.warn(`storage refused ${key}, and the earlier value cannot be removed either`)
  return false
}

/**
 * Resolves true when `key` holds `value` afterwards; false when the storage refused it (the key
 * is then absent, unless the storage refuses the removal too).
 */
export async function replaceRecord(key: string, value: unknown): Promise<boolean> {
  if (await storage.set(key, value)) return true
  if (sameValue(storage.getSync(key), value)) return true
  return refused(key, await storage.remove(key))
}

/** The same, at once. */
export function replaceRecordSync(key: string, value: unknown): boolean {
  if (storage.setSync(key, value)) return true
  if (sameValue(storage.getSync(key), value)) return true
  return refused(key, storage.removeSync(key))
}
