import { afterEach, describe, expect, it } from 'vitest'
import { createFakeBrowserTabs, type InstanceService } from '@/platform/instance'
import { runOneInstance } from './oneInstance'
import { holdSending, whenSending } from './sending'

/** One tab: what it shows, and the offer it holds while the app runs elsewhere. */
function tabOf<I extends InstanceService>(instance: I, opts: { drawFirst?: boolean } = {}) {
  const tab = {
    instance,
    shows: 'nothing' as 'nothing' | 'app' | 'elsewhere',
    runs: 0,
    stops: 0,
    withdrawals: 0,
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
    withdraw: () => {
      tab.withdrawals++
      tab.shows = 'nothing'
    },
    showElsewhere: (moveHere: () => Promise<void>) => {
      tab.shows = 'elsewhere'
      tab.moveHere = moveHere
    },
  }
  return { tab, start: () => runOneInstance(instance, screens, opts) }
}

/** Whether the promise has settled after the turns of work queued now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return done
}

describe('one instance per browser', () => {
  afterEach(() => holdSending(Promise.resolve()))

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

  it('drawn first, the app is on screen while the claim is out and sends nothing until it is won', async () => {
    let answer!: (won: boolean) => void
    const instance: InstanceService = {
      claim: () => new Promise<boolean>((resolve) => (answer = resolve)),
      takeOver: () => Promise.resolve(),
    }
    const only = tabOf(instance, { drawFirst: true })
    const started = only.start()
    expect(only.tab.shows).toBe('app')
    const sent = whenSending()
    expect(await settled(sent)).toBe(false)
    answer(true)
    await started
    expect(await settled(sent)).toBe(true)
    expect(only.tab.withdrawals).toBe(0)
  })

  it('drawn first while another tab runs the app: taken down unsent, and what it asked to send never leaves', async () => {
    const browser = createFakeBrowserTabs()
    const first = tabOf(browser.tab())
    await first.start()
    const second = tabOf(browser.tab(), { drawFirst: true })
    const started = second.start()
    expect(second.tab.shows).toBe('app')
    const askedMeanwhile = whenSending()
    await started
    expect([second.tab.shows, second.tab.withdrawals, second.tab.runs]).toEqual(['elsewhere', 1, 1])
    expect(await settled(askedMeanwhile)).toBe(false)

    // Moved here, the new run sends at once; the withdrawn one's still waits.
    await second.tab.moveHere!()
    expect([first.tab.shows, second.tab.shows]).toEqual(['elsewhere', 'app'])
    expect(await settled(whenSending())).toBe(true)
    expect(await settled(askedMeanwhile)).toBe(false)
  })
})
