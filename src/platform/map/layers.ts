import L from 'leaflet'
import { arrowHeads } from './arrows'
import { splitColour } from './colors'
import { fastLine } from './fastLine'
import { isPosition, toCoordinate } from './props'
import type { MapCallout, MapCircle, MapMarker, MapPolyline, TileShift } from './types'

// What the map view draws over its tiles, one layer kind a class: the markers, the lines and
// the circles a page hands over. Each keeps the Leaflet objects it made and, given the page's
// list again, changes only what changed (a moved car is the same marker moved), so the live
// map neither flickers nor leaks. Leaflet objects never go into reactive state: the view holds
// these layers in plain variables.

const DEFAULT_ICON_SIZE = 30
const DEFAULT_LINE_COLOUR = '#3388ff'
const ARROW_SPACING_PX = 60
const ARROW_MAX_COUNT = 400

/** The map the layers draw on, and how positions (GCJ-02) go onto its tiles. */
export interface LayerTarget {
  readonly map: L.Map
  /** The shift into the tiles' datum, read at each drawing; none when the tiles are in GCJ-02. */
  tileShift(): TileShift | null | undefined
  /** Lines without arrows are drawn on canvas from their packed points. */
  readonly drawsOnCanvas: boolean
}

/** A position handed over by a page, on the tiles. */
export function onTiles(
  shift: TileShift | null | undefined,
  latitude: number,
  longitude: number,
): [number, number] {
  if (!shift) return [latitude, longitude]
  const p = shift.toTiles(latitude, longitude)
  return [p.latitude, p.longitude]
}

/** A position on the tiles, as the pages take it. */
export function offTiles(
  shift: TileShift | null | undefined,
  at: L.LatLng,
): { latitude: number; longitude: number } {
  return shift ? shift.fromTiles(at.lat, at.lng) : { latitude: at.lat, longitude: at.lng }
}

