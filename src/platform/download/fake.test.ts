import { describe, expect, it } from 'vitest'
import { createFakeDownload } from './fake'
import type { DownloadProgress, DownloadTask } from './index'

function watch(task: DownloadTask) {
  const log: (DownloadProgress | string)[] = []
  task.onStateChanged((p) => log.push(p))
  const done = task.start().then(
    (file) => {
      log.push('resolved')
      return file
    },
    (err: Error) => {
      log.push(`rejected: ${err.message}`)
    },
  )
  return { log, done, states: () => log.map((e) => (typeof e === 'string' ? e : e.state)) }
}

describe('fake download', () => {
  it('moves one event per step and settles after the finished event', async () => {
    const dl = createFakeDownload()
    const w = watch(dl.createDownload('http://web.test.local/app.apk', 'update.apk'))
    expect(w.log).toEqual([])
    expect(dl.step()).toEqual({ state: 1, totalSize: 0, downloadedSize: 0 })
    expect(dl.step()).toEqual({ state: 2, totalSize: 1000, downloadedSize: 0 })
    expect(dl.step()).toEqual({ state: 3, totalSize: 1000, downloadedSize: 250 })
    dl.finish()
    await w.done
    expect(w.log).toEqual([
      { state: 1, totalSize: 0, downloadedSize: 0 },
      { state: 2, totalSize: 1000, downloadedSize: 0 },
      { state: 3, totalSize: 1000, downloadedSize: 250 },
      { state: 3, totalSize: 1000, downloadedSize: 500 },
      { state: 3, totalSize: 1000, downloadedSize: 750 },
      { state: 3, totalSize: 1000, downloadedSize: 1000 },
      { state: 4, totalSize: 1000, downloadedSize: 1000 },
      'resolved',
    ])
    await expect(w.done).resolves.toEqual({ filename: 'update.apk', size: 1000 })
    expect(dl.step()).toBeUndefined()
    expect(dl.downloads).toEqual([
      { url: 'http://web.test.local/app.apk', filename: 'update.apk', aborted: false },
    ])
  })

  it.each([
    ['an HTTP 404', { totalSize: 0, status: 404 }, [1, 2, 4, 'rejected: download failed: HTTP 404']],
    ['a transport failure', { totalSize: 0, fail: 'net down' }, [1, 4, 'rejected: net down']],
    ['two chunks', { totalSize: 10, chunks: 2 }, [1, 2, 3, 3, 4, 'resolved']],
  ])('follows its script: %s', async (_name, script, states) => {
    const dl = createFakeDownload()
    dl.script(script)
    const w = watch(dl.createDownload('http://x/p', 'p.apk'))
    dl.finish()
    await w.done
    expect(w.states()).toEqual(states)
  })

  it('uses scripts in order, one per download, then the default', async () => {
    const dl = createFakeDownload()
    dl.script({ totalSize: 5, status: 500 })
    const first = watch(dl.createDownload('http://x/1', '1.apk'))
    const second = watch(dl.createDownload('http://x/2', '2.apk'))
    dl.finish()
    await Promise.all([first.done, second.done])
    expect(first.states().at(-1)).toBe('rejected: download failed: HTTP 500')
    expect(second.states().at(-1)).toBe('resolved')
  })

  it('stops an aborted download with the finished event, then rejects', async () => {
    const dl = createFakeDownload()
    const task = dl.createDownload('http://x/p', 'p.apk')
    const w = watch(task)
    dl.step()
    dl.step()
    dl.step()
    task.abort()
    await w.done
    expect(w.states()).toEqual([1, 2, 3, 4, 'rejected: download aborted'])
    expect(w.log[3]).toEqual({ state: 4, totalSize: 1000, downloadedSize: 250 })
    expect(dl.downloads[0].aborted).toBe(true)
    expect(dl.step()).toBeUndefined()
  })

  it('answers the package check and the install as set', async () => {
    const dl = createFakeDownload()
    const file = { filename: 'p.apk', size: 1000 }
    await expect(dl.inspectPackage(file)).resolves.toEqual({
      packageName: 'com.vexaro.app',
      certificateSha256: 'AA:BB',
      versionCode: 118,
    })
    await expect(dl.install(file)).resolves.toBeUndefined()
    dl.packageInfo = { packageName: 'com.other.app', certificateSha256: 'CC:DD' }
    await expect(dl.inspectPackage(file)).resolves.toEqual({
      packageName: 'com.other.app',
      certificateSha256: 'CC:DD',
    })
    dl.packageInfo = new Error('not a package')
    await expect(dl.inspectPackage(file)).rejects.toThrow('not a package')
    dl.installResult = new Error('installer refused')
    await expect(dl.install(file)).rejects.toThrow('installer refused')
    expect(dl.inspected).toHaveLength(3)
    expect(dl.installs).toEqual([file, file])
  })
})
