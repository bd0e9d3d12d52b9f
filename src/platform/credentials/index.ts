import { defineService } from '../service'

/**
 * Protected credential storage for the remembered sign-in password.
 * The password never lands in the key-value storage in clear.
 */
export interface CredentialService {
  getPassword(account: string): Promise<string | null>
  setPassword(account: string, password: string): Promise<void>
  removePassword(account: string): Promise<void>
}

const slot = defineService<CredentialService>('credentials')
export const installCredentials = slot.install
export const credentials: CredentialService = slot.proxy
export { createBrowserCredentials } from './browser'
export { createFakeCredentials, type FakeCredentials } from './fake'
