import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { pick, replyCarTree } from '@/test/carFixtures'
import { carRecord } from '@/test/cars'
import { pickEntries, pickerEntries } from '@/test/pickers'
import { expired, ok, refused } from '@/test/replies'

const ROUTE = '/pages/center/baoyang/addcar'
const ADD = API.addCar
const CARS = API.getCarsCapitalCar

async function openForm(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await bootTestApp({
    start: '/pages/center/xiaoxi/xxZX',
    storage: { key_user: TEST_SESSION, key_cars: [carRecord()], ...storage },
  })
  replyCarTree(app)
  app.reply(CARS, ok([carRecord()]))
  await app.open(ROUTE)
  return app
}

interface Form {
  carNum?: string
  brand?: string
  model?: string
  style?: string
  Engine?: string
  vin?: string
  company?: string
}

async function fill(app: TestApp, form: Form): Promise<void> {
  if (form.carNum !== undefined) await app.type('请输入车牌号码', form.carNum)
  if (form.brand) await pick(app, '*车辆品牌', form.brand)
  if (form.model) await pick(app, '*车辆型号', form.model)
  if (form.style) await pick(app, '车辆款式', form.style)
  if (form.Engine !== undefined) await app.type('请输入发动机号码', form.Engine)
  if (form.vin !== undefined) await app.type('请输入VIN号码', form.vin)
  if (form.company !== undefined) await app.type('请输入保险公司', form.company)
}

const good: Form = { carNum: '粤B12345', brand: '星驰', model: '星驰S3', Engine: 'E1234', vin: 'VIN1' }

describe('the add-car form at its first frame', () => {
  it('draws every row with its placeholder, then makes the fields that are typed into', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: { key_user: TEST_SESSION } })
    await app.host.navigateTo({ url: ROUTE })
    const inputs = () =>
      [...app.screen().querySelectorAll('input')].map(
        (i) => `${i.placeholder}${i.readOnly ? ' (read-only)' : ''}`,
      )
    const placeholders = ['请输入车牌号码', '请输入发动机号码', '请输入VIN号码', '请输入保险公司']
    expect(inputs()).toEqual(placeholders.map((p) => `${p} (read-only)`))
    expect(app.text()).toContain('*车辆品牌')
    await app.settle(1)
    expect(inputs()).toEqual(placeholders)
    await app.type('请输入车牌号码', '粤B12345')
    expect((app.screen().querySelector('input') as HTMLInputElement).value).toBe('粤B12345')
  })
})

describe('the add-car checks', () => {
  it.each([
    ['a plate of 6 characters', { ...good, carNum: '粤B1234' }, '请填入正确的车牌号'],
    ['a plate of 8 characters', { ...good, carNum: '粤B123456' }, '请填入正确的车牌号'],
    ['every field wrong: the plate comes first', { carNum: '1' }, '请填入正确的车牌号'],
    ['no brand', { carNum: '粤B12345', Engine: 'E1234', vin: 'V' }, '请选择正确的车辆品牌'],
    ['no model', { carNum: '粤B12345', brand: '星驰', Engine: 'E1234', vin: 'V' }, '请选择正确的车辆型号'],
    ['an engine number of 4 characters', { ...good, Engine: 'E123' }, '请输入正确的发动机号'],
    ['no VIN', { ...good, vin: '' }, '请选输如正确的VIN号'],
  ])('refuses %s with its notice and sends nothing', async (_name, form, notice) => {
    const app = await openForm()
    await fill(app, form)
    await app.tapTitleButton('提交')
    expect(app.toasts()).toEqual([notice])
    expect(app.feedback.lastToast()).toMatchObject({ icon: 'none', duration: 1500 })
    expect(app.requests(ADD)).toHaveLength(0)
    expect(app.route()).toBe('pages/center/baoyang/addcar')
  })

  it.each([
    ['an engine number of exactly 5 characters', { ...good, Engine: '12345' }],
    ['a plate of any 7 characters, blanks included', { ...good, carNum: '  a b  ' }],
    ['a VIN of one blank', { ...good, vin: ' ' }],
  ])('takes %s', async (_name, form) => {
    const app = await openForm()
    await fill(app, form)
    await app.tapTitleButton('提交')
    expect(app.requests(ADD)).toHaveLength(1)
  })
})

