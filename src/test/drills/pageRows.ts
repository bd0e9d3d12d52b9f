// The pages the drills visit. Every built page is visited with the defaults
// below; a page that is reached differently, must be acted on before it asks
// the server, writes records, or names a notice, has its own row. A new page
// joins by adding a row here (or by nothing, when the defaults fit it).
import { expect } from 'vitest'
import { API } from '@/app/endpoints'
import { hasPageFile } from '@/app/pageTables'
import { LOGIN_PAGE, PAGES, isTabRoute } from '@/app/pages'
import { STORAGE_KEYS, tripsKey, type CarRecord } from '@/app/types'
import { TEST_SESSION, type TestApp } from '@/test/harness'
import { SESSION_NOT_STORED_TEXT } from '@/Script/Login/login'
import { sampleTrip } from '@/test/trips'
import type { BadReplyKind } from './arbitraries'
import { boundCar } from '@/test/cars'
import { okBody } from '@/test/replies'
import { openPanel } from '@/test/homeTestKit'

export interface PageRow {
  route: string
  /** The url that opens it (default: the route itself, restarting the stack). */
  url?: string
  /** Records stored before start; default: a signed-in owner with one car and a terminal. */
  storage?: Record<string, unknown>
  /** What a person does so that the page asks the server (after it has loaded). */
  act?: (app: TestApp) => Promise<void>
  /** Storage keys the page may write or remove, as its own description says. */
  writes?: readonly (string | RegExp)[]
  /** The notice the person must see when the reply of that kind answers the request to `path`. */
  notice?: (kind: BadReplyKind, path: string) => string | undefined
  /** Replies that let the page get past its first request to the later ones. */
  good?: Record<string, unknown>
  /** At most this many generated reply cases (a page whose cases are heavy). */
  maxCases?: number
  /** Pages that also show server texts: where a text with markup shows up (for the injection drill). */
  shows?: { path: string; reply: (text: string) => unknown; see: (text: string) => string }[]
  /**
   * What the person must see once the page has run on good replies while the phone refuses
   * every write (a full quota): the page goes on with what it can do and says what it must.
   */
  whenFull?: (app: TestApp) => void
}

export const DEMO_CAR: CarRecord = boundCar({ CarID: 11, CarNumber: '粤B12345' })

/** A signed-in owner as the sign-in page and the home tab leave the storage. */
export const SIGNED_IN: Record<string, unknown> = {
  launchFlag100: true,
  key_user: TEST_SESSION,
  key_loginId: '13900000001',
  user_Info: { user: '13900000001', passWord: '', rememberPassword: true, automaticlogon: false },
  key_address: { addr: '', nickName: 'Vexa车主', CityId: 0, Mobile: '13900000001', ProvinceId: 0 },
  key_cars: [DEMO_CAR],
  key_selectCarId: DEMO_CAR.CarID,
  key_weilan: { latitude: 22.54, longitude: 114.05, carId: DEMO_CAR.CarID },
}

const transport = (kind: BadReplyKind) => kind === 'timeout' || kind === 'network'
/** Kinds that never carry an envelope with a numeric status: the page gets nothing usable. */
const unusable = (kind: BadReplyKind) => transport(kind) || kind === 'not-json' || kind === 'http-500-bare'

/** A page with no screen of its own to start from, before the one under test is opened. */
const NEUTRAL = '/pages/data/weizhi'

/**
 * Pages that take the current car from the in-memory store the home tab fills:
 * start elsewhere, put the demo car in the store, then open the page.
 */
function withCar(open: (app: TestApp) => Promise<unknown>): Pick<PageRow, 'url' | 'act'> {
  return {
    url: NEUTRAL,
    act: async (app) => {
      app.booted.props.$PublicParas.Setcar(DEMO_CAR)
      await open(app)
      await app.settle()
    },
  }
}

/** What the account pages remove when the session has expired. */
const ACCOUNT_SESSION_KEYS = [STORAGE_KEYS.user, STORAGE_KEYS.selectCarId, STORAGE_KEYS.cars]
/** What the "me" tab keeps or removes once a page has switched to it. */
const ME_TAB_KEYS = [...ACCOUNT_SESSION_KEYS, STORAGE_KEYS.account]

