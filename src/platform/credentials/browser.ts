import type { CredentialService } from './index'

export const CREDENTIALS_DB = 'vexaro-credentials'
const DB_VERSION = 1
/** Holds the one AES-GCM key, as a non-extractable CryptoKey that script can use but never read. */
const KEY_STORE = 'keys'
const KEY_NAME = 'password-key'
/** account → { iv, data }: the password encrypted under that key, bound to the account. */
const SECRET_STORE = 'secrets'

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

class Unavailable extends Error {}

const request = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('storage request failed'))
  })

const finished = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'))
  })

const isCryptoKey = (v: unknown): v is CryptoKey =>
  typeof v === 'object' && v !== null && (v as CryptoKey).type === 'secret' && 'algorithm' in v

const isSealed = (v: unknown): v is SealedSecret =>
  typeof v === 'object' &&
  v !== null &&
  (v as SealedSecret).iv instanceof Uint8Array &&
  (v as SealedSecret).iv.length === 12 &&
  (v as SealedSecret).data instanceof ArrayBuffer

const utf8 = (text: string) => new TextEncoder().encode(text)

/**
 * The remembered password, encrypted with AES-GCM under a key that WebCrypto
 * made non-extractable, both kept in IndexedDB. The clear password exists only
 * in memory. Without IndexedDB or WebCrypto (private windows, plain-http pages)
 * nothing is remembered: reads give null and writes fail. `openNow` opens the
 * database at once instead of at the first call.
 */
export function createBrowserCredentials(
  env: { indexedDB?: IDBFactory; crypto?: Crypto; openNow?: boolean } = {},
): CredentialService {
  const factory = () => env.indexedDB ?? globalThis.indexedDB
  const webCrypto = () => {
    const c = env.crypto ?? globalThis.crypto
    if (!c?.subtle || typeof c.getRandomValues !== 'function') throw new Unavailable('no WebCrypto')
    return c
  }

  let db: Promise<IDBDatabase> | undefined
  /** The key once found or made; dropped with the database connection. */
  let key: Promise<CryptoKey> | undefined

  const openDb = (): Promise<IDBDatabase> => {
    if (db) return db
    const idb = factory()
    if (!idb) return Promise.reject(new Unavailable('no IndexedDB'))
    db = new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(CREDENTIALS_DB, DB_VERSION)
      open.onupgradeneeded = () => {
        const d = open.result
        if (!d.objectStoreNames.contains(KEY_STORE)) d.createObjectStore(KEY_STORE)
        if (!d.objectStoreNames.contains(SECRET_STORE)) d.createObjectStore(SECRET_STORE)
      }
      open.onsuccess = () => {
        const d = open.result
        // Another tab upgrading the database, or the site data cleared: reopen (and
        // look the key up again) on next use.
        const drop = () => {
          d.close()
          db = undefined
          key = undefined
        }
        d.onversionchange = drop
        d.onclose = drop
        resolve(d)
      }
      open.onerror = () => reject(open.error ?? new Error('cannot open the credential store'))
      open.onblocked = () => reject(new Error('credential store blocked by another tab'))
    })
    db.catch(() => (db = undefined))
    return db
  }

  // Made ahead of its first call (a preload): the database is opened now, so that call finds it
  // open. A database that cannot be opened now is left for that call to report.
  if (env.openNow) openDb().catch(() => undefined)

  const readKey = async (d: IDBDatabase): Promise<CryptoKey | undefined> => {
    const value = await request(d.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME))
    return isCryptoKey(value) ? value : undefined
  }

  /** The stored key, without making one: reading needs no key when nothing was ever stored. */
  const findKey = async (): Promise<CryptoKey | undefined> => {
    if (key) return key
    const found = await readKey(await openDb())
    if (found) key ??= Promise.resolve(found)
    return found
  }

  const ensureKey = (): Promise<CryptoKey> => {
    if (key) return key
    const attempt = (async () => {
      const c = webCrypto()
      const d = await openDb()
      const found = await readKey(d)
      if (found) return found
      const made = await c.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      try {
        const tx = d.transaction(KEY_STORE, 'readwrite')
        tx.objectStore(KEY_STORE).add(made, KEY_NAME)
        await finished(tx)
        return made
      } catch {
        // Another tab stored its key first: use that one, so both can read what either wrote.
        const theirs = await readKey(d)
        if (!theirs) throw new Error('cannot store the credential key')
        return theirs
      }
    })()
    key = attempt
    attempt.catch(() => {
      if (key === attempt) key = undefined
    })
    return attempt
  }

  return {
    async getPassword(account) {
      try {
        const d = await openDb()
        const sealed: unknown = await request(
          d.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(account),
        )
        if (!isSealed(sealed)) return null
        const k = await findKey()
        if (!k) return null
        const clear = await webCrypto().subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(account) },
          k,
          sealed.data,
        )
        return new TextDecoder().decode(clear)
      } catch {
        // Unavailable, damaged, or sealed under a key that is gone: nothing remembered.
        return null
      }
    },

    async setPassword(account, password) {
      try {
        const c = webCrypto()
        const k = await ensureKey()
        const iv = c.getRandomValues(new Uint8Array(12))
        // The account is bound in as associated data: a record moved to another account fails to open.
        const data = await c.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8(account) },
          k,
          utf8(password),
        )
        const d = await openDb()
        const tx = d.transaction(SECRET_STORE, 'readwrite')
        tx.objectStore(SECRET_STORE).put({ iv, data } satisfies SealedSecret, account)
        await finished(tx)
      } catch (err) {
        // The cause's kind only; nothing of the password goes into the message.
        const kind = err instanceof Unavailable ? err.message : err instanceof Error ? err.name : 'failure'
        throw new Error(`the password cannot be remembered here (${kind})`, { cause: err })
      }
    },

    async removePassword(account) {
      let d: IDBDatabase
      try {
        d = await openDb()
      } catch (err) {
        // Where nothing can be stored, nothing is left to remove.
        if (err instanceof Unavailable) return
        throw new Error('the remembered password cannot be removed', { cause: err })
      }
      try {
        const tx = d.transaction(SECRET_STORE, 'readwrite')
        tx.objectStore(SECRET_STORE).delete(account)
        await finished(tx)
      } catch (err) {
        throw new Error('the remembered password cannot be removed', { cause: err })
      }
    },
  }
}
