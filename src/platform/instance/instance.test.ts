/*
 * Checks `createBrowserInstance` through simulated tabs of one browser: with Web Locks, with a
 * channel alone, and with neither. Locks come from an in-memory queue, while messages travel over
 * real BroadcastChannel objects, so a test has two things to move along: the fake clock and the
 * event loop. Tests that involve a wait therefore fake only the timer functions and let messages
 * through with `turn`, `elapse` or `settled`. Opened channels collect in a shared list that is
 * closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CLAIM_WAIT_MS, HANDOVER_WAIT_MS, createBrowserInstance, type InstanceEnvironment } from './index'

// Web Locks as the browser keeps them for one origin: one exclusive holder per
// name, a queue of waiting requests, ifAvailable, abort by signal, and steal
// (the holder's request then rejects with an AbortError).
interface Waiting {
  grant: () => void
  reject: (err: unknown) => void
}

class MemoryLocks {
  holder: { reject: (err: unknown) => void; done: boolean } | undefined
  queue: Waiting[] = []

  /**
   * The name is ignored, so one object stands for one lock. As with real Web Locks, the promise
   * settles when the callback's promise does, not when the lock is granted.
   */
  request(_name: string, options: LockOptions, callback: LockGrantedCallback<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const run = () => {
        // Identifies this one hold. Once `done` is set, by finishing or by a steal, a later end of
        // the callback has no effect on whoever holds the lock next.
        const held = { reject, done: false }
        this.holder = held
        const finish = (ok: boolean, value: unknown) => {
          if (held.done) return
          held.done = true
          if (this.holder === held) this.holder = undefined
          if (ok) resolve(value)
          else reject(value)
          this.next()
        }
        Promise.resolve(callback({ name: 'x', mode: 'exclusive' } as Lock)).then(
          (value) => finish(true, value),
          (err) => finish(false, err),
        )
      }
      // Stealing goes ahead of the queue and leaves the waiting requests in it. The former holder
      // is marked done before its request rejects.
      if (options.steal) {
        const former = this.holder
        if (former) {
          former.done = true
          former.reject(new DOMException('stolen', 'AbortError'))
        }
        this.holder = undefined
        return run()
      }
      // Checking the queue as well keeps a new request from overtaking those already waiting.
      if (!this.holder && !this.queue.length) return run()
      if (options.ifAvailable) return resolve(callback(null))
      const waiting: Waiting = { grant: run, reject }
      this.queue.push(waiting)
      options.signal?.addEventListener('abort', () => {
        const at = this.queue.indexOf(waiting)
        // A granted request has left the queue, so an abort that comes later cannot end a lock
        // already held.
        if (at < 0) return
        this.queue.splice(at, 1)
        reject(new DOMException('aborted', 'AbortError'))
      })
    })
  }

  next() {
    if (this.holder) return
    this.queue.shift()?.grant()
  }
}

let channels: BroadcastChannel[] = []
let run = 0

/** The tabs of one browser: shared locks (or none), and channels of one name per test. */
function browser(opts: { locks?: boolean } = {}) {
  const locks = opts.locks === false ? undefined : new MemoryLocks()
  // Real channels of one name hear each other across tests; the counter gives each simulated
  // browser a name of its own.
  const suffix = `-${++run}`
  const env = (talks = true): InstanceEnvironment => ({
    locks: locks as unknown as LockManager | undefined,
    channel: (name) => {
      // A tab that does not talk can still hold the lock but never hears a handover request, like
      // a frozen page.
      if (!talks) return undefined
      const channel = new BroadcastChannel(name + suffix)
      channels.push(channel)
      return channel as never
    },
  })
  return { locks, tab: (talks = true) => createBrowserInstance(env(talks)) }
}

/** Lets channel messages and lock grants go round (they do not run on timers). */
const turn = () => new Promise((resolve) => setImmediate(resolve))

/** Runs the fake clock on, letting messages go round as it runs. */
async function elapse(ms: number): Promise<void> {
  // Goes in steps of at most 50 ms, so 120 runs as 50, 50 and 20. Messages do not depend on the
  // clock, and one large jump could fire a time-out before an answer already on its way is
  // delivered.
  for (let left = ms; left > 0; left -= 50) {
    await turn()
    await vi.advanceTimersByTimeAsync(Math.min(50, left))
  }
  await turn()
}

/** Settles a promise that waits on the fake clock and on messages. */
async function settled<T>(promise: Promise<T>, ms: number): Promise<T> {
  let done = false
  void promise.finally(() => (done = true))
  // Checks after every 50 ms and may run one step past `ms`: a budget of 100 allows 150. If the
  // promise is still pending then, awaiting it hangs until the test runner gives up.
  for (let waited = 0; !done && waited <= ms; waited += 50) await elapse(50)
  return promise
}