const LOCATION = { latitude: 22.54, longitude: 114.05, carId: DEMO_CAR.CarID }

/** A delivery address the signed-in owner saved. */
export const BUYER_ADDRESS = {
  provinceId: 19,
  cityId: 1903,
  phone: '13900000001',
  address: '南山区科创路88号星港大厦',
  provinceName: '广东省',
  nickName: 'Vexa车主',
  cityName: '深圳市',
  userId: TEST_SESSION.userId,
}

/** A reply body that grants the request with `data`. */
/** The sign-in reply of the demo owner (a reply body). */
export const SIGNED_IN_REPLY = okBody({
  userId: TEST_SESSION.userId,
  SID: 'sid-new',
  isLevel2Pwd: 0,
  gpsAppServerHost: '',
  gpsAppServerPort: 0,
  Address: '',
  nickName: 'Vexa车主',
  CityId: 0,
  Mobile: '13900000001',
  ProvinceId: 0,
})

/** The store's current car, by id (0: none). */
const currentCarId = (app: TestApp): unknown => {
  const car = app.booted.props.$PublicParas.Getcar()
  return car ? car.CarID : 0
}

const FRIENDS = API.getMyFriends
const ADD_GROUP = API.addFriendGroup
/** A reply whose friend groups are named by the text. */
const groupsNamed = (text: string) => okBody([{ GroupName: text }])

