// @vitest-environment node
// What one push connection may cost the stand-in: no log-in, no stay; frames it does not read
// pile up only so far; a frame's text comes back only as far as it could be right.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startStandIn, type StandIn } from './app'
import { liveOf } from './live'
import { CLOSE_NO_LOGIN } from './push'
import { signIn } from './testing'

let standIn: StandIn
const sockets: WebSocket[] = []

beforeAll(async () => {
  standIn = await startStandIn({
    port: 0,
    codePort: 0,
    pushPort: 0,
    quiet: true,
    limits: { pushLoginMs: 300, pushBufferedBytes: 64 * 1024 },
  })
  liveOf(standIn.push)!.pause()
})
afterAll(() => standIn.close())
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate()
})

async function open(): Promise<{ socket: WebSocket; frames: string[]; closed: Promise<number> }> {
  const socket = new WebSocket(standIn.pushUrl)
  sockets.push(socket)
  const frames: string[] = []
  socket.on('message', (data) => frames.push(data.toString()))
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  socket.on('error', () => {})
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return { socket, frames, closed }
}

describe('push connection bounds', () => {
  it('closes a connection that has not logged in within the time, and keeps one that has', async () => {
    const session = await signIn(standIn)
    const idle = await open()
    const member = await open()
    member.socket.send(`LOGIN;${session.SID};${session.userId}`)
    await vi.waitFor(() => expect(member.frames).toContain(`LOGIN;${session.userId};1`))
    // A refused log-in is no log-in.
    idle.socket.send('LOGIN;nope;1001')
    expect(await idle.closed).toBe(CLOSE_NO_LOGIN)
    expect(member.socket.readyState).toBe(WebSocket.OPEN)
    expect(standIn.push.closures.noLogin).toBeGreaterThanOrEqual(1)
  })

  it.each([
    ['a long user id', `LOGIN;nope;${'9'.repeat(3000)}`, 'LOGIN;;0'],
    ['a user id with text', 'LOGIN;nope;1001<script>', 'LOGIN;;0'],
    ['a long serial', `FJC;${'A'.repeat(3000)};x;1`, 'FJC;;0'],
    ['a serial with separators', 'FJC;86812\u0000;x;1', 'FJC;;0'],
  ])('never echoes %s back', async (_name, frame, answer) => {
    const { socket, frames } = await open()
    socket.send(frame)
    await vi.waitFor(() => expect(frames).toEqual([answer]))
  })

  it('closes a connection that sends a frame over the size it takes', async () => {
    const { socket, closed } = await open()
    socket.send(`LOGIN;${'x'.repeat(8 * 1024)};1`)
    expect(await closed).toBe(1009)
    expect(standIn.push.closures.oversized).toBeGreaterThanOrEqual(1)
  })

  it('closes a connection that does not read what it is sent, before much piles up', async () => {
    const session = await signIn(standIn)
    const { socket, frames, closed } = await open()
    socket.send(`LOGIN;${session.SID};${session.userId}`)
    await vi.waitFor(() => expect(frames).toContain(`LOGIN;${session.userId};1`))
    socket.send(`FJC;868120300000001;${session.SID};${session.userId}`)
    await vi.waitFor(() => expect(frames).toContain('FJC;868120300000001;1'))
    // From now on the client reads nothing.
    ;(socket as unknown as { _socket: { pause(): void } })._socket.pause()
    const live = liveOf(standIn.push)!
    const terminal = live.terminal()!
    const notice = 'x'.repeat(16 * 1024)
    let sent = 0
    for (let i = 0; i < 4000 && live.subscribers(terminal).length > 0; i++) {
      sent += live.broadcast(terminal, ['TS', terminal.id, `n${i}`, notice])
      if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve))
    }
    expect(live.subscribers(terminal)).toHaveLength(0)
    // The kernel's buffers hold a few MB; the stand-in itself held at most its bound.
    expect(sent * notice.length).toBeLessThan(32 * 1024 * 1024)
    expect(standIn.push.closures.unread).toBe(1)
    socket.terminate()
    await closed
  })
})
