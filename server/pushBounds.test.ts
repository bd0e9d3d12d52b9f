// What one push connection may cost the stand-in: no log-in, no stay; a frame's text comes back
// only as far as it could be right. (Unread and oversized frames: the abuse drill.)
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { StandIn } from './app'
import { liveOf } from './live'
import { CLOSE_NO_LOGIN } from './push'
import { signIn, startQuietStandIn } from './testing'

let standIn: StandIn
/**
 * Each socket from open() is recorded here so afterEach can drop it even when a test fails midway.
 */
const sockets: WebSocket[] = []

beforeAll(async () => {
  // The log-in time is cut to 300 ms so the closing of the silent connection arrives within one
  // test's run.
  standIn = await startQuietStandIn({ limits: { pushLoginMs: 300 } })
  liveOf(standIn.push)!.pause()
})
afterAll(() => standIn.close())
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is terminated twice;
  // terminate() does not wait for a closing handshake.
  for (const s of sockets.splice(0)) s.terminate()
})

async function open(): Promise<{ socket: WebSocket; frames: string[]; closed: Promise<number> }> {
  const socket = new WebSocket(standIn.pushUrl)
  sockets.push(socket)
  const frames: string[] = []
  // The message and close listeners go on before the wait for 'open', so a frame or close that
  // comes right after the handshake is still caught.
  socket.on('message', (data) => frames.push(data.toString()))
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  // An 'error' event with no listener throws in Node, and the once() listener below is used up by
  // the first error.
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
    // The whole list is compared, so the answer must be the only frame: '1001<script>' comes back
    // as an empty field and 0, without even its valid digits.
    await vi.waitFor(() => expect(frames).toEqual([answer]))
  })
})
