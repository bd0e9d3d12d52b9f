/*
 * Posts switch bodies through the API and checks both the reply and what a later read returns. The
 * `saving` helper builds a body that passes every check, so each case changes just the field it is
 * about. Cars 1 and 2 belong to the signed-in owner, and car 79, added before each test, belongs
 * to someone else.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { SWITCH_NAMES } from '../../src/app/types'
import { addOtherOwner, postApi } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { defaultSwitches, SPEED_MESSAGE, SWITCHES_MESSAGE, VOLTAGE_MESSAGE } from './reminders'

const suite = useSignedInStandIn()
const call = (path: string, fields: Record<string, unknown>) => suite.post(path, fields)
beforeEach(() => void addOtherOwner(suite.standIn.state, '13900000079', { CarID: 79, CarNumber: '星Z79797' }))

const allOff = Object.fromEntries(SWITCH_NAMES.map((n) => [n, false]))
/**
 * `over` is spread last, so a case can replace a field, and an explicit undefined displaces the
 * valid value.
 */
const saving = (over: Record<string, unknown> = {}) => ({ ...allOff, V4: 100, V6: 11.5, CarId: 1, ...over })

describe('reminder switches', () => {
  it('reads the defaults for a car never saved', async () => {
    expect(await call(API.getMessageSwitch, { CarId: 2 })).toEqual({
      status: 0,
      message: '',
      data: defaultSwitches(),
    })
    // Pins the defaults literally, since the comparison above has `defaultSwitches` on both sides.
    expect(defaultSwitches()).toMatchObject({ S3: true, S5: true, S6: true, S9: true, S1: false, V4: null })
  })

  it('keeps what was saved, per car, and reads it back', async () => {
    const sent = saving({ S1: true, S7: true, S13: true, V4: 88, V6: null })
    expect((await call(API.setMessageSwitch, sent)).status).toBe(0)
    // `parseSwitches` copies only the named switches, V4 and V6, so CarId is not part of the
    // stored record.
    const { CarId: _car, ...kept } = sent
    expect((await call(API.getMessageSwitch, { CarId: 1 })).data).toEqual(kept)
    // The other car of the owner keeps its own.
    expect((await call(API.getMessageSwitch, { CarId: '2' })).data).toEqual(defaultSwitches())
  })

  // An absent threshold is refused while null means none. Switches are checked first, then speed,
  // then voltage.
  it.each([
    ['a switch missing', { S5: undefined }, SWITCHES_MESSAGE],
    ['a switch as text', { S5: 'true' }, SWITCHES_MESSAGE],
    ['a speed of 0', { V4: 0 }, SPEED_MESSAGE],
    ['a speed over 300', { V4: 301 }, SPEED_MESSAGE],
    ['a speed as text', { V4: '90' }, SPEED_MESSAGE],
    ['no speed member', { V4: undefined }, SPEED_MESSAGE],
    ['a negative voltage', { V6: -1 }, VOLTAGE_MESSAGE],
    ['a voltage over 60', { V6: 61 }, VOLTAGE_MESSAGE],
  ])('refuses %s and keeps what it had', async (_name, change, message) => {
    const before = (await call(API.getMessageSwitch, { CarId: 1 })).data
    expect(await call(API.setMessageSwitch, saving(change))).toMatchObject({ status: 1, message })
    expect((await call(API.getMessageSwitch, { CarId: 1 })).data).toEqual(before)
  })

  it.each([
    [API.getMessageSwitch, 79],
    [API.setMessageSwitch, 79],
    [API.getMessageSwitch, ''],
    [API.setMessageSwitch, 'x'],
  ])("%s refuses another owner's car or no car (%s)", async (path, CarId) => {
    // The switches here are valid and the car is looked up first, so the refusal concerns the car.
    expect(await call(path, saving({ CarId }))).toMatchObject({ status: 1, message: '车辆不存在' })
    expect(suite.standIn.state.messageSwitches.has(79)).toBe(false)
  })

  it.each([[API.getMessageSwitch], [API.setMessageSwitch]])('%s needs a live session', async (path) => {
    // Supplies its own session fields to test the session check.
    const reply = await postApi(suite.standIn, path, {
      ...saving(),
      userId: 1001,
      SID: 'x',
      EncryptionKey: '1001x',
    })
    expect(reply.envelope.status).toBe(-2)
  })
})
