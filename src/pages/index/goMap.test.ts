/*
 * Opens the position page on top of another page and checks the map it draws from `latitude` and
 * `longitude` in its query. A usable pair gives one marker at that point; the unusable ones tried
 * here give a toast and no marker.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'

describe('the car position page', () => {
  it('centres the map on the position passed and puts the online marker there', async () => {
    const app = await bootTestApp({ start: '/pages/message/message' })
    // The doubled `&` leaves an empty parameter, which must not disturb `longitude`.
    await app.open('/pages/index/goMap?latitude=22.5&&longitude=114.06')
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('车辆位置')
    const map = app.maps().at(-1)!.props
    expect([map.latitude, map.longitude]).toEqual(['22.5', '114.06'])
    expect(map.scale).toBeUndefined()
    expect(map.markers).toHaveLength(1)
    expect(map.markers?.[0]).toMatchObject({ latitude: 22.5, longitude: 114.06 })
    expect(map.markers?.[0].iconPath).toContain('onLineCar.png')
    // The page keeps the coordinates as query text, while the map's marker above gets numbers.
    expect(app.page().markers[0]).toEqual({
      id: 0,
      latitude: '22.5',
      longitude: '114.06',
      iconPath: '/static/onLineCar.png',
    })
    // The screen of the fake phone is 812 px high.
    expect(app.page().screenHeight1).toBe(768)
    expect(app.screen().querySelector<HTMLElement>('.go-map__map')?.style.height).toBe('768px')
    expect(app.toasts()).toEqual([])
    await app.back()
    expect(app.route()).toBe('pages/message/message')
  })

  // 91 is numeric, but latitude ends at 90, so a number check alone is not enough.
  it.each([
    ['no parameters', ''],
    ['words for numbers', '?latitude=north&longitude=east'],
    ['a latitude past the pole', '?latitude=91&longitude=100'],
  ])('with %s it draws no marker and says so', async (_name, query) => {
    const app = await bootTestApp({ start: '/pages/message/message' })
    await app.open('/pages/index/goMap' + query)
    expect(app.maps().at(-1)!.props.markers).toEqual([])
    expect(app.lastToast()).toBe('获取车辆定位失败')
    expect(app.errors).toEqual([])
  })
})
