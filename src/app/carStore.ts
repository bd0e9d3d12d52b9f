import type { CarPoint, CarRecord } from './types'

/** The store's record: the current car, the car list and the current car's last map position. */
export interface CarObjRecord {
  /** The current car, or the empty text when there is none. */
  CurCar: CarRecord | ''
  Cars: CarRecord[]
  /** GCJ-02 degrees. */
  lat: number
  lng: number
}

/**
 * The one in-memory record of the car the owner is looking at. It lives for
 * the run of the app and is never stored; the home tab and the car list write
 * it, other pages read it when they load or are shown.
 */
export interface CarStore {
  readonly CarObj: CarObjRecord
  Setcar(car: CarRecord | ''): void
  Getcar(): CarRecord | ''
  SetCars(cars: CarRecord[]): void
  GetCars(): CarRecord[]
  SetLat(lat: number): void
  SetLng(lng: number): void
  /** A new record on every call. */
  GetPoint(): CarPoint
  /** Back to the start values (a new owner signs in). */
  reset(): void
}

export function createCarStore(): CarStore {
  const CarObj: CarObjRecord = { CurCar: '', Cars: [], lat: 0, lng: 0 }
  return {
    CarObj,
    Setcar(car) {
      CarObj.CurCar = car
    },
    Getcar() {
      return CarObj.CurCar
    },
    SetCars(cars) {
      CarObj.Cars = cars
    },
    GetCars() {
      return CarObj.Cars
    },
    SetLat(lat) {
      CarObj.lat = lat
    },
    SetLng(lng) {
      CarObj.lng = lng
    },
    GetPoint() {
      return { lat: CarObj.lat, lng: CarObj.lng }
    },
    reset() {
      CarObj.CurCar = ''
      CarObj.Cars = []
      CarObj.lat = 0
      CarObj.lng = 0
    },
  }
}
