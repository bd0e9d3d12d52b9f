import { defineService } from '../service'

export interface ScannerService {
  /** Scans a code with the camera; resolves with its text, rejects when cancelled or failed. */
  scan(): Promise<{ result: string }>
}

const slot = defineService<ScannerService>('scanner')
export const installScanner = slot.install
export const scanner: ScannerService = slot.proxy
export { createBrowserScanner } from './browser'
export { createFakeScanner, type FakeScanner } from './fake'
