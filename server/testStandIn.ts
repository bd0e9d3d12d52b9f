// A signed-in stand-in for the API tests of one file (kept apart from testing.ts, which scripts
// outside the test runner import too).

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { StandIn } from './app'
import type { Envelope, JsonObject } from './router'
import { postApi, signIn, startQuietStandIn } from './testing'

export type TestSession = Awaited<ReturnType<typeof signIn>>

export interface SignedInStandIn {
  readonly standIn: StandIn
  /** The demo owner's session fields. */
  readonly session: TestSession
  /** Posts the fields with a session (the demo owner's unless another is given) and gives the envelope. */
  post(path: string, fields?: JsonObject, as?: TestSession): Promise<Envelope>
}

export interface StandInSetup {
  /** One stand-in for the whole file, started before its first test, in place of one per test. */
  perFile?: boolean
  /** Runs on the fresh stand-in before the demo owner signs in (other owners, test routes, a log). */
  prepare?: (standIn: StandIn) => void | Promise<void>
}

/**
 * A stand-in started before each test of the file (or once for the file) with the demo owner
 * signed in, closed after it.
 */
export function useSignedInStandIn(setup: StandInSetup = {}): SignedInStandIn {
  let standIn: StandIn | undefined
  let session: TestSession | undefined
  const [before, after] = setup.perFile ? [beforeAll, afterAll] : [beforeEach, afterEach]
  before(async () => {
    standIn = await startQuietStandIn()
    await setup.prepare?.(standIn)
    session = await signIn(standIn)
  })
  after(() => standIn?.close())
  const running = () => {
    if (!standIn || !session) throw new Error('the stand-in runs only inside a test')
    return { standIn, session }
  }
  return {
    get standIn() {
      return running().standIn
    },
    get session() {
      return running().session
    },
    post: (path, fields = {}, as) =>
      postApi(running().standIn, path, { ...(as ?? running().session), ...fields }).then((r) => r.envelope),
  }
}
