import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { StandIn } from '../server/app'
import { launchBrowser, openPhonePage } from './browser'
import { startTestStandIn } from './standIn'

let standIn: StandIn
let browser: Browser

beforeAll(async () => {
  standIn = await startTestStandIn()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

describe('first screen', () => {
  it('the stand-in serves the app and the entry page opens the guide on a first launch', async () => {
    const { page, errors } = await openPhonePage(browser)
    await page.goto(standIn.webUrl + '/')
    await page.locator('[data-route="pages/firstyd/guide"]').waitFor({ timeout: 15000 })
    // The guide draws its whole screen: no title bar.
    expect(await page.locator('.host-titlebar:visible').count()).toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })
})
