/*
 * Drives the browser version of the WeChat service as a person would: start a login, share or
 * payment, wait for its sheet, tap a button, then look at how the promise settled. That order
 * matters, because the promise stays pending until the sheet is answered, and awaiting it before
 * the tap would hang. Storage and fetch are passed in, so tests can seed or read the stored openid
 * and see what a payment sends. The document is shared, so it is cleared before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserWechat } from './browser'
import { WechatError, type WechatShare } from './index'
import { okBody } from '@/test/replies'

/**
 * Five timer turns, one after another, leave room for the sheet's dynamic import and its
 * rendering, which take more than one turn.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const sheets = () => [...document.querySelectorAll<HTMLElement>('.wechat-sheet')]
/**
 * Looks in the first open sheet for a button whose trimmed text matches exactly. A missing button
 * throws with its label, which is easier to trace than a click on undefined. Call flush first, or
 * there is no sheet to search.
 */
const tap = (text: string) => {
  const button = [...sheets()[0].querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}
const memoryStorage = () => {
  const data = new Map<string, string>()
  return {
    data,
    // A missing key must give null, as in the browser's Storage, whereas Map.get gives undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  }
}

/**
 * The title carries markup so that the share test can tell text from parsed HTML.
 */
const share = (scene: WechatShare['scene']): WechatShare => ({
  provider: 'weixin',
  scene,
  type: 0,
  href: 'https://web.example.test/WxLocationSharing?id=7',
  title: '<b>我的位置</b>',
  summary: '',
  imageUrl: '',
})

// The sheet loads on first use; load it once here so each test sees it after a few ticks.
beforeAll(async () => {
  await import('./WechatSheet.vue')
})

beforeEach(async () => {
  // Lets work left over from the previous test finish before the body is emptied, so it does not
  // add to the new test's document.
  await flush()
  document.body.innerHTML = ''
})

describe('browser wechat', () => {
  it('signs in with one made-up openid per browser', async () => {
    const storage = memoryStorage()
    const wx = createBrowserWechat({ storage })
    const first = wx.login()
    await flush()
    expect(sheets()[0].textContent).toContain('微信登录')
    tap('成功')
    const { openid } = await first
    // The letter o and 27 more characters make an id of 28.
    expect(openid).toMatch(/^o[A-Za-z0-9_-]{27}$/)
    expect(storage.data.get('vexaro.wechat.openid')).toBe(openid)

    // A second instance over the same storage must give the same id, so the identity lives in
    // storage and not in the instance.
    const again = createBrowserWechat({ storage }).login()
    await flush()
    tap('成功')
    await expect(again).resolves.toEqual({ openid })
  })

  it('replaces a damaged stored openid', async () => {
    const storage = memoryStorage()
    // This value does not fit the openid pattern, so it must be replaced both in the answer and in
    // storage.
    storage.data.set('vexaro.wechat.openid', '{"not":"an id"}')
    const login = createBrowserWechat({ storage }).login()
    await flush()
    tap('成功')
    const { openid } = await login
    expect(openid).toMatch(/^o[A-Za-z0-9_-]{27}$/)
    expect(storage.data.get('vexaro.wechat.openid')).toBe(openid)
  })

  it.each([
    ['WXSceneSession', '分享到微信好友'],
    ['WXSceneTimeline', '分享到朋友圈'],
  ] as const)('shows a share to %s with its title and link as text', async (scene, heading) => {
    const done = createBrowserWechat({ storage: memoryStorage() }).share(share(scene))
    await flush()
    const sheet = sheets()[0]
    expect(sheet.textContent).toContain(heading)
    expect(sheet.textContent).toContain('<b>我的位置</b>')
    expect(sheet.textContent).toContain('https://web.example.test/WxLocationSharing?id=7')
    // With the title inserted as HTML, a b element would exist here and the literal tags would be
    // missing from the text.
    expect(sheet.querySelector('b')).toBeNull()
    tap('成功')
    await expect(done).resolves.toBeUndefined()
  })

  it.each([
    ['取消', 'cancelled'],
    ['失败', 'failed'],
  ] as const)('rejects a payment when the person taps "%s"', async (button, kind) => {
    const paid = createBrowserWechat({ storage: memoryStorage() }).pay({ prepayId: 'x' })
    await flush()
    expect(sheets()[0].textContent).toContain('微信支付')
    tap(button)
    // Turning the rejection into a value allows checks on both its class and its kind. If the
    // payment succeeded instead, err would be undefined and the class check would fail.
    const err = await paid.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(WechatError)
    expect((err as WechatError).kind).toBe(kind)
  })

  describe('a payment chosen as made', () => {
    const NOTICE = 'http://stand-in.test/wxpay/notify'
    const answering = (status: number, body: unknown) => {
      const calls: { url: string; init: RequestInit }[] = []
      // Records the request before answering. A new Response is built per call because a body can
      // be read only once.
      const send = (async (url: string, init: RequestInit) => {
        calls.push({ url, init })
        return new Response(JSON.stringify(body), { status })
      }) as unknown as typeof fetch
      return { calls, send }
    }
    const pay = (send: typeof fetch, order: unknown) => {
      const paid = createBrowserWechat({ storage: memoryStorage(), payNoticeUrl: NOTICE, fetch: send }).pay(
        order,
      )
      // Returning paid from the callback passes on its outcome, so callers can expect either
      // success or rejection from one promise.
      return flush().then(() => {
        tap('成功')
        return paid
      })
    }

    it('is reported to the merchant by its prepay id alone, and succeeds once taken', async () => {
      const server = answering(200, okBody())
      await expect(
        pay(server.send, { prepayid: 'ab'.repeat(16), sign: 'S', appid: 'A' }),
      ).resolves.toBeUndefined()
      expect(server.calls).toHaveLength(1)
      const [{ url, init }] = server.calls
      expect(url).toBe(NOTICE)
      expect(init).toMatchObject({ method: 'POST', credentials: 'omit' })
      expect(init.headers).toEqual({ 'content-type': 'application/json' })
      // The exact match shows that sign and appid stay out of the request, although the order held
      // them.
      expect(JSON.parse(init.body as string)).toEqual({ prepayid: 'ab'.repeat(16) })
    })

    // Senders are wrapped in functions so they are built inside the test that uses them. A refusal
    // can come with HTTP 200 and a nonzero status in the body, so the HTTP code alone does not
    // mean success. In the last row the server would accept, yet an order without prepayid must
    // still fail.
    it.each<[string, () => typeof fetch, unknown]>([
      [
        'the server refuses it',
        () => answering(200, { status: 1, message: '', data: null }).send,
        { prepayid: 'x' },
      ],
      ['the server fails', () => answering(500, 'oops').send, { prepayid: 'x' }],
      [
        'the server cannot be reached',
        () => (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch,
        { prepayid: 'x' },
      ],
      ['the order has no prepay id', () => answering(200, { status: 0 }).send, { sign: 'S' }],
    ])('fails when %s', async (_name, send, order) => {
      await expect(pay(send(), order)).rejects.toMatchObject({ kind: 'failed' })
    })

    it.each([
      ['no notice address', undefined],
      ['an empty one', ''],
    ])('with %s, succeeds as chosen and sends nothing', async (_name, payNoticeUrl) => {
      // The server would answer 404, so success here cannot come from its reply; the empty call
      // list confirms that no request was made.
      const server = answering(404, 'no such route')
      const paid = createBrowserWechat({ storage: memoryStorage(), payNoticeUrl, fetch: server.send }).pay({
        prepayid: 'x',
      })
      await flush()
      tap('成功')
      await expect(paid).resolves.toBeUndefined()
      expect(server.calls).toEqual([])
    })

    it('a cancelled payment reports nothing', async () => {
      // The server is ready to accept, so the empty call list is due to the cancel and not to a
      // failing server.
      const server = answering(200, { status: 0 })
      const paid = createBrowserWechat({
        storage: memoryStorage(),
        payNoticeUrl: NOTICE,
        fetch: server.send,
      }).pay({
        prepayid: 'x',
      })
      await flush()
      tap('取消')
      await expect(paid).rejects.toMatchObject({ kind: 'cancelled' })
      expect(server.calls).toEqual([])
    })
  })

  it('treats a tap beside the sheet as a cancel and removes the sheet', async () => {
    const login = createBrowserWechat({ storage: memoryStorage() }).login()
    await flush()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await expect(login).rejects.toMatchObject({ kind: 'cancelled' })
    // The sheet may leave the document later than the promise rejects, so this polls instead of
    // checking once.
    await vi.waitFor(() => expect(sheets()).toEqual([]))
  })
})
