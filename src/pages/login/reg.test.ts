import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, type TestApp } from '@/test/harness'
import { networkFailure, ok, refused } from '@/test/replies'

const CODE = API.verificationCode
const REGISTER = API.register
const PHONE = '13700000001'

async function openRegister(): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/login/login', platform: 'ios' })
  await app.tap('快速注册')
  expect(app.route()).toBe('pages/login/reg')
  return app
}

const codeButton = (app: TestApp) => app.screen().querySelector<HTMLButtonElement>('.reg__code')!
const buttonState = (app: TestApp) => [codeButton(app).textContent!.trim(), codeButton(app).disabled]
const field = (app: TestApp, placeholder: string) =>
  app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

async function fill(app: TestApp, phone: string, password: string, code: string) {
  await app.type('请输入账号/手机号', phone)
  await app.type('请输入密码', password)
  await app.type('请输入验证码', code)
}

describe('the registration screen', () => {
  it('shows its fields, the code button and the agreement row', async () => {
    const app = await openRegister()
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('快速注册')
    expect(app.text()).toContain('获取验证码注册同意并阅读《用户协议》')
    expect(field(app, '请输入账号/手机号').getAttribute('inputmode')).toBe('numeric')
    expect(field(app, '请输入验证码').type).toBe('password')
    expect(field(app, '请输入密码').type).toBe('password')
    expect(buttonState(app)).toEqual(['获取验证码', false])
  })

  it('draws every field in its first frame, the phone and password ones made in the frame after it', async () => {
    const app = await bootTestApp({ start: '/pages/login/login', platform: 'ios' })
    await app.host.navigateTo({ url: '/pages/login/reg' })
    const editable = () =>
      [...app.screen().querySelectorAll('input')].map(
        (i) => `${i.placeholder}${i.readOnly ? '' : ' (editable)'}`,
      )
    expect(editable()).toEqual(['请输入账号/手机号', '请输入验证码 (editable)', '请输入密码'])
    await app.settle(1)
    expect(editable()).toEqual([
      '请输入账号/手机号 (editable)',
      '请输入验证码 (editable)',
      '请输入密码 (editable)',
    ])
    await app.type('请输入账号/手机号', PHONE)
    expect(field(app, '请输入账号/手机号').value).toBe(PHONE)
  })
})

describe('the code button', () => {
  it('refuses a number of 10 digits without a request or a countdown', async () => {
    const app = await openRegister()
    await app.type('请输入账号/手机号', '1370000000')
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual(['手机格式有误'])
    expect(app.requests(CODE)).toHaveLength(0)
    await app.settle(1000)
    expect(buttonState(app)).toEqual(['获取验证码', false])
  })

  it('sends the registration code request and counts down from 60', async () => {
    const app = await openRegister()
    app.reply(CODE, ok())
    await app.type('请输入账号/手机号', PHONE)
    await app.tap('获取验证码')
    const [call] = app.requests(CODE)
    expect(Object.keys(call.data!)).toEqual(['number', 'verifyType', 'EncryptionKey', 'appType', 'CarId'])
    expect(call.data).toEqual({
      number: PHONE,
      verifyType: 1,
      EncryptionKey: PHONE + '1',
      appType: 5,
      CarId: 111,
    })
    expect(buttonState(app)).toEqual(['获取验证码', true])
    await app.settle(1000)
    expect(buttonState(app)).toEqual(['59s', true])
    await app.settle(58000)
    expect(buttonState(app)).toEqual(['1s', true])
    await app.settle(1000)
    expect(buttonState(app)).toEqual(['重新获取验证码', false])
    // A second request counts again from 60.
    await app.tap('重新获取验证码')
    await app.settle(1000)
    expect(buttonState(app)).toEqual(['59s', true])
    expect(app.requests(CODE)).toHaveLength(2)
  })

  it('a refused request shows the message, empties and focuses the number, and resets the button', async () => {
    const app = await openRegister()
    app.reply(CODE, refused(1, '该手机号已注册'))
    await app.type('请输入账号/手机号', PHONE)
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual(['该手机号已注册'])
    expect(field(app, '请输入账号/手机号').value).toBe('')
    expect(app.screen().ownerDocument.activeElement).toBe(field(app, '请输入账号/手机号'))
    expect(buttonState(app)).toEqual(['重新获取验证码', false])
    await app.settle(3000)
    expect(buttonState(app)).toEqual(['重新获取验证码', false])
  })

  it('a request that gets no reply resets the button silently', async () => {
    const app = await openRegister()
    app.reply(CODE, networkFailure)
    await app.type('请输入账号/手机号', PHONE)
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual([])
    expect(field(app, '请输入账号/手机号').value).toBe(PHONE)
    expect(buttonState(app)).toEqual(['重新获取验证码', false])
  })

  it('stops counting when the page closes', async () => {
    const app = await openRegister()
    await app.type('请输入账号/手机号', PHONE)
    await app.tap('获取验证码')
    const page = app.page()
    await app.back()
    expect(app.route()).toBe('pages/login/login')
    await app.settle(5000)
    expect(page.text).toBe('获取验证码')
  })
})

