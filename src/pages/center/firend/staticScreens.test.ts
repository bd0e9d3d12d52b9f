import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { DEMO_CAR } from '@/test/drills/pageRows'

const NEUTRAL = '/pages/data/weizhi'
const TEAM = { ischecked: false, teamName: '星港周末车队', teamNotes: '周六集合', address: '' }

async function open(route: string): Promise<TestApp> {
  const app = await bootTestApp({ start: NEUTRAL, storage: { key_user: TEST_SESSION, car_team: TEAM } })
  app.booted.props.$PublicParas.Setcar(DEMO_CAR)
  await app.open('/' + route)
  return app
}

type Control = string | { css: string } | { title: string }

async function use(app: TestApp, control: Control) {
  if (typeof control === 'object' && 'title' in control) await app.tapTitleButton(control.title)
  else await app.tap(control)
  await app.settle(100)
}

describe('controls that do nothing', () => {
  it.each<[string, Control]>([
    ['pages/center/firend', 'QQ邀请'],
    ['pages/center/firend', '微信邀请'],
    ['pages/center/firend', '微信群邀请'],
    ['pages/center/firend', '面对面邀请'],
    ['pages/center/firend', '更多方式'],
    ['pages/center/firend', { css: '.invite__channel-picture' }],
    ['pages/center/firend', { css: '[data-card="1"]' }],
    ['pages/center/firend', { css: '[data-card="5"] .reward__ribbon' }],
    ['pages/center/firend', { css: '.invite__banner-picture' }],
    ['pages/center/firend', { css: '.invite__badge--left' }],
    ['pages/center/firend', { css: '.invite__badge--right' }],
    ['pages/center/firend', { css: '.invite__share-picture' }],
    ['pages/center/firend', { css: '.invite__step-picture' }],
    ['pages/center/share', '活动规则'],
    ['pages/center/share', '好友列表'],
    ['pages/center/share', { css: '.share__qr' }],
    ['pages/center/firend/myfirend', '新朋友'],
    ['pages/center/firend/addfirend', '扫一扫'],
    ['pages/center/firend/addfirend', '手机联系人'],
    ['pages/center/firend/friendMessage', { css: '.friend-profile__header' }],
    ['pages/center/firend/setFriend', '删除好友'],
    ['pages/center/firend/setFriend', { title: '保存' }],
    ['pages/center/firend/teamMember', '加为车友'],
    ['pages/center/firend/teamMember', '唤醒车友'],
    ['pages/center/firend/teamMember', { css: '.member__avatar' }],
    ['pages/index/carTeam/addCarFriends', '星港小林'],
    ['pages/index/carTeam/addCarFriends', '云帆车友'],
    ['pages/index/carTeam/erweima', { css: '.qr-card' }],
    ['pages/index/carTeam/erweima', '扫我'],
    ['pages/index/carTeam/teamMassage', '我的车友会昵称'],
    ['pages/index/carTeam/carFriends', { css: '.team-map__picture:not([alt="添加"])' }],
    ['pages/index/carTeam/creatFriends', { css: '.team-form__picture' }],
  ])('%s: %j', async (route, control) => {
    const app = await open(route)
    const before = { text: app.text(), requests: app.requests().length, writes: app.storage.writes.length }
    await use(app, control)
    expect(app.route()).toBe(route)
    expect(app.routes()).toHaveLength(2)
    expect(app.text()).toBe(before.text)
    expect(app.requests()).toHaveLength(before.requests)
    expect(app.storage.writes).toHaveLength(before.writes)
    expect(app.toasts()).toEqual([])
    expect(app.feedback.modals).toEqual([])
    expect(app.wechat.calls).toEqual([])
    expect(app.errors).toEqual([])
  })
})

describe('invite page', () => {
  it('cards 1 and 5 show the current range with its ribbon, cards 2 to 4 another range', async () => {
    const app = await open('pages/center/firend')
    const cards = [...app.screen().querySelectorAll<HTMLElement>('.reward')]
    const looks = cards.map((card) => {
      const shown = [...card.querySelectorAll<HTMLImageElement>('.reward__packet')].filter(
        (img) => img.style.display !== 'none',
      )
      return {
        ribbon: card.querySelector('.reward__ribbon')?.textContent?.trim() ?? null,
        packets: shown.map((img) => (img.getAttribute('src')!.includes('hongbao') ? 'hongbao' : 'huangbao')),
      }
    })
    expect(looks).toEqual([
      { ribbon: '当前补贴区间', packets: ['hongbao'] },
      { ribbon: null, packets: ['huangbao'] },
      { ribbon: null, packets: ['huangbao'] },
      { ribbon: null, packets: ['huangbao'] },
      { ribbon: '当前补贴区间', packets: ['hongbao'] },
    ])
    expect(cards.map((c) => c.querySelectorAll('.reward__packet').length)).toEqual([2, 2, 2, 2, 2])
    expect(cards[3].textContent).toContain('铂金车主')
    expect(cards[4].textContent).toContain('钻石车主')
  })

  it('reads no storage, sends nothing and shares nothing over a whole cycle', async () => {
    const app = await open('pages/center/firend')
    await app.settle(6000)
    expect(app.requests()).toEqual([])
    expect(app.storage.writes).toEqual([])
    expect(app.wechat.calls).toEqual([])
  })
})

describe('add friend', () => {
  it('"我的二维码" opens the card over a mask; the mask closes it; it opens again the same', async () => {
    const app = await open('pages/center/firend/addfirend')
    expect(app.screen().querySelector('.qr-card')).toBeNull()
    await app.tap('我的二维码')
    const picture = app.screen().querySelector('.qr-card__qr')!.getAttribute('src')
    expect(picture).toContain('erweima1')
    expect(app.text()).toContain('扫描添加我为好友')
    await app.settle(1)
    await app.tap({ css: '.qr-card' })
    expect(app.screen().querySelector('.qr-card')).not.toBeNull()
    await app.tap({ css: '.add-friend__mask' })
    expect(app.screen().querySelector('.qr-card')).toBeNull()
    await app.settle(1)
    await app.tap('我的二维码')
    expect(app.screen().querySelector('.qr-card__qr')!.getAttribute('src')).toBe(picture)
    expect(app.requests()).toEqual([])
  })
})

describe('friend profile and settings', () => {
  it('"设置" opens the friend settings, one more page at every tap', async () => {
    const app = await open('pages/center/firend/friendMessage')
    await app.tapTitleButton('设置')
    expect(app.route()).toBe('pages/center/firend/setFriend')
    await app.back()
    await app.tapTitleButton('设置')
    await app.back()
    expect(app.routes().at(-1)).toBe('pages/center/firend/friendMessage')
  })

  it('a typed remark is gone on the next visit', async () => {
    const app = await open('pages/center/firend/setFriend')
    await app.type('备注', '老同学')
    await app.back()
    await app.open('/pages/center/firend/setFriend')
    expect(app.screen().querySelector<HTMLInputElement>('input[aria-label="备注"]')!.value).toBe('')
  })

  it('"好友分组" opens the group chooser, which loads the groups', async () => {
    const app = await open('pages/center/firend/setFriend')
    await app.tap('好友分组')
    expect(app.route()).toBe('pages/center/firend/changeTeam')
    expect(app.requests(API.getMyFriends)).toHaveLength(1)
  })
})
