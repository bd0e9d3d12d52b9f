import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/app/endpoints'
import type { CarRecord } from '@/app/types'
import { holdSending } from '@/app/sending'
import { bootTestApp, type TestApp, type TestAppOptions } from '@/test/harness'
import { CREDENTIAL_TIME_OUT_MS, type CredentialFailure } from '@/platform/credentials'
import { PageHost } from '@/platform/host'
import { FakeMapView, installMapView } from '@/platform/map'
import {
  imgHeightFor,
  PASSWORD_NOT_KEPT_TEXT,
  RECORDS_NOT_STORED_TEXT,
  REMEMBERED_PASSWORD_ENTRY,
  SESSION_NOT_STORED_TEXT,
} from '@/Script/Login/login'
import { expired, ok, refused } from '@/test/replies'

const LOGIN = API.login
const PHONE = '13900000001'
const PASSWORD = 'vexaro123'

const LOGIN_DATA = {
  userId: 1001,
  SID: 'sid-from-server',
  isLevel2Pwd: false,
  gpsAppServerHost: '127.0.0.1',
  gpsAppServerPort: 9004,
  Address: '星港市南山区科创路88号',
  nickName: 'Vexa车主',
  CityId: 1903,
  Mobile: PHONE,
  ProvinceId: 19,
}

const SUCCESS = ok(LOGIN_DATA)
/** The home tab's code is imported for real: it comes when it comes (a compile on a busy machine). */
const WARM_UP = { timeout: 15000, interval: 20 }

async function openLogin(opts: TestAppOptions = {}): Promise<TestApp> {
  return bootTestApp({ start: '/pages/login/login', ...opts })
}

/** The sign-in page once its warm-up waits for an idle moment, with a map library that counts its fetches. */
async function openWarmedLogin(): Promise<{ app: TestApp; mapLibrary: () => Promise<void> }> {
  const app = await openLogin()
  const mapLibrary = vi.fn(() => Promise.resolve())
  installMapView(FakeMapView, { preload: mapLibrary })
  // The page's code comes in its own time; the drawing follows the frame after it.
  await vi.waitFor(async () => {
    await app.settle()
    expect(app.system.idleWork).toHaveLength(1)
  }, WARM_UP)
  return { app, mapLibrary }
}

async function fill(app: TestApp, phone: string, password: string) {
  await app.type('用户名', phone)
  await app.type('密码', password)
}

/** What the two boxes show: ticked or not, "记住密码" first. */
function boxes(app: TestApp): boolean[] {
  return [...app.screen().querySelectorAll('[role="checkbox"]')].map(
    (box) => box.getAttribute('aria-checked') === 'true',
  )
}

const field = (app: TestApp, placeholder: string) =>
  app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value

