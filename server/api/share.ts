// Time-limited shares of a car's position. A share's id is 128 random bits: the link that the
// owner sends is the only thing that opens the shared page, and it stops working at the end
// time the owner picked. Only the owner lists or deletes shares.

import { randomBytes } from 'node:crypto'
import { API } from '../../src/app/endpoints'
import { fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import type { OwnerRecord, ShareEntry, State } from '../state'

export const SHARE_AVATAR_PATH = '/images/share-avatar.png'

/** The longest a share may run. */
export const MAX_SHARE_MS = 30 * 86400000
/** Shares an owner may hold at once; ended ones are dropped a day after their end. */
export const MAX_SHARES_PER_OWNER = 100
const KEEP_ENDED_MS = 86400000

export const SHARE_ID_PATTERN = /^[0-9a-f]{32}$/

export function newShareId(): string {
  return randomBytes(16).toString('hex')
}

/** "YYYY-MM-DD HH:mm:ss" as local time in ms, or nothing for any other text or a time that does not exist. */
export function parseEndTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date.getTime() : undefined
}

/** Whether a share still opens its page at `now`. */
export function shareIsLive(share: ShareEntry, now = Date.now()): boolean {
  return now < share.expiresAt
}

function dropEnded(state: State, owner: OwnerRecord, now: number): void {
  for (const [id, share] of state.shares) {
    if (share.ownerId === owner.id && share.expiresAt + KEEP_ENDED_MS < now) state.shares.delete(id)
  }
}

export function register(r: Routes, _state: State): void {
  r.api.post(
    API.addShare,
    withSession((body, ctx) => {
      const { state, owner } = ctx
      const car = state.requireCar(owner, body.CarId)
      const now = Date.now()
      const expiresAt = parseEndTime(body.valTime)
      if (expiresAt === undefined || expiresAt <= now || expiresAt - now > MAX_SHARE_MS) {
        return fail(1, '截止时间有误')
      }
      dropEnded(state, owner, now)
      const held = [...state.shares.values()].filter((s) => s.ownerId === owner.id).length
      if (held >= MAX_SHARES_PER_OWNER) return fail(1, '分享过多,请先删除')
      const share: ShareEntry = {
        Id: newShareId(),
        ownerId: owner.id,
        carId: car.CarID,
        valTime: body.valTime as string,
        expiresAt,
        appType: Number(body.appType) || 0,
        created: now,
        headimgurl: r.site.webUrl + SHARE_AVATAR_PATH,
        nickName: owner.nickName,
      }
      state.shares.set(share.Id, share)
      return ok({ ShareId: share.Id })
    }),
  )

  r.api.post(
    API.getShareRecord,
    withSession((body, ctx) => {
      const { state, owner } = ctx
      const car = state.requireCar(owner, body.CarId)
      const list = [...state.shares.values()]
        .filter((s) => s.ownerId === owner.id && s.carId === car.CarID)
        .sort((a, b) => b.created - a.created)
        .map((s) => ({ Id: s.Id, headimgurl: s.headimgurl, nickName: s.nickName, ValTime: s.valTime }))
      return ok(list)
    }),
  )

  r.api.post(
    API.delShareRecord,
    withSession((body, ctx) => {
      const share = ctx.state.shareOf(ctx.owner, body.ShareId)
      if (!share) return fail(1, '分享不存在')
      ctx.state.shares.delete(share.Id)
      return ok(null)
    }),
  )
}
