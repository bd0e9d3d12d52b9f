import { describe, expect, it, vi } from 'vitest'
import { COMPILE_ALL_HINT } from '../build/compileHints'
import { rawRequest } from '../server/testing'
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

  it('the entry script is marked to be compiled whole while it arrives', async () => {
    // V8 honours the mark only on the script's first line.
    const html = (await rawRequest(suite.standIn.webUrl, { path: '/' })).text
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    const script = (await rawRequest(suite.standIn.webUrl, { path: entry! })).text
    expect(script.split('\n', 1)[0]).toBe(COMPILE_ALL_HINT)
  })

  it('draws the sign-in page’s icons at once and every other icon of the library once it is idle', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await page.goto(suite.standIn.webUrl + '/')
    await page.evaluate(() => localStorage.setItem('launchFlag100', 'true'))
    await page.goto(suite.standIn.webUrl + '/')
    const login = page.locator('[data-route="pages/login/login"]')
    await login.waitFor({ timeout: 15000 })
    const glyph = (name: string) =>
      page.evaluate((icon) => {
        const probe = document.createElement('i')
        probe.className = `van-icon van-icon-${icon}`
        document.body.append(probe)
        const content = getComputedStyle(probe, '::before').content
        probe.remove()
        return content
      }, name)
    for (const icon of ['user-o', 'lock', 'success']) expect(await glyph(icon)).not.toBe('none')
    await vi.waitFor(async () => expect(await glyph('arrow')).not.toBe('none'), { timeout: 10000 })
    expect(errors).toEqual([])
    await page.close()
  })
})
