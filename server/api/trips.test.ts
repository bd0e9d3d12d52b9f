/*
 * Checks the generated trips twice: through the API with a signed-in owner, and by calling the
 * planning helpers with fixed dates. The API half replaces the server's clock with 23:30 of the
 * current day, so the result does not depend on when the tests run. Trip lists lead on to
 * pictures, whose addresses are fetched as given and then with single parameters altered.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { addOtherOwner, postApi, rawRequest } from '../testing'
import { useSignedInStandIn } from '../testStandIn'
import { dayText, parseDay, pictureSize, planTrips, zoomFor, type Trip } from './trajectory'

const suite = useSignedInStandIn({ perFile: true })
beforeAll(() => {
  const { state } = suite.standIn
  addOtherOwner(state, '13900000077', { CarID: 77, CarNumber: '星Z77777', TerminalId: 501, TerminalSN: 'x' })
  // Late in the day, whenever the tests run: today's trips have all been driven.
  state.now = () => lateToday().getTime()
})

/**
 * Late enough for any draw: the first trip starts by 07:59, a trip lasts at most 37 minutes and a
 * pause at most 269, so the third ends by 18:48. The hook above may use this constant because it
 * runs after the module has loaded.
 */
const lateToday = () => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 30)
}

const today = () => dayText(new Date())
/**
 * Counts calendar days, letting Date roll over month ends, so a day with a clock change does no
 * harm. A negative `n` gives a later day: -1 is tomorrow.
 */
const daysAgo = (n: number) => {
  const d = new Date()
  return dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n))
}

/**
 * `fields` comes last, so a case can override the session values as well as the day and the car.
 */
async function trips(fields: Record<string, unknown>) {
  const { envelope } = await postApi(suite.standIn, API.trajectoryList, {
    screenWidth: 375,
    mapheight: 100,
    ...suite.session,
    DateTime: today(),
    carId: 1,
    ...fields,
  })
  return envelope
}

describe('TrajectoryList', () => {
  it('gives the demo car trips today, each with its end points, track and picture', async () => {
    const envelope = await trips({})
    expect(envelope.status).toBe(0)
    const list = envelope.data as Trip[]
    expect(list.length).toBeGreaterThanOrEqual(2)
    for (const trip of list) {
      expect(Object.keys(trip)).toEqual(
        expect.arrayContaining([
          'imgUrl',
          'startAddr',
          'endAddr',
          'startDate',
          'endDate',
          'total',
          'allTimes',
        ]),
      )
      const points = trip.polyline[0].points
      expect(points.length).toBeGreaterThan(10)
      expect(trip.startAddr).toEqual(points[0])
      expect(trip.endAddr).toEqual(points[points.length - 1])
      expect(trip.markers).toEqual([points[0], points[points.length - 1]])
      expect(trip.startDate).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
      // A trip has at least 30 steps of 0.0006 degrees, each about 60 metres, so rounding to 0.1
      // km cannot bring it to zero.
      expect(trip.total).toBeGreaterThan(0)
      expect(new URL(trip.imgUrl).searchParams.get('zoom')).toMatch(/^\d+$/)
    }
  })

  it('gives the same trips for the same day, and other trips on other days', async () => {
    const first = (await trips({})).data
    const again = (await trips({})).data
    // This equality covers the picture addresses too: the signing key stays the same while the
    // server runs.
    expect(again).toEqual(first)
    const days = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(async (n) => (await trips({ DateTime: daysAgo(n) })).data),
    )
    // An earlier day may have from 0 to 3 trips, so a single day could be empty; it is enough that
    // one of the six is not.
    expect(days.some((list) => (list as Trip[]).length > 0)).toBe(true)
    expect(days.map((list) => JSON.stringify(list))).not.toContain(JSON.stringify(first))
  })

  it.each([
    ['a day after today', () => daysAgo(-1)],
    ['a day long ago', () => daysAgo(400)],
  ])('has no trips on %s', async (_name, day) => {
    expect((await trips({ DateTime: day() })).data).toEqual([])
  })

  it('has no trips for a car without terminal', async () => {
    // Without a terminal there is no starting point, which gives an empty list and not an error.
    expect(await trips({ carId: 2 })).toMatchObject({ status: 0, data: [] })
  })

  it.each([['2027-13-01'], ['2027-02-30'], ['20270101'], [''], [42]])(
    'refuses the day %s',
    async (DateTime) => {
      expect((await trips({ DateTime })).status).toBe(1)
    },
  )

  // The expected status separates an unknown session, -2, from a known session sent with a wrong
  // key, 1.
  it.each([
    ["another owner's car", { carId: 77 }, 1],
    ['no car', { carId: '' }, 1],
    ['a session it never issued', { SID: 'nope' }, -2],
    ['a wrong key', { EncryptionKey: 'x' }, 1],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await trips(fields)).status).toBe(status)
  })

  it('serves the picture of each trip, and only through the address it gave', async () => {
    const [trip] = (await trips({})).data as Trip[]
    const url = new URL(trip.imgUrl)
    expect(url.origin).toBe(suite.standIn.webUrl)
    const picture = await rawRequest(suite.standIn.webUrl, { path: url.pathname + url.search })
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // In a PNG the width is a big-endian number at byte 16, after the 8-byte signature and the
    // 8-byte header of the first chunk; the height follows at byte 20.
    expect(picture.body.readUInt32BE(16)).toBe(Number(url.searchParams.get('width')))
    expect(picture.body.readUInt32BE(20)).toBe(100)

    // The signature covers car, day and trip number, so changing any of them alone invalidates it.
    // The zeros have the right length and reach the byte comparison, while the empty text already
    // fails on length.
    for (const change of [
      { n: '1' },
      { car: '77' },
      { sig: '0'.repeat(32) },
      { day: daysAgo(1) },
      { sig: '' },
    ]) {
      const forged = new URL(url)
      for (const [k, v] of Object.entries(change)) forged.searchParams.set(k, v)
      const reply = await rawRequest(suite.standIn.webUrl, { path: forged.pathname + forged.search })
      expect(reply.status).toBe(404)
    }
  })
})

