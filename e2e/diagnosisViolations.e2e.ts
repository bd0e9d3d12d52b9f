import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toCarRecord } from '../server/state'
import { openPhonePage } from './browser'
import { openSignedIn } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/**
 * Takes the last element with this route, as the same route may be in the document more than once.
 * It says nothing about which page is on top; the back key checks read the last `.host-page` for
 * that.
 */
const topPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

describe('diagnosis', () => {
  it('runs to the end and opens the result', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/center/zhengduan/gzJL?phone=13900000001')
    // Opened over the page signed in to, which is therefore where the last back key must lead. The
    // plate is encoded because it goes into a URL.
    await page.evaluate(
      (url) => (globalThis as any).__vexaro.host.navigateTo({ url }),
      `/pages/center/zhengduan/carZD?carNum=${encodeURIComponent('粤BD1234')}`,
    )
    const diagnosis = topPage(page, 'pages/center/zhengduan/carZD')
    await expect(diagnosis.locator('.zd__car').textContent()).resolves.toBe('当前车辆:粤BD1234')

    await diagnosis.getByText('开始检测').click()
    // A bare number shows that the run has begun. Without this wait the back key could come before
    // it and leave the page.
    await diagnosis.locator('.zd__time', { hasText: /^\d+$/ }).waitFor()
    // The back key is held back while the run lasts.
    await page.keyboard.press('Escape')
    // Nothing happening can't be waited for, so a fixed pause gives a wrong step back the time to
    // show.
    await page.waitForTimeout(300)
    expect(await page.locator('.host-page').last().getAttribute('data-route')).toBe(
      'pages/center/zhengduan/carZD',
    )

    await diagnosis.getByText('检测完成').waitFor({ timeout: 15000 })
    expect(await diagnosis.locator('.zd__row .zd__tick').count()).toBe(5)
    await diagnosis.getByText('查看诊断结果').click()

    const result = topPage(page, 'pages/center/zhengduan/zdJG')
    await result.waitFor()
    await expect(result.locator('.jg__count').allTextContents()).resolves.toEqual(['0个', '0个', '0个'])
    await result.getByText('动力系统故障').click()
    await page.locator('.van-toast', { hasText: '您的车暂无故障' }).waitFor()

    // Back to the finished run, and after it the back key leaves the diagnosis.
    const top = () => page.locator('.host-page').last().getAttribute('data-route')
    await page.keyboard.press('Escape')
    await expect.poll(top).toBe('pages/center/zhengduan/carZD')
    // The page beneath kept its finished run and did not start over.
    await expect(diagnosis.locator('.zd__time').textContent()).resolves.toBe('检测完成')
    await page.keyboard.press('Escape')
    await expect.poll(top).toBe('pages/center/zhengduan/gzJL')
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('violation query', () => {
  it('queries the demo car and opens one violation', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/center/zhengduan/gzJL')
    const owner = suite.standIn.state.ownerByPhone('13900000001')!
    const cars = suite.standIn.state.carsOf(owner).map(toCarRecord)
    // The list is stored before the relaunch within one call, so the violation page finds it when
    // it opens.
    await page.evaluate((list) => {
      localStorage.setItem('key_cars', JSON.stringify(list))
      return (globalThis as any).__vexaro.host.reLaunch({ url: '/pages/index/breakRule' })
    }, cars)

    const list = topPage(page, 'pages/index/breakRule')
    await list.locator('.br__row').first().waitFor()
    await expect(list.locator('.br__plate').allTextContents()).resolves.toEqual(['粤BD1234', '粤BF6688'])

    // The second car has no terminal.
    await list.locator('.br__row').nth(1).getByText('查询').click()
    await page.locator('.van-toast', { hasText: '未绑定设备' }).waitFor()

    await list.locator('.br__row').first().getByText('查询').click()
    const violations = topPage(page, 'pages/index/ruleMessage')
    await violations.locator('.rm__row').first().waitFor()
    // `allTextContents` doesn't wait, so the first row is awaited before the totals are read.
    await expect(violations.locator('.rm__total').allTextContents()).resolves.toEqual([
      '共计违章：3次',
      '共扣分数：9分',
      '共罚款：400.5元',
    ])
    // The second violation accounts for 6 of the 9 points and 150.5 of the 400.5 yuan, leaving 3
    // points and 250 yuan for the other two.
    await violations.locator('.rm__row').nth(1).click()

    const detail = topPage(page, 'pages/index/ruleReson')
    await detail.waitFor()
    // The comparison is exact, so the non-breaking spaces that pad the labels are written as
    // escapes; ordinary spaces would not match.
    await expect(detail.locator('.rr__line').allTextContents()).resolves.toEqual([
      '违章时间:2026-09-17 18:05:33',
      '违章地点:星港市福港区滨海大道东行128公里处',
      '违章行为:\u00a0\u00a0机动车行驶超过规定时速10%未达20%的',
      '罚款金额:150.5元',
      '扣\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0分:6分',
    ])
    expect(errors).toEqual([])
    await page.close()
  })
})
