/*
 * Covers the messages tab and the three notice pages reached from it. The cards helper turns the
 * drawn cards into plain objects, so a whole page is compared at once with NO_DATA_CARD or SAMPLE.
 * The tab tests check that switching, a local notification or a tap leaves the single placeholder
 * card as it was. The notice tests call the page's own methods, then check the stack, the title
 * and the way back.
 */
import { describe, expect, it } from 'vitest'
import { push } from '@/platform/push'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'

const title = (app: TestApp) => app.screen().querySelector('.host-titlebar__title')?.textContent

/** Each card as the person reads it: title, badge, date, the five runs of its paragraph. */
function cards(app: TestApp) {
  // Reducing the picture to a boolean lets the tab's card, which has one, and the notice cards,
  // which have none, share one shape. A card missing its title, badge or date throws here instead
  // of comparing as undefined.
  return [...app.screen().querySelectorAll('.notice-card')].map((card) => ({
    picture: !!card.querySelector('.notice-card__picture'),
    title: card.querySelector('.notice-card__title')!.textContent,
    badge: card.querySelector('.notice-card__badge')!.textContent,
    date: card.querySelector('.notice-card__date')!.textContent,
    runs: [...card.querySelectorAll('.notice-card__run')].map((r) => r.textContent),
  }))
}

/**
 * The fixed characters around a run remain when there is no data, hence the leading "粤" in the
 * second run and the trailing comma in the fourth.
 */
const NO_DATA_CARD = {
  picture: true,
  title: '暂无数据',
  badge: '暂无数据',
  date: '暂无数据',
  runs: ['暂无数据', '粤暂无数据', '暂无数据', '暂无数据,', '暂无数据'],
}

describe('the messages tab', () => {
  it('shows one no-data card under "消息中心", from the tab bar', async () => {
    const app = await bootTestApp({ start: '/pages/data/list', storage: { key_user: TEST_SESSION } })
    await app.tapTab('消息')
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
    expect(title(app)).toBe('消息中心')
    expect(cards(app)).toEqual([NO_DATA_CARD])
    expect(app.screen().querySelector('.notice-card__picture')!.getAttribute('src')).toContain('logo2')
    expect(app.requests()).toEqual([])
  })

  it('shows the same card when switched to by route, and again after another tab', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
    await app.host.switchTab({ url: '/pages/data/list' })
    await app.settle()
    // Counted after the data list has settled, so requests made by that page are not blamed on the
    // switch back to the messages tab.
    const asked = app.requests().length
    await app.host.switchTab({ url: '/pages/center/xiaoxi/xxZX' })
    await app.settle()
    expect(cards(app)).toEqual([NO_DATA_CARD])
    expect(app.requests()).toHaveLength(asked)
  })

  it('a local notification leaves the tab as it was', async () => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
    push.notify({ content: '您的爱车已启动', payload: { id: 1 } })
    await app.settle()
    expect(cards(app)).toEqual([NO_DATA_CARD])
  })

  it.each([['.notice-card'], ['.notice-card__badge'], ['.notice-card__date'], ['.notice-card__title']])(
    'a tap on %s opens nothing',
    async (css) => {
      const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
      await app.settle(1)
      await app.tap({ css })
      // The whole stack is compared, so a page opened on top would show up as a second entry.
      expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX'])
    },
  )
})

describe('the notice pages', () => {
  const SAMPLE_RUNS = [
    '您的爱车',
    '粤B·A3210',
    '在星港市南山区科创路',
    '发动机启动状态,',
    '进入车辆诊断可对车辆进行故障检测哦~~~',
  ]
  // The three notices differ only in title and badge; date and runs are shared, so they are filled
  // in by the map.
  const SAMPLE = [
    ['发动机启动通知', '新'],
    ['车辆警告提醒', '2'],
    ['发动机关闭通知', '2'],
  ].map(([title, badge]) => ({ picture: false, title, badge, date: '2026-12-28', runs: SAMPLE_RUNS }))

  it.each([
    ['tiaozhuan', 'clZT', '车辆状态通知'],
    ['tiaozhuan1', 'clJG', '车辆警告通知'],
    ['tiaozhuan2', 'clFL', '福利活动'],
  ])('%s opens %s, titled "%s", with the three sample notices', async (operation, page, text) => {
    const app = await bootTestApp({ start: '/pages/center/xiaoxi/xxZX' })
    // The method is called by name on the page instance, so this covers the navigation itself and
    // not any element bound to it.
    app.page()[operation]()
    await app.settle()
    expect(app.routes()).toEqual(['pages/center/xiaoxi/xxZX', 'pages/center/xiaoxi/' + page])
    expect(title(app)).toBe(text)
    expect(cards(app)).toEqual(SAMPLE)
    await app.back()
    expect(app.route()).toBe('pages/center/xiaoxi/xxZX')
  })
})
