import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus, installBus, type EventBus } from '@/platform/bus'
import { createFakeFeedback, installFeedback, type FakeFeedback } from '@/platform/feedback'
import { createFakeSystem, installSystem } from '@/platform/system'
import { PageScope } from './pageScope'

let bus: EventBus
let feedback: FakeFeedback

beforeEach(() => {
  vi.useFakeTimers()
  bus = createEventBus()
  installBus(bus)
  feedback = createFakeFeedback()
  installFeedback(feedback)
  installSystem(createFakeSystem())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page scope', () => {
  it('stops every timer, interval and listener when it ends, and leaves no timer behind', () => {
    const scope = new PageScope()
    const heard: string[] = []
    scope.timeout(() => heard.push('timeout'), 1000)
    scope.interval(() => heard.push('tick'), 400)
    scope.listen('reData', () => heard.push('event'))
    vi.advanceTimersByTime(500)
    bus.emit('reData')
    scope.end()
    vi.advanceTimersByTime(5000)
    bus.emit('reData')
    expect(heard).toEqual(['tick', 'event'])
    expect(vi.getTimerCount()).toBe(0)
    expect(bus.listenerCount('reData')).toBe(0)
    expect(scope.alive).toBe(false)
  })

  it('lets each piece stop early, once, and forgets a timer that fired', () => {
    const scope = new PageScope()
    const stops: string[] = []
    const stop = scope.add(() => stops.push('socket'))
    stop()
    stop()
    const cancel = scope.timeout(() => stops.push('fired'), 10)
    vi.advanceTimersByTime(10)
    cancel()
    scope.listen('reData', () => stops.push('event'))()
    bus.emit('reData')
    scope.end()
    expect(stops).toEqual(['socket', 'fired'])
  })

  it('runs stops newest first, and one that fails does not keep the others', () => {
    const scope = new PageScope()
    const order: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    scope.add(() => order.push('first'))
    scope.add(() => {
      throw new Error('broken stop')
    })
    scope.add(() => order.push('last'))
    scope.end()
    scope.end()
    expect(order).toEqual(['last', 'first'])
  })

  it('after it ended, starts nothing and stops at once what it is given', async () => {
    const scope = new PageScope()
    scope.end()
    const seen: string[] = []
    scope.timeout(() => seen.push('timeout'), 1)
    scope.interval(() => seen.push('tick'), 1)
    scope.listen('reData', () => seen.push('event'))
    scope.add(() => seen.push('stopped at once'))
    scope.showLoading({ mask: true })
    vi.advanceTimersByTime(10)
    bus.emit('reData')
    expect(seen).toEqual(['stopped at once'])
    expect(feedback.loading).toBe(false)
    await expect(scope.showModal({ title: 'late' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedback.modals).toEqual([])
  })

  it('runs work after the frame being drawn, and none for a page that went before it', () => {
    const stays = new PageScope()
    const goes = new PageScope()
    const ran: string[] = []
    stays.afterFrame(() => ran.push('stays'))
    goes.afterFrame(() => ran.push('goes'))
    expect(ran).toEqual([])
    goes.end()
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['stays'])
    goes.afterFrame(() => ran.push('after it went'))
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['stays'])
  })

  it('keeps one piece per key until it ends', () => {
    const scope = new PageScope()
    let made = 0
    const make = () => ({ n: ++made })
    expect(scope.piece('ticker', make)).toBe(scope.piece('ticker', make))
    expect(made).toBe(1)
  })

  it('hides only its own indicator, and closes its indicator and modals when it ends', async () => {
    const below = new PageScope()
    const above = new PageScope()
    below.showLoading()
    above.showLoading({ mask: true })
    below.hideLoading()
    expect(feedback.shownLoading).toEqual({ title: '', mask: true })
    above.hideLoading()
    expect(feedback.loading).toBe(false)

    below.showLoading()
    const belowAnswer = below.showModal({ title: 'below' })
    const aboveAnswer = above.showModal({ title: 'above' })
    below.end()
    await expect(belowAnswer).resolves.toEqual({ confirm: false, cancel: true })
    expect(feedback.loading).toBe(false)
    expect(feedback.openModals().map((m) => m.options.title)).toEqual(['above'])
    feedback.openModals()[0].confirm()
    await expect(aboveAnswer).resolves.toEqual({ confirm: true, cancel: false })
  })
})
