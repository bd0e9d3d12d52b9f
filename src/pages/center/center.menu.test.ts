import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { REMEMBERED_PASSWORD_ENTRY } from '@/Script/Login/login'
import { bootHome, openSocket } from '@/test/homeTestKit'
import { TEST_SESSION } from '@/test/harness'
import { ACCOUNT_INFO, MILEAGE, SIGNED_IN_STORAGE, SUMMARY, openCentre, shown } from '@/test/centerTestKit'
import { ok } from '@/test/replies'

describe('the links of the "me" tab', () => {
  it.each([
    ['可提现金额', 'pages/center/myWallet'],
    ['今日获得补贴', 'pages/center/butie/btJL'],
    ['可用里程积分', 'pages/center/butie/jfDH'],
    ['面对面分享', 'pages/center/share'],
    ['查看', 'pages/center/myWallet'],
    ['个人资料', 'pages/center/info'],
    ['车辆管理', 'pages/center/baoyang/carManage'],
    ['意见反馈', 'pages/center/freeback'],
    ['提醒设置', 'pages/center/tixing'],
    ['产品购买', 'pages/center/goumai/cpGM'],
    ['我的订单', 'pages/center/goumai/wdDD'],
  ])('"%s" opens %s on top, with no query', async (label, route) => {
    const app = await openCentre()
    await app.tap(label)
    expect(app.routes()).toEqual(['pages/center/center', route])
    expect(app.pages().at(-1)?.query).toEqual({})
  })

  it('"消息" switches to the messages tab', async () => {
    const app = await openCentre()
    await app.tap('消息')
    expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX'])
    expect(app.pages()[0].isTab).toBe(true)
  })

  it.each([['福利'], ['连续签到获得积分'], ['签到']])('"%s" says "暂未开放"', async (label) => {
    const app = await openCentre()
    await app.tap(label)
    expect(app.toasts()).toEqual(['暂未开放'])
    expect(app.route()).toBe('pages/center/center')
  })

  it('the banner does nothing', async () => {
    const app = await openCentre()
    await app.tap({ css: '.centre-banner' })
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual(['pages/center/center'])
  })
})

describe('the QR card', () => {
  it("shows the owner's name and the QR picture of the session's user id; its close icon and the mask hide it", async () => {
    const app = await openCentre()
    await app.tap('我的二维码')
    expect(shown(app, 'qr-card-name')).toBe('Vexa车主')
    const picture = app.screen().querySelector<HTMLImageElement>('[data-test="qr-card-picture"]')
    expect(picture?.getAttribute('src')).toBe('http://api.test.local/api/v1/Other/QRcode?accountId=1001')
    expect(shown(app, 'qr-card')).toContain('扫我')
    await app.tap({ css: '[data-test="qr-card-close"]' })
    expect(shown(app, 'qr-card')).toBeUndefined()
    expect(shown(app, 'mask')).toBeUndefined()
    await app.tap('我的二维码')
    await app.tap({ css: '[data-test="mask"]' })
    expect(shown(app, 'qr-card')).toBeUndefined()
  })
})

