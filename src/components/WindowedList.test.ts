import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import WindowedList from './WindowedList.vue'
import { grownWindow, rowWindow, spaceAround } from './windowedList'

describe('rowWindow', () => {
  const heights = [10, 20, 30, 40, 50]
  it.each([
    ['the top of the list', 0, 25, { start: 0, end: 2, before: 0, after: 120 }],
    ['a window inside one row', 35, 40, { start: 2, end: 3, before: 30, after: 90 }],
    ['a row ending on the window edge is left out', 30, 60, { start: 2, end: 3, before: 30, after: 90 }],
    ['the end of the list', 100, 500, { start: 4, end: 5, before: 100, after: 0 }],
    ['a margin above the list', -200, 5, { start: 0, end: 1, before: 0, after: 140 }],
    ['past the end', 200, 300, { start: 5, end: 5, before: 150, after: 0 }],
  ])('%s', (_name, from, to, expected) => {
    expect(rowWindow({ count: heights.length, heightOf: (i) => heights[i], from, to })).toEqual(expected)
  })
})

describe('grownWindow: the rows a frame builds with little time', () => {
  // Rows of 10 px; the screen shows rows 20-29, with the margin rows 15-34 are wanted.
  const heightOf = () => 10
  const want = { start: 15, end: 35 }
  const view = { start: 20, end: 30 }
  it.each([
    ['nothing drawn: the screen first, from its top', { start: 0, end: 0 }, 40, { start: 20, end: 24 }],
    ['rows far above: let go, the screen first', { start: 0, end: 10 }, 40, { start: 20, end: 24 }],
    ['rows on the upper part kept, grown down the screen', { start: 12, end: 24 }, 40, { start: 15, end: 28 }],
    ['the screen filled, then the margin below, then above', { start: 20, end: 30 }, 80, { start: 17, end: 35 }],
    ['rows below kept, grown up the screen', { start: 26, end: 40 }, 30, { start: 23, end: 35 }],
    ['a budget under one row still builds one', { start: 20, end: 25 }, 1, { start: 20, end: 26 }],
    ['everything wanted is drawn: nothing to build', { start: 15, end: 35 }, 40, { start: 15, end: 35 }],
  ])('%s', (_name, drawn, budget, expected) => {
    expect(grownWindow({ drawn, want, view, heightOf, budget })).toEqual(expected)
  })

  it('the space makes up the rows not drawn', () => {
    expect(spaceAround(5, (i) => [10, 20, 30, 40, 50][i], { start: 1, end: 3 })).toEqual({ before: 10, after: 90 })
  })
})

// Layout as a browser gives it: rows 50 px high, a scroller 800 px high at the top of the
// screen, the list at its top; happy-dom lays nothing out.
const ROW = 50
const SCREEN = 800

describe('WindowedList', () => {
  let scroller: HTMLElement
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('windowed-list__row') ? ROW : 0
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this === scroller ? SCREEN : 0
    })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('windowed-list') ? -scroller.scrollTop : 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect
    })
  })
  afterEach(() => vi.restoreAllMocks())

  const frames = () => new Promise((r) => setTimeout(r, 60))

  function mountList(items: { value: string[] }) {
    const Page = defineComponent({
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(
            WindowedList<string>,
            { items: items.value, rowHeight: 40 },
            {
              default: ({ item }: { item: string }) => h('p', { class: 'row' }, item),
            },
          ),
        ]),
    })
    const page = mount(Page, { attachTo: 'body' })
    scroller = page.element as HTMLElement
    return page
  }

  const drawn = (page: ReturnType<typeof mountList>) => page.findAll('.row').map((r) => r.text())
  const spaces = (page: ReturnType<typeof mountList>) =>
    page.findAll('.windowed-list__space').map((s) => parseFloat((s.element as HTMLElement).style.height))

  it('draws the screen and a margin around it, and every row as the person scrolls to it', async () => {
    const items = ref(Array.from({ length: 1000 }, (_, i) => `row ${i + 1}`))
    const page = mountList(items)
    await frames()
    // The first screen and 400 px below it: 24 rows of 50 px, none of the other 976 (the
    // 25th was drawn once while its height was the estimate, and is known now).
    expect(drawn(page)).toEqual(items.value.slice(0, 24))
    expect(spaces(page)).toEqual([0, ROW + 975 * 40])

    scroller.scrollTop = 30000
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
    // The rows drawn cover the screen, in order, and few others are.
    const middle = drawn(page)
    const [before] = spaces(page)
    expect(middle.length).toBeLessThan(60)
    expect(before).toBeLessThanOrEqual(30000)
    expect(before + middle.length * ROW).toBeGreaterThanOrEqual(30000 + SCREEN)
    const first = Number(middle[0].split(' ')[1])
    expect(middle).toEqual(items.value.slice(first - 1, first - 1 + middle.length))
    page.unmount()
  })

  it('reaches the last row at the end, in order, and the space makes up the rest', async () => {
    const items = ref(Array.from({ length: 1000 }, (_, i) => `row ${i + 1}`))
    const page = mountList(items)
    await frames()
    // Estimated rows below are taken at 40 px: scroll until the bottom stays put.
    for (let i = 0; i < 10; i++) {
      const [before, after] = spaces(page)
      scroller.scrollTop = before + drawn(page).length * ROW + after - SCREEN
      scroller.dispatchEvent(new Event('scroll'))
      await frames()
    }
    const rows = drawn(page)
    expect(rows[rows.length - 1]).toBe('row 1000')
    const first = Number(rows[0].split(' ')[1])
    expect(rows).toEqual(items.value.slice(first - 1))
    expect(spaces(page)[1]).toBe(0)
    page.unmount()
  })

  it('a change inside one row draws that row again, and the others are left as they are', async () => {
    const items = ref(Array.from({ length: 1000 }, (_, i) => `row ${i + 1}`))
    const marks = ref<Record<number, string>>({})
    const drawnRows: number[] = []
    const Page = defineComponent({
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(
            WindowedList<string>,
            { items: items.value, rowHeight: 40 },
            {
              default: ({ item, index }: { item: string; index: number }) => {
                drawnRows.push(index)
                return h('p', { class: 'row' }, item + (marks.value[index] ?? ''))
              },
            },
          ),
        ]),
    })
    const page = mount(Page, { attachTo: 'body' })
    scroller = page.element as HTMLElement
    await frames()
    drawnRows.length = 0
    marks.value[3] = ' *'
    await nextTick()
    expect(drawnRows).toEqual([3])
    expect(page.findAll('.row')[3].text()).toBe('row 4 *')
    page.unmount()
  })

  it('draws every row when nothing scrolls it, and a shorter list in place of a longer one', async () => {
    const items = { value: ['a', 'b', 'c'] }
    const Page = defineComponent({
      props: { items: { type: Array, required: true } },
      setup: (props) => () =>
        h(
          WindowedList<string>,
          { items: props.items as string[], rowHeight: 40, firstRows: 2 },
          {
            default: ({ item }: { item: string }) => h('p', { class: 'row' }, item),
          },
        ),
    })
    const page = mount(Page, { props: { items: items.value } })
    await nextTick()
    expect(page.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c'])
    await page.setProps({ items: ['d'] })
    expect(page.findAll('.row').map((r) => r.text())).toEqual(['d'])
  })
})
