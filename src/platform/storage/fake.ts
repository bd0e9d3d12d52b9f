import { StorageMissError, type StorageService, type StoredValue } from './index'
import { decodeStoredText, encodeStoredValue } from './codec'

export interface FakeStorageWrite {
  op: 'set' | 'remove'
  key: string
  /** For 'set': a copy of the value as stored. */
  value?: unknown
}

/** Which writes fail: every one, or those whose key passes the test. */
export type WriteFailure = true | string[] | ((key: string) => boolean)

export type FakeStorage = StorageService & {
  /** Plants a text as it is (for corrupt records); not counted as a write. */
  setRaw(key: string, text: string): void
  /** The stored text, or undefined when the key is absent. */
  raw(key: string): string | undefined
  /** Every readable value, parsed; keys whose text does not parse are left out. */
  dump(): Record<string, unknown>
  /** Every write and remove that took effect, sync and async, in the order they took effect. */
  writes: FakeStorageWrite[]
  /** Writes refused since the start (a full quota), by key, in order. */
  refused: string[]
  /** Asynchronous writes and removes made from now on wait, in order, until `release`. */
  hold(): void
  /** Lets the held writes complete, in the order they were made. */
  release(): void
  /** From now on these writes fail as a full quota does (sync and async); `false` lets them pass again. */
  failWrites(which: WriteFailure | false): void
  /**
   * From now on removals of these keys are refused, as a storage that cannot be reached refuses
   * them (sync and async; they count in `refused`); `false` lets them pass again.
   */
  failRemoves(which: WriteFailure | false): void
  /** Asynchronous writes and removes not completed yet (held ones included). */
  pending(): number
  /** Resolves once every asynchronous write made so far has completed, except those held. */
  drained(): Promise<void>
}

// The app's storage completes its asynchronous writes on a later turn of the
// event loop. The fake does the same on the real scheduler, taken before any
// test fakes the clock, so a write never waits for a fake clock to be advanced.
const realSetTimeout = globalThis.setTimeout
const realSetImmediate = (globalThis as { setImmediate?: (f: () => void) => unknown }).setImmediate
const nextTurn = (work: () => void): void => {
  if (realSetImmediate) realSetImmediate(work)
  else realSetTimeout(work, 0)
}

interface Queued {
  op: 'set' | 'remove'
  key: string
  /** The JSON text to store ('set'), taken when the write was made. */
  text?: string
  /** A later synchronous write to the same key made this one void. */
  superseded: boolean
  held: boolean
  done: (stored: boolean) => void
}

/**
 * In-memory storage for tests, as strict as the phone's: values are held as
 * JSON texts (what a page reads is a copy, corrupt texts can be planted);
 * asynchronous writes take effect later, on a following turn of the event
 * loop and in the order made, so a page that does not wait for a write before
 * it moves on reads the old value; writes can be held and can fail. Reads and
 * synchronous writes act at once. A later synchronous write wins over an
 * earlier asynchronous one still under way, as in the order they were made.
 */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const texts = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) texts.set(key, encodeStoredValue(key, value))

  const writes: FakeStorageWrite[] = []
  const refused: string[] = []
  const queue: Queued[] = []
  let holding = false
  let failing: WriteFailure | false = false
  let failingRemoves: WriteFailure | false = false
  let scheduled = false
  let waiters: (() => void)[] = []

  const read = (key: string) => decodeStoredText(texts.get(key))

  const matches = (which: WriteFailure | false, key: string): boolean =>
    which === true ||
    (Array.isArray(which) && which.includes(key)) ||
    (typeof which === 'function' && which(key))
  const fails = (key: string): boolean => matches(failing, key)

  const store = (key: string, text: string): boolean => {
    if (fails(key)) {
      refused.push(key)
      return false
    }
    texts.set(key, text)
    writes.push({ op: 'set', key, value: JSON.parse(text) })
    return true
  }

  const erase = (key: string): boolean => {
    if (matches(failingRemoves, key)) {
      refused.push(key)
      return false
    }
    texts.delete(key)
    writes.push({ op: 'remove', key })
    return true
  }

  const encode = (key: string, value: StoredValue): string | undefined => {
    try {
      return encodeStoredValue(key, value)
    } catch {
      return undefined
    }
  }

  const supersede = (key: string) => {
    for (const entry of queue) if (entry.key === key) entry.superseded = true
  }

  const notifyIfDrained = () => {
    if (queue.some((e) => !e.held)) return
    const ready = waiters
    waiters = []
    for (const w of ready) w()
  }

  const runQueue = () => {
    scheduled = false
    // One write completes per turn, so the order of completion is the order made.
    const entry = queue[0]
    if (!entry || entry.held) return notifyIfDrained()
    queue.shift()
    let stored = true
    if (!entry.superseded) {
      stored = entry.op === 'set' ? store(entry.key, entry.text!) : erase(entry.key)
    }
    entry.done(stored)
    schedule()
    notifyIfDrained()
  }

  const schedule = () => {
    if (scheduled || !queue.length || queue[0].held) return
    scheduled = true
    nextTurn(runQueue)
  }

  const enqueue = (op: 'set' | 'remove', key: string, text?: string): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      queue.push({ op, key, text, superseded: false, held: holding, done: resolve })
      schedule()
    })

  return {
    get<T = StoredValue>(key: string): Promise<T> {
      const got = read(key)
      return got.found ? Promise.resolve(got.value as T) : Promise.reject(new StorageMissError(key))
    },
    set(key, value) {
      const text = encode(key, value)
      if (text === undefined) return Promise.resolve(false)
      return enqueue('set', key, text)
    },
    remove(key) {
      return enqueue('remove', key)
    },
    getSync<T = StoredValue>(key: string): T | undefined {
      const got = read(key)
      return got.found ? (got.value as T) : undefined
    },
    setSync(key, value) {
      const text = encode(key, value)
      if (text === undefined) return false
      const stored = store(key, text)
      if (stored) supersede(key)
      return stored
    },
    removeSync(key) {
      const removed = erase(key)
      if (removed) supersede(key)
      return removed
    },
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
    refused,
    hold() {
      holding = true
    },
    release() {
      holding = false
      for (const entry of queue) entry.held = false
      schedule()
    },
    failWrites(which) {
      failing = which
    },
    failRemoves(which) {
      failingRemoves = which
    },
    pending: () => queue.length,
    drained() {
      if (!queue.some((e) => !e.held)) return Promise.resolve()
      return new Promise<void>((resolve) => waiters.push(resolve))
    },
  }
}
