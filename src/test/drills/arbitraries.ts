// Generators shared by the fault drills: texts full of the characters that
// break naive code (query syntax, HTML, JSON punctuation, non-ASCII), JSON
// records, and the bad replies a server or a network can give.
import fc from 'fast-check'
import type { FakeReply } from '@/platform/http'

/** Characters that mean something in a query, a JSON text or HTML. */
const NASTY_UNITS = [
  '&',
  '=',
  '?',
  '#',
  '%',
  '+',
  ' ',
  '/',
  '\\',
  '"',
  "'",
  '{',
  '}',
  '[',
  ']',
  ':',
  ',',
  ';',
  '<',
  '>',
  '%25',
  '%2',
  '%zz',
  '%26',
  '\u00a0',
  '\n',
  '粤',
  '京',
  '车',
  '🚗',
  'a',
  'Z',
  '0',
  '9',
  '.',
  '-',
]

export const nastyText = (maxLength = 24): fc.Arbitrary<string> =>
  fc.oneof(
    fc.string({ unit: fc.constantFrom(...NASTY_UNITS), maxLength }),
    fc.string({ maxLength }),
    fc.string({ unit: 'grapheme', maxLength }),
  )

/** A JSON record as text, as pages pass records in `urldata`. */
export const jsonRecordText: fc.Arbitrary<string> = fc
  .dictionary(nastyText(8), fc.oneof(nastyText(12), fc.integer(), fc.double({ noNaN: true }), fc.boolean()), {
    maxKeys: 4,
  })
  .map((record) => JSON.stringify(record))

/** A query value: nasty text, a number's text, or a JSON record. */
export const queryValue: fc.Arbitrary<string> = fc.oneof(
  nastyText(),
  jsonRecordText,
  fc.integer().map(String),
  fc.constantFrom('', '0', '-1', 'null', 'undefined', 'NaN', '1e309', '{', '[1,2'),
)

/** Keys that pages read, and others. */
export const queryKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'urldata',
    'urlData',
    'carId',
    'CarId',
    'terminalSN',
    'froms',
    'carNum',
    'phone',
    'id',
    'type',
    'index',
  ),
  fc.string({
    unit: fc.constantFrom('a', 'b', 'x', '_', '1', '&', '=', '%', '中'),
    minLength: 1,
    maxLength: 6,
  }),
)

/** Markup a server text may carry to try to run script in the page. */
export const HTML_PAYLOADS = [
  '<img src=x onerror="window.__injected=1">',
  '<script>window.__injected=1</script>',
  '"><svg onload=window.__injected=1>',
  '<b>粗体</b>&amp;&lt;',
  "javascript:window.__injected=1//<a href='x'>",
  '{{ 7*7 }}<i>x</i>',
] as const

/** Well-typed member values of any JSON kind, for ill-typed fields. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  nastyText(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(nastyText(4), fc.integer(), { maxKeys: 2 }),
)

/** Values where a number, a text, a record or a list was expected. */
const illTyped: fc.Arbitrary<unknown> = fc.oneof(
  anyJson,
  fc.constantFrom(-2, -1, 0, 1, 500, 1e21, -0, '0', '-2', '', ' ', 'true', '1.5'),
)

/** A list with elements of every kind: records with ill-typed members among them. */
const badList: fc.Arbitrary<unknown[]> = fc.array(
  fc.oneof(
    anyJson,
    fc.dictionary(
      fc.constantFrom(
        'CarID',
        'CarNumber',
        'TerminalId',
        'TerminalSN',
        'lat',
        'lng',
        'Lat',
        'Lng',
        'StartTime',
        'EndTime',
        'Mileage',
        'id',
        'Id',
        'Name',
        'message',
      ),
      illTyped,
      { maxKeys: 6 },
    ),
  ),
  { maxLength: 6 },
)

/** Lists and texts far longer than a screen: the page must stay usable. */
const hugeValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 2000, max: 5000 }).map((n) => 'x'.repeat(n * 10)),
  fc.integer({ min: 500, max: 2000 }).map((n) => Array.from({ length: n }, (_, i) => ({ CarID: i, id: i }))),
  fc.integer({ min: 500, max: 2000 }).map((n) => Array.from({ length: n }, (_, i) => i)),
)

export type BadReplyKind =
  | 'not-json'
  | 'http-500-bare'
  | 'http-500-envelope'
  | 'bad-status'
  | 'bad-message'
  | 'bad-data'
  | 'bad-list'
  | 'huge'
  | 'timeout'
  | 'network'

export interface BadReply {
  kind: BadReplyKind
  reply: FakeReply
}

const envelope = (status: unknown, message: unknown, data: unknown, omit: string[] = []) => {
  const body: Record<string, unknown> = { status, message, data }
  for (const key of omit) delete body[key]
  return body
}

const omitted = fc.subarray(['status', 'message', 'data'])

/** One bad answer to a request, named by its kind. */
export const badReply: fc.Arbitrary<BadReply> = fc.oneof(
  fc
    .oneof(
      fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"status":0,', 'null', 'undefined'),
      nastyText(40),
    )
    .map((raw) => ({ kind: 'not-json' as const, reply: { status: 200, raw } })),
  fc
    .constantFrom('', 'Internal Server Error', '<h1>500</h1>', '{}', '[]', '"oops"')
    .map((raw) => ({ kind: 'http-500-bare' as const, reply: { status: 500, raw } })),
  fc.tuple(fc.integer({ min: -5, max: 600 }), nastyText(), anyJson).map(([status, message, data]) => ({
    kind: 'http-500-envelope' as const,
    reply: { status: 500, body: envelope(status, message, data) },
  })),
  fc.tuple(illTyped, nastyText(), anyJson, omitted).map(([status, message, data, omit]) => ({
    kind: 'bad-status' as const,
    reply: { body: envelope(status, message, data, omit.includes('status') ? ['status'] : []) },
  })),
  fc
    .tuple(fc.constantFrom(0, -2, 1, 2, -1, 99), illTyped, anyJson, omitted)
    .map(([status, message, data, omit]) => ({
      kind: 'bad-message' as const,
      reply: {
        body: envelope(
          status,
          message,
          data,
          omit.filter((k) => k !== 'status'),
        ),
      },
    })),
  fc.tuple(fc.constantFrom(0, 0, 0, -2, 1), illTyped, fc.boolean()).map(([status, data, drop]) => ({
    kind: 'bad-data' as const,
    reply: { body: envelope(status, '出错了', data, drop ? ['data'] : []) },
  })),
  fc.tuple(fc.constantFrom(0, 0, 1), badList, fc.boolean()).map(([status, list, wrap]) => ({
    kind: 'bad-list' as const,
    reply: { body: envelope(status, '', wrap ? { list, List: list, Data: list } : list) },
  })),
  fc.tuple(fc.constantFrom(0, 0, 1), hugeValue, hugeValue).map(([status, data, message]) => ({
    kind: 'huge' as const,
    reply: { body: envelope(status, typeof message === 'string' ? message : '', data) },
  })),
  fc.constant({ kind: 'timeout' as const, reply: { fail: 'timeout' as const } }),
  fc.constant({ kind: 'network' as const, reply: { fail: 'network' as const } }),
)
