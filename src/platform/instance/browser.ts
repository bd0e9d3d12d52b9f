import type { InstanceService } from './index'

/** The name of the lock the tab holding the app keeps, and of the channel the tabs talk on. */
export const INSTANCE_NAME = 'vexaro-app'
/**
 * How long a starting tab waits for the app: a tab that is being reloaded or closed lets go
 * within this; a tab that keeps it beyond is running the app.
 */
export const CLAIM_WAIT_MS = 1000
/** How long a tab that asked for the app waits for the holder to let go before taking it. */
export const HANDOVER_WAIT_MS = 3000
/** Without Web Locks: how long a starting tab listens for a tab that runs the app. */
const PROBE_WAIT_MS = 300

/** The part of BroadcastChannel the tabs use. */
interface Channel {
  postMessage(message: unknown): void
  close(): void
  onmessage: ((event: { data: unknown }) => void) | null
}

export interface InstanceEnvironment {
  /** The browser's Web Locks (absent on pages that are not a secure context). */
  locks?: LockManager
  /** Opens a channel to the other tabs of this origin; undefined without BroadcastChannel. */
  channel?: (name: string) => Channel | undefined
}

type Message =
  { type: 'handover' } | { type: 'probe'; id: string } | { type: 'present' } | { type: 'released' }

const isMessage = (data: unknown): data is Message =>
  typeof data === 'object' && data !== null && typeof (data as { type?: unknown }).type === 'string'

function browserChannel(name: string): Channel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined
  return new BroadcastChannel(name) as unknown as Channel
}

/**
 * One instance per browser on Web Locks: the tab running the app holds one
 * exclusive lock for as long as it runs (the browser lets go of it when the
 * tab closes or reloads). A tab that wants the app asks the holder over a
 * BroadcastChannel to let go, and steals the lock from a holder that does not
 * answer in time. Where Web Locks are missing (a page that is not a secure
 * context) the tabs agree over the channel alone; with neither, every tab runs.
 */
export function createBrowserInstance(env?: InstanceEnvironment): InstanceService {
  const locks = env ? env.locks : (globalThis.navigator as Navigator | undefined)?.locks
  const openChannel = env?.channel ?? browserChannel
  if (locks) return withLocks(locks, openChannel)
  const channel = openChannel(INSTANCE_NAME)
  if (channel) return withChannel(channel)
  return { claim: () => Promise.resolve(true), takeOver: () => Promise.resolve() }
}

function withLocks(locks: LockManager, openChannel: (name: string) => Channel | undefined): InstanceService {
  /**
   * Asks for the lock (waiting at most `waitMs`, or stealing it) and keeps it until another tab
   * takes the app over. Resolves whether the lock was granted.
   */
  const hold = (how: { waitMs: number } | { steal: true }, onTakenOver: () => void): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      let granted = false
      let lost = false
      let letGo: () => void = () => undefined
      let channel: Channel | undefined
      const takenOver = () => {
        if (lost) return
        lost = true
        channel?.close()
        onTakenOver()
      }
      let options: LockOptions
      let timer: ReturnType<typeof setTimeout> | undefined
      if ('steal' in how) {
        options = { mode: 'exclusive', steal: true }
      } else {
        const abort = new AbortController()
        timer = setTimeout(() => abort.abort(), how.waitMs)
        options = { mode: 'exclusive', signal: abort.signal }
      }
      locks
        .request(INSTANCE_NAME, options, () => {
          granted = true
          if (timer !== undefined) clearTimeout(timer)
          channel = openChannel(INSTANCE_NAME)
          if (channel) {
            channel.onmessage = (event) => {
              if (!isMessage(event.data) || event.data.type !== 'handover') return
              takenOver()
              letGo()
            }
          }
          resolve(true)
          return new Promise<void>((release) => (letGo = release))
        })
        .then(
          () => undefined,
          () => {
            // Not granted in time; or, once held, stolen by a tab that got no answer.
            if (!granted) resolve(false)
            else takenOver()
          },
        )
    })

  return {
    claim: (onTakenOver) => hold({ waitMs: CLAIM_WAIT_MS }, onTakenOver),
    async takeOver(onTakenOver) {
      const channel = openChannel(INSTANCE_NAME)
      try {
        channel?.postMessage({ type: 'handover' } satisfies Message)
        if (await hold({ waitMs: HANDOVER_WAIT_MS }, onTakenOver)) return
        await hold({ steal: true }, onTakenOver)
      } finally {
        channel?.close()
      }
    },
  }
}

function withChannel(channel: Channel): InstanceService {
  const id = Math.random().toString(36).slice(2) + Date.now().toString(36)
  let holding = false
  let onLost: (() => void) | undefined
  let probing: { heard: boolean } | undefined
  let released: (() => void) | undefined

  channel.onmessage = (event) => {
    const message = event.data
    if (!isMessage(message)) return
    switch (message.type) {
      case 'probe':
        if (holding) {
          channel.postMessage({ type: 'present' } satisfies Message)
        } else if (probing && typeof message.id === 'string') {
          // Two tabs starting at once: the one with the smaller id runs the app. The other may
          // have opened its channel after this tab asked, so it is asked once more.
          if (message.id < id) probing.heard = true
          else if (message.id > id) channel.postMessage({ type: 'probe', id } satisfies Message)
        }
        break
      case 'present':
        if (probing) probing.heard = true
        break
      case 'handover':
        if (!holding) break
        holding = false
        onLost?.()
        channel.postMessage({ type: 'released' } satisfies Message)
        break
      case 'released':
        released?.()
        break
    }
  }

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  return {
    async claim(onTakenOver) {
      const probe = { heard: false }
      probing = probe
      channel.postMessage({ type: 'probe', id } satisfies Message)
      await wait(PROBE_WAIT_MS)
      probing = undefined
      if (probe.heard) return false
      holding = true
      onLost = onTakenOver
      return true
    },
    async takeOver(onTakenOver) {
      const letGo = new Promise<void>((resolve) => (released = resolve))
      channel.postMessage({ type: 'handover' } satisfies Message)
      await Promise.race([letGo, wait(HANDOVER_WAIT_MS)])
      released = undefined
      holding = true
      onLost = onTakenOver
    },
  }
}
