/*
 * Checks that the browser storage and the in-memory fake keep the same contract: a shared block
 * runs once per implementation, then two blocks test what is particular to each. Corrupt records
 * reach a storage through a side door, because its own writes go through the codec and can only
 * produce valid JSON. The browser storage works on the one global localStorage, which is therefore
 * emptied before each test, while a fake starts with its own map. Tests that fake the clock rely
 * on the real timers being put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageMissError, type StorageService } from './index'
import { createBrowserStorage } from './browser'
import { createFakeStorage } from './fake'

/**
 * One implementation under test, with the means to store a text that skips the encoding.
 */
interface Subject {
  service: StorageService
  /** Puts a text under a key behind the service's back. */
  plant(key: string, text: string): void
}

/**
 * Factories rather than instances, so that each test builds its own storage after localStorage has
 * been cleared.
 */
const makers: [string, () => Subject][] = [
  [
    'browser',
    () => ({ service: createBrowserStorage(), plant: (key, text) => localStorage.setItem(key, text) }),
  ],
  [
    'fake',
    () => {
      const fake = createFakeStorage()
      return { service: fake, plant: (key, text) => fake.setRaw(key, text) }
    },
  ],
]

/**
 * JSON.stringify throws on this self-reference, unlike undefined or a function, for which it
 * returns undefined.
 */
const cycle = (): unknown => {
  const o: Record<string, unknown> = { name: 'loop' }
  o.self = o
  return o
}

beforeEach(() => localStorage.clear())
// The browser storage settles its promises through setTimeout; a fake clock left in place would
// keep later awaits on it from ending.
afterEach(() => vi.useRealTimers())

