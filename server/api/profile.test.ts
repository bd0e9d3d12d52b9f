/*
 * Saves the owner's personal data and checks it by signing in again, since the login reply is
 * where the app gets the profile back. `save` posts a complete, valid form with single fields
 * overridden, so a refusal can be put down to the field a test changed. `signedInProfile` then
 * reads what was really stored.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { BAD_REQUEST_MESSAGE } from '../router'
import { loginBody, postApi } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { ADDRESS_MESSAGE, CITY_MESSAGE, NICKNAME_MESSAGE, PROVINCE_MESSAGE } from './profile'

const suite = useSignedInStandIn()
const call = (path: string, fields: Record<string, unknown>) => suite.post(path, fields)

/**
 * Province 19 with city 1903 is a valid pair. An override of `undefined` replaces the default
 * instead of keeping it, which is how the row without an address works.
 */
const saving = (over: Record<string, unknown> = {}) => ({
  NickName: '星港车主',
  Address: '星港市南山区科创路88号',
  ProvinceId: 19,
  CityId: 1903,
  ...over,
})
const save = (over: Record<string, unknown> = {}) => call(API.userInfoModify, saving(over))

/** The profile members of a fresh sign-in's reply. */
async function signedInProfile() {
  // The names differ by direction: the form sends `NickName`, the login reply carries `nickName`.
  const { envelope } = await postApi(suite.standIn, API.login, loginBody())
  const { Address, nickName, CityId, Mobile, ProvinceId } = envelope.data as Record<string, unknown>
  return { Address, nickName, CityId, Mobile, ProvinceId }
}

describe('personal data', () => {
  it('keeps nickname, address, province and city for later sign-ins', async () => {
    // The province goes in as the text '11' and comes back below as the number 11.
    expect(await save({ NickName: '小星', Address: '科创路1号', ProvinceId: '11', CityId: 1102 })).toEqual({
      status: 0,
      message: '',
      data: null,
    })
    expect(await signedInProfile()).toEqual({
      Address: '科创路1号',
      nickName: '小星',
      CityId: 1102,
      Mobile: '13900000001',
      ProvinceId: 11,
    })
  })

  // Id 0 stands for no region and passes without a lookup in the tree. Twenty characters is the
  // last length allowed, as each 车 is one UTF-16 unit.
  it.each<[string, { NickName?: string; Address?: string; ProvinceId?: number; CityId?: number }]>([
    ['an empty nickname and address, no region', { NickName: '', Address: '', ProvinceId: 0, CityId: 0 }],
    ['a province without a city', { ProvinceId: 10, CityId: 0 }],
    ['a nickname of 20 characters', { NickName: '车'.repeat(20) }],
  ])('takes %s', async (_name, over) => {
    expect((await save(over)).status).toBe(0)
    // With `??`, an empty nickname or a 0 in the row still counts as the expected value; only a
    // missing field falls back to the default.
    expect(await signedInProfile()).toMatchObject({
      nickName: over.NickName ?? '星港车主',
      ProvinceId: over.ProvinceId ?? 19,
    })
  })

  // Cities are looked up under the chosen province only: 11 is a province, but no node under 19,
  // so it fails as a city. With province 0 any city other than 0 is refused.
  it.each([
    ['a nickname over 20 characters', { NickName: '车'.repeat(21) }, NICKNAME_MESSAGE],
    ['an address over 100 characters', { Address: 'a'.repeat(101) }, ADDRESS_MESSAGE],
    ['a nickname that is no text', { NickName: 7 }, BAD_REQUEST_MESSAGE],
    ['no address', { Address: undefined }, BAD_REQUEST_MESSAGE],
    ['a province not in the tree', { ProvinceId: 77 }, PROVINCE_MESSAGE],
    ['a city given as a province', { ProvinceId: 19, CityId: 11 }, CITY_MESSAGE],
    ['a city of another province', { ProvinceId: 19, CityId: 1101 }, CITY_MESSAGE],
    ['a city without a province', { ProvinceId: 0, CityId: 1903 }, CITY_MESSAGE],
    ['an id that is no number', { ProvinceId: '19; drop' }, PROVINCE_MESSAGE],
  ])('refuses %s and keeps the profile it had', async (_name, over, message) => {
    // The saved nickname and city differ from the defaults in `saving`, so a handler that wrote
    // some fields before refusing a later one would be caught.
    expect((await save({ NickName: '原名', ProvinceId: 19, CityId: 1901 })).status).toBe(0)
    const before = await signedInProfile()
    expect(await save(over)).toMatchObject({ status: 1, message })
    expect(await signedInProfile()).toEqual(before)
  })

  it('needs a live session', async () => {
    // The form itself is valid, so -2 can come only from the session check.
    const reply = await postApi(suite.standIn, API.userInfoModify, {
      ...saving(),
      userId: 1001,
      SID: 'x',
      EncryptionKey: '1001x',
    })
    expect(reply.envelope.status).toBe(-2)
  })
})
