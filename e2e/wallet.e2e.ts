import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhonePage } from './browser'
import { waitForScreen } from './pages'
import { openSignedIn } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

const ME = 'pages/center/center'

/** Answers the WeChat sign-in sheet with "成功". */
async function signInWithWechat(page: Page) {
  const sheet = page.locator('.wechat-sheet', { hasText: '微信登录' })
  await sheet.waitFor()
  await sheet.locator('.wechat-sheet__ok').click()
}

/** A phone page signed in as the demo owner on "我的", and the owner's ledger record. */
async function openMe() {
  const opened = await openPhonePage(suite.browser)
  const { state } = suite.standIn
  const member = state.member.of(state.owners.get(1001)!)
  await openSignedIn(opened.page, suite.standIn, '/' + ME)
  return { ...opened, member, me: await waitForScreen(opened.page, ME) }
}

describe('wallet', () => {
  it('withdraws through WeChat from the wallet, lands on "我的" with less cash, and lists the withdrawal', async () => {
    const { page, errors, member, me } = await openMe()
    const cashBefore = member.cashFen

    await me.getByText('可提现金额', { exact: true }).click()
    const wallet = await waitForScreen(page, 'pages/center/myWallet')
    await expect
      .poll(() => wallet.locator('[data-test="subsidy"]').textContent())
      .toBe(String(cashBefore / 100))
    await expect.poll(() => wallet.locator('[data-test="points-row"]').count()).toBeGreaterThan(0)

    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    const form = await waitForScreen(page, 'pages/center/butie/wyTX')
    expect(await form.locator('[data-test="money"]').textContent()).toBe(`${cashBefore / 100}元`)
    await form.locator('input[aria-label="提现金额"]').fill('12.5')
    await form.getByRole('button', { name: '立即提现' }).click()
    await signInWithWechat(page)

    const back = await waitForScreen(page, ME)
    expect(member.cashFen).toBe(cashBefore - 1250)
    await expect
      .poll(() => back.locator('[data-test="cash"]').textContent())
      .toMatch(new RegExp(`^${(cashBefore - 1250) / 100}元`))

    await back.getByText('可提现金额', { exact: true }).click()
    const walletAgain = await waitForScreen(page, 'pages/center/myWallet')
    await walletAgain.getByRole('button', { name: '提现', exact: true }).click()
    const formAgain = await waitForScreen(page, 'pages/center/butie/wyTX')
    await formAgain.locator('.host-titlebar__button', { hasText: '记录' }).click()
    const records = await waitForScreen(page, 'pages/center/butie/txJL')
    const first = records.locator('[data-test="withdrawal"]').first()
    await expect.poll(() => first.textContent()).toContain('12.5元')
    expect(await first.textContent()).toContain('已到账')
    expect(errors).toEqual([])
    await page.close()
  })

  it('exchanges points by a tile and shows the points lowered', async () => {
    const { page, errors, member, me } = await openMe()
    const pointsBefore = member.points

    await me.getByText('可用里程积分', { exact: true }).click()
    const exchange = await waitForScreen(page, 'pages/center/butie/jfDH')
    await expect
      .poll(() => exchange.locator('[data-test="integrals"]').textContent())
      .toBe(String(pointsBefore))
    const tile = exchange.locator('[data-test="tile"]', { hasText: '10元' }).first()
    const cost = Number(/消耗(\d+)里程积分/.exec((await tile.textContent())!)![1])
    await tile.click()
    await expect.poll(() => exchange.locator('input[aria-label="兑换金额"]').inputValue()).toBe('10')
    const button = exchange.getByRole('button', { name: '立即兑换' })
    await expect.poll(() => button.isEnabled()).toBe(true)
    await button.click()
    await signInWithWechat(page)

    await page.locator('.van-toast', { hasText: '订单提交成功' }).waitFor()
    const back = await waitForScreen(page, ME)
    expect(member.points).toBe(pointsBefore - cost)
    await back.getByText('可用里程积分', { exact: true }).click()
    const exchangeAgain = await waitForScreen(page, 'pages/center/butie/jfDH')
    await expect
      .poll(() => exchangeAgain.locator('[data-test="integrals"]').textContent())
      .toBe(String(pointsBefore - cost))
    expect(errors).toEqual([])
    await page.close()
  })
})
