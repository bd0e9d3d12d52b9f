// One picker page for any level of the car tree: it asks for the children of the parent its query
// names, narrows them by the search text, and hands the tapped node back under its level's event.
// The brand, model and style pickers are this page with their own names and notices.

import { defineComponent, type DefineComponent } from 'vue'
import { STATUS } from '@/app/endpoints'
import type { PickerEvent } from '@/app/events'
import type { ApiResult } from '@/app/request'
import CarTreeList from '@/components/CarTreeList.vue'
import {
  filterNodes,
  isNodeList,
  pickNode,
  requestCarTree,
  takeSession,
  type CarTreeNode,
  type ClassLayer,
} from './carTree'

/** What sets one level's picker apart. */
export interface CarTreeLayer<Full extends string, Shown extends string, Search extends string> {
  name: string
  classLayer: ClassLayer
  /** The query key that brings the parent's id, kept as the text it came; none asks under 0. */
  parentKey?: string
  event: PickerEvent
  /** The page's names for the full list, the shown list and the search text. */
  full: Full
  shown: Shown
  search: Search
  /** A reply that is no list to show (a refusal, or a list that is not one of nodes). */
  refused?(reply: Extract<ApiResult<unknown>, { ok: true }>): void
}

type LayerLists<Full extends string, Shown extends string, Search extends string> = Record<
  Full | Shown,
  CarTreeNode[]
> &
  Record<Search, string>

/** The page data every level has; the three lists come under the level's own names. */
function pickerData(layer: { classLayer: ClassLayer; parentKey?: string }) {
  return {
    userId: 0 as number | string,
    SID: '',
    classLayer: layer.classLayer,
    parentId: (layer.parentKey ? '' : 0) as number | string,
    isfocus: false,
    /** A node was chosen: further taps wait for the page to close. */
    chosen: false,
  }
}

type PickerMethods = {
  getData(): Promise<void>
  selectItem(node: CarTreeNode): void
}

export function carTreePicker<Full extends string, Shown extends string, Search extends string>(
  layer: CarTreeLayer<Full, Shown, Search>,
) {
  const lists = (page: object) => page as Record<string, unknown>
  const page = defineComponent({
    name: layer.name,
    components: { CarTreeList },
    data: () => ({
      ...pickerData(layer),
      ...{ [layer.full]: [] as CarTreeNode[], [layer.shown]: [] as CarTreeNode[], [layer.search]: '' },
    }),
    watch: {
      [layer.search](this: object, text: string) {
        lists(this)[layer.shown] = filterNodes(lists(this)[layer.full] as CarTreeNode[], text)
      },
    },
    onLoad(query: Record<string, string>) {
      takeSession(this)
      if (layer.parentKey) this.parentId = query[layer.parentKey] ?? ''
      void this.getData()
    },
    methods: {
      async getData() {
        const r = await requestCarTree(this.parentId, this.classLayer)
        if (!r.ok) return
        if (r.status !== STATUS.ok || !isNodeList(r.data)) return layer.refused?.(r)
        lists(this)[layer.full] = r.data
        lists(this)[layer.shown] = r.data.slice()
      },
      selectItem(node: CarTreeNode) {
        pickNode(this, layer.event, node)
      },
    },
  })
  // The lists' names are the level's; the page's type says so for its template.
  return page as unknown as DefineComponent<
    object,
    object,
    ReturnType<typeof pickerData> & LayerLists<Full, Shown, Search>,
    Record<never, never>,
    PickerMethods
  >
}
