import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { FakeReply } from '@/platform/http'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { expired, networkFailure, ok, okBody, refused, timedOut } from '@/test/replies'

const LIST = API.getMyFriends
const ADD = API.addFriendGroup
const FRIEND_LIST = 'pages/center/firend/myfirend'
const CHOOSER = 'pages/center/firend/changeTeam'
const NEUTRAL = '/pages/data/weizhi'

const groups = (...names: string[]) =>
  names.map((GroupName, i) => ({ GroupId: i + 1, GroupName, Friends: [] }))
const listed = (...names: string[]): FakeReply => ({
  body: okBody(groups(...names)),
})

async function open(
  route: string,
  reply: FakeReply | (() => undefined) | undefined = listed('家人', '同事', '车友'),
) {
  const app = await bootTestApp({ start: NEUTRAL, storage: { key_user: TEST_SESSION } })
  if (reply) app.reply(LIST, reply)
  await app.open('/' + route)
  return app
}

/** The group names the page shows, in order. */
function shown(app: TestApp): string[] {
  if (app.route() === FRIEND_LIST)
    return [...app.screen().querySelectorAll('.van-collapse-item__title')].map((e) =>
      (e.textContent ?? '').trim(),
    )
  return [...app.screen().querySelectorAll('.groups__name')].map((e) => e.textContent ?? '')
}

function popupOpen(app: TestApp): boolean {
  return !!app.screen().querySelector('.groups__popup')
}

async function openPopup(app: TestApp, name: string) {
  await app.tap('新建分组')
  await app.type('请输入组名', name)
}

describe.each([FRIEND_LIST, CHOOSER])('%s: loading the groups', (route) => {
  it('asks once, with the session in the fixed order, and draws the groups in reply order', async () => {
    const app = await open(route)
    const [call, ...more] = app.requests(LIST)
    expect(more).toEqual([])
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'EncryptionKey'])
    expect(call.data).toEqual({ userId: 1001, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123' })
    expect(shown(app)).toEqual(['家人', '同事', '车友'])
    expect(app.toasts()).toEqual([])
  })

  it('an empty list draws no group', async () => {
    const app = await open(route, listed())
    expect(shown(app)).toEqual([])
    expect(app.text()).toContain(route === FRIEND_LIST ? '新朋友' : '新建分组')
  })

  it.each<[string, FakeReply]>([
    ['another status', refused(1, '服务繁忙')],
    ['an expired session', expired()],
    ['no reply', networkFailure],
    ['a reply that is no envelope', { raw: '<html>' }],
    ['a list that is no list', ok({ GroupName: '家人' })],
  ])('%s: "请求失败", nothing drawn, the page and the session stay', async (_case, reply) => {
    const app = await open(route, reply)
    expect(app.toasts()).toEqual(['请求失败'])
    expect(app.text()).not.toContain('服务繁忙')
    expect(shown(app)).toEqual([])
    expect(app.route()).toBe(route)
    expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
  })

  it('without a stored session the request still goes out and its refusal shows "请求失败"', async () => {
    const app = await bootTestApp({ start: NEUTRAL })
    app.reply(LIST, expired())
    await app.open('/' + route)
    expect(app.requests(LIST)[0].data).toEqual({ userId: 0, SID: '', EncryptionKey: '0' })
    expect(app.toasts()).toEqual(['请求失败'])
  })

  it('entries that are no record are left out; a name that is no text shows as its number or nothing', async () => {
    const app = await open(route, {
      body: {
        status: 0,
        message: '',
        data: [null, { GroupName: 7 }, 'x', { GroupName: { a: 1 } }, { GroupName: '<b>友</b>' }],
      },
    })
    expect(shown(app)).toEqual(['7', '', '<b>友</b>'])
    expect(app.screen().querySelector('b')).toBeNull()
  })
})

describe('friend list', () => {
  it('"添加" opens the add-friend page', async () => {
    const app = await open(FRIEND_LIST)
    await app.tapTitleButton('添加')
    expect(app.route()).toBe('pages/center/firend/addfirend')
  })

  it('a tap on the search bar focuses its field; typing filters nothing and sends nothing', async () => {
    const app = await open(FRIEND_LIST)
    const field = app.screen().querySelector<HTMLInputElement>('.search-box__input')!
    await app.tap({ css: '.friends__search' })
    expect(app.screen().ownerDocument.activeElement).toBe(field)
    await app.type('搜索', '同')
    expect(shown(app)).toEqual(['家人', '同事', '车友'])
    expect(app.requests()).toHaveLength(1)
  })

  it('each section opens and closes by itself', async () => {
    const app = await open(FRIEND_LIST)
    const expanded = () =>
      [...app.screen().querySelectorAll('.van-collapse-item__title')].map((t) =>
        t.classList.contains('van-collapse-item__title--expanded'),
      )
    await app.tap('同事')
    await app.settle(1)
    await app.tap('车友')
    expect(expanded()).toEqual([false, true, true])
    await app.settle(1)
    await app.tap('同事')
    expect(expanded()).toEqual([false, false, true])
  })
})

