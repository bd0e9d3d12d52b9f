import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { CarRecord } from '@/app/types'
import { carRecord } from '@/test/cars'
import { bootTestApp, type TestApp } from '@/test/harness'
import {
  FAILURES,
  SESSION_FIELDS,
  SIGNED_IN_STORE,
  UNDER,
  hold,
  sessionKept,
  sessionRemoved,
  texts,
} from '@/test/walletTestKit'
import { expired, ok } from '@/test/replies'

const SUBSIDY_PAGE = '/pages/center/butie/btJL'
const RECORD = API.userMileageExchangeRecord

/** Opens the subsidy records with the current car the store holds. */
async function openSubsidy(car: CarRecord | '' | Record<string, unknown>, reply = ok([])): Promise<TestApp> {
  const app = await bootTestApp({ start: UNDER, storage: SIGNED_IN_STORE })
  app.booted.props.$PublicParas.Setcar(car as CarRecord)
  app.reply(RECORD, reply)
  await app.open(SUBSIDY_PAGE)
  return app
}

const bound = carRecord({ CarID: 7, TerminalId: 501, TerminalSN: '868120300000001' })

describe('the subsidy records', () => {
  it('asks for the records of the current car and its terminal, under a masked indicator', async () => {
    const app = await openSubsidy(
      bound,
      ok([
        { InTime: '2027-01-01', Mileage: 13.5 },
        { InTime: '2026-12-31', Mileage: 0, Other: 'x' },
        { InTime: '2026-12-30', Mileage: 40 },
      ]),
    )
    const [call] = app.requests(RECORD)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'EncryptionKey', 'carId', 'terminalId'])
    expect(call.data).toEqual({ ...SESSION_FIELDS, carId: 7, terminalId: 501 })
    expect(texts(app, 'subsidy-row')).toEqual([
      '2027-01-01 13.5 公里',
      '2026-12-31 0 公里',
      '2026-12-30 40 公里',
    ])
    expect(app.text()).toContain('每日补贴记录')
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', mask: true, title: undefined }, { op: 'hide' }])
  })

  it.each<[string, CarRecord | '' | Record<string, unknown>, string]>([
    ['no current car', '', '未添加车辆'],
    ['a car without a terminal', carRecord({ TerminalId: 0 }), '该车辆未绑定'],
    ['a terminal id below 0', carRecord({ TerminalId: -1 }), '该车辆未绑定'],
    ['a terminal id that is no number', { ...carRecord(), TerminalId: 'x' }, '该车辆未绑定'],
  ])('%s: the notice and no request', async (_name, car, notice) => {
    const app = await openSubsidy(car)
    expect(app.toasts()).toEqual([notice])
    expect(app.requests(RECORD)).toHaveLength(0)
    expect(texts(app, 'subsidy-row')).toEqual([])
    expect(app.text()).toContain('每日补贴记录')
  })

  it('takes a terminal id sent as its decimal text', async () => {
    const app = await openSubsidy({ ...carRecord({ CarID: 7 }), TerminalId: '501' })
    expect(app.requests(RECORD).map((c) => c.data!.terminalId)).toEqual(['501'])
  })

  it('an empty list shows the banner and the heading and no row', async () => {
    const app = await openSubsidy(bound, ok([]))
    expect(texts(app, 'subsidy-row')).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it.each(FAILURES)('%s', async (name, reply) => {
    const app = await openSubsidy(bound, reply)
    await app.settle(60000)
    const expired = name === 'an expired session'
    expect(app.toasts()).toEqual([expired ? '登录失效' : name === 'a refusal' ? '服务繁忙' : '请求失败'])
    expect(app.feedback.loading).toBe(false)
    expect(sessionRemoved(app)).toBe(expired)
    if (!expired) expect(sessionKept(app)).toBe(true)
    expect(app.routes()).toEqual(
      expired
        ? ['pages/data/weizhi', 'pages/center/butie/btJL', 'pages/login/login']
        : ['pages/data/weizhi', 'pages/center/butie/btJL'],
    )
  })

  it('a reply after the page has closed changes nothing', async () => {
    const app = await openSubsidy(bound, hold as any)
    await app.back()
    expect(app.feedback.loading).toBe(false)
    app.requests(RECORD)[0].respond(expired(''))
    await app.settle()
    expect(app.toasts()).toEqual([])
    expect(sessionKept(app)).toBe(true)
    expect(app.routes()).toEqual(['pages/data/weizhi'])
  })
})

describe('the fixed record pages', () => {
  it('the exchange records show two sample rows and a blank title-bar button that does nothing', async () => {
    const app = await bootTestApp({ start: UNDER, storage: SIGNED_IN_STORE })
    await app.open('/pages/center/butie/dhJL')
    const rows = texts(app, 'exchange-row')
    expect(rows).toHaveLength(2)
    expect(rows[0]).toBe(rows[1])
    expect(rows[0]).toMatch(/^申请时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 50$/)
    await app.tapTitleButton('')
    expect(app.route()).toBe('pages/center/butie/dhJL')
    expect(app.requests()).toEqual([])
  })

  it('the points records draw every source label in the colour of "分享获得"', async () => {
    const app = await bootTestApp({ start: UNDER, storage: SIGNED_IN_STORE })
    await app.open('/pages/center/jifeng/jfJL')
    const labels = [...app.screen().querySelectorAll<HTMLElement>('.jf__source')]
    expect(labels.map((l) => l.textContent)).toEqual(['分享获得', '分享获得', '绑定获得'])
    expect(labels.map((l) => l.style.color)).toEqual(Array(3).fill(labels[0].style.color))
    expect(['#ffa000', 'rgb(255, 160, 0)']).toContain(labels[0].style.color)
    expect(texts(app, 'points-row').every((row) => row.endsWith('10 积分'))).toBe(true)
    expect(app.requests()).toEqual([])
  })
})
