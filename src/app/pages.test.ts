import { describe, expect, it } from 'vitest'
import { hasPageFile } from './pageTables'
import {
  DEFAULT_WINDOW,
  ENTRY_PAGE,
  GESTURE_LOCK_PAGE,
  NETWORK_TIMEOUTS,
  PAGE_BY_ROUTE,
  PAGES,
  TAB_BAR,
  isTabRoute,
  pageTitle,
  type TitleButton,
} from './pages'

// Pages that declare a title-bar button with no text (the page gives it no action).
const BLANK_BUTTON_PAGES = ['pages/center/butie/jfDH', 'pages/center/butie/dhJL']

const routes = PAGES.map((p) => p.route)
const get = (route: string) => {
  const config = PAGE_BY_ROUTE.get(route)
  if (!config) throw new Error(`no page ${route}`)
  return config
}
const buttonTexts = (route: string) => (get(route).window.buttons ?? []).map((b) => b.text)

describe('page registry', () => {
  it('names each route once', () => {
    expect(new Set(routes).size).toBe(routes.length)
    expect(PAGE_BY_ROUTE.size).toBe(routes.length)
  })

  it('starts with the entry page', () => {
    expect(routes[0]).toBe(ENTRY_PAGE)
  })

  it('routes have no leading slash, no extension and no query', () => {
    for (const route of routes) expect(route).toMatch(/^pages\/[A-Za-z0-9/-]+$/)
  })

  it('every route has its page file and a title', () => {
    for (const route of routes) {
      expect(hasPageFile(route), route).toBe(true)
      expect(pageTitle(route), route).not.toBe('')
    }
  })

  it('registers the gesture-pattern page under its route', () => {
    expect(GESTURE_LOCK_PAGE).toBe('pages/center/mpvue-gesture-lock')
    expect(get(GESTURE_LOCK_PAGE).window).toEqual({
      title: '设置手势密码',
      buttons: [{ text: '提交', fontSize: '35upx' }],
    })
  })
})

describe('title-bar buttons', () => {
  const allButtons: [string, TitleButton][] = PAGES.flatMap((p) =>
    (p.window.buttons ?? []).map((b): [string, TitleButton] => [p.route, b]),
  )

  it('every button has a text and a font size in upx', () => {
    expect(allButtons.length).toBeGreaterThan(0)
    for (const [route, button] of allButtons) {
      expect(typeof button.text, route).toBe('string')
      if (!BLANK_BUTTON_PAGES.includes(route)) expect(button.text, route).not.toBe('')
      expect(button.fontSize, route).toMatch(/^\d+upx$/)
    }
  })

  it.each(BLANK_BUTTON_PAGES)('%s declares exactly one blank button', (route) => {
    expect(buttonTexts(route)).toEqual([''])
  })

  it('no page declares an empty button list', () => {
    for (const p of PAGES) if (p.window.buttons) expect(p.window.buttons.length, p.route).toBeGreaterThan(0)
  })
})

describe('window settings', () => {
  it.each<[string, string | undefined, string[], string[]?]>([
    ['pages/index/index', 'Vexaro', ['刷新'], ['35upx']],
    ['pages/index/control', '车辆控制', []],
    ['pages/index/carControl', '车辆控制', []],
    ['pages/message/message', 'message', []],
    ['pages/login/forgetPassword', '忘记密码', []],
    ['pages/login/getpassword', '忘记密码', []],
    ['pages/index/shareAddress/myAddress', '我的位置', ['列表'], ['28upx']],
    ['pages/index/weilan', '电子围栏', ['提交'], ['30upx']],
    ['pages/center/baoyang/carManage', '车辆管理', ['添加'], ['28upx']],
    ['pages/center/carManage', '车辆管理', ['添加'], ['35upx']],
    ['pages/center/carInfo', '车辆信息', ['绑定'], ['35upx']],
    ['pages/center/carMessage', '车辆信息', ['换绑'], ['35upx']],
    ['pages/center/zhengduan/gzJL', '故障记录', ['删除'], ['30upx']],
    ['pages/center/insForm', '添加车辆', []],
    ['pages/center/center', '个人中心', []],
    ['pages/center/info', '个人中心', ['保存']],
    ['pages/center/butie/wyTX', '我要提现', ['记录']],
    ['pages/index/carTeam/carTeam', '我的车队', ['添加']],
    ['pages/center/firend/friendMessage', '个人资料', ['设置']],
    ['pages/center/firend/teamMember', '个人资料', []],
    ['pages/center/xiaoxi/xxZX', '消息中心', []],
    ['pages/center/price', 'Vexaro', []],
    ['pages/center/aboutUs', undefined, []],
  ])('%s: title %s, buttons %j', (route, title, texts, sizes) => {
    expect(get(route).window.title).toBe(title)
    expect(buttonTexts(route)).toEqual(texts)
    if (sizes) expect(get(route).window.buttons?.map((b) => b.fontSize)).toEqual(sizes)
  })

  it('the entry page has no settings of its own and shows the default title', () => {
    expect(get('pages/firstyd/init').window).toEqual({})
    expect(pageTitle('pages/firstyd/init')).toBe(DEFAULT_WINDOW.title)
  })

  it('the sign-in page has no title bar and opens without an animation', () => {
    expect(get('pages/login/login').window).toEqual({
      customNavigation: true,
      titleBar: false,
      animation: { type: 'none' },
    })
  })

  it('the guide has no title bar and no bounce', () => {
    expect(get('pages/firstyd/guide').window).toEqual({ title: 'Vexaro', titleBar: false, bounce: 'none' })
  })

  it('the binding page opens without an animation, 300 ms', () => {
    expect(get('pages/center/changeBind').window.animation).toEqual({ type: 'none', duration: 300 })
    expect(buttonTexts('pages/center/changeBind')).toEqual(['提交'])
  })

  it('only the sign-in page and the guide hide the title bar', () => {
    expect(PAGES.filter((p) => p.window.titleBar === false).map((p) => p.route)).toEqual([
      'pages/firstyd/guide',
      'pages/login/login',
    ])
  })

  it('the default window is black on white over #F8F8F8', () => {
    expect(DEFAULT_WINDOW).toEqual({
      titleTextColor: '#000000',
      titleBackground: '#FFFFFF',
      background: '#F8F8F8',
      title: 'Vexaro',
    })
  })

  it.each([
    ['pages/data/list', '行程'],
    ['/pages/data/list', '行程'],
    ['/pages/center/aboutUs', 'Vexaro'],
    ['pages/index/index?x=1', 'Vexaro'],
    ['pages/nowhere', 'Vexaro'],
  ])('pageTitle(%s) is %s', (route, title) => {
    expect(pageTitle(route)).toBe(title)
  })
})

