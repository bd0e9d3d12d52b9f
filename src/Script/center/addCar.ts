// The add-car form: brand, model and style from the pickers, the other fields typed or picked
// from a date picker; a car the server accepts drops the stored list and opens the car list.

import { Cell, CellGroup, DatePicker, Field, Popup } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/date-picker/style'
import 'vant/es/field/style'
import 'vant/es/popup/style'
import { defineComponent, markRaw } from 'vue'
import { datePickerRange } from '@/app/dateText'
import { API, STATUS } from '@/app/endpoints'
import { CAR_BRAND_EVENT, CAR_MODEL_EVENT, CAR_STYLE_EVENT, type PickerEvent } from '@/app/events'
import { CAR_BRAND_ROUTE, CAR_MANAGE_ROUTE, CAR_MODEL_ROUTE, CAR_STYLE_ROUTE, LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { callApi } from '@/app/request'
import { STORAGE_KEYS } from '@/app/types'
import { backKeyCloses, buildUrl, host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { PickerListener } from './carTree'
import { dateColumns, storedSession, toast } from './common'

export const ADD_CAR_PATH = API.addCar

/** The date rows by their data id: purchase, annual inspection, insurance. */
export const DATE_FIELDS = ['buyDate', 'yearDate', 'InsuranceDate'] as const
export type DateField = (typeof DATE_FIELDS)[number]

export default defineComponent({
  name: 'AddCar',
  components: {
    VanCell: Cell,
    VanCellGroup: CellGroup,
    VanDatePicker: DatePicker,
    VanField: Field,
    VanPopup: Popup,
  },
  mixins: [
    backKeyCloses<{ dateRow: number; closeDate(): void }>(
      (vm) => vm.dateRow >= 0,
      (vm) => vm.closeDate(),
    ),
  ],
  data: () => ({
    carNum: '',
    carBrand: '',
    carBrandId: 0,
    carModel: '',
    carModelId: 0,
    carStyle: '',
    carStyleId: 0,
    Engine: '',
    vin: '',
    company: '',
    buyDate: '',
    yearDate: '',
    InsuranceDate: '',
    userId: 0 as number | string,
    SID: '',
    /** The add request is under way: "提交" waits for its answer. */
    submitting: false,
    /** The date row whose picker is open (its data id), or -1. */
    dateRow: -1,
    dateValue: [] as string[],
    /** Set when the picker opens: it reaches any plausible date and the date it opens on. */
    dateRange: datePickerRange([]),
    picker: null as PickerListener | null,
  }),
  watch: {
    // A new brand name clears the model, a new model name the style: the rule follows the names.
    carBrand() {
      this.carModel = ''
      this.carModelId = 0
    },
    carModel() {
      this.carStyle = ''
      this.carStyleId = 0
    },
  },
  onLoad() {
    this.picker = markRaw(
      new PickerListener(pageScope(this), {
        [CAR_BRAND_EVENT]: (node) => {
          this.carBrand = node.Name
          this.carBrandId = node.Id
        },
        [CAR_MODEL_EVENT]: (node) => {
          this.carModel = node.Name
          this.carModelId = node.Id
        },
        [CAR_STYLE_EVENT]: (node) => {
          this.carStyle = node.Name
          this.carStyleId = node.Id
        },
      }),
    )
    const session = storedSession()
    if (!session) {
      void host.navigateTo({ url: LOGIN_ROUTE })
      return
    }
    this.userId = session.userId
    this.SID = session.SID
  },
  onShow() {
    this.picker?.shown()
  },
  onNavigationBarButtonTap(e: { text: string }) {
    if (e.text === '提交') void this.submit()
  },
  methods: {
    openPicker(event: PickerEvent, url: string) {
      this.picker?.expect(event)
      void host.navigateTo({ url })
    },
    SetCarBrand() {
      this.openPicker(CAR_BRAND_EVENT, CAR_BRAND_ROUTE)
    },
    SetCarModel() {
      if (this.carBrand === '' || this.carBrandId === 0) return toast('请先选择车辆品牌')
      this.openPicker(CAR_MODEL_EVENT, buildUrl(CAR_MODEL_ROUTE, { carBrandId: this.carBrandId }))
    },
    SetCarStyle() {
      if (this.carModel === '' || this.carModelId === 0) return toast('请先选择车型')
      this.openPicker(CAR_STYLE_EVENT, buildUrl(CAR_STYLE_ROUTE, { carModel: this.carModelId }))
    },
    openDate(id: number) {
      this.dateValue = dateColumns(this[DATE_FIELDS[id]], system.now())
      this.dateRange = datePickerRange(this.dateValue, system.now())
      this.dateRow = id
    },
    closeDate() {
      this.dateRow = -1
    },
    /** A date picked on the row with this data id. */
    bindDateChange(id: number, value: string) {
      const field = DATE_FIELDS[id]
      if (field) this[field] = value
      this.closeDate()
    },
    /** The first check that fails, by its notice; none when the form may go. */
    check(): string | null {
      if (this.carNum.length !== 7) return '请填入正确的车牌号'
      if (!(Number(this.carBrandId) > 0)) return '请选择正确的车辆品牌'
      if (!(Number(this.carModelId) > 0)) return '请选择正确的车辆型号'
      if (this.Engine.length < 5) return '请输入正确的发动机号'
      if (this.vin === '') return '请选输如正确的VIN号'
      return null
    },
    async submit() {
      if (this.submitting) return
      const refusal = this.check()
      if (refusal) return toast(refusal)
      this.submitting = true
      pageScope(this).showLoading({ mask: true })
      const r = await callApi(ADD_CAR_PATH, {
        userId: this.userId,
        SID: this.SID,
        EncryptionKey: '',
        CarBrandID: this.carBrandId,
        CarTypeID: this.carModelId,
        CarStyleId: this.carStyleId,
        CarNumber: this.carNum,
        CarVIN: this.vin,
        CarBuyDate: this.buyDate,
        CarCheckDate: this.yearDate,
        CarInsuranceDate: this.InsuranceDate,
        CarInsuranceCompany: this.company,
        CarEnginenumber: this.Engine,
      })
      pageScope(this).hideLoading()
      this.submitting = false
      if (!r.ok) return toast('请求失败')
      if (r.status !== STATUS.ok) return toast(r.message)
      storage.removeSync(STORAGE_KEYS.cars)
      void host.navigateTo({ url: CAR_MANAGE_ROUTE })
    },
  },
})
