// The style picker: the styles of one model; a tap hands the style back as `carStyle`.

import { defineComponent } from 'vue'
import { STATUS } from '@/app/endpoints'
import CarTreeList from '@/components/CarTreeList.vue'
import { CAR_STYLE_EVENT } from '@/app/events'
import { filterNodes, isNodeList, pickNode, requestCarTree, takeSession, type CarTreeNode } from './carTree'

export default defineComponent({
  name: 'CarStyle',
  components: { CarTreeList },
  data: () => ({
    userId: 0 as number | string,
    SID: '',
    classLayer: 3 as const,
    /** The model's id, as the text the query brought. */
    parentId: '',
    array: [] as CarTreeNode[],
    carlist: [] as CarTreeNode[],
    /** The search text. */
    carStyle: '',
    isfocus: false,
    chosen: false,
  }),
  watch: {
    carStyle(text: string) {
      this.carlist = filterNodes(this.array, text)
    },
  },
  onLoad(query: Record<string, string>) {
    takeSession(this)
    this.parentId = query.carModel ?? ''
    void this.getData()
  },
  methods: {
    async getData() {
      const r = await requestCarTree(this.parentId, this.classLayer)
      // Refusals and failures leave the list as it is, without a notice.
      if (!r.ok || r.status !== STATUS.ok || !isNodeList(r.data)) return
      this.array = r.data
      this.carlist = r.data.slice()
    },
    selectItem(node: CarTreeNode) {
      pickNode(this, CAR_STYLE_EVENT, node)
    },
  },
})
