// What only a browser shows of the phone frame: popups, toasts, sheets and banners drawn inside
// it on a desktop, the library's controls in the app's colours, the focus of the brand search,
// the trips header while the rows scroll, the quit screen and the favicon.
import { describe, expect, it, vi } from 'vitest'
import type { Locator } from 'playwright-core'
import { liveOf } from '../server/live'
import { rawRequest } from '../server/testing'
import { openPhonePage, PHONE_VIEWPORT as PHONE } from './browser'
import { onTop } from './pages'
import { openSignedIn, openWithCar } from './session'
import { lateToday, useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

/**
 * Far wider than the frame's 390 pixels, so a popup laid out against the window instead of the
 * frame sticks out of it and fails expectInside.
 */
const DESKTOP = { width: 1280, height: 800 }
/**
 * Written the way getComputedStyle reports a colour, since the test compares the two strings
 * exactly.
 */
const ORANGE = 'rgb(255, 160, 0)'

type Box = { x: number; y: number; width: number; height: number }

/**
 * Measures once, without retrying: Playwright gives null for an element that isn't visible, and
 * this turns that into an error. Callers therefore wait for the element first, and for its
 * movement to end where it slides in.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

/**
 * All four edges get half a pixel of slack for fractional layout positions. With an outer box at x
 * 100 and width 390, an inner right edge of 490.5 passes and 491 fails.
 */
function expectInside(inner: Box, outer: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5)
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5)
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5)
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5)
}

