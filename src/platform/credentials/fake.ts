import type { CredentialService } from './index'

/**
 * How the fake store fails, as browsers do: `missing` has no IndexedDB (nothing is read, writes
 * fail, removing is done), `failing` opens and then fails every call, `hanging` never answers.
 */
export type CredentialFailure = 'missing' | 'failing' | 'hanging'

export type FakeCredentials = CredentialService & {
  /** What is remembered now, account → password. */
  entries(): Record<string, string>
  /** From now on every call fails this way; `false` lets them work again. */
  fail(how: CredentialFailure | false): void
  /** Every call made, in order, with how the store stood at the time. */
  calls: { op: 'get' | 'set' | 'remove'; failure: CredentialFailure | false }[]
}

/** Remembered passwords in memory; every call settles on a microtask, so it needs no clock. */
export function createFakeCredentials(initial: Record<string, string> = {}): FakeCredentials {
  const saved = new Map(Object.entries(initial))
  let failure: CredentialFailure | false = false

  const calls: FakeCredentials['calls'] = []
  const call = (op: 'get' | 'set' | 'remove') => calls.push({ op, failure })
  const never = new Promise<never>(() => undefined)
  const refused = () => Promise.reject(new Error(`credential store ${failure || 'failed'}`))

  return {
    getPassword(account) {
      call('get')
      if (failure === 'hanging') return never
      if (failure === 'failing') return refused()
      if (failure === 'missing') return Promise.resolve(null)
      return Promise.resolve(saved.get(account) ?? null)
    },
    setPassword(account, password) {
      call('set')
      if (failure === 'hanging') return never
      if (failure) return refused()
      saved.set(account, password)
      return Promise.resolve()
    },
    removePassword(account) {
      call('remove')
      if (failure === 'hanging') return never
      if (failure === 'failing') return refused()
      if (failure !== 'missing') saved.delete(account)
      return Promise.resolve()
    },
    entries: () => Object.fromEntries(saved),
    calls,
    fail(how) {
      failure = how
    },
  }
}
