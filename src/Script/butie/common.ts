// Pieces the wallet, withdrawal, exchange, record and sign-in pages share: reading the server's
// figures and lists, the page's own loading indicator, and the end of an expired session.
import { markRaw } from 'vue'
import { decimalText, leadingDecimal } from '@/app/decimal'
import { toast } from '@/app/notice'
import { STORAGE_KEYS } from '@/app/types'
import { feedback } from '@/platform/feedback'
import { host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { textOf } from '@/Script/index/helpers'

export { toast, textOf }

export const LOGIN_ROUTE = '/pages/login/login'
/** The member centre tab, as the pages of its folder and the folder below it name it. */
export const CENTER_TAB = '/pages/center/center'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** A figure from the server: a finite number; anything else counts as 0. */
export function figureOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A figure as it is shown: the shortest decimal text of its number, without exponent. */
export function figureText(value: number): string {
  const d = leadingDecimal(value)
  return d ? decimalText(d) : '0'
}

/**
 * The elements of a reply list that are records, each read into the fields a row shows (texts;
 * a number gives its decimal text, anything else the empty text). Undefined when the data is not
 * a list at all.
 */
export function rowsOf<K extends string>(
  data: unknown,
  fields: readonly K[],
): Record<K, string>[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((item) => {
    const row = {} as Record<K, string>
    for (const field of fields) row[field] = textOf(item[field])
    return row
  })
}

/** A page's own loading indicator: hidden only while the page shows it, and when the page goes. */
export interface PageLoading {
  show(opts?: { mask?: boolean }): void
  hide(): void
}

export function pageLoading(): PageLoading {
  let shown = false
  return markRaw({
    show(opts: { mask?: boolean } = {}) {
      shown = true
      feedback.showLoading({ mask: opts.mask ?? false })
    },
    hide() {
      if (!shown) return
      shown = false
      feedback.hideLoading()
    },
  })
}

/**
 * An expired session on the account pages: the stored session, the selected car and the car list
 * are removed, "登录失效" shows and the sign-in page opens on top.
 */
export function endExpiredSession(): void {
  storage.removeSync(STORAGE_KEYS.user)
  storage.removeSync(STORAGE_KEYS.selectCarId)
  storage.removeSync(STORAGE_KEYS.cars)
  toast('登录失效')
  void host.navigateTo({ url: LOGIN_ROUTE })
}
