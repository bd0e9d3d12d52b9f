// Text-injection drill: server texts (message, plate, nickname, address)
// and stored records carrying HTML and script are shown as text: no element,
// attribute or script of theirs ever reaches the page.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { bootTestApp, type TestApp } from '@/test/harness'
import type { FakeHttpCall, FakeReply } from '@/platform/http'
import { HTML_PAYLOADS } from './arbitraries'
import { DEMO_CAR, SIGNED_IN, builtPageRows, builtViewRows, urlOf, type PageRow } from './pageRows'
import { countCases } from './tally'
import { endCase, watchUncaught } from './uncaught'
import { okBody } from '@/test/replies'

/** Member names under which servers send texts that pages show. */
const TEXT_FIELDS = [
  'CarNumber',
  'CarBrand',
  'CarType',
  'CarStyle',
  'CarInsuranceCompany',
  'TerminalSN',
  'nickName',
  'NickName',
  'addr',
  'Address',
  'address',
  'formatted_address',
  'Name',
  'name',
  'title',
  'content',
  'Content',
  'Remark',
  'StartAddress',
  'EndAddress',
  'message',
  'Message',
  'LevelName',
  'ProductName',
  'Reason',
  'Location',
]

const payload = fc.constantFrom(...HTML_PAYLOADS)

const textRecord = fc.dictionary(fc.constantFrom(...TEXT_FIELDS), payload, { minKeys: 3, maxKeys: 10 })

/** A reply whose every text is markup: as a record, a list, the message, or a geocoder result. */
const markupReply = fc.oneof(
  fc.tuple(textRecord, payload).map(([data, message]) => ({ status: 0, message, data })),
  fc.tuple(fc.array(textRecord, { minLength: 1, maxLength: 3 }), payload).map(([data, message]) => ({
    status: 0,
    message,
    data,
  })),
  payload.map((message) => ({ status: 1, message, data: null })),
  payload.map((message) => ({ status: -2, message, data: null })),
  payload.map((address) => ({ status: 0, result: { formatted_address: address } })),
)

/** Stored records carrying markup where a page shows their text. */
const markupStorage = fc
  .tuple(payload, payload, payload)
  .map(([plate, nick, addr]): Record<string, unknown> => ({
    ...SIGNED_IN,
    key_cars: [{ ...DEMO_CAR, CarNumber: plate, CarBrand: plate }],
    key_address: { addr, nickName: nick, CityId: 0, Mobile: '13900000001', ProvinceId: 0 },
  }))

/** What markup from a payload would leave in the document if it had been taken as HTML. */
export function injectedMarkup(root: ParentNode = document): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      if (/^on/i.test(attr)) found.push(`<${el.tagName.toLowerCase()} ${attr}>`)
    }
    if (el.tagName === 'SCRIPT' && /__injected/.test(el.textContent ?? '')) found.push('<script>')
    if (el.tagName === 'B' && el.textContent === '粗体') found.push('<b> from a payload')
    if (el.tagName === 'A' && /^javascript:/i.test(el.getAttribute('href') ?? ''))
      found.push('<a href=javascript:>')
  }
  if ((globalThis as { __injected?: unknown }).__injected !== undefined) found.push('a payload ran')
  return found
}

async function answerAll(app: TestApp, replies: unknown[]): Promise<void> {
  let n = 0
  const next = (_c: FakeHttpCall): FakeReply => ({ body: replies[n++ % replies.length] })
  for (let round = 0; round < 12; round++) {
    const waiting = app.http.pending()
    for (const call of waiting) call.respond(next(call))
    await app.settle(round % 3 === 2 ? 61000 : 0)
  }
}

async function runInjectionCase(row: PageRow, storage: Record<string, unknown>, replies: unknown[]) {
  const uncaught = watchUncaught()
  const app = await bootTestApp({ start: urlOf(row), storage })
  await row.act?.(app).catch(() => undefined)
  await answerAll(app, replies)
  await new Promise((r) => setImmediate(r))
  uncaught.stop()
  expect(uncaught.errors).toEqual([])
  // Modals and toasts as the person would see them: open any modal's text in the screen check too.
  const found = injectedMarkup(document)
  expect(found).toEqual([])
  expect(app.errors.map((e) => `${e.where}: ${String(e.err)}`)).toEqual([])
  await endCase(app)
}

// The browser's toast and modal show markup as text: see the feedback service's own tests.
describe('text-injection drill', () => {
  // The side panel shows the stored plate: it is drilled with the pages.
  const rows = [...builtPageRows(), ...builtViewRows()]
  it.runIf(rows.length > 0).each(rows.map((r) => [r.route, r] as const))(
    '%s shows server and stored texts as text',
    async (_route, row) => {
      await fc.assert(
        fc.asyncProperty(
          markupStorage,
          fc.array(markupReply, { minLength: 1, maxLength: 4 }),
          async (s, r) => {
            countCases('injection')
            await runInjectionCase(row, s, r)
          },
        ),
        { numRuns: 20 },
      )
    },
  )

  it.each(
    builtPageRows().flatMap((row) =>
      (row.shows ?? []).map((show) => [`${row.route} ${show.path}`, row, show] as const),
    ),
  )('%s: the text appears as written', async (_name, row, show) => {
    for (const text of HTML_PAYLOADS) {
      countCases('injection')
      const app = await bootTestApp({ start: urlOf(row), storage: row.storage ?? SIGNED_IN })
      app.reply(show.path, { body: show.reply(text) })
      await row.act?.(app)
      await answerAll(app, [okBody()])
      expect(app.text() + app.toasts().join(' ')).toContain(show.see(text))
      expect(injectedMarkup(document)).toEqual([])
      await endCase(app)
    }
  })

  it('no page, component or script module writes markup itself', () => {
    const sinks =
      /v-html|innerHTML|outerHTML|insertAdjacentHTML|document\.write|allowHtml:\s*true|type:\s*'html'/
    const offenders: string[] = []
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name)
        if (statSync(file).isDirectory()) walk(file)
        else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) {
          if (sinks.test(readFileSync(file, 'utf8'))) offenders.push(path.relative(process.cwd(), file))
        }
      }
    }
    for (const dir of ['src/pages', 'src/components', 'src/Script']) {
      try {
        walk(path.resolve(dir))
      } catch {
        // not there yet
      }
    }
    expect(offenders).toEqual([])
  })
})