describe('on a desktop, the phone frame holds', () => {
  it('the date picker, in the app’s orange, and the toast of a save above the loading box of the next page', async () => {
    const { page, errors } = await openPhonePage(suite.browser, DESKTOP)
    await openSignedIn(page, suite.standIn, '/pages/center/baoyang/carManage')
    const frame = await boxOf(page.locator('#app-frame'))
    expect(frame.width).toBe(390)
    const list = await onTop(page, 'pages/center/baoyang/carManage')
    await list.locator('[data-test="car-card"]').first().click()
    const details = await onTop(page, 'pages/center/baoyang/carInfo')
    await details.locator('[data-id="0"]').click()
    // Filtered by content, because the class alone would match any popup that opens from the
    // bottom.
    const picker = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') })
    await picker.waitFor()
    // waitFor returns as soon as the picker is visible, which can be while it is still sliding in.
    // Measuring at that moment would give a box from the middle of the movement.
    await page.waitForTimeout(400)
    // Measured again: the window may have scrolled the frame a little when the picker opened.
    const frameNow = await boxOf(page.locator('#app-frame'))
    expectInside(await boxOf(picker), frameNow)
    // The dimming layer must stay within the frame as well, not cover the whole desktop window.
    expectInside(await boxOf(page.locator('.van-overlay').first()), frameNow)
    const confirm = picker.locator('.van-picker__confirm')
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(ORANGE)
    await confirm.click()
    await picker.waitFor({ state: 'hidden' })

    await details.locator('.host-titlebar__button', { hasText: '保存' }).click()
    const toast = page.locator('.van-toast', { hasText: '修改成功' })
    await toast.waitFor()
    // The next page has to be on top before the toast is measured, since the point is that the
    // toast outlives the page that raised it.
    await onTop(page, 'pages/center/baoyang/carManage')
    const box = await boxOf(toast)
    expectInside(box, await boxOf(page.locator('#app-frame')))
    // What the person sees at the toast's centre is the toast, not the loading box.
    const atCentre = await page.evaluate(
      ({ x, y }) =>
        !!document.elementFromPoint(x, y)?.closest('.van-toast')?.textContent?.includes('修改成功'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    )
    expect(atCentre).toBe(true)
    expect(errors).toEqual([])
  })

  it('the WeChat sheet of a location share', async () => {
    const { page, errors } = await openPhonePage(suite.browser, DESKTOP)
    const share = await openWithCar(
      page,
      suite.standIn,
      '/pages/index/shareAddress/myAddress?latitude=22.54&&longitude=114.06',
    )
    // Taken before the panel opens; both the position and the width of the sheet are compared with
    // this one measurement.
    const frame = await boxOf(page.locator('#app-frame'))
    await share.getByText('发送位置', { exact: true }).click()
    await share.locator('.share-panel__field').click()
    await page.locator('.van-picker__confirm').click()
    // The sheet only comes after a full pass through the panel: open it, open the time picker,
    // accept the time it offers, then confirm.
    await share.getByText('确认', { exact: true }).click()
    const sheet = page.locator('.wechat-sheet')
    await sheet.waitFor()
    await page.waitForTimeout(400)
    expectInside(await boxOf(sheet), frame)
    // Being inside the frame would also hold for a narrow sheet, so the width has to match the
    // frame exactly.
    expect(await boxOf(sheet)).toMatchObject({ width: frame.width })
    await sheet.getByText('取消', { exact: true }).click()
    // Detached is stricter than hidden: the sheet must leave the document, not just become
    // invisible.
    await sheet.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('the banner of a notification, below the title bar and its back arrow', async () => {
    const live = liveOf(suite.standIn.push)!
    const { page, errors } = await openPhonePage(suite.browser, DESKTOP)
    await openSignedIn(page, suite.standIn)
    const terminal = live.terminal()!
    // The notice is sent a single time, so the page must already follow the terminal. Without this
    // wait the frame could go out before anyone listens, and the banner would never show.
    await vi.waitFor(() => expect(live.subscribers(terminal).length).toBeGreaterThan(0), {
      timeout: 15000,
      interval: 100,
    })
    live.broadcast(terminal, ['TS', terminal.id, 'notice-frame', '车辆已熄火'])
    const banner = page.locator('.vx-push-banner', { hasText: '车辆已熄火' })
    await banner.waitFor({ timeout: 5000 })
    const frame = await boxOf(page.locator('#app-frame'))
    const titleBar = await boxOf(page.locator('[data-route="pages/index/index"] .host-titlebar'))
    const box = await boxOf(banner)
    expectInside(box, frame)
    // The banner's top may not lie above the title bar's lower edge, again with half a pixel of
    // slack. For a bar at y 0 and height 44, any y from 43.5 up passes.
    expect(box.y).toBeGreaterThanOrEqual(titleBar.y + titleBar.height - 0.5)
    expect(errors).toEqual([])
  })

  it('the quit screen, which starts the app again', async () => {
    const { page, errors } = await openPhonePage(suite.browser, DESKTOP)
    await page.goto(suite.standIn.webUrl + '/?vexaro-test-hooks')
    // Storage belongs to an origin, so the flag can only be set once a page of the app is open.
    // The reload then starts the app with the flag in place, and it comes up on the sign-in page.
    await page.evaluate(() => localStorage.setItem('launchFlag100', 'true'))
    await page.reload()
    await page.locator('[data-route="pages/login/login"]').waitFor()
    // Two presses in direct succession, with the sign-in page on top, bring up the quit screen.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    // The selector itself proves the placement: a quit screen attached outside the frame would
    // never match.
    const screen = page.locator('#app-frame .vx-quit-screen')
    await screen.waitFor()
    expect(await screen.textContent()).toContain('Vexaro 已退出')
    await screen.getByText('重新打开', { exact: true }).click()
    await page.locator('[data-route="pages/login/login"]').waitFor()
    expect(errors).toEqual([])
  })

  it('the app’s icon as favicon', async () => {
    const { page } = await openPhonePage(suite.browser, DESKTOP)
    await page.goto(suite.standIn.webUrl + '/')
    // Null when the link has no href; the check below stops the test there, which is what makes
    // the later non-null assertion hold.
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(href).toBeTruthy()
    // Fetched directly instead of through the page, because a browser shows nothing in the
    // document when a favicon fails to load.
    const reply = await rawRequest(suite.standIn.webUrl, { path: href! })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toContain('image/png')
  })
})

describe('on a phone-sized screen', () => {
  it('the frame is the whole screen, and a picker spans it', async () => {
    const { page } = await openPhonePage(suite.browser, PHONE)
    await openSignedIn(page, suite.standIn, '/pages/center/baoyang/addcar')
    // Spreading the viewport adds its width and height, so all four values must match exactly:
    // origin at 0, 0 and the full size of the screen.
    expect(await boxOf(page.locator('#app-frame'))).toMatchObject({ x: 0, y: 0, ...PHONE })
    const form = await onTop(page, 'pages/center/baoyang/addcar')
    await form.getByText('购车日期', { exact: true }).click()
    const picker = page.locator('.van-popup--bottom')
    await picker.waitFor()
    await page.waitForTimeout(400)
    expect(await boxOf(picker)).toMatchObject({ x: 0, width: PHONE.width })
  })

  it('the brand search icon gives the field the focus and takes it away again', async () => {
    const { page, errors } = await openPhonePage(suite.browser, PHONE)
    await openSignedIn(page, suite.standIn, '/pages/center/carBrand')
    const picker = await onTop(page, 'pages/center/carBrand')
    const input = picker.locator('.car-tree__input')
    // Compares with the document's active element at each call. It is polled because the focus may
    // move slightly after the click has returned.
    const focused = () => input.evaluate((el) => document.activeElement === el)
    await picker.locator('[data-test="search-icon"]').click()
    await expect.poll(focused).toBe(true)
    await picker.locator('[data-test="search-icon"]').click()
    await expect.poll(focused).toBe(false)
    // The third click shows that the icon keeps toggling and that losing the focus did not leave
    // it stuck.
    await picker.locator('[data-test="search-icon"]').click()
    await expect.poll(focused).toBe(true)
    expect(errors).toEqual([])
  })

  it('the trips header keeps its place below the title bar while the rows scroll', async () => {
    suite.standIn.state.now = lateToday
    // Low on purpose: the rows must be taller than the page body, or there would be nothing to
    // scroll.
    const { page } = await openPhonePage(suite.browser, { width: 390, height: 560 })
    const trips = await openWithCar(page, suite.standIn, '/pages/data/list', { how: 'switchTab' })
    await expect.poll(() => trips.locator('.trip').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    const titleBar = await boxOf(trips.locator('.host-titlebar'))
    const tabs = trips.locator('.trips-tabs')
    const before = await boxOf(tabs)
    expect(before.y).toBeGreaterThanOrEqual(titleBar.y + titleBar.height - 0.5)
    await trips.locator('.host-page__body').evaluate((el) => el.scrollBy(0, 400))
    await page.waitForTimeout(200)
    // Proves that the body really moved. Without it, tabs that stay put would also pass on a list
    // too short to scroll.
    expect(await trips.locator('.host-page__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // Zero digits means a difference of less than half a pixel.
    expect((await boxOf(tabs)).y).toBeCloseTo(before.y, 0)
    // The tab row is the element on top there: no row slides over it.
    const atTabs = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.trips-tabs'),
      { x: before.x + 10, y: before.y + before.height / 2 },
    )
    expect(atTabs).toBe(true)
  })
})
