/**
 * The app's fixed configuration: name, entry page, default window, tab bar, network time-outs and the
 * registry of every page route with its window settings. The page host reads it once at start-up;
 * nothing writes it at run time.
 */

export interface TitleButton {
  /** Passed to the page's title-bar handler on tap; may be empty (a blank button some pages declare). */
  text: string
  /** e.g. '35upx' */
  fontSize: string
}

export interface NativeViewConfig {
  id: string // 'index' | 'popup'
  path: string // the native view's path, e.g. 'pages/index/index/index'
  type: 'popup'
  placement: 'right' | 'center'
  width: string // '80%'
  height: string // '2000upx'
}

export interface WindowSettings {
  title?: string
  /** false: no title bar, the page draws its whole screen. Default true. */
  titleBar?: boolean
  /** The page draws its own top area and has no title bar. */
  customNavigation?: boolean
  animation?: { type: 'default' | 'none'; duration?: number }
  bounce?: 'none'
  buttons?: TitleButton[]
  nativeViews?: NativeViewConfig[]
}

export interface PageConfig {
  route: string
  window: WindowSettings
  /** which subsystem (1..6) owns the page */
  subsystem: 1 | 2 | 3 | 4 | 5 | 6
}

export interface TabConfig {
  route: string
  label: string
  icon: string
  selectedIcon: string
}

export const APP_NAME = 'Vexaro'
export const ENTRY_PAGE = 'pages/firstyd/init'

/** Pages other code opens by name: the registry's route and the absolute url that opens it. */
export const LOGIN_PAGE = 'pages/login/login'
export const HOME_PAGE = 'pages/index/index'
export const CAR_MANAGE_PAGE = 'pages/center/baoyang/carManage'
export const ADD_CAR_PAGE = 'pages/center/baoyang/addcar'
export const CAR_INFO_PAGE = 'pages/center/baoyang/carInfo'
export const CENTER_PAGE = 'pages/center/center'
export const CAR_BRAND_PAGE = 'pages/center/carBrand'
export const CAR_MODEL_PAGE = 'pages/center/carModel'
export const CAR_STYLE_PAGE = 'pages/center/carStyle'
export const CHANGE_BIND_PAGE = 'pages/center/changeBind'
export const PRODUCT_PAGE = 'pages/center/goumai/cpGM'

export const LOGIN_ROUTE = `/${LOGIN_PAGE}`
/** The home tab; the whole stack restarts there after a sign-in. */
export const HOME_ROUTE = `/${HOME_PAGE}`
export const CAR_MANAGE_ROUTE = `/${CAR_MANAGE_PAGE}`
export const ADD_CAR_ROUTE = `/${ADD_CAR_PAGE}`
export const CAR_INFO_ROUTE = `/${CAR_INFO_PAGE}`
export const CENTER_TAB = `/${CENTER_PAGE}`
export const CAR_BRAND_ROUTE = `/${CAR_BRAND_PAGE}`
export const CAR_MODEL_ROUTE = `/${CAR_MODEL_PAGE}`
export const CAR_STYLE_ROUTE = `/${CAR_STYLE_PAGE}`
export const CHANGE_BIND_ROUTE = `/${CHANGE_BIND_PAGE}`
export const PRODUCT_ROUTE = `/${PRODUCT_PAGE}`

/** The page host runs without its debug mode. */
export const HOST_DEBUG = false
/** The launch screen closes once the app has started, without waiting for the entry page to draw. */
export const LAUNCH_SCREEN = { autoClose: true, waitForEntryPage: false } as const

export const DEFAULT_WINDOW = {
  titleTextColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#F8F8F8',
  title: 'Vexaro',
} as const

/**
 * Buttons of the member-centre, team, friend and settings pages come without a size of their own;
 * they get the size most title-bar buttons of the app use.
 */
export const DEFAULT_BUTTON_FONT_SIZE = '35upx'

