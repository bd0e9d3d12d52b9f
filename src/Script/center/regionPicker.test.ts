/*
 * Drives the region picker against a faked region endpoint and reads the outcome from the page
 * state it fills: names for the columns, the records behind them, and the chosen ids and names.
 * Most cases go through `setup`, which presets a stored choice, loads and lets the replies settle;
 * picks are then made by list position. The overlap cases hold the replies back and answer them by
 * hand in a chosen order. The last suite mounts the field component alone and checks which
 * positions it emits.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { FakeHttpCall, FakeReply } from '@/platform/http'
import { PageScope } from '@/app/pageScope'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import RegionFields from '@/components/RegionFields.vue'
import { REGION_TREE, regionParents as parents, regionReply } from '@/test/regionFixtures'
import {
  REGION_PATH,
  RegionPicker,
  regionNodes,
  regionPickerData,
  type RegionChoice,
  type RegionPickerOptions,
} from './regionPicker'
import { networkFailure, ok } from '@/test/replies'

async function setup(
  opts: { choice?: RegionChoice; options?: RegionPickerOptions; hold?: boolean } = {},
): Promise<{ app: TestApp; page: ReturnType<typeof regionPickerData>; picker: RegionPicker }> {
  const app = await bootTestApp({ start: '/pages/message/message', storage: { key_user: TEST_SESSION } })
  // With `hold` the handler returns undefined, which leaves the call pending until the test
  // answers it through `answer`.
  app.reply(REGION_PATH, (c) => (opts.hold ? undefined : regionReply(c.data?.parentId)))
  // A bare reactive object stands where a page's data would be, so the picker is tested without
  // mounting a component.
  const page = reactive(regionPickerData())
  const picker = new RegionPicker(page, new PageScope(), opts.options)
  // The preset has to come before the load, which asks for cities only when a province is already
  // chosen: parents 0 and 19 for province 19, just 0 without one.
  if (opts.choice) picker.preset(opts.choice)
  picker.load()
  await app.settle()
  return { app, page, picker }
}

/**
 * By default a held call gets the list of its own parentId, so calls can be answered in any order
 * without mixing up their contents; a third argument substitutes another reply.
 */
const answer = async (app: TestApp, call: FakeHttpCall, reply = regionReply(call.data?.parentId)) => {
  call.respond(reply)
  await app.settle()
}

describe('region picker: load and preselection', () => {
  it('asks the provinces with the session, members in order', async () => {
    const { app, page } = await setup()
    const [call] = app.requests(REGION_PATH)
    // `toEqual` ignores the order of members, so the order is checked on the keys separately.
    expect(Object.keys(call.data!)).toEqual(['userId', 'SID', 'EncryptionKey', 'parentId'])
    expect(call.data).toEqual({
      userId: 1001,
      SID: 'sid-abc123',
      EncryptionKey: '1001sid-abc123',
      parentId: 0,
    })
    expect(page.shengList).toEqual(['北京市', '广东省', '浙江省'])
    // Names and records run in parallel: position 1 is 广东省 in one list and Id 19 in the other,
    // which is how a picked position leads to an id.
    expect(page.ProvinceList.map((p) => p.Id)).toEqual([11, 19, 21])
  })

  // Columns: case name, stored choice, then the province and city names expected once both lists
  // are in. Ids match by number, so the text " 2102" with its leading space still finds 2102. Id
  // 1903 stands twice in province 19's list, as 深圳市 and then 深圳, and the later one gives the name.
  it.each<[string, RegionChoice, string, string]>([
    ['ids as numbers', { ProvinceId: 21, CityId: 2102 }, '浙江省', '宁波市'],
    ['ids held as text', { ProvinceId: '21', CityId: ' 2102' }, '浙江省', '宁波市'],
    [
      'the list names replace the stored names',
      { ProvinceId: 21, CityId: 2101, provinceName: '浙', cityName: '杭' },
      '浙江省',
      '杭州市',
    ],
    [
      'no matching id keeps the stored names',
      { ProvinceId: 99, CityId: 9901, provinceName: '旧省', cityName: '旧市' },
      '旧省',
      '旧市',
    ],
    ['no matching id and no stored name shows nothing', { ProvinceId: 21, CityId: 2999 }, '浙江省', ''],
    ['the last of several matching records wins', { ProvinceId: 19, CityId: 1903 }, '广东省', '深圳'],
    ['province 0 and city 0 name nothing', { ProvinceId: 0, CityId: 0 }, '', ''],
    ['an id that is no number names nothing', { ProvinceId: 'abc', CityId: null }, '', ''],
  ])('%s', async (_name, choice, province, city) => {
    const { page } = await setup({ choice })
    expect([page.provinceName, page.cityName]).toEqual([province, city])
  })

  it('with no province chosen asks no city list, so no province is offered as a city', async () => {
    const { app, page } = await setup({ choice: { ProvinceId: 0, CityId: 1903 } })
    // Parent 0 is the request for the provinces themselves; a city request sent with it would fill
    // the city column with provinces. The stored city 1903 does not cause a request either.
    expect(parents(app)).toEqual([0])
    expect(page.cityList).toEqual([])
  })

  it('with a stored province asks its cities beside the provinces', async () => {
    const { app, page } = await setup({ choice: { ProvinceId: '19', CityId: 1901 } })
    expect(parents(app)).toEqual([0, 19])
    expect(page.cityList).toEqual(['广州市', '深圳市', '深圳'])
    // The repeated 1903 is kept in both lists; dropping it from one would shift the positions
    // after it.
    expect(page.cityArray.map((c) => c.Id)).toEqual([1901, 1903, 1903])
  })
})

