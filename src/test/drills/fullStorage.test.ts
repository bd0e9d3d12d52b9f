// Full-storage drill: every page runs on good replies while the phone refuses
// writes as a full quota does, every write or those of some keys. No page
// throws, leaves its loading indicator up, or leaves a record it could not
// replace changed; with every write refused, each page goes on with what it
// can do and says what the person must know (its row's `whenFull`).
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS, tripsKey } from '@/app/types'
import { bootTestApp } from '@/test/harness'
import { DEMO_CAR, SIGNED_IN, builtPageRows, builtViewRows, urlOf, type PageRow } from './pageRows'
import { answerAll } from './replyDrill'
import { countCases, countFigure } from './tally'
import { endCase, watchUncaught } from './uncaught'

/** A page with nothing of its own to do, where the app waits while the quota fills up. */
const QUIET = '/pages/message/message'

const KEYS = [...new Set([...Object.values(STORAGE_KEYS), tripsKey(DEMO_CAR.CarID)])]

/** Every write refused, or those of a few keys. */
const refusal = fc.oneof(
  { weight: 1, arbitrary: fc.constant<true>(true) },
  { weight: 2, arbitrary: fc.subarray(KEYS, { minLength: 1 }) },
)

async function fullCase(row: PageRow, refuse: true | string[]): Promise<void> {
  const uncaught = watchUncaught()
  try {
    const app = await bootTestApp({ start: QUIET, storage: row.storage ?? SIGNED_IN })
    const before = new Map(app.storage.keys().map((k) => [k, app.storage.raw(k)]))
    app.storage.failWrites(refuse)
    await app.host.reLaunch({ url: urlOf(row) })
    await app.settle()
    await row.act?.(app)
    await answerAll(app, row, [{ kind: 'good' }])
    await app.settle(2000)
    // Notices the page showed are answered as the person would, and what follows runs too.
    for (const modal of app.feedback.openModals()) modal.confirm()
    await answerAll(app, row, [{ kind: 'good' }])
    await new Promise((r) => setImmediate(r))

    countFigure('writes refused', app.storage.refused.length)
    expect(uncaught.errors).toEqual([])
    expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])
    expect(app.feedback.loading, 'the loading indicator is still up').toBe(false)
    // A refused record is either as it was or gone: never another value, never one of before taken for new.
    const changed = [...new Set(app.storage.refused)].filter((key) => {
      const now = app.storage.raw(key)
      return now !== undefined && now !== before.get(key)
    })
    expect(changed, 'refused records that changed all the same').toEqual([])
    if (refuse === true) {
      expect(app.storage.writes.filter((w) => w.op === 'set')).toEqual([])
      row.whenFull?.(app)
    }
    await endCase(app)
  } finally {
    uncaught.stop()
  }
}

describe('full-storage drill', () => {
  const rows = [...builtPageRows(), ...builtViewRows()]
  it.runIf(rows.length > 0).each(rows.map((r) => [r.route, r] as const))(
    '%s goes on when the phone refuses writes',
    async (_route, row) => {
      // Every write refused first, then refusals of a few keys.
      countCases('full storage')
      await fullCase(row, true)
      await fc.assert(
        fc.asyncProperty(refusal, async (refuse) => {
          countCases('full storage')
          await fullCase(row, refuse)
        }),
        { numRuns: 5 },
      )
    },
    60000,
  )
})