export const TAB_BAR = {
  background: '#FFFFFF',
  borderColor: '#000000',
  color: '#666',
  selectedColor: '#ffa000',
  tabs: [
    {
      route: HOME_PAGE,
      label: 'Vexaro',
      icon: 'static/images/fnav-home-01.png',
      selectedIcon: 'static/images/fnav-home-02.png',
    },
    {
      route: 'pages/data/list',
      label: '行程',
      icon: 'static/images/fnav-data-01.png',
      selectedIcon: 'static/images/fnav-data-02.png',
    },
    {
      route: 'pages/center/xiaoxi/xxZX',
      label: '消息',
      icon: 'static/images/fnav-message-01.png',
      selectedIcon: 'static/images/fnav-message-02.png',
    },
    {
      route: CENTER_PAGE,
      label: '我的',
      icon: 'static/images/fnav-center-01.png',
      selectedIcon: 'static/images/fnav-center-02.png',
    },
  ] as TabConfig[],
}

/** No request sets its own time-out: every request, socket, upload and download gives up after these. */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

function btn(text: string, fontSize: string = DEFAULT_BUTTON_FONT_SIZE): TitleButton {
  return { text, fontSize }
}

function page(route: string, subsystem: PageConfig['subsystem'], window: WindowSettings = {}): PageConfig {
  return { route, subsystem, window }
}

function titled(route: string, subsystem: PageConfig['subsystem'], title: string, ...buttons: TitleButton[]) {
  return page(route, subsystem, buttons.length > 0 ? { title, buttons } : { title })
}

/** The home side panel: anchored right and taller than any phone screen, so it covers it top to bottom. */
const HOME_SIDE_PANEL: NativeViewConfig = {
  id: 'index',
  path: 'pages/index/index/index',
  type: 'popup',
  placement: 'right',
  width: '80%',
  height: '2000upx',
}

/** Declared on the "me" tab but never shown by anything. */
const SIGN_POPUP: NativeViewConfig = {
  id: 'popup',
  path: 'pages/center/sign/sign/sign',
  type: 'popup',
  placement: 'center',
  width: '80%',
  height: '600upx',
}

/** The gesture-pattern page of the security screens. */
export const GESTURE_LOCK_PAGE = 'pages/center/mpvue-gesture-lock'

