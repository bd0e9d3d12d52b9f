import type { DownloadedFile, DownloadProgress, DownloadService, PackageInfo } from './index'

/** How the next download goes. */
export interface FakeDownloadScript {
  totalSize: number
  /** Progress steps while receiving (4 by default). */
  chunks?: number
  /** The response status (200 by default); any other ends the download after connecting. */
  status?: number
  /** A transport failure with this message, before anything is connected. */
  fail?: string
}

export type FakeDownload = DownloadService & {
  /** Sets how the next createDownload goes; scripts are used in order. */
  script(next: FakeDownloadScript): void
  /** Emits the next state event of the oldest running download; undefined when none is left. */
  step(): DownloadProgress | undefined
  /** Emits every event left, so every running download ends. */
  finish(): void
  /** What inspectPackage answers, or the error it rejects with. */
  packageInfo: PackageInfo | Error
  /** What install does: 'ok', or the error it rejects with. */
  installResult: 'ok' | Error
  downloads: { url: string; filename: string; aborted: boolean }[]
  inspected: DownloadedFile[]
  installs: DownloadedFile[]
}

const DEFAULT_SCRIPT: Required<Omit<FakeDownloadScript, 'fail'>> = { totalSize: 1000, chunks: 4, status: 200 }

interface RunningTask {
  events: DownloadProgress[]
  emit(p: DownloadProgress): void
  settle(): void
}

/**
 * Downloads for tests: nothing moves until the test calls step() or
 * finish(), so it can look at the app between two state events. The finished
 * event (4) comes before the task's promise settles, as in the browser.
 */
export function createFakeDownload(): FakeDownload {
  const scripts: FakeDownloadScript[] = []
  /** Started downloads with events left, oldest first. */
  const running: RunningTask[] = []

  const fake: FakeDownload = {
    createDownload(url, filename) {
      const script = { ...DEFAULT_SCRIPT, ...scripts.shift() }
      const record = { url, filename, aborted: false }
      fake.downloads.push(record)
      const listeners: ((p: DownloadProgress) => void)[] = []
      let last: DownloadProgress = { state: 0, totalSize: 0, downloadedSize: 0 }
      let phase: 'new' | 'running' | 'ended' = 'new'
      let promise: Promise<DownloadedFile> | undefined
      let task: RunningTask | undefined
      let rejectNow: (err: Error) => void = () => {}

      const emit = (p: DownloadProgress) => {
        last = p
        for (const listener of [...listeners]) listener({ ...p })
      }

      return {
        onStateChanged(listener) {
          listeners.push(listener)
        },
        start() {
          if (promise) return promise
          if (record.aborted) return (promise = Promise.reject(new Error('download aborted')))
          promise = new Promise<DownloadedFile>((resolve, reject) => {
            rejectNow = reject
            const current: RunningTask = {
              events: plannedEvents(script),
              emit,
              settle() {
                phase = 'ended'
                if (script.fail !== undefined) reject(new Error(script.fail))
                else if (script.status !== 200) reject(new Error(`download failed: HTTP ${script.status}`))
                else resolve({ filename, size: script.totalSize })
              },
            }
            task = current
            running.push(current)
          })
          phase = 'running'
          return promise
        },
        abort() {
          if (record.aborted || phase === 'ended') return
          record.aborted = true
          if (phase === 'new' || !task) return
          // It stops at once: the finished event, then the rejection.
          running.splice(running.indexOf(task), 1)
          phase = 'ended'
          emit({ ...last, state: 4 })
          rejectNow(new Error('download aborted'))
        },
      }
    },
    script(next) {
      scripts.push(next)
    },
    step() {
      const task = running[0]
      if (!task) return undefined
      const event = task.events.shift()!
      if (task.events.length === 0) running.shift()
      task.emit(event)
      if (event.state === 4) task.settle()
      return event
    },
    finish() {
      while (fake.step()) {
        // every event in turn
      }
    },
    packageInfo: { packageName: 'com.vexaro.app', certificateSha256: 'AA:BB', versionCode: 118 },
    installResult: 'ok',
    downloads: [],
    inspected: [],
    installs: [],
    async inspectPackage(file) {
      fake.inspected.push(file)
      if (fake.packageInfo instanceof Error) throw fake.packageInfo
      return { ...fake.packageInfo }
    },
    async install(file) {
      fake.installs.push(file)
      if (fake.installResult instanceof Error) throw fake.installResult
    },
  }
  return fake
}

/** The state events a scripted download goes through, the finished one last. */
function plannedEvents(script: FakeDownloadScript & typeof DEFAULT_SCRIPT): DownloadProgress[] {
  const { totalSize } = script
  if (script.fail !== undefined) {
    return [
      { state: 1, totalSize: 0, downloadedSize: 0 },
      { state: 4, totalSize: 0, downloadedSize: 0 },
    ]
  }
  const events: DownloadProgress[] = [
    { state: 1, totalSize: 0, downloadedSize: 0 },
    { state: 2, totalSize, downloadedSize: 0 },
  ]
  if (script.status !== 200) return [...events, { state: 4, totalSize, downloadedSize: 0 }]
  const chunks = Math.max(0, Math.floor(script.chunks))
  for (let i = 1; i <= chunks; i++) {
    events.push({ state: 3, totalSize, downloadedSize: Math.round((totalSize * i) / chunks) })
  }
  events.push({ state: 4, totalSize, downloadedSize: chunks ? totalSize : 0 })
  return events
}
