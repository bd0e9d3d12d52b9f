// The home tab: the owner's cars and the current car, its live figures on the
// small map, and the push socket that keeps them fresh. The page component
// (pages/index/index.vue) adds the template to this object.
import { API, type ApiPath, STATUS } from '@/app/endpoints'
import { toast } from '@/app/notice'
import { defineComponent, markRaw } from 'vue'
import { log } from '@/app/log'
import { staticUrl } from '@/app/pageLoader'
import { LOGIN_ROUTE } from '@/app/pages'
import { isRecord, shownText } from '@/app/records'
import { callApi, hasUserId, readSession } from '@/app/request'
import { replaceRecord } from '@/app/storedRecord'
import { getNowFormatDate } from '@/app/dateText'
import { STORAGE_KEYS, sameCarId, type CarLocation, type CarRecord, type RememberedLogin } from '@/app/types'
import { feedback } from '@/platform/feedback'
import { host } from '@/platform/host'
import { push } from '@/platform/push'
import { socket, type SocketConnection, type SocketEvent } from '@/platform/socket'
import { storage } from '@/platform/storage'
import {
  DEFAULT_CENTRE,
  ICON_ONLINE,
  KEEP_ALIVE_MS,
  LOGIN_RETRY_LIMIT,
  LOGIN_RETRY_MS,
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
  q,
  reconnectDelay,
  splitFrame,
  toId,
  voltageFigures,
  type Figure,
  type HomeMarker,
} from './helpers'

type TimerHandle = ReturnType<typeof setTimeout>

const EXPIRED_TEXT = '登录失效,请重新登录'
const FAILED_TEXT = '请求失败'

