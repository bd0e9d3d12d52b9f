// Routes for automated tests: a look into the state. Answered to this machine only.

import { json, type RequestInfo, type Routes, type WebHandler } from '../router'
import { isLoopbackAddress } from '../settings'
import { toCarRecord, type State } from '../state'

function loopbackOnly(handler: WebHandler): WebHandler {
  return (req: RequestInfo) =>
    isLoopbackAddress(req.remoteAddress) ? handler(req) : json({ error: 'forbidden' }, 403)
}

/** What tests may see: no password hashes, no SIDs, no codes (those have their own route). */
export function stateSummary(state: State) {
  return {
    owners: [...state.owners.values()].map((owner) => ({
      id: owner.id,
      phone: owner.phone,
      nickName: owner.nickName,
      addr: owner.addr,
      CityId: owner.CityId,
      ProvinceId: owner.ProvinceId,
      activeSessions: state.activeSessionsOf(owner.id).length,
    })),
    cars: [...state.cars.values()].map((car) => ({
      ...toCarRecord(car),
      ownerId: car.ownerId,
      selected: car.selected,
    })),
    terminals: [...state.terminals.values()],
    shares: [...state.shares.values()],
    fences: [...state.fences.values()],
    // Without prepay ids: they stand for a payer's proof.
    orders: state.orders.all().map(({ prepayId: _prepayId, ...order }) => order),
    codeHostRequests: state.codeHostRequests.map(({ received, number, verifyType }) => ({
      received,
      number,
      verifyType,
    })),
    codesIssued: state.codes.length,
  }
}

export function register(r: Routes, state: State): void {
  r.web.get(
    '/__test/state',
    loopbackOnly(() => json(stateSummary(state))),
  )
  r.web.get(
    '/__test/codes',
    loopbackOnly(({ query }) => {
      const phone = query.get('phone') ?? ''
      const record = state.lastCode(phone)
      return record
        ? json({ phone, code: record.code, verifyType: record.verifyType, created: record.created })
        : json({ phone, code: null }, 404)
    }),
  )
}
