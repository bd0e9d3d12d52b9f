import { createApp, type Component } from 'vue'
import { overlayTarget } from '@/platform/host'
import type ScanOverlay from './ScanOverlay.vue'
import type { ScannerService } from './index'

/** The part of the browser's BarcodeDetector we use (not in every DOM typing yet). */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

export interface CodeDetectorConstructor {
  new (options?: { formats: string[] }): CodeDetector
  getSupportedFormats?(): Promise<string[]>
}

export interface BrowserScannerOptions {
  /** The detector class; the browser's BarcodeDetector by default. */
  BarcodeDetector?: CodeDetectorConstructor
  /** The camera; the browser's navigator.mediaDevices by default. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
}

/** Time between two looks at the camera picture. */
const DETECT_INTERVAL = 200

/** The camera could not be used: the person types the code instead. */
class CameraUnavailable extends Error {}

/**
 * Scanning in a browser: the camera with the browser's code detector where
 * both exist, otherwise a dialog to type or paste the code.
 */
export function createBrowserScanner(opts: BrowserScannerOptions = {}): ScannerService {
  return {
    async scan() {
      const Detector = opts.BarcodeDetector ?? browserDetector()
      const media = opts.mediaDevices ?? globalThis.navigator?.mediaDevices
      if (Detector && typeof media?.getUserMedia === 'function') {
        try {
          return await scanWithCamera(Detector, media)
        } catch (err) {
          if (!(err instanceof CameraUnavailable)) throw err
        }
      }
      return typeCode()
    },
  }
}

function scanWithCamera(
  Detector: CodeDetectorConstructor,
  media: Pick<MediaDevices, 'getUserMedia'>,
): Promise<{ result: string }> {
  return new Promise((resolve, reject) => {
    let done = false
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined

    let view: Mounted | undefined

    // Every way out goes through here, so the camera is always let go.
    const finish = (settle: () => void) => {
      if (done) return
      done = true
      if (timer !== undefined) clearTimeout(timer)
      stopStream(stream)
      view?.unmount()
      settle()
    }

    const look = async (detector: CodeDetector, video: HTMLVideoElement) => {
      timer = undefined
      try {
        const codes = await detector.detect(video)
        const code = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
        if (code) return finish(() => resolve({ result: code.rawValue }))
      } catch {
        // No picture yet, or a frame the detector could not read: try the next one.
      }
      if (!done) timer = setTimeout(() => void look(detector, video), DETECT_INTERVAL)
    }

    const begin = async () => {
      let detector: CodeDetector
      let video: HTMLVideoElement
      try {
        const overlay = await views.overlay()
        if (done) return
        view = mount(overlay, { onCancel: () => finish(() => reject(new Error('cancelled'))) })
        const formats = (await Detector.getSupportedFormats?.()) ?? []
        detector = formats.length ? new Detector({ formats }) : new Detector()
        const opened = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        if (done) return stopStream(opened) // cancelled while the camera was opening
        stream = opened
        video = (view.instance as InstanceType<typeof ScanOverlay>).videoElement()
        video.srcObject = stream
      } catch (err) {
        return finish(() => reject(new CameraUnavailable(String(err))))
      }
      void video.play?.()?.catch(() => {})
      void look(detector, video)
    }
    void begin()
  })
}

function typeCode(): Promise<{ result: string }> {
  return views.input().then(
    (ScanInput) =>
      new Promise((resolve, reject) => {
        const view = mount(ScanInput, {
          onDone: (code: string | undefined) =>
            code ? resolve({ result: code }) : reject(new Error('cancelled')),
          onClosed: () => view.unmount(),
        })
      }),
  )
}

// The scanner's views and their controls load on first use, not with the first screen.
const views = {
  overlay: (): Promise<Component> => import('./ScanOverlay.vue').then((m) => m.default),
  input: (): Promise<Component> => import('./ScanInput.vue').then((m) => m.default),
}

type Mounted = ReturnType<typeof mount>

/** Mounts a view of its own inside the phone frame, for as long as it is needed. */
function mount(component: Component, props: Record<string, unknown>) {
  const root = document.createElement('div')
  overlayTarget().appendChild(root)
  const app = createApp(component, props)
  const instance = app.mount(root)
  let mounted = true
  return {
    instance,
    unmount() {
      if (!mounted) return
      mounted = false
      app.unmount()
      root.remove()
    },
  }
}

function stopStream(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop())
}

function browserDetector(): CodeDetectorConstructor | undefined {
  const detector = (globalThis as { BarcodeDetector?: CodeDetectorConstructor }).BarcodeDetector
  return typeof detector === 'function' ? detector : undefined
}