describe('adding a car', () => {
  it('sends the form in the order the server reads it', async () => {
    const app = await openForm()
    app.reply(ADD, ok())
    await fill(app, { ...good, style: '2024款 豪华型', company: '远航保险' })
    await app.tap('购车日期')
    await app.tap('确认')
    await app.tap('保险日期')
    await app.tap('确认')
    await app.tapTitleButton('提交')
    const body = app.requests(ADD)[0].data
    expect(Object.keys(body!)).toEqual([
      'userId',
      'SID',
      'EncryptionKey',
      'CarBrandID',
      'CarTypeID',
      'CarStyleId',
      'CarNumber',
      'CarVIN',
      'CarBuyDate',
      'CarCheckDate',
      'CarInsuranceDate',
      'CarInsuranceCompany',
      'CarEnginenumber',
    ])
    expect(body).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      CarBrandID: 10,
      CarTypeID: 101,
      CarStyleId: 1002,
      CarNumber: '粤B12345',
      CarVIN: 'VIN1',
      CarBuyDate: '2027-01-01',
      CarCheckDate: '',
      CarInsuranceDate: '2027-01-01',
      CarInsuranceCompany: '远航保险',
      CarEnginenumber: 'E1234',
    })
  })

  it('sends style 0 and empty dates for a form without them', async () => {
    const app = await openForm()
    await fill(app, good)
    await app.tapTitleButton('提交')
    expect(app.requests(ADD)[0].data).toMatchObject({
      CarStyleId: 0,
      CarBuyDate: '',
      CarCheckDate: '',
      CarInsuranceDate: '',
      CarInsuranceCompany: '',
    })
  })

  it('drops the stored list and opens the car list, without a notice', async () => {
    const app = await openForm()
    app.reply(ADD, ok())
    await fill(app, good)
    await app.tapTitleButton('提交')
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual([
      'pages/center/xiaoxi/xxZX',
      'pages/center/baoyang/addcar',
      'pages/center/baoyang/carManage',
    ])
    expect(app.requests(CARS)).toHaveLength(1)
    // The car list wrote its own answer afresh.
    expect(app.storage.getSync('key_cars')).toEqual([carRecord()])
    expect(app.feedback.loadingLog[0]).toEqual({ op: 'show', title: undefined, mask: true })
  })

  it('removes the stored list before the car list asks again', async () => {
    const app = await openForm()
    app.reply(ADD, ok())
    app.reply(CARS, () => undefined)
    await fill(app, good)
    await app.tapTitleButton('提交')
    expect(app.storage.getSync('key_cars')).toBeUndefined()
  })

  it.each([
    ['a refusal', refused(1, '该车牌号已添加'), '该车牌号已添加'],
    ['an expired session', expired(), '登录已过期'],
    ['a transport failure', { fail: 'network' as const }, '请求失败'],
  ])('after %s shows its notice and keeps the form for another try', async (_name, reply, notice) => {
    const app = await openForm()
    app.reply(ADD, reply)
    await fill(app, good)
    await app.tapTitleButton('提交')
    expect(app.toasts()).toEqual([notice])
    expect(app.route()).toBe('pages/center/baoyang/addcar')
    expect(app.storage.getSync('key_cars')).toEqual([carRecord()])
    expect(app.feedback.loading).toBe(false)
    await app.tapTitleButton('提交')
    expect(app.requests(ADD)).toHaveLength(2)
  })

  it('ignores "提交" while the request is under way', async () => {
    const app = await openForm()
    app.reply(ADD, () => undefined)
    await fill(app, good)
    await app.tapTitleButton('提交')
    await app.tapTitleButton('提交')
    await app.tapTitleButton('提交')
    expect(app.requests(ADD)).toHaveLength(1)
    app.requests(ADD)[0].respond(ok())
    await app.settle()
    expect(app.route()).toBe('pages/center/baoyang/carManage')
    expect(app.requests(ADD)).toHaveLength(1)
  })

  it('without a session opens the sign-in page on top', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
    await app.open(ROUTE)
    expect(app.routes()).toEqual([
      'pages/center/xiaoxi/xxZX',
      'pages/center/baoyang/addcar',
      'pages/login/login',
    ])
    expect(app.requests().filter((c) => c.path.startsWith('/api/v1/car/'))).toHaveLength(0)
  })
})

