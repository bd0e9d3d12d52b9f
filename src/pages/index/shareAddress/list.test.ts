import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { CarRecord } from '@/app/types'
import type { FakeReply } from '@/platform/http'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { TEST_CAR } from '@/test/trips'
import { expired, networkFailure, ok, refused } from '@/test/replies'

const LIST = API.getShareRecord
const DEL = API.delShareRecord

const share = (Id: string, ValTime: string) => ({
  Id,
  headimgurl: 'http://web.test.local/images/share-avatar.png',
  nickName: 'Vexa车主',
  ValTime,
})
const TWO = [share('aa'.repeat(16), '2027-01-01 11:00:00'), share('bb'.repeat(16), '2027-01-02 12:00:00')]

async function openList(reply: FakeReply = ok(TWO), car: CarRecord | '' = TEST_CAR): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/data/weizhi', storage: { key_user: TEST_SESSION } })
  app.booted.props.$PublicParas.Setcar(car)
  app.reply(LIST, reply)
  await app.open('/pages/index/shareAddress/list')
  return app
}

describe('share list', () => {
  it('lists the shares of the current car: avatar, name and end time', async () => {
    const app = await openList()
    const [call] = app.requests(LIST)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'CarId', 'AppId', 'EncryptionKey'])
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      CarId: 1,
      AppId: 5,
      EncryptionKey: '1001sid-abc123',
    })
    const rows = [...app.screen().querySelectorAll('.share-row')]
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('Vexa车主')
    expect(rows[0].textContent).toContain('2027-01-01 11:00:00')
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe(TWO[0].headimgurl)
    expect(rows[0].textContent).toContain('删除')
  })

  it.each<{ name: string; reply: FakeReply; toast?: string }>([
    { name: 'an empty list', reply: ok([]) },
    {
      name: 'a refusal',
      reply: refused(1, '车辆不存在'),
      toast: '请求失败',
    },
    {
      name: 'status -2',
      reply: expired(),
      toast: '请求失败',
    },
    { name: 'no answer', reply: networkFailure, toast: '请求失败' },
    { name: 'a list that is no list', reply: ok('x'), toast: '请求失败' },
  ])('$name: no rows, toast $toast', async ({ reply, toast }) => {
    const app = await openList(reply)
    expect(app.screen().querySelectorAll('.share-row')).toHaveLength(0)
    expect(app.lastToast()).toBe(toast)
  })

  it('without a current car sends CarId as empty text', async () => {
    const app = await openList(ok([]), '')
    expect(app.requests(LIST)[0].data!.CarId).toBe('')
  })

  it('asks before deleting; cancelling does nothing', async () => {
    const app = await openList()
    await app.tap('删除')
    expect(app.modal().options).toMatchObject({
      title: '提示',
      content: '是否删除该条分享',
      showCancel: true,
    })
    app.modal().cancel()
    await app.settle()
    expect(app.requests(DEL)).toHaveLength(0)
  })

  it.each<{ name: string; reply: FakeReply; toast: string; reloads: boolean }>([
    {
      name: 'a delete',
      reply: ok(),
      toast: '删除成功',
      reloads: true,
    },
    {
      name: 'a refused delete',
      reply: refused(1, '分享不存在'),
      toast: '请求失败',
      reloads: true,
    },
    {
      name: 'an expired session',
      reply: expired(),
      toast: '请求失败',
      reloads: true,
    },
    { name: 'a delete without answer', reply: networkFailure, toast: '请求失败', reloads: false },
  ])('$name: "$toast", the list asked again: $reloads', async ({ reply, toast, reloads }) => {
    const app = await openList()
    app.reply(DEL, reply)
    app.reply(LIST, ok(TWO.slice(1)))
    await app.tap('删除')
    app.modal().confirm()
    await app.settle()
    const [call] = app.requests(DEL)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'ShareId', 'EncryptionKey'])
    expect(call.data!.ShareId).toBe(TWO[0].Id)
    expect(app.toasts()[0]).toBe(toast)
    expect(app.requests(LIST)).toHaveLength(reloads ? 2 : 1)
    expect(app.screen().querySelectorAll('.share-row')).toHaveLength(reloads ? 1 : 2)
  })
})
