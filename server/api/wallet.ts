// The wallet's endpoints: the points entries, withdrawals to WeChat and their records, the points
// exchange, the subsidy records of a car and the sign-in calendar. The figures live in the member
// ledger (member.ts), the records in the wallet book (wallet.ts).

import { API } from '../../src/app/endpoints'
import { fenToYuan } from '../../src/app/money'
import { fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import { fieldText, parseId, type State } from '../state'
import { dayText, timeText } from '../driving'
import { BAD_PAY_TYPE_MESSAGE } from '../wallet'

export const NO_TERMINAL_MESSAGE = '该车辆未绑定终端'

/** Money is paid out to WeChat only (`payType` 0). */
function isWechatPayout(payType: unknown): boolean {
  return parseId(payType) === 0
}

export function register(r: Routes, state: State): void {
  const book = state.wallet

  r.api.post(
    API.integralsDetail,
    withSession((_body, { owner }) =>
      ok(
        book.pointsEntriesOf(owner).map((e) => ({
          cType: e.cType,
          Remark: e.Remark,
          gType: e.gType,
          Intergrals: e.points,
          InTime: timeText(e.time),
        })),
      ),
    ),
  )

  r.api.post(
    API.getMoney,
    withSession((body, { owner }) => {
      if (!isWechatPayout(body.payType)) return fail(1, BAD_PAY_TYPE_MESSAGE)
      book.withdraw(owner, body.money, fieldText(body.openId))
      return ok(null)
    }),
  )

  r.api.post(
    API.getMoneyRecord,
    withSession((_body, { owner }) =>
      ok(
        book.withdrawalsOf(owner).map((w) => ({
          InTime: timeText(w.requested),
          PayTime: timeText(w.paid),
          State: w.state,
          Money: fenToYuan(BigInt(w.fen)),
        })),
      ),
    ),
  )

  r.api.post(
    API.integralExchangeData,
    withSession((_body, { owner }) =>
      ok({
        Integrals: state.member.of(owner).points,
        IntegralsWithdrawal: book.percent,
        Foreheads: book.tiles(),
      }),
    ),
  )

  r.api.post(
    API.exchangeIntegral,
    withSession((body, { owner }) => {
      if (!isWechatPayout(body.payType)) return fail(1, BAD_PAY_TYPE_MESSAGE)
      book.exchange(owner, body.Subsidy, fieldText(body.AccountNo))
      return ok(null)
    }),
  )

  r.api.post(
    API.userMileageExchangeRecord,
    withSession((body, { owner }) => {
      const car = state.requireCar(owner, body.carId)
      const terminal = state.terminalOf(owner, body.terminalId)
      if (!terminal || terminal.carId !== car.CarID) return fail(1, NO_TERMINAL_MESSAGE)
      return ok(
        book
          .mileageRecordsOf(owner, terminal.id)
          .map((record) => ({ InTime: dayText(record.time), Mileage: record.km })),
      )
    }),
  )

  // The year the app sends (`curData`) names no other month: the current month is listed.
  r.api.post(
    API.signRecord,
    withSession((_body, { owner }) => ok(book.signMonth(owner))),
  )
}
