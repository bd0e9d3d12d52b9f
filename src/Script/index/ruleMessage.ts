// The violation list's logic: read the car from `urlData`, read the session,
// ask the server for the car's violations and total them. The list page
// `pages/index/ruleMessage` and its older twin `pages/center/weizhang/wzNR`
// both extend it.
import { API, STATUS } from '@/app/endpoints'
import { toast } from '@/app/notice'
import { defineComponent } from 'vue'
import { LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { callApi } from '@/app/request'
import { sumMoney, sumPoints } from '@/app/decimal'
import { isRecord, jsonRecord, shownText } from '@/app/records'
import { STORAGE_KEYS } from '@/app/types'
import { buildUrl, host, type PageQuery } from '@/platform/host'
import { storage } from '@/platform/storage'

export const CAR_WZ_QUERY = API.violations

/** One violation of the CarWZQuery reply; members the page does not read are ignored. */
export interface ViolationRecord {
  weiFaShiJian?: unknown
  cityName?: unknown
  weiFaDiZhi?: unknown
  weiFaXinWeiMingCheng?: unknown
  faKuanJine?: unknown
  deductPoint?: unknown
}

/** What the car list hands to the violation list. */
export interface ViolationQueryRecord {
  carId: unknown
  carNum: string
}

/** What the violation list hands to the violation page, members in this order. */
export interface ViolationDetailRecord {
  carNum: string
  time: unknown
  addr: unknown
  behavior: unknown
  money: unknown
  mark: unknown
}

/** "违章行为:" and two no-break spaces, shown as one text with the offence. */
export const BEHAVIOR_LABEL = '违章行为:\u00a0\u00a0'
/** "扣", seven no-break spaces, "分:": lines the points up under "罚款金额:". */
export const POINTS_LABEL = '扣' + '\u00a0'.repeat(7) + '分:'

/** A car id that names a car: a positive number or its decimal text (0, empty and junk do not). */
export function isCarId(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false
  if (typeof value === 'string' && !/^\s*\d+\s*$/.test(value)) return false
  return Number(value) > 0
}

/** The route that opens the violation page for one row of the list. */
export function violationPageUrl(carNum: string, item: ViolationRecord): string {
  const record: ViolationDetailRecord = {
    carNum,
    time: item.weiFaShiJian,
    addr: item.weiFaDiZhi,
    behavior: item.weiFaXinWeiMingCheng,
    money: item.faKuanJine,
    mark: item.deductPoint,
  }
  return buildUrl('/pages/index/ruleReson', { urlData: record })
}

export default defineComponent({
  name: 'RuleMessageLogic',
  data: () => ({
    carId: 0 as unknown,
    carNum: '',
    userId: 0 as unknown,
    SID: '' as unknown,
    datas: [] as ViolationRecord[],
  }),
  computed: {
    count(): number {
      return this.datas.length
    },
    /** Points summed as whole numbers ("2.5" adds 2), exactly. */
    mark(): string {
      return sumPoints(this.datas.map((d) => d.deductPoint))
    },
    /** Fines summed with their fractions, exactly ("0.1" and "0.2" make "0.3"). */
    money(): string {
      return sumMoney(this.datas.map((d) => d.faKuanJine))
    },
  },
  onLoad(query: PageQuery) {
    void this.load(query)
  },
  methods: {
    async load(query: PageQuery) {
      pageScope(this).showLoading({ title: '数据加载中', mask: true })
      const record = jsonRecord(query.urlData)
      if (!record) {
        this.withoutRecord()
        return
      }
      this.carId = record.carId ?? 0
      this.carNum = shownText(record.carNum)
      let session: unknown
      try {
        session = await storage.get(STORAGE_KEYS.user)
      } catch {
        session = undefined
      }
      if (!isRecord(session)) {
        this.OutLogin()
        return
      }
      this.userId = session.userId
      this.SID = session.SID
      await this.getData()
    },
    /** Opened without a readable car record: there is nothing to ask, and the page stays empty. */
    withoutRecord() {
      pageScope(this).hideLoading()
      toast('参数错误')
    },
    async getData() {
      if (!isCarId(this.carId)) {
        pageScope(this).hideLoading()
        toast('参数错误')
        return
      }
      const result = await callApi<unknown>(
        CAR_WZ_QUERY,
        { userId: this.userId, SID: this.SID, EncryptionKey: '', carId: this.carId },
        { extra: this.carId as string | number },
      )
      if (!result.ok) {
        pageScope(this).hideLoading()
        toast('请求失败')
        return
      }
      if (result.status === STATUS.ok) {
        // A reply without a list, or with entries that are no records, shows what can be shown.
        this.datas = Array.isArray(result.data) ? result.data.filter(isRecord) : []
        pageScope(this).hideLoading()
        return
      }
      if (result.status === STATUS.sessionExpired) {
        this.OutLogin()
        return
      }
      pageScope(this).hideLoading()
      toast(result.message || '请求失败')
    },
    /** The session is gone: say so and put the sign-in page where this page stood. */
    OutLogin() {
      pageScope(this).hideLoading()
      this.outLogin()
      void host.redirectTo({ url: LOGIN_ROUTE })
    },
    ruleReson(item: ViolationRecord) {
      void host.navigateTo({ url: violationPageUrl(this.carNum, item) })
    },
    shownText,
  },
})
