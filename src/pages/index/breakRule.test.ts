/*
 * Drives the violation pages through a booted test app: the list of stored cars, the violations of
 * one car and the details of one violation. Each page hands the next a JSON record in the
 * `urlData` query parameter, and only the middle one is expected to send a request, to
 * `QUERY_PATH`. Tests script its reply through `openList` before the page opens, then read rows,
 * totals, toasts, routes and storage.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import { expired, networkFailure, ok, refused, timedOut } from '@/test/replies'
import type { CarRecord } from '@/app/types'
import { boundCar } from '@/test/cars'

const QUERY_PATH = API.violations

const car = (fields: Partial<CarRecord>) => boundCar(fields)

/**
 * Index 0 has an id and a terminal, index 1 an id but no terminal, index 2 neither, and index 3 a
 * terminal but id 0. The tap tests refer to these positions, so append new cars instead of
 * inserting them, and extend the expected plates as well.
 */
const CARS = [
  car({}),
  car({ CarID: 2, CarNumber: '粤BF6688', TerminalId: 0, TerminalSN: '' }),
  car({ CarID: 0, CarNumber: '粤BX0000', TerminalId: 0 }),
  car({ CarID: 0, CarNumber: '粤BY0000', TerminalId: 502 }),
]

function violation(fields: Record<string, unknown>) {
  return {
    weiFaShiJian: '2026-11-03 08:42:10',
    cityName: '星港市',
    weiFaDiZhi: '星港市南山区科创路与海湾大道交叉口',
    weiFaXinWeiMingCheng: '机动车违反禁止标线指示的',
    faKuanJine: '200',
    deductPoint: '3',
    ...fields,
  }
}

const listUrl = (record: unknown) =>
  `/pages/index/ruleMessage?urlData=${encodeURIComponent(JSON.stringify(record))}`

/** Opens the violation list for a car, signed in, with a scripted CarWZQuery reply. */
async function openList(
  reply?: Parameters<TestApp['reply']>[1],
  record: unknown = { carId: 1, carNum: '粤BD1234' },
) {
  // The car list is booted first so that a page lies beneath the violation list; the tests on
  // replacement and on going back depend on it.
  const app = await bootTestApp({
    start: '/pages/index/breakRule',
    storage: { key_user: TEST_SESSION, key_cars: CARS },
  })
  // The reply must be scripted before the page opens, since opening sends the request. Without one
  // the request stays pending, which lets a test look at the loading state.
  if (reply) app.reply(QUERY_PATH, reply)
  // A string is taken as a finished URL, so malformed queries can be passed; anything else goes
  // through `listUrl`.
  await app.open(typeof record === 'string' ? record : listUrl(record))
  return app
}

