import { beforeAll, describe, expect, it } from 'vitest'
import { createBrowserFeedback, loadToasts } from './browser'

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === text && b.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  )

// On real Vant: what the person sees.
// The dialog comes with the first modal; fetched here once, a modal opens within a few turns.
beforeAll(async () => {
  await import('./dialog')
  await loadToasts()
})

describe('browser feedback on Vant', () => {
  it('shows toast texts as text, never as markup', async () => {
    createBrowserFeedback().showToast({ title: '<img src=x onerror=alert(1)>注意' })
    await flush()
    const toast = document.querySelector('.van-toast')
    expect(toast?.textContent).toContain('<img src=x onerror=alert(1)>注意')
    expect(toast?.querySelector('img')).toBeNull()
  })

  it('asks a modal with the given buttons and answers with the one tapped', async () => {
    const fb = createBrowserFeedback()
    const answer = fb.showModal({
      title: '版本更新',
      content: '<b>有新的版本发布</b>',
      confirmText: '立即更新',
      cancelText: '稍后进行',
    })
    await flush()
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.textContent).toContain('版本更新')
    expect(dialog?.textContent).toContain('<b>有新的版本发布</b>')
    expect(dialog?.querySelector('b')).toBeNull()
    expect(button('立即更新')).toBeDefined()
    button('稍后进行')!.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('shows a second modal after the first is answered', async () => {
    const fb = createBrowserFeedback()
    const first = fb.showModal({ title: 'A', showCancel: false })
    const second = fb.showModal({ title: 'B' })
    await flush()
    expect(button('取消')).toBeUndefined()
    button('确定')!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flush()
    const visible = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
      (d) => d.style.display !== 'none',
    )
    expect(visible.map((d) => d.querySelector('.van-dialog__header')?.textContent)).toEqual(['B'])
    button('确定')!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it("takes down an owner's dialog when the owner goes, answering cancelled, then shows the next", async () => {
    const fb = createBrowserFeedback()
    const page = {}
    const gone = fb.showModal({ title: 'A', showCancel: false }, page)
    const next = fb.showModal({ title: 'B' })
    await flush()
    fb.closeOwned(page)
    await expect(gone).resolves.toEqual({ confirm: false, cancel: true })
    await flush()
    const visible = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
      (d) => d.style.display !== 'none',
    )
    expect(visible.map((d) => d.querySelector('.van-dialog__header')?.textContent)).toEqual(['B'])
    button('确定')!.click()
    await expect(next).resolves.toEqual({ confirm: true, cancel: false })
  })
})
