// The small car forms of dates and figures (inspection, maintenance, insurance): a tip, then field
// rows from a table. A date row opens the date picker and stores the picked date by the number of
// its picker; a plain row is an editable text field whose typed text the page does not keep.
// Nothing is sent or stored: what the owner picks lives only while the page is open.

import { defineComponent } from 'vue'
import DateForm from '@/components/DateForm.vue'

/** One row of a date form, top to bottom. */
export interface DateFormRow {
  label: string
  /** The page field the row shows. */
  field: string
  /** The number its date picker reports the picked date with; none for a plain row. */
  picker?: number
  /** A plain row carries an arrow (date rows always do). */
  arrow?: boolean
  /** The label's width in upx; the field row's own when none. */
  labelWidth?: number
  placeholder?: string
  /** The row is set apart below the others. */
  apart?: boolean
}

export interface DateForm {
  name: string
  /** The fields the date pickers fill, by picker number from 1. */
  dates: readonly string[]
  rows: readonly DateFormRow[]
}

/**
 * A date form's page, drawn by `DateForm` (`rows`, the page's data, `bindDateChange`): every field
 * its rows show, empty at first, and the picked dates stored.
 */
export function dateFormPage(form: DateForm) {
  const fields = new Set([...form.dates, ...form.rows.map((row) => row.field)])
  return defineComponent({
    name: form.name,
    components: { DateForm },
    data: () => ({
      ...(Object.fromEntries([...fields].map((field) => [field, ''])) as Record<string, string>),
      rows: form.rows,
    }),
    methods: {
      /** Stores a picked date by the number of the picker that reported it; other numbers change nothing. */
      bindDateChange(picker: number, value: string) {
        const field = form.dates[picker - 1]
        if (field) (this.$data as Record<string, unknown>)[field] = value
      },
    },
  })
}
