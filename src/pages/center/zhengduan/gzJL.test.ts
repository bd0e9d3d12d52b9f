/*
 * Opens the fault record with a phone number in its route and checks the greeting and the two "删除"
 * buttons. An empty phone leaves the sentence whole, with nothing between "尊敬的" and "用户".
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'

describe('fault record', () => {
  it.each([
    ['13900000001', '尊敬的13900000001用户您好,您的爱车暂无故障哦'],
    ['', '尊敬的用户您好,您的爱车暂无故障哦'],
  ])('greets the owner %j', async (phone, greeting) => {
    const app = await bootTestApp({ start: `/pages/center/zhengduan/gzJL?phone=${phone}` })
    expect(app.screen().querySelector('.jl__text')?.textContent).toBe(greeting)
    expect(app.text()).toContain('故障记录')
  })

  it('the title bar "删除" leaves the card; the card\'s "删除" hides it until the page opens again', async () => {
    const app = await bootTestApp({ start: '/pages/center/zhengduan/gzJL?phone=13900000001' })
    await app.tapTitleButton('删除')
    expect(app.screen().querySelector('.jl__card')).not.toBeNull()
    await app.tap({ css: '.jl__card button' })
    expect(app.screen().querySelector('.jl__card')).toBeNull()
    // Redirecting replaces the page with a new instance, so the card's return shows that hiding it
    // lasts only as long as the page does.
    await app.host.redirectTo({ url: '/pages/center/zhengduan/gzJL?phone=13900000001' })
    await app.settle()
    expect(app.screen().querySelector('.jl__card')).not.toBeNull()
  })
})
