// How much one client, one phone number or one connection may ask of the stand-in, and the
// counters that hold them to it. Every table here is bounded: the oldest keys go first.

export interface AbuseLimits {
  /** SMS codes of one kind one number (a binding code: one owner) may be sent in CODE_WINDOW_MS */
  codesPerNumber: number
  /** SMS codes one client address may ask for in CODE_WINDOW_MS */
  codesPerClient: number
  /** wrong codes after which a code is void */
  codeAttempts: number
  /** wrong codes of one kind one number (a binding code: one owner) may be tried with in CODE_WINDOW_MS */
  codeGuessesPerNumber: number
  /** wrong codes one client address may send in CODE_WINDOW_MS */
  codeGuessesPerClient: number
  /** the window of the code limits */
  codeWindowMs: number
  /** failed sign-ins of one number from one client address before each further one makes them wait */
  signInFailuresPerNumber: number
  /** failed sign-ins of one number from all clients together before each further one makes it wait */
  signInFailuresPerNumberTotal: number
  /** failed sign-ins from one client address before each further one makes it wait */
  signInFailuresPerClient: number
  /** the first wait; each further failure doubles it */
  signInFirstWaitMs: number
  /** the longest wait */
  signInMaxWaitMs: number
  /** failures are forgotten this long after the last one */
  signInWindowMs: number
  /** a session unused for this long has ended */
  sessionIdleMs: number
  /** live sessions one owner keeps; a new sign-in ends the oldest beyond this */
  sessionsPerOwner: number
  /** password hashes computed at once (each takes a thread of the pool that file reads use too; 2 of its usual 4) */
  hashConcurrency: number
  /** password hashes waiting their turn; beyond this a sign-in or registration is told to retry */
  hashQueue: number
  /** a push connection that has not logged in after this long is closed */
  pushLoginMs: number
  /** bytes the stand-in may hold unsent for one push connection before it closes it */
  pushBufferedBytes: number
  /** the largest push frame taken */
  pushFrameBytes: number
  /** push connections one client address may hold open at once */
  pushConnectionsPerClient: number
}

/** Threads of Node's pool (hashes and file reads share them). */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4

export const DEFAULT_LIMITS: AbuseLimits = {
  codesPerNumber: 5,
  codesPerClient: 10,
  codeAttempts: 3,
  codeGuessesPerNumber: 10,
  codeGuessesPerClient: 30,
  codeWindowMs: 3600_000,
  signInFailuresPerNumber: 5,
  signInFailuresPerNumberTotal: 50,
  signInFailuresPerClient: 20,
  signInFirstWaitMs: 2_000,
  signInMaxWaitMs: 15 * 60_000,
  signInWindowMs: 3600_000,
  sessionIdleMs: 2 * 3600_000,
  sessionsPerOwner: 10,
  // Half the pool at most, so file reads always find a thread.
  hashConcurrency: Math.max(1, Math.floor(POOL_THREADS / 2)),
  hashQueue: 64,
  pushLoginMs: 30_000,
  pushBufferedBytes: 256 * 1024,
  pushFrameBytes: 4 * 1024,
  pushConnectionsPerClient: 32,
}

/** The clock the limits read: ms since 1970 (the stand-in's own, which drills move on). */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** Keys a table keeps at most; past this the oldest are forgotten. */
export const MAX_TRACKED_KEYS = 50_000

/** The client of a request: its address, with the IPv4-in-IPv6 prefix taken off. */
export function clientOf(remoteAddress: string | undefined): string {
  if (!remoteAddress) return 'unknown'
  return remoteAddress.startsWith('::ffff:') ? remoteAddress.slice(7) : remoteAddress
}

/**
 * A Map whose keys stay in the order they were last renewed, so the stale ones are at the
 * front and are dropped there, and which never holds more than `max` keys.
 */
class AgedTable<V> {
  private readonly entries = new Map<string, V>()

  constructor(
    private readonly stale: (value: V, now: number) => boolean,
    private readonly max = MAX_TRACKED_KEYS,
  ) {}

  get(key: string, now: number): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined && this.stale(value, now)) {
      this.entries.delete(key)
      return undefined
    }
    return value
  }

  /** Stores the value as the newest and drops what has gone stale or does not fit. */
  renew(key: string, value: V, now: number): void {
    this.entries.delete(key)
    this.entries.set(key, value)
    for (const [oldKey, oldValue] of this.entries) {
      if (this.entries.size <= this.max && !this.stale(oldValue, now)) break
      if (oldKey === key) break
      this.entries.delete(oldKey)
    }
  }

  delete(key: string): void {
    this.entries.delete(key)
  }

  get size(): number {
    return this.entries.size
  }
}

interface Window {
  start: number
  count: number
}

/** Counts events per key in a fixed window that opens with the key's first event. */
export class WindowCounter {
  private readonly table: AgedTable<Window>

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    max = MAX_TRACKED_KEYS,
  ) {
    this.table = new AgedTable((w, now) => now - w.start >= windowMs, max)
  }

  /** Whether the key has used up its window. */
  full(key: string, now: number): boolean {
    return (this.table.get(key, now)?.count ?? 0) >= this.limit
  }

  add(key: string, now: number): void {
    const window = this.table.get(key, now)
    if (window) window.count++
    else this.table.renew(key, { start: now, count: 1 }, now)
  }

  /** Ms until the key's window reopens (0 while it is not full). */
  waitFor(key: string, now: number): number {
    const window = this.table.get(key, now)
    return window && window.count >= this.limit ? window.start + this.windowMs - now : 0
  }

  get keys(): number {
    return this.table.size
  }
}

interface Failures {
  count: number
  last: number
  /** no attempt is looked at before this time */
  until: number
  /** attempts being checked now, each counted as a failure until it settles */
  pending: number
}