const strip = (app: TestApp) => [...app.screen().querySelectorAll('.rm__total')].map((e) => e.textContent)
describe('violation car list', () => {
  it('lists the stored plates in order, each with "查询"', async () => {
    const app = await bootTestApp({ start: '/pages/index/breakRule', storage: { key_cars: CARS } })
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('违章查询')
    expect([...app.screen().querySelectorAll('.br__plate')].map((e) => e.textContent)).toEqual([
      '粤BD1234',
      '粤BF6688',
      '粤BX0000',
      '粤BY0000',
    ])
    expect(
      [...app.screen().querySelectorAll('.br__row')].map((r) => r.textContent?.includes('查询')),
    ).toEqual([true, true, true, true])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no stored list', {}],
    ['a list that is no list', { key_cars: { CarID: 1 } }],
  ])('with %s the list is empty and nothing is said', async (_name, storage) => {
    const app = await bootTestApp({ start: '/pages/index/breakRule', storage })
    expect(app.screen().querySelectorAll('.br__row')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('an unreadable stored list shows an empty list and stays stored as it was', async () => {
    const app = await bootTestApp({ start: '/pages/index/breakRule', rawStorage: { key_cars: '[{"CarID":' } })
    expect(app.screen().querySelectorAll('.br__row')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(app.storage.raw('key_cars')).toBe('[{"CarID":')
  })

  it('skips entries that are no car records', async () => {
    const app = await bootTestApp({
      start: '/pages/index/breakRule',
      storage: { key_cars: [null, 5, CARS[0]] },
    })
    expect([...app.screen().querySelectorAll('.br__plate')].map((e) => e.textContent)).toEqual(['粤BD1234'])
  })

  // The third column is the toast, or null when the violations should open. Index 2 fails both
  // conditions, id 0 and no terminal, and its single toast shows that the id is checked first.
  it.each<[string, number, string | null]>([
    ['a car with CarID 0 and no terminal says "参数错误" only', 2, '参数错误'],
    ['a car with CarID 0 and a terminal says "参数错误"', 3, '参数错误'],
    ['a car without terminal says "未绑定设备"', 1, '未绑定设备'],
    ['a car with a terminal opens its violations', 0, null],
  ])('%s', async (_name, index, toast) => {
    const app = await bootTestApp({
      start: '/pages/index/breakRule',
      storage: { key_user: TEST_SESSION, key_cars: CARS },
    })
    const rows = app.screen().querySelectorAll<HTMLElement>('.br__row button')
    rows[index].click()
    await app.settle()
    if (toast) {
      expect(app.toasts()).toEqual([toast])
      expect(app.feedback.lastToast()).toMatchObject({ icon: 'none', duration: 1500 })
      expect(app.routes()).toEqual(['pages/index/breakRule'])
    } else {
      expect(app.toasts()).toEqual([])
      expect(app.route()).toBe('pages/index/ruleMessage')
      expect(app.pages()[1].query.urlData).toBe('{"carId":1,"carNum":"粤BD1234"}')
    }
  })

  it('hands over a plate with "&", "=" and "?" unchanged', async () => {
    // The percent sign is the hard one: after one decode the text holds a bare `%` before a quote,
    // so a second `decodeURIComponent` would throw a URIError.
    const app = await bootTestApp({
      start: '/pages/index/breakRule',
      storage: { key_user: TEST_SESSION, key_cars: [car({ CarID: 9, CarNumber: 'A&B=C?D%' })] },
    })
    await app.tap('查询')
    expect(JSON.parse(app.pages()[1].query.urlData)).toEqual({ carId: 9, carNum: 'A&B=C?D%' })
  })
})

describe('violation list', () => {
  it('shows the loading indicator, then asks CarWZQuery with the session and the car id', async () => {
    const app = await openList()
    expect(app.feedback.loadingLog[0]).toEqual({ op: 'show', title: '数据加载中', mask: true })
    const [call] = app.requests(QUERY_PATH)
    expect(call.url).toBe('http://api.test.local/api/v1/car/CarWZQuery')
    expect(call.method).toBe('POST')
    expect(call.headers['content-type']).toBe('application/json')
    // `toEqual` on an object ignores member order, so the keys are compared on their own as a
    // list.
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'EncryptionKey', 'carId'])
    // `EncryptionKey` is the user id, the session id and the car id joined without separators:
    // 1001, sid-abc123 and 1 give `1001sid-abc1231`.
    expect(call.data).toEqual({ userId: 1001, SID: 'sid-abc123', EncryptionKey: '1001sid-abc1231', carId: 1 })
    expect(app.feedback.loading).toBe(true)
  })

  it('shows the plate, the totals and one row per violation in the server order', async () => {
    const app = await openList(
      ok([
        violation({ faKuanJine: '20', deductPoint: '3' }),
        violation({
          weiFaShiJian: '2026-10-01 17:05:00',
          cityName: '云湾市',
          weiFaDiZhi: '滨江路',
          faKuanJine: '5.5',
          deductPoint: '6',
        }),
      ]),
    )
    expect(app.feedback.loading).toBe(false)
    expect(app.screen().querySelector('.rm__car')?.textContent).toBe('查询车辆粤BD1234')
    expect(strip(app)).toEqual(['共计违章：2次', '共扣分数：9分', '共罚款：25.5元'])
    const rows = [...app.screen().querySelectorAll('.rm__row')].map((r) => r.textContent)
    // `textContent` runs time, city and address together. The first row names the city twice
    // because its address already begins with it.
    expect(rows).toEqual([
      '2026-11-03 08:42:10星港市星港市南山区科创路与海湾大道交叉口',
      '2026-10-01 17:05:00云湾市滨江路',
    ])
    expect(app.screen().querySelector('.rm__row img')?.getAttribute('src')).toContain('icon-li')
  })

  // Totals follow rules that plain addition would miss. 0.1 + 0.2 is 0.30000000000000004 in
  // floating point but must show as 0.3. Fines keep decimals while points are cut to whole
  // numbers, so `2.5` gives 2. Leading spaces and trailing text are tolerated: 150 + 50.25 + 0 =
  // 200.25 and 6 + 1 + 0 = 7. A value without a number, such as `待定` or null, adds 0 while its row
  // still counts.
  it.each<[string, unknown[], string[]]>([
    ['an empty list', [], ['共计违章：0次', '共扣分数：0分', '共罚款：0元']],
    [
      'fines of 0.1 and 0.2',
      [violation({ faKuanJine: '0.1' }), violation({ faKuanJine: '0.2' })],
      ['共计违章：2次', '共扣分数：6分', '共罚款：0.3元'],
    ],
    [
      'fines of 0.1 and 0.2 as numbers',
      [violation({ faKuanJine: 0.1 }), violation({ faKuanJine: 0.2 })],
      ['共计违章：2次', '共扣分数：6分', '共罚款：0.3元'],
    ],
    [
      'a fine of "100元"',
      [violation({ faKuanJine: '100元' })],
      ['共计违章：1次', '共扣分数：3分', '共罚款：100元'],
    ],
    [
      'points of "2.5"',
      [violation({ deductPoint: '2.5' })],
      ['共计违章：1次', '共扣分数：2分', '共罚款：200元'],
    ],
    [
      'mixed numbers and texts',
      [
        violation({ faKuanJine: 150, deductPoint: 6 }),
        violation({ faKuanJine: ' 50.25', deductPoint: ' 1分' }),
        violation({ faKuanJine: '0', deductPoint: 0 }),
      ],
      ['共计违章：3次', '共扣分数：7分', '共罚款：200.25元'],
    ],
    [
      'a fine and points that are no numbers',
      [violation({ faKuanJine: '待定', deductPoint: null }), violation({})],
      ['共计违章：2次', '共扣分数：3分', '共罚款：200元'],
    ],
  ])('totals of %s', async (_name, data, expected) => {
    const app = await openList(ok(data))
    expect(strip(app)).toEqual(expected)
    expect(app.screen().querySelectorAll('.rm__row')).toHaveLength(data.length)
  })

  // These replies count as successful, so the data itself has to be checked before it is looped
  // over; a null would otherwise end in an error.
  it.each<[string, unknown]>([
    ['no list at all', null],
    ['a record instead of a list', { weiFaShiJian: 'x' }],
  ])('a status-0 reply with %s shows no rows and 0 totals', async (_name, data) => {
    const app = await openList(ok(data))
    expect(strip(app)).toEqual(['共计违章：0次', '共扣分数：0分', '共罚款：0元'])
    expect(app.screen().querySelectorAll('.rm__row')).toHaveLength(0)
    expect(app.feedback.loading).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('skips entries that are no records and shows odd members as nothing', async () => {
    // The null and the text are dropped before counting, which leaves one row. In it the object
    // given as city shows as nothing and the number 12 shows as text, so the time `2026-11-03
    // 08:42:10` is followed directly by `12`.
    const app = await openList(ok([null, 'x', violation({ cityName: { a: 1 }, weiFaDiZhi: 12 })]))
    const rows = [...app.screen().querySelectorAll('.rm__row')].map((r) => r.textContent)
    expect(rows).toEqual(['2026-11-03 08:42:1012'])
    expect(strip(app)[0]).toBe('共计违章：1次')
  })

  // Server text is shown only if a refusal carries some; an empty message, a lost connection, a
  // time-out and an HTML body all fall back to `请求失败`.
  it.each<[string, Parameters<TestApp['reply']>[1], string]>([
    ['a refusal shows its message', refused(1, '车辆不存在'), '车辆不存在'],
    ['a refusal without message says the request failed', refused(3, ''), '请求失败'],
    ['no reply says "请求失败"', networkFailure, '请求失败'],
    ['a time-out says "请求失败"', timedOut, '请求失败'],
    ['a reply that is not an envelope says "请求失败"', { raw: '<html>502</html>', status: 502 }, '请求失败'],
  ])('%s and keeps the totals at 0', async (_name, reply, toast) => {
    const app = await openList(reply)
    expect(app.toasts()).toEqual([toast])
    expect(app.feedback.lastToast()).toMatchObject({ icon: 'none', duration: 1500 })
    expect(app.feedback.loadingLog.at(-1)).toEqual({ op: 'hide' })
    expect(strip(app)).toEqual(['共计违章：0次', '共扣分数：0分', '共罚款：0元'])
    expect(app.route()).toBe('pages/index/ruleMessage')
    // An ordinary failure must leave the session alone; the expired reply in the next test is what
    // removes it.
    expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
  })

  it('an expired session removes key_user and puts the sign-in page where the list stood', async () => {
    const app = await openList(expired())
    expect(app.toasts()).toEqual(['登录失效,请重新登录'])
    expect(app.feedback.loading).toBe(false)
    expect(app.storage.getSync('key_user')).toBeUndefined()
    // The sign-in page replaces the violation list instead of lying on it, so going back leads to
    // the car list and not to a page that has lost its session.
    expect(app.routes()).toEqual(['pages/index/breakRule', 'pages/login/login'])
    expect(app.storage.getSync('key_cars')).toEqual(CARS)
  })

  // The session is checked before sending, so a missing or malformed one ends the same way as an
  // expired reply, but without a request.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['no session', { key_cars: CARS }, {}],
    ['an unreadable session', { key_cars: CARS }, { key_user: '{"userId":' }],
    ['a session that is no record', { key_cars: CARS, key_user: 'sid' }, {}],
  ])('with %s it takes the sign-in path and asks nothing', async (_name, storage, rawStorage) => {
    const app = await bootTestApp({ start: '/pages/index/breakRule', storage, rawStorage })
    await app.open(listUrl({ carId: 1, carNum: '粤BD1234' }))
    expect(app.requests(QUERY_PATH)).toHaveLength(0)
    expect(app.toasts()).toEqual(['登录失效,请重新登录'])
    expect(app.feedback.loading).toBe(false)
    expect(app.routes()).toEqual(['pages/index/breakRule', 'pages/login/login'])
  })

  it.each([
    ['no urlData', '/pages/index/ruleMessage'],
    ['urlData that is not JSON', '/pages/index/ruleMessage?urlData=%7Bnot-json'],
  ])('with %s and no session it stays empty and asks nothing', async (_name, url) => {
    // Both the session and a usable record are missing here. The toast is `参数错误` and the route is
    // unchanged, so the record is checked before the session; swapping the checks would send the
    // user to sign-in.
    const app = await bootTestApp({ start: '/pages/index/breakRule', storage: { key_cars: CARS } })
    await app.open(url)
    expect(app.route()).toBe('pages/index/ruleMessage')
    expect(app.toasts()).toEqual(['参数错误'])
    expect(app.feedback.loading).toBe(false)
    expect(app.requests()).toHaveLength(0)
  })

  // `%7Bnot-json` decodes to `{not-json`, which fails to parse, while `5` parses but is no record.
  it.each<[string, string]>([
    ['a car id of 0', listUrl({ carId: 0, carNum: '粤BX0000' })],
    ['a car id that is no id', listUrl({ carId: 'abc', carNum: '粤BX0000' })],
    ['no urlData', '/pages/index/ruleMessage'],
    ['urlData that is not JSON', '/pages/index/ruleMessage?urlData=%7Bnot-json'],
    ['urlData that is no record', '/pages/index/ruleMessage?urlData=5'],
  ])('with %s it closes the indicator, says "参数错误" and asks nothing', async (_name, url) => {
    const app = await openList(undefined, url)
    expect(app.requests(QUERY_PATH)).toHaveLength(0)
    expect(app.feedback.loading).toBe(false)
    expect(app.toasts()).toEqual(['参数错误'])
    expect(strip(app)).toEqual(['共计违章：0次', '共扣分数：0分', '共罚款：0元'])
    expect(app.errors).toEqual([])
  })

  it('a car id given as text is sent as received and joined into the key', async () => {
    const app = await openList(ok([]), { carId: '12', carNum: '粤BD1234' })
    expect(app.requests(QUERY_PATH)[0].data).toMatchObject({ carId: '12', EncryptionKey: '1001sid-abc12312' })
  })

  it('every opening asks again', async () => {
    const app = await openList(ok([violation({})]))
    await app.back()
    await app.open(listUrl({ carId: 1, carNum: '粤BD1234' }))
    // One request comes from `openList` and one from the second opening: the result is not kept
    // between visits.
    expect(app.requests(QUERY_PATH)).toHaveLength(2)
  })
})

describe('violation page', () => {
  it('a row opens the violation page with its record, members in order', async () => {
    const app = await openList(ok([violation({ faKuanJine: '5.50', deductPoint: 3 })]))
    await app.tap({ css: '.rm__row' })
    expect(app.route()).toBe('pages/index/ruleReson')
    // Comparing JSON text fixes member order and types: the fine stays the text `5.50`, not 5.5,
    // and the points stay the number 3.
    expect(app.pages()[2].query.urlData).toBe(
      JSON.stringify({
        carNum: '粤BD1234',
        time: '2026-11-03 08:42:10',
        addr: '星港市南山区科创路与海湾大道交叉口',
        behavior: '机动车违反禁止标线指示的',
        money: '5.50',
        mark: 3,
      }),
    )
  })

  it('shows the lines as received, with the no-break spaces', async () => {
    const app = await openList(ok([violation({ faKuanJine: '5.50', deductPoint: 3 })]))
    await app.tap({ css: '.rm__row' })
    const lines = [...app.screen().querySelectorAll('.rr__line')].map((l) => l.textContent)
    expect(app.screen().querySelector('.rr__car')?.textContent).toBe('查询车辆粤BD1234')
    expect(lines).toEqual([
      '违章时间:2026-11-03 08:42:10',
      '违章地点:星港市南山区科创路与海湾大道交叉口',
      '违章行为:\u00a0\u00a0机动车违反禁止标线指示的',
      '罚款金额:5.50元',
      '扣\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0分:3分',
    ])
    expect(app.screen().querySelector('.rr__behavior')?.textContent).toBe(
      '违章行为:\u00a0\u00a0机动车违反禁止标线指示的',
    )
    // One request in total, the list's own: the details come from the record in the URL.
    expect(app.requests()).toHaveLength(1)
  })

  it.each([
    ['without urlData', '/pages/index/ruleReson'],
    ['with urlData that is not JSON', '/pages/index/ruleReson?urlData=oops'],
  ])('opened %s shows its lines empty', async (_name, url) => {
    // Started directly, with no list beneath. Labels and units remain and only the values are
    // blank, for instance `罚款金额:元`.
    const app = await bootTestApp({ start: url })
    const lines = [...app.screen().querySelectorAll('.rr__line')].map((l) => l.textContent)
    expect(lines).toEqual([
      '违章时间:',
      '违章地点:',
      '违章行为:\u00a0\u00a0',
      '罚款金额:元',
      '扣\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0分:分',
    ])
    expect(app.errors).toEqual([])
  })
})
