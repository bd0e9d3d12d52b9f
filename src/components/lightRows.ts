// Vant's icons and plain rows as its components draw them, but without the components behind
// them (a cell is one component, its arrow two more): a page of many rows builds its first frame
// faster. Vant's styles hold for them as they stand.
import { h, type FunctionalComponent, type PropType } from 'vue'

/** Vant's font icon `name` (without a badge). Give it where Vant takes an icon slot (a field's `#left-icon`). */
export const PlainIcon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`] })
PlainIcon.props = { name: { type: String, required: true } }

/** The arrow at the end of a row that opens something, as a cell draws it for `is-link` (kept). */
export const CellArrow: FunctionalComponent = () =>
  h(PlainIcon, { name: 'arrow', class: 'van-cell__right-icon' })

/** A cell with `is-link`: its title, its value when there is one, the arrow; taps reach `@click`. */
export const LinkCell: FunctionalComponent<{ title: string; value?: string | number | null }> = (props) =>
  h('div', { class: 'van-cell van-cell--clickable', role: 'button', tabindex: 0 }, [
    h('div', { class: 'van-cell__title' }, [h('span', null, [props.title])]),
    props.value === undefined || props.value === null
      ? null
      : h('div', { class: 'van-cell__value' }, [h('span', null, [props.value])]),
    h(CellArrow),
  ])
LinkCell.props = {
  title: { type: String, required: true },
  value: { type: [String, Number], default: undefined },
}

/**
 * The title row of a collapse item as Vant draws it, open or closed; taps reach `@click`.
 * The closed placeholder below and `CollapseSection` draw their titles with it.
 */
export const CollapseTitle: FunctionalComponent<{ title: string; expanded?: boolean }> = (props) =>
  h(
    'div',
    {
      class: [
        'van-cell van-cell--clickable van-collapse-item__title',
        { 'van-collapse-item__title--expanded': props.expanded },
      ],
      role: 'button',
      tabindex: 0,
      'aria-expanded': props.expanded ? 'true' : 'false',
    },
    [h('div', { class: 'van-cell__title' }, [h('span', null, [props.title])]), h(CellArrow)],
  )
CollapseTitle.props = { title: { type: String, required: true }, expanded: { type: Boolean, default: false } }

/**
 * A collapse of one closed item titled `title` (its `data-section` the `section` given), as Vant
 * draws it: for a page's first frame, the real collapse made in the frame after it in its place.
 */
export const ClosedCollapse: FunctionalComponent<{ title: string; section: string }> = (props) =>
  h('div', { class: 'van-collapse van-hairline--top-bottom' }, [
    h('div', { class: 'van-collapse-item', 'data-section': props.section }, [
      h(CollapseTitle, { title: props.title }),
    ]),
  ])
ClosedCollapse.props = { title: { type: String, required: true }, section: { type: String, required: true } }

/**
 * The place of a field, for a page's first frame: Vant's field markup with its label or its left
 * icon and its input, read-only (nothing can be typed into it), the real field made in the frame
 * after it in its place. `value` is what the field holds.
 */
export const FieldPlace: FunctionalComponent<{
  label?: string
  leftIcon?: string
  placeholder: string
  type?: 'text' | 'tel' | 'password'
  inputAlign?: 'left' | 'center' | 'right'
  value?: string | number
}> = (props) =>
  h('div', { class: 'van-cell van-field' }, [
    props.leftIcon
      ? h('div', { class: 'van-field__left-icon' }, [h(PlainIcon, { name: props.leftIcon })])
      : null,
    props.label
      ? h('div', { class: 'van-cell__title van-field__label' }, [h('label', null, [props.label])])
      : null,
    h('div', { class: 'van-cell__value van-field__value' }, [
      h('div', { class: 'van-field__body' }, [
        h('input', {
          type: props.type ?? 'text',
          class: ['van-field__control', props.inputAlign ? `van-field__control--${props.inputAlign}` : ''],
          placeholder: props.placeholder,
          readonly: true,
          value: props.value ?? '',
        }),
      ]),
    ]),
  ])
FieldPlace.props = {
  label: { type: String, default: undefined },
  leftIcon: { type: String, default: undefined },
  placeholder: { type: String, required: true },
  type: { type: String as PropType<'text' | 'tel' | 'password'>, default: undefined },
  inputAlign: { type: String as PropType<'left' | 'center' | 'right'>, default: undefined },
  value: { type: [String, Number], default: undefined },
}