describe('the sign-in screen', () => {
  it('shows the form without a title bar', async () => {
    const app = await openLogin()
    expect(app.screen().querySelector('.host-titlebar')).toBeNull()
    expect(app.text()).toBe('记住密码自动登录登录快速注册|忘记密码')
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="密码"]')!.type).toBe('password')
    expect(boxes(app)).toEqual([false, false])
    // The WeChat button is never shown.
    expect(app.text()).not.toContain('授权')
    expect(app.errors).toEqual([])
  })

  it.each([
    [812, 574],
    [823, 455],
    [667, 287],
    [0, 287],
  ])('a screen %i px high gets a bottom picture of %i upx', (height, upx) => {
    expect(imgHeightFor(height)).toBe(upx)
  })

  it('sizes the bottom picture for the phone it runs on', async () => {
    const app = await openLogin()
    const picture = app.screen().querySelector<HTMLImageElement>('.login__bottom')!
    expect(picture.style.height).toBe('calc(574 * var(--upx, 0.5px))')
  })

  it('gets the home tab ready while the form waits: its code and one drawing out of sight, then the map library once idle; it stays where it is', async () => {
    const preload = vi.spyOn(PageHost.prototype, 'preload')
    const rehearse = vi.spyOn(PageHost.prototype, 'rehearse')
    try {
      const { app, mapLibrary } = await openWarmedLogin()
      expect(preload.mock.calls.map((c) => c[0])).toEqual(['/pages/index/index'])
      expect(rehearse.mock.calls.map((c) => c[0])).toEqual(['/pages/index/index'])
      // Drawn and taken down again.
      expect(app.host.state.rehearsal).toBeNull()
      expect(mapLibrary).not.toHaveBeenCalled()
      const sent = app.requests().length
      app.system.runIdle()
      await app.settle()
      expect(mapLibrary).toHaveBeenCalledTimes(1)
      expect(app.routes()).toEqual(['pages/login/login'])
      expect(app.requests()).toHaveLength(sent)
    } finally {
      preload.mockRestore()
      rehearse.mockRestore()
    }
  })

  it('a sign-in page that goes leaves the rest of its warm-up', async () => {
    const { app, mapLibrary } = await openWarmedLogin()
    await app.host.reLaunch({ url: '/pages/login/reg' })
    await app.settle()
    app.system.runIdle()
    await app.settle()
    expect(mapLibrary).not.toHaveBeenCalled()
  })

  it('leaves the rest of the warm-up once a sign-in is sent: nothing competes with it', async () => {
    const { app, mapLibrary } = await openWarmedLogin()
    await fill(app, PHONE, PASSWORD)
    await app.tap('登录')
    app.system.runIdle()
    await app.settle()
    expect(mapLibrary).not.toHaveBeenCalled()
    expect(app.requests().map((r) => r.path)).toContain(LOGIN)
  })

  it.each([
    ['快速注册', 'pages/login/reg'],
    ['忘记密码', 'pages/login/forgetPassword'],
  ])('"%s" opens %s on top', async (link, route) => {
    const app = await openLogin()
    await app.tap(link)
    expect(app.routes()).toEqual(['pages/login/login', route])
  })
})

describe('check boxes', () => {
  it.each([
    ['记住密码', ['记住密码'], [true, false]],
    ['自动登录 ticks 记住密码 too', ['自动登录'], [true, true]],
    ['unticking 记住密码 unticks 自动登录', ['自动登录', '记住密码'], [false, false]],
    ['unticking 自动登录 keeps 记住密码', ['自动登录', '自动登录'], [true, false]],
    ['记住密码 twice', ['记住密码', '记住密码'], [false, false]],
    ['记住密码 then 自动登录', ['记住密码', '自动登录'], [true, true]],
  ])('%s', async (_name, taps, expected) => {
    const app = await openLogin()
    for (const label of taps) await app.tap(label)
    expect(boxes(app)).toEqual(expected)
    // The boxes change the page only.
    expect(app.storage.writes).toEqual([])
  })
})

describe('local checks', () => {
  it.each([
    ['10 digits', '1390000000', PASSWORD, '手机格式有误'],
    ['12 digits', '139000000012', PASSWORD, '手机格式有误'],
    ['an empty phone field', '', '', '手机格式有误'],
    ['a bad phone and an empty password: the phone first', '1390000000', '', '手机格式有误'],
    ['an empty password', PHONE, '', '密码格式有误'],
    ['a password of three spaces', PHONE, '   ', '密码格式有误'],
    ['a password of tabs and ideographic spaces', PHONE, '\t\u3000 ', '密码格式有误'],
  ])('refuses %s without a request', async (_name, phone, password, notice) => {
    const app = await openLogin()
    await fill(app, phone, password)
    await app.tap('登录')
    expect(app.toasts()).toEqual([notice])
    expect(app.feedback.lastToast()).toMatchObject({ duration: 1500, icon: 'none' })
    // The sign-in's own indicator; the home tab then shows its own.
    expect(app.feedback.loadingLog.slice(0, 2)).toEqual([
      { op: 'show', title: '登录中..', mask: true },
      { op: 'hide' },
    ])
    expect(app.requests(LOGIN)).toHaveLength(0)
  })

  it.each([
    ['11 letters and a one-letter password', 'abcdefghijk', 'x'],
    ['11 digits', PHONE, PASSWORD],
  ])('sends %s', async (_name, phone, password) => {
    const app = await openLogin()
    await fill(app, phone, password)
    await app.tap('登录')
    expect(app.requests(LOGIN)).toHaveLength(1)
    expect(app.requests(LOGIN)[0].data).toMatchObject({ loginId: phone, loginPwd: password })
  })
})