describe('log-out', () => {
  it('turns automatic sign-in off, keeps the password out of the record, and closes every tab with the socket', async () => {
    const app = await bootHome({
      credentials: { [REMEMBERED_PASSWORD_ENTRY]: 'vexaro123' },
    })
    const socket = await openSocket(app)
    app.reply(ACCOUNT_INFO, ok(SUMMARY, { Account: [] }))
    app.reply(MILEAGE, ok({ Mileage: 0, IsExecutable: false }))
    await app.tapTab('我的')
    await app.tap('退出登录')
    expect(app.storage.dump().user_Info).toEqual({
      user: '13900000001',
      rememberPassword: true,
      automaticlogon: false,
    })
    expect(app.storage.dump().key_user).toEqual(TEST_SESSION)
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.host.tabPages()).toEqual([])
    expect(socket.closedByClient).toBe(true)
    expect(app.socket.alive()).toEqual([])
    // The sign-in form is filled from what was remembered, and does not sign in by itself.
    expect(app.page().phone).toBe('13900000001')
    expect(app.page().passWord).toBe('vexaro123')
    expect(app.requests(API.login)).toHaveLength(0)
    expect(app.credentials.entries()).toEqual({ [REMEMBERED_PASSWORD_ENTRY]: 'vexaro123' })
  })

  it('moves a password still stored in clear into the credential storage', async () => {
    const app = await openCentre({
      storage: {
        ...SIGNED_IN_STORAGE,
        user_Info: {
          user: '13900000001',
          passWord: 'old-clear-pass',
          rememberPassword: true,
          automaticlogon: true,
        },
      },
    })
    await app.tap('退出登录')
    expect(app.storage.raw('user_Info')).not.toContain('old-clear-pass')
    expect(app.credentials.entries()).toEqual({ [REMEMBERED_PASSWORD_ENTRY]: 'old-clear-pass' })
    expect(app.route()).toBe('pages/login/login')
  })

  it.each([
    ['no remembered sign-in', undefined],
    ['an unreadable one', '{"user":'],
  ])('with %s writes an empty one, automatic sign-in off', async (_case, raw) => {
    const storage = { ...SIGNED_IN_STORAGE }
    delete storage.user_Info
    const app = await openCentre({ storage, rawStorage: raw ? { user_Info: raw } : {} })
    await app.tap('退出登录')
    expect(app.storage.dump().user_Info).toEqual({ user: '', rememberPassword: false, automaticlogon: false })
    expect(app.route()).toBe('pages/login/login')
  })

  it('still signs out when the record cannot be written: the old one is removed, so nothing signs in by itself', async () => {
    const app = await openCentre()
    app.storage.failWrites(['user_Info'])
    await app.tap('退出登录')
    expect(app.route()).toBe('pages/login/login')
    expect(app.storage.dump().user_Info).toBeUndefined()
    expect(app.requests(API.login)).toHaveLength(0)
  })

  it('stays and says so when the old record can be neither replaced nor removed', async () => {
    const app = await openCentre({
      storage: {
        ...SIGNED_IN_STORAGE,
        user_Info: { ...(SIGNED_IN_STORAGE.user_Info as object), automaticlogon: true },
      },
    })
    app.storage.failWrites(['user_Info'])
    app.storage.failRemoves(['user_Info'])
    await app.tap('退出登录')
    expect(app.route()).toBe('pages/center/center')
    expect(app.lastToast()).toBe('退出登录失败,请稍后重试')
  })

  it('leaves no listener behind: a later withdrawal or new name reaches no dead page', async () => {
    const app = await openCentre()
    expect(app.bus.listenerCount('reData')).toBe(1)
    expect(app.bus.listenerCount('changeName')).toBe(1)
    await app.tap('退出登录')
    expect(app.bus.listenerCount('reData')).toBe(0)
    expect(app.bus.listenerCount('changeName')).toBe(0)
    const before = app.requests(ACCOUNT_INFO).length
    app.bus.emit('reData')
    app.bus.emit('changeName', '旧页面')
    await app.settle()
    expect(app.requests(ACCOUNT_INFO)).toHaveLength(before)
    expect(app.storage.dump().key_user).toEqual(TEST_SESSION)
    expect(app.route()).toBe('pages/login/login')
  })
})

describe('the native popup view', () => {
  it('is declared on the tab, and nothing on the tab shows it', async () => {
    const app = await openCentre()
    for (const target of ['领取', '我的二维码']) {
      await app.tap(target)
      await app.tap({ css: '[data-test="mask"]' })
    }
    const view = app.host.nativeView('popup')
    expect(view).not.toBeNull()
    expect(view!.shown).toBe(false)
  })

  it('shows its picture and fixed texts when the host shows it, and hears "page-popup" while it lives', async () => {
    const app = await openCentre()
    app.host.nativeView('popup')!.show()
    const start = performance.now()
    while (!app.screen().querySelector('.sign-popup') && performance.now() - start < 15000) {
      await new Promise((resolve) => setImmediate(resolve))
      await app.settle()
    }
    expect(app.screen().querySelector('.sign-popup')?.textContent?.replace(/\s+/g, '')).toBe(
      '恭喜您50元获得补贴',
    )
    expect(app.bus.listenerCount('page-popup')).toBe(1)
    await app.tap('退出登录')
    expect(app.bus.listenerCount('page-popup')).toBe(0)
  })
})