describe('region picker: picks', () => {
  it('picking the chosen province again asks nothing and clears nothing', async () => {
    const { app, page, picker } = await setup({ choice: { ProvinceId: 19, CityId: 1901 } })
    // Position 1 is 广东省, Id 19, the province already chosen, so no third request follows and city
    // 1901 stays.
    picker.bindShengPickerChange(1)
    await app.settle()
    expect(parents(app)).toEqual([0, 19])
    expect([page.provinceName, page.cityName, page.CityId]).toEqual(['广东省', '广州市', 1901])
    expect(page.cityList).toHaveLength(3)
  })

  it('a change of province clears the city, id and name, and lists the new cities', async () => {
    const changes: string[] = []
    const { app, page, picker } = await setup({
      choice: { ProvinceId: 19, CityId: 1903 },
      options: { onChange: (what) => changes.push(what) },
    })
    picker.bindShengPickerChange(2)
    // Read before any reply settles: the city is cleared in the pick itself, so the new province
    // is never paired with the old city while its list is on the way.
    expect([page.ProvinceId, page.provinceName, page.CityId, page.cityName]).toEqual([21, '浙江省', 0, ''])
    expect(page.cityList).toEqual([])
    await app.settle()
    expect(parents(app)).toEqual([0, 19, 21])
    expect(page.cityList).toEqual(['杭州市', '宁波市'])
    picker.bindPickerCityChange(1)
    expect([page.cityName, page.CityId]).toEqual(['宁波市', 2102])
    // Going back to the first province does not bring its old city back.
    picker.bindShengPickerChange(1)
    await app.settle()
    expect([page.cityName, page.CityId]).toEqual(['', 0])
    // One report for each pick that changed something; the clearing of the city within a province
    // change is not reported as a city change.
    expect(changes).toEqual(['province', 'city', 'province'])
  })

  it('with keepCity a change of province keeps the city id, and its province names it again', async () => {
    const { app, page, picker } = await setup({
      choice: { ProvinceId: 19, CityId: 1901 },
      options: { keepCity: true },
    })
    picker.bindShengPickerChange(2)
    // The name goes but id 1901 stays. Province 21 lists 2101 and 2102, so nothing names it there;
    // when province 19's list returns, 1901 matches again and gives 广州市.
    expect([page.ProvinceId, page.cityName, page.CityId]).toEqual([21, '', 1901])
    await app.settle()
    expect(page.cityList).toEqual(['杭州市', '宁波市'])
    expect(page.cityName).toBe('')
    picker.bindShengPickerChange(1)
    await app.settle()
    expect([page.ProvinceId, page.cityName, page.CityId]).toEqual([19, '广州市', 1901])
  })

  it('picking the city already chosen is no change', async () => {
    const changes: string[] = []
    const { page, picker } = await setup({
      choice: { ProvinceId: 21, CityId: 2101 },
      options: { onChange: (what) => changes.push(what) },
    })
    // Position 0 is 杭州市, Id 2101, the preset city. The empty change list also shows that preset
    // and load report nothing.
    picker.bindPickerCityChange(0)
    expect([page.cityName, page.CityId]).toEqual(['杭州市', 2101])
    expect(changes).toEqual([])
  })

  it.each([
    ['past the end', 7],
    ['negative', -1],
    ['not a number', 'x'],
  ])('a position %s changes nothing', async (_name, position) => {
    const { app, page, picker } = await setup({ choice: { ProvinceId: 21, CityId: 2101 } })
    picker.bindShengPickerChange(position)
    picker.bindPickerCityChange(position)
    await app.settle()
    expect([page.ProvinceId, page.CityId, page.cityName]).toEqual([21, 2101, '杭州市'])
    // Still the two requests of the load: a position that names no province sends nothing.
    expect(parents(app)).toEqual([0, 21])
  })
})

