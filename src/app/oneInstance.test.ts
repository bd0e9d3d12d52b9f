import { describe, expect, it } from 'vitest'
import { createFakeBrowserTabs, type FakeInstance } from '@/platform/instance'
import { runOneInstance } from './oneInstance'

/** One tab: what it shows, and the offer it holds while the app runs elsewhere. */
function tabOf(instance: FakeInstance) {
  const tab = {
    instance,
    shows: 'nothing' as 'nothing' | 'app' | 'elsewhere',
    runs: 0,
    stops: 0,
    moveHere: undefined as (() => Promise<void>) | undefined,
  }
  const screens = {
    run: () => {
      tab.runs++
      tab.shows = 'app'
    },
    stop: () => {
      tab.stops++
      tab.shows = 'nothing'
    },
    showElsewhere: (moveHere: () => Promise<void>) => {
      tab.shows = 'elsewhere'
      tab.moveHere = moveHere
    },
  }
  return { tab, start: () => runOneInstance(instance, screens) }
}

describe('one instance per browser', () => {
  it('the first tab runs the app; a second one says it is open elsewhere and runs nothing', async () => {
    const browser = createFakeBrowserTabs()
    const first = tabOf(browser.tab())
    const second = tabOf(browser.tab())
    await first.start()
    await second.start()
    expect([first.tab.shows, second.tab.shows]).toEqual(['app', 'elsewhere'])
    expect(second.tab.runs).toBe(0)
  })

  it('moving the app here stops it in the other tab, which then offers to move it back', async () => {
    const browser = createFakeBrowserTabs()
    const first = tabOf(browser.tab())
    const second = tabOf(browser.tab())
    await first.start()
    await second.start()
    await second.tab.moveHere!()
    expect([first.tab.shows, second.tab.shows]).toEqual(['elsewhere', 'app'])
    expect(first.tab.stops).toBe(1)
    expect(browser.holder()).toBe(second.tab.instance)

    await first.tab.moveHere!()
    expect([first.tab.shows, second.tab.shows]).toEqual(['app', 'elsewhere'])
    expect([first.tab.runs, second.tab.runs]).toEqual([2, 1])
  })

  it('a tab started after the holder closed runs the app', async () => {
    const browser = createFakeBrowserTabs()
    const first = tabOf(browser.tab())
    await first.start()
    browser.close(first.tab.instance)
    const second = tabOf(browser.tab())
    await second.start()
    expect(second.tab.shows).toBe('app')
  })
})
