// Sessions: issued by each Login, kept alive by use, ended when idle too long or when the owner
// has signed in too many times since.

import { randomBytes } from 'node:crypto'
import { parseId } from './fields'
import type { AbuseLimits, Clock } from './limits'
import type { OwnerRecord } from './owners'

export interface ClientInfo {
  appVersion: string
  appType: number
  deviceType: number
  clientid: string
}

export interface SessionEntry {
  userId: number
  SID: string
  created: number
  /** last time a request or a push frame used it; idle too long, it ends */
  lastUsed: number
  /** order of issue; a higher number is a later Login of the same owner */
  seq: number
  ended: boolean
  client: ClientInfo
}

export interface LoginEvent {
  owner: OwnerRecord
  session: SessionEntry
  /** the owner's sessions that were already active before this Login */
  earlier: SessionEntry[]
}

export type LoginListener = (event: LoginEvent) => void

export class Sessions {
  /** live sessions by SID; an ended one is dropped */
  readonly live = new Map<string, SessionEntry>()
  private readonly loginListeners = new Set<LoginListener>()
  /** each owner's live sessions, oldest first */
  private readonly byOwner = new Map<number, SessionEntry[]>()
  private seq = 0

  constructor(
    private readonly limits: Pick<AbuseLimits, 'sessionIdleMs' | 'sessionsPerOwner'>,
    private readonly clock: Clock,
  ) {}

  /**
   * Issues a new session. Earlier sessions of the owner stay valid for the HTTP API, up to
   * `sessionsPerOwner` of them: beyond that the oldest end.
   */
  start(owner: OwnerRecord, client: ClientInfo): SessionEntry {
    const now = this.clock()
    const earlier = this.activeOf(owner.id)
    const session: SessionEntry = {
      userId: owner.id,
      SID: randomBytes(16).toString('hex'),
      created: now,
      lastUsed: now,
      seq: ++this.seq,
      ended: false,
      client,
    }
    this.live.set(session.SID, session)
    const list = [...earlier, session]
    while (list.length > this.limits.sessionsPerOwner) this.retire(list.shift()!)
    this.byOwner.set(owner.id, list)
    for (const listener of this.loginListeners) listener({ owner, session, earlier })
    return session
  }

  /** The live session of this pair, if Login issued it, it has not ended and it is not idle too long. */
  active(userId: unknown, SID: unknown): SessionEntry | undefined {
    const id = parseId(userId)
    if (id === undefined || typeof SID !== 'string') return undefined
    const session = this.live.get(SID)
    if (!session || session.userId !== id || !this.isLive(session)) return undefined
    return session
  }

  /** Marks a session as used now: its idle time starts again. */
  touch(session: SessionEntry): void {
    session.lastUsed = this.clock()
  }

  /** The owner's live sessions, oldest first. */
  activeOf(userId: number): SessionEntry[] {
    const list = this.byOwner.get(userId)
    if (!list) return []
    const live = list.filter((s) => this.isLive(s))
    if (live.length) this.byOwner.set(userId, live)
    else this.byOwner.delete(userId)
    return [...live]
  }

  /** The latest live session of the owner (the one a forced log-out spares). */
  latestOf(userId: number): SessionEntry | undefined {
    const list = this.byOwner.get(userId)
    if (!list) return undefined
    for (let i = list.length - 1; i >= 0; i--) if (this.isLive(list[i])) return list[i]
    return undefined
  }

  end(SID: string): void {
    const session = this.live.get(SID)
    if (!session) return
    this.retire(session)
    const list = this.byOwner.get(session.userId)
    const rest = list?.filter((s) => s !== session) ?? []
    if (rest.length) this.byOwner.set(session.userId, rest)
    else this.byOwner.delete(session.userId)
  }

  /** Heard on every successful Login; returns a function that stops listening. */
  onLogin(listener: LoginListener): () => void {
    this.loginListeners.add(listener)
    return () => this.loginListeners.delete(listener)
  }

  /** Whether a session is still good; one found ended or idle too long is dropped. */
  private isLive(session: SessionEntry): boolean {
    if (!session.ended && this.clock() - session.lastUsed <= this.limits.sessionIdleMs) return true
    this.retire(session)
    return false
  }

  private retire(session: SessionEntry): void {
    session.ended = true
    if (this.live.get(session.SID) === session) this.live.delete(session.SID)
  }
}
