/*
 * Checks the detailed-trip page, which draws a fixed sample without sending a request or writing
 * to storage. The first test pins the map's props, the two trip ends and the tiles. The others
 * work the map control, by a tap and by direct calls to its handler, and confirm that a tile does
 * not react to a tap.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'

async function openSample() {
  const app = await bootTestApp({ start: '/pages/data/data' })
  return app
}

describe('detailed-trip sample', () => {
  it('shows the fixed map, ends and seven tiles', async () => {
    const app = await openSample()
    const { props } = app.maps()[0]
    expect([props.latitude, props.longitude]).toEqual([39.909, 116.39742])
    expect(props.markers).toEqual([{ id: 0, latitude: 39.909, longitude: 116.39742 }])
    // objectContaining lets the line carry further properties, whereas the markers above and the
    // controls below must match in full.
    expect(props.polyline).toEqual([
      expect.objectContaining({
        points: [
          { latitude: 39.9085, longitude: 116.39747 },
          { latitude: 39.909, longitude: 116.39747 },
          { latitude: 39.9095, longitude: 116.3975 },
          { latitude: 39.91, longitude: 116.3976 },
        ],
        color: '#0000AA',
        width: 10,
        dottedLine: true,
        arrowLine: true,
        arrowIconPath: expect.stringContaining('icon-map02'),
      }),
    ])
    expect(props.controls).toEqual([
      {
        id: 1,
        iconPath: expect.stringContaining('button'),
        position: { left: 30, top: 190, width: 300, height: 200 },
        clickable: true,
      },
    ])
    expect(app.text()).toContain('09.20 15:30')
    expect(app.text()).toContain('09.20 16:22')
    const tiles = [...app.screen().querySelectorAll('.detail-tile')].map((t) =>
      t.textContent!.replace(/\s+/g, ''),
    )
    // The mileage tile is expected twice, so the list is compared in order and with its duplicate.
    expect(tiles).toEqual([
      '6km今日里程',
      '6km今日里程',
      '8min驾驶时间',
      '33L今日油耗',
      '8次急加速',
      '9次急减速',
      '33次急转弯',
    ])
    expect(app.requests()).toHaveLength(0)
    expect(app.storage.writes).toEqual([])
  })

  it('the control hides and shows both panels, moving between top 390 and 190', async () => {
    const app = await openSample()
    await app.tap({ css: '.fake-map-control' })
    expect(app.text()).not.toContain('09.20 15:30')
    expect(app.text()).not.toContain('今日里程')
    // One handler does both jobs: the first tap hides the panels and moves the control down from
    // 190 to 390, and the second undoes both.
    expect(app.maps()[0].props.controls![0].position.top).toBe(390)
    await app.tap({ css: '.fake-map-control' })
    expect(app.text()).toContain('09.20 15:30')
    expect(app.maps()[0].props.controls![0].position.top).toBe(190)
  })

  // The id may arrive under detail, under target or on the event itself, and in the last case as
  // the string '1', so a strict comparison with the number 1 would miss it.
  it.each([{ detail: { controlId: 1 } }, { target: { controlId: 1 } }, { controlId: '1' }])(
    'takes the control id from %o',
    async (event) => {
      const app = await openSample()
      // Calling the handler directly lets each event shape be supplied exactly; isShow turning
      // false shows that the id was recognised.
      app.page().controltaps(event)
      await app.settle()
      expect(app.page().isShow).toBe(false)
    },
  )

  it('a tap on a tile does nothing', async () => {
    const app = await openSample()
    await app.tap('急加速')
    expect(app.route()).toBe('pages/data/data')
    expect(app.text()).toContain('09.20 15:30')
  })
})
