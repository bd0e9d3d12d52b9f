// The rows' own acts must reach what they name, or a drill over them tests nothing.
import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'
import { PAGE_ROWS, SIGNED_IN, builtViewRows, urlOf } from './pageRows'
import { hasPageFile } from '@/app/pageTables'
import { endCase } from './uncaught'

describe('drill rows', () => {
  // Rows are looked up by route: a second row of a page would be passed over by some drills.
  it('gives each page one row at most', () => {
    const routes = PAGE_ROWS.map((r) => r.route)
    expect(routes.filter((route, i) => routes.indexOf(route) !== i)).toEqual([])
  })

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
      await expect(row.act!(app)).resolves.toBeUndefined()
      await endCase(app)
    },
  )

  it.each([
    ['pages/data/list', '/api/v1/Trajectory/TrajectoryList'],
    ['pages/index/weilan', '/api/v1/other/GetMapFence'],
    ['pages/index/shareAddress/myAddress', '/api/v1/Share/AddShare'],
    ['pages/index/shareAddress/list', '/api/v1/Share/GetShareRecord'],
    ['pages/center/goumai/fk', '/api/v1/Account/PayProduct'],
    ['pages/center/center', '/api/v1/Account/ExchangeMileage'],
    ['pages/center/center', '/api/v1/Account/Add_obd_Withdraw_Account'],
    ['pages/center/butie/wyTX', '/api/v1/Account/GetMoney'],
    ['pages/center/butie/btJL', '/api/v1/Account/UserMileagExchangeRecord'],
  ])('%s: the row makes the page ask %s', async (route, path) => {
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
    const before = app.storage.raw(key)
    await row.act?.(app)
    await app.settle()
    expect(app.storage.raw(key)).not.toBe(before)
    expect(app.errors).toEqual([])
    await endCase(app)
  })
})
