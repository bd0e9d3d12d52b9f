import { describe, expect, it } from 'vitest'
import type { TestApp } from '@/test/harness'
import { ACCOUNT_INFO, ADD_ACCOUNT, SUMMARY, members, openCentre, shares } from '@/test/centerTestKit'
import { expired, ok, refused, timedOut } from '@/test/replies'

const PROMO = 'VexaroOBD盒子!边驾驶边赚钱!最高每公里补贴1元!注册立得5元大礼包'

/** Signs in to WeChat as `openid` through the chat invitation of task row 4. */
async function inviteAs(app: TestApp, openid: string) {
  app.wechat.script('login', { ok: true, openid })
  await app.tap({ css: '[data-test="share-chat"]' })
}

describe('the invitations', () => {
  it.each([
    ['the tile "唤醒好友"', '唤醒好友'],
    ['the tile "邀请好友"', '邀请好友'],
    ['the button of task row 4', { css: '[data-test="share-chat"]' }],
  ])('%s signs in to WeChat, then shares the invite link to a chat', async (_case, target) => {
    const app = await openCentre({ accounts: [{ AccountNo: 'fake-openid', AccountType: 0 }] })
    await app.tap(target)
    expect(app.wechat.calls.map((c) => c.op)).toEqual(['login', 'share'])
    expect(shares(app)[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'http://web.test.local/Register?pid=1001',
      title: 'Vexaro',
      summary: PROMO,
      imageUrl: 'http://img.test.local/logo.png',
    })
    expect(app.toasts()).toEqual([])
  })

  it('shares the timeline invitation from task row 5, the promotional line as title and summary', async () => {
    const app = await openCentre()
    await app.tap({ css: '[data-test="share-timeline"]' })
    expect(shares(app)[0]).toMatchObject({ scene: 'WXSceneTimeline', title: PROMO, summary: PROMO })
  })

  it.each([
    ['cancelled', { cancelled: true } as const],
    ['failed', { failed: 'no WeChat' } as const],
  ])('shares nothing and says nothing when the WeChat sign-in is %s', async (_case, outcome) => {
    const app = await openCentre()
    app.wechat.script('login', outcome)
    await app.tap('邀请好友')
    expect(app.wechat.calls.map((c) => c.op)).toEqual(['login'])
    expect(app.requests(ADD_ACCOUNT)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })

  it('changes nothing after a failed share', async () => {
    const app = await openCentre()
    app.wechat.script('share', { failed: 'no network' })
    await app.tap('邀请好友')
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/center/center')
  })
})

describe('registering the WeChat account for withdrawals', () => {
  const A = { AccountNo: 'oA', AccountType: 0 }

  it.each<[string, unknown[], string[], string[]]>([
    ['an empty list registers the openid', [], ['oA'], ['oA']],
    ['a list holding it registers nothing', [A], ['oA'], []],
    [
      'a list holding it as the text "0" registers nothing',
      [{ AccountNo: 'oA', AccountType: '0' }],
      ['oA'],
      [],
    ],
    ['another openid is registered', [A], ['oB'], ['oB']],
    ['after A and B, A again registers nothing', [A], ['oB', 'oA'], ['oB']],
    [
      'only accounts of another kind: the openid is registered',
      [{ AccountNo: 'oA', AccountType: 1 }],
      ['oA'],
      ['oA'],
    ],
    ['the same account twice: once', [], ['oA', 'oA'], ['oA']],
    ['A, B, A with the list empty: each once', [], ['oA', 'oB', 'oA'], ['oA', 'oB']],
  ])('%s', async (_case, accounts, signIns, registered) => {
    const app = await openCentre({ accounts })
    app.reply(ADD_ACCOUNT, ok(null))
    for (const openid of signIns) await inviteAs(app, openid)
    expect(app.requests(ADD_ACCOUNT).map((c) => c.data?.AccountNo)).toEqual(registered)
  })

  it('sends the openid as a WeChat account with empty names', async () => {
    const app = await openCentre()
    app.reply(ADD_ACCOUNT, ok(null))
    await inviteAs(app, 'oVexaroOpenid01')
    expect(members(app, ADD_ACCOUNT)).toEqual([
      'userId',
      'SID',
      'EncryptionKey',
      'AccountNo',
      'AccountName',
      'AccountBankBranch',
      'AccountBankName',
      'AccountType',
    ])
    expect(app.requests(ADD_ACCOUNT)[0].data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      AccountNo: 'oVexaroOpenid01',
      AccountName: '',
      AccountBankBranch: '',
      AccountBankName: '',
      AccountType: '0',
    })
    expect(app.storage.writes.filter((w) => w.key === 'key_Account')).toHaveLength(1)
  })

  it('registers an openid once per page life, even when the first try was refused', async () => {
    const app = await openCentre()
    app.reply(ADD_ACCOUNT, refused(1, '账户信息有误'))
    await inviteAs(app, 'oA')
    await inviteAs(app, 'oB')
    await inviteAs(app, 'oA')
    expect(app.requests(ADD_ACCOUNT).map((c) => c.data?.AccountNo)).toEqual(['oA', 'oB'])
    expect(app.toasts()).toEqual([])
  })

  it('registers when the sign-in answers before the figures, without holding up the share', async () => {
    const app = await openCentre({ accountReply: timedOut })
    app.http.route(ACCOUNT_INFO, () => undefined)
    app.bus.emit('reData')
    app.reply(ADD_ACCOUNT, () => undefined)
    await inviteAs(app, 'oA')
    expect(app.requests(ADD_ACCOUNT)).toHaveLength(1)
    expect(shares(app)).toHaveLength(1)
    app.requests(ACCOUNT_INFO)[1].respond(ok(SUMMARY, { Account: [] }))
    await app.settle()
    expect(app.requests(ADD_ACCOUNT)).toHaveLength(1)
  })

  it('on an expired session ends it and opens the sign-in page, while the invitation goes ahead', async () => {
    const app = await openCentre()
    app.reply(ADD_ACCOUNT, expired())
    await inviteAs(app, 'oA')
    expect(app.toasts()).toContain('登录失效,请重新登录')
    expect(app.storage.dump().key_user).toBeUndefined()
    expect(app.storage.dump().key_cars).toBeDefined()
    expect(app.routes()).toEqual(['pages/center/center', 'pages/login/login'])
    expect(shares(app)).toHaveLength(1)
  })
})
