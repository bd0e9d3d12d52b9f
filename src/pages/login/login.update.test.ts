import { describe, expect, it } from 'vitest'
import { APP_CERTIFICATE_SHA256, APP_PACKAGE_NAME } from '@/app/appPackage'
import { API } from '@/app/endpoints'
import { bootTestApp, type TestApp, type TestAppOptions } from '@/test/harness'
import type { FakeReply } from '@/platform/http'
import { REMEMBERED_PASSWORD_ENTRY } from '@/Script/Login/login'
import { DOWNLOAD_NOTICE, flagOf, WIFI_NOTICE } from '@/Script/Login/update'
import { ok, okBody, refused } from '@/test/replies'

const VERSION = API.checkAndroidVersion
const LOGIN = API.login
const PACKAGE_URL = 'https://web.example/download/vexaro-118.apk'

const latest = (fields: Record<string, unknown> = {}) => ({
  body: {
    status: 0,
    message: '',
    data: [{ AppVersion: '118', AppMustUpdate: false, NewAppUrl: PACKAGE_URL, timestamp: 5000, ...fields }],
  },
})

async function openLogin(reply: FakeReply, opts: TestAppOptions = {}): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/message/message', ...opts })
  app.reply(VERSION, reply)
  app.download.packageInfo = { packageName: APP_PACKAGE_NAME, certificateSha256: APP_CERTIFICATE_SHA256 }
  await app.host.reLaunch({ url: '/pages/login/login' })
  await app.settle()
  return app
}

const updateModal = (app: TestApp) => app.feedback.modals.find((m) => m.options.title === '版本更新')

async function trySignIn(app: TestApp) {
  app.reply(LOGIN, refused(1, 'no'))
  await app.type('用户名', '13900000001')
  await app.type('密码', 'vexaro123')
  await app.tap('登录')
}

describe('asking the version service', () => {
  it('asks with the app version each time the sign-in page shows on Android', async () => {
    const app = await openLogin(latest({ AppVersion: '117' }))
    expect(app.requests(VERSION)).toHaveLength(1)
    const [call] = app.requests(VERSION)
    expect(call.method).toBe('GET')
    expect(call.url.startsWith('http://web.test.local/api/VXRO/checkAndroidVersion')).toBe(true)
    expect(call.query).toEqual({ AppVersion: '117' })
    await app.tap('快速注册')
    await app.back()
    expect(app.route()).toBe('pages/login/login')
    expect(app.requests(VERSION)).toHaveLength(2)
  })

  it('does not ask on iOS', async () => {
    const app = await openLogin(latest(), { platform: 'ios' })
    expect(app.requests(VERSION)).toHaveLength(0)
    expect(updateModal(app)).toBeUndefined()
  })

  it.each([
    ['no network', { fail: 'network' as const }],
    ['another status', { body: { status: 1, message: 'x', data: [] } }],
    ['an empty list', ok([])],
    ['no list', ok({ AppVersion: '118' })],
    ['a first element that is no record', ok(['118'])],
    ['a reply that is not JSON', { raw: 'oops' }],
    ['a status as text', { body: { ...latest().body, status: '0' } }],
    ['no readable timestamp', latest({ timestamp: 'soon' })],
  ])('%s: nothing happens and sign-in stays open', async (_name, reply) => {
    const app = await openLogin(reply)
    expect(updateModal(app)).toBeUndefined()
    expect(app.storage.dump().tip_version_update_time).toBeUndefined()
    expect(app.toasts()).toEqual([])
    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(1)
  })
})

