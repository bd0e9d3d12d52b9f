import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import L from 'leaflet'
import LeafletMap from './LeafletMap.vue'
import {
  BrowserMapView,
  createBrowserMapView,
  installMapView,
  liveMarker,
  MapView,
  packedPolyline,
  preloadBrowserMap,
  preloadMapView,
} from './index'
import type { MapCircle, MapMarker, MapPolyline, MapViewEvents, MapViewProps, TileShift } from './types'

// happy-dom lays nothing out and has no 2D canvas, so these maps are 0×0 and
// drawn in SVG; what they show is read from Leaflet's DOM and its layers.

const wrappers: VueWrapper[] = []

function mountMap(props: Partial<MapViewProps> & { tileUrl?: string; tileShift?: TileShift } = {}) {
  const wrapper = mount(LeafletMap, {
    props: { latitude: 39.9, longitude: 116.4, ...props },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  return wrapper
}

const car = (patch: Partial<MapMarker> = {}): MapMarker => ({
  id: 1,
  latitude: 39.9,
  longitude: 116.4,
  iconPath: '/static/onLineCar.png',
  ...patch,
})

function lastRegion(wrapper: VueWrapper): MapViewEvents['regionchange'] {
  const events = wrapper.emitted('regionchange') as [MapViewEvents['regionchange']][]
  return events[events.length - 1][0]
}

afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('LeafletMap markers', () => {
  it('moves the same marker when its position changes, without a new icon', async () => {
    const added = vi.spyOn(L.Marker.prototype, 'onAdd')
    const setIcon = vi.spyOn(L.Marker.prototype, 'setIcon')
    const wrapper = mountMap({ markers: [car()] })
    const icon = wrapper.find('img.leaflet-marker-icon')
    expect(icon.attributes('src')).toBe('/static/onLineCar.png')
    const before = icon.element.getAttribute('style')
    const marker = added.mock.contexts[0] as L.Marker

    await wrapper.setProps({ markers: [car({ latitude: 39.95, longitude: 116.45 })] })

    expect(added).toHaveBeenCalledTimes(1)
    expect(setIcon).not.toHaveBeenCalled()
    expect(marker.getLatLng()).toMatchObject({ lat: 39.95, lng: 116.45 })
    const moved = wrapper.findAll('img.leaflet-marker-icon')
    expect(moved).toHaveLength(1)
    expect(moved[0].element).toBe(icon.element)
    expect(moved[0].element.getAttribute('style')).not.toBe(before)
  })

  it('changes the icon of the same marker only when the icon changes', async () => {
    const added = vi.spyOn(L.Marker.prototype, 'onAdd')
    const setIcon = vi.spyOn(L.Marker.prototype, 'setIcon')
    const wrapper = mountMap({ markers: [car()] })
    await wrapper.setProps({ markers: [car({ iconPath: '/static/unLineCar.png' })] })
    expect(setIcon).toHaveBeenCalledTimes(1)
    expect(added).toHaveBeenCalledTimes(1)
    expect(wrapper.find('img.leaflet-marker-icon').attributes('src')).toBe('/static/unLineCar.png')
    await wrapper.setProps({ markers: [car({ iconPath: '/static/unLineCar.png' })] })
    expect(setIcon).toHaveBeenCalledTimes(1)
  })

  it('follows a marker list whose marker is changed in place', async () => {
    const markers = [car()]
    const wrapper = mountMap({ markers })
    const added = vi.spyOn(L.Marker.prototype, 'onAdd')
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng')
    ;(wrapper.props('markers') as MapMarker[])[0].latitude = 30
    await wrapper.setProps({ markers: [...(wrapper.props('markers') as MapMarker[])] })
    expect(setLatLng).toHaveBeenCalledTimes(1)
    expect(added).not.toHaveBeenCalled()
  })

  it('moves the live marker at once, and the same position handed over next moves it no more', async () => {
    const live = liveMarker()
    const wrapper = mountMap({ markers: [car(), car({ id: 2 })], live })
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng')
    const icons = wrapper.findAll('img.leaflet-marker-icon')
    const before = icons.map((icon) => icon.element.getAttribute('style'))

    live.move(1, 39.95, 116.45)

    expect(setLatLng).toHaveBeenCalledTimes(1)
    expect((setLatLng.mock.contexts[0] as L.Marker).getLatLng()).toMatchObject({ lat: 39.95, lng: 116.45 })
    expect(icons[0].element.getAttribute('style')).not.toBe(before[0])
    expect(icons[1].element.getAttribute('style')).toBe(before[1])
    await wrapper.setProps({ markers: [car({ latitude: 39.95, longitude: 116.45 }), car({ id: 2 })] })
    expect(setLatLng).toHaveBeenCalledTimes(1)
    // The list handed over still decides: a marker it puts elsewhere goes there.
    await wrapper.setProps({ markers: [car(), car({ id: 2 })] })
    expect(setLatLng).toHaveBeenCalledTimes(2)
    expect((setLatLng.mock.contexts[1] as L.Marker).getLatLng()).toMatchObject({ lat: 39.9, lng: 116.4 })
  })

  it('a live move of a marker it does not have, or to no position, changes nothing; after unmount it is not heard', () => {
    const live = liveMarker()
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng')
    const wrapper = mountMap({ markers: [car()], live })
    live.move(7, 39.95, 116.45)
    live.move(1, Number.NaN, 116.45)
    live.move(1, 95, 116.45)
    expect(setLatLng).not.toHaveBeenCalled()
    wrappers.pop()
    wrapper.unmount()
    expect(() => live.move(1, 39.95, 116.45)).not.toThrow()
    expect(setLatLng).not.toHaveBeenCalled()
  })

  it('sizes an icon from width and height and hangs it from its bottom centre', () => {
    const wrapper = mountMap({ markers: [car({ iconPath: '/static/car.png', width: 20, height: 40 })] })
    const style = (wrapper.find('img.leaflet-marker-icon').element as HTMLElement).style
    expect([style.width, style.height, style.marginLeft, style.marginTop]).toEqual([
      '20px',
      '40px',
      '-10px',
      '-40px',
    ])
  })

  it('draws a small dot for a marker that only carries a position', () => {
    const wrapper = mountMap({ markers: [{ id: 5, latitude: 39.9, longitude: 116.4 }] })
    expect(wrapper.find('.leaflet-marker-icon.vx-map-dot').exists()).toBe(true)
    expect(wrapper.find('img.leaflet-marker-icon').exists()).toBe(false)
  })

  it('adds, keeps and removes markers by id', async () => {
    const added = vi.spyOn(L.Marker.prototype, 'onAdd')
    const wrapper = mountMap({ markers: [car({ id: 1 }), car({ id: 2, latitude: 39.91 })] })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(2)
    await wrapper.setProps({ markers: [car({ id: 2, latitude: 39.91 }), car({ id: 3 })] })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(2)
    expect(added).toHaveBeenCalledTimes(3)
    await wrapper.setProps({ markers: [] })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0)
  })

  it('leaves off a marker without a usable position until it gets one', async () => {
    const wrapper = mountMap({
      markers: [car({ latitude: '' as unknown as number, longitude: '' as unknown as number })],
    })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0)
    await wrapper.setProps({
      markers: [car({ latitude: '39.9' as unknown as number, longitude: '116.4' as unknown as number })],
    })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(1)
  })

  it('reports a tap on a marker with its id', async () => {
    const wrapper = mountMap({ markers: [car({ id: 7 })] })
    await wrapper.find('.leaflet-marker-icon').trigger('click')
    expect(wrapper.emitted('markertap')).toEqual([[{ markerId: 7 }]])
    expect(wrapper.emitted('tap')).toBeUndefined()
  })
})

