// One drawn row of a WindowedList: a component of its own, so that what a row shows is
// drawn again when its own data changes (an address that arrives, a section opened)
// without drawing the other rows of the window again, and a row that stays on screen
// while the window moves is left as it is.
import { defineComponent, h, onBeforeUnmount, onMounted, shallowRef, type PropType } from 'vue'

/** Draws what one row shows: the list's default slot. */
export type DrawRow = (scope: { item: any; index: number }) => unknown

/** The list's record of the row elements drawn: kept when drawn, dropped when gone. */
export interface RowKeeper {
  keep(index: number, el: HTMLElement): void
  drop(index: number, el: HTMLElement): void
}

export default defineComponent({
  name: 'WindowedRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<DrawRow>, default: undefined },
    keeper: { type: Object as PropType<RowKeeper>, required: true },
  },
  setup(props) {
    const el = shallowRef<HTMLElement>()
    onMounted(() => {
      if (el.value) props.keeper.keep(props.index, el.value)
    })
    onBeforeUnmount(() => {
      if (el.value) props.keeper.drop(props.index, el.value)
    })
    return () =>
      h(
        'div',
        { ref: el, class: 'windowed-list__row', 'data-row': props.index },
        props.draw?.({ item: props.item, index: props.index }) as never,
      )
  },
})
