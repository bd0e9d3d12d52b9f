// Starts the stand-in on free loopback ports for one test file.
import { startStandIn, type StandIn } from '../server/app'

export async function startTestStandIn(): Promise<StandIn> {
  return startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
}
