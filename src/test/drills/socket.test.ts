// Socket drill: the push server down, dropping after open or after log-in,
// sending garbage, empty frames and bursts, or refusing every log-in to a page
// that is otherwise healthy. Never more than one connection, no uncaught
// error, attempts that follow the back-off, a refused log-in that checks the
// session once per connection, and nothing left alive once the home tab unloads.
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { API } from '@/app/endpoints'
import { hasPageFile } from '@/app/pageTables'
import type { FakeSocketConnection } from '@/platform/socket'
import { TEST_SESSION, bootTestApp, type TestApp } from '@/test/harness'
import { nastyText } from './arbitraries'
import { DEMO_CAR, SIGNED_IN } from './pageRows'
import { countCases, countFigure } from './tally'
import { watchUncaught } from './uncaught'
import { expired, ok } from '@/test/replies'

const HOME = 'pages/index/index'
const ELSEWHERE = '/pages/message/message'

/** Answers the home tab's requests as a healthy server would, so the socket has a terminal to follow. */
function answerHome(app: TestApp): void {
  // Matching goes by path, and a request of no special kind still gets an empty success, so
  // nothing stays pending. GetCars must return DEMO_CAR, because liveFrame builds its frames for
  // that car's terminal.
  for (const call of app.http.pending()) {
    if (/GetCars$/i.test(call.path)) call.respond(ok([DEMO_CAR]))
    else if (call.path.endsWith('GetCarSelectedCarId')) call.respond(ok({ CarId: DEMO_CAR.CarID }))
    else call.respond(ok({}))
  }
}

/**
 * Answers in two rounds: the first covers what the page asks for at start, the settle lets those
 * replies trigger follow-up requests, and the second round covers these. Callers can then count
 * sockets and requests from a loaded page.
 */
async function openHome(): Promise<TestApp> {
  const app = await bootTestApp({ start: '/' + HOME, storage: SIGNED_IN })
  answerHome(app)
  await app.settle()
  answerHome(app)
  await app.settle()
  return app
}

async function run(app: TestApp, ms: number): Promise<void> {
  // In steps, so that requests the frames cause are answered as they come.
  for (let left = ms; left > 0; left -= 1000) {
    await app.settle(Math.min(1000, left))
    answerHome(app)
  }
}

const liveCount = (app: TestApp) => app.socket.alive().length
const SID = TEST_SESSION.SID
const userId = TEST_SESSION.userId

/**
 * One move of the server in a generated run. The moves are drawn without regard to the
 * connection's state, so an accept can come before an open, or a frame after a close.
 */
type ServerAct =
  | { act: 'open' }
  | { act: 'fail' }
  | { act: 'close' }
  | { act: 'accept' }
  | { act: 'refuse' }
  | { act: 'frame'; text: string }
  | { act: 'burst'; n: number; text: string }
  | { act: 'wait'; ms: number }

/**
 * Six decimals keep the coordinates in plain notation: liveFrame(22.54, 114.05) carries 22.540000
 * and 114.050000.
 */
const liveFrame = (lat: number, lng: number) =>
  `FT;${DEMO_CAR.TerminalId};1;${lat.toFixed(6)};${lng.toFixed(6)};9;12.4;25`

/**
 * Mixes random text, cut-off frames, frames with odd fields and very long ones. fc.double() also
 * yields NaN and infinities, so the coordinate fields can hold those words as well as numbers far
 * outside any map.
 */
const garbage = fc.oneof(
  nastyText(60),
  fc.constantFrom('', ';', ';;;;', 'FT', 'FT;', 'FT;;1', 'FT;;1;;', 'FT;x;1;abc;def;;;', 'FC;;0', 'FC;501;0'),
  fc.constantFrom(
    'LOGIN',
    'LOGIN;;',
    'login;x;1',
    'TS;;',
    'TS;a;b;c',
    'KEEP',
    'FU;1',
    'FJC;1',
    'ft;501;1;91;181',
  ),
  fc.tuple(fc.double(), fc.double()).map(([a, b]) => `FT;${DEMO_CAR.TerminalId};1;${a};${b};;;`),
  fc.integer({ min: 1000, max: 70000 }).map((n) => 'FT;' + 'x'.repeat(n)),
)

