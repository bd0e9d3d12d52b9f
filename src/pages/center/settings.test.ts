import { describe, expect, it, vi } from 'vitest'
import { log } from '@/app/log'
import { parseQuery, splitUrl } from '@/platform/host'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'

const STORED = {
  key_user: TEST_SESSION,
  user_Info: { user: '13900000001', passWord: '', rememberPassword: true, automaticlogon: true },
  key_address: { addr: '星港市科创路1号', nickName: '车主', CityId: 0, Mobile: '13900000001', ProvinceId: 0 },
}

/** Opens a page on top of the messages tab, signed in, and lets the clock move past its listeners. */
async function openPage(route: string): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: STORED })
  await app.open('/pages/center/' + route)
  await app.settle(1)
  return app
}

const title = (app: TestApp) => app.screen().querySelector('.host-titlebar__title')?.textContent

type Act = { tap: string } | { css: string } | { button: string }

async function act(app: TestApp, how: Act): Promise<void> {
  if ('tap' in how) await app.tap(how.tap)
  else if ('css' in how) await app.tap({ css: how.css })
  else await app.tapTitleButton(how.button)
  await app.settle(1)
}

describe('controls that lead nowhere', () => {
  it.each<[string, Act]>([
    ['set', { tap: '清空消息记录' }],
    ['set', { tap: '驾驶模式' }],
    ['set', { tap: '离线地图' }],
    ['set', { tap: '省90%流量' }],
    ['set', { tap: '清除缓存' }],
    ['set', { tap: '关于Vexaro' }],
    ['set', { tap: '退出登录' }],
    ['set', { css: '.settings-logout__icon' }],
    ['guiji', { css: '.van-switch' }],
    ['denglumima', { tap: '发送验证码' }],
    ['denglumima', { tap: '确认' }],
    ['jiaoyi', { tap: '发送验证码' }],
    ['jiaoyi', { tap: '确认' }],
    ['phoneSet', { tap: '发送验证码' }],
    ['phoneSet', { tap: '更改' }],
    ['changePhone', { tap: '获取验证码' }],
    ['numPassword', { tap: '获取验证码' }],
    ['numPassword', { button: '保存' }],
    ['forgetNumPassword', { tap: '获取验证码' }],
    ['mpvue-gesture-lock', { button: '提交' }],
    ['safePassword', { tap: '指纹密码' }],
    ['safePassword', { tap: '关闭安全密码' }],
    ['safePassword', { css: '.van-switch' }],
    ['zhanghao', { tap: '359天' }],
    ['freeback', { css: '.feedback__submit .van-button' }],
  ])('%s: %j changes nothing, sends and stores nothing', async (route, how) => {
    const app = await openPage(route)
    const stack = app.routes()
    const before = app.storage.dump()
    await act(app, how)
    expect(app.routes()).toEqual(stack)
    expect(app.requests()).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.feedback.modals).toEqual([])
    expect(app.storage.dump()).toEqual(before)
    expect(app.storage.writes).toEqual([])
  })

  it('the log-out row of the settings menu does not log out', async () => {
    const app = await openPage('set')
    await app.tap('退出登录')
    expect(app.storage.getSync('user_Info')).toEqual(STORED.user_Info)
    expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
    expect(app.route()).toBe('pages/center/set')
  })

  it.each([['changePhone'], ['numPassword'], ['forgetNumPassword']])(
    '%s: "获取验证码" writes only its fixed word to the log',
    async (route) => {
      const app = await openPage(route)
      const info = vi.spyOn(log, 'info')
      await app.tap('获取验证码')
      expect(info.mock.calls).toEqual([['getNotes']])
    },
  )
})

