/*
 * Reads the region tree one level at a time: parent 0 gives the provinces, a province's id gives
 * its cities. The profile tests rely on the same ids, such as province 19 with city 1903.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { postApi } from '../testing'
import { useSignedInStandIn } from '../testStandIn'

const suite = useSignedInStandIn()

/**
 * The default is evaluated on each call, so it picks up the session of the test that is running.
 */
const list = async (parentId: unknown, fields: Record<string, unknown> = suite.session) =>
  (await postApi(suite.standIn, API.regionTree, { ...fields, parentId })).envelope

describe('region tree', () => {
  it('lists the provinces under 0, among them the demo profile’s province', async () => {
    const reply = await list(0)
    expect(reply.status).toBe(0)
    const provinces = reply.data as { Id: number; Name: string }[]
    expect(provinces.length).toBeGreaterThanOrEqual(5)
    expect(provinces).toContainEqual({ Id: 19, Name: '广东省' })
    expect(new Set(provinces.map((p) => p.Id)).size).toBe(provinces.length)
  })

  it.each([19, '19'])(
    'lists the cities of a province (parentId %j), the demo city among them',
    async (id) => {
      const reply = await list(id)
      expect(reply.data).toContainEqual({ Id: 1903, Name: '深圳市' })
      for (const city of reply.data as { Id: number; Name: string }[]) {
        expect(Object.keys(city)).toEqual(['Id', 'Name'])
      }
    },
  )

  // Having nothing underneath is a success with an empty list, not an error.
  it.each([1903, 7777])('a node without children (%j) lists nothing', async (id) => {
    expect(await list(id)).toEqual({ status: 0, message: '', data: [] })
  })

  // A missing or null parent must not be read as 0, which would list the provinces.
  it.each([-1, 'x', 1.5, null, undefined])('refuses parentId %j', async (id) => {
    expect((await list(id)).status).toBe(1)
  })

  it('answers a signed-in owner only', async () => {
    // A session that is not live answers -2; a live one with the wrong key answers 1.
    expect((await list(0, { userId: suite.session.userId, SID: 'nope', EncryptionKey: '' })).status).toBe(-2)
    expect((await list(0, { ...suite.session, EncryptionKey: 'wrong' })).status).toBe(1)
  })
})