const serverAct: fc.Arbitrary<ServerAct> = fc.oneof(
  fc.constant({ act: 'open' as const }),
  fc.constant({ act: 'fail' as const }),
  fc.constant({ act: 'close' as const }),
  fc.constant({ act: 'accept' as const }),
  fc.constant({ act: 'refuse' as const }),
  garbage.map((text) => ({ act: 'frame' as const, text })),
  fc
    .tuple(fc.integer({ min: 10, max: 300 }), fc.oneof(garbage, fc.constant(liveFrame(22.54, 114.05))))
    .map(([n, text]) => ({ act: 'burst' as const, n, text })),
  fc.integer({ min: 0, max: 70000 }).map((ms) => ({ act: 'wait' as const, ms })),
)

async function serve(app: TestApp, step: ServerAct): Promise<void> {
  // Taken afresh at each step, so after a reconnect the moves reach the newest connection. If none
  // was ever made, the optional calls below do nothing.
  const conn: FakeSocketConnection | undefined = app.socket.last()
  switch (step.act) {
    case 'open':
      conn?.serverOpen()
      break
    case 'fail':
      conn?.serverError()
      // 1006 is the WebSocket code for an abnormal closure, while the plain close below uses 1000,
      // the normal one. The client meets both kinds of ending.
      conn?.serverClose(1006)
      break
    case 'close':
      conn?.serverClose(1000)
      break
    case 'accept':
      conn?.serverSend(`LOGIN;${SID};1`)
      break
    case 'refuse':
      conn?.serverSend(`LOGIN;${SID};0`)
      break
    case 'frame':
      conn?.serverSend(step.text)
      break
    case 'burst':
      // No settling between the frames: the whole burst is delivered before the app gets a turn to
      // work through its timers or replies.
      for (let i = 0; i < step.n; i++) conn?.serverSend(step.text)
      break
    case 'wait':
      await run(app, step.ms)
      // Returns early because run has already settled and answered requests at each step; the
      // other moves share the settle and answer below.
      return
  }
  await app.settle()
  answerHome(app)
}

/** Leaves the home tab and checks that nothing of its socket is left. */
async function leaveAndCheck(app: TestApp): Promise<void> {
  // Counted before leaving, so that a reconnect made during or after the unload shows as a higher
  // total even if that connection has closed again.
  const before = app.socket.connections.length
  await app.host.reLaunch({ url: ELSEWHERE })
  await app.settle()
  await app.settle(61000)
  // Eleven fake minutes in all give a forgotten reconnect or keep-alive timer time to fire and be
  // seen. The timer count must then be exactly zero, so the page opened instead may not keep a
  // timer running either.
  await app.settle(10 * 60000)
  expect(liveCount(app), 'sockets left open after the home tab unloaded').toBe(0)
  expect(app.socket.connections.length, 'connections opened after the home tab unloaded').toBe(before)
  expect(vi.getTimerCount(), 'timers left running after the home tab unloaded').toBe(0)
}

