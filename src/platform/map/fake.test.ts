import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeMaps, FakeMapView, installMapView, MapView, resetFakeMaps, type MapMarker } from './index'

// A page in miniature: a map with the car marker, a fence circle, a track and
// one control, and handlers that note what the map reported.
const CarPage = defineComponent({
  components: { MapView },
  data() {
    return {
      latitude: 39.903767 as number | string,
      longitude: 116.397726 as number | string,
      scale: 14,
      markers: [
        { id: 0, latitude: 39.903767, longitude: 116.397726, iconPath: '/static/onLineCar.png' },
      ] as MapMarker[],
      circles: [{ latitude: 39.9, longitude: 116.39, radius: 500, fillColor: '#1989fa22' }],
      polyline: [] as { points: { latitude: number; longitude: number }[]; color?: string }[],
      controls: [
        { id: 1, iconPath: '/static/button.png', position: { left: 30, top: 190, width: 300, height: 200 } },
      ],
      taps: [] as string[],
    }
  },
  template: `
    <MapView
      style="height: 200px"
      :latitude="latitude"
      :longitude="longitude"
      :scale="scale"
      :markers="markers"
      :circles="circles"
      :polyline="polyline"
      :controls="controls"
      @markertap="(e) => taps.push('marker ' + e.markerId)"
      @controltap="(e) => taps.push('control ' + e.controlId)"
      @tap="(e) => taps.push('map ' + e.latitude + ',' + e.longitude)"
    />`,
})

beforeEach(() => {
  resetFakeMaps()
  installMapView(FakeMapView)
})

afterEach(() => {
  resetFakeMaps()
})

describe('FakeMapView', () => {
  it('records what the page shows', () => {
    mount(CarPage)
    expect(fakeMaps).toHaveLength(1)
    const map = fakeMaps[0]
    expect(map.mounted).toBe(true)
    expect(map.props).toMatchObject({ latitude: 39.903767, longitude: 116.397726, scale: 14 })
    expect(map.props.markers).toEqual([
      { id: 0, latitude: 39.903767, longitude: 116.397726, iconPath: '/static/onLineCar.png' },
    ])
    expect(map.props.circles?.[0].radius).toBe(500)
    expect(map.history).toHaveLength(1)
  })

  it('keeps every new state, also after the page changes its data in place', async () => {
    const page = mount(CarPage)
    const map = fakeMaps[0]
    page.vm.markers = [{ id: 0, latitude: 40, longitude: 117, iconPath: '/static/onLineCar.png' }]
    page.vm.latitude = 40
    page.vm.longitude = 117
    await nextTick()
    expect(map.history).toHaveLength(2)
    expect(map.props).toMatchObject({ latitude: 40, longitude: 117 })
    expect(map.props.markers?.[0]).toMatchObject({ latitude: 40, longitude: 117 })

    page.vm.circles[0].radius = 1500
    await nextTick()
    expect(map.props.circles?.[0].radius).toBe(1500)
    expect(map.history.map((state) => state.circles?.[0].radius)).toEqual([500, 500, 1500])
  })

  it('hands out copies: a later change of the page leaves an old state alone', async () => {
    const page = mount(CarPage)
    const map = fakeMaps[0]
    const before = map.props
    page.vm.markers[0].latitude = 41
    await nextTick()
    expect(before.markers?.[0].latitude).toBe(39.903767)
    expect(map.props.markers?.[0].latitude).toBe(41)
  })

  it('records the positions exactly as the page passed them', async () => {
    const page = mount(CarPage)
    page.vm.latitude = '39.91'
    await nextTick()
    expect(fakeMaps[0].props.latitude).toBe('39.91')
  })

  it.each([
    [
      'tapping the control button',
      (page: ReturnType<typeof mount>) => page.find('[data-control-id="1"]').trigger('click'),
      'control 1',
    ],
    [
      'tapping the marker',
      (page: ReturnType<typeof mount>) => page.find('[data-marker-id="0"]').trigger('click'),
      'marker 0',
    ],
    [
      'tapping the map',
      (page: ReturnType<typeof mount>) => page.find('[data-test="map"]').trigger('click'),
      'map 39.903767,116.397726',
    ],
    ['the record tapping a control', () => fakeMaps[0].tapControl(1), 'control 1'],
    ['the record tapping a marker', () => fakeMaps[0].tapMarker(0), 'marker 0'],
    ['the record tapping a point', () => fakeMaps[0].tap(30, 120), 'map 30,120'],
    ['the record emitting directly', () => fakeMaps[0].emit('controltap', { controlId: 7 }), 'control 7'],
  ])('reaches the page by %s', async (_name, act, expected) => {
    const page = mount(CarPage)
    await act(page)
    expect((page.vm as unknown as { taps: string[] }).taps).toEqual([expected])
  })

  it('shows callout texts and a button per control for tests to read', async () => {
    const page = mount(CarPage)
    page.vm.markers = [
      { id: 3, latitude: 1, longitude: 2, callout: { content: '围栏', display: 'ALWAYS' } },
      { id: 4, latitude: 1, longitude: 2, callout: { content: '<b>x</b>' } },
    ]
    await nextTick()
    const markers = page.findAll('.fake-map-marker')
    expect(markers.map((m) => m.text())).toEqual(['围栏', '<b>x</b>'])
    expect(page.find('b').exists()).toBe(false)
    expect(page.findAll('button.fake-map-control')).toHaveLength(1)
  })

  it('reports nothing for a control that is not clickable', async () => {
    const page = mount(CarPage)
    page.vm.controls[0] = { ...page.vm.controls[0], clickable: false } as (typeof page.vm.controls)[0]
    await nextTick()
    await page.find('[data-control-id="1"]').trigger('click')
    expect(page.vm.taps).toEqual([])
  })

  it('marks the record unmounted and refuses events after that', () => {
    const page = mount(CarPage)
    const map = fakeMaps[0]
    page.unmount()
    expect(map.mounted).toBe(false)
    expect(() => map.tapControl(1)).toThrow(/no longer mounted/)
  })

  it('keeps one record per mounted map until reset', () => {
    mount(CarPage)
    mount(CarPage)
    expect(fakeMaps).toHaveLength(2)
    resetFakeMaps()
    expect(fakeMaps).toHaveLength(0)
  })

  it('complains about a control that is not there', () => {
    mount(CarPage)
    expect(() => fakeMaps[0].tapControl(99)).toThrow(/no control with id 99/)
  })
})

describe('MapView without an installed implementation', () => {
  it('renders an empty placeholder', () => {
    installMapView(null as never)
    const page = mount(CarPage)
    expect(page.find('.map-view').exists()).toBe(true)
    expect(fakeMaps).toHaveLength(0)
  })
})
