/*
 * Drives the car team pages through a booted test app: the entry, the form, the map and the
 * details. They revolve around one stored record, `car_team`, which the form writes, the details
 * page removes, and the entry, form and details read; the current car and its position come from
 * the store `$PublicParas`. `open` prepares session, team, region replies, car and position, and
 * only then opens the page under test, because the page uses this state as it opens.
 */
import { describe, expect, it } from 'vitest'
import type { CarRecord } from '@/app/types'
import type { FakeReply } from '@/platform/http'
import { REGION_PATH } from '@/Script/center/regionPicker'
import { REGION_TREE, regionParents, replyRegions } from '@/test/regionFixtures'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { pickerEntries, pickFrom } from '@/test/pickers'
import { DEMO_CAR } from '@/test/drills/pageRows'
import { expired, networkFailure, refused } from '@/test/replies'

const ENTRY = 'pages/index/carTeam/carTeam'
const FORM = 'pages/index/carTeam/creatFriends'
const MAP = 'pages/index/carTeam/carFriends'
const DETAILS = 'pages/index/carTeam/teamMassage'
const NEUTRAL = '/pages/data/weizhi'

/** The home map's last position of the car (GCJ-02). */
const POINT = { lat: 22.54011, lng: 114.06286 }

const TEAM = {
  ischecked: true,
  teamName: '星港周末车队',
  teamNotes: '周六早八点集合',
  address: '浙江省杭州市',
}

/**
 * Leaving `car` out gives `DEMO_CAR`, while null means no current car. `team` is unknown so that
 * malformed records can be stored; leaving it out stores no team at all.
 */
interface Options {
  team?: unknown
  car?: CarRecord | null
  point?: { lat: number; lng: number }
}

/** Opens `route` on top of a neutral page, with the car the home tab would have put in the store. */
async function open(route: string, opts: Options = {}): Promise<TestApp> {
  const storage: Record<string, unknown> = { key_user: TEST_SESSION }
  if (opts.team !== undefined) storage.car_team = opts.team
  const app = await bootTestApp({ start: NEUTRAL, storage })
  replyRegions(app)
  const store = app.booted.props.$PublicParas
  // Null is tested before the default is applied, since `??` would turn it into `DEMO_CAR` as
  // well.
  if (opts.car !== null) store.Setcar(opts.car ?? DEMO_CAR)
  const point = opts.point ?? POINT
  store.SetLat(point.lat)
  store.SetLng(point.lng)
  await app.open('/' + route)
  return app
}

const field = (app: TestApp, placeholder: string) =>
  [...app.screen().querySelectorAll<HTMLInputElement>('input')].find((i) => i.placeholder === placeholder)!

/** Opens the province (0) or city (1) picker, taps the option with that text, and confirms. */
const pick = (app: TestApp, which: 0 | 1, option: string) =>
  pickFrom(app, which === 0 ? '请选择省' : '请选择市', option)

function map(app: TestApp) {
  return app.maps().at(-1)!.props
}

describe('team entry', () => {
  // A record counts as a team only with a non-empty name; text and lists are treated like nothing
  // stored.
  it.each<[string, unknown]>([
    ['no stored team', undefined],
    ['a team with an empty name', { ...TEAM, teamName: '' }],
    ['a record that is no record', '星港周末车队'],
    ['a list', [TEAM]],
  ])('%s: the empty state, whose button opens the form', async (_case, team) => {
    const app = await open(ENTRY, { team })
    expect(app.text()).toContain('还没有加入任何车队')
    await app.tap('创建车友会')
    expect(app.route()).toBe(FORM)
  })

  it('a stored team shows its row, which opens the team map; "添加" opens the form all the same', async () => {
    const app = await open(ENTRY, { team: TEAM })
    expect(app.text()).not.toContain('还没有加入任何车队')
    await app.tap(TEAM.teamName)
    expect(app.route()).toBe(MAP)
    await app.back()
    await app.tapTitleButton('添加')
    expect(app.route()).toBe(FORM)
    // The form serves for creating and for editing: `添加` opens it filled with the existing team.
    expect(field(app, '请输入车队名称').value).toBe(TEAM.teamName)
  })

  it('reads the team once: back from the form after creating one, it still shows the empty state', async () => {
    const app = await open(ENTRY)
    await app.tap('创建车友会')
    await app.type('请输入车队名称', '新车队')
    // Clearing the car keeps `确定` from opening the map, so the form stays on top and one step back
    // reaches the entry.
    app.booted.props.$PublicParas.Setcar('')
    await app.tapTitleButton('确定')
    expect(app.storage.getSync('car_team')).toMatchObject({ teamName: '新车队' })
    await app.back()
    expect(app.route()).toBe(ENTRY)
    // The team is in storage by now, yet the entry beneath the form keeps what it read when it
    // opened.
    expect(app.text()).toContain('还没有加入任何车队')
  })
})