describe('the agreement box', () => {
  it('opens the agreement each time it becomes ticked, and never when unticked', async () => {
    const app = await openRegister()
    await app.tap('同意并阅读')
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/reg', 'pages/login/xieyi'])
    await app.back()
    expect(app.route()).toBe('pages/login/reg')
    expect(app.screen().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true')
    await app.tap('《用户协议》')
    expect(app.route()).toBe('pages/login/reg')
    expect(app.page().ischecked).toBe(false)
    // Vue drops a bubbling event that is not younger than the listener; let the fake clock move.
    await app.settle(100)
    await app.tap({ css: '[role="checkbox"]' })
    expect(app.route()).toBe('pages/login/xieyi')
  })
})

describe('registering', () => {
  it.each([
    ['every field wrong: only the number is named', '1370000000', '1234567', '12', false, '手机格式有误'],
    ['a password of 7 characters', PHONE, '1234567', '123456', true, '密码不能少于8位'],
    ['a password of 8 spaces', PHONE, '        ', '123456', true, '密码格式有误'],
    ['a code of 5 characters', PHONE, 'secret-pass', '12345', true, '请输入正确的验证码'],
    ['a code of 7 characters', PHONE, 'secret-pass', '1234567', true, '请输入正确的验证码'],
    ['the agreement not ticked', PHONE, 'secret-pass', '123456', false, '请阅读用户协议'],
  ])('%s', async (_name, phone, password, code, tick, notice) => {
    const app = await openRegister()
    await fill(app, phone, password, code)
    if (tick) {
      await app.tap('同意并阅读')
      await app.back()
    }
    await app.tap('注册')
    expect(app.toasts()).toEqual([notice])
    expect(app.requests(REGISTER)).toHaveLength(0)
  })

  it.each([
    ['a short password', '1234567'],
    ['a blank password', '         '],
  ])('empties the password field after %s', async (_name, password) => {
    const app = await openRegister()
    await fill(app, PHONE, password, '123456')
    await app.tap('注册')
    expect(field(app, '请输入密码').value).toBe('')
    expect(field(app, '请输入账号/手机号').value).toBe(PHONE)
  })

  it('focuses the number when it is wrong', async () => {
    const app = await openRegister()
    await fill(app, '137', 'secret-pass', '123456')
    await app.tap('注册')
    expect(app.screen().ownerDocument.activeElement).toBe(field(app, '请输入账号/手机号'))
  })

  async function readyToRegister(code = 'ab12cd') {
    const app = await openRegister()
    await fill(app, PHONE, 'secret-pass', code)
    await app.tap('同意并阅读')
    await app.back()
    return app
  }

  it('sends any 6 characters as the code, also when none was asked for, and replaces itself with sign-in', async () => {
    const app = await readyToRegister()
    app.reply(REGISTER, ok())
    await app.tap('注册')
    const [call] = app.requests(REGISTER)
    expect(Object.keys(call.data!)).toEqual([
      'ParentRegID',
      'Origin',
      'MobilePhone',
      'PassWord',
      'VerificationCode',
      'EncryptionKey',
    ])
    expect(call.data).toEqual({
      ParentRegID: -1,
      Origin: -1,
      MobilePhone: PHONE,
      PassWord: 'secret-pass',
      VerificationCode: 'ab12cd',
      EncryptionKey: PHONE + 'secret-pass',
    })
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', title: undefined, mask: true }, { op: 'hide' }])
    expect(app.toasts()).toEqual(['注册成功'])
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/login'])
    // The new sign-in page shows what was remembered, not the number just registered.
    expect(field(app, '用户名').value).toBe('')
  })

  it.each([
    ['a refusal shows its message', refused(1, '验证码错误或已失效'), '验证码错误或已失效'],
    ['no reply shows "请求失败"', { fail: 'timeout' as const }, '请求失败'],
  ])('%s and keeps every field', async (_name, reply, notice) => {
    const app = await readyToRegister()
    app.reply(REGISTER, reply)
    await app.tap('注册')
    expect(app.toasts()).toEqual([notice])
    expect(app.route()).toBe('pages/login/reg')
    expect(app.feedback.loading).toBe(false)
    expect([
      field(app, '请输入账号/手机号').value,
      field(app, '请输入密码').value,
      field(app, '请输入验证码').value,
    ]).toEqual([PHONE, 'secret-pass', 'ab12cd'])
  })
})