describe.each(makers)('%s storage', (_name, make) => {
  let s: StorageService
  let plant: Subject['plant']
  // The parentheses make this an assignment to the two outer variables; without them the braces
  // would open a function body.
  beforeEach(() => ({ service: s, plant } = make()))

  it.each([
    ['a text', '13800000000'],
    ['the empty text', ''],
    ['a number', 42.5],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['null', null],
    ['a record', { userId: 7, SID: 'abc', nested: { list: [1, 'two'] } }],
    ['a list', [{ CarID: 1 }, { CarID: 2 }]],
    ['an empty list', []],
  ])('keeps %s', async (_case, value) => {
    // The synchronous and asynchronous writes use different keys, so the second check cannot pass
    // on what the first one stored.
    s.setSync('k', value)
    expect(s.getSync('k')).toEqual(value)
    await s.set('k2', value)
    await expect(s.get('k2')).resolves.toEqual(value)
  })

  it('reads an absent key as a miss naming the key', async () => {
    expect(s.getSync('key_user')).toBeUndefined()
    // Turns the rejection into a plain value, so that both its class and its key can be checked.
    const err = await s.get('key_user').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StorageMissError)
    expect((err as StorageMissError).key).toBe('key_user')
  })

  it.each([
    ['cut-off JSON', '{"userId":7,'],
    ['single quotes', "{'a':1}"],
    ['the word undefined', 'undefined'],
    ['NaN', 'NaN'],
    ['the empty text', ''],
    ['a bare word', 'hello'],
  ])('reads a corrupt text (%s) as absent and never throws', async (_case, text) => {
    plant('key_cars', text)
    expect(() => s.getSync('key_cars')).not.toThrow()
    expect(s.getSync('key_cars')).toBeUndefined()
    await expect(s.get('key_cars')).rejects.toBeInstanceOf(StorageMissError)
    // The unreadable record is still held, and a fresh write replaces it.
    expect(s.keys()).toContain('key_cars')
    s.setSync('key_cars', [])
    expect(s.getSync('key_cars')).toEqual([])
  })

  it('gives back the stored value, not the caller’s object', async () => {
    const record = { nickName: '小明', tags: ['a'] }
    s.setSync('key_address', record)
    // Changing the object after the write must not reach the store, which holds JSON text and no
    // reference to the record.
    record.nickName = 'changed'
    record.tags.push('b')
    const first = s.getSync<typeof record>('key_address')!
    expect(first).toEqual({ nickName: '小明', tags: ['a'] })
    // Each read parses the text again, so a change to one result must not show up in the next.
    first.tags.push('c')
    expect(await s.get('key_address')).toEqual({ nickName: '小明', tags: ['a'] })
  })

  it.each([
    ['a cycle', cycle],
    ['undefined', () => undefined],
    ['a function', () => () => 1],
    ['a BigInt', () => 10n],
  ])('refuses %s without throwing and keeps the old value', async (_case, value) => {
    s.setSync('key_user', { userId: 1 })
    // The value is built anew for each call. Whether JSON.stringify throws (cycle, BigInt) or
    // returns undefined (undefined, function), the codec throws, and both storages turn that into
    // false before the old text is touched.
    expect(s.setSync('key_user', value())).toBe(false)
    await expect(s.set('key_user', value())).resolves.toBe(false)
    expect(s.getSync('key_user')).toEqual({ userId: 1 })
  })

  it('reports a stored value as stored', async () => {
    expect(s.setSync('k', 1)).toBe(true)
    await expect(s.set('k', 2)).resolves.toBe(true)
  })

  it('removes, and removing an absent key is no error', async () => {
    s.setSync('a', 1)
    s.setSync('b', 2)
    expect(s.removeSync('a')).toBe(true)
    await expect(s.remove('b')).resolves.toBe(true)
    // A removal reports whether the storage accepted it, not whether the key existed.
    await expect(s.remove('never')).resolves.toBe(true)
    expect(s.removeSync('never')).toBe(true)
    expect(s.keys()).toEqual([])
    await expect(s.get('a')).rejects.toBeInstanceOf(StorageMissError)
  })

  it('applies writes in the order they are made', async () => {
    // The browser storage applies these four at once, so 4 is simply the last write. The fake
    // still has all four queued when setSync stores 4 and marks them superseded; they then resolve
    // without touching the value.
    const done = [s.set('k', 1), s.set('k', 2), s.remove('k'), s.set('k', 3)]
    s.setSync('k', 4)
    await Promise.all(done)
    expect(s.getSync('k')).toBe(4)
  })

  it('reads what was stored when get was called', async () => {
    s.setSync('k', 'before')
    // Both storages read during the call itself; only the delivery of the result comes later.
    const pending = s.get('k')
    s.setSync('k', 'after')
    await expect(pending).resolves.toBe('before')
  })

  it('lists every key it holds', () => {
    s.setSync('launchFlag100', true)
    s.setSync('cData12', { x: 1 })
    // Sorted because the order in which localStorage lists its keys is up to the browser.
    expect(s.keys().sort()).toEqual(['cData12', 'launchFlag100'])
  })
})

