// The owner's member figures as AccountInfo gives them, the withdrawal accounts beside them,
// and how the member centre writes its figures.

import { addDecimal, decimalText, leadingDecimal, type Decimal } from '@/app/decimal'
import { API } from '@/app/endpoints'
import { toast } from '@/app/notice'
import { LOGIN_ROUTE } from '@/app/pages'
import { isRecord } from '@/app/records'
import { STORAGE_KEYS, type AccountSummary, type WithdrawAccount } from '@/app/types'
import { host } from '@/platform/host'
import { storage } from '@/platform/storage'

export const ACCOUNT_INFO_PATH = API.accountInfo

export type { AccountSummary, WithdrawAccount }

/**
 * An expired session on a member page (the "me" tab, the wallet, the subsidy records): the
 * session, the car list and the selected car are removed, "登录失效" is said, and the sign-in
 * page opens on top.
 */
export async function endMemberSession(): Promise<void> {
  // A removal never rejects; one the phone refuses leaves that key as it was.
  await Promise.all(
    [STORAGE_KEYS.user, STORAGE_KEYS.selectCarId, STORAGE_KEYS.cars].map((key) => storage.remove(key)),
  )
  toast('登录失效')
  void host.navigateTo({ url: LOGIN_ROUTE })
}

const SUMMARY_MEMBERS: (keyof AccountSummary)[] = [
  'ALevel',
  'Integrals',
  'TodaySubsidy',
  'Subsidy',
  'SubsidyCount',
  'TotalIntegrals',
]

/** A figure of a reply: a finite number, or the text of one ("86.5"); anything else is none. */
export function figureOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/**
 * The members of a summary that hold figures; undefined when `data` is no record at all.
 * A member that holds no number is left out, so the figure it would replace stays.
 */
export function readSummary(data: unknown): Partial<AccountSummary> | undefined {
  if (!isRecord(data)) return undefined
  const summary: Partial<AccountSummary> = {}
  for (const member of SUMMARY_MEMBERS) {
    const value = figureOf(data[member])
    if (value !== undefined) summary[member] = value
  }
  return summary
}

function isWeChatAccount(entry: unknown): entry is Pick<WithdrawAccount, 'AccountNo'> {
  if (!isRecord(entry)) return false
  // Compared as a number: the text "0" is a WeChat account too.
  const type = entry.AccountType
  return (typeof type === 'number' || (typeof type === 'string' && type.trim() !== '')) && Number(type) === 0
}

/**
 * Whether an openid must be registered as a withdrawal account: when no WeChat entry of the
 * list already holds it.
 */
export function needsRegistration(accounts: readonly unknown[], openid: string): boolean {
  return !accounts.some((entry) => isWeChatAccount(entry) && entry.AccountNo === openid)
}

/** A figure as it is shown: its shortest decimal text, never in exponent form. */
export function figureText(value: number): string {
  const d = leadingDecimal(value)
  return d ? decimalText(d) : '0'
}

/**
 * A figure of a list row or tile as the header writes its figures: a number as its shortest
 * decimal text, never in exponent form (1e-7 shows "0.0000001"); a text as it stands; anything
 * else as the empty text.
 */
export function shownFigure(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return figureText(value)
  return typeof value === 'string' ? value : ''
}

/** The points' value in yuan, 10 points to 1 yuan, unrounded: 15 gives "1.5". */
export function pointsValueText(points: number): string {
  const d = leadingDecimal(points)
  return d ? decimalText({ units: d.units, scale: d.scale + 1 }) : '0'
}

const ONE: Decimal = { units: 1n, scale: 0 }

/** The level badge: levels count from 0 and show from 1. */
export function levelText(level: number): string {
  const d = leadingDecimal(level)
  return 'LV' + (d ? decimalText(addDecimal(d, ONE)) : '1')
}
