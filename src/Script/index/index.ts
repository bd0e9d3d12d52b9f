// The home tab: the owner's cars and the current car, its live figures on the
// small map, and what the frames of the push channel (./pushChannel) do to them.
// The page component (pages/index/index.vue) adds the template to this object.
import { API, type ApiPath, STATUS } from '@/app/endpoints'
import { toast } from '@/app/notice'
import { defineComponent, markRaw } from 'vue'
import { log } from '@/app/log'
import { staticUrl } from '@/app/pageLoader'
import { LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { isRecord, shownText } from '@/app/records'
import { callApi, hasUserId, readSession } from '@/app/request'
import { replaceRecord } from '@/app/storedRecord'
import { getNowFormatDate } from '@/app/dateText'
import type { LatLng } from '@/app/coords'
import { STORAGE_KEYS, sameCarId, type CarLocation, type CarRecord, type RememberedLogin } from '@/app/types'
import { buildUrl, host } from '@/platform/host'
import { liveMarker } from '@/platform/map'
import { push } from '@/platform/push'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import {
  DEFAULT_CENTRE,
  ICON_ONLINE,
  MARKER_ID,
  carListOf,
  curStateFigures,
  drivingFigures,
  findCar,
  framePosition,
  fromHome,
  mainFigures,
  mainPosition,
  parseId,
  toId,
  voltageFigures,
  type Figure,
  type HomeMarker,
} from './helpers'
import { askToAddCar, askToBindCar } from '@/Script/center/carPrompts'
import { PushChannel } from './pushChannel'

const EXPIRED_TEXT = '登录失效,请重新登录'
const FAILED_TEXT = '请求失败'

/**
 * The marker list, always replaced whole. Its records are never changed in place, so they
 * need no deep reactivity: a plain list is cheaper on every live position.
 */
function oneMarker(latitude: number, longitude: number, iconPath: string): HomeMarker[] {
  return markRaw([{ id: MARKER_ID, latitude, longitude, iconPath }])
}

function iconUrl(path: string): string {
  const file = path.replace(/^(\.\.\/|\.\/|\/)+/, '')
  return staticUrl(file) || path
}

export const IndexScript = defineComponent({
  name: 'IndexScript',
  data: () => ({
    /**
     * The map comes once the owner has the figures (or the requests for them have ended): the
     * replies are not kept waiting behind its drawing. It is made once and stays.
     */
    mapShown: false,
    userId: 0 as number | string,
    SID: '',
    phone: '',
    cars: [] as CarRecord[],
    selectCarId: 0,
    carNum: '',
    terminalId: 0,
    terminalSN: '',
    latitude: DEFAULT_CENTRE.latitude,
    longitude: DEFAULT_CENTRE.longitude,
    scale: 14,
    markers: [] as HomeMarker[],
    sumMileage: '-' as Figure,
    allTimes: '-' as Figure,
    MaintainMileage: 0 as Figure,
    Voltage: 0 as Figure,
    total: '-' as Figure,
    AvgSpend: 0 as Figure,
    RevvingUp: '-' as Figure,
    SDown: '-' as Figure,
    Swerve: '-' as Figure,
    connState: 0 as Figure,
    GPSnum: 0 as Figure,
    NetWorkSignal: 0 as Figure,
    curDate: '',
    message: '欢迎使用Vexaro...',
    stateTab: false,
    showNum: 0,

    /** Moves the car marker at once on a live position, ahead of the page's update (never reactive). */
    liveCar: liveMarker(),
    /** The live channel to the push server, made on load (kept out of Vue's reactivity). */
    pushChannel: null as PushChannel | null,
    /** The server accepted the log-in on the channel's current connection (the channel's word). */
    is_open_socket_login_OK: false,
  }),
  computed: {
    /** The marker as the map view draws it: the icon named by the page, as an address of the app. */
    mapMarkers(): HomeMarker[] {
      return this.markers.map((m) => ({ ...m, iconPath: iconUrl(m.iconPath) }))
    },
  },
  watch: {
    latitude(value: number) {
      this.$PublicParas.SetLat(value)
    },
    longitude(value: number) {
      this.$PublicParas.SetLng(value)
    },
    terminalSN(sn: string) {
      // The socket may be accepted before the car list arrives, or the current car may change
      // later: follow the serial number now known.
      this.pushChannel?.subscribe(sn)
    },
    cars(list: CarRecord[]) {
      if (!Array.isArray(list) || list.length === 0) {
        this.showMap()
        this.carNum = '暂无车辆'
        this.terminalSN = ''
        // One prompt: from the reaction on the selection when it changes, from here when it does not.
        if (this.selectCarId === 0) this.addCar()
        else this.selectCarId = 0
        return
      }
      if (list.length === 1) {
        const car = list[0]
        this.selectCarId = toId(car.CarID)
        this.carNum = shownText(car.CarNumber)
        this.terminalId = toId(car.TerminalId)
        this.terminalSN = shownText(car.TerminalSN)
      } else {
        void this.getSelectCarId()
      }
      this.$PublicParas.Setcar(list[0])
    },
    selectCarId(id: number) {
      void storage.set(STORAGE_KEYS.selectCarId, id).then((stored) => {
        if (!stored) log.warn('cannot store the selected car')
      })
      const car = findCar(this.cars, id)
      if (car) {
        this.carNum = shownText(car.CarNumber)
        this.terminalId = toId(car.TerminalId)
        this.terminalSN = shownText(car.TerminalSN)
        this.$PublicParas.Setcar(car)
      }
      if (toId(id) === 0) this.addCar()
      else if (toId(this.terminalId) === 0) this.carBind()
      else void this.getData()
      if (toId(id) === 0 || toId(this.terminalId) === 0) this.showMap()
    },
  },
  onLoad() {
    const session = storage.getSync(STORAGE_KEYS.user)
    if (session === undefined || session === null) {
      this.showMap()
      void host.navigateTo({ url: LOGIN_ROUTE })
    } else {
      const { userId, SID } = readSession()
      this.userId = userId
      this.SID = SID
    }
    this.curDate = getNowFormatDate()
    void this.getCarData()
    this.startChannel()
    this.stateTab = true
    storage.get<Partial<RememberedLogin>>(STORAGE_KEYS.rememberedLogin).then(
      (record) => {
        if (pageScope(this).alive) this.phone = shownText(record?.user)
      },
      () => undefined,
    )
  },
  onShow() {
    if (this.showNum > 0 && this.stateTab) {
      const car = this.$PublicParas.Getcar()
      if (car) {
        this.selectCarId = toId(car.CarID)
        this.carNum = shownText(car.CarNumber)
        this.terminalId = toId(car.TerminalId)
      } else {
        this.selectCarId = 0
        this.carNum = ''
        this.terminalId = 0
      }
    }
    this.showNum++
  },
  onNavigationBarButtonTap(e: { text: string }) {
    if (e.text === '刷新') void this.getData()
  },
  methods: {
    /** Draws the map once the frame being drawn is on screen; it is made once. */
    showMap() {
      if (this.mapShown) return
      system.afterFrame(() => {
        if (pageScope(this).alive) this.mapShown = true
      })
    },

    // ---- requests ----

    /** The session fields are there and a car is current. */
    canAsk(): boolean {
      return toId(this.selectCarId) !== 0 && hasUserId(this.userId) && this.SID !== ''
    },

    async getCarData() {
      pageScope(this).showLoading({ mask: true })
      const r = await callApi(API.getCars, {})
      if (!pageScope(this).alive) return
      pageScope(this).hideLoading()
      if (!r.ok || r.status !== STATUS.ok) this.showMap()
      if (!r.ok) {
        // No reply at all shows nothing; a reply that is no envelope is a fault worth a word.
        if (r.error === 'not-envelope' || r.error === 'not-json') toast(FAILED_TEXT)
        return
      }
      if (r.status === STATUS.ok) {
        const list = carListOf(r.data)
        if (!list) {
          this.showMap()
          return toast(FAILED_TEXT)
        }
        this.cars = list
        // The page and the store have the list; a list the phone cannot keep is not left from before.
        void replaceRecord(STORAGE_KEYS.cars, list)
      } else if (r.status === STATUS.sessionExpired) {
        toast(EXPIRED_TEXT)
        void host.navigateTo({ url: LOGIN_ROUTE })
      }
    },

    async getSelectCarId() {
      const r = await callApi<{ CarId?: unknown } | null>(API.getSelectedCarId, {})
      if (!pageScope(this).alive) return
      pageScope(this).hideLoading()
      if (!r.ok || r.status !== STATUS.ok) this.showMap()
      if (!r.ok) return toast('获取车辆信息失败')
      if (r.status === STATUS.ok) {
        const id = parseId(isRecord(r.data) ? r.data.CarId : undefined)
        if (id === undefined) return toast('获取车辆信息失败')
        this.selectCarId = id
        if (id === 0) this.carBind()
      } else if (r.status === STATUS.sessionExpired) {
        toast(EXPIRED_TEXT)
        void host.navigateTo({ url: LOGIN_ROUTE })
      } else {
        toast(r.message)
      }
    },

    async getData() {
      if (!this.canAsk()) return this.showMap()
      const carId = this.selectCarId
      const r = await callApi(API.appMain, { CarId: carId })
      if (!pageScope(this).alive) return
      pageScope(this).hideLoading()
      // The figures are drawn in this turn: the map follows in the frames after them.
      this.showMap()
      if (!r.ok) return toast(FAILED_TEXT)
      if (r.status === STATUS.ok) {
        // A reply for a car that is no longer current would show another car's figures.
        if (!sameCarId(carId, this.selectCarId)) return
        Object.assign(this, mainFigures(r.data))
        const { position, iconPath } = mainPosition(r.data)
        this.connState = toId(isRecord(r.data) ? r.data.ConnState : undefined)
        if (position) {
          this.latitude = position.latitude
          this.longitude = position.longitude
        }
        this.markers = oneMarker(this.latitude, this.longitude, iconPath)
      } else if (r.status === STATUS.sessionExpired) {
        toast(EXPIRED_TEXT)
        void host.reLaunch({ url: LOGIN_ROUTE })
      } else {
        toast(r.message)
        void storage.remove(STORAGE_KEYS.selectCarId)
        void storage.remove(STORAGE_KEYS.cars)
      }
    },

    /** The figures requests that only ever apply a success and show nothing otherwise. */
    async askFigures(path: ApiPath, apply: (data: unknown) => Record<string, unknown> | null) {
      const carId = this.selectCarId
      const r = await callApi(path, { CarId: carId })
      if (!pageScope(this).alive || !r.ok || r.status !== STATUS.ok || !sameCarId(carId, this.selectCarId))
        return
      const patch = apply(r.data)
      if (patch) Object.assign(this, patch)
    },

    /** Asks for the live state figures, while the car may be asked about. */
    getCurData() {
      if (!this.canAsk()) return
      void this.askFigures(API.curStateData, curStateFigures)
    },
    /** Asks for the voltage figures. */
    getDataFC_2() {
      void this.askFigures(API.dataFC2, voltageFigures)
    },
    /** Asks for the driving figures. */
    getDataFC_3() {
      void this.askFigures(API.dataFC3, drivingFigures)
    },
    /** Asks the server for the fourth figures frame, whose reply nothing shows. */
    getDataFC_4() {
      void this.askFigures(API.dataFC4, () => null)
    },

    // ---- prompts and controls ----

    addCar() {
      void askToAddCar(pageScope(this))
    },

    carBind() {
      // The first car of the list; with an empty list (a car added elsewhere since the load)
      // the store's current car.
      const car: CarRecord | '' = this.cars[0] ?? this.$PublicParas.Getcar()
      if (!car) return this.addCar()
      void askToBindCar(pageScope(this), car)
    },

    /** Runs a control that needs a car with a terminal, or the prompt that says what is missing. */
    guarded(open: () => void) {
      if (this.cars.length === 0) this.addCar()
      else if (toId(this.selectCarId) === 0) this.carBind()
      else open()
    },

    carLocation(): CarLocation {
      return { latitude: this.latitude, longitude: this.longitude, carId: this.selectCarId }
    },

    /** A tap on the map: opens the car position map at the car's last point. */
    goto() {
      const url = buildUrl('goMap', { latitude: this.latitude, longitude: this.longitude })
      void host.navigateTo({ url: fromHome(url) })
    },
    /** "检测": opens the diagnosis of the current car (only with a bound car). */
    tempFunction1() {
      this.guarded(() => {
        void host.navigateTo({
          url: fromHome(buildUrl('../center/zhengduan/carZD', { carNum: this.carNum })),
        })
      })
    },
    /** "报告": opens the fault records (only with a bound car). */
    tempFunction2() {
      this.guarded(() => {
        void host.navigateTo({ url: fromHome(buildUrl('../center/zhengduan/gzJL', { phone: this.phone })) })
      })
    },
    breakRule() {
      this.guarded(() => void host.navigateTo({ url: fromHome('breakRule') }))
    },
    shareAddress() {
      const url = buildUrl('./shareAddress/myAddress', { latitude: this.latitude, longitude: this.longitude })
      void host.navigateTo({ url: fromHome(url) })
    },
    /** "电子围栏": opens the geofence page at the car's position (only with a bound car). */
    MapFence() {
      this.guarded(() => {
        void host.navigateTo({ url: fromHome(buildUrl('weilan', { urldata: this.carLocation() })) })
      })
    },
    carTeam() {
      void host.navigateTo({ url: fromHome('./carTeam/carTeam') })
    },
    async showDrawer() {
      // The panel reads the position from storage when it is created: store it first.
      await replaceRecord(STORAGE_KEYS.fenceCar, this.carLocation())
      host.nativeView('index')?.show('none', 500)
    },
    /** "我的行程": switches to the trips tab. */
    xincheng() {
      void host.switchTab({ url: fromHome('../data/list') })
    },

    // ---- the push socket ----
    // The connection, its log-in, keep-alive, retries and subscription are the channel's
    // (./pushChannel); the page reacts to its frames.

    connectSocketInit() {
      this.pushChannel?.connect()
    },
    sendSockLogin() {
      this.pushChannel?.sendLogin()
    },
    sendSockKeep() {
      this.pushChannel?.sendKeep()
    },
    /** Sends one text frame on the open push socket; nothing while it is closed. */
    clickRequest(text: string) {
      this.pushChannel?.send(text)
    },
    onSocketMessageReceive(message: unknown) {
      this.pushChannel?.receive(message)
    },
    closeSocket() {
      this.pushChannel?.stop()
    },

    /** The channel of this page, made on its first use. */
    /** Makes the page's channel, which stops when the page goes, and starts it. */
    startChannel() {
      if (this.pushChannel) return
      const channel = new PushChannel({
        url: () => this.$settings.pushHost.replace(/\/+$/, '') + '/',
        session: () => ({ SID: this.SID, userId: this.userId }),
        onFrame: (command, fields) => this.handleFrame(command, fields),
        onLogin: (accepted) => {
          this.is_open_socket_login_OK = accepted
        },
        onRefusal: () => this.checkSessionAfterRefusal(),
      })
      this.pushChannel = markRaw(channel)
      pageScope(this).add(() => channel.stop())
      channel.subscribe(this.terminalSN)
      channel.start()
    },

    /** What the page does with each frame of the server but LOGIN, which the channel answers. */
    handleFrame(command: string, fields: string[]) {
      switch (command) {
        case 'FC':
          if (!sameCarId(fields[1], this.terminalId)) return
          if (fields[2] === '0') void this.getData()
          else if (fields[2] === '2') this.getDataFC_2()
          else if (fields[2] === '3') this.getDataFC_3()
          else if (fields[2] === '4') this.getDataFC_4()
          break
        case 'FT':
          this.onLivePosition(fields)
          break
        case 'FO':
          this.closeSocket()
          void this.forcedSignOut()
          break
        case 'TS':
          if (fields[2] && fields[3]) this.createMessage(fields[3], fields[2])
          break
        default:
          // KEEP (the answer to a keep-alive), FU, FJC and anything else: nothing.
          break
      }
    },

    /**
     * The push server refused the log-in: the session may be gone (the server restarted, the
     * password was reset on another phone), and then the figures on screen are no longer live.
     * The main figures are asked once per connection (the channel reports a refusal until one
     * was dealt with); an expired session answers -2, whose branch opens the sign-in page. A
     * refusing server is not flooded: nothing goes out without a current car and a session.
     */
    checkSessionAfterRefusal(): boolean {
      if (!this.canAsk()) return false
      void this.getData()
      return true
    },

    onLivePosition(fields: string[]) {
      if (fields[2] !== '1') return
      // A frame of another terminal; an empty field 2 is taken as the current one.
      if (fields[1] && !sameCarId(fields[1], this.terminalId)) return
      const position = framePosition(fields[3], fields[4])
      // The car marker moves first, in this turn. What the page keeps of the frame (the centre, the
      // figures, the marker list) follows as soon as this turn's script is done, and is drawn in the
      // same frame; the replies of the requests only bring figures.
      if (position) this.liveCar.move(MARKER_ID, position.latitude, position.longitude)
      queueMicrotask(() => {
        if (pageScope(this).alive) this.keepLivePosition(fields, position)
      })
    },

    keepLivePosition(fields: string[], position: LatLng | null) {
      if (position) {
        this.latitude = position.latitude
        this.longitude = position.longitude
        this.GPSnum = fields[5] ?? ''
        this.NetWorkSignal = fields[7] ?? ''
        if (fields[6]) this.Voltage = fields[6]
        this.markers = oneMarker(position.latitude, position.longitude, ICON_ONLINE)
      }
      // The two requests go out right after this frame's screen update, in their order:
      // starting them costs more than moving the marker, which should not wait for it.
      this.afterFrame(() => {
        this.getCurData()
        this.getDataFC_3()
      })
    },

    /** Runs work once this frame's screen update is done, unless the page is gone by then. */
    afterFrame(work: () => void) {
      void this.$nextTick(() => {
        if (pageScope(this).alive) work()
      })
    },

    async forcedSignOut() {
      // Signed out by another phone: this phone must not sign itself in again at once,
      // or the two would sign each other out in turn.
      const stopAutoLogin = storage
        .get<RememberedLogin>(STORAGE_KEYS.rememberedLogin)
        .then((record) => {
          if (!isRecord(record)) return
          // A record that cannot say so is removed: it must not sign in by itself again.
          return replaceRecord(STORAGE_KEYS.rememberedLogin, { ...record, automaticlogon: false })
        })
        .catch(() => undefined)
      const res = await pageScope(this).showModal({
        title: '温馨提示',
        content: '您已在其他地方登录',
        showCancel: false,
      })
      await stopAutoLogin
      if (res.confirm) void host.reLaunch({ url: LOGIN_ROUTE })
    },

    createMessage(content: string, payload: string) {
      push.notify({ content, payload })
    },
  },
})
