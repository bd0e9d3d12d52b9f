import { defineService, loadOnce } from '../service'

/** 0 not started, 1 started, 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 0 | 1 | 2 | 3 | 4

export interface DownloadProgress {
  state: DownloadState
  /** Bytes expected (0 while unknown). */
  totalSize: number
  downloadedSize: number
}

export interface DownloadedFile {
  /** The name the app chose for the saved file. */
  filename: string
  size: number
}

export interface DownloadTask {
  /** Called on every state change and progress step; the finished state (4) comes before the completion. */
  onStateChanged(listener: (p: DownloadProgress) => void): void
  /** Resolves with the saved file when the download succeeded (HTTP 200), rejects otherwise. */
  start(): Promise<DownloadedFile>
  abort(): void
}

export interface PackageInfo {
  packageName: string
  /** SHA-256 fingerprint of the signing certificate, upper-case hex pairs joined by ":". */
  certificateSha256: string
  versionCode?: number
}

export interface DownloadService {
  /** Saves the file under the name the app gives, never one taken from the server. */
  createDownload(url: string, filename: string): DownloadTask
  /** Reads the package name and signing certificate of a downloaded package; rejects when unreadable. */
  inspectPackage(file: DownloadedFile): Promise<PackageInfo>
  /** Installs a checked package; rejects when installation fails. */
  install(file: DownloadedFile): Promise<void>
}

const slot = defineService<DownloadService>('download')
export const installDownload = slot.install
export const download: DownloadService = slot.proxy

/**
 * Downloads in a browser, fetched with the first download: the first screen never needs
 * them. A task hands its listeners and an early abort on to the real task once it is made.
 */
export function createLazyBrowserDownload(): DownloadService {
  const impl = loadOnce(() => import('./browser').then((m) => m.createBrowserDownload()))
  return {
    createDownload(url, filename) {
      const listeners: ((p: DownloadProgress) => void)[] = []
      let real: DownloadTask | undefined
      let aborted = false
      const made = impl().then((service) => {
        real = service.createDownload(url, filename)
        for (const listener of listeners) real.onStateChanged(listener)
        if (aborted) real.abort()
        return real
      })
      return {
        onStateChanged(listener) {
          if (real) real.onStateChanged(listener)
          else listeners.push(listener)
        },
        start: () => made.then((task) => task.start()),
        abort() {
          aborted = true
          real?.abort()
        },
      }
    },
    inspectPackage: (file) => impl().then((service) => service.inspectPackage(file)),
    install: (file) => impl().then((service) => service.install(file)),
  }
}
export { createFakeDownload, type FakeDownload } from './fake'
export { buildStoredZip } from './zip'
