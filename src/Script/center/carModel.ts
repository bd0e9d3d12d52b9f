// The model picker: the models of one brand; a tap hands the model back as `carModel`.
// Refusals and failures leave the list as it is, without a notice.

import { CAR_MODEL_EVENT } from '@/app/events'
import { carTreePicker } from './carTreePicker'

export default carTreePicker({
  name: 'CarModel',
  classLayer: 2,
  parentKey: 'carBrandId',
  event: CAR_MODEL_EVENT,
  full: 'array',
  shown: 'carModels',
  search: 'carModel',
})
