/*
 * Drives the buyer-address form through its real entry, a tap on the payment page's address row,
 * and checks loading, region choice, validation and saving. A save passes the field checks, writes
 * `key_buyaddr`, emits "Edit" with the same record and goes back to the payment page, which shows
 * it. `openForm` sets up storage and the region replies, `fill` and `pickFrom` enter data, and
 * `heardEdits` records the events. The cases rely on the order of those steps: a failed check or a
 * refused write must leave everything after it undone.
 */
import { describe, expect, it } from 'vitest'
import { bootTestApp, TEST_SESSION, type TestApp } from '@/test/harness'
import type { BuyerAddress } from '@/Script/center/buyerAddress'
import { REGION_PATH } from '@/Script/center/regionPicker'
import { CITY_FIELD, PROVINCE_FIELD, regionParents, regionReply, replyRegions } from '@/test/regionFixtures'
import { pickFrom } from '@/test/pickers'

const FORM = 'pages/center/goumai/xinxi'
const PAYMENT = 'pages/center/goumai/fk'

/**
 * The names lack the suffixes of the region list, `浙江` against `浙江省` and `宁波` against `宁波市`, so a
 * test can tell a stored name from one taken out of the list.
 */
const SAVED: BuyerAddress = {
  provinceId: 21,
  cityId: 2102,
  phone: '13900000001',
  address: '江北区星辰路18号云栖小区',
  provinceName: '浙江',
  nickName: '林小星',
  cityName: '宁波',
  userId: TEST_SESSION.userId,
}

/** The payment page with the form on top of it, as a tap on its address row leaves them. */
async function openForm(
  opts: { stored?: unknown; holdRegions?: boolean; session?: unknown } = {},
): Promise<TestApp> {
  const storage: Record<string, unknown> = { key_user: opts.session ?? TEST_SESSION }
  if (opts.stored !== undefined) storage.key_buyaddr = opts.stored
  const app = await bootTestApp({ start: '/pages/data/weizhi', storage })
  // The region reply must be settled before the tap below, because opening the form already asks
  // for the provinces.
  if (opts.holdRegions) app.reply(REGION_PATH, () => undefined)
  else replyRegions(app)
  // The payment page goes first: it is the page the form returns to and the one that listens for
  // "Edit".
  await app.open(`/${PAYMENT}?planId=1`)
  await app.tap({ css: '.pay-address' })
  return app
}

const value = (app: TestApp, css: string) => (app.screen().querySelector(css) as HTMLInputElement).value
/**
 * Name and phone are told apart by position in the cell group, first and second input, so a field
 * added before them would shift both.
 */
const fields = (app: TestApp) => ({
  name: value(app, '.van-cell-group input'),
  phone: [...app.screen().querySelectorAll<HTMLInputElement>('.van-cell-group input')][1].value,
  province: value(app, PROVINCE_FIELD.css),
  city: value(app, CITY_FIELD.css),
  addr: value(app, 'input[placeholder="详细地址"]'),
})

async function fill(app: TestApp, name: string, phone: string, addr: string) {
  await app.type('名字', name)
  await app.type('手机号码', phone)
  await app.type('详细地址', addr)
}

/**
 * The array is returned at once and fills as events arrive. Call this before the save, since
 * earlier events are not replayed.
 */
function heardEdits(app: TestApp): unknown[] {
  const heard: unknown[] = []
  app.bus.on('Edit', (payload) => heard.push(payload))
  return heard
}

