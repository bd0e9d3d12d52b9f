// The car details: one car as the car list handed it over, saved or deleted on the server,
// and the way to the binding page. Nothing is requested on load.

import { Button, DatePicker, Field, Popup } from 'vant'
import 'vant/es/button/style'
import 'vant/es/date-picker/style'
import 'vant/es/field/style'
import 'vant/es/popup/style'
import { defineComponent, markRaw } from 'vue'
import { API, STATUS } from '@/app/endpoints'
import { pageScope } from '@/app/pageScope'
import { jsonRecord } from '@/app/records'
import { callApi } from '@/app/request'
import { STORAGE_KEYS } from '@/app/types'
import { backKeyCloses, buildUrl, host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { datePickerRange } from '@/app/dateText'
import { CAR_BRAND_EVENT, CAR_MODEL_EVENT, CAR_STYLE_EVENT, type PickerEvent } from '@/app/events'
import { system } from '@/platform/system'
import { dateColumns, toast } from './common'
import { CAR_INFO_MEMBERS, hasTerminal } from './carRecord'
import { PickerListener } from './carTree'
import {
  CAR_BRAND_ROUTE,
  CAR_MANAGE_ROUTE,
  CAR_MODEL_ROUTE,
  CAR_STYLE_ROUTE,
  CHANGE_BIND_ROUTE,
} from '@/app/pages'

export const UPDATE_CAR_PATH = API.updateCarInfo
export const DELETE_CAR_PATH = API.deleteCar

/** The date rows by their data id: insurance, annual inspection. */
export const INFO_DATE_FIELDS = ['CarInsuranceDate', 'CarCheckDate'] as const

/** The record handed over in `urldata`, or nothing when the text is not a car record. */
export function parseCarInfo(text: string | undefined): Record<string, unknown> | null {
  const record = jsonRecord(text)
  if (!record) return null
  if (typeof record.CarID !== 'number' && typeof record.CarID !== 'string') return null
  return record
}

/** A member as the car list handed it over: kept as it came (null stays null, a number a number). */
type Handed = string | number | null

/** The text of a member for the checks: null and absent are the empty text. */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export default defineComponent({
  name: 'CarInfo',
  components: { VanButton: Button, VanDatePicker: DatePicker, VanField: Field, VanPopup: Popup },
  mixins: [
    backKeyCloses<{ dateRow: number; closeDate(): void }>(
      (vm) => vm.dateRow >= 0,
      (vm) => vm.closeDate(),
    ),
  ],
  data: () => ({
    CarBrand: '' as Handed,
    CarBrandID: 0 as number | string,
    CarBuyDate: '' as Handed,
    CarCheckDate: '' as Handed,
    CarEnginenumber: '' as Handed,
    CarID: 0 as number | string,
    CarInsuranceCompany: '' as Handed,
    CarInsuranceDate: '' as Handed,
    CarNumber: '' as Handed,
    /** Not handed over by the car list, so never set here. */
    CarState: undefined as number | undefined,
    CarStyle: '' as Handed,
    CarStyleID: 0 as number | string,
    CarType: '' as Handed,
    CarTypeID: 0 as number | string,
    CarVIN: '' as Handed,
    TerminalId: 0 as number | string,
    TerminalSN: '' as Handed,
    CarBrandLogoUrl: '' as Handed,
    userId: 0 as number | string,
    SID: '',
    isdisabled: false,
    delete11: false,
    value11: '',
    isbind: '',
    isbindis: false,
    /** The handed-over record could not be read: nothing to save, delete or bind. */
    unreadable: false,
    dateRow: -1,
    dateValue: [] as string[],
    /** Set when the picker opens: it reaches any plausible date and the date it opens on. */
    dateRange: datePickerRange([]),
    picker: null as PickerListener | null,
  }),
  onLoad(query: Record<string, string>) {
    this.picker = markRaw(
      new PickerListener(pageScope(this), {
        [CAR_BRAND_EVENT]: (node) => {
          this.CarBrand = node.Name
          this.CarBrandID = node.Id
        },
        [CAR_MODEL_EVENT]: (node) => {
          this.CarType = node.Name
          this.CarTypeID = node.Id
        },
        [CAR_STYLE_EVENT]: (node) => {
          this.CarStyle = node.Name
          this.CarStyleID = node.Id
        },
      }),
    )
    storage
      .get<{ userId?: number | string; SID?: string }>(STORAGE_KEYS.user)
      .then((session) => {
        if (!session || typeof session !== 'object') return
        this.userId = session.userId ?? 0
        this.SID = typeof session.SID === 'string' ? session.SID : ''
      })
      .catch(() => undefined)
    const record = parseCarInfo(query.urldata)
    if (!record) {
      this.unreadable = true
      toast('车辆资料读取失败')
      return
    }
    const data = this.$data as Record<string, unknown>
    // Every member goes back to the server as it came; the checks read them as texts.
    for (const member of CAR_INFO_MEMBERS) {
      if (record[member] !== undefined) data[member] = record[member]
    }
    const bound = hasTerminal(this.TerminalId)
    this.isdisabled = bound
    this.delete11 = !bound
    this.value11 = bound ? '' : '删除'
    this.isbind = bound ? '换绑' : '绑定'
    this.isbindis = !bound
  },
  onShow() {
    this.picker?.shown()
  },
  onNavigationBarButtonTap(e: { text: string }) {
    if (e.text === '保存') void this.btnEdit()
  },
  methods: {
    /** A member as its field shows it; the member itself keeps its form until the person edits it. */
    shown(value: unknown): string {
      return textOf(value)
    },
    openPicker(event: PickerEvent, url: string) {
      this.picker?.expect(event)
      void host.navigateTo({ url })
    },
    SetCarBrand() {
      this.openPicker(CAR_BRAND_EVENT, CAR_BRAND_ROUTE)
    },
    SetCarModel() {
      if (textOf(this.CarBrand) === '' || Number(this.CarBrandID) === 0) return toast('请先选择车辆品牌')
      this.openPicker(CAR_MODEL_EVENT, buildUrl(CAR_MODEL_ROUTE, { carBrandId: this.CarBrandID }))
    },
    SetCarStyle() {
      if (textOf(this.CarType) === '' || Number(this.CarTypeID) === 0) return toast('请先选择车型')
      this.openPicker(CAR_STYLE_EVENT, buildUrl(CAR_STYLE_ROUTE, { carModel: this.CarTypeID }))
    },
    openDate(id: number) {
      this.dateValue = dateColumns(textOf(this[INFO_DATE_FIELDS[id]]), system.now())
      this.dateRange = datePickerRange(this.dateValue, system.now())
      this.dateRow = id
    },
    closeDate() {
      this.dateRow = -1
    },
    bindDateChange(id: number, value: string) {
      const field = INFO_DATE_FIELDS[id]
      if (field) this[field] = value
      this.closeDate()
    },
    check(): string | null {
      if (textOf(this.CarNumber).length !== 7) return '请填入正确的车牌号'
      if (!(Number(this.CarBrandID) > 0)) return '请选择正确的车辆品牌'
      if (!(Number(this.CarTypeID) > 0)) return '请选择正确的车辆型号'
      if (!(Number(this.CarStyleID) > 0)) return '请选择正确的车辆型号'
      if (textOf(this.CarEnginenumber).length < 5) return '请输入正确的发动机号'
      if (textOf(this.CarVIN) === '') return '请选输如正确的VIN号'
      return null
    },
    async btnEdit() {
      if (this.unreadable) return toast('车辆资料读取失败')
      const refusal = this.check()
      if (refusal) return toast(refusal)
      const r = await callApi(UPDATE_CAR_PATH, {
        userId: this.userId,
        SID: this.SID,
        CarID: this.CarID,
        CarNumber: this.CarNumber,
        CarVIN: this.CarVIN,
        CarBuyDate: this.CarBuyDate,
        CarCheckDate: this.CarCheckDate,
        CarInsuranceDate: this.CarInsuranceDate,
        CarInsuranceCompany: this.CarInsuranceCompany,
        CarEnginenumber: this.CarEnginenumber,
        CarBrandID: this.CarBrandID,
        CarTypeID: this.CarTypeID,
        CarStyleID: this.CarStyleID,
        EncryptionKey: '',
      })
      if (!r.ok) return toast('请求失败')
      if (r.status !== STATUS.ok) return toast(r.message)
      toast('修改成功')
      storage.removeSync(STORAGE_KEYS.selectCarId)
      storage.removeSync(STORAGE_KEYS.cars)
      void host.navigateTo({ url: CAR_MANAGE_ROUTE })
    },
    async btnDelete() {
      const answer = await pageScope(this).showModal({ content: '是否删除该车辆', showCancel: true })
      if (!answer.confirm || hasTerminal(this.TerminalId) || this.unreadable) return
      pageScope(this).showLoading({ mask: true })
      const r = await callApi(DELETE_CAR_PATH, {
        userId: this.userId,
        SID: this.SID,
        CarID: this.CarID,
        EncryptionKey: '',
      })
      pageScope(this).hideLoading()
      if (!r.ok) return toast('请求失败')
      if (r.status !== STATUS.ok) return toast(r.message)
      toast('删除成功')
      storage.removeSync(STORAGE_KEYS.cars)
      storage.removeSync(STORAGE_KEYS.selectCarId)
      void host.navigateTo({ url: CAR_MANAGE_ROUTE })
    },
    bindCar() {
      if (this.unreadable) return
      void host.navigateTo({
        url: buildUrl(CHANGE_BIND_ROUTE, { carId: this.CarID, terminalSN: this.TerminalSN }),
      })
    },
  },
})
