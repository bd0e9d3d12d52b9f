// Vant's icons and plain rows as its components draw them, but without the components behind
// them (a cell is one component, its arrow two more): a page of many rows builds its first frame
// faster. Vant's styles hold for them as they stand.
import { h, type FunctionalComponent } from 'vue'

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
