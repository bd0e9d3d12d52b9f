import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { TestApp } from '@/test/harness'
import { FAILURES, SESSION_FIELDS, hold, openOver, sessionKept } from '@/test/walletTestKit'
import { networkFailure, ok } from '@/test/replies'

const SIGN_PAGE = '/pages/center/sign/sign'
const SIGN = API.signRecord

const days = (n: number, signed: (i: number) => boolean = () => false) =>
  Array.from({ length: n }, (_, i) => ({ IsSign: signed(i), day: `${i + 1}日` }))

/** The grid as rows of seven: each cell's text, empty for a signed day. */
function grid(app: TestApp): string[][] {
  const cells = [...app.screen().querySelectorAll('[data-test="day"]')].map((c) =>
    [...c.children].map((e) => e.textContent).join(' '),
  )
  const rows: string[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

describe('the sign-in calendar', () => {
  it('asks with the session, the fixed year and the key last', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: ok([]) } })
    const [call] = app.requests(SIGN)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'curData', 'EncryptionKey'])
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      curData: '2019',
      EncryptionKey: SESSION_FIELDS.EncryptionKey,
    })
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', mask: false, title: undefined }, { op: 'hide' }])
  })

  it('asks for 2019 whatever the date', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: ok([]) }, now: Date.UTC(2031, 6, 15) })
    expect(app.requests(SIGN)[0].data!.curData).toBe('2019')
  })

  it('lays 31 days out in rows of 7, 7, 7, 7 and 3, every shown cell with +100 and 1', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: ok(days(31)) } })
    const rows = grid(app)
    expect(rows.map((r) => r.length)).toEqual([7, 7, 7, 7, 3])
    expect(rows[0][0]).toBe('+100 1 1日')
    expect(rows[4][2]).toBe('+100 1 31日')
    const cell = app.screen().querySelector<HTMLElement>('[data-test="day"]')!
    expect(cell.classList.contains('sign__cell')).toBe(true)
  })

  it('an empty list leaves the card empty, with the header and rules still there', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: ok([]) } })
    expect(grid(app)).toEqual([])
    expect(app.text()).toContain('连续签到上线啦')
    expect(app.text()).toContain('3、断签回到第一天重新记录')
    expect(app.toasts()).toEqual([])
  })

  it('signed days keep their place and show nothing', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: ok(days(9, (i) => i % 2 === 0)) } })
    const rows = grid(app)
    expect(rows.map((r) => r.length)).toEqual([7, 2])
    expect(rows[0].slice(0, 3)).toEqual(['', '+100 1 2日', ''])
  })

  it('a list of signed days only shows an empty card', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: ok(days(5, () => true)) } })
    expect(grid(app)).toEqual([['', '', '', '', '']])
  })

  it('shows no layer and no success picture, and a tap on a day changes nothing', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: ok(days(3)) } })
    expect(app.screen().querySelector('[data-test="layer"]')).toBeNull()
    app.screen().querySelector<HTMLElement>('[data-test="day"]')!.click()
    await app.settle()
    expect(grid(app)).toEqual([['+100 1 1日', '+100 1 2日', '+100 1 3日']])
    expect(app.requests(SIGN)).toHaveLength(1)
  })

  it.each(FAILURES)('%s', async (name, reply) => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: reply } })
    await app.settle(60000)
    const notice = name === 'an expired session' ? [] : name === 'a refusal' ? ['服务繁忙'] : ['请求失败']
    expect(app.toasts()).toEqual(notice)
    expect(grid(app)).toEqual([])
    expect(app.feedback.loading).toBe(false)
    expect(app.route()).toBe('pages/center/sign/sign')
    expect(sessionKept(app)).toBe(true)
  })

  it('a reply after the page has closed shows nothing', async () => {
    const app = await openOver(SIGN_PAGE, { replies: { [SIGN]: hold } })
    await app.back()
    expect(app.feedback.loading).toBe(false)
    app.requests(SIGN)[0].respond(networkFailure)
    await app.settle()
    expect(app.toasts()).toEqual([])
  })
})