describe('links of the settings tree', () => {
  it.each<[string, Act, string]>([
    ['set', { tap: '账号信息' }, 'pages/center/zhanghaoshezhi'],
    ['set', { tap: '提醒设置' }, 'pages/center/tixing'],
    ['set', { tap: '轨迹保护' }, 'pages/center/guiji'],
    ['zhanghaoshezhi', { tap: '手机号码' }, 'pages/center/phoneSet'],
    ['zhanghaoshezhi', { tap: '登录密码' }, 'pages/center/denglumima'],
    ['zhanghaoshezhi', { tap: '交易密码' }, 'pages/center/jiaoyi'],
    ['zhanghao', { tap: '续费' }, 'pages/center/countServe'],
    ['safePassword', { tap: '图案密码' }, 'pages/center/mpvue-gesture-lock'],
    ['safePassword', { tap: '数字密码' }, 'pages/center/numPassword'],
    ['numPassword', { tap: '修改数字密码' }, 'pages/center/changeNumPassword'],
    ['numPassword', { tap: '忘记数字密码' }, 'pages/center/forgetNumPassword'],
    ['changePhone', { button: '确定' }, 'pages/center/numPassword'],
    ['changeNumPassword', { button: '提交' }, 'pages/center/set'],
    ['forgetNumPassword', { button: '提交' }, 'pages/center/numPassword'],
  ])('%s: %j opens %s on top, with no query', async (route, how, target) => {
    const app = await openPage(route)
    await act(app, how)
    expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX', 'pages/center/' + route, target])
    expect(app.pages().at(-1)!.query).toEqual({})
  })

  it('each "提交" of the forgotten-password page opens a further digital-password page', async () => {
    const app = await openPage('forgetNumPassword')
    await app.tapTitleButton('提交')
    await app.tap('忘记数字密码')
    await app.settle(1)
    await app.tapTitleButton('提交')
    expect(app.routes().slice(1)).toEqual([
      'pages/center/forgetNumPassword',
      'pages/center/numPassword',
      'pages/center/forgetNumPassword',
      'pages/center/numPassword',
    ])
    await app.back()
    expect(app.route()).toBe('pages/center/forgetNumPassword')
  })

  it.each([['changePhone'], ['changeNumPassword']])('%s leads on whatever its fields hold', async (route) => {
    const app = await openPage(route)
    const first = app.screen().querySelector('input')!.placeholder
    await app.type(first, '12')
    await app.tapTitleButton(route === 'changePhone' ? '确定' : '提交')
    expect(app.routes()).toHaveLength(3)
  })
})

describe('the screens as they stand', () => {
  it.each([
    ['set', '设置'],
    ['zhanghaoshezhi', '账号设置'],
    ['zhanghao', 'Vexaro'],
    ['changeName', '更换昵称'],
    ['guiji', '轨迹保护'],
    ['denglumima', '登录密码'],
    ['jiaoyi', '更换交易密码'],
    ['phoneSet', '更换手机号'],
    ['changePhone', '更换手机'],
    ['changePassword', '更改密码'],
    ['safePassword', '安全密码'],
    ['numPassword', '设置数字密码'],
    ['changeNumPassword', '修改数字密码'],
    ['forgetNumPassword', '忘记数字密码'],
    ['mpvue-gesture-lock', '设置手势密码'],
    ['freeback', '意见反馈'],
  ])('%s is titled "%s"', async (route, text) => {
    const app = await openPage(route)
    expect(title(app)).toBe(text)
  })

  it.each([
    ['denglumima', ['请输入登录密码', '请再次输入登录密码']],
    ['jiaoyi', ['请输入交易密码', '请再次输入交易密码']],
    ['changePassword', ['输入旧密码', '输入新密码', '再次填写确认']],
    ['numPassword', ['请输入数字密码']],
    ['forgetNumPassword', ['请输入数字密码']],
    ['changeNumPassword', ['请输入六位数旧数字密码', '请输入新六位数数字密码']],
  ])('%s masks its password fields', async (route, fields) => {
    const app = await openPage(route)
    const masked = [...app.screen().querySelectorAll<HTMLInputElement>('input[type="password"]')]
    expect(masked.map((i) => i.placeholder)).toEqual(fields)
  })

  it.each([['denglumima'], ['jiaoyi'], ['phoneSet'], ['changePhone'], ['numPassword'], ['zhanghaoshezhi']])(
    "%s shows a sample number, not the owner's",
    async (route) => {
      const app = await openPage(route)
      expect(app.text()).not.toContain('13900000001')
      expect(app.text()).toMatch(/135/)
    },
  )

  it('the phone page reads "当前手机号", two no-break spaces, then the sample number', async () => {
    const app = await openPage('phoneSet')
    const line = app.screen().querySelector('.phone-set__number')!.textContent!
    expect(line).toBe('当前手机号\u00a0\u00a0135****2468')
    expect(app.screen().querySelector('img')!.getAttribute('src')).toContain('phone')
  })

  it('the settings menu lists its cells in their groups, offline maps with its value', async () => {
    const app = await openPage('set')
    const groups = [...app.screen().querySelectorAll('.van-cell-group')].map((g) =>
      [...g.querySelectorAll('.van-cell')].map((c) => c.textContent!.trim()),
    )
    expect(groups).toEqual([
      ['账号信息'],
      ['提醒设置', '轨迹保护', '清空消息记录'],
      ['驾驶模式', '离线地图省90%流量'],
      ['清除缓存', '关于Vexaro'],
    ])
  })

  it.each([['guiji'], ['safePassword']])('%s: its switches start on at every opening', async (route) => {
    const app = await openPage(route)
    const switches = () => [...app.screen().querySelectorAll('.van-switch')]
    for (let i = switches().length; i > 0; i--) await app.tap({ css: '.van-switch--on' })
    expect(switches().some((s) => s.classList.contains('van-switch--on'))).toBe(false)
    await app.back()
    await app.open('/pages/center/' + route)
    expect(switches().length).toBeGreaterThan(0)
    expect(switches().every((s) => s.classList.contains('van-switch--on'))).toBe(true)
  })
})

