// Opens the app already signed in as the demo owner: the session records are
// written as a sign-in leaves them, then the stack restarts at a route.
import type { Locator, Page } from 'playwright-core'
import type { StandIn } from '../server/app'
import { demoPhone, signIn } from '../server/testing'

export async function openSignedIn(
  page: Page,
  standIn: StandIn,
  route = '/pages/index/index',
): Promise<void> {
  const session = await signIn(standIn)
  await page.goto(standIn.webUrl + '/?vexaro-test-hooks')
  await page.waitForFunction(() => !!(globalThis as any).__vexaro)
  await page.evaluate(
    ({ userId, SID, phone, url }) => {
      localStorage.setItem('key_user', JSON.stringify({ userId, SID, isLevel2Pwd: 0 }))
      localStorage.setItem('key_loginId', JSON.stringify(phone))
      localStorage.setItem(
        'key_address',
        JSON.stringify({ addr: '', nickName: 'Vexa车主', CityId: 0, Mobile: phone, ProvinceId: 0 }),
      )
      return (globalThis as any).__vexaro.host.reLaunch({ url })
    },
    { userId: session.userId, SID: session.SID, phone: demoPhone, url: route },
  )
  await page.locator(`[data-route="${route.replace(/^\//, '').split('?')[0]}"]`).waitFor()
}

/** The page on top of the stack with this route, once every navigation has finished. */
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
