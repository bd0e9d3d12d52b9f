import { defineComponent, h, onBeforeUnmount, watch } from 'vue'
import { listenLive } from './live'
import { mapViewProps, toCoordinate } from './props'
import type { MapViewEvents, MapViewProps } from './types'

// A map view for tests: draws nothing, keeps what it was given. Every mounted
// fake map adds one record to `fakeMaps`; a test reads the latest props there
// and taps a marker or a control through the record or the rendered buttons.

export type MapViewEventName = keyof MapViewEvents

export interface FakeMapRecord {
  /** The latest props, as plain data (positions exactly as the page passed them). */
  props: MapViewProps
  /** Every state the map has shown, oldest first; the last one equals `props`. */
  history: MapViewProps[]
  /** Fires an event as the map view would; throws once the map is unmounted. */
  emit<E extends MapViewEventName>(event: E, payload: MapViewEvents[E]): void
  tapMarker(markerId: number): void
  tapControl(controlId: number): void
  /** A tap on the map at a point (the centre when none is given). */
  tap(latitude?: number, longitude?: number): void
  mounted: boolean
  /** Every move of the live marker the page handed over, oldest first, as it came (before any update). */
  liveMoves: { markerId: number; latitude: number; longitude: number }[]
}

export const fakeMaps: FakeMapRecord[] = []

export function resetFakeMaps(): void {
  fakeMaps.length = 0
}

const PROP_NAMES = [
  'latitude',
  'longitude',
  'scale',
  'markers',
  'polyline',
  'circles',
  'controls',
  'showLocation',
] as const

function plainCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => plainCopy(item)) as T
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = plainCopy((value as Record<string, unknown>)[key])
    return copy as T
  }
  return value
}

export const FakeMapView = defineComponent({
  name: 'FakeMapView',
  props: mapViewProps,
  emits: ['markertap', 'controltap', 'tap', 'regionchange'],
  setup(props, { emit }) {
    const snapshot = (): MapViewProps => {
      const copy: Record<string, unknown> = {}
      for (const name of PROP_NAMES) {
        if (props[name] !== undefined) copy[name] = plainCopy(props[name])
      }
      return copy as unknown as MapViewProps
    }
    const first = snapshot()
    const record: FakeMapRecord = {
      props: first,
      history: [first],
      mounted: true,
      liveMoves: [],
      emit(event, payload) {
        if (!record.mounted) throw new Error(`fake map: "${event}" on a map that is no longer mounted`)
        emit(event, payload)
      },
      tapMarker(markerId) {
        record.emit('markertap', { markerId })
      },
      tapControl(controlId) {
        const control = record.props.controls?.find((c) => c.id === controlId)
        if (!control) throw new Error(`fake map: no control with id ${controlId}`)
        // A control that is not clickable reports nothing, as on the real map.
        if (control.clickable !== false) record.emit('controltap', { controlId })
      },
      tap(latitude, longitude) {
        record.emit('tap', {
          latitude: latitude ?? toCoordinate(record.props.latitude),
          longitude: longitude ?? toCoordinate(record.props.longitude),
        })
      },
    }
    fakeMaps.push(record)
    watch(snapshot, (next) => {
      record.props = next
      record.history.push(next)
    })
    const hearLive = () =>
      listenLive(props.live, (markerId, latitude, longitude) =>
        record.liveMoves.push({ markerId, latitude, longitude }),
      )
    let stopLive = hearLive()
    watch(
      () => props.live,
      () => {
        stopLive()
        stopLive = hearLive()
      },
    )
    onBeforeUnmount(() => {
      record.mounted = false
      stopLive()
    })

    return () =>
      h(
        'div',
        {
          class: 'fake-map',
          'data-test': 'map',
          'data-latitude': String(props.latitude ?? ''),
          'data-longitude': String(props.longitude ?? ''),
          'data-scale': String(props.scale ?? ''),
          onClick: (event: MouseEvent) => {
            if (event.target === event.currentTarget) record.tap()
          },
        },
        [
          ...props.markers.map((marker, index) =>
            h(
              'div',
              {
                key: `m${marker.id ?? 'i' + index}`,
                class: 'fake-map-marker',
                'data-marker-id': String(marker.id ?? ''),
                'data-icon': marker.iconPath ?? '',
                onClick: () => record.tapMarker(marker.id),
              },
              marker.callout?.content ?? '',
            ),
          ),
          ...props.controls.map((control) =>
            h('button', {
              key: `c${control.id}`,
              type: 'button',
              class: 'fake-map-control',
              'data-control-id': String(control.id),
              'data-icon': control.iconPath,
              onClick: () => record.tapControl(control.id),
            }),
          ),
          ...props.polyline.map((line, index) =>
            h('div', {
              key: `p${index}`,
              class: 'fake-map-polyline',
              'data-points': String(line.points?.length ?? 0),
            }),
          ),
          ...props.circles.map((circle, index) =>
            h('div', { key: `r${index}`, class: 'fake-map-circle', 'data-radius': String(circle.radius) }),
          ),
        ],
      )
  },
})
