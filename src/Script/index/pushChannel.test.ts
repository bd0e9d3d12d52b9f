// The push channel on its own, against the fake socket and a fake clock: the log-in and its
// retries, the keep-alive, the subscription, the reconnect after failures, late events of old
// connections, and what reaches the page's callbacks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createFakeSocket,
  installSocket,
  type FakeSocket,
  type FakeSocketConnection,
} from '@/platform/socket'
import { PushChannel } from './pushChannel'

const LOGIN = 'LOGIN;sid-abc123;1001'
const KEEP = 'KEEP;sid-abc123;1001'
const fjc = (sn: string) => `FJC;${sn};sid-abc123;1001`

const logins = (conn: FakeSocketConnection) => conn.sent.filter((f) => f === LOGIN).length

interface Heard {
  frames: string[][]
  logins: boolean[]
  refusals: number
}

let sockets: FakeSocket
let heard: Heard
/** What the page answers to a refusal: dealt with or not. */
let refusalDealtWith: boolean
let channel: PushChannel | null

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sockets = createFakeSocket()
  installSocket(sockets)
  heard = { frames: [], logins: [], refusals: 0 }
  refusalDealtWith = true
  channel = null
})

afterEach(() => {
  channel?.stop()
  vi.useRealTimers()
})

function startChannel(
  sn = 'SN-1',
  onFrame = (command: string, fields: string[]) => void heard.frames.push([command, ...fields]),
): PushChannel {
  channel = new PushChannel({
    url: () => 'wss://push.test.local:9004/',
    session: () => ({ SID: 'sid-abc123', userId: 1001 }),
    onFrame,
    onLogin: (accepted) => heard.logins.push(accepted),
    onRefusal: () => {
      heard.refusals++
      return refusalDealtWith
    },
  })
  channel.subscribe(sn)
  channel.start()
  return channel
}

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/** The channel's connection, opened and (unless told otherwise) logged in. */
async function openConnection(accept = true): Promise<FakeSocketConnection> {
  const conn = sockets.last()
  if (!conn) throw new Error('the channel opened no connection')
  conn.serverOpen()
  await settle()
  if (accept) {
    conn.serverSend('LOGIN;1001;1')
    await settle()
  }
  return conn
}

describe('logging in', () => {
  it('connects to the push server on start', () => {
    startChannel()
    expect(sockets.connections.map((c) => c.url)).toEqual(['wss://push.test.local:9004/'])
  })

  it('sends LOGIN when the connection opens, then every 10000 ms until accepted', async () => {
    startChannel()
    const conn = await openConnection(false)
    expect(conn.sent).toEqual([LOGIN])
    await settle(9999)
    expect(logins(conn)).toBe(1)
    await settle(1)
    expect(logins(conn)).toBe(2)
    conn.serverSend('LOGIN;1001;1')
    await settle(100000)
    expect(logins(conn)).toBe(2)
  })

  /**
   * Opens the channel's connection with the retry count at k: the server closes each
   * connection just before a retry tick, which then reconnects.
   */
  async function connectionAtCount(k: number): Promise<FakeSocketConnection> {
    let conn = sockets.last()!
    conn.serverOpen()
    await settle()
    for (let i = 1; i <= k; i++) {
      conn.serverClose()
      await settle(10000)
      const next = sockets.last()!
      expect(next).not.toBe(conn)
      conn = next
      conn.serverOpen()
      await settle()
    }
    return conn
  }

  it.each([
    [0, 12],
    [1, 11],
    [4, 8],
    [9, 3],
    [10, 2],
    [11, 2],
    [14, 2],
  ])('a silent server and a connection opened with the count at %i: %i LOGIN frames', async (k, frames) => {
    startChannel()
    const conn = await connectionAtCount(k)
    await settle(10000 * (frames - 1))
    expect(logins(conn)).toBe(frames)
    await settle(600000)
    expect(logins(conn)).toBe(frames)
    expect(conn.sent.filter((f) => f.startsWith('KEEP'))).toEqual([])
    expect(sockets.alive()).toEqual([conn])
  })

  it.each([['LOGIN;1001;1'], ['login;1001;1']])(
    '"%s" is an acceptance: keep-alive every 60000 ms and no more LOGIN',
    async (frame) => {
      startChannel()
      const conn = await openConnection(false)
      conn.serverSend(frame)
      await settle(59999)
      expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
      await settle(1)
      expect(conn.sent).toEqual([LOGIN, fjc('SN-1'), KEEP])
      await settle(60000)
      expect(conn.sent).toEqual([LOGIN, fjc('SN-1'), KEEP, KEEP])
      expect(channel?.accepted).toBe(true)
    },
  )

  it('a refusal after an acceptance leaves the connection open and silent', async () => {
    startChannel()
    const conn = await openConnection()
    conn.serverSend('LOGIN;1001;0')
    await settle(600000)
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
    expect(sockets.connections).toHaveLength(1)
  })

  it('a refusal keeps the retries going', async () => {
    startChannel()
    const conn = await openConnection(false)
    conn.serverSend('LOGIN;1001;0')
    await settle(20000)
    expect(logins(conn)).toBe(3)
  })

  it('a connection the server closes after the acceptance is reopened by the next keep-alive tick', async () => {
    startChannel()
    const conn = await openConnection()
    conn.serverClose()
    await settle(59999)
    expect(sockets.connections).toHaveLength(1)
    await settle(1)
    expect(sockets.connections).toHaveLength(2)
    const next = await openConnection()
    expect(next.sent).toEqual([LOGIN, fjc('SN-1')])
  })

  it('tells the page each change of the acceptance, not each frame', async () => {
    startChannel()
    const conn = await openConnection()
    conn.serverSend('LOGIN;1001;1')
    conn.serverSend('LOGIN;1001;0')
    conn.serverSend('LOGIN;1001;0')
    conn.serverSend('LOGIN;1001;1')
    conn.serverClose()
    await settle()
    expect(heard.logins).toEqual([true, false, true, false])
    expect(heard.frames).toEqual([])
  })
})

