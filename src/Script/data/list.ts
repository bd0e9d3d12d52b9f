// The trips tab: the day's trips of the current car, kept on the phone for a while, with the
// street addresses of their ends looked up; the day picker; the hand-over of a trip to the
// track view. The page component (pages/data/list.vue) adds the template to this object.
import { API, STATUS } from '@/app/endpoints'
import { toast } from '@/app/notice'
import { defineComponent, markRaw, toRaw } from 'vue'
import type { PickerConfirmEventParams, PickerOption } from 'vant'
import { datePickerRange, getNowFormatDate } from '@/app/dateText'
import { log } from '@/app/log'
import { LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { isRecord } from '@/app/records'
import { callApi, hasUserId } from '@/app/request'
import { replaceRecord } from '@/app/storedRecord'
import { STORAGE_KEYS, tripsKey, type CarRecord, type SessionRecord } from '@/app/types'
import { backKeyCloses, host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { askToAddCar, askToBindCar } from '@/Script/center/carPrompts'
import { handTrip } from './guiji'
import { LOOKUP_CONCURRENCY, lookUpAddress, lookupOrder, runLimited } from './addressLookup'
import {
  mayReuse,
  normalizeTrips,
  readKeptTrips,
  type KeptTrips,
  type Trajectory,
  type TripPoint,
} from './trips'

export type { KeptTrips, Trajectory, TripLinePoint, TripPoint } from './trips'

type HeaderTab = 'all' | 'merge' | 'collec'

const PICKER_UNITS: Record<string, string> = { year: '年', month: '月', day: '日' }
/** The phone could not keep the trip the track view is to show. */
const TRIP_NOT_STORED_TEXT = '手机存储空间不足,无法查看轨迹'

function asCar(value: unknown): CarRecord | null {
  return isRecord(value) ? (value as unknown as CarRecord) : null
}

export const TripsScript = defineComponent({
  name: 'TripsScript',
  mixins: [
    backKeyCloses<{ datePickerShown: boolean }>(
      (vm) => vm.datePickerShown,
      (vm) => (vm.datePickerShown = false),
    ),
  ],
  data: () => ({
    /** The day shown, "YYYY-MM-DD". */
    curDate: '',
    car: null as CarRecord | null,
    userId: 0 as number | string,
    SID: '',
    screenWidth: 375,
    mapheight: 120,
    /**
     * The rows. They stay out of Vue's deep reactivity (a list of a thousand trips with their
     * tracks): a new list is put here whole, and an address found is told through `drawnAddrs`.
     */
    array: markRaw([]) as Trajectory[],
    /** By row: how many of its addresses have been found; a row reads it to draw them. */
    drawnAddrs: [] as number[],
    activeTab: 'all' as HeaderTab,
    datePickerShown: false,
    pickerDate: [] as string[],
    pickerRange: datePickerRange([]),
    /** Counts loads: a reply that belongs to an earlier one is ignored. */
    loadSeq: 0,
    /** A fetch holds the loading indicator. */
    fetching: false,
  }),
  onLoad() {
    const info = system.info()
    this.screenWidth = info.screenWidth
    // The picture box is 200 upx high: ask the server for a picture of that many pixels.
    this.mapheight = Math.round((info.screenWidth * 200) / 750)
    this.car = asCar(this.$PublicParas.Getcar())
    this.curDate = getNowFormatDate(system.now())
    void this.readSession()
    // A trip is what the person opens next: its view is ready before the tap.
    system.whenIdle(() => void host.preload('/pages/data/guiji'))
  },
  onUnload() {
    // Replies still under way belong to a page that is gone (its scope closes the indicator).
    this.loadSeq++
  },
  methods: {
    async readSession() {
      let record: Partial<SessionRecord> | undefined
      try {
        record = await storage.get<Partial<SessionRecord>>(STORAGE_KEYS.user)
      } catch {
        record = undefined
      }
      const userId = isRecord(record) ? record.userId : undefined
      if (!isRecord(record) || !hasUserId(userId) || typeof record.SID !== 'string') {
        this.outLogin()
        void host.navigateTo({ url: LOGIN_ROUTE })
        return
      }
      this.userId = userId as number | string
      this.SID = record.SID
      await this.getData()
    },

    /** Shows the day's trips: the kept list when it may stand in, else a fetch. */
    async getData() {
      const seq = ++this.loadSeq
      if (this.fetching) {
        pageScope(this).hideLoading()
        this.fetching = false
      }
      const car = this.car
      if (!car) return askToAddCar(pageScope(this))
      // Nothing is fetched, and the rows stay as they were.
      if (!Number(car.TerminalId)) return askToBindCar(pageScope(this), car)
      let kept: KeptTrips | undefined
      try {
        kept = readKeptTrips(await storage.get(tripsKey(car.CarID)))
      } catch {
        kept = undefined
      }
      if (seq !== this.loadSeq) return
      if (mayReuse(kept, { carId: Number(car.CarID), DateTime: this.curDate, now: system.now() })) {
        this.showRows(kept.list)
        return
      }
      await this.getDataList(seq)
    },

    async getDataList(seq: number) {
      const car = this.car as CarRecord
      const day = this.curDate
      pageScope(this).showLoading({ mask: true })
      this.fetching = true
      const reply = await callApi(API.trajectoryList, {
        screenWidth: this.screenWidth,
        mapheight: this.mapheight,
        userId: this.userId,
        SID: this.SID,
        EncryptionKey: '',
        DateTime: day,
        carId: car.CarID,
      })
      // A later load owns the indicator and the rows now.
      if (seq !== this.loadSeq) return
      const done = () => {
        pageScope(this).hideLoading()
        this.fetching = false
      }
      if (!reply.ok) {
        done()
        toast('数据请求失败')
        return
      }
      if (reply.status === STATUS.sessionExpired) {
        done()
        this.outLogin()
        void host.navigateTo({ url: LOGIN_ROUTE })
        return
      }
      if (reply.status !== STATUS.ok) {
        done()
        toast(reply.message)
        return
      }
      const rows = normalizeTrips(reply.data)
      if (!rows) {
        done()
        toast('数据请求失败')
        return
      }
      this.showRows(rows)
      if (rows.length === 0) {
        done()
        return
      }
      // The first screen of rows is drawn before the lookups start; they go out in list order.
      await new Promise<void>((resolve) => system.afterFrame(resolve))
      if (seq !== this.loadSeq) return
      await this.lookUpAddresses(seq, Number(car.CarID), day)
    },

    /** Makes `rows` the rows shown. */
    showRows(rows: Trajectory[]) {
      this.drawnAddrs = new Array<number>(rows.length).fill(0)
      this.array = markRaw(rows)
    },

    /**
     * Looks up the start and end of every trip, a few at a time. Once every lookup has
     * settled the rows are kept on the phone, unless one failed: then the next load asks again.
     */
    async lookUpAddresses(seq: number, carId: number, day: string) {
      const rows = toRaw(this.array)
      const current = () => seq === this.loadSeq
      let failed = 0
      await runLimited(
        lookupOrder(rows),
        LOOKUP_CONCURRENCY,
        async ({ row, end }) => {
          const address = await this.pointgetRegion(rows[row][end])
          if (!current()) return
          if (address === undefined) failed++
          else {
            rows[row][end].Addr = address
            this.drawnAddrs[row]++
          }
        },
        current,
      )
      if (!current()) return
      if (failed === 0) {
        const now = system.now()
        const kept: KeptTrips = { carId, DateTime: day, storedAt: now, list: toRaw(rows) }
        // A list the phone cannot keep is simply asked for again next time.
        void storage.set(tripsKey(carId), kept).then((stored) => {
          if (stored) void storage.set(STORAGE_KEYS.tripsTime, now)
          else log.warn('trips list not kept')
        })
      }
      pageScope(this).hideLoading()
      this.fetching = false
    },

    /** The street address of one point, or nothing when the lookup failed. */
    pointgetRegion(point: TripPoint): Promise<string | undefined> {
      return lookUpAddress(this.$settings.geocoderUrl, this.$settings.geocoderKey, point)
    },

    /** The tab "全部": shows the date row and loads the trips of the chosen day. */
    all() {
      this.activeTab = 'all'
      void this.getData()
    },
    /** The tab "合并", not open yet: made active and said so. */
    merge() {
      this.activeTab = 'merge'
      toast('该功能暂未开放')
    },
    /** The tab "收藏", not open yet: made active and said so. */
    collec() {
      this.activeTab = 'collec'
      toast('该功能暂未开放')
    },

    /** The picker gets no value and no range of its own: it opens on today and reaches any year. */
    openDatePicker() {
      this.pickerDate = getNowFormatDate(system.now()).split('-')
      this.pickerRange = datePickerRange(this.pickerDate, system.now())
      this.datePickerShown = true
    },
    bindDateChange({ selectedValues }: PickerConfirmEventParams) {
      this.datePickerShown = false
      const day = selectedValues.map(String).join('-')
      if (day === this.curDate) return
      this.curDate = day
      void this.getData()
    },
    pickerText(type: string, option: PickerOption): PickerOption {
      option.text = `${option.text ?? ''}${PICKER_UNITS[type] ?? ''}`
      return option
    },

    /** Hands the trip as it stands to the track view. */
    async tiaozhuan(trip: Trajectory) {
      // The track view reads the trip from storage: one it cannot read would show an earlier trip.
      if (!(await replaceRecord(STORAGE_KEYS.currentTrip, toRaw(trip)))) {
        toast(TRIP_NOT_STORED_TEXT)
        return
      }
      handTrip(toRaw(trip))
      void host.navigateTo({ url: 'guiji' })
    },
    /** Opens the detailed-trip sample; no control calls it. */
    detail() {
      void host.navigateTo({ url: 'data' })
    },

    addressOf(point: TripPoint): string {
      return typeof point?.Addr === 'string' ? point.Addr : ''
    },
    /** The start or end line of row `index`: its address as found so far, and its time. */
    endLine(trip: Trajectory, index: number, end: 'startAddr' | 'endAddr'): string {
      // Read so that the row is drawn again when one of its addresses is found.
      void this.drawnAddrs[index]
      return end === 'startAddr'
        ? this.addressOf(trip.startAddr) + ' ' + trip.startDate
        : this.addressOf(trip.endAddr) + '  ' + trip.endDate
    },
    shown(value: unknown): string {
      return value === undefined || value === null ? '' : String(value)
    },
  },
})