describe.runIf(hasPageFile(HOME))('socket drill', () => {
  it('any run of server events: one connection at most, no error, nothing left after unload', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(serverAct, { minLength: 1, maxLength: 25 }), async (acts) => {
        countCases('socket')
        const uncaught = watchUncaught()
        try {
          const app = await openHome()
          for (const step of acts) {
            await serve(app, step)
            // Checked after every move, since a second connection that lived only briefly would no
            // longer show at the end of the run.
            expect(liveCount(app), 'more than one connection alive').toBeLessThanOrEqual(1)
          }
          expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])
          // An FO frame among the garbage may have opened the notice: answer it as the person would.
          for (const modal of app.feedback.openModals()) modal.confirm()
          await leaveAndCheck(app)
          // Node reports an unhandled rejection only after pending promise callbacks have run, so
          // one turn of the event loop must pass before the errors are read.
          await new Promise((r) => setImmediate(r))
          expect(uncaught.errors).toEqual([])
          app.destroy() // left already: leaveAndCheck restarted the stack elsewhere
        } finally {
          // Runs even when an expectation throws: fast-check then calls the property again with
          // smaller inputs, and each call starts a watch of its own.
          uncaught.stop()
        }
      }),
      { numRuns: 250 },
    )
    // Hundreds of runs of the home tab: on a machine busy with other runs this takes well over the usual limit.
  }, 60000)

  // Each row gives the server's answer to a new connection, then the fewest and most attempts
  // allowed in a fake minute, the first included. A retry every second would make about 60 and
  // break the limit of 8. The silent server allows only 2, because an attempt there ends only by
  // the client's own time-out.
  it.each([
    ['refuses every connection', (c: FakeSocketConnection) => (c.serverError(), c.serverClose(1006)), 2, 8],
    ['never answers (each attempt times out)', () => undefined, 1, 2],
    [
      'drops every connection right after it opens',
      (c: FakeSocketConnection) => (c.serverOpen(), c.serverClose(1006)),
      2,
      8,
    ],
  ])('a push server that %s is tried on a back-off, not in a storm', async (_name, answer, least, most) => {
    // The counter hides the helper of the same name inside this loop, so time is moved here with
    // settle and answerHome directly.
    for (let run = 0; run < 20; run++) {
      countCases('socket')
      const app = await openHome()
      // The connections list keeps closed entries, as the attempt count below relies on. Without
      // this set, old connections would be failed again every 250 ms.
      const seen = new Set<FakeSocketConnection>()
      // A fake minute, in small steps; each new connection gets the server's answer.
      for (let t = 0; t < 60000; t += 250) {
        for (const c of app.socket.connections) {
          if (seen.has(c)) continue
          seen.add(c)
          answer(c)
        }
        expect(liveCount(app)).toBeLessThanOrEqual(1)
        await app.settle(250)
        answerHome(app)
      }
      const attempts = app.socket.connections.length
      expect(attempts).toBeGreaterThanOrEqual(least)
      expect(attempts).toBeLessThanOrEqual(most)
      expect(app.errors).toEqual([])
      await leaveAndCheck(app)
      app.destroy()
    }
  })

  it('a connection that drops after the log-in is opened again, once', async () => {
    countCases('socket')
    const app = await openHome()
    const first = app.socket.last()!
    first.serverOpen()
    first.serverSend(`LOGIN;${SID};1`)
    await app.settle()
    // The client's log-in frame ends with the user id, whereas the server's reply has 1 or 0 in
    // that place.
    expect(first.sent).toContain(`LOGIN;${SID};${userId}`)
    first.serverClose(1006)
    await run(app, 61000)
    // Two in total means the dropped connection plus a single retry. The test never opens the
    // second one, so the live connection expected here is still waiting for its server.
    expect(app.socket.connections.length).toBe(2)
    expect(liveCount(app)).toBe(1)
    await leaveAndCheck(app)
  })

  it('a burst of 1,000 live frames leaves one connection and no error', async () => {
    countCases('socket')
    const uncaught = watchUncaught()
    const app = await openHome()
    const conn = app.socket.last()!
    conn.serverOpen()
    conn.serverSend(`LOGIN;${SID};1`)
    await app.settle()
    // Each frame moves the car by 0.0001 degrees, from 22.5 to 22.5999 in latitude, so no two
    // frames carry the same position.
    for (let i = 0; i < 1000; i++) conn.serverSend(liveFrame(22.5 + i / 10000, 114 + i / 10000))
    await app.settle()
    answerHome(app)
    await app.settle()
    expect(app.errors).toEqual([])
    expect(app.socket.connections.length).toBe(1)
    await leaveAndCheck(app)
    uncaught.stop()
    expect(uncaught.errors).toEqual([])
  })

  describe('a push server that refuses every log-in', () => {
    const MAIN = API.appMain
    /** How the API answers the main figures once the home tab has shown them: the session alive or gone. */
    type Api = 'alive' | 'expired' | 'no reply'
    // "no reply" is a request that fails with a network error, not one left pending.
    const apiReply = (api: Api) =>
      api === 'alive' ? ok({}) : api === 'expired' ? expired() : { fail: 'network' as const }

    // A failure second at or beyond the run's length never happens: with seconds = 100 and
    // failures 50 and 300, only the one at 50 is played.
    const refusing = fc.record({
      api: fc.constantFrom<Api>('alive', 'expired', 'no reply'),
      // Seconds at which the connection fails (the client reconnects on its back-off).
      failures: fc.uniqueArray(fc.integer({ min: 1, max: 400 }), { maxLength: 4 }),
      seconds: fc.integer({ min: 30, max: 420 }),
    })

    it('checks the session once per connection, and an expired one ends at the sign-in page', async () => {
      await fc.assert(
        fc.asyncProperty(refusing, async ({ api, failures, seconds }) => {
          countCases('socket')
          const uncaught = watchUncaught()
          try {
            const app = await openHome()
            expect(app.requests(MAIN)).toHaveLength(1)
            // Set only after the home tab has loaded, so the first request for the main figures
            // succeeds and only later ones meet the chosen outcome.
            app.reply(MAIN, apiReply(api))
            const answered = new Map<FakeSocketConnection, number>()
            const refusedOn = new Set<FakeSocketConnection>()
            let refusals = 0
            // One pass is one fake second. The loop stops early once the app leaves the home tab,
            // as it does when the session has expired.
            for (let t = 0; t < seconds && app.route() === HOME; t++) {
              for (const conn of app.socket.connections) {
                if (conn.state === 'connecting') conn.serverOpen()
                // Every LOGIN frame the client sent gets its refusal.
                const sent = conn.sent.filter((f) => f.startsWith('LOGIN;')).length
                // Only frames not yet answered get a refusal: with 3 sent and 1 answered, two go
                // out. The count is taken beforehand, so a log-in sent in response to a refusal
                // waits for the next second.
                for (let i = answered.get(conn) ?? 0; i < sent; i++) {
                  conn.serverSend(`LOGIN;${SID};0`)
                  refusedOn.add(conn)
                  refusals++
                }
                answered.set(conn, sent)
              }
              if (failures.includes(t)) app.socket.last()?.serverError()
              await app.settle(1000)
              expect(liveCount(app)).toBeLessThanOrEqual(1)
              // Caps the log-ins repeated on one connection for the whole run, up to 420 seconds.
              // A client trying again every second would pass 12 within a quarter of a minute.
              for (const conn of app.socket.connections)
                expect(conn.sent.filter((f) => f.startsWith('LOGIN;')).length).toBeLessThanOrEqual(12)
            }
            // Leaves out the request made when the home tab loaded.
            const checks = app.requests(MAIN).length - 1
            countFigure('push log-ins refused', refusals)
            countFigure('session checks after a refusal', checks)
            // The limit is the number of connections refused, not of refusals: ten refusals spread
            // over three connections allow at most three checks.
            expect(checks, 'session checks').toBeLessThanOrEqual(refusedOn.size)
            if (refusals > 0) expect(checks).toBeGreaterThanOrEqual(1)
            if (api === 'expired' && refusals > 0) {
              expect(checks).toBe(1)
              expect(app.toasts()).toContain('登录失效,请重新登录')
              // The sign-in page must be the whole stack, so there is no home tab beneath it to go
              // back to.
              expect(app.routes()).toEqual(['pages/login/login'])
              expect(liveCount(app), 'a socket left open at the sign-in page').toBe(0)
            } else {
              expect(app.route()).toBe(HOME)
            }
            expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])
            await leaveAndCheck(app)
            await new Promise((r) => setImmediate(r))
            expect(uncaught.errors).toEqual([])
            app.destroy()
          } finally {
            uncaught.stop()
          }
        }),
        { numRuns: 40 },
      )
    })
  })
})
