/*
 * Runs shares through their whole life: created and listed over the API, opened as a web page
 * without a session, then expired or deleted. One server and two signed-in owners serve the whole
 * file, so the stored shares are cleared before each test and size checks can count from zero.
 * Cases that depend on time passing edit the stored entry directly instead of waiting.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { addOtherOwner, rawRequest, signIn } from '../testing'
import { useSignedInStandIn, type TestSession } from '../testStandIn'
import { parseEndTime } from './share'

const suite = useSignedInStandIn({ perFile: true })
let other: TestSession
beforeAll(async () => {
  addOtherOwner(suite.standIn.state, '13900000079', { CarID: 79, CarNumber: '星Z79797' })
  other = await signIn(suite.standIn, '13900000079', 'other-pass')
})
beforeEach(() => suite.standIn.state.shares.clear())

/**
 * Writes local time in the form `parseEndTime` reads. Milliseconds are dropped, so the result can
 * be almost a second earlier than asked: 60000 at 10:00:00.700 gives 10:01:00, which is 59.3
 * seconds ahead.
 */
function endTime(msFromNow: number): string {
  const d = new Date(Date.now() + msFromNow)
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

const call = (who: TestSession, path: string, fields: Record<string, unknown>) =>
  suite.post(path, fields, who)

/**
 * The default for `who` is evaluated at each call, so it picks up the session current at that
 * moment. CarId is typed unknown so that a test can send any value.
 */
const addShare = (valTime: string, who = suite.session, CarId: unknown = 1) =>
  call(who, API.addShare, { CarId, valTime, appType: 5 })

const sharePage = (sid: string) =>
  rawRequest(suite.standIn.webUrl, { path: `/LocationSharing/Index?sid=${encodeURIComponent(sid)}` })

describe('AddShare', () => {
  it('creates a share with an unguessable id', async () => {
    // Both requests carry the same car and the same length of time, so differing ids must come
    // from the random bytes and not from the input.
    const a = await addShare(endTime(7200000))
    const b = await addShare(endTime(7200000))
    expect(a.status).toBe(0)
    const ids = [(a.data as any).ShareId, (b.data as any).ShareId]
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[0]).not.toBe(ids[1])
  })

  // The `endTime` rows are computed when the tests are collected, before they run, so their
  // margins are wide: 40 days stays well over the 30-day limit. 2027-02-30 fits the pattern, but
  // Date rolls it to 2 March and the comparison of its parts then rejects it.
  it.each([
    ['an empty end time', ''],
    ['an end time in the past', endTime(-1000)],
    ['an end time too far ahead', endTime(40 * 86400000)],
    ['a day that does not exist', '2027-02-30 10:00:00'],
    ['another form', '2027/01/01 10:00'],
  ])('refuses %s', async (_name, valTime) => {
    expect((await addShare(valTime)).status).toBe(1)
    expect(suite.standIn.state.shares.size).toBe(0)
  })

  it("refuses another owner's car", async () => {
    expect(await addShare(endTime(60000), suite.session, 79)).toMatchObject({
      status: 1,
      message: '车辆不存在',
    })
  })
})

describe('GetShareRecord and DelShareRecord', () => {
  it("lists the car's shares, newest first, for its owner only", async () => {
    const first = (await addShare(endTime(3600000))).data as { ShareId: string }
    const second = (await addShare(endTime(7200000))).data as { ShareId: string }
    // Both shares can be created within the same millisecond. The sort is stable and would then
    // leave them in insertion order, so the second is made strictly newer.
    suite.standIn.state.shares.get(second.ShareId)!.created += 1
    const list = (await call(suite.session, API.getShareRecord, { CarId: 1, AppId: 5 })).data as any[]
    expect(list.map((s) => s.Id)).toEqual([second.ShareId, first.ShareId])
    // The exact key list also proves that internal fields such as ownerId and expiresAt stay out
    // of the reply.
    expect(Object.keys(list[0])).toEqual(['Id', 'headimgurl', 'nickName', 'ValTime'])
    expect(list[0].nickName).toBe('Vexa车主')
    // Another car of the same owner gives an empty list with success, whereas the other owner is
    // refused before any list is built.
    expect((await call(suite.session, API.getShareRecord, { CarId: 2, AppId: 5 })).data).toEqual([])
    expect((await call(other, API.getShareRecord, { CarId: 1, AppId: 5 })).status).toBe(1)
  })

  it('deletes a share for its owner only', async () => {
    const { ShareId } = (await addShare(endTime(3600000))).data as { ShareId: string }
    expect((await call(other, API.delShareRecord, { ShareId })).status).toBe(1)
    expect(suite.standIn.state.shares.has(ShareId)).toBe(true)
    expect((await call(suite.session, API.delShareRecord, { ShareId })).status).toBe(0)
    expect(suite.standIn.state.shares.has(ShareId)).toBe(false)
    // A second delete is refused like an unknown id, because the entry is already gone.
    expect((await call(suite.session, API.delShareRecord, { ShareId })).status).toBe(1)
    expect((await call(suite.session, API.delShareRecord, { ShareId: 42 })).status).toBe(1)
  })
})

