import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/app/coords'
import { bootTestApp, type TestApp } from '@/test/harness'
import { sampleTrip } from '@/test/trips'

async function openTrack(storage: Record<string, unknown>, rawStorage: Record<string, string> = {}) {
  const app = await bootTestApp({ start: '/pages/data/weizhi', storage, rawStorage })
  await app.open('/pages/data/guiji')
  return app
}

function map(app: TestApp) {
  const [record] = app.maps()
  return record
}

describe('track view', () => {
  it('draws the trip converted to the map system, with its figures and addresses', async () => {
    const trip = sampleTrip(1, {
      startAddr: { latitude: 22.51, longitude: 114.01, Addr: '星港市一路1号' },
      endAddr: { latitude: 22.515, longitude: 114.015, Addr: '星港市二路2号' },
      imgUrl: 'http://web.test.local/Trajectory/Picture?trip=1&zoom=13',
    })
    const app = await openTrack({ key_curData: trip })
    const props = map(app).props
    const centre = wgs84ToGcj02(trip.latitude, trip.longitude)
    expect(props.latitude).toBe(centre.latitude)
    expect(props.longitude).toBe(centre.longitude)
    expect(props.scale).toBe(13)
    expect(props.polyline).toEqual([
      {
        points: trip.polyline[0].points.map((p) => wgs84ToGcj02(p.latitude, p.longitude)),
        color: '#0000FF',
        width: 5,
      },
    ])
    expect(props.markers).toEqual(
      trip.markers.map((p, id) => ({ id, ...wgs84ToGcj02(p.latitude, p.longitude) })),
    )
    expect(app.screen().querySelector('.track-start')!.textContent).toBe('星港市一路1号 01-01 01:00')
    expect(app.screen().querySelector('.track-end')!.textContent).toBe('星港市二路2号 01-01 01:30')
    const text = app.text()
    for (const part of [
      '1次',
      '2次',
      '11km',
      '30分',
      '24km/h',
      '61km/h',
      '行驶里程',
      '行驶时长',
      '平均速度',
      '最大速度',
    ])
      expect(text).toContain(part)
    expect(text).not.toContain('行程回放')
    expect(app.feedback.loading).toBe(false)
    expect(app.feedback.loadingLog[0]).toMatchObject({ op: 'show', mask: true })
    expect(app.requests()).toHaveLength(0)
  })

  it('a trip without addresses shows only the times', async () => {
    const app = await openTrack({ key_curData: sampleTrip(2) })
    expect(app.screen().querySelector('.track-start')!.textContent).toBe(' 01-01 02:00')
    expect(app.screen().querySelector('.track-end')!.textContent).toBe(' 01-01 02:30')
  })

  it.each<{ name: string; storage: Record<string, unknown>; raw: Record<string, string> }>([
    { name: 'no trip stored', storage: {}, raw: {} },
    { name: 'an unreadable record', storage: {}, raw: { key_curData: '{"total":' } },
    { name: 'a record that is no trip', storage: { key_curData: [1, 2] }, raw: {} },
  ])('$name: "读取数据出错" and no track', async ({ storage, raw }) => {
    const app = await openTrack(storage, raw)
    expect(app.lastToast()).toBe('读取数据出错')
    expect(app.feedback.loading).toBe(false)
    expect(map(app).props.polyline).toEqual([])
    expect(app.errors).toEqual([])
  })

  it.each([
    { name: 'no polyline', extra: { polyline: undefined } },
    { name: 'an empty polyline list', extra: { polyline: [] } },
    { name: 'a first line without points', extra: { polyline: [{ points: [] }] } },
    { name: 'a polyline that is no list', extra: { polyline: 'x' } },
  ])('$name draws no line but the markers', async ({ extra }) => {
    const app = await openTrack({ key_curData: { ...sampleTrip(1), ...extra } })
    expect(map(app).props.polyline).toEqual([])
    expect(map(app).props.markers).toHaveLength(2)
    expect(app.feedback.loading).toBe(false)
  })

  it('leaves out points that hold no degrees', async () => {
    const trip = sampleTrip(1)
    trip.polyline[0].points.push({ latitude: 'x' as never, longitude: 1 }, null as never)
    trip.markers.push({} as never)
    const app = await openTrack({ key_curData: trip })
    expect(map(app).props.polyline![0].points).toHaveLength(2)
    expect(map(app).props.markers).toHaveLength(2)
  })

  it.each([
    { imgUrl: 'http://p.test/x?zoom=13', taps: 1, scale: 14 },
    { imgUrl: 'http://p.test/x', taps: 4, scale: 18 },
    { imgUrl: 'http://p.test/x?zoom=5', taps: 1, scale: 6 },
    { imgUrl: 'http://p.test/x?zoom=oops', taps: 3, scale: 19 },
  ])('zoom from $imgUrl after $taps taps: $scale', async ({ imgUrl, taps, scale }) => {
    const app = await openTrack({ key_curData: sampleTrip(1, { imgUrl }) })
    for (let i = 0; i < taps; i++) await app.tap({ css: '.fake-map' })
    expect(map(app).props.scale).toBe(scale)
  })

  it('collapses the panel to a strip under a map that fills the page, and expands it again 200 px shorter', async () => {
    const app = await openTrack({ key_curData: sampleTrip(1) })
    const height = () => (app.screen().querySelector('.fake-map') as HTMLElement).style.height
    expect(height()).toBe(`${812 - 360}px`)
    expect(app.screen().querySelector('.track-arrow')!.getAttribute('src')).toContain('sjt.png')
    await app.tap({ css: '.track-arrow' })
    expect(app.screen().querySelector('.track-panel--collapsed')).not.toBeNull()
    expect(app.screen().querySelector('.track-arrow')!.getAttribute('src')).toContain('sjt1.png')
    expect(height()).toBe(`${812 - 44 - 70}px`)
    await app.tap({ css: '.track-arrow' })
    expect(app.screen().querySelector('.track-panel--collapsed')).toBeNull()
    expect(app.screen().querySelector('.track-arrow')!.getAttribute('src')).toContain('sjt.png')
    expect(height()).toBe(`${812 - 44 - 70 - 200}px`)
  })
})
