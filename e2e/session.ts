// Opens the app signed in as the demo owner: already (the session records are written as a
// sign-in leaves them, then the stack restarts at a route), with the demo car in the
// current-car store, or through the sign-in form as a person signs in.
import type { Locator, Page } from 'playwright-core'
import type { StandIn } from '../server/app'
import { toCarRecord } from '../server/state'
import { demoPhone, signIn } from '../server/testing'
import { onTop, waitForScreen } from './pages'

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

/**
 * Signs in, puts the demo car in the current-car store as the home tab would (with the map's
 * position of it when given), then opens `url`; gives the page once on top.
 */
export async function openWithCar(
  page: Page,
  standIn: StandIn,
  url: string,
  options: { how?: 'switchTab' | 'navigateTo'; position?: { latitude: number; longitude: number } } = {},
): Promise<Locator> {
  await openSignedIn(page, standIn, '/pages/data/weizhi')
  const car = toCarRecord(standIn.state.cars.get(1)!)
  await page.evaluate(
    ({ car, position, url, how }) => {
      const hooks = (globalThis as any).__vexaro
      hooks.carStore.Setcar(car)
      if (position) {
        hooks.carStore.SetLat(position.latitude)
        hooks.carStore.SetLng(position.longitude)
      }
      return hooks.host[how]({ url })
    },
    { car, position: options.position, url, how: options.how ?? 'navigateTo' },
  )
  return onTop(page, url.replace(/^\//, '').split('?')[0])
}

/** The sign-in page of a fresh start, the first-launch guide already seen. */
export async function openSignInPage(page: Page, standIn: StandIn): Promise<Locator> {
  await page.goto(standIn.webUrl + '/')
  await page.locator('[data-route]').first().waitFor({ timeout: 15000 })
  await page.evaluate(() => localStorage.setItem('launchFlag100', 'true'))
  await page.reload()
  return waitForScreen(page, 'pages/login/login')
}

/** Fills the sign-in form, ticks the boxes named ("自动登录", "记住密码") and taps "登录". */
export async function signInWithForm(screen: Locator, phone: string, password: string, ...boxes: string[]) {
  await screen.locator('input[placeholder="用户名"]').fill(phone)
  await screen.locator('input[placeholder="密码"]').fill(password)
  for (const box of boxes) await screen.getByText(box, { exact: true }).click()
  await screen.getByRole('button', { name: '登录' }).click()
}
