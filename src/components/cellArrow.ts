import { h, type FunctionalComponent } from 'vue'

/**
 * The arrow at the end of a row that opens something, as Vant's cell draws it for `is-link`, but
 * without the icon and badge components behind it: a page of many such rows builds its first
 * frame faster. Give it as the cell's (or the collapse item's) `#right-icon`, `is-link` kept.
 */
export const CellArrow: FunctionalComponent = () =>
  h('i', { class: 'van-badge__wrapper van-icon van-icon-arrow van-cell__right-icon' })