describe('buyer address: first use', () => {
  it('starts empty, offers the provinces, and no city until a province is chosen', async () => {
    const app = await openForm()
    expect(app.route()).toBe(FORM)
    expect(fields(app)).toEqual({ name: '', phone: '', province: '', city: '', addr: '' })
    // Parent 0 stands for the list of provinces; no request for cities goes out before a province
    // is known.
    expect(regionParents(app)).toEqual([0])
    expect(app.page().shengList).toEqual(['北京市', '广东省', '浙江省'])
    expect(app.page().cityList).toEqual([])
    // A pick from the empty city list changes nothing.
    await pickFrom(app, CITY_FIELD)
    // A `CityId` of 0 means no city chosen, and the save check below refuses it.
    expect([app.page().CityId, fields(app).city]).toEqual([0, ''])
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual(['请填选正确的收货信息'])
    expect(app.route()).toBe(FORM)
  })

  it('saves the form: the record whole, "Edit" with it, back to the payment page that shows it', async () => {
    const app = await openForm()
    const edits = heardEdits(app)
    await fill(app, '周一航', '0755-1234', '南山区科创路88号星港大厦')
    await pickFrom(app, PROVINCE_FIELD, '广东省')
    // Choosing a province asks for its cities, with the province's id as the parent.
    expect(regionParents(app)).toEqual([0, 19])
    await pickFrom(app, CITY_FIELD, '深圳')
    expect(fields(app)).toMatchObject({ province: '广东省', city: '深圳' })
    await app.tapTitleButton('保存')

    const stored = JSON.parse(app.storage.raw('key_buyaddr')!)
    // The key order is compared separately because `toEqual` does not look at it.
    expect(Object.keys(stored)).toEqual([
      'provinceId',
      'cityId',
      'phone',
      'address',
      'provinceName',
      'nickName',
      'cityName',
      'userId',
    ])
    expect(stored).toEqual({
      provinceId: 19,
      cityId: 1903,
      phone: '0755-1234',
      address: '南山区科创路88号星港大厦',
      provinceName: '广东省',
      nickName: '周一航',
      cityName: '深圳',
      userId: 1001,
    })
    // The event carries the full record as stored, owner included; the payment page can therefore
    // show it without reading storage again.
    expect(edits).toEqual([stored])
    expect(app.routes().at(-1)).toBe(PAYMENT)
    expect(app.screen().querySelector('.pay-address__place')!.textContent).toBe(
      '广东省深圳南山区科创路88号星港大厦',
    )
    expect(app.toasts()).toEqual([])
  })
})

describe('buyer address: a stored record', () => {
  it('shows the saved values at once, then the names of the matching list records', async () => {
    // With the region requests held back, the fields can only show what the record itself
    // contains.
    const app = await openForm({ stored: SAVED, holdRegions: true })
    expect(fields(app)).toEqual({
      name: '林小星',
      phone: '13900000001',
      province: '浙江',
      city: '宁波',
      addr: '江北区星辰路18号云栖小区',
    })
    // Each held request is answered according to its own `parentId`, so the order in which the
    // lists were asked for does not matter.
    for (const call of app.http.pending()) call.respond(regionReply(call.data?.parentId))
    await app.settle()
    expect(regionParents(app)).toEqual([0, 21])
    expect(fields(app)).toMatchObject({ province: '浙江省', city: '宁波市' })
  })

  // The owner is compared as a whole value: `x1001` contains the right digits and still does not
  // match. A rejected record also triggers no request for cities.
  it.each([
    ['another owner', { ...SAVED, userId: 2002 }],
    ['no owner', { ...SAVED, userId: undefined }],
    ['an owner held as other text', { ...SAVED, userId: 'x1001' }],
  ])('a record of %s reads as absent', async (_name, stored) => {
    const app = await openForm({ stored })
    expect(fields(app)).toEqual({ name: '', phone: '', province: '', city: '', addr: '' })
    expect(regionParents(app)).toEqual([0])
  })

  it('the owner held as text matches the session', async () => {
    // Here the session holds `1001` as text and the record holds the number 1001, so the
    // comparison must not depend on the type.
    const app = await openForm({ stored: SAVED, session: { ...TEST_SESSION, userId: '1001' } })
    expect(fields(app).name).toBe('林小星')
  })

  it('a change of province clears the city, so the form cannot save another province’s city', async () => {
    const app = await openForm({ stored: SAVED })
    await pickFrom(app, PROVINCE_FIELD, '广东省')
    // Id and name must be cleared together; a leftover id would be saved unseen, and a leftover
    // name would look like a valid choice.
    expect([app.page().CityId, fields(app).city]).toEqual([0, ''])
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual(['请填选正确的收货信息'])
    expect(JSON.parse(app.storage.raw('key_buyaddr')!)).toEqual(SAVED)
  })

  it('picking the province already chosen keeps the city', async () => {
    const app = await openForm({ stored: SAVED })
    await pickFrom(app, PROVINCE_FIELD, '浙江省')
    // Still two requests, both from loading: confirming the same province neither reloads the
    // cities nor clears the chosen one.
    expect(regionParents(app)).toEqual([0, 21])
    expect(fields(app)).toMatchObject({ province: '浙江省', city: '宁波市' })
  })
})

