import { describe, expect, it } from 'vitest'
import { PageHost } from '@/platform/host'
import { createFakeFeedback } from './fake'
import type { ToastOptions } from './index'

describe('fake feedback', () => {
  it.each<[string, ToastOptions, { title: string; icon: string; duration: number; mask: boolean }]>([
    [
      'title only',
      { title: '手机格式有误' },
      { title: '手机格式有误', icon: 'none', duration: 1500, mask: false },
    ],
    [
      'everything given',
      { title: '下载完成', icon: 'success', duration: 5000, mask: true },
      { title: '下载完成', icon: 'success', duration: 5000, mask: true },
    ],
    [
      'a zero duration kept',
      { title: 'x', duration: 0 },
      { title: 'x', icon: 'none', duration: 0, mask: false },
    ],
  ])('records a toast with the defaults filled in: %s', (_name, opts, expected) => {
    const fb = createFakeFeedback()
    expect(fb.lastToast()).toBeUndefined()
    fb.showToast(opts)
    expect(fb.toasts).toEqual([expected])
    expect(fb.lastToast()).toEqual(expected)
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves a modal when the test taps %s', async (button, confirm) => {
    const fb = createFakeFeedback()
    let answer: unknown
    void fb.showModal({ title: '版本更新', content: '有新的版本发布', confirmText: '立即更新' }).then((r) => {
      answer = r
    })
    const [modal] = fb.openModals()
    expect(modal.options).toEqual({ title: '版本更新', content: '有新的版本发布', confirmText: '立即更新' })
    modal[button]()
    expect(modal.answered).toBe(true)
    expect(fb.openModals()).toEqual([])
    expect(answer).toBeUndefined() // delivered on a microtask, not inside the tap
    await Promise.resolve()
    expect(answer).toEqual({ confirm, cancel: !confirm })
  })

  it('lists open modals oldest first and keeps answered ones in the record', async () => {
    const fb = createFakeFeedback()
    const first = fb.showModal({ title: 'A' })
    const second = fb.showModal({ title: 'B' })
    expect(fb.openModals().map((m) => m.options.title)).toEqual(['A', 'B'])
    fb.openModals()[1].cancel()
    expect(fb.openModals().map((m) => m.options.title)).toEqual(['A'])
    expect(fb.modals).toHaveLength(2)
    fb.openModals()[0].confirm()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('refuses to answer a modal twice or to cancel one without a cancel button', () => {
    const fb = createFakeFeedback()
    void fb.showModal({ title: 'A', showCancel: false })
    const [modal] = fb.modals
    expect(() => modal.cancel()).toThrow(/no cancel button/)
    modal.confirm()
    expect(() => modal.confirm()).toThrow(/already answered/)
  })

  it('keeps the loading state and a log of show and hide calls', () => {
    const fb = createFakeFeedback()
    fb.showLoading({ title: '请先更新...', mask: true })
    expect(fb.loading).toBe(true)
    fb.hideLoading()
    expect(fb.loading).toBe(false)
    fb.showLoading()
    fb.showToast({ title: '登录成功' }) // a toast takes the loading indicator's place
    expect(fb.loading).toBe(false)
    fb.hideLoading()
    expect(fb.loadingLog).toEqual([
      { op: 'show', title: '请先更新...', mask: true },
      { op: 'hide' },
      { op: 'show', title: undefined, mask: undefined },
      { op: 'hide' },
    ])
    expect(fb.toasts.map((t) => t.title)).toEqual(['登录成功'])
  })

  it('records native toasts and waiting indicators with their titles', () => {
    const fb = createFakeFeedback()
    fb.nativeToast('再按一次退出')
    const waiting = fb.showWaiting('正在更新下载新版本...')
    const modal = fb.showWaiting('处理中', { modal: true })
    waiting.setTitle('50%')
    waiting.close()
    waiting.setTitle('ignored after close')
    expect(fb.nativeToasts).toEqual(['再按一次退出'])
    expect(fb.waitings).toEqual([
      { title: '50%', modal: false, open: false, titles: ['正在更新下载新版本...', '50%'] },
      { title: '处理中', modal: true, open: true, titles: ['处理中'] },
    ])
    modal.close()
    expect(fb.waitings[1].open).toBe(false)
  })

  it('closes a modal on the back key as a cancel, also one with no cancel button', async () => {
    const host = new PageHost({ pages: [], tabBar: { tabs: [] } } as never)
    const fb = createFakeFeedback()
    const answers: unknown[] = []
    void fb.showModal({ content: '是否删除该车辆' }).then((r) => answers.push(r))
    void fb.showModal({ content: '登录已过期', showCancel: false }).then((r) => answers.push(r))
    await host.backKey()
    await host.backKey()
    expect(answers).toEqual([
      { confirm: false, cancel: true },
      { confirm: false, cancel: true },
    ])
    expect(fb.openModals()).toEqual([])
  })
})
