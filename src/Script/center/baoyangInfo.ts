// The maintenance and insurance forms: one page logic, two dates kept while the page is open
// (picker 1: `time`, 2: `buyTime`), nothing sent or stored. Both forms also show `company` and
// `city`, which nothing sets: their rows always start empty.

import { dateFormPage, type DateFormRow } from './dateForm'

function baoyangInfoPage(name: string, rows: readonly DateFormRow[]) {
  return dateFormPage({ name, dates: ['time', 'buyTime'], rows })
}

/** Plain rows only, labels of 150 and 120 px of a 375 px wide screen. */
export const BaoyangInfo = baoyangInfoPage('BaoyangInfo', [
  { label: '行驶总里程(km)', field: 'time', labelWidth: 300 },
  { label: '最近保养总里程(km)', field: 'company', labelWidth: 300 },
  { label: '保养间隔(km)', field: 'city', labelWidth: 300 },
  { label: '最近保养时间', field: 'buyTime', labelWidth: 240, placeholder: '非保险生效时间', apart: true },
])

export const BaoxiangInfo = baoyangInfoPage('BaoxiangInfo', [
  { label: '保险到期时间', field: 'time', picker: 1 },
  { label: '保险公司', field: 'company', arrow: true },
  { label: '保险投保城市', field: 'city', arrow: true },
  { label: '最近购保时间', field: 'buyTime', picker: 2, placeholder: '非保险生效时间', apart: true },
])
