// The province and city picker that three forms share: the buyer address, the car team form and
// the personal data. The picker data lives in the hosting page (its fields below, with these
// names); this module runs the requests and the picks on it.
//
// How a host uses it:
//
//   data: () => ({ ...regionPickerData(), userId: 0, SID: '' }),
//   onLoad() {
//     regionPicker(this).preset({ ProvinceId, CityId, provinceName, cityName }) // a stored choice, if any
//     regionPicker(this).load() // the provinces, and the cities of a preset province
//   },
//   methods: {
//     ...regionPickerMethods, // getProvinceData, getCityData, bindShengPickerChange, bindPickerCityChange
//   },
//
// and draws the two pickers with `ListPicker` (choices `shengList` and `cityList`), or with
// `RegionFields` where they are read-only fields showing the chosen names. Host differences are
// options of `regionPicker(page, options)`, given on its first call (in `onLoad`):
//   - `loading`: the page's loading indicator with a mask around each region request (it closes
//     with the page, and a reply for a page that went is dropped);
//   - `onChange`: told after a pick changed the province or the city (a host that builds a text
//     from the names, like the car team's address).
//   - `keepCity`: a change of province keeps the city's id (only its name is cleared), so going
//     back to that city's province names it again; for a host that stores only the names (the
//     car team's address text), never a province with a city id.
//
// The lists of one kind are always built from one reply, names and records together, and a city
// reply is taken only while it answers the latest city request for the province still chosen. No
// city list is asked while no province is chosen, and a change of province clears the city
// (unless the host keeps its id, above).

import { API, STATUS } from '@/app/endpoints'
import { pageScope, type PageScope } from '@/app/pageScope'
import { isRecord } from '@/app/records'
import { callApi } from '@/app/request'

export const REGION_PATH = API.regionTree

/** A province or a city of the server's region tree. */
export interface RegionNode {
  Id: number
  Name: string
}

/** The picker's fields in the hosting page. */
export interface RegionPickerData {
  /** The provinces of the province reply, in reply order. */
  ProvinceList: RegionNode[]
  /** Their names, position for position: the province picker's choices. */
  shengList: string[]
  provinceName: string
  /** 0: no province chosen. */
  ProvinceId: number
  /** The cities of the chosen province, in reply order. */
  cityArray: RegionNode[]
  /** Their names, position for position: the city picker's choices. */
  cityList: string[]
  cityName: string
  /** 0: no city chosen. */
  CityId: number
}

export function regionPickerData(): RegionPickerData {
  return {
    ProvinceList: [],
    shengList: [],
    provinceName: '',
    ProvinceId: 0,
    cityArray: [],
    cityList: [],
    cityName: '',
    CityId: 0,
  }
}

export interface RegionPickerOptions {
  /** Show the loading indicator with a mask around each region request. */
  loading?: boolean
  /** Told after a pick changed the chosen province or city. */
  onChange?: (what: 'province' | 'city') => void
  /** A change of province clears the city's name but keeps its id. */
  keepCity?: boolean
}

/** A stored choice: ids as numbers or their decimal text, names where the host keeps them. */
export interface RegionChoice {
  ProvinceId?: unknown
  CityId?: unknown
  provinceName?: unknown
  cityName?: unknown
}

/** An id as the stores hold it (a number or its decimal text) as a number; 0 for anything else. */
export function storedId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return 0
}

/** The nodes of a list reply; elements without a usable id and name are left out. */
export function regionNodes(data: unknown): RegionNode[] | undefined {
  if (!Array.isArray(data)) return undefined
  const nodes: RegionNode[] = []
  for (const item of data) {
    if (!isRecord(item)) continue
    const id = storedId(item.Id)
    if (id === 0 || typeof item.Name !== 'string') continue
    nodes.push({ Id: id, Name: item.Name })
  }
  return nodes
}

/** The name of the last node whose id is `id`; nothing when none is (or no id is chosen). */
function nameOf(nodes: readonly RegionNode[], id: number): string | undefined {
  let name: string | undefined
  if (id === 0) return undefined
  for (const node of nodes) if (node.Id === id) name = node.Name
  return name
}

export class RegionPicker {
  private provinceRequest = 0
  private cityRequest = 0

