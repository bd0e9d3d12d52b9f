/*
 * Drives both SocketService implementations through connecting, sending, closing and timing out,
 * and checks which events reach the listener and in what order. The browser tests replace the
 * global WebSocket with a stub: a test calls the stub's server methods, the stub dispatches DOM
 * events, and BrowserConnection turns them into SocketEvents that recorder() can collect. The fake
 * tests call the fake's own server methods, with no DOM events between. Every test runs on fake
 * timers, so the connect time-out and the stub's delayed closes happen only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketConnection, SocketEvent, SocketService } from './index'
import { CONNECT_TIMEOUT_MS, createBrowserSocket } from './browser'
import { createFakeSocket } from './fake'

/** A stand-in for the browser's WebSocket that the test drives. */
class StubWebSocket extends EventTarget {
  /**
   * Filled in connect order and emptied before each browser test, so index 0 is the current test's
   * first connection.
   */
  static instances: StubWebSocket[] = []
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  sent: string[] = []
  closeCalls: unknown[][] = []
  constructor(readonly url: string) {
    super()
    // Throws before the push below, so a refused url leaves no instance behind.
    if (url.startsWith('bad:')) throw new DOMException('The URL is invalid', 'SyntaxError')
    StubWebSocket.instances.push(this)
  }
  send(text: string) {
    if (this.readyState !== 1) throw new DOMException('not open', 'InvalidStateError')
    this.sent.push(text)
  }
  close(...args: unknown[]) {
    const code = args[0] as number | undefined
    // As in browsers, only 1000 and 3000 to 4999 are accepted. 1001 throws before it is recorded,
    // so closeCalls holds accepted calls only, including repeats on a socket already closing.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new DOMException('invalid code', 'InvalidAccessError')
    }
    this.closeCalls.push(args)
    // Has to be read before readyState becomes 2, because the timer callback needs the state at
    // the time of the call.
    const wasConnecting = this.readyState === 0
    if (this.readyState >= 2) return
    this.readyState = 2
    // The closing events wait for a timer, so a test can see 'closing' first and must flush to get
    // the rest. A socket closed while connecting ends with error, then close 1006; an open one
    // reports the given code, or 1005 without one.
    setTimeout(() => {
      if (wasConnecting) this.dispatchEvent(new Event('error'))
      this.serverClose(
        wasConnecting ? 1006 : (code ?? 1005),
        wasConnecting ? '' : ((args[1] as string) ?? ''),
      )
    }, 0)
  }
  serverOpen() {
    this.readyState = 1
    this.dispatchEvent(new Event('open'))
  }
  serverSend(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  serverError() {
    this.dispatchEvent(new Event('error'))
  }
  serverClose(code = 1000, reason = '') {
    // Set before the event goes out: finish() reads readyState while handling it, and would call
    // close() again if it still read 1.
    this.readyState = 3
    this.dispatchEvent(new CloseEvent('close', { code, reason }))
  }
}

/**
 * Stores the id beside each event, so two connections sharing one listener can be told apart. The
 * mock's own call list keeps the connection objects for identity checks.
 */
function recorder() {
  const events: [number, SocketEvent][] = []
  const listener = vi.fn((conn: SocketConnection, event: SocketEvent) => {
    events.push([conn.id, event])
  })
  return { events, listener, types: () => events.map(([, e]) => e.type) }
}

