import { mount } from '@vue/test-utils'
import { Cell, CollapseItem, Collapse, Switch } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { CellArrow } from './cellArrow'
import SwitchCell from './SwitchCell.vue'

// The light rows draw exactly what Vant's components draw, so Vant's styles (and the arrow's turn
// in an open collapse item) hold for them as they stand.
// Vue's empty placeholders (comments) aside, which draw nothing.
const html = (render: () => ReturnType<typeof h>) =>
  mount(defineComponent({ render }))
    .html()
    .replace(/<!---->/g, '')
    .replace(/>\s+</g, '><')

describe('light cell parts', () => {
  it.each([
    [
      'a cell',
      (arrow: boolean) =>
        h(
          Cell,
          { title: '车辆品牌', value: '奥迪', isLink: true },
          arrow ? { 'right-icon': () => h(CellArrow) } : {},
        ),
    ],
    [
      'a collapse item',
      (arrow: boolean) =>
        h(Collapse, { modelValue: [] }, () =>
          h(
            CollapseItem,
            { title: '电子围栏', name: 'fence' },
            arrow ? { 'right-icon': () => h(CellArrow) } : {},
          ),
        ),
    ],
  ])('the arrow of %s is the one Vant draws for is-link', (_case, row) => {
    expect(html(() => row(true))).toBe(html(() => row(false)))
  })

  it("the switch row is Vant's centred cell with the switch at its end", () => {
    const light = html(() => h(SwitchCell, { title: '勿扰模式', modelValue: true, switchId: 'S0' }))
    const vant = html(() =>
      h(
        Cell,
        { title: '勿扰模式', center: true },
        {
          'right-icon': () => h(Switch, { 'data-switch': 'S0', size: '22px', modelValue: true }),
        },
      ),
    )
    expect(light).toBe(vant)
  })
})
