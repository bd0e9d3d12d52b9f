// The push socket's side of the live view: log-in, keep-alive and subscriptions of the app's
// connections, the forced log-out of an older connection when its owner signs in elsewhere,
// and a simulated terminal that drives the demo car around a block and reports as it goes.

import { drivingDayOf } from './driving'
import type { PushConnection, PushServer } from './push'
import { demoPosition } from './seed'
import type { OwnerRecord, SessionEntry, State, TerminalRecord } from './state'

/** How often the simulated terminal reports while someone follows it. */
export const DRIVE_TICK_MS = 3000

/** The loop the demo car drives, as offsets from its parking spot (degrees, WGS-84). */
const LOOP: readonly [number, number][] = [
  [0, 0],
  [0.0042, 0.0006],
  [0.0068, 0.0041],
  [0.0061, 0.0088],
  [0.0027, 0.0102],
  [-0.0011, 0.0079],
  [-0.0019, 0.0034],
]

const NOTICES = ['您的车辆正在行驶中', '车辆电压正常', '请注意保持安全车距', '今日行程已同步']

export interface LiveSimulator {
  /** What the timer runs every DRIVE_TICK_MS: a step, unless paused or nobody follows the car. */
  tick(): void
  /** One report of the simulated terminal now (what the timer does every DRIVE_TICK_MS). */
  step(): void
  /** Stops and restarts the timer's reports; step() still works while paused. */
  pause(): void
  resume(): void
  readonly paused: boolean
  /** The terminal of the demo owner's car 1, while it has one. */
  terminal(): TerminalRecord | undefined
  /** Connections logged in with a live session of the terminal's owner and subscribed to it. */
  subscribers(terminal: TerminalRecord): PushConnection[]
  /** Sends one frame to every subscriber of the terminal; the number it reached. */
  broadcast(terminal: TerminalRecord, fields: readonly (string | number)[]): number
}

const simulators = new WeakMap<PushServer, LiveSimulator>()

/** The simulator that runs on a push server (tests and benchmarks drive it). */
export function liveOf(push: PushServer): LiveSimulator | undefined {
  return simulators.get(push)
}

/** A user id as a frame may echo it: its decimal digits, or nothing. */
function echoId(text: string): string {
  return /^\d{1,15}$/.test(text) ? text : ''
}

/** A serial number as a frame may echo it: up to 32 letters and digits, or nothing. */
function echoSerial(text: string): string {
  return /^[0-9A-Za-z]{1,32}$/.test(text) ? text : ''
}

function forgetLogin(conn: PushConnection): void {
  conn.userId = undefined
  conn.SID = undefined
  conn.terminalSN = undefined
}

/** The connection's session while it is live and still its owner's latest. */
function liveSession(state: State, conn: PushConnection): SessionEntry | undefined {
  if (conn.userId === undefined || conn.SID === undefined) return undefined
  const session = state.activeSession(conn.userId, conn.SID)
  if (!session || state.latestSessionOf(session.userId)?.SID !== session.SID) return undefined
  return session
}

/** The connection's owner while its session is live and still the owner's latest. */
function liveOwner(state: State, conn: PushConnection): OwnerRecord | undefined {
  const session = liveSession(state, conn)
  return session ? state.owners.get(session.userId) : undefined
}

