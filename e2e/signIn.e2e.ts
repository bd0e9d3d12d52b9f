import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addOwner, demoPassword, demoPhone, waitForCode } from '../server/testing'
import { openPhonePage } from './browser'
import { topScreen, waitForScreen } from './pages'
import { openSignInPage, signInWithForm } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/** A finger swipe from right to left across the guide (the app emulates touch from the mouse). */
async function swipeForward(page: Page) {
  const box = (await topScreen(page, 'pages/firstyd/guide').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 })
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 4 })
  await page.mouse.up()
  await page.waitForTimeout(600)
}

describe('first launch and sign-in', () => {
  it('walks the guide, signs the demo owner in, and signs in again by itself after a reload', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await page.goto(suite.standIn.webUrl + '/')
    await waitForScreen(page, 'pages/firstyd/guide')
    await swipeForward(page)
    await swipeForward(page)
    expect(await topScreen(page, 'pages/login/login').count()).toBe(0)
    await swipeForward(page)

    const login = await waitForScreen(page, 'pages/login/login')
    await signInWithForm(login, demoPhone, demoPassword, '自动登录')
    await waitForScreen(page, 'pages/index/index')

    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(JSON.parse(stored.user_Info)).toEqual({
      user: demoPhone,
      passWord: '',
      rememberPassword: true,
      automaticlogon: true,
    })
    expect(JSON.parse(stored.key_loginId)).toBe(demoPhone)
    expect(JSON.parse(stored.key_user)).toMatchObject({ userId: 1001 })
    expect(JSON.parse(stored.launchFlag100)).toBe(true)
    expect(Object.values(stored).join('\n')).not.toContain(demoPassword)

    // A new run passes the sign-in page, which signs in with the remembered password.
    await page.reload()
    await waitForScreen(page, 'pages/index/index')
    expect(errors).toEqual([])
    await page.close()
  })

  it('keeps the number and password when only 记住密码 is ticked', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    const login = await openSignInPage(page, suite.standIn)
    await signInWithForm(login, demoPhone, demoPassword, '记住密码')
    await waitForScreen(page, 'pages/index/index')
    await page.reload()
    const again = await waitForScreen(page, 'pages/login/login')
    await expect.poll(() => again.locator('input[placeholder="密码"]').inputValue()).toBe(demoPassword)
    expect(await again.locator('input[placeholder="用户名"]').inputValue()).toBe(demoPhone)
    expect(errors).toEqual([])
    await page.close()
  })

  it('refuses a wrong password', async () => {
    const { page } = await openPhonePage(suite.browser)
    const login = await openSignInPage(page, suite.standIn)
    await signInWithForm(login, demoPhone, 'not-the-password')
    await page.getByText('用户名或密码错误').waitFor()
    expect(await topScreen(page, 'pages/login/login').count()).toBe(1)
    await page.close()
  })
})

describe('registration and recovery', () => {
  it('registers a new owner with the code from the stand-in, who then signs in', async () => {
    const phone = '13712345678'
    const { page, errors } = await openPhonePage(suite.browser)
    const login = await openSignInPage(page, suite.standIn)
    await login.getByText('快速注册', { exact: true }).click()

    const reg = await waitForScreen(page, 'pages/login/reg')
    await reg.locator('input[placeholder="请输入账号/手机号"]').fill(phone)
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => reg.locator('.reg__code').textContent()).toMatch(/^\s*5\ds\s*$/)
    const code = await waitForCode(suite.standIn, phone)
    await reg.locator('input[placeholder="请输入验证码"]').fill(code)
    await reg.locator('input[placeholder="请输入密码"]').fill('new-owner-1')
    await reg.getByText('同意并阅读', { exact: true }).click()
    const agreement = await waitForScreen(page, 'pages/login/xieyi')
    expect(await agreement.locator('.xieyi__title').textContent()).toBe('用户服务协议')
    await page.keyboard.press('Escape')
    await waitForScreen(page, 'pages/login/reg')
    await reg.getByRole('button', { name: '注册' }).click()

    const fresh = await waitForScreen(page, 'pages/login/login')
    await page.getByText('注册成功').waitFor()
    await signInWithForm(fresh, phone, 'new-owner-1')
    await waitForScreen(page, 'pages/index/index')
    expect(suite.standIn.state.ownerByPhone(phone)).toBeDefined()
    expect(errors).toEqual([])
    await page.close()
  })

  it('sets a new password with a recovery code, and the new one signs in', async () => {
    const phone = '13712340000'
    addOwner(suite.standIn.state, phone, 'old-password')
    const { page, errors } = await openPhonePage(suite.browser)
    const login = await openSignInPage(page, suite.standIn)
    await login.getByText('忘记密码', { exact: true }).click()

    const forget = await waitForScreen(page, 'pages/login/forgetPassword')
    await forget.locator('input[placeholder="请输入账号/手机号"]').fill(phone)
    await forget.getByRole('button', { name: '获取验证码' }).click()
    const code = await waitForCode(suite.standIn, phone)
    await forget.locator('input[placeholder="请输入密码"]').fill('brand-new-pass')
    await forget.locator('input[placeholder="再次输入密码"]').fill('brand-new-pass')
    await forget.locator('input[placeholder="请输入验证码"]').fill(code)
    await forget.getByRole('button', { name: '确定' }).click()

    const fresh = await waitForScreen(page, 'pages/login/login')
    await page.getByText('修改成功').waitFor()
    await signInWithForm(fresh, phone, 'brand-new-pass')
    await waitForScreen(page, 'pages/index/index')
    expect(errors).toEqual([])
    await page.close()
  })
})
