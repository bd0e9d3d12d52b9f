// What a page hands the map view. Every position is GCJ-02, in degrees.

export interface MapCallout {
  content: string
  color?: string
  fontSize?: number
  bgColor?: string
  padding?: number
  borderRadius?: number
  /** 'ALWAYS' keeps the callout displayed; 'BYCLICK' shows it on a tap. */
  display?: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** Image address; absent: a marker that carries only its position. */
  iconPath?: string
  width?: number
  height?: number
  title?: string
  callout?: MapCallout
}

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapPolyline {
  points: MapPoint[]
  /**
   * The same points packed as latitude, longitude pairs, when the line was made with
   * packedPolyline: the browser map draws from these and never reads `points`.
   */
  readonly packed?: Float64Array
  color?: string
  width?: number
  dottedLine?: boolean
  arrowLine?: boolean
  arrowIconPath?: string
}

export interface MapCircle {
  latitude: number
  longitude: number
  /** Metres. */
  radius: number
  color?: string
  fillColor?: string
  strokeWidth?: number
}

export interface MapControl {
  id: number
  iconPath: string
  position: { left: number; top: number; width: number; height: number }
  clickable?: boolean
}

export interface MapViewProps {
  latitude: number
  longitude: number
  /** Zoom level, 3 to 20. */
  scale?: number
  markers?: MapMarker[]
  polyline?: MapPolyline[]
  circles?: MapCircle[]
  controls?: MapControl[]
  showLocation?: boolean
  /** A marker the page moves at once (see LiveMarker); `markers` still holds it. */
  live?: LiveMarker | null
}

/** What the map view reports, by event name. */
export interface MapViewEvents {
  markertap: { markerId: number }
  controltap: { controlId: number }
  tap: { latitude: number; longitude: number }
  /** After the owner (or a new centre) has moved the map. */
  regionchange: { type: 'end'; latitude: number; longitude: number; scale: number }
}

/**
 * Turns the positions handed to the map (GCJ-02) into the datum its tiles are drawn in, and
 * the tiles' positions back, for tiles that are not in GCJ-02.
 */
export interface TileShift {
  toTiles(latitude: number, longitude: number): { latitude: number; longitude: number }
  fromTiles(latitude: number, longitude: number): { latitude: number; longitude: number }
}

/**
 * A marker that a page moves at once, ahead of its next update: a car followed live. The page
 * makes one with `liveMarker()`, hands it to its map view (`live`) and calls `move` with each new
 * position; the map moves its marker of that id in the same turn, before the page's update is
 * drawn. The page still passes the marker in `markers`, which stays what the map shows.
 */
export interface LiveMarker {
  move(markerId: number, latitude: number, longitude: number): void
}
