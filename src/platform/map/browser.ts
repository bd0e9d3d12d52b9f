import { defineComponent, h, markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { loadOnce } from '../service'
import type { TileShift } from './types'

// The map view of the app. Leaflet and its styles load with the first map that
// is shown, or earlier through preloadBrowserMap while the app is idle, so they
// stay out of the first screen's bundle. Once loaded, every map is drawn in the
// same pass as its page.
let leafletMap: Component | null = null

/** Fetches and evaluates the Leaflet map view once; a failed fetch may be tried again. */
export const preloadBrowserMap: () => Promise<Component> = loadOnce(() =>
  import('./LeafletMap.vue').then((module) => (leafletMap = markRaw(module.default))),
)

export const BrowserMapView: Component = defineComponent({
  name: 'BrowserMapView',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const drawn: ShallowRef<Component | null> = shallowRef(leafletMap)
    if (!drawn.value) {
      preloadBrowserMap().then(
        (component) => (drawn.value = component),
        () => undefined,
      )
    }
    // Until Leaflet is there the map's place is kept, with the page's class and style on it.
    return () =>
      drawn.value
        ? h(drawn.value, attrs, slots)
        : h('div', { class: ['vx-map-pending', attrs.class], style: attrs.style })
  },
})

export interface BrowserMapOptions {
  /** Tile address template with {z}, {x}, {y} (and {s}); empty: a plain grid, no network. */
  tileUrl?: string
  /** Attribution the tile provider asks for, plain text. */
  tileAttribution?: string
  /** For tiles not in GCJ-02 (the datum of every position the pages hand over): the shift into theirs. */
  tileShift?: TileShift | null
}

/** The browser map view with the app's tile settings filled in, ready for installMapView. */
export function createBrowserMapView(options: BrowserMapOptions = {}): Component {
  return defineComponent({
    name: 'ConfiguredMapView',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () =>
        h(
          BrowserMapView,
          {
            tileUrl: options.tileUrl ?? '',
            tileAttribution: options.tileAttribution ?? '',
            tileShift: options.tileShift ?? null,
            ...attrs,
          },
          slots,
        )
    },
  })
}
