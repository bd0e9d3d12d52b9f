import { describe, expect, it } from 'vitest'
import EmptyPage from './EmptyPage.vue'
import { loadPage, staticUrl } from './pageLoader'
import { hasPageFile } from './pageTables'

// One file, in order: the tables of pages and images come with the first page that is not the first screen's.
describe('page loader', () => {
  it('gives the first screen its pages without the table of images', async () => {
    expect(await loadPage('/pages/login/login')).not.toBe(EmptyPage)
    expect(await loadPage('pages/firstyd/init')).not.toBe(EmptyPage)
    expect(staticUrl('static/onLineCar.png')).toBe('')
  })

  it('fetches the table with the first other page, and opens a route without a screen as the empty page', async () => {
    expect(await loadPage('pages/index/index')).not.toBe(EmptyPage)
    expect(staticUrl('static/onLineCar.png')).toMatch(/onLineCar/)
    expect(staticUrl('/static/onLineCar.png')).toBe(staticUrl('static/onLineCar.png'))
    expect(staticUrl('static/none.png')).toBe('')
    expect(await loadPage('pages/none/none')).toBe(EmptyPage)
    expect(hasPageFile('pages/login/login')).toBe(true)
    expect(hasPageFile('pages/index/index')).toBe(true)
    expect(hasPageFile('pages/none/none')).toBe(false)
  })
})
