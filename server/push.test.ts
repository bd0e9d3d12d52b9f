import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { StandIn } from './app'
import { startQuietStandIn } from './testing'
import type { PushConnection } from './push'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startQuietStandIn()
})
afterAll(() => standIn.close())
afterEach(() => standIn.push.commands.clear())

async function connect(): Promise<{ socket: WebSocket; frames: string[]; conn: () => PushConnection }> {
  // The ids open beforehand are noted so that the new connection can be picked out even if one
  // from an earlier test is still closing.
  const before = new Set(standIn.push.connections.keys())
  const socket = new WebSocket(standIn.pushUrl)
  const frames: string[] = []
  socket.on('message', (data) => frames.push(data.toString()))
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  // The client's open event says nothing about the server's map, so the entry is awaited there
  // too.
  await vi.waitFor(() => expect(standIn.push.connections.size).toBeGreaterThan(before.size))
  const id = [...standIn.push.connections.keys()].find((key) => !before.has(key))!
  // Looks the connection up afresh on each call, so it yields nothing once the server has dropped
  // the entry.
  return { socket, frames, conn: () => standIn.push.connections.get(id)! }
}

describe('the push socket', () => {
  it('keeps a map of open connections', async () => {
    const { socket, conn } = await connect()
    const id = conn().id
    socket.close()
    await vi.waitFor(() => expect(standIn.push.connections.has(id)).toBe(false))
  })

  it('hands each text frame to the handler of its command, whatever its case', async () => {
    const seen: string[][] = []
    standIn.push.commands.set('LOGIN', (conn, fields, push) => {
      seen.push(fields)
      push.send(conn, ['LOGIN', fields[1], '1'])
    })
    const { socket, frames } = await connect()
    socket.send('login;abc;1001')
    // The empty, unknown and binary frames are all ignored without a reply.
    socket.send('')
    socket.send('UNKNOWN;x')
    socket.send(Buffer.from('LOGIN;binary;1'), { binary: true })
    await vi.waitFor(() => expect(frames).toEqual(['LOGIN;abc;1']))
    // Only the command is put in upper case; the other fields arrive as sent.
    expect(seen).toEqual([['LOGIN', 'abc', '1001']])
    socket.close()
  })

  it('survives a handler that throws and handles the next frame', async () => {
    let calls = 0
    standIn.push.commands.set('KEEP', (conn, _fields, push) => {
      calls++
      if (calls === 1) throw new Error('bad frame')
      push.send(conn, ['KEEP'])
    })
    const { socket, frames } = await connect()
    socket.send('KEEP;a;1')
    socket.send('KEEP;a;1')
    // The single reply comes from the second frame, since the first threw before sending.
    await vi.waitFor(() => expect(frames).toEqual(['KEEP']))
    expect(socket.readyState).toBe(WebSocket.OPEN)
    socket.close()
  })

  it('reports a send to a closed connection as not sent', async () => {
    const { socket, conn } = await connect()
    // Taken before closing, because the map forgets the connection when its socket closes.
    const connection = conn()
    socket.close()
    await vi.waitFor(() => expect(connection.socket.readyState).toBe(WebSocket.CLOSED))
    expect(standIn.push.send(connection, ['TS', '1', 'p', 'c'])).toBe(false)
  })

  it('runs timer hooks until they are stopped', () => {
    // Only intervals are faked; timeouts keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      let ticks = 0
      const stop = standIn.push.every(1000, () => {
        ticks++
        if (ticks === 2) throw new Error('a failing tick does not stop the timer')
      })
      // Ticks fall at 1000, 2000 and 3000 ms, so the third shows that the throw in the second was
      // contained.
      vi.advanceTimersByTime(3500)
      expect(ticks).toBe(3)
      stop()
      vi.advanceTimersByTime(5000)
      expect(ticks).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('answers plain HTTP on the push port with 426', async () => {
    // The same port is asked without a WebSocket handshake; 426 means Upgrade Required.
    const reply = await fetch(standIn.pushUrl.replace('ws:', 'http:'))
    expect(reply.status).toBe(426)
  })
})
