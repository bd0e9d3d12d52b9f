// A stand-in for one test file of the stand-in's own tests (vitest only; `testing.ts` stays free
// of the test runner, since the benchmarks use it too).

import { afterAll, beforeAll } from 'vitest'
import { startStandIn, type StandIn } from './app'
import { signIn } from './testing'

export type SignedInSession = Awaited<ReturnType<typeof signIn>>

/**
 * One stand-in on free ports for a test file, with the demo owner signed in: started before the
 * file's tests, closed after them.
 */
export function useSignedInStandIn(): { readonly standIn: StandIn; readonly session: SignedInSession } {
  const suite = {} as { standIn: StandIn; session: SignedInSession }
  beforeAll(async () => {
    suite.standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
    suite.session = await signIn(suite.standIn)
  })
  afterAll(() => suite.standIn?.close())
  return suite
}
