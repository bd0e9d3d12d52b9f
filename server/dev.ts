// `npm run dev`: the stand-in plus Vite's dev server, whose index.html gets the same settings
// and the same Content-Security-Policy (with what Vite itself needs: its injected styles and
// its hot-reload socket).

import { createServer } from 'vite'
import { startStandIn } from './app'
import { TEST_TOKEN_HEADER } from './router'
import { appPolicy, pageHeaders } from './csp'
import { loadServerSettings } from './settings'
import { injectSettings, settingsScript } from './static'

/** Vant's icon style, whose font falls back on an outside host that the policy refuses. */
const ICON_STYLE = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const OUTSIDE_FONT = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff["']\)/g

async function main(): Promise<void> {
  const settings = loadServerSettings(process.env)
  const standIn = await startStandIn(settings)
  const vite = await createServer({
    plugins: [
      {
        name: 'vexaro-stand-in-settings',
        transformIndexHtml: (page) => injectSettings(page, standIn.appSettings),
        // The inline font is there; the build drops the outside one too (build/iconFont.ts).
        transform: (code, id) => (ICON_STYLE.test(id.split('?')[0]) ? code.replace(OUTSIDE_FONT, '') : null),
        configureServer(server) {
          server.middlewares.use((req, res, next) => {
            const origin = `http://${req.headers.host ?? 'localhost'}`
            const policy = appPolicy(standIn.appSettings, {
              settingsScript: settingsScript(standIn.appSettings),
              dev: { origin },
            })
            for (const [name, value] of Object.entries(pageHeaders(policy))) res.setHeader(name, value)
            next()
          })
        },
      },
    ],
  })
  await vite.listen()
  // The dev server's pages are the app's own: let them call the stand-in, under either
  // loopback name.
  for (const url of [...(vite.resolvedUrls?.local ?? []), ...(vite.resolvedUrls?.network ?? [])]) {
    const { protocol, hostname, port, origin } = new URL(url)
    standIn.allowAppOrigin(origin)
    if (hostname === 'localhost' || hostname === '127.0.0.1') {
      for (const alias of ['localhost', '127.0.0.1']) standIn.allowAppOrigin(`${protocol}//${alias}:${port}`)
    }
  }
  const appUrl = vite.resolvedUrls?.local[0] ?? '(see Vite above)'
  console.log(`Vexaro app (dev):  ${appUrl}`)
  console.log(`Demo phone:        ${settings.demoPhone}`)
  console.log(`Demo password:     ${settings.demoPassword}`)
  console.log(`API:               ${standIn.apiUrl}`)
  console.log(`Code host:         ${standIn.codeUrl}`)
  console.log(`Push socket:       ${standIn.pushUrl}`)
  console.log(`Test token:        ${standIn.testToken} (header ${TEST_TOKEN_HEADER} of POSTs to /__test/…)`)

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
