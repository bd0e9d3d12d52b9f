// The car details: one car as the car list handed it over, saved or deleted on the server,
// and the way to the binding page. Nothing is requested on load.

import { Button, Field } from 'vant'
import 'vant/es/button/style'
import 'vant/es/field/style'
import { defineComponent } from 'vue'
import { API, STATUS } from '@/app/endpoints'
import { CAR_MANAGE_ROUTE, CHANGE_BIND_ROUTE } from '@/app/pages'
import { jsonRecord } from '@/app/records'
import { pageScope } from '@/app/pageScope'
import { callApi, type ApiResult } from '@/app/request'
import { STORAGE_KEYS } from '@/app/types'
import DatePopup from '@/components/DatePopup.vue'
import { buildUrl, host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { toast } from './common'
import { carFormData, carFormMethods, listenForPicks, textOf, type CarFormMap } from './carForm'
import { CAR_INFO_MEMBERS, hasTerminal, type CarInfoMember } from './carRecord'

export const UPDATE_CAR_PATH = API.updateCarInfo
export const DELETE_CAR_PATH = API.deleteCar

/** The date rows by their data id: insurance, annual inspection. */
export const INFO_DATE_FIELDS = ['CarInsuranceDate', 'CarCheckDate'] as const

// The details show the model under "车辆款式" and the style under "车辆型号"; a saved car needs its style.
const CAR_INFO_FORM: CarFormMap = {
  levels: { names: ['CarBrand', 'CarType', 'CarStyle'], ids: ['CarBrandID', 'CarTypeID', 'CarStyleID'] },
  dates: INFO_DATE_FIELDS,
  checks: { plate: 'CarNumber', engine: 'CarEnginenumber', vin: 'CarVIN', style: true },
}

/** A row of the details: what it shows, and what a tap on it opens. */
export interface CarInfoRow {
  label: string
  member: CarInfoMember
  placeholder: string
  /** The picker of its level (the label then does not focus the input). */
  picker?: 'SetCarBrand' | 'SetCarModel' | 'SetCarStyle'
  /** The data id of a date row. */
  date?: number
}

/** The nine rows, top to bottom: "车辆款式" stands over the model, "车辆型号" over the style. */
export const CAR_INFO_ROWS: readonly CarInfoRow[] = [
  { label: '车牌号码', member: 'CarNumber', placeholder: '车牌号码' },
  { label: '车辆品牌', member: 'CarBrand', placeholder: '车辆品牌', picker: 'SetCarBrand' },
  { label: '车辆款式', member: 'CarType', placeholder: '车辆款式', picker: 'SetCarModel' },
  { label: '车辆型号', member: 'CarStyle', placeholder: '车辆型号', picker: 'SetCarStyle' },
  { label: '发动机号', member: 'CarEnginenumber', placeholder: '请填写发动机号码' },
  { label: 'VIN号码', member: 'CarVIN', placeholder: '请填写车辆识别代码' },
  { label: '保险日期', member: 'CarInsuranceDate', placeholder: '请填写保险日期', date: 0 },
  { label: '年审日期', member: 'CarCheckDate', placeholder: '请填写年审日期', date: 1 },
  { label: '保险公司', member: 'CarInsuranceCompany', placeholder: '请填写保险公司' },
]

/** The record handed over in `urldata`, or nothing when the text is not a car record. */
export function parseCarInfo(text: string | undefined): Record<string, unknown> | null {
  const record = jsonRecord(text)
  if (!record) return null
  if (typeof record.CarID !== 'number' && typeof record.CarID !== 'string') return null
  return record
}

/**
 * The answer to a save or a delete: a refusal's message, or the success notice, the stored car
 * records dropped (in the given order) and the car list on top, which fetches them again.
 */
function changedOnServer(r: ApiResult<unknown>, success: string, dropped: readonly string[]): void {
  if (!r.ok) return toast('请求失败')
  if (r.status !== STATUS.ok) return toast(r.message)
  toast(success)
  for (const key of dropped) storage.removeSync(key)
  void host.navigateTo({ url: CAR_MANAGE_ROUTE })
}

/** A member as the car list handed it over: kept as it came (null stays null, a number a number). */
type Handed = string | number | null

export default defineComponent({
  name: 'CarInfo',
  components: { VanButton: Button, VanField: Field, DatePopup },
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
    rows: CAR_INFO_ROWS,
    ...carFormData(),
  }),
  onLoad(query: Record<string, string>) {
    this.picker = listenForPicks(this, CAR_INFO_FORM)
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
    ...carFormMethods(CAR_INFO_FORM),
    /** A member as its field shows it; the member itself keeps its form until the person edits it. */
    shown(value: unknown): string {
      return textOf(value)
    },
    /** A row typed into: its member takes the text. */
    edit(row: CarInfoRow, text: string) {
      ;(this.$data as Record<string, unknown>)[row.member] = text
    },
    tapRow(row: CarInfoRow) {
      if (row.picker) this[row.picker]()
      else if (row.date !== undefined) this.openDate(row.date)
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
      changedOnServer(r, '修改成功', [STORAGE_KEYS.selectCarId, STORAGE_KEYS.cars])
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
      changedOnServer(r, '删除成功', [STORAGE_KEYS.cars, STORAGE_KEYS.selectCarId])
    },
    bindCar() {
      if (this.unreadable) return
      void host.navigateTo({
        url: buildUrl(CHANGE_BIND_ROUTE, { carId: this.CarID, terminalSN: this.TerminalSN }),
      })
    },
  },
})
