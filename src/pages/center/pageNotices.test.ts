// A page's loading indicator and modals are its own: another page's hide leaves them up, and a
// page that goes takes them with it.
import { describe, expect, it } from 'vitest'
import { RELOAD_EVENT } from '@/app/events'
import { REGION_PATH } from '@/Script/center/regionPicker'
import { API } from '@/app/endpoints'
import { ACCOUNT_INFO, SUMMARY, openCentre } from '@/test/centerTestKit'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { ok, refused } from '@/test/replies'

const WITHDRAW = '/pages/center/butie/wyTX'
const GET_MONEY = API.getMoney
const DETAIL = API.integralsDetail
/**
 * Returning undefined leaves the request unanswered, so a test can respond to it later at a moment
 * of its choosing.
 */
const hold = () => undefined

/** On the withdrawal page: an amount typed, "立即提现" tapped, GetMoney still out. */
async function withdrawalUnderWay(app: TestApp): Promise<void> {
  // Both answers are set up before the tap, which sends GetMoney.
  app.reply(GET_MONEY, hold)
  app.wechat.script('login', { ok: true, openid: 'oOwner0001' })
  await app.type('提现金额', '5')
  await app.tap('立即提现')
  expect(app.requests(GET_MONEY)).toHaveLength(1)
  // The exact value matters more than a plain "loading" flag: the checks that follow must show
  // that this masked indicator, and not some other page's, is still up.
  expect(app.feedback.shownLoading).toEqual({ title: '', mask: true })
}

describe("a page's notices belong to that page", () => {
  it("the wallet's late points reply leaves the withdrawal page's mask up while GetMoney is out", async () => {
    const app = await openCentre()
    // Held before the wallet opens, so its points request is still out when the withdrawal page
    // covers it.
    app.reply(DETAIL, hold)
    await app.tap('可提现金额')
    expect(app.route()).toBe('pages/center/myWallet')
    await app.tap('提现')
    await withdrawalUnderWay(app)
    // This reply ends the wallet's own loading. If pages shared one indicator, it would uncover
    // the withdrawal page while GetMoney is still running.
    app.requests(DETAIL)[0].respond(ok([]))
    await app.settle()
    expect(app.feedback.shownLoading).toEqual({ title: '', mask: true })
    // The withdrawal's own answer takes it down.
    app.requests(GET_MONEY)[0].respond(refused(1, '余额不足'))
    await app.settle()
    expect(app.feedback.loading).toBe(false)
    expect(app.toasts()).toEqual(['余额不足'])
  })

  it('the "me" tab\'s reply after it unloaded leaves the next page\'s mask up', async () => {
    const app = await openCentre()
    // Set only after openCentre() has finished, so the reload event's request is the one left
    // waiting; at(-1) picks that newest request.
    app.reply(ACCOUNT_INFO, hold)
    app.bus.emit(RELOAD_EVENT)
    const late = app.requests(ACCOUNT_INFO).at(-1)!
    expect(app.feedback.loading).toBe(true)
    // reLaunch replaces the whole page stack, so the tab is unloaded and not merely covered.
    await app.host.reLaunch({ url: `${WITHDRAW}?momey=50` })
    await app.settle(1)
    expect(app.routes()).toEqual(['pages/center/butie/wyTX'])
    expect(app.feedback.loading).toBe(false) // the tab took its indicator with it
    await withdrawalUnderWay(app)
    late.respond(ok(SUMMARY, { Account: [] }))
    await app.settle()
    expect(app.feedback.shownLoading).toEqual({ title: '', mask: true })
  })

  it('personal data left while a region request is out takes its mask with it', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: { key_user: TEST_SESSION } })
    // Must come before the page opens, since opening it sends the region request.
    app.reply(REGION_PATH, hold)
    await app.open('/pages/center/info')
    expect(app.feedback.shownLoading).toEqual({ title: '', mask: true })
    await app.back()
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
    expect(app.feedback.loading).toBe(false)
    // The reply that comes at last changes nothing.
    for (const call of app.requests(REGION_PATH)) call.respond({ fail: 'timeout' })
    await app.settle(60000)
    expect(app.feedback.loading).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  it('a page that unloads closes its open modal, which answers as cancelled and acts on nothing', async () => {
    const app = await bootTestApp({
      start: '/pages/data/weizhi',
      storage: { key_user: TEST_SESSION },
      notifications: false,
    })
    await app.open('/pages/center/tixing')
    const modal = app.modal()
    expect(modal.options.content).toBe('请先打开APP通知权限，否则无法收到消息推送')
    // The page goes by itself (the back key would close the modal first).
    await app.host.navigateBack(1)
    expect(modal).toMatchObject({ answered: true, dismissed: true })
    expect(app.feedback.openModals()).toEqual([])
    // Gives the modal's cancelled answer time to reach the page's code; the empty list then shows
    // that it did not lead on to the system settings.
    await app.settle()
    expect(app.system.settingsSteps).toEqual([])
  })
})