/**
 * Failures per key with a growing wait: the first `free` failures cost nothing, each one
 * after them shuts the key out for twice as long as the one before (up to `maxWaitMs`).
 * An attempt still being checked counts as a failure while it is (`hold`), so attempts sent
 * together get no more checks than attempts sent one after another.
 * A key is forgotten `windowMs` after its last failure, or on success.
 */
export class FailureDelay {
  private readonly table: AgedTable<Failures>

  constructor(
    private readonly free: number,
    private readonly firstWaitMs: number,
    private readonly maxWaitMs: number,
    windowMs: number,
    max = MAX_TRACKED_KEYS,
  ) {
    this.table = new AgedTable((f, now) => f.pending === 0 && now - f.last >= windowMs && now >= f.until, max)
  }

  /**
   * Ms the key must still wait before an attempt is looked at (0: go ahead). While attempts
   * are being checked that would, failing, impose a wait, the key waits for their answer (the
   * wait they would impose is what is reported).
   */
  waitFor(key: string, now: number): number {
    const failures = this.table.get(key, now)
    if (!failures) return 0
    const held = failures.pending > 0 ? this.waitAfter(failures.count + failures.pending) : 0
    return Math.max(0, failures.until - now, held)
  }

  /** Counts an attempt that is being checked as a failure until `fail` or `release` settles it. */
  hold(key: string, now: number): void {
    const failures = this.entry(key, now)
    failures.pending++
    this.table.renew(key, failures, now)
  }

  /** A failure; `held` when it settles an attempt `hold` counted. */
  fail(key: string, now: number, held = false): void {
    const failures = this.entry(key, now)
    if (held) this.settle(failures)
    failures.count++
    failures.last = now
    const wait = this.waitAfter(failures.count)
    if (wait > 0) failures.until = now + wait
    this.table.renew(key, failures, now)
  }

  /** An attempt `hold` counted did not fail (it was right, or it could not be checked). */
  release(key: string, now: number): void {
    const failures = this.table.get(key, now)
    if (failures) this.settle(failures)
  }

  succeed(key: string): void {
    this.table.delete(key)
  }

  get keys(): number {
    return this.table.size
  }

  private entry(key: string, now: number): Failures {
    return this.table.get(key, now) ?? { count: 0, last: now, until: 0, pending: 0 }
  }

  private settle(failures: Failures): void {
    failures.pending = Math.max(0, failures.pending - 1)
  }

  /** The wait the nth failure imposes (0 for the free ones). */
  private waitAfter(failures: number): number {
    const over = failures - this.free
    return over > 0 ? Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** Math.min(over - 1, 30)) : 0
  }
}

/** A sign-in whose password is being checked; settle it once, whatever the outcome. */
export interface SignInAttempt {
  /** the password was wrong, or the number is no owner's */
  failed(): void
  /** the owner got in: the number's failures are forgotten (not the client's) */
  succeeded(): void
  /** no answer came of it (the hash queue was full): it counts for nothing */
  dropped(): void
}

/**
 * Failed sign-ins: past a few, each further failure makes the next attempt wait longer,
 * whatever password it brings. They are counted per number and client, per client, and per
 * number alone with a higher bound: a stranger's failures on an owner's number make the
 * stranger wait long before they make the owner's own client wait.
 */
export class SignInGuard {
  /** by number and client */
  private readonly byPair: FailureDelay
  /** by number, from every client */
  private readonly byNumber: FailureDelay
  private readonly byClient: FailureDelay
  /** attempts turned away while waiting, for the drills' figures */
  refused = 0

  constructor(
    limits: AbuseLimits = DEFAULT_LIMITS,
    private readonly clock: Clock = systemClock,
  ) {
    const { signInFirstWaitMs: first, signInMaxWaitMs: max, signInWindowMs: window } = limits
    this.byPair = new FailureDelay(limits.signInFailuresPerNumber, first, max, window)
    this.byNumber = new FailureDelay(limits.signInFailuresPerNumberTotal, first, max, window)
    this.byClient = new FailureDelay(limits.signInFailuresPerClient, first, max, window)
  }

  /** Ms this number or client must still wait before an attempt is looked at (0: go ahead). */
  waitFor(phone: string, client: string, now = this.clock()): number {
    return Math.max(...this.keys(phone, client).map(([delay, key]) => delay.waitFor(key, now)))
  }

  /**
   * Starts an attempt: the ms it must wait (no password is looked at), or the attempt, which
   * counts as a failure until it is settled.
   */
  begin(phone: string, client: string, now = this.clock()): number | SignInAttempt {
    const wait = this.waitFor(phone, client, now)
    if (wait > 0) {
      this.refused++
      return wait
    }
    const keys = this.keys(phone, client)
    for (const [delay, key] of keys) delay.hold(key, now)
    let settled = false
    const settle = (each: (delay: FailureDelay, key: string, now: number) => void) => () => {
      if (settled) return
      settled = true
      const at = this.clock()
      for (const [delay, key] of keys) each(delay, key, at)
    }
    return {
      failed: settle((delay, key, at) => delay.fail(key, at, true)),
      succeeded: settle((delay, key, at) => {
        if (delay === this.byClient) delay.release(key, at)
        else delay.succeed(key)
      }),
      dropped: settle((delay, key, at) => delay.release(key, at)),
    }
  }

  get trackedKeys(): number {
    return this.byPair.keys + this.byNumber.keys + this.byClient.keys
  }

  private keys(phone: string, client: string): [FailureDelay, string][] {
    return [
      [this.byPair, `${phone}|${client}`],
      [this.byNumber, phone],
      [this.byClient, client],
    ]
  }
}
