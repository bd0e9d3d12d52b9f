// The owner's profile: nickname, address, province and city, as the personal-data page saves
// them. Sign-in hands them back (auth.ts), so a later sign-in shows what was saved last.

import { API } from '../../src/app/endpoints'
import { BAD_REQUEST_MESSAGE, fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import { parseId, type State } from '../state'
import { regionsUnder } from './regions'

/** Lengths in UTF-16 units, as the app counts them. */
export const MAX_NICKNAME_LENGTH = 20
export const MAX_ADDRESS_LENGTH = 100

export const NICKNAME_MESSAGE = `昵称不能超过${MAX_NICKNAME_LENGTH}个字`
export const ADDRESS_MESSAGE = `详细地址不能超过${MAX_ADDRESS_LENGTH}个字`
export const PROVINCE_MESSAGE = '省份有误'
export const CITY_MESSAGE = '城市有误'

/** 0 for none, or the id of a node under `parentId` in the region tree; undefined when it is neither. */
function regionIn(parentId: number, value: unknown): number | undefined {
  const id = parseId(value)
  if (id === undefined) return undefined
  if (id === 0) return 0
  return regionsUnder(parentId).some((node) => node.Id === id) ? id : undefined
}

export function register(r: Routes, _state: State): void {
  r.api.post(
    API.userInfoModify,
    withSession((body, ctx) => {
      const { NickName, Address } = body
      if (typeof NickName !== 'string' || typeof Address !== 'string') return fail(1, BAD_REQUEST_MESSAGE)
      if (NickName.length > MAX_NICKNAME_LENGTH) return fail(1, NICKNAME_MESSAGE)
      if (Address.length > MAX_ADDRESS_LENGTH) return fail(1, ADDRESS_MESSAGE)
      const provinceId = regionIn(0, body.ProvinceId)
      if (provinceId === undefined) return fail(1, PROVINCE_MESSAGE)
      // A city belongs to the province chosen with it; without a province there is no city.
      const cityId =
        provinceId === 0 ? (parseId(body.CityId) === 0 ? 0 : undefined) : regionIn(provinceId, body.CityId)
      if (cityId === undefined) return fail(1, CITY_MESSAGE)
      const owner = ctx.owner
      owner.nickName = NickName
      owner.addr = Address
      owner.ProvinceId = provinceId
      owner.CityId = cityId
      return ok(null)
    }),
  )
}
