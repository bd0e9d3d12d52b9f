// Route drill: query values holding "&", "=", "?", "#", "%" and JSON reach
// the opened page unchanged and open no other route; every built page opened
// with bad parameters stays up.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { PAGES, isTabRoute } from '@/app/pages'
import { hasPageFile } from '@/app/pageTables'
import { TEST_SESSION, bootTestApp } from '@/test/harness'
import { buildUrl, parseQuery, splitUrl, resolveRoute } from '@/platform/host'
import { jsonRecordText, queryKey, queryValue } from './arbitraries'
import { SIGNED_IN } from './pageRows'
import { countCases } from './tally'
import { endCase } from './uncaught'

const params = fc.dictionary(queryKey, queryValue, { minKeys: 1, maxKeys: 5 })
/** Pages that move on by themselves as they load (the entry page opens the guide or the sign-in page). */
const MOVES_ON = new Set(['pages/firstyd/init'])
const ON_TOP = PAGES.map((p) => p.route).filter((r) => !isTabRoute(r) && !MOVES_ON.has(r))
const target = fc.constantFrom(...ON_TOP)

describe('route drill', () => {
  it('the query codec gives back every value it was given', () => {
    fc.assert(
      fc.property(target, params, (route, values) => {
        countCases('routes')
        const { path, query } = splitUrl(buildUrl('/' + route, values))
        expect(resolveRoute('pages/index/index', path)).toBe(route)
        expect(parseQuery(query)).toEqual(values)
      }),
      { numRuns: 3000 },
    )
  })

  it('a page opened with encoded values receives them unchanged, on the route asked for', async () => {
    const app = await bootTestApp({ start: '/pages/message/message', storage: SIGNED_IN })
    await fc.assert(
      fc.asyncProperty(target, params, async (route, values) => {
        countCases('routes')
        const result = await app.host.navigateTo({ url: buildUrl('/' + route, values) })
        await app.settle()
        expect(result).toEqual({ ok: true })
        // The page asked for is on the stack with its query (it may have opened another on top).
        expect([...app.pages()].reverse().find((p) => p.route === route)?.query).toEqual(values)
        await app.host.reLaunch({ url: '/pages/message/message' })
      }),
      { numRuns: 300 },
    )
    // Hundreds of page opens: on a machine busy with other runs this takes well over the usual limit.
  }, 60000)

  it('a JSON record placed raw in urldata arrives whole, with the parameters after it', async () => {
    const app = await bootTestApp({ start: '/pages/message/message', storage: SIGNED_IN })
    await fc.assert(
      fc.asyncProperty(
        target,
        fc.constantFrom('urldata', 'urlData'),
        jsonRecordText,
        queryValue,
        async (route, key, record, after) => {
          countCases('routes')
          const url = `/${route}?${key}=${record}&next=${encodeURIComponent(after)}`
          await app.host.navigateTo({ url })
          await app.settle()
          expect([...app.pages()].reverse().find((p) => p.route === route)?.query).toEqual({
            [key]: record,
            next: after,
          })
          await app.host.reLaunch({ url: '/pages/message/message' })
        },
      ),
      { numRuns: 200 },
    )
  })

  const built = [...ON_TOP, ...MOVES_ON].filter((r) => hasPageFile(r))
  it.runIf(built.length > 0).each(built)('%s opened with bad parameters stays up', async (route) => {
    await fc.assert(
      fc.asyncProperty(params, async (values) => {
        countCases('routes')
        const app = await bootTestApp({
          start: '/pages/message/message',
          storage: { key_user: TEST_SESSION, key_loginId: '13900000001' },
        })
        await app.host.navigateTo({ url: buildUrl('/' + route, values) })
        await app.settle(100)
        expect(app.errors).toEqual([])
        if (!MOVES_ON.has(route)) expect(app.routes()).toContain(route)
        await app.settle(60000)
        expect(app.errors).toEqual([])
        await endCase(app)
      }),
      { numRuns: 20 },
    )
  })
})