describe('LeafletMap callouts', () => {
  it('keeps an ALWAYS callout displayed, as text', () => {
    const wrapper = mountMap({
      markers: [
        car({
          callout: { content: '<img src=x onerror=alert(1)>围栏', display: 'ALWAYS', color: '#ff0000' },
        }),
      ],
    })
    const tooltip = document.querySelector('.leaflet-tooltip.vx-map-callout')
    expect(tooltip?.textContent).toBe('<img src=x onerror=alert(1)>围栏')
    expect(tooltip?.querySelector('img')).toBeNull()
    expect((tooltip?.querySelector('.vx-map-callout-body') as HTMLElement).style.color).toBe('#ff0000')
    expect(wrapper.emitted('markertap')).toBeUndefined()
  })

  it('shows a BYCLICK callout only after a tap on its marker', async () => {
    const wrapper = mountMap({ markers: [car({ callout: { content: '我的车', display: 'BYCLICK' } })] })
    expect(document.querySelector('.leaflet-popup')).toBeNull()
    await wrapper.find('.leaflet-marker-icon').trigger('click')
    expect(document.querySelector('.leaflet-popup')?.textContent).toBe('我的车')
    expect(wrapper.emitted('markertap')).toHaveLength(1)
  })

  it('replaces the callout text when it changes and drops it when it goes', async () => {
    const wrapper = mountMap({ markers: [car({ callout: { content: 'A', display: 'ALWAYS' } })] })
    await wrapper.setProps({ markers: [car({ callout: { content: 'B', display: 'ALWAYS' } })] })
    expect([...document.querySelectorAll('.leaflet-tooltip')].map((t) => t.textContent)).toEqual(['B'])
    await wrapper.setProps({ markers: [car()] })
    expect(document.querySelectorAll('.leaflet-tooltip')).toHaveLength(0)
  })
})

