/*
 * Tests three pages that sell service time: the list of renewal plans, the renewal form it leads
 * to, and the lifetime-service list. Their content is fixed, and the checks show that the buttons
 * and links here send no purchase. openPage() puts a page above a neutral one, so the tests can go
 * back and open it anew. rows() reads plan rows by class names that the list and the form have in
 * common.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp, type TestApp } from '@/test/harness'

async function openPage(route: string): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/data/weizhi' })
  await app.open(route)
  await app.settle(1)
  return app
}

const rows = (app: TestApp) =>
  [...app.screen().querySelectorAll('.renewal-row')].map((row) => ({
    time: row.querySelector('.renewal-row__time')!.textContent,
    money: row.querySelector('.renewal-row__money')!.textContent,
    button: row.querySelector('button')!.textContent!.trim(),
  }))

describe('renewal plans', () => {
  it('shows the three plans', async () => {
    const app = await openPage('/pages/center/countServe')
    expect(rows(app)).toEqual([
      { time: '一个月的服务费', money: '0.01元', button: '立即购买' },
      { time: '三个月的服务费', money: '0.01元', button: '立即购买' },
      { time: '一年的服务费', money: '0.01元', button: '立即购买' },
    ])
  })

  it('"立即购买" of the one-year row opens the form, which shows its own single plan', async () => {
    // Index 2 is the third row, the one-year plan. The query checked below is empty, so the choice
    // is not handed over and the form shows its one-month plan whichever row led to it.
    const app = await openPage('/pages/center/countServe')
    ;(app.screen().querySelectorAll('.renewal-row button')[2] as HTMLElement).click()
    await app.settle()
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/center/conunt', query: {} })
    // On the form the button carries the price as its text, unlike the list, where it reads
    // "立即购买".
    expect(rows(app)).toEqual([{ time: '一个月的服务费', money: '0.01元', button: '0.01元' }])
  })
})

describe('renewal form', () => {
  // The result follows the order of the boxes on the page: WeChat Pay first, Alipay second.
  const ticked = (app: TestApp) =>
    [...app.screen().querySelectorAll('.van-checkbox__icon')].map((i) =>
      i.classList.contains('van-checkbox__icon--checked'),
    )

  it('ticks WeChat Pay at first; the Alipay box unticks it, the WeChat box ticks it back', async () => {
    const app = await openPage('/pages/center/conunt')
    expect(ticked(app)).toEqual([true, false])
    await app.tap({ css: '.renewal-form__alipay' })
    expect(ticked(app)).toEqual([false, true])
    // Tapping the box that is already ticked must leave it ticked. The two behave like radio
    // buttons, so a payment method stays chosen.
    await app.tap({ css: '.renewal-form__alipay' })
    expect(ticked(app)).toEqual([false, true])
    await app.tap({ css: '.renewal-form__wechat' })
    expect(ticked(app)).toEqual([true, false])
  })

  it('the disabled button, "确定" and a typed note change nothing and send nothing', async () => {
    const app = await openPage('/pages/center/conunt')
    expect(app.screen().querySelector<HTMLButtonElement>('.renewal-row button')!.disabled).toBe(true)
    await app.type('留言', '请尽快')
    // The button is disabled, so this tap and the title button after it are followed by checks for
    // what they could have caused: a page change, a request, a stored value or a notice.
    await app.tap({ css: '.renewal-row button' })
    await app.tapTitleButton('确定')
    expect(app.route()).toBe('pages/center/conunt')
    expect(app.requests()).toEqual([])
    expect(app.storage.writes).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('starts again from an empty note and WeChat Pay when opened anew', async () => {
    const app = await openPage('/pages/center/conunt')
    await app.tap({ css: '.renewal-form__alipay' })
    await app.back()
    await app.open('/pages/center/conunt')
    // The choice and the note belong to one opening of the page; going back discards them.
    expect(ticked(app)).toEqual([true, false])
    expect(app.screen().querySelector('textarea')!.value).toBe('')
  })
})

describe('lifetime-service plans', () => {
  it('shows six alike rows whose links open nothing', async () => {
    const app = await openPage('/pages/center/price')
    const all = [...app.screen().querySelectorAll('.lifetime__row')]
    expect(all).toHaveLength(6)
    for (const row of all) {
      // Removing all white space makes the comparison independent of how the row's template is
      // laid out.
      expect(row.textContent!.replace(/\s+/g, '')).toBe(
        '终生服务计划购买后即可终身免服务费￥500元/终身服务立即购买',
      )
      expect(row.querySelector('img')!.getAttribute('src')).toContain('emp-24')
    }
    await app.tap({ css: '.lifetime__buy' })
    await app.tap({ css: '.lifetime__title' })
    expect(app.route()).toBe('pages/center/price')
    // Two routes are the starting page and this one, so neither tap added a page.
    expect(app.routes()).toHaveLength(2)
  })
})
