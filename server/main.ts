// `npm start`: runs the stand-in with the settings from the environment.

import { startStandIn } from './app'
import { TEST_TOKEN_HEADER } from './router'
import { isLoopbackAddress, loadServerSettings, SettingsError } from './settings'
import { spareTerminalSerials } from './seed'

/**
 * Settings are read before anything starts. Bad ones end the process with code 2 and a plain
 * message; any other error is passed on to the catch at the bottom, which ends it with code 1.
 */
async function main(): Promise<void> {
  let settings
  try {
    settings = loadServerSettings(process.env)
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Vexaro stand-in: ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  const standIn = await startStandIn(settings)
  // The demo account and the test token are printed on purpose; no other secret ever is.
  console.log(`Vexaro app:        ${standIn.webUrl}/`)
  console.log(`Demo phone:        ${settings.demoPhone}`)
  console.log(`Demo password:     ${settings.demoPassword}`)
  console.log(`Spare terminals:   ${spareTerminalSerials.join(', ')} (binding codes show in this log)`)
  console.log(`API:               ${standIn.apiUrl}`)
  console.log(`Code host:         ${standIn.codeUrl}`)
  console.log(`Push socket:       ${standIn.pushUrl}`)
  console.log(`Reverse geocoding: ${standIn.appSettings.geocoderUrl}`)
  console.log(`Test token:        ${standIn.testToken} (header ${TEST_TOKEN_HEADER} of POSTs to /__test/…)`)
  if (!isLoopbackAddress(settings.bind)) {
    console.log(`Note: listening on ${settings.bind}, reachable from other machines.`)
  }

  let stopping = false
  const stop = () => {
    // A second Ctrl-C, or SIGTERM after SIGINT, returns here, so close() is called once.
    if (stopping) return
    stopping = true
    // Exits only after close() has resolved, so code 0 stands for a completed shutdown.
    standIn.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  // A thrown value need not be an Error; anything else is turned into text, so the log still gives
  // a reason.
  console.error(`Vexaro stand-in could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