// Timer handles and connections stay out of Vue's reactivity: a proxied
// handle or socket is a different object from the one the platform knows.
function raw<T>(value: T): T {
  return value !== null && typeof value === 'object' ? (markRaw(value as object) as T) : value
}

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

    // The push socket client.
    socketTask: null as SocketConnection | null,
    is_open_socket: false,
    is_open_socket_login_OK: false,
    timer: null as TimerHandle | null,
    socketLoginCount: 0,
    keepTimer: null as TimerHandle | null,
    /** Pending reconnect after a failed connection, and how many failed in a row. */
    reconnectTimer: null as TimerHandle | null,
    reconnectFailures: 0,
    /** Set by closeSocket: from then on nothing opens a connection again. */
    socketClosed: false,
    /** A refused log-in on the current connection has had the session checked through getData. */
    refusalChecked: false,
    /** The serial number subscribed on the current accepted log-in ('' none yet). */
    subscribedSN: '',
    unloaded: false,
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
    is_open_socket_login_OK(accepted: boolean) {
      if (accepted) this.subscribe()
    },
    terminalSN() {
      // The socket may be accepted before the car list arrives, or the current car may change
      // later: subscribe to the serial number now known.
      this.subscribe()
    },
    cars(list: CarRecord[]) {
      if (!Array.isArray(list) || list.length === 0) {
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
    },
  },
  onLoad() {
    const session = storage.getSync(STORAGE_KEYS.user)
    if (session === undefined || session === null) {
      void host.navigateTo({ url: LOGIN_ROUTE })
    } else {
      const { userId, SID } = readSession()
      this.userId = userId
      this.SID = SID
    }
    this.curDate = getNowFormatDate()
    void this.getCarData()
    this.sendSockLogin()
    this.stateTab = true
    storage.get<Partial<RememberedLogin>>(STORAGE_KEYS.rememberedLogin).then(
      (record) => {
        if (!this.unloaded) this.phone = shownText(record?.user)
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
  onUnload() {
    this.unloaded = true
    this.closeSocket()
  },
  onNavigationBarButtonTap(e: { text: string }) {
    if (e.text === '刷新') void this.getData()
  },
  methods: {
    // ---- requests ----

    /** The session fields are there and a car is current. */
    canAsk(): boolean {
      return toId(this.selectCarId) !== 0 && hasUserId(this.userId) && this.SID !== ''
    },

    async getCarData() {
      feedback.showLoading({ mask: true })
      const r = await callApi(API.getCars, {})
      if (this.unloaded) return
      feedback.hideLoading()
      if (!r.ok) {
        // No reply at all shows nothing; a reply that is no envelope is a fault worth a word.
        if (r.error === 'not-envelope' || r.error === 'not-json') toast(FAILED_TEXT)
        return
      }
      if (r.status === STATUS.ok) {
        const list = carListOf(r.data)
        if (!list) return toast(FAILED_TEXT)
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
      if (this.unloaded) return
      feedback.hideLoading()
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
      if (!this.canAsk()) return
      const carId = this.selectCarId
      const r = await callApi(API.appMain, { CarId: carId })
      if (this.unloaded) return
      feedback.hideLoading()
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
      if (this.unloaded || !r.ok || r.status !== STATUS.ok || !sameCarId(carId, this.selectCarId)) return
      const patch = apply(r.data)
      if (patch) Object.assign(this, patch)
    },

    getCurData() {
      if (!this.canAsk()) return
      void this.askFigures(API.curStateData, curStateFigures)
    },
    getDataFC_2() {
      void this.askFigures(API.dataFC2, voltageFigures)
    },
    getDataFC_3() {
      void this.askFigures(API.dataFC3, drivingFigures)
    },
    getDataFC_4() {
      void this.askFigures(API.dataFC4, () => null)
    },

    // ---- prompts and controls ----

    addCar() {
      void feedback
        .showModal({ title: '温馨提示', content: '您还没有添加车辆,请先添加车辆', showCancel: false })
        .then((res) => {
          if (res.confirm) void host.navigateTo({ url: fromHome('../center/baoyang/addcar') })
        })
    },

    carBind() {
      // The first car of the list; with an empty list (a car added elsewhere since the load)
      // the store's current car.
      const car: CarRecord | '' = this.cars[0] ?? this.$PublicParas.Getcar()
      if (!car) return this.addCar()
      void feedback
        .showModal({ title: '温馨提示', content: '车辆未绑定,请绑定车辆', showCancel: false })
        .then((res) => {
          if (!res.confirm) return
          const url = '../center/changeBind?carId=' + q(car.CarID) + '&&terminalSN=' + q(car.TerminalSN)
          void host.navigateTo({ url: fromHome(url) })
        })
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

    goto() {
      const url = 'goMap?latitude=' + q(this.latitude) + '&&longitude=' + q(this.longitude)
      void host.navigateTo({ url: fromHome(url) })
    },
    tempFunction1() {
      this.guarded(() => {
        void host.navigateTo({ url: fromHome('../center/zhengduan/carZD?carNum=' + q(this.carNum)) })
      })
    },
    tempFunction2() {
      this.guarded(() => {
        void host.navigateTo({ url: fromHome('../center/zhengduan/gzJL?phone=' + q(this.phone)) })
      })
    },
    breakRule() {
      this.guarded(() => void host.navigateTo({ url: fromHome('breakRule') }))
    },
    shareAddress() {
      const url = './shareAddress/myAddress?latitude=' + q(this.latitude) + '&&longitude=' + q(this.longitude)
      void host.navigateTo({ url: fromHome(url) })
    },
    MapFence() {
      this.guarded(() => {
        const url = 'weilan?urldata=' + q(JSON.stringify(this.carLocation()))
        void host.navigateTo({ url: fromHome(url) })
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
    xincheng() {
      void host.switchTab({ url: fromHome('../data/list') })
    },

    // ---- the push socket ----

    pushUrl(): string {
      return this.$settings.pushHost.replace(/\/+$/, '') + '/'
    },

    /** Clears the log-in flag, and with it what was subscribed on that log-in. */
    loginLost() {
      this.is_open_socket_login_OK = false
      this.subscribedSN = ''
    },

    stopLoginTimer() {
      if (this.timer !== null) clearInterval(this.timer)
      this.timer = null
    },
    stopKeepTimer() {
      if (this.keepTimer !== null) clearInterval(this.keepTimer)
      this.keepTimer = null
    },
    stopReconnect() {
      if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
    },

    /** Closes the current connection, if any, and forgets it: its later events change nothing. */
    dropConnection() {
      const old = this.socketTask
      this.socketTask = null
      if (!old || old.state === 'closed') return
      try {
        old.close()
      } catch (err) {
        log.warn('push socket: close failed', err instanceof Error ? err.name : typeof err)
      }
    },

    connectSocketInit() {
      if (this.socketClosed) return
      this.is_open_socket = false
      this.loginLost()
      this.stopLoginTimer()
      this.stopKeepTimer()
      this.stopReconnect()
      this.dropConnection()
      this.refusalChecked = false
      let conn: SocketConnection
      try {
        conn = socket.connect(this.pushUrl(), (c, event) => this.onSocketEvent(c, event))
      } catch (err) {
        log.warn('push socket: cannot connect', err instanceof Error ? err.name : typeof err)
        this.retryLater()
        return
      }
      this.socketTask = raw(conn)
    },

    /** Every event of every connection comes here; only the current connection's count. */
    onSocketEvent(conn: SocketConnection, event: SocketEvent) {
      if (this.socketClosed || conn !== this.socketTask) return
      switch (event.type) {
        case 'open':
          this.is_open_socket = true
          this.sendSockLogin()
          this.stopLoginTimer()
          this.timer = raw(setInterval(() => this.onLoginTick(), LOGIN_RETRY_MS))
          break
        case 'message':
          this.onSocketMessageReceive(event.data)
          break
        case 'close':
          this.is_open_socket = false
          this.loginLost()
          break
        case 'error':
          this.is_open_socket = false
          this.loginLost()
          this.stopLoginTimer()
          this.stopKeepTimer()
          this.dropConnection()
          this.retryLater()
          break
      }
    },

    /** The next connect after a failure waits, longer after each failure in a row. */
    retryLater() {
      this.stopReconnect()
      const delay = reconnectDelay(this.reconnectFailures)
      this.reconnectFailures++
      this.reconnectTimer = raw(
        setTimeout(() => {
          this.reconnectTimer = null
          this.connectSocketInit()
        }, delay),
      )
    },

    onLoginTick() {
      this.socketLoginCount++
      if (this.socketLoginCount > LOGIN_RETRY_LIMIT) this.stopLoginTimer()
      this.sendSockLogin()
    },

    sendSockLogin() {
      if (this.socketClosed) return
      if (!this.is_open_socket) return this.connectSocketInit()
      if (!this.is_open_socket_login_OK) this.clickRequest(`LOGIN;${this.SID};${this.userId}`)
    },

    sendSockKeep() {
      if (this.socketClosed) return
      if (!this.is_open_socket) return this.connectSocketInit()
      if (this.is_open_socket_login_OK) this.clickRequest(`KEEP;${this.SID};${this.userId}`)
    },

    clickRequest(text: string) {
      const conn = this.socketTask
      if (!conn || !this.is_open_socket) return
      if (!conn.send(text)) log.warn('push socket: send failed')
    },

    /** Sends FJC for the current serial number, once per accepted log-in and serial number. */
    subscribe() {
      const sn = this.terminalSN
      if (!this.is_open_socket_login_OK || sn === '' || sn === this.subscribedSN) return
      this.subscribedSN = sn
      this.clickRequest(`FJC;${sn};${this.SID};${this.userId}`)
    },

    onSocketMessageReceive(message: unknown) {
      if (typeof message !== 'string' || message === '') return
      let command = ''
      try {
        const frame = splitFrame(message)
        command = frame.command
        this.handleFrame(command, frame.fields)
      } catch (err) {
        // One bad frame ends only its own handling; the frame itself is not logged.
        log.warn('push frame failed', command, err instanceof Error ? err.name : typeof err)
      }
    },

    handleFrame(command: string, fields: string[]) {
      switch (command) {
        case 'LOGIN':
          if (fields[2] === '1') {
            this.is_open_socket_login_OK = true
            this.socketLoginCount = 0
            this.reconnectFailures = 0
            this.stopLoginTimer()
            this.stopKeepTimer()
            this.keepTimer = raw(setInterval(() => this.sendSockKeep(), KEEP_ALIVE_MS))
          } else {
            this.loginLost()
            this.checkSessionAfterRefusal()
          }
          break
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
     * The main figures are asked once per connection; an expired session answers -2, whose
     * branch opens the sign-in page. A refusing server is not flooded: later refusals on the
     * same connection ask nothing, and nothing goes out without a current car and a session.
     */
    checkSessionAfterRefusal() {
      if (this.refusalChecked || !this.canAsk()) return
      this.refusalChecked = true
      void this.getData()
    },

    onLivePosition(fields: string[]) {
      if (fields[2] !== '1') return
      // A frame of another terminal; an empty field 2 is taken as the current one.
      if (fields[1] && !sameCarId(fields[1], this.terminalId)) return
      const position = framePosition(fields[3], fields[4])
      if (position) {
        // The marker moves now; the replies of the requests only bring figures.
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
        if (!this.unloaded) work()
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
      const res = await feedback.showModal({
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

    closeSocket() {
      this.socketClosed = true
      this.stopKeepTimer()
      this.stopLoginTimer()
      this.stopReconnect()
      this.is_open_socket = false
      this.loginLost()
      this.dropConnection()
    },
  },
})
