import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { gcj02ToWgs84 } from '../src/app/coords'
import { openPhonePage } from './browser'
import { openWithCar } from './session'
import { lateToday, useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/** The demo car where the home map shows it (GCJ-02), as the home tab leaves it in the store. */
const MAP_POSITION = { latitude: 22.54011, longitude: 114.06286 }

/**
 * Earlier pages stay in the document below the current one, so the last match is the page on top.
 * The locator is resolved anew at each use; after a navigation the same call points at the new
 * page.
 */
function top(page: Page) {
  return page.locator('.host-page').last()
}

describe('trips tab', () => {
  it("shows today's trips with their addresses and opens a track", async () => {
    suite.standIn.state.now = lateToday
    const { page, errors } = await openPhonePage(suite.browser)
    await openWithCar(page, suite.standIn, '/pages/data/list', { how: 'switchTab', position: MAP_POSITION })
    const firstStart = page.locator('.trip__start').first()
    // Polled because the address can arrive after the row itself. The text must be an address, one
    // space, then month-day and hour:minute.
    await expect
      .poll(() => firstStart.textContent(), { timeout: 15000 })
      .toMatch(/^星港市.+号 \d{2}-\d{2} \d{2}:\d{2}$/)
    expect(await page.locator('.trip').count()).toBeGreaterThanOrEqual(2)
    // For the end of a trip, two spaces must follow the address.
    await expect.poll(() => page.locator('.trip__end').first().textContent()).toMatch(/^星港市.+号 {2}/)
    // The trip pictures come from the stand-in.
    await expect
      .poll(() =>
        page
          .locator('.trip__picture-img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // Everything before the first space, which is the address without its time. The track page
    // opened next must show the same one.
    const address = (await firstStart.textContent())!.split(' ')[0]

    await page.locator('.trip').first().click()
    await page.locator('[data-route="pages/data/guiji"]').waitFor()
    await expect.poll(() => top(page).locator('.track-start').textContent()).toContain(address)
    await top(page).locator('.leaflet-container').waitFor()
    expect(await top(page).locator('.host-titlebar__title').textContent()).toBe('轨迹')
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('geofence', () => {
  it('saves a fence and shows it again on reopening', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    // Encoded because the JSON's quotes, braces and commas would not survive as a plain query
    // value. The carId of 1 is also the key under which the fence is looked up later.
    const urldata = encodeURIComponent(JSON.stringify({ ...MAP_POSITION, carId: 1 }))
    await openWithCar(page, suite.standIn, `/pages/index/weilan?urldata=${urldata}`, {
      position: MAP_POSITION,
    })
    const slider = top(page).locator('.van-slider')
    await slider.waitFor()
    // Playwright waits for the bar to stand still (the page slides in) and for the loading mask to go.
    const box = (await slider.boundingBox())!
    // A click in the middle of the bar must give 50, the value expected on the button and, after
    // saving, as the radius.
    await slider.click({ position: { x: box.width * 0.5, y: box.height / 2 } })
    await expect.poll(() => top(page).locator('.fence-slider-button').textContent()).toBe('50')
    await top(page).locator('.host-titlebar__button', { hasText: '提交' }).click()
    await page.locator('.van-dialog__message', { hasText: '确定将当前车辆位置设为围栏中心位置吗?' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-route="pages/index/index"]').waitFor()

    const fence = suite.standIn.state.fences.get(1)!
    expect(fence.Radius).toBe(50)
    // Kept in WGS-84: the map's position turned back.
    const wgs = gcj02ToWgs84(MAP_POSITION.latitude, MAP_POSITION.longitude)
    // Nine digits allow a difference of less than 0.0000000005 degrees, far tighter than the shift
    // between the two coordinate systems, so a fence stored unconverted would fail.
    expect(fence.CenterLatitude).toBeCloseTo(wgs.latitude, 9)
    expect(fence.CenterLongitude).toBeCloseTo(wgs.longitude, 9)

    // Reopened with the same address, which carries the position and the car but no radius. The 50
    // shown next must therefore come from the saved fence.
    await page.evaluate(
      (url) => (globalThis as any).__vexaro.host.navigateTo({ url }),
      `/pages/index/weilan?urldata=${urldata}`,
    )
    await page.locator('[data-route="pages/index/weilan"]').waitFor()
    await expect.poll(() => top(page).locator('.fence-slider-button').textContent()).toBe('50')
    await expect.poll(() => top(page).locator('.leaflet-tooltip').textContent()).toBe('围栏')
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('location sharing', () => {
  it('creates a share whose link shows the car until it ends, then says so', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    // The picker opens two hours after now: start the app's clock so that lands a few seconds ahead.
    const lead = 6000
    // Seven million two hundred thousand milliseconds back, then 6000 forward: the app's time plus
    // two hours is the real time plus six seconds. The clock keeps running, so those seconds count
    // from the moment the picker opens. It must be installed before the app loads, or the app
    // would start on the real time.
    await page.clock.install({ time: Date.now() - 2 * 3600000 + lead })
    await openWithCar(
      page,
      suite.standIn,
      `/pages/index/shareAddress/myAddress?latitude=${MAP_POSITION.latitude}&&longitude=${MAP_POSITION.longitude}`,
      { position: MAP_POSITION },
    )
    await top(page).getByText('发送位置').click()
    await top(page).locator('.share-panel__field').click()
    // Accepts the time the picker opened with; changing it would move the end of the share away
    // from the few seconds the test waits for.
    await page.locator('.van-picker__confirm').click()
    await expect
      .poll(() => top(page).locator('.share-panel__input').inputValue())
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await top(page).locator('.share-panel__confirm').click()
    await page.locator('.wechat-sheet__heading', { hasText: '微信登录' }).waitFor()
    await page.locator('.wechat-sheet__ok').click()
    const sheet = page.locator('.wechat-sheet', { hasText: '分享到微信好友' })
    await sheet.waitFor()
    const link = (await sheet
      .locator('.wechat-sheet__detail', { hasText: '/LocationSharing/Index?sid=' })
      .textContent())!
    expect(link).toMatch(/\/LocationSharing\/Index\?sid=[0-9a-f]{32}$/)
    await sheet.locator('.wechat-sheet__ok').click()

    // A page made from the browser gets a context of its own, so the friend has neither the app's
    // session nor its shifted clock.
    const friend = await suite.browser.newPage()
    await friend.goto(link)
    expect(await friend.locator('.plate').textContent()).toBe('粤BD1234')
    expect(await friend.locator('.address').textContent()).toMatch(/^星港市.+号$/)
    // The page looks again by itself once the time is up.
    await friend.locator('.notice', { hasText: '分享已过期' }).waitFor({ timeout: lead + 15000 })
    expect(await friend.locator('.plate').count()).toBe(0)

    // The share list shows it and deletes it with a swipe.
    await page.locator('.host-titlebar__button', { hasText: '列表' }).click()
    await page.locator('[data-route="pages/index/shareAddress/list"] .share-row').first().waitFor()
    const row = top(page).locator('.share-row').first()
    // Waits until the page has slid in and the row stands still.
    await row.click({ trial: true })
    const rowBox = (await row.boundingBox())!
    // The drag starts 20 pixels inside the right edge and ends 200 pixels from it, 180 pixels to
    // the left. Moving in eight steps sends the intermediate moves a swipe is recognised by, where
    // a single jump might not count.
    await page.mouse.move(rowBox.x + rowBox.width - 20, rowBox.y + rowBox.height / 2)
    await page.mouse.down()
    await page.mouse.move(rowBox.x + rowBox.width - 200, rowBox.y + rowBox.height / 2, { steps: 8 })
    await page.mouse.up()
    await top(page).locator('.share-row__delete').first().click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => suite.standIn.state.shares.size).toBe(0)
    await friend.close()
    expect(errors).toEqual([])
    await page.close()
  })
})