describe('the reminder window', () => {
  it.each([
    ['nothing stored', undefined, 1059, true, 1059],
    ['stored 1000, service at 1059', 1000, 1059, false, 1000],
    ['stored 1000, service at 1060', 1000, 1060, true, 1060],
    ['stored 1000, service at 1061', 1000, 1061, true, 1061],
    ['stored as text "1000", service at 1060', '1000', 1060, true, 1060],
    ['stored 1000, service at "1059" as text', 1000, '1059', false, 1000],
    ['stored 1000, service at "1060" as text', 1000, '1060', true, '1060'],
    ['stored 2000, service at 1060 (clock went back)', 2000, 1060, false, 2000],
  ])('%s', async (_name, stored, timestamp, reminded, after) => {
    const app = await openLogin(latest({ timestamp }), {
      storage: stored === undefined ? {} : { tip_version_update_time: stored },
    })
    expect(!!updateModal(app)).toBe(reminded)
    expect(app.storage.dump().tip_version_update_time).toBe(after)
  })

  it('an unreadable stored time counts as none', async () => {
    const app = await openLogin(latest({ timestamp: 1060 }), {
      rawStorage: { tip_version_update_time: '{x' },
    })
    expect(updateModal(app)).toBeDefined()
    expect(app.storage.dump().tip_version_update_time).toBe(1060)
  })

  it('stores the time also when the app is up to date, and nothing else happens', async () => {
    const app = await openLogin(latest({ AppVersion: '117' }))
    expect(app.storage.dump().tip_version_update_time).toBe(5000)
    expect(updateModal(app)).toBeUndefined()
    expect(app.toasts()).toEqual([])
    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(1)
  })

  it.each([
    ['an older version', '116'],
    ['the same version as a number', 117],
    ['a version that is no number', 'v118'],
  ])('%s offers nothing', async (_name, AppVersion) => {
    const app = await openLogin(latest({ AppVersion }))
    expect(updateModal(app)).toBeUndefined()
  })

  it('a newer version sent as a number is offered', async () => {
    const app = await openLogin(latest({ AppVersion: 118 }))
    expect(updateModal(app)?.options).toEqual({
      title: '版本更新',
      content: '有新的版本发布，是否立即进行新版本下载？',
      confirmText: '立即更新',
      cancelText: '稍后进行',
    })
  })
})

describe('the mandatory flag', () => {
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('%j reads as %s', (value, mandatory) => {
    expect(flagOf(value)).toBe(mandatory)
  })

  it.each([
    ['"稍后进行" on a mandatory update quits the app', true, 1],
    ['"稍后进行" on an optional update does nothing', false, 0],
    ['"稍后进行" on an update marked "false" does nothing', 'false', 0],
  ])('%s', async (_name, AppMustUpdate, quits) => {
    const app = await openLogin(latest({ AppMustUpdate }))
    updateModal(app)!.cancel()
    await app.settle()
    expect(app.system.quitCalls).toBe(quits)
    expect(app.download.downloads).toEqual([])
  })

  it('off Wi-Fi a mandatory update shows the notice, no dialog, and blocks sign-in', async () => {
    const app = await openLogin(latest({ AppMustUpdate: '1' }), { network: '4g' })
    expect(updateModal(app)).toBeUndefined()
    expect(app.feedback.toasts).toEqual([{ title: WIFI_NOTICE, icon: 'none', duration: 5000, mask: true }])
    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(0)
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', title: '请先更新...', mask: true }])
  })

  it('off Wi-Fi an optional update shows the notice and sign-in stays open', async () => {
    const app = await openLogin(latest(), { network: '3g' })
    expect(updateModal(app)).toBeUndefined()
    expect(app.toasts()).toEqual([WIFI_NOTICE])
    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(1)
  })

  it('does not stop an automatic sign-in that was sent before the check answered', async () => {
    const app = await bootTestApp({
      start: '/pages/login/login',
      network: '4g',
      storage: {
        user_Info: { user: '13900000001', passWord: '', rememberPassword: true, automaticlogon: true },
      },
      credentials: { [REMEMBERED_PASSWORD_ENTRY]: 'vexaro123' },
    })
    expect(app.requests(LOGIN)).toHaveLength(1)
    app.requests(VERSION)[0].respond(latest({ AppMustUpdate: true }))
    await app.settle()
    expect(app.toasts()).toEqual([WIFI_NOTICE])
    app.requests(LOGIN)[0].respond({
      body: okBody({ userId: 1, SID: 's', Mobile: '13900000001' }),
    })
    await app.settle()
    expect(app.route()).toBe('pages/index/index')
  })
})

