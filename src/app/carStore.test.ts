import { describe, expect, it } from 'vitest'
import { createFakeFeedback, installFeedback } from '@/platform/feedback'
import { createFakeStorage, installStorage } from '@/platform/storage'
import { outLogin } from './appObject'
import { createCarStore } from './carStore'
import type { CarRecord } from './types'

const car = { CarID: 7, CarNumber: '星A·12345', TerminalId: 3 } as CarRecord

describe('current-car store', () => {
  it('starts with no car and the point 0, 0', () => {
    const store = createCarStore()
    expect(store.Getcar()).toBe('')
    expect(store.GetPoint()).toEqual({ lat: 0, lng: 0 })
    expect(store.GetCars()).toEqual([])
  })

  it('gives a new point record on every call; changing it leaves the store alone', () => {
    const store = createCarStore()
    store.SetLat(22.5)
    store.SetLng(114.1)
    const point = store.GetPoint()
    point.lat = 1
    expect(store.GetPoint()).toEqual({ lat: 22.5, lng: 114.1 })
    expect(store.GetPoint()).not.toBe(store.GetPoint())
  })

  it('hands back the record it was given; the empty text means no car', () => {
    const store = createCarStore()
    store.Setcar(car)
    expect(store.Getcar()).toBe(car)
    store.Setcar('')
    expect(store.Getcar()).toBe('')
  })

  it('a new car list does not change the current car', () => {
    const store = createCarStore()
    store.Setcar(car)
    store.SetCars([{ ...car, CarID: 8 }])
    expect(store.Getcar()).toBe(car)
    expect(store.GetCars()).toHaveLength(1)
  })

  it('reset returns to the start values', () => {
    const store = createCarStore()
    store.Setcar(car)
    store.SetCars([car])
    store.SetLat(1)
    store.SetLng(2)
    store.reset()
    expect([store.Getcar(), store.GetCars(), store.GetPoint()]).toEqual(['', [], { lat: 0, lng: 0 }])
  })
})

describe('outLogin', () => {
  it.each([
    ['with a session', { key_user: { userId: 1, SID: 'x' }, key_cars: [] }],
    ['when the session is already gone', { key_cars: [] }],
  ])('removes key_user only and says so, %s', async (_name, initial) => {
    const storage = createFakeStorage(initial)
    const feedback = createFakeFeedback()
    installStorage(storage)
    installFeedback(feedback)
    outLogin()
    await storage.drained()
    expect(storage.dump()).toEqual({ key_cars: [] })
    expect(feedback.toasts).toEqual([
      { title: '登录失效,请重新登录', icon: 'none', duration: 1500, mask: false },
    ])
  })
})
