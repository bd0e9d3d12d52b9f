import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { buildUrl } from '@/platform/host'
import { pick, replyCarTree } from '@/test/carFixtures'
import { carRecord } from '@/test/cars'
import { pickEntries, pickerEntries } from '@/test/pickers'
import { carInfoRecord } from '@/Script/center/carRecord'
import type { CarRecord } from '@/app/types'
import { expired, ok, refused } from '@/test/replies'

const ROUTE = '/pages/center/baoyang/carInfo'
const UPDATE = API.updateCarInfo
const DELETE = API.deleteCar
const CARS = API.getCarsCapitalCar

const STORED = { key_user: TEST_SESSION, key_cars: [carRecord()], key_selectCarId: 11 }

async function openDetails(record: unknown, storage: Record<string, unknown> = STORED): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage })
  replyCarTree(app)
  app.reply(CARS, ok([carRecord()]))
  const urldata = typeof record === 'string' ? record : JSON.stringify(record)
  await app.open(buildUrl(ROUTE, { urldata }))
  // Vue drops a click that bubbles to a second listener attached in the same millisecond;
  // on the frozen test clock that would be every row's, so time moves on first.
  await app.settle(1)
  return app
}

const free = (over: Partial<CarRecord> = {}) => carInfoRecord(carRecord(over))
const bound = (over: Partial<CarRecord> = {}) =>
  carInfoRecord(carRecord({ TerminalId: 501, TerminalSN: '8681203000000001', ...over }))

const inputs = (app: TestApp) => [...app.screen().querySelectorAll<HTMLInputElement>('.car-info__rows input')]
const buttons = (app: TestApp) =>
  [...app.screen().querySelectorAll('.car-info__footer button')].map((b) => b.textContent?.trim())

describe('the controls follow the terminal', () => {
  it.each([
    ['TerminalId 0', { TerminalId: 0 }, false, ['删除', '绑定']],
    ['no TerminalId', { TerminalId: undefined }, false, ['删除', '绑定']],
    ['TerminalId "0"', { TerminalId: '0' }, false, ['删除', '绑定']],
    ['TerminalId 501', { TerminalId: 501 }, true, ['换绑']],
    ['TerminalId "501"', { TerminalId: '501' }, true, ['换绑']],
  ])('%s', async (_name, over, readOnly, footer) => {
    const app = await openDetails({ ...free(), ...over })
    expect(inputs(app)).toHaveLength(9)
    expect(inputs(app).every((i) => i.readOnly === readOnly)).toBe(true)
    expect(buttons(app)).toEqual(footer)
    const bind = app.screen().querySelector('.car-info__footer button:last-child')!
    expect(bind.classList.contains(readOnly ? 'car-info__whole' : 'car-info__half')).toBe(true)
  })

  it('shows the record in its rows, the model under "车辆款式" and the style under "车辆型号"', async () => {
    const app = await openDetails(free())
    const values = Object.fromEntries(
      [...app.screen().querySelectorAll('.car-info__rows .van-field')].map((f) => [
        f.querySelector('.van-field__label')?.textContent?.trim(),
        f.querySelector('input')?.value,
      ]),
    )
    expect(values).toEqual({
      车牌号码: '粤B11111',
      车辆品牌: '星驰',
      车辆款式: '星驰S3',
      车辆型号: '2024款 舒适型',
      发动机号: 'ENG0011',
      VIN号码: 'VIN0000000000011',
      保险日期: '2025-03-17',
      年审日期: '2026-03-18',
      保险公司: '安途保险',
    })
    expect(app.screen().querySelector('.car-info__name')?.textContent).toBe('星驰S32024款 舒适型')
    expect(app.text()).not.toContain('2024-03-18')
  })

  it('shows placeholders for empty members', async () => {
    const app = await openDetails(free({ CarInsuranceCompany: '', CarCheckDate: '' }))
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="请填写保险公司"]')?.value).toBe(
      '',
    )
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="请填写年审日期"]')?.value).toBe(
      '',
    )
  })
})

