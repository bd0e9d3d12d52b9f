// A small region tree and its replies, for the tests of the pages that host the province and city
// picker (a person picks from it with `pickFrom` of @/test/pickers).

import type { FakeReply } from '@/platform/http'
import type { TestApp } from '@/test/harness'
import { REGION_PATH } from '@/Script/center/regionPicker'
import { ok } from '@/test/replies'

/** Three provinces and their cities; province 19 holds two records with one id. */
export const REGION_TREE: Record<number, { Id: number; Name: string }[]> = {
  0: [
    { Id: 11, Name: '北京市' },
    { Id: 19, Name: '广东省' },
    { Id: 21, Name: '浙江省' },
  ],
  11: [{ Id: 1101, Name: '东城区' }],
  19: [
    { Id: 1901, Name: '广州市' },
    { Id: 1903, Name: '深圳市' },
    { Id: 1903, Name: '深圳' },
  ],
  21: [
    { Id: 2101, Name: '杭州市' },
    { Id: 2102, Name: '宁波市' },
  ],
}

/** The reply of the region request for a parent id. */
export function regionReply(parentId: unknown): FakeReply {
  return ok(REGION_TREE[Number(parentId)] ?? [])
}

/** Answers every region request from the tree. */
export function replyRegions(app: TestApp): void {
  app.reply(REGION_PATH, (call) => regionReply(call.data?.parentId))
}

/** The parent ids the region requests asked for, in order. */
export function regionParents(app: TestApp): unknown[] {
  return app.requests(REGION_PATH).map((call) => call.data?.parentId)
}

/** The province and city fields of `RegionFields`. */
export const PROVINCE_FIELD = { css: '.region-fields__province input' }
export const CITY_FIELD = { css: '.region-fields__city input' }
