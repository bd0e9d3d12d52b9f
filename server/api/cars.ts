// The owner's cars: list, selected car, add, update, delete; with the car tree and binding.

import { API } from '../../src/app/endpoints'
import { BAD_REQUEST_MESSAGE, fail, ok, type JsonObject, type Routes } from '../router'
import { withSession } from '../session'
import { Refusal, toCarRecord, type CarEntry, type CarRecord, type OwnerRecord, type State } from '../state'
import * as binding from './binding'
import { brandLogoUrl, nodeOf, register as registerCarTree } from './carTree'

/** Plates of both forms are exactly this long. */
export const PLATE_LENGTH = 7
export const MAX_CARS_PER_OWNER = 20
/**
 * Upper limit for the engine number, the VIN and the insurer, counted in UTF-16 units and
 * inclusive: 50 passes, 51 is refused.
 */
const MAX_TEXT = 50

export const CAR_MESSAGES = {
  plate: '车牌号码有误',
  plateTaken: '该车牌号已添加',
  brand: '车辆品牌有误',
  model: '车辆型号有误',
  style: '车辆款式有误',
  engine: '发动机号有误',
  vin: 'VIN号码有误',
  plateCharacters: '车牌号码含有无效字符',
  vinCharacters: 'VIN号码含有无效字符',
  date: '日期格式有误',
  insurer: '保险公司名称过长',
  tooMany: '车辆数量已达上限',
  hasTerminal: '请先解绑终端再删除车辆',
} as const

/** The car as the list sends it: a car without a terminal has the serial "". */
function listed(car: CarEntry): CarRecord {
  const record = toCarRecord(car)
  // The spread builds a new object, so the record from toCarRecord is not altered.
  return car.TerminalId > 0 ? record : { ...record, TerminalId: 0, TerminalSN: '' }
}

/**
 * A missing or null member reads as '', which leaves it to the caller whether empty is allowed:
 * dates and insurer accept it, plate, VIN and engine number do not. Other types are refused
 * instead of converted, so the number 1234567 never becomes a plate.
 */
function text(body: JsonObject, field: string): string {
  const value = body[field]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new Refusal(1, BAD_REQUEST_MESSAGE)
  return value
}

/**
 * Takes a safe integer or its decimal text, so 12 and ' 12 ' both give 12. Fifteen digits at most
 * keep the text below the largest safe integer, which has sixteen. Missing, null and '' give 0,
 * which carFields reads as no choice; text such as '1.5' is refused.
 */
function id(body: JsonObject, field: string): number {
  const value = body[field]
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value)
  if (value === undefined || value === null || value === '') return 0
  throw new Refusal(1, BAD_REQUEST_MESSAGE)
}

/**
 * Characters no plate or VIN has: control and format characters (invisible ones, direction
 * overrides), line and paragraph separators, and lone halves of a surrogate pair.
 */
const INVALID_CHARACTER = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u

export function hasInvalidCharacters(value: string): boolean {
  // With the u flag a proper surrogate pair is read as one character and does not match Cs; only
  // an unpaired half does.
  return INVALID_CHARACTER.test(value)
}