describe('refusals', () => {
  it('reports refusals on a connection until one was dealt with; a new connection reports again', async () => {
    refusalDealtWith = false
    startChannel()
    const conn = await openConnection(false)
    conn.serverSend('LOGIN;1001;0')
    conn.serverSend('LOGIN;1001;0')
    expect(heard.refusals).toBe(2)
    refusalDealtWith = true
    conn.serverSend('LOGIN;1001;0')
    conn.serverSend('LOGIN;1001;0')
    conn.serverSend('LOGIN;1001;1')
    conn.serverSend('LOGIN;1001;0')
    expect(heard.refusals).toBe(3)
    conn.serverError()
    await settle(5000)
    const next = sockets.last()!
    expect(next).not.toBe(conn)
    await openConnection(false)
    next.serverSend('LOGIN;1001;0')
    next.serverSend('LOGIN;1001;0')
    expect(heard.refusals).toBe(4)
  })
})

describe('subscribing', () => {
  it('an acceptance before the serial number is known subscribes when it becomes known', async () => {
    startChannel('')
    const conn = await openConnection()
    expect(conn.sent).toEqual([LOGIN])
    channel!.subscribe('SN-1')
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
  })

  it('the same accepting frame twice: one FJC', async () => {
    startChannel()
    const conn = await openConnection()
    conn.serverSend('LOGIN;1001;1')
    await settle()
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
  })

  it('a refusal followed by a new acceptance subscribes again', async () => {
    startChannel()
    const conn = await openConnection()
    conn.serverSend('LOGIN;1001;0')
    conn.serverSend('LOGIN;1001;1')
    await settle()
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1'), fjc('SN-1')])
  })

  it('another serial number subscribes to it; the same one again sends nothing', async () => {
    startChannel()
    const conn = await openConnection()
    channel!.subscribe('SN-2')
    channel!.subscribe('SN-2')
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1'), fjc('SN-2')])
  })

  it('nothing is subscribed before the acceptance, nor for an empty serial number', async () => {
    startChannel('')
    const conn = await openConnection(false)
    channel!.subscribe('SN-1')
    expect(conn.sent).toEqual([LOGIN])
    channel!.subscribe('')
    conn.serverSend('LOGIN;1001;1')
    expect(conn.sent).toEqual([LOGIN])
  })
})

describe('frames', () => {
  it.each([
    ['FC;501;0', [['FC', 'FC', '501', '0']]],
    ['fc;501;2', [['FC', 'fc', '501', '2']]],
    ['FT;;1;22.5;114', [['FT', 'FT', '', '1', '22.5', '114']]],
    ['KEEP', [['KEEP', 'KEEP']]],
    [';;;', [['', '', '', '', '']]],
    ['', []],
  ])('%s reaches the page as %j', async (frame, frames) => {
    startChannel()
    const conn = await openConnection(false)
    conn.serverSend(frame)
    expect(heard.frames).toEqual(frames)
  })

  it('a frame the page fails on ends only its own handling', async () => {
    startChannel('SN-1', (command) => {
      if (command === 'BAD') throw new Error('no')
      heard.frames.push([command])
    })
    const conn = await openConnection(false)
    conn.serverSend('BAD;1')
    conn.serverSend('FC;501;0')
    expect(heard.frames).toEqual([['FC']])
  })

  it('frames after stop reach nobody, and nothing is sent', async () => {
    startChannel()
    const conn = await openConnection()
    conn.serverSend('FO')
    channel!.stop()
    conn.serverSend('FC;501;0')
    await settle(600000)
    expect(heard.frames).toEqual([['FO', 'FO']])
    expect(conn.sent).toEqual([LOGIN, fjc('SN-1')])
    expect(conn.closedByClient).toBe(true)
    expect(sockets.connections).toHaveLength(1)
  })
})