describe('browser storage', () => {
  it('keeps the JSON text under the key as given', () => {
    const s = createBrowserStorage()
    s.setSync('user_Info', { user: '13800000000', rememberPassword: false })
    expect(localStorage.getItem('user_Info')).toBe('{"user":"13800000000","rememberPassword":false}')
  })

  it('settles asynchronous calls on a later macrotask, after the write', async () => {
    // Must come before the storage calls, which look up setTimeout when they run and so get the
    // fake one.
    vi.useFakeTimers()
    const s = createBrowserStorage()
    const seen: string[] = []
    void s.set('k', 1).then(() => seen.push('set'))
    expect(localStorage.getItem('k')).toBe('1')
    void s.get('k').then(() => seen.push('get'))
    void s.get('absent').catch(() => seen.push('miss'))
    // Gives promise callbacks two chances to run: a call that had settled without waiting for a
    // timer would already show in the list.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([])
    // Advancing by 0 ms fires the three zero-delay timers in the order they were set.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['set', 'get', 'miss'])
  })

  describe('with a storage that cannot be reached', () => {
    // The accessor itself throws, as reading window.localStorage does when access is blocked, so
    // no storage method is ever reached.
    const blocked = () => {
      throw new DOMException('access denied', 'SecurityError')
    }

    it('reads as empty and reports removals as refused, without throwing', async () => {
      const s = createBrowserStorage(blocked)
      expect(s.getSync('key_user')).toBeUndefined()
      await expect(s.get('key_user')).rejects.toBeInstanceOf(StorageMissError)
      expect(s.keys()).toEqual([])
      expect(s.removeSync('key_user')).toBe(false)
      await expect(s.remove('key_user')).resolves.toBe(false)
    })

    it('reports writes as failed, without throwing', async () => {
      const s = createBrowserStorage(blocked)
      expect(s.setSync('k', 1)).toBe(false)
      await expect(s.set('k', 1)).resolves.toBe(false)
    })
  })

  it('keeps the old value when the quota is full', async () => {
    localStorage.setItem('key_cars', '[1]')
    // Reads pass through and only setItem fails, which lets the test see that the old text
    // survives. The cast is needed because the other Storage members are left out.
    const full = {
      getItem: (k: string) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    } as unknown as Storage
    const s = createBrowserStorage(() => full)
    expect(s.setSync('key_cars', [1, 2])).toBe(false)
    await expect(s.set('key_cars', [1, 2])).resolves.toBe(false)
    expect(s.getSync('key_cars')).toEqual([1])
  })

  it('does not read localStorage before it is used', () => {
    // The accessor is called on each operation and not at creation, so merely creating the service
    // cannot throw on a blocked storage.
    const area = vi.fn(() => localStorage)
    createBrowserStorage(area)
    expect(area).not.toHaveBeenCalled()
  })
})

