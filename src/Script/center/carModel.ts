// The model picker: the models of one brand; a tap hands the model back as `carModel`.

import { defineComponent } from 'vue'
import { STATUS } from '@/app/endpoints'
import CarTreeList from '@/components/CarTreeList.vue'
import { CAR_MODEL_EVENT } from '@/app/events'
import { filterNodes, isNodeList, pickNode, requestCarTree, takeSession, type CarTreeNode } from './carTree'

export default defineComponent({
  name: 'CarModel',
  components: { CarTreeList },
  data: () => ({
    userId: 0 as number | string,
    SID: '',
    classLayer: 2 as const,
    /** The brand's id, as the text the query brought. */
    parentId: '',
    array: [] as CarTreeNode[],
    carModels: [] as CarTreeNode[],
    /** The search text. */
    carModel: '',
    isfocus: false,
    chosen: false,
  }),
  watch: {
    carModel(text: string) {
      this.carModels = filterNodes(this.array, text)
    },
  },
  onLoad(query: Record<string, string>) {
    takeSession(this)
    this.parentId = query.carBrandId ?? ''
    void this.getData()
  },
  methods: {
    async getData() {
      const r = await requestCarTree(this.parentId, this.classLayer)
      // Refusals and failures leave the list as it is, without a notice.
      if (!r.ok || r.status !== STATUS.ok || !isNodeList(r.data)) return
      this.array = r.data
      this.carModels = r.data.slice()
    },
    selectItem(node: CarTreeNode) {
      pickNode(this, CAR_MODEL_EVENT, node)
    },
  },
})
