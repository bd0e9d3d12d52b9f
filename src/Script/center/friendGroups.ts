// The page logic the friend list and the group chooser share: the owner's friend groups as the
// server keeps them, loaded once when the page loads. Every failure reads "请求失败".
import { defineComponent } from 'vue'
import { API, STATUS } from '@/app/endpoints'
import { toast } from '@/app/notice'
import { isRecord, shownText } from '@/app/records'
import { callApi, storedSession } from '@/app/request'

export const FRIENDS_PATH = API.getMyFriends
export const ADD_GROUP_PATH = API.addFriendGroup
export const FAILED_TEXT = '请求失败'

/** One friend group; the other members the server sends are not used. */
export interface FriendGroup {
  GroupName: string
}

/**
 * The groups of a reply's `data`, in reply order, or nothing when it is no list. An entry that is
 * no record is left out; a name that is no text shows as its number's text or as nothing.
 */
export function friendGroupsOf(data: unknown): FriendGroup[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((g) => ({
    GroupName: shownText(g.GroupName),
  }))
}

export default defineComponent({
  name: 'FriendGroupsLogic',
  data: () => ({
    friensdList: [] as FriendGroup[],
    userId: '' as number | string,
    SID: '',
    /** How many getmyfriends requests the page has sent: only the latest one's reply counts. */
    friendsAsked: 0,
  }),
  onLoad() {
    const session = storedSession()
    if (session) {
      this.userId = session.userId
      this.SID = session.SID
    }
    void this.getData()
  },
  methods: {
    /**
     * Posts getmyfriends; a list replaces the groups shown, anything else leaves them. The reply
     * of a request that a later one has overtaken is dropped whole: it may not know a group
     * made since (the load's answer arriving after a creation's).
     */
    async getData() {
      const asked = ++this.friendsAsked
      const reply = await callApi(FRIENDS_PATH, { userId: this.userId, SID: this.SID, EncryptionKey: '' })
      if (asked !== this.friendsAsked) return
      const groups = reply.ok && reply.status === STATUS.ok ? friendGroupsOf(reply.data) : undefined
      if (!groups) {
        toast(FAILED_TEXT)
        return
      }
      this.friensdList = groups
    },
  },
})
