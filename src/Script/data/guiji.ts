// The track view's zoom: read from the trip picture's address, stepped by taps on the map; and
// the trip the trips tab hands to the view beside its stored record.

/** The zoom the track view shows when the picture names none it can use. */
export const DEFAULT_TRACK_SCALE = 16

/**
 * The zoom named in the query of a trip picture's address: every "&"-separated part of the
 * text after the first "?" whose text contains "zoom" names it after its "=", and the last
 * such part wins. A zoom that is missing or no number gives DEFAULT_TRACK_SCALE.
 */
export function scaleFromImgUrl(imgUrl: unknown): number {
  if (typeof imgUrl !== 'string') return DEFAULT_TRACK_SCALE
  const q = imgUrl.indexOf('?')
  if (q < 0) return DEFAULT_TRACK_SCALE
  let named: string | undefined
  for (const part of imgUrl.slice(q + 1).split('&')) {
    if (!part.includes('zoom')) continue
    const eq = part.indexOf('=')
    named = eq < 0 ? '' : part.slice(eq + 1)
  }
  if (named === undefined) return DEFAULT_TRACK_SCALE
  let text = named
  try {
    text = decodeURIComponent(named)
  } catch {
    // a stray "%": read the text as it stands
  }
  if (text.trim() === '') return DEFAULT_TRACK_SCALE
  const scale = Number(text)
  return Number.isFinite(scale) ? scale : DEFAULT_TRACK_SCALE
}

export type ZoomDirection = 'up' | 'down'

/**
 * One tap's zoom step: above 18 the direction turns down, at 5 or below it turns up, and the
 * zoom then moves one level that way. From 16: 17, 18, 19, 18, … 5, 6, …
 */
export function stepScale(
  scale: number,
  direction: ZoomDirection,
): { scale: number; direction: ZoomDirection } {
  let next = direction
  if (scale > 18) next = 'down'
  else if (scale <= 5) next = 'up'
  return { scale: next === 'up' ? scale + 1 : scale - 1, direction: next }
}

/** The trip handed over with its stored record, for the view that opens next. */
let handed: { trip: unknown } | undefined

/**
 * The trips tab stored this trip for the track view and opens the view: the view takes it from
 * here instead of reading back and parsing what was just stored (a long track is large).
 */
export function handTrip(trip: unknown): void {
  handed = { trip }
}

/** The trip handed over for this open, taken once; undefined when none was (the stored record is read). */
export function takeHandedTrip(): { trip: unknown } | undefined {
  const taken = handed
  handed = undefined
  return taken
}
