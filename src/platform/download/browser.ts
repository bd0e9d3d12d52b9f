import type {
  DownloadedFile,
  DownloadProgress,
  DownloadService,
  DownloadState,
  DownloadTask,
  PackageInfo,
} from './index'

/** The entry of our package archives that names the package and its signer. */
export const PACKAGE_ENTRY = 'vexaro-package.json'

/** A download fails when nothing arrives for this long. */
const STALL_TIMEOUT = 60000
/** How long the object URL handed to the person stays valid. */
const HAND_OVER_URL_LIFETIME = 60000

type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>

export interface BrowserDownloadOptions {
  /** The browser's fetch by default. */
  fetch?: FetchLike
  /** Milliseconds without progress before a download fails (60000 by default). */
  stallTimeout?: number
}

/**
 * Downloads into memory: the bytes stay in a Blob under the name the app
 * chose, which inspectPackage and install then look up.
 */
export function createBrowserDownload(opts: BrowserDownloadOptions = {}): DownloadService {
  const files = new Map<string, Blob>()
  const fetchFn: FetchLike = opts.fetch ?? ((url, init) => fetch(url, init))
  const stallTimeout = opts.stallTimeout ?? STALL_TIMEOUT

  const blobOf = (file: DownloadedFile): Blob => {
    const blob = files.get(file.filename)
    if (!blob) throw new Error(`no downloaded file "${file.filename}"`)
    return blob
  }

  return {
    createDownload(url, filename) {
      return new BrowserDownloadTask(url, filename, fetchFn, stallTimeout, (blob) =>
        files.set(filename, blob),
      )
    },

    async inspectPackage(file) {
      const blob = blobOf(file)
      // The archive reader loads on first use: only an update ever needs it.
      const { readZipEntry, zipSourceOf } = await import('./zip')
      const bytes = await readZipEntry(zipSourceOf(blob), PACKAGE_ENTRY)
      return parsePackageInfo(bytes)
    },

    async install(file) {
      const blob = blobOf(file)
      // A browser cannot install a package: it hands the file to the person.
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = file.filename
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        // Revoking at once can cancel the save in some browsers.
        setTimeout(() => URL.revokeObjectURL(url), HAND_OVER_URL_LIFETIME)
      }
    },
  }
}

class BrowserDownloadTask implements DownloadTask {
  private readonly listeners: ((p: DownloadProgress) => void)[] = []
  private readonly controller = new AbortController()
  private running?: Promise<DownloadedFile>
  /** Why the download was stopped from here (abort or stall), if it was. */
  private stopReason?: Error
  private stallTimer?: ReturnType<typeof setTimeout>
  private reader?: ReadableStreamDefaultReader<Uint8Array>
  private totalSize = 0
  private downloadedSize = 0
  private finished = false

  constructor(
    private readonly url: string,
    private readonly filename: string,
    private readonly fetchFn: FetchLike,
    private readonly stallTimeout: number,
    private readonly save: (blob: Blob) => void,
  ) {}

  onStateChanged(listener: (p: DownloadProgress) => void): void {
    this.listeners.push(listener)
  }

  start(): Promise<DownloadedFile> {
    this.running ??= this.run()
    return this.running
  }

  abort(): void {
    this.stop(new Error('download aborted'))
  }

  private stop(reason: Error): void {
    if (this.finished || this.stopReason) return
    this.stopReason = reason
    this.controller.abort()
    // Not every body stream heeds the signal; cancelling the reader ends a pending read for sure.
    void this.reader?.cancel(reason).catch(() => {})
  }

  private async run(): Promise<DownloadedFile> {
    if (this.stopReason) throw this.stopReason // aborted before it started: nothing to report
    this.emit(1)
    try {
      const file = await this.receive()
      this.finish()
      return file
    } catch (err) {
      this.finish()
      throw this.stopReason ?? (err instanceof Error ? err : new Error(String(err)))
    }
  }

  private async receive(): Promise<DownloadedFile> {
    this.armStallTimer()
    let response: Response
    try {
      response = await this.fetchFn(this.url, { signal: this.controller.signal })
    } catch (err) {
      throw new Error(`download failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
    this.totalSize = contentLength(response.headers.get('content-length'))
    this.armStallTimer()
    this.emit(2)
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {})
      throw new Error(`download failed: HTTP ${response.status}`)
    }

    const chunks: Uint8Array[] = []
    if (response.body) {
      const reader = response.body.getReader()
      this.reader = reader
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          if (this.stopReason) throw this.stopReason
          if (!value?.length) continue
          chunks.push(value)
          this.downloadedSize += value.length
          this.armStallTimer()
          this.emit(3)
        }
      } catch (err) {
        void reader.cancel().catch(() => {})
        throw (
          this.stopReason ??
          new Error(`download failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
        )
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer())
      chunks.push(whole)
      this.downloadedSize = whole.length
      this.emit(3)
    }
    if (this.stopReason) throw this.stopReason

    const blob = new Blob(chunks as BlobPart[], { type: 'application/octet-stream' })
    this.save(blob)
    return { filename: this.filename, size: blob.size }
  }

  private armStallTimer(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer)
    this.stallTimer = setTimeout(
      () => this.stop(new Error(`download timed out: nothing arrived for ${this.stallTimeout} ms`)),
      this.stallTimeout,
    )
  }

  /** The finished state comes before the task's promise settles. */
  private finish(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer)
    this.stallTimer = undefined
    this.finished = true
    this.emit(4)
  }

  private emit(state: DownloadState): void {
    const progress: DownloadProgress = {
      state,
      totalSize: this.totalSize,
      downloadedSize: this.downloadedSize,
    }
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...progress })
      } catch (err) {
        // One failing listener must not stop the download or the others.
        console.error('download state listener failed:', err)
      }
    }
  }
}

function contentLength(header: string | null): number {
  if (!header || !/^\s*\d+\s*$/.test(header)) return 0
  const n = Number(header)
  return Number.isSafeInteger(n) ? n : 0
}

/** Checks the package description; rejects anything but the expected shape. */
function parsePackageInfo(bytes: Uint8Array): PackageInfo {
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    throw new Error(`${PACKAGE_ENTRY} is not readable JSON`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${PACKAGE_ENTRY} is not an object`)
  }
  const { packageName, certificateSha256, versionCode } = value as Record<string, unknown>
  if (typeof packageName !== 'string' || packageName === '') {
    throw new Error(`${PACKAGE_ENTRY} has no package name`)
  }
  if (typeof certificateSha256 !== 'string' || !/^[0-9A-F]{2}(:[0-9A-F]{2})*$/i.test(certificateSha256)) {
    throw new Error(`${PACKAGE_ENTRY} has no readable certificate fingerprint`)
  }
  if (versionCode !== undefined && !(typeof versionCode === 'number' && Number.isInteger(versionCode))) {
    throw new Error(`${PACKAGE_ENTRY} has a bad version code`)
  }
  // Fingerprints are compared as text, so they leave here in one spelling.
  const info: PackageInfo = { packageName, certificateSha256: certificateSha256.toUpperCase() }
  if (versionCode !== undefined) info.versionCode = versionCode
  return info
}
