// The model picker: the models of one brand; a tap hands the model back as `carModel`.

import { defineComponent, toRaw } from 'vue'
import CarTreeList from '@/components/CarTreeList.vue'
import { bus } from '@/platform/bus'
import { host } from '@/platform/host'
import { filterNodes, isNodeList, requestCarTree, type CarTreeNode } from './carTree'
import { storedSession } from './common'
import { LOGIN_ROUTE } from './routes'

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
    const session = storedSession()
    if (!session) void host.navigateTo({ url: LOGIN_ROUTE })
    else {
      this.userId = session.userId
      this.SID = session.SID
    }
    this.parentId = query.carBrandId ?? ''
    void this.getData()
  },
  methods: {
    async getData() {
      const r = await requestCarTree(this.parentId, this.classLayer)
      // Refusals and failures leave the list as it is, without a notice.
      if (!r.ok || r.status !== 0 || !isNodeList(r.data)) return
      this.array = r.data
      this.carModels = r.data.slice()
    },
    selectItem(node: CarTreeNode) {
      if (this.chosen) return
      this.chosen = true
      bus.emit('carModel', { ...toRaw(node) })
      void host.navigateBack()
    },
  },
})