describe('region picker: late and overlapping replies', () => {
  it('a city reply for a province no longer chosen is dropped', async () => {
    const { app, page, picker } = await setup({ hold: true, choice: { ProvinceId: 19, CityId: 1903 } })
    // Both requests of the load are out at once, provinces first; the city request does not wait
    // for the province list.
    const [provinces, cities19] = app.http.pending()
    // The provinces must be in before a pick, because position 2 is looked up in that list.
    await answer(app, provinces)
    picker.bindShengPickerChange(2)
    await app.settle()
    // The call for province 19 is still unanswered and therefore still pending, so it is filtered
    // out to find the new one.
    const [cities21] = app.http.pending().filter((c) => c !== cities19)
    await answer(app, cities21)
    // The overtaken reply arrives last; if the last arrival won, province 19's cities would stand
    // under 浙江省.
    await answer(app, cities19)
    expect(page.provinceName).toBe('浙江省')
    expect(page.cityList).toEqual(['杭州市', '宁波市'])
    expect(page.cityArray.map((c) => c.Id)).toEqual([2101, 2102])
  })

  it('of two requests for the same province only the latest fills the lists, once', async () => {
    const { app, page, picker } = await setup({ hold: true, choice: { ProvinceId: 21, CityId: 0 } })
    const [provinces, first21] = app.http.pending()
    await answer(app, provinces)
    picker.bindShengPickerChange(1)
    picker.bindShengPickerChange(2)
    await app.settle()
    const waiting = app.http.pending()
    // The load's call for 21 is still open, so the two picks make three waiting calls, two of them
    // with the same parent.
    expect(waiting.map((c) => c.data?.parentId)).toEqual([21, 19, 21])
    await answer(app, waiting[2])
    await answer(app, waiting[1])
    // The earlier answer for the same province comes last, with another list.
    await answer(app, first21, ok([{ Id: 2109, Name: '温州市' }]))
    // The late answer with 温州市 belongs to the province now chosen, so comparing province ids could
    // not reject it; the picker has to tell the requests themselves apart.
    expect(page.cityList).toEqual(['杭州市', '宁波市'])
    expect(page.cityArray.map((c) => c.Id)).toEqual([2101, 2102])
  })

  it('the province reply does not touch the city lists, nor the city reply the province lists', async () => {
    const { app, page } = await setup({ hold: true, choice: { ProvinceId: 21, CityId: 2102 } })
    const [provinces, cities] = app.http.pending()
    await answer(app, cities)
    // The cities can come first: their list fills while the province list is still empty.
    expect([page.shengList, page.cityList]).toEqual([[], ['杭州市', '宁波市']])
    await answer(app, provinces)
    expect(page.shengList).toEqual(['北京市', '广东省', '浙江省'])
    expect([page.provinceName, page.cityName]).toEqual(['浙江省', '宁波市'])
  })
})

