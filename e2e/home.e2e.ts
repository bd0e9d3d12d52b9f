/*
 * Drives the home tab in a real browser while the test plays the car's terminal over the push
 * channel. One long scenario runs in a fixed order: first figures, subscription, a pushed
 * position, a notice, and finally a sign-in from elsewhere that ends the session. Each step relies
 * on the state the one before it left, above all on the page being the terminal's single
 * subscriber. Results are read from the screen, from the app's store through its test hook, and
 * from the simulator's list of subscribers.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Browser } from 'playwright-core'
import type { StandIn } from '../server/app'
import { liveOf, type LiveSimulator } from '../server/live'
import { signIn } from '../server/testing'
import { wgs84ToGcj02 } from '../src/app/coords'
import { launchBrowser, openPhonePage } from './browser'
import { openSignedIn } from './session'
import { startTestStandIn } from './standIn'

/** Which of the marker images an address shows (small images are inlined as data addresses). */
function iconName(src: string | null): string {
  for (const name of ['onLineCar', 'noLocationCar', 'unLineCar']) {
    const file = readFileSync(new URL(`../src/static/${name}.png`, import.meta.url))
    // An inlined image must match the file byte for byte; otherwise the name has to occur in the
    // address, as it does when the build emits a separate file.
    if (src === `data:image/png;base64,${file.toString('base64')}` || src?.includes(name)) return name
  }
  // Cut to 40 characters, so a failed comparison doesn't print a whole inlined image.
  return `unknown: ${src?.slice(0, 40)}`
}

let standIn: StandIn
let browser: Browser
let live: LiveSimulator

beforeAll(async () => {
  standIn = await startTestStandIn()
  live = liveOf(standIn.push)!
  // The test sends the terminal's frames itself.
  live.pause()
  browser = await launchBrowser()
})

afterAll(async () => {
  // Optional calls, because either variable is still unset when the setup failed before reaching
  // it.
  await browser?.close()
  await standIn?.close()
})

describe('the live home tab', () => {
  it('shows the demo car live, moves it with a pushed position, notifies, and gives way to a sign-in elsewhere', async () => {
    const { page, errors } = await openPhonePage(browser)
    await openSignedIn(page, standIn)
    const terminal = live.terminal()!

    // The car's figures and its marker from the main figures request.
    const mileage = page.locator('[data-figure="sumMileage"] .index-figure__value')
    await expect.poll(() => mileage.textContent(), { timeout: 15000 }).toMatch(/^\d+km$/)
    expect(await page.locator('[data-test="carNum"]').textContent()).toBe('粤BD1234')
    const marker = page.locator('.index-map .leaflet-marker-icon')
    await marker.waitFor({ timeout: 15000 })
    expect(iconName(await marker.getAttribute('src'))).toBe('onLineCar')

    // The page logs in on the push socket and follows the demo terminal.
    await vi.waitFor(() => expect(live.subscribers(terminal)).toHaveLength(1), {
      timeout: 15000,
      interval: 100,
    })

    const point = () => page.evaluate(() => (globalThis as any).__vexaro.carStore.GetPoint())
    // The frame carries WGS-84 while the store holds GCJ-02, so the expected point goes through
    // the same conversion the app uses.
    const moved = wgs84ToGcj02(22.5502, 114.0701)
    // The returned 1 is the number of subscribers reached. The 13.1 in the frame is what the
    // voltage figure must show below as 13.1V.
    expect(live.broadcast(terminal, ['FT', terminal.id, '1', '22.5502', '114.0701', '9', '13.1', '24'])).toBe(
      1,
    )
    await expect.poll(point, { timeout: 5000 }).toEqual({ lat: moved.latitude, lng: moved.longitude })
    await expect
      .poll(() => page.locator('[data-figure="Voltage"] .index-figure__value').textContent())
      .toBe('13.1V')
    // Still the one marker, moved in place.
    expect(await page.locator('.index-map .leaflet-marker-icon').count()).toBe(1)

    live.broadcast(terminal, ['TS', terminal.id, 'notice-e2e', '您的车辆已启动'])
    await page.locator('.vx-push-banner-content', { hasText: '您的车辆已启动' }).waitFor({ timeout: 5000 })

    // The owner signs in on another phone.
    await page.evaluate(() =>
      localStorage.setItem(
        'user_Info',
        JSON.stringify({ user: '13900000001', passWord: '', rememberPassword: true, automaticlogon: true }),
      ),
    )
    await signIn(standIn)
    const dialog = page.locator('.van-dialog', { hasText: '您已在其他地方登录' })
    await dialog.waitFor({ timeout: 5000 })
    expect(await dialog.locator('.van-dialog__header').textContent()).toContain('温馨提示')
    // Without a cancel button, confirming is the one choice the dialog offers.
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await vi.waitFor(() => expect(live.subscribers(terminal)).toHaveLength(0), { timeout: 5000 })
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('[data-route="pages/login/login"]').waitFor({ timeout: 5000 })
    // The home page must be gone from the document, not merely covered by the sign-in page.
    expect(await page.locator('[data-route="pages/index/index"]').count()).toBe(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_Info') ?? 'null'))
    // Of the four values written above, only automaticlogon changes, from true to false. The user
    // stays remembered, but the next start won't sign in by itself.
    expect(stored).toEqual({
      user: '13900000001',
      passWord: '',
      rememberPassword: true,
      automaticlogon: false,
    })
    // The session record stays.
    expect(await page.evaluate(() => localStorage.getItem('key_user'))).not.toBeNull()
    expect(errors).toEqual([])
    await page.close()
  })
})