// A small fixed-seed generator, so a run of the simulation can be repeated.
function seededRandom(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function metresBetween(a: [number, number], b: [number, number]): number {
  const lat = ((a[0] + b[0]) / 2) * (Math.PI / 180)
  const dy = (b[0] - a[0]) * 111320
  const dx = (b[1] - a[1]) * 111320 * Math.cos(lat)
  return Math.hypot(dx, dy)
}

export function registerLive(push: PushServer, state: State): LiveSimulator {
  push.commands.set('LOGIN', (conn, fields) => {
    const [, SID = '', userId = ''] = fields
    const session = state.activeSession(userId, SID)
    // Only the owner's latest sign-in may follow the car; an older one was told FO.
    if (!session || state.latestSessionOf(session.userId)?.SID !== session.SID) {
      forgetLogin(conn)
      // Only what the frame could rightly hold is echoed, never the client's text as it came.
      push.send(conn, ['LOGIN', echoId(userId), '0'])
      return
    }
    if (conn.SID !== session.SID) conn.terminalSN = undefined
    conn.userId = session.userId
    conn.SID = session.SID
    state.touchSession(session)
    push.send(conn, ['LOGIN', session.userId, '1'])
  })

  push.commands.set('KEEP', (conn, fields) => {
    const [, SID, userId] = fields
    const session = liveSession(state, conn)
    if (!session || conn.SID !== SID || String(conn.userId) !== userId) return
    // The keep-alive of a connected app keeps its session from ending idle.
    state.touchSession(session)
    push.send(conn, ['KEEP'])
  })

  push.commands.set('FJC', (conn, fields) => {
    const [, serial = '', SID, userId] = fields
    const owner = liveOwner(state, conn)
    const terminal = state.terminalBySerial(serial)
    const allowed =
      !!owner &&
      conn.SID === SID &&
      String(conn.userId) === userId &&
      !!terminal &&
      terminal.carId !== 0 &&
      state.ownsCar(owner, terminal.carId)
    if (allowed) conn.terminalSN = serial
    push.send(conn, ['FJC', echoSerial(serial), allowed ? '1' : '0'])
  })

  // A sign-in elsewhere: the owner's connections of older sessions are told so and let go.
  state.onLogin(({ owner, earlier }) => {
    const older = new Set(earlier.map((s) => s.SID))
    for (const conn of push.connections.values()) {
      if (conn.userId !== owner.id || conn.SID === undefined || !older.has(conn.SID)) continue
      forgetLogin(conn)
      push.send(conn, ['FO'])
    }
  })

  const random = seededRandom(20270101)
  let paused = false
  let leg = 0
  let along = 0
  let ticks = 0

  const demoTerminal = (): TerminalRecord | undefined => {
    const owner = state.ownerByPhone(state.settings.demoPhone)
    const car = owner ? state.carOf(owner, 1) : undefined
    return car ? state.terminalOfCar(car) : undefined
  }

  const subscribers = (terminal: TerminalRecord): PushConnection[] => {
    const out: PushConnection[] = []
    for (const conn of push.connections.values()) {
      if (conn.terminalSN !== terminal.serial) continue
      const owner = liveOwner(state, conn)
      if (owner && terminal.carId !== 0 && state.ownsCar(owner, terminal.carId)) out.push(conn)
    }
    return out
  }

  const broadcast = (terminal: TerminalRecord, fields: readonly (string | number)[]): number => {
    let reached = 0
    for (const conn of subscribers(terminal)) if (push.send(conn, fields)) reached++
    return reached
  }

  /** Moves the car `metres` along its loop. */
  const drive = (terminal: TerminalRecord, metres: number): void => {
    let left = metres
    for (let guard = 0; guard < 100 && left > 0; guard++) {
      const from = LOOP[leg]
      const to = LOOP[(leg + 1) % LOOP.length]
      const length = metresBetween(from, to)
      if (along + left < length) {
        along += left
        left = 0
      } else {
        left -= length - along
        along = 0
        leg = (leg + 1) % LOOP.length
      }
    }
    const from = LOOP[leg]
    const to = LOOP[(leg + 1) % LOOP.length]
    const t = along / metresBetween(from, to)
    terminal.latitude = demoPosition.latitude + from[0] + (to[0] - from[0]) * t
    terminal.longitude = demoPosition.longitude + from[1] + (to[1] - from[1]) * t
  }

  const step = (): void => {
    const terminal = demoTerminal()
    if (!terminal) return
    ticks++
    const now = Date.now()
    const day = drivingDayOf(terminal, now)
    const seconds = DRIVE_TICK_MS / 1000
    terminal.speed = Math.round(25 + random() * 35)
    const metres = (terminal.speed / 3.6) * seconds
    drive(terminal, metres)
    terminal.online = true
    terminal.positionTime = now
    terminal.mileage += metres / 1000
    terminal.satellites = 7 + Math.floor(random() * 6)
    terminal.signal = 18 + Math.floor(random() * 10)
    day.mileage += metres / 1000
    day.seconds += seconds

    const id = terminal.id
    broadcast(terminal, [
      'FT',
      id,
      '1',
      terminal.latitude.toFixed(6),
      terminal.longitude.toFixed(6),
      terminal.satellites,
      terminal.voltage.toFixed(1),
      terminal.signal,
    ])
    const roll = random()
    if (roll < 0.12) {
      if (roll < 0.04) day.revvingUp++
      else if (roll < 0.08) day.sDown++
      else day.swerve++
      broadcast(terminal, ['FC', id, '3'])
    }
    if (ticks % 5 === 0) {
      terminal.voltage = Math.round((12.6 + random() * 1.6) * 10) / 10
      broadcast(terminal, ['FC', id, '2'])
    }
    if (ticks % 20 === 0) {
      const notice = NOTICES[Math.floor(ticks / 20) % NOTICES.length]
      broadcast(terminal, ['TS', id, `notice-${ticks}`, notice])
    }
  }

  // The car drives while someone follows it; unwatched it stays where it is.
  const tick = (): void => {
    if (paused) return
    const terminal = demoTerminal()
    if (terminal && subscribers(terminal).length > 0) step()
  }
  push.every(DRIVE_TICK_MS, tick)

  const simulator: LiveSimulator = {
    tick,
    step,
    pause() {
      paused = true
    },
    resume() {
      paused = false
    },
    get paused() {
      return paused
    },
    terminal: demoTerminal,
    subscribers,
    broadcast,
  }
  simulators.set(push, simulator)
  return simulator
}
