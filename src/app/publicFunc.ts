import { http } from '@/platform/http'
import { bd09ToGcj02, gcj02ToBd09 } from './coords'
import { API } from './endpoints'
import { log } from './log'

/** The code host's own path: lower-case "v1", unlike the API's code request. */
export const CODE_HOST_PATH = API.codeHost

export interface PublicFunc {
  /** Posts a code request to the separate code host; its reply is not passed on. */
  GetVerifyCode(fields: Record<string, unknown>): void
  /** Accepts every value. */
  verifyPhone(value: unknown): true
  /** BD-09 to GCJ-02, longitude first. */
  bMapTransqqMap(longitude: number, latitude: number): { longitude: number; latitude: number }
  /** GCJ-02 to BD-09, longitude first. */
  qqMapTransBMap(longitude: number, latitude: number): { lng: number; lat: number }
}

export function createPublicFunc(codeHost: () => string): PublicFunc {
  return {
    GetVerifyCode(fields) {
      void http
        .request({
          url: codeHost() + CODE_HOST_PATH,
          method: 'POST',
          data: fields,
          headers: { 'content-type': 'application/json' },
        })
        .then((result) => {
          // Without a reply the envelope is { status: -5, message: "请求失败" }; nobody reads it.
          if (!result.ok) log.warn('code host: no reply', result.reason)
        })
    },
    verifyPhone() {
      return true
    },
    bMapTransqqMap(longitude, latitude) {
      return bd09ToGcj02(longitude, latitude)
    },
    qqMapTransBMap(longitude, latitude) {
      return gcj02ToBd09(longitude, latitude)
    },
  }
}
