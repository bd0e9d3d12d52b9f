/*
 * Drives the car endpoints over HTTP as a signed-in owner and checks the reply envelopes, then
 * reads the list, the selection or the server state again to see what really changed. The owner
 * starts with cars 1 (terminal 501, selected) and 2 (no terminal), and a further car of another
 * owner serves for the refusals. The add and update bodies are complete and valid, so a case
 * overrides just the members it is about. Tests add, change and delete cars yet expect the
 * starting pair again, so each one needs fresh state.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { addOwnerBCar, rawRequest, postApi } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { CAR_MESSAGES } from './cars'

/**
 * Filled in by prepare, so it has no value yet while the test tables are being built; tables that
 * need it wrap it in a function.
 */
let othersCarId: number

const suite = useSignedInStandIn({
  prepare(standIn) {
    othersCarId = addOwnerBCar(standIn.state)
  },
})

/**
 * Drops the HTTP part of the reply and keeps the envelope with status, message and data, which is
 * where refusals show.
 */
const call = (path: string, body: Record<string, unknown>) =>
  postApi(suite.standIn, path, body).then((r) => r.envelope)

type Listed = { CarID: number; CarNumber: string; TerminalId: number; TerminalSN: string; CarState: number }
const listCars = async (path: string = API.getCarsCapitalCar) =>
  (await call(path, suite.session)).data as Listed[]

/**
 * A function rather than a constant because suite.session can only be read once a test runs. The
 * spread comes last, so an override replaces the valid value: addBody({ CarStyleId: 0 }) is the
 * same car without a style. Adding spells the member CarStyleId, while updating spells it
 * CarStyleID.
 */
const addBody = (over: Record<string, unknown> = {}) => ({
  userId: suite.session.userId,
  SID: suite.session.SID,
  EncryptionKey: suite.session.EncryptionKey,
  CarBrandID: 12,
  CarTypeID: 121,
  CarStyleId: 1211,
  CarNumber: '粤BX7777',
  CarVIN: 'VIN-A-0001',
  CarBuyDate: '2026-12-01',
  CarCheckDate: '',
  CarInsuranceDate: '2027-01-01',
  CarInsuranceCompany: '远航保险',
  CarEnginenumber: 'HL-00001',
  ...over,
})

/**
 * Describes car 2 with a new plate (粤BF6688 becomes 粤BF6689) and a new style (1111 becomes 1112),
 * so a successful save and a refused one can be told apart in the list.
 */
const updateBody = (over: Record<string, unknown> = {}) => ({
  userId: suite.session.userId,
  SID: suite.session.SID,
  CarID: 2,
  CarNumber: '粤BF6689',
  CarVIN: 'VXRDEMO0000000002',
  CarBuyDate: '2023-08-06',
  CarCheckDate: '2027-08-06',
  CarInsuranceDate: '2027-08-05',
  CarInsuranceCompany: '禾信财险',
  CarEnginenumber: 'YL20T00002',
  CarBrandID: 11,
  CarTypeID: 111,
  CarStyleID: 1112,
  EncryptionKey: suite.session.EncryptionKey,
  ...over,
})

describe('the car list', () => {
  it.each([[API.getCarsCapitalCar], [API.getCars]])(
    '%s lists the owner’s cars only, a car without terminal with TerminalSN ""',
    async (path) => {
      const cars = await listCars(path)
      // Comparing the whole id array fixes the order as well as the content; later tests rely on
      // it when they take index 1 for car 2.
      expect(cars.map((c) => c.CarID)).toEqual([1, 2])
      expect(cars[0]).toMatchObject({ TerminalId: 501, TerminalSN: '868120300000001', CarState: 1 })
      expect(cars[1]).toMatchObject({ TerminalId: 0, TerminalSN: '', CarState: 0 })
      expect(cars.some((c) => c.CarID === othersCarId)).toBe(false)
    },
  )

  it('answers -2 to a session that Login did not issue, and refuses a wrong key', async () => {
    // The two refusals have different codes: -2 for a session the server does not know, 1 for a
    // known session with the wrong key.
    expect((await call(API.getCarsCapitalCar, { ...suite.session, SID: 'f'.repeat(32) })).status).toBe(-2)
    expect((await call(API.getCarsCapitalCar, { ...suite.session, EncryptionKey: 'x' })).status).toBe(1)
  })

  it('names the selected car and changes it for the owner’s own cars only', async () => {
    const selected = async () => (await call(API.getSelectedCarId, suite.session)).data
    expect(await selected()).toEqual({ CarId: 1 })
    // The id goes out as text here and as a number in the refused call below; the text form has to
    // select the car too.
    expect((await call(API.setCarSelected, { ...suite.session, carId: '2' })).status).toBe(0)
    expect(await selected()).toEqual({ CarId: 2 })
    const refused = await call(API.setCarSelected, { ...suite.session, carId: othersCarId })
    expect(refused).toMatchObject({ status: 1, message: '车辆不存在' })
    // A refused selection must leave the earlier choice alone, so car 2 is still the selected one.
    expect(await selected()).toEqual({ CarId: 2 })
  })
})