describe('buyer address: the save checks', () => {
  const emoji = '😀'
  // The last column names the picker left untouched; undefined means both are used. The phone `1`
  // in the base form passes, so the phone is checked only for being present.
  it.each<[string, string, Partial<Record<'name' | 'phone' | 'addr', string>>, string | undefined]>([
    ['no name', '请填选正确的收货信息', { name: '' }, undefined],
    ['no phone', '请填选正确的收货信息', { phone: '' }, undefined],
    ['no detailed address', '请填选正确的收货信息', { addr: '' }, undefined],
    ['no province chosen', '请填选正确的收货信息', {}, 'province'],
    ['no city chosen', '请填选正确的收货信息', {}, 'city'],
    ['an address of 9 characters', '请填选正确的详细地址', { addr: '星辰路十八号九楼' + '甲' }, undefined],
    [
      'an address of 4 emoji and a character (9 units)',
      '请填选正确的详细地址',
      { addr: emoji.repeat(4) + '甲' },
      undefined,
    ],
  ])('%s: "%s", nothing stored or told', async (_name, notice, change, missing) => {
    const app = await openForm()
    const edits = heardEdits(app)
    // The base address has exactly 10 characters, the shortest accepted, so only the change under
    // test can cause the refusal.
    const form = { name: '周一航', phone: '1', addr: '星辰路十八号云栖小区', ...change }
    await fill(app, form.name, form.phone, form.addr)
    // Skipping the province skips the city as well, since there are no cities to pick from without
    // one.
    if (missing !== 'province') {
      await pickFrom(app, PROVINCE_FIELD, '浙江省')
      if (missing !== 'city') await pickFrom(app, CITY_FIELD, '杭州市')
    }
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual([notice])
    expect(app.storage.raw('key_buyaddr')).toBeUndefined()
    expect(edits).toEqual([])
    expect(app.route()).toBe(FORM)
    // A refusal keeps what was typed, so the user can correct it.
    expect(fields(app)).toMatchObject({ name: form.name, phone: form.phone, addr: form.addr })
  })

  // The limit is 10 UTF-16 units, and five emoji reach it as 5 × 2. The payment page accepts 9, so
  // an address saved here always meets its length rule.
  it.each([
    ['10 characters', '星辰路十八号云栖小区'],
    ['5 emoji (10 units)', '😀'.repeat(5)],
  ])('an address of %s is saved', async (_name, addr) => {
    const app = await openForm({ stored: SAVED })
    await app.type('详细地址', addr)
    await app.tapTitleButton('保存')
    expect(JSON.parse(app.storage.raw('key_buyaddr')!).address).toBe(addr)
    expect(app.route()).toBe(PAYMENT)
  })
})

describe('buyer address: the write', () => {
  it('a write the phone refuses says "保存失败" and stays, telling nobody', async () => {
    const app = await openForm({ stored: SAVED })
    const edits = heardEdits(app)
    // The event and the way back must wait for the write to succeed; otherwise the payment page
    // would show an address that is lost at the next start.
    app.storage.failWrites(['key_buyaddr'])
    await app.type('名字', '新名字')
    await app.tapTitleButton('保存')
    expect(app.toasts()).toEqual(['保存失败'])
    expect(edits).toEqual([])
    expect(app.route()).toBe(FORM)
    expect(fields(app).name).toBe('新名字')
    // Once the phone keeps it again, the same form saves.
    app.storage.failWrites(false)
    await app.tapTitleButton('保存')
    expect(app.route()).toBe(PAYMENT)
    expect(edits).toHaveLength(1)
  })

  it('a second "保存" while the first is being written does nothing', async () => {
    const app = await openForm({ stored: SAVED })
    const edits = heardEdits(app)
    // Storage is held so that the second tap falls between the start and the end of the first
    // write.
    app.storage.hold()
    await app.tapTitleButton('保存')
    await app.tapTitleButton('保存')
    app.storage.release()
    await app.settle()
    expect(edits).toHaveLength(1)
    // A second save would go back twice and close the payment page too, which the last two routes
    // would reveal.
    expect(app.routes().slice(-2)).toEqual(['pages/data/weizhi', PAYMENT])
  })
})
