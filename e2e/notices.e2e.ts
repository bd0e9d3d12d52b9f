// What only a browser shows of notices over one another: a toast above a modal's mask, and a
// page's own popup centred in the frame however far the page was scrolled.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toCarRecord } from '../server/state'
import { postApi, signIn } from '../server/testing'
import { API } from '../src/app/endpoints'
import { SCREENS } from './drawn'
import { onTop, openOnTop } from './pages'
import { openSignedIn } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

async function openScreen(screen: (typeof SCREENS)[number]) {
  const context = await suite.browser.newContext({ viewport: screen.viewport, hasTouch: screen.hasTouch })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, errors }
}

/** What is drawn at the centre of the first element the selector finds, once it shows. */
async function topmostAtCentre(page: Page, selector: string, text: string): Promise<boolean> {
  const target = page.locator(selector, { hasText: text }).first()
  await target.waitFor()
  const box = (await target.boundingBox())!
  return page.evaluate(
    ({ x, y, selector, text }) =>
      !!document.elementFromPoint(x, y)?.closest(selector)?.textContent?.includes(text),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, selector, text },
  )
}

describe.each(SCREENS)('at $name', (screen) => {
  it('the toast of a refused load reads above the permission modal and its mask', async () => {
    const { page, errors } = await openScreen(screen)
    // A headless browser has not been allowed to notify: the reminder page asks with a modal,
    // while its load of a car the server does not know is refused.
    await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
    const car = { ...toCarRecord(suite.standIn.state.cars.get(1)!), CarID: 999 }
    await page.evaluate((car) => {
      const hooks = (globalThis as any).__vexaro
      hooks.carStore.Setcar(car)
      return hooks.host.navigateTo({ url: '/pages/center/tixing' })
    }, car)
    await page.locator('.van-dialog', { hasText: '请先打开APP通知权限' }).waitFor()
    expect(await topmostAtCentre(page, '.van-toast', '车辆不存在')).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the new-group popup of the group chooser opens in the middle of the frame, scrolled to the bottom of 33 groups', async () => {
    const session = await signIn(suite.standIn)
    const { envelope } = await postApi(suite.standIn, API.getMyFriends, { ...session })
    const held = Array.isArray(envelope.data) ? envelope.data.length : 0
    for (let i = held; i < 33; i++) {
      await postApi(suite.standIn, API.addFriendGroup, { ...session, groupName: `分组${i + 1}` })
    }
    const { page, errors } = await openScreen(screen)
    await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
    const chooser = await openOnTop(page, '/pages/center/firend/changeTeam')
    await expect.poll(() => chooser.locator('.groups__row').count()).toBeGreaterThanOrEqual(33)
    const create = chooser.getByText('新建分组', { exact: true })
    await create.scrollIntoViewIfNeeded()
    await create.click()
    const popup = chooser.locator('.groups__popup')
    await popup.waitFor()
    const frame = (await page.locator('#app-frame').boundingBox())!
    const box = (await popup.boundingBox())!
    expect(Math.abs(box.y + box.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(2)
    expect(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2)
    // The person can type into it and create the group.
    await popup.locator('input').fill('新的分组')
    await popup.getByText('确认', { exact: true }).click()
    await popup.waitFor({ state: 'detached' })
    await onTop(page, 'pages/center/firend/changeTeam')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
