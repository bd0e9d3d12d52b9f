// The replies drill: a page whose requests are answered with bad replies
// raises no error, closes its loading indicator, leaves the records it does
// not own as they were, and shows the notice its description names.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { bootTestApp, type TestApp } from '@/test/harness'
import type { FakeHttpCall, FakeReply } from '@/platform/http'
import { badReply, type BadReply } from './arbitraries'
import { SIGNED_IN, builtPageRows, mayWrite, urlOf, type PageRow } from './pageRows'
import { countCases } from './tally'
import { endCase, watchUncaught } from './uncaught'
import { ok } from '@/test/replies'

/**
 * Generated cases of this drill per run, spread over the pages that ask the
 * server; with the other drills the run makes well over 10,000 cases.
 */
export const REPLY_CASES = 6000
/** However many pages ask, each gets at least this many, and at most so many (a case takes ~15 ms). */
const MIN_PER_ROW = 100
const MAX_PER_ROW = 600

export type ScriptStep = BadReply | { kind: 'good' }

interface Answered {
  call: FakeHttpCall
  step: ScriptStep
}

/**
 * Answers every request as the script says, in order (the last step repeats):
 * the ones already waiting and those the page sends while the clock runs.
 */
export async function answerAll(app: TestApp, row: PageRow, script: ScriptStep[]): Promise<Answered[]> {
  const answered: Answered[] = []
  let next = 0
  const stepFor = (call: FakeHttpCall): FakeReply => {
    const step = script[Math.min(next++, script.length - 1)]
    answered.push({ call, step })
    if (step.kind === 'good') {
      const body = row.good?.[call.path]
      return body === undefined ? ok() : { body }
    }
    return step.reply
  }
  for (let round = 0; round < 40; round++) {
    const waiting = app.http.pending()
    if (!waiting.length) {
      if (round > 0 && round % 2 === 0) break
      // Let the page's timers run: a retry or a refresh may ask again.
      await app.settle(round === 0 ? 0 : 61000)
      continue
    }
    for (const call of waiting) call.respond(stepFor(call))
    await app.settle()
  }
  return answered
}

function snapshot(app: TestApp): Map<string, string | undefined> {
  return new Map(app.storage.keys().map((k) => [k, app.storage.raw(k)]))
}

function changedKeys(before: Map<string, string | undefined>, app: TestApp): string[] {
  const keys = new Set([...before.keys(), ...app.storage.keys()])
  return [...keys].filter((k) => before.get(k) !== app.storage.raw(k))
}

export async function runReplyCase(row: PageRow, script: ScriptStep[]): Promise<void> {
  const uncaught = watchUncaught()
  try {
    await replyCase(row, script, uncaught.errors)
  } finally {
    uncaught.stop()
  }
}

async function replyCase(row: PageRow, script: ScriptStep[], uncaught: string[]): Promise<void> {
  const app = await bootTestApp({ start: urlOf(row), storage: row.storage ?? SIGNED_IN })
  await row.act?.(app)
  const before = snapshot(app)
  const answered = await answerAll(app, row, script)
  await app.settle(2000)

  await new Promise((r) => setImmediate(r))
  expect(uncaught).toEqual([])
  expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])
  expect(app.feedback.loading, 'the loading indicator is still up').toBe(false)
  expect(app.feedback.waitings.filter((w) => w.open && w.modal)).toEqual([])
  const foreign = changedKeys(before, app).filter((k) => !mayWrite(row, k))
  expect(foreign, 'records the page does not own were changed').toEqual([])
  for (const { call, step } of answered) {
    if (step.kind === 'good') continue
    const notice = row.notice?.(step.kind, call.path)
    if (notice === undefined) continue
    const modals = app.feedback.modals.map((m) => m.options.content ?? '')
    expect([...app.toasts(), ...modals], `notice for ${step.kind} on ${call.path}`).toContain(notice)
  }
  await endCase(app)
}

const script = (row: PageRow): fc.Arbitrary<ScriptStep[]> =>
  fc.array(
    row.good
      ? fc.oneof(
          { weight: 4, arbitrary: badReply },
          { weight: 1, arbitrary: fc.constant({ kind: 'good' as const }) },
        )
      : badReply,
    {
      minLength: 1,
      maxLength: 6,
    },
  )

/** Whether the page asks the server at all (with the defaults and its own acts). */
async function callsApi(row: PageRow): Promise<boolean> {
  const app = await bootTestApp({ start: urlOf(row), storage: row.storage ?? SIGNED_IN })
  await row.act?.(app)
  await app.settle(1000)
  const asked = app.http.calls.length > 0
  await endCase(app)
  return asked
}

let sweep: Promise<{ row: PageRow; asks: boolean }[]> | undefined

/** Every built page and whether it asks the server; worked out once per file. */
export function sweepRows(): Promise<{ row: PageRow; asks: boolean }[]> {
  sweep ??= (async () => {
    const out: { row: PageRow; asks: boolean }[] = []
    for (const row of builtPageRows()) out.push({ row, asks: await callsApi(row) })
    return out
  })()
  return sweep
}

/** Pages that never ask the server still get a few cases: a later change may make them ask. */
const QUIET_PAGE_CASES = 3

export async function casesFor(row: PageRow): Promise<number> {
  const rows = await sweepRows()
  const asking = rows.filter((r) => r.asks).length
  const asks = rows.find((r) => r.row.route === row.route)?.asks ?? true
  if (!asks) return QUIET_PAGE_CASES
  return Math.min(
    row.maxCases ?? MAX_PER_ROW,
    MAX_PER_ROW,
    Math.max(MIN_PER_ROW, Math.ceil(REPLY_CASES / Math.max(1, asking))),
  )
}

/** The rows one shard of the drill visits (the drill is split over files so they run side by side). */
export function shardRows(shard: number, shards: number): PageRow[] {
  return builtPageRows().filter((_, i) => i % shards === shard)
}

export async function drillRow(row: PageRow): Promise<void> {
  const numRuns = await casesFor(row)
  await fc.assert(
    fc.asyncProperty(script(row), async (steps) => {
      countCases('replies')
      await runReplyCase(row, steps)
    }),
    { numRuns },
  )
}

export const REPLY_SHARDS = 4

/** One file's part of the drill. */
export function describeShard(shard: number): void {
  const rows = shardRows(shard, REPLY_SHARDS)
  describe(`replies drill, part ${shard + 1} of ${REPLY_SHARDS}`, () => {
    if (!rows.length) it.skip('no built page falls in this part yet', () => {})
    it.each(rows.map((r) => [r.route, r] as const))('%s', async (_route, row) => drillRow(row), 120000)
  })
}