afterEach(() => {
  vi.useRealTimers()
  // An open channel would go on listening and can keep the process alive. Closing one that the
  // code has already closed does no harm.
  for (const channel of channels) channel.close()
  channels = []
})

describe('one instance on Web Locks', () => {
  it('the first tab takes the app at once', async () => {
    const { tab } = browser()
    await expect(tab().claim(() => undefined)).resolves.toBe(true)
  })

  it('a second tab hears, after a short wait, that the app runs elsewhere', async () => {
    // setImmediate stays real because `turn` is built on it; with every timer faked, `turn` would
    // never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tab } = browser()
    await tab().claim(() => undefined)
    let answer: boolean | undefined
    void tab()
      .claim(() => undefined)
      .then((held) => (answer = held))
    await vi.advanceTimersByTimeAsync(CLAIM_WAIT_MS - 1)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await turn()
    expect(answer).toBe(false)
  })

  it('a tab started while the holder reloads gets the app once it lets go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tab, locks } = browser()
    await tab().claim(() => undefined)
    const claimed = tab().claim(() => undefined)
    // At 500 of the 1000 ms the second claim is still queued, so the freed lock goes to it before
    // its wait is aborted.
    await vi.advanceTimersByTimeAsync(CLAIM_WAIT_MS / 2)
    // The reloading document is gone: the browser drops its lock.
    locks!.holder!.done = true
    locks!.holder = undefined
    locks!.next()
    await expect(claimed).resolves.toBe(true)
  })

  it('taking over asks the holder to let go, which it does after ending its app', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tab } = browser()
    const seen: string[] = []
    await tab().claim(() => seen.push('first taken over'))
    const second = tab()
    await expect(
      settled(
        second.claim(() => seen.push('second taken over')),
        CLAIM_WAIT_MS,
      ),
    ).resolves.toBe(false)
    // Answered at once: no waiting for the time-out.
    await settled(
      second.takeOver(() => seen.push('second taken over')),
      100,
    )
    seen.push('second runs')
    // The order matters: the first tab's callback had run by the time `takeOver` resolved, so the
    // two apps did not overlap.
    expect(seen).toEqual(['first taken over', 'second runs'])
    // And back again.
    const third = tab()
    // The clock stands still during this await, so the 3000 ms wait cannot run out; only the
    // holder's answer can free the lock.
    await third.takeOver(() => seen.push('third taken over'))
    await turn()
    expect(seen).toEqual(['first taken over', 'second runs', 'second taken over'])
  })

  it('a holder that does not answer has the app taken after a while, and hears of it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tab } = browser()
    const seen: string[] = []
    await tab(false).claim(() => seen.push('first taken over'))
    let done = false
    void tab()
      .takeOver(() => seen.push('second taken over'))
      .then(() => (done = true))
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS - 1)
    expect(done).toBe(false)
    // The last millisecond aborts the wait, and the tab then steals the lock. The holder learns of
    // it through its rejected lock request, as it has no channel.
    await vi.advanceTimersByTimeAsync(1)
    await turn()
    expect(done).toBe(true)
    expect(seen).toEqual(['first taken over'])
  })
})

describe('one instance without Web Locks', () => {
  it('agrees over the channel: the first tab runs, a later one hears it, and a take-over moves the app', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tab } = browser({ locks: false })
    const seen: string[] = []
    const first = tab()
    await expect(
      settled(
        first.claim(() => seen.push('first taken over')),
        1000,
      ),
    ).resolves.toBe(true)
    const second = tab()
    await expect(
      settled(
        second.claim(() => seen.push('second taken over')),
        1000,
      ),
    ).resolves.toBe(false)
    // Far less than the 3000 ms a silent holder would cost, so this passes only if the first tab's
    // `released` message ends the wait.
    await settled(
      second.takeOver(() => seen.push('second taken over')),
      100,
    )
    expect(seen).toEqual(['first taken over'])
    // The first tab no longer answers probes, so this refusal shows that the second tab has really
    // become the holder.
    await expect(
      settled(
        tab().claim(() => undefined),
        1000,
      ),
    ).resolves.toBe(false)
  })

  it('of two tabs started at once, one runs the app', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { tab } = browser({ locks: false })
    const held = await settled(
      Promise.all([tab().claim(() => undefined), tab().claim(() => undefined)]),
      1000,
    )
    // The tabs' random ids decide which one wins, so only the number of winners can be checked.
    expect(held.filter(Boolean)).toHaveLength(1)
  })
})

it('with neither Web Locks nor a channel every tab runs', async () => {
  // Passing an environment keeps the code from using the platform's own locks, and a `channel`
  // that returns undefined keeps it from opening a real one.
  const lonely = createBrowserInstance({ locks: undefined, channel: () => undefined })
  await expect(lonely.claim(() => undefined)).resolves.toBe(true)
  await expect(lonely.claim(() => undefined)).resolves.toBe(true)
})
