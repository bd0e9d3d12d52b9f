import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { testState } from '../server/testing'
import { openPhonePage } from './browser'
import { field, onTop, titleButton } from './pages'
import { openSignedIn } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/** Opens a list picker by its field, taps an entry and confirms. */
async function pick(page: Page, form: Locator, fieldCss: string, name: string): Promise<void> {
  await form.locator(fieldCss).click()
  // The popup is sought in the whole page rather than in the form. The visible filter matters when
  // pickers follow one another: one closed earlier may still be in the document, and two matches
  // would make the click fail.
  const popup = page
    .locator('.van-popup')
    .filter({ has: page.locator('.van-picker') })
    .filter({ visible: true })
  await popup.locator('.van-picker-column__item', { hasText: name }).click()
  await popup.locator('.van-picker__confirm').click()
  // Without this wait the next step could meet a popup that is still closing, and its locator
  // could match that one.
  await popup.waitFor({ state: 'hidden' })
}

describe('buying the box', () => {
  it('from the binding page: plan 1, an address from the region tree, WeChat Pay, the paid order', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/center/changeBind?carId=2&terminalSN=0')
    const binding = await onTop(page, 'pages/center/changeBind')
    await binding.getByText('还没有终端？立即点击购买', { exact: true }).click()

    const products = await onTop(page, 'pages/center/goumai/cpGM')
    await products.locator('.plan-card', { hasText: '认证版' }).getByText('立即购买').click()
    // Looked up again after the address form closes, hence the let.
    let payment = await onTop(page, 'pages/center/goumai/fk')
    expect(await payment.locator('.pay-plan').innerText()).toMatch(/认证版\s*299/)

    await payment.locator('.pay-address').click()
    const form = await onTop(page, 'pages/center/goumai/xinxi')
    await field(form, '名字').fill('林小星')
    await field(form, '手机号码').fill('13900000001')
    await pick(page, form, '.region-fields__province', '浙江省')
    await pick(page, form, '.region-fields__city', '杭州市')
    await form.locator('input[placeholder="详细地址"]').fill('西湖区文三路100号星辰大厦')
    await titleButton(form, '保存').click()

    payment = await onTop(page, 'pages/center/goumai/fk')
    // Province, city and typed detail are joined without separators; the district is part of the
    // typed text.
    expect(await payment.locator('.pay-address__place').innerText()).toBe(
      '浙江省杭州市西湖区文三路100号星辰大厦',
    )
    await payment.getByText('微信', { exact: true }).click()
    await payment.getByText('立即付款', { exact: true }).click()
    await page.locator('.wechat-sheet__heading', { hasText: '微信支付' }).waitFor()
    await page.locator('.wechat-sheet__ok').click()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()

    const orders = (await testState(suite.standIn)).orders as Record<string, any>[]
    // Orders are appended, so the last one of this owner is the one just bought, whatever orders
    // the state held before.
    const bought = orders.filter((o) => o.ownerId === 1001).at(-1)!
    expect(bought).toMatchObject({
      planId: '1',
      status: 'paid',
      toName: '林小星',
      toAddress: '浙江省杭州市西湖区文三路100号星辰大厦',
    })

    // The member centre's "我的订单" opens the list.
    await page.evaluate(() => (globalThis as any).__vexaro.host.switchTab({ url: '/pages/center/center' }))
    const centre = await onTop(page, 'pages/center/center')
    await centre.locator('.centre-menu__row', { hasText: '我的订单' }).click()
    const list = await onTop(page, 'pages/center/goumai/wdDD')
    // The list runs the other way from the server's array: its first card must carry the number of
    // the server's last order.
    const card = list.locator('.order').first()
    await card.waitFor()
    expect(await card.locator('.order__number').innerText()).toBe(bought.orderNo)
    expect(await card.locator('.order__title').innerText()).toBe('Xaro盒子认证版')
    expect(await card.locator('.order__status').innerText()).toBe('已付款')
    expect(await card.locator('.order__price').innerText()).toBe('￥299')
    expect(await card.locator('.order__to-address').innerText()).toBe('浙江省杭州市西湖区文三路100号星辰大厦')
    expect(errors).toEqual([])
    await page.close()
  })

  it('a cancelled payment leaves the order unpaid', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/center/goumai/cpGM')
    await page.evaluate(() =>
      localStorage.setItem(
        'key_buyaddr',
        JSON.stringify({
          provinceId: 19,
          cityId: 1903,
          phone: '13900000001',
          address: '南山区科创路88号星港大厦',
          provinceName: '广东省',
          nickName: '周一航',
          cityName: '深圳市',
          userId: 1001,
        }),
      ),
    )
    // The address was written while the app was already running, so the payment page has to pick
    // it up when it opens. The name "周一航" in the order below proves that it did.
    const products = await onTop(page, 'pages/center/goumai/cpGM')
    await products.locator('.plan-card', { hasText: '铂金版' }).getByText('立即购买').click()
    const payment = await onTop(page, 'pages/center/goumai/fk')
    await payment.getByText('微信', { exact: true }).click()
    await payment.getByText('立即付款', { exact: true }).click()
    await page.locator('.wechat-sheet__cancel').click()
    await page.locator('.van-toast', { hasText: '支付已取消' }).waitFor()
    const orders = (await testState(suite.standIn)).orders as Record<string, any>[]
    // The order exists before the sheet is answered: cancelling neither removes it nor marks it
    // paid, it stays pending.
    expect(orders.filter((o) => o.ownerId === 1001).at(-1)).toMatchObject({
      planId: '2',
      status: 'pending',
      toName: '周一航',
    })
    expect(errors).toEqual([])
    await page.close()
  })
})
