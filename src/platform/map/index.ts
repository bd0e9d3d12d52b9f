import { defineComponent, h, shallowRef, type Component } from 'vue'
export type * from './types'

// The map view component a page puts in its template. The installed
// implementation draws it: Leaflet in the browser, a plain record in tests.
// Events: markertap({ markerId }), controltap({ controlId }), tap({ latitude, longitude }).
const implementation = shallowRef<Component | null>(null)

export function installMapView(component: Component): void {
  implementation.value = component
}

export const MapView = defineComponent({
  name: 'MapView',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () =>
      implementation.value ? h(implementation.value, attrs, slots) : h('div', { class: 'map-view' })
  },
})

export { BrowserMapView, createBrowserMapView, type BrowserMapOptions } from './browser'
export { FakeMapView, fakeMaps, resetFakeMaps, type FakeMapRecord, type MapViewEventName } from './fake'
