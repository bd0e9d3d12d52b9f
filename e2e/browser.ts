// Debian's Chromium driven by playwright-core; the browser is never downloaded.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { watchPolicy } from './policy'
import { watchPage } from './secrets'

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromSetting}`)
    return fromSetting
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  // Every page of every test is watched for leaked secrets and for what its policy refused,
  // however the test opened it.
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    context.on('page', watchPage)
    context.on('page', watchPolicy)
    return context
  }
  return browser
}

/** A phone-sized page that records console lines and uncaught errors. */
export async function openPhonePage(
  browser: Browser,
): Promise<{ page: Page; console: string[]; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false })
  const page = await context.newPage()
  const consoleLines: string[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, console: consoleLines, errors }
}

/** The screen of a route while it is on top of the stack (the others are hidden). */
export const topScreen = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]:visible`)

/** Waits until the route's screen is on top, and gives it. */
export async function waitForScreen(page: Page, route: string): Promise<Locator> {
  const screen = topScreen(page, route)
  await screen.waitFor({ timeout: 15000 })
  return screen
}
