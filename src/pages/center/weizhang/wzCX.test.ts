/*
 * Boots the older violation car list with three cars in storage and checks its rows and where a
 * tap on "查询" leads. CARS feeds both tests, and its rows differ in CarID and TerminalId, on which
 * the tap's outcome turns.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION } from '@/test/harness'

const CARS = [
  { CarID: 1, CarNumber: '粤BD1234', TerminalId: 501 },
  { CarID: 2, CarNumber: '粤BF6688', TerminalId: 0 },
  { CarID: 0, CarNumber: '粤BX0000', TerminalId: 0 },
]
describe('older violation car list', () => {
  it('shows each plate with the same sample model and a "查询" text', async () => {
    const app = await bootTestApp({ start: '/pages/center/weizhang/wzCX', storage: { key_cars: CARS } })
    const rows = [...app.screen().querySelectorAll('.cx__row')]
    expect(rows.map((r) => r.querySelector('.cx__plate')?.textContent)).toEqual([
      '粤BD1234',
      '粤BF6688',
      '粤BX0000',
    ])
    const models = new Set(rows.map((r) => r.querySelector('.cx__model')?.textContent))
    expect(models.size).toBe(1)
    expect(rows.every((r) => r.querySelector('.cx__query')?.textContent === '查询')).toBe(true)
  })

  // Row 2 has both CarID 0 and TerminalId 0 yet expects "参数错误", so the car id has to be judged
  // before the terminal. Row 1 lacks only the terminal.
  it.each<[number, string | null]>([
    [2, '参数错误'],
    [1, '未绑定设备'],
    [0, null],
  ])('"查询" on row %i answers as the car list does', async (index, toast) => {
    const app = await bootTestApp({
      start: '/pages/center/weizhang/wzCX',
      storage: { key_cars: CARS, key_user: TEST_SESSION },
    })
    app.screen().querySelectorAll<HTMLElement>('.cx__query')[index].click()
    await app.settle()
    if (toast) {
      expect(app.toasts()).toEqual([toast])
      expect(app.route()).toBe('pages/center/weizhang/wzCX')
    } else {
      expect(app.route()).toBe('pages/index/ruleMessage')
      // The raw string is compared, so key names and their order both count.
      expect(app.pages()[1].query.urlData).toBe('{"carId":1,"carNum":"粤BD1234"}')
    }
  })
})