  constructor(
    private readonly page: RegionPickerData,
    private readonly scope: PageScope,
    private readonly options: RegionPickerOptions = {},
  ) {}

  /** Takes a stored choice; the names show at once, until a list names them anew. */
  preset(choice: RegionChoice): void {
    this.page.ProvinceId = storedId(choice.ProvinceId)
    this.page.CityId = storedId(choice.CityId)
    if (typeof choice.provinceName === 'string') this.page.provinceName = choice.provinceName
    if (typeof choice.cityName === 'string') this.page.cityName = choice.cityName
  }

  /** The page's load: the provinces, and the cities of the chosen province when there is one. */
  load(): void {
    void this.getProvinceData()
    const provinceId = storedId(this.page.ProvinceId)
    if (provinceId !== 0) void this.getCityData(provinceId)
  }

  async getProvinceData(): Promise<void> {
    const request = ++this.provinceRequest
    const nodes = await this.ask(0)
    if (!nodes || request !== this.provinceRequest) return
    const name = nameOf(nodes, storedId(this.page.ProvinceId))
    if (name !== undefined) this.page.provinceName = name
    this.page.shengList = nodes.map((node) => node.Name)
    this.page.ProvinceList = nodes
  }

  /** The cities of a province; nothing is asked for no province. */
  async getCityData(provinceId: unknown): Promise<void> {
    const parentId = storedId(provinceId)
    if (parentId === 0) return
    const request = ++this.cityRequest
    const nodes = await this.ask(parentId)
    // A reply for an earlier request, or for a province no longer chosen, is dropped.
    if (!nodes || request !== this.cityRequest || parentId !== storedId(this.page.ProvinceId)) return
    const name = nameOf(nodes, storedId(this.page.CityId))
    if (name !== undefined) this.page.cityName = name
    this.page.cityList = nodes.map((node) => node.Name)
    this.page.cityArray = nodes
  }

  /** A province picked by its position: a different one clears the city and lists its cities. */
  bindShengPickerChange(position: unknown): void {
    const node = this.page.ProvinceList[Number(position)]
    if (!node || node.Id === storedId(this.page.ProvinceId)) return
    this.page.ProvinceId = node.Id
    this.page.provinceName = node.Name
    this.page.cityList = []
    this.page.cityArray = []
    this.page.cityName = ''
    if (!this.options.keepCity) this.page.CityId = 0
    this.options.onChange?.('province')
    void this.getCityData(node.Id)
  }

  /** A city picked by its position. */
  bindPickerCityChange(position: unknown): void {
    const node = this.page.cityArray[Number(position)]
    if (!node) return
    const changed = node.Name !== this.page.cityName || node.Id !== storedId(this.page.CityId)
    this.page.cityName = node.Name
    this.page.CityId = node.Id
    if (changed) this.options.onChange?.('city')
  }

  /** One region request; the list, or nothing on a failure of any kind (shown nowhere). */
  private async ask(parentId: number): Promise<RegionNode[] | undefined> {
    if (this.options.loading) this.scope.showLoading({ mask: true })
    const reply = await callApi(REGION_PATH, { userId: 0, SID: '', EncryptionKey: '', parentId })
    if (!this.scope.alive) return undefined
    if (this.options.loading) this.scope.hideLoading()
    return reply.ok && reply.status === STATUS.ok ? regionNodes(reply.data) : undefined
  }
}

/** The picker of a hosting page, one in its scope, made on the first call with that call's options. */
export function regionPicker(page: RegionPickerData, options?: RegionPickerOptions): RegionPicker {
  return pageScope(page).piece('regionPicker', (scope) => new RegionPicker(page, scope, options))
}

/** The four picker operations as methods of the hosting page, for its `methods`. */
export const regionPickerMethods = {
  getProvinceData(this: RegionPickerData): Promise<void> {
    return regionPicker(this).getProvinceData()
  },
  getCityData(this: RegionPickerData, id: unknown): Promise<void> {
    return regionPicker(this).getCityData(id)
  },
  bindShengPickerChange(this: RegionPickerData, position: number): void {
    regionPicker(this).bindShengPickerChange(position)
  },
  bindPickerCityChange(this: RegionPickerData, position: number): void {
    regionPicker(this).bindPickerCityChange(position)
  },
}
