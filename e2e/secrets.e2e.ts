// The secrets drill's own checks: the watch sees what it must, and a leak
// planted on purpose is caught (so a quiet run means something).
import { describe, expect, it } from 'vitest'
import { demoPassword } from '../server/testing'
import { openPhonePage } from './browser'
import { openSignedIn } from './session'
import { forgetSince, leaks, watched } from './secrets'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

describe('secrets drill', () => {
  it('watches the console and the stored records of a signed-in page', async () => {
    const { page } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn)
    await page.evaluate(() => console.info('[probe] a line the watch must see'))
    const before = watched()
    await page.close()
    expect(watched().stored).toBe(before.stored + 1)
    expect(before.lines).toBeGreaterThan(0)
    expect(leaks()).toEqual([])
  })

  it('would catch a password or a SID written to the console or stored', async () => {
    const { page } = await openPhonePage(suite.browser)
    await page.goto(suite.standIn.webUrl + '/')
    await page.locator('[data-route]').first().waitFor()
    const mark = watched()
    const session = [...suite.standIn.state.sessions.values()][0]
    await page.evaluate((sid) => console.info('leaking', sid), session.SID)
    await page.evaluate((pw) => localStorage.setItem('planted', JSON.stringify(pw)), demoPassword)
    await page.close()
    expect(leaks()).toEqual(
      expect.arrayContaining([
        'a SID in the page console',
        expect.stringMatching(/^a password in the stored records/),
      ]),
    )
    // Planted on purpose: forgotten, so the file's own final check stays about the app.
    forgetSince(mark)
    expect(leaks()).toEqual([])
  })
})
