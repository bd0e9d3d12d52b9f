// Screens drawn whole on both screens: on the desktop's phone frame and on a phone held in the
// hand, nothing drawn over a text it does not belong to, nothing cut by the frame, and the texts
// readable on the pictures and bands the app draws.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { faultsOfScreen, SCREENS, type DrawnOptions } from './drawn'
import { onTop } from './pages'
import { openSignedIn, openSignInPage, openWithCar } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/**
 * Makes a context of its own for each call, because viewport and touch are set per context. The
 * error listener is attached before the first navigation, so errors during start-up count too. The
 * caller closes the context, which closes the page with it.
 */
async function openScreen(browser: Browser, screen: (typeof SCREENS)[number]) {
  const context = await browser.newContext({ viewport: screen.viewport, hasTouch: screen.hasTouch })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, errors }
}

/**
 * One row of the table below. The whole row is handed to faultsOfScreen as its options, and open
 * gives the element that the check is limited to.
 */
interface Screen extends DrawnOptions {
  name: string
  open(page: Page): Promise<Locator>
}

const screens: Screen[] = [
  {
    name: 'the face-to-face share',
    open: (page) => openWithCar(page, suite.standIn, '/pages/center/share'),
    whole: ['.share__button', '.share__tabs'],
    bands: ['.invite-ticker'],
  },
  {
    name: 'the invite page',
    open: (page) => openWithCar(page, suite.standIn, '/pages/center/firend'),
    bands: ['.invite-ticker'],
    // The channel bar stands still over the page as it scrolls.
    bars: ['.invite__channels'],
  },
  {
    name: 'the sign-in calendar',
    open: (page) => openWithCar(page, suite.standIn, '/pages/center/sign/sign'),
    cells: '[data-test="day"]',
  },
  {
    name: 'the claim popup of the "me" tab',
    async open(page) {
      await openSignedIn(page, suite.standIn, '/pages/center/center')
      const centre = await onTop(page, 'pages/center/center')
      await centre.locator('[data-test="task-claim"]').click()
      await centre.locator('.centre-claim').waitFor()
      // Gives the popup, not the page, so the check looks at the popup and not at the texts it
      // covers.
      return centre.locator('.centre-claim')
    },
    whole: ['.centre-claim__button'],
  },
  {
    name: 'the product list',
    open: (page) => openWithCar(page, suite.standIn, '/pages/center/goumai/cpGM'),
  },
  {
    name: 'the wallet',
    open: (page) => openWithCar(page, suite.standIn, '/pages/center/myWallet'),
    bands: ['.wallet__banner'],
  },
  {
    name: 'the sign-in page',
    open: (page) => openSignInPage(page, suite.standIn),
    uncut: ['.login__bottom'],
  },
]

// Every size runs every screen, each in a fresh context, so nothing stored by one case reaches the
// next.
describe.each(SCREENS)('at $name', (size) => {
  it.each(screens)('$name is drawn whole', async (screen) => {
    const { page, errors } = await openScreen(suite.browser, size)
    const scope = await screen.open(page)
    // Boxes measured while a page still slides in would be wrong.
    await page.waitForTimeout(500)
    // Joined into one string so that a failure prints all the faults at once.
    expect((await faultsOfScreen(page, scope, screen)).join('\n')).toBe('')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('the desktop page', () => {
  it('fits the window: a wheel or a click beside the frame moves nothing', async () => {
    const { page, errors } = await openScreen(suite.browser, SCREENS[0])
    await openSignInPage(page, suite.standIn)
    // The document's scrollHeight is never less than the window's height, so 800 has to change
    // along with the first entry of SCREENS.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(800)
    await page.mouse.move(100, 400)
    await page.mouse.wheel(0, 300)
    await page.mouse.click(100, 700)
    // A wheel call returns before any scrolling is done; reading scrollY at once could miss a
    // movement.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
