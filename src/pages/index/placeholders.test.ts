import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION } from '@/test/harness'
import { clampPosition } from '@/Script/index/carControl'

const NOW = new Date(2027, 4, 17, 10, 0, 0).getTime()

async function open(route: string) {
  const app = await bootTestApp({
    start: '/pages/data/weizhi',
    now: NOW,
    storage: { key_user: TEST_SESSION },
  })
  const before = app.storage.writes.length
  await app.open(route)
  return { app, storageWrites: () => app.storage.writes.length - before }
}

describe('placeholder tool pages', () => {
  it.each([
    ['/pages/index/control', '车辆控制'],
    ['/pages/index/carDiagnose', '车辆诊断'],
    ['/pages/index/shop', 'Vexa商城'],
    ['/pages/index/more', '更多应用'],
  ])('%s shows only its title "%s" over an empty area', async (route, title) => {
    const { app, storageWrites } = await open(route)
    expect(app.screen().querySelector('.host-titlebar__title')!.textContent).toBe(title)
    expect(app.screen().querySelector('.blank-area')!.textContent).toBe('')
    expect(app.requests()).toHaveLength(0)
    expect(storageWrites()).toBe(0)
  })

  it('findcar shows a still map and the sample location card', async () => {
    const { app } = await open('/pages/index/findcar')
    const map = app.screen().querySelector('.find__map') as HTMLImageElement
    expect(map.getAttribute('src')).toContain('map.png')
    expect(map.style.height).toBe(`${812 * 0.8}px`)
    expect(app.text()).toContain('车辆所在地')
    expect(app.screen().querySelector('.find__line')!.textContent).toMatch(
      /^距您 3\.2km {2}\| {2}星港市.+号$/,
    )
    expect(app.screen().querySelector('.find__goto')!.getAttribute('src')).toContain('goto.png')
  })

  it('carStatus stacks the car pictures under a sample model name', async () => {
    const { app } = await open('/pages/index/carStatus/carStatus')
    const layers = [...app.screen().querySelectorAll('.status__layer')].map((img) =>
      img.getAttribute('src')!.replace(/^.*\//, ''),
    )
    expect(layers).toEqual([
      'carmodel.png',
      'blackBgc.png',
      'quline.png',
      'deep1.png',
      'deep2.png',
      'fan.png',
      'weidoor.png',
      'beforeLeftDoor.png',
      'afterRightDoor.png',
      'beforerightdoor.png',
      'afterRinghtDoor.png',
      'notesLine2.png',
    ])
    expect(app.text()).toContain('星驰S3')
  })

  it('moreApp lists two entries; neither they nor "提现说明" react', async () => {
    const { app } = await open('/pages/index/moreApp')
    const rows = [...app.screen().querySelectorAll('.apps__row')].map((r) =>
      r.textContent!.replace(/\s+/g, ''),
    )
    expect(rows).toEqual(['驾驶习惯分析为您评估驾驶情况打开', '驾驶习惯分析为您评估驾驶情况添加'])
    expect(app.screen().querySelector('.apps__logo')!.getAttribute('src')).toContain('carlogo.png')
    await app.tap('打开')
    await app.tap('添加')
    await app.tapTitleButton('提现说明')
    expect(app.route()).toBe('pages/index/moreApp')
    expect(app.toasts()).toEqual([])
    expect(app.feedback.modals).toEqual([])
  })

  it('weizhi shows a still map picture and nothing else', async () => {
    const { app } = await open('/pages/data/weizhi')
    expect(app.screen().querySelector('.still-map__picture')!.getAttribute('src')).toContain('map1.png')
    expect(app.screen().querySelector('.host-page__body')!.textContent!.trim()).toBe('')
  })
})

describe('car-control date wheel', () => {
  it('reads today, with the year wheel clamped onto this year', async () => {
    const { app, storageWrites } = await open('/pages/index/carControl')
    expect(app.screen().querySelector('.wheel-page__date')!.textContent).toBe('日期：2027年5月17日')
    const page = app.page()
    expect(page.years[0]).toBe(1990)
    expect(page.years.at(-1)).toBe(2027)
    expect(page.value).toEqual([9999, 4, 16])
    expect(page.selected).toEqual([2027, 5, 17])
    expect(page.indicatorStyle).toBe(50)
    expect(app.requests()).toHaveLength(0)
    expect(storageWrites()).toBe(0)
  })

  it('follows the wheel, offering 31 days in every month', async () => {
    const { app } = await open('/pages/index/carControl')
    await app.tap('2月')
    await app.tap('31日')
    await app.tap('1990年')
    expect(app.screen().querySelector('.wheel-page__date')!.textContent).toBe('日期：1990年2月31日')
    expect(app.page().value).toEqual([0, 1, 30])
    expect(app.text()).not.toContain('2028年')
  })

  it.each([
    [9999, 38, 37],
    [-3, 12, 0],
    [5, 12, 5],
    ['x', 12, 0],
    [2.7, 12, 2],
    [0, 0, 0],
  ])('position %s in a list of %i is %i', (position, length, expected) => {
    expect(clampPosition(position, length)).toBe(expected)
  })
})
