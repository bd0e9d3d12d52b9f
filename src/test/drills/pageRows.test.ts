// The rows' own acts must reach what they name, or a drill over them tests nothing.
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp } from '@/test/harness'
import { PAGE_ROWS, SIGNED_IN, builtViewRows, urlOf } from './pageRows'
import { hasPageFile } from '@/app/pageTables'
import { endCase } from './uncaught'

describe('drill rows', () => {
  // Rows are looked up by route: a second row of a page would be passed over by some drills.
  it('gives each page one row at most', () => {
    const routes = PAGE_ROWS.map((r) => r.route)
    // indexOf finds the first place of a route, so the filter keeps just the later copies: for a,
    // b, a it leaves [a], and the failure names the repeated route.
    expect(routes.filter((route, i) => routes.indexOf(route) !== i)).toEqual([])
  })

  // Rows without a url open their own route anyway. Those made by withCar start on a neutral page,
  // so only their act leads to the page under test.
  const acting = PAGE_ROWS.filter((r) => r.url && hasPageFile(r.route) && r.route !== 'pages/login/login')
  it.each(acting.map((r) => [r.route, r] as const))('%s: the row opens its page', async (route, row) => {
    const app = await bootTestApp({ start: urlOf(row), storage: row.storage ?? SIGNED_IN })
    await row.act?.(app)
    await app.settle()
    expect(app.route()).toBe(route)
    expect(app.errors).toEqual([])
    await endCase(app)
  })

  it.each(builtViewRows().map((r) => [r.route, r] as const))(
    '%s: the row shows the view',
    async (_r, row) => {
      const app = await bootTestApp({ start: urlOf(row), storage: row.storage ?? SIGNED_IN })
      // A view has no route of its own to compare, so the check is that the act finishes without
      // rejecting; a view row without an act fails here too.
      await expect(row.act!(app)).resolves.toBeUndefined()
      await endCase(app)
    },
  )

  // The "me" tab stands twice because its one act both claims the subsidy and sends an invitation,
  // each with its own request.
  it.each([
    ['pages/data/list', API.trajectoryList],
    ['pages/index/weilan', API.getMapFence],
    ['pages/index/shareAddress/myAddress', API.addShare],
    ['pages/index/shareAddress/list', API.getShareRecord],
    ['pages/center/goumai/fk', API.payProduct],
    ['pages/center/center', API.exchangeMileage],
    ['pages/center/center', API.addWithdrawAccount],
    ['pages/center/butie/wyTX', API.getMoney],
    ['pages/center/butie/btJL', API.userMileageExchangeRecord],
  ])('%s: the row makes the page ask %s', async (route, path) => {
    // No filter for built pages here: a listed route needs both a row and a page that opens.
    const row = PAGE_ROWS.find((r) => r.route === route)!
    const app = await bootTestApp({ start: urlOf(row), storage: row.storage ?? SIGNED_IN })
    await row.act?.(app)
    await app.settle()
    expect(app.requests(path).length).toBeGreaterThan(0)
    await endCase(app)
  })

  it.each([
    ['pages/index/carTeam/creatFriends', 'car_team'],
    ['pages/index/carTeam/teamMassage', 'car_team'],
  ])('%s: the row makes the page change %s', async (route, key) => {
    const row = PAGE_ROWS.find((r) => r.route === route)!
    const app = await bootTestApp({ start: urlOf(row), storage: row.storage ?? SIGNED_IN })
    // Read after the start and before the act, so a write made while booting does not count as the
    // act's.
    const before = app.storage.raw(key)
    await row.act?.(app)
    await app.settle()
    // One check serves both directions: the form starts without a stored team and adds one, the
    // details page starts with one and removes it.
    expect(app.storage.raw(key)).not.toBe(before)
    expect(app.errors).toEqual([])
    await endCase(app)
  })
})