describe('native popup views', () => {
  it('the home tab hosts the side panel on the right, 80% wide, 2000upx high', () => {
    expect(get('pages/index/index').window.nativeViews).toEqual([
      {
        id: 'index',
        path: 'pages/index/index/index',
        type: 'popup',
        placement: 'right',
        width: '80%',
        height: '2000upx',
      },
    ])
  })

  it('the "me" tab hosts the centred popup, 80% wide, 600upx high', () => {
    expect(get('pages/center/center').window.nativeViews).toEqual([
      {
        id: 'popup',
        path: 'pages/center/sign/sign/sign',
        type: 'popup',
        placement: 'center',
        width: '80%',
        height: '600upx',
      },
    ])
  })

  it('no other page has a native view, and the views are not page routes', () => {
    const hosts = PAGES.filter((p) => p.window.nativeViews).map((p) => p.route)
    expect(hosts).toEqual(['pages/center/center', 'pages/index/index'])
    expect(PAGE_BY_ROUTE.has('pages/index/index/index')).toBe(false)
    expect(PAGE_BY_ROUTE.has('pages/center/sign/sign/sign')).toBe(false)
  })
})

describe('tab bar', () => {
  it('has the four tabs in order, each a registered page', () => {
    const tabRoutes = TAB_BAR.tabs.map((t) => t.route)
    expect(tabRoutes).toEqual([
      'pages/index/index',
      'pages/data/list',
      'pages/center/xiaoxi/xxZX',
      'pages/center/center',
    ])
    for (const route of tabRoutes) expect(PAGE_BY_ROUTE.has(route), route).toBe(true)
  })

  it('takes every tab route for a tab, and no other route', () => {
    const tabRoutes = new Set(TAB_BAR.tabs.map((t) => t.route))
    for (const route of routes) expect(isTabRoute(route), route).toBe(tabRoutes.has(route))
  })

  it.each([
    ['pages/index/index', 'Vexaro', 'home'],
    ['pages/data/list', '行程', 'data'],
    ['pages/center/xiaoxi/xxZX', '消息', 'message'],
    ['pages/center/center', '我的', 'center'],
  ])('%s: label %s, icons fnav-%s', (route, label, icon) => {
    expect(TAB_BAR.tabs.find((t) => t.route === route)).toEqual({
      route,
      label,
      icon: `static/images/fnav-${icon}-01.png`,
      selectedIcon: `static/images/fnav-${icon}-02.png`,
    })
  })

  it('has its colours', () => {
    expect(TAB_BAR).toMatchObject({
      background: '#FFFFFF',
      borderColor: '#000000',
      color: '#666',
      selectedColor: '#ffa000',
    })
  })

  it.each([
    ['pages/index/index', true],
    ['/pages/center/center', true],
    ['pages/data/list?tab=1', true],
    ['pages/center/xiaoxi/xxZX', true],
    ['pages/data/data', false],
    ['pages/center/xiaoxi/clZT', false],
    ['pages/index', false],
    ['', false],
  ])('isTabRoute(%j) is %s', (route, expected) => {
    expect(isTabRoute(route)).toBe(expected)
  })
})

describe('network', () => {
  it('every time-out is 60000 ms', () => {
    expect(NETWORK_TIMEOUTS).toEqual({
      request: 60000,
      connectSocket: 60000,
      uploadFile: 60000,
      downloadFile: 60000,
    })
  })
})
