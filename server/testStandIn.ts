// A stand-in for the tests of one server file (vitest only: it registers the file's hooks).
import { afterAll, beforeAll } from 'vitest'
import { startStandIn, type StandIn } from './app'
import type { Envelope, JsonObject } from './router'
import { postApi, signIn, type TestSession } from './testing'

/**
 * A quiet stand-in on free ports with the demo owner signed in, for one test file: started
 * before its tests and closed after them. `call` posts fields with the session and gives the envelope.
 */
export function useSignedInStandIn(): {
  readonly standIn: StandIn
  readonly session: TestSession
  call(path: string, fields?: JsonObject): Promise<Envelope>
} {
  const suite = {
    standIn: undefined as unknown as StandIn,
    session: undefined as unknown as TestSession,
    call: async (path: string, fields: JsonObject = {}) =>
      (await postApi(suite.standIn, path, { ...suite.session, ...fields })).envelope,
  }
  beforeAll(async () => {
    suite.standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
    suite.session = await signIn(suite.standIn)
  })
  afterAll(() => suite.standIn?.close())
  return suite
}
