import { markRaw } from 'vue'
import type { LiveMarker } from './types'

// The channel between a page's live marker and the map views it was handed to.

export type LiveMove = (markerId: number, latitude: number, longitude: number) => void

interface LiveMarkerChannel extends LiveMarker {
  listen(move: LiveMove): () => void
}

/** A live marker for one map view (never made reactive). */
export function liveMarker(): LiveMarker {
  const listeners = new Set<LiveMove>()
  const channel: LiveMarkerChannel = {
    move(markerId, latitude, longitude) {
      for (const listener of listeners) listener(markerId, latitude, longitude)
    },
    listen(move) {
      listeners.add(move)
      return () => listeners.delete(move)
    },
  }
  return markRaw(channel)
}

/** Hears the moves of a live marker made by `liveMarker`; gives the call that stops hearing them. */
export function listenLive(live: LiveMarker | null | undefined, move: LiveMove): () => void {
  const channel = live as Partial<LiveMarkerChannel> | null | undefined
  return typeof channel?.listen === 'function' ? channel.listen(move) : () => undefined
}