describe('group chooser', () => {
  it('a tap on any row shows the check mark on every row; another hides them all', async () => {
    const app = await open(CHOOSER)
    const marks = () =>
      [...app.screen().querySelectorAll<HTMLElement>('.groups__check')].map((m) => m.style.display !== 'none')
    expect(marks()).toEqual([false, false, false])
    await app.tap('同事')
    expect(marks()).toEqual([true, true, true])
    await app.settle(1)
    await app.tap('车友')
    expect(marks()).toEqual([false, false, false])
  })

  it('"删除" of a row removes nothing and sends nothing', async () => {
    const app = await open(CHOOSER)
    const [, second] = app.screen().querySelectorAll<HTMLElement>('.groups__action')
    second.click()
    await app.settle()
    expect(shown(app)).toEqual(['家人', '同事', '车友'])
    expect(app.requests()).toHaveLength(1)
  })

  it('"保存" on the title bar does nothing', async () => {
    const app = await open(CHOOSER)
    await app.tapTitleButton('保存')
    expect(app.route()).toBe(CHOOSER)
    expect(app.requests()).toHaveLength(1)
    expect(app.toasts()).toEqual([])
  })

  it('the mask closes the popup without a request; the typed name is still there next time', async () => {
    const app = await open(CHOOSER)
    await openPopup(app, '周末')
    await app.tap({ css: '.groups__mask' })
    expect(popupOpen(app)).toBe(false)
    await app.tap('新建分组')
    expect(app.screen().querySelector<HTMLInputElement>('.groups__input')!.value).toBe('周末')
    expect(app.requests(ADD)).toEqual([])
  })

  it('an empty name says "请输入分组名称", sends nothing and keeps the popup open', async () => {
    const app = await open(CHOOSER)
    await app.tap('新建分组')
    await app.tap('确认')
    expect(app.toasts()).toEqual(['请输入分组名称'])
    expect(app.requests(ADD)).toEqual([])
    expect(popupOpen(app)).toBe(true)
  })

  it.each([
    ['a name', '周末车队'],
    ['a name of spaces only, unchanged', '   '],
    ['a name with markup, as text', '<i>车</i>'],
  ])('creates a group of %s, then shows the groups anew', async (_case, name) => {
    const app = await open(CHOOSER)
    app.reply(ADD, listed('家人', '同事', '车友', name))
    app.reply(LIST, listed('家人', '同事', '车友', name, '服务器上的'))
    await openPopup(app, name)
    await app.tap('确认')
    const [call] = app.requests(ADD)
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'groupName', 'EncryptionKey'])
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      groupName: name,
      EncryptionKey: '1001sid-abc123',
    })
    expect(popupOpen(app)).toBe(false)
    expect(app.requests(LIST)).toHaveLength(2)
    expect(shown(app)).toEqual(['家人', '同事', '车友', name, '服务器上的'])
    expect(app.screen().querySelector('i')).toBeNull()
    await app.tap('新建分组')
    expect(app.screen().querySelector<HTMLInputElement>('.groups__input')!.value).toBe(name)
  })

  it('shows the created list first, before the new list arrives', async () => {
    const app = await open(CHOOSER)
    app.reply(ADD, listed('家人', '周末'))
    app.reply(LIST, () => undefined) // the reload waits
    await openPopup(app, '周末')
    await app.tap('确认')
    expect(shown(app)).toEqual(['家人', '周末'])
    app.requests(LIST)[1].respond(listed('周末'))
    await app.settle()
    expect(shown(app)).toEqual(['周末'])
  })

  it.each<[string, FakeReply]>([
    ['the groups', listed('家人')],
    ['a refusal', refused(1, '忙')],
  ])('a load answered after a creation, with %s, is dropped: the new group stays', async (_case, late) => {
    const app = await open(CHOOSER, () => undefined)
    const load = app.requests(LIST)[0]
    app.reply(ADD, listed('家人', '周末'))
    app.reply(LIST, listed('家人', '周末'))
    await openPopup(app, '周末')
    await app.tap('确认')
    expect(shown(app)).toEqual(['家人', '周末'])
    load.respond(late)
    await app.settle()
    expect(shown(app)).toEqual(['家人', '周末'])
    expect(app.toasts()).toEqual([])
  })

  it.each<[string, FakeReply]>([
    ['a refusal', refused(1, '分组名称不能超过20个字')],
    ['an expired session', expired()],
    ['no reply', timedOut],
  ])('%s: "请求失败", the popup stays with the name, the groups unchanged', async (_case, reply) => {
    const app = await open(CHOOSER)
    app.reply(ADD, reply)
    await openPopup(app, '周末')
    await app.tap('确认')
    await app.settle(60000)
    expect(app.toasts()).toEqual(['请求失败'])
    expect(popupOpen(app)).toBe(true)
    expect(app.screen().querySelector<HTMLInputElement>('.groups__input')!.value).toBe('周末')
    expect(shown(app)).toEqual(['家人', '同事', '车友'])
    expect(app.requests(LIST)).toHaveLength(1)
    expect(app.route()).toBe(CHOOSER)
    expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
  })

  it('"确认" does nothing while a creation is under way: one tap, one group', async () => {
    const app = await open(CHOOSER)
    await openPopup(app, '周末')
    await app.tap('确认')
    await app.settle(1)
    await app.tap('确认')
    expect(app.requests(ADD)).toHaveLength(1)
    app.requests(ADD)[0].respond(refused(1, '忙'))
    await app.settle(1)
    // Once answered, a new tap tries again.
    await app.tap('确认')
    expect(app.requests(ADD)).toHaveLength(2)
  })
})
