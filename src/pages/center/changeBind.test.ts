import { describe, expect, it, vi } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { buildUrl } from '@/platform/host'
import type { FakeReply } from '@/platform/http'
import { carRecord } from '@/test/cars'
import { expired, ok, refused } from '@/test/replies'

const ROUTE = '/pages/center/changeBind'
const CODE = API.verificationCode
const BIND = API.bindTerminal
const CHANGE = API.bindTerminalChange
const SELECT = API.setCarSelected
const CARS = API.getCarsCapitalCar
const SERIAL = '8681203000000002'
const PHONE = '13900000001'

const OK: FakeReply = ok()

async function openBinding(
  query: Record<string, string>,
  storage: Record<string, unknown> = {},
): Promise<TestApp> {
  const stored: Record<string, unknown> = {
    key_user: TEST_SESSION,
    key_loginId: PHONE,
    key_cars: [carRecord()],
    key_selectCarId: 11,
    ...storage,
  }
  for (const key of Object.keys(stored)) if (stored[key] === undefined) delete stored[key]
  const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: stored })
  app.reply(CARS, () => undefined)
  await app.open(buildUrl(ROUTE, query))
  return app
}

const codeButton = (app: TestApp) =>
  app.screen().querySelector<HTMLButtonElement>('.van-field__button button')!
const field = (app: TestApp, label: string) => {
  const box = [...app.screen().querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  return box!.querySelector('input')!
}

async function fillForm(app: TestApp, code = '123456', serial = SERIAL) {
  await app.type('请输入验证码', code)
  await app.type('新终端码', serial)
}

describe('the binding mode', () => {
  it.each([
    ['an empty terminalSN', { terminalSN: '' }, false],
    ['terminalSN "0" (from the member centre)', { terminalSN: '0' }, false],
    ['terminalSN "00"', { terminalSN: '00' }, false],
    ['no terminalSN', {}, false],
    ['a real serial', { terminalSN: '868120300000001' }, true],
  ])('%s', async (_name, query: Record<string, string>, change) => {
    const app = await openBinding({ carId: '2', ...query })
    app.reply(BIND, OK)
    app.reply(CHANGE, OK)
    app.reply(SELECT, OK)
    expect(app.text().includes('原终端码')).toBe(change)
    if (change) expect(app.text()).toContain('原终端码868120300000001')
    await fillForm(app)
    await app.tapTitleButton('提交')
    expect(app.requests(BIND)).toHaveLength(change ? 0 : 1)
    expect(app.requests(CHANGE)).toHaveLength(change ? 1 : 0)
  })

  it('starts with the phone number of the last sign-in, not editable', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    expect(app.text()).toContain(`手机号码${PHONE}`)
    expect([...app.screen().querySelectorAll('input')].map((i) => i.value)).not.toContain(PHONE)
  })

  it.each([
    ['a scanned code from the scan page', { newterminalSN: 'ABC&=?%1' }, 'ABC&=?%1'],
    ['an empty scanned code', { newterminalSN: '' }, ''],
    ['no scanned code', {}, ''],
  ])('starts the new-terminal field with %s', async (_name, query: Record<string, string>, value) => {
    const app = await openBinding({ carId: '2', terminalSN: '0', ...query })
    expect(field(app, '新终端码').value).toBe(value)
  })
})

describe('scanning', () => {
  it('takes the scanned text unchanged, whatever its length', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.scanner.script({ result: 'X1' })
    await app.tap({ css: '.van-field__right-icon' })
    expect(field(app, '新终端码').value).toBe('X1')
    app.scanner.script({ result: ' 8681203000000002 &x' })
    await app.tap({ css: '.van-field__right-icon' })
    expect(field(app, '新终端码').value).toBe(' 8681203000000002 &x')
  })

  it.each([
    ['cancelled', { cancelled: true as const }],
    ['failed', { failed: 'no camera' }],
  ])('changes nothing and shows nothing when %s', async (_name, outcome) => {
    const app = await openBinding({ carId: '2', terminalSN: '0', newterminalSN: 'KEEP' })
    app.scanner.script(outcome)
    await app.tap({ css: '.van-field__right-icon' })
    expect(app.scanner.calls).toBe(1)
    expect(field(app, '新终端码').value).toBe('KEEP')
    expect(app.toasts()).toEqual([])
  })
})

