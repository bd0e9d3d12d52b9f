// Opening the app in a benchmark page: signed in as the demo owner at a route
// (through the browser tests' shortcut), and the host reached through the test hook.
import type { Page } from 'playwright-core'
import type { StandIn } from '../../server/app'
import { openSignedIn } from '../../e2e/session'
import { timeWhen, routeShown } from './page'

export async function signedInAt(page: Page, standIn: StandIn, route: string): Promise<void> {
  await openSignedIn(page, standIn, '/' + route)
  await timeWhen(page, routeShown(route))
}

/** Runs a host operation in the page ('navigateTo', 'reLaunch', 'navigateBack', 'switchTab'). */
export async function hostDo(page: Page, op: string, url?: string): Promise<void> {
  await page.evaluate(
    ({ op, url }) => {
      const host = (globalThis as any).__vexaro.host
      return op === 'navigateBack' ? host.navigateBack(1) : host[op]({ url })
    },
    { op, url },
  )
}
