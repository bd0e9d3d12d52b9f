import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import InlineIcon from './InlineIcon.vue'

describe('InlineIcon', () => {
  it('draws the named icon inline, sized by the holder', () => {
    const icon = mount(InlineIcon, { props: { name: 'index/mileage' }, attrs: { class: 'figure-icon' } })
    const holder = icon.element as HTMLElement
    expect(holder.tagName).toBe('I')
    expect(holder.className).toContain('figure-icon')
    const svg = holder.querySelector('svg')!
    expect(svg.getAttribute('viewBox')).toBe('0 0 48 48')
    expect(svg.hasAttribute('width')).toBe(false)
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M18 38/)
    expect(holder.querySelector('img')).toBeNull()
  })

  it.each([
    ['index/trip-start', '起'],
    ['index/trip-end', '终'],
  ])('draws the characters of %s', (name, text) => {
    const icon = mount(InlineIcon, { props: { name } })
    expect(icon.element.querySelector('svg text')?.textContent).toBe(text)
  })

  it('leaves an empty holder for a name that has no icon', () => {
    const icon = mount(InlineIcon, { props: { name: 'index/none' } })
    expect(icon.element.querySelector('svg')).toBeNull()
  })
})