describe('the code button', () => {
  it('asks for a binding code with the session key and no session fields', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.reply(CODE, OK)
    await app.tap('获取验证码')
    const body = app.requests(CODE)[0].data!
    expect(Object.entries(body)).toEqual([
      ['number', PHONE],
      ['verifyType', 4],
      ['EncryptionKey', '1001sid-abc123'],
      ['appType', 5],
      ['CarId', '2'],
    ])
  })

  it('counts 60 steps of a second, then offers a new code; the next tap counts from 60 again', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.reply(CODE, OK)
    await app.tap('获取验证码')
    expect(app.requests(CODE)).toHaveLength(1)
    expect(codeButton(app).disabled).toBe(true)
    await app.settle(1000)
    expect(codeButton(app).textContent?.trim()).toBe('59S')
    await app.settle(58000)
    expect(codeButton(app).textContent?.trim()).toBe('1S')
    codeButton(app).click()
    await app.settle()
    expect(app.requests(CODE)).toHaveLength(1)
    await app.settle(1000)
    expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码')
    expect(codeButton(app).disabled).toBe(false)
    expect(app.page().t).toBe(60)
    await app.tap('重新获取验证码')
    await app.settle(1000)
    expect(codeButton(app).textContent?.trim()).toBe('59S')
    expect(app.requests(CODE)).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its message', refused(1, '验证码已发送,请稍后再试'), '验证码已发送,请稍后再试'],
    ['an expired session shows its message', expired(), '登录已过期'],
    ['a transport failure', { fail: 'network' as const }, '请求出错'],
  ])('%s and frees the button at once', async (_name, reply, notice) => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.reply(CODE, reply)
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual([notice])
    expect(codeButton(app).textContent?.trim()).toBe('重新获取验证码')
    expect(codeButton(app).disabled).toBe(false)
    app.reply(CODE, OK)
    await app.tap('重新获取验证码')
    await app.settle(1000)
    expect(codeButton(app).textContent?.trim()).toBe('59S')
  })

  it.each([
    ['no stored phone number', {}],
    ['a phone number of 10 characters', { key_loginId: '1390000000' }],
  ])('with %s says "手机格式有误" and neither counts nor asks', async (_name, storage) => {
    const app = await openBinding({ carId: '2', terminalSN: '0' }, { key_loginId: undefined, ...storage })
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual(['手机格式有误'])
    expect(app.requests(CODE)).toHaveLength(0)
    await app.settle(1000)
    expect(codeButton(app).textContent?.trim()).toBe('获取验证码')
  })

  it('stops counting when the page closes', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.reply(CODE, OK)
    await app.tap('获取验证码')
    await app.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the checks of "提交"', () => {
  it.each([
    ['a bad phone number comes first', { key_loginId: '139' }, '12', 'X', '手机格式有误'],
    ['a code of 5 characters', {}, '12345', SERIAL, '请输入正确的验证码'],
    ['a code of 7 characters', {}, '1234567', SERIAL, '请输入正确的验证码'],
    ['a serial of 15 characters', {}, '123456', SERIAL.slice(1), '请输入正确的终端号'],
    ['a serial of 17 characters', {}, '123456', SERIAL + '9', '请输入正确的终端号'],
  ])('refuse %s, sending nothing', async (_name, storage, code, serial, notice) => {
    const app = await openBinding({ carId: '2', terminalSN: '0' }, storage)
    await fillForm(app, code, serial)
    await app.tapTitleButton('提交')
    expect(app.toasts()).toEqual([notice])
    expect(app.requests()).toHaveLength(0)
  })

  it('count blanks as typed', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.reply(BIND, () => undefined)
    await fillForm(app, ' 1234 ', ' '.repeat(16))
    await app.tapTitleButton('提交')
    expect(app.requests(BIND)).toHaveLength(1)
  })
})

