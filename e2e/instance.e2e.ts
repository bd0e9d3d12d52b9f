import { describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { liveOf } from '../server/live'
import { demoPassword, demoPhone } from '../server/testing'
import { API } from '../src/app/endpoints'
import { PHONE_VIEWPORT } from './browser'
import { topScreen } from './pages'
import { signInWithForm } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

const ELSEWHERE = 'Vexaro已在其他页面打开'
const MOVE_HERE = '在此页面使用'

/** API calls a tab makes, by path. */
function apiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.toLowerCase().startsWith('/api/')) calls.push(path)
  })
  return calls
}

describe('one instance per browser', () => {
  it('a second tab shows that the app is open elsewhere and moves it over without a sign-out fight', async () => {
    const live = liveOf(suite.standIn.push)!
    const terminal = live.terminal()!
    const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT })
    // Past the first-launch guide in every tab.
    await context.addInitScript(() => localStorage.setItem('launchFlag100', 'true'))
    const errors: string[] = []
    const first = await context.newPage()
    const second = await context.newPage()
    for (const page of [first, second]) page.on('pageerror', (e) => errors.push(e.message))
    const secondCalls = apiCalls(second)

    // The first tab signs in with automatic login and follows the car.
    await first.goto(suite.standIn.webUrl + '/')
    const login = topScreen(first, 'pages/login/login')
    await login.waitFor({ timeout: 15000 })
    await signInWithForm(login, demoPhone, demoPassword, '自动登录')
    await topScreen(first, 'pages/index/index').waitFor({ timeout: 15000 })
    await vi.waitFor(() => expect(live.subscribers(terminal)).toHaveLength(1), { timeout: 15000 })

    // The second tab runs nothing of the app: it says where the app is.
    await second.goto(suite.standIn.webUrl + '/')
    await second.getByText(ELSEWHERE).waitFor({ timeout: 5000 })
    expect(await second.locator('[data-route]').count()).toBe(0)
    expect(secondCalls).toEqual([])

    // Moved here: the first tab lets go (its socket closes) and shows the notice in turn;
    // the second starts afresh and signs in by itself.
    await second.getByRole('button', { name: MOVE_HERE }).click()
    await first.getByText(ELSEWHERE).waitFor({ timeout: 10000 })
    expect(await first.locator('[data-route]').count()).toBe(0)
    await topScreen(second, 'pages/index/index').waitFor({ timeout: 15000 })
    await vi.waitFor(() => expect(live.subscribers(terminal)).toHaveLength(1), { timeout: 15000 })
    expect(secondCalls).toContain(API.login)

    // And back again; neither tab is ever signed out by the other.
    await first.getByRole('button', { name: MOVE_HERE }).click()
    await second.getByText(ELSEWHERE).waitFor({ timeout: 10000 })
    await topScreen(first, 'pages/index/index').waitFor({ timeout: 15000 })
    await vi.waitFor(() => expect(live.subscribers(terminal)).toHaveLength(1), { timeout: 15000 })
    for (const page of [first, second]) {
      expect(await page.getByText('您已在其他地方登录').count()).toBe(0)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a tab opened after the other one closed runs the app at once', async () => {
    const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT })
    const first = await context.newPage()
    await first.goto(suite.standIn.webUrl + '/')
    // The page shown: the entry page stays hidden under the sign-in page it opens at once.
    await first.locator('[data-route]').filter({ visible: true }).first().waitFor({ timeout: 15000 })
    await first.close()
    const second = await context.newPage()
    await second.goto(suite.standIn.webUrl + '/')
    await second.locator('[data-route]').filter({ visible: true }).first().waitFor({ timeout: 15000 })
    expect(await second.getByText(ELSEWHERE).count()).toBe(0)
    await context.close()
  })
})