describe('region picker: failures are silent', () => {
  // Each reply serves both the province and the city request. The status 1 row carries region
  // data, so it is the status that must refuse it, while the "no list" row has a good status but a
  // single record as data.
  it.each<[string, FakeReply]>([
    ['status -2', { body: { status: -2, message: '登录失效', data: [] } }],
    ['status 1', { body: { status: 1, message: '错误', data: REGION_TREE[0] } }],
    ['no list', ok({ Id: 1 })],
    ['not an envelope', { raw: '<html>' }],
    ['no reply', networkFailure],
  ])('%s leaves the pickers empty and shows nothing', async (_name, reply) => {
    const app = await bootTestApp({ start: '/pages/message/message', storage: { key_user: TEST_SESSION } })
    app.reply(REGION_PATH, reply)
    const page = reactive(regionPickerData())
    // Loading is switched on so that the last check can show the indicator is taken down after a
    // failure too.
    const picker = new RegionPicker(page, new PageScope(), { loading: true })
    picker.preset({ ProvinceId: 19, CityId: 1903, provinceName: '广东省', cityName: '深圳市' })
    picker.load()
    await app.settle()
    expect([page.shengList, page.cityList, page.ProvinceList, page.cityArray]).toEqual([[], [], [], []])
    // The preset names survive, so a stored region stays readable although neither list came.
    expect([page.provinceName, page.cityName]).toEqual(['广东省', '深圳市'])
    expect(app.toasts()).toEqual([])
    expect(app.feedback.modals).toEqual([])
    expect(app.feedback.loading).toBe(false)
  })

  it('the loading option shows the indicator with a mask while a request is out', async () => {
    const { app } = await setup({ hold: true, options: { loading: true } })
    expect(app.feedback.loading).toBe(true)
    expect(app.feedback.loadingLog).toEqual([{ op: 'show', mask: true }])
    // Without a preset province the load sends a single request, so answering it is enough to end
    // the loading state.
    await answer(app, app.http.pending()[0])
    expect(app.feedback.loading).toBe(false)
  })

  it('elements without an id or a name are left out; names and records stay paired', () => {
    // Two of the seven stay: Id 1, and "2", which becomes the number 2. Text that is no number,
    // null, a record without a name, 0 and the fraction 4.5 all fall out.
    expect(
      regionNodes([
        { Id: 1, Name: 'a' },
        { Id: 'x', Name: 'b' },
        null,
        { Id: '2', Name: 'c' },
        { Id: 3 },
        { Id: 0, Name: 'd' },
        { Id: 4.5, Name: 'e' },
      ]),
    ).toEqual([
      { Id: 1, Name: 'a' },
      { Id: 2, Name: 'c' },
    ])
  })
})

describe('region fields', () => {
  /** Opens picker `which` (0 the province, 1 the city), taps an option if given, confirms. */
  async function pick(wrapper: ReturnType<typeof mount>, which: number, option?: string) {
    const picker = wrapper.findAll('.list-picker')[which]
    await picker.find('input').trigger('click')
    if (option)
      await picker
        .findAll('.van-picker-column__item')
        .find((o) => o.text() === option)!
        .trigger('click')
    await picker.find('.van-picker__confirm').trigger('click')
  }

  it('report the position picked (also of a repeated name), and nothing from an empty list', async () => {
    const wrapper = mount(RegionFields, {
      props: { shengList: ['北京市', '广东省', '广东省'], cityList: [], provinceName: '', cityName: '' },
    })
    // Confirming without tapping an option reports position 0, the first row.
    await pick(wrapper, 0)
    // The helper taps the first option with this text, so of the two rows named 广东省 it is position
    // 1 that must be reported; a position tells such rows apart where a name could not.
    await pick(wrapper, 0, '广东省')
    await pick(wrapper, 1)
    expect(wrapper.emitted('province')).toEqual([[0], [1]])
    expect(wrapper.emitted('city')).toBeUndefined()
    const inputs = wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).placeholder)
    expect(inputs).toEqual(['省', '市'])
    wrapper.unmount()
  })
})