describe('binding', () => {
  it('binds, selects the car and opens the car list, in this order', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    const seen: unknown[] = []
    app.bus.on('changeSelectCar', (payload) =>
      seen.push([payload, app.storage.getSync('key_cars') !== undefined, app.requests(SELECT).length]),
    )
    app.reply(BIND, OK)
    app.reply(SELECT, OK)
    await fillForm(app)
    await app.tapTitleButton('提交')
    expect(Object.entries(app.requests(BIND)[0].data!)).toEqual([
      ['userId', 1001],
      ['SID', 'sid-abc123'],
      ['EncryptionKey', `1001sid-abc123${SERIAL}`],
      ['TerminalSerialNumber', SERIAL],
      ['MobilePhone', PHONE],
      ['VerificationCode', '123456'],
      ['CarId', '2'],
    ])
    expect(app.requests(SELECT)[0].data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      carId: '2',
    })
    // 0 before the list is dropped and the selection asked; the car id once it is accepted.
    expect(seen).toEqual([
      [0, true, 0],
      ['2', false, 1],
    ])
    expect(app.storage.getSync('key_cars')).toBeUndefined()
    expect(app.storage.getSync('key_selectCarId')).toBe('2')
    expect(app.routes()).toEqual([
      'pages/center/xiaoxi/xxZX',
      'pages/center/changeBind',
      'pages/center/baoyang/carManage',
    ])
    expect(app.toasts()).toEqual([])
  })

  it('a phone that cannot keep the selection still opens the car list once the server has it', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.storage.failWrites(true)
    app.reply(BIND, OK)
    app.reply(SELECT, OK)
    await fillForm(app)
    await app.tapTitleButton('提交')
    expect(app.route()).toBe('pages/center/baoyang/carManage')
    expect(app.storage.getSync('key_cars')).toBeUndefined()
    expect(app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('sends the change with the same members', async () => {
    const app = await openBinding({ carId: '1', terminalSN: '868120300000001' })
    app.reply(CHANGE, OK)
    app.reply(SELECT, OK)
    await fillForm(app)
    await app.tapTitleButton('提交')
    expect(app.requests(CHANGE)[0].data).toMatchObject({
      EncryptionKey: `1001sid-abc123${SERIAL}`,
      TerminalSerialNumber: SERIAL,
      CarId: '1',
    })
    expect(app.storage.getSync('key_selectCarId')).toBe('1')
  })

  it.each([
    ['a refusal', refused(1, '验证码错误'), '验证码错误'],
    ['an expired session, shown like any refusal', expired(), '登录已过期'],
    ['a transport failure', { fail: 'network' as const }, '请求出错'],
  ])(
    'after %s shows one notice, keeps the fields and binds again on the next "提交"',
    async (_name, reply, notice) => {
      const app = await openBinding({ carId: '2', terminalSN: '0' })
      app.reply(BIND, reply)
      await fillForm(app)
      await app.tapTitleButton('提交')
      expect(app.toasts()).toEqual([notice])
      expect(app.requests(SELECT)).toHaveLength(0)
      expect(app.storage.getSync('key_cars')).toEqual([carRecord()])
      expect([field(app, '验证码').value, field(app, '新终端码').value]).toEqual(['123456', SERIAL])
      await app.tapTitleButton('提交')
      expect(app.requests(BIND)).toHaveLength(2)
    },
  )

  it('ignores "提交" while the binding is under way', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    app.reply(BIND, () => undefined)
    app.reply(SELECT, OK)
    await fillForm(app)
    await app.tapTitleButton('提交')
    await app.tapTitleButton('提交')
    expect(app.requests(BIND)).toHaveLength(1)
    app.requests(BIND)[0].respond(OK)
    await app.settle()
    expect(app.requests(SELECT)).toHaveLength(1)
    expect(app.route()).toBe('pages/center/baoyang/carManage')
  })

  it.each([
    ['a transport failure', { fail: 'network' as const }, '设置选中车辆失败'],
    ['a refusal', refused(1, '车辆不存在'), '车辆不存在'],
  ])(
    'when the selection meets %s, a second "提交" asks only for the selection',
    async (_name, reply, notice) => {
      const app = await openBinding({ carId: '2', terminalSN: '0' })
      const seen: unknown[] = []
      app.bus.on('changeSelectCar', (payload) => seen.push(payload))
      app.reply(BIND, OK)
      app.reply(SELECT, reply)
      await fillForm(app)
      await app.tapTitleButton('提交')
      expect(app.toasts()).toEqual([notice])
      expect(app.route()).toBe('pages/center/changeBind')
      expect(app.storage.getSync('key_cars')).toBeUndefined()
      expect(app.storage.getSync('key_selectCarId')).toBe(11)
      expect(seen).toEqual([0])

      app.reply(SELECT, OK)
      await app.tapTitleButton('提交')
      expect(app.requests(BIND)).toHaveLength(1)
      expect(app.requests(SELECT)).toHaveLength(2)
      expect(seen).toEqual([0, '2'])
      expect(app.storage.getSync('key_selectCarId')).toBe('2')
      expect(app.route()).toBe('pages/center/baoyang/carManage')
    },
  )
})

describe('leaving', () => {
  it('the back key returns to the page that opened it', async () => {
    const app = await bootTestApp({
      start: '/pages/center/xiaoxi/xxZX',
      storage: { key_user: TEST_SESSION, key_loginId: PHONE },
    })
    app.reply(CARS, ok([carRecord()]))
    await app.open(buildUrl('/pages/center/baoyang/carInfo', { urldata: JSON.stringify(carRecord()) }))
    await app.tap('绑定')
    expect(app.route()).toBe('pages/center/changeBind')
    await app.back()
    expect(app.route()).toBe('pages/center/baoyang/carInfo')
  })

  it('"还没有终端？立即点击购买" opens the product page on top', async () => {
    const app = await openBinding({ carId: '2', terminalSN: '0' })
    await app.tap('还没有终端？立即点击购买')
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/center/goumai/cpGM', query: {} })
    expect(app.routes()).toContain('pages/center/changeBind')
  })
})
