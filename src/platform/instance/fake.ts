import type { InstanceService } from './index'

export type FakeInstance = InstanceService & {
  /** This tab holds the app now. */
  holds(): boolean
}

export interface FakeBrowserTabs {
  /** A new tab of the fake browser. */
  tab(): FakeInstance
  /** The tab holding the app, if any. */
  holder(): FakeInstance | undefined
  /** The holder closes (or is reloaded): the app is free. */
  close(tab: FakeInstance): void
}

/**
 * Tabs of one browser for tests: one of them holds the app; a take-over
 * moves it at once and tells the former holder. Every call settles on a
 * microtask, so it needs no clock.
 */
export function createFakeBrowserTabs(): FakeBrowserTabs {
  let holder: { tab: FakeInstance; onTakenOver: () => void } | undefined

  const tabs: FakeBrowserTabs = {
    tab() {
      const tab: FakeInstance = {
        claim(onTakenOver) {
          if (holder && holder.tab !== tab) return Promise.resolve(false)
          holder = { tab, onTakenOver }
          return Promise.resolve(true)
        },
        takeOver(onTakenOver) {
          const former = holder
          holder = { tab, onTakenOver }
          if (former && former.tab !== tab) former.onTakenOver()
          return Promise.resolve()
        },
        holds: () => holder?.tab === tab,
      }
      return tab
    },
    holder: () => holder?.tab,
    close(tab) {
      if (holder?.tab === tab) holder = undefined
    },
  }
  return tabs
}