/**
 * Runs timers that are due now, such as the stub's zero-delay close, and pending promise
 * callbacks, without moving the clock towards the connect time-out.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser socket', () => {
  let service: SocketService
  beforeEach(() => {
    StubWebSocket.instances = []
    // BrowserConnection looks up the global WebSocket at each connect, so the stub must be in
    // place before a test connects, not before the module is imported.
    vi.stubGlobal('WebSocket', StubWebSocket)
    service = createBrowserSocket()
  })
  const ws = (i = 0) => StubWebSocket.instances[i]

  it('gives each connect its own connection with an increasing id', () => {
    const rec = recorder()
    const a = service.connect('wss://push.test:9004/', rec.listener)
    const b = service.connect('wss://push.test:9004/', rec.listener)
    expect([a.id, b.id]).toEqual([1, 2])
    expect(a.url).toBe('wss://push.test:9004/')
    expect([a.state, b.state]).toEqual(['connecting', 'connecting'])
    ws(1).serverOpen()
    ws(1).serverSend('FT;1')
    // Connection 1 is not open yet: a frame on it is not passed on.
    ws(0).serverSend('FT;2')
    expect(rec.events).toEqual([
      [2, { type: 'open' }],
      [2, { type: 'message', data: 'FT;1' }],
    ])
  })

  it('hands every event over with the connection it came from', () => {
    const rec = recorder()
    const conn = service.connect('wss://x/', rec.listener)
    ws().serverOpen()
    ws().serverSend('LOGIN;;1')
    ws().serverClose(1001, 'going away')
    expect(rec.listener.mock.calls.every(([c]) => c === conn)).toBe(true)
    expect(rec.events.map(([, e]) => e)).toEqual([
      { type: 'open' },
      { type: 'message', data: 'LOGIN;;1' },
      { type: 'close', code: 1001, reason: 'going away' },
    ])
    expect(conn.state).toBe('closed')
  })

  it('sends only while open', () => {
    const conn = service.connect('wss://x/', () => {})
    expect(conn.send('early')).toBe(false)
    ws().serverOpen()
    expect(conn.send('LOGIN;s;1')).toBe(true)
    ws().serverClose()
    expect(conn.send('late')).toBe(false)
    // Neither refused text reached the stub, which would have thrown on a send outside the open
    // state.
    expect(ws().sent).toEqual(['LOGIN;s;1'])
  })

  it('ignores binary frames', () => {
    const rec = recorder()
    service.connect('wss://x/', rec.listener)
    ws().serverOpen()
    ws().serverSend(new ArrayBuffer(2))
    expect(rec.types()).toEqual(['open'])
  })

  it('closing while connecting delivers error, then close', async () => {
    const rec = recorder()
    const conn = service.connect('wss://x/', rec.listener)
    conn.close()
    // Only finish() detaches the listeners, so the stub's error and close can still arrive after
    // this point.
    expect(conn.state).toBe('closing')
    await flush()
    expect(rec.types()).toEqual(['error', 'close'])
    expect(conn.state).toBe('closed')
  })

  it('closing an open connection passes the code on and delivers close', async () => {
    const rec = recorder()
    const conn = service.connect('wss://x/', rec.listener)
    ws().serverOpen()
    conn.close(1000, 'bye')
    await flush()
    expect(ws().closeCalls).toEqual([[1000, 'bye']])
    expect(rec.events.at(-1)?.[1]).toEqual({ type: 'close', code: 1000, reason: 'bye' })
    expect(conn.state).toBe('closed')
  })

  it('is safe to close in every state, and closes only once', async () => {
    const rec = recorder()
    const conn = service.connect('wss://x/', rec.listener)
    ws().serverOpen()
    conn.close()
    conn.close()
    await flush()
    // The three calls meet the states open, closing and closed; only the first gets through to the
    // stub.
    conn.close()
    expect(ws().closeCalls).toHaveLength(1)
    expect(rec.types()).toEqual(['open', 'close'])
  })

  it('falls back to a plain close when the browser refuses the code', async () => {
    const rec = recorder()
    const conn = service.connect('wss://x/', rec.listener)
    ws().serverOpen()
    expect(() => conn.close(1001)).not.toThrow()
    await flush()
    // The single empty entry is the retry without arguments; the refused 1001 was never recorded.
    expect(ws().closeCalls).toEqual([[]])
    expect(rec.types()).toEqual(['open', 'close'])
  })

  it('gives up a connection not open within the time-out: error, then close, then nothing', async () => {
    const rec = recorder()
    const conn = service.connect('wss://x/', rec.listener)
    // At 59999 of 60000 ms nothing has happened yet; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1)
    expect(rec.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rec.events.map(([, e]) => e)).toEqual([
      { type: 'error', error: expect.stringContaining('time-out') },
      { type: 'close', code: 1006, reason: 'timeout' },
    ])
    expect(conn.state).toBe('closed')
    // The stub was still connecting when time ran out, so finish() closed it itself, after
    // detaching the listeners.
    expect(ws().closeCalls).toHaveLength(1)
    // What the browser socket still says afterwards is not passed on.
    await flush()
    ws().serverOpen()
    expect(rec.types()).toEqual(['error', 'close'])
  })

  it('does not time out a connection that opened', async () => {
    const rec = recorder()
    service.connect('wss://x/', rec.listener)
    ws().serverOpen()
    // Passes 120000 ms, twice the limit: onOpen cleared the timer, so no error or close follows.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS * 2)
    expect(rec.types()).toEqual(['open'])
  })

  it('passes an error on and stays quiet after the close that follows it', () => {
    const rec = recorder()
    service.connect('wss://x/', rec.listener)
    ws().serverOpen()
    ws().serverError()
    ws().serverClose(1006)
    ws().serverSend('late')
    ws().serverError()
    expect(rec.types()).toEqual(['open', 'error', 'close'])
  })

  it.each([
    ['a url the browser refuses', () => {}, 'bad:url'],
    ['no WebSocket at all', () => vi.stubGlobal('WebSocket', undefined), 'wss://x/'],
  ])('hands back a connection that fails with error then close for %s', async (_case, arrange, url) => {
    // Has to run before connect, since the constructor is where a missing WebSocket shows.
    arrange()
    const rec = recorder()
    const conn = service.connect(url, rec.listener)
    expect(rec.events).toEqual([])
    expect(conn.send('x')).toBe(false)
    // One microtask is enough here: the failed constructor queues fail() there, and no timer is
    // involved.
    await Promise.resolve()
    expect(rec.types()).toEqual(['error', 'close'])
    expect(conn.state).toBe('closed')
    expect(() => conn.close()).not.toThrow()
  })
})

describe('fake socket', () => {
  it('numbers connections and lists them by state', () => {
    const fake = createFakeSocket()
    const a = fake.connect('wss://a/', () => {})
    const b = fake.connect('wss://b/', () => {})
    const c = fake.connect('wss://c/', () => {})
    expect(fake.connections.map((x) => x.id)).toEqual([1, 2, 3])
    expect(fake.last()).toBe(c)
    fake.connections[0].serverOpen()
    // Closes b while it is still connecting. That leaves a open and c connecting, so open() gives
    // a alone and alive() gives a and c.
    fake.connections[1].serverClose()
    expect(fake.open()).toEqual([a])
    expect(fake.alive()).toEqual([a, c])
    expect(b.state).toBe('closed')
  })

  it('delivers server events at once, each with its connection', () => {
    const fake = createFakeSocket()
    const rec = recorder()
    const conn = fake.connect('wss://x/', rec.listener)
    fake.last()!.serverOpen()
    fake.last()!.serverSend('FO')
    // An error leaves the state at 'open', so the close sent next is still delivered.
    fake.last()!.serverError('boom')
    fake.last()!.serverClose(4000, 'later')
    expect(rec.listener.mock.calls.every(([c]) => c === conn)).toBe(true)
    expect(rec.events.map(([, e]) => e)).toEqual([
      { type: 'open' },
      { type: 'message', data: 'FO' },
      { type: 'error', error: 'boom' },
      { type: 'close', code: 4000, reason: 'later' },
    ])
  })

  it('records what the client sends while open, and nothing otherwise', () => {
    const fake = createFakeSocket()
    const conn = fake.connect('wss://x/', () => {})
    const f = fake.last()!
    expect(conn.send('early')).toBe(false)
    f.serverOpen()
    expect(conn.send('LOGIN;s;1')).toBe(true)
    f.serverClose()
    expect(conn.send('late')).toBe(false)
    expect(f.sent).toEqual(['LOGIN;s;1'])
  })

  // Each row holds the state's name, the step that reaches it, the full event order and the final
  // close code.
  it.each([
    ['connecting', () => {}, ['error', 'close'], 1006],
    ['open', (c: { serverOpen(): void }) => c.serverOpen(), ['open', 'close'], 1005],
  ])(
    'closing by the client while %s: closed at once, events on a microtask',
    async (_s, arrange, types, code) => {
      const fake = createFakeSocket()
      const rec = recorder()
      const conn = fake.connect('wss://x/', rec.listener)
      arrange(fake.last()!)
      const before = rec.types().length
      conn.close()
      // The fake skips 'closing', unlike the browser connection: its state changes inside close(),
      // while the listener hears of it a microtask later.
      expect(conn.state).toBe('closed')
      expect(fake.last()!.closedByClient).toBe(true)
      expect(rec.types().length).toBe(before)
      await Promise.resolve()
      expect(rec.types()).toEqual(types)
      expect(rec.events.at(-1)?.[1]).toEqual({ type: 'close', code, reason: '' })
    },
  )

  it('passes the client’s close code and reason on', async () => {
    const fake = createFakeSocket()
    const rec = recorder()
    const conn = fake.connect('wss://x/', rec.listener)
    fake.last()!.serverOpen()
    conn.close(1000, 'unload')
    await Promise.resolve()
    expect(rec.events.at(-1)?.[1]).toEqual({ type: 'close', code: 1000, reason: 'unload' })
  })

  it('drops events after the connection closed, and closing twice is harmless', async () => {
    const fake = createFakeSocket()
    const rec = recorder()
    const conn = fake.connect('wss://x/', rec.listener)
    const f = fake.last()!
    f.serverOpen()
    conn.close()
    // The state is already 'closed' although the close event is still queued, so this and the
    // three server calls after it return without delivering anything.
    f.serverSend('late')
    f.serverError()
    f.serverClose()
    f.serverOpen()
    conn.close()
    await Promise.resolve()
    await Promise.resolve()
    expect(rec.types()).toEqual(['open', 'close'])
  })

  it('keeps the events of an old connection apart from a new one', () => {
    const fake = createFakeSocket()
    const rec = recorder()
    fake.connect('wss://x/', rec.listener)
    fake.connect('wss://x/', rec.listener)
    const [old, current] = fake.connections
    current.serverOpen()
    // Connection 1 is still connecting, and its error arrives under id 1 even though connection 2
    // is newer and open.
    old.serverError()
    expect(rec.events.map(([id, e]) => [id, e.type])).toEqual([
      [2, 'open'],
      [1, 'error'],
    ])
  })

  it('gives up a connection not open within the time-out, like the browser one', async () => {
    const fake = createFakeSocket()
    const rec = recorder()
    fake.connect('wss://x/', rec.listener)
    fake.connect('wss://x/', rec.listener)
    fake.connections[1].serverOpen()
    // Both time-outs were started at the same moment, but opening connection 2 cleared its own, so
    // only connection 1 gives up.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS)
    expect(rec.events.map(([id, e]) => [id, e.type])).toEqual([
      [2, 'open'],
      [1, 'error'],
      [1, 'close'],
    ])
    expect(fake.alive()).toEqual([fake.connections[1]])
  })
})
