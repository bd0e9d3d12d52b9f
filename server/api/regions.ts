// The region tree the province and city pickers read: provinces and municipalities under node 0,
// their cities (a municipality's districts) under each. Public administrative names; the ids are
// the stand-in's own, chosen so that the demo owner's profile (province 19, city 1903) names
// 广东省 and 深圳市.

import { API } from '../../src/app/endpoints'
import { BAD_REQUEST_MESSAGE, fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import { parseId } from '../state'

/** One node as the pickers receive it; they read `Id` and `Name`. */
export interface RegionNode {
  Id: number
  Name: string
}

type RegionSeed = [id: number, name: string, cities: [id: number, name: string][]]

const TREE: RegionSeed[] = [
  [
    1,
    '北京市',
    [
      [101, '东城区'],
      [102, '西城区'],
      [105, '朝阳区'],
      [108, '海淀区'],
    ],
  ],
  [
    9,
    '上海市',
    [
      [901, '黄浦区'],
      [904, '徐汇区'],
      [915, '浦东新区'],
    ],
  ],
  [
    10,
    '江苏省',
    [
      [1001, '南京市'],
      [1002, '无锡市'],
      [1005, '苏州市'],
    ],
  ],
  [
    11,
    '浙江省',
    [
      [1101, '杭州市'],
      [1102, '宁波市'],
      [1103, '温州市'],
    ],
  ],
  [
    19,
    '广东省',
    [
      [1901, '广州市'],
      [1902, '韶关市'],
      [1903, '深圳市'],
      [1904, '珠海市'],
      [1905, '汕头市'],
    ],
  ],
  [
    23,
    '四川省',
    [
      [2301, '成都市'],
      [2302, '自贡市'],
      [2303, '攀枝花市'],
    ],
  ],
]

/** The children of a node in the tree's order: the provinces under 0, a province's cities, else none. */
export function regionsUnder(parentId: number): RegionNode[] {
  if (parentId === 0) return TREE.map(([Id, Name]) => ({ Id, Name }))
  const province = TREE.find(([id]) => id === parentId)
  return province ? province[2].map(([Id, Name]) => ({ Id, Name })) : []
}

export function register(r: Routes): void {
  r.api.post(
    API.regionTree,
    withSession((body) => {
      const parentId = parseId(body.parentId)
      if (parentId === undefined) return fail(1, BAD_REQUEST_MESSAGE)
      return ok(regionsUnder(parentId))
    }),
  )
}
