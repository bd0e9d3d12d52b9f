import { afterEach, describe, expect, it, vi } from 'vitest'
import { CREDENTIALS_DB, createBrowserCredentials } from './browser'
import { createFakeCredentials } from './fake'
import { CREDENTIAL_TIME_OUT_MS, CredentialTimeOutError, credentials, installCredentials } from './index'

// happy-dom has no IndexedDB: a small in-memory one with the same request and
// transaction events stands in for it. Values are structured-cloned, as in a browser.
type Stores = Map<string, Map<IDBValidKey, unknown>>

class Req {
  result: unknown
  error: DOMException | null = null
  onsuccess: (() => void) | null = null
  onerror: (() => void) | null = null
  onupgradeneeded: (() => void) | null = null
  onblocked: (() => void) | null = null
}

class MemoryIDB {
  dbs = new Map<string, { version: number; stores: Stores }>()
  failOpen = false
  opens = 0

  open(name: string, version: number) {
    this.opens++
    const r = new Req()
    queueMicrotask(() => {
      if (this.failOpen) {
        r.error = new DOMException('refused', 'UnknownError')
        r.onerror?.()
        return
      }
      let db = this.dbs.get(name)
      const upgrade = !db || db.version < version
      if (!db) this.dbs.set(name, (db = { version, stores: new Map() }))
      db.version = version
      r.result = connection(db.stores)
      if (upgrade) r.onupgradeneeded?.()
      r.onsuccess?.()
    })
    return r as unknown as IDBOpenDBRequest
  }

  store(name: string): Map<IDBValidKey, unknown> {
    return this.dbs.get(CREDENTIALS_DB)!.stores.get(name)!
  }
}

function connection(stores: Stores) {
  return {
    objectStoreNames: { contains: (n: string) => stores.has(n) },
    createObjectStore: (n: string) => stores.set(n, new Map()),
    close() {},
    onversionchange: null,
    onclose: null,
    transaction(name: string) {
      const tx = {
        error: null as DOMException | null,
        oncomplete: null as (() => void) | null,
        onerror: null as (() => void) | null,
        onabort: null as (() => void) | null,
        objectStore() {
          const data = stores.get(name)!
          const op = (work: () => unknown) => {
            const r = new Req()
            queueMicrotask(() => {
              try {
                r.result = work()
                r.onsuccess?.()
              } catch (err) {
                r.error = tx.error = err as DOMException
                r.onerror?.()
              }
            })
            return r
          }
          return {
            get: (k: IDBValidKey) => op(() => structuredClone(data.get(k))),
            put: (v: unknown, k: IDBValidKey) => op(() => void data.set(k, structuredClone(v))),
            add: (v: unknown, k: IDBValidKey) =>
              op(() => {
                if (data.has(k)) throw new DOMException('key exists', 'ConstraintError')
                data.set(k, structuredClone(v))
              }),
            delete: (k: IDBValidKey) => op(() => void data.delete(k)),
          }
        },
      }
      setTimeout(() => {
        if (tx.error) {
          tx.onerror?.()
          tx.onabort?.()
        } else tx.oncomplete?.()
      }, 0)
      return tx
    },
  }
}

const setup = () => {
  const idb = new MemoryIDB()
  const make = () => createBrowserCredentials({ indexedDB: idb as unknown as IDBFactory })
  return { idb, make }
}

const PASSWORD = 'Secret-密码-123'

