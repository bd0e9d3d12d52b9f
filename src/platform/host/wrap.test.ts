import { createApp, defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { PageHost } from './host'
import { wrapPage, wrapView } from './wrap'

const host = { attach() {}, detach() {}, attachView() {}, detachView() {} } as unknown as PageHost

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

function render(component: any, props: Record<string, unknown>): HTMLElement {
  const el = document.createElement('div')
  const app = createApp({ render: () => h(component, props) })
  app.mount(el)
  unmount = () => app.unmount()
  return el
}

describe('page wrappers', () => {
  // A page compiled with <style scoped> carries its scope id on its options.
  const scopedPage = Object.assign(
    defineComponent({ render: () => h('div', { class: 'card' }, [h('span', 'text')]) }),
    { __scopeId: 'data-v-12ab34' },
  )

  it.each([
    ['a page', () => wrapPage(host, scopedPage), { hostPageId: 1 }],
    ['a native view', () => wrapView(host, scopedPage), { hostPageId: 1, hostViewId: 'index' }],
  ])('%s keeps its scoped styles', (_name, wrap, props) => {
    const el = render(wrap(), props)
    expect(el.querySelector('.card')?.hasAttribute('data-v-12ab34')).toBe(true)
    expect(el.querySelector('span')?.hasAttribute('data-v-12ab34')).toBe(true)
  })

  it('a page without scoped styles gets no scope attribute', () => {
    const plain = defineComponent({ render: () => h('div', { class: 'plain' }) })
    const el = render(wrapPage(host, plain), { hostPageId: 1 })
    expect([...el.querySelector('.plain')!.attributes].map((a) => a.name)).toEqual(['class'])
  })
})