describe('saving', () => {
  it('sends the car in the order the server reads it, the purchase date as it came', async () => {
    const app = await openDetails(free({ CarBuyDate: '' }))
    app.reply(UPDATE, ok())
    await app.type('请填写保险公司', '远航保险')
    await app.tapTitleButton('保存')
    const body = app.requests(UPDATE)[0].data!
    expect(Object.keys(body)).toEqual([
      'userId',
      'SID',
      'CarID',
      'CarNumber',
      'CarVIN',
      'CarBuyDate',
      'CarCheckDate',
      'CarInsuranceDate',
      'CarInsuranceCompany',
      'CarEnginenumber',
      'CarBrandID',
      'CarTypeID',
      'CarStyleID',
      'EncryptionKey',
    ])
    expect(body).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      CarID: 11,
      CarNumber: '粤B11111',
      CarVIN: 'VIN0000000000011',
      CarBuyDate: '',
      CarCheckDate: '2026-03-18',
      CarInsuranceDate: '2025-03-17',
      CarInsuranceCompany: '远航保险',
      CarEnginenumber: 'ENG0011',
      CarBrandID: 10,
      CarTypeID: 101,
      CarStyleID: 1001,
      EncryptionKey: '1001sid-abc123',
    })
  })

  it('says so, drops the stored list and selected id and opens the car list', async () => {
    const app = await openDetails(free())
    app.reply(UPDATE, ok())
    app.reply(CARS, () => undefined)
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual(['修改成功'])
    expect(app.storage.getSync('key_cars')).toBeUndefined()
    expect(app.storage.getSync('key_selectCarId')).toBeUndefined()
    expect(app.routes().slice(-2)).toEqual(['pages/center/baoyang/carInfo', 'pages/center/baoyang/carManage'])
    expect(app.feedback.loadingLog.filter((l) => l.op === 'show')).toHaveLength(1) // the car list's own
  })

  it.each([
    ['a plate of 6 characters', { CarNumber: '粤B1111' }, '请填入正确的车牌号'],
    ['brand id 0', { CarBrandID: 0 }, '请选择正确的车辆品牌'],
    ['model id 0', { CarTypeID: 0 }, '请选择正确的车辆型号'],
    ['style id 0 (a car added without style)', { CarStyleID: 0 }, '请选择正确的车辆型号'],
    ['an engine number of 4 characters', { CarEnginenumber: 'E123' }, '请输入正确的发动机号'],
    ['no VIN', { CarVIN: '' }, '请选输如正确的VIN号'],
    [
      'every member wrong: the plate comes first',
      { CarNumber: '', CarBrandID: 0, CarVIN: '' },
      '请填入正确的车牌号',
    ],
  ])('refuses %s and sends nothing', async (_name, over, notice) => {
    const app = await openDetails(free(over))
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual([notice])
    expect(app.requests(UPDATE)).toHaveLength(0)
  })

  it.each([
    ['a refusal', refused(1, '车牌号码有误'), '车牌号码有误'],
    ['an expired session', expired(), '登录已过期'],
    ['a transport failure', { fail: 'network' as const }, '请求失败'],
  ])('after %s shows its notice, keeps the edits and the stored records', async (_name, reply, notice) => {
    const app = await openDetails(free())
    app.reply(UPDATE, reply)
    await app.type('请填写保险公司', '远航保险')
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual([notice])
    expect(app.route()).toBe('pages/center/baoyang/carInfo')
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="请填写保险公司"]')?.value).toBe(
      '远航保险',
    )
    expect(app.storage.getSync('key_cars')).toEqual(STORED.key_cars)
    expect(app.storage.getSync('key_selectCarId')).toBe(11)
  })
})

describe('deleting', () => {
  it('asks first; cancel leaves everything as it was', async () => {
    const app = await openDetails(free())
    await app.tap('删除')
    expect(app.modal().options).toMatchObject({ content: '是否删除该车辆' })
    expect(app.modal().options.title ?? '').toBe('')
    app.modal().cancel()
    await app.settle()
    expect(app.requests(DELETE)).toHaveLength(0)
    expect(app.storage.getSync('key_cars')).toEqual(STORED.key_cars)
  })

  it('on confirm deletes, says so, drops both stored records and opens the car list', async () => {
    const app = await openDetails(free())
    app.reply(DELETE, ok())
    app.reply(CARS, () => undefined)
    await app.tap('删除')
    app.modal().confirm()
    await app.settle()
    expect(app.requests(DELETE)[0].data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      CarID: 11,
      EncryptionKey: '1001sid-abc123',
    })
    expect(app.toasts()).toEqual(['删除成功'])
    expect(app.storage.getSync('key_cars')).toBeUndefined()
    expect(app.storage.getSync('key_selectCarId')).toBeUndefined()
    expect(app.route()).toBe('pages/center/baoyang/carManage')
    expect(app.feedback.loadingLog[0]).toMatchObject({ op: 'show', mask: true })
  })

  it.each([
    ['a refusal', refused(1, '请先解绑终端再删除车辆'), '请先解绑终端再删除车辆'],
    ['a transport failure', { fail: 'timeout' as const }, '请求失败'],
  ])('after %s shows its notice and keeps the records', async (_name, reply, notice) => {
    const app = await openDetails(free())
    app.reply(DELETE, reply)
    await app.tap('删除')
    app.modal().confirm()
    await app.settle(60000)
    expect(app.toasts()).toEqual([notice])
    expect(app.feedback.loading).toBe(false)
    expect(app.storage.getSync('key_cars')).toEqual(STORED.key_cars)
    expect(app.route()).toBe('pages/center/baoyang/carInfo')
  })
})

