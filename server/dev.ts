// `npm run dev`: the stand-in plus Vite's dev server, whose index.html gets the same settings.

import { createServer } from 'vite'
import { startStandIn } from './app'
import { loadServerSettings } from './settings'
import { injectSettings } from './static'

async function main(): Promise<void> {
  const settings = loadServerSettings(process.env)
  const standIn = await startStandIn(settings)
  const vite = await createServer({
    plugins: [
      {
        name: 'vexaro-stand-in-settings',
        transformIndexHtml: (page) => injectSettings(page, standIn.appSettings),
      },
    ],
  })
  await vite.listen()
  // The app's pages come from Vite here: the routes for the app's page alone admit its origin.
  for (const url of vite.resolvedUrls?.local ?? []) standIn.routes.site.appOrigins.push(new URL(url).origin)
  const appUrl = vite.resolvedUrls?.local[0] ?? '(see Vite above)'
  console.log(`Vexaro app (dev):  ${appUrl}`)
  console.log(`Demo phone:        ${settings.demoPhone}`)
  console.log(`Demo password:     ${settings.demoPassword}`)
  console.log(`API:               ${standIn.apiUrl}`)
  console.log(`Code host:         ${standIn.codeUrl}`)
  console.log(`Push socket:       ${standIn.pushUrl}`)

  const stop = () => {
    Promise.all([vite.close(), standIn.close()]).then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(
    `Vexaro dev server could not start: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
})
