// The style picker: the styles of one model; a tap hands the style back as `carStyle`.
// Refusals and failures leave the list as it is, without a notice.

import { CAR_STYLE_EVENT } from '@/app/events'
import { carTreePicker } from './carTreePicker'

export default carTreePicker({
  name: 'CarStyle',
  classLayer: 3,
  parentKey: 'carModel',
  event: CAR_STYLE_EVENT,
  full: 'array',
  shown: 'carlist',
  search: 'carStyle',
})