describe('LeafletMap centre and zoom', () => {
  it.each([
    ['no scale', undefined, 16],
    ['a scale in range', 13, 13],
    ['a scale as text', '12', 12],
    ['a scale above the range', 25, 20],
    ['a scale below the range', 1, 3],
  ])('opens at the given centre with %s', (_name, scale, zoom) => {
    const wrapper = mountMap({ latitude: 31.2, longitude: 121.5, scale: scale as number })
    expect(lastRegion(wrapper)).toMatchObject({ latitude: 31.2, longitude: 121.5, scale: zoom })
  })

  it('re-centres when the centre or the scale changes', async () => {
    const wrapper = mountMap({ scale: 16 })
    await wrapper.setProps({ latitude: 30.5, longitude: 104.07 })
    expect(lastRegion(wrapper)).toMatchObject({ latitude: 30.5, longitude: 104.07, scale: 16 })
    await wrapper.setProps({ scale: 17 })
    expect(lastRegion(wrapper)).toMatchObject({ latitude: 30.5, longitude: 104.07, scale: 17 })
  })

  it('keeps its view when a new centre is no position', async () => {
    const wrapper = mountMap({ latitude: 30.5, longitude: 104.07 })
    await wrapper.setProps({ latitude: '' as unknown as number })
    expect(lastRegion(wrapper)).toMatchObject({ latitude: 30.5, longitude: 104.07 })
  })

  it('reports a tap on the map with its position', async () => {
    const wrapper = mountMap()
    await wrapper.find('.vx-map-canvas').trigger('click', { clientX: 0, clientY: 0 })
    const taps = wrapper.emitted('tap') as [MapViewEvents['tap']][]
    expect(taps).toHaveLength(1)
    // A 0×0 map: every point of it is (within rounding) its centre.
    expect(taps[0][0].latitude).toBeCloseTo(39.9, 4)
    expect(taps[0][0].longitude).toBeCloseTo(116.4, 4)
  })
})

