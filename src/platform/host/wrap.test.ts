import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageHost } from './host'
import { wrapPage, wrapView } from './wrap'

describe('page wrappers', () => {
  const scoped = Object.assign(defineComponent({ render: () => h('div', { class: 'x' }) }), {
    __scopeId: 'data-v-1234abcd',
  })
  const plain = defineComponent({ render: () => h('div') })
  const host = {} as PageHost

  it.each([
    ['a page', wrapPage],
    ['a native view', wrapView],
  ])('keep the scope id of %s, so its scoped styles apply', (_name, wrap) => {
    expect((wrap(host, scoped) as { __scopeId?: string }).__scopeId).toBe('data-v-1234abcd')
    expect('__scopeId' in (wrap(host, plain) as object)).toBe(false)
  })
})
