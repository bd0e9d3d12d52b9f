// Finding the app's pages in the browser: the page on top of the stack and its title bar.
import type { Locator, Page } from 'playwright-core'

/** The page on top of the stack with this route, once the host stands still. */
export async function onTop(page: Page, route: string): Promise<Locator> {
  const top = page.locator(`[data-route="${route}"]`).last()
  await top.waitFor()
  await page.waitForFunction(
    (r) =>
      (globalThis as any).__vexaro.host.topEntry()?.route === r && !(globalThis as any).__vexaro.host.busy,
    route,
  )
  return top
}

/** The screen of a route while it is on top of the stack (the others are hidden). */
export const topScreen = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]:visible`)

/** Waits until the route's screen is on top, and gives it. */
export async function waitForScreen(page: Page, route: string): Promise<Locator> {
  const screen = topScreen(page, route)
  await screen.waitFor({ timeout: 15000 })
  return screen
}

/** A text button of the page's title bar. */
export const titleButton = (top: Locator, text: string) =>
  top.locator('.host-titlebar__button', { hasText: text })

/** Opens a url on top of the current page, as a link to it would, and gives the page once on top. */
export async function openOnTop(page: Page, url: string): Promise<Locator> {
  await page.evaluate((u) => (globalThis as any).__vexaro.host.navigateTo({ url: u }), url)
  return onTop(page, url.replace(/^\//, '').split('?')[0])
}

/** The input of the Vant field with this label. */
export const field = (top: Locator, label: string) =>
  top
    .locator('.van-field')
    .filter({ has: top.page().locator('.van-field__label', { hasText: label }) })
    .locator('input')

/**
 * Opens a list picker by what opens it (its text, or the css of its field), taps the entry with
 * that text in the list that opened and confirms.
 */
export async function pickFrom(
  page: Page,
  form: Locator,
  opener: string | { css: string },
  entry: string,
): Promise<void> {
  await (
    typeof opener === 'string' ? form.getByText(opener, { exact: true }) : form.locator(opener.css)
  ).click()
  const popup = page
    .locator('.van-popup')
    .filter({ has: page.locator('.van-picker') })
    .filter({ visible: true })
  await popup.locator('.van-picker-column__item', { hasText: entry }).click()
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}
