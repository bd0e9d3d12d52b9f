import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeStorage, installStorage, type FakeStorage } from '@/platform/storage'
import { replaceRecord, replaceRecordSync } from './storedRecord'

let storage: FakeStorage

beforeEach(() => {
  storage = createFakeStorage({ key_cars: [{ CarID: 1 }] })
  installStorage(storage)
})

const replacers = [
  ['replaceRecord', (key: string, value: unknown) => replaceRecord(key, value)],
  ['replaceRecordSync', (key: string, value: unknown) => Promise.resolve(replaceRecordSync(key, value))],
] as const

describe.each(replacers)('%s', (_name, replace) => {
  it('stores the new value', async () => {
    await expect(replace('key_cars', [{ CarID: 2 }])).resolves.toBe(true)
    await storage.drained()
    expect(storage.dump().key_cars).toEqual([{ CarID: 2 }])
  })

  it.each([
    ['a different earlier value is removed', [{ CarID: 2 }], false, undefined],
    ['an earlier value equal to the new one stays', [{ CarID: 1 }], true, [{ CarID: 1 }]],
  ])('refused: %s', async (_case, value, stored, left) => {
    storage.failWrites(true)
    await expect(replace('key_cars', value)).resolves.toBe(stored)
    await storage.drained()
    expect(storage.dump().key_cars).toEqual(left)
  })

  it('refused, and the removal refused too: false, and the earlier value is all there is', async () => {
    storage.failWrites(true)
    storage.failRemoves(true)
    await expect(replace('key_cars', [{ CarID: 2 }])).resolves.toBe(false)
    await storage.drained()
    expect(storage.dump().key_cars).toEqual([{ CarID: 1 }])
  })

  it('refused with nothing stored before: nothing is left', async () => {
    storage.failWrites(true)
    await expect(replace('key_weilan', { latitude: 1 })).resolves.toBe(false)
    await storage.drained()
    expect(storage.keys()).toEqual(['key_cars'])
  })
})
