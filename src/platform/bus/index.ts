import { defineService } from '../service'

export type BusListener = (payload: unknown) => void

/** App events: a name and one payload, heard by every registered listener. */
export interface EventBus {
  on(name: string, listener: BusListener): () => void
  off(name: string, listener?: BusListener): void
  emit(name: string, payload?: unknown): void
  listenerCount(name: string): number
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<BusListener>>()
  const bus: EventBus = {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => bus.off(name, listener)
    },
    off(name, listener) {
      if (!listener) listeners.delete(name)
      else listeners.get(name)?.delete(listener)
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload)
        } catch (err) {
          console.error(`app event "${name}": listener failed`, err)
        }
      }
    },
    listenerCount(name) {
      return listeners.get(name)?.size ?? 0
    },
  }
  return bus
}

const slot = defineService<EventBus>('bus')
export const installBus = slot.install
export const bus: EventBus = slot.proxy
