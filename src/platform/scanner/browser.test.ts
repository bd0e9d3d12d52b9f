import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createBrowserScanner, type CodeDetectorConstructor } from './browser'

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

// The views load on first use; load them once here so each test sees them after a few ticks.
beforeAll(async () => {
  await Promise.all([import('./ScanInput.vue'), import('./ScanOverlay.vue')])
})

const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.scan-input')].find((d) => d.style.display !== 'none')

const dialogButton = (text: string) =>
  [...(visibleDialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)

const type = (text: string) => {
  const input = visibleDialog()!.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/** A camera whose tracks note when they are stopped. */
function fakeCamera(opts: { deny?: boolean } = {}) {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  let open: (() => void) | undefined
  const camera = {
    tracks,
    requests: 0,
    held: false,
    /** Finishes a held getUserMedia. */
    release: () => open?.(),
    getUserMedia: vi.fn(async () => {
      camera.requests++
      if (opts.deny) throw new DOMException('denied', 'NotAllowedError')
      if (camera.held) await new Promise<void>((r) => (open = r))
      const stream = new MediaStream()
      stream.getTracks = () => tracks as unknown as MediaStreamTrack[]
      return stream
    }),
  }
  return camera
}

/** A detector that sees the given frames one after the other. */
function fakeDetector(frames: string[][]): CodeDetectorConstructor {
  return class {
    static getSupportedFormats = async () => ['qr_code', 'code_128']
    async detect() {
      const frame = frames.shift() ?? []
      return frame.map((rawValue) => ({ rawValue }))
    }
  }
}

afterEach(async () => {
  vi.useRealTimers()
  await flush()
})

describe('browser scanner without a camera', () => {
  it('asks for the code in a dialog and hands back what was typed', async () => {
    const scan = createBrowserScanner({ BarcodeDetector: undefined, mediaDevices: undefined }).scan()
    await flush()
    expect(visibleDialog()?.textContent).toContain('扫码')
    expect(dialogButton('确定')?.disabled).toBe(true)
    type('  VX-7788  ')
    await flush()
    expect(dialogButton('确定')?.disabled).toBe(false)
    dialogButton('确定')!.click()
    await expect(scan).resolves.toEqual({ result: 'VX-7788' })
    await vi.waitFor(() => expect(document.querySelector('.scan-input')).toBeNull())
  })

  it('takes the Enter key as 确定, but only with a code typed', async () => {
    const scan = createBrowserScanner({ BarcodeDetector: undefined, mediaDevices: undefined }).scan()
    await flush()
    const enter = () =>
      visibleDialog()!
        .querySelector('input')!
        .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    enter()
    await flush()
    expect(visibleDialog()).toBeDefined()
    type('88')
    enter()
    await expect(scan).resolves.toEqual({ result: '88' })
  })

  it('rejects with "cancelled" when the person taps 取消', async () => {
    const scan = createBrowserScanner({ BarcodeDetector: undefined, mediaDevices: undefined }).scan()
    await flush()
    type('typed but dropped')
    dialogButton('取消')!.click()
    await expect(scan).rejects.toThrow('cancelled')
  })

  it('falls back to the dialog when the camera is refused', async () => {
    const camera = fakeCamera({ deny: true })
    const scan = createBrowserScanner({ BarcodeDetector: fakeDetector([]), mediaDevices: camera }).scan()
    await flush()
    expect(document.querySelector('.scan-overlay')).toBeNull()
    type('ABC123')
    await flush()
    dialogButton('确定')!.click()
    await expect(scan).resolves.toEqual({ result: 'ABC123' })
  })
})

describe('browser scanner with a camera', () => {
  it('keeps looking until a code is seen, then lets the camera go', async () => {
    vi.useFakeTimers()
    const camera = fakeCamera()
    const scan = createBrowserScanner({
      BarcodeDetector: fakeDetector([[], [''], ['https://code.example.test/d/42']]),
      mediaDevices: camera,
    }).scan()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.scan-overlay')?.textContent).toContain('取消')
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(camera.tracks[0].stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    await expect(scan).resolves.toEqual({ result: 'https://code.example.test/d/42' })
    expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })

  it('stops the camera and rejects with "cancelled" on 取消', async () => {
    vi.useFakeTimers()
    const camera = fakeCamera()
    const scan = createBrowserScanner({ BarcodeDetector: fakeDetector([]), mediaDevices: camera }).scan()
    const rejected = expect(scan).rejects.toThrow('cancelled')
    await vi.advanceTimersByTimeAsync(1000)
    document.querySelector<HTMLElement>('.scan-overlay button')!.click()
    await rejected
    expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(document.querySelector('.scan-overlay')).toBeNull()
    expect(vi.getTimerCount()).toBe(0) // no more looking
  })

  it('lets go of a camera that opens only after the person cancelled', async () => {
    const camera = fakeCamera()
    camera.held = true
    const scan = createBrowserScanner({ BarcodeDetector: fakeDetector([]), mediaDevices: camera }).scan()
    await flush()
    document.querySelector<HTMLElement>('.scan-overlay button')!.click()
    await expect(scan).rejects.toThrow('cancelled')
    camera.release()
    await flush()
    expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
  })
})
