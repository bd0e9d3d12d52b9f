// The brand picker: the first level of the car tree; a tap hands the brand back as `carBrand`.

import { defineComponent } from 'vue'
import { STATUS } from '@/app/endpoints'
import { LOGIN_ROUTE } from '@/app/pages'
import { STORAGE_KEYS } from '@/app/types'
import CarTreeList from '@/components/CarTreeList.vue'
import { host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { CAR_BRAND_EVENT } from '@/app/events'
import { filterNodes, isNodeList, pickNode, requestCarTree, takeSession, type CarTreeNode } from './carTree'
import { toast } from './common'

export default defineComponent({
  name: 'CarBrand',
  components: { CarTreeList },
  data: () => ({
    userId: 0 as number | string,
    SID: '',
    classLayer: 1 as const,
    parentId: 0,
    /** Every brand as received. */
    arry: [] as CarTreeNode[],
    /** The brands the search text lets through. */
    brandList: [] as CarTreeNode[],
    /** The search text. */
    carBrand: '',
    isfocus: false,
    /** A brand was chosen: further taps wait for the page to close. */
    chosen: false,
  }),
  watch: {
    carBrand(text: string) {
      this.brandList = filterNodes(this.arry, text)
    },
  },
  onLoad() {
    takeSession(this)
    void this.getData()
  },
  methods: {
    async getData() {
      const r = await requestCarTree(this.parentId, this.classLayer)
      if (!r.ok) return
      if (r.status === STATUS.sessionExpired) {
        storage.removeSync(STORAGE_KEYS.user)
        toast('登录失效，请重新登录')
        void host.navigateTo({ url: LOGIN_ROUTE })
        return
      }
      if (r.status !== STATUS.ok) {
        toast(r.message)
        return
      }
      if (!isNodeList(r.data)) {
        toast('请求失败')
        return
      }
      this.arry = r.data
      this.brandList = r.data.slice()
    },
    selectItem(node: CarTreeNode) {
      pickNode(this, CAR_BRAND_EVENT, node)
    },
  },
})