describe('team form', () => {
  it('fills the form from the stored team and asks only the provinces, with the session, no indicator', async () => {
    const app = await open(FORM, { team: TEAM })
    expect(field(app, '请输入车队名称').value).toBe(TEAM.teamName)
    expect(field(app, '请输入车队公告').value).toBe(TEAM.teamNotes)
    expect(field(app, '请选择车队地址').value).toBe(TEAM.address)
    expect(app.screen().querySelector('.van-switch--on')).not.toBeNull()
    const calls = app.requests(REGION_PATH)
    // One call for the provinces, with parent 0. No city list is asked even though the stored
    // address names a city, and the key is user id plus session id without `parentId`.
    expect(calls.map((c) => c.data)).toEqual([
      { userId: 1001, SID: 'sid-abc123', EncryptionKey: '1001sid-abc123', parentId: 0 },
    ])
    expect(Object.keys(calls[0].data!)).toEqual(['userId', 'SID', 'EncryptionKey', 'parentId'])
    expect(app.feedback.loadingLog).toEqual([])
  })

  it('the address follows the picks: province, city, another province, back again, the same province', async () => {
    const app = await open(FORM)
    const address = () => field(app, '请选择车队地址').value
    // Each step is a label, an action and the address expected afterwards. Choosing 广东省 drops the
    // city, while returning to 浙江省 brings 宁波市 back, so the picked city outlives a change of
    // province. Collecting pairs of label and address makes a failure name its step.
    const steps: [string, () => Promise<void>, string][] = [
      ['province A', () => pick(app, 0, '浙江省'), '浙江省'],
      ['city X of A', () => pick(app, 1, '宁波市'), '浙江省宁波市'],
      ['province B', () => pick(app, 0, '广东省'), '广东省'],
      ['A again: X is named again', () => pick(app, 0, '浙江省'), '浙江省宁波市'],
      ['A once more: nothing changes', () => pick(app, 0, '浙江省'), '浙江省宁波市'],
    ]
    const seen: [string, string][] = []
    for (const [step, act] of steps) {
      await act()
      seen.push([step, address()])
    }
    expect(seen).toEqual(steps.map(([step, , expected]) => [step, expected]))
    // Picking A again at the end asked no city list: one for A, one for B, one for A.
    expect(regionParents(app)).toEqual([0, 21, 19, 21])
    expect(app.text()).toContain('请选择省')
    expect(app.text()).toContain('请选择市')
  })

  it('after another province the city list holds its cities only', async () => {
    const app = await open(FORM)
    await pick(app, 0, '浙江省')
    await pick(app, 0, '广东省')
    await app.tap('请选择市')
    await app.settle(1)
    // The list must equal the cities under 广东省 exactly, so nothing of 浙江省 may be left over.
    expect(pickerEntries(app)).toEqual(REGION_TREE[19].map((city) => city.Name))
  })

  it('a typed address stays until the next change of a name; the city already shown is no change', async () => {
    const app = await open(FORM)
    await pick(app, 0, '浙江省')
    await pick(app, 1, '杭州市')
    await app.type('请选择车队地址', '西湖边')
    // Confirming 杭州市 a second time changes no name, so the typed text survives; 宁波市 is a change
    // and overwrites it with province and city.
    await pick(app, 1, '杭州市')
    expect(field(app, '请选择车队地址').value).toBe('西湖边')
    await pick(app, 1, '宁波市')
    expect(field(app, '请选择车队地址').value).toBe('浙江省宁波市')
  })

  it.each<[string, FakeReply]>([
    ['a refusal', refused(1, '失败')],
    ['an expired session', expired()],
    ['no reply', networkFailure],
  ])('the province list after %s: no entries, no notice', async (_case, reply) => {
    // Booted by hand because `open` calls `replyRegions`, while this test needs a failing reply
    // for the same path.
    const app = await bootTestApp({ start: NEUTRAL, storage: { key_user: TEST_SESSION } })
    app.reply(REGION_PATH, reply)
    await app.open('/' + FORM)
    await app.tap('请选择省')
    await app.settle(1)
    expect(pickerEntries(app)).toEqual([])
    await app.tap({ css: '.van-picker__confirm' })
    expect(field(app, '请选择车队地址').value).toBe('')
    // Even the expired session is silent here, with no toast and no move to a sign-in page.
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe(FORM)
  })

  it('"开始添加好友" says there are no friends yet', async () => {
    const app = await open(FORM)
    await app.tap('开始添加好友')
    expect(app.toasts()).toEqual(['您暂时没有好友'])
  })
})