describe('the Login call', () => {
  it('sends the members in order, with the key and the push client id, and no session', async () => {
    const app = await openLogin()
    await fill(app, PHONE, PASSWORD)
    await app.tap('登录')
    const [call] = app.requests(LOGIN)
    expect(call.method).toBe('POST')
    expect(call.url).toBe('http://api.test.local/api/v1/LoginApi/Login')
    expect(call.headers['content-type']).toBe('application/json')
    expect(Object.keys(call.data!)).toEqual([
      'loginId',
      'loginPwd',
      'EncryptionKey',
      'appVersion',
      'appType',
      'deviceType',
      'clientid',
    ])
    expect(call.data).toEqual({
      loginId: PHONE,
      loginPwd: PASSWORD,
      EncryptionKey: PHONE + PASSWORD,
      appVersion: '117',
      appType: 5,
      deviceType: 1,
      clientid: 'fake-client-id',
    })
  })

  it('sends an empty client id when the phone has none', async () => {
    const bare = await bootTestApp({ start: '/pages/message/message' })
    bare.push.setClientId('')
    await bare.host.reLaunch({ url: '/pages/login/login' })
    await bare.settle()
    await fill(bare, PHONE, PASSWORD)
    await bare.tap('登录')
    expect(bare.requests(LOGIN)[0].data!.clientid).toBe('')
  })
})

