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
}

/** Remembered passwords in memory; every call settles on a microtask, so it needs no clock. */
export function createFakeCredentials(initial: Record<string, string> = {}): FakeCredentials {
  const saved = new Map(Object.entries(initial))
  let failure: CredentialFailure | false = false

  const never = new Promise<never>(() => undefined)
  const refused = () => Promise.reject(new Error(`credential store ${failure || 'failed'}`))

  return {
    getPassword(account) {
      if (failure === 'hanging') return never
      if (failure === 'failing') return refused()
      if (failure === 'missing') return Promise.resolve(null)
      return Promise.resolve(saved.get(account) ?? null)
    },
    setPassword(account, password) {
      if (failure === 'hanging') return never
      if (failure) return refused()
      saved.set(account, password)
      return Promise.resolve()
    },
    removePassword(account) {
      if (failure === 'hanging') return never
      if (failure === 'failing') return refused()
      if (failure !== 'missing') saved.delete(account)
      return Promise.resolve()
    },
    entries: () => Object.fromEntries(saved),
    fail(how) {
      failure = how
    },
  }
}
