/*
 * Follows the older violation pages from the fixed sample strip to the single-violation page,
 * opened with and without a car. Without urlData the second page shows its built-in sample and
 * sends no request. With urlData it queries API.violations on opening, so each test queues its
 * reply before calling open. The replies used are a refusal and an expired session.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@/app/endpoints'
import { bootTestApp, TEST_SESSION } from '@/test/harness'
import { expired, refused } from '@/test/replies'

const QUERY_PATH = API.violations
describe('older violation details', () => {
  it('shows the sample strip and row; the row opens the older violation page with no query', async () => {
    const app = await bootTestApp({
      start: '/pages/center/weizhang/wzXQ',
      storage: { key_user: TEST_SESSION },
    })
    expect(app.text()).toContain('共违章7次')
    expect(app.text()).toContain('计21分')
    expect(app.text()).toContain('罚款2000元')
    expect(app.text()).toContain('2017-10-24星期五16：00')
    await app.tap('2017-10-24')
    expect(app.route()).toBe('pages/center/weizhang/wzNR')
    expect(app.pages()[1].query).toEqual({})
  })
})

describe('older violation page', () => {
  it('opened from the sample row shows its sample, closes the indicator and asks nothing', async () => {
    const app = await bootTestApp({
      start: '/pages/center/weizhang/wzXQ',
      storage: { key_user: TEST_SESSION },
    })
    await app.tap('2017-10-24')
    expect(app.requests(QUERY_PATH)).toHaveLength(0)
    expect(app.feedback.loading).toBe(false)
    expect(app.toasts()).toEqual([])
    const lines = [...app.screen().querySelectorAll('.nr__line')].map((l) =>
      l.textContent?.replace(/\s+/g, ''),
    )
    expect(lines).toEqual([
      '违章时间:2017-12-27星期五16:50:00',
      '违章地点:星港市南山区海湾大道与科创路交叉口',
      '违章行为:在该路段超速不足50的限速规定下超速行驶。',
      '扣款金额:200元',
      '扣分:3分',
    ])
    expect(app.screen().querySelectorAll('.nr__label')[4].textContent).toBe(
      '扣\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0分:',
    )
  })

  // The JSON holds quotes, braces and Chinese characters, so it is encoded to survive as one query
  // value.
  const url = `/pages/center/weizhang/wzNR?urlData=${encodeURIComponent('{"carId":1,"carNum":"粤BD1234"}')}`

  it('given a car it runs the query and shows its failure text, nothing of the reply', async () => {
    const app = await bootTestApp({
      start: '/pages/center/weizhang/wzXQ',
      storage: { key_user: TEST_SESSION },
    })
    app.reply(QUERY_PATH, refused(1, '查询服务繁忙'))
    await app.open(url)
    expect(app.feedback.loadingLog[0]).toEqual({ op: 'show', title: '数据加载中', mask: true })
    // EncryptionKey here equals userId, SID and carId run together: 1001, sid-abc123 and 1 give
    // 1001sid-abc1231.
    expect(app.requests(QUERY_PATH)[0].data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc1231',
      carId: 1,
    })
    expect(app.toasts()).toEqual(['查询服务繁忙'])
    expect(app.feedback.loading).toBe(false)
  })

  it('an expired session puts the sign-in page in its place', async () => {
    const app = await bootTestApp({
      start: '/pages/center/weizhang/wzXQ',
      storage: { key_user: TEST_SESSION },
    })
    app.reply(QUERY_PATH, expired(''))
    await app.open(url)
    // The sign-in page takes the slot of the violation page, while the details page below stays,
    // so the stack still has two entries.
    expect(app.routes()).toEqual(['pages/center/weizhang/wzXQ', 'pages/login/login'])
    expect(app.storage.getSync('key_user')).toBeUndefined()
  })
})
