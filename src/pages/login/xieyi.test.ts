import { describe, expect, it } from 'vitest'
import { bootTestApp } from '@/test/harness'
import { AGREEMENT_TEXT } from '@/Script/Login/agreement'

describe('text pages', () => {
  it('the agreement shows its title and keeps line breaks and indentation', async () => {
    const app = await bootTestApp({ start: '/pages/login/xieyi', platform: 'ios' })
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('用户协议')
    expect(app.screen().querySelector('.xieyi__title')?.textContent).toBe('用户服务协议')
    const text = app.screen().querySelector('.xieyi__text')!.textContent!
    expect(text).toBe(AGREEMENT_TEXT)
    expect(text).toContain('\n\u00a0\u00a0\u00a0\u00a01.1 ')
    expect(text).toContain('\n\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a02.1.1 ')
    expect(text).toContain('4.5.1 ')
    const headings = text.split('\n').filter((line) => /^[一二三四五六七八九十]+、/.test(line))
    expect(headings.map((h) => h.split('、')[0])).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
      '十',
      '十一',
    ])
    expect(text).toContain('Vexaro')
  })

  it('the message page shows one word', async () => {
    const app = await bootTestApp({ start: '/pages/message/message', platform: 'ios' })
    expect(app.screen().querySelector('.host-titlebar__title')?.textContent).toBe('message')
    expect(app.screen().querySelector('.message')?.textContent).toBe('message')
  })
})