function positive(value: unknown): number | undefined {
  const n = toCoordinate(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

// ---- markers ----

interface MarkerEntry {
  marker: L.Marker
  markerId: number
  latitude: number
  longitude: number
  iconKey: string
  calloutKey: string
}

function makeIcon(item: MapMarker): L.Icon | L.DivIcon {
  if (item.iconPath) {
    const width = positive(item.width) ?? DEFAULT_ICON_SIZE
    const height = positive(item.height) ?? DEFAULT_ICON_SIZE
    return L.icon({
      iconUrl: item.iconPath,
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
      tooltipAnchor: [0, -height],
      popupAnchor: [0, -height],
    })
  }
  // A marker that only carries a position: a small dot centred on it.
  return L.divIcon({
    className: 'vx-map-dot',
    iconSize: [12, 12],
    iconAnchor: [6, 6],
    tooltipAnchor: [0, -6],
    popupAnchor: [0, -6],
  })
}

// Callout text comes from data: it goes in as text, never as markup.
function calloutElement(callout: MapCallout): HTMLElement {
  const body = document.createElement('div')
  body.className = 'vx-map-callout-body'
  body.textContent = String(callout.content)
  if (callout.color) body.style.color = callout.color
  if (callout.bgColor) body.style.backgroundColor = callout.bgColor
  if (positive(callout.fontSize)) body.style.fontSize = `${positive(callout.fontSize)}px`
  if (typeof callout.padding === 'number' && callout.padding >= 0) body.style.padding = `${callout.padding}px`
  if (typeof callout.borderRadius === 'number' && callout.borderRadius >= 0) {
    body.style.borderRadius = `${callout.borderRadius}px`
  }
  return body
}

function applyCallout(entry: MarkerEntry, callout: MapCallout | undefined): void {
  entry.marker.unbindTooltip()
  entry.marker.unbindPopup()
  entry.calloutKey = JSON.stringify(callout ?? null)
  if (!callout || callout.content === undefined || callout.content === null || callout.content === '') return
  const body = calloutElement(callout)
  if (callout.display === 'ALWAYS') {
    entry.marker.bindTooltip(body, {
      permanent: true,
      direction: 'top',
      className: 'vx-map-callout',
      opacity: 1,
      interactive: false,
    })
  } else {
    entry.marker.bindPopup(body, { className: 'vx-map-callout', closeButton: false, autoPan: false })
  }
}

/** The markers, by their id (or, without one, by their place in the list). */
export class MarkerLayer {
  private readonly entries = new Map<string, MarkerEntry>()

  constructor(
    private readonly target: LayerTarget,
    private readonly onTap: (markerId: number) => void,
  ) {}

  /**
   * Moves the marker of this id at once (a live position); nothing when there is none yet or the
   * position is no position. The next list handed over still decides where it stands.
   */
  move(markerId: number, latitude: number, longitude: number): void {
    const entry = this.entries.get(`id:${markerId}`)
    if (!entry || !isPosition(latitude, longitude)) return
    if (latitude === entry.latitude && longitude === entry.longitude) return
    entry.marker.setLatLng(onTiles(this.target.tileShift(), latitude, longitude))
    entry.latitude = latitude
    entry.longitude = longitude
  }

  sync(list: readonly MapMarker[] | undefined): void {
    const { map } = this.target
    const shift = this.target.tileShift()
    const kept = new Set<string>()
    ;(list ?? []).forEach((item, index) => {
      if (!item) return
      let key = typeof item.id === 'number' ? `id:${item.id}` : `at:${index}`
      if (kept.has(key)) key = `at:${index}`
      const latitude = toCoordinate(item.latitude)
      const longitude = toCoordinate(item.longitude)
      // A marker without a usable position is left off until it gets one.
      if (!isPosition(latitude, longitude)) return
      kept.add(key)
      const iconKey = JSON.stringify([
        item.iconPath ?? '',
        item.width ?? null,
        item.height ?? null,
        item.title ?? '',
      ])
      const calloutKey = JSON.stringify(item.callout ?? null)
      const entry = this.entries.get(key)
      if (!entry) {
        const marker = L.marker(onTiles(shift, latitude, longitude), {
          icon: makeIcon(item),
          title: item.title ?? '',
          keyboard: false,
        })
        const created: MarkerEntry = {
          marker,
          markerId: item.id,
          latitude,
          longitude,
          iconKey,
          calloutKey: '',
        }
        marker.on('click', () => this.onTap(created.markerId))
        marker.addTo(map)
        applyCallout(created, item.callout)
        this.entries.set(key, created)
        return
      }
      entry.markerId = item.id
      if (latitude !== entry.latitude || longitude !== entry.longitude) {
        entry.marker.setLatLng(onTiles(shift, latitude, longitude))
        entry.latitude = latitude
        entry.longitude = longitude
      }
      if (iconKey !== entry.iconKey) {
        entry.marker.options.title = item.title ?? ''
        entry.marker.setIcon(makeIcon(item))
        entry.iconKey = iconKey
        // The callout hangs from the icon's top: bind it again to the new icon.
        applyCallout(entry, item.callout)
      } else if (calloutKey !== entry.calloutKey) {
        applyCallout(entry, item.callout)
      }
    })
    for (const [key, entry] of this.entries) {
      if (kept.has(key)) continue
      entry.marker.remove()
      this.entries.delete(key)
    }
  }
}

// ---- lines ----

/** A line's positions as latitude, longitude pairs. */
type LineCoords = readonly number[] | Float64Array

interface LineEntry {
  line: L.Path
  arrows: L.Polyline | null
  /** The line's positions, for its arrows (a line without arrows keeps none). */
  path: L.LatLng[]
  /** The flat coordinates and style the layer was drawn from, to tell a real change. */
  coords: LineCoords
  style: string
}

function sameNumbers(a: LineCoords, b: LineCoords): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * The usable positions of a line on the tiles: a packed line as it was handed over (shifted
 * when the tiles need it), else each usable point.
 */
function lineCoords(shift: TileShift | null | undefined, item: MapPolyline | undefined): LineCoords {
  if (item?.packed instanceof Float64Array) {
    if (!shift) return item.packed
    const packed = item.packed
    const shifted = new Float64Array(packed.length)
    for (let i = 0; i + 1 < packed.length; i += 2) {
      const p = shift.toTiles(packed[i], packed[i + 1])
      shifted[i] = p.latitude
      shifted[i + 1] = p.longitude
    }
    return shifted
  }
  const coords: number[] = []
  for (const point of item?.points ?? []) {
    const latitude = toCoordinate(point?.latitude)
    const longitude = toCoordinate(point?.longitude)
    if (isPosition(latitude, longitude)) coords.push(...onTiles(shift, latitude, longitude))
  }
  return coords
}

/** The lines, by their place in the list; a line is drawn again only when its data changes. */
export class LineLayer {
  private entries: LineEntry[] = []

  constructor(private readonly target: LayerTarget) {}

  sync(list: readonly MapPolyline[] | undefined): void {
    const items = list ?? []
    const shift = this.target.tileShift()
    const next: LineEntry[] = []
    items.forEach((item, index) => {
      const coords = lineCoords(shift, item)
      const style = JSON.stringify([
        item?.color ?? '',
        item?.width ?? null,
        !!item?.dottedLine,
        !!item?.arrowLine,
      ])
      const old = this.entries[index]
      if (old && old.style === style && sameNumbers(old.coords, coords)) {
        next.push(old)
        return
      }
      if (old) removeLine(old)
      next.push(this.create(item ?? { points: [] }, coords, style))
    })
    for (let i = items.length; i < this.entries.length; i++) removeLine(this.entries[i])
    this.entries = next
  }

  /** Sizes the arrow heads again for the map's zoom. */
  redrawArrows(): void {
    for (const entry of this.entries) this.updateArrows(entry)
  }

  private create(item: MapPolyline, coords: LineCoords, style: string): LineEntry {
    const { map } = this.target
    const stroke = splitColour(item.color, DEFAULT_LINE_COLOUR)
    const weight = positive(item.width) ?? 3
    const options: L.PolylineOptions = {
      color: stroke.color,
      opacity: stroke.opacity,
      weight,
      dashArray: item.dottedLine ? `1 ${weight * 2}` : undefined,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    }
    // On canvas a line without arrows is drawn from its packed points, with no object per
    // point: a long track is handed over in one piece.
    if (this.target.drawsOnCanvas && !item.arrowLine) {
      const packed = coords instanceof Float64Array ? coords : Float64Array.from(coords)
      const line = fastLine(packed, options).addTo(map)
      return { line, arrows: null, path: [], coords, style }
    }
    const path: L.LatLng[] = []
    for (let i = 0; i < coords.length; i += 2) path.push(L.latLng(coords[i], coords[i + 1]))
    const line = L.polyline(path, options).addTo(map)
    let arrows: L.Polyline | null = null
    if (item.arrowLine) {
      // Light chevrons on a broad line, chevrons in the line's colour beside a thin one.
      const broad = weight >= 4
      arrows = L.polyline([], {
        color: broad ? '#ffffff' : stroke.color,
        opacity: broad ? 0.9 : stroke.opacity,
        weight: broad ? Math.max(1.5, weight * 0.4) : Math.max(1.5, weight),
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }).addTo(map)
    }
    const entry: LineEntry = { line, arrows, path, coords, style }
    this.updateArrows(entry)
    return entry
  }

  private updateArrows(entry: LineEntry): void {
    const { map } = this.target
    if (!entry.arrows) return
    const zoom = map.getZoom()
    const pixels = entry.path.map((point) => map.project(point, zoom))
    const weight = entry.line.options.weight ?? 3
    const heads = arrowHeads(pixels, {
      spacing: ARROW_SPACING_PX,
      size: Math.max(5, weight * 1.6),
      maxCount: ARROW_MAX_COUNT,
    })
    entry.arrows.setLatLngs(heads.map((head) => head.map((p) => map.unproject(L.point(p.x, p.y), zoom))))
  }
}

function removeLine(entry: LineEntry): void {
  entry.line.remove()
  entry.arrows?.remove()
}

// ---- circles ----

interface CircleEntry {
  circle: L.Circle
  key: string
}

function circleStyle(item: MapCircle): L.CircleMarkerOptions {
  const stroke = splitColour(item.color, DEFAULT_LINE_COLOUR)
  const weight = Math.max(0, toCoordinate(item.strokeWidth ?? 1) || 0)
  const fill = item.fillColor ? splitColour(item.fillColor, '#000000') : null
  return {
    stroke: weight > 0,
    color: stroke.color,
    opacity: stroke.opacity,
    weight,
    fill: !!fill,
    fillColor: fill?.color,
    fillOpacity: fill?.opacity ?? 0,
    interactive: false,
  }
}

/** The circles, by their place in the list; a changed circle is the same circle changed. */
export class CircleLayer {
  private entries: (CircleEntry | null)[] = []

  constructor(private readonly target: LayerTarget) {}

  sync(list: readonly MapCircle[] | undefined): void {
    const items = list ?? []
    const shift = this.target.tileShift()
    const next: (CircleEntry | null)[] = []
    items.forEach((item, index) => {
      const old = this.entries[index] ?? null
      const latitude = toCoordinate(item?.latitude)
      const longitude = toCoordinate(item?.longitude)
      if (!isPosition(latitude, longitude)) {
        old?.circle.remove()
        next.push(null)
        return
      }
      const radius = Math.max(0, toCoordinate(item.radius) || 0)
      const key = JSON.stringify([latitude, longitude, radius, item.color, item.fillColor, item.strokeWidth])
      if (old && old.key === key) {
        next.push(old)
      } else if (old) {
        old.circle.setLatLng(onTiles(shift, latitude, longitude))
        old.circle.setRadius(radius)
        old.circle.setStyle(circleStyle(item))
        old.key = key
        next.push(old)
      } else {
        const circle = L.circle(onTiles(shift, latitude, longitude), { ...circleStyle(item), radius })
        next.push({ circle: circle.addTo(this.target.map), key })
      }
    })
    for (let i = items.length; i < this.entries.length; i++) this.entries[i]?.circle.remove()
    this.entries = next
  }
}
