// A signed-in stand-in for the API tests of one file (kept apart from testing.ts, which scripts
// outside the test runner import too).

import { afterEach, beforeEach } from 'vitest'
import { startStandIn, type StandIn } from './app'
import type { Envelope, JsonObject } from './router'
import { postApi, signIn } from './testing'

export type TestSession = Awaited<ReturnType<typeof signIn>>

export interface SignedInStandIn {
  readonly standIn: StandIn
  /** The demo owner's session fields. */
  readonly session: TestSession
  /** Posts the fields with a session (the demo owner's unless another is given) and gives the envelope. */
  post(path: string, fields?: JsonObject, as?: TestSession): Promise<Envelope>
}

/** A stand-in started before each test of the file with the demo owner signed in, closed after it. */
export function useSignedInStandIn(): SignedInStandIn {
  let standIn: StandIn | undefined
  let session: TestSession | undefined
  beforeEach(async () => {
    standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
    session = await signIn(standIn)
  })
  afterEach(() => standIn?.close())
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