function date(body: JsonObject, field: string): string {
  const value = text(body, field)
  if (value !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new Refusal(1, CAR_MESSAGES.date)
  return value
}

/** The members both forms send, checked and completed with the names from the car tree. */
function carFields(body: JsonObject, styleField: 'CarStyleId' | 'CarStyleID', styleRequired: boolean) {
  const CarNumber = text(body, 'CarNumber')
  // Must come before the length check, so that a plate with an invisible character is reported as
  // such and not as having the wrong length.
  if (hasInvalidCharacters(CarNumber)) throw new Refusal(1, CAR_MESSAGES.plateCharacters)
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // .length would count two.
  if ([...CarNumber].length !== PLATE_LENGTH) throw new Refusal(1, CAR_MESSAGES.plate)
  const brand = nodeOf(id(body, 'CarBrandID'), 1)
  if (!brand) throw new Refusal(1, CAR_MESSAGES.brand)
  const model = nodeOf(id(body, 'CarTypeID'), 2)
  // Each level must hang under the one chosen before it: model 121 fits brand 12, while model 101
  // exists but belongs to another brand and is refused.
  if (!model || model.ParentId !== brand.Id) throw new Refusal(1, CAR_MESSAGES.model)
  const styleId = id(body, styleField)
  const style = styleId === 0 && !styleRequired ? undefined : nodeOf(styleId, 3)
  // With style 0, adding skips this check and leaves style undefined, while saving (styleRequired)
  // looks it up and refuses. Any other id must be a style of the chosen model in both cases.
  if ((styleId !== 0 || styleRequired) && (!style || style.ParentId !== model.Id))
    throw new Refusal(1, CAR_MESSAGES.style)
  const CarEnginenumber = text(body, 'CarEnginenumber')
  if (CarEnginenumber.length < 5 || CarEnginenumber.length > MAX_TEXT)
    throw new Refusal(1, CAR_MESSAGES.engine)
  const CarVIN = text(body, 'CarVIN')
  if (hasInvalidCharacters(CarVIN)) throw new Refusal(1, CAR_MESSAGES.vinCharacters)
  if (CarVIN === '' || CarVIN.length > MAX_TEXT) throw new Refusal(1, CAR_MESSAGES.vin)
  const CarInsuranceCompany = text(body, 'CarInsuranceCompany')
  if (CarInsuranceCompany.length > MAX_TEXT) throw new Refusal(1, CAR_MESSAGES.insurer)
  // Names and ids come from the tree nodes, not from the request, so they cannot disagree. The
  // dates are checked only here, so a bad date is reported once everything else has passed.
  return {
    CarNumber,
    CarBrand: brand.Name,
    CarBrandID: brand.Id,
    CarType: model.Name,
    CarTypeID: model.Id,
    CarStyle: style?.Name ?? '',
    CarStyleID: style?.Id ?? 0,
    CarVIN,
    CarEnginenumber,
    CarBuyDate: date(body, 'CarBuyDate'),
    CarCheckDate: date(body, 'CarCheckDate'),
    CarInsuranceDate: date(body, 'CarInsuranceDate'),
    CarInsuranceCompany,
  }
}

function plateTaken(state: State, owner: OwnerRecord, plate: string, except?: CarEntry): boolean {
  // Only the owner's own cars count. The car being saved is left out by reference, so it may keep
  // its plate; this needs carsOf and requireCar to hand out the same entry objects.
  return state.carsOf(owner).some((car) => car !== except && car.CarNumber === plate)
}

export function register(r: Routes, state: State): void {
  // The home tab lists the same cars; whichever area serves them, the answer is this one.
  const listCars = withSession((_body, { owner }) => ok(state.carsOf(owner).map(listed)))
  r.api.provide(API.getCarsCapitalCar, listCars)
  r.api.provide(API.getCars, listCars)
  r.api.provide(
    API.getSelectedCarId,
    withSession((_body, { owner }) => ok({ CarId: state.selectedCarOf(owner)?.CarID ?? 0 })),
  )

  r.api.post(
    API.setCarSelected,
    withSession((body, { owner }) => {
      // requireCar has to settle ownership first; a refusal there ends the call before the
      // selection changes.
      state.selectCar(owner, state.requireCar(owner, body.carId))
      return ok(null)
    }),
  )

  r.api.post(
    API.addCar,
    withSession((body, { owner }) => {
      // Runs before the fields are read, so an owner with 20 cars gets this message whatever the
      // body holds.
      if (state.carsOf(owner).length >= MAX_CARS_PER_OWNER) return fail(1, CAR_MESSAGES.tooMany)
      const fields = carFields(body, 'CarStyleId', false)
      if (plateTaken(state, owner, fields.CarNumber)) return fail(1, CAR_MESSAGES.plateTaken)
      // carFields returns a fixed set of members, so a terminal or state sent by the client is not
      // taken over; a new car starts without a terminal.
      const car = state.addCar(owner, {
        ...fields,
        CarBrandLogoUrl: brandLogoUrl(state, fields.CarBrandID),
        CarState: 0,
        TerminalId: 0,
        TerminalSN: '',
      })
      return ok({ CarID: car.CarID })
    }),
  )

  r.api.post(
    API.updateCarInfo,
    withSession((body, { owner }) => {
      const car = state.requireCar(owner, body.CarID)
      const fields = carFields(body, 'CarStyleID', true)
      if (plateTaken(state, owner, fields.CarNumber, car)) return fail(1, CAR_MESSAGES.plateTaken)
      // Changes the stored entry only after all checks have passed, and leaves its id, selection
      // and terminal as they were. The logo is worked out again because the brand may be a new
      // one.
      Object.assign(car, fields, { CarBrandLogoUrl: brandLogoUrl(state, fields.CarBrandID) })
      return ok(null)
    }),
  )

  r.api.post(
    API.deleteCar,
    withSession((body, { owner }) => {
      const car = state.requireCar(owner, body.CarID)
      if (car.TerminalId > 0) return fail(1, CAR_MESSAGES.hasTerminal)
      state.cars.delete(car.CarID)
      // Fences are stored by car id, so the entry would outlive the car if it were not removed
      // with it.
      state.fences.delete(car.CarID)
      if (car.selected) {
        // Has to follow the delete, or the first car found could be the one going away. With no
        // car left, nothing is selected.
        const next = state.carsOf(owner)[0]
        if (next) state.selectCar(owner, next)
      }
      return ok(null)
    }),
  )

  registerCarTree(r)
  binding.register(r, state)
}