/** Rows of the pages that need more than the defaults. */
export const PAGE_ROWS: PageRow[] = [
  // The car pages settle the current car; an expired session ends the stored one (outLogin).
  {
    route: 'pages/center/baoyang/carManage',
    writes: ['key_cars', 'key_selectCarId', 'key_user'],
    good: { [API.getCarsCapitalCar]: okBody([DEMO_CAR]) },
    // The store still gets the car the phone cannot keep.
    whenFull: (app) => expect(currentCarId(app)).toBe(DEMO_CAR.CarID),
  },
  {
    // Binding: the person types a code and a serial number and taps "提交".
    route: 'pages/center/changeBind',
    url: `/pages/center/changeBind?carId=${DEMO_CAR.CarID}&terminalSN=0`,
    act: async (app) => {
      await app.type('请输入验证码', '123456')
      await app.type('新终端码', '8680000000000502')
      await app.tapTitleButton('提交')
    },
    writes: ['key_selectCarId', 'key_user', 'key_cars'],
    // Once the server holds the binding and the selection, the car list opens all the same.
    whenFull: (app) => expect(app.routes()).toContain('pages/center/baoyang/carManage'),
  },
  { route: 'pages/center/carBrand', writes: ['key_user'] },
  { route: 'pages/center/carModel', writes: ['key_user'] },
  { route: 'pages/center/carStyle', writes: ['key_user'] },
  { route: 'pages/center/baoyang/addcar', writes: ['key_user'] },
  { route: 'pages/center/baoyang/carInfo', writes: ['key_user', 'key_cars', 'key_selectCarId'] },
  {
    // Sign-in: the person types the demo number and a password and taps "登录".
    route: LOGIN_PAGE,
    storage: { launchFlag100: true },
    act: async (app) => {
      await app.type('用户名', '13900000001')
      await app.type('密码', 'vexaro123')
      await app.tap('登录')
    },
    // A successful sign-in writes the session, the profile, the number and the remembered login;
    // the home tab it opens then keeps the car list, the selected car and the fence position.
    writes: [
      'key_user',
      'key_address',
      'key_loginId',
      'user_Info',
      'key_cars',
      'key_selectCarId',
      'key_weilan',
    ],
    good: { [API.login]: SIGNED_IN_REPLY },
    notice: (kind, path) => (transport(kind) && path === API.login ? '请求失败' : undefined),
    // The server signed the person in, but without the session no page could go on: it says so.
    whenFull: (app) => {
      expect(app.route()).toBe(LOGIN_PAGE)
      expect(app.toasts()).toEqual([SESSION_NOT_STORED_TEXT])
    },
  },
  {
    // The home tab: the car list settles the current car, then the figures are asked for.
    route: 'pages/index/index',
    writes: ['key_cars', 'key_selectCarId', 'key_weilan'],
    good: {
      [API.getCars]: okBody([DEMO_CAR, { ...DEMO_CAR, CarID: 12 }]),
      [API.getSelectedCarId]: okBody({ CarId: DEMO_CAR.CarID }),
    },
    notice: (kind, path) => {
      if (!transport(kind)) return undefined
      if (path === API.getSelectedCarId) return '获取车辆信息失败'
      if (path === API.appMain) return '请求失败'
      return undefined
    },
    // The current car is settled and followed although the phone keeps none of it.
    whenFull: (app) => {
      expect(currentCarId(app)).toBe(DEMO_CAR.CarID)
      expect(app.requests(API.appMain).length).toBeGreaterThan(0)
    },
  },
  {
    // The trips tab: the day's list, then a lookup of every start and end; a full set of
    // addresses keeps the list for the car. An expired session ends the stored one.
    route: 'pages/data/list',
    ...withCar((app) => app.host.switchTab({ url: '/pages/data/list' })),
    writes: ['key_user', tripsKey(DEMO_CAR.CarID), STORAGE_KEYS.tripsTime],
    // A day of thousands of trips draws every row: a case of those takes hundreds of MB here.
    maxCases: 40,
    good: {
      [API.trajectoryList]: okBody([sampleTrip(1), sampleTrip(2)]),
      // The address lookup (TEST_SETTINGS' geocoder); with every address found the list is kept.
      '/reverse_geocoding/v3/': { status: 0, result: { formatted_address: '星港市科创路1号' } },
    },
    notice: (kind, path) => (unusable(kind) && path === API.trajectoryList ? '数据请求失败' : undefined),
  },
  {
    // The track view reads the trip the trips tab handed over; it asks the server nothing.
    route: 'pages/data/guiji',
    storage: { ...SIGNED_IN, [STORAGE_KEYS.currentTrip]: sampleTrip(1) },
  },
  {
    // The geofence opens with the car and its position in `urldata`, and reads the stored fence.
    route: 'pages/index/weilan',
    url: '/pages/index/weilan?urldata=' + encodeURIComponent(JSON.stringify(LOCATION)),
    notice: (kind, path) => (unusable(kind) && path === API.getMapFence ? '请求失败' : undefined),
  },
  {
    // Sharing the position: the person opens the panel and confirms; the share is made on the server.
    route: 'pages/index/shareAddress/myAddress',
    ...withCar(async (app) => {
      await app.host.navigateTo({
        url: `/pages/index/shareAddress/myAddress?latitude=${LOCATION.latitude}&longitude=${LOCATION.longitude}`,
      })
      await app.settle()
      await app.tap('发送位置')
      await app.tap('确认')
    }),
    notice: (kind, path) => (unusable(kind) && path === API.addShare ? '请求失败' : undefined),
  },
  {
    // The "me" tab: its figures and today's mileage of the current car's terminal; then the owner
    // claims the subsidy and sends an invitation, which registers the WeChat account. An expired
    // session ends the stored one, the car list and the selected car go with it.
    route: 'pages/center/center',
    ...withCar(async (app) => {
      await app.host.switchTab({ url: '/pages/center/center' })
      await app.settle(1)
      await app.tap('领取')
      await app.tap('分享领取补贴')
      await app.tap('邀请好友')
    }),
    writes: ['key_Account', 'key_user', 'key_selectCarId', 'key_cars'],
    good: {
      [API.accountInfo]: {
        ...okBody({
          ALevel: 1,
          Integrals: 15,
          TodaySubsidy: 0,
          Subsidy: 8.5,
          SubsidyCount: 0.35,
          TotalIntegrals: 40,
        }),
        Account: [],
      },
      [API.mileageExchangeRecord]: okBody({ Mileage: 3, IsExecutable: true }),
    },
    notice: (kind, path) => {
      if (!unusable(kind)) return undefined
      if (path === API.accountInfo) return '请求失败'
      if (path === API.exchangeMileage) return '领取失败'
      return undefined
    },
  },
  {
    // The list of shares of the current car.
    route: 'pages/index/shareAddress/list',
    ...withCar((app) => app.host.navigateTo({ url: '/pages/index/shareAddress/list' })),
    notice: (kind, path) => (unusable(kind) && path === API.getShareRecord ? '请求失败' : undefined),
  },
  {
    // The team details remove the stored team on "删除车队" and switch to the home tab, which keeps
    // its own records. The page asks nothing itself: its cases are the home tab's, which has a row.
    route: 'pages/index/carTeam/teamMassage',
    storage: {
      ...SIGNED_IN,
      [STORAGE_KEYS.carTeam]: { ischecked: true, teamName: '周末车队', teamNotes: '', address: '' },
    },
    act: (app) => app.tap('删除车队'),
    writes: [STORAGE_KEYS.carTeam, 'key_cars', 'key_selectCarId', 'key_weilan'],
    maxCases: 40,
  },
  // The wallet: the account figures, then the points entries; an expired session ends the stored
  // session, selected car and car list.
  {
    route: 'pages/center/myWallet',
    writes: ACCOUNT_SESSION_KEYS,
    good: {
      [API.accountInfo]: okBody({
        ALevel: 0,
        Integrals: 125,
        TodaySubsidy: 1.5,
        Subsidy: 12.5,
        SubsidyCount: 0.3,
        TotalIntegrals: 300,
      }),
    },
    notice: (kind, path) => (unusable(kind) && path.startsWith('/api/v1/Account/') ? '请求失败' : undefined),
  },
  {
    // The withdrawal: the person types an amount within the cash and taps "立即提现"; WeChat signs in.
    // A payout the server accepts switches to the "me" tab, which keeps its own records.
    route: 'pages/center/butie/wyTX',
    url: '/pages/center/butie/wyTX?momey=50',
    act: async (app) => {
      await app.type('提现金额', '5')
      await app.tap('立即提现')
    },
    writes: ME_TAB_KEYS,
    notice: (kind, path) => (unusable(kind) && path === API.getMoney ? '请求失败' : undefined),
  },
  {
    route: 'pages/center/butie/txJL',
    notice: (kind, path) => (unusable(kind) && path === API.getMoneyRecord ? '请求失败' : undefined),
  },
  {
    // The points exchange's offer; an expired session opens the sign-in page and removes nothing.
    route: 'pages/center/butie/jfDH',
    notice: (kind, path) => (unusable(kind) && path === API.integralExchangeData ? '请求失败' : undefined),
  },
  {
    // The subsidy records of the current car, which the store holds.
    route: 'pages/center/butie/btJL',
    ...withCar((app) => app.host.navigateTo({ url: '/pages/center/butie/btJL' })),
    writes: ACCOUNT_SESSION_KEYS,
    notice: (kind, path) =>
      unusable(kind) && path === API.userMileageExchangeRecord ? '请求失败' : undefined,
  },
  {
    route: 'pages/center/sign/sign',
    notice: (kind, path) => (unusable(kind) && path === API.signRecord ? '请求失败' : undefined),
  },
  {
    // The reminders of the current car: its switches are read at once; a save needs a tap after them.
    route: 'pages/center/tixing',
    ...withCar((app) => app.host.navigateTo({ url: '/pages/center/tixing' })),
    notice: (kind, path) => (unusable(kind) && path === API.getMessageSwitch ? '请求失败' : undefined),
  },
  {
    // The car team form stores the team on "确定"; without a current car it stays on the form.
    route: 'pages/index/carTeam/creatFriends',
    act: async (app) => {
      await app.settle(1)
      await app.tapTitleButton('确定')
    },
    writes: [STORAGE_KEYS.carTeam],
    // A team the phone cannot keep is said so, and the form stays.
    whenFull: (app) => {
      expect(app.toasts()).toContain('保存失败')
      expect(app.route()).toBe('pages/index/carTeam/creatFriends')
    },
  },
  {
    // Personal data: the region lists at once, the save after a tap on "保存". A save that
    // succeeds stores the profile and switches to the "me" tab, which reads the member's
    // figures and, on an expired session, removes the session and the car records.
    route: 'pages/center/info',
    act: async (app) => {
      await app.settle(1)
      await app.tapTitleButton('保存')
    },
    writes: ['key_address', 'key_Account', 'key_user', 'key_cars', 'key_selectCarId'],
    notice: (kind, path) => (unusable(kind) && path === API.userInfoModify ? '请求失败' : undefined),
  },
  {
    // The payment page asks for an order only when the person chose WeChat Pay and taps "立即付款",
    // with an address of the owner's own on the phone; every failed order says so.
    route: 'pages/center/goumai/fk',
    url: '/pages/center/goumai/fk?planId=1',
    storage: { ...SIGNED_IN, [STORAGE_KEYS.buyerAddress]: BUYER_ADDRESS },
    act: async (app) => {
      await app.settle(1)
      await app.tap('微信')
      await app.tap('立即付款')
    },
    notice: (_kind, path) => (path === API.payProduct ? '生成订单信息失败' : undefined),
  },
  {
    // The buyer-address form saves the owner's stored address again when "保存" is tapped.
    route: 'pages/center/goumai/xinxi',
    storage: { ...SIGNED_IN, [STORAGE_KEYS.buyerAddress]: BUYER_ADDRESS },
    act: (app) => app.tapTitleButton('保存'),
    writes: [STORAGE_KEYS.buyerAddress],
  },
  {
    // The order list: an expired session ends the stored one (outLogin). A list of thousands of
    // orders draws every card: such cases take hundreds of MB here, so the page gets fewer.
    route: 'pages/center/goumai/wdDD',
    writes: ['key_user'],
    maxCases: 100,
    notice: (kind, path) => (unusable(kind) && path === API.memberOrderList ? '请求失败' : undefined),
  },
  {
    // The friend list: every failure of its one request reads "请求失败".
    route: 'pages/center/firend/myfirend',
    notice: (kind, path) => (unusable(kind) && path === FRIENDS ? '请求失败' : undefined),
    // Thousands of groups draw thousands of sections.
    maxCases: 150,
  },
  {
    // The group chooser: the person also makes a group, which asks the server once more.
    route: 'pages/center/firend/changeTeam',
    act: async (app) => {
      await app.tap('新建分组')
      await app.type('请输入组名', '周末车队')
      await app.tap('确认')
    },
    notice: (kind, path) =>
      unusable(kind) && (path === FRIENDS || path === ADD_GROUP) ? '请求失败' : undefined,
    maxCases: 150,
    // The list asked for again after the new group shows its names as written.
    shows: [{ path: FRIENDS, reply: groupsNamed, see: (text) => text }],
  },
]

/**
 * Views that are not pages of their own but read records: the home tab's side panel reads the
 * car list, the remembered login and the fence position when it is first shown.
 */
export const VIEW_ROWS: PageRow[] = [
  {
    route: 'pages/index/index/index',
    url: '/pages/index/index',
    // The panel's screen is loaded on first use: openPanel lets the import land.
    act: openPanel,
  },
]

/** The views of VIEW_ROWS that are built. */
export function builtViewRows(): PageRow[] {
  return VIEW_ROWS.filter((row) => hasPageFile(row.route))
}

/** Every built page with its row (or the defaults). */
export function builtPageRows(): PageRow[] {
  const rows = new Map(PAGE_ROWS.map((r) => [r.route, r]))
  return PAGES.map((p) => p.route)
    .filter((route) => hasPageFile(route))
    .map((route) => rows.get(route) ?? { route })
}

export function urlOf(row: PageRow): string {
  return row.url ?? '/' + row.route
}

export function isTabRow(row: PageRow): boolean {
  return isTabRoute(row.route)
}

export function mayWrite(row: PageRow, key: string): boolean {
  return (row.writes ?? []).some((k) => (typeof k === 'string' ? k === key : k.test(key)))
}