describe('fake storage', () => {
  it('completes its writes without a fake clock being advanced', async () => {
    // The fake took its scheduler when its module loaded, before this call, so its queue keeps
    // moving in real time and leaves no timer on the fake clock.
    vi.useFakeTimers()
    const s = createFakeStorage({ key_selectCarId: 12 })
    await expect(s.get('key_selectCarId')).resolves.toBe(12)
    await s.set('a', 1)
    await s.remove('a')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets an asynchronous write take effect only later, so a reader that does not wait sees the old value', async () => {
    const s = createFakeStorage({ key_user: { userId: 1 } })
    const done = s.set('key_user', { userId: 2 })
    // The write is still in the queue here; the map that reads look at changes only on a following
    // turn.
    expect(s.getSync('key_user')).toEqual({ userId: 1 })
    expect(s.pending()).toBe(1)
    await expect(done).resolves.toBe(true)
    expect(s.getSync('key_user')).toEqual({ userId: 2 })
  })

  it('holds writes until released, then completes them in order', async () => {
    const s = createFakeStorage()
    // Only writes made after this call are marked as held; release clears the mark on whatever is
    // queued.
    s.hold()
    const seen: string[] = []
    void s.set('k', 1).then(() => seen.push('first'))
    void s.remove('k').then(() => seen.push('removed'))
    void s.set('k', 3).then(() => seen.push('last'))
    await s.drained() // held writes do not count
    // A real pause, long enough for a queue that wrongly ignored the hold to complete something.
    await new Promise((r) => setTimeout(r, 5))
    expect(seen).toEqual([])
    expect(s.pending()).toBe(3)
    s.release()
    // One entry completes per turn, and each write's promise is resolved before the drained
    // waiters, so the last callback has run by the time this continues.
    await s.drained()
    expect(seen).toEqual(['first', 'removed', 'last'])
    expect(s.getSync('k')).toBe(3)
  })

  // One case for each form of WriteFailure: true, a list of keys and a test function. The last
  // column names the keys expected to be refused.
  it.each([
    ['every write', true as const, ['key_cars', 'key_user']],
    ['writes to listed keys', ['key_cars'], ['key_cars']],
    ['writes whose key passes a test', (k: string) => k.startsWith('key_c'), ['key_cars']],
  ])('fails %s as a full quota does, and keeps the old values', async (_case, which, refused) => {
    const s = createFakeStorage({ key_cars: [1], key_user: { userId: 1 } })
    s.failWrites(which)
    const sync = s.setSync('key_cars', [2])
    const async = await s.set('key_user', { userId: 2 })
    // With only key_cars listed, the synchronous write fails and the asynchronous one passes:
    // false, true.
    expect([sync, async]).toEqual([!refused.includes('key_cars'), !refused.includes('key_user')])
    expect(s.refused).toEqual(refused)
    expect(s.getSync('key_cars')).toEqual(refused.includes('key_cars') ? [1] : [2])
    s.failWrites(false)
    expect(s.setSync('key_cars', [3])).toBe(true)
  })

  it('refuses removals of the listed keys and keeps their values, until told to let them pass', async () => {
    const s = createFakeStorage({ car_team: { teamName: 'A' }, key_user: { userId: 1 } })
    s.failRemoves(['car_team'])
    await expect(s.remove('car_team')).resolves.toBe(false)
    expect(s.removeSync('car_team')).toBe(false)
    await expect(s.remove('key_user')).resolves.toBe(true)
    // Each refused attempt adds an entry, repeated keys included; the removal of key_user passed
    // and adds none.
    expect(s.refused).toEqual(['car_team', 'car_team'])
    expect(s.getSync('car_team')).toEqual({ teamName: 'A' })
    s.failRemoves(false)
    await expect(s.remove('car_team')).resolves.toBe(true)
    expect(s.getSync('car_team')).toBeUndefined()
  })

  it('starts from copies of the initial values', () => {
    const initial = { key_user: { userId: 7, SID: 's' } }
    const s = createFakeStorage(initial)
    // The initial values were turned into text at creation, so this change comes too late to be
    // seen.
    initial.key_user.userId = 8
    expect(s.getSync('key_user')).toEqual({ userId: 7, SID: 's' })
    expect(s.raw('key_user')).toBe('{"userId":7,"SID":"s"}')
  })

  it('records every write and remove as it takes effect, with copies of the values', async () => {
    const s = createFakeStorage()
    const value = { a: 1 }
    // The text is taken now but stored on a later turn. That is why y comes first in the record,
    // and why x keeps a as 1 although it becomes 99 before the write completes.
    const pending = s.set('x', value)
    s.setSync('y', 2)
    value.a = 99
    await pending
    s.removeSync('x')
    // Removing an absent key is recorded like any other removal, because the fake does not check
    // whether the key was there.
    await s.remove('z')
    s.setRaw('planted', '{') // test set-up, not a write of the app
    expect(s.writes).toEqual([
      { op: 'set', key: 'y', value: 2 },
      { op: 'set', key: 'x', value: { a: 1 } },
      { op: 'remove', key: 'x' },
      { op: 'remove', key: 'z' },
    ])
  })

  it('does not record a refused write', async () => {
    const s = createFakeStorage()
    // A value with no JSON form is turned away before it reaches the queue, so nothing is stored
    // or recorded.
    await s.set('k', undefined)
    expect(s.writes).toEqual([])
    expect(s.raw('k')).toBeUndefined()
  })

  it('dumps the readable values and leaves out corrupt ones', () => {
    const s = createFakeStorage({ good: [1] })
    s.setRaw('bad', '{"cut')
    s.setRaw('num', '5')
    expect(s.dump()).toEqual({ good: [1], num: 5 })
    expect(s.raw('bad')).toBe('{"cut')
    expect(s.raw('none')).toBeUndefined()
  })

  it('refuses initial values that have no JSON form', () => {
    // Creation lets the codec's error through instead of reporting false, so a bad fixture fails
    // at once, with its key in the message.
    expect(() => createFakeStorage({ k: undefined })).toThrow(/"k"/)
  })
})
