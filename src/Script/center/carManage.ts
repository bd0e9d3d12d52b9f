// The car list: fetches the owner's cars on every load, keeps them under `key_cars` and
// settles the current car in the store (none, the only one, or the one the server selected).

import { Button, Icon } from 'vant'
import 'vant/es/button/style'
import 'vant/es/icon/style'
import { defineComponent, toRaw } from 'vue'
import { API, STATUS } from '@/app/endpoints'
import { log } from '@/app/log'
import { ADD_CAR_ROUTE, CAR_INFO_ROUTE, CENTER_TAB, LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { isRecord } from '@/app/records'
import { callApi } from '@/app/request'
import { replaceRecordSync } from '@/app/storedRecord'
import { sameCarId, STORAGE_KEYS, type CarRecord } from '@/app/types'
import { feedback } from '@/platform/feedback'
import { buildUrl, host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { carInfoRecord, isCarList } from './carRecord'
import { storedSession, toast } from './common'

export const CARS_PATH = API.getCarsCapitalCar
export const SELECTED_CAR_PATH = API.getSelectedCarId
/** A second back press within this time quits the app. */
export const BACK_WINDOW_MS = 1000

const EXPIRED = '登录失效,请重新登录'

/** The last car of the list with this id (a number and its decimal text match), or none. */
export function carWithId(cars: readonly CarRecord[], carId: unknown): CarRecord | undefined {
  let found: CarRecord | undefined
  for (const car of cars) if (sameCarId(car.CarID, carId)) found = car
  return found
}

export default defineComponent({
  name: 'CarManage',
  components: { VanButton: Button, VanIcon: Icon },
  data: () => ({
    cars: [] as CarRecord[],
    userId: 0 as number | string,
    SID: '',
    /** Whether the footer button shows: unknown (hidden) until the platform has answered. */
    ishow: '' as boolean | '',
    backButtonPress1: 0,
  }),
  onLoad() {
    try {
      const { platform } = system.info()
      this.ishow = !(platform === 'android' || platform === 'ios')
    } catch {
      // No system information: the title-bar button still adds a car.
    }
    const session = storedSession()
    if (!session) {
      void host.navigateTo({ url: LOGIN_ROUTE })
    } else {
      this.userId = session.userId
      this.SID = session.SID
    }
    void this.getData()
  },
  onBackPress() {
    this.backButtonPress1++
    pageScope(this).timeout(() => (this.backButtonPress1 = 0), BACK_WINDOW_MS)
    if (this.backButtonPress1 === 1) {
      void host.switchTab({ url: CENTER_TAB })
    } else {
      feedback.nativeToast('再按一次退出应用')
      system.quit()
    }
    return true
  },
  onNavigationBarButtonTap(e: { text: string }) {
    if (e.text === '添加') this.addcar()
  },
  methods: {
    async getData() {
      pageScope(this).showLoading({ mask: true })
      const r = await callApi<unknown>(CARS_PATH, {})
      pageScope(this).hideLoading()
      if (!r.ok) {
        this.cars = []
        return
      }
      if (r.status === STATUS.sessionExpired) {
        await pageScope(this).showModal({ title: '温馨提示', content: EXPIRED })
        storage.removeSync(STORAGE_KEYS.user)
        void host.reLaunch({ url: LOGIN_ROUTE })
        return
      }
      if (r.status !== STATUS.ok) {
        toast(r.message)
        this.cars = []
        return
      }
      if (!isCarList(r.data)) {
        // A reply the app cannot read changes nothing it keeps.
        toast('请求失败')
        this.cars = []
        return
      }
      const cars = r.data
      this.cars = cars
      const store = this.$PublicParas
      store.SetCars(cars)
      if (cars.length === 0) store.Setcar('')
      else if (cars.length === 1) store.Setcar(cars[0])
      else void this.getSelectCarId(cars)
      // The store has the list either way; one the phone cannot keep is not left from before.
      replaceRecordSync(STORAGE_KEYS.cars, cars)
    },
    async getSelectCarId(list?: CarRecord[]) {
      const cars = list ?? toRaw(this.cars)
      pageScope(this).showLoading({ mask: true })
      const r = await callApi<{ CarId?: unknown } | null>(SELECTED_CAR_PATH, {})
      pageScope(this).hideLoading()
      if (!r.ok) return
      if (r.status === STATUS.sessionExpired) {
        toast(EXPIRED)
        void host.navigateTo({ url: LOGIN_ROUTE })
        return
      }
      if (r.status !== STATUS.ok) {
        toast(r.message)
        return
      }
      const carId = isRecord(r.data) ? r.data.CarId : undefined
      if (typeof carId !== 'number' && typeof carId !== 'string') {
        toast('请求失败')
        return
      }
      if (!storage.setSync(STORAGE_KEYS.selectCarId, carId)) log.warn('cannot store the selected car')
      this.$PublicParas.Setcar(carWithId(cars, carId) ?? '')
    },
    carinfo(car: CarRecord) {
      const urldata = JSON.stringify(carInfoRecord(toRaw(car)))
      void host.navigateTo({ url: buildUrl(CAR_INFO_ROUTE, { urldata }) })
    },
    addcar() {
      void host.navigateTo({ url: ADD_CAR_ROUTE })
    },
  },
})