describe('LeafletMap lines and circles', () => {
  const track = (patch: Partial<MapPolyline> = {}): MapPolyline => ({
    points: Array.from({ length: 50 }, (_v, i) => ({
      latitude: 39.9 + i * 0.001,
      longitude: 116.4 + i * 0.001,
    })),
    color: '#0000FF',
    width: 5,
    ...patch,
  })

  it('draws a line with its colour and width and redraws it only when its data changes', async () => {
    const added = vi.spyOn(L.Polyline.prototype, 'onAdd')
    const wrapper = mountMap({ polyline: [track()] })
    const path = document.querySelector('path.leaflet-interactive, svg path') as SVGPathElement
    expect(path.getAttribute('stroke')).toBe('#0000ff')
    expect(path.getAttribute('stroke-width')).toBe('5')
    expect(added).toHaveBeenCalledTimes(1)

    await wrapper.setProps({ polyline: [track()], markers: [car()] })
    expect(added).toHaveBeenCalledTimes(1)

    await wrapper.setProps({ polyline: [track({ points: track().points.slice(0, 10) })] })
    expect(added).toHaveBeenCalledTimes(2)
    expect(document.querySelectorAll('svg path')).toHaveLength(1)
  })

  it('draws a packed line from its pairs, and keeps it while the same pairs come again', async () => {
    const added = vi.spyOn(L.Polyline.prototype, 'onAdd')
    const packed = Float64Array.of(39.9, 116.4, 39.91, 116.41, 39.92, 116.4)
    const line = packedPolyline(packed, { color: '#0000FF', width: 5 })
    const wrapper = mountMap({ polyline: [line] })
    const path = document.querySelector('svg path') as SVGPathElement
    expect(path.getAttribute('stroke')).toBe('#0000ff')
    expect(path.getAttribute('d')).toMatch(/^M/)
    await wrapper.setProps({ polyline: [line], markers: [car()] })
    expect(added).toHaveBeenCalledTimes(1)
  })

  it('dots a dotted line', () => {
    mountMap({ polyline: [track({ dottedLine: true, width: 10 })] })
    expect(document.querySelector('svg path')?.getAttribute('stroke-dasharray')).toBe('1 20')
  })

  // Lines drawn after the track, so the second polyline added is its arrow heads.
  function arrowLayer(added: { mock: { contexts: unknown[] } }): L.Polyline {
    expect(added.mock.contexts).toHaveLength(2)
    return added.mock.contexts[1] as L.Polyline
  }

  it('adds arrow heads along an arrow line and resizes them with the zoom', async () => {
    const added = vi.spyOn(L.Polyline.prototype, 'onAdd')
    const wrapper = mountMap({ scale: 14, polyline: [track({ arrowLine: true })] })
    const heads = arrowLayer(added).getLatLngs() as L.LatLng[][]
    // About 1000 px of line at zoom 14, a head every 60 px, each three points.
    expect(heads.length).toBeGreaterThan(10)
    expect(heads.every((head) => head.length === 3)).toBe(true)
    await wrapper.setProps({ scale: 15 })
    expect((arrowLayer(added).getLatLngs() as L.LatLng[][]).length).toBeGreaterThan(heads.length * 1.5)
  })

  it('keeps a long track cheap: drawn once, a bounded number of arrow heads', async () => {
    const added = vi.spyOn(L.Polyline.prototype, 'onAdd')
    const points = Array.from({ length: 10_000 }, (_v, i) => ({
      latitude: 30 + i * 0.0005,
      longitude: 110 + i * 0.0005,
    }))
    const started = performance.now()
    const wrapper = mountMap({ scale: 20, polyline: [{ points, arrowLine: true, width: 5 }] })
    await wrapper.setProps({
      polyline: [{ points: points.map((p) => ({ ...p })), arrowLine: true, width: 5 }],
    })
    expect(performance.now() - started).toBeLessThan(5000)
    const heads = arrowLayer(added).getLatLngs() as L.LatLng[][]
    expect(heads.length).toBeLessThanOrEqual(400)
    expect(heads.length).toBeGreaterThan(300)
  })

  const fence = (patch: Partial<MapCircle> = {}): MapCircle => ({
    latitude: 39.9,
    longitude: 116.4,
    radius: 500,
    color: '#1989fa',
    fillColor: '#1989fa33',
    strokeWidth: 1,
    ...patch,
  })

  it.each([
    ['#RRGGBBAA', '#1989fa33', '#1989fa', 0x33 / 255],
    ['rgba()', 'rgba(25, 137, 250, 0.2)', 'rgb(25, 137, 250)', 0.2],
  ])('fills a circle with a %s colour and its transparency', (_name, fillColor, fill, opacity) => {
    mountMap({ circles: [fence({ fillColor })] })
    const path = document.querySelector('svg path') as SVGPathElement
    expect(path.getAttribute('fill')).toBe(fill)
    expect(Number(path.getAttribute('fill-opacity'))).toBeCloseTo(opacity, 6)
    expect(path.getAttribute('stroke-width')).toBe('1')
  })

  it('grows the same circle when its radius changes', async () => {
    const added = vi.spyOn(L.Circle.prototype, 'onAdd')
    const setRadius = vi.spyOn(L.Circle.prototype, 'setRadius')
    const wrapper = mountMap({ circles: [fence()] })
    const circle = added.mock.contexts[0] as L.Circle
    await wrapper.setProps({ circles: [fence({ radius: 3500 })] })
    expect(added).toHaveBeenCalledTimes(1)
    expect(setRadius).toHaveBeenCalledWith(3500)
    expect(circle.getRadius()).toBe(3500)
    await wrapper.setProps({ circles: [] })
    expect(document.querySelectorAll('svg path')).toHaveLength(0)
  })
})

