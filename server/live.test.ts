import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { StandIn } from './app'
import { DRIVE_TICK_MS, liveOf, type LiveSimulator } from './live'
import { signIn, startQuietStandIn } from './testing'

let standIn: StandIn
let live: LiveSimulator
const sockets: WebSocket[] = []

beforeAll(async () => {
  standIn = await startQuietStandIn()
  live = liveOf(standIn.push)!
  live.pause()
})
afterAll(() => standIn.close())
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none and no socket is closed twice.
  for (const s of sockets.splice(0)) s.close()
})

interface Client {
  socket: WebSocket
  frames: string[]
  send(text: string): void
  /** Waits until a frame matching the test has arrived and gives it. */
  next(match: (frame: string) => boolean): Promise<string>
}

async function client(): Promise<Client> {
  const socket = new WebSocket(standIn.pushUrl)
  sockets.push(socket)
  const frames: string[] = []
  // Listening starts before the wait for 'open', so a frame sent right after connecting is not
  // missed.
  socket.on('message', (data) => frames.push(data.toString()))
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return {
    socket,
    frames,
    send: (text) => socket.send(text),
    // Searches everything received since the connection opened and consumes nothing: a second call
    // with the same match gives the same first frame again, not a newer one.
    async next(match) {
      await vi.waitFor(() => expect(frames.some(match)).toBe(true))
      return frames.find(match)!
    },
  }
}

/** A connection logged in and subscribed to the demo terminal. */
async function follower(s: { userId: number; SID: string }): Promise<Client> {
  // The order matters: FJC is granted only against the session that LOGIN stored on the
  // connection. Both waits look at the prefix alone, so a refusal ending in 0 passes here and
  // shows up later as a missing FT frame.
  const c = await client()
  c.send(`LOGIN;${s.SID};${s.userId}`)
  await c.next((f) => f.startsWith('LOGIN'))
  c.send(`FJC;868120300000001;${s.SID};${s.userId}`)
  await c.next((f) => f.startsWith('FJC'))
  return c
}

describe('log-in, keep-alive and subscription', () => {
  it('accepts the latest session and answers its keep-alive', async () => {
    const s = await signIn(standIn)
    const c = await client()
    // Sent in lower case on purpose of the check: the command must still be found, and the reply
    // comes in capitals.
    c.send(`login;${s.SID};${s.userId}`)
    expect(await c.next((f) => f.startsWith('LOGIN'))).toBe(`LOGIN;${s.userId};1`)
    c.send(`KEEP;${s.SID};${s.userId}`)
    expect(await c.next((f) => f === 'KEEP')).toBe('KEEP')
  })

  it.each([
    ['an unknown SID', (s: { userId: number; SID: string }) => `LOGIN;nope;${s.userId}`],
    ['another user id', (s: { userId: number; SID: string }) => `LOGIN;${s.SID};1002`],
    ['no fields', () => 'LOGIN'],
  ])('refuses %s', async (_name, frame) => {
    const s = await signIn(standIn)
    const c = await client()
    c.send(frame(s))
    // The middle field may be empty: a bare LOGIN has no user id to echo and is answered LOGIN;;0.
    expect(await c.next((f) => f.startsWith('LOGIN'))).toMatch(/^LOGIN;.*;0$/)
    c.send(`KEEP;${s.SID};${s.userId}`)
    // A refused KEEP gets no answer at all, so FJC is sent behind it. Once its reply is in, the
    // server has passed the KEEP, and the missing answer means something.
    c.send(`FJC;868120300000001;${s.SID};${s.userId}`)
    expect(await c.next((f) => f.startsWith('FJC'))).toBe('FJC;868120300000001;0')
    expect(c.frames).not.toContain('KEEP')
  })

  it.each([
    ['an unknown serial', '999'],
    ['a spare terminal bound to no car', '868120300000002'],
  ])('does not subscribe to %s', async (_name, serial) => {
    const s = await signIn(standIn)
    const c = await client()
    c.send(`LOGIN;${s.SID};${s.userId}`)
    await c.next((f) => f.startsWith('LOGIN'))
    c.send(`FJC;${serial};${s.SID};${s.userId}`)
    expect(await c.next((f) => f.startsWith('FJC'))).toBe(`FJC;${serial};0`)
  })
})

