// Starts the stand-in on free loopback ports for one test file.
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import type { StandIn } from '../server/app'
import { startQuietStandIn } from '../server/testing'
import { launchBrowser } from './browser'
import { noteServerLine, watchStandIn } from './secrets'

export async function startTestStandIn(): Promise<StandIn> {
  // Its log is kept (not printed) so that no secret may show up in it unseen.
  const standIn = await startQuietStandIn({ log: noteServerLine })
  watchStandIn(standIn)
  return standIn
}

/** Late in the day, whenever the tests run: set as the stand-in's clock, today's trips have all been driven. */
export function lateToday(): number {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 30).getTime()
}

/** One stand-in and one browser for the test file, started before its tests and ended after them. */
export function useStandInAndBrowser(): { readonly standIn: StandIn; readonly browser: Browser } {
  const suite = {} as { standIn: StandIn; browser: Browser }
  beforeAll(async () => {
    suite.standIn = await startTestStandIn()
    suite.browser = await launchBrowser()
  })
  afterAll(async () => {
    await suite.browser?.close()
    await suite.standIn?.close()
  })
  return suite
}
