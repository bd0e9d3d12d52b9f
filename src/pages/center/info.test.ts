/*
 * Covers the personal-data form: filling it from the stored profile, sending it, and what follows
 * the reply. After a successful save the page stores the profile, emits "changeName" and switches
 * to the "me" tab; a failed one leaves storage, listeners and the typed text as they were.
 * `openProfile` prepares storage, replies and a listener before the page opens, and returns the
 * app with the live list of names heard. `pick` and `shown` work the region fields and read the
 * form back.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import type { FakeReply } from '@/platform/http'
import { REGION_PATH } from '@/Script/center/regionPicker'
import { CITY_FIELD, PROVINCE_FIELD, regionParents, replyRegions } from '@/test/regionFixtures'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { pickFrom } from '@/test/pickers'
import { expired, networkFailure, ok, refused } from '@/test/replies'

const ROUTE = '/pages/center/info'
const SAVE = API.userInfoModify

/**
 * Ids are the source of the region names: 19 and 1901 appear as `广东省` and `广州市` once the lists
 * arrive. The record stores no names.
 */
const PROFILE = {
  addr: '科创路88号',
  nickName: '星港车主',
  CityId: 1901,
  Mobile: '13900000001',
  ProvinceId: 19,
}

async function openProfile(
  opts: { profile?: unknown; url?: string; save?: FakeReply | (() => FakeReply | undefined) } = {},
): Promise<{ app: TestApp; heard: unknown[] }> {
  // An omitted profile means `PROFILE`, null leaves `key_address` out of storage, and anything
  // else is stored as given, including values that are no record.
  const app = await bootTestApp({
    start: '/pages/center/xiaoxi/xxZX',
    storage: {
      key_user: TEST_SESSION,
      ...(opts.profile === undefined
        ? { key_address: PROFILE }
        : opts.profile === null
          ? {}
          : { key_address: opts.profile }),
    },
  })
  replyRegions(app)
  // Registered before the page opens, though only a save uses it. A function that returns
  // undefined keeps the save unanswered.
  app.reply(SAVE, (opts.save ?? ok()) as FakeReply)
  const heard: unknown[] = []
  app.bus.on('changeName', (name) => heard.push(name))
  await app.open(opts.url ?? ROUTE)
  await app.settle(1)
  return { app, heard }
}

const value = (app: TestApp, css: string) =>
  app.screen().querySelector<HTMLInputElement>(css + ' input')!.value
/**
 * Nickname and phone are found by position, first and second field input, so the order of the
 * fields in the page matters here.
 */
const shown = (app: TestApp) => ({
  nickName: app.screen().querySelectorAll<HTMLInputElement>('.van-field input')[0].value,
  phone: app.screen().querySelectorAll<HTMLInputElement>('.van-field input')[1].value,
  province: value(app, '.region-fields__province'),
  city: value(app, '.region-fields__city'),
  addr: app.screen().querySelector<HTMLInputElement>('input[placeholder="详细地址"]')!.value,
})

/** Opens the province (0) or city (1) picker, taps the option, confirms. */
const pick = (app: TestApp, which: 0 | 1, option: string) =>
  pickFrom(app, which === 0 ? PROVINCE_FIELD : CITY_FIELD, option)

describe('personal data: loading', () => {
  it('fills the form from the stored profile and names the stored province and city', async () => {
    const { app } = await openProfile()
    expect(shown(app)).toEqual({
      nickName: '星港车主',
      phone: '13900000001',
      province: '广东省',
      city: '广州市',
      addr: '科创路88号',
    })
    // The province list comes first and then the cities of the stored province, without any pick
    // by the user.
    expect(regionParents(app)).toEqual([0, 19])
    // Two shows for the two region requests, both masked so that taps are blocked while the lists
    // load.
    expect(app.feedback.loadingLog.filter((l) => l.op === 'show')).toEqual([
      { op: 'show', title: undefined, mask: true },
      { op: 'show', title: undefined, mask: true },
    ])
    expect(app.feedback.loading).toBe(false)
    expect(app.screen().querySelector('.profile__avatar')!.getAttribute('src')).toContain('emp-26')
  })

  // Each member is checked on its own kind and falls back to empty. A `ProvinceId` of `x` counts
  // as no province, so only parent 0 is requested.
  it.each([
    ['no stored profile', null],
    ['a profile that is no record', 'text'],
    [
      'a profile with members of the wrong kind',
      { addr: 5, nickName: null, CityId: {}, Mobile: [], ProvinceId: 'x' },
    ],
  ])('%s: every field empty, no province asked for its cities', async (_name, profile) => {
    const { app } = await openProfile({ profile })
    expect(shown(app)).toEqual({ nickName: '', phone: '', province: '', city: '', addr: '' })
    expect(regionParents(app)).toEqual([0])
  })

  it('shows a phone number stored as a number as its digits', async () => {
    const { app } = await openProfile({ profile: { ...PROFILE, Mobile: 13900000001 } })
    expect(shown(app).phone).toBe('13900000001')
  })

  it('takes ids stored as text', async () => {
    // The ids `21` and `2102` as text must still find the list records, which are matched to the
    // same names as numeric ids would be.
    const { app } = await openProfile({ profile: { ...PROFILE, ProvinceId: '21', CityId: '2102' } })
    expect(shown(app)).toMatchObject({ province: '浙江省', city: '宁波市' })
  })

  it('ignores a name on its route', async () => {
    const { app } = await openProfile({ url: ROUTE + '?name=' + encodeURIComponent('别的名字') })
    expect(shown(app).nickName).toBe('星港车主')
  })
})