describe('stopping and late events', () => {
  it('stopping while the connection is still being made leaves nothing behind', async () => {
    startChannel()
    channel!.stop()
    await settle(600000)
    expect(sockets.connections).toHaveLength(1)
    expect(sockets.alive()).toEqual([])
  })

  it('stopping during the wait before a reconnect cancels the reconnect', async () => {
    startChannel()
    sockets.last()!.serverError()
    await settle(100)
    channel!.stop()
    await settle(600000)
    expect(sockets.connections).toHaveLength(1)
  })

  it('the error and close that a failed connection still delivers open nothing more', async () => {
    startChannel()
    const first = sockets.last()!
    // A connection that fails while connecting: closing it makes it report error, then close.
    first.serverError()
    await settle()
    expect(first.closedByClient).toBe(true)
    await settle(1300)
    expect(sockets.connections).toHaveLength(2)
    await settle(30000)
    expect(sockets.connections).toHaveLength(2)
  })

  it('events of a replaced connection change nothing', async () => {
    startChannel()
    const first = await openConnection()
    first.serverError()
    await settle(1300)
    const second = sockets.last()!
    expect(second).not.toBe(first)
    heard.frames = []
    // A browser may still deliver what the old socket had queued.
    const deliver = (first as unknown as { listener: (c: unknown, e: unknown) => void }).listener
    deliver(first, { type: 'message', data: 'FC;501;0' })
    deliver(first, { type: 'message', data: 'LOGIN;1001;1' })
    deliver(first, { type: 'close', code: 1006, reason: '' })
    deliver(first, { type: 'error', error: 'late' })
    await settle()
    expect(heard.frames).toEqual([])
    second.serverOpen()
    await settle()
    expect(second.sent).toEqual([LOGIN])
    await settle(10000)
    expect(logins(second)).toBe(2)
    expect(sockets.connections).toHaveLength(2)
  })
})

describe('reconnecting after errors', () => {
  /** Fails every connection as soon as it is made, for `ms` of fake time; returns when each was made. */
  async function errorStorm(ms: number): Promise<number[]> {
    const start = Date.now()
    const made: number[] = []
    const failed = new Set<FakeSocketConnection>()
    for (let t = 0; t < ms; t += 50) {
      for (const conn of sockets.connections) {
        if (failed.has(conn)) continue
        failed.add(conn)
        made.push(Date.now() - start)
        conn.serverError()
      }
      await settle(50)
    }
    return made
  }

  it('waits about 1 s, doubling, at most 60 s, between attempts, one connection at a time', async () => {
    startChannel()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const made = await errorStorm(600000)
    const gaps = made.slice(1).map((t, i) => t - made[i])
    const expected = [1000, 2000, 4000, 8000, 16000, 32000, ...Array(8).fill(60000)]
    expect(gaps).toHaveLength(expected.length)
    gaps.forEach((gap, i) => expect(Math.abs(gap - expected[i])).toBeLessThanOrEqual(100))
    expect(made.length).toBeLessThanOrEqual(16)
    expect(sockets.alive().length).toBeLessThanOrEqual(1)
  })

  it('spreads the waits with jitter', async () => {
    const rolls = [0, 1, 0, 1]
    startChannel()
    vi.spyOn(Math, 'random').mockImplementation(() => rolls.shift() ?? 0.5)
    const made = await errorStorm(20000)
    const gaps = made.slice(1, 5).map((t, i) => t - made[i])
    const near = (gap: number, want: number) => Math.abs(gap - want) <= 60
    expect(near(gaps[0], 750)).toBe(true)
    expect(near(gaps[1], 2500)).toBe(true)
    expect(near(gaps[2], 3000)).toBe(true)
    expect(near(gaps[3], 10000)).toBe(true)
  })

  it('an accepted log-in starts the waits again from 1 s', async () => {
    startChannel()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    await errorStorm(10000)
    const conn = sockets.last()!
    await settle(20000)
    const good = sockets.last()!
    expect(good).not.toBe(conn)
    good.serverOpen()
    good.serverSend('LOGIN;1001;1')
    await settle()
    good.serverError()
    await settle(950)
    expect(sockets.last()).toBe(good)
    await settle(100)
    expect(sockets.last()).not.toBe(good)
  })

  it('a connect that throws is retried on the same waits', async () => {
    const connect = sockets.connect
    let throws = 2
    sockets.connect = (url, onEvent) => {
      if (throws-- > 0) throw new Error('bad address')
      return connect(url, onEvent)
    }
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    startChannel()
    expect(sockets.connections).toHaveLength(0)
    await settle(999)
    expect(sockets.connections).toHaveLength(0)
    await settle(2001)
    expect(sockets.connections).toHaveLength(1)
  })
})
