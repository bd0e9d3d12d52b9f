// The part the add-car form and the car details share: the brand, model and style rows that open
// the car-tree pickers and take their picks, the date rows and their picker, and the checks of the
// submit. Each form names its own page fields in a field map; the operations work on those fields.
//
// How a form uses it:
//
//   data: () => ({ ...fields of its own, ...carFormData() }),
//   onLoad() { this.picker = listenForPicks(this, FORM) },
//   onShow() { this.picker?.shown() },
//   methods: { ...carFormMethods(FORM), submit() { const refusal = this.check() ... } },
//
// and draws the date picker with `DatePopup` (open while `dateRow` names a row, on `dateValue`,
// picks to `pickDate`, dismissed with `closeDate`).

import { markRaw } from 'vue'
import { CAR_BRAND_EVENT, CAR_MODEL_EVENT, CAR_STYLE_EVENT, type PickerEvent } from '@/app/events'
import { CAR_BRAND_ROUTE, CAR_MODEL_ROUTE, CAR_STYLE_ROUTE } from '@/app/pages'
import { pageScope } from '@/app/pageScope'
import { buildUrl, host } from '@/platform/host'
import { system } from '@/platform/system'
import { PickerListener } from './carTree'
import { dateColumns, toast } from './common'

/** The brand, the model and the style, in the order of their fields in a field map. */
type Levels = readonly [brand: string, model: string, style: string]

/** A form's fields, by what they are to the shared rows. */
export interface CarFormMap {
  /** The fields that hold each level's pick: the node's name, and its id. */
  levels: { names: Levels; ids: Levels }
  /** The date fields, by the data id of their rows. */
  dates: readonly string[]
  /** The typed fields the checks read, and whether a style must be chosen before the form goes. */
  checks: { plate: string; engine: string; vin: string; style: boolean }
}

const LEVEL_EVENTS = [CAR_BRAND_EVENT, CAR_MODEL_EVENT, CAR_STYLE_EVENT] as const

/** The text of a field for the checks: null and absent are the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The form's hold on the picks (the page sees its operations, not its private state). */
export type PickListening = Pick<PickerListener, 'expect' | 'shown'>

/** The shared rows' own page data. */
export function carFormData() {
  return {
    /** The date row whose picker is open (its data id), or -1. */
    dateRow: -1,
    /** The date the picker opens on, as its columns. */
    dateValue: [] as string[],
    picker: null as PickListening | null,
  }
}

type CarFormPage = ReturnType<typeof carFormData>

const fieldsOf = (page: object) => page as Record<string, unknown>

/** The listener that takes the picks of the pickers this form opens into its fields, while the page lasts. */
export function listenForPicks(page: object, map: CarFormMap): PickListening {
  const handlers = Object.fromEntries(
    LEVEL_EVENTS.map((event, level) => [
      event,
      (node: { Name: string; Id: number }) => {
        fieldsOf(page)[map.levels.names[level]] = node.Name
        fieldsOf(page)[map.levels.ids[level]] = node.Id
      },
    ]),
  ) as ConstructorParameters<typeof PickerListener>[1]
  return markRaw(new PickerListener(pageScope(page), handlers))
}

function openPicker(page: CarFormPage, event: PickerEvent, url: string): void {
  page.picker?.expect(event)
  void host.navigateTo({ url })
}

/** The shared rows' operations, under the names the forms' templates and title bars use. */
export function carFormMethods(map: CarFormMap) {
  const text = (page: object, field: string) => textOf(fieldsOf(page)[field])
  const id = (page: object, level: number) => fieldsOf(page)[map.levels.ids[level]] as number | string
  /** A level is chosen when it has a name and a node id. */
  const chosen = (page: object, level: number) =>
    text(page, map.levels.names[level]) !== '' && Number(text(page, map.levels.ids[level])) !== 0
  /** A node id the server takes: above 0. */
  const picked = (page: object, level: number) => Number(text(page, map.levels.ids[level])) > 0
  const setDate = (page: CarFormPage, row: number, value: string) => {
    const field = map.dates[row]
    if (field) fieldsOf(page)[field] = value
    page.dateRow = -1
  }
  return {
    SetCarBrand(this: CarFormPage) {
      openPicker(this, CAR_BRAND_EVENT, CAR_BRAND_ROUTE)
    },
    SetCarModel(this: CarFormPage) {
      if (!chosen(this, 0)) return toast('请先选择车辆品牌')
      openPicker(this, CAR_MODEL_EVENT, buildUrl(CAR_MODEL_ROUTE, { carBrandId: id(this, 0) }))
    },
    SetCarStyle(this: CarFormPage) {
      if (!chosen(this, 1)) return toast('请先选择车型')
      openPicker(this, CAR_STYLE_EVENT, buildUrl(CAR_STYLE_ROUTE, { carModel: id(this, 1) }))
    },
    /** Opens the date picker of the row with this data id, at the date it shows or today. */
    openDate(this: CarFormPage, row: number) {
      this.dateValue = dateColumns(text(this, map.dates[row]), system.now())
      this.dateRow = row
    },
    closeDate(this: CarFormPage) {
      this.dateRow = -1
    },
    /** A date picked on the row with this data id. */
    bindDateChange(this: CarFormPage, row: number, value: string) {
      setDate(this, row, value)
    },
    /** The date picked in the open picker, for its row. */
    pickDate(this: CarFormPage, value: string) {
      setDate(this, this.dateRow, value)
    },
    /** The first check that fails, by its notice; none when the form may go. Nothing is trimmed. */
    check(this: CarFormPage): string | null {
      if (text(this, map.checks.plate).length !== 7) return '请填入正确的车牌号'
      if (!picked(this, 0)) return '请选择正确的车辆品牌'
      if (!picked(this, 1)) return '请选择正确的车辆型号'
      // A missing style is refused with the model's notice.
      if (map.checks.style && !picked(this, 2)) return '请选择正确的车辆型号'
      if (text(this, map.checks.engine).length < 5) return '请输入正确的发动机号'
      if (text(this, map.checks.vin) === '') return '请选输如正确的VIN号'
      return null
    },
  }
}