describe('team form: "确定"', () => {
  it('with a current car stores the team and opens its map with the car and its position', async () => {
    const app = await open(FORM)
    await app.type('请输入车队名称', '星港车队')
    // Markup in the notice is kept as typed, neither stripped nor escaped on the way to storage.
    await app.type('请输入车队公告', '<b>公告</b>')
    await pick(app, 0, '广东省')
    await pick(app, 1, '深圳市')
    await app.tap({ css: '.van-switch' })
    await app.tapTitleButton('确定')
    const stored = app.storage.getSync<Record<string, unknown>>('car_team')!
    expect(Object.keys(stored)).toEqual(['ischecked', 'teamName', 'teamNotes', 'address'])
    expect(stored).toEqual({
      ischecked: true,
      teamName: '星港车队',
      teamNotes: '<b>公告</b>',
      address: '广东省深圳市',
    })
    expect(app.route()).toBe(MAP)
    // The parameter is spelled `urldata` here, in lower case. It carries the position from the
    // store and the id of the current car.
    expect(JSON.parse(app.host.topEntry()!.query.urldata)).toEqual({
      latitude: POINT.lat,
      longitude: POINT.lng,
      carId: DEMO_CAR.CarID,
    })
    expect(app.routes().slice(-2)).toEqual([FORM, MAP])
  })

  it('without a current car says "获取车辆定位失败", stays, and stores the team all the same', async () => {
    const app = await open(FORM, { car: null })
    await app.type('请输入车队名称', '星港车队')
    await app.tapTitleButton('确定')
    expect(app.toasts()).toEqual(['获取车辆定位失败'])
    expect(app.route()).toBe(FORM)
    // The team is stored whether or not a car is there, so the failure concerns only the map. The
    // switch was not touched and is stored as false.
    expect(app.storage.getSync('car_team')).toEqual({
      ischecked: false,
      teamName: '星港车队',
      teamNotes: '',
      address: '',
    })
  })

  it('an empty form is stored too, and the entry then offers to create a team', async () => {
    const app = await open(FORM, { team: TEAM })
    // The filled fields are emptied and the switch is turned off, so a blank record overwrites the
    // old team. The key still exists afterwards, and the empty name is what makes the entry treat
    // it as no team.
    await app.type('请输入车队名称', '')
    await app.type('请输入车队公告', '')
    await app.type('请选择车队地址', '')
    await app.tap({ css: '.van-switch' })
    await app.tapTitleButton('确定')
    expect(app.storage.getSync('car_team')).toEqual({
      ischecked: false,
      teamName: '',
      teamNotes: '',
      address: '',
    })
    await app.open('/' + ENTRY)
    expect(app.text()).toContain('还没有加入任何车队')
  })

  it('a team the phone cannot keep is said so: the form stays and no map opens', async () => {
    const app = await open(FORM, { team: TEAM })
    // Set after `open`, so that the old team is already in storage. The form has to wait for the
    // result of the write before it moves on; opening the map first would leave the page despite
    // the failure.
    app.storage.failWrites(['car_team'])
    await app.type('请输入车队名称', '改名')
    await app.tapTitleButton('确定')
    expect(app.toasts()).toEqual(['保存失败'])
    expect(app.route()).toBe(FORM)
    expect(app.storage.getSync('car_team')).toEqual(TEAM)
  })
})

