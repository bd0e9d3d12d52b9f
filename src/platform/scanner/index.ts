import { defineService, lazyService } from '../service'

export interface ScannerService {
  /** Scans a code with the camera; resolves with its text, rejects when cancelled or failed. */
  scan(): Promise<{ result: string }>
}

const slot = defineService<ScannerService>('scanner')
export const installScanner = slot.install
export const scanner: ScannerService = slot.proxy
/** The camera's code scanner, fetched with its first scan: the first screen never needs it. */
export function createLazyBrowserScanner(): ScannerService {
  return lazyService(() => import('./browser').then((m) => m.createBrowserScanner()), ['scan'])
}
export { createFakeScanner, type FakeScanner } from './fake'
