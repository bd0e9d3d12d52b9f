// Debian's Chromium driven by playwright-core; the browser is never downloaded.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'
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

/** The screen of the phone the tests hold. */
export const PHONE_VIEWPORT = { width: 390, height: 844 }

/** A phone-sized page (or one of the viewport given) that records console lines and uncaught errors. */
export async function openPhonePage(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<{ page: Page; console: string[]; errors: string[] }> {
  const context = await browser.newContext({ viewport, hasTouch: false })
  const page = await context.newPage()
  const consoleLines: string[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, console: consoleLines, errors }
}
