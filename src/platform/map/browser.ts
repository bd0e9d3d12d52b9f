import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import type { TileShift } from './types'

// The map view of the app. Leaflet and its styles load with the first map
// that is shown, so they stay out of the first screen's bundle.
export const BrowserMapView: Component = defineAsyncComponent(() => import('./LeafletMap.vue'))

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