describe('personal data: saving', () => {
  it('sends the form in order, then stores the profile, tells the "me" tab and switches to it', async () => {
    const { app, heard } = await openProfile()
    await app.type('昵称', '小星')
    await app.type('详细地址', '科创路1号')
    // The province has to be picked first: the city list offers `东城区` only after the cities of
    // `北京市` have loaded.
    await pick(app, 0, '北京市')
    await pick(app, 1, '东城区')
    await app.tapTitleButton('保存')
    const [call] = app.requests(SAVE)
    // The request uses its own names, `NickName` and `Address`, where the stored profile has
    // `nickName` and `addr`. Order is checked apart from the values because `toEqual` ignores it.
    expect(Object.keys(call.data!)).toEqual([
      'userId',
      'SID',
      'EncryptionKey',
      'NickName',
      'Address',
      'ProvinceId',
      'CityId',
    ])
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      NickName: '小星',
      Address: '科创路1号',
      ProvinceId: 11,
      CityId: 1101,
    })
    const stored = app.storage.getSync<Record<string, unknown>>('key_address')!
    expect(Object.keys(stored)).toEqual(['addr', 'nickName', 'CityId', 'Mobile', 'ProvinceId'])
    // `Mobile` is carried over from the earlier profile, as it is not part of the request; storing
    // only the sent fields would lose it.
    expect(stored).toEqual({
      addr: '科创路1号',
      nickName: '小星',
      CityId: 1101,
      Mobile: '13900000001',
      ProvinceId: 11,
    })
    expect(heard).toEqual(['小星'])
    expect(app.route()).toBe('pages/center/center')
    expect(app.screen().querySelector('[data-test="nickName"]')!.textContent).toBe('小星')
  })

  it('tells a "me" tab that is already open', async () => {
    const { app } = await openProfile()
    // Visiting the tab first means it has already loaded the old name when the form is saved, so
    // the new name must reach a live page.
    await app.host.switchTab({ url: '/pages/center/center' })
    await app.open(ROUTE)
    await app.settle(1)
    await app.type('昵称', '小星')
    await app.tapTitleButton('保存')
    expect(app.route()).toBe('pages/center/center')
    expect(app.screen().querySelector('[data-test="nickName"]')!.textContent).toBe('小星')
  })

  it('an edited phone number is neither sent nor stored', async () => {
    const { app } = await openProfile()
    await app.type('手机号码', '13800000000')
    await app.tapTitleButton('保存')
    expect(JSON.stringify(app.requests(SAVE)[0].data)).not.toContain('13800000000')
    // With nothing else edited, the stored profile must come out identical, the old phone number
    // included.
    expect(app.storage.getSync('key_address')).toEqual(PROFILE)
  })

  // An empty nickname is a valid value: a fallback on falsy text would bring back the old name in
  // one of the three places.
  it('an empty nickname is sent, stored and told as it is', async () => {
    const { app, heard } = await openProfile()
    await app.type('昵称', '')
    await app.tapTitleButton('保存')
    expect(app.requests(SAVE)[0].data).toMatchObject({ NickName: '' })
    expect(app.storage.getSync('key_address')).toEqual({ ...PROFILE, nickName: '' })
    expect(heard).toEqual([''])
  })

  it('a new province without a city is sent without the earlier city', async () => {
    const { app } = await openProfile()
    await pick(app, 0, '北京市')
    expect(shown(app)).toMatchObject({ province: '北京市', city: '' })
    await app.tapTitleButton('保存')
    // 0 stands for no city. Keeping 1901 would pair `北京市` with a city of `广东省`.
    expect(app.requests(SAVE)[0].data).toMatchObject({ ProvinceId: 11, CityId: 0 })
  })

  it('choosing the province already chosen asks nothing and keeps the city', async () => {
    const { app } = await openProfile()
    await pick(app, 0, '广东省')
    // Both requests date from loading the page, so the pick itself added none.
    expect(app.requests(REGION_PATH)).toHaveLength(2)
    expect(shown(app)).toMatchObject({ province: '广东省', city: '广州市' })
  })

  it('a second "保存" while the first is under way sends nothing', async () => {
    // The save stays unanswered, which keeps the page in the state between tap and reply.
    const { app, heard } = await openProfile({ save: () => undefined })
    await app.tapTitleButton('保存')
    // The save shows no indicator of its own.
    expect(app.feedback.loading).toBe(false)
    await app.tapTitleButton('保存')
    expect(app.requests(SAVE)).toHaveLength(1)
    app.requests(SAVE)[0].respond(ok())
    await app.settle()
    // The name is told once, and told even though it was not edited.
    expect(heard).toEqual(['星港车主'])
    expect(app.route()).toBe('pages/center/center')
  })

  // The server has already accepted the data at this point, so a refused local write must not stop
  // the event or the switch.
  it('a phone that cannot keep the profile still tells the "me" tab and switches to it', async () => {
    const { app, heard } = await openProfile()
    app.storage.failWrites(['key_address'])
    await app.type('昵称', '小星')
    await app.tapTitleButton('保存')
    expect(app.storage.refused).toEqual(['key_address'])
    expect(heard).toEqual(['小星'])
    expect(app.route()).toBe('pages/center/center')
  })

  // The server's message is shown when there is one, and `请求失败` when the reply could not be read
  // as an envelope.
  it.each([
    ['a refusal', refused(1, '昵称不能超过20个字'), '昵称不能超过20个字'],
    ['no reply', networkFailure as FakeReply, '请求失败'],
    ['a reply that is no envelope', { status: 200, raw: '<html>' } as FakeReply, '请求失败'],
  ])(
    '%s: says so, stores and tells nothing, keeps the edits, and may save again',
    async (_name, reply, notice) => {
      const { app, heard } = await openProfile({ save: reply })
      await app.type('昵称', '小星')
      await app.tapTitleButton('保存')
      expect(app.toasts()).toEqual([notice])
      expect(app.storage.getSync('key_address')).toEqual(PROFILE)
      expect(heard).toEqual([])
      expect(app.route()).toBe('pages/center/info')
      expect(shown(app).nickName).toBe('小星')
      await app.tapTitleButton('保存')
      // The second request proves that a failure releases the lock which blocks repeated saves.
      expect(app.requests(SAVE)).toHaveLength(2)
    },
  )

  // Unlike the order list, this page removes nothing from storage when the session has expired; it
  // shows a modal without a cancel button in place of a toast.
  it('an expired session: the modal, the sign-in page at once and again on confirm, nothing removed', async () => {
    const { app, heard } = await openProfile({
      save: expired(),
    })
    await app.tapTitleButton('保存')
    expect(app.modal().options).toEqual({
      title: '温馨提示',
      content: '登录失效，重新登录',
      showCancel: false,
    })
    expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX', 'pages/center/info', 'pages/login/login'])
    // The routes read the same before and after the confirm, so the page id is needed to see that
    // a new sign-in page replaced the first.
    const signIn = app.pages().at(-1)!.id
    app.modal().confirm()
    await app.settle()
    expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX', 'pages/center/info', 'pages/login/login'])
    expect(app.pages().at(-1)!.id).not.toBe(signIn)
    expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
    expect(app.storage.getSync('key_address')).toEqual(PROFILE)
    expect(heard).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('leaving by the back key keeps the stored profile', async () => {
    const { app } = await openProfile()
    await app.type('昵称', '小星')
    // Leaving is no save: the typed nickname is dropped, with no request and no write.
    await app.back()
    expect(app.requests(SAVE)).toHaveLength(0)
    expect(app.storage.getSync('key_address')).toEqual(PROFILE)
  })
})

describe('the nickname page leads here', () => {
  it('"确定" with an empty field opens the personal data with the stored nickname', async () => {
    // The route is replaced while the stored profile stays, so the nickname expected at the end
    // comes from storage and not from the empty field.
    const { app } = await openProfile({ url: '/pages/center/changeName' })
    await app.tapTitleButton('确定')
    await app.settle(1)
    expect(app.route()).toBe('pages/center/info')
    expect(shown(app).nickName).toBe('星港车主')
  })
})
