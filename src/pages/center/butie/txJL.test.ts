import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { FAILURES, SESSION_FIELDS, hold, openOver, sessionKept, texts } from '@/test/walletTestKit'
import { networkFailure, ok } from '@/test/replies'

const RECORDS = '/pages/center/butie/txJL'
const RECORD = API.getMoneyRecord

describe('the withdrawal records', () => {
  it('lists the withdrawals in the order received, with the state as sent', async () => {
    const app = await openOver(RECORDS, {
      replies: {
        [RECORD]: ok([
          { InTime: '2027-01-01 09:00', PayTime: '2027-01-01 09:05', State: '已到账', Money: 12.5 },
          { InTime: '2026-12-31 20:00', PayTime: '', State: 3, Money: '8' },
          'not a record',
        ]),
      },
    })
    expect(app.requests(RECORD).map((c) => c.data)).toEqual([SESSION_FIELDS])
    expect(texts(app, 'withdrawal')).toEqual([
      '微信提现 申请时间:2027-01-01 09:00 到账时间:2027-01-01 09:05 已到账 12.5元',
      '微信提现 申请时间:2026-12-31 20:00 到账时间: 3 8元',
    ])
    expect(app.toasts()).toEqual([])
  })

  it('an empty list shows no rows and no notice', async () => {
    const app = await openOver(RECORDS, { replies: { [RECORD]: ok([]) } })
    expect(texts(app, 'withdrawal')).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it.each(FAILURES)('%s says "请求失败" and leaves the page blank', async (_name, reply) => {
    const app = await openOver(RECORDS, { replies: { [RECORD]: reply } })
    await app.settle(60000)
    expect(app.toasts()).toEqual(['请求失败'])
    expect(texts(app, 'withdrawal')).toEqual([])
    expect(app.route()).toBe('pages/center/butie/txJL')
    expect(sessionKept(app)).toBe(true)
  })

  it('a reply after the page has closed shows nothing', async () => {
    const app = await openOver(RECORDS, { replies: { [RECORD]: hold } })
    await app.back()
    app.requests(RECORD)[0].respond(networkFailure)
    await app.settle()
    expect(app.toasts()).toEqual([])
  })
})
