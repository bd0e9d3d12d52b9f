import { describe, expect, it } from 'vitest'
import { openPhonePage } from './browser'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

describe('first screen', () => {
  it('the stand-in serves the app and the entry page opens the guide on a first launch', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await page.goto(suite.standIn.webUrl + '/')
    await page.locator('[data-route="pages/firstyd/guide"]').waitFor({ timeout: 15000 })
    // The guide draws its whole screen: no title bar.
    expect(await page.locator('.host-titlebar:visible').count()).toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })
})