describe('a successful sign-in', () => {
  it.each([
    [
      'with nothing remembered',
      [],
      { user: '', passWord: '', rememberPassword: false, automaticlogon: false },
      {},
    ],
    [
      'remembering the password',
      ['记住密码'],
      { user: PHONE, passWord: '', rememberPassword: true, automaticlogon: false },
      { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
    ],
    [
      'with automatic login',
      ['自动登录'],
      { user: PHONE, passWord: '', rememberPassword: true, automaticlogon: true },
      { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
    ],
  ])('%s stores the four records in order and opens the home tab', async (_name, taps, remembered, kept) => {
    const app = await openLogin({ credentials: { [REMEMBERED_PASSWORD_ENTRY]: 'an-older-password' } })
    app.reply(LOGIN, SUCCESS)
    await fill(app, PHONE, PASSWORD)
    for (const label of taps) await app.tap(label)
    await app.tap('登录')

    expect(app.storage.writes.map((w) => w.key)).toEqual([
      'key_address',
      'key_user',
      'key_loginId',
      'user_Info',
    ])
    const stored = app.storage.dump()
    expect(Object.keys(stored.key_address as object)).toEqual([
      'addr',
      'nickName',
      'CityId',
      'Mobile',
      'ProvinceId',
    ])
    expect(stored.key_address).toEqual({
      addr: '星港市南山区科创路88号',
      nickName: 'Vexa车主',
      CityId: 1903,
      Mobile: PHONE,
      ProvinceId: 19,
    })
    expect(Object.keys(stored.key_user as object)).toEqual([
      'userId',
      'SID',
      'isLevel2Pwd',
      'gpsAppServerHost',
      'gpsAppServerPort',
    ])
    expect(stored.key_user).toEqual({
      userId: 1001,
      SID: 'sid-from-server',
      isLevel2Pwd: false,
      gpsAppServerHost: '127.0.0.1',
      gpsAppServerPort: 9004,
    })
    expect(stored.key_loginId).toBe(PHONE)
    expect(Object.keys(stored.user_Info as object)).toEqual([
      'user',
      'passWord',
      'rememberPassword',
      'automaticlogon',
    ])
    expect(stored.user_Info).toEqual(remembered)
    // The password never lands in the key-value storage.
    expect(JSON.stringify(stored)).not.toContain(PASSWORD)
    expect(app.credentials.entries()).toEqual(kept)
    // The whole stack restarted at the home tab.
    expect(app.routes()).toEqual(['pages/index/index'])
    // The sign-in's own indicator; the home tab then shows its own.
    expect(app.feedback.loadingLog.slice(0, 2)).toEqual([
      { op: 'show', title: '登录中..', mask: true },
      { op: 'hide' },
    ])
    expect(app.toasts()).toEqual([])
  })

  it('the four records are stored before the stack restarts', async () => {
    const app = await openLogin()
    app.reply(LOGIN, SUCCESS)
    await fill(app, PHONE, PASSWORD)
    app.storage.hold()
    await app.tap('登录')
    await app.settle(1000)
    // The writes wait: so does the sign-in page, which must not restart the stack before them.
    expect(app.route()).toBe('pages/login/login')
    expect(app.storage.dump().key_user).toBeUndefined()
    app.storage.release()
    await app.settle()
    expect(app.storage.writes.map((w) => w.key)).toEqual([
      'key_address',
      'key_user',
      'key_loginId',
      'user_Info',
    ])
    expect(app.routes()).toEqual(['pages/index/index'])
    // The home tab found the session: it asked for the cars instead of sending the owner back.
    expect(app.requests(API.getCars)[0].data).toMatchObject({ userId: 1001 })
  })

  it('starts the next owner without the previous owner’s car or position', async () => {
    const app = await openLogin()
    const store = app.booted.props.$PublicParas
    store.Setcar({ CarID: 7, CarNumber: '粤B00007' } as CarRecord)
    store.SetCars([{ CarID: 7 } as CarRecord])
    store.SetLat(22.5)
    store.SetLng(114.1)
    app.reply(LOGIN, SUCCESS)
    await fill(app, '13900000002', PASSWORD)
    await app.tap('登录')
    expect(app.route()).toBe('pages/index/index')
    expect(store.Getcar()).toBe('')
    expect(store.GetCars()).toEqual([])
    expect(store.GetPoint()).toEqual({ lat: 0, lng: 0 })
  })
})

describe('a refused sign-in', () => {
  it.each([
    ['status 1', refused(1, '账号或密码错误'), '用户名或密码错误'],
    ['status -2', expired(), '用户名或密码错误'],
    [
      'HTTP 500 with a refusal',
      { status: 500, body: { status: 500, message: 'x', data: null } },
      '用户名或密码错误',
    ],
    ['no network', { fail: 'network' as const }, '请求失败'],
    ['a time-out', { fail: 'timeout' as const }, '请求失败'],
    ['a reply that is not JSON', { raw: '<html>bad gateway</html>' }, '请求失败'],
    ['a success without data', ok(), '请求失败'],
  ])('%s shows its notice and stores nothing', async (_name, reply, notice) => {
    const app = await openLogin({
      storage: { user_Info: { user: '', passWord: '', rememberPassword: false, automaticlogon: false } },
    })
    app.reply(LOGIN, reply)
    await fill(app, PHONE, PASSWORD)
    await app.tap('记住密码')
    await app.tap('登录')
    expect(app.toasts()).toEqual([notice])
    expect(app.storage.writes).toEqual([])
    expect(app.credentials.entries()).toEqual({})
    expect(app.route()).toBe('pages/login/login')
    expect([field(app, '用户名'), field(app, '密码')]).toEqual([PHONE, PASSWORD])
    expect(app.feedback.loading).toBe(false)
  })
})

describe('remembered and automatic login', () => {
  const remembered = (rememberPassword: boolean, automaticlogon: boolean, user = PHONE) => ({
    user_Info: { user, passWord: '', rememberPassword, automaticlogon },
  })

  describe('while the claim on the app is out (the page drawn before it is answered)', () => {
    let release: () => void
    beforeEach(() => holdSending(new Promise<void>((resolve) => (release = resolve))))
    afterEach(() => holdSending(Promise.resolve()))

    it('fills the form but signs in automatically only once the claim is won', async () => {
      const app = await openLogin({
        storage: remembered(true, true),
        credentials: { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
      })
      await app.settle()
      expect([field(app, '用户名'), field(app, '密码')]).toEqual([PHONE, PASSWORD])
      expect(app.feedback.loading).toBe(false)
      expect(app.requests(LOGIN)).toHaveLength(0)
      release()
      await app.settle()
      expect(app.requests(LOGIN)).toHaveLength(1)
    })

    it('signs nobody in for a page taken down before the claim was answered', async () => {
      const app = await openLogin({
        storage: remembered(true, true),
        credentials: { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
      })
      await app.settle()
      app.host.shutdown()
      release()
      await app.settle()
      expect(app.requests(LOGIN)).toHaveLength(0)
      expect(app.feedback.loading).toBe(false)
    })
  })

  it.each([
    ['nothing stored', {}, {}, ['', ''], [false, false], false],
    [
      'a remembered password',
      remembered(true, false),
      { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
      [PHONE, PASSWORD],
      [true, false],
      false,
    ],
    [
      'automatic login',
      remembered(true, true),
      { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
      [PHONE, PASSWORD],
      [true, true],
      true,
    ],
    [
      'after log-out (automatic login off)',
      remembered(true, false),
      { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
      [PHONE, PASSWORD],
      [true, false],
      false,
    ],
    [
      'automatic login without remembering (never written so)',
      remembered(false, true, ''),
      {},
      ['', ''],
      [false, false],
      false,
    ],
    ['remembering off', remembered(false, false, ''), {}, ['', ''], [false, false], false],
  ])('%s', async (_name, storage, credentials, fields, ticks, sent) => {
    const app = await openLogin({ storage, credentials })
    await app.settle()
    if (sent) {
      // Signed in without a tap: the form was filled from the record and the client id came along.
      expect(app.requests(LOGIN)).toHaveLength(1)
      expect(app.requests(LOGIN)[0].data).toMatchObject({
        loginId: PHONE,
        loginPwd: PASSWORD,
        clientid: 'fake-client-id',
      })
      app.requests(LOGIN)[0].respond(SUCCESS)
      await app.settle()
      expect(app.route()).toBe('pages/index/index')
      return
    }
    expect(app.requests(LOGIN)).toHaveLength(0)
    expect([field(app, '用户名'), field(app, '密码')]).toEqual(fields)
    expect(boxes(app)).toEqual(ticks)
  })

  it.each([
    ['text that is not JSON', '{"user":'],
    ['a JSON text', '"13900000001"'],
    ['a list', '[1,2]'],
    ['members of the wrong kinds', '{"user":5,"passWord":7,"rememberPassword":"yes","automaticlogon":1}'],
  ])('a stored record that is %s leaves the form empty and the record alone', async (_name, raw) => {
    const app = await openLogin({ rawStorage: { user_Info: raw } })
    await app.settle()
    expect([field(app, '用户名'), field(app, '密码')]).toEqual(['', ''])
    expect(boxes(app)).toEqual([false, false])
    expect(app.requests(LOGIN)).toHaveLength(0)
    expect(app.storage.raw('user_Info')).toBe(raw)
    expect(app.errors).toEqual([])
  })

  it('moves a clear password of an earlier release into the credential storage', async () => {
    const app = await openLogin({
      storage: {
        user_Info: { user: PHONE, passWord: PASSWORD, rememberPassword: true, automaticlogon: false },
      },
    })
    await app.settle()
    expect([field(app, '用户名'), field(app, '密码')]).toEqual([PHONE, PASSWORD])
    expect(app.storage.dump().user_Info).toEqual({
      user: PHONE,
      passWord: '',
      rememberPassword: true,
      automaticlogon: false,
    })
    expect(app.credentials.entries()).toEqual({ [REMEMBERED_PASSWORD_ENTRY]: PASSWORD })
    expect(app.storage.raw('user_Info')).not.toContain(PASSWORD)
  })

  it('signs in automatically with a moved password too', async () => {
    const app = await openLogin({
      storage: {
        user_Info: { user: PHONE, passWord: PASSWORD, rememberPassword: true, automaticlogon: true },
      },
    })
    app.reply(LOGIN, SUCCESS)
    await app.settle()
    expect(app.requests(LOGIN)[0].data).toMatchObject({ loginPwd: PASSWORD })
    expect(app.storage.dump().user_Info).toEqual({
      user: PHONE,
      passWord: '',
      rememberPassword: true,
      automaticlogon: true,
    })
  })
})

/** Opens the sign-in page once the phone is in the given state (the page reads it as it loads). */
async function openLoginWhen(prepare: (app: TestApp) => void, opts: TestAppOptions = {}): Promise<TestApp> {
  const app = await bootTestApp({ ...opts, start: '/pages/message/message' })
  prepare(app)
  await app.host.reLaunch({ url: '/pages/login/login' })
  await app.settle()
  return app
}

/** Records of an earlier sign-in of another owner. */
const EARLIER = {
  key_user: { userId: 7, SID: 'sid-of-before', isLevel2Pwd: 0, gpsAppServerHost: '', gpsAppServerPort: 0 },
  key_loginId: '13900000007',
  key_address: { addr: '', nickName: '旧车主', CityId: 0, Mobile: '13900000007', ProvinceId: 0 },
  user_Info: { user: '13900000007', passWord: '', rememberPassword: true, automaticlogon: true },
}

describe('a sign-in the phone cannot keep', () => {
  it('says the session could not be stored, stays on the form and leaves no earlier session', async () => {
    const app = await openLoginWhen((a) => a.storage.failWrites(true), { storage: EARLIER })
    app.reply(LOGIN, SUCCESS)
    await fill(app, PHONE, PASSWORD)
    await app.tap('登录')
    expect(app.toasts()).toEqual([SESSION_NOT_STORED_TEXT])
    expect(app.route()).toBe('pages/login/login')
    expect([field(app, '用户名'), field(app, '密码')]).toEqual([PHONE, PASSWORD])
    expect(app.feedback.loading).toBe(false)
    // No page may go on with the earlier owner's session or profile.
    expect(app.storage.dump().key_user).toBeUndefined()
    expect(app.storage.dump().key_address).toBeUndefined()
    expect(app.errors).toEqual([])
  })

  it('without the session writes nothing after it: the number, the remembered login and password stay as they were', async () => {
    const app = await openLoginWhen((a) => a.storage.failWrites(['key_user']), {
      storage: EARLIER,
      credentials: { [REMEMBERED_PASSWORD_ENTRY]: 'an-older-password' },
    })
    app.reply(LOGIN, SUCCESS)
    await fill(app, PHONE, PASSWORD)
    await app.tap('登录')
    expect(app.toasts()).toEqual([SESSION_NOT_STORED_TEXT])
    expect(app.route()).toBe('pages/login/login')
    const stored = app.storage.dump()
    expect(stored.key_user).toBeUndefined()
    expect(stored.key_loginId).toBe(EARLIER.key_loginId)
    expect(stored.user_Info).toEqual(EARLIER.user_Info)
    expect(app.credentials.entries()).toEqual({ [REMEMBERED_PASSWORD_ENTRY]: 'an-older-password' })
  })

  it.each([
    ['the profile', 'key_address'],
    ['the phone number', 'key_loginId'],
    ['the remembered login', 'user_Info'],
  ])('without %s signs in, says so, and leaves none from before', async (_name, key) => {
    const app = await openLoginWhen((a) => a.storage.failWrites([key]), { storage: EARLIER })
    app.reply(LOGIN, SUCCESS)
    await fill(app, PHONE, PASSWORD)
    await app.tap('自动登录')
    await app.tap('登录')
    expect(app.route()).toBe('pages/login/login')
    expect(app.modal().options).toMatchObject({ content: RECORDS_NOT_STORED_TEXT, showCancel: false })
    app.modal().confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    const stored = app.storage.dump()
    expect(stored[key]).toBeUndefined()
    expect(stored.key_user).toMatchObject({ userId: 1001, SID: 'sid-from-server' })
  })

  it('keeps a record that already holds what was to be written, without a notice', async () => {
    const app = await openLoginWhen((a) => a.storage.failWrites(['key_loginId']), {
      storage: { key_loginId: PHONE },
    })
    app.reply(LOGIN, SUCCESS)
    await fill(app, PHONE, PASSWORD)
    await app.tap('登录')
    expect(app.feedback.modals).toEqual([])
    expect(app.route()).toBe('pages/index/index')
    expect(app.storage.dump().key_loginId).toBe(PHONE)
  })
})

describe('a credential store that cannot keep the password', () => {
  const FAILURES: [string, CredentialFailure, number][] = [
    ['missing', 'missing', 0],
    ['failing', 'failing', 0],
    ['never answering', 'hanging', CREDENTIAL_TIME_OUT_MS],
  ]

  it.each(FAILURES)(
    'a store that is %s: the sign-in goes on, and the record says nothing is remembered',
    async (_name, how, wait) => {
      const app = await openLoginWhen((a) => a.credentials.fail(how))
      app.reply(LOGIN, SUCCESS)
      await fill(app, PHONE, PASSWORD)
      await app.tap('自动登录')
      await app.tap('登录')
      await app.settle(wait)
      expect(app.modal().options).toMatchObject({ content: PASSWORD_NOT_KEPT_TEXT, showCancel: false })
      app.modal().confirm()
      await app.settle()
      expect(app.route()).toBe('pages/index/index')
      expect(app.storage.dump().user_Info).toEqual({
        user: '',
        passWord: '',
        rememberPassword: false,
        automaticlogon: false,
      })
      expect(app.storage.raw('user_Info')).not.toContain(PASSWORD)
    },
  )

  it.each(FAILURES)(
    'a store that is %s at the next start: the form shows, nothing is sent, nothing is refused',
    async (_name, how, wait) => {
      const app = await openLoginWhen((a) => a.credentials.fail(how), {
        storage: { user_Info: { user: PHONE, passWord: '', rememberPassword: true, automaticlogon: true } },
        credentials: { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
      })
      await app.settle(wait)
      expect([field(app, '用户名'), field(app, '密码')]).toEqual([PHONE, ''])
      expect(boxes(app)).toEqual([false, false])
      expect(app.requests(LOGIN)).toHaveLength(0)
      expect(app.toasts()).toEqual([])
      expect(app.feedback.loading).toBe(false)
      expect(app.errors).toEqual([])
    },
  )

  it('a password left in the store after remembering was turned off is not filled in', async () => {
    const app = await openLogin({
      storage: { user_Info: { user: '', passWord: '', rememberPassword: false, automaticlogon: false } },
      credentials: { [REMEMBERED_PASSWORD_ENTRY]: PASSWORD },
    })
    await app.settle()
    expect([field(app, '用户名'), field(app, '密码')]).toEqual(['', ''])
  })
})

describe('the back key', () => {
  it.each([
    ['900 ms apart quit the app', 900, 1, ['再按一次退出应用']],
    ['1100 ms apart show the notice twice', 1100, 0, ['再按一次退出应用', '再按一次退出应用']],
    ['999 ms apart quit the app', 999, 1, ['再按一次退出应用']],
    ['1000 ms apart show the notice twice', 1000, 0, ['再按一次退出应用', '再按一次退出应用']],
  ])('two presses %s', async (_name, gap, quits, notices) => {
    const app = await openLogin()
    await app.back()
    await app.settle(gap)
    await app.back()
    expect(app.system.quitCalls).toBe(quits)
    expect(app.feedback.nativeToasts).toEqual(notices)
    expect(app.route()).toBe('pages/login/login')
  })

  it('leaves no timer of a press behind when the page closes', async () => {
    const timersAfterLeaving = async (presses: number) => {
      const app = await openLogin()
      for (let i = 0; i < presses; i++) await app.back()
      await app.host.reLaunch({ url: '/pages/center/aboutUs' })
      await app.settle()
      return vi.getTimerCount()
    }
    const untouched = await timersAfterLeaving(0)
    expect(await timersAfterLeaving(1)).toBe(untouched)
  })

  it('never goes back to the page below', async () => {
    const app = await bootTestApp({ storage: { launchFlag100: true } })
    expect(app.routes()).toEqual(['pages/firstyd/init', 'pages/login/login'])
    await app.back()
    await app.settle(2000)
    await app.back()
    expect(app.routes()).toEqual(['pages/firstyd/init', 'pages/login/login'])
    expect(app.system.quitCalls).toBe(0)
  })
})
