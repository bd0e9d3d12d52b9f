import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { keyFormOf, STATUS, type ApiPath } from './endpoints'
import { log } from './log'
import { isRecord } from './records'
import { STORAGE_KEYS, type ReplyEnvelope, type SessionRecord } from './types'

/** Returns its argument unchanged; its result is sent as `EncryptionKey`. */
export function SetEncryptionKey(text: string): string {
  return text
}

/** The values a key form is joined from, beside the session. */
export interface KeyValues {
  phone?: string
  password?: string
  verifyType?: number
  /** The car id, new terminal serial or plan id of the forms that append one. */
  extra?: string | number
}

export type ApiResult<T> =
  | { ok: true; status: number; message: string; data: T; reply: ReplyEnvelope<T> }
  | { ok: false; error: string }

/** The stored session's fields as they stand, or nothing when no readable session is stored. */
export function storedSession(): { userId: number | string; SID: string } | null {
  const record = storage.getSync<Partial<SessionRecord>>(STORAGE_KEYS.user)
  if (!record || typeof record !== 'object') return null
  const rawId: unknown = record.userId
  const userId = typeof rawId === 'number' || typeof rawId === 'string' ? rawId : 0
  return { userId, SID: typeof record.SID === 'string' ? record.SID : '' }
}

/**
 * The session fields a request carries, `userId` as the sign-in reply gave it (number or text);
 * a missing or unreadable record gives 0 and the empty text.
 */
export function readSession(): { userId: number | string; SID: string } {
  const session = storedSession()
  return { userId: session?.userId ?? 0, SID: session?.SID ?? '' }
}

/** A user id that names an owner: anything but 0 (as a number or a text) and the empty text. */
export function hasUserId(userId: unknown): boolean {
  if (typeof userId === 'number') return userId !== 0 && !Number.isNaN(userId)
  if (typeof userId === 'string') return userId.trim() !== '' && Number(userId) !== 0
  return false
}

/**
 * Builds the request body: the page's fields, the session fields where the
 * endpoint carries them, and `EncryptionKey`. A page that must send its
 * members in a given order names `EncryptionKey` (and `userId`, `SID`) among
 * its fields with any value: they keep that place and get their real values.
 */
export function buildBody(
  path: string,
  fields: Record<string, unknown>,
  key: KeyValues = {},
  session = readSession(),
): Record<string, unknown> {
  const form = keyFormOf(path, fields)
  const join = (...parts: unknown[]) =>
    SetEncryptionKey(parts.map((p) => (p === undefined ? '' : String(p))).join(''))
  switch (form) {
    case 'phone+password':
      return { ...fields, EncryptionKey: join(key.phone, key.password) }
    case 'phone+verifyType':
      return { ...fields, EncryptionKey: join(key.phone, key.verifyType ?? fields.verifyType) }
    case 'session-key-only':
      return { ...fields, EncryptionKey: join(session.userId, session.SID) }
    case 'session':
      return {
        ...fields,
        userId: session.userId,
        SID: session.SID,
        EncryptionKey: join(session.userId, session.SID),
      }
    default:
      return {
        ...fields,
        userId: session.userId,
        SID: session.SID,
        EncryptionKey: join(session.userId, session.SID, key.extra),
      }
  }
}

let apiRoot = ''

export function setApiRoot(root: string): void {
  apiRoot = root
}

function isEnvelope(body: unknown): body is ReplyEnvelope<unknown> {
  return isRecord(body) && typeof body.status === 'number'
}

/**
 * One API call: POST of a JSON body to the API root plus the path. Resolves
 * with the envelope when a reply with a numeric status arrived (whatever the
 * HTTP status), or with ok false when nothing usable came back. The page
 * decides what each status means.
 */
export async function callApi<T = unknown>(
  path: ApiPath,
  fields: Record<string, unknown> = {},
  key: KeyValues = {},
): Promise<ApiResult<T>> {
  const body = buildBody(path, fields, key)
  const result = await http.request({
    url: apiRoot + path,
    method: 'POST',
    data: body,
    headers: { 'content-type': 'application/json' },
  })
  if (!result.ok) {
    log.warn('request failed', path, result.reason)
    return { ok: false, error: result.reason }
  }
  if (!isEnvelope(result.body)) {
    log.warn('reply is not an envelope', path)
    return { ok: false, error: 'not-envelope' }
  }
  const reply = result.body as ReplyEnvelope<T>
  // Only refusals are logged: a line per reply costs time on every live frame's requests.
  if (reply.status !== STATUS.ok) log.info('reply refused', path, reply.status)
  return {
    ok: true,
    status: reply.status,
    message:
      typeof reply.message === 'string' ? reply.message : reply.message == null ? '' : String(reply.message),
    data: reply.data,
    reply,
  }
}
