/*
 * Boots each of the three fault detail pages and checks its title and its four entries, which all
 * carry the same sample text.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'

describe('fault details', () => {
  it.each([
    ['guzhangJL', '动力系统故障详情'],
    ['guzhangJLDP', '底盘系统故障详情'],
    ['guzhangJLTX', '通讯系统故障详情'],
  ])('%s shows four sample entries under "%s"', async (page, title) => {
    const app = await bootTestApp({ start: `/pages/center/zhengduan/${page}` })
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe(title)
    const entries = [...app.screen().querySelectorAll('.faults__entry')]
    expect(entries).toHaveLength(4)
    for (const entry of entries) {
      // Whitespace is stripped first, so spacing and line breaks in the markup cannot fail the
      // comparison.
      expect(entry.textContent?.replace(/\s+/g, '')).toBe(
        '1、B1011远光灯对电源短路请尝试清除故障码解决此问题偶发',
      )
    }
  })
})