describe('team map', () => {
  it('centres on the car where the home map placed it, with one car marker and no zoom of its own', async () => {
    // Opened without `urldata`, so the position comes from the store.
    const app = await open(MAP)
    const props = map(app)
    expect([props.latitude, props.longitude]).toEqual([POINT.lat, POINT.lng])
    expect(props.scale).toBeUndefined()
    expect(props.markers).toHaveLength(1)
    expect(props.markers![0]).toMatchObject({ latitude: POINT.lat, longitude: POINT.lng })
    expect(props.markers![0].iconPath).toContain('onLineCar')
    expect(props.markers![0].callout).toBeUndefined()
  })

  it('the map is the screen height less 140 px high', async () => {
    const app = await open(MAP)
    const height = app.screen().querySelector<HTMLElement>('.team-map__map')?.style.height
    // With a screen of 812 px this gives 672px.
    expect(height).toBe(`${app.system.info().screenHeight - 140}px`)
  })

  it('before the home tab placed the car, the map shows 0, 0', async () => {
    const app = await open(MAP, { point: { lat: 0, lng: 0 } })
    expect([map(app).latitude, map(app).longitude]).toEqual([0, 0])
  })

  it('shows the same point opened from the form with urldata and from the entry without', async () => {
    const fromForm = await open(FORM)
    // Pressed with an empty form: a team without a name does not stop the map from opening.
    await fromForm.tapTitleButton('确定')
    const a = map(fromForm)
    // A second app is booted, so the two maps share no state and agree only because both start
    // from `POINT`.
    const fromEntry = await open(ENTRY, { team: TEAM })
    await fromEntry.tap(TEAM.teamName)
    const b = map(fromEntry)
    expect([b.latitude, b.longitude, b.markers]).toEqual([a.latitude, a.longitude, a.markers])
  })

  it('the add picture says there are no friends; "详情" opens the details', async () => {
    const app = await open(MAP)
    await app.tap({ css: '.team-map__picture[alt="添加"]' })
    expect(app.toasts()).toEqual(['您暂无好友'])
    await app.tapTitleButton('详情')
    expect(app.route()).toBe(DETAILS)
  })
})

describe('team details', () => {
  it('shows the stored name and notice, not the address', async () => {
    const app = await open(DETAILS, { team: TEAM })
    expect(app.text()).toContain(TEAM.teamName)
    expect(app.text()).toContain(TEAM.teamNotes)
    expect(app.text()).not.toContain(TEAM.address)
  })

  it.each<[string, unknown]>([
    ['no stored team', undefined],
    ['a record that is no record', 42],
  ])('%s: name and notice read "暂无"', async (_case, team) => {
    const app = await open(DETAILS, { team })
    expect(app.text().match(/暂无/g)).toHaveLength(2)
  })

  it('the two switches show one state; a toggle is not stored, so a new visit shows the stored one', async () => {
    const app = await open(DETAILS, { team: { ...TEAM, ischecked: false } })
    const states = () =>
      [...app.screen().querySelectorAll('.van-switch')].map((s) => s.classList.contains('van-switch--on'))
    expect(states()).toEqual([false, false])
    // Three clicks, on the first, second and first switch, take the shared state from false to
    // true, false and true. Were the states separate, the pair would differ after the first click.
    const [first, second] = app.screen().querySelectorAll<HTMLElement>('.van-switch')
    first.click()
    await app.settle()
    expect(states()).toEqual([true, true])
    await app.settle(1)
    second.click()
    await app.settle()
    await app.settle(1)
    first.click()
    await app.settle()
    expect(states()).toEqual([true, true])
    // Leaving and reopening builds the page anew from storage, which still says false.
    await app.back()
    await app.open('/' + DETAILS)
    expect(states()).toEqual([false, false])
    expect(app.storage.getSync('car_team')).toEqual({ ...TEAM, ischecked: false })
  })

  it('the members block opens the member profile; "二维码" opens the team QR page', async () => {
    const app = await open(DETAILS, { team: TEAM })
    await app.tap('成员')
    expect(app.route()).toBe('pages/center/firend/teamMember')
    expect(app.text()).toContain('加为车友')
    await app.back()
    await app.tap('二维码')
    expect(app.route()).toBe('pages/index/carTeam/erweima')
    expect(app.text()).toContain('扫我')
    expect(app.screen().querySelector('.qr-card__qr')).toBeNull()
  })

  it('"删除车队" removes the team, says "删除成功" and lands on the home tab; the entry then offers a new one', async () => {
    const app = await open(DETAILS, { team: TEAM })
    await app.tap('删除车队')
    expect(app.toasts()).toEqual(['删除成功'])
    expect(app.route()).toBe('pages/index/index')
    // The whole stack is replaced, so no page of the deleted team remains to go back to.
    expect(app.routes()).toEqual(['pages/index/index'])
    // `raw` shows that the key is gone, not merely emptied.
    expect(app.storage.raw('car_team')).toBeUndefined()
    await app.open('/' + ENTRY)
    expect(app.text()).toContain('还没有加入任何车队')
    await app.open('/' + DETAILS)
    expect(app.text().match(/暂无/g)).toHaveLength(2)
  })

  it('a removal the phone refuses shows nothing and the page stays, with the team kept', async () => {
    const app = await open(DETAILS, { team: TEAM })
    // The removal has to succeed before anything is shown or opened: when it is refused, both
    // `删除成功` and the move to the home tab must stay out.
    app.storage.failRemoves(['car_team'])
    await app.tap('删除车队')
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe(DETAILS)
    expect(app.storage.getSync('car_team')).toEqual(TEAM)
  })
})
