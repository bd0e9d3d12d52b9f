// Storage drill: every key the app keeps, holding text that is not JSON, a
// value of the wrong type, or a record with members missing, before start,
// and writes that complete later, wait or are refused as a full quota.
// The app still reaches the sign-in page, and no page that reads the key throws.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { hasPageFile } from '@/app/pageTables'
import { STORAGE_KEYS, tripsKey } from '@/app/types'
import { bootTestApp, type TestApp } from '@/test/harness'
import { BUYER_ADDRESS, DEMO_CAR, SIGNED_IN, builtPageRows, builtViewRows, urlOf } from './pageRows'
import { countCases } from './tally'
import { endCase, watchUncaught } from './uncaught'

/** A well-formed value for every key, to be damaged. */
const WELL_FORMED: Record<string, unknown> = {
  ...SIGNED_IN,
  [STORAGE_KEYS.account]: { Level: 1, Integral: 10, Money: '1.00' },
  [STORAGE_KEYS.buyerAddress]: BUYER_ADDRESS,
  [STORAGE_KEYS.currentTrip]: {
    StartTime: '2027-01-01 08:00:00',
    EndTime: '2027-01-01 08:30:00',
    imgUrl: '',
  },
  [STORAGE_KEYS.carTeam]: {
    ischecked: true,
    teamName: '周末车队',
    teamNotes: '八点集合',
    address: '浙江省杭州市',
  },
  [STORAGE_KEYS.tripsTime]: Date.now(),
  [STORAGE_KEYS.updateTipTime]: 1700000000,
  [tripsKey(DEMO_CAR.CarID)]: [],
}

const KEYS = [...new Set([...Object.values(STORAGE_KEYS), tripsKey(DEMO_CAR.CarID)])]

const NOT_JSON = [
  '{',
  '[1,',
  'undefined',
  "{'a':1}",
  '<xml/>',
  '\u0000',
  'NaN',
  '',
  ' ',
  '{"a":',
  'true false',
]
const WRONG_TYPE: unknown[] = [42, -1, 0, 'text', '', [], [1, 2], true, false, null, {}, [null], [[]], 1e308]

/** A damaged text for one key: the kind of damage, and what is stored. */
const damaged = (key: string): fc.Arbitrary<{ how: string; text: string }> => {
  const good = WELL_FORMED[key]
  const options: fc.Arbitrary<{ how: string; text: string }>[] = [
    fc.constantFrom(...NOT_JSON).map((text) => ({ how: 'not JSON', text })),
    fc.constantFrom(...WRONG_TYPE).map((v) => ({ how: 'wrong type', text: JSON.stringify(v) })),
  ]
  const record = Array.isArray(good) ? good[0] : good
  if (record && typeof record === 'object') {
    const members = Object.keys(record)
    options.push(
      fc.subarray(members, { minLength: 1 }).map((drop) => {
        const cut: Record<string, unknown> = { ...(record as Record<string, unknown>) }
        for (const m of drop) delete cut[m]
        return { how: 'members missing', text: JSON.stringify(Array.isArray(good) ? [cut] : cut) }
      }),
      fc.subarray(members, { minLength: 1 }).map((nulls) => {
        const cut: Record<string, unknown> = { ...(record as Record<string, unknown>) }
        for (const m of nulls) cut[m] = null
        return { how: 'members null', text: JSON.stringify(Array.isArray(good) ? [cut] : cut) }
      }),
    )
  }
  return fc.oneof(...options)
}

/** Each key absent, well formed or damaged; at least one damaged. */
const storageState = fc
  .tuple(
    ...KEYS.map((key) =>
      fc.oneof(
        { weight: 1, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: fc.constant({ how: 'well formed', text: JSON.stringify(WELL_FORMED[key]) }) },
        { weight: 2, arbitrary: damaged(key) },
      ),
    ),
  )
  .map((values) => {
    const raw: Record<string, string> = {}
    KEYS.forEach((key, i) => {
      if (values[i]) raw[key] = values[i]!.text
    })
    return raw
  })
  .filter((raw) => Object.keys(raw).length > 0)

/** How the storage takes writes in a case: at once (a later turn), held until the end, or refused as a full quota. */
type WriteMode = 'normal' | 'held' | 'refused'
const writeMode = fc.constantFrom<WriteMode>('normal', 'held', 'refused')

/**
 * Boots on the damaged records with writes taken as the mode says; held writes complete only
 * after the page has loaded and a second has passed.
 */
async function bootWith(raw: Record<string, string>, mode: WriteMode, start?: string): Promise<TestApp> {
  const app = await bootTestApp({ start, rawStorage: raw, holdWrites: mode === 'held' })
  if (mode === 'refused') app.storage.failWrites(true)
  if (mode === 'held') {
    await app.settle(1000)
    app.storage.release()
  }
  return app
}

const SIGN_IN = 'pages/login/login'
const GUIDE = 'pages/firstyd/guide'

/** A person on the guide swipes on from the last slide, as the guide expects. */
async function passGuide(app: TestApp): Promise<void> {
  if (app.route() !== GUIDE) return
  const guide = app.page()
  for (const slide of [1, 2, 0]) guide.changeTab?.(slide)
  await app.settle(100)
}

describe('storage drill', () => {
  it.runIf(hasPageFile('pages/firstyd/init'))(
    'the app still reaches the sign-in page',
    async () => {
      await fc.assert(
        fc.asyncProperty(storageState, writeMode, async (raw, mode) => {
          countCases('storage')
          const app = await bootWith(raw, mode)
          await app.settle(100)
          await passGuide(app)
          expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])
          if (hasPageFile(SIGN_IN)) expect(app.route()).toBe(SIGN_IN)
          await endCase(app)
        }),
        { numRuns: 300 },
      )
      // Hundreds of whole starts: on a busy machine they take longer than one page test may.
    },
    90_000,
  )

  it('the entry page opens whatever is stored', async () => {
    await fc.assert(
      fc.asyncProperty(storageState, async (raw) => {
        countCases('storage')
        const app = await bootTestApp({ rawStorage: raw })
        await app.settle(100)
        expect(app.errors).toEqual([])
        expect(app.routes().length).toBeGreaterThan(0)
        await endCase(app)
      }),
      { numRuns: 100 },
    )
  }, 60_000)

  // The side panel and other views that read records are drilled with the pages.
  const rows = [...builtPageRows(), ...builtViewRows()]
  it.runIf(rows.length > 0).each(rows.map((r) => [r.route, r] as const))(
    '%s opens and runs with damaged records',
    async (_route, row) => {
      await fc.assert(
        fc.asyncProperty(storageState, writeMode, async (raw, mode) => {
          countCases('storage')
          const uncaught = watchUncaught()
          const app = await bootWith(raw, mode, urlOf(row))
          await row.act?.(app).catch(() => undefined)
          await app.settle(1000)
          await app.settle(61000)
          await new Promise((r) => setImmediate(r))
          uncaught.stop()
          expect(uncaught.errors).toEqual([])
          expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])
          await endCase(app)
        }),
        { numRuns: 25 },
      )
    },
  )
})
