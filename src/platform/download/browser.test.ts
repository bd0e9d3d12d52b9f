import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDownload } from './browser'
import { createLazyBrowserDownload } from './index'
import type { DownloadProgress, DownloadTask } from './index'
import { buildStoredZip } from './zip'

/** A response whose body the test feeds piece by piece. */
function controlledResponse(status: number, headers: Record<string, string> = {}) {
  let controller!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  const response = { status, headers: new Headers(headers), body } as unknown as Response
  return {
    response,
    send: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
    break: () => controller.error(new TypeError('connection reset')),
  }
}

/** A fetch that answers with the given response once the test says so. */
function fakeFetch() {
  const calls: { url: string; signal: AbortSignal }[] = []
  let answer: ((r: Response) => void) | undefined
  let fail: ((e: unknown) => void) | undefined
  const fetch = vi.fn((url: string, init: { signal: AbortSignal }) => {
    calls.push({ url, signal: init.signal })
    return new Promise<Response>((resolve, reject) => {
      answer = resolve
      fail = reject
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  })
  return { fetch, calls, answer: (r: Response) => answer!(r), fail: (e: unknown) => fail!(e) }
}

/** Everything a task reports, and when it settled relative to its events. */
function watch(task: DownloadTask) {
  const log: (DownloadProgress | string)[] = []
  task.onStateChanged((p) => log.push(p))
  const done = task.start().then(
    (file) => {
      log.push('resolved')
      return file
    },
    (err: Error) => {
      log.push('rejected')
      throw err
    },
  )
  done.catch(() => {})
  return { log, done, states: () => log.map((e) => (typeof e === 'string' ? e : e.state)) }
}

const tick = () => new Promise((r) => setTimeout(r, 0))
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill)

afterEach(() => {
  vi.useRealTimers()
})

describe('browser download', () => {
  it('goes through started, connected, receiving and finished, then resolves', async () => {
    const net = fakeFetch()
    const dl = createBrowserDownload({ fetch: net.fetch })
    const w = watch(dl.createDownload('http://web.test.local/app.apk', 'vexaro-update.apk'))
    expect(w.states()).toEqual([1])
    const res = controlledResponse(200, {
      'content-length': '10',
      'content-disposition': 'attachment; filename="../evil.sh"',
    })
    net.answer(res.response)
    await tick()
    expect(w.log.at(-1)).toEqual({ state: 2, totalSize: 10, downloadedSize: 0 })
    res.send(bytes(4))
    await tick()
    expect(w.log.at(-1)).toEqual({ state: 3, totalSize: 10, downloadedSize: 4 })
    res.send(bytes(6))
    res.end()
    const file = await w.done
    expect(w.states()).toEqual([1, 2, 3, 3, 4, 'resolved'])
    expect(w.log[4]).toEqual({ state: 4, totalSize: 10, downloadedSize: 10 })
    expect(file).toEqual({ filename: 'vexaro-update.apk', size: 10 })
    expect(net.calls[0].url).toBe('http://web.test.local/app.apk')
  })

  it.each([
    ['no content-length', {}],
    ['a content-length that is not a number', { 'content-length': 'lots' }],
  ])('reports a total size of 0 with %s', async (_name, headers) => {
    const net = fakeFetch()
    const w = watch(createBrowserDownload({ fetch: net.fetch }).createDownload('http://x/p', 'p.apk'))
    const res = controlledResponse(200, headers)
    net.answer(res.response)
    res.send(bytes(3))
    res.end()
    await w.done
    expect(w.log.filter((e) => typeof e !== 'string').map((e) => (e as DownloadProgress).totalSize)).toEqual([
      0, 0, 0, 0,
    ])
  })

  it.each<[string, (net: ReturnType<typeof fakeFetch>) => void, (number | string)[], RegExp]>([
    [
      'an HTTP status other than 200',
      (net) => net.answer(controlledResponse(404).response),
      [1, 2, 4, 'rejected'],
      /HTTP 404/,
    ],
    [
      'a transport failure',
      (net) => net.fail(new TypeError('Failed to fetch')),
      [1, 4, 'rejected'],
      /Failed to fetch/,
    ],
    [
      'a connection lost while receiving',
      (net) => {
        const res = controlledResponse(200, { 'content-length': '100' })
        net.answer(res.response)
        res.send(bytes(10))
        setTimeout(() => res.break(), 0)
      },
      [1, 2, 3, 4, 'rejected'],
      /connection reset/,
    ],
  ])('finishes (state 4) before it rejects on %s', async (_name, act, states, message) => {
    const net = fakeFetch()
    const w = watch(createBrowserDownload({ fetch: net.fetch }).createDownload('http://x/p', 'p.apk'))
    act(net)
    await expect(w.done).rejects.toThrow(message)
    expect(w.states()).toEqual(states)
  })

  it('fails after 60 s without progress, but not while bytes keep coming', async () => {
    vi.useFakeTimers()
    const net = fakeFetch()
    const w = watch(createBrowserDownload({ fetch: net.fetch }).createDownload('http://x/p', 'p.apk'))
    const res = controlledResponse(200, { 'content-length': '100' })
    await vi.advanceTimersByTimeAsync(59000)
    net.answer(res.response)
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(50000)
      res.send(bytes(10))
    }
    await vi.advanceTimersByTimeAsync(59999)
    expect(w.states()).toEqual([1, 2, 3, 3, 3])
    await vi.advanceTimersByTimeAsync(1)
    await expect(w.done).rejects.toThrow(/timed out/)
    expect(w.states()).toEqual([1, 2, 3, 3, 3, 4, 'rejected'])
    expect(net.calls[0].signal.aborted).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('times out while waiting for the server to answer', async () => {
    vi.useFakeTimers()
    const net = fakeFetch()
    const w = watch(createBrowserDownload({ fetch: net.fetch }).createDownload('http://x/p', 'p.apk'))
    await vi.advanceTimersByTimeAsync(60000)
    await expect(w.done).rejects.toThrow(/timed out/)
    expect(w.states()).toEqual([1, 4, 'rejected'])
  })

  it('stops on abort: finished, then rejected, and the request is cancelled', async () => {
    const net = fakeFetch()
    const task = createBrowserDownload({ fetch: net.fetch }).createDownload('http://x/p', 'p.apk')
    const w = watch(task)
    const res = controlledResponse(200, { 'content-length': '100' })
    net.answer(res.response)
    res.send(bytes(10))
    await tick()
    task.abort()
    await expect(w.done).rejects.toThrow(/aborted/)
    expect(w.states()).toEqual([1, 2, 3, 4, 'rejected'])
    expect(net.calls[0].signal.aborted).toBe(true)
  })

  it('does not start a download aborted before it started', async () => {
    const net = fakeFetch()
    const task = createBrowserDownload({ fetch: net.fetch }).createDownload('http://x/p', 'p.apk')
    task.abort()
    const events: unknown[] = []
    task.onStateChanged((p) => events.push(p))
    await expect(task.start()).rejects.toThrow(/aborted/)
    expect(events).toEqual([])
    expect(net.fetch).not.toHaveBeenCalled()
  })

  it('keeps going when a state listener throws', async () => {
    const net = fakeFetch()
    const task = createBrowserDownload({ fetch: net.fetch }).createDownload('http://x/p', 'p.apk')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    task.onStateChanged(() => {
      throw new Error('page bug')
    })
    const w = watch(task)
    const res = controlledResponse(200)
    net.answer(res.response)
    res.end()
    await w.done
    expect(w.states()).toEqual([1, 2, 4, 'resolved'])
    expect(error).toHaveBeenCalled()
  })
})

describe('browser package check and install', () => {
  const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value))
  const GOOD = { packageName: 'com.vexaro.app', certificateSha256: '3F:A0:9C', versionCode: 118 }

  async function downloaded(body: Uint8Array, filename = 'vexaro-update.apk') {
    const net = fakeFetch()
    const dl = createBrowserDownload({ fetch: net.fetch })
    const w = watch(dl.createDownload('http://x/p', filename))
    const res = controlledResponse(200)
    net.answer(res.response)
    res.send(body)
    res.end()
    return { dl, file: await w.done }
  }

  it('reads the package name and certificate of a downloaded package', async () => {
    const zip = buildStoredZip([
      { name: 'classes.dex', data: new Uint8Array(50) },
      { name: 'vexaro-package.json', data: json(GOOD) },
    ])
    const { dl, file } = await downloaded(zip)
    await expect(dl.inspectPackage(file)).resolves.toEqual(GOOD)
  })

  it('spells the fingerprint in upper case', async () => {
    const { dl, file } = await downloaded(
      buildStoredZip([
        { name: 'vexaro-package.json', data: json({ ...GOOD, certificateSha256: '3f:a0:9c' }) },
      ]),
    )
    await expect(dl.inspectPackage(file)).resolves.toMatchObject({ certificateSha256: '3F:A0:9C' })
  })

  it.each<[string, Uint8Array]>([
    ['not an archive', new TextEncoder().encode('<html>404</html>')],
    ['no package description', buildStoredZip([{ name: 'AndroidManifest.xml', data: json(GOOD) }])],
    [
      'a description that is not JSON',
      buildStoredZip([{ name: 'vexaro-package.json', data: json(GOOD).subarray(3) }]),
    ],
    ['a description that is a list', buildStoredZip([{ name: 'vexaro-package.json', data: json([GOOD]) }])],
    [
      'no package name',
      buildStoredZip([{ name: 'vexaro-package.json', data: json({ ...GOOD, packageName: '' }) }]),
    ],
    [
      'a bad fingerprint',
      buildStoredZip([{ name: 'vexaro-package.json', data: json({ ...GOOD, certificateSha256: 'none' }) }]),
    ],
    [
      'a bad version code',
      buildStoredZip([{ name: 'vexaro-package.json', data: json({ ...GOOD, versionCode: '118' }) }]),
    ],
  ])('rejects a package with %s', async (_name, body) => {
    const { dl, file } = await downloaded(body)
    await expect(dl.inspectPackage(file)).rejects.toThrow()
  })

  it('rejects a file it never downloaded', async () => {
    const dl = createBrowserDownload({ fetch: fakeFetch().fetch })
    await expect(dl.inspectPackage({ filename: 'nothing.apk', size: 1 })).rejects.toThrow(
      /no downloaded file/,
    )
    await expect(dl.install({ filename: 'nothing.apk', size: 1 })).rejects.toThrow(/no downloaded file/)
  })

  it('hands the file to the person under the name the app chose', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app.test/1')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicks: { href: string; download: string }[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download })
    })
    const { dl, file } = await downloaded(bytes(5), 'vexaro-update.apk')
    vi.useFakeTimers()
    await dl.install(file)
    expect(click).toHaveBeenCalledOnce()
    expect(clicks).toEqual([{ href: 'blob:http://app.test/1', download: 'vexaro-update.apk' }])
    expect(document.querySelector('a[download]')).toBeNull()
    vi.advanceTimersByTime(60000)
    expect(revoke).toHaveBeenCalledWith('blob:http://app.test/1')
  })
})

describe('the download fetched with its first use', () => {
  it('hands an abort made before the task existed on to it: nothing is fetched', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const task = createLazyBrowserDownload().createDownload('http://x/p', 'p.apk')
    const events: unknown[] = []
    task.onStateChanged((p) => events.push(p))
    task.abort()
    await expect(task.start()).rejects.toThrow(/aborted/)
    expect(events).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('hands the listeners given before the task existed on to it', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(new Uint8Array(4), { status: 200 })))
    const task = createLazyBrowserDownload().createDownload('http://x/p', 'p.apk')
    const states: number[] = []
    task.onStateChanged((p) => states.push(p.state))
    await expect(task.start()).resolves.toMatchObject({ filename: 'p.apk', size: 4 })
    expect(states.at(-1)).toBe(4)
  })
})
