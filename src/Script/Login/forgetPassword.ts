// Password recovery: the code request (type 3) with its countdown, the form's
// checks in their order, and the ForgetPassword call. Success opens a new
// sign-in page on top.

import { API, STATUS } from '@/app/endpoints'
import { LOGIN_ROUTE } from '@/app/pages'
import { callApi } from '@/app/request'
import { VERIFY_CODE_LENGTH } from '@/app/types'
import { host } from '@/platform/host'
import { charCount, isBlank, isPhoneLength, toast } from './form'
import { MIN_PASSWORD_LENGTH } from './register'
import { codeCountdown, requestVerifyCode, type CodeButtonState, type CodeCountdown } from './verifyCode'

export const FORGET_PASSWORD_PATH = API.forgetPassword

/** What the recovery logic reads and writes on its page. */
export interface ForgetPasswordPage {
  phone: string
  passWord: string
  repassWord: string
  verifyCode: string
  verifyType: 3
  btverifyCode: string
  isdisabled: boolean
}

/** The countdown shows its label in `btverifyCode`. */
function buttonOf(page: ForgetPasswordPage): CodeButtonState {
  return {
    get text() {
      return page.btverifyCode
    },
    set text(value: string) {
      page.btverifyCode = value
    },
    get isdisabled() {
      return page.isdisabled
    },
    set isdisabled(value: boolean) {
      page.isdisabled = value
    },
  }
}

export function countdownOf(page: ForgetPasswordPage): CodeCountdown {
  return codeCountdown(page, buttonOf(page))
}

/** Asks for a recovery code and counts down; a refusal resets the button and keeps the number. */
export async function getcode(page: ForgetPasswordPage): Promise<void> {
  if (page.isdisabled) return
  page.isdisabled = true
  const phone = String(page.phone ?? '')
  if (!isPhoneLength(phone)) {
    toast('手机格式有误')
    page.isdisabled = false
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
}

/** The repeat field lost the focus: say so at once when the two differ. */
export function verPwd(page: ForgetPasswordPage): void {
  if (page.passWord !== page.repassWord) toast('两次输入的密码不一致')
}

/** Sets the new password: the first failing check shows its notice and ends the submit. */
export async function funSubmit(page: ForgetPasswordPage): Promise<void> {
  const phone = String(page.phone ?? '')
  const password = String(page.passWord ?? '')
  const code = String(page.verifyCode ?? '')
  if (!isPhoneLength(phone)) {
    toast('手机格式有误')
    return
  }
  if (charCount(password) < MIN_PASSWORD_LENGTH) {
    toast('密码不能少于8位')
    return
  }
  // Sign-in refuses a blank password, so setting one would lock the owner out.
  if (isBlank(password)) {
    toast('密码格式有误')
    return
  }
  if (password !== String(page.repassWord ?? '')) {
    toast('两次密码不一致')
    return
  }
  if (charCount(code) !== VERIFY_CODE_LENGTH) {
    toast('请输入正确的验证码')
    return
  }
  const result = await callApi(
    FORGET_PASSWORD_PATH,
    { MobilePhone: phone, PassWord: password, VerificationCode: code, EncryptionKey: '' },
    { phone, password },
  )
  if (!result.ok) {
    toast('请求失败')
    return
  }
  if (result.status !== STATUS.ok) {
    toast(result.message || '请求失败')
    return
  }
  toast('修改成功')
  await host.navigateTo({ url: LOGIN_ROUTE })
}
