import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, type TestApp } from '@/test/harness'
import { ok, refused } from '@/test/replies'

const CODE = API.verificationCode
const FORGET = API.forgetPassword
const PHONE = '13900000001'

async function openRecovery(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/login/login', platform: 'ios', storage })
  await app.tap('忘记密码')
  expect(app.route()).toBe('pages/login/forgetPassword')
  return app
}

const codeButton = (app: TestApp) => app.screen().querySelector<HTMLButtonElement>('.forget__code')!
const buttonState = (app: TestApp) => [codeButton(app).textContent!.trim(), codeButton(app).disabled]
const field = (app: TestApp, placeholder: string) =>
  app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

async function fill(app: TestApp, phone: string, password: string, again: string, code: string) {
  await app.type('请输入账号/手机号', phone)
  await app.type('请输入密码', password)
  await app.type('再次输入密码', again)
  await app.type('请输入验证码', code)
}

describe('the recovery screen', () => {
  it('shows the four fields and the two buttons under its title', async () => {
    const app = await openRecovery()
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('忘记密码')
    expect(app.text()).toContain('获取验证码确定')
    expect(['请输入密码', '再次输入密码', '请输入验证码'].map((p) => field(app, p).type)).toEqual([
      'password',
      'password',
      'password',
    ])
  })

  it('says at once when the repeated password differs, as the field loses the focus', async () => {
    const app = await openRecovery()
    await app.type('请输入密码', 'new-password')
    await app.type('再次输入密码', 'new-passwore')
    field(app, '再次输入密码').dispatchEvent(new FocusEvent('blur'))
    await app.settle()
    expect(app.toasts()).toEqual(['两次输入的密码不一致'])
    await app.type('再次输入密码', 'new-password')
    field(app, '再次输入密码').dispatchEvent(new FocusEvent('blur'))
    await app.settle()
    expect(app.toasts()).toEqual(['两次输入的密码不一致'])
  })
})

describe('the code button', () => {
  it('refuses a number of 10 digits and stays enabled', async () => {
    const app = await openRecovery()
    await app.type('请输入账号/手机号', '1390000000')
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual(['手机格式有误'])
    expect(app.requests(CODE)).toHaveLength(0)
    expect(buttonState(app)).toEqual(['获取验证码', false])
  })

  it('sends the recovery code request and counts down from 60, twice', async () => {
    const app = await openRecovery()
    app.reply(CODE, ok())
    await app.type('请输入账号/手机号', PHONE)
    await app.tap('获取验证码')
    expect(app.requests(CODE)[0].data).toEqual({
      number: PHONE,
      verifyType: 3,
      EncryptionKey: PHONE + '3',
      appType: 5,
      CarId: 111,
    })
    await app.settle(1000)
    expect(buttonState(app)).toEqual(['59s', true])
    await app.settle(59000)
    expect(buttonState(app)).toEqual(['重新获取验证码', false])
    await app.tap('重新获取验证码')
    await app.settle(1000)
    expect(buttonState(app)).toEqual(['59s', true])
  })

  it.each([
    ['a refusal shows its message', refused(1, '该手机号未注册'), ['该手机号未注册']],
    ['no reply shows nothing', { fail: 'network' as const }, []],
  ])('%s, keeps the number and resets the button', async (_name, reply, toasts) => {
    const app = await openRecovery()
    app.reply(CODE, reply)
    await app.type('请输入账号/手机号', PHONE)
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual(toasts)
    expect(field(app, '请输入账号/手机号').value).toBe(PHONE)
    expect(buttonState(app)).toEqual(['重新获取验证码', false])
    await app.settle(2000)
    expect(buttonState(app)).toEqual(['重新获取验证码', false])
  })
})

describe('setting the new password', () => {
  // A repeat that differs is said so already when the person moves on to the code field.
  const DIFFER = '两次输入的密码不一致'
  it.each([
    ['every field wrong: only the number is named', '139', '1234567', 'x', '1', [DIFFER, '手机格式有误']],
    [
      '7 characters, even when the repeat differs',
      PHONE,
      '1234567',
      'other',
      '123456',
      [DIFFER, '密码不能少于8位'],
    ],
    ['a password of 8 spaces', PHONE, '        ', '        ', '123456', ['密码格式有误']],
    ['two different passwords', PHONE, 'new-password', 'new-passwore', '123456', [DIFFER, '两次密码不一致']],
    ['a code of 7 characters', PHONE, 'new-password', 'new-password', '1234567', ['请输入正确的验证码']],
  ])('%s', async (_name, phone, password, again, code, notices) => {
    const app = await openRecovery()
    await fill(app, phone, password, again, code)
    await app.tap('确定')
    expect(app.toasts()).toEqual(notices)
    expect(app.requests(FORGET)).toHaveLength(0)
    // The fields keep what was typed.
    expect(field(app, '请输入密码').value).toBe(password)
  })

  it('sends any 6 characters as the code and opens a new sign-in page on top', async () => {
    const remembered = { user: '13900000009', passWord: '', rememberPassword: true, automaticlogon: false }
    const app = await openRecovery({ user_Info: remembered })
    app.reply(FORGET, ok())
    await fill(app, PHONE, 'new-password', 'new-password', 'x1y2z3')
    await app.tap('确定')
    const [call] = app.requests(FORGET)
    expect(Object.keys(call.data!)).toEqual(['MobilePhone', 'PassWord', 'VerificationCode', 'EncryptionKey'])
    expect(call.data).toEqual({
      MobilePhone: PHONE,
      PassWord: 'new-password',
      VerificationCode: 'x1y2z3',
      EncryptionKey: PHONE + 'new-password',
    })
    expect(app.feedback.loadingLog).toEqual([])
    expect(app.toasts()).toEqual(['修改成功'])
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/forgetPassword', 'pages/login/login'])
    // The new sign-in page fills its form from the remembered login, not the number just reset.
    expect(field(app, '用户名').value).toBe('13900000009')
  })

  it.each([
    ['a refusal shows its message', refused(1, '验证码错误或已失效'), '验证码错误或已失效'],
    ['no reply shows "请求失败"', { fail: 'network' as const }, '请求失败'],
  ])('%s and keeps every field', async (_name, reply, notice) => {
    const app = await openRecovery()
    app.reply(FORGET, reply)
    await fill(app, PHONE, 'new-password', 'new-password', '123456')
    await app.tap('确定')
    expect(app.toasts()).toEqual([notice])
    expect(app.route()).toBe('pages/login/forgetPassword')
    expect(field(app, '请输入验证码').value).toBe('123456')
  })
})

describe('the unreached copy of the recovery form', () => {
  it('takes typing, and its buttons change nothing', async () => {
    const app = await bootTestApp({ start: '/pages/login/getpassword', platform: 'ios' })
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('忘记密码')
    await app.type('请输入账号/手机号', PHONE)
    await app.type('请输入密码', 'whatever1')
    expect(field(app, '请输入账号/手机号').value).toBe(PHONE)
    await app.tap('重新获取验证码')
    await app.tap('确定')
    expect(app.requests()).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual(['pages/login/getpassword'])
    expect(app.errors).toEqual([])
  })
})
