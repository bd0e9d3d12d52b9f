import { beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../src/app/endpoints'
import { signInNewOwner } from '../testing'
import { useSignedInStandIn, type TestSession } from '../testStandIn'
import {
  EMPTY_NAME_MESSAGE,
  LONG_NAME_MESSAGE,
  MAX_GROUPS,
  MAX_GROUP_NAME,
  TOO_MANY_MESSAGE,
} from './friends'

const suite = useSignedInStandIn({ perFile: true })
let other: TestSession
beforeAll(async () => {
  other = (await signInNewOwner(suite.standIn, '13900000079', 'other-pass')).session
})

const call = (session: TestSession, path: string, fields: Record<string, unknown> = {}) =>
  suite.post(path, fields, session)

const names = async (session: TestSession) =>
  ((await call(session, API.getMyFriends)).data as { GroupName: string }[]).map((g) => g.GroupName)

describe('friend groups', () => {
  it("lists the demo owner's sample groups, and none for a new owner", async () => {
    const reply = await call(suite.session, API.getMyFriends)
    expect(reply.status).toBe(0)
    expect(reply.data).toEqual([
      expect.objectContaining({ GroupName: '我的好友', FriendCount: 0 }),
      expect.objectContaining({ GroupName: '同城车友' }),
      expect.objectContaining({ GroupName: '自驾游伙伴' }),
    ])
    // Holds only while nothing has been added for this owner, so it must run before the next test.
    expect(await names(other)).toEqual([])
  })

  it("adds a group at the end of the owner's own list, kept as sent, and answers the new list", async () => {
    const before = await names(other)
    // White space and markup have to survive: trimming serves only to detect an empty name, and
    // the stored text is the one sent. At 15 units it is within the limit of 20.
    const reply = await call(other, API.addFriendGroup, { groupName: '  周末 <b>车队</b> ' })
    expect(reply.status).toBe(0)
    const after = [...before, '  周末 <b>车队</b> ']
    expect((reply.data as { GroupName: string }[]).map((g) => g.GroupName)).toEqual(after)
    // The list in the reply and a fresh read must agree, so the group was stored and not merely
    // echoed.
    expect(await names(other)).toEqual(after)
    expect(await names(suite.session)).not.toContain('  周末 <b>车队</b> ')
  })

  // Missing and non-text names share the message for an empty one. The long name has 21
  // characters, one over the limit.
  it.each([
    ['an empty name', '', EMPTY_NAME_MESSAGE],
    ['a name of spaces only', '   ', EMPTY_NAME_MESSAGE],
    ['no name', undefined, EMPTY_NAME_MESSAGE],
    ['a name that is no text', 42, EMPTY_NAME_MESSAGE],
    ['a name over the limit', '队'.repeat(MAX_GROUP_NAME + 1), LONG_NAME_MESSAGE],
  ])('refuses %s with a message and keeps the groups', async (_case, groupName, message) => {
    const before = await names(suite.session)
    expect(await call(suite.session, API.addFriendGroup, { groupName })).toEqual({
      status: 1,
      message,
      data: null,
    })
    expect(await names(suite.session)).toEqual(before)
  })

  it('takes a name of exactly the limit', async () => {
    // Exactly 20 characters; together with the refused 21 this pins the limit as inclusive.
    const name = '车'.repeat(MAX_GROUP_NAME)
    expect((await call(suite.session, API.addFriendGroup, { groupName: name })).status).toBe(0)
    expect(await names(suite.session)).toContain(name)
  })

  it('keeps at most a bounded number of groups per owner', async () => {
    // A new owner starts with no groups, so exactly MAX_GROUPS additions fit, and filling the list
    // does not touch the other owners' lists.
    const { session } = await signInNewOwner(suite.standIn, '13900000080', 'many-pass')
    for (let i = 0; i < MAX_GROUPS; i++) {
      expect((await call(session, API.addFriendGroup, { groupName: `组${i}` })).status).toBe(0)
    }
    expect(await call(session, API.addFriendGroup, { groupName: 'one more' })).toMatchObject({
      status: 1,
      message: TOO_MANY_MESSAGE,
    })
    // The refused group must not have been added before the limit was checked.
    expect(await names(session)).toHaveLength(MAX_GROUPS)
  })

  it.each([API.getMyFriends, API.addFriendGroup])('%s needs a live session and its key', async (path) => {
    // An unknown session gives -2, a live one with a wrong key gives 1. The name is valid, so
    // neither refusal can come from the name check.
    expect((await call({ ...suite.session, SID: 'not-a-session' }, path, { groupName: 'x' })).status).toBe(-2)
    expect((await call({ ...suite.session, EncryptionKey: 'wrong' }, path, { groupName: 'x' })).status).toBe(
      1,
    )
  })
})
