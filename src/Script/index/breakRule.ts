// The violation query's car list: the stored cars and the checks before a
// car's violations are asked for. `pages/index/breakRule` and its older twin
// `pages/center/weizhang/wzCX` both extend it.
import { toast } from '@/app/notice'
import { isRecord, shownText } from '@/app/records'
import { defineComponent } from 'vue'
import { STORAGE_KEYS, type CarRecord } from '@/app/types'
import { buildUrl, host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { isCarId, type ViolationQueryRecord } from './ruleMessage'

/** A stored car as this list reads it; the stored list may hold anything. */
export type StoredCar = Partial<Record<keyof CarRecord, unknown>>

export default defineComponent({
  name: 'BreakRuleLogic',
  data: () => ({ cars: [] as StoredCar[] }),
  onLoad() {
    void this.readCars()
  },
  methods: {
    async readCars() {
      try {
        const stored = await storage.get<unknown>(STORAGE_KEYS.cars)
        this.cars = Array.isArray(stored) ? stored.filter((c): c is StoredCar => isRecord(c)) : []
      } catch {
        // No stored list, or one that cannot be read: the list stays empty.
        this.cars = []
      }
    },
    query(item: StoredCar) {
      if (!isCarId(item.CarID)) {
        toast('参数错误')
        return
      }
      if (!Number(item.TerminalId)) {
        toast('未绑定设备')
        return
      }
      const record: ViolationQueryRecord = { carId: item.CarID, carNum: shownText(item.CarNumber) }
      void host.navigateTo({ url: buildUrl('/pages/index/ruleMessage', { urlData: record }) })
    },
    shownText,
  },
})