describe('the nickname page', () => {
  it('starts with the placeholder when opened without a name', async () => {
    const app = await openPage('changeName')
    const field = app.screen().querySelector('input')!
    expect(field.placeholder).toBe('请输入您的昵称')
    expect(field.value).toBe('')
  })

  it('starts with the name of its route', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
    await app.open('/pages/center/changeName?name=' + encodeURIComponent('小明&车'))
    expect(app.screen().querySelector('input')!.value).toBe('小明&车')
  })

  it.each([
    ['a plain name', '小明'],
    ['an ampersand and an equals sign', 'a&name=evil'],
    ['a question mark and a hash', '车主?#1'],
    ['a percent sign', '100%车主'],
    ['blanks and a plus', ' a + b '],
    ['nothing', ''],
  ])('"确定" opens the personal-data page with %s as the one parameter', async (_name, typed) => {
    const app = await openPage('changeName')
    const opened: string[] = []
    const navigate = app.host.navigateTo.bind(app.host)
    app.host.navigateTo = (o) => (opened.push(o.url), navigate(o))
    await app.type('请输入您的昵称', typed)
    await app.tapTitleButton('确定')
    const { path, query } = splitUrl(opened[0])
    expect(path).toBe('info')
    expect(parseQuery(query)).toEqual({ name: typed })
    expect(app.route()).toBe('pages/center/info')
    expect(app.pages().at(-1)!.query).toEqual({ name: typed })
    expect(app.storage.writes).toEqual([])
  })
})