describe('a car with a terminal', () => {
  it('refuses typing, has no delete button, and "换绑" opens the binding page for it', async () => {
    const app = await openDetails(bound({ CarID: 12 }))
    expect(app.text()).not.toContain('删除')
    await app.tap('换绑')
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/center/changeBind',
      query: { carId: '12', terminalSN: '8681203000000001' },
    })
  })

  it('still takes a new brand from the picker and saves its id with the old model and style', async () => {
    const app = await openDetails(bound())
    app.reply(UPDATE, ok())
    await pick(app, '车辆品牌', '云岚')
    const brand = app.screen().querySelector<HTMLInputElement>('input[placeholder="车辆品牌"]')!
    expect(brand.value).toBe('云岚')
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="车辆款式"]')!.value).toBe(
      '星驰S3',
    )
    await app.tapTitleButton('保存')
    expect(app.requests(UPDATE)[0].data).toMatchObject({ CarBrandID: 11, CarTypeID: 101, CarStyleID: 1001 })
  })

  it('opens the date pickers too', async () => {
    const app = await openDetails(bound({ CarCheckDate: 'soon' }))
    await app.tap({ css: '[data-id="1"]' })
    await app.tap('确认')
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="请填写年审日期"]')!.value).toBe(
      '2027-01-01',
    )
  })
})

describe('a car without a terminal', () => {
  it('"绑定" opens the binding page with carId and terminalSN, in that order', async () => {
    const app = await openDetails(free({ CarID: 13 }))
    await app.tap('绑定')
    const top = app.pages().at(-1)!
    expect(top.route).toBe('pages/center/changeBind')
    expect(Object.entries(top.query)).toEqual([
      ['carId', '13'],
      ['terminalSN', ''],
    ])
  })

  it('takes each level from its picker and clears nothing', async () => {
    const app = await openDetails(free())
    await pick(app, '车辆品牌', '云岚')
    await pick(app, '车辆款式', '云岚L7')
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="车辆型号"]')!.value).toBe(
      '2024款 舒适型',
    )
    await pick(app, '车辆型号', '2023款 豪华型')
    app.reply(UPDATE, ok())
    await app.tapTitleButton('保存')
    expect(app.requests(UPDATE)[0].data).toMatchObject({ CarBrandID: 11, CarTypeID: 111, CarStyleID: 1111 })
  })

  it('opens the model picker with the brand id and the style picker with the model id', async () => {
    const app = await openDetails(free())
    await app.tap('车辆款式')
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/center/carModel', query: { carBrandId: '10' } })
    await app.back()
    await app.tap('车辆型号')
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/center/carStyle', query: { carModel: '101' } })
  })

  it('answers the model row with "请先选择车辆品牌" once the brand name is typed away', async () => {
    const app = await openDetails(free())
    await app.type('车辆品牌', '')
    await app.tap('车辆款式')
    expect(app.lastToast()).toBe('请先选择车辆品牌')
    expect(app.route()).toBe('pages/center/baoyang/carInfo')
    await app.type('车辆款式', '')
    await app.tap('车辆型号')
    expect(app.lastToast()).toBe('请先选择车型')
  })

  it.each([
    ['brand id 0', { CarBrandID: 0 }, '车辆款式', '请先选择车辆品牌'],
    ['model id 0', { CarTypeID: 0 }, '车辆型号', '请先选择车型'],
  ])('with %s refuses to open the next picker', async (_name, over, row, notice) => {
    const app = await openDetails(free(over))
    await app.tap(row)
    expect(app.lastToast()).toBe(notice)
  })
})

describe('what the car list hands over', () => {
  it('arrives unchanged through the query, whatever characters it holds, and goes back so', async () => {
    const tricky = carRecord({
      CarNumber: '粤A&=?%1',
      CarVIN: 'V&I=N?%#1',
      CarInsuranceCompany: '安途 & 合众=联?%保险',
      CarBuyDate: '',
      CarStyle: '2024款 "运动" 版',
    })
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: STORED })
    app.reply(CARS, ok([tricky]))
    app.reply(UPDATE, ok())
    await app.open('/pages/center/baoyang/carManage')
    await app.tap({ css: '[data-test="car-card"]' })
    expect(app.route()).toBe('pages/center/baoyang/carInfo')
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="车牌号码"]')!.value).toBe(
      '粤A&=?%1',
    )
    await app.tapTitleButton('保存')
    expect(app.requests(UPDATE)[0].data).toMatchObject({
      CarNumber: '粤A&=?%1',
      CarVIN: 'V&I=N?%#1',
      CarInsuranceCompany: '安途 & 合众=联?%保险',
      CarBuyDate: '',
    })
  })

  it.each([
    ['no record', undefined],
    ['text that is not JSON', '{"CarID":'],
    ['a list', '[1,2]'],
    ['a record without a car id', '{"CarNumber":"粤B11111"}'],
  ])('%s: says it cannot read the car, and saves, deletes and binds nothing', async (_name, urldata) => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: STORED })
    await app.open(urldata === undefined ? ROUTE : buildUrl(ROUTE, { urldata }))
    expect(app.toasts()).toEqual(['车辆资料读取失败'])
    expect(buttons(app)).toEqual([])
    await app.tapTitleButton('保存')
    expect(app.requests()).toHaveLength(0)
    expect(app.errors).toEqual([])
  })
})

