import { describe, expect, it, vi } from 'vitest'
import type { Locator } from 'playwright-core'
import { liveOf } from '../server/live'
import { demoPassword, demoPhone } from '../server/testing'
import { openPhonePage } from './browser'
import { topScreen, waitForScreen } from './pages'
import { openSignInPage, signInWithForm } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/**
 * Strips every space and line break, so a figure and its caption in separate elements compare as
 * one string, such as "86.5元可提现金额". An element without text gives ''.
 */
const text = async (screen: Locator, test: string) =>
  ((await screen.locator(`[data-test="${test}"]`).textContent()) ?? '').replace(/\s+/g, '')

describe('the member centre', () => {
  it('shows the figures, claims the subsidy through the WeChat sheet, and logs out to a filled form', async () => {
    // The simulated drive would add to today's mileage while the test reads it.
    liveOf(suite.standIn.push)!.pause()
    const { page, errors } = await openPhonePage(suite.browser)
    const login = await openSignInPage(page, suite.standIn)
    await signInWithForm(login, demoPhone, demoPassword, '自动登录')
    await waitForScreen(page, 'pages/index/index')
    // The check for 0 connections after logging out means something only because one was seen
    // here.
    await vi.waitFor(() => expect(suite.standIn.push.connections.size).toBe(1), { timeout: 15000 })

    await page.locator('.host-tabbar__tab', { hasText: '我的' }).click()
    const centre = await waitForScreen(page, 'pages/center/center')
    await expect.poll(() => text(centre, 'cash'), { timeout: 10000 }).toBe('86.5元可提现金额')
    expect(await text(centre, 'nickName')).toBe('Vexa车主')
    expect(await text(centre, 'level')).toBe('LV3')
    expect(await text(centre, 'rate')).toBe('0.35元/公里')
    expect(await text(centre, 'points')).toBe('1285可用里程积分')
    expect(await text(centre, 'points-value')).toBe('约128.5元')
    expect(await text(centre, 'carNum')).toBe('粤BD1234')
    // 12.6 km at 0.35 a kilometre is 4.41, which the task shows to one decimal.
    await expect.poll(() => text(centre, 'task-amount'), { timeout: 10000 }).toBe('4.4')

    // The QR card's picture is the stand-in's QR of the invite link.
    await centre.getByText('我的二维码', { exact: true }).click()
    const qr = centre.locator('[data-test="qr-card-picture"]')
    // An image that failed to load keeps a natural width of 0.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await centre.locator('[data-test="qr-card-close"]').click()

    await centre.getByText('今日获得油量补贴', { exact: true }).click()
    await centre.getByRole('button', { name: '分享领取补贴' }).click()
    const sheet = page.locator('.wechat-sheet', { hasText: '分享到朋友圈' })
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('我的车今天跑了12.6公里,在VexaroAPP领取了4.4元补贴')
    await sheet.locator('.wechat-sheet__ok').click()
    // The claim adds the full 4.41, not the 4.4 shown: 86.5 + 4.41 = 90.91. The points grow by 12,
    // from 1285 to 1297.
    await expect.poll(() => text(centre, 'cash'), { timeout: 10000 }).toBe('90.91元可提现金额')
    expect(await text(centre, 'today')).toBe('4.41元今日获得补贴')
    expect(await text(centre, 'points')).toBe('1297可用里程积分')
    expect(await centre.locator('[data-test="task-amount"]').count()).toBe(0)
    expect(await centre.locator('[data-test="claim-popup"]').count()).toBe(0)

    await centre.getByText('退出登录', { exact: true }).click()
    const again = await waitForScreen(page, 'pages/login/login')
    await expect.poll(() => again.locator('input[placeholder="密码"]').inputValue()).toBe(demoPassword)
    expect(await again.locator('input[placeholder="用户名"]').inputValue()).toBe(demoPhone)
    await vi.waitFor(() => expect(suite.standIn.push.connections.size).toBe(0), { timeout: 10000 })
    // Counts hidden screens too, so the home page must have left the stack, not just be covered.
    expect(await page.locator('[data-route="pages/index/index"]').count()).toBe(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_Info') ?? 'null'))
    // Only "自动登录" was ticked, yet the password is remembered as well; logging out clears the
    // automatic sign-in alone. toEqual also fails on an extra key in this record.
    expect(stored).toEqual({ user: demoPhone, rememberPassword: true, automaticlogon: false })
    // Not signed in by itself, now or after a restart.
    await page.waitForTimeout(500)
    expect(await topScreen(page, 'pages/login/login').count()).toBe(1)
    await page.reload()
    await waitForScreen(page, 'pages/login/login')
    await page.waitForTimeout(500)
    expect(await topScreen(page, 'pages/index/index').count()).toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })
})
