// The home tab's endpoints: the owner's cars, the selected car, and the live figures of a car.

import { API } from '../../src/app/endpoints'
import { figuresOf, seedDrivingDay } from '../driving'
import { ok, type ApiHandler, type Routes } from '../router'
import { withSession } from '../session'
import { toCarRecord, type State } from '../state'

/**
 * The car list and the selected car are also the car list page's; whichever module registers
 * a path first serves it, so the two can be added in either order.
 */
function postOnce(r: Routes, path: string, handler: ApiHandler): void {
  if (!r.api.find(path)) r.api.post(path, handler)
}

export function register(r: Routes, state: State): void {
  seedDrivingDay(state.terminals.values())

  const getCars = withSession((_body, { owner }) => ok(state.carsOf(owner).map(toCarRecord)))
  postOnce(r, API.getCars, getCars)
  postOnce(r, API.getCarsCapitalCar, getCars)

  postOnce(
    r,
    API.getSelectedCarId,
    withSession((_body, { owner }) => ok({ CarId: state.selectedCarOf(owner)?.CarID ?? 0 })),
  )

  /** The figures of the owner's car named by `CarId`; another owner's car is refused. */
  const figures = (pick: (f: ReturnType<typeof figuresOf>) => unknown): ApiHandler =>
    withSession((body, { owner }) => {
      const car = state.requireCar(owner, body.CarId)
      return ok(pick(figuresOf(state.terminalOfCar(car))))
    })

  r.api.post(
    API.appMain,
    figures((f) => f),
  )
  r.api.post(
    API.curStateData,
    figures((f) => ({
      Mileage: f.total,
      SumMileage: f.SumMileage,
      RevvingUp: f.RevvingUp,
      SDown: f.SDown,
      Swerve: f.Swerve,
      AvgSpend: f.AvgSpend,
      allTimes: f.allTimes,
    })),
  )
  r.api.post(
    API.dataFC2,
    figures((f) => ({ Voltage: f.Voltage })),
  )
  r.api.post(
    API.dataFC3,
    figures((f) => ({
      RevvingUp: f.RevvingUp,
      SDown: f.SDown,
      Swerve: f.Swerve,
      total: f.total,
      AvgSpend: f.AvgSpend,
      allTimes: f.allTimes,
    })),
  )
  // The app does not read this reply; the stand-in answers with the car's fault count.
  r.api.post(
    API.dataFC4,
    figures(() => ({ FaultCount: 0 })),
  )
}