describe('the shared-position page', () => {
  it('shows the car and its position until the end time, refreshing itself', async () => {
    const valTime = endTime(3600000)
    const { ShareId } = (await addShare(valTime)).data as { ShareId: string }
    const page = await sharePage(ShareId)
    expect(page.status).toBe(200)
    expect(page.headers['cache-control']).toBe('no-store')
    // The page's address contains the share id, so the browser must not pass it on as a referrer.
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.text).toContain('粤BD1234')
    expect(page.text).toMatch(/车辆位置: <span class="address">星港市.+号<\/span>/)
    expect(page.text).toContain('22.543120, 114.057960')
    expect(page.text).toContain(valTime)
    expect(page.text).toContain('<meta http-equiv="refresh" content="30">')
  })

  it('says the share has ended once its time is up, and shows no position', async () => {
    const { ShareId } = (await addShare(endTime(60000))).data as { ShareId: string }
    // AddShare refuses an end time in the past, so the stored entry is moved back after creation.
    suite.standIn.state.shares.get(ShareId)!.expiresAt = Date.now() - 1
    const page = await sharePage(ShareId)
    expect(page.text).toContain('分享已过期')
    expect(page.text).not.toContain('粤BD1234')
    expect(page.text).not.toContain('22.543120')
  })

  it('refreshes right after the end when less than the refresh time is left', async () => {
    const { ShareId } = (await addShare(endTime(60000))).data as { ShareId: string }
    suite.standIn.state.shares.get(ShareId)!.expiresAt = Date.now() + 4500
    // About 4.5 seconds remain, and the wait is rounded up to 5; a refresh after 4 would still
    // arrive before the end.
    expect((await sharePage(ShareId)).text).toContain('<meta http-equiv="refresh" content="5">')
  })

  it.each([['a deleted share'], ['a made-up id'], ['an id in another form']])(
    'says "分享不存在" for %s',
    async (name) => {
      const { ShareId } = (await addShare(endTime(60000))).data as { ShareId: string }
      await call(suite.session, API.delShareRecord, { ShareId })
      // Thirty-two f's fit the id pattern but name no stored share, while upper-case letters fall
      // outside the pattern.
      const sid =
        name === 'a deleted share'
          ? ShareId
          : name === 'a made-up id'
            ? 'f'.repeat(32)
            : ShareId.toUpperCase()
      const page = await sharePage(sid)
      expect(page.text).toContain('分享不存在')
    },
  )

  it('serves the avatar picture the share list names', async () => {
    await addShare(endTime(60000))
    // The store was cleared before this test, so the single entry is the share just added.
    const [share] = [...suite.standIn.state.shares.values()]
    const url = new URL(share.headimgurl)
    const reply = await rawRequest(suite.standIn.webUrl, { path: url.pathname })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
  })
})

describe('end time', () => {
  // Expected values use the local Date constructor, so they hold in any time zone. For 24:00:00
  // Date moves to midnight of the next day, and hour 0 no longer matches 24.
  it.each([
    ['2027-01-01 10:00:00', new Date(2027, 0, 1, 10, 0, 0).getTime()],
    ['2027-12-31 23:59:59', new Date(2027, 11, 31, 23, 59, 59).getTime()],
    ['2027-01-01 24:00:00', undefined],
    ['2027-01-01 10:00', undefined],
    [' 2027-01-01 10:00:00', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseEndTime(text)).toBe(expected)
  })
})
