// The member centre's endpoints: the owner's figures and withdrawal accounts, today's claimable
// mileage of a terminal, the claim that turns it into subsidy, and the registration of a WeChat
// account for withdrawals. The figures live in the member ledger (member.ts).

import { API } from '../../src/app/endpoints'
import { fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import { fieldText, parseId, type State } from '../state'
import { OPENID_PATTERN } from '../wallet'

export const NO_TERMINAL_MESSAGE = '终端不存在'
export const BAD_ACCOUNT_MESSAGE = '账户信息有误'
export const TOO_MANY_ACCOUNTS_MESSAGE = '提现账户已达上限'

const MAX_NAME_LENGTH = 64

/** A kilometre figure as the app sends it: a number or its decimal text. */
function parseKm(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,9}(\.\d{1,6})?\s*$/.test(value)) return Number(value)
  return undefined
}

export function register(r: Routes, state: State): void {
  r.api.post(
    API.accountInfo,
    withSession((_body, { owner }) => ({
      ...ok(state.member.summary(owner)),
      Account: state.member.accounts(owner),
    })),
  )

  r.api.post(
    API.mileageExchangeRecord,
    withSession((body, { owner }) => {
      const terminal = state.terminalOf(owner, body.TerminalId)
      if (!terminal) return fail(1, NO_TERMINAL_MESSAGE)
      const mileage = state.member.claimableKm(terminal)
      return ok({ Mileage: mileage, IsExecutable: mileage > 0 })
    }),
  )

  r.api.post(
    API.exchangeMileage,
    withSession((body, { owner }) => {
      const terminal = state.terminalOf(owner, body.TerminalId)
      if (!terminal) return fail(1, NO_TERMINAL_MESSAGE)
      const km = parseKm(body.Mileage)
      const claim = state.member.claimMileage(owner, terminal, km ?? Number.NaN)
      return ok({ TodaySubsidy: claim.TodaySubsidy, Money: claim.Money, Integrals: claim.Integrals })
    }),
  )

  r.api.post(
    API.addWithdrawAccount,
    withSession((body, { owner }) => {
      const accountNo = fieldText(body.AccountNo)
      // Withdrawals are paid to WeChat only: the one kind of account there is.
      if (!OPENID_PATTERN.test(accountNo) || parseId(body.AccountType) !== 0) {
        return fail(1, BAD_ACCOUNT_MESSAGE)
      }
      const name = (field: unknown) => fieldText(field).slice(0, MAX_NAME_LENGTH)
      const outcome = state.member.addAccount(owner, {
        AccountNo: accountNo,
        AccountType: 0,
        AccountName: name(body.AccountName),
        AccountBankName: name(body.AccountBankName),
        AccountBankBranch: name(body.AccountBankBranch),
      })
      // An account already registered is no error: the owner has it, once.
      return outcome === 'full' ? fail(1, TOO_MANY_ACCOUNTS_MESSAGE) : ok(null)
    }),
  )
}