/** Every page route in registry order; the entry page first. */
export const PAGES: readonly PageConfig[] = Object.freeze([
  // Pages without a title of their own, which show DEFAULT_WINDOW.title:
  // - pages/firstyd/init    the entry page, on screen only for a moment
  // - pages/login/login     has no title bar at all
  // - pages/center/aboutUs  registered; nothing opens it (it shows the name and the version)
  page('pages/firstyd/init', 1),
  page('pages/firstyd/guide', 1, { title: 'Vexaro', titleBar: false, bounce: 'none' }),
  page(LOGIN_PAGE, 1, { customNavigation: true, titleBar: false, animation: { type: 'none' } }),
  page(CENTER_PAGE, 4, { title: '个人中心', nativeViews: [SIGN_POPUP] }),
  page(HOME_PAGE, 2, {
    title: 'Vexaro',
    buttons: [btn('刷新', '35upx')],
    nativeViews: [HOME_SIDE_PANEL],
  }),
  titled('pages/index/goMap', 2, '车辆位置'),
  titled('pages/index/carTeam/carFriends', 5, '车友组队', btn('详情')),
  titled('pages/index/carTeam/creatFriends', 5, '创建车友组队', btn('确定')),
  titled('pages/index/carTeam/teamMassage', 5, '车队详情'),
  titled('pages/index/carTeam/erweima', 5, '车队二维码'),
  titled('pages/index/carTeam/carTeam', 5, '我的车队', btn('添加')),
  titled('pages/index/carTeam/addCarFriends', 5, '车友组队'),
  titled('pages/center/firend/teamMember', 5, '个人资料'),
  titled('pages/index/shareAddress/myAddress', 2, '我的位置', btn('列表', '28upx')),
  titled('pages/index/shareAddress/list', 2, '分享列表'),
  titled('pages/data/guiji', 2, '轨迹'),
  titled(CAR_INFO_PAGE, 3, '车辆资料', btn('保存', '35upx')),
  titled('pages/login/xieyi', 1, '用户协议'),
  titled('pages/login/forgetPassword', 1, '忘记密码'),
  titled('pages/login/reg', 1, '快速注册'),
  titled(ADD_CAR_PAGE, 3, '添加车辆', btn('提交', '30upx')),
  titled('pages/index/weilan', 2, '电子围栏', btn('提交', '30upx')),
  titled('pages/index/findcar', 2, '寻找车辆'),
  // A blank button that the page gives no action.
  titled('pages/center/butie/jfDH', 4, '积分兑换', btn('')),
  titled('pages/center/xiaoxi/clZT', 6, '车辆状态通知'),
  titled('pages/center/xiaoxi/clJG', 6, '车辆警告通知'),
  titled('pages/center/xiaoxi/clFL', 6, '福利活动'),
  titled('pages/center/xiaoxi/xxZX', 6, '消息中心'),
  titled('pages/center/goumai/fk', 4, '付款'),
  titled('pages/center/goumai/wdDD', 4, '我的订单'),
  titled(PRODUCT_PAGE, 4, '产品购买'),
  titled('pages/center/goumai/xinxi', 4, '个人信息', btn('保存')),
  titled('pages/center/sign/sign', 4, '每日签到'),
  titled('pages/center/zhengduan/carZD', 3, '车辆诊断'),
  titled('pages/center/zhengduan/gzJL', 3, '故障记录', btn('删除', '30upx')),
  titled('pages/center/jifeng/jfJL', 4, '每日获得积分记录'),
  titled('pages/index/moreApp', 2, '更多应用', btn('提现说明', '35upx')),
  titled('pages/center/butie/wyTX', 4, '我要提现', btn('记录')),
  titled('pages/center/butie/txJL', 4, '提现记录'),
  // A blank button that the page gives no action.
  titled('pages/center/butie/dhJL', 4, '兑换记录', btn('')),
  titled('pages/center/butie/btJL', 4, '补贴记录'),
  titled('pages/center/weizhang/wzCX', 3, '违章查询'),
  titled('pages/center/weizhang/wzXQ', 3, '违章详情'),
  titled('pages/center/weizhang/wzNR', 3, '违章内容'),
  titled('pages/center/zhengduan/zdJG', 3, '诊断结果'),
  titled('pages/center/zhengduan/guzhangJL', 3, '动力系统故障详情'),
  titled('pages/center/zhengduan/guzhangJLDP', 3, '底盘系统故障详情'),
  titled('pages/center/zhengduan/guzhangJLTX', 3, '通讯系统故障详情'),
  titled('pages/center/baoyang/selectCarstyle', 3, '选择车辆'),
  titled('pages/center/baoyang/yanzheng', 3, '验证终端'),
  titled('pages/center/baoyang/selectCar', 3, '选择车辆'),
  titled('pages/center/baoyang/saoma', 3, 'Vexaro'),
  titled('pages/center/baoyang/nianshenInfo', 3, '年审信息', btn('保存', '35upx')),
  titled(CAR_MANAGE_PAGE, 3, '车辆管理', btn('添加', '28upx')),
  titled('pages/center/baoyang/baoyangInfo', 3, '保养信息'),
  titled('pages/center/baoyang/baoxiangInfo', 3, '保险信息'),
  titled('pages/center/jiaoyi', 6, '更换交易密码'),
  titled('pages/center/phoneSet', 6, '更换手机号'),
  titled('pages/center/denglumima', 6, '登录密码'),
  titled('pages/center/zhanghaoshezhi', 6, '账号设置'),
  titled('pages/center/tixing', 6, '提醒设置', btn('保存')),
  titled('pages/data/weizhi', 2, '位置共享'),
  titled('pages/center/guiji', 6, '轨迹保护'),
  titled('pages/center/set', 6, '设置'),
  titled('pages/center/firend/addfirend', 5, '添加好友'),
  titled('pages/center/firend/myfirend', 5, '我的好友', btn('添加')),
  titled('pages/center/firend/friendMessage', 5, '个人资料', btn('设置')),
  titled('pages/center/firend/setFriend', 5, '好友设置', btn('保存')),
  titled('pages/center/firend/changeTeam', 5, '移动分组', btn('保存')),
  titled('pages/center/firend', 5, '邀请好友'),
  titled('pages/center/share', 5, '面对面分享'),
  titled('pages/center/myWallet', 4, '我的钱包'),
  titled('pages/index/breakRule', 3, '违章查询'),
  titled('pages/index/control', 2, '车辆控制'),
  titled('pages/index/carControl', 2, '车辆控制'),
  titled('pages/index/carDiagnose', 2, '车辆诊断'),
  titled('pages/index/shop', 2, 'Vexa商城'),
  titled('pages/index/more', 2, '更多应用'),
  titled('pages/index/carStatus/carStatus', 2, '车辆状态'),
  titled('pages/data/list', 2, '行程'),
  titled('pages/data/data', 2, '详细行程'),
  titled('pages/center/info', 6, '个人中心', btn('保存')),
  titled('pages/center/carManage', 3, '车辆管理', btn('添加', '35upx')),
  page(CHANGE_BIND_PAGE, 3, {
    title: '车载终端',
    buttons: [btn('提交', '30upx')],
    animation: { type: 'none', duration: 300 },
  }),
  titled(CAR_BRAND_PAGE, 3, '品牌列表'),
  titled(CAR_MODEL_PAGE, 3, '型号列表'),
  titled(CAR_STYLE_PAGE, 3, '款式列表'),
  titled('pages/center/carInfo', 3, '车辆信息', btn('绑定', '35upx')),
  titled('pages/center/carMessage', 3, '车辆信息', btn('换绑', '35upx')),
  titled('pages/center/changeName', 6, '更换昵称', btn('确定')),
  titled('pages/center/changePhone', 6, '更换手机', btn('确定')),
  titled('pages/center/conunt', 4, '续费', btn('确定')),
  titled('pages/center/countServe', 4, '续费服务'),
  titled('pages/center/changePassword', 6, '更改密码', btn('确定')),
  titled('pages/center/safePassword', 6, '安全密码'),
  titled('pages/center/numPassword', 6, '设置数字密码', btn('保存')),
  titled('pages/center/changeNumPassword', 6, '修改数字密码', btn('提交')),
  titled('pages/center/forgetNumPassword', 6, '忘记数字密码', btn('提交')),
  titled(GESTURE_LOCK_PAGE, 6, '设置手势密码', btn('提交')),
  titled('pages/index/ruleMessage', 3, '违章详情'),
  titled('pages/index/ruleReson', 3, '违章内容'),
  page('pages/center/aboutUs', 6),
  titled('pages/message/message', 1, 'message'),
  titled('pages/center/insForm', 3, '添加车辆'),
  titled('pages/center/zhanghao', 6, 'Vexaro'),
  titled('pages/center/freeback', 6, '意见反馈'),
  titled('pages/center/price', 4, 'Vexaro'),
  titled('pages/login/getpassword', 1, '忘记密码'),
])

export const PAGE_BY_ROUTE: ReadonlyMap<string, PageConfig> = new Map(PAGES.map((p) => [p.route, p]))

const TAB_ROUTES: ReadonlySet<string> = new Set(TAB_BAR.tabs.map((t) => t.route))

/** Routes arrive as navigation targets: with or without the leading "/", maybe with a query. */
function bareRoute(route: string): string {
  return route.replace(/^\//, '').split('?', 1)[0]
}

export function isTabRoute(route: string): boolean {
  return TAB_ROUTES.has(bareRoute(route))
}

/** The text the title bar shows for a route: its own title, else the default one. */
export function pageTitle(route: string): string {
  return PAGE_BY_ROUTE.get(bareRoute(route))?.window.title ?? DEFAULT_WINDOW.title
}
