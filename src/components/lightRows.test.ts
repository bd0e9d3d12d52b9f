import { mount } from '@vue/test-utils'
import { Cell, CollapseItem, Collapse, Field, Icon, Switch } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { CellArrow, ClosedCollapse, CollapseTitle, FieldPlace, LinkCell, PlainIcon } from './lightRows'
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

  it.each([
    ['a value', { title: '*车辆品牌', value: '奥迪' }],
    ['an empty value', { title: '购车日期', value: '' }],
    ['no value', { title: '电子围栏' }],
  ])('a link cell with %s is the cell Vant draws for is-link', (_case, props) => {
    expect(html(() => h(LinkCell, { ...props, 'data-id': '0' }))).toBe(
      html(() => h(Cell, { ...props, isLink: true, 'data-id': '0' })),
    )
  })

  it('a link cell hears its taps', async () => {
    const taps: string[] = []
    const row = mount(
      defineComponent({ render: () => h(LinkCell, { title: '年审日期', onClick: () => taps.push('tap') }) }),
    )
    await row.trigger('click')
    expect(taps).toEqual(['tap'])
  })

  it('a closed collapse is the one Vant draws for a collapse of one closed item', () => {
    expect(html(() => h(ClosedCollapse, { title: '电子围栏', section: 'fence' }))).toBe(
      html(() =>
        h(Collapse, { modelValue: [] }, () =>
          h(
            CollapseItem,
            { title: '电子围栏', name: 'fence', 'data-section': 'fence' },
            {
              'right-icon': () => h(CellArrow),
            },
          ),
        ),
      ),
    )
  })

  it.each([
    ['closed', false],
    ['open', true],
  ])('the title row of a %s collapse item is the one Vant draws', (_case, open) => {
    const title = (render: () => ReturnType<typeof h>) =>
      mount(defineComponent({ render }))
        .find('.van-collapse-item__title')
        .html()
        .replace(/<!---->/g, '')
        .replace(/>\s+</g, '><')
    expect(title(() => h(CollapseTitle, { title: '我的好友', expanded: open }))).toBe(
      title(() =>
        h(Collapse, { modelValue: open ? ['g'] : [] }, () =>
          h(CollapseItem, { title: '我的好友', name: 'g' }, { 'right-icon': () => h(CellArrow) }),
        ),
      ),
    )
  })

  it.each([
    ['aligned right', { label: '*车牌号码', placeholder: '请输入车牌号码', inputAlign: 'right' as const }],
    ['aligned left', { label: '保险公司', placeholder: '请输入保险公司' }],
    ['with a left icon', { leftIcon: 'user-o', placeholder: '请输入账号/手机号', type: 'tel' as const }],
    ['for a password', { leftIcon: 'lock', placeholder: '请输入密码', type: 'password' as const }],
  ])("a field's place %s is Vant's field, its input read-only", (_case, props) => {
    // The ids that tie Vant's label to its input are its own; the value is a property.
    const bare = (text: string) =>
      text.replace(/ (id|for|aria-labelledby|data-allow-mismatch|readonly|value)(="[^"]*")?/g, '')
    const place = mount(defineComponent({ render: () => h(FieldPlace, { ...props, value: '粤B' }) }))
    expect(place.find('input').element.readOnly).toBe(true)
    expect(place.find('input').element.value).toBe('粤B')
    expect(bare(html(() => h(FieldPlace, props)))).toBe(
      bare(html(() => h(Field, { ...props, modelValue: '' }))),
    )
  })

  it("a field's left icon is the one Vant draws for left-icon", () => {
    const light = html(() =>
      h(
        Field,
        { modelValue: '', placeholder: '请输入密码' },
        { 'left-icon': () => h(PlainIcon, { name: 'lock' }) },
      ),
    )
    expect(light).toBe(html(() => h(Field, { modelValue: '', placeholder: '请输入密码', leftIcon: 'lock' })))
  })

  it("an icon keeps the class it is given, as Vant's does", () => {
    expect(html(() => h(PlainIcon, { name: 'arrow', class: 'centre-menu__arrow' }))).toBe(
      html(() => h(Icon, { name: 'arrow', class: 'centre-menu__arrow' })),
    )
  })

  it.each([true, false])(
    "the switch row (on: %s) is Vant's centred cell with its switch at the end",
    (on) => {
      const light = html(() => h(SwitchCell, { title: '勿扰模式', modelValue: on, switchId: 'S0' }))
      const vant = html(() =>
        h(
          Cell,
          { title: '勿扰模式', center: true },
          {
            'right-icon': () => h(Switch, { 'data-switch': 'S0', size: '22px', modelValue: on }),
          },
        ),
      )
      expect(light).toBe(vant)
    },
  )

  it('the switch row reports the flip of its switch', async () => {
    const row = mount(SwitchCell, { props: { title: '位移提醒', modelValue: false } })
    await row.find('[role="switch"]').trigger('click')
    expect(row.emitted('update:modelValue')).toEqual([[true]])
    expect(row.emitted('change')).toEqual([[true]])
  })
})
