// The binding page: ties a terminal to a car by its serial and an SMS code, first binding or
// change by the car's present terminal; once the server accepts, the car becomes the selected
// one and the car list opens.

import { Button, Cell, CellGroup, Field } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/field/style'
import { API, STATUS } from '@/app/endpoints'
import { defineComponent } from 'vue'
import { CHANGE_SELECT_CAR_EVENT } from '@/app/events'
import { log } from '@/app/log'
import { CAR_MANAGE_ROUTE, PRODUCT_ROUTE } from '@/app/pages'
import { shownText } from '@/app/records'
import { callApi } from '@/app/request'
import { STORAGE_KEYS, VERIFY_CODE_LENGTH } from '@/app/types'
import { bus } from '@/platform/bus'
import { host } from '@/platform/host'
import { scanner } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import {
  CODE_BUTTON_TEXT,
  codeCountdown,
  requestVerifyCode,
  type CodeButtonState,
  type CodeCountdown,
} from '../Login/verifyCode'
import { isNoTerminalSN } from './carRecord'
import { storedSession, toast } from './common'

export const BIND_PATH = API.bindTerminal
export const CHANGE_PATH = API.bindTerminalChange
export const SET_SELECTED_PATH = API.setCarSelected

export const PHONE_LENGTH = 11
export const SERIAL_LENGTH = 16

/** The phone number of the last sign-in, as text. */
function loginPhone(): string {
  return shownText(storage.getSync<unknown>(STORAGE_KEYS.loginId))
}

interface CodeButtonFields {
  btnCode: string
  disableds: boolean
  t: number
}

/** The shared countdown of the page, which drives its own fields: btnCode, disableds and t. */
function countdownOf(page: CodeButtonFields): CodeCountdown {
  return codeCountdown(page, codeButtonOf(page), (n) => `${n}S`)
}

function codeButtonOf(page: CodeButtonFields): CodeButtonState {
  return {
    get text() {
      return page.btnCode
    },
    set text(text: string) {
      page.btnCode = text
      page.t = countdownOf(page).value
    },
    get isdisabled() {
      return page.disableds
    },
    set isdisabled(disabled: boolean) {
      page.disableds = disabled
    },
  }
}

export default defineComponent({
  name: 'ChangeBind',
  components: { VanButton: Button, VanCell: Cell, VanCellGroup: CellGroup, VanField: Field },
  data: () => ({
    carId: '',
    terminalSN: '',
    newterminalSN: '',
    phone: '',
    code: '',
    userId: 0 as number | string,
    SID: '',
    verifyType: 4 as const,
    t: 60,
    btnCode: CODE_BUTTON_TEXT,
    disableds: false,
    /** Change mode: the car has a terminal now. Fixed once the query is read. */
    isShow: false,
    /** A "提交" is waiting for the server: further taps do nothing. */
    submitting: false,
    /** The server took the binding but the selection is still to be made. */
    bound: false,
  }),
  onLoad(query: Record<string, string>) {
    this.carId = query.carId ?? ''
    this.terminalSN = query.terminalSN ?? ''
    if (query.newterminalSN !== undefined) this.newterminalSN = query.newterminalSN
    this.isShow = !isNoTerminalSN(this.terminalSN)
    const session = storedSession()
    if (session) {
      this.userId = session.userId
      this.SID = session.SID
    }
    this.phone = loginPhone()
  },
  onNavigationBarButtonTap(e: { text: string }) {
    if (e.text === '提交') void this.submit()
  },
  methods: {
    saomao() {
      scanner.scan().then(
        (scan) => {
          if (typeof scan?.result === 'string') this.newterminalSN = scan.result
        },
        () => undefined,
      )
    },
    async getCode() {
      if (this.disableds) return
      if (this.phone.length !== PHONE_LENGTH) return toast('手机格式有误')
      const countdown = countdownOf(this)
      countdown.start()
      const r = await requestVerifyCode(this.phone, this.verifyType, this.carId)
      if (!r.ok) {
        toast('请求出错')
        countdown.reset()
      } else if (r.status !== STATUS.ok) {
        toast(r.message)
        countdown.reset()
      }
    },
    /** The first check that fails, by its notice; lengths as typed, nothing trimmed. */
    check(): string | null {
      if (this.phone.length !== PHONE_LENGTH) return '手机格式有误'
      if (this.code.length !== VERIFY_CODE_LENGTH) return '请输入正确的验证码'
      if (this.newterminalSN.length !== SERIAL_LENGTH) return '请输入正确的终端号'
      return null
    },
    async submit() {
      if (this.submitting) return
      // The binding is done and its code spent: only the selection is tried again.
      if (this.bound) return this.selectCar()
      const refusal = this.check()
      if (refusal) return toast(refusal)
      this.submitting = true
      const serial = this.newterminalSN
      const r = await callApi(
        this.isShow ? CHANGE_PATH : BIND_PATH,
        {
          userId: this.userId,
          SID: this.SID,
          EncryptionKey: '',
          TerminalSerialNumber: serial,
          MobilePhone: this.phone,
          VerificationCode: this.code,
          CarId: this.carId,
        },
        { extra: serial },
      )
      if (!r.ok || r.status !== STATUS.ok) {
        this.submitting = false
        return toast(r.ok ? r.message : '请求出错')
      }
      bus.emit(CHANGE_SELECT_CAR_EVENT, 0)
      storage.removeSync(STORAGE_KEYS.cars)
      this.bound = true
      await this.selectCar()
    },
    async selectCar() {
      this.submitting = true
      const r = await callApi(SET_SELECTED_PATH, {
        userId: this.userId,
        SID: this.SID,
        EncryptionKey: '',
        carId: this.carId,
      })
      this.submitting = false
      if (!r.ok) return toast('设置选中车辆失败')
      if (r.status !== STATUS.ok) return toast(r.message)
      this.bound = false
      bus.emit(CHANGE_SELECT_CAR_EVENT, this.carId)
      // The server holds the selection; the list that opens takes the car from there.
      if (!storage.setSync(STORAGE_KEYS.selectCarId, this.carId)) log.warn('cannot store the selected car')
      void host.navigateTo({ url: CAR_MANAGE_ROUTE })
    },
    tiaozhuan() {
      void host.navigateTo({ url: PRODUCT_ROUTE })
    },
  },
})