const rowValue = (app: TestApp, title: string) => {
  const cell = [...app.screen().querySelectorAll('.van-cell')].find(
    (c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )
  return cell?.querySelector('.van-cell__value')?.textContent?.trim() ?? ''
}

describe('the brand, model and style rows', () => {
  it('opens the model picker only after a brand, the style picker only after a model', async () => {
    const app = await openForm()
    await app.tap('*车辆型号')
    expect(app.lastToast()).toBe('请先选择车辆品牌')
    await app.tap('车辆款式')
    expect(app.lastToast()).toBe('请先选择车型')
    expect(app.route()).toBe('pages/center/baoyang/addcar')
    await pick(app, '*车辆品牌', '云岚')
    await app.tap('*车辆型号')
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/center/carModel', query: { carBrandId: '11' } })
    await app.tap('云岚L7')
    await app.tap('车辆款式')
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/center/carStyle', query: { carModel: '111' } })
  })

  it('clears model and style on a new brand, keeps them for the same brand, clears the style on a new model', async () => {
    const app = await openForm()
    await fill(app, { brand: '星驰', model: '星驰S3', style: '2024款 舒适型' })
    expect([rowValue(app, '*车辆品牌'), rowValue(app, '*车辆型号'), rowValue(app, '车辆款式')]).toEqual([
      '星驰',
      '星驰S3',
      '2024款 舒适型',
    ])
    await pick(app, '*车辆品牌', '星驰')
    expect(rowValue(app, '车辆款式')).toBe('2024款 舒适型')
    await pick(app, '*车辆型号', '星驰S5')
    expect([rowValue(app, '*车辆型号'), rowValue(app, '车辆款式')]).toEqual(['星驰S5', ''])
    await pick(app, '车辆款式', '2024款 标准型')
    await pick(app, '*车辆品牌', '云岚')
    expect([rowValue(app, '*车辆品牌'), rowValue(app, '*车辆型号'), rowValue(app, '车辆款式')]).toEqual([
      '云岚',
      '',
      '',
    ])
    // The cleared ids count too: the model check refuses.
    await app.type('请输入车牌号码', '粤B12345')
    await app.tapTitleButton('提交')
    expect(app.lastToast()).toBe('请选择正确的车辆型号')
  })

  it('keeps its fields when a picker is left with the back key', async () => {
    const app = await openForm()
    await pick(app, '*车辆品牌', '星驰')
    await app.tap('*车辆品牌')
    await app.back()
    expect(rowValue(app, '*车辆品牌')).toBe('星驰')
  })

  it('fills each date row from its own picker', async () => {
    const app = await openForm()
    await app.tap('年审日期')
    await app.tap('确认')
    expect([rowValue(app, '购车日期'), rowValue(app, '年审日期'), rowValue(app, '保险日期')]).toEqual([
      '',
      '2027-01-01',
      '',
    ])
    await app.tap('保险日期')
    await app.tap('取消')
    expect(rowValue(app, '保险日期')).toBe('')
  })
})

describe('the date rows', () => {
  it.each([['购车日期'], ['年审日期'], ['保险日期']])(
    '"%s" reaches a date of decades ago and keeps it when opened again',
    async (label) => {
      const app = await openForm()
      await app.tap(label)
      expect(pickerEntries(app, 0)).toEqual(expect.arrayContaining(['1960', '2076']))
      await pickEntries(app, ['1960', '07', '15'])
      expect(rowValue(app, label)).toBe('1960-07-15')
      await app.tap(label)
      await app.tap('确认')
      expect(rowValue(app, label)).toBe('1960-07-15')
    },
  )
})

describe('the picker events', () => {
  it('are heard while the form is loaded and no longer once it is closed', async () => {
    const app = await openForm()
    expect(app.bus.listenerCount('carBrand')).toBe(1)
    expect(app.bus.listenerCount('carModel')).toBe(1)
    expect(app.bus.listenerCount('carStyle')).toBe(1)
    await app.back()
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
    expect(['carBrand', 'carModel', 'carStyle'].map((e) => app.bus.listenerCount(e))).toEqual([0, 0, 0])
  })

  it('change only the form that opened the picker', async () => {
    const app = await openForm()
    app.reply(ADD, ok())
    await fill(app, good)
    await app.tapTitleButton('提交')
    // The first form stays below the car list; a second one opens on top.
    await app.tapTitleButton('添加')
    expect(app.routes().filter((r) => r === 'pages/center/baoyang/addcar')).toHaveLength(2)
    await pick(app, '*车辆品牌', '云岚')
    await app.tap('*车辆型号')
    await app.tap('云岚L7')
    const [first, second] = app.pages().filter((p) => p.route === 'pages/center/baoyang/addcar')
    const fields = (id: number) => {
      const vm = app.host.vmOf(id) as any
      return [vm.carBrand, vm.carBrandId, vm.carModel, vm.carModelId]
    }
    expect(fields(first.id)).toEqual(['星驰', 10, '星驰S3', 101])
    expect(fields(second.id)).toEqual(['云岚', 11, '云岚L7', 111])
  })

  it('a stray event with no picker open changes nothing', async () => {
    const app = await openForm()
    await fill(app, good)
    app.bus.emit('carBrand', { Id: 11, Name: '云岚' })
    await app.settle()
    await app.tapTitleButton('提交')
    expect(app.requests(ADD)[0].data).toMatchObject({ CarBrandID: 10, CarTypeID: 101 })
  })
})
