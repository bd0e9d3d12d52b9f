import { describe, expect, it } from 'vitest'
import { bootTestApp, type TestApp } from '@/test/harness'

async function openProducts(): Promise<TestApp> {
  const app = await bootTestApp({ start: '/pages/data/weizhi' })
  await app.open('/pages/center/goumai/cpGM')
  return app
}

const cards = (app: TestApp) =>
  [...app.screen().querySelectorAll('.plan-card')].map((card) => ({
    badge: card.querySelector('.product-picture__badge-text')!.textContent,
    title: card.querySelector('.plan-card__title')!.textContent,
    description: card.querySelector('.plan-card__description')!.textContent,
    price: card.querySelector('.plan-card__price')!.textContent,
  }))

describe('product list', () => {
  it('offers the three plans in order, asking the server nothing', async () => {
    const app = await openProducts()
    expect(cards(app)).toEqual([
      {
        badge: '体验版',
        title: 'Xaro盒子体验版',
        description: '1年服务费+1年流量费+基础功能',
        price: '￥99',
      },
      {
        badge: '认证版',
        title: 'Xaro盒子认证版',
        description: '5年服务费+5年流量费+基础功能+附加功能',
        price: '￥299',
      },
      {
        badge: '铂金版',
        title: 'Xaro盒子铂金版',
        description: '终身服务费+终身流量费+基础功能+附加功能',
        price: '￥399',
      },
    ])
    expect(app.requests()).toHaveLength(0)
  })

  it('lists the features under their two sections', async () => {
    const app = await openProducts()
    const sections = [...app.screen().querySelectorAll('.features')]
    expect(sections.map((s) => s.querySelector('.features__title')!.textContent)).toEqual([
      '基础功能',
      '附加功能',
    ])
    const items = (i: number) => [...sections[i].querySelectorAll('.features__item')]
    expect(items(0)).toHaveLength(11)
    expect(items(1)).toHaveLength(7)
    expect(items(0)[0].textContent!.trim()).toBe('1、全球GPS/北斗精准定位系统')
    expect(items(0)[8].textContent).toContain('-当电压低于11.9伏时就会提醒')
    expect(items(1)[4].querySelector('.features__line')).toBeNull()
  })

  it.each([0, 1, 2])('"立即购买" of card %i opens the payment page for that plan', async (i) => {
    const app = await openProducts()
    await app.settle(1)
    ;(app.screen().querySelectorAll('.plan-card__buy')[i] as HTMLElement).click()
    await app.settle()
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/center/goumai/fk',
      query: { planId: String(i) },
    })
  })
})