describe('browser credentials', () => {
  it('remembers a password per account, also for the next run', async () => {
    const { make } = setup()
    const creds = make()
    await creds.setPassword('13800000001', PASSWORD)
    await creds.setPassword('13800000002', 'other')
    await expect(creds.getPassword('13800000001')).resolves.toBe(PASSWORD)
    await expect(creds.getPassword('13900000000')).resolves.toBeNull()
    const nextRun = make()
    await expect(nextRun.getPassword('13800000002')).resolves.toBe('other')
    await nextRun.setPassword('13800000002', 'changed')
    await expect(creds.getPassword('13800000002')).resolves.toBe('changed')
  })

  it('keeps neither the password nor a readable key', async () => {
    const { idb, make } = setup()
    await make().setPassword('13800000001', PASSWORD)
    const [sealed] = [...idb.store('secrets').values()] as { iv: Uint8Array; data: ArrayBuffer }[]
    const bytes = new Uint8Array(sealed.data)
    const clear = new TextEncoder().encode(PASSWORD)
    const hasClear = bytes.some((_, i) => clear.every((b, j) => bytes[i + j] === b))
    expect(hasClear).toBe(false)
    expect(JSON.stringify([...idb.store('secrets').entries()])).not.toContain(PASSWORD)

    const [key] = [...idb.store('keys').values()] as CryptoKey[]
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('seals each write with a fresh iv', async () => {
    const { idb, make } = setup()
    const creds = make()
    await creds.setPassword('a', PASSWORD)
    const first = idb.store('secrets').get('a') as { iv: Uint8Array }
    await creds.setPassword('a', PASSWORD)
    const second = idb.store('secrets').get('a') as { iv: Uint8Array }
    expect(second.iv).not.toEqual(first.iv)
  })

  it.each([
    ['moved to another account', (s: Map<IDBValidKey, unknown>) => s.set('b', s.get('a'))],
    [
      'with a flipped byte',
      (s: Map<IDBValidKey, unknown>) => {
        const r = s.get('a') as { data: ArrayBuffer }
        new Uint8Array(r.data)[0] ^= 1
        s.set('b', r)
      },
    ],
    ['of the wrong shape', (s: Map<IDBValidKey, unknown>) => s.set('b', { iv: 'x', data: 'plain' })],
    ['a bare text', (s: Map<IDBValidKey, unknown>) => s.set('b', 'hunter2')],
  ])('reads a record %s as nothing remembered', async (_case, damage) => {
    const { idb, make } = setup()
    await make().setPassword('a', PASSWORD)
    damage(idb.store('secrets'))
    await expect(make().getPassword('b')).resolves.toBeNull()
  })

  it('reads nothing once the key is gone, and starts over on the next write', async () => {
    const { idb, make } = setup()
    await make().setPassword('a', PASSWORD)
    idb.store('keys').clear()
    const creds = make()
    await expect(creds.getPassword('a')).resolves.toBeNull()
    await creds.setPassword('a', 'new')
    await expect(make().getPassword('a')).resolves.toBe('new')
  })

  it('removes a password, and removing an unknown account is no error', async () => {
    const { idb, make } = setup()
    const creds = make()
    await creds.setPassword('a', PASSWORD)
    await creds.removePassword('a')
    await creds.removePassword('never')
    await expect(creds.getPassword('a')).resolves.toBeNull()
    expect(idb.store('secrets').size).toBe(0)
  })

  it('agrees on one key when two runs make it at once', async () => {
    const { idb, make } = setup()
    await Promise.all([make().setPassword('a', 'pa'), make().setPassword('b', 'pb'), make().getPassword('a')])
    expect(idb.store('keys').size).toBe(1)
    const later = make()
    await expect(Promise.all([later.getPassword('a'), later.getPassword('b')])).resolves.toEqual(['pa', 'pb'])
  })

  it('made ahead of its first call, opens its database at once, and that call finds it open', async () => {
    const { idb } = setup()
    const creds = createBrowserCredentials({ indexedDB: idb as unknown as IDBFactory, openNow: true })
    expect(idb.opens).toBe(1)
    await creds.removePassword('a')
    await creds.setPassword('a', PASSWORD)
    await expect(creds.getPassword('a')).resolves.toBe(PASSWORD)
    expect(idb.opens).toBe(1)
  })

  it('a database that cannot be opened ahead is opened by the first call', async () => {
    const { idb } = setup()
    idb.failOpen = true
    const creds = createBrowserCredentials({ indexedDB: idb as unknown as IDBFactory, openNow: true })
    await new Promise((r) => setTimeout(r, 0))
    idb.failOpen = false
    await creds.setPassword('a', PASSWORD)
    await expect(creds.getPassword('a')).resolves.toBe(PASSWORD)
    expect(idb.opens).toBe(2)
  })

  it('reads without making a key when nothing was stored', async () => {
    const { idb, make } = setup()
    await expect(make().getPassword('a')).resolves.toBeNull()
    expect(idb.store('keys').size).toBe(0)
  })

  describe.each([
    ['no IndexedDB', () => createBrowserCredentials({ indexedDB: undefined }), true],
    [
      'an IndexedDB that refuses to open',
      () => {
        const idb = new MemoryIDB()
        idb.failOpen = true
        return createBrowserCredentials({ indexedDB: idb as unknown as IDBFactory })
      },
      false,
    ],
    [
      'an IndexedDB whose open throws (a sandboxed page)',
      () => {
        const idb = {
          open() {
            throw new DOMException('denied', 'SecurityError')
          },
        }
        return createBrowserCredentials({ indexedDB: idb as unknown as IDBFactory })
      },
      false,
    ],
    [
      'no WebCrypto (a plain-http page)',
      () =>
        createBrowserCredentials({
          indexedDB: new MemoryIDB() as unknown as IDBFactory,
          crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto,
        }),
      false,
    ],
  ])('with %s', (_case, make, removeResolves) => {
    afterEach(() => vi.unstubAllGlobals())

    it('reads null and refuses to remember, without the password in the error', async () => {
      vi.stubGlobal('indexedDB', undefined)
      const creds = make()
      await expect(creds.getPassword('a')).resolves.toBeNull()
      const err = await creds.setPassword('a', PASSWORD).catch((e: unknown) => e)
      expect(err).toBeInstanceOf(Error)
      expect(String((err as Error).message)).not.toContain(PASSWORD)
      if (removeResolves) await expect(creds.removePassword('a')).resolves.toBeUndefined()
    })
  })
})

describe('fake credentials', () => {
  it('starts from the given entries and settles without a clock', async () => {
    vi.useFakeTimers()
    const creds = createFakeCredentials({ '13800000001': 'pw' })
    await expect(creds.getPassword('13800000001')).resolves.toBe('pw')
    await expect(creds.getPassword('13800000002')).resolves.toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  it('sets, replaces and removes', async () => {
    const initial = { a: '1' }
    const creds = createFakeCredentials(initial)
    await creds.setPassword('b', '2')
    await creds.setPassword('a', '3')
    await creds.removePassword('b')
    await creds.removePassword('none')
    expect(creds.entries()).toEqual({ a: '3' })
    expect(initial).toEqual({ a: '1' })
  })

  it('hands out a copy of its entries', () => {
    const creds = createFakeCredentials({ a: '1' })
    creds.entries().a = 'changed'
    expect(creds.entries()).toEqual({ a: '1' })
  })
})

describe('the installed store, bounded in time', () => {
  afterEach(() => vi.useRealTimers())

  it('fails a call the store never answers once the time-out has passed', async () => {
    vi.useFakeTimers()
    const fake = createFakeCredentials({ a: '1' })
    fake.fail('hanging')
    installCredentials(fake)
    const outcomes = [
      credentials.getPassword('a'),
      credentials.setPassword('a', '2'),
      credentials.removePassword('a'),
    ].map((p) =>
      p.then(
        () => 'answered',
        (e: unknown) => e,
      ),
    )
    await vi.advanceTimersByTimeAsync(CREDENTIAL_TIME_OUT_MS - 1)
    let settled = false
    void Promise.all(outcomes).then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    for (const outcome of await Promise.all(outcomes)) expect(outcome).toBeInstanceOf(CredentialTimeOutError)
  })

  it('passes on what the store answers, and leaves no timer behind', async () => {
    vi.useFakeTimers()
    const fake = createFakeCredentials({ a: '1' })
    installCredentials(fake)
    await expect(credentials.getPassword('a')).resolves.toBe('1')
    fake.fail('failing')
    await expect(credentials.setPassword('a', '2')).rejects.toThrow(/failing/)
    expect(vi.getTimerCount()).toBe(0)
  })
})
