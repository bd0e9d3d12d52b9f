/*
 * Pins down how both HTTP clients behave, the one over fetch and the scripted fake: a failed
 * request resolves to a result with a reason instead of rejecting. The browser half puts a mock in
 * place of the global fetch, arranges its outcome, sends a request and reads back the arguments
 * fetch was given. The fake half registers routes before it posts, then looks at the call records
 * the fake keeps. Time-outs are tested on a fake clock up to the last millisecond, and the hook
 * after each test gives back the real clock and globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS, type HttpResult } from './index'
import { createBrowserHttp } from './browser'
import { createFakeHttp, type FakeReply } from './fake'
import { API } from '@/app/endpoints'
import { networkFailure, timedOut } from '@/test/replies'

// Runs after a failed test too, so the tests that switch to fake timers need not switch back
// themselves.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser http', () => {
  // Made anew before each test, so `mock.calls[0]` is the first request of the current test.
  let fetchMock: ReturnType<typeof vi.fn>
  // Each fetch gets the same Response object, and a Response body can be read only once. A test
  // that needs a second good reply has to call `reply` again.
  const reply = (status: number, text: string) => fetchMock.mockResolvedValue(new Response(text, { status }))
  // Reads the first fetch of the test and throws if there was none. The cast relies on the client
  // passing a Headers object; a plain record would have no `get` or `has`.
  const sent = () => {
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    return { url, init, headers: init.headers as Headers }
  }

  beforeEach(() => {
    fetchMock = vi.fn()
    // Stubbed before a test builds its client, so it does not matter whether the client looks
    // fetch up when created or when used.
    vi.stubGlobal('fetch', fetchMock)
  })

  it('posts the fields as JSON with the content type and the given headers', async () => {
    reply(200, '{"status":0}')
    const data = { phone: '13800000000', passWord: 'secret', appType: 5 }
    await createBrowserHttp().request({
      url: 'https://api.example.test/api/v1/LoginApi/Login',
      method: 'POST',
      data,
      headers: { 'x-app': 'vexaro' },
    })
    const { url, init, headers } = sent()
    expect(url).toBe('https://api.example.test/api/v1/LoginApi/Login')
    expect(init.method).toBe('POST')
    // Compares text, so key order and value types count: `appType` has to go out as 5, not as "5".
    expect(init.body).toBe(JSON.stringify(data))
    expect(headers.get('content-type')).toBe('application/json')
    expect(headers.get('x-app')).toBe('vexaro')
  })

  it('lets a given content type replace the default, whatever its letter case', async () => {
    reply(200, '{}')
    await createBrowserHttp().request({
      url: '/x',
      method: 'POST',
      data: {},
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    })
    // Were the default and the given header both kept, Headers would join them as
    // "application/json, application/json; charset=utf-8". The exact match rules that out.
    expect(sent().headers.get('content-type')).toBe('application/json; charset=utf-8')
  })

  // Each row is a name, a url, the data and the url expected at fetch. New fields go in before a
  // "#", because a fragment is not sent to the server. A null keeps its key with an empty value,
  // while undefined drops the field. A space becomes %20 rather than "+", and a record becomes its
  // JSON text first: {"lat":1} ends up as %7B%22lat%22%3A1%7D.
  it.each([
    ['no query yet', '/v', { AppVersion: '117' }, '/v?AppVersion=117'],
    ['an existing query', '/v?a=1', { b: 2 }, '/v?a=1&b=2'],
    ['a url ending in "?"', '/v?', { b: 2 }, '/v?b=2'],
    ['a url ending in "&"', '/v?a=1&', { b: 2 }, '/v?a=1&b=2'],
    ['a fragment', '/v?a=1#top', { b: 2 }, '/v?a=1&b=2#top'],
    [
      'reserved characters',
      '/v',
      { 'a b': 'x&y=z?', q: '北京 路' },
      '/v?a%20b=x%26y%3Dz%3F&q=%E5%8C%97%E4%BA%AC%20%E8%B7%AF',
    ],
    [
      'numbers, booleans and null',
      '/v',
      { n: 1.5, t: true, f: false, z: null },
      '/v?n=1.5&t=true&f=false&z=',
    ],
    ['a record value', '/v', { loc: { lat: 1 } }, '/v?loc=%7B%22lat%22%3A1%7D'],
    ['undefined fields', '/v', { a: undefined, b: 'x' }, '/v?b=x'],
    ['no fields', '/v?a=1', {}, '/v?a=1'],
    ['no data', '/v', undefined, '/v'],
  ])('GET appends the data to the url: %s', async (_case, url, data, expected) => {
    reply(200, '{}')
    await createBrowserHttp().request({ url, method: 'GET', data })
    const { url: got, init, headers } = sent()
    expect(got).toBe(expected)
    expect(init.method).toBe('GET')
    // fetch throws on a GET that has a body, so the data may travel in the url alone; without a
    // body there is no content type to declare.
    expect(init.body).toBeUndefined()
    expect(headers.has('content-type')).toBe(false)
  })

  // The arranging step is a function because the table is built while tests are collected, before
  // `beforeEach` has set `fetchMock`. The status code does not decide `ok`: a 500 with a JSON
  // envelope is a success here, while a 502 with HTML fails for its body. The refused connection
  // carries a url with a key in its message, and that key must not reach `error`.
  it.each<[string, () => void, HttpResult]>([
    [
      'a JSON body',
      () => reply(200, '{"status":0,"data":[1]}'),
      { ok: true, statusCode: 200, body: { status: 0, data: [1] } },
    ],
    [
      'an envelope with status 500',
      () => reply(500, '{"status":3,"message":"m"}'),
      { ok: true, statusCode: 500, body: { status: 3, message: 'm' } },
    ],
    ['a JSON text body', () => reply(200, '"plain"'), { ok: true, statusCode: 200, body: 'plain' }],
    [
      'an HTML error page',
      () => reply(502, '<html>Bad gateway</html>'),
      { ok: false, reason: 'not-json', statusCode: 502, error: expect.any(String) },
    ],
    [
      'an empty body',
      () => reply(204, ''),
      { ok: false, reason: 'not-json', statusCode: 204, error: expect.any(String) },
    ],
    [
      'a refused connection',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch https://api.example.test/?ak=KEY')),
      { ok: false, reason: 'network', error: expect.not.stringContaining('KEY') },
    ],
  ])('turns %s into a result', async (_case, arrange, expected) => {
    arrange()
    await expect(createBrowserHttp().request({ url: '/x', method: 'POST', data: {} })).resolves.toEqual(
      expected,
    )
  })

  it('resolves as a network failure when fetch is missing', async () => {
    // Replaces the mock set up by `beforeEach`. Calling undefined throws on the spot instead of
    // returning a rejected promise, and that too has to become a result.
    vi.stubGlobal('fetch', undefined)
    const result = await createBrowserHttp().request({ url: '/x', method: 'POST' })
    expect(result).toMatchObject({ ok: false, reason: 'network' })
  })

  it('resolves as a network failure when the fields have no JSON form', async () => {
    const data: Record<string, unknown> = {}
    // A record that contains itself makes JSON.stringify throw. This has to surface before
    // anything is sent, hence the check that fetch was not called.
    data.self = data
    const result = await createBrowserHttp().request({ url: '/x', method: 'POST', data })
    expect(result).toMatchObject({ ok: false, reason: 'network' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  describe('time-out', () => {
    // The fake clock must be in place before a request starts its time-out, or advancing the clock
    // would not move that timer.
    beforeEach(() => vi.useFakeTimers())

    // Notes the result on the side instead of awaiting the promise, which would hang while it is
    // pending; undefined means not settled yet. The clock keeps its position between calls: with
    // 59999 ms and then 1 ms, the second call ends at exactly 60000.
    const settledAfter = async (ms: number, promise: Promise<HttpResult>) => {
      let result: HttpResult | undefined
      void promise.then((r) => (result = r))
      await vi.advanceTimersByTimeAsync(ms)
      return result
    }

    it('aborts a fetch that has not answered after the network time-out', async () => {
      let signal: AbortSignal | undefined
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal!
            // Rejects the way a real fetch does when aborted. The client must report this as
            // `timeout`, although it reaches it as a rejected fetch like a network failure.
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      )
      const pending = createBrowserHttp().request({ url: '/x', method: 'POST', data: {} })
      expect(await settledAfter(NETWORK_TIMEOUT_MS - 1, pending)).toBeUndefined()
      expect(signal!.aborted).toBe(false)
      expect(await settledAfter(1, pending)).toMatchObject({ ok: false, reason: 'timeout' })
      expect(signal!.aborted).toBe(true)
    })

    it('times out even when fetch ignores the abort', async () => {
      // This promise never settles, so the result has to come from the timer itself and not from
      // the rejection an abort normally causes.
      fetchMock.mockReturnValue(new Promise(() => {}))
      const pending = createBrowserHttp().request({ url: '/x', method: 'GET' })
      expect(await settledAfter(NETWORK_TIMEOUT_MS, pending)).toMatchObject({ ok: false, reason: 'timeout' })
    })

    it('times out when the body never finishes', async () => {
      // The status has arrived but the text never does. A client that stopped its timer once fetch
      // resolved would wait here for ever.
      fetchMock.mockResolvedValue({ status: 200, text: () => new Promise(() => {}) })
      const pending = createBrowserHttp().request({ url: '/x', method: 'GET' })
      expect(await settledAfter(NETWORK_TIMEOUT_MS, pending)).toMatchObject({ ok: false, reason: 'timeout' })
    })

    it('leaves no timer behind after a reply', async () => {
      reply(200, '{}')
      await createBrowserHttp().request({ url: '/x', method: 'POST' })
      // The reply comes long before the 60000 ms are over, so a timer still counted here would be
      // a time-out that was not cleared.
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  it('writes nothing to the console, whatever happens', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    const http = createBrowserHttp()
    // Both failing paths run with a password in the request, and this reply holds a SID as well:
    // text that a logged request or body would expose.
    reply(200, 'not json SID=abc')
    await http.request({ url: '/x', method: 'POST', data: { passWord: 'secret' } })
    fetchMock.mockRejectedValue(new TypeError('offline'))
    await http.request({ url: '/x', method: 'POST', data: { passWord: 'secret' } })
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })
})

describe('fake http', () => {
  const login = API.login
  // Passing undefined as `url` picks the default, which is how later tests change only the data.
  const post = (http: ReturnType<typeof createFakeHttp>, url = `https://api.test${login}`, data = {}) =>
    http.request({ url, method: 'POST', data })

  // The status is 200 unless the reply names one. A `raw` text has to parse as JSON, just as a
  // body from the network does, and an undefined body counts as `not-json` because it has no JSON
  // form.
  it.each<[string, FakeReply, HttpResult]>([
    ['a body', { body: { status: 0 } }, { ok: true, statusCode: 200, body: { status: 0 } }],
    [
      'a body with a status',
      { status: 500, body: { status: -2 } },
      { ok: true, statusCode: 500, body: { status: -2 } },
    ],
    ['a JSON raw text', { raw: '[1,2]' }, { ok: true, statusCode: 200, body: [1, 2] }],
    [
      'a raw text that is not JSON',
      { status: 502, raw: '<html>' },
      { ok: false, reason: 'not-json', statusCode: 502, error: expect.any(String) },
    ],
    [
      'an undefined body',
      { body: undefined },
      { ok: false, reason: 'not-json', statusCode: 200, error: expect.any(String) },
    ],
    ['a network failure', networkFailure, { ok: false, reason: 'network', error: expect.any(String) }],
    ['a time-out', timedOut, { ok: false, reason: 'timeout', error: expect.any(String) }],
  ])('answers %s', async (_case, replyKind, expected) => {
    const http = createFakeHttp()
    http.route(login, replyKind)
    const result = await post(http)
    expect(result).toEqual(expected)
    // The record has to hold the same outcome the caller got, so that a test can inspect either
    // one.
    expect(http.calls[0]).toMatchObject({ settled: true, result: expected })
  })

  it('delivers a routed reply on a microtask, not during the call', async () => {
    const http = createFakeHttp()
    http.route(login, { body: {} })
    const pending = post(http)
    // Looked at before the first await: an answer given during the call would let code pass here
    // that fails with a real, later reply.
    expect(http.calls[0].settled).toBe(false)
    await pending
    expect(http.calls[0].settled).toBe(true)
  })

  it('hands the page a copy of the body', async () => {
    const http = createFakeHttp()
    const body = { data: { list: [1] } }
    http.route(login, { body })
    const first = (await post(http)) as { ok: true; body: typeof body }
    // Changes the first reply in place. Neither the next reply nor the object given to the route
    // may see the 2, so both are checked.
    first.body.data.list.push(2)
    const second = (await post(http)) as { ok: true; body: typeof body }
    expect(second.body).toEqual({ data: { list: [1] } })
    expect(body.data.list).toEqual([1])
  })

  describe('unanswered calls', () => {
    beforeEach(() => vi.useFakeTimers())

    it('stay pending until the network time-out passes on the clock', async () => {
      // No route is registered, which is what leaves the call unanswered.
      const http = createFakeHttp()
      let result: HttpResult | undefined
      void post(http).then((r) => (result = r))
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
      expect(result).toBeUndefined()
      expect(http.pending()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toMatchObject({ ok: false, reason: 'timeout' })
      expect(http.pending()).toEqual([])
    })

    it('ignore a reply that comes after the time-out', async () => {
      const http = createFakeHttp()
      const pending = post(http)
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS)
      // The call has already settled as a time-out. The late reply must change neither the promise
      // nor the record.
      http.calls[0].respond({ body: { status: 0 } })
      await expect(pending).resolves.toMatchObject({ reason: 'timeout' })
      expect(http.calls[0].result).toMatchObject({ reason: 'timeout' })
    })

    it('can be answered by hand, once', async () => {
      const http = createFakeHttp()
      const pending = post(http)
      http.pending()[0].respond({ body: { status: 1 } })
      // The same call as in the line above, now settled: the first answer, status 1, stands.
      // Answering also has to cancel the call's time-out, which the timer count shows.
      http.calls[0].respond({ body: { status: 2 } })
      await expect(pending).resolves.toMatchObject({ ok: true, body: { status: 1 } })
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  // A string is compared with the whole path, without the query and with letter case; a RegExp is
  // tried on the full url; a function receives the call record.
  it.each<[string, string | RegExp | ((c: { method: string }) => boolean), string, boolean]>([
    ['an exact path', login, `https://api.test${login}`, true],
    ['an exact path, ignoring the query', login, `https://api.test${login}?x=1`, true],
    ['an exact path, not a prefix', '/api/v1/LoginApi', `https://api.test${login}`, false],
    ['an exact path, letter case counts', '/api/V1/LoginApi/Login', `https://api.test${login}`, false],
    ['a RegExp on the full url', /^https:\/\/api\.test\/api\/v1\//, `https://api.test${login}`, true],
    ['a RegExp that does not match', /geocoder/, `https://api.test${login}`, false],
    ['a global RegExp, twice in a row', /Login/g, `https://api.test${login}`, true],
    ['a predicate', (c) => c.method === 'POST', `https://api.test${login}`, true],
  ])('routes by %s', async (_case, matcher, url, answered) => {
    const http = createFakeHttp()
    http.route(matcher, { body: 1 })
    // Sent twice because a route is not used up by its first answer. The promises are not awaited,
    // since in the rows without a match they would stay pending.
    void post(http, url)
    void post(http, url)
    // Routed replies arrive on microtasks, so giving way twice is enough for them and leaves
    // unmatched calls unsettled.
    await Promise.resolve()
    await Promise.resolve()
    expect(http.calls.map((c) => c.settled)).toEqual([answered, answered])
  })

  it('lets the most recent matching route win', async () => {
    const http = createFakeHttp()
    http.route(login, { body: 'old' })
    http.route(/LoginApi/, { body: 'new' })
    // The newest route does not match and has to be passed over; among the two that match, the
    // later one wins.
    http.route('/other', { body: 'unrelated' })
    await expect(post(http)).resolves.toMatchObject({ body: 'new' })
  })

  it('leaves the call pending when a function route gives undefined, even if an older route matches', async () => {
    const http = createFakeHttp()
    http.route(login, { body: 'old' })
    // Returning undefined means "matched, but no answer" and does not fall through to the older
    // route. Phone "1" gets "one"; phone "2" stays pending although the route with "old" matches
    // it as well.
    http.route(login, (c) => (c.data?.phone === '1' ? { body: 'one' } : undefined))
    await expect(post(http, undefined, { phone: '1' })).resolves.toMatchObject({ body: 'one' })
    void post(http, undefined, { phone: '2' })
    await Promise.resolve()
    await Promise.resolve()
    expect(http.pending().map((c) => c.data)).toEqual([{ phone: '2' }])
  })

  it('waits for a route that answers asynchronously', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp()
    // The 500 ms run on the fake clock, so the result must be missing at 499 and there at 500.
    http.route(login, () => new Promise<FakeReply>((r) => setTimeout(() => r({ body: 'late' }), 500)))
    let result: HttpResult | undefined
    void post(http).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(499)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toMatchObject({ body: 'late' })
  })

  it('records what was sent: url parts, a copy of the data, lower-case headers', async () => {
    const http = createFakeHttp()
    const data = { userId: 7, SID: 's', list: [1] }
    void http.request({
      url: 'https://api.test/api/v1/car/GetCars?v=2',
      method: 'POST',
      data,
      headers: { 'X-Trace': 't' },
    })
    // Changed after the call was made: the record must still show [1], which it could not if it
    // kept the caller's object.
    data.list.push(2)
    const [call] = http.calls
    expect(call).toMatchObject({
      url: 'https://api.test/api/v1/car/GetCars?v=2',
      path: API.getCars,
      query: { v: '2' },
      method: 'POST',
      data: { userId: 7, SID: 's', list: [1] },
      headers: { 'content-type': 'application/json', 'x-trace': 't' },
      settled: false,
    })
  })

  it('records GET data as the query, as text', () => {
    const http = createFakeHttp()
    void http.request({
      url: 'https://web.test/api/VXRO/checkAndroidVersion?a=1',
      method: 'GET',
      data: { AppVersion: 117, b: null, u: undefined },
    })
    // There is no await before this, so the call has to be recorded during `request` itself. The
    // fields join the url's own a=1 as text: 117 becomes "117", null becomes "" and undefined is
    // left out.
    expect(http.calls[0].query).toEqual({ a: '1', AppVersion: '117', b: '' })
    expect(http.calls[0].headers).toEqual({})
  })

  it('lists calls by path and forgets everything on reset', async () => {
    const http = createFakeHttp()
    http.route('/a', { body: 1 })
    await post(http, 'https://api.test/a', { n: 1 })
    void post(http, 'https://api.test/b')
    await post(http, 'https://api.test/a', { n: 2 })
    expect(http.callsTo('/a').map((c) => c.data)).toEqual([{ n: 1 }, { n: 2 }])
    expect(http.pending().map((c) => c.path)).toEqual(['/b'])
    http.reset()
    expect(http.calls).toEqual([])
    // "/a" had a route before the reset. That this call stays pending shows the routes are gone
    // too, and the length of 1 that the old "/b" call is no longer listed.
    void post(http, 'https://api.test/a')
    await Promise.resolve()
    await Promise.resolve()
    expect(http.pending()).toHaveLength(1)
  })

  it('records a call to a url the URL parser refuses', async () => {
    const http = createFakeHttp()
    // The URL constructor throws on this text, so there is no parsed path. The string route can
    // match only if the record uses the url itself as the path.
    http.route('http://', { body: 1 })
    await expect(http.request({ url: 'http://', method: 'POST' })).resolves.toMatchObject({ ok: true })
  })

  it('fails the call as a network error when the fields have no JSON form', async () => {
    const http = createFakeHttp()
    const data: Record<string, unknown> = {}
    // Fails without any route, as the browser client does for the same data, so a test on the fake
    // meets this error too.
    data.self = data
    await expect(http.request({ url: '/x', method: 'POST', data })).resolves.toMatchObject({
      reason: 'network',
    })
  })
})