describe('trip helpers', () => {
  it('reads only real days', () => {
    expect(parseDay('2027-01-31')).toBeDefined()
    expect(parseDay('2027-02-29')).toBeUndefined()
    expect(parseDay('2028-02-29')).toBeDefined()
  })

  it('plans three trips today, driven one after another', () => {
    const now = new Date(2027, 0, 1, 23, 55)
    const plans = planTrips(1, { latitude: 22.5, longitude: 114 }, now, now)
    expect(plans).toHaveLength(3)
    for (let i = 1; i < plans.length; i++) {
      expect(plans[i].start.getTime()).toBeGreaterThan(
        plans[i - 1].start.getTime() + plans[i - 1].minutes * 60000,
      )
      // Each trip begins where the previous one ended, as the car has not moved in between.
      expect(plans[i].points[0]).toEqual(plans[i - 1].points.at(-1))
    }
  })

  it.each([0, 6, 8, 9, 10, 12, 14, 16, 18, 20, 23])(
    'lists no trip of today that ends after the current time (%s o’clock)',
    (hour) => {
      const now = new Date(2027, 0, 1, hour, 20)
      // The current time only filters today's list and does not affect the random draws, so 23:59
      // yields the full plan to compare against.
      const all = planTrips(1, { latitude: 22.5, longitude: 114 }, now, new Date(2027, 0, 1, 23, 59))
      const plans = planTrips(1, { latitude: 22.5, longitude: 114 }, now, now)
      const ended = all.filter((p) => p.start.getTime() + p.minutes * 60000 <= now.getTime())
      expect(plans).toEqual(ended)
      // An earlier day is over: all its trips stand.
      const yesterday = new Date(2026, 11, 31, 12)
      expect(planTrips(1, { latitude: 22.5, longitude: 114 }, yesterday, now)).toEqual(
        planTrips(1, { latitude: 22.5, longitude: 114 }, yesterday, new Date(2027, 0, 2)),
      )
    },
  )

  it('picks a closer zoom for a shorter track', () => {
    // The span is 0.002 degrees: log2(360 / 0.002) is about 17.5, so the zoom is 17 - 2 = 15. The
    // longer track spans 0.1 degrees, which gives 9 and is raised to the minimum of 10.
    const short = zoomFor([
      { latitude: 22.5, longitude: 114 },
      { latitude: 22.502, longitude: 114.002 },
    ])
    const long = zoomFor([
      { latitude: 22.5, longitude: 114 },
      { latitude: 22.6, longitude: 114.1 },
    ])
    expect(short).toBeGreaterThan(long)
    expect(short).toBeLessThanOrEqual(17)
    expect(long).toBeGreaterThanOrEqual(10)
  })

  it('sizes the picture to the 580 × 200 upx box of the screen, within bounds', () => {
    // 375 × 580 / 750 = 290. In the last case the screen is first cut to 1200, giving 928, and the
    // height to 400.
    expect(pictureSize(375, 100)).toEqual({ width: 290, height: 100 })
    expect(pictureSize(undefined, undefined)).toEqual({ width: 290, height: 100 })
    expect(pictureSize(100000, 100000)).toEqual({ width: 928, height: 400 })
  })
})
