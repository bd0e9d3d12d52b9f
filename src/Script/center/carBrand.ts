// The brand picker: the first level of the car tree; a tap hands the brand back as `carBrand`.
// Unlike the lower levels it tells the person why no list came.

import { STATUS } from '@/app/endpoints'
import { LOGIN_ROUTE } from '@/app/pages'
import { STORAGE_KEYS } from '@/app/types'
import { host } from '@/platform/host'
import { storage } from '@/platform/storage'
import { CAR_BRAND_EVENT } from '@/app/events'
import { carTreePicker } from './carTreePicker'
import { toast } from './common'

export default carTreePicker({
  name: 'CarBrand',
  classLayer: 1,
  event: CAR_BRAND_EVENT,
  /** Every brand as received. */
  full: 'arry',
  /** The brands the search text lets through. */
  shown: 'brandList',
  search: 'carBrand',
  refused(r) {
    if (r.status === STATUS.sessionExpired) {
      storage.removeSync(STORAGE_KEYS.user)
      toast('登录失效，请重新登录')
      void host.navigateTo({ url: LOGIN_ROUTE })
    } else if (r.status !== STATUS.ok) toast(r.message)
    else toast('请求失败')
  },
})
