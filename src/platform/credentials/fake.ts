import type { CredentialService } from './index'

export type FakeCredentials = CredentialService & {
  /** What is remembered now, account → password. */
  entries(): Record<string, string>
}

/** Remembered passwords in memory; every call settles on a microtask, so it needs no clock. */
export function createFakeCredentials(initial: Record<string, string> = {}): FakeCredentials {
  const saved = new Map(Object.entries(initial))
  return {
    getPassword: (account) => Promise.resolve(saved.get(account) ?? null),
    setPassword(account, password) {
      saved.set(account, password)
      return Promise.resolve()
    },
    removePassword(account) {
      saved.delete(account)
      return Promise.resolve()
    },
    entries: () => Object.fromEntries(saved),
  }
}