describe('the change-password form', () => {
  async function form(values: { old?: string; next?: string; again?: string }) {
    const app = await openPage('changePassword')
    if (values.old !== undefined) await app.type('输入旧密码', values.old)
    if (values.next !== undefined) await app.type('输入新密码', values.next)
    if (values.again !== undefined) await app.type('再次填写确认', values.again)
    return app
  }
  const leaveConfirmation = async (app: TestApp) => {
    app
      .screen()
      .querySelector<HTMLInputElement>('input[placeholder="再次填写确认"]')!
      .dispatchEvent(new FocusEvent('blur'))
    await app.settle()
  }
  const confirmation = (app: TestApp) =>
    app.screen().querySelector<HTMLInputElement>('input[placeholder="再次填写确认"]')!.value

  it.each([
    ['a different confirmation', 'abc123', 'abc124', ['第二次输入密码不对'], ''],
    ['an empty confirmation after a new password', 'abc123', '', ['第二次输入密码不对'], ''],
    ['both empty', '', '', [], ''],
    ['the same texts', 'abc123', 'abc123', [], 'abc123'],
    ['texts that differ in a blank only', 'abc 123', 'abc123', ['第二次输入密码不对'], ''],
  ])('leaving the confirmation with %s', async (_name, next, again, toasts, kept) => {
    const app = await form({ next, again })
    await leaveConfirmation(app)
    expect(app.toasts()).toEqual(toasts)
    expect(confirmation(app)).toBe(kept)
  })

  // Typed last, the confirmation still has the focus: the tap on "确定" takes it away first, so
  // a confirmation that differs is emptied (and said so) before "确定" looks at the fields.
  it.each([
    ['no old password', { next: 'n1', again: 'n1' }, ['请填写完成']],
    ['no new password', { old: 'o1', again: 'n1' }, ['第二次输入密码不对', '请填写完成']],
    ['no confirmation', { old: 'o1', next: 'n1' }, ['请填写完成']],
    [
      'a confirmation that differs',
      { old: 'o1', next: 'n1', again: 'n2' },
      ['第二次输入密码不对', '请填写完成'],
    ],
  ])('"确定" with %s says so and stays', async (_name, values, notices) => {
    const app = await form(values)
    await app.tapTitleButton('确定')
    expect(app.toasts()).toEqual(notices)
    expect(app.route()).toBe('pages/center/changePassword')
  })

  it('"确定" catches a new password edited after the confirmation was accepted', async () => {
    const app = await form({ old: 'o1', next: 'n1', again: 'n1' })
    await leaveConfirmation(app)
    await app.type('输入新密码', 'n1-changed')
    await app.tapTitleButton('确定')
    expect(app.toasts()).toEqual(['第二次输入密码不对'])
    expect(confirmation(app)).toBe('')
    expect(app.route()).toBe('pages/center/changePassword')
  })

  it('"确定" with all three filled and matching opens the settings menu over the form', async () => {
    const app = await form({ old: 'o1', next: 'n1', again: 'n1' })
    await app.tapTitleButton('确定')
    expect(app.toasts()).toEqual([])
    expect(app.routes().slice(1)).toEqual(['pages/center/changePassword', 'pages/center/set'])
    expect(app.requests()).toEqual([])
    expect(app.storage.writes).toEqual([])
  })

  it('starts empty at every opening', async () => {
    const app = await form({ old: 'o1', next: 'n1' })
    await app.back()
    await app.open('/pages/center/changePassword')
    const values = [...app.screen().querySelectorAll('input')].map((i) => i.value)
    expect(values).toEqual(['', '', ''])
  })
})

describe('feedback', () => {
  async function fill(app: TestApp) {
    await app.type('请输入反馈标题', '地图问题')
    await app.type('请输入反馈内容', '轨迹偏移，联系我 owner@example.test')
    await app.type('请输入您的电子邮箱', 'owner@example.test')
    await app.type('请输入您的QQ号码', '123456789')
  }

  it('submitting writes only that a submit happened, nothing typed', async () => {
    const app = await openPage('freeback')
    const lines: unknown[][] = []
    for (const level of ['info', 'warn', 'error'] as const) {
      vi.spyOn(log, level).mockImplementation((...parts) => void lines.push(parts))
    }
    const consoleLines: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts) => void consoleLines.push(parts))
    }
    await fill(app)
    app.screen().querySelector('textarea')!.dispatchEvent(new FocusEvent('blur'))
    // happy-dom submits a form only when the button itself is clicked.
    await app.tap({ css: '.feedback__submit .van-button' })
    await app.tap({ css: '.feedback__submit .van-button' })
    const written = JSON.stringify([...lines, ...consoleLines])
    for (const typed of ['地图问题', '轨迹偏移', 'owner@example.test', '123456789']) {
      expect(written).not.toContain(typed)
    }
    expect(lines).toEqual([['feedback form submitted'], ['feedback form submitted']])
  })

  it('the fields keep their text after a submit; nothing is sent, stored or shown', async () => {
    const app = await openPage('freeback')
    await fill(app)
    await app.tap({ css: '.feedback__submit .van-button' })
    const values = [...app.screen().querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => i.value)
    expect(values).toEqual([
      '地图问题',
      '轨迹偏移，联系我 owner@example.test',
      'owner@example.test',
      '123456789',
    ])
    expect(app.requests()).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/center/freeback')
  })

  it('leaving by the back key discards what was typed', async () => {
    const app = await openPage('freeback')
    await fill(app)
    await app.back()
    await app.open('/pages/center/freeback')
    const values = [...app.screen().querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => i.value)
    expect(values).toEqual(['', '', '', ''])
  })
})
