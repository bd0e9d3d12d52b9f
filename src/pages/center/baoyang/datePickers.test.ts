// The date picker of every car form belongs to the system's overlays: the back key closes it and
// the page stays as it was; once it is closed the back key leaves the page again.
import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'

const picker = (app: TestApp) => app.screen().querySelector('.van-picker')

describe.each([
  ['the inspection form', 'pages/center/baoyang/nianshenInfo', '年审到期时间'],
  ['the insurance form', 'pages/center/baoyang/baoxiangInfo', '最近购保时间'],
  ['the add-car form', 'pages/center/baoyang/addcar', '年审日期'],
])('%s', (_name, route, row) => {
  async function withPickerOpen() {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX', storage: { key_user: TEST_SESSION } })
    await app.open('/' + route)
    await app.settle(1)
    await app.tap(row)
    expect(picker(app)).not.toBeNull()
    return app
  }

  it('the back key closes its open date picker and the page stays', async () => {
    const app = await withPickerOpen()
    await app.back()
    expect(picker(app)).toBeNull()
    expect(app.route()).toBe(route)
  })

  it('after the picker closed, the back key leaves the page', async () => {
    const app = await withPickerOpen()
    await app.tap('取消')
    expect(picker(app)).toBeNull()
    await app.back()
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
  })
})
