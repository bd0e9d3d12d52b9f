// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../app'
import { postApi, signIn, signInNewOwner } from '../testing'
import {
  ADD_GROUP_PATH,
  EMPTY_NAME_MESSAGE,
  FRIENDS_PATH,
  LONG_NAME_MESSAGE,
  MAX_GROUPS,
  MAX_GROUP_NAME,
  TOO_MANY_MESSAGE,
} from './friends'

let standIn: StandIn
let demo: { userId: number; SID: string; EncryptionKey: string }
let other: { userId: number; SID: string; EncryptionKey: string }

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true })
  demo = await signIn(standIn)
  other = (await signInNewOwner(standIn, '13900000079', 'other-pass')).session
})
afterAll(() => standIn.close())

const call = async (session: typeof demo, path: string, fields: Record<string, unknown> = {}) =>
  (await postApi(standIn, path, { ...session, ...fields })).envelope

const names = async (session: typeof demo) =>
  ((await call(session, FRIENDS_PATH)).data as { GroupName: string }[]).map((g) => g.GroupName)

describe('friend groups', () => {
  it("lists the demo owner's sample groups, and none for a new owner", async () => {
    const reply = await call(demo, FRIENDS_PATH)
    expect(reply.status).toBe(0)
    expect(reply.data).toEqual([
      expect.objectContaining({ GroupName: '我的好友', FriendCount: 0 }),
      expect.objectContaining({ GroupName: '同城车友' }),
      expect.objectContaining({ GroupName: '自驾游伙伴' }),
    ])
    expect(await names(other)).toEqual([])
  })

  it("adds a group at the end of the owner's own list, kept as sent, and answers the new list", async () => {
    const before = await names(other)
    const reply = await call(other, ADD_GROUP_PATH, { groupName: '  周末 <b>车队</b> ' })
    expect(reply.status).toBe(0)
    const after = [...before, '  周末 <b>车队</b> ']
    expect((reply.data as { GroupName: string }[]).map((g) => g.GroupName)).toEqual(after)
    expect(await names(other)).toEqual(after)
    expect(await names(demo)).not.toContain('  周末 <b>车队</b> ')
  })

  it.each([
    ['an empty name', '', EMPTY_NAME_MESSAGE],
    ['a name of spaces only', '   ', EMPTY_NAME_MESSAGE],
    ['no name', undefined, EMPTY_NAME_MESSAGE],
    ['a name that is no text', 42, EMPTY_NAME_MESSAGE],
    ['a name over the limit', '队'.repeat(MAX_GROUP_NAME + 1), LONG_NAME_MESSAGE],
  ])('refuses %s with a message and keeps the groups', async (_case, groupName, message) => {
    const before = await names(demo)
    expect(await call(demo, ADD_GROUP_PATH, { groupName })).toEqual({ status: 1, message, data: null })
    expect(await names(demo)).toEqual(before)
  })

  it('takes a name of exactly the limit', async () => {
    const name = '车'.repeat(MAX_GROUP_NAME)
    expect((await call(demo, ADD_GROUP_PATH, { groupName: name })).status).toBe(0)
    expect(await names(demo)).toContain(name)
  })

  it('keeps at most a bounded number of groups per owner', async () => {
    const { session } = await signInNewOwner(standIn, '13900000080', 'many-pass')
    for (let i = 0; i < MAX_GROUPS; i++) {
      expect((await call(session, ADD_GROUP_PATH, { groupName: `组${i}` })).status).toBe(0)
    }
    expect(await call(session, ADD_GROUP_PATH, { groupName: 'one more' })).toMatchObject({
      status: 1,
      message: TOO_MANY_MESSAGE,
    })
    expect(await names(session)).toHaveLength(MAX_GROUPS)
  })

  it.each([FRIENDS_PATH, ADD_GROUP_PATH])('%s needs a live session and its key', async (path) => {
    expect((await call({ ...demo, SID: 'not-a-session' }, path, { groupName: 'x' })).status).toBe(-2)
    expect((await call({ ...demo, EncryptionKey: 'wrong' }, path, { groupName: 'x' })).status).toBe(1)
  })
})
