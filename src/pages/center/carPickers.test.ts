import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import type { FakeReply } from '@/platform/http'
import { expired, networkFailure, ok } from '@/test/replies'

const TREE = API.carModelTree

const NODES = [
  { Id: 10, Name: '星驰', LogoUrl: 'x.png' },
  { Id: 11, Name: '云岚' },
  { Id: 14, Name: 'Aurex' },
  { Id: 15, Name: '星河 aurex' },
]

const pickers = [
  { title: 'brand', url: '/pages/center/carBrand', event: 'carBrand', parentId: 0, layer: 1 },
  {
    title: 'model',
    url: '/pages/center/carModel?carBrandId=10',
    event: 'carModel',
    parentId: '10',
    layer: 2,
  },
  {
    title: 'style',
    url: '/pages/center/carStyle?carModel=101',
    event: 'carStyle',
    parentId: '101',
    layer: 3,
  },
] as const

async function openPicker(
  url: string,
  reply: FakeReply | (() => undefined),
  storage: Record<string, unknown> = { key_user: TEST_SESSION },
) {
  const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage })
  app.reply(TREE, reply)
  await app.open(url)
  return app
}

const rows = (app: TestApp) =>
  [...app.screen().querySelectorAll('[data-test="tree-row"]')].map((r) => r.textContent?.trim())
const search = (app: TestApp, text: string) => app.type('搜索', text)

describe.each(pickers)('the $title picker', ({ url, event, parentId, layer }) => {
  it('asks for its level under its parent, the parent id as the query gave it', async () => {
    const app = await openPicker(url, ok(NODES))
    expect(app.requests(TREE)[0].data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      parentId,
      classLayer: layer,
    })
    expect(rows(app)).toEqual(['星驰', '云岚', 'Aurex', '星河 aurex'])
    expect(app.feedback.loadingLog).toEqual([])
  })

  it.each([
    ['the empty text shows every node', '', ['星驰', '云岚', 'Aurex', '星河 aurex']],
    ['a piece of a name', '星', ['星驰', '星河 aurex']],
    ['a text no name holds shows none', '星球', []],
    ['"a" does not find an upper-case "A"', 'A', ['Aurex']],
    ['case counts', 'aurex', ['星河 aurex']],
    ['blanks are not trimmed', ' aurex', ['星河 aurex']],
    ['a leading blank that no name has', ' 星', []],
  ])('search: %s', async (_name, text, expected) => {
    const app = await openPicker(url, ok(NODES))
    await search(app, text)
    expect(rows(app)).toEqual(expected)
  })

  it('shows the whole new list, whatever was typed before it came, until the text changes', async () => {
    const app = await openPicker(url, () => undefined)
    await search(app, '云')
    app.requests(TREE)[0].respond(ok(NODES))
    await app.settle()
    expect(rows(app)).toEqual(['星驰', '云岚', 'Aurex', '星河 aurex'])
    await search(app, '云岚')
    expect(rows(app)).toEqual(['云岚'])
  })

  it(`hands the tapped node back as "${event}" and closes, once however often it is tapped`, async () => {
    const app = await openPicker(url, ok(NODES))
    const heard: unknown[] = []
    app.bus.on(event, (node) => heard.push(node))
    const row = [...app.screen().querySelectorAll<HTMLElement>('[data-test="tree-row"]')][0]
    row.click()
    row.click()
    await app.settle()
    expect(heard).toEqual([NODES[0]])
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
  })

  it('emits nothing when left with the back key', async () => {
    const app = await openPicker(url, ok(NODES))
    let heard = 0
    app.bus.on(event, () => heard++)
    await app.back()
    expect(heard).toBe(0)
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
  })

  it('flips the focus of its search field with the search icon', async () => {
    const app = await openPicker(url, ok(NODES))
    const input = app.screen().querySelector('input')!
    await app.tap({ css: '[data-test="search-icon"]' })
    expect(app.screen().ownerDocument.activeElement).toBe(input)
    await app.tap({ css: '[data-test="search-icon"]' })
    expect(app.screen().ownerDocument.activeElement).not.toBe(input)
  })

  it('shows nothing and stays empty after a transport failure', async () => {
    const app = await openPicker(url, networkFailure)
    expect(rows(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('shows an empty list for a level without nodes, without a notice', async () => {
    const app = await openPicker(url, ok([]))
    expect(rows(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('without a session opens the sign-in page on top', async () => {
    const app = await openPicker(url, ok([]), {})
    expect(app.route()).toBe('pages/login/login')
  })
})

describe('refusals', () => {
  it('the brand picker signs out on an expired session and opens the sign-in page', async () => {
    const app = await openPicker('/pages/center/carBrand', expired('x'))
    expect(app.toasts()).toEqual(['登录失效，请重新登录'])
    expect(app.storage.getSync('key_user')).toBeUndefined()
    expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX', 'pages/center/carBrand', 'pages/login/login'])
  })

  it('the brand picker shows any other refusal', async () => {
    const app = await openPicker('/pages/center/carBrand', {
      body: { status: 5, message: '品牌加载失败', data: null },
    })
    expect(app.toasts()).toEqual(['品牌加载失败'])
    expect(rows(app)).toEqual([])
  })

  it.each([
    ['/pages/center/carModel?carBrandId=10', -2],
    ['/pages/center/carModel?carBrandId=10', 5],
    ['/pages/center/carStyle?carModel=101', -2],
    ['/pages/center/carStyle?carModel=101', 5],
  ])('%s stays empty and silent on status %i, and keeps the session', async (url, status) => {
    const app = await openPicker(url, { body: { status, message: '失败', data: null } })
    expect(app.toasts()).toEqual([])
    expect(rows(app)).toEqual([])
    expect(app.storage.getSync('key_user')).toEqual(TEST_SESSION)
    expect(app.route()).not.toBe('pages/login/login')
  })

  it.each([
    ['/pages/center/carBrand', ['请求失败']],
    ['/pages/center/carModel?carBrandId=10', []],
  ])('%s keeps its list on a reply that is not a node list', async (url, toasts) => {
    const app = await openPicker(url, ok([{ Id: 1 }, 'x']))
    expect(app.toasts()).toEqual(toasts)
    expect(rows(app)).toEqual([])
    expect(app.errors).toEqual([])
  })
})