describe('the picker events', () => {
  it('stop with the page', async () => {
    const app = await openDetails(free())
    expect(app.bus.listenerCount('carStyle')).toBe(1)
    await app.back()
    expect(app.bus.listenerCount('carStyle')).toBe(0)
  })

  it('of the details page leave an add-car form below alone', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: STORED })
    replyCarTree(app)
    await app.open('/pages/center/baoyang/addcar')
    await pick(app, '*车辆品牌', '星驰')
    await app.open(buildUrl(ROUTE, { urldata: JSON.stringify(free()) }))
    await app.settle(1)
    await pick(app, '车辆品牌', '云岚')
    const form = app.pages().find((p) => p.route === 'pages/center/baoyang/addcar')!
    expect((app.host.vmOf(form.id) as any).carBrand).toBe('星驰')
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="车辆品牌"]')!.value).toBe('云岚')
  })
})

describe('the date rows', () => {
  const dateOf = (app: TestApp, placeholder: string) =>
    app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value

  it.each([
    ['a date older than ten years', '2012-05-01'],
    ['a date of the last century', '1988-11-30'],
    ['a date far ahead', '2099-02-28'],
  ])('keep %s when the picker is opened and confirmed', async (_name, date) => {
    const app = await openDetails(free({ CarInsuranceDate: date, CarCheckDate: date }))
    app.reply(UPDATE, ok())
    for (const id of ['0', '1']) {
      await app.tap({ css: `[data-id="${id}"]` })
      await app.tap('确认')
    }
    expect([dateOf(app, '请填写保险日期'), dateOf(app, '请填写年审日期')]).toEqual([date, date])
    await app.tapTitleButton('保存')
    expect(app.requests(UPDATE)[0].data).toMatchObject({ CarInsuranceDate: date, CarCheckDate: date })
  })

  it('reach back far enough for any plausible date', async () => {
    const app = await openDetails(free())
    await app.tap({ css: '[data-id="0"]' })
    expect(pickerEntries(app, 0)).toContain('1960')
    await pickEntries(app, ['1960', '07', '15'])
    expect(dateOf(app, '请填写保险日期')).toBe('1960-07-15')
  })
})

describe('a tap on the value of a row', () => {
  it.each([
    ['车辆品牌', 'pages/center/carBrand'],
    ['车辆款式', 'pages/center/carModel'],
    ['车辆型号', 'pages/center/carStyle'],
  ])('of "%s" opens its picker, for a car without terminal too', async (placeholder, route) => {
    const app = await openDetails(free())
    await app.tap({ css: `input[placeholder="${placeholder}"]` })
    expect(app.route()).toBe(route)
  })

  it.each([['请填写保险日期'], ['请填写年审日期']])('of "%s" opens the date picker', async (placeholder) => {
    const app = await openDetails(free())
    await app.tap({ css: `input[placeholder="${placeholder}"]` })
    expect(pickerEntries(app, 0).length).toBeGreaterThan(0)
  })
})

describe('members handed over', () => {
  it('go back as they came: null stays null, a number stays a number', async () => {
    const handed = {
      CarBuyDate: null,
      CarInsuranceCompany: null,
      CarCheckDate: null,
      CarNumber: 1234567,
      CarEnginenumber: 20240318,
      CarVIN: 42,
    }
    const app = await openDetails({ ...free(), ...handed })
    app.reply(UPDATE, ok())
    await app.tapTitleButton('保存')
    expect(app.requests(UPDATE)[0].data).toMatchObject(handed)
  })

  it('a null plate is refused as an empty one, and a null brand counts as no brand', async () => {
    const app = await openDetails({ ...free(), CarNumber: null, CarBrand: null })
    await app.tapTitleButton('保存')
    expect(app.lastToast()).toBe('请填入正确的车牌号')
    await app.tap('车辆款式')
    expect(app.lastToast()).toBe('请先选择车辆品牌')
    expect(app.errors).toEqual([])
  })
})
