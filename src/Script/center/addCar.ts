// The add-car form: brand, model and style from the pickers, the other fields typed or picked
// from a date picker; a car the server accepts drops the stored list and opens the car list.

import { CellGroup, Field } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/field/style'
import { defineComponent } from 'vue'
import { API, STATUS } from '@/app/endpoints'
import { CAR_MANAGE_ROUTE, LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { callApi } from '@/app/request'
import { STORAGE_KEYS } from '@/app/types'
import { FieldPlace, LinkCell } from '@/components/lightRows'
import DatePopup from '@/components/DatePopup.vue'
import { host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { carFormData, carFormMethods, listenForPicks, type CarFormMap } from './carForm'
import { storedSession, toast } from './common'

export const ADD_CAR_PATH = API.addCar

/** The date rows by their data id: purchase, annual inspection, insurance. */
export const DATE_FIELDS = ['buyDate', 'yearDate', 'InsuranceDate'] as const
export type DateField = (typeof DATE_FIELDS)[number]

// The style, the dates and the insurer are optional.
const ADD_CAR_FORM: CarFormMap = {
  levels: { names: ['carBrand', 'carModel', 'carStyle'], ids: ['carBrandId', 'carModelId', 'carStyleId'] },
  dates: DATE_FIELDS,
  checks: { plate: 'carNum', engine: 'Engine', vin: 'vin', style: false },
}

/** The typed fields: label and placeholder of each. */
const TYPED_FIELDS = {
  carNum: { label: '*车牌号码', placeholder: '请输入车牌号码' },
  Engine: { label: '*发动机号', placeholder: '请输入发动机号码' },
  vin: { label: '*VIN号码', placeholder: '请输入VIN号码' },
  company: { label: '保险公司', placeholder: '请输入保险公司' },
} as const

export default defineComponent({
  name: 'AddCar',
  components: { VanCellGroup: CellGroup, VanField: Field, FieldPlace, LinkCell, DatePopup },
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
    ...carFormData(),
    typed: TYPED_FIELDS,
    /**
     * The typed fields are made in the frame after the page's first, which draws their places
     * (the same markup, read-only): the first frame has the fewest components to build.
     */
    fieldsMade: false,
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
    pageScope(this).afterFrame(() => (this.fieldsMade = true))
    this.picker = listenForPicks(this, ADD_CAR_FORM)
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
    ...carFormMethods(ADD_CAR_FORM),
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
