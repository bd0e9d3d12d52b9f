// The member centre ("me" tab): the owner's name, level and QR card, the wallet figures, the
// current car and its binding offer, the links into the member, friend and settings pages, the
// daily subsidy claim after a timeline share, the invitations, the registration of the owner's
// WeChat account for withdrawals, and log-out.

import 'vant/es/icon/style'
import { defineComponent } from 'vue'
import { getNowFormatDate } from '@/app/dateText'
import type { ApiPath } from '@/app/endpoints'
import { STATUS } from '@/app/endpoints'
import { CHANGE_NAME_EVENT, RELOAD_EVENT } from '@/app/events'
import { toast } from '@/app/notice'
import { staticUrl } from '@/app/pageLoader'
import { LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { isRecord, shownText } from '@/app/records'
import { callApi, readSession } from '@/app/request'
import { replaceRecord } from '@/app/storedRecord'
import { STORAGE_KEYS, type RememberedLogin } from '@/app/types'
import { feedback } from '@/platform/feedback'
import { buildUrl, host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { wechat, type WechatShare } from '@/platform/wechat'
import Erweima from '@/components/erweima.vue'
import { PlainIcon } from '@/components/lightRows'
import { readRememberedLogin } from '@/Script/Login/login'
import { toId } from '@/Script/index/helpers'
import {
  ACCOUNT_INFO_PATH,
  endMemberSession,
  figureOf,
  figureText,
  levelText,
  needsRegistration,
  pointsValueText,
  readSummary,
  type WithdrawAccount,
} from './account'
import {
  ADD_WITHDRAW_ACCOUNT_PATH,
  EXCHANGE_MILEAGE_PATH,
  MILEAGE_RECORD_PATH,
  claimFigures,
  claimTitle,
  oilpatch,
} from './claim'
import {
  CENTRE_QR_PATH,
  chatInvitation,
  claimPost,
  inviteContextOf,
  qrImageUrl,
  timelineInvitation,
} from './inviteShare'

const DEFAULT_NAME = 'Vexa'
const NO_CAR_TEXT = '暂无车辆'

// Routes, relative to the page's folder pages/center.
const ROUTES = {
  messages: './xiaoxi/xxZX',
  wallet: 'myWallet',
  subsidyRecords: './butie/btJL',
  pointsExchange: './butie/jfDH',
  faceToFace: 'share',
  addCar: './baoyang/addcar',
  changeBind: './changeBind',
} as const

/** The two menu cards: each entry's label and the page it opens on top. */
const MENU_CARDS: readonly (readonly { label: string; route: string }[])[] = [
  [
    { label: '个人资料', route: 'info' },
    { label: '车辆管理', route: 'baoyang/carManage' },
    { label: '意见反馈', route: 'freeback' },
    { label: '提醒设置', route: './tixing' },
  ],
  [
    { label: '产品购买', route: 'goumai/cpGM' },
    { label: '我的订单', route: 'goumai/wdDD' },
  ],
]

export default defineComponent({
  name: 'MemberCentre',
  components: { Erweima, PlainIcon },
  data: () => ({
    userId: 0 as number | string,
    SID: '',
    nickName: DEFAULT_NAME,
    headPic: staticUrl('static/images/emp-26.png'),
    lev: 0,
    money: 0,
    TodaySubsidy: 0,
    Integrals: 0,
    SubsidyCount: 0,
    curDate: '',
    carId: -1,
    TerminalId: 0,
    carNum: NO_CAR_TEXT,
    carImgUrl: '',
    carState: 0,
    Mileage: 0,
    IsExecutable: false,
    Account: [] as WithdrawAccount[],
    openId: '',
    showTC: false,
    showTC1: false,
    showerweima: false,
    edition: '',
    stateTab: false,
    // Working copy of the remembered sign-in during log-out (the password is never read here).
    phone: '',
    passWord: '',
    rememberPassword: false,
    automaticlogon: false,
    /** A claim (its share and its request) is under way: the popup ignores taps meanwhile. */
    claiming: false,
    /** The terminal and mileage of the claim under way, as they stood when it was tapped. */
    claim: { TerminalId: 0, Mileage: 0 },
    /** Openids this page has asked the server to register, once each. */
    registeredOpenIds: [] as string[],
    menus: MENU_CARDS,
    /** The tasks and menus below the first screen: drawn in the frame after it. */
    belowFold: false,
  }),
  computed: {
    erweimaurl(): string {
      return qrImageUrl(this.baseUrl, CENTRE_QR_PATH, this.userId)
    },
    isshowYB(): boolean {
      return this.Mileage > 0
    },
    Oilpatch(): string {
      return oilpatch(this.Mileage, this.SubsidyCount)
    },
    levelBadge(): string {
      return levelText(this.lev)
    },
    pointsValue(): string {
      return pointsValueText(this.Integrals)
    },
    figures(): { money: string; today: string; points: string; rate: string } {
      return {
        money: figureText(this.money),
        today: figureText(this.TodaySubsidy),
        points: figureText(this.Integrals),
        rate: figureText(this.SubsidyCount),
      }
    },
    boundText(): string {
      return this.carState === 0 ? '未绑定' : '已绑定'
    },
  },
  onLoad() {
    const session = readSession()
    this.userId = session.userId
    this.SID = session.SID
    const profile = storage.getSync<unknown>(STORAGE_KEYS.profile)
    if (isRecord(profile) && profile.nickName !== '') this.nickName = shownText(profile.nickName)
    this.curDate = getNowFormatDate()
    const page = pageScope(this)
    page.listen(CHANGE_NAME_EVENT, (name) => {
      this.nickName = shownText(name)
    })
    page.listen(RELOAD_EVENT, () => void this.getData())
    // The figures' request leaves once the tab's first frame is drawn, as does the mileage's after it.
    page.afterFrame(() => void this.getData())
    this.stateTab = true
    this.edition = this.appVersion
    system.afterFrame(() => (this.belowFold = true))
  },
  onShow() {
    if (this.stateTab) this.readCar()
  },
  methods: {
    /** The current car from the store, and today's mileage when its terminal is a new one. */
    readCar() {
      const car = this.$PublicParas.Getcar()
      const before = this.TerminalId
      if (isRecord(car)) {
        this.carId = toId(car.CarID)
        this.TerminalId = toId(car.TerminalId)
        this.carNum = shownText(car.CarNumber)
        this.carImgUrl = shownText(car.CarBrandLogoUrl)
        this.carState = figureOf(car.CarState) ?? 0
      } else {
        this.carId = 0
        this.TerminalId = 0
        this.carNum = NO_CAR_TEXT
        this.carImgUrl = ''
        this.carState = 0
      }
      if (this.TerminalId !== before) {
        // The mileage held belongs to the terminal shown before: never claim it for this one.
        this.Mileage = 0
        this.IsExecutable = false
        const terminal = this.TerminalId
        pageScope(this).afterFrame(() => {
          if (this.TerminalId === terminal) void this.MileagExchangeRecord()
        })
      }
    },

    /** One request with the loading indicator around it; nothing when the page went away meanwhile. */
    async send(path: ApiPath, fields: Record<string, unknown>) {
      pageScope(this).showLoading()
      const r = await callApi<unknown>(path, fields)
      pageScope(this).hideLoading()
      return pageScope(this).alive ? r : undefined
    },

    async getData() {
      const r = await this.send(ACCOUNT_INFO_PATH, {
        userId: this.userId,
        SID: this.SID,
        EncryptionKey: '',
        DateTime: this.curDate,
      })
      if (!r) return
      if (!r.ok) {
        toast('请求失败')
        return
      }
      if (r.status === STATUS.sessionExpired) {
        await endMemberSession()
        return
      }
      if (r.status !== STATUS.ok) {
        toast(r.message)
        return
      }
      const summary = readSummary(r.data)
      if (!summary) {
        toast('请求失败')
        return
      }
      if (summary.ALevel !== undefined) this.lev = summary.ALevel
      if (summary.Integrals !== undefined) this.Integrals = summary.Integrals
      if (summary.TodaySubsidy !== undefined) this.TodaySubsidy = summary.TodaySubsidy
      if (summary.Subsidy !== undefined) this.money = summary.Subsidy
      if (summary.SubsidyCount !== undefined) this.SubsidyCount = summary.SubsidyCount
      const accounts = r.reply.Account
      if (Array.isArray(accounts)) {
        this.Account = accounts as WithdrawAccount[]
        void storage.set(STORAGE_KEYS.account, accounts)
      }
    },

    /** Today's claimable mileage of the current car's terminal. */
    async MileagExchangeRecord() {
      const terminalId = this.TerminalId
      if (!terminalId) {
        this.Mileage = 0
        this.IsExecutable = false
        return
      }
      const r = await this.send(MILEAGE_RECORD_PATH, {
        userId: this.userId,
        TerminalId: terminalId,
        SID: this.SID,
        EncryptionKey: '',
      })
      // A reply for a terminal that is no longer the current car's is dropped.
      if (!r || this.TerminalId !== terminalId) return
      const data = r.ok && r.status === STATUS.ok && isRecord(r.data) ? r.data : undefined
      this.Mileage = (data && figureOf(data.Mileage)) ?? 0
      this.IsExecutable = data?.IsExecutable === true
    },

    /** The claim: the post to the timeline first, then the claim request. One at a time. */
    async ExChange() {
      if (this.claiming) return
      this.claiming = true
      this.claim = { TerminalId: this.TerminalId, Mileage: this.Mileage }
      const title = claimTitle(claimFigures(this.claim.Mileage, this.SubsidyCount, this.TodaySubsidy))
      try {
        await wechat.share(claimPost(inviteContextOf(this), title))
      } catch {
        // Cancelled or failed: no claim, the popup stays.
        this.claiming = false
        return
      }
      try {
        await this.ExchangeMileage()
      } finally {
        this.claiming = false
      }
    },

    /**
     * The claim request. Once the post is shared the claim is sent whatever became of the page
     * meanwhile (a log-out or a restart while the share sheet was up): the owner has done their
     * part. Only a page still there shows the indicator and the outcome.
     */
    async ExchangeMileage() {
      const claim = this.claim
      const fields = {
        userId: this.userId,
        TerminalId: claim.TerminalId,
        SID: this.SID,
        EncryptionKey: '',
        Mileage: claim.Mileage,
      }
      if (!pageScope(this).alive) {
        await callApi(EXCHANGE_MILEAGE_PATH, fields)
        return
      }
      const r = await this.send(EXCHANGE_MILEAGE_PATH, fields)
      if (!r) return
      if (!r.ok) {
        toast('领取失败')
        return
      }
      if (r.status !== STATUS.ok) return
      toast('兑换成功')
      feedback.showToast({ title: '领取成功', icon: 'success', duration: 1500 })
      if (this.TerminalId === claim.TerminalId) this.Mileage = 0
      const data = isRecord(r.data) ? r.data : {}
      this.TodaySubsidy = figureOf(data.TodaySubsidy) ?? this.TodaySubsidy
      this.money = figureOf(data.Money) ?? this.money
      this.Integrals = figureOf(data.Integrals) ?? this.Integrals
      this.showTC1 = false
      this.showTC = false
    },

    share() {
      void this.shareFriend()
    },
    /** The chat invitation, after a WeChat sign-in. */
    shareFriend() {
      return this.inviteAfterSignIn(chatInvitation)
    },
    /** The timeline invitation, after a WeChat sign-in. */
    sharePYQ() {
      return this.inviteAfterSignIn(timelineInvitation)
    },
    async inviteAfterSignIn(build: (ctx: ReturnType<typeof inviteContextOf>) => WechatShare) {
      let openid: unknown
      try {
        openid = (await wechat.login()).openid
      } catch {
        return
      }
      if (!pageScope(this).alive) return
      if (typeof openid === 'string' && openid !== '' && openid !== this.openId) {
        this.openId = openid
        // Beside the share, not before it.
        void this.Add_obd_Withdraw_Account()
      }
      try {
        await wechat.share(build(inviteContextOf(this)))
      } catch {
        // The invitation's outcome changes nothing.
      }
    },

    /** Registers the WeChat openid as a withdrawal account unless the owner has it already. */
    async Add_obd_Withdraw_Account() {
      const openid = this.openId
      if (this.registeredOpenIds.includes(openid) || !needsRegistration(this.Account, openid)) return
      this.registeredOpenIds.push(openid)
      const r = await callApi(ADD_WITHDRAW_ACCOUNT_PATH, {
        userId: this.userId,
        SID: this.SID,
        EncryptionKey: '',
        AccountNo: openid,
        AccountName: '',
        AccountBankBranch: '',
        AccountBankName: '',
        AccountType: '0',
      })
      if (!pageScope(this).alive || !r.ok) return
      if (r.status === STATUS.ok) {
        this.Account = [
          ...this.Account,
          { AccountNo: openid, AccountType: 0, AccountName: '', AccountBankName: '', AccountBankBranch: '' },
        ]
      } else if (r.status === STATUS.sessionExpired) {
        this.outLogin()
        void host.navigateTo({ url: LOGIN_ROUTE })
      }
    },

    /** The car row: add a car when there is none, bind a terminal to a car without one. */
    thiaozhua() {
      if (this.carId === 0) {
        void host.navigateTo({ url: ROUTES.addCar })
        return
      }
      if (this.carState !== 0 || this.TerminalId !== 0) return
      void host.navigateTo({ url: buildUrl(ROUTES.changeBind, { carId: this.carId, terminalSN: 0 }) })
    },

    /** Log-out: automatic sign-in off, the password kept out of the stored record, then the sign-in page. */
    async resove() {
      const found = await readRememberedLogin()
      this.phone = found?.record.user ?? ''
      this.rememberPassword = found?.record.rememberPassword ?? false
      this.automaticlogon = false
      const record: Omit<RememberedLogin, 'passWord'> = {
        user: this.phone,
        rememberPassword: this.rememberPassword,
        automaticlogon: false,
      }
      // A phone that refuses the new record has the old one removed instead (the sign-in page then
      // shows an empty form); only when even that fails would the next start sign in by itself.
      if (!(await replaceRecord(STORAGE_KEYS.rememberedLogin, record))) {
        const left = storage.getSync<unknown>(STORAGE_KEYS.rememberedLogin)
        if (isRecord(left) && left.automaticlogon) {
          if (pageScope(this).alive) toast('退出登录失败,请稍后重试')
          return
        }
      }
      if (!pageScope(this).alive) return
      // Replacing the tab closes every tab page, the home tab's socket and timers with it.
      void host.redirectTo({ url: LOGIN_ROUTE })
    },

    open(url: string) {
      void host.navigateTo({ url })
    },
    /** "消息": switches to the messages tab. */
    xiaoxi() {
      void host.switchTab({ url: ROUTES.messages })
    },
    myWallet() {
      this.open(ROUTES.wallet)
    },
    /** The wallet card's subsidy cell: opens the subsidy records. */
    butie() {
      this.open(ROUTES.subsidyRecords)
    },
    /** The wallet card's points cell: opens the points exchange. */
    jifen() {
      this.open(ROUTES.pointsExchange)
    },
    /** "查看" of today's points: the wallet lists the points entries. */
    pointsDetail() {
      this.open(ROUTES.wallet)
    },
    faceToFace() {
      this.open(ROUTES.faceToFace)
    },
    /** "福利" and the sign-in task row: not open yet, says so. */
    fuli() {
      toast('暂未开放')
    },

    /** "我的二维码": shows the QR card over the mask. */
    showerwei() {
      this.showerweima = true
      this.showTC = true
    },
    /** The subsidy task row: shows the claim popup over the mask. */
    showQD() {
      this.showTC1 = true
      this.showTC = true
    },
    /** The close icon of the QR card or the claim popup: hides both and the mask. */
    close() {
      this.showTC = false
      this.showTC1 = false
      this.showerweima = false
    },
    /** A tap on the mask: hides it with the QR card and the claim popup. */
    yingcang() {
      this.close()
    },
  },
})