describe('the download', () => {
  async function confirmUpdate(fields: Record<string, unknown> = {}, opts: TestAppOptions = {}) {
    const app = await openLogin(latest(fields), opts)
    updateModal(app)!.confirm()
    await app.settle()
    return app
  }

  it('downloads under the app’s own name, shows its states, then checks and installs the package', async () => {
    const app = await confirmUpdate()
    expect(app.feedback.toasts).toEqual([
      { title: DOWNLOAD_NOTICE, icon: 'none', duration: 5000, mask: true },
    ])
    expect(app.download.downloads).toEqual([
      { url: PACKAGE_URL, filename: 'vexaro-update.apk', aborted: false },
    ])
    const page = app.page()

    app.download.step() // started
    await app.settle()
    expect(page.isDownload).toBe(true)
    expect(app.feedback.waitings).toEqual([])
    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(0)
    expect(app.feedback.loadingLog.at(-1)).toEqual({ op: 'show', title: '请先更新...', mask: true })

    app.download.step() // connected
    await app.settle()
    expect(app.feedback.waitings.map((w) => [w.title, w.open])).toEqual([['正在更新下载新版本...', true]])

    const progress: number[] = []
    for (let i = 0; i < 4; i++) {
      app.download.step() // receiving
      await app.settle()
      progress.push(page.baifen)
    }
    expect(page.totalSize).toBe(1000)
    expect(progress).toEqual([25, 50, 75, 100])
    expect(app.download.installs).toEqual([])

    app.download.step() // finished
    await app.settle()
    expect(app.toasts().at(-1)).toBe('下载完成')
    expect(app.feedback.waitings[0].open).toBe(false)
    expect(page.isDownload).toBe(false)
    // The masked "请先更新..." went with the optional download.
    expect(app.feedback.loadingLog.at(-1)).toEqual({ op: 'hide' })
    expect(app.feedback.loading).toBe(false)
    expect(app.download.inspected).toEqual([{ filename: 'vexaro-update.apk', size: 1000 }])
    expect(app.download.installs).toEqual([{ filename: 'vexaro-update.apk', size: 1000 }])
    expect(app.toasts()).not.toContain('安装失败')

    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(1)
  })

  it('keeps sign-in blocked after a mandatory download ends', async () => {
    const app = await confirmUpdate({ AppMustUpdate: true })
    app.download.finish()
    await app.settle()
    expect(app.page().isDownload).toBe(false)
    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(0)
    expect(app.feedback.loadingLog.at(-1)).toEqual({ op: 'show', title: '请先更新...', mask: true })
  })

  it.each([
    ['answered with 404', { totalSize: 1000, status: 404 }, '更新失败'],
    ['cut off', { totalSize: 1000, fail: 'connection reset' }, '更新失败'],
  ])('a download %s frees the page and ends with "%s"', async (_name, script, notice) => {
    const app = await openLogin(latest())
    app.download.script(script)
    updateModal(app)!.confirm()
    await app.settle()
    app.download.step()
    await app.settle()
    expect(app.page().isDownload).toBe(true)
    app.download.finish()
    await app.settle()
    expect(app.page().isDownload).toBe(false)
    expect(app.feedback.waitings.every((w) => !w.open)).toBe(true)
    // The finished state comes first, the true outcome last.
    expect(app.toasts().slice(-2)).toEqual(['下载完成', notice])
    expect(app.download.installs).toEqual([])
    await trySignIn(app)
    expect(app.requests(LOGIN)).toHaveLength(1)
  })

  it.each([
    ['signed with another certificate', { packageName: APP_PACKAGE_NAME, certificateSha256: 'AA:BB' }],
    ['of another app', { packageName: 'com.other.app', certificateSha256: APP_CERTIFICATE_SHA256 }],
    ['that cannot be read', new Error('not a package')],
  ])('a package %s is not installed: "安装失败"', async (_name, info) => {
    const app = await confirmUpdate()
    app.download.packageInfo = info
    app.download.finish()
    await app.settle()
    expect(app.download.installs).toEqual([])
    expect(app.toasts().at(-1)).toBe('安装失败')
    expect(app.feedback.lastToast()?.duration).toBe(1500)
  })

  it('a package the installer rejects ends with "安装失败"', async () => {
    const app = await confirmUpdate()
    app.download.installResult = new Error('installer refused')
    app.download.finish()
    await app.settle()
    expect(app.download.installs).toHaveLength(1)
    expect(app.toasts().at(-1)).toBe('安装失败')
  })

  it.each([
    ['plain http from another host', 'http://web.example/vexaro.apk'],
    ['no address', ''],
    ['not an address', 'vexaro.apk'],
  ])('a package address over %s is not fetched: "更新失败"', async (_name, NewAppUrl) => {
    const app = await confirmUpdate({ NewAppUrl })
    expect(app.download.downloads).toEqual([])
    expect(app.toasts().at(-1)).toBe('更新失败')
    expect(app.page().isDownload).toBe(false)
  })

  it('reports to the sign-in page shown last, and starts no check while downloading', async () => {
    const app = await confirmUpdate()
    app.download.step() // started
    await app.settle()
    expect(app.requests(VERSION)).toHaveLength(1)
    // The first page shows again during the download: no second check.
    await app.tap('快速注册')
    await app.back()
    expect(app.requests(VERSION)).toHaveLength(1)
    // A new sign-in page opens on top (as after a password recovery).
    await app.open('/pages/login/login')
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/login'])
    const second = app.page()
    app.download.step() // connected
    await app.settle()
    expect(second.isDownload).toBe(true)
    app.download.finish()
    await app.settle()
    expect(second.isDownload).toBe(false)
  })
})
