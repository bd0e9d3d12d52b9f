import { describe, expect, it } from 'vitest'
import { bootTestApp, type TestApp } from '@/test/harness'
import { pickEntries } from '@/test/pickers'

const TIP = '为了体验车辆保险提醒功能，请完善以下信息'

/** Every field row: its label, what it shows, its placeholder and whether it carries an arrow. */
function rows(app: TestApp) {
  return [...app.screen().querySelectorAll('.van-field')].map((field) => {
    const input = field.querySelector('input')!
    return {
      label: field.querySelector('.van-field__label')?.textContent,
      value: input.value,
      placeholder: input.placeholder,
      arrow: !!field.querySelector('.van-cell__right-icon'),
    }
  })
}

const valueOf = (app: TestApp, label: string) => rows(app).find((r) => r.label === label)?.value

/**
 * Taps a row by its label. Vue drops an event at an outer listener when it was attached at
 * the very moment the event was first handled, which a frozen fake clock makes every moment;
 * a millisecond passes first, as it does between a screen appearing and a person's tap.
 */
async function tapRow(app: TestApp, label: string) {
  await app.settle(1)
  await app.tap(label)
}

/** Taps a date row, picks year, month and day in the picker's columns, and confirms. */
async function pickDate(app: TestApp, label: string, date: string) {
  await tapRow(app, label)
  await pickEntries(app, date.split('-'))
}

describe('inspection form', () => {
  it('shows the tip and three empty date rows with arrows', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/nianshenInfo' })
    expect(app.text()).toContain(TIP)
    expect(rows(app)).toEqual([
      { label: '年审注册时间', value: '', placeholder: '未填写', arrow: true },
      { label: '年审到期时间', value: '', placeholder: '未填写', arrow: true },
      { label: '最近年审时间', value: '', placeholder: '未填写', arrow: true },
    ])
  })

  it.each(['年审注册时间', '年审到期时间', '最近年审时间'])(
    'a date picked on "%s" shows in that row only',
    async (label) => {
      const app = await bootTestApp({ start: '/pages/center/baoyang/nianshenInfo' })
      await pickDate(app, label, '2025-03-08')
      for (const row of rows(app)) expect(row.value).toBe(row.label === label ? '2025-03-08' : '')
    },
  )

  it('picking again replaces the date', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/nianshenInfo' })
    await pickDate(app, '年审到期时间', '2025-03-08')
    await pickDate(app, '年审到期时间', '2028-11-30')
    expect(valueOf(app, '年审到期时间')).toBe('2028-11-30')
  })

  it('the picker starts at today on an empty row', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/nianshenInfo' })
    await tapRow(app, '年审注册时间')
    await app.tap('确认')
    expect(valueOf(app, '年审注册时间')).toBe('2027-01-01')
  })

  it('cancelling the picker leaves the row as it was', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/nianshenInfo' })
    await tapRow(app, '最近年审时间')
    await app.tap('取消')
    expect(valueOf(app, '最近年审时间')).toBe('')
  })

  it('"保存" changes nothing and leaves the page open', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/nianshenInfo' })
    await pickDate(app, '年审注册时间', '2025-03-08')
    await app.tapTitleButton('保存')
    expect(app.route()).toBe('pages/center/baoyang/nianshenInfo')
    expect(valueOf(app, '年审注册时间')).toBe('2025-03-08')
    expect(app.requests()).toEqual([])
    expect(app.storage.writes).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('leaving and opening it again shows every row empty', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/baoyangInfo' })
    await app.open('/pages/center/baoyang/nianshenInfo')
    await pickDate(app, '年审注册时间', '2025-03-08')
    await app.back()
    await app.open('/pages/center/baoyang/nianshenInfo')
    expect(rows(app).map((r) => r.value)).toEqual(['', '', ''])
  })
})

describe('maintenance form', () => {
  it('shows four plain rows with their placeholders and no value the page set', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/baoyangInfo' })
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('保养信息')
    expect(app.text()).toContain(TIP)
    expect(rows(app)).toEqual([
      { label: '行驶总里程(km)', value: '', placeholder: '未填写', arrow: false },
      { label: '最近保养总里程(km)', value: '', placeholder: '未填写', arrow: false },
      { label: '保养间隔(km)', value: '', placeholder: '未填写', arrow: false },
      { label: '最近保养时间', value: '', placeholder: '非保险生效时间', arrow: false },
    ])
    expect(app.screen().querySelectorAll('.van-popup')).toHaveLength(0)
  })

  it('typed text stays in its field and the page keeps none of it', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/baoyangInfo' })
    await app.type('行驶总里程(km)', '18426')
    expect(valueOf(app, '行驶总里程(km)')).toBe('18426')
    expect(app.page().time).toBe('')
    expect(app.storage.writes).toEqual([])
  })
})

describe('insurance form', () => {
  it('shows its rows with arrows, the last one set apart with its own placeholder', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/baoxiangInfo' })
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('保险信息')
    expect(app.text()).toContain(TIP)
    expect(rows(app)).toEqual([
      { label: '保险到期时间', value: '', placeholder: '未填写', arrow: true },
      { label: '保险公司', value: '', placeholder: '未填写', arrow: true },
      { label: '保险投保城市', value: '', placeholder: '未填写', arrow: true },
      { label: '最近购保时间', value: '', placeholder: '非保险生效时间', arrow: true },
    ])
  })

  it.each<[string, string[]]>([
    ['保险到期时间', ['2026-07-15', '', '', '']],
    ['最近购保时间', ['', '', '', '2026-07-15']],
  ])('a date picked on "%s" shows in its row', async (label, values) => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/baoxiangInfo' })
    await pickDate(app, label, '2026-07-15')
    expect(rows(app).map((r) => r.value)).toEqual(values)
  })

  it('a date row starts its picker at the date it shows', async () => {
    const app = await bootTestApp({ start: '/pages/center/baoyang/baoxiangInfo' })
    await pickDate(app, '保险到期时间', '2026-07-15')
    await tapRow(app, '保险到期时间')
    await app.tap('确认')
    expect(valueOf(app, '保险到期时间')).toBe('2026-07-15')
  })
})
