import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import type { PageHost } from './host'
import { wrapPage, wrapView } from './wrap'

const host = { attach() {}, detach() {}, attachView() {}, detachView() {} } as unknown as PageHost

// A compiled component with <style scoped> carries its scope id like this.
const Scoped = Object.assign(
  defineComponent({ name: 'Scoped', render: () => h('div', { class: 'inner' }, [h('span', 'x')]) }),
  { __scopeId: 'data-v-1234abcd' },
)
const Plain = defineComponent({ name: 'Plain', render: () => h('div', { class: 'inner' }) })

function mount(component: object, props: Record<string, unknown>): HTMLElement {
  const el = document.createElement('div')
  createApp({ render: () => h(component, props) }).mount(el)
  return el
}

describe('page and view wrappers', () => {
  it.each([
    ['a page', () => wrapPage(host, Scoped), { hostPageId: 1 }],
    ['a native view', () => wrapView(host, Scoped), { hostPageId: 1, hostViewId: 'index' }],
  ])('%s keeps the scope id, so its scoped styles apply', (_name, wrap, props) => {
    const el = mount(wrap(), props)
    expect(el.querySelector('.inner')!.hasAttribute('data-v-1234abcd')).toBe(true)
    expect(el.querySelector('span')!.hasAttribute('data-v-1234abcd')).toBe(true)
  })

  it('a component without scoped styles gets no scope attribute', () => {
    const el = mount(wrapPage(host, Plain), { hostPageId: 1 })
    expect([...el.querySelector('.inner')!.attributes].map((a) => a.name)).toEqual(['class'])
  })
})
