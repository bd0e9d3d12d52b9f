// Registration: the code request with its countdown, the form's checks in
// their order, and the Register call. Success replaces the page with a new
// sign-in page.

import { API, STATUS } from '@/app/endpoints'
import { LOGIN_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { callApi } from '@/app/request'
import { VERIFY_CODE_LENGTH } from '@/app/types'
import { host } from '@/platform/host'
import { charCount, isBlank, isPhoneLength, toast } from './form'
import { codeCountdown, requestVerifyCode, type CodeCountdown } from './verifyCode'

export const REGISTER_PATH = API.register
export const MIN_PASSWORD_LENGTH = 8

/** What the registration logic reads and writes on its page. */
export interface RegisterPage {
  phone: string
  verifyCode: string
  passWord: string
  ischecked: boolean
  verifyType: 1
  text: string
  isdisabled: boolean
  IsFocus: boolean
}

/** The page's code-button countdown; the page's own fields show it. */
export function countdownOf(page: RegisterPage): CodeCountdown {
  return codeCountdown(page, page)
}

/** Asks for a registration code and counts down; a refusal empties the number and resets the button. */
export async function getcode(page: RegisterPage): Promise<void> {
  if (page.isdisabled) return
  const phone = String(page.phone ?? '')
  if (!isPhoneLength(phone)) {
    toast('手机格式有误')
    return
  }
  const countdown = countdownOf(page)
  countdown.start()
  const result = await requestVerifyCode(phone, page.verifyType)
  if (!result.ok) {
    countdown.reset()
    return
  }
  if (result.status === STATUS.ok) return
  toast(result.message || '请求失败')
  countdown.reset()
  page.phone = ''
  page.IsFocus = true
}

/** Ticking the agreement box opens the agreement; unticking opens nothing. */
export function changebox(page: RegisterPage): void {
  page.ischecked = !page.ischecked
  if (page.ischecked) void host.navigateTo({ url: '/pages/login/xieyi' })
}

/** Registers: the first failing check shows its notice and ends the submit. */
export async function funSubmit(page: RegisterPage): Promise<void> {
  const phone = String(page.phone ?? '')
  const password = String(page.passWord ?? '')
  const code = String(page.verifyCode ?? '')
  if (!isPhoneLength(phone)) {
    toast('手机格式有误')
    page.IsFocus = true
    return
  }
  if (charCount(password) < MIN_PASSWORD_LENGTH) {
    toast('密码不能少于8位')
    page.passWord = ''
    return
  }
  // Sign-in refuses a blank password, so an account with one could never be used.
  if (isBlank(password)) {
    toast('密码格式有误')
    page.passWord = ''
    return
  }
  if (charCount(code) !== VERIFY_CODE_LENGTH) {
    toast('请输入正确的验证码')
    return
  }
  if (!page.ischecked) {
    toast('请阅读用户协议')
    return
  }
  pageScope(page).showLoading({ mask: true })
  const result = await callApi(
    REGISTER_PATH,
    {
      ParentRegID: -1,
      Origin: -1,
      MobilePhone: phone,
      PassWord: password,
      VerificationCode: code,
      EncryptionKey: '',
    },
    { phone, password },
  )
  pageScope(page).hideLoading()
  if (!result.ok) {
    toast('请求失败')
    return
  }
  if (result.status !== STATUS.ok) {
    toast(result.message || '请求失败')
    return
  }
  toast('注册成功')
  await host.redirectTo({ url: LOGIN_ROUTE })
}
