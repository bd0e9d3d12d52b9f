// The owner's friend groups. The stand-in keeps their names only: nobody is ever a friend here,
// so every group is empty. Each owner's groups live in memory, in the order they were made.

import { API } from '../../src/app/endpoints'
import { fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import type { State } from '../state'

/** Longest group name, in UTF-16 units as the app counts typed text. */
export const MAX_GROUP_NAME = 20
/** Most groups one owner may keep. */
export const MAX_GROUPS = 50

export const EMPTY_NAME_MESSAGE = '请输入分组名称'
export const LONG_NAME_MESSAGE = `分组名称不能超过${MAX_GROUP_NAME}个字`
export const TOO_MANY_MESSAGE = `最多只能创建${MAX_GROUPS}个分组`

export interface FriendGroupEntry {
  GroupId: number
  /** The name as it was sent, white space included. */
  GroupName: string
  /** How many friends the group holds: always 0 on the stand-in. */
  FriendCount: number
}

/** The demo owner's groups at start. */
const demoGroups = ['我的好友', '同城车友', '自驾游伙伴']

const books = new WeakMap<State, Map<number, FriendGroupEntry[]>>()

function bookOf(state: State): Map<number, FriendGroupEntry[]> {
  let book = books.get(state)
  if (!book) books.set(state, (book = new Map()))
  return book
}

/** The owner's groups; the demo owner starts with a few samples, everyone else with none. */
export function friendGroupsOf(state: State, ownerId: number): FriendGroupEntry[] {
  const book = bookOf(state)
  let groups = book.get(ownerId)
  if (!groups) {
    const isDemo = state.ownerByPhone(state.settings.demoPhone)?.id === ownerId
    groups = isDemo ? demoGroups.map((name) => newGroup(state, name)) : []
    book.set(ownerId, groups)
  }
  return groups
}

function newGroup(state: State, name: string): FriendGroupEntry {
  return { GroupId: state.nextId('friendGroup'), GroupName: name, FriendCount: 0 }
}

function listOf(groups: FriendGroupEntry[]): FriendGroupEntry[] {
  return groups.map((g) => ({ ...g }))
}

/** Why a group name is refused, or nothing when it may be kept as sent. */
export function groupNameProblem(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.trim() === '') return EMPTY_NAME_MESSAGE
  if (name.length > MAX_GROUP_NAME) return LONG_NAME_MESSAGE
  return undefined
}

export function register(r: Routes, state: State): void {
  r.api.post(
    API.getMyFriends,
    withSession((_body, { owner }) => ok(listOf(friendGroupsOf(state, owner.id)))),
  )

  r.api.post(
    API.addFriendGroup,
    withSession((body, { owner }) => {
      const problem = groupNameProblem(body.groupName)
      if (problem) return fail(1, problem)
      const groups = friendGroupsOf(state, owner.id)
      if (groups.length >= MAX_GROUPS) return fail(1, TOO_MANY_MESSAGE)
      groups.push(newGroup(state, body.groupName as string))
      return ok(listOf(groups))
    }),
  )
}
