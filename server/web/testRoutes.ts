// Routes for automated tests: a look into the state and the last SMS code of a number. Like
// every route under /__test/, they answer POSTs from this machine that carry the stand-in's
// test token (see serveTestRoute in app.ts); the helpers in testing.ts call them.

import { json, type Routes } from '../router'
import { fieldText, toCarRecord, type State } from '../state'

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
    codesIssued: state.codes.size,
  }
}

export function register(r: Routes, state: State): void {
  r.test.post('/__test/state', () => json(stateSummary(state)))
  r.test.post('/__test/codes', (body) => {
    const phone = fieldText(body.phone)
    const record = state.lastCode(phone)
    return record
      ? json({ phone, code: record.code, verifyType: record.verifyType, created: record.created })
      : json({ phone, code: null }, 404)
  })
}
