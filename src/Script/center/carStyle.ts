// The style picker: the styles of one model; a tap hands the style back as `carStyle`.

import { defineComponent, toRaw } from 'vue'
import CarTreeList from '@/components/CarTreeList.vue'
import { bus } from '@/platform/bus'
import { host } from '@/platform/host'
import { filterNodes, isNodeList, requestCarTree, type CarTreeNode } from './carTree'
import { storedSession } from './common'
import { LOGIN_ROUTE } from './routes'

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
    const session = storedSession()
    if (!session) void host.navigateTo({ url: LOGIN_ROUTE })
    else {
      this.userId = session.userId
      this.SID = session.SID
    }
    this.parentId = query.carModel ?? ''
    void this.getData()
  },
  methods: {
    async getData() {
      const r = await requestCarTree(this.parentId, this.classLayer)
      // Refusals and failures leave the list as it is, without a notice.
      if (!r.ok || r.status !== 0 || !isNodeList(r.data)) return
      this.array = r.data
      this.carlist = r.data.slice()
    },
    selectItem(node: CarTreeNode) {
      if (this.chosen) return
      this.chosen = true
      bus.emit('carStyle', { ...toRaw(node) })
      void host.navigateBack()
    },
  },
})
