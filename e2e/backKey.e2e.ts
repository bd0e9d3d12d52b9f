// The back key over the overlays that stand for the system's own: a picker, a modal, the WeChat
// sheet or the scanner closes and the page stays as it was, without hearing the press. On a
// desktop the back key is Escape and the "◁ 返回键" button under the frame.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { testState } from '../server/testing'
import { openPhonePage } from './browser'
import { field, onTop, openOnTop } from './pages'
import { openSignedIn, openWithCar } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

type BackKey = 'Escape' | '◁ 返回键'

async function pressBack(page: Page, how: BackKey): Promise<void> {
  if (how === 'Escape') await page.keyboard.press('Escape')
  else await page.locator('#system-back').click()
}

/** The car details of a car of the demo owner, with a company typed that is not saved yet. */
async function carDetails(page: Page, model: string): Promise<Locator> {
  await openSignedIn(page, suite.standIn, '/pages/center/baoyang/carManage')
  const list = await onTop(page, 'pages/center/baoyang/carManage')
  await list.locator('[data-test="car-card"]', { hasText: model }).click()
  const details = await onTop(page, 'pages/center/baoyang/carInfo')
  await details.locator('input[placeholder="请填写保险公司"]').fill('未保存的保险公司')
  return details
}

interface Kind {
  name: string
  route: string
  /** Opens the page, changes something on it and opens the overlay; gives the overlay. */
  open(page: Page): Promise<Locator>
  /** The page is as the person left it. */
  kept(page: Page, top: Locator): Promise<void>
}

const kinds: Kind[] = [
  {
    name: 'the date picker of the car details',
    route: 'pages/center/baoyang/carInfo',
    async open(page) {
      const details = await carDetails(page, '云岚L7')
      await details.locator('[data-id="0"]').click()
      return page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
    },
    async kept(_page, top) {
      expect(await top.locator('input[placeholder="请填写保险公司"]').inputValue()).toBe('未保存的保险公司')
    },
  },
  {
    name: 'the modal asking to delete the car',
    route: 'pages/center/baoyang/carInfo',
    async open(page) {
      // Only a car without a terminal may be deleted.
      const details = await carDetails(page, '云岚L7')
      await details.getByText('删除', { exact: true }).click()
      return page.locator('.van-dialog', { hasText: '是否删除该车辆' })
    },
    async kept(_page, top) {
      expect(await top.locator('input[placeholder="请填写保险公司"]').inputValue()).toBe('未保存的保险公司')
      const state = await testState(suite.standIn)
      expect((state.cars as { CarType: string }[]).map((c) => c.CarType)).toContain('云岚L7')
    },
  },
  {
    name: 'the province picker of the personal data',
    route: 'pages/center/info',
    async open(page) {
      await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
      const profile = await openOnTop(page, '/pages/center/info')
      const nickname = field(profile, '昵称')
      await expect.poll(() => nickname.inputValue()).toBe('Vexa车主')
      await nickname.fill('新名字')
      await profile.locator('.region-fields__province').click()
      return page
        .locator('.van-popup')
        .filter({ has: page.locator('.van-picker') })
        .filter({ visible: true })
    },
    async kept(_page, top) {
      expect(await field(top, '昵称').inputValue()).toBe('新名字')
    },
  },
  {
    name: 'the end-time picker and the WeChat sheet of a location share',
    route: 'pages/index/shareAddress/myAddress',
    async open(page) {
      const share = await openWithCar(
        page,
        suite.standIn,
        '/pages/index/shareAddress/myAddress?latitude=22.54&&longitude=114.06',
      )
      await share.getByText('发送位置', { exact: true }).click()
      await share.locator('.share-panel__field').click()
      await page.locator('.van-picker__confirm').click()
      await share.getByText('确认', { exact: true }).click()
      return page.locator('.wechat-sheet')
    },
    async kept(_page, top) {
      // The share panel is still open with the time picked.
      await expect.poll(() => top.locator('.share-panel__field').isVisible()).toBe(true)
    },
  },
  {
    name: 'the scanner of the binding page',
    route: 'pages/center/changeBind',
    async open(page) {
      await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
      const binding = await openOnTop(page, '/pages/center/changeBind?carId=2&terminalSN=0')
      await binding.locator('input[placeholder="请输入验证码"]').fill('1234')
      await binding.locator('.van-field__right-icon').first().click()
      // With a camera and a code detector the camera view, otherwise the dialog to type the code.
      return page.locator('.scan-overlay, .scan-input')
    },
    async kept(_page, top) {
      expect(await top.locator('input[placeholder="请输入验证码"]').inputValue()).toBe('1234')
    },
  },
]

describe.each(['Escape', '◁ 返回键'] as BackKey[])('the back key (%s) over', (how) => {
  it.each(kinds)('$name closes it and leaves the page as it was', async (kind) => {
    const { page, errors } = await openPhonePage(suite.browser, { width: 1280, height: 800 })
    const overlay = await kind.open(page)
    await overlay.first().waitFor()
    await page.waitForTimeout(300)
    await pressBack(page, how)
    await overlay.first().waitFor({ state: 'hidden' })
    const top = await onTop(page, kind.route)
    await kind.kept(page, top)
    // A second press is the page's own again: it leaves.
    await pressBack(page, how)
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__vexaro.host.topEntry()?.route))
      .not.toBe(kind.route)
    expect(errors).toEqual([])
    await page.close()
  })
})