describe('LeafletMap on tiles of another datum', () => {
  // Stands in for the GCJ-02 / WGS-84 offset: a fixed shift, easy to read back.
  const shift = {
    toTiles: (latitude: number, longitude: number) => ({
      latitude: latitude - 0.01,
      longitude: longitude - 0.02,
    }),
    fromTiles: (latitude: number, longitude: number) => ({
      latitude: latitude + 0.01,
      longitude: longitude + 0.02,
    }),
  }

  it('shifts a packed line into the tiles’ datum too', () => {
    const lineAdd = vi.spyOn(L.Polyline.prototype, 'onAdd')
    mountMap({
      tileShift: shift,
      latitude: 31.2,
      longitude: 121.5,
      polyline: [packedPolyline(Float64Array.of(31.2, 121.5, 31.3, 121.6), { color: '#0000FF' })],
    })
    const line = lineAdd.mock.contexts[0] as L.Polyline
    expect((line.getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng])).toEqual([
      [31.2 - 0.01, 121.5 - 0.02],
      [31.3 - 0.01, 121.6 - 0.02],
    ])
  })

  it('draws the centre, markers, lines and circles in the tiles’ datum and reports positions in the pages’', async () => {
    const markerAdd = vi.spyOn(L.Marker.prototype, 'onAdd')
    const lineAdd = vi.spyOn(L.Polyline.prototype, 'onAdd')
    const circleAdd = vi.spyOn(L.Circle.prototype, 'onAdd')
    const wrapper = mountMap({
      tileShift: shift,
      latitude: 31.2,
      longitude: 121.5,
      markers: [car({ latitude: 31.2, longitude: 121.5 })],
      polyline: [
        {
          points: [
            { latitude: 31.2, longitude: 121.5 },
            { latitude: 31.3, longitude: 121.6 },
          ],
        },
      ],
      circles: [{ latitude: 31.2, longitude: 121.5, radius: 100 }],
    })
    const marker = markerAdd.mock.contexts[0] as L.Marker
    expect(marker.getLatLng().lat).toBeCloseTo(31.19, 9)
    expect(marker.getLatLng().lng).toBeCloseTo(121.48, 9)
    const line = lineAdd.mock.contexts.find((c) => !(c instanceof L.Circle)) as L.Polyline
    expect((line.getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng])).toEqual([
      [31.2 - 0.01, 121.5 - 0.02],
      [31.3 - 0.01, 121.6 - 0.02],
    ])
    expect((circleAdd.mock.contexts[0] as L.Circle).getLatLng().lat).toBeCloseTo(31.19, 9)
    // The view is reported back in the datum the pages speak.
    expect(lastRegion(wrapper).latitude).toBeCloseTo(31.2, 6)
    expect(lastRegion(wrapper).longitude).toBeCloseTo(121.5, 6)
    await wrapper.setProps({ markers: [car({ latitude: 31.25, longitude: 121.55 })] })
    expect(marker.getLatLng().lat).toBeCloseTo(31.24, 9)
  })
})

