// Starts the stand-in on free loopback ports for one test file.
import { startStandIn, type StandIn } from '../server/app'
import { noteServerLine, watchStandIn } from './secrets'

export async function startTestStandIn(): Promise<StandIn> {
  // Its log is kept (not printed) so that no secret may show up in it unseen.
  const standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, log: noteServerLine })
  watchStandIn(standIn)
  return standIn
}