describe('the simulated terminal', () => {
  it('reports its position to its followers only, and moves', async () => {
    const s = await signIn(standIn)
    const following = await follower(s)
    const other = await client()
    const terminal = live.terminal()!
    // Copies the two numbers, because step() changes the terminal record in place.
    const before = [terminal.latitude, terminal.longitude]
    live.step()
    const ft = await following.next((f) => f.startsWith('FT;'))
    const fields = ft.split(';')
    expect(fields.slice(0, 3)).toEqual(['FT', String(terminal.id), '1'])
    // The frame carries six decimals, so rounding is off by at most 0.0000005, well inside the
    // 0.000005 that five digits allow.
    expect(Number(fields[3])).toBeCloseTo(terminal.latitude, 5)
    expect(Number(fields[4])).toBeCloseTo(terminal.longitude, 5)
    expect([terminal.latitude, terminal.longitude]).not.toEqual(before)
    expect(fields).toHaveLength(8)
    expect(Number(fields[5])).toBeGreaterThan(0)
    expect(Number(fields[6])).toBeGreaterThan(11)
    expect(other.frames).toEqual([])
  })

  it('drives on its own every few seconds while followed, not while paused or unwatched', async () => {
    const terminal = live.terminal()!
    const at = () => [terminal.latitude, terminal.longitude].join()
    // The server notices a closed socket a little later, hence the wait until no subscriber is
    // left; otherwise tick() could still move the car.
    for (const s of sockets.splice(0)) s.close()
    await vi.waitFor(() => expect(live.subscribers(terminal)).toEqual([]))
    const parked = at()
    live.resume()
    live.tick()
    // No await lies between reading the parked place and this check, so the real timer, running
    // again after resume(), cannot step in between.
    expect(at()).toBe(parked)
    const c = await follower(await signIn(standIn))
    live.tick()
    expect(at()).not.toBe(parked)
    await c.next((f) => f.startsWith('FT;'))
    live.pause()
    const paused = at()
    live.tick()
    expect(at()).toBe(paused)
    expect(DRIVE_TICK_MS).toBeLessThanOrEqual(5000)
  })

  it('sends FC frames as the figures change and a TS notice now and then', async () => {
    const c = await follower(await signIn(standIn))
    // Any 40 steps in a row hold eight multiples of 5 (FC 2) and two of 20 (TS). FC 3 hangs on a
    // random roll below 0.12, about five in 40 steps.
    for (let i = 0; i < 40; i++) live.step()
    const id = live.terminal()!.id
    await c.next((f) => f === `FC;${id};2`)
    await c.next((f) => f === `FC;${id};3`)
    const ts = (await c.next((f) => f.startsWith('TS;'))).split(';')
    expect(ts).toHaveLength(4)
    expect(ts[1]).toBe(String(id))
    expect(ts[2]).not.toBe('')
    expect(ts[3]).not.toBe('')
  })

  it('counts what it drives into the figures the app asks for', async () => {
    const terminal = live.terminal()!
    const odometer = terminal.mileage
    // Works without a follower, since step() skips the check tick() makes. At 25 to 60 km/h, each
    // 3-second step adds about 21 to 50 metres.
    for (let i = 0; i < 10; i++) live.step()
    expect(terminal.mileage).toBeGreaterThan(odometer)
  })
})

describe('signed in elsewhere', () => {
  it('tells the older connection FO and lets it go; the new one follows the car', async () => {
    const firstSession = await signIn(standIn)
    const first = await follower(firstSession)
    const second = await signIn(standIn)
    expect(await first.next((f) => f === 'FO')).toBe('FO')
    const newer = await follower(second)
    live.step()
    await newer.next((f) => f.startsWith('FT;'))
    // The login and the subscription were cleared before FO went out, so the step no longer counts
    // this connection as a subscriber.
    expect(first.frames.filter((f) => f.startsWith('FT;'))).toEqual([])
    // Its keep-alive is no longer answered.
    first.send(`KEEP;${firstSession.SID};${firstSession.userId}`)
    newer.send(`KEEP;${second.SID};${second.userId}`)
    await newer.next((f) => f === 'KEEP')
    expect(first.frames).not.toContain('KEEP')
  })

  it('an older session cannot log in on the socket again', async () => {
    const older = await signIn(standIn)
    await signIn(standIn)
    const c = await client()
    c.send(`LOGIN;${older.SID};${older.userId}`)
    expect(await c.next((f) => f.startsWith('LOGIN'))).toBe(`LOGIN;${older.userId};0`)
  })

  it('a second connection of the same session is not told FO', async () => {
    const s = await signIn(standIn)
    const a = await follower(s)
    const b = await follower(s)
    // Subscriptions belong to connections, not owners, so one step must reach both sockets.
    live.step()
    await a.next((f) => f.startsWith('FT;'))
    await b.next((f) => f.startsWith('FT;'))
    expect(a.frames).not.toContain('FO')
  })
})