describe('adding a car', () => {
  it('adds a car with the names and logo of the chosen tree nodes', async () => {
    const reply = await call(API.addCar, addBody())
    expect(reply.status).toBe(0)
    const added = (await listCars()).find((c) => c.CarNumber === '粤BX7777')
    expect(added).toMatchObject({
      CarBrand: '海澜',
      CarBrandID: 12,
      CarType: '海澜E1',
      CarTypeID: 121,
      CarStyle: '2024款 长续航版',
      CarStyleID: 1211,
      CarBuyDate: '2026-12-01',
      CarCheckDate: '',
      CarState: 0,
      TerminalId: 0,
      TerminalSN: '',
    })
    // Listed leaves the logo out, hence the cast through unknown.
    const logo = (added as unknown as { CarBrandLogoUrl: string }).CarBrandLogoUrl
    expect(logo).toBe(`${suite.standIn.webUrl}/images/brand/12.png`)
    // The logo is an absolute URL, but the request takes the server and the path apart, so only
    // /images/brand/12.png is passed on. Fetching it proves that the link leads to a real picture.
    const picture = await rawRequest(suite.standIn.webUrl, { path: new URL(logo).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('takes a car without a style (CarStyleId 0)', async () => {
    expect((await call(API.addCar, addBody({ CarStyleId: 0 }))).status).toBe(0)
    // A new car goes to the end of the list, so the last entry is the one just added.
    expect((await listCars()).at(-1)).toMatchObject({ CarStyle: '', CarStyleID: 0 })
  })

  // Each row spoils one member, so the message shows which check refused it. The plates with a
  // lone surrogate or a control character still count 7 characters, so the length check alone
  // would let them through. The one with U+202E counts 8 and gets the character message only
  // because that check runs before the length check.
  it.each([
    ['a plate of 6 characters', { CarNumber: '粤BX777' }, CAR_MESSAGES.plate],
    ['a plate of 8 characters', { CarNumber: '粤BX77777' }, CAR_MESSAGES.plate],
    ['a plate the owner already has', { CarNumber: '粤BD1234' }, CAR_MESSAGES.plateTaken],
    ['an unknown brand', { CarBrandID: 99 }, CAR_MESSAGES.brand],
    ['a model of another brand', { CarTypeID: 101 }, CAR_MESSAGES.model],
    ['no model', { CarTypeID: 0 }, CAR_MESSAGES.model],
    ['a style of another model', { CarStyleId: 1001 }, CAR_MESSAGES.style],
    ['an engine number of 4 characters', { CarEnginenumber: 'E123' }, CAR_MESSAGES.engine],
    ['an empty VIN', { CarVIN: '' }, CAR_MESSAGES.vin],
    ['a date in another form', { CarBuyDate: '2026/12/01' }, CAR_MESSAGES.date],
    ['an insurer name of 51 characters', { CarInsuranceCompany: '保'.repeat(51) }, CAR_MESSAGES.insurer],
    ['a plate that is not text', { CarNumber: 1234567 }, '请求格式错误'],
    ['a plate with a lone surrogate', { CarNumber: '粤BX77\ud8007' }, CAR_MESSAGES.plateCharacters],
    ['a plate with a control character', { CarNumber: '粤BX\u0000777' }, CAR_MESSAGES.plateCharacters],
    ['a plate that turns its text around', { CarNumber: '粤B\u202eX7777' }, CAR_MESSAGES.plateCharacters],
    ['a VIN with a line break', { CarVIN: 'LVX12345\n6789' }, CAR_MESSAGES.vinCharacters],
    ['a VIN with a lone surrogate', { CarVIN: 'LVX\udc00123456789' }, CAR_MESSAGES.vinCharacters],
    ['a VIN with a zero-width space', { CarVIN: 'LVX123\u200b456789' }, CAR_MESSAGES.vinCharacters],
  ])('refuses %s and adds nothing', async (_name, over, message) => {
    const reply = await call(API.addCar, addBody(over))
    expect(reply).toMatchObject({ status: 1, message })
    // Still the two starting cars, so a refusal at any check happens before the car is stored.
    expect(await listCars()).toHaveLength(2)
  })
})

describe('saving a car', () => {
  it('saves the owner’s car with the names of the new ids', async () => {
    expect((await call(API.updateCarInfo, updateBody())).status).toBe(0)
    // The car keeps its place at index 1 because saving changes the entry in place.
    expect((await listCars())[1]).toMatchObject({
      CarNumber: '粤BF6689',
      CarStyle: '2023款 Pro',
      CarStyleID: 1112,
      CarCheckDate: '2027-08-06',
    })
  })

  // Overrides are functions because othersCarId is set only after this table has been built. A
  // style of 0 is refused here although adding accepts it, since saving requires a style.
  it.each([
    ['a car of another owner', () => ({ CarID: othersCarId }), '车辆不存在'],
    ['no style', () => ({ CarStyleID: 0 }), CAR_MESSAGES.style],
    ['the plate of the owner’s other car', () => ({ CarNumber: '粤BD1234' }), CAR_MESSAGES.plateTaken],
    ['a plate with a lone surrogate', () => ({ CarNumber: '粤BF66\udfff8' }), CAR_MESSAGES.plateCharacters],
    ['a VIN with a control character', () => ({ CarVIN: 'VXR\u0007DEMO2' }), CAR_MESSAGES.vinCharacters],
  ])('refuses %s', async (_name, over, message) => {
    expect(await call(API.updateCarInfo, updateBody(over()))).toMatchObject({ status: 1, message })
    // Plate and style both keep their starting values, which shows that a refused save writes
    // nothing, not even the valid members of the body.
    expect((await listCars())[1]).toMatchObject({ CarNumber: '粤BF6688', CarStyleID: 1111 })
  })
})

describe('deleting a car', () => {
  it('deletes a car without terminal', async () => {
    expect((await call(API.deleteCar, { ...suite.session, CarID: 2 })).status).toBe(0)
    expect((await listCars()).map((c) => c.CarID)).toEqual([1])
  })

  it('selects another car when the selected one goes', async () => {
    // Car 2 has to be the selected one first; deleting an unselected car would never reach the
    // step that picks a successor.
    await call(API.setCarSelected, { ...suite.session, carId: 2 })
    await call(API.deleteCar, { ...suite.session, CarID: '2' })
    expect((await call(API.getSelectedCarId, suite.session)).data).toEqual({ CarId: 1 })
  })

  it.each([
    ['a car with a terminal', () => 1, CAR_MESSAGES.hasTerminal],
    ['a car of another owner', () => othersCarId, '车辆不存在'],
  ])('refuses %s', async (_name, carId, message) => {
    expect(await call(API.deleteCar, { ...suite.session, CarID: carId() })).toMatchObject({
      status: 1,
      message,
    })
    // Looks in the state itself because another owner's car would not appear in this owner's list
    // whether or not it was deleted.
    expect(suite.standIn.state.cars.has(carId())).toBe(true)
  })
})

describe('the car tree', () => {
  // The parameters are unknown so that tests can send ids as text or values that are no id at all.
  const tree = (parentId: unknown, classLayer: unknown) =>
    call(API.carModelTree, { ...suite.session, parentId, classLayer })
  const names = async (parentId: unknown, classLayer: unknown) =>
    ((await tree(parentId, classLayer)).data as { Name: string }[]).map((n) => n.Name)

  // Layer 1 holds brands, 2 models and 3 styles, and the parent must belong to the layer above.
  // Brands therefore come only under parent 0: asking for layer 1 under 10 gives an empty list, as
  // does a parent that does not exist or has no children.
  it.each([
    ['the brands under 0', 0, 1, ['星驰', '云岚', '海澜', 'Aurex', '北辰']],
    ['the models of a brand, id as text', '10', 2, ['星驰S3', '星驰S5', '星驰X7']],
    ['the styles of a model', 111, 3, ['2023款 豪华型', '2023款 Pro']],
    ['a brand without models', 13, 2, []],
    ['a model without styles', 112, 3, []],
    ['an unknown parent', 999, 2, []],
    ['brands under a parent other than 0', 10, 1, []],
  ])('lists %s', async (_name, parentId, layer, expected) => {
    expect(await names(parentId, layer)).toEqual(expected)
  })

  it('sends nodes with Id and Name', async () => {
    expect(((await tree(0, 1)).data as unknown[])[0]).toMatchObject({ Id: 10, Name: '星驰' })
  })

  // Unlike an unknown parent, which gives an empty list, a malformed request is refused with
  // status 1.
  it.each([
    ['a layer of 4', 0, 4],
    ['a parent id that is not a number', 'x', 2],
  ])('refuses %s', async (_name, parentId, layer) => {
    expect((await tree(parentId, layer)).status).toBe(1)
  })
})
