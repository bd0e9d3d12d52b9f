import { defineService, lazyService, type LazyService } from '../service'

/**
 * Protected credential storage for the remembered sign-in password.
 * The password never lands in the key-value storage in clear.
 */
export interface CredentialService {
  getPassword(account: string): Promise<string | null>
  setPassword(account: string, password: string): Promise<void>
  removePassword(account: string): Promise<void>
}

/** A credential store that has not answered by then counts as unavailable. */
export const CREDENTIAL_TIME_OUT_MS = 3000

export class CredentialTimeOutError extends Error {
  constructor() {
    super('the credential store did not answer in time')
    this.name = 'CredentialTimeOutError'
  }
}

/** Settles like `work`, or rejects with CredentialTimeOutError once the time-out has passed. */
function bounded<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CredentialTimeOutError()), CREDENTIAL_TIME_OUT_MS)
    let started: Promise<T>
    try {
      started = work()
    } catch (err) {
      started = Promise.reject(err)
    }
    started.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

const slot = defineService<CredentialService>('credentials')
export const installCredentials = slot.install

/**
 * The installed store, with every call bounded in time: a store that never
 * answers (a blocked or hung IndexedDB) fails like one that is missing.
 */
export const credentials: CredentialService = {
  getPassword: (account) => bounded(() => slot.proxy.getPassword(account)),
  setPassword: (account, password) => bounded(() => slot.proxy.setPassword(account, password)),
  removePassword: (account) => bounded(() => slot.proxy.removePassword(account)),
}
/**
 * The browser's credential store, fetched with its first use: the first frame never needs it.
 * Fetched ahead (preload), it opens its database at once, so a sign-in's write finds it open.
 */
export function createLazyBrowserCredentials(): LazyService<CredentialService> {
  return lazyService(
    () => import('./browser').then((m) => m.createBrowserCredentials({ openNow: true })),
    ['getPassword', 'setPassword', 'removePassword'],
  )
}
export { createFakeCredentials, type CredentialFailure, type FakeCredentials } from './fake'
