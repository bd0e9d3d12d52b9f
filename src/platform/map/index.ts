import { defineComponent, h, shallowRef, type Component } from 'vue'
export type * from './types'

// The map view component a page puts in its template. The installed
// implementation draws it: Leaflet in the browser, a plain record in tests.
// Events: markertap({ markerId }), controltap({ controlId }), tap({ latitude, longitude }).
const implementation = shallowRef<Component | null>(null)
let preloader: (() => Promise<unknown>) | undefined

/** Installs the map view; `preload` fetches what its first map needs ahead of time. */
export function installMapView(component: Component, opts: { preload?: () => Promise<unknown> } = {}): void {
  implementation.value = component
  preloader = opts.preload
}

/** Readies the map view for the next page that shows a map; nothing when it needs no readying. */
export function preloadMapView(): Promise<void> {
  return (preloader?.() ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  )
}

export const MapView = defineComponent({
  name: 'MapView',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () =>
      implementation.value ? h(implementation.value, attrs, slots) : h('div', { class: 'map-view' })
  },
})

export { BrowserMapView, createBrowserMapView, preloadBrowserMap, type BrowserMapOptions } from './browser'
export { packedPolyline } from './packed'
export { liveMarker } from './live'
export { FakeMapView, fakeMaps, resetFakeMaps, type FakeMapRecord, type MapViewEventName } from './fake'