describe('LeafletMap controls', () => {
  const button = {
    id: 1,
    iconPath: '/static/button.png',
    position: { left: 30, top: 190, width: 300, height: 200 },
  }

  it('places a control image and reports its id when tapped', async () => {
    const wrapper = mountMap({ controls: [button] })
    const control = wrapper.find('img.vx-map-control')
    expect(control.attributes('src')).toBe('/static/button.png')
    const style = (control.element as HTMLElement).style
    expect([style.left, style.top, style.width, style.height]).toEqual(['30px', '190px', '300px', '200px'])
    await control.trigger('click')
    expect(wrapper.emitted('controltap')).toEqual([[{ controlId: 1 }]])
    expect(wrapper.emitted('tap')).toBeUndefined()
  })

  it('moves a control with its position', async () => {
    const wrapper = mountMap({ controls: [button] })
    await wrapper.setProps({ controls: [{ ...button, position: { ...button.position, top: 390 } }] })
    expect((wrapper.find('img.vx-map-control').element as HTMLElement).style.top).toBe('390px')
  })

  it('reports nothing for a control that is not clickable', async () => {
    const wrapper = mountMap({ controls: [{ ...button, clickable: false }] })
    await wrapper.find('img.vx-map-control').trigger('click')
    expect(wrapper.emitted('controltap')).toBeUndefined()
  })
})

