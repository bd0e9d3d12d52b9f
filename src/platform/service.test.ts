/*
 * Checks lazyService against counted mock loaders: when the loader runs, how its failure reaches
 * the caller, and what preload changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './service'

interface Greeter {
  greet(name: string): Promise<string>
}

describe('lazyService', () => {
  it('makes its implementation on the first call only, and forwards every call to it', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: async (name) => `你好 ${name}` }))
    const greeter = lazyService(load, ['greet'])
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so they share one pending promise; the third call
    // below comes after it settled and still adds no load.
    await expect(Promise.all([greeter.greet('甲'), greeter.greet('乙')])).resolves.toEqual([
      '你好 甲',
      '你好 乙',
    ])
    await greeter.greet('丙')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('rejects the call whose fetch failed and tries again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async () => 'ok' })
    const greeter = lazyService(load, ['greet'])
    await expect(greeter.greet('甲')).rejects.toThrow('offline')
    await expect(greeter.greet('甲')).resolves.toBe('ok')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('fetches ahead on preload, so the first call finds it made; a failed preload is left for the call', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async () => 'ok' })
    const greeter = lazyService(load, ['greet'])
    // The first preload swallows 'offline' and the failure clears the remembered promise, so the
    // second preload runs the loader again. That makes two loads, and greet adds none.
    await expect(greeter.preload()).resolves.toBeUndefined()
    await greeter.preload()
    expect(load).toHaveBeenCalledTimes(2)
    await expect(greeter.greet('甲')).resolves.toBe('ok')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
