import { APP_TYPE } from '@/app/appObject'
import { API } from '@/app/endpoints'
import { pageScope, type PageScope } from '@/app/pageScope'
import { callApi, type ApiResult } from '@/app/request'

/** What a code request is for: registration, password recovery, terminal binding. */
export type VerifyType = 1 | 3 | 4

export const CODE_BUTTON_TEXT = '获取验证码'
export const CODE_BUTTON_AGAIN = '重新获取验证码'
export const COUNTDOWN_STEPS = 60

/** The page fields a code button shows. */
export interface CodeButtonState {
  text: string
  isdisabled: boolean
}

/**
 * The 60-step countdown of a code button: disabled while it counts, the
 * label showing the seconds left ("59s" one second after the tap), and back
 * to "重新获取验证码" when it ends or is reset. It ticks on an interval of its
 * page's scope, so it stops when the page closes.
 */
export class CodeCountdown {
  value = COUNTDOWN_STEPS
  private cancel: (() => void) | null = null

  /** `label` writes the seconds left on the button; the binding page shows them as "59S". */
  constructor(
    private readonly scope: PageScope,
    private readonly button: CodeButtonState,
    private readonly label: (secondsLeft: number) => string = (n) => `${n}s`,
  ) {}

  get running(): boolean {
    return this.cancel !== null
  }

  start(): void {
    this.stop()
    this.value = COUNTDOWN_STEPS
    this.button.isdisabled = true
    this.cancel = this.scope.interval(() => {
      this.value--
      if (this.value <= 0) this.reset()
      else this.button.text = this.label(this.value)
    }, 1000)
  }

  /** Ends the countdown: the button is enabled again and reads "重新获取验证码". */
  reset(): void {
    this.stop()
    this.value = COUNTDOWN_STEPS
    this.button.text = CODE_BUTTON_AGAIN
    this.button.isdisabled = false
  }

  /** Stops the ticker only; the button stays as it is. */
  stop(): void {
    this.cancel?.()
    this.cancel = null
  }
}

/** The code countdown of a page, one in its scope, made on the first call with that call's button. */
export function codeCountdown(
  page: object,
  button: CodeButtonState,
  label?: (secondsLeft: number) => string,
): CodeCountdown {
  return pageScope(page).piece('codeCountdown', (scope) => new CodeCountdown(scope, button, label))
}

/**
 * The SMS-code request. Before sign-in (types 1 and 3) the key is the number
 * followed by the type and CarId is 111; the binding page (type 4) sends the
 * car's id and a key made from the session, without userId or SID members.
 */
export function requestVerifyCode(
  number: string,
  verifyType: VerifyType,
  carId: number | string = 111,
): Promise<ApiResult<unknown>> {
  return callApi(
    API.verificationCode,
    { number, verifyType, EncryptionKey: '', appType: APP_TYPE, CarId: carId },
    { phone: number, verifyType },
  )
}