describe('LeafletMap background', () => {
  it('draws a local grid and asks for no tiles when it has no tile address', () => {
    mountMap()
    expect(document.querySelector('.vx-map-grid-tile')).not.toBeNull()
    expect(document.querySelector('img.leaflet-tile')).toBeNull()
  })

  it('loads tiles from the tile address template', () => {
    const tileLayer = vi.spyOn(L, 'tileLayer')
    mountMap({ tileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png' })
    expect(tileLayer).toHaveBeenCalledWith('https://tiles.example.test/{z}/{x}/{y}.png', expect.any(Object))
    expect(document.querySelector('.vx-map-grid-tile')).toBeNull()
  })
})

describe('LeafletMap life cycle', () => {
  let observers: { callback: ResizeObserverCallback; disconnect: ReturnType<typeof vi.fn> }[]

  beforeEach(() => {
    observers = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnect = vi.fn()
        constructor(readonly callback: ResizeObserverCallback) {
          observers.push(this)
        }
        observe() {}
        unobserve() {}
      },
    )
  })

  it('tells Leaflet its size when a hidden map becomes visible, and re-centres it', () => {
    const invalidate = vi.spyOn(L.Map.prototype, 'invalidateSize')
    const wrapper = mountMap({ latitude: 22.54, longitude: 113.91 })
    const box = wrapper.find('.vx-map-canvas').element as HTMLElement
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 375 })
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 200 })
    observers[0].callback([], observers[0] as unknown as ResizeObserver)
    expect(invalidate).toHaveBeenCalledTimes(1)
    // Within half a pixel; left alone, the centre would be half the map's size (~0.002°) off.
    expect(lastRegion(wrapper).latitude).toBeCloseTo(22.54, 4)
    expect(lastRegion(wrapper).longitude).toBeCloseTo(113.91, 4)
  })

  it('removes the map and stops watching its size on unmount', () => {
    const remove = vi.spyOn(L.Map.prototype, 'remove')
    const wrapper = mountMap({ markers: [car()], polyline: [{ points: [] }], controls: [] })
    wrappers.pop()
    wrapper.unmount()
    expect(remove).toHaveBeenCalledTimes(1)
    expect(observers[0].disconnect).toHaveBeenCalled()
    expect(document.querySelector('.leaflet-container')).toBeNull()
  })

  const listenersOf = (target: object) =>
    Object.keys((target as { _leaflet_events?: Record<string, unknown> })._leaflet_events ?? {})

  it.each([
    ['its resize listener on the window', window, () => undefined],
    [
      'the keyboard listener on the document, after the map had the focus',
      document,
      (container: HTMLElement) => {
        container.dispatchEvent(new FocusEvent('focus'))
        container.dispatchEvent(new FocusEvent('blur'))
      },
    ],
  ])('leaves nothing of %s once maps are removed', (_case, target, use) => {
    const before = listenersOf(target)
    for (let i = 0; i < 3; i++) {
      const wrapper = mountMap()
      use(wrapper.find('.vx-map-canvas').element as HTMLElement)
      wrappers.pop()
      wrapper.unmount()
    }
    expect(listenersOf(target)).toEqual(before)
  })

  it('ignores prop changes that arrive while it is being torn down', async () => {
    const wrapper = mountMap({ markers: [car()] })
    wrappers.pop()
    wrapper.unmount()
    await nextTick()
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
  })
})

describe('BrowserMapView', () => {
  it('loads the Leaflet map when it is first shown, and passes its events on through MapView', async () => {
    installMapView(BrowserMapView)
    const onMarkertap = vi.fn()
    const page = mount(MapView, {
      attrs: { latitude: 39.9, longitude: 116.4, markers: [car({ id: 4 })], onMarkertap },
      attachTo: document.body,
    })
    wrappers.push(page)
    await flushPromises()
    await vi.waitFor(() => expect(page.find('.vx-map .leaflet-marker-icon').exists()).toBe(true))
    await page.find('.leaflet-marker-icon').trigger('click')
    expect(onMarkertap).toHaveBeenCalledWith({ markerId: 4 })
  })

  it('draws a map in the same pass as its page once the map view was preloaded', async () => {
    installMapView(BrowserMapView, { preload: preloadBrowserMap })
    await preloadMapView()
    const page = mount(MapView, {
      attrs: { latitude: 39.9, longitude: 116.4, class: 'home-map' },
      attachTo: document.body,
    })
    wrappers.push(page)
    expect(page.find('.vx-map.home-map').exists()).toBe(true)
    expect(page.find('.vx-map-pending').exists()).toBe(false)
  })

  it('hands its tile settings to every map it draws', async () => {
    const tileLayer = vi.spyOn(L, 'tileLayer')
    installMapView(
      createBrowserMapView({
        tileUrl: 'https://t.example.test/{z}/{x}/{y}',
        tileAttribution: '<i>©</i> Tiles',
      }),
    )
    const page = mount(MapView, { attrs: { latitude: 39.9, longitude: 116.4 }, attachTo: document.body })
    wrappers.push(page)
    await flushPromises()
    await vi.waitFor(() => expect(page.find('.vx-map').exists()).toBe(true))
    expect(tileLayer).toHaveBeenCalledWith('https://t.example.test/{z}/{x}/{y}', expect.any(Object))
    const attribution = document.querySelector('.leaflet-control-attribution')
    expect(attribution?.textContent).toBe('<i>©</i> Tiles')
    expect(attribution?.querySelector('i')).toBeNull()
  })
})
